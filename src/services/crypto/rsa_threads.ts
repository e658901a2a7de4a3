// Reply decryption spread over threads: a long cipher text is cut at block boundaries into one
// run per thread, each decrypted block by block as decryptChunked does, and joined in order.
// The result and the error of the earliest failing block are those of decryptChunked.
import { decryptChunked, parsePrivateKeyPem, type RsaPrivateKey } from './rsa.ts';

export interface SliceRequest {
  id: number;
  pem: string;
  cipher: Uint8Array;
}
export type SliceReply = { id: number; plain: Uint8Array } | { id: number; error: string };

/** A run of blocks that takes longer than this on one thread means the thread is stuck. */
export const SLICE_TIMEOUT_MS = 30_000;
/** Below this many blocks the hand-over costs more than it saves. */
export const MIN_PARALLEL_BLOCKS = 48;

type Spawn = () => Worker;

const spawnDefault: Spawn = () => new Worker(new URL('./rsa_thread_worker.ts', import.meta.url), { type: 'module', name: 'rsa' });

interface Thread {
  worker: Worker;
  pending: Map<number, (r: SliceReply) => void>;
}

export class ParallelDecryptor {
  private readonly key: RsaPrivateKey;
  private threads: Thread[] | undefined;
  private nextId = 1;

  constructor(
    private readonly pem: string,
    readonly threadCount: number = defaultThreadCount(),
    private readonly spawn: Spawn = spawnDefault,
  ) {
    this.key = parsePrivateKeyPem(pem);
  }

  /** Decrypts in this thread when the text is short or no worker can start. */
  async decrypt(cipher: Uint8Array): Promise<Uint8Array> {
    const size = this.key.size;
    const blocks = Math.ceil(cipher.length / size);
    const canSpawn = this.spawn !== spawnDefault || typeof Worker !== 'undefined';
    if (blocks < MIN_PARALLEL_BLOCKS || this.threadCount < 2 || !canSpawn) return decryptChunked(this.key, cipher);
    const threads = this.start();
    const per = Math.ceil(blocks / threads.length);
    const runs: Promise<SliceReply>[] = [];
    for (let t = 0, at = 0; at < cipher.length; t++, at += per * size) {
      runs.push(this.send(threads[t]!, cipher.slice(at, at + per * size)));
    }
    const replies = await Promise.all(runs);
    const failed = replies.find((r) => 'error' in r);
    if (failed && 'error' in failed) throw new Error(failed.error);
    const parts = replies.map((r) => (r as { plain: Uint8Array }).plain);
    const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
    let at = 0;
    for (const p of parts) {
      out.set(p, at);
      at += p.length;
    }
    return out;
  }

  close(): void {
    for (const t of this.threads ?? []) {
      t.worker.terminate();
      for (const done of t.pending.values()) done({ id: 0, error: 'decryption threads closed' });
    }
    this.threads = undefined;
  }

  private start(): Thread[] {
    if (this.threads) return this.threads;
    this.threads = Array.from({ length: this.threadCount }, () => {
      const thread: Thread = { worker: this.spawn(), pending: new Map() };
      thread.worker.onmessage = (e: MessageEvent<SliceReply>) => {
        const done = thread.pending.get(e.data.id);
        thread.pending.delete(e.data.id);
        done?.(e.data);
      };
      thread.worker.onerror = (e) => {
        for (const done of thread.pending.values()) done({ id: 0, error: `decryption thread failed: ${e.message}` });
        thread.pending.clear();
        // a thread that failed to start is replaced at the next reply
        this.close();
      };
      return thread;
    });
    return this.threads;
  }

  private send(thread: Thread, cipher: Uint8Array): Promise<SliceReply> {
    const id = this.nextId++;
    return new Promise<SliceReply>((ok) => {
      const timer = setTimeout(() => {
        thread.pending.delete(id);
        ok({ id, error: `decryption thread gave no answer in ${SLICE_TIMEOUT_MS} ms` });
      }, SLICE_TIMEOUT_MS);
      thread.pending.set(id, (r) => {
        clearTimeout(timer);
        ok(r);
      });
      const request: SliceRequest = { id, pem: this.pem, cipher };
      thread.worker.postMessage(request, [cipher.buffer as ArrayBuffer]);
    });
  }
}

/** Leaves a core for the page and one for the caller's own thread; at most six. */
export function defaultThreadCount(): number {
  const cores = typeof navigator !== 'undefined' && navigator.hardwareConcurrency ? navigator.hardwareConcurrency : 2;
  return Math.max(1, Math.min(6, cores - 2));
}
