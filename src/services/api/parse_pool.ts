// The parse pool (one thread) and the exchange a parse request makes with it.
import { exchangeWithJob, singleWorkerPool, type WorkerLike, type WorkerPool } from '../../platform/workers.ts';
import { parseErrorReply, type ParseRequest } from './parse_worker_side.ts';

/** Longest wait for a parse reply: past the HTTP client's own time-outs. */
export const PARSE_JOB_TIMEOUT_MS = 60_000;

const parsePool = singleWorkerPool(() => new Worker(new URL('./parse_worker.ts', import.meta.url), { type: 'module' }) as WorkerLike);

export function parseWorkerPool(): Promise<WorkerPool> {
  return parsePool.get();
}

export function setParseWorkerPool(pool: Promise<WorkerPool> | undefined): void {
  parsePool.set(pool);
}

/** Sends one parse request through the parse pool and waits for its reply map. */
export function exchangeParseRequest(
  address: string,
  method: string,
  params: Record<string, unknown>,
  headers: Record<string, string>,
): Promise<Record<string, unknown>> {
  return exchangeWithJob(parseWorkerPool(), 'parseWorkerEntry', (r): ParseRequest => [address, r, method, params, headers], {
    errorReply: parseErrorReply,
    timeoutMs: PARSE_JOB_TIMEOUT_MS,
  });
}
