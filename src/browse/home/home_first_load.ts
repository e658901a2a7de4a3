// The home's first requests (categories, slot-2 banners, sections) go out together once the
// start-up has the sign-in and the configuration (beside the launch-ad request), or else as the
// home controller is created; the home's and the recommend page's first loads take their replies
// instead of asking again. A reply not taken soon is dropped, so a late first load asks afresh;
// each load keeps its own failure. A reply already in when the home is first built is taken at
// once, so that build shows it.
import { AdSlot, requestAdSlot, requestAdSlotEarly } from '../../player/ads/ad_slots.ts';
import { markStartup } from '../../app/startup_marks.ts';
import { ApiKeys } from '../../app/texts/index.ts';
import { requestHomeCategories, requestHomeSections, sendReadEarly, type ApiReply } from '../../services/api/requests.ts';

/** Past this a sent-ahead reply is too old to stand for a load. */
export const FIRST_LOAD_FRESH_MS = 10_000;

interface SentAhead {
  at: number;
  reply: Promise<ApiReply>;
  /** The reply once it is in and succeeded (its effects have run). */
  now?: ApiReply;
}

type FirstRead = 'categories' | 'banners' | 'sections';

const sent: Partial<Record<FirstRead, SentAhead>> = {};

type PictureWarmer = (read: 'banners' | 'sections', reply: ApiReply) => void;

let warmPictures: PictureWarmer | null = null;

/**
 * The recommend page's code, once loaded, starts the first screen's pictures as the banners' and
 * the sections' replies come in (at once for a reply in already), ahead of the page's build.
 */
export function warmFirstScreenWith(warm: PictureWarmer): void {
  warmPictures = warm;
  for (const read of ['banners', 'sections'] as const) {
    const s = sent[read];
    if (inNow(s)) warm(read, s.now);
  }
}

function ahead(read: FirstRead, request: () => Promise<ApiReply>): SentAhead {
  let reply: Promise<ApiReply>;
  try {
    reply = request();
  } catch (e) {
    reply = Promise.reject(e);
  }
  const s: SentAhead = { at: Date.now(), reply };
  // a load that never takes it still must not leave a rejection unhandled
  reply.then(
    (r) => {
      s.now = r;
      if (read !== 'categories') warmPictures?.(read, r);
    },
    () => {},
  );
  return s;
}

const fresh = (s: SentAhead | undefined): s is SentAhead => s !== undefined && Date.now() - s.at <= FIRST_LOAD_FRESH_MS;

/** Sends each first request that is not already on its way (sent ahead, fresh and not taken). */
export function sendFirstHomeRequests(): void {
  markStartup('homeRequests');
  // nothing here waits on a timer set just before: a reply in already is in at once
  const atOnce = { replyAtOnce: true };
  if (!fresh(sent.categories)) sent.categories = ahead('categories', () => requestHomeCategories(atOnce));
  if (!fresh(sent.banners)) sent.banners = ahead('banners', () => requestAdSlot(AdSlot.homeBanners, atOnce));
  if (!fresh(sent.sections)) sent.sections = ahead('sections', () => requestHomeSections(atOnce));
}

/**
 * The same three reads sent sooner still, once the API base is known: the requests above, made
 * at their time, take these replies. The first screen's pictures start as the replies come in.
 */
export function sendFirstHomeReadsEarly(base: string, token: string): void {
  const warm = (read: 'banners' | 'sections') => (reply: ApiReply | null) => {
    if (reply) warmPictures?.(read, reply);
  };
  void sendReadEarly(base, ApiKeys.homeCategoriesPath, {}, token);
  void requestAdSlotEarly(AdSlot.homeBanners, base, token).then(warm('banners'));
  void sendReadEarly(base, ApiKeys.homeSectionsPath, {}, token).then(warm('sections'));
}

function take(name: keyof typeof sent): Promise<ApiReply> | null {
  const s = sent[name];
  delete sent[name];
  return fresh(s) ? s.reply : null;
}

export const takeFirstCategories = (): Promise<ApiReply> | null => take('categories');

const inNow = (s: SentAhead | undefined): s is SentAhead & { now: ApiReply } => fresh(s) && s.now !== undefined;

/** The categories' reply is in already: a first load now needs no wait. */
export const firstCategoriesIn = (): boolean => inNow(sent.categories);

/** The categories' reply when it is in already (then taken), else null. */
export function takeFirstCategoriesNow(): ApiReply | null {
  const s = sent.categories;
  if (!inNow(s)) return null;
  delete sent.categories;
  return s.now;
}

/** Banners and sections when both replies are in already (then taken), else null. */
export function takeFirstRecommendNow(): { banners: ApiReply; sections: ApiReply } | null {
  const { banners, sections } = sent;
  if (!inNow(banners) || !inNow(sections)) return null;
  delete sent.banners;
  delete sent.sections;
  return { banners: banners.now, sections: sections.now };
}

/** Banners and sections together, or null when either was taken or is too old. */
export function takeFirstRecommend(): { banners: Promise<ApiReply>; sections: Promise<ApiReply> } | null {
  const banners = take('banners');
  const sections = take('sections');
  return banners && sections ? { banners, sections } : null;
}
