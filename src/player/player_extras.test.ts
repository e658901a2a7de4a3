/*
 * Exercises a player page through its controllers, with fake hosts recording what would reach the
 * device and the ad service. Each test builds its own player set, changes observed state or calls
 * the player, then checks flags, recorded calls or the danmaku engine. The navigator, channel
 * host, screen size and danmaku configuration are shared by the whole module, so the hooks set up
 * most of them before a test and reset several afterwards. The cases cover full screen and back
 * presses, the orientation sensor, danmaku display and speed, and the pause ad.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AdChannelTexts as A, RouteTable } from '../app/texts/index.ts';
import { FakeAdHost } from '../platform/ad_host_fake.ts';
import { ChannelHost, setChannelHost } from '../platform/channels.ts';
import { FakeOrientationHost } from '../platform/orientation_host.ts';
import { setPlatformNameForTests } from '../platform/platform_name.ts';
import { appNavigator } from '../platform/routing.ts';
import { screenMetrics } from '../platform/screen.ts';
import { RemoteConfig } from '../services/remote_config.ts';
import { AdCallbacks, resetAdBridge, startAdSdk } from './ads/ad_bridge.ts';
import { DanmakuConfig } from './danmaku/danmaku_model.ts';
import { setDanmakuMeasurer } from './danmaku/danmaku_measure.ts';
import { EngineDanmaku, engineOf } from './danmaku/page_danmaku.ts';
import { useFixedGlyphs } from './danmaku/danmaku.test_support.ts';
import { ImageAdController } from './page_controllers.ts';
import { PlayerPageController } from './player_page_controller.ts';
import type { PlayerSet } from './player_set.ts';
import { firstPlayer, secondPlayer, type PlayerVariant } from './player_variant.ts';
import { VideoPageController } from './video_page_controller.ts';

/**
 * The controllers take the set itself and read its other members later, so it is created first and
 * filled in place; the cast lifts readonly for that. The back handler matches the one
 * loadPlayerDisplaySettings installs, and the engine replaces the danmaku object the player
 * created for itself.
 */
function makeSet(variant: PlayerVariant): PlayerSet {
  const set = { variant, tag: `${variant.key}#t` } as { -readonly [K in keyof PlayerSet]: PlayerSet[K] };
  set.player = new PlayerPageController(set);
  set.video = new VideoPageController(set, { videoId: 1, downloadRecordId: 0 });
  set.imageAd = new ImageAdController();
  set.player.backHandler = () => set.player.onPlayerBackPressed();
  set.player.danmaku = new EngineDanmaku();
  return set;
}

let orientation: FakeOrientationHost;
beforeEach(async () => {
  // A new host for each test, so the recorded calls start empty.
  orientation = new FakeOrientationHost();
  setChannelHost(orientation);
  appNavigator.configure([
    { name: RouteTable.playerRoute, transition: 'none', page: () => null },
    { name: RouteTable.secondPlayerRoute, transition: 'none', page: () => null },
  ]);
  useFixedGlyphs(16);
  // The pause ad test relies on this 375 as the shorter side.
  screenMetrics.setSize(375, 812);
});
afterEach(() => {
  appNavigator.reset();
  setPlatformNameForTests(null);
  setChannelHost(new ChannelHost());
  setDanmakuMeasurer(null);
});

/**
 * Leaves out the sensor's own channel, so only the requests that turn the screen remain, in call
 * order.
 */
const controlCalls = () => orientation.calls.filter((c) => c.channel !== 'app/orientation_sensor').map((c) => c.method);

describe.each([firstPlayer, secondPlayer])('full screen on the $key page', (variant) => {
  it('enters, keeps the page on a back press while locked, leaves on an unlocked one, then a back press leaves the page', async () => {
    void appNavigator.push(variant.routeName);
    // Puts the other page on top, so the stack holds two and the last back press has a page to go
    // back to. The back handler is expected on this top route.
    void appNavigator.push(variant.key === 'first' ? RouteTable.secondPlayerRoute : RouteTable.playerRoute);
    const route = appNavigator.top!;
    const { player } = makeSet(variant);
    // Only the first page's call returns a promise; awaiting the second's plain return does no
    // harm.
    await (variant.key === 'first' ? player.rotateToFullScreen() : player.enterFullScreen());
    expect(player.fullScreen).toBe(true);
    expect(route.backHandlers).toHaveLength(1);
    player.patch({ locked: true });
    // False means the press did not pop a page: here the lock keeps full screen as well.
    expect(await appNavigator.maybePop()).toBe(false);
    expect(player.fullScreen).toBe(true);
    player.patch({ locked: false });
    expect(await appNavigator.maybePop()).toBe(false);
    // Full screen may end only after maybePop has answered, so the flag is polled.
    await vi.waitFor(() => expect(player.fullScreen).toBe(false));
    // A handler left behind would catch the next press, which has to leave the page.
    expect(route.backHandlers).toHaveLength(0);
    expect(await appNavigator.maybePop()).toBe(true);
  });
});

describe('turning the first page', () => {
  // Each row is platform, sensor value and expected calls. On ios 4 turns left and 3 turns right,
  // both after setScreenOrientationUser; with no value a single call is made.
  it.each([
    ['android', undefined, ['setLandscapeAuto']],
    ['ios', undefined, ['setLandscapeRight']],
    ['ios', 4, ['setScreenOrientationUser', 'setLandscapeLeft']],
    ['ios', 3, ['setScreenOrientationUser', 'setLandscapeRight']],
  ] as const)('on %s with sensor value %s asks for %j', async (platform, value, calls) => {
    setPlatformNameForTests(platform);
    void appNavigator.push(RouteTable.playerRoute);
    const { player } = makeSet(firstPlayer);
    await player.rotateToFullScreen(value);
    expect(controlCalls()).toEqual(calls);
    await player.rotateToPortrait();
    // Only the last call is compared, so others may come before it on the way back to portrait.
    expect(controlCalls().at(-1)).toBe('setPortraitUp');
  });

  it('follows the sensor only on the player page, without a sheet or overlay over it, and keeps full screen while locked', async () => {
    void appNavigator.push(RouteTable.playerRoute);
    const set = makeSet(firstPlayer);
    const { player } = set;
    void appNavigator.showPopup(() => null, { kind: 'bottomSheet' });
    // The same report of 3 is sent three times: ignored under the sheet, ignored while casting,
    // and obeyed once both are gone. That shows the blocker, not the value, stopped it.
    player.onDeviceOrientation(3);
    expect(player.fullScreen).toBe(false);
    appNavigator.back();
    // castingActive is one of the flags anyOverlayOpen reads.
    set.video.state.set({ castingActive: true });
    player.onDeviceOrientation(3);
    expect(player.fullScreen).toBe(false);
    set.video.state.set({ castingActive: false });
    player.onDeviceOrientation(3);
    expect(player.fullScreen).toBe(true);
    player.patch({ locked: true });
    player.onDeviceOrientation(1);
    expect(player.fullScreen).toBe(true);
    player.patch({ locked: false });
    // With the lock off, a report of 2 leaves full screen, again possibly after a delay.
    player.onDeviceOrientation(2);
    await vi.waitFor(() => expect(player.fullScreen).toBe(false));
  });

  // Sends 4, a value that turns the first page on ios, and expects no change here.
  it('leaves the second page alone whatever the sensor says', () => {
    void appNavigator.push(RouteTable.playerRoute);
    const { player } = makeSet(secondPlayer);
    player.onDeviceOrientation(4);
    expect(player.fullScreen).toBe(false);
  });
});

describe('danmaku display settings', () => {
  it('uses 14 in portrait whatever the setting, the setting in full screen, and the area fraction of the height', () => {
    screenMetrics.setSize(414, 896);
    const { player } = makeSet(firstPlayer);
    player.patch({ danmakuFontSize: 20, danmakuAreaFraction: 0.5, danmakuOpacity: 0.7, paused: false });
    player.updateDanmakuArea();
    const font = screenMetrics.fontScale;
    expect([DanmakuConfig.fontSize, DanmakuConfig.baseWidth, DanmakuConfig.opacity]).toEqual([14 * font, 150, 0.7]);
    expect(DanmakuConfig.areaSize.width).toBeCloseTo(414);
    // 210 scaled by 414 / 375 is 231.84, and the 0.5 fraction leaves 115.92. toBeCloseTo absorbs
    // the rounding of the floats.
    expect(DanmakuConfig.areaSize.height).toBeCloseTo(210 * (414 / 375) * 0.5);
    player.patch({ fullScreen: true });
    player.updateDanmakuArea();
    // The setting of 20 now replaces the fixed 14, and the base width halves from 150 to 75.
    expect([DanmakuConfig.fontSize, DanmakuConfig.baseWidth]).toEqual([20 * font, 75]);
    // Full screen swaps the sides: 896 becomes the width, and half of 414 gives a height of 207.
    expect(DanmakuConfig.areaSize).toEqual({ width: 896, height: 414 * 0.5 });
  });

  it('adds the notice bullet when asked, and clears the screen while bullets are off', () => {
    RemoteConfig.danmakuExtraBullet = '欢迎';
    const set = makeSet(firstPlayer);
    const { player } = set;
    player.patch({ paused: false });
    player.updateDanmakuArea({ addNotice: true });
    expect(player.danmaku.bulletIds()).toEqual(['notice']);
    expect(player.danmaku.paused).toBe(false);
    set.video.state.set({ danmakuEnabled: false });
    player.updateDanmakuArea();
    // The same call that added the notice now removes it and pauses the engine, because the page
    // state has bullets off.
    expect([player.danmaku.bulletIds(), player.danmaku.paused]).toEqual([[], true]);
  });

  it('bullet speed follows its own page: a paused change waits for the resume, another page keeps its own', () => {
    const a = makeSet(firstPlayer).player;
    const b = makeSet(secondPlayer).player;
    const factor = (p: PlayerPageController) => engineOf(p.danmaku)!.speedFactor;
    a.danmaku.resumeDanmaku();
    b.danmaku.resumeDanmaku();
    a.danmaku.pauseDanmaku();
    // The engine is paused, so changePlaybackSpeed only stores 2 in playingSpeed. resumePlayerPage
    // hands it to the engine, which is why the factor is still 1 on the next line.
    a.changePlaybackSpeed(2);
    expect(factor(a)).toBe(1);
    a.resumePlayerPage();
    expect([factor(a), factor(b)]).toEqual([2, 1]);
    // The engine is running this time, so 1.5 applies at once, while the other page stays at 1.
    a.changePlaybackSpeed(1.5);
    expect([factor(a), factor(b)]).toEqual([1.5, 1]);
    expect(factor(makeSet(firstPlayer).player)).toBe(1);
  });
});

describe('pause ad', () => {
  let ads: FakeAdHost;
  beforeEach(async () => {
    // Clears bridge state from earlier tests before the fake is installed and the SDK started
    // against it.
    resetAdBridge();
    ads = new FakeAdHost();
    ads.userId = A.hiddenMarker; // the service answers as ready
    ads.install();
    await startAdSdk('app', new AdCallbacks(), 'key');
  });
  afterEach(() => {
    ads.uninstall();
    resetAdBridge();
  });

  // Filters on each call, so a test sees the requests made up to that moment.
  const inlineAds = () => ads.calls.filter((c) => c.method === A.inlineAdMethod);

  it('asks for one player ad of size 0 in portrait and the shorter side in full screen, none while an image ad shows', () => {
    const set = makeSet(firstPlayer);
    set.imageAd.setCurrentAd({ type: 6, ad_id: 'and-pause|ios-pause' });
    set.player.pausePlayerPage();
    // skipAd suppresses the request, so two pauses leave one recorded width, 0 for portrait.
    set.player.pausePlayerPage({ skipAd: true });
    expect(inlineAds().map((c) => c.args[A.widthKey])).toEqual([0]);
    set.player.patch({ fullScreen: true });
    set.player.pausePlayerPage();
    // The second request carries 375, the smaller of 375 and 812.
    expect(inlineAds().map((c) => c.args[A.widthKey])).toEqual([0, 375]);
    set.video.state.set({ imageAdShowing: true });
    set.player.pausePlayerPage();
    // Still two: the pause under a showing image ad added none.
    expect(inlineAds()).toHaveLength(2);
  });

  it('asks for none when the current entry is an image ad', () => {
    const set = makeSet(firstPlayer);
    // Type 1 with an image, unlike the type 6 entry above, leads to no request on pause.
    set.imageAd.setCurrentAd({ type: 1, image: 'x' });
    set.player.pausePlayerPage();
    expect(inlineAds()).toEqual([]);
  });
});
