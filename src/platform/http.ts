// The HTTP client every worker uses, over fetch. fetch has one time-out notion (abort), so the
// connect and send time-outs fold into "15 s until the response headers" and the receive
// time-out into "15 s of silence while the body streams".
import { ApiProtocol, AppStrings } from '../app/texts/index.ts';
import { encodeBase64 } from '../app/texts/unscramble.ts';
import { platformName } from './platform_name.ts';

export interface HttpRequest {
  url: string;
  method: string;
  headers: Record<string, string>;
  /** Sent as query parameters. */
  query?: Record<string, unknown>;
  /** Sent as a JSON body. */
  body?: unknown;
}

export interface HttpResponse {
  /** Undefined when the platform reported none. */
  status: number | undefined;
  /** Always the plain text of the body; decoding is the app's job. */
  body: string;
}

/** A failed call: time-out, no connection, or a status outside 200..299 (then `response` is set). */
export class HttpError extends Error {
  constructor(message: string, readonly response?: HttpResponse) {
    super(message);
    this.name = 'HttpError';
  }
}

export type RequestStep = (request: HttpRequest, next: (request: HttpRequest) => Promise<HttpResponse>) => Promise<HttpResponse>;

export interface HttpClientOptions {
  connectTimeoutMs?: number;
  receiveTimeoutMs?: number;
  /** Prints each request's description and each error (never headers, bodies or query). */
  log?: boolean;
  steps?: RequestStep[];
  fetchImpl?: typeof fetch;
}

export const HTTP_TIMEOUT_MS = 15_000;

export interface HttpClient {
  request(request: HttpRequest): Promise<HttpResponse>;
}

function queryValue(v: unknown): string[] {
  if (v === null || v === undefined) return [''];
  if (Array.isArray(v)) return v.flatMap(queryValue);
  if (typeof v === 'object') return [JSON.stringify(v)];
  return [String(v)];
}

export function withQuery(url: string, query: Record<string, unknown> | undefined): string {
  if (!query || Object.keys(query).length === 0) return url;
  const u = new URL(url);
  for (const [k, v] of Object.entries(query)) for (const one of queryValue(v)) u.searchParams.append(k, one);
  return u.toString();
}

/** The address without its query and fragment, for logs. */
export function describeAddress(url: string): string {
  try {
    const u = new URL(url);
    return `${u.origin}${u.pathname}`;
  } catch {
    return '(bad address)';
  }
}

/** Reads the body chunk by chunk; fails (and aborts) after `limitMs` without a chunk. */
async function readBodyChunks(res: Response, limitMs: number, abort: AbortController, onChunk: (chunk: Uint8Array) => void): Promise<void> {
  if (!res.body) return;
  const reader = res.body.getReader();
  for (;;) {
    let timer: ReturnType<typeof setTimeout> | undefined;
    let silent = false;
    const silence = new Promise<never>((_, fail) => {
      timer = setTimeout(() => {
        silent = true;
        fail(new HttpError(`receive time-out after ${limitMs} ms`));
        abort.abort();
      }, limitMs);
    });
    try {
      const chunk = await Promise.race([reader.read(), silence]);
      if (chunk.done) break;
      onChunk(chunk.value);
    } catch (e) {
      throw silent ? new HttpError(`receive time-out after ${limitMs} ms`) : e;
    } finally {
      clearTimeout(timer);
    }
  }
}

async function readBodyWithSilenceLimit(res: Response, limitMs: number, abort: AbortController): Promise<string> {
  const decoder = new TextDecoder('utf-8');
  let text = '';
  await readBodyChunks(res, limitMs, abort, (chunk) => (text += decoder.decode(chunk, { stream: true })));
  return text + decoder.decode();
}

/** Opens a request with the connect time-out: the response once its headers arrive. */
async function fetchHeaders(
  address: string,
  init: RequestInit,
  connectTimeoutMs: number,
  abort: AbortController,
  fetchImpl: typeof fetch = fetch,
): Promise<Response> {
  const headerTimer = setTimeout(() => abort.abort(), connectTimeoutMs);
  try {
    return await fetchImpl(address, { ...init, signal: abort.signal });
  } catch (e) {
    throw abort.signal.aborted ? new HttpError(`connect time-out after ${connectTimeoutMs} ms`) : new HttpError(`no connection: ${String(e)}`);
  } finally {
    clearTimeout(headerTimer);
  }
}

export interface TimedFetchOptions {
  connectTimeoutMs?: number;
  receiveTimeoutMs?: number;
  fetchImpl?: typeof fetch;
}

/** A GET with the app's two time-outs, for downloads: the status and the whole body as bytes. */
export async function fetchBytes(address: string, init: RequestInit = {}, o: TimedFetchOptions = {}): Promise<{ status: number; bytes: Uint8Array }> {
  const abort = new AbortController();
  const res = await fetchHeaders(address, init, o.connectTimeoutMs ?? HTTP_TIMEOUT_MS, abort, o.fetchImpl);
  if (res.status !== 200) {
    // nothing of the body is wanted: free the connection
    abort.abort();
    return { status: res.status, bytes: new Uint8Array(0) };
  }
  const chunks: Uint8Array[] = [];
  let length = 0;
  await readBodyChunks(res, o.receiveTimeoutMs ?? HTTP_TIMEOUT_MS, abort, (chunk) => {
    chunks.push(chunk);
    length += chunk.length;
  });
  const bytes = new Uint8Array(length);
  let at = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, at);
    at += chunk.length;
  }
  return { status: res.status, bytes };
}

class FetchHttpClient implements HttpClient {
  constructor(private readonly o: Required<Omit<HttpClientOptions, 'fetchImpl'>> & { fetchImpl?: typeof fetch }) {}

  request(request: HttpRequest): Promise<HttpResponse> {
    const chain = this.o.steps.reduceRight<(r: HttpRequest) => Promise<HttpResponse>>(
      (next, step) => (r) => step(r, next),
      (r) => this.send(r),
    );
    return chain(request);
  }

  private async send(request: HttpRequest): Promise<HttpResponse> {
    const address = withQuery(request.url, request.query);
    const what = `${request.method} ${describeAddress(request.url)}`;
    if (this.o.log) console.info('[http]', what);
    const abort = new AbortController();
    const headers: Record<string, string> = { ...request.headers };
    let body: string | undefined;
    if (request.body !== undefined) {
      body = JSON.stringify(request.body);
      headers['content-type'] = 'application/json; charset=utf-8';
    }
    try {
      const res = await fetchHeaders(address, { method: request.method, headers, body }, this.o.connectTimeoutMs, abort, this.o.fetchImpl);
      const text = await readBodyWithSilenceLimit(res, this.o.receiveTimeoutMs, abort);
      const response: HttpResponse = { status: res.status, body: text };
      if (res.status < 200 || res.status > 299) throw new HttpError(`HTTP status ${res.status}`, response);
      return response;
    } catch (e) {
      if (this.o.log) console.info('[http] error', what, e instanceof Error ? e.message : String(e));
      throw e;
    }
  }
}

export function buildHttpClient(options: HttpClientOptions = {}): HttpClient {
  return new FetchHttpClient({
    connectTimeoutMs: options.connectTimeoutMs ?? HTTP_TIMEOUT_MS,
    receiveTimeoutMs: options.receiveTimeoutMs ?? HTTP_TIMEOUT_MS,
    log: options.log ?? false,
    steps: options.steps ?? [addClientHeaders],
    fetchImpl: options.fetchImpl,
  });
}

/** The operating system's name and version text, as far as the browser tells. */
export function platformOs(userAgent: string = globalThis.navigator?.userAgent ?? ''): { name: string; version: string } {
  const rules: [RegExp, string][] = [
    [/Android ([\d.]+)/, 'android'],
    [/(?:iPhone|CPU) OS ([\d_]+)/, 'ios'],
    [/Windows NT ([\d.]+)/, 'windows'],
    [/Mac OS X ([\d_.]+)/, 'macos'],
    [/CrOS \S+ ([\d.]+)/, 'chromeos'],
  ];
  for (const [re, name] of rules) {
    const m = re.exec(userAgent);
    if (m) return { name, version: m[1]!.replace(/_/g, '.') };
  }
  return { name: /Linux/.test(userAgent) ? 'linux' : 'unknown', version: '' };
}

let titleHeader: string | undefined;

/** The system the app behaves as, with the browser's version text of it when it runs on it. */
function appOs(): { name: string; version: string } {
  const name = platformName();
  const seen = platformOs();
  return { name, version: seen.name === name ? seen.version : '' };
}

/** Sets the app-title, OS and OS-version headers on every request, replacing same-named ones. */
export const addClientHeaders: RequestStep = (request, next) => {
  titleHeader ??= encodeBase64(new TextEncoder().encode(AppStrings.appTitle));
  const os = appOs();
  const headers: Record<string, string> = {};
  const names = new Set([ApiProtocol.appTitleHeader, ApiProtocol.osNameHeader, ApiProtocol.osVersionHeader].map((n) => n.toLowerCase()));
  for (const [k, v] of Object.entries(request.headers)) if (!names.has(k.toLowerCase())) headers[k] = v;
  headers[ApiProtocol.appTitleHeader] = titleHeader;
  headers[ApiProtocol.osNameHeader] = os.name;
  headers[ApiProtocol.osVersionHeader] = os.version;
  return next({ ...request, headers });
};
