// The request-handler table: one entry per API path (the part after the path prefix).
import type { IncomingHttpHeaders } from 'node:http';
import type { ServerKeys } from '../protocol.ts';

export interface SignedInUser {
  id: number;
  name: string;
  [field: string]: unknown;
}

/** What every handler may read and change: signed-in tokens and whatever an area keeps. */
export interface ServerState {
  tokens: Map<string, SignedInUser>;
  /** Per-area stores, keyed by area name. */
  areas: Map<string, unknown>;
  /** Verification codes as issued (memory only, never in the state file): whether to print them, and each account's last one. */
  codeLog?: { print: boolean; last: Map<string, { scene: string; code: string }> };
}

export interface ApiContext {
  path: string;
  method: string;
  /** Query and body parameters, without the time stamp. */
  params: Record<string, unknown>;
  headers: IncomingHttpHeaders;
  token: string;
  /** The signed-in user of the token, when the token is known. */
  user: SignedInUser | undefined;
  /** Epoch milliseconds of the request's decrypted time stamp. */
  stampAt: number;
  state: ServerState;
  keys: ServerKeys;
  /** The caller's address, for limits per client; absent when a handler is called directly. */
  client?: string;
}

/** The reply map: code (1 success, 99 signed out, 999 fixed notice, 3 message toast, others), message, data. */
export interface ApiResult {
  code: number | string;
  msg?: string;
  data?: unknown;
  [entry: string]: unknown;
}

export interface RouteHandler {
  /** The token must belong to a signed-in user; otherwise the reply is code 99. */
  signedIn?: boolean;
  handle(ctx: ApiContext): ApiResult | Promise<ApiResult>;
}

export type RouteTable = Record<string, RouteHandler>;

export const ok = (data?: unknown, msg = ''): ApiResult => ({ code: 1, msg, data });
export const fail = (code: number, msg: string): ApiResult => ({ code, msg });

/** The answer of a plain path outside the API prefix (the outside bullet source, the receiver). */
export interface PlainAnswer {
  status: number;
  body: string;
}

export const jsonAnswer = (status: number, value: unknown): PlainAnswer => ({ status, body: JSON.stringify(value) });

/** A POST body that must be a JSON map: the map, or the 400 answer to send. */
export function jsonMapBody(body: string): { map: Record<string, unknown> } | { refused: PlainAnswer } {
  let parsed: unknown;
  try {
    parsed = JSON.parse(body || '{}');
  } catch {
    return { refused: jsonAnswer(400, { error: 'not JSON' }) };
  }
  if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) return { refused: jsonAnswer(400, { error: 'not a map' }) };
  return { map: parsed as Record<string, unknown> };
}
