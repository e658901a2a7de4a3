// The probe's walk over the candidates and their address list. It runs on the probe thread as
// one job: each step is a request of its own, and a hop to the page's busy thread between
// steps would cost more than the request.
import { ApiClientTexts, HostProbeTexts } from '../../app/texts/index.ts';
import { buildHttpClient, HttpError, type HttpClient } from '../../platform/http.ts';
import { decryptReplyBody } from '../crypto/cipher.ts';
import { buildSwitchOn } from './build_switch.ts';
import { joinAddress } from './join_address.ts';

// class-wide: made at their first use and kept for the run
let probeClient: HttpClient | undefined;
let fetchClient: HttpClient | undefined;

/** Probing for one selection. */
export class HostProbe {
  /** True only when the address answers 200; any failure is false. */
  async probeUrl(address: string): Promise<boolean> {
    probeClient ??= buildHttpClient({ log: !buildSwitchOn() });
    try {
      return (await probeClient.request({ url: address, method: 'GET', headers: {} })).status === 200;
    } catch {
      return false;
    }
  }

  /** The ok flag (status in 200..299) and the trimmed body; ok false and "" on failure. */
  async fetchProbeText(address: string): Promise<{ ok: boolean; body: string }> {
    fetchClient ??= buildHttpClient({ log: !buildSwitchOn() });
    try {
      const res = await fetchClient.request({ url: address, method: 'GET', headers: {} });
      const s = res.status ?? 0;
      return { ok: s >= 200 && s <= 299, body: res.body.trim() };
    } catch (e) {
      console.warn(HostProbeTexts.fetchFailedText, e instanceof HttpError ? e.message : String(e));
      return { ok: false, body: '' };
    }
  }

  /** The decrypted text, or null when it does not decrypt. */
  async decryptText(text: string): Promise<string | null> {
    try {
      return await decryptReplyBody(text);
    } catch {
      return null;
    }
  }

  async resolveApiBase(c1: string, c2: string): Promise<string> {
    const t = HostProbeTexts;
    let chosen = (await this.probeUrl(c1)) ? c1 : c2;
    let fetched = await this.fetchProbeText(chosen);
    if (!fetched.ok) {
      fetched = await this.fetchProbeText(c2);
      chosen = c2;
    }
    let text = fetched.body.trim();
    if (text !== '' && !text.startsWith(t.probeMarker)) {
      const plain = await this.decryptText(text);
      if (plain === null) console.warn(t.decryptFailedText);
      else text = plain;
    }
    if (text.startsWith(t.listOpener) && text.endsWith(t.listCloser)) {
      let result: string | undefined;
      try {
        const list: unknown = JSON.parse(text);
        if (!Array.isArray(list)) throw new TypeError('address list is not a list');
        for (const entry of list) {
          if (typeof entry !== 'string') throw new TypeError('address list entry is not a text');
          if (!entry.startsWith(t.schemePrefix)) continue;
          if (await this.probeUrl(joinAddress(joinAddress(entry, ApiClientTexts.pathPrefix), t.healthPath))) {
            result = entry.endsWith(t.trailingSeparator) ? entry.slice(0, -1) : entry;
            break;
          }
        }
      } catch (e) {
        console.warn(t.listFailedText, e instanceof Error ? e.message : String(e));
      }
      return result ?? chosen;
    }
    if (c2.trim() === '') return chosen;
    try {
      const again = await this.fetchProbeText(c2);
      const list: unknown = JSON.parse(again.body.trim());
      if (!Array.isArray(list) || list.length === 0) throw new TypeError('fallback list is empty');
      const first = list[0];
      if (typeof first !== 'string') throw new TypeError('fallback entry is not a text');
      return first.endsWith(t.fallbackTrailingSeparator) ? first.slice(0, -1) : first;
    } catch {
      return c2;
    }
  }
}
