// Request targets a server of ours takes: origin-form ("/path?query"), every percent sign
// starting a valid escape of UTF-8. Anything else is a malformed request (400).

function decodes(part: string): boolean {
  try {
    decodeURIComponent(part);
    return true;
  } catch {
    return false;
  }
}

/** Why the target is malformed, or null when it is well formed. */
export function malformedTarget(target: string | undefined): string | null {
  if (target === undefined || target === '') return 'no request target';
  if (!target.startsWith('/')) return 'not an origin-form target';
  if (/[\u0000-\u0020\u007f]/.test(target)) return 'control character or space in the target';
  const at = target.indexOf('?');
  const path = at < 0 ? target : target.slice(0, at);
  if (!decodes(path)) return 'malformed percent-encoding in the path';
  if (at >= 0) {
    for (const pair of target.slice(at + 1).split('&')) {
      if (!decodes(pair.replace(/\+/g, ' '))) return 'malformed percent-encoding in the query';
    }
  }
  return null;
}
