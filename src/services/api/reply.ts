// The reply map of every server call and its readers; no other dependency, so test
// stand-ins of the request layer can share it.
import { ApiProtocol } from '../../app/texts/index.ts';
import { isValueMap, kindOf, ownValue, type ValueMap } from './reply_values.ts';

export * from './reply_values.ts';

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
    const code = replyCode(reply);
    super(`api call failed: code ${code === undefined ? kindOf(ownValue(reply, ApiProtocol.replyCodeKey)) : String(code)}`);
    this.name = 'ApiFailure';
  }
}

/** The reply code: a number, or undefined when missing or of another kind (a code sent as text never counts). */
export function replyCode(reply: ApiReply): number | undefined {
  const c = ownValue(reply, ApiProtocol.replyCodeKey);
  return typeof c === 'number' && Number.isFinite(c) ? c : undefined;
}
/** The reply's message; "" when missing or not a text. */
export function replyMessage(reply: ApiReply): string {
  const m = ownValue(reply, ApiProtocol.replyMessageKey);
  return typeof m === 'string' ? m : '';
}
export function replyData(reply: ApiReply): unknown {
  return ownValue(reply, ApiProtocol.replyDataKey);
}
/** The data entry when it is a map, else null. */
export function replyDataMap(reply: ApiReply): ValueMap | null {
  const d = replyData(reply);
  return isValueMap(d) ? d : null;
}
/** The reply map of a failed call, or undefined for failures that carry none. */
export function failureReply(error: unknown): ApiReply | undefined {
  return error instanceof ApiFailure ? error.reply : undefined;
}
