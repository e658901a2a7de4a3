// The content server's one sample catalogue: every video that a list, banner, page, search,
// schedule, store or related row names is an entry of server/data/catalogue.json, and every
// reply that shows a video builds its fields from that entry, so a card and its detail agree.
import { dataFile } from './data_file.ts';
import { catalogue as texts } from '../src/app/texts/catalogue.ts';
import { posterAddress } from './poster_images.ts';

const held = texts.held;
const V = held.VideoItemKeys;
const R = held.VideoRowKeys;
const K = held.VideoDetail;
const D = held.DetailKeys;
const W = held.WatchHistoryTexts;
const M = held.MediaSource;
const FK = held.FavouriteKeys;

/** A line as the data file writes it: sent as written, or built from a clip kind and an episode count. */
interface LineData {
  from: string;
  clip?: 'mp4' | 'hls' | 'long' | 'mixed';
  episodes?: number;
  [field: string]: unknown;
}

export interface CatalogueEntry {
  id: number;
  title: string;
  type: number;
  note: string;
  hue: number;
  year: string;
  area: string;
  director: string;
  actors: string;
  genre: string;
  tags: string;
  blurb: string;
  content: string;
  sub?: string;
  /** Episodes of the two default lines (MP4 and HLS) when `lines` is absent. */
  episodes?: number;
  lines?: LineData[];
  rules?: Record<string, unknown>;
  ads?: Record<string, unknown>;
  download?: { allowed: number; reason: number };
  /** Kept out of every list (the bench videos). */
  listed?: boolean;
  /** Taken off the server: its detail answers 404. */
  removed?: boolean;
  /** What the entry shows, for the README's table. */
  behaviour?: string;
}

export interface SampleComment {
  user: string;
  user_id: number;
  text: string;
  time: string;
  vip: number;
  replies?: SampleComment[];
}

interface CatalogueData {
  videos: CatalogueEntry[];
  comments: { avatar: string; pageSize: number; list: SampleComment[] };
}

let cached: { data: CatalogueData; byId: Map<number, CatalogueEntry> } | undefined;

function load() {
  if (!cached) {
    const data = dataFile<CatalogueData>('catalogue.json');
    cached = { data, byId: new Map(data.videos.map((v) => [v.id, v])) };
  }
  return cached;
}

/** Every entry, removed ones included, in the data file's order. */
export const allEntries = (): readonly CatalogueEntry[] => load().data.videos;

/** The entry of a video id, removed ones included. */
export const entryOf = (id: number): CatalogueEntry | undefined => load().byId.get(id);

/** The entry of a video the server still has (not removed). */
export function liveEntryOf(id: number): CatalogueEntry | undefined {
  const e = entryOf(id);
  return e && !e.removed ? e : undefined;
}

/** The entries lists may show: neither removed nor kept out of lists. */
export const listedEntries = (): CatalogueEntry[] => allEntries().filter((e) => e.listed !== false && !e.removed);

/** Every video's sample comments and their page size. */
export const sampleComments = (): CatalogueData['comments'] => load().data.comments;

/** Hue and title of a poster, by video id; undefined for an id the catalogue lacks. */
export function posterLook(id: number): { hue: number; title: string } | undefined {
  const e = entryOf(id);
  return e ? { hue: e.hue, title: e.title } : undefined;
}

/** Poster sizes: cards of the home and feeds (and the detail), rows of the lists. */
export const CARD_POSTER = { width: 223, height: 309 } as const;
export const ROW_POSTER = { width: 210, height: 290 } as const;

export const cardPoster = (e: CatalogueEntry): string => posterAddress(CARD_POSTER.width, CARD_POSTER.height, e.id);
export const rowPoster = (e: CatalogueEntry): string => posterAddress(ROW_POSTER.width, ROW_POSTER.height, e.id);

/** A poster card of the home and the category feeds. */
export function videoItem(e: CatalogueEntry): Record<string, unknown> {
  return { [V.idKey]: e.id, [V.typeKey]: e.type, [V.titleKey]: e.title, [V.coverKey]: cardPoster(e), [V.noteKey]: e.note };
}

/** A row of the search, schedule, list-tab, filter and topic lists. */
export function videoRow(e: CatalogueEntry): Record<string, unknown> {
  return {
    [V.idKey]: e.id,
    [V.typeKey]: e.type,
    [V.titleKey]: e.title,
    [V.coverKey]: rowPoster(e),
    [V.noteKey]: e.note,
    [R.info1Key]: e.year,
    [R.info2Key]: e.area,
    [R.info3Key]: e.actors.replaceAll(',', ' / '),
    [R.tagKey]: e.tags,
    [R.descriptionKey]: e.blurb,
  };
}

/** A related video: a poster card, with the type under the detail's key too. */
export function relatedRow(e: CatalogueEntry): Record<string, unknown> {
  return { ...videoItem(e), [W.detailTypeKey]: e.type };
}

/** A row of the favourites list; `deleteId` names the row for its removal. */
export function favouriteRow(e: CatalogueEntry, deleteId: number): Record<string, unknown> {
  return {
    [FK.itemDeleteIdKey]: deleteId,
    [FK.videoIdKey]: e.id,
    [FK.videoTypeKey]: e.type,
    [FK.itemCategoryKey]: e.type,
    [FK.titleKey]: e.title,
    [FK.coverKey]: rowPoster(e),
    [FK.badgeKey]: e.note,
    [FK.firstTextKey]: e.year,
    [FK.secondTextKey]: e.area,
    [FK.thirdTextKey]: e.genre.split(',')[0] ?? '',
    [FK.tagListKey]: e.tags,
  };
}

/** A watch-history row with the entry's title, picture and type in place of what was uploaded. */
export function historyRow(row: Record<string, unknown>): Record<string, unknown> {
  const e = entryOf(Number(row[W.videoIdKey]));
  if (!e) return row;
  return { ...row, [W.titleKey]: e.title, [W.pictureKey]: rowPoster(e), [W.videoTypeKey]: e.type };
}

const CLIP_PATHS = { mp4: '/media/clip.mp4', hls: '/media/hls/index.m3u8', long: '/media/hls/long.m3u8' } as const;

/** The name of episode n (1-based): films have one feature, shows have issues. */
function episodeName(e: CatalogueEntry, n: number, count: number): string {
  if (e.type === 2 && count === 1) return '正片';
  return e.type === 3 ? `第${n}期` : `第${n}集`;
}

/** One play text: every episode with a link of its own, so downloads and marks are per episode. */
function playText(e: CatalogueEntry, clip: NonNullable<LineData['clip']>, count: number): string {
  return Array.from({ length: count }, (_, i) => {
    const kind = clip === 'mixed' ? (i % 2 === 0 ? 'mp4' : 'hls') : clip;
    return `${episodeName(e, i + 1, count)}${K.episodeJoiner}{server}${CLIP_PATHS[kind]}?ep=${e.id}-${i + 1}`;
  }).join(K.episodeSeparator);
}

/** The entry's lines as the detail sends them. */
export function linesOf(e: CatalogueEntry): Record<string, unknown>[] {
  const written = e.lines ?? [
    { from: '高清线路', clip: 'mp4', episodes: e.episodes ?? 1 },
    { from: '流畅线路', clip: 'hls', episodes: e.episodes ?? 1 },
  ];
  return written.map(({ clip, episodes, ...line }) => (clip ? { ...line, [K.episodeTextKey]: playText(e, clip, episodes ?? 1) } : line));
}

/** The episode links of a line (for the checks that every episode has its own). */
export function episodeLinks(line: Record<string, unknown>): string[] {
  const text = String(line[K.episodeTextKey] ?? '');
  if (text === '') return [];
  return text.split(K.episodeSeparator).map((piece) => piece.slice(piece.indexOf(K.episodeJoiner) + 1));
}

/** Whether a line's episodes go through parse services (their links are keys, not addresses). */
export const isParsedLine = (line: Record<string, unknown>): boolean => typeof line[M.parseListKey] === 'string' && line[M.parseListKey] !== '';

const DEFAULT_RULES = { [K.freePlayKey]: 1, [K.adStatusKey]: 0 };

/**
 * The play rules: as written, or free play; a video that asks for sign-in plays once someone is
 * signed in. They carry the download rule too, beside the detail's copy of it.
 */
export function rulesOf(e: CatalogueEntry, signedIn: boolean): Record<string, unknown> {
  let rules: Record<string, unknown> = e.rules ?? DEFAULT_RULES;
  if (rules[held.PlayerScreenKeys.playBlockReasonKey] === 2 && signedIn) rules = { ...DEFAULT_RULES, [K.adStatusKey]: rules[K.adStatusKey] ?? 0 };
  return { ...rules, ...downloadRule(e) };
}

function downloadRule(e: CatalogueEntry): Record<string, number> {
  const d = e.download ?? { allowed: 1, reason: 0 };
  return d.allowed === 1 ? { [D.downloadAllowedKey]: 1 } : { [D.downloadAllowedKey]: 0, [D.downloadBlockReasonKey]: d.reason };
}

/** The ad section of the detail: the entry's ads, or ads off. */
export const adsOf = (e: CatalogueEntry): Record<string, unknown> => e.ads ?? { [K.adSectionSwitchKey]: 0 };

/** The detail map (without the reply's other parts). */
export function detailMap(e: CatalogueEntry): Record<string, unknown> {
  const out: Record<string, unknown> = {
    [W.detailIdKey]: e.id,
    [W.detailTitleKey]: e.title,
    [W.detailTypeKey]: e.type,
    [W.detailPictureKey]: cardPoster(e),
    [D.introductionKey]: e.content,
    [D.summaryKey]: e.blurb,
    [D.episodeStatusKey]: e.note,
    [D.factKey1]: e.director,
    [D.factKey2]: e.actors,
    [D.factKey3]: e.genre,
    [D.factKey4]: e.area,
    [D.factKey5]: e.year,
    ...downloadRule(e),
    [K.lineListKey]: linesOf(e),
  };
  if (e.sub !== undefined) out[D.alternativeTestKey] = e.sub;
  return out;
}
