// The probe thread's two jobs: a status probe and a text fetch, each answering on its reply port.
import { HostProbeTexts } from '../../app/texts/index.ts';
import { buildHttpClient, HttpError, type HttpClient } from '../../platform/http.ts';
import { openRequestPort } from '../../platform/workers.ts';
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
  return openRequestPort<ProbeMessage>(a, async ([address, reply]) => {
    probeClient ??= buildHttpClient({ log: !buildSwitchOn() });
    reply.postMessage(await status(probeClient, address));
  });
}

/** Replies with the ok flag (status in 200..299) and the trimmed body; ok false and "" on failure. */
export function fetchTextJob(a: MessagePort): Promise<void> {
  return openRequestPort<ProbeMessage>(a, async ([address, reply]) => {
    fetchClient ??= buildHttpClient({ log: !buildSwitchOn() });
    let out: FetchReply;
    try {
      const res = await fetchClient.request({ url: address, method: 'GET', headers: {} });
      const s = res.status ?? 0;
      out = { [HostProbeTexts.okKey]: s >= 200 && s <= 299, [HostProbeTexts.bodyKey]: res.body.trim() };
    } catch (e) {
      console.warn(HostProbeTexts.fetchFailedText, e instanceof HttpError ? e.message : String(e));
      out = { [HostProbeTexts.okKey]: false, [HostProbeTexts.bodyKey]: '' };
    }
    reply.postMessage(out);
  });
}
