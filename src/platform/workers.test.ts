// @vitest-environment node
import { createWorkerPool, exchangeWithJob, inThreadWorker, openRequestPort, type WorkerLike } from './workers.ts';

describe('worker pools', () => {
  it('spreads outstanding jobs over the least-loaded threads and answers each on its own port', async () => {
    const threadOf: number[] = [];
    const release: (() => void)[] = [];
    const jobsFor = (thread: number) => ({
      echo: (a: MessagePort) =>
        openRequestPort<[number, MessagePort]>(a, ([n, reply]) => {
          threadOf.push(thread);
          // stays busy until released, so the pool sees its load
          return new Promise<void>((done) => release.push(() => (reply.postMessage(n * 2), done())));
        }),
    });
    let made = 0;
    const pool = createWorkerPool(2, () => inThreadWorker(jobsFor(made++)));
    const replies = [1, 2, 3, 4].map((n) => exchangeWithJob<number>(pool, 'echo', (r) => [n, r]));
    await vi.waitFor(() => expect(release).toHaveLength(4));
    release.forEach((r) => r());
    expect(await Promise.all(replies)).toEqual([2, 4, 6, 8]);
    expect(threadOf.filter((t) => t === 0)).toHaveLength(2);
    expect(threadOf.filter((t) => t === 1)).toHaveLength(2);
  });

  it('fails the pool when a thread cannot start, and a job that is not registered', async () => {
    const broken: WorkerLike = {
      postMessage: () => {},
      addEventListener: (type: string, l: (e: any) => void) => {
        if (type === 'error') setTimeout(() => l({ message: 'script failed' }), 0);
      },
    };
    await expect(createWorkerPool(1, () => broken)).rejects.toThrow(/script failed/);
    const pool = createWorkerPool(1, () => inThreadWorker({}));
    await expect(exchangeWithJob(pool, 'missing', () => 0)).rejects.toThrow(/no job/);
  });
});
