// Account and local-data requests: user information, configuration, the watched page and the
// history upload, version information and the notice; plus the image files the configuration names.
import { readFileSync } from 'node:fs';
import { dataFile } from '../data_file.ts';
import { catalogue } from '../../src/app/texts/catalogue.ts';
import { historyRow, posterLook } from '../catalogue.ts';
import { posterFile } from '../poster_images.ts';
import { historyForUpload, historyOf } from '../stores.ts';
import { fail, ok, type ApiContext, type RouteTable } from './types.ts';
import { intParam } from './params.ts';

const held = catalogue.held;
const W = held.WatchHistoryTexts;
const H = held.HistorySyncTexts;

interface LocalData {
  config: Record<string, unknown>;
  version: Record<string, unknown>;
  notice: Record<string, unknown>;
}

export const localData = (): LocalData => dataFile<LocalData>('local_data.json');

/** Where the content server's image files are served (outside the API prefix). */
export const FILES_PATH = '/files/images';
const IMAGE_NAMES = [
  'poster_placeholder.png',
  'wide_placeholder.png',
  'splash.png',
  ...[1, 2, 3, 4, 5, 6].map((n) => `avatar_${n}.png`),
  ...[1, 2, 3, 4, 5, 6, 7].map((n) => `banner_${n}.jpg`),
];

export function imageFile(path: string): { type: string; body: Buffer } | undefined {
  if (!path.startsWith(FILES_PATH + '/')) return undefined;
  const name = path.slice(FILES_PATH.length + 1);
  const poster = posterFile(name, posterLook);
  if (poster) return { type: 'image/png', body: poster };
  if (!IMAGE_NAMES.includes(name)) return undefined;
  return { type: name.endsWith('.jpg') ? 'image/jpeg' : 'image/png', body: readFileSync(new URL(`../data/images/${name}`, import.meta.url)) };
}

/**
 * `value` with the sample data's placeholders made addresses on this server as the app reached
 * it: "{files}" its image files, "{pages}" its web pages (under the API prefix), "{server}" itself.
 */
export function withFiles<T>(host: string | undefined, value: T): T {
  const text = JSON.stringify(value);
  if (!/\{(files|pages|server)\}/.test(text)) return value;
  const origin = `http://${host ?? '127.0.0.1'}`;
  const filled = text.replaceAll('{files}', origin + FILES_PATH).replaceAll('{pages}', origin + held.ApiClient.pathPrefix).replaceAll('{server}', origin);
  return JSON.parse(filled) as T;
}

/** The configuration with image addresses on this server. */
function configFor(ctx: ApiContext): Record<string, unknown> {
  return withFiles(ctx.headers.host, localData().config);
}


export const localDataRoutes: RouteTable = {
  // Code 2 is this request's own "signed out": the app then signs out quietly, without the
  // toast and sign-in page of a 99.
  [held.SignInKeys.userInfoPath]: {
    handle: (ctx) => (ctx.user ? ok({ ...ctx.user, [held.SignInKeys.tokenField]: ctx.token }) : fail(2, '未登录或登录已失效')),
  },
  [held.ConfigKeys.path]: {
    handle: (ctx) => ok(configFor(ctx)),
  },
  [H.watchedPath]: {
    signedIn: true,
    handle: (ctx) => {
      const page = Math.max(1, intParam(ctx.params[H.pageKey], 1));
      const size = Math.max(1, Math.min(50, intParam(ctx.params[H.pageSizeKey], 20)));
      const all = [...(historyOf(ctx.state, ctx.user!.id)?.values() ?? [])].sort((a, b) => Number(b[W.updatedAtKey]) - Number(a[W.updatedAtKey]));
      return ok(withFiles(ctx.headers.host, all.slice((page - 1) * size, page * size).map(historyRow)));
    },
  },
  [H.uploadPath]: {
    signedIn: true,
    handle: (ctx) => {
      let rows = ctx.params[H.rowsKey];
      if (typeof rows === 'string') {
        try {
          rows = JSON.parse(rows);
        } catch {
          return fail(3, '观看记录格式错误');
        }
      }
      if (!Array.isArray(rows)) return fail(3, '观看记录格式错误');
      const store = historyForUpload(ctx.state, ctx.user!.id);
      let taken = 0;
      for (const row of rows) {
        if (!row || typeof row !== 'object') continue;
        const r = row as Record<string, unknown>;
        const id = intParam(r[W.videoIdKey], NaN);
        if (!Number.isInteger(id)) continue;
        const before = store.get(id);
        if (!before || Number(before[W.updatedAtKey]) <= Number(r[W.updatedAtKey])) store.set(id, { ...r });
        taken++;
      }
      return ok({ count: taken });
    },
  },
  [held.UpdateTexts.versionPath]: {
    handle: (ctx) => {
      const platform = String(ctx.params[held.UpdateTexts.platformParamKey] ?? '');
      if (platform === '') return fail(3, '缺少平台参数');
      return ok(withFiles(ctx.headers.host, { ...localData().version, platform }));
    },
  },
  [held.UpdateTexts.noticePath]: {
    handle: (ctx) => ok(withFiles(ctx.headers.host, localData().notice)),
  },
};
