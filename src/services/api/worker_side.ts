// The API worker: adds the encrypted time stamp, sends the request, unwraps and decrypts the
// reply and answers with exactly one reply map per request. Runs on the API pool's threads.
import { ApiKeys, ApiProtocol } from '../../app/texts/index.ts';
import { buildHttpClient, HttpError, type HttpClient, type HttpResponse } from '../../platform/http.ts';
import { answerRequests } from '../../platform/workers.ts';
import { decryptReplyBody, rsaEncryptChunked, unwrapReplyEnvelope } from '../crypto/cipher.ts';
import { buildSwitchOn } from '../hosts/build_switch.ts';
import type { ApiReply } from './reply.ts';

/** The six-item request message: address, reply port, method, parameters, headers, sendAsBody. */
export type ApiWorkerRequest = [string, MessagePort, string, Record<string, unknown>, Record<string, string>, boolean];

let client: HttpClient | undefined;

/** Built at first use in each thread. */
export function apiHttpClient(): HttpClient {
  return (client ??= buildHttpClient({ log: !buildSwitchOn() }));
}

/** Tests: a client with other settings (short time-outs). */
export function setApiHttpClient(next: HttpClient | undefined): void {
  client = next;
}

/**
 * The entry job: opens the request port, sends it back on `a`, and answers the request on it
 * exactly once (the error form when the reply is too deep or can't be copied back).
 */
export function apiWorkerEntry(a: MessagePort): Promise<void> {
  return answerRequests<ApiWorkerRequest, ApiReply>(a, handleApiRequest, apiErrorReply);
}

/** The reply map of any failure: code -1 and the fixed message, after a log entry. */
export function apiErrorReply(error: unknown): ApiReply {
  console.warn(ApiProtocol.failureLogMessage, error instanceof Error ? error.message : String(error));
  return { [ApiProtocol.replyCodeKey]: -1, [ApiProtocol.replyMessageKey]: ApiProtocol.failureMessage };
}

export function buildApiReply(response: HttpResponse, body: string): ApiReply {
  const status = response.status;
  if (status === undefined || status < 200 || status > 299) return apiErrorReply(new Error(ApiProtocol.badStatusError));
  try {
    const value: unknown = JSON.parse(body);
    if (value === null || typeof value !== 'object' || Array.isArray(value)) throw new TypeError('reply is not a JSON object');
    const map = value as ApiReply;
    const codeKey = ApiProtocol.replyCodeKey;
    const messageKey = ApiProtocol.replyMessageKey;
    // a message that is not a text counts as missing: the UI side toasts it as it stands
    const message = map[messageKey];
    if (map[codeKey] !== 1 && (typeof message !== 'string' || message === '')) {
      map[messageKey] = ApiProtocol.failureMessage;
    }
    return map;
  } catch (e) {
    return apiErrorReply(e);
  }
}

/** The reply body as the app reads it: decrypted unless empty or marked plain; raw on any failure. */
export async function readReplyBody(received: string): Promise<string> {
  const trimmed = received.trim();
  if (trimmed === '' || trimmed.startsWith(ApiProtocol.plainReplyMarker)) return trimmed;
  try {
    return await decryptReplyBody(unwrapReplyEnvelope(trimmed));
  } catch {
    return received;
  }
}

/** One request: the reply map, or the error form for any failure. */
export async function handleApiRequest(message: ApiWorkerRequest): Promise<ApiReply> {
  const [address, , method, params, headers, sendAsBody] = message;
  try {
    const stampKey = ApiKeys.timestampKey;
    if (!(stampKey in params)) params[stampKey] = rsaEncryptChunked(String(Date.now()));
    let response: HttpResponse;
    try {
      response = await apiHttpClient().request({
        url: address,
        method,
        headers,
        ...(sendAsBody ? { body: params } : { query: params }),
      });
    } catch (e) {
      // a status outside 200..299 reaches buildApiReply, which gives the error form
      if (e instanceof HttpError && e.response) response = e.response;
      else throw e;
    }
    return buildApiReply(response, await readReplyBody(response.body));
  } catch (e) {
    return apiErrorReply(e);
  }
}
