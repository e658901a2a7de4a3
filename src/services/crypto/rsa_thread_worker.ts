// Worker that decrypts a run of reply blocks for rsa_threads.ts. The key is rebuilt once.
import { decryptChunked, RsaPrivateKey } from './rsa.ts';
import type { SliceReply, SliceRequest } from './rsa_threads.ts';

let key: RsaPrivateKey | undefined;

self.onmessage = (event: MessageEvent<SliceRequest>) => {
  const { id, key: components, cipher } = event.data;
  let reply: SliceReply;
  try {
    if (components) key = RsaPrivateKey.fromComponents(components);
    if (!key) throw new Error('decryption thread has no key');
    reply = { id, plain: decryptChunked(key, cipher) };
  } catch (e) {
    reply = { id, error: e instanceof Error ? e.message : String(e) };
  }
  (self as unknown as Worker).postMessage(reply, 'plain' in reply ? [reply.plain.buffer as ArrayBuffer] : []);
};
