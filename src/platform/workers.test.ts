// @vitest-environment node
import { answerRequests, createWorkerPool, earlyPoolWorker, exchangeWithJob, inThreadWorker, takeEarlyWorker, MAX_MESSAGE_DEPTH, openRequestPort, withinDepth, type WorkerLike } from './workers.ts';

describe('worker pools', () => {
  // With loads level at each tie, the round-robin start decides: the four jobs go to threads 0, 1,
  // 0, 1, which gives the two apiece checked at the end.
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
    // Each spawn call takes the next number, so the two threads record themselves as 0 and 1.
    let made = 0;
    const pool = createWorkerPool(2, () => inThreadWorker(jobsFor(made++)));
    const replies = [1, 2, 3, 4].map((n) => exchangeWithJob<number>(pool, 'echo', (r) => [n, r]));
    // All four jobs must be running before the release: the loop below frees only those already in
    // the list, and one that came later would stay busy forever.
    await vi.waitFor(() => expect(release).toHaveLength(4));
    release.forEach((r) => r());
    expect(await Promise.all(replies)).toEqual([2, 4, 6, 8]);
    expect(threadOf.filter((t) => t === 0)).toHaveLength(2);
    expect(threadOf.filter((t) => t === 1)).toHaveLength(2);
  });

  it('fails the pool when a thread cannot start, and a job that is not registered', async () => {
    const broken: WorkerLike = {
      postMessage: () => {},
      // It never reports ready, so the error event is the only thing that can settle the pool's
      // start. The timer delivers it after the listener is in place.
      addEventListener: (type: string, l: (e: any) => void) => {
        if (type === 'error') setTimeout(() => l({ message: 'script failed' }), 0);
      },
    };
    await expect(createWorkerPool(1, () => broken)).rejects.toThrow(/script failed/);
    // The thread starts normally with an empty job table; the failure comes back as the answer to
    // the start message and rejects the exchange.
    const pool = createWorkerPool(1, () => inThreadWorker({}));
    await expect(exchangeWithJob(pool, 'missing', () => 0)).rejects.toThrow(/no job/);
  });
});

describe('every exchange settles once', () => {
  const echoJobs = {
    echo: (a: MessagePort) =>
      answerRequests<[unknown, MessagePort], unknown>(
        a,
        async ([v]) => v,
        () => 'error form',
      ),
  };
  // Builds nested empty arrays, so deep(2) is [[]]. The innermost array of deep(100) sits at depth
  // 99 and passes a limit of 100; that of deep(101) sits at depth 100 and fails.
  const deep = (levels: number) => JSON.parse('['.repeat(levels) + ']'.repeat(levels)) as unknown;

  it.each([
    ['a function', { f: () => 1 }],
    ['a map nested 5,000 deep', { a: deep(5000) }],
    ['a symbol', { s: Symbol('x') }],
  ])('a request holding %s fails with the error form and releases its thread', async (_name, params) => {
    // The job has already been started when posting its request throws, so it is sent a cancel
    // message instead. That ends the job, and its done report brings the load back to 0.
    const pool = createWorkerPool(1, () => inThreadWorker(echoJobs));
    const reply = await exchangeWithJob(pool, 'echo', (r) => [params, r], { errorReply: () => 'could not send' });
    expect(reply).toBe('could not send');
    // The done report crosses a port after the exchange has settled, so the load may still be 1
    // for a moment.
    await vi.waitFor(async () => expect((await pool).load()).toBe(0));
    // the thread still serves the next job
    expect(await exchangeWithJob(pool, 'echo', (r) => [7, r])).toBe(7);
  });

  it('without an error form, a request that cannot be copied rejects and still releases its thread', async () => {
    const pool = createWorkerPool(1, () => inThreadWorker(echoJobs));
    // With no errorReply to turn it into a value, the copy error itself is thrown to the caller.
    await expect(exchangeWithJob(pool, 'echo', (r) => [() => 1, r])).rejects.toThrow();
    await vi.waitFor(async () => expect((await pool).load()).toBe(0));
  });

  it.each([
    ['nested deeper than the limit', () => deep(MAX_MESSAGE_DEPTH + 1), 'error form'],
    ['nested 5,000 deep', () => deep(5000), 'error form'],
    ['at the limit', () => deep(MAX_MESSAGE_DEPTH), 'passes'],
  ])('a reply %s', async (_name, make, expected) => {
    const jobs = {
      // The request is a plain 0, so only the reply's depth matters; it is measured on the job's
      // side before posting.
      echo: (a: MessagePort) => answerRequests<[unknown, MessagePort], unknown>(a, async () => make(), () => 'error form'),
    };
    const pool = createWorkerPool(1, () => inThreadWorker(jobs));
    const reply = await exchangeWithJob(pool, 'echo', (r) => [0, r]);
    // A reply that passes is a deeply nested array, so it is reduced to a label before comparing.
    expect(reply === 'error form' ? 'error form' : 'passes').toBe(expected);
  });

  it('a handler that throws answers with the error form, once', async () => {
    const jobs = {
      echo: (a: MessagePort) =>
        answerRequests<[unknown, MessagePort], unknown>(
          a,
          async () => {
            throw new Error('boom');
          },
          (e) => `failed: ${(e as Error).message}`,
        ),
    };
    const pool = createWorkerPool(1, () => inThreadWorker(jobs));
    expect(await exchangeWithJob(pool, 'echo', (r) => [0, r])).toBe('failed: boom');
  });

  it('a job that never answers ends at its time-out with the error form', async () => {
    // The handler's promise never settles, so only the caller's timer can end the exchange.
    const jobs = { silent: (a: MessagePort) => openRequestPort(a, () => new Promise<void>(() => {})) };
    const pool = createWorkerPool(1, () => inThreadWorker(jobs));
    const started = Date.now();
    const reply = await exchangeWithJob(pool, 'silent', (r) => [0, r], { errorReply: (e) => (e as Error).name, timeoutMs: 100 });
    expect(reply).toBe('JobTimeoutError');
    // The bound is far above the 100 ms time-out, leaving room for a slow machine while still
    // proving that the wait ended.
    expect(Date.now() - started).toBeLessThan(2000);
  });

  it('measures depth with constant stack, however deep', () => {
    // A recursive walk could overflow the stack at this depth; the explicit stack stops as soon as
    // it meets an array at depth 10.
    expect(withinDepth(deep(200_000), 10)).toBe(false);
    // The outer object is at depth 0, the array at 1 and the inner object at 2, so a limit of 3
    // holds and 2 does not. Text is neither list nor map and passes even at 0.
    expect(withinDepth({ a: [1, { b: 'x' }] }, 3)).toBe(true);
    expect(withinDepth({ a: [1, { b: 'x' }] }, 2)).toBe(false);
    expect(withinDepth('text', 0)).toBe(true);
  });
});

describe('a pool thread the page started early', () => {
  /** A started worker stand-in with what the page's early script noted on it. */
  const early = (marks: { __ready?: number; __failed?: string }) => Object.assign(new EventTarget(), { postMessage: () => {}, terminate: () => {} }, marks) as unknown as Worker;

  it('joins a pool although its start report came before the pool listened', async () => {
    // No ready event is ever dispatched here; the pool can start only because the mark is replayed
    // to its new listener.
    (globalThis as { __earlyWorkers?: Record<string, unknown> }).__earlyWorkers = { probe: early({ __ready: 1 }) };
    const worker = takeEarlyWorker('probe')!;
    // Taking a worker removes it from the table, so a second caller cannot share the same thread.
    expect(takeEarlyWorker('probe')).toBeUndefined();
    const pool = await createWorkerPool(1, () => earlyPoolWorker(worker));
    expect(pool.threadCount).toBe(1);
  });

  it('fails the pool with the failure it met before anyone listened', async () => {
    await expect(createWorkerPool(1, () => earlyPoolWorker(early({ __failed: 'script did not load' })))).rejects.toThrow('script did not load');
  });

  it('still joins when its report comes after the pool listens', async () => {
    const worker = early({});
    const pool = createWorkerPool(1, () => earlyPoolWorker(worker));
    // createWorkerPool attaches its listeners before it first waits, so this event is heard.
    // Awaiting the pool before dispatching would hang, as there is no mark to replay.
    worker.dispatchEvent(new MessageEvent('message', { data: { kind: 'ready' } }));
    expect((await pool).threadCount).toBe(1);
  });
});
