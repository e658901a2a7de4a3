// The parse-service worker: one request per message, no token, no time stamp, no code test.
import { ParseWorkerTexts } from '../../app/texts/index.ts';
import { buildHttpClient, type HttpClient } from '../../platform/http.ts';
import { answerRequests } from '../../platform/workers.ts';
import { decryptReplyBody } from '../crypto/cipher.ts';
import { buildSwitchOn } from '../hosts/build_switch.ts';

/** Address, reply port, method, query parameters, the three package headers. */
export type ParseRequest = [string, MessagePort, string, Record<string, unknown>, Record<string, string>];

let client: HttpClient | undefined;

export function setParseHttpClient(next: HttpClient | undefined): void {
  client = next;
}

export function parseErrorReply(error: unknown): Record<string, unknown> {
  console.warn(ParseWorkerTexts.failureLogMessage, error instanceof Error ? error.message : String(error));
  return { [ParseWorkerTexts.replyCodeKey]: -1, [ParseWorkerTexts.replyMessageKey]: ParseWorkerTexts.failureMessage };
}

/** One parse request: the decoded map, or the parse error map for any failure. */
export async function handleParseRequest(message: ParseRequest): Promise<Record<string, unknown>> {
  const [address, , method, params, headers] = message;
  try {
    client ??= buildHttpClient({ log: !buildSwitchOn() });
    const res = await client.request({ url: address, method, headers, query: params });
    let body = res.body.trim();
    if (body !== '' && !body.startsWith(ParseWorkerTexts.plainReplyMarker)) {
      try {
        body = await decryptReplyBody(body);
      } catch {
        body = res.body;
      }
    }
    const value: unknown = JSON.parse(body);
    if (value === null || typeof value !== 'object' || Array.isArray(value)) throw new TypeError('parse reply is not a JSON object');
    return value as Record<string, unknown>;
  } catch (e) {
    return parseErrorReply(e);
  }
}

/** Answers each parse request exactly once (the error map when the reply is too deep or can't be copied back). */
export function parseWorkerEntry(a: MessagePort): Promise<void> {
  return answerRequests<ParseRequest, Record<string, unknown>>(a, handleParseRequest, parseErrorReply);
}
