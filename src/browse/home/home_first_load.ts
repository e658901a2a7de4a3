// The home's first requests (categories, slot-2 banners, sections) go out together as the home
// controller is created, before the index page's first frame; the home's and the recommend page's
// first loads take their replies instead of asking again. A reply not taken soon is dropped, so
// a late first load asks afresh; each load keeps its own failure.
import { AdSlot, requestAdSlot } from '../../player/ads/ad_slots.ts';
import { requestHomeCategories, requestHomeSections, type ApiReply } from '../../services/api/requests.ts';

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

export function sendFirstHomeRequests(): void {
  sent.categories = ahead(() => requestHomeCategories());
  sent.banners = ahead(() => requestAdSlot(AdSlot.homeBanners));
  sent.sections = ahead(() => requestHomeSections());
}

function take(name: keyof typeof sent): Promise<ApiReply> | null {
  const s = sent[name];
  delete sent[name];
  return s && Date.now() - s.at <= FIRST_LOAD_FRESH_MS ? s.reply : null;
}

export const takeFirstCategories = (): Promise<ApiReply> | null => take('categories');

/** Banners and sections together, or null when either was taken or is too old. */
export function takeFirstRecommend(): { banners: Promise<ApiReply>; sections: Promise<ApiReply> } | null {
  const banners = take('banners');
  const sections = take('sections');
  return banners && sections ? { banners, sections } : null;
}
