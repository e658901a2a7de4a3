// The app's one road to the content server: the UI side of the API worker protocol.
// Callers use apiRequest (reading), callApi (writing) or apiBodyRequest (body upload).
import { ApiClientTexts, ApiKeys, ApiProtocol, BuildTag, RouteTable } from '../../app/texts/index.ts';
import { appBuildNumber, appBuildSignature, appVersionName } from '../../app/package_info.ts';
import { appNavigator } from '../../platform/routing.ts';
import { exchangeWithJob, lazyPool, type WorkerLike, type WorkerPool } from '../../platform/workers.ts';
import { hideLoading } from '../../ui/loading.tsx';
import { showToast } from '../../ui/toast.ts';
import { resetSignIn, signInToken } from '../sign_in_state.ts';
import { ApiFailure, type ApiParams, type ApiReply } from './reply.ts';
import type { ApiWorkerRequest } from './worker_side.ts';

export type { ApiWorkerRequest } from './worker_side.ts';

export { ApiFailure, failureReply, replyCode, replyData, replyMessage, type ApiParams, type ApiReply } from './reply.ts';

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

export async function sendApiRequest(path: string, method: string, params?: ApiParams | null, sendAsBody = false): Promise<ApiReply> {
  // a copy: the caller's map stays as it was
  const map: ApiParams = { ...(params ?? {}) };
  map[ApiProtocol.tokenKey] = signInToken();
  const address = ApiClient.instance.apiBase + ApiClient.pathPrefix + path;
  const headers = requestHeaders();
  const reply = await exchangeWithJob<ApiReply>(apiWorkerPool(), 'apiWorkerEntry', (replyPort) => {
    const message: ApiWorkerRequest = [address, replyPort, method, map, headers, sendAsBody];
    return message;
  });
  setTimeout(() => replyEffects.hideLoading(), 200);
  const code = reply[ApiProtocol.replyCodeKey];
  if (code === 99) {
    resetSignIn();
    showToast(String(reply[ApiProtocol.replyMessageKey]));
    if (appNavigator.currentRouteName !== RouteTable.loginRoute) void appNavigator.push(RouteTable.loginRoute);
  }
  if (code === 999) showToast(ApiProtocol.serviceNoticeMessage);
  if (code === 3) showToast(String(reply[ApiProtocol.replyMessageKey]));
  if (code === 1) return reply;
  throw new ApiFailure(reply);
}

/** Reading requests: lists, details, user information, configuration, notices, ad slots... */
export function apiRequest(path: string, params?: ApiParams | null): Promise<ApiReply> {
  return sendApiRequest(path, ApiProtocol.readMethod, params, false);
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
export function requestHomeCategories(): Promise<ApiReply> {
  return apiRequest(ApiKeys.homeCategoriesPath);
}

/** The home feed's sections. */
export function requestHomeSections(): Promise<ApiReply> {
  return apiRequest(ApiKeys.homeSectionsPath);
}
