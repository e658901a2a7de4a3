// The real request road for reply-handling tests: the API worker protocol on in-thread workers
// (real message ports, structured copies) with a stand-in HTTP client that answers each path
// with a body the test chooses, and the hostile bodies every handler must survive.
import { loadAppPackageInfo } from '../../app/package_info.ts';
import { ApiProtocol } from '../../app/texts/index.ts';
import type { HttpRequest } from '../../platform/http.ts';
import { createWorkerPool, inThreadWorker, type WorkerPool } from '../../platform/workers.ts';
import { ApiClient, setApiWorkerPool } from './requests.ts';
import { apiWorkerEntry, setApiHttpClient } from './worker_side.ts';

/** What the stand-in server answers: a body per API path (after the prefix); `{"code":1}` otherwise. */
export const road = {
  bodies: new Map<string, string>(),
  /** The paths asked for, in order. */
  asked: [] as string[],
  pool: undefined as Promise<WorkerPool> | undefined,
};

export async function installHostileRoad(): Promise<void> {
  await loadAppPackageInfo();
  road.pool = createWorkerPool(2, () => inThreadWorker({ apiWorkerEntry }));
  setApiWorkerPool(road.pool);
  setApiHttpClient({
    request: async (req: HttpRequest) => {
      const path = new URL(req.url).pathname.slice(ApiClient.pathPrefix.length);
      road.asked.push(path);
      return { status: 200, body: road.bodies.get(path) ?? '{"code":1}' };
    },
  });
  ApiClient.current = new ApiClient();
  ApiClient.current.apiBase = 'http://hostile.test';
}

export function uninstallHostileRoad(): void {
  setApiWorkerPool(undefined);
  setApiHttpClient(undefined);
  ApiClient.current = undefined;
  road.bodies.clear();
  road.asked.length = 0;
}

/** Answers `path` with `body` (plain JSON, as the plain-reply marker allows). */
export function answer(path: string, body: string): void {
  road.bodies.set(path, body);
}

const c = ApiProtocol.replyCodeKey;
const m = ApiProtocol.replyMessageKey;
const d = ApiProtocol.replyDataKey;

/** A JSON text nested `levels` deep (lists, or maps under "a"), built as text so no stack is needed. */
export function deepJson(levels: number, kind: 'list' | 'map' = 'list'): string {
  return kind === 'list' ? '['.repeat(levels) + ']'.repeat(levels) : '{"a":'.repeat(levels) + '1' + '}'.repeat(levels);
}

/** A reply body whose data entry (or any entry) is the given JSON text. */
export const withData = (code: string, data: string, extra = ''): string => `{"${c}":${code},"${m}":"m","${d}":${data}${extra}}`;

/**
 * Bodies every reply handler must settle on: deep nesting, values of the wrong kind where a code,
 * message or data is read, prototype keys, huge numbers. None of them is a usable success.
 */
export const HOSTILE_BODIES: [string, string][] = [
  ['a data entry nested 5,000 lists deep', withData('1', deepJson(5000))],
  ['a data entry nested 3,000 maps deep', withData('1', deepJson(3000, 'map'))],
  ['an entry nested 2,500 deep beside the code', `{"${c}":1,"x":${deepJson(2500)}}`],
  ['a code that is a map with its own toString', `{"${c}":{"toString":0}}`],
  ['a code that is a map, with a message map', `{"${c}":{"valueOf":1},"${m}":{"toString":1}}`],
  ['code 3 with a message that is a map', `{"${c}":3,"${m}":{"toString":1}}`],
  ['code 99 with a message that is a map', `{"${c}":99,"${m}":{"toString":1}}`],
  ['code 5 with a message that is a list', `{"${c}":5,"${m}":["clock"]}`],
  ['a code sent as the text "1"', `{"${c}":"1","${d}":{}}`],
  ['a code sent as the list [1]', `{"${c}":[1],"${d}":{}}`],
  ['a huge code', `{"${c}":1e400,"${d}":{}}`],
  ['prototype keys only', `{"__proto__":{"${c}":1},"constructor":{"prototype":{"${c}":1}}}`],
  ['a top-level list', `[{"${c}":1}]`],
  ['a top-level text', '"{}"'],
  ['null', 'null'],
  ['an empty body', ''],
];
