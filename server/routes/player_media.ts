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
for (let i = 0; i < 12; i++) MEDIA_FILES[`hls/seg_${String(i).padStart(2, '0')}.m2ts`] = 'video/mp2t';

const mediaUrl = (name: string) => new URL(`../data/media/${name}`, import.meta.url);

/** The clip addresses on this server, by kind. */
export function clipAddress(base: string, kind: 'mp4' | 'hls'): string {
  return `${base}${MEDIA_PATH}/${kind === 'mp4' ? 'clip.mp4' : 'hls/index.m3u8'}`;
}

function serveMedia(name: string, req: IncomingMessage, res: ServerResponse): void {
  const type = MEDIA_FILES[name]!;
  const file = mediaUrl(name);
  const size = statSync(file).size;
  const body = readFileSync(file);
  const range = /^bytes=(\d*)-(\d*)$/.exec(String(req.headers.range ?? ''));
  const headers = { 'content-type': type, 'accept-ranges': 'bytes', 'cache-control': 'no-store' };
  if (!range || (range[1] === '' && range[2] === '')) {
    res.writeHead(200, { ...headers, 'content-length': size });
    res.end(body);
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
  res.end(body.subarray(start, end + 1));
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
    const name = path.slice(MEDIA_PATH.length + 1);
    if (!(name in MEDIA_FILES)) {
      res.writeHead(404, { 'content-type': 'text/plain' });
      res.end('not found');
      return true;
    }
    serveMedia(name, req, res);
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
