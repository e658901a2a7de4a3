// The player's files outside the API: the sample clips (MP4 with byte ranges, HLS playlist and
// segments) and the outside parse services that turn an episode key into a media address.
import { readFileSync, statSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { catalogue } from '../../src/app/texts/catalogue.ts';
import { encryptReplyText, type ServerKeys } from '../protocol.ts';

const M = catalogue.held.MediaSource;
export const MEDIA_PATH = '/media';
export const PARSE_PATH = '/parse';
/** The slow parse service answers only after this, well past the app's parse deadline. */
export const SLOW_PARSE_MS = 20_000;

const MEDIA_FILES: Record<string, string> = {
  'clip.mp4': 'video/mp4',
  'hls/index.m3u8': 'application/vnd.apple.mpegurl',
};
const SEGMENTS = 12;
for (let i = 0; i < SEGMENTS; i++) MEDIA_FILES[`hls/seg_${String(i).padStart(2, '0')}.m2ts`] = 'video/mp2t';

/** A longer clip made of the short one played three times over, for a trial shorter than the clip. */
export const LONG_PLAYLIST = 'hls/long.m3u8';
const LONG_ROUNDS = 3;

function longPlaylist(): string {
  const round = Array.from({ length: SEGMENTS }, (_, i) => `#EXTINF:4.000000,\nseg_${String(i).padStart(2, '0')}.m2ts`).join('\n');
  const rounds = Array.from({ length: LONG_ROUNDS }, () => round).join('\n#EXT-X-DISCONTINUITY\n');
  return `#EXTM3U\n#EXT-X-VERSION:3\n#EXT-X-TARGETDURATION:4\n#EXT-X-MEDIA-SEQUENCE:0\n#EXT-X-PLAYLIST-TYPE:VOD\n${rounds}\n#EXT-X-ENDLIST\n`;
}

const mediaUrl = (name: string) => new URL(`../data/media/${name}`, import.meta.url);

/** The clip addresses on this server, by kind. */
export function clipAddress(base: string, kind: 'mp4' | 'hls'): string {
  return `${base}${MEDIA_PATH}/${kind === 'mp4' ? 'clip.mp4' : 'hls/index.m3u8'}`;
}

/** Under this path a clip is sent slowly, so a download can be watched, paused and resumed. */
export const PACED_PATH = '/paced';
/** Bytes per step and the step of a paced body (about 8 KB/s). */
const PACE_BYTES = 2 * 1024;
const PACE_STEP_MS = 250;

/** Writes the body step by step; stops when the client leaves. */
function sendPaced(res: ServerResponse, body: Buffer): void {
  let at = 0;
  const step = () => {
    if (res.destroyed) return;
    const next = Math.min(body.length, at + PACE_BYTES);
    const more = next < body.length;
    res.write(body.subarray(at, next));
    at = next;
    if (more) setTimeout(step, PACE_STEP_MS);
    else res.end();
  };
  step();
}

function serveMedia(name: string, req: IncomingMessage, res: ServerResponse, paced = false): void {
  const type = MEDIA_FILES[name]!;
  const file = mediaUrl(name);
  const size = statSync(file).size;
  const body = readFileSync(file);
  const range = /^bytes=(\d*)-(\d*)$/.exec(String(req.headers.range ?? ''));
  const headers = { 'content-type': type, 'accept-ranges': 'bytes', 'cache-control': 'no-store' };
  if (!range || (range[1] === '' && range[2] === '')) {
    res.writeHead(200, { ...headers, 'content-length': size });
    if (paced) sendPaced(res, body);
    else res.end(body);
    return;
  }
  let start = range[1] === '' ? size - Number(range[2]) : Number(range[1]);
  let end = range[1] === '' || range[2] === '' ? size - 1 : Math.min(Number(range[2]), size - 1);
  start = Math.max(0, start);
  if (start > end || start >= size) {
    res.writeHead(416, { 'content-range': `bytes */${size}` });
    res.end();
    return;
  }
  end = Math.max(start, end);
  res.writeHead(206, { ...headers, 'content-length': end - start + 1, 'content-range': `bytes ${start}-${end}/${size}` });
  if (paced) sendPaced(res, body.subarray(start, end + 1));
  else res.end(body.subarray(start, end + 1));
}

type ParseKind = 'ok' | 'fail' | 'nocheck' | 'slow' | 'sealed' | 'broken';

/** What one parse service answers for an episode key. */
export function parseReply(kind: ParseKind, clip: 'mp4' | 'hls', base: string, address: string): Record<string, unknown> {
  if (kind === 'fail') return { [M.replyCodeKey]: -1, msg: '解析失败' };
  const url = kind === 'broken' ? `${base}${MEDIA_PATH}/missing.mp4` : clipAddress(base, clip);
  const reply: Record<string, unknown> = { [M.replyCodeKey]: 1, [M.replyCheckKey]: kind === 'nocheck' ? '' : 'ok', [M.replyUrlKey]: url, from: address };
  return reply;
}

const PARSE_ROUTE = /^\/parse\/(ok|fail|nocheck|slow|sealed|broken)(?:\/(mp4|hls))?$/;

/** Answers the media files and the parse services; false when the path is neither. */
export function servePlayerPath(path: string, url: URL, req: IncomingMessage, res: ServerResponse, keys: ServerKeys, base: string): boolean {
  if (path.startsWith(MEDIA_PATH + '/')) {
    const paced = path.startsWith(MEDIA_PATH + PACED_PATH + '/');
    const name = path.slice(MEDIA_PATH.length + (paced ? PACED_PATH.length : 0) + 1);
    if (name === LONG_PLAYLIST) {
      res.writeHead(200, { 'content-type': 'application/vnd.apple.mpegurl', 'cache-control': 'no-store' });
      res.end(longPlaylist());
      return true;
    }
    if (!(name in MEDIA_FILES)) {
      res.writeHead(404, { 'content-type': 'text/plain' });
      res.end('not found');
      return true;
    }
    serveMedia(name, req, res, paced);
    return true;
  }
  const m = PARSE_ROUTE.exec(path);
  if (!m) return false;
  const origin = req.headers.host ? `http://${req.headers.host}` : base;
  const kind = m[1] as ParseKind;
  const clip = (m[2] ?? 'mp4') as 'mp4' | 'hls';
  const reply = parseReply(kind, clip, origin, url.searchParams.get('url') ?? '');
  const answer = () => {
    if (res.destroyed) return;
    const json = JSON.stringify(reply);
    res.writeHead(200, { 'content-type': kind === 'sealed' ? 'text/plain; charset=utf-8' : 'application/json; charset=utf-8', 'cache-control': 'no-store' });
    res.end(kind === 'sealed' ? encryptReplyText(keys, json) : json);
  };
  if (kind === 'slow') {
    const timer = setTimeout(answer, SLOW_PARSE_MS);
    res.on('close', () => clearTimeout(timer));
  } else answer();
  return true;
}
