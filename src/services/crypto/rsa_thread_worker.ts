// Worker that decrypts a run of reply blocks for rsa_threads.ts. The key is parsed once.
import { decryptChunked, parsePrivateKeyPem, type RsaPrivateKey } from './rsa.ts';
import type { SliceReply, SliceRequest } from './rsa_threads.ts';

let key: { pem: string; parsed: RsaPrivateKey } | undefined;

self.onmessage = (event: MessageEvent<SliceRequest>) => {
  const { id, pem, cipher } = event.data;
  let reply: SliceReply;
  try {
    if (key?.pem !== pem) key = { pem, parsed: parsePrivateKeyPem(pem) };
    const plain = decryptChunked(key.parsed, cipher);
    reply = { id, plain };
  } catch (e) {
    reply = { id, error: e instanceof Error ? e.message : String(e) };
  }
  (self as unknown as Worker).postMessage(reply, 'plain' in reply ? [reply.plain.buffer as ArrayBuffer] : []);
};
