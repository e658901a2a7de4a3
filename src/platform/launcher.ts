// Outside-link launcher and clipboard. Addresses from the server are opened only when they
// are http(s), mail or phone addresses; anything else (javascript:, intent:, file:, ...) is
// refused before it runs.

export interface LinkLauncher {
  /** Opens the address in an outside application; fails when it cannot. */
  openOutside(url: string): Promise<void>;
  copyText(text: string): Promise<void>;
}

/** The address as a URL when its scheme is http or https; throws otherwise. */
export function requireWebAddress(url: string): URL {
  let parsed: URL;
  try {
    parsed = new URL(url.trim());
  } catch {
    throw new Error(`not an address: "${url}"`);
  }
  if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') {
    throw new Error(`refused to open a "${parsed.protocol}" address`);
  }
  return parsed;
}

/** Schemes the browser hands to the mail or phone application when the location is set to them. */
const HANDED_OVER = new Set(['mailto:', 'tel:']);

/** The address as a URL when it is a web, mail or phone address; throws otherwise. */
export function requireOutsideAddress(url: string): URL {
  let parsed: URL;
  try {
    parsed = new URL(url.trim());
  } catch {
    throw new Error(`not an address: "${url}"`);
  }
  if (HANDED_OVER.has(parsed.protocol)) return parsed;
  return requireWebAddress(url);
}

export class BrowserLinkLauncher implements LinkLauncher {
  async openOutside(url: string): Promise<void> {
    const parsed = requireOutsideAddress(url);
    if (HANDED_OVER.has(parsed.protocol)) {
      // the page stays: the browser gives such an address to the application that handles it
      window.location.assign(parsed.href);
      return;
    }
    const address = parsed.href;
    const opened = window.open(address, '_blank');
    if (!opened) throw new Error('the browser blocked the new window');
    // The opened page gets no handle back to the app.
    opened.opener = null;
  }

  async copyText(text: string): Promise<void> {
    if (navigator.clipboard?.writeText) {
      try {
        await navigator.clipboard.writeText(text);
        return;
      } catch {
        // fall through to the selection copy (insecure origins, no permission)
      }
    }
    const area = document.createElement('textarea');
    area.value = text;
    area.setAttribute('readonly', '');
    area.style.position = 'fixed';
    area.style.opacity = '0';
    document.body.appendChild(area);
    area.select();
    const ok = document.execCommand('copy');
    area.remove();
    if (!ok) throw new Error('copy to the clipboard failed');
  }
}

/** Test twin: records what was opened and copied; `failOpen` and `failCopy` make those fail. */
export class FakeLinkLauncher implements LinkLauncher {
  readonly opened: string[] = [];
  readonly copied: string[] = [];
  failOpen = false;
  failCopy = false;

  async openOutside(url: string): Promise<void> {
    const address = requireOutsideAddress(url).href;
    if (this.failOpen) throw new Error('no application for the address');
    this.opened.push(address);
  }

  async copyText(text: string): Promise<void> {
    if (this.failCopy) throw new Error('no clipboard');
    this.copied.push(text);
  }
}

let current: LinkLauncher | undefined;

export function linkLauncher(): LinkLauncher {
  return (current ??= new BrowserLinkLauncher());
}

export function setLinkLauncher(launcher: LinkLauncher | undefined): void {
  current = launcher;
}
