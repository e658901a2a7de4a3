// Worker that reads the asset archive off the UI thread: bytes and password in; each entry out
// as soon as it is read, then the count.
import { extractArchive, type ExtractedEntry } from './asset_archive_extract.ts';

export type ExtractRequest = { bytes: Uint8Array; password: string };
export type ExtractReply = { index: number; entry: ExtractedEntry } | { count: number } | { error: string };

const post = (reply: ExtractReply, transfer: ArrayBuffer[] = []) => (self as unknown as Worker).postMessage(reply, transfer);

self.onmessage = async (event: MessageEvent<ExtractRequest>) => {
  try {
    const entries = await extractArchive(event.data.bytes, event.data.password, (index, entry) => {
      post({ index, entry }, entry.data ? [entry.data.buffer as ArrayBuffer] : []);
    });
    post({ count: entries.length });
  } catch (e) {
    post({ error: e instanceof Error ? e.message : String(e) });
  }
};
