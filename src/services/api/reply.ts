// The reply map of every server call and its readers; no other dependency, so test
// stand-ins of the request layer can share it.
import { ApiProtocol } from '../../app/texts/index.ts';

/** Reply map of every server call: reply code, message, data and any other entries as sent. */
export type ApiReply = Record<string, unknown>;

/** Text-keyed request parameters (copied to the worker, so plain JSON-like values only). */
export type ApiParams = Record<string, unknown>;

/**
 * The error value of a failed call: `reply` is the reply map (code not 1, or the worker's
 * error form with code -1). Failures before any message is sent (API base unset) are plain Errors.
 */
export class ApiFailure extends Error {
  constructor(readonly reply: ApiReply) {
    super(`api call failed: code ${String(reply[ApiProtocol.replyCodeKey])}`);
    this.name = 'ApiFailure';
  }
}

/** Readers of the reply map's entries (their keys are stored texts). */
export function replyCode(reply: ApiReply): unknown {
  return reply[ApiProtocol.replyCodeKey];
}
export function replyMessage(reply: ApiReply): string {
  const m = reply[ApiProtocol.replyMessageKey];
  return m === undefined || m === null ? '' : String(m);
}
export function replyData(reply: ApiReply): unknown {
  return reply[ApiProtocol.replyDataKey];
}
/** The reply map of a failed call, or undefined for failures that carry none. */
export function failureReply(error: unknown): ApiReply | undefined {
  return error instanceof ApiFailure ? error.reply : undefined;
}
