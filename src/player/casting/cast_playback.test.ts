/*
 * Checks how casting and the local player share one player page. A hand-built player set runs
 * against a fake host that records casting calls, while the calls on the player's own channel are
 * collected in a separate list. One test starts an episode with casting already active and
 * compares both records; the other goes through starting and stopping a cast. Both reach the
 * service through castServiceOf, which returns the same instance for the same set.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CastChannelTexts as T, PlayerChannel as P, RouteTable, VideoDetailKeys as K, WatchHistoryTexts as W } from '../../app/texts/index.ts';
import { ChannelHost, setChannelHost } from '../../platform/channels.ts';
import { FakeCastHost } from '../../platform/cast_host_fake.ts';
import { appNavigator } from '../../platform/routing.ts';
import { QuietDanmaku } from '../danmaku_seam.ts';
import { playCurrentEpisode } from '../episode_start.ts';
import { createNativePlayerBridge } from '../native_player_bridge.ts';
import { ImageAdController } from '../page_controllers.ts';
import { PlayerPageController } from '../player_page_controller.ts';
import { installPlayerExtras } from '../player_extras.ts';
import type { PlayerSet } from '../player_set.ts';
import { firstPlayer } from '../player_variant.ts';
import { VideoPageController } from '../video_page_controller.ts';
import { castServiceOf, startCasting, stopCasting } from './cast_playback.ts';

let cast: FakeCastHost;
const playerCalls: string[] = [];

/**
 * Builds a set with two episodes and the second selected. Its title and address carry stray
 * spaces, so the test also proves that both are trimmed before they reach the device.
 */
function castingSet(): PlayerSet {
  // The type drops readonly so the fields can be filled in afterwards: the controllers take the
  // set itself as an argument, so it has to exist before them.
  const set = { variant: firstPlayer, tag: 'first#c' } as { -readonly [K in keyof PlayerSet]: PlayerSet[K] };
  set.player = new PlayerPageController(set);
  set.video = new VideoPageController(set, { videoId: 7, downloadRecordId: 0 });
  set.imageAd = new ImageAdController();
  set.player.danmaku = new QuietDanmaku();
  set.video.state.set({
    detail: { [W.detailTitleKey]: '山海长歌' },
    lines: [{ [W.lineTextField]: '高清' }],
    episodes: [
      { [W.episodeNameField]: '第1集', [K.episodeAddressField]: 'http://v.example.cn/1.mp4' },
      { [W.episodeNameField]: '第2集 ', [K.episodeAddressField]: ' http://v.example.cn/2.mp4 ' },
    ],
    episodeIndex: 1,
    episodeTitle: '第2集 ',
  });
  return set;
}

// The fake host needs its player handlers in place before it becomes the current host, and the
// call list is emptied because it outlives each test.
beforeEach(() => {
  installPlayerExtras();
  cast = new FakeCastHost();
  cast.handleMethods(P.methodChannel, (method) => {
    playerCalls.push(method);
    return null;
  });
  cast.handleEvents(P.eventChannel, () => {});
  setChannelHost(cast);
  playerCalls.length = 0;
});
afterEach(() => {
  vi.useRealTimers();
  appNavigator.reset();
  setChannelHost(new ChannelHost());
});

describe('casting on a player page', () => {
  it('an episode started while casting loads here without playing and goes to the device', async () => {
    const set = castingSet();
    set.player.playerBridge = createNativePlayerBridge('first');
    const service = castServiceOf(set);
    service.setDevice('tv1', '客厅');
    set.video.state.set({ castingActive: true });
    await playCurrentEpisode(set);
    // The episode is loaded but left paused: the engine gets its start command and no play
    // command, since the television does the playing.
    expect([set.player.autoPlay, set.player.paused]).toEqual([false, true]);
    expect(playerCalls).toContain(P.startMethod);
    expect(playerCalls).not.toContain(P.playMethod);
    // The first recorded call is the client's init, made when castServiceOf built the service. The
    // device is set again for each episode sent, then stopped before it gets the new address.
    expect(cast.calls.slice(1)).toEqual([
      { method: T.setDeviceMethod, args: 'tv1' },
      { method: T.stopMethod, args: undefined },
      { method: T.setVideoMethod, args: ['http://v.example.cn/2.mp4', `山海长歌${T.titleSeparator}第2集`] },
      { method: T.startPlayMethod, args: undefined },
    ]);
  });

  it('start pauses here and opens the device page; stop forgets the device and plays here again', async () => {
    // startCasting opens the device page from a 200 ms timer, so the clock is driven by hand.
    vi.useFakeTimers();
    appNavigator.configure([
      { name: RouteTable.playerRoute, transition: 'none', page: () => null },
      { name: RouteTable.castRoute, transition: 'none', page: () => null },
    ]);
    void appNavigator.push(RouteTable.playerRoute);
    const set = castingSet();
    // Starts from a playing state, so the pause checked below is startCasting's doing.
    set.player.patch({ paused: false });
    startCasting(set);
    // Pausing and the casting flag take effect at once, before the timer has opened the page.
    expect([set.player.paused, set.video.state.castingActive]).toEqual([true, true]);
    vi.advanceTimersByTime(200);
    expect(appNavigator.top?.name).toBe(RouteTable.castRoute);
    // Takes the place of a choice on the device page, which renders nothing in this test.
    castServiceOf(set).setDevice('tv1', '客厅');
    stopCasting(set);
    expect([castServiceOf(set).deviceId, set.video.state.castingActive, set.player.paused]).toEqual(['', false, false]);
    await vi.waitFor(() => expect(cast.methods()).toContain(T.stopMethod));
  });
});
