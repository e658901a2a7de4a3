/*
 * Runs whole player pages against a scripted native host and scripted server replies, then checks
 * page state and the commands the host received. A case scripts its replies, opens a page, lets
 * pending work finish with settle, and emits native events by number for the handlers to turn into
 * state. The world, the route counter and the request mocks are shared, so they are renewed or
 * cleared before each case. Several cases hold a reply back and release it late, to prove that a
 * newer request wins.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// The page code and the cases must share the same mock functions, so the whole request module is
// swapped for the support module from which apiRequest and callApi are imported below. Vitest
// lifts this call above the imports, so the swap is in place when the page modules load.
vi.mock('../services/api/requests.ts', () => import('../services/api_mock.test_support.ts'));

import { AdSlotTexts as A, ApiProtocol, DeviceControlTexts, HistorySyncTexts, PlayerChannel as C, VideoDetailKeys as K, WatchHistoryTexts as W } from '../app/texts/index.ts';
import { controllers } from '../platform/state.ts';
import { apiBodyRequest, apiRequest, callApi, failed, ok } from '../services/api_mock.test_support.ts';
import { findWatchHistory, writeWatchHistory } from '../services/database/watch_history.ts';
import { parseDeps } from './media_source.ts';
import { detailReply, directLine, freshPlayerWorld, parsedLine, scriptParseServices, settle, tearDownPlayerWorld } from './player_fixtures.test_support.ts';
import { startPlayerEngine } from './player_reactions.ts';
import { videoPageSeams } from './video_page_seams.ts';
import { registerPlayerSet, type PlayerSet } from './player_set.ts';
import { firstPlayer, secondPlayer } from './player_variant.ts';

let world: Awaited<ReturnType<typeof freshPlayerWorld>>;
/**
 * Raised by each open, so no two pages share a route. Afterwards it names the page opened last,
 * which is the one releaseRoute(routeId) closes.
 */
let routeId = 100;

// Clearing the mocks removes replies and recorded calls left by the previous case. Only callApi
// gets a default success here, and each case scripts its own detail reply through apiRequest.
beforeEach(async () => {
  world = await freshPlayerWorld();
  apiRequest.mockReset();
  callApi.mockReset();
  callApi.mockResolvedValue(ok());
});
afterEach(() => tearDownPlayerWorld(world));

/**
 * Builds the controllers under a new route id, so that releasing the route later runs their close
 * step. It returns before any request has been answered, so callers settle before they look at the
 * state.
 */
function open(variant = firstPlayer, videoId = 301): PlayerSet {
  const set = controllers.buildFor(++routeId, () => registerPlayerSet(variant, { videoId, downloadRecordId: 0 }));
  // the video box starts the engine on its first build
  startPlayerEngine(set);
  return set;
}

/**
 * Valid only while the page has a bridge. Cases that close the page read the id first, because
 * closing sets the bridge to null.
 */
const idOf = (set: PlayerSet) => set.player.playerBridge!.id;
/**
 * The addresses this page's player was told to start, in order, one entry for each load. An older
 * request that wrongly came through would show up as an extra entry.
 */
const started = (set: PlayerSet) => world.host.commands.filter((c) => c.playerId === idOf(set) && c.method === C.startMethod).map((c) => c.value);

describe.each([firstPlayer, secondPlayer])('the $key player page', (variant) => {
  it('loads the detail, resolves through the parse services in order and starts the player in a fixed order', async () => {
    apiRequest.mockResolvedValue(detailReply());
    // The first service answers with code -1 and the second with an address, so both must be
    // asked, in that order, before anything starts.
    const { asked } = scriptParseServices({ 'svcA?u=': { code: -1 }, 'svcB?u=': { url: 'https://cdn.test/a.m3u8' } });
    const set = open(variant);
    await settle();
    expect(set.video.state.loading).toBe(false);
    expect(set.video.state.episodes).toHaveLength(3);
    expect(asked).toEqual(['svcA?u=fast-ep1', 'svcB?u=fast-ep1']);
    const id = idOf(set);
    // The full list is compared, so an extra command fails as surely as a changed order.
    expect(world.host.methodsOf(id)).toEqual([C.createMethod, C.stopMethod, C.lastEpisodeMethod, C.optionsMethod, C.sourceFlagMethod, C.startMethod, C.playMethod]);
    expect(started(set)).toEqual(['https://cdn.test/a.m3u8']);
    // Index 1 is the second of the two services, and with none after it hasMore is false.
    expect(set.player.currentSource).toMatchObject({ index: 1, hasMore: false, parsed: true });
    expect(set.player.autoPlay).toBe(true);
    expect(callApi).toHaveBeenCalledWith(K.visitPath, { [K.visitIdParam]: 301 });
  });

  it('with both pages open, each page hears only its own player', async () => {
    apiRequest.mockResolvedValue(detailReply({ lines: [directLine('高清线路')] }));
    const a = open(variant);
    const b = open(variant === firstPlayer ? secondPlayer : firstPlayer);
    await settle();
    expect(a.tag).not.toBe(b.tag);
    expect(a.player).not.toBe(b.player);
    // The length is set on the host before event 16, because that event only prompts the page to
    // query it.
    world.host.durationMs = 60_000;
    world.host.emit(idOf(a), 16);
    world.host.emit(idOf(a), 1);
    world.host.emit(idOf(a), 13, { [C.progressKindKey]: 2, [C.progressValueKey]: 4200 });
    await settle();
    expect(a.player.prepared).toBe(true);
    expect(a.player.duration).toBe(60_000);
    expect(a.player.position).toBe(4200);
    expect(b.player.prepared).toBe(false);
    expect(b.player.duration).toBe(0);
    expect(b.player.position).toBe(0);
    // The events so far went to the first page. This one goes to the second, so separation is
    // checked in both directions.
    world.host.emit(idOf(b), 14, { [C.errorCodeKey]: 7 });
    await settle();
    expect(b.player.playbackFailed).toBe(true);
    expect(a.player.playbackFailed).toBe(false);
  });
});

describe('overlapping requests', () => {
  it('a quick second episode tap wins over the first one still resolving', async () => {
    apiRequest.mockResolvedValue(detailReply({ lines: [parsedLine('极速线路', ['svc?u='])] }));
    let first = true;
    const releases: (() => void)[] = [];
    // Only the first question is held back; its answer waits in releases. Later questions are
    // answered at once, so the second tap finishes before the first.
    parseDeps.query = (_p, address) =>
      new Promise((done) => {
        const reply = { code: 1, check: 'ok', url: `https://cdn.test/${address}.mp4` };
        if (first) {
          first = false;
          releases.push(() => done(reply));
        } else done(reply);
      });
    const set = open();
    await settle();
    set.video.switchEpisode(1);
    await settle();
    // The first episode's address arrives when the second has already started. The single entry
    // expected below shows that it was dropped and didn't start over the newer one.
    releases.forEach((r) => r());
    await settle();
    expect(started(set)).toEqual(['https://cdn.test/fast-ep2.mp4']);
    expect(set.video.state.episodeIndex).toBe(1);
  });

  it('a reload during a load lets only the newer detail land', async () => {
    let releaseOld: (() => void) | undefined;
    // The once-only reply takes the first detail request and waits for releaseOld. The reload gets
    // the ordinary reply set below it.
    apiRequest.mockImplementationOnce(
      () => new Promise((done) => (releaseOld = () => done(detailReply({ lines: [directLine('旧线路', 'old')] })))),
    );
    apiRequest.mockResolvedValue(detailReply({ lines: [directLine('新线路', 'new')] }));
    const set = open();
    await settle();
    set.video.reloadVideo();
    await settle();
    // The old detail lands last, after the new line is already playing, and must change neither
    // the line name nor the started address.
    releaseOld!();
    await settle();
    expect(set.video.state.lineName).toBe('新线路');
    expect(started(set)).toEqual(['https://media.test/new/1.mp4']);
  });
});

describe('the start begun ahead of the area under the player', () => {
  it('asks the parse service once, while the page still loads, and holds the bullet comments until the player is prepared', async () => {
    apiRequest.mockResolvedValue(detailReply({ lines: [parsedLine('极速线路', ['svc?u='])] }));
    const loadingWhenAsked: boolean[] = [];
    // Declared ahead because the query callback reads it. The callback may run only after open has
    // returned, or set would still be undefined.
    let set: PlayerSet | undefined;
    parseDeps.query = async (_p, address) => {
      loadingWhenAsked.push(set!.video.state.loading);
      return { code: 1, check: 'ok', url: `https://cdn.test/${address}.mp4` };
    };
    // The spy has no replacement behaviour, so the real loading still runs and only its calls are
    // counted.
    const danmaku = vi.spyOn(videoPageSeams, 'loadEpisodeDanmaku');
    set = open();
    await settle();
    // One entry proves a single question, and its value true proves that it was asked before the
    // page had finished loading.
    expect(loadingWhenAsked).toEqual([true]);
    expect(set.video.state.loading).toBe(false);
    expect(started(set)).toEqual(['https://cdn.test/fast-ep1.mp4']);
    expect(danmaku).not.toHaveBeenCalled();
    world.host.emit(idOf(set), 1);
    await settle();
    expect(danmaku).toHaveBeenCalledTimes(1);
  });

  it('a switch before the player is prepared loads its own bullet comments; the held ones for the first episode are dropped', async () => {
    apiRequest.mockResolvedValue(detailReply({ lines: [directLine('高清线路')] }));
    const asked: number[] = [];
    // The index is noted at the moment of the call, which tells whose comments were asked for.
    // Nothing is really loaded.
    vi.spyOn(videoPageSeams, 'loadEpisodeDanmaku').mockImplementation((s) => void asked.push(s.video.state.episodeIndex));
    const set = open();
    await settle();
    set.video.switchEpisode(2);
    // The prepared event follows the switch with no settle between them, the moment when comments
    // held for index 0 could still be let out. Only index 2 may appear.
    world.host.emit(idOf(set), 1);
    await settle();
    expect(asked).toEqual([2]);
    expect(started(set)).toEqual(['https://media.test/hd/1.mp4', 'https://media.test/hd/3.mp4']);
  });
});

describe('a reload while an episode resolves', () => {
  it('drops the older resolution', async () => {
    apiRequest.mockResolvedValueOnce(detailReply({ lines: [parsedLine('极速线路', ['svc?u='], 'old')] }));
    apiRequest.mockResolvedValue(detailReply({ lines: [directLine('高清线路', 'new')] }));
    let release: (() => void) | undefined;
    // release exists only once the query has been asked, hence the settle before the reload. The
    // second detail has a direct line and puts no question of its own.
    parseDeps.query = () => new Promise((done) => (release = () => done({ code: 1, check: 'ok', url: 'https://cdn.test/old.mp4' })));
    const set = open();
    await settle();
    set.video.reloadVideo();
    // Unlike the case with two details, the old answer is let go before the new detail has been
    // given time to land, so the reload itself must have made it stale.
    release!();
    await settle();
    expect(started(set)).toEqual(['https://media.test/new/1.mp4']);
  });
});

describe('errors and retries', () => {
  it('before prepare goes to the next service, from the one after the failed one', async () => {
    apiRequest.mockResolvedValue(detailReply({ lines: [parsedLine('极速线路', ['a?u=', 'b?u=', 'c?u='])] }));
    // The first service gives an address that then fails in the player, the second gives none, and
    // the third works. One error therefore moves the page from a to c.
    const { asked } = scriptParseServices({ 'a?u=': { url: 'https://cdn.test/a.mp4' }, 'b?u=': { code: -1 }, 'c?u=': { url: 'https://cdn.test/c.mp4' } });
    const set = open();
    await settle();
    world.host.emit(idOf(set), 14, { [C.errorCodeKey]: 0x20030002 });
    await settle();
    // Each service appears once, so the search went on from the failed one and didn't begin again
    // at the first.
    expect(asked).toEqual(['a?u=fast-ep1', 'b?u=fast-ep1', 'c?u=fast-ep1']);
    expect(started(set)).toEqual(['https://cdn.test/a.mp4', 'https://cdn.test/c.mp4']);
    // No service is left after c, so this error, which carries no code, ends in the failure state.
    world.host.emit(idOf(set), 14, {});
    await settle();
    expect(set.player.playbackFailed).toBe(true);
  });

  it('after prepare a retry code restarts five seconds earlier, a bounded number of times', async () => {
    apiRequest.mockResolvedValue(detailReply({ lines: [directLine('高清线路')] }));
    const set = open();
    await settle();
    const id = idOf(set);
    for (let i = 0; i < 4; i++) {
      set.video.state.set({ savedPosition: 12_000 });
      // Each round reports prepared before the error, because an error ahead of prepare takes the
      // path to the next service and not the retry.
      world.host.emit(id, 1);
      world.host.emit(id, 14, { [C.errorCodeKey]: 0x20040001 });
      await settle();
    }
    // The first load and three retries make four starts. The fourth error finds the retries used
    // up, so it stops the player and marks the failure.
    expect(started(set)).toHaveLength(4);
    expect(set.player.playbackFailed).toBe(true);
    expect(world.host.lastOf(id, C.stopMethod)).toBeDefined();
  });

  it('a failed exchange shows the failure panel instead of loading for ever', async () => {
    apiRequest.mockResolvedValue(detailReply({ lines: [{ ...parsedLine('加密线路', ['x?u=']), exchange: true }] }));
    // The exchange fails before there is an address to play, so no start command may reach the
    // player and the failure flag must come from the resolving step.
    parseDeps.exchange = () => Promise.reject(new Error('exchange down'));
    const set = open();
    await settle();
    expect(set.player.playbackFailed).toBe(true);
    expect(started(set)).toEqual([]);
  });

  it('a detail that is not found gives the error state with 404; other failures read the offline copy', async () => {
    apiRequest.mockRejectedValue(failed(404));
    const set = open();
    await settle();
    expect(set.video.state).toMatchObject({ loading: false, loadFailed: true, errorCode: 404 });
    apiRequest.mockRejectedValue(failed(-1));
    set.video.reloadVideo();
    await settle();
    // The same page fails twice with different results: a 404 keeps its number, while -1 ends as
    // 500. In both cases loading must be false, or the page would wait on.
    expect(set.video.state).toMatchObject({ loading: false, loadFailed: true, errorCode: 500 });
  });
});

describe('restore and progress', () => {
  it('reopens at the saved line, episode and position, and the save at prepare keeps that position', async () => {
    apiRequest.mockResolvedValue(detailReply());
    // Only the fields the history writer needs are filled in. The indexes of 1 point at the second
    // line and its second episode, so a page that ignored the record and opened at 0 would be
    // noticed.
    const page = {
      state: {
        detail: { [W.detailIdKey]: 301, [W.detailTypeKey]: 1, [W.detailTitleKey]: '山海长歌', [W.detailPictureKey]: 'p.jpg' },
        lines: [
          { [W.lineTextField]: '极速线路', [W.lineEpisodesKey]: [] },
          { [W.lineTextField]: '高清线路', [W.lineEpisodesKey]: [{ [W.episodeNameField]: '第1集' }, { [W.episodeNameField]: '第2集' }] },
        ],
        lineIndex: 1,
        episodeIndex: 1,
      },
    };
    await writeWatchHistory(page, 40_000, 48_000);
    const set = open();
    await settle();
    expect(set.video.state).toMatchObject({ lineIndex: 1, episodeIndex: 1, savedPosition: 40_000 });
    expect(started(set)).toEqual(['https://media.test/hd/2.mp4']);
    world.host.durationMs = 48_000;
    // The duration is settled before the prepared event, since the choice of seek in
    // onPlayerPrepared takes it into account: here 40000 out of 48000.
    world.host.emit(idOf(set), 16);
    await settle();
    world.host.emit(idOf(set), 1);
    await settle();
    const seek = world.host.lastOf(idOf(set), C.seekMethod);
    expect(seek?.value).toEqual({ [C.seekPositionKey]: 40_000, [C.seekModeKey]: 1 });
    // The forced save at prepare writes the seek target. Had it written the player's position at
    // that moment, the record would have lost the place.
    expect((await findWatchHistory(301))[W.positionKey]).toBe(40_000);
    // This report is 2300 past the saved 40000, far enough for an ordinary save without force.
    world.host.emit(idOf(set), 13, { [C.progressKindKey]: 2, [C.progressValueKey]: 42_300 });
    await settle();
    expect((await findWatchHistory(301))[W.positionKey]).toBe(42_300);
  });
});

describe('the pre-roll', () => {
  it('an image pre-roll due starts the player paused; its countdown ends and playback resumes', async () => {
    const reply = detailReply({ lines: [directLine('高清线路')], rules: { [K.freePlayKey]: 1, [K.adStatusKey]: 1 } });
    // The ad section is added to the finished reply. One image ad of one second keeps the real
    // wait below short.
    (reply[ApiProtocol.replyDataKey] as Record<string, unknown>)[K.adSectionKey] = { [K.adSectionSwitchKey]: 1, [K.prerollAdsKey]: [{ [A.kindKey]: 1, [A.secondsKey]: 1, [A.skipSecondsKey]: 0 }] };
    apiRequest.mockResolvedValue(reply);
    const set = open();
    await settle();
    // The page is already set to stay paused before the player is prepared, which sends
    // onPlayerPrepared down its pausing branch.
    expect(set.player).toMatchObject({ autoPlay: false, paused: true });
    world.host.emit(idOf(set), 1);
    await settle();
    expect(set.video.state.prerollShowing).toBe(true);
    expect(set.player.paused).toBe(true);
    // the play command sent with the source is held back by a pause while the pre-roll shows
    expect(world.host.lastOf(idOf(set), C.pauseMethod)).toBeDefined();
    // Real time has to pass here: 1100 ms outlasts the one-second ad, so its countdown has ended
    // when the next lines look.
    await new Promise((r) => setTimeout(r, 1100));
    expect(set.video.state.prerollShowing).toBe(false);
    expect(set.player.paused).toBe(false);
    expect(world.host.lastOf(idOf(set), C.resumeMethod)).toBeDefined();
  });
});

describe('page life', () => {
  it('pauses under another page and resumes when it is on top again; a user pause stays', async () => {
    const { appNavigator } = await import('../platform/routing.ts');
    apiRequest.mockResolvedValue(detailReply({ lines: [directLine('高清线路')] }));
    let set: PlayerSet | undefined;
    // The page factory runs during the push and fills set, which is why it can be used straight
    // after without settling. The navigator owns this route, so open isn't used.
    appNavigator.configure([
      { name: '/p', transition: 'none', page: (args) => ((set = registerPlayerSet(firstPlayer, args)), null) },
      { name: '/other', transition: 'none', page: () => null },
    ]);
    void appNavigator.push('/p', { videoId: 301, downloadRecordId: 0 });
    startPlayerEngine(set!);
    await settle();
    world.host.emit(idOf(set!), 1);
    await settle();
    expect(set!.player.paused).toBe(false);
    void appNavigator.push('/other');
    expect(set!.player.paused).toBe(true);
    appNavigator.back();
    expect(set!.player.paused).toBe(false);
    // This pause comes from the user and not from a covering page, so uncovering the page must not
    // undo it.
    set!.player.pausePlayerPage({ skipAd: true });
    void appNavigator.push('/other');
    appNavigator.back();
    expect(set!.player.paused).toBe(true);
    // The navigator is shared by the whole module, so its stack is cleared for the cases that
    // follow.
    appNavigator.reset();
  });

  it('a preview pauses once at its length; the outro hint leads to the next episode', async () => {
    apiRequest.mockResolvedValue(detailReply({ lines: [directLine('高清线路')], rules: { [K.previewKey]: 1, [K.previewMinutesKey]: '1' } }));
    const set = open();
    await settle();
    const id = idOf(set);
    world.host.durationMs = 1_200_000;
    world.host.emit(id, 16);
    world.host.emit(id, 1);
    await settle();
    expect(set.video.state).toMatchObject({ previewLimited: true, previewLength: 60_000 });
    // The preview is one minute, or 60000. The first report reaches it and pauses; the second, at
    // 61000, must not send another pause.
    world.host.emit(id, 13, { [C.progressKindKey]: 2, [C.progressValueKey]: 60_000 });
    world.host.emit(id, 13, { [C.progressKindKey]: 2, [C.progressValueKey]: 61_000 });
    await settle();
    expect(set.video.state.previewEnded).toBe(true);
    expect(world.host.methodsOf(id).filter((m) => m === C.pauseMethod)).toHaveLength(1);

    set.player.patch({ skipEnabled: 1, outroSeconds: 90, skipRecordMissing: false });
    // With 90 seconds of outro in 1200000 ms, the outro begins at 1110000. A report at 1108000 is
    // 2000 ms ahead of that, and the hint is already due.
    world.host.emit(id, 13, { [C.progressKindKey]: 2, [C.progressValueKey]: 1_108_000 });
    await settle();
    expect(set.video.state.hintShown).toBe(true);
    // The end of the countdown is called directly, so the case needs no waiting. It moves the
    // index from 0 to 1.
    set.video.onNextEpisodeCountdownEnd(0);
    await settle();
    expect(set.video.state.episodeIndex).toBe(1);
    expect(started(set).at(-1)).toBe('https://media.test/hd/2.mp4');
  });

  it('a related video opens in the same page from its own start', async () => {
    // The video id is built into the media address, so the start command shows which video's
    // detail was really used.
    apiRequest.mockImplementation(async (_path, params) => detailReply({ videoId: Number(params?.[K.videoIdParam]), lines: [directLine('高清线路', `v${String(params?.[K.videoIdParam])}`)] }));
    const set = open();
    await settle();
    // Moving to index 2 first gives the later check for 0 a meaning: opening a related video must
    // reset the episode.
    set.video.state.set({ episodeIndex: 2 });
    set.video.openRelatedVideo(302);
    await settle();
    expect(set.video.state).toMatchObject({ videoId: 302, episodeIndex: 0, loading: false });
    expect(started(set).at(-1)).toBe('https://media.test/v302/1.mp4');
    expect(callApi).toHaveBeenLastCalledWith(K.visitPath, { [K.visitIdParam]: 302 });
  });

  it('the chosen speed plays again after each new load (episode or line), since a load resets the rate', async () => {
    apiRequest.mockResolvedValue(detailReply({ lines: [directLine('高清线路'), directLine('备用线路', 'alt')] }));
    const set = open();
    await settle();
    const id = idOf(set);
    set.player.changePlaybackSpeed(2);
    // The speed is set in the page state as well, because that is the value onPlayerPrepared
    // applies again after a load.
    set.video.state.set({ speed: 2 });
    // Only commands from the last start onward count, so the speed command sent by the first
    // change can't pass for a repeated one.
    const speedAfterLastStart = () => {
      const cmds = world.host.commands.filter((c) => c.playerId === id);
      const start = cmds.map((c) => c.method).lastIndexOf(C.startMethod);
      return cmds.slice(start).filter((c) => c.method === C.speedMethod).map((c) => c.value);
    };
    // An episode switch and a line switch are both loads. Each must be followed by exactly one
    // speed command once the player is prepared.
    for (const next of [() => set.video.switchEpisode(1), () => set.video.switchVideoSource(1)]) {
      next();
      await settle();
      world.host.emit(id, 1);
      await settle();
      expect(speedAfterLastStart()).toEqual([2]);
    }
  });

  it('the end of the last episode pauses the page: the picture, the button and the bullets stop together', async () => {
    apiRequest.mockResolvedValue(detailReply({ lines: [directLine('高清线路', 'hd', 2)] }));
    const set = open();
    await settle();
    const id = idOf(set);
    world.host.emit(id, 1);
    await settle();
    // The first completion has an episode to go to and moves the index from 0 to 1. The second,
    // below, has none, so the index stays at 1 and the page pauses.
    world.host.emit(id, 15);
    await settle();
    expect(set.video.state.episodeIndex).toBe(1);
    world.host.emit(id, 1);
    await settle();
    expect(set.player.paused).toBe(false);
    world.host.emit(id, 15);
    await settle();
    expect(set.video.state.episodeIndex).toBe(1);
    expect([set.player.paused, set.player.danmaku.paused]).toEqual([true, true]);
  });

  it('signed in, the close step uploads the position just watched before the watched list reloads', async () => {
    // The shared setup has already built a world that isn't signed in. It is torn down and
    // replaced, and the shared teardown then clears the new one.
    await tearDownPlayerWorld(world);
    world = await freshPlayerWorld({ signedIn: true });
    // The shared setup doesn't clear this mock, so it is reset here, and calls[0] below is sure to
    // belong to this case.
    apiBodyRequest.mockReset();
    apiBodyRequest.mockResolvedValue(ok());
    apiRequest.mockImplementation(async (path) => (path === K.detailPath ? detailReply({ lines: [directLine('高清线路')] }) : ok([])));
    const set = open();
    await settle();
    // The position is written just before the route is released, so the close step has a fresh row
    // to upload.
    await writeWatchHistory(set.video, 23_000, 60_000);
    controllers.releaseRoute(routeId);
    await settle();
    expect(apiBodyRequest).toHaveBeenCalledWith(HistorySyncTexts.uploadPath, expect.anything());
    const rows = apiBodyRequest.mock.calls[0]![1][HistorySyncTexts.rowsKey] as Record<string, unknown>[];
    expect(rows[0]).toMatchObject({ [W.videoIdKey]: 301 });
  });

  it('the close step stops and releases its player, and ends its event stream', async () => {
    apiRequest.mockResolvedValue(detailReply({ lines: [directLine('高清线路')] }));
    const set = open();
    await settle();
    // The id is read while the bridge still exists; after the release there is none to ask.
    const id = idOf(set);
    controllers.releaseRoute(routeId);
    await settle();
    // Stop has to come before release, and nothing may be sent to the player after that.
    expect(world.host.methodsOf(id).slice(-2)).toEqual([C.stopMethod, C.releaseMethod]);
    expect(world.host.listenerCount(id)).toBe(0);
    expect(set.player.playerBridge).toBeNull();
    // This checks only that both device commands were sent, whatever their order and whatever else
    // was sent with them.
    expect(world.controls.methods()).toEqual(expect.arrayContaining([DeviceControlTexts.resetBrightnessMethod, DeviceControlTexts.keepOnMethod]));
  });
});
