// The app's one road to the content server: the UI side of the API worker protocol.
// Callers use apiRequest (reading), callApi (writing) or apiBodyRequest (body upload).
import { ApiClientTexts, ApiKeys, ApiProtocol, BuildTag, RouteTable } from '../../app/texts/index.ts';
import { appBuildNumber, appBuildSignature, appVersionName } from '../../app/package_info.ts';
import { appNavigator } from '../../platform/routing.ts';
import { nextTask } from '../../platform/state.ts';
import { exchangeWithJob, lazyPool, type WorkerLike, type WorkerPool } from '../../platform/workers.ts';
import { hideLoading } from '../../ui/loading.tsx';
import { showToast } from '../../ui/toast.ts';
import { requestSession } from './request_session.ts';
import { ApiFailure, isValueMap, replyCode, replyMessage, type ApiParams, type ApiReply } from './reply.ts';
import type { ApiWorkerRequest } from './worker_side.ts';

export type { ApiWorkerRequest } from './worker_side.ts';

export * from './reply.ts';

/** The app-wide API client: the chosen API base plus the class-wide path prefix. */
export class ApiClient {
  /** Installed by selectApiBase. */
  static current: ApiClient | undefined;
  private base: string | undefined;

  get apiBase(): string {
    if (this.base === undefined) throw new Error('API base is not set');
    return this.base;
  }
  set apiBase(value: string) {
    this.base = value;
  }
  get hasApiBase(): boolean {
    return this.base !== undefined;
  }
  static get pathPrefix(): string {
    return ApiClientTexts.pathPrefix;
  }
  /** The app-wide client; fails before selectApiBase has made it. */
  static get instance(): ApiClient {
    if (!ApiClient.current) throw new Error('API base is not set');
    return ApiClient.current;
  }
}

const apiPool = lazyPool(2, () => new Worker(new URL('./api_worker.ts', import.meta.url), { type: 'module' }) as WorkerLike);

/** The API worker pool (two threads), started at the first request. */
export function apiWorkerPool(): Promise<WorkerPool> {
  return apiPool.get();
}

/** Tests: run the API jobs on another pool (for example in-thread workers). */
export function setApiWorkerPool(pool: Promise<WorkerPool> | undefined): void {
  apiPool.set(pool);
}

/** What every reply does after 200 ms (a holder, so tests can watch it). */
export const replyEffects = {
  hideLoading: (): void => hideLoading(),
};

function requestHeaders(): Record<string, string> {
  return {
    [ApiProtocol.appVersionHeader]: appVersionName(),
    [ApiProtocol.buildNumberHeader]: appBuildNumber(),
    [ApiProtocol.buildSignatureHeader]: appBuildSignature(),
    [ApiProtocol.buildTagHeader]: BuildTag.buildTagText,
  };
}

/**
 * Longest wait for a worker's reply: past the HTTP client's own time-outs and a large reply's
 * decryption, so only a worker that died or hangs reaches it.
 */
export const API_JOB_TIMEOUT_MS = 120_000;

/** The error form, built on this side when the request could not reach the worker or come back. */
function localErrorReply(error: unknown): ApiReply {
  console.warn(ApiProtocol.failureLogMessage, error instanceof Error ? error.message : typeof error);
  return { [ApiProtocol.replyCodeKey]: -1, [ApiProtocol.replyMessageKey]: ApiProtocol.failureMessage };
}

/** The code tests of every reply; a code is a number, a message a text (anything else reads as absent). */
function reactToReply(reply: ApiReply, sentToken: string): void {
  const code = replyCode(reply);
  if (code === 99) {
    // a reply about a session that has ended since the request went out must not end the new one
    if (requestSession.token() !== sentToken) return;
    requestSession.endSession();
    showToast(replyMessage(reply));
    if (appNavigator.currentRouteName !== RouteTable.loginRoute) void appNavigator.push(RouteTable.loginRoute);
  }
  if (code === 999) showToast(ApiProtocol.serviceNoticeMessage);
  // 5: the request's time stamp is too far off the server's clock; its message says so
  if (code === 3 || code === 5) showToast(replyMessage(reply));
}

type WorkerMessageParts = [address: string, method: string, map: ApiParams, headers: Record<string, string>, sendAsBody: boolean];

function exchange([address, method, map, headers, sendAsBody]: WorkerMessageParts): Promise<unknown> {
  return exchangeWithJob<ApiReply>(
    apiWorkerPool(),
    'apiWorkerEntry',
    (replyPort) => {
      const message: ApiWorkerRequest = [address, replyPort, method, map, headers, sendAsBody];
      return message;
    },
    { errorReply: localErrorReply, timeoutMs: API_JOB_TIMEOUT_MS },
  );
}

interface EarlyRead {
  key: string;
  sentAt: number;
  reply: Promise<unknown>;
}

/** Reads sent ahead of the step that makes them, not yet taken. */
const earlyReads: EarlyRead[] = [];

/** An early read older than this is not taken: its step sends afresh. */
const EARLY_READ_MS = 3000;

/** What an early read and a later one must share; none for a message JSON can't hold (too deep). */
function keyOf(parts: WorkerMessageParts): string | undefined {
  try {
    return JSON.stringify(parts);
  } catch {
    return undefined;
  }
}

/**
 * Sends a read before its step, to `base` with the sign-in `token` it will carry: the same read
 * made soon after takes this reply rather than waiting for its own. The reply's effects (the
 * reply code's reactions) happen only when it is taken. Resolves once the reply is in, with it
 * when it succeeded (for work that can start on it, such as its pictures), else with null.
 */
export function sendReadEarly(base: string, path: string, params: ApiParams, token: string): Promise<ApiReply | null> {
  const now = performance.now();
  earlyReads.splice(0, earlyReads.length, ...earlyReads.filter((r) => now - r.sentAt <= EARLY_READ_MS));
  const parts: WorkerMessageParts = [base + ApiClient.pathPrefix + path, ApiProtocol.readMethod, { ...params, [ApiProtocol.tokenKey]: token }, requestHeaders(), false];
  const key = keyOf(parts);
  if (key === undefined) return Promise.resolve(null);
  const reply = exchange(parts);
  earlyReads.push({ key, sentAt: now, reply });
  return reply.then(
    (r) => (isValueMap(r) && replyCode(r) === 1 ? r : null),
    () => null,
  );
}

/** Forgets the reads sent early (a start-up that failed: its retry reads afresh). */
export function dropEarlyReads(): void {
  earlyReads.length = 0;
}

function takeEarlyRead(parts: WorkerMessageParts): Promise<unknown> | undefined {
  if (earlyReads.length === 0) return undefined;
  const key = keyOf(parts);
  const at = key === undefined ? -1 : earlyReads.findIndex((r) => r.key === key);
  if (at < 0) return undefined;
  const [early] = earlyReads.splice(at, 1);
  return performance.now() - early!.sentAt <= EARLY_READ_MS ? early!.reply : undefined;
}

export interface RequestOptions {
  /**
   * A reply taken from an early read applies in the task it came in: for a step that set off
   * nothing by timer just before it asked.
   */
  replyAtOnce?: boolean;
}

export async function sendApiRequest(path: string, method: string, params?: ApiParams | null, sendAsBody = false, options: RequestOptions = {}): Promise<ApiReply> {
  // a copy: the caller's map stays as it was
  const map: ApiParams = { ...(params ?? {}) };
  const token = requestSession.token();
  map[ApiProtocol.tokenKey] = token;
  const parts: WorkerMessageParts = [ApiClient.instance.apiBase + ApiClient.pathPrefix + path, method, map, requestHeaders(), sendAsBody];
  const early = method === ApiProtocol.readMethod && !sendAsBody ? takeEarlyRead(parts) : undefined;
  let received = early ? await early.catch(() => undefined) : undefined;
  // A reply that came in before its step asked comes in a task of its own, as the worker's
  // replies do: what the step's caller set off by timer just before (an event, a tick) runs first.
  if (early && !options.replyAtOnce) await nextTask();
  // an early read that did not get through (the error form) is sent again now
  if (received === undefined || !isValueMap(received) || replyCode(received) === -1) received = await exchange(parts);
  const reply = isValueMap(received) ? received : localErrorReply(new TypeError('worker reply is not a map'));
  setTimeout(() => replyEffects.hideLoading(), 200);
  reactToReply(reply, token);
  if (replyCode(reply) === 1) return reply;
  throw new ApiFailure(reply);
}

/** Reading requests: lists, details, user information, configuration, notices, ad slots... */
export function apiRequest(path: string, params?: ApiParams | null, options?: RequestOptions): Promise<ApiReply> {
  return sendApiRequest(path, ApiProtocol.readMethod, params, false, options);
}

/** Writing requests: sign-in and out, registration, profile changes, comments, reports... */
export function callApi(path: string, params?: ApiParams | null): Promise<ApiReply> {
  return sendApiRequest(path, ApiProtocol.writeMethod, params, false);
}

/** The parameters go as the request body (the watch-history upload). */
export function apiBodyRequest(path: string, params: ApiParams): Promise<ApiReply> {
  return sendApiRequest(path, ApiProtocol.bodyMethod, params, true);
}

/** The search page's word list. */
export function requestWordList(): Promise<ApiReply> {
  return apiRequest(ApiKeys.wordListPath);
}

/** The home feed's categories. */
export function requestHomeCategories(options?: RequestOptions): Promise<ApiReply> {
  return apiRequest(ApiKeys.homeCategoriesPath, null, options);
}

/** The home feed's sections. */
export function requestHomeSections(options?: RequestOptions): Promise<ApiReply> {
  return apiRequest(ApiKeys.homeSectionsPath, null, options);
}
