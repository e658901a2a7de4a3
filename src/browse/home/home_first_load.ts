// The home's first requests (categories, slot-2 banners, sections) go out together once the
// start-up has the sign-in and the configuration (beside the launch-ad request), or else as the
// home controller is created; the home's and the recommend page's first loads take their replies
// instead of asking again. A reply not taken soon is dropped, so a late first load asks afresh;
// each load keeps its own failure.
import { AdSlot, requestAdSlot, requestAdSlotEarly } from '../../player/ads/ad_slots.ts';
import { markStartup } from '../../app/startup_marks.ts';
import { ApiKeys } from '../../app/texts/index.ts';
import { requestHomeCategories, requestHomeSections, sendReadEarly, type ApiReply } from '../../services/api/requests.ts';

/** Past this a sent-ahead reply is too old to stand for a load. */
export const FIRST_LOAD_FRESH_MS = 10_000;

interface SentAhead {
  at: number;
  reply: Promise<ApiReply>;
}

const sent: Partial<Record<'categories' | 'banners' | 'sections', SentAhead>> = {};

function ahead(request: () => Promise<ApiReply>): SentAhead {
  let reply: Promise<ApiReply>;
  try {
    reply = request();
  } catch (e) {
    reply = Promise.reject(e);
  }
  // a load that never takes it still must not leave a rejection unhandled
  reply.catch(() => {});
  return { at: Date.now(), reply };
}

const fresh = (s: SentAhead | undefined): s is SentAhead => s !== undefined && Date.now() - s.at <= FIRST_LOAD_FRESH_MS;

/** Sends each first request that is not already on its way (sent ahead, fresh and not taken). */
export function sendFirstHomeRequests(): void {
  markStartup('homeRequests');
  if (!fresh(sent.categories)) sent.categories = ahead(() => requestHomeCategories());
  if (!fresh(sent.banners)) sent.banners = ahead(() => requestAdSlot(AdSlot.homeBanners));
  if (!fresh(sent.sections)) sent.sections = ahead(() => requestHomeSections());
}

/**
 * The same three reads sent sooner still, once the API base is known: the requests above, made
 * at their time, take these replies.
 */
export function sendFirstHomeReadsEarly(base: string, token: string): void {
  void sendReadEarly(base, ApiKeys.homeCategoriesPath, {}, token);
  requestAdSlotEarly(AdSlot.homeBanners, base, token);
  void sendReadEarly(base, ApiKeys.homeSectionsPath, {}, token);
}

function take(name: keyof typeof sent): Promise<ApiReply> | null {
  const s = sent[name];
  delete sent[name];
  return fresh(s) ? s.reply : null;
}

export const takeFirstCategories = (): Promise<ApiReply> | null => take('categories');

/** Banners and sections together, or null when either was taken or is too old. */
export function takeFirstRecommend(): { banners: Promise<ApiReply>; sections: Promise<ApiReply> } | null {
  const banners = take('banners');
  const sections = take('sections');
  return banners && sections ? { banners, sections } : null;
}
