// The player layers on a real controller set: which ad layer covers the video, the pre-roll's
// countdown and skip, the pause ad's close, the prompt's start, and the casting layer.
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('../../services/api/requests.ts', () => import('../../services/api_mock.test_support.ts'));

import { AdSlotTexts as A, ConfigSwitchDefaults, ConfigSwitches, FullScreenUi, PlayerLayersUi as U } from '../../app/texts/index.ts';
import { controllers } from '../../platform/state.ts';
import { castServiceOf } from '../../player/casting/cast_playback.ts';
import { freshPageWorld, tearDownPlayerWorld } from '../../player/player_fixtures.test_support.ts';
import { registerPlayerSet, type PlayerSet } from '../../player/player_set.ts';
import { firstPlayer } from '../../player/player_variant.ts';
import { PlayerPageFrame } from '../player_page.tsx';
import { chooseAdLayer, type AdLayerChoice } from './ad_layers.tsx';
import { castFromFullScreen, CAST_AFTER_PORTRAIT_MS } from './casting_layer.ts';
import './player_layers.ts';

/**
 * Built anew before each test and handed back to the teardown afterwards, so no test sees state
 * left by another.
 */
let world: Awaited<ReturnType<typeof freshPageWorld>>;
/**
 * Raised before use, so the first page gets 901. The last test mounts two pages, and each needs an
 * id of its own.
 */
let routeId = 900;

beforeEach(async () => {
  world = await freshPageWorld();
  // The portrait cast button depends on this switch, so it is turned on for every test; the last
  // one turns it off for itself.
  ConfigSwitches.switch6 = FullScreenUi.castSwitchOn;
});
afterEach(async () => {
  // Unmounting comes first, so that no rendered component is still watching the controllers when
  // the world is torn down.
  cleanup();
  // The real clock returns before the teardown is awaited; anything in there waiting for a timer
  // would otherwise never finish under a fake one.
  vi.useRealTimers();
  // The switches live in one shared object, so a changed value would carry over into later tests.
  ConfigSwitches.switch6 = ConfigSwitchDefaults.switch6;
  await tearDownPlayerWorld(world);
});

/**
 * Registers a real controller set, renders the page frame around it and returns the set, so that a
 * test can change state directly and read the effect on screen.
 */
function mount(): PlayerSet {
  const set = controllers.buildFor(++routeId, () => registerPlayerSet(firstPlayer, { videoId: 301, downloadRecordId: 0 }));
  render(<PlayerPageFrame set={set} />);
  // Brings the page to a loaded but paused state. Because every test begins paused, a later paused
  // value of false proves that something resumed playback. The act wrapper lets the components
  // render the change before the test goes on.
  act(() => {
    set.video.state.set({ loading: false });
    set.player.patch({ preparing: false, paused: true });
  });
  return set;
}

/**
 * A function rather than a stored element, so every check looks up the pill that is on screen at
 * that moment.
 */
const pill = () => screen.getByTestId('preroll-pill');

describe('ad layer choice', () => {
  // The rows fix the priority: a shown pre-roll wins over a shown pause ad, and a native pre-roll
  // gives the prompt even in full screen. The kind of an ad that is not shown must not matter,
  // which is why the last row sets both native flags and still expects none. A native pause ad
  // gets no layer here, while the image forms differ by orientation.
  it.each<[string, Parameters<typeof chooseAdLayer>[0], AdLayerChoice]>([
    ['native pre-roll', { prerollShown: true, prerollIsSdk: true, imageAdShown: true, imageAdIsSdk: false, fullScreen: true }, 'sdkPrompt'],
    ['image pre-roll, full screen', { prerollShown: true, prerollIsSdk: false, imageAdShown: true, imageAdIsSdk: false, fullScreen: true }, 'fullPreroll'],
    ['image pre-roll, portrait', { prerollShown: true, prerollIsSdk: false, imageAdShown: false, imageAdIsSdk: false, fullScreen: false }, 'portraitPreroll'],
    ['native pause ad', { prerollShown: false, prerollIsSdk: true, imageAdShown: true, imageAdIsSdk: true, fullScreen: false }, 'none'],
    ['pause ad, full screen', { prerollShown: false, prerollIsSdk: false, imageAdShown: true, imageAdIsSdk: false, fullScreen: true }, 'fullImage'],
    ['pause ad, portrait', { prerollShown: false, prerollIsSdk: false, imageAdShown: true, imageAdIsSdk: false, fullScreen: false }, 'portraitImage'],
    ['nothing', { prerollShown: false, prerollIsSdk: true, imageAdShown: false, imageAdIsSdk: true, fullScreen: true }, 'none'],
  ])('%s', (_name, flags, layer) => {
    expect(chooseAdLayer(flags)).toBe(layer);
  });
});

describe('ad layers', () => {
  it('the pre-roll counts down the wait, then offers the skip; skipping ends the countdown, so a later pause stays', () => {
    // The fake clock has to be in place before the page mounts, or the countdown could start on
    // real timers that the test cannot advance.
    vi.useFakeTimers();
    const set = mount();
    act(() => {
      set.video.state.set({ prerollShowing: true });
      set.preroll.setPrerollAd({ [A.kindKey]: 1, [A.secondsKey]: 8, [A.skipSecondsKey]: 3, [A.imageKey]: 'data:image/gif;base64,R0lGODlhAQABAAAAACw=' });
    });
    expect(screen.getByTestId('preroll-layer').getAttribute('data-form')).toBe('portrait');
    expect(pill().getAttribute('data-skippable')).toBe('false');
    // With 8 seconds in all and a skip wait of 3, the pill opens at 2, not at 3.
    expect(pill().textContent).toBe(`2${U.adWaitToSkip}`);
    act(() => void vi.advanceTimersByTime(2000));
    expect(pill().getAttribute('data-skippable')).toBe('true');
    // Two seconds later the wait is over and the pill changes to the time left of the whole ad: 8
    // - 2 = 6.
    expect(pill().textContent).toBe(`6${U.adSkip}`);
    // rotating swaps the form and keeps the countdown
    act(() => set.player.patch({ fullScreen: true }));
    expect(screen.getByTestId('preroll-layer').getAttribute('data-form')).toBe('full');
    act(() => set.player.patch({ fullScreen: false }));

    fireEvent.click(screen.getByTestId('preroll-skip'));
    expect(screen.queryByTestId('preroll-layer')).toBeNull();
    expect(set.video.state.prerollShowing).toBe(false);
    expect(set.player.paused).toBe(false);
    act(() => set.player.pausePlayerPage({ skipAd: true }));
    // Ten seconds is longer than the 8 of the ad. A countdown that survived the skip would run out
    // in this time and resume playback, so the video staying paused shows that it was stopped.
    act(() => void vi.advanceTimersByTime(10_000));
    expect(set.player.paused).toBe(true);
  });

  it('the countdown left to run ends the pre-roll and resumes playback by itself', () => {
    vi.useFakeTimers();
    const set = mount();
    act(() => {
      set.video.state.set({ prerollShowing: true });
      // The skip wait of 5 is longer than the ad's 3 seconds, so the ad runs out before a skip
      // could be offered and the end must come from the countdown alone.
      set.preroll.setPrerollAd({ [A.kindKey]: 1, [A.secondsKey]: 3, [A.skipSecondsKey]: 5 });
    });
    act(() => void vi.advanceTimersByTime(3000));
    expect(screen.queryByTestId('preroll-layer')).toBeNull();
    expect(set.player.paused).toBe(false);
  });

  it('the pause ad shows over the paused video; its close hides it and the video stays paused', () => {
    const set = mount();
    act(() => {
      set.imageAd.setCurrentAd({ [A.kindKey]: 3, [A.linkKey]: 'https://example.com/ad', [A.imageKey]: 'data:image/gif;base64,R0lGODlhAQABAAAAACw=' });
      // The ad's content is set first and the flag that shows it second, both in one act, so the
      // layer is checked with its content in place.
      set.video.state.set({ imageAdShowing: true });
    });
    expect(screen.getByTestId('image-ad').getAttribute('data-form')).toBe('portrait');
    fireEvent.click(screen.getByTestId('image-ad-close'));
    expect(screen.queryByTestId('image-ad')).toBeNull();
    // Unlike the end of a pre-roll, closing the pause ad must not resume playback: the viewer
    // paused, and the ad merely lay on top.
    expect(set.player.paused).toBe(true);
  });

  it('the native pre-roll waits for its start button; with ads off the start resumes playback at once', () => {
    const set = mount();
    act(() => {
      set.video.state.set({ prerollShowing: true });
      set.preroll.setPrerollAd({ [A.kindKey]: 6, [A.adIdKey]: 'and-pre|ios-pre' });
    });
    expect(screen.getByTestId('sdk-ad-prompt').textContent).toContain(U.adPrompt);
    // the centre column fills the box: the back row comes after it, so it is drawn on top and takes the tap
    const centre = screen.getByTestId('sdk-ad-prompt').querySelector('.pl-prompt-centre')!;
    // The comparison returns a bit mask, so the one bit that says the back row follows the centre
    // is picked out; any nonzero result passes.
    expect(centre.compareDocumentPosition(screen.getByTestId('sdk-ad-back')) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
    expect(set.player.paused).toBe(true);
    fireEvent.click(screen.getByTestId('sdk-ad-start'));
    expect(screen.queryByTestId('sdk-ad-prompt')).toBeNull();
    // Checked directly after the tap with no time advanced, so the resume has to happen within the
    // click itself.
    expect(set.player.paused).toBe(false);
  });
});

describe('casting layer', () => {
  it('covers the video while casting: no device, then the chosen one; stop clears the device and resumes here', () => {
    const set = mount();
    // The flag alone brings up the layer; no device is needed, which is why the text for no device
    // comes first.
    act(() => set.video.state.set({ castingActive: true }));
    expect(screen.getByTestId('casting-device').textContent).toBe(U.castNoDevice);
    const service = castServiceOf(set);
    // The layer reads this same service, so setting the device here, inside act, changes the text
    // on screen without a new mount.
    act(() => service.setDevice('tv-1', '客厅的电视'));
    expect(screen.getByTestId('casting-device').textContent).toBe('客厅的电视');
    fireEvent.click(screen.getByTestId('casting-stop'));
    expect(screen.queryByTestId('casting-layer')).toBeNull();
    // Stopping has four effects, compared together: id and name are emptied, casting is off, and
    // the video that mount left paused plays again.
    expect([service.deviceId, service.deviceName, set.video.state.castingActive, set.player.paused]).toEqual(['', '', false, false]);
  });

  it('from full screen casting starts 300 ms after the page is upright again', async () => {
    vi.useFakeTimers();
    const set = mount();
    act(() => set.player.patch({ fullScreen: true }));
    // The rotation is replaced by a promise that resolves at once, so the 300 ms pause is the one
    // delay left to measure.
    const rotate = vi.spyOn(set.player, 'rotateToPortrait').mockResolvedValue();
    castFromFullScreen(set);
    // The async form is needed because the pause is set up in a promise callback; that callback
    // must run before there is a timer to advance. The clock stops at 299 ms, where casting must
    // not have begun, and the next single millisecond starts it.
    await act(async () => void (await vi.advanceTimersByTimeAsync(CAST_AFTER_PORTRAIT_MS - 1)));
    expect(rotate).toHaveBeenCalledOnce();
    expect(set.video.state.castingActive).toBe(false);
    await act(async () => void (await vi.advanceTimersByTimeAsync(1)));
    expect(set.video.state.castingActive).toBe(true);
    expect(screen.getByTestId('casting-layer')).toBeTruthy();
  });

  it('the portrait cast button shows only while its switch holds the on-text', () => {
    const set = mount();
    expect(screen.getByTestId('cast-button')).toBeTruthy();
    fireEvent.click(screen.getByTestId('cast-button'));
    expect(set.video.state.castingActive).toBe(true);
    expect(set.player.paused).toBe(true);
    // The first page has to go before the second mounts, or its cast button would still be found
    // and the final check would fail.
    cleanup();
    ConfigSwitches.switch6 = '0';
    mount();
    expect(screen.queryByTestId('cast-button')).toBeNull();
  });
});
