// Worker that reads the asset archive off the UI thread: bytes and password in; each entry out
// as soon as it is read, then the count. Ahead of the start-up's step it can also load the
// manifest and the archive itself, so their downloads never wait for the page's busy thread.
import type { ExtractedEntry } from './archive_entry.ts';
import { extractArchive } from './asset_archive_extract.ts';

export type ExtractRequest =
  | { bytes: Uint8Array; password: string }
  | { manifestUrl: string; wantedKey: string; assetBase: string; password: string };
export type ExtractReply =
  | { manifest: string }
  | { asset: string; bytes: Uint8Array }
  /** The download failed: the message the page's own download would have given. */
  | { loadError: string }
  | { index: number; entry: ExtractedEntry }
  | { count: number }
  | { error: string };

const post = (reply: ExtractReply, transfer: ArrayBuffer[] = []) => (self as unknown as Worker).postMessage(reply, transfer);

async function load(url: string): Promise<Response> {
  const res = await fetch(url, { cache: 'no-cache' });
  if (!res.ok) throw new Error(`${url}: HTTP ${res.status}`);
  return res;
}

/** The archive's bytes when the manifest names it; undefined when the page's step decides. */
async function loadAhead(r: Extract<ExtractRequest, { manifestUrl: string }>): Promise<Uint8Array | undefined> {
  try {
    const text = await (await load(r.manifestUrl)).text();
    post({ manifest: text });
    let listed = false;
    try {
      const manifest: unknown = JSON.parse(text);
      listed = manifest !== null && typeof manifest === 'object' && !Array.isArray(manifest) && Object.keys(manifest).includes(r.wantedKey);
    } catch {
      // the page's step reads the same text and meets the failure
    }
    if (!listed) return undefined;
    const bytes = new Uint8Array(await (await load(r.assetBase + r.wantedKey)).arrayBuffer());
    post({ asset: r.wantedKey, bytes: bytes.slice() });
    return bytes;
  } catch (e) {
    post({ loadError: e instanceof Error ? e.message : String(e) });
    return undefined;
  }
}

self.onmessage = async (event: MessageEvent<ExtractRequest>) => {
  const request = event.data;
  const bytes = 'bytes' in request ? request.bytes : await loadAhead(request);
  if (!bytes) return;
  try {
    const entries = await extractArchive(bytes, request.password, (index, entry) => {
      post({ index, entry }, entry.data ? [entry.data.buffer as ArrayBuffer] : []);
    });
    post({ count: entries.length });
  } catch (e) {
    post({ error: e instanceof Error ? e.message : String(e) });
  }
};
