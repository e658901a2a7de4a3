// API base selection: probe the two built-in candidates, read the address list one of them
// serves and keep the first listed address that answers its health path.
import { AppStrings, BuildTag, HostProbeTexts } from '../../app/texts/index.ts';
import { exchangeWithJob, singleWorkerPool, type WorkerLike, type WorkerPool } from '../../platform/workers.ts';
import { ApiClient } from '../api/requests.ts';
import { unscrambleData } from '../crypto/data_scramble.ts';
import { md5Hex } from '../../ui/helpers.ts';
import { buildSwitchOn } from './build_switch.ts';
import { joinAddress } from './join_address.ts';
import type { DecryptMessage, FetchReply, ProbeMessage } from './probe_jobs.ts';

const probePool = singleWorkerPool(() => new Worker(new URL('./probe_worker.ts', import.meta.url), { type: 'module' }) as WorkerLike);

export function setProbePool(pool: Promise<WorkerPool> | undefined): void {
  probePool.set(pool);
}

/** An address list is a few blocks: a thread that takes longer than this is stuck. */
const DECRYPT_TIMEOUT_MS = 10_000;

/** Probing for one selection; its pool and clients are class-wide and kept for the run. */
export class HostProbe {
  /** True only when the address answers 200. */
  async probeUrl(address: string): Promise<boolean> {
    const status = await exchangeWithJob<number>(probePool.get(), 'probeJob', (r): ProbeMessage => [address, r]);
    return status === 200;
  }

  async fetchProbeText(address: string): Promise<{ ok: boolean; body: string }> {
    const reply = await exchangeWithJob<FetchReply>(probePool.get(), 'fetchTextJob', (r): ProbeMessage => [address, r]);
    return { ok: reply[HostProbeTexts.okKey] === true, body: String(reply[HostProbeTexts.bodyKey] ?? '') };
  }

  /** The decrypted text, or null when it does not decrypt or the probe thread can't. */
  async decryptText(text: string): Promise<string | null> {
    try {
      return await exchangeWithJob<string | null>(probePool.get(), 'decryptTextJob', (r): DecryptMessage => [text, r], {
        errorReply: () => null,
        timeoutMs: DECRYPT_TIMEOUT_MS,
      });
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
          if (await this.probeUrl(joinAddress(joinAddress(entry, ApiClient.pathPrefix), t.healthPath))) {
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

export function probeApiBase(c1: string, c2: string): Promise<string> {
  return new HostProbe().resolveApiBase(c1, c2);
}

/** Unscramble, drop every copy of the build tag, unscramble, drop every copy of its MD5 text, unscramble. */
export function unscrambleHostText(s: string): string {
  const tag = BuildTag.buildTagText;
  const t1 = unscrambleData(s);
  const t2 = unscrambleData(tag === '' ? t1 : t1.split(tag).join(''));
  const h = md5Hex(tag);
  return unscrambleData(t2.split(h).join(''));
}

function apiBaseCandidates(): [string, string] {
  const on = buildSwitchOn();
  const c1 = on ? unscrambleHostText(AppStrings.primaryApiBase) : AppStrings.primaryApiBase;
  const c2 = on ? unscrambleHostText(AppStrings.fallbackApiBase) : AppStrings.fallbackApiBase;
  return [c1, c2];
}

let earlyProbe: Promise<string> | undefined;

/**
 * Starts the probe ahead of its step (it only reads): the next `selectApiBase` takes its
 * answer. A failed early probe is not the step's outcome, since the network may have come up
 * since: the step then probes again.
 */
export function startApiBaseProbe(): void {
  if (earlyProbe) return;
  const [c1, c2] = apiBaseCandidates();
  earlyProbe = probeApiBase(c1, c2);
  earlyProbe.catch(() => {});
}

/** Makes the app-wide client, then waits for the probe; no error handling of its own. */
export async function selectApiBase(): Promise<void> {
  const client = new ApiClient();
  ApiClient.current = client;
  const [c1, c2] = apiBaseCandidates();
  client.apiBase = c1;
  const early = earlyProbe;
  earlyProbe = undefined;
  const found = early ? await early.catch(() => undefined) : undefined;
  client.apiBase = found ?? (await probeApiBase(c1, c2));
}
