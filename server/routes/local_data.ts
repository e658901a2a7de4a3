// Account and local-data requests: user information, configuration, the watched page and the
// history upload, version information and the notice; plus the image files the configuration names.
import { readFileSync } from 'node:fs';
import { catalogue } from '../../src/app/texts/catalogue.ts';
import { posterFile } from '../poster_images.ts';
import { fail, ok, type ApiContext, type RouteTable } from './types.ts';

const held = catalogue.held;
const W = held.WatchHistoryTexts;
const H = held.HistorySyncTexts;

interface LocalData {
  config: Record<string, unknown>;
  version: Record<string, unknown>;
  notice: Record<string, unknown>;
}

const data = (): LocalData => JSON.parse(readFileSync(new URL('../data/local_data.json', import.meta.url), 'utf8')) as LocalData;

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
  const poster = posterFile(name);
  if (poster) return { type: 'image/png', body: poster };
  if (!IMAGE_NAMES.includes(name)) return undefined;
  return { type: name.endsWith('.jpg') ? 'image/jpeg' : 'image/png', body: readFileSync(new URL(`../data/images/${name}`, import.meta.url)) };
}

/** `value` with the "{files}" placeholder made the address of this server's image files. */
export function withFiles<T>(host: string | undefined, value: T): T {
  const text = JSON.stringify(value);
  if (!text.includes('{files}')) return value;
  return JSON.parse(text.replaceAll('{files}', `http://${host ?? '127.0.0.1'}${FILES_PATH}`)) as T;
}

/** The configuration with image addresses on this server. */
function configFor(ctx: ApiContext): Record<string, unknown> {
  return withFiles(ctx.headers.host, data().config);
}

type Rows = Map<number, Record<string, unknown>>;

/** Each user's watch history on the server, one record per video. */
function historyOf(ctx: ApiContext): Rows {
  let byUser = ctx.state.areas.get('watchHistory') as Map<number, Rows> | undefined;
  if (!byUser) {
    byUser = new Map();
    ctx.state.areas.set('watchHistory', byUser);
  }
  const id = ctx.user!.id;
  let rows = byUser.get(id);
  if (!rows) {
    rows = new Map();
    byUser.set(id, rows);
  }
  return rows;
}

const intParam = (v: unknown, fallback: number) => {
  const n = typeof v === 'number' ? v : typeof v === 'string' && /^\d+$/.test(v) ? Number(v) : NaN;
  return Number.isInteger(n) ? n : fallback;
};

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
      const all = [...historyOf(ctx).values()].sort((a, b) => Number(b[W.updatedAtKey]) - Number(a[W.updatedAtKey]));
      return ok(all.slice((page - 1) * size, page * size));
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
      const store = historyOf(ctx);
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
      return ok({ ...data().version, platform });
    },
  },
  [held.UpdateTexts.noticePath]: {
    handle: () => ok(data().notice),
  },
};
