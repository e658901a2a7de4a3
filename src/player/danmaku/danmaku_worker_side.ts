// The bullet-comment worker: one HTTP request per message, the reply decoded as a JSON map;
// any failure answers with the worker error reply.
import { DanmakuLoadingTexts as T } from '../../app/texts/index.ts';
import { buildHttpClient, type HttpClient } from '../../platform/http.ts';
import { openRequestPort } from '../../platform/workers.ts';
import { buildSwitchOn } from '../../services/hosts/build_switch.ts';

/** Address, reply port, method, parameters. */
export type DanmakuWorkerRequest = [string, MessagePort, string, Record<string, unknown>];

/**
 * Built at the first request and reused by later ones in the same thread.
 */
let client: HttpClient | undefined;

export function setDanmakuHttpClient(next: HttpClient | undefined): void {
  client = next;
}

/**
 * Also used by fetchJsonInWorker when its deadline passes, so a timeout and a failed request look
 * alike to the caller.
 */
export function danmakuErrorReply(): Record<string, unknown> {
  return { [T.presenceKey]: -1, [T.messageKey]: T.workerErrorMessage, [T.listKey]: [] };
}

/**
 * Failures inside the try become the error reply, so the waiting side gets an answer on either
 * path.
 */
export async function handleDanmakuRequest(message: DanmakuWorkerRequest): Promise<void> {
  const [address, replyPort, method, params] = message;
  let reply: Record<string, unknown>;
  try {
    // The tuple type is not checked at run time, and null needs its own test because its typeof is
    // also "object".
    if (typeof address !== 'string' || typeof method !== 'string' || params === null || typeof params !== 'object') {
      throw new TypeError('malformed bullet-comment request');
    }
    client ??= buildHttpClient({ log: !buildSwitchOn() });
    const res = await client.request(
      method === T.bodyMethod ? { url: address, method, headers: {}, body: params } : { url: address, method, headers: {} },
    );
    // Trimming also removes a leading byte order mark, which JSON.parse would reject; an empty
    // body throws and ends as the error reply.
    const value: unknown = JSON.parse(res.body.trim());
    if (value === null || typeof value !== 'object' || Array.isArray(value)) throw new TypeError('reply is not a JSON map');
    reply = value as Record<string, unknown>;
  } catch (e) {
    console.warn(T.workerTag, e instanceof Error ? e.message : String(e));
    reply = danmakuErrorReply();
  }
  replyPort.postMessage(reply);
}

/**
 * The pool asks for this job by name as a string, so renaming it means changing fetchJsonInWorker
 * too.
 */
export function danmakuWorkerEntry(a: MessagePort): Promise<void> {
  return openRequestPort<DanmakuWorkerRequest>(a, handleDanmakuRequest);
}
