// @vitest-environment node
import { generateKeyPairSync } from 'node:crypto';
import { decryptChunked, encryptChunked, parsePrivateKeyPem } from './rsa.ts';
import { MIN_PARALLEL_BLOCKS, ParallelDecryptor, type SliceReply, type SliceRequest } from './rsa_threads.ts';

const pem = generateKeyPairSync('rsa', { modulusLength: 1024 }).privateKey.export({ type: 'pkcs1', format: 'pem' }).toString();
const key = parsePrivateKeyPem(pem);

/** A worker stand-in that runs the thread's work in this thread, later. */
function inThreadWorker(log: number[]): () => Worker {
  return () => {
    const w = {
      onmessage: null as ((e: MessageEvent<SliceReply>) => void) | null,
      onerror: null,
      postMessage(req: SliceRequest) {
        log.push(req.cipher.length);
        setTimeout(() => {
          let reply: SliceReply;
          try {
            reply = { id: req.id, plain: decryptChunked(key, req.cipher) };
          } catch (e) {
            reply = { id: req.id, error: (e as Error).message };
          }
          w.onmessage?.({ data: reply } as MessageEvent<SliceReply>);
        }, 0);
      },
      terminate() {},
    };
    return w as unknown as Worker;
  };
}

const text = (blocks: number) => new TextEncoder().encode('a'.repeat(blocks * 117 - 5));

describe('ParallelDecryptor', () => {
  it('splits a long text at block boundaries over its threads and joins the runs in order', async () => {
    const plain = text(101);
    const log: number[] = [];
    const d = new ParallelDecryptor(pem, 3, inThreadWorker(log));
    expect(await d.decrypt(encryptChunked(key.publicKey, plain))).toEqual(plain);
    expect(log).toEqual([34 * 128, 34 * 128, 33 * 128]);
  });

  it('keeps a short text in this thread', async () => {
    const log: number[] = [];
    const plain = text(MIN_PARALLEL_BLOCKS - 1);
    const d = new ParallelDecryptor(pem, 4, inThreadWorker(log));
    expect(await d.decrypt(encryptChunked(key.publicKey, plain))).toEqual(plain);
    expect(log).toEqual([]);
  });

  it('fails with the error of the earliest failing block, as block-by-block decryption does', async () => {
    const cipher = encryptChunked(key.publicKey, text(100));
    const damaged = cipher.slice(0, cipher.length - 3); // a short last block in the last run
    damaged[60 * 128 + 5] ^= 0xff; // a bad block in the second run
    const serial = (() => {
      try {
        decryptChunked(key, damaged);
      } catch (e) {
        return (e as Error).message;
      }
    })();
    const d = new ParallelDecryptor(pem, 3, inThreadWorker([]));
    await expect(d.decrypt(damaged)).rejects.toThrow(serial);
    expect(serial).toBe('block does not decrypt');
  });
});
