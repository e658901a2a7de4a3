// The probe thread's two jobs: a status probe and a text fetch, each answering on its reply port.
import { HostProbeTexts } from '../../app/texts/index.ts';
import { buildHttpClient, HttpError, type HttpClient } from '../../platform/http.ts';
import { answerRequests } from '../../platform/workers.ts';
import { decryptReplyBody } from '../crypto/cipher.ts';
import { buildSwitchOn } from './build_switch.ts';

/** A probe message: the full address and the reply port. */
export type ProbeMessage = [string, MessagePort];

export type FetchReply = Record<string, unknown>;

let probeClient: HttpClient | undefined;
let fetchClient: HttpClient | undefined;

export function setProbeClients(next: HttpClient | undefined): void {
  probeClient = next;
  fetchClient = next;
}

async function status(client: HttpClient, address: string): Promise<number> {
  try {
    const res = await client.request({ url: address, method: 'GET', headers: {} });
    return res.status ?? 500;
  } catch {
    return 500;
  }
}

/** Replies with the HTTP status, 500 on any failure. */
export function probeJob(a: MessagePort): Promise<void> {
  return answerRequests<ProbeMessage, number>(
    a,
    async ([address]) => {
      probeClient ??= buildHttpClient({ log: !buildSwitchOn() });
      return status(probeClient, address);
    },
    () => 500,
  );
}

const failedFetch = (): FetchReply => ({ [HostProbeTexts.okKey]: false, [HostProbeTexts.bodyKey]: '' });

/** Replies with the ok flag (status in 200..299) and the trimmed body; ok false and "" on failure. */
export function fetchTextJob(a: MessagePort): Promise<void> {
  return answerRequests<ProbeMessage, FetchReply>(
    a,
    async ([address]) => {
      fetchClient ??= buildHttpClient({ log: !buildSwitchOn() });
      try {
        const res = await fetchClient.request({ url: address, method: 'GET', headers: {} });
        const s = res.status ?? 0;
        return { [HostProbeTexts.okKey]: s >= 200 && s <= 299, [HostProbeTexts.bodyKey]: res.body.trim() };
      } catch (e) {
        console.warn(HostProbeTexts.fetchFailedText, e instanceof HttpError ? e.message : String(e));
        return failedFetch();
      }
    },
    failedFetch,
  );
}

/** A decryption message: the enveloped text and the reply port. */
export type DecryptMessage = [string, MessagePort];

/** Replies with the decrypted text, or null when it does not decrypt (off the page's thread: it is RSA). */
export function decryptTextJob(a: MessagePort): Promise<void> {
  return answerRequests<DecryptMessage, string | null>(
    a,
    async ([text]) => {
      try {
        return await decryptReplyBody(text);
      } catch {
        return null;
      }
    },
    () => null,
  );
}
