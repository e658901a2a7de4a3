// The local content server: speaks the app's request protocol (encrypted time stamp in,
// enveloped RSA-encrypted reply out, reply codes inside the JSON), serves the two API base
// candidates with their address list and the health path, and offers switchable faults
// through a control path for tests.
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import { checkStamp, encryptReplyText, envelopeOf, loadServerKeys, texts, type ServerKeys } from './protocol.ts';
import { routes as defaultRoutes } from './routes/index.ts';
import { demoRoutes } from './routes/demo.ts';
import { serveAgreementDocument } from './routes/agreement.ts';
import { serveListsPage } from './routes/lists.ts';
import { imageFile, withFiles } from './routes/local_data.ts';
import { malformedTarget } from './request_target.ts';
import { StateFile } from './state_file.ts';
import { resetAuthLimits } from './auth_limits.ts';
import { tokenUser } from './session_tokens.ts';
import { answerPlayerExtrasPath } from './routes/player_extras.ts';
import { answerDanmakuUiPath } from './routes/danmaku_ui.ts';
import { servePlayerPath } from './routes/player_media.ts';
import type { ApiResult, RouteTable, ServerState } from './routes/types.ts';

export type FaultMode =
  | 'down'
  | 'slow'
  | 'status'
  | 'empty'
  | 'nonJson'
  | 'jsonList'
  | 'badEnvelope'
  | 'badBase64'
  | 'truncatedBlock'
  | 'deep'
  | 'typedWrong';

/** The faults whose reply the app must turn into its error form. */
export const FAULT_MODES: readonly FaultMode[] = ['down', 'slow', 'status', 'empty', 'nonJson', 'jsonList', 'badEnvelope', 'badBase64', 'truncatedBlock', 'deep'];
/** Every fault, also those the app reads as a reply of the wrong kinds ("typedWrong": a message and every value a map, lists led by null). */
export const ALL_FAULT_MODES: readonly FaultMode[] = [...FAULT_MODES, 'typedWrong'];

/** Levels of nesting in a "deep" reply: past the point where a structured copy overflows its stack. */
export const DEEP_FAULT_LEVELS = 5000;

/** How long a browser may keep a picture of the image files without asking again. */
export const IMAGE_CACHE = 'public, max-age=86400';

/** A reply whose data entry is nested DEEP_FAULT_LEVELS lists deep; built as text, as no stack could build it as a value. */
export function deepReplyText(reply: ApiResult): string {
  const dataKey = texts.protocol.replyDataKey;
  const rest = JSON.stringify({ ...reply, [dataKey]: undefined });
  const deep = '['.repeat(DEEP_FAULT_LEVELS) + ']'.repeat(DEEP_FAULT_LEVELS);
  return rest === '{}' ? `{"${dataKey}":${deep}}` : `${rest.slice(0, -1)},"${dataKey}":${deep}}`;
}

/** The reply with every text and number turned into a map that carries it, and every list led by null. */
export function typedWrongReply(value: unknown, top = true): unknown {
  if (Array.isArray(value)) return [null, ...value.map((v) => typedWrongReply(v, false))];
  if (value !== null && typeof value === 'object') {
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(value)) {
      // the code stays as it was, so a success is read with every value of the wrong kind
      out[k] = top && k === texts.protocol.replyCodeKey ? v : typedWrongReply(v, false);
    }
    if (top) out[texts.protocol.replyMessageKey] = { toString: 1 };
    return out;
  }
  if (typeof value === 'string' || typeof value === 'number') return { toString: value };
  return value;
}

export interface HostSettings {
  /** The candidate answers nothing (connection dropped). */
  primaryDown: boolean;
  fallbackDown: boolean;
  /** Status of the candidate's own address (200 normally). */
  primaryStatus: number;
  /** The addresses the primary candidate lists (default: this server). */
  primaryList: string[] | null;
  fallbackList: string[] | null;
  /** Serve the primary list plain (it then starts with the probe marker) instead of encrypted. */
  primaryPlain: boolean;
  /** A raw body for the primary candidate instead of a list. */
  primaryBody: string | null;
  /** Addresses whose health path fails. */
  unhealthy: string[];
}

export interface ServerControl {
  /** Fault of API requests; null for normal answers. */
  fault: FaultMode | null;
  /** API paths (after the prefix) the fault applies to; null: every path. Test files share one server. */
  faultPaths: string[] | null;
  /** Answer API requests in plain JSON (the plain-reply marker) instead of the envelope. */
  plain: boolean;
  hosts: HostSettings;
}

export interface ContentServerOptions {
  port?: number;
  host?: string;
  /** Origins allowed by CORS (the app is served from another port). */
  appOrigins?: string[];
  /** Enables the test-only control path. */
  control?: boolean;
  routes?: RouteTable;
  keysDir?: string;
  /**
   * Where accounts, tokens and written data are kept across restarts (one JSON file); without
   * it they live in memory only. Tests give a temporary directory.
   */
  stateDir?: string;
  /** Prints every verification code it issues on the console, as a local mail catcher shows mail (`npm start`). */
  printCodes?: boolean;
}

export interface ContentServer {
  url: string;
  close(): Promise<void>;
  /** The live control state (tests in the same process may change it directly). */
  control: ServerControl;
  state: ServerState;
  setAppOrigins(origins: string[]): void;
  /** Method and path (never the query) of every request since the last clear, for tests. */
  requestLog: string[];
}

export const CONTROL_PATH = '/__control';
/**
 * With the control path on: GET `/__control/code?account=<account>` answers the last code issued
 * for that account as {"account", "scene", "code"} (404 with a null code when none was issued).
 * Codes are kept in memory only, never in the state file.
 */
export const CONTROL_CODE_PATH = '/__control/code';
export const HOSTS_PRIMARY_PATH = '/hosts/primary';
export const HOSTS_FALLBACK_PATH = '/hosts/fallback';

function defaultHosts(): HostSettings {
  return {
    primaryDown: false,
    fallbackDown: false,
    primaryStatus: 200,
    primaryList: null,
    fallbackList: null,
    primaryPlain: false,
    primaryBody: null,
    unhealthy: [],
  };
}

export function defaultControl(): ServerControl {
  return { fault: null, faultPaths: null, plain: false, hosts: defaultHosts() };
}

async function readBody(req: IncomingMessage): Promise<string> {
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const c of req) {
    size += (c as Buffer).length;
    if (size > 4 * 1024 * 1024) throw new Error('request body too large');
    chunks.push(c as Buffer);
  }
  return Buffer.concat(chunks).toString('utf8');
}

function parseParams(url: URL, body: string, contentType: string | undefined): Record<string, unknown> {
  // No prototype: a "__proto__" key in a request stays a plain entry.
  const params = Object.create(null) as Record<string, unknown>;
  for (const [k, v] of url.searchParams) params[k] = v;
  if (body.trim() !== '') {
    if ((contentType ?? '').includes('json')) {
      const value: unknown = JSON.parse(body);
      if (value && typeof value === 'object' && !Array.isArray(value)) Object.assign(params, value);
    } else {
      for (const [k, v] of new URLSearchParams(body)) params[k] = v;
    }
  }
  return params;
}

/** Handlers write code, msg and data; the wire carries them under the app's stored key names. */
export function toWire(reply: ApiResult): ApiResult {
  const names: Record<string, string> = { code: texts.protocol.replyCodeKey, msg: texts.protocol.replyMessageKey, data: texts.protocol.replyDataKey };
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(reply)) out[names[k] ?? k] = v;
  return out as ApiResult;
}

/** The encrypted, enveloped form of a reply map (or one of the damaged forms of a fault). */
export function sealReply(keys: ServerKeys, reply: unknown, damage?: 'badEnvelope' | 'badBase64' | 'truncatedBlock'): string {
  const json = JSON.stringify(reply);
  let cipher = encryptReplyText(keys, json);
  if (damage === 'badEnvelope') return cipher;
  if (damage === 'badBase64') cipher = cipher.slice(0, 40) + '*%*' + cipher.slice(43);
  if (damage === 'truncatedBlock') {
    const bytes = Buffer.from(cipher, 'base64');
    cipher = bytes.subarray(0, bytes.length - 10).toString('base64');
  }
  return envelopeOf(cipher);
}

export function startContentServer(opts: ContentServerOptions = {}): Promise<ContentServer> {
  const host = opts.host ?? '127.0.0.1';
  const keys = loadServerKeys(opts.keysDir);
  // the protocol's sample paths answer only a test server, never the one `npm start` runs
  const routes = opts.routes ?? (opts.control ? { ...defaultRoutes, ...demoRoutes } : defaultRoutes);
  const control = defaultControl();
  const stateFile = opts.stateDir ? new StateFile(opts.stateDir) : null;
  const state: ServerState = stateFile?.load() ?? { tokens: new Map(), areas: new Map() };
  state.codeLog = { print: opts.printCodes === true, last: new Map() };
  const persist = () => stateFile?.schedule(state);
  let origins = new Set(opts.appOrigins ?? []);
  let base = '';
  const requestLog: string[] = [];

  const cors = (req: IncomingMessage, res: ServerResponse) => {
    const origin = req.headers.origin;
    res.setHeader('vary', 'Origin');
    if (origin && origins.has(origin)) {
      res.setHeader('access-control-allow-origin', origin);
      res.setHeader('access-control-allow-methods', 'GET, POST, OPTIONS');
      const asked = req.headers['access-control-request-headers'];
      if (asked) res.setHeader('access-control-allow-headers', asked);
      res.setHeader('access-control-max-age', '600');
    }
  };

  const send = (res: ServerResponse, status: number, body: string, type = 'text/plain; charset=utf-8') => {
    res.writeHead(status, { 'content-type': type, 'cache-control': 'no-store' });
    res.end(body);
  };

  const serveList = (res: ServerResponse, list: string[], plain: boolean) => {
    const text = JSON.stringify(list);
    send(res, 200, plain ? text : encryptReplyText(keys, text));
  };

  const handleHosts = (path: string, req: IncomingMessage, res: ServerResponse): boolean => {
    const h = control.hosts;
    const self = [`${base}/`];
    if (path === HOSTS_PRIMARY_PATH) {
      if (h.primaryDown) req.socket.destroy();
      else if (h.primaryBody !== null) send(res, h.primaryStatus, h.primaryBody);
      else if (h.primaryStatus !== 200) send(res, h.primaryStatus, '');
      else serveList(res, h.primaryList ?? self, h.primaryPlain);
      return true;
    }
    if (path === HOSTS_FALLBACK_PATH) {
      if (h.fallbackDown) req.socket.destroy();
      else serveList(res, h.fallbackList ?? self, true);
      return true;
    }
    return false;
  };

  const applyControl = (patch: Record<string, unknown>) => {
    if ('reset' in patch && patch['reset']) {
      Object.assign(control, defaultControl());
      resetAuthLimits(state);
    }
    if ('fault' in patch) {
      const f = patch['fault'];
      if (f !== null && !ALL_FAULT_MODES.includes(f as FaultMode)) throw new Error(`unknown fault ${String(f)}`);
      control.fault = f as FaultMode | null;
    }
    if ('faultPaths' in patch) {
      const fp = patch['faultPaths'];
      control.faultPaths = Array.isArray(fp) ? fp.map(String) : null;
    }
    if ('plain' in patch) control.plain = patch['plain'] === true;
    if (patch['hosts'] && typeof patch['hosts'] === 'object') Object.assign(control.hosts, patch['hosts']);
  };

  const answerApi = async (path: string, req: IncomingMessage, res: ServerResponse, url: URL) => {
    const fault = control.faultPaths === null || control.faultPaths.includes(path) ? control.fault : null;
    if (fault === 'down') {
      req.socket.destroy();
      return;
    }
    if (fault === 'slow') return; // holds the response until the client gives up
    let reply: ApiResult;
    const params = parseParams(url, await readBody(req), req.headers['content-type']);
    const stamp = checkStamp(keys, params[texts.keys.timestampKey]);
    delete params[texts.keys.timestampKey];
    const token = typeof params[texts.protocol.tokenKey] === 'string' ? (params[texts.protocol.tokenKey] as string) : '';
    delete params[texts.protocol.tokenKey];
    const route = routes[path];
    if (!stamp.ok) reply = { code: 5, msg: `请求无效：${stamp.reason}` };
    else if (!route) reply = { code: 404, msg: '接口不存在' };
    else {
      const user = tokenUser(state, token);
      if (route.signedIn && !user) reply = { code: 99, msg: '登录已失效，请重新登录' };
      else {
        try {
          const client = req.socket.remoteAddress ?? '';
          reply = await route.handle({ path, method: req.method ?? 'GET', params, headers: req.headers, token, user, stampAt: stamp.at, state, keys, client });
        } catch (e) {
          console.warn('[content] handler failed', path, e instanceof Error ? e.message : String(e));
          reply = { code: 500, msg: '服务器内部错误' };
        }
        // a handler may have signed someone in or written data: the file follows in the background
        persist();
      }
    }
    // sample pictures are named by a placeholder: the address of this server as the app reached it
    reply = toWire(withFiles(req.headers.host, reply));
    switch (fault) {
      case 'status':
        return send(res, 502, JSON.stringify(reply), 'application/json; charset=utf-8');
      case 'empty':
        return send(res, 200, '');
      case 'nonJson':
        return send(res, 200, '<html><body>gateway error</body></html>', 'text/html; charset=utf-8');
      case 'jsonList':
        return send(res, 200, JSON.stringify([reply]), 'application/json; charset=utf-8');
      case 'badEnvelope':
      case 'badBase64':
      case 'truncatedBlock':
        return send(res, 200, sealReply(keys, reply, fault));
      case 'deep':
        return send(res, 200, envelopeOf(encryptReplyText(keys, deepReplyText(reply))));
      case 'typedWrong':
        return send(res, 200, sealReply(keys, typedWrongReply(reply)));
      default:
        if (control.plain) return send(res, 200, JSON.stringify(reply), 'application/json; charset=utf-8');
        return send(res, 200, sealReply(keys, reply));
    }
  };

  const server = createServer((req, res) => {
    const bad = malformedTarget(req.url);
    if (bad !== null) {
      cors(req, res);
      send(res, 400, `bad request: ${bad}`);
      return;
    }
    // joined, not resolved: a path starting with "//" would read as a host otherwise
    let url: URL;
    try {
      url = new URL('http://localhost' + req.url);
    } catch {
      send(res, 400, 'bad request: unreadable target');
      return;
    }
    // listed addresses may end with "/", so joined paths can carry doubled slashes
    const path = url.pathname.replace(/\/{2,}/g, '/');
    if (path !== CONTROL_PATH && path !== CONTROL_CODE_PATH && req.method !== 'OPTIONS') {
      requestLog.push(`${req.method} ${path}`);
      if (requestLog.length > 1000) requestLog.splice(0, requestLog.length - 1000);
    }
    cors(req, res);
    if (req.method === 'OPTIONS') {
      res.writeHead(204).end();
      return;
    }
    void (async () => {
      try {
        if (opts.control && path === CONTROL_CODE_PATH && req.method === 'GET') {
          const account = url.searchParams.get('account') ?? '';
          const last = state.codeLog?.last.get(account);
          return send(res, last ? 200 : 404, JSON.stringify({ account, scene: last?.scene ?? null, code: last?.code ?? null }), 'application/json; charset=utf-8');
        }
        if (opts.control && path === CONTROL_PATH) {
          if (req.method === 'POST') applyControl(JSON.parse((await readBody(req)) || '{}') as Record<string, unknown>);
          return send(res, 200, JSON.stringify(control), 'application/json; charset=utf-8');
        }
        if (handleHosts(path, req, res)) return;
        const prefix = texts.prefix;
        if (path === prefix + texts.hosts.healthPath) {
          const unhealthy = control.hosts.unhealthy.some((u) => u.replace(/\/$/, '') === base);
          return send(res, unhealthy ? 503 : 200, unhealthy ? '' : 'ok');
        }
        const webPage = req.method === 'GET' ? serveListsPage(path, req.headers.host ? `http://${req.headers.host}` : base) : null;
        if (webPage) return send(res, webPage.status, webPage.body, webPage.type);
        if (path.startsWith(prefix + '/')) return await answerApi(path.slice(prefix.length), req, res, url);
        if (servePlayerPath(path, url, req, res, keys, base)) return;
        const page = serveAgreementDocument(path);
        if (page) return send(res, page.status, page.body, page.type);
        const postBody = req.method === 'POST' ? await readBody(req) : '';
        const extra = answerPlayerExtrasPath(path, req.method ?? 'GET', postBody, state) ?? answerDanmakuUiPath(path, req.method ?? 'GET', postBody, state);
        if (extra) {
          persist();
          return send(res, extra.status, extra.body, 'application/json; charset=utf-8');
        }
        const file = imageFile(path);
        if (file) {
          // a picture's address names its content for good: the browser's image cache keeps it
          res.writeHead(200, { 'content-type': file.type, 'cache-control': IMAGE_CACHE });
          return res.end(file.body);
        }
        send(res, 404, 'not found');
      } catch (e) {
        if (!res.headersSent) send(res, 400, 'bad request');
        console.warn('[content] request failed:', e instanceof Error ? e.message : String(e));
      }
    })();
  });

  return new Promise((ok, failStart) => {
    server.once('error', failStart);
    server.listen(opts.port ?? 0, host, () => {
      const addr = server.address();
      const port = typeof addr === 'object' && addr ? addr.port : 0;
      base = `http://${host}:${port}`;
      ok({
        url: base,
        control,
        state,
        requestLog,
        setAppOrigins: (list) => {
          origins = new Set(list);
        },
        close: () =>
          new Promise<void>((done) => {
            server.close(() => done());
            server.closeAllConnections();
          }).then(() => stateFile?.flush()),
      });
    });
  });
}
