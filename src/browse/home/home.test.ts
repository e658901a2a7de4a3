// The home tab's rules: filter groups and the request of a filter change, blocked and
// unavailable feeds, the continue-watching countdown, the categories and the more-links.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CategoryFeedKeys as F, CategoryFeedUi, HomeKeys, HomeUi, PagedListKeys, RouteTable, SectionKeys as S } from '../../app/texts/index.ts';
import { appNavigator } from '../../platform/routing.ts';
import { controllers, putController } from '../../platform/state.ts';
import { apiRequest, ok } from '../../services/api_mock.test_support.ts';
import { toastStore } from '../../ui/toast.ts';
import {
  applyCategoryFilters,
  CategoryFeedController,
  CategoryFilterController,
  filterGroupsOf,
  filterTagOf,
  onFeedItemTap,
  onFilterOptionTap,
  selectedFilterValues,
} from './category_feed_controller.ts';
import { closeFloatingVideo, FloatingVideoController, initFloatingVideo, setFloatingVideoItem, startFloatingVideoCountdown } from './floating_video_controller.ts';
import { HomeController, homeError, homeLoading, loadHome, onHomeTabChanged, runHomeReadyStepIfIn, switchHomeCategory } from './home_controller.ts';
import { loadRecommend, loadRecommendOnce, moreLinkText, openSectionMore, RecommendController } from './recommend_controller.ts';
import { AdSlotTexts, ApiKeys, VideoItemKeys } from '../../app/texts/index.ts';
import { FIRST_LOAD_FRESH_MS, sendFirstHomeRequests, takeFirstCategories } from './home_first_load.ts';
import { captureConsole } from '../../platform/console_capture.test_support.ts';

const slotReply = vi.hoisted(() => ({ next: (): Promise<Record<string, unknown>> => Promise.resolve({}) }));
vi.mock('../../player/ads/ad_slots.ts', async (orig) => ({ ...(await orig<typeof import('../../player/ads/ad_slots.ts')>()), requestAdSlot: () => slotReply.next() }));
vi.mock('../../services/api/requests.ts', () => import('../../services/api_mock.test_support.ts'));

beforeEach(() => {
  apiRequest.mockReset();
});
afterEach(() => {
  controllers.reset();
  toastStore.reset();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const labels = (groups: { label: string }[][]) => groups.map((g) => g.map((o) => o.label));

describe('filter groups', () => {
  it.each([
    ['no texts: the fixed group alone', {}, [[CategoryFeedUi.fixedLabel1, CategoryFeedUi.fixedLabel2, CategoryFeedUi.fixedLabel3]]],
    ['a trailing separator gives an empty option', { [F.classText]: 'a,b,' }, [[CategoryFeedUi.fixedLabel1, CategoryFeedUi.fixedLabel2, CategoryFeedUi.fixedLabel3], [CategoryFeedUi.anyLabel, 'a', 'b', '']]],
    ['empty texts are skipped, order is class, area, year, lang', { [F.langText]: 'x', [F.classText]: '', [F.yearText]: 'y' }, [[CategoryFeedUi.fixedLabel1, CategoryFeedUi.fixedLabel2, CategoryFeedUi.fixedLabel3], [CategoryFeedUi.anyLabel, 'y'], [CategoryFeedUi.anyLabel, 'x']]],
  ])('%s', (_name, map, want) => {
    const groups = filterGroupsOf(map);
    expect(labels(groups)).toEqual(want);
    if (_name.startsWith('a trailing')) expect(groups[1]!.at(-1)).toMatchObject({ label: '', value: '' });
    for (const g of groups) expect(g.map((o) => o.selected)).toEqual(g.map((_, i) => i === 0));
    expect(groups.slice(1).map((g) => g[0]!.value)).toEqual(groups.slice(1).map(() => ''));
  });

  it('two groups sharing a param: only the first selected value is sent', () => {
    const groups = filterGroupsOf({ [F.classText]: 'a,b', [F.areaText]: 'c' });
    const shared = groups.map((g, gi) => g.map((o, oi) => ({ ...o, param: gi === 2 ? F.filter1Param : o.param, selected: gi === 0 ? oi === 0 : oi === 1 })));
    expect(selectedFilterValues(shared).get(F.filter1Param)).toBe('a');
  });
});

describe('category feed requests', () => {
  const category = { [HomeKeys.idKey]: 7, [F.filterMapKey]: { [F.classText]: '古装,都市', [F.areaText]: '内地' } };

  it('a filter change resets to page 1 and sends the five values; no-restriction sends ""', async () => {
    const feed = putController(CategoryFeedController, () => new CategoryFeedController(category), { tag: 'feed_7' });
    const filters = putController(CategoryFilterController, () => new CategoryFilterController(feed.values.filterMap, 'feed_7'), { tag: filterTagOf('feed_7') });
    filters.buildFilterGroups();
    apiRequest.mockResolvedValue({ [PagedListKeys.listKey]: [], [PagedListKeys.countKey]: 18 });
    onFilterOptionTap(filters, 0, 1);
    onFilterOptionTap(filters, 1, 2);
    expect(feed.paging.status).toBe('loadingFirstPage');
    await feed.loadPage(1);
    expect(apiRequest).toHaveBeenLastCalledWith(F.path, {
      [F.pageParam]: 1,
      [F.categoryParam]: 7,
      [F.filter1Key]: '都市',
      [F.filter2Key]: '',
      [F.filter3Key]: '',
      [F.filter4Key]: '',
      [F.filter5Key]: F.fixedValue2,
    });
    // the group's other selection is cleared, other groups keep theirs
    expect(filters.groups[1]!.map((o) => o.selected)).toEqual([false, false, true]);
    expect(filters.groups[2]!.map((o) => o.selected)).toEqual([true, false]);
    applyCategoryFilters(feed, new Map());
    expect(feed.values.filter5).toBe('');
  });

  it('an unavailable feed shows its message; a blocked item toasts and opens nothing', async () => {
    const feed = putController(CategoryFeedController, () => new CategoryFeedController(category), { tag: 'feed_7' });
    apiRequest.mockResolvedValue({ [PagedListKeys.listKey]: [{ id: 1 }], [PagedListKeys.countKey]: 18, [F.unavailableKey]: true });
    await feed.loadPage(1);
    expect(feed.paging.error).toBe(CategoryFeedUi.unavailableMessage);
    apiRequest.mockResolvedValue({ [PagedListKeys.listKey]: [{ id: 1 }], [PagedListKeys.countKey]: 18, [F.blockedReplyKey]: true });
    await feed.loadPage(1);
    const item = feed.paging.itemList![0]!;
    expect(item[F.blockedItemKey]).toBe(true);
    const push = vi.spyOn(appNavigator, 'push');
    onFeedItemTap(item);
    expect(toastStore.current?.text).toBe(CategoryFeedUi.blockedToast);
    expect(push).not.toHaveBeenCalled();
  });
});

describe('continue-watching card', () => {
  it('counts 9S to 1S from its start, closes at 0 and never shows 0S; a second trigger does not restart it', async () => {
    // no local database here: the local watched-list read fails and says so
    captureConsole('warn');
    vi.useFakeTimers();
    const c = putController(FloatingVideoController, () => new FloatingVideoController());
    apiRequest.mockResolvedValue(ok([]));
    initFloatingVideo(c);
    setFloatingVideoItem(c, ok([{ id: 1 }]));
    expect(c.shown).toBe(true);
    const seen: string[] = [];
    startFloatingVideoCountdown(c);
    for (let i = 0; i < 9; i++) {
      seen.push(c.label);
      vi.advanceTimersByTime(500);
      startFloatingVideoCountdown(c);
      vi.advanceTimersByTime(500);
    }
    expect(seen).toEqual(['9S', '8S', '7S', '6S', '5S', '4S', '3S', '2S', '1S']);
    expect(c.shown).toBe(false);
    expect(c.countdown).toBeNull();
  });

  it('closed before its reply arrives, it stays closed', async () => {
    // no local database here: the local watched-list read fails and says so
    captureConsole('warn');
    let answer!: (v: unknown) => void;
    apiRequest.mockReturnValue(new Promise((r) => (answer = r)) as never);
    const c = putController(FloatingVideoController, () => new FloatingVideoController());
    vi.spyOn(await import('../../services/sign_in_state.ts'), 'isSignedIn').mockReturnValue(false);
    initFloatingVideo(c);
    closeFloatingVideo(c);
    answer(ok([{ id: 1 }]));
    await new Promise((r) => setTimeout(r, 0));
    expect(c.shown).toBe(false);
  });

  it('opening a player page closes the card and its countdown', async () => {
    const { videoPageSeams } = await import('../../player/video_page_seams.ts');
    const c = putController(FloatingVideoController, () => new FloatingVideoController());
    c.setItem({ id: 1 });
    startFloatingVideoCountdown(c);
    videoPageSeams.closeFloatingVideo();
    expect(c.shown).toBe(false);
    expect(c.countdown).toBeNull();
  });
});

describe('home categories', () => {
  it('puts the recommend entry first; a failure shows the error overlay and keeps the categories', async () => {
    const c = new HomeController();
    apiRequest.mockResolvedValue(ok({ [HomeKeys.categoryListKey]: [{ [HomeKeys.idKey]: 3, [HomeKeys.nameKey]: 'x' }, { [HomeKeys.idKey]: -1 }] }));
    await loadHome(c);
    expect(c.categories.map((x) => x[HomeKeys.idKey])).toEqual([-1, 3, -1]);
    expect(c.categories[0]![HomeKeys.nameKey]).toBe(HomeUi.recommendName);
    expect(c.tabController?.length).toBe(3);
    apiRequest.mockRejectedValue(new Error('down'));
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    apiRequest.mockImplementation(async () => { throw new Error('down'); });
    await loadHome(c);
    expect(c.categories).toHaveLength(3);
    expect([homeLoading().visible, homeError().visible]).toEqual([false, true]);
    switchHomeCategory(c, 3);
    expect(c.pageIndex).toBe(1);
    expect(c.stripLeftInset).toBe(0);
    switchHomeCategory(c, 99);
    expect(c.pageIndex).toBe(1);
  });

  it('an older load that fails after a newer one succeeded changes neither the list nor the overlays', async () => {
    const c = new HomeController();
    let fail!: (e: unknown) => void;
    apiRequest.mockReturnValueOnce(new Promise((_, no) => (fail = no)) as never);
    const older = loadHome(c);
    apiRequest.mockResolvedValueOnce(ok({ [HomeKeys.categoryListKey]: [{ [HomeKeys.idKey]: 3 }] }));
    await loadHome(c);
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    fail(new Error('late'));
    await older;
    expect(c.categories).toHaveLength(2);
    expect([homeLoading().visible, homeError().visible]).toEqual([false, false]);
  });

  it('the first category change starts the countdown, later ones do nothing to it', () => {
    // no local database here: the local watched-list read fails and says so
    captureConsole('warn');
    const c = new HomeController();
    const card = putController(FloatingVideoController, () => new FloatingVideoController());
    apiRequest.mockReturnValue(new Promise(() => {}) as never);
    initFloatingVideo(card);
    const start = vi.spyOn(card.countdown!, 'startCountdown');
    onHomeTabChanged(c);
    onHomeTabChanged(c);
    expect(start).toHaveBeenCalledTimes(1);
  });
});

describe('recommend page', () => {
  const sections = (names: string[]) => ok({ [S.listKey]: names.map((n) => ({ [S.nameKey]: n })) });

  it('asks for banners and sections together; a failed banner request leaves both lists; the latest load wins', async () => {
    const c = new RecommendController();
    slotReply.next = async () => ({ [AdSlotTexts.listKey]: [{ id: 1 }] });
    apiRequest.mockResolvedValue(sections(['a']));
    await loadRecommend(c);
    expect([c.banners.length, c.sections.length]).toEqual([1, 1]);

    slotReply.next = async () => Promise.reject(new Error('down'));
    apiRequest.mockResolvedValue(sections(['b', 'c']));
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    await loadRecommendOnce(c);
    expect(c.loadFailed).toBe(true);
    expect([c.banners.length, c.sections.length]).toEqual([1, 1]);

    let late!: (v: Record<string, unknown>) => void;
    slotReply.next = () => new Promise((r) => (late = r));
    apiRequest.mockResolvedValue(sections(['old']));
    const older = loadRecommend(c);
    slotReply.next = async () => ({ [AdSlotTexts.listKey]: [] });
    apiRequest.mockResolvedValue(sections(['new']));
    await loadRecommend(c);
    late({ [AdSlotTexts.listKey]: [{ id: 9 }, { id: 8 }] });
    await older;
    expect(c.banners).toEqual([]);
    expect(c.sections.map((x) => x[S.nameKey])).toEqual(['new']);
  });
});

describe('first requests sent ahead', () => {
  const categories = ok({ [HomeKeys.categoryListKey]: [{ [HomeKeys.idKey]: 3 }] });
  const sections = ok({ [S.listKey]: [{ [S.nameKey]: 'a' }] });
  const answer = () => apiRequest.mockImplementation(async (path: string) => (path === ApiKeys.homeCategoriesPath ? categories : sections));

  it('the first loads take the replies sent as the home is created; the next loads ask again', async () => {
    answer();
    slotReply.next = async () => ({ [AdSlotTexts.listKey]: [{ id: 1 }] });
    const home = putController(HomeController, () => new HomeController());
    expect(apiRequest).toHaveBeenCalledTimes(2);
    await loadHome(home);
    const recommend = new RecommendController();
    await loadRecommend(recommend);
    expect(apiRequest).toHaveBeenCalledTimes(2);
    expect([home.categories.length, recommend.banners.length, recommend.sections.length]).toEqual([2, 1, 1]);
    await loadHome(home);
    await loadRecommend(recommend);
    expect(apiRequest).toHaveBeenCalledTimes(4);
  });

  it('replies in before the home is first built apply in that build, with no loading; the ready step then loads nothing', async () => {
    answer();
    slotReply.next = async () => ({ [AdSlotTexts.listKey]: [{ id: 1 }] });
    const home = putController(HomeController, () => new HomeController());
    // not in yet: the build leaves the load to the ready step
    runHomeReadyStepIfIn(home);
    expect(home.readyStepRun).toBe(false);
    await new Promise((ok) => setTimeout(ok, 0));
    runHomeReadyStepIfIn(home);
    const recommend = putController(RecommendController, () => new RecommendController());
    expect([home.categories.length, home.stripLeftInset, recommend.banners.length, recommend.sections.length]).toEqual([2, 5, 1, 1]);
    expect([homeLoading().visible, homeError().visible]).toEqual([false, false]);
    home.onReady();
    await new Promise((ok) => setTimeout(ok, 0));
    expect(apiRequest).toHaveBeenCalledTimes(2);
  });

  it('a home created after the start-up sent the first requests sends none of them again', async () => {
    answer();
    slotReply.next = async () => ({ [AdSlotTexts.listKey]: [] });
    sendFirstHomeRequests();
    const home = putController(HomeController, () => new HomeController());
    expect(apiRequest).toHaveBeenCalledTimes(2);
    await loadHome(home);
    await loadRecommend(new RecommendController());
    expect(apiRequest).toHaveBeenCalledTimes(2);
    expect(home.categories.length).toBe(2);
  });

  it('the first load starts the pictures the first screen shows at once (first banner, first section) before the page is built; a later load does not', async () => {
    const asked: string[] = [];
    vi.spyOn(HTMLImageElement.prototype, 'src', 'set').mockImplementation((url: string) => void asked.push(url));
    const cover = (n: number) => ({ [VideoItemKeys.coverKey]: `http://img/${n}.png` });
    const list = [[cover(1), cover(2)], [cover(3)], [cover(4)]].map((items, i) => ({ [S.nameKey]: `s${i}`, [S.itemsKey]: items }));
    apiRequest.mockImplementation(async (path: string) => (path === ApiKeys.homeCategoriesPath ? categories : ok({ [S.listKey]: list })));
    slotReply.next = async () => ({ [AdSlotTexts.listKey]: [{ [AdSlotTexts.imageKey]: 'http://img/b.jpg' }, { [AdSlotTexts.imageKey]: 'http://img/b2.jpg' }] });
    sendFirstHomeRequests();
    void takeFirstCategories();
    const recommend = new RecommendController();
    await loadRecommend(recommend);
    expect(asked).toEqual(['http://img/b.jpg', 'http://img/1.png', 'http://img/2.png']);
    await loadRecommend(recommend);
    expect(asked).toHaveLength(3);
  });

  it("a stale reply is dropped; a failed one is the first load's own failure", async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    answer();
    sendFirstHomeRequests();
    vi.setSystemTime(Date.now() + FIRST_LOAD_FRESH_MS + 1);
    const recommend = new RecommendController();
    await loadRecommend(recommend);
    expect(apiRequest).toHaveBeenCalledTimes(3);

    apiRequest.mockImplementation(async () => {
      throw new Error('down');
    });
    sendFirstHomeRequests();
    answer();
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    await loadHome(new HomeController());
    expect([homeLoading().visible, homeError().visible]).toEqual([false, true]);
  });
});

describe('section more-links', () => {
  it('kind 2 without name and id opens the filtered list with "" and 0; other kinds open nothing', () => {
    const push = vi.spyOn(appNavigator, 'push').mockResolvedValue(undefined);
    openSectionMore({ [S.moreKindKey]: 2 });
    expect(push).toHaveBeenCalledWith(RouteTable.filterListRoute, { [S.filterTitleArg]: '', [S.filterIdArg]: 0 });
    openSectionMore({ [S.moreKindKey]: 3 });
    expect(push).toHaveBeenCalledTimes(1);
  });

  it.each([
    [undefined, null],
    ['  ', null],
    [S.moreIconMarker, null],
    ['查看全部', '查看全部'],
  ])('more text %s shows %s', (text, shown) => {
    expect(moreLinkText(text === undefined ? {} : { [S.moreTextKey]: text })).toBe(shown);
  });
});
