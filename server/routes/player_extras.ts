// Content-server handlers of one area (sleep timer, full screen, bullet comments, casting): the
// bullet-comment list (server mode), the outside bullet-comment source (a plain JSON path) and
// the simulated cast receiver, which records what it was told to play.
import { createHash } from 'node:crypto';
import { dataFile } from '../data_file.ts';
import { catalogue } from '../../src/app/texts/catalogue.ts';
import { postedOutsideRows, postedServerItems } from './danmaku_ui.ts';
import { fail, jsonAnswer, jsonMapBody, ok, type PlainAnswer, type RouteTable, type ServerState } from './types.ts';

const L = catalogue.held.DanmakuLoading;
const D = catalogue.held.DanmakuItemKeys;
const C = catalogue.held.CastChannel;

interface SampleData {
  texts: string[];
  colours: string[];
  plainColour: string;
  longText: string;
  seconds: number;
}

let cached: SampleData | undefined;
const sample = (): SampleData => (cached ??= dataFile<SampleData>('player_extras.json'));

/** A number from a key, so that every episode gets its own order of comments. */
const seedOf = (key: string) => createHash('md5').update(key).digest().readUInt32BE(0);

interface SampleComment {
  n: number;
  second: number;
  fraction: number;
  text: string;
  colour: string;
}

/** About one comment a second over the sample length, a second one every fourth second. */
export function sampleComments(key: string): SampleComment[] {
  const d = sample();
  const seed = seedOf(key);
  const out: SampleComment[] = [];
  let n = 0;
  for (let second = 0; second < d.seconds; second++) {
    const count = second % 4 === 1 ? 2 : 1;
    for (let k = 0; k < count; k++) {
      out.push({ n, second, fraction: (k * 5 + (seed % 5)) % 10, text: d.texts[(seed + n) % d.texts.length]!, colour: d.colours[(seed + n * 3) % d.colours.length]! });
      n++;
    }
  }
  return out;
}

/** Server-mode items: id, text, colour and time text, under the app's item keys. */
export function serverDanmakuItems(hash: string): Record<string, string>[] {
  // whole numbers: the bullet action sends the id as one
  const base = ((seedOf(hash) % 9000) + 1000) * 10_000;
  return sampleComments(hash).map((c) => ({
    [D.idKey]: String(base + c.n),
    [D.textKey]: c.text,
    [D.colourKey]: c.colour,
    [D.timeKey]: `${c.second}${D.timeSeparator}${c.fraction}`,
  }));
}

/** The outside source's reply for one identifier: [time, kind, colour, user, text] lists. */
export function outsideDanmakuReply(identifier: string): Record<string, unknown> {
  const d = sample();
  const rows: unknown[][] = sampleComments(identifier).map((c) => [
    `${c.second}${D.timeSeparator}${c.fraction}`,
    1,
    c.n % 5 === 0 ? d.plainColour : `rgb(${c.colour})`,
    `u${c.n % 97}`,
    c.text,
  ]);
  rows.splice(3, 0, [`2${D.timeSeparator}0`, 1, 'rgb(255,255,255)', 'u1', d.longText]);
  return { [L.outsidePresenceKey]: 0, [L.outsideListKey]: rows };
}

export const playerExtrasRoutes: RouteTable = {
  [L.listPath]: {
    handle: (ctx) => {
      const hash = ctx.params[L.hashParamKey];
      if (typeof hash !== 'string' || !/^[0-9a-f]{26}$/.test(hash)) return fail(3, '弹幕参数无效');
      const list = [...serverDanmakuItems(hash), ...postedServerItems(ctx.state, hash)];
      return { ...ok({ count: list.length }), [L.listKey]: list };
    },
  },
};

// --- the plain paths: outside source and cast receiver ---

export interface ReceiverState {
  device: string;
  url: string;
  title: string;
  playing: boolean;
  /** Every action in arrival order. */
  log: { action: string; device?: string; url?: string; title?: string; at: number }[];
}

export function receiverOf(state: ServerState): ReceiverState {
  let r = state.areas.get('castReceiver') as ReceiverState | undefined;
  if (!r) {
    r = { device: '', url: '', title: '', playing: false, log: [] };
    state.areas.set('castReceiver', r);
  }
  return r;
}

const text = (v: unknown) => (typeof v === 'string' ? v : '');

/** One receiver action: setVideo (address and title), play, stop. */
export function applyReceiverAction(r: ReceiverState, body: Record<string, unknown>): ReceiverState | string {
  const action = text(body[C.receiverActionKey]);
  const device = text(body[C.receiverDeviceKey]);
  if (device !== C.simulatedDeviceId) return 'unknown device';
  switch (action) {
    case C.setVideoMethod: {
      const url = text(body[C.receiverAddressKey]);
      if (!/^https?:\/\//.test(url)) return 'bad address';
      Object.assign(r, { device, url, title: text(body[C.receiverTitleKey]).slice(0, 200), playing: false });
      break;
    }
    case C.startPlayMethod:
      if (r.url === '') return 'nothing to play';
      r.playing = true;
      break;
    case C.stopMethod:
      r.playing = false;
      break;
    default:
      return 'unknown action';
  }
  r.log.push({ action, device, url: r.url, title: r.title, at: Date.now() });
  if (r.log.length > 200) r.log.splice(0, r.log.length - 200);
  return r;
}

/** Answers this area's paths outside the API prefix; undefined for any other path. */
export function answerPlayerExtrasPath(path: string, method: string, body: string, state: ServerState): PlainAnswer | undefined {
  if (path.startsWith(L.outsidePath) && path.endsWith(L.outsideTail) && method === 'GET') {
    const id = decodeURIComponent(path.slice(L.outsidePath.length, path.length - L.outsideTail.length));
    if (!/^[0-9a-zA-Z]{1,64}$/.test(id)) return jsonAnswer(404, { [L.outsidePresenceKey]: 404 });
    const reply = outsideDanmakuReply(id);
    (reply[L.outsideListKey] as unknown[]).push(...postedOutsideRows(state, id));
    return jsonAnswer(200, reply);
  }
  if (path === C.receiverPath) {
    // a look at the receiver keeps nothing; only an action makes its record
    if (method === 'GET') return jsonAnswer(200, (state.areas.get('castReceiver') as ReceiverState | undefined) ?? { device: '', url: '', title: '', playing: false, log: [] });
    const r = receiverOf(state);
    if (method !== 'POST') return jsonAnswer(405, { error: 'method not allowed' });
    const parsed = jsonMapBody(body);
    if ('refused' in parsed) return parsed.refused;
    const out = applyReceiverAction(r, parsed.map);
    return typeof out === 'string' ? jsonAnswer(400, { error: out }) : jsonAnswer(200, out);
  }
  return undefined;
}
