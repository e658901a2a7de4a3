// API base selection: probe the two built-in candidates, read the address list one of them
// serves and keep the first listed address that answers its health path (host_probe.ts, on
// the probe thread).
import { AppStrings, BuildTag } from '../../app/texts/index.ts';
import { earlyPoolWorker, exchangeWithJob, singleWorkerPool, takeEarlyWorker, type WorkerLike, type WorkerPool } from '../../platform/workers.ts';
import { ApiClient } from '../api/requests.ts';
import { unscrambleData } from '../crypto/data_scramble.ts';
import { md5Hex } from '../../ui/helpers.ts';
import { buildSwitchOn } from './build_switch.ts';
import type { ResolveMessage } from './probe_jobs.ts';

const probePool = singleWorkerPool(() => {
  const early = takeEarlyWorker('probe');
  return early ? earlyPoolWorker(early) : (new Worker(new URL('./probe_worker.ts', import.meta.url), { type: 'module', name: 'probe' }) as WorkerLike);
});

export function setProbePool(pool: Promise<WorkerPool> | undefined): void {
  probePool.set(pool);
}

/**
 * Longest wait for the walk: past the HTTP client's own time-outs over a few requests, so only
 * a thread that died or hangs reaches it.
 */
const PROBE_JOB_TIMEOUT_MS = 120_000;

/** The API base the probe thread finds from the two candidates. */
export async function probeApiBase(c1: string, c2: string): Promise<string> {
  const found = await exchangeWithJob<string | null>(probePool.get(), 'resolveApiBaseJob', (r): ResolveMessage => [c1, r, c2], {
    timeoutMs: PROBE_JOB_TIMEOUT_MS,
  });
  if (typeof found !== 'string') throw new Error('API base probe failed');
  return found;
}

/** Unscramble, drop every copy of the build tag, unscramble, drop every copy of its MD5 text, unscramble. */
export function unscrambleHostText(s: string): string {
  const tag = BuildTag.buildTagText;
  const t1 = unscrambleData(s);
  const t2 = unscrambleData(tag === '' ? t1 : t1.split(tag).join(''));
  const h = md5Hex(tag);
  return unscrambleData(t2.split(h).join(''));
}

function apiBaseCandidates(): [string, string] {
  const on = buildSwitchOn();
  const c1 = on ? unscrambleHostText(AppStrings.primaryApiBase) : AppStrings.primaryApiBase;
  const c2 = on ? unscrambleHostText(AppStrings.fallbackApiBase) : AppStrings.fallbackApiBase;
  return [c1, c2];
}

let earlyProbe: Promise<string> | undefined;

/**
 * Starts the probe ahead of its step (it only reads): the next `selectApiBase` takes its
 * answer. A failed early probe is not the step's outcome, since the network may have come up
 * since: the step then probes again.
 */
export function startApiBaseProbe(): Promise<string> {
  if (!earlyProbe) {
    const [c1, c2] = apiBaseCandidates();
    earlyProbe = probeApiBase(c1, c2);
    earlyProbe.catch(() => {});
  }
  return earlyProbe;
}

/** Makes the app-wide client, then waits for the probe; no error handling of its own. */
export async function selectApiBase(): Promise<void> {
  const client = new ApiClient();
  ApiClient.current = client;
  const [c1, c2] = apiBaseCandidates();
  client.apiBase = c1;
  const early = earlyProbe;
  earlyProbe = undefined;
  const found = early ? await early.catch(() => undefined) : undefined;
  client.apiBase = found ?? (await probeApiBase(c1, c2));
}
