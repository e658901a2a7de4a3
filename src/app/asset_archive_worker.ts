// Worker that reads the asset archive off the UI thread: bytes and password in, entries out.
import { extractArchive } from './asset_archive_extract.ts';

export type ExtractRequest = { bytes: Uint8Array; password: string };
export type ExtractReply = { entries: import('./asset_archive_extract.ts').ExtractedEntry[] } | { error: string };

self.onmessage = async (event: MessageEvent<ExtractRequest>) => {
  let reply: ExtractReply;
  try {
    reply = { entries: await extractArchive(event.data.bytes, event.data.password) };
  } catch (e) {
    reply = { error: e instanceof Error ? e.message : String(e) };
  }
  const transfer = 'entries' in reply ? reply.entries.flatMap((e) => (e.data ? [e.data.buffer as ArrayBuffer] : [])) : [];
  (self as unknown as Worker).postMessage(reply, transfer);
};
