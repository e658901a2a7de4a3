// The second page's ad and casting layers on a real second-page set: which layer covers the
// video, the countdown row, leaving the upright full screen before a link opens, the gate
// panel's native ad, and stopping or changing the cast.
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('../services/api/requests.ts', () => import('../services/api_mock.test_support.ts'));
vi.mock('../ui/links.ts', async (real) => ({ ...(await real<typeof import('../ui/links.ts')>()), openLinkByType: vi.fn(() => Promise.resolve()) }));
vi.mock('../player/analytics.ts', async (real) => ({ ...(await real<typeof import('../player/analytics.ts')>()), sendAdClosedEvent: vi.fn() }));

import { AdChannelTexts as C, AdSlotTexts as A, CastChannelTexts as CT, PlayerLayersUi as U } from '../app/texts/index.ts';
import { readIntPref } from '../app/preferences.ts';
import { FakeAdHost } from '../platform/ad_host_fake.ts';
import { setPlatformNameForTests } from '../platform/platform_name.ts';
import { appNavigator } from '../platform/routing.ts';
import { controllers } from '../platform/state.ts';
import { AdCallbacks, resetAdBridge, startAdSdk } from '../player/ads/ad_bridge.ts';
import { prerollDayCounterKey } from '../player/ads/preroll.ts';
import { sendAdClosedEvent } from '../player/analytics.ts';
import { castServiceOf } from '../player/casting/cast_playback.ts';
import { freshPageWorld, tearDownPlayerWorld } from '../player/player_fixtures.test_support.ts';
import { PlayerSetContext, registerPlayerSet, type PlayerSet } from '../player/player_set.ts';
import { secondPlayer } from '../player/player_variant.ts';
import { openLinkByType } from '../ui/links.ts';
import { AdLayerSwitch } from './ad_layers.tsx';
import { SecondCastingLayer } from './casting_layer.tsx';

let world: Awaited<ReturnType<typeof freshPageWorld>>;
let routeId = 1900;
const gif = 'data:image/gif;base64,R0lGODlhAQABAAAAACw=';
const openLink = vi.mocked(openLinkByType);

beforeEach(async () => {
  world = await freshPageWorld();
  resetAdBridge();
  openLink.mockClear();
  vi.mocked(sendAdClosedEvent).mockClear();
});
afterEach(async () => {
  cleanup();
  setPlatformNameForTests(null);
  vi.useRealTimers();
  resetAdBridge();
  await tearDownPlayerWorld(world);
});

function mount(view: React.ReactNode): PlayerSet {
  const set = controllers.buildFor(++routeId, () => registerPlayerSet(secondPlayer, { videoId: 301, downloadRecordId: 0 }));
  render(<PlayerSetContext.Provider value={set}>{view}</PlayerSetContext.Provider>);
  act(() => set.player.patch({ preparing: false, paused: true }));
  return set;
}

const preroll = (kind: number, seconds = 8, skip = 3) => ({ [A.kindKey]: kind, [A.secondsKey]: seconds, [A.skipSecondsKey]: skip, [A.imageKey]: gif, [A.adIdKey]: 'and-pre|ios-pre', [A.linkKey]: '302' });
const pauseAd = (kind: number) => ({ [A.kindKey]: kind, [A.linkKey]: 'https://example.com/ad', [A.imageKey]: gif });
const formOf = (id: string) => screen.queryByTestId(id)?.getAttribute('data-form') ?? (screen.queryByTestId(id) ? 'any' : null);

describe('ad layer switch', () => {
  it.each<[string, 'preroll' | 'pause', number, boolean, string | null, string | null]>([
    // what, which ad, kind, full screen, pre-roll layer form, gate panel / pause ad form
    ['native pre-roll, portrait', 'preroll', 6, false, null, 'gate'],
    ['native pre-roll, full screen', 'preroll', 6, true, null, 'gate'],
    ['image pre-roll, portrait', 'preroll', 1, false, 'portrait', null],
    ['image pre-roll, full screen', 'preroll', 1, true, 'full', null],
    ['native pause ad', 'pause', 6, false, null, null],
    ['pause ad, portrait', 'pause', 3, false, null, 'portrait'],
    ['pause ad, full screen', 'pause', 3, true, null, 'full'],
  ])('%s', (_what, ad, kind, full, prerollForm, other) => {
    vi.useFakeTimers();
    const set = mount(<AdLayerSwitch />);
    act(() => {
      set.player.patch({ fullScreen: full });
      if (ad === 'preroll') {
        set.video.state.set({ prerollShowing: true });
        set.preroll.setPrerollAd(preroll(kind));
      } else {
        set.imageAd.setCurrentAd(pauseAd(kind));
        set.video.state.set({ imageAdShowing: true });
      }
    });
    expect(formOf('preroll-layer')).toBe(prerollForm);
    expect(other === 'gate' ? formOf('sdk-ad-prompt') : formOf('image-ad')).toBe(other === 'gate' ? 'any' : other);
    if (other !== 'gate') expect(screen.queryByTestId('sdk-ad-prompt')).toBeNull();
  });
});

describe('pre-roll countdown', () => {
  it('shows the wait with nothing tappable, then the seconds left and the skip; skipping resumes and ends the countdown', () => {
    vi.useFakeTimers();
    const set = mount(<AdLayerSwitch />);
    act(() => {
      set.video.state.set({ prerollShowing: true });
      set.preroll.setPrerollAd(preroll(1, 8, 3));
    });
    expect(screen.getByTestId('preroll-pill').textContent).toBe(`2${U.adWaitToSkip}`);
    expect(screen.queryByTestId('preroll-skip')).toBeNull();
    act(() => void vi.advanceTimersByTime(1000));
    expect(screen.getByTestId('preroll-pill').textContent).toBe(`1${U.adWaitToSkip}`);
    act(() => void vi.advanceTimersByTime(1000));
    expect(screen.queryByTestId('preroll-pill')).toBeNull();
    expect(screen.getByTestId('preroll-skip').textContent).toBe(`6${U.adSkip}`);

    fireEvent.click(screen.getByTestId('preroll-skip'));
    expect(screen.queryByTestId('preroll-layer')).toBeNull();
    expect([set.video.state.prerollShowing, set.player.paused]).toEqual([false, false]);
    // the cancelled countdown does not resume a later pause
    act(() => set.player.pausePlayerPage({ skipAd: true }));
    act(() => void vi.advanceTimersByTime(10_000));
    expect(set.player.paused).toBe(true);
  });

  it.each([
    ['ios', 1, ''],
    ['android', 0, '1.2'],
  ] as const)('on %s: device status rows in the full-screen band %i, countdown line height "%s"', (os, rows, lineHeight) => {
    setPlatformNameForTests(os);
    vi.useFakeTimers();
    const set = mount(<AdLayerSwitch />);
    act(() => {
      set.player.enterFullScreen();
      set.video.state.set({ prerollShowing: true });
      set.preroll.setPrerollAd(preroll(1));
    });
    expect(screen.getByTestId('preroll-layer').querySelectorAll('[data-testid="device-status-row"]').length).toBe(rows);
    expect(screen.getByTestId('preroll-number').style.lineHeight).toBe(lineHeight);
  });

  it.each([
    ['full screen: leaves full screen, then opens the target and waits for it', true],
    ['portrait: opens the target directly', false],
  ])('the picture tap, %s', (_what, full) => {
    vi.useFakeTimers();
    const set = mount(<AdLayerSwitch />);
    act(() => {
      set.player.enterFullScreen();
      if (!full) set.player.exitFullScreen();
      set.video.state.set({ prerollShowing: true });
      set.preroll.setPrerollAd(preroll(1));
    });
    const exit = vi.spyOn(set.player, 'exitFullScreen');
    let fullAtOpen: boolean | undefined;
    openLink.mockImplementationOnce(() => {
      fullAtOpen = set.player.fullScreen;
      return Promise.resolve();
    });
    fireEvent.click(screen.getByTestId('preroll-image'));
    expect(openLink).toHaveBeenCalledWith(expect.objectContaining({ [A.linkKey]: '302' }), { awaitNavigation: true });
    expect(fullAtOpen).toBe(false);
    expect(exit).toHaveBeenCalledTimes(full ? 1 : 0);
    // the pre-roll keeps running in portrait
    expect(formOf('preroll-layer')).toBe('portrait');
  });
});

describe('pause ad', () => {
  it('in full screen the picture leaves full screen before the link opens; the close icon hides it and keeps the pause', () => {
    const set = mount(<AdLayerSwitch />);
    act(() => {
      set.player.enterFullScreen();
      set.imageAd.setCurrentAd(pauseAd(3));
      set.video.state.set({ imageAdShowing: true });
    });
    let fullAtOpen: boolean | undefined;
    openLink.mockImplementationOnce(() => {
      fullAtOpen = set.player.fullScreen;
      return Promise.resolve();
    });
    fireEvent.click(screen.getByTestId('image-ad-picture'));
    expect([fullAtOpen, openLink.mock.calls[0]?.[1]]).toEqual([false, undefined]);
    expect(formOf('image-ad')).toBe('portrait');
    fireEvent.click(screen.getByTestId('image-ad-close'));
    expect(screen.queryByTestId('image-ad')).toBeNull();
    expect([set.video.state.imageAdShowing, set.player.paused]).toEqual([false, true]);
  });
});

describe('native-ad gate panel', () => {
  it('with ads off the start clears the pre-roll and resumes playback at once, with no count', async () => {
    const set = mount(<AdLayerSwitch />);
    act(() => {
      set.video.state.set({ prerollShowing: true });
      set.preroll.setPrerollAd(preroll(6));
    });
    expect(screen.getByTestId('sdk-ad-prompt').textContent).toContain(U.adPrompt);
    // the centre column fills the box: the back row comes after it, so it is drawn on top and takes the tap
    const centre = screen.getByTestId('sdk-ad-prompt').querySelector('.pl-prompt-centre')!;
    expect(centre.compareDocumentPosition(screen.getByTestId('sdk-ad-back')) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
    await act(async () => void fireEvent.click(screen.getByTestId('sdk-ad-start')));
    expect(screen.queryByTestId('sdk-ad-prompt')).toBeNull();
    expect([set.video.state.prerollShowing, set.player.paused]).toEqual([false, false]);
    expect(readIntPref(prerollDayCounterKey())).toBe(0);
    expect(sendAdClosedEvent).toHaveBeenCalledTimes(1);
  });

  it('with ads on each displayed ad raises the day count by one; playback resumes when the ad ends or fails, reported done only when it ends', async () => {
    const host = new FakeAdHost().install();
    await startAdSdk('a', new AdCallbacks(), 'k');
    await host.emit(C.startMethod, C.readyEvent);
    const set = mount(<AdLayerSwitch />);
    for (const [end, done] of [
      [C.closedEvent, 1],
      [C.failedEvent, 1],
    ] as const) {
      act(() => {
        set.player.patch({ paused: true });
        set.video.state.set({ prerollShowing: true });
        set.preroll.setPrerollAd(preroll(6));
      });
      await act(async () => void fireEvent.click(screen.getByTestId('sdk-ad-start')));
      expect(host.calls.at(-1)).toMatchObject({ method: C.gateAdMethod, args: { [C.adIdKey]: 'and-pre' } });
      expect([set.video.state.prerollShowing, set.player.paused]).toEqual([false, true]);
      await act(async () => void (await host.emit(C.gateAdMethod, C.shownEvent)));
      await act(async () => void (await host.emit(C.gateAdMethod, end)));
      expect(set.player.paused).toBe(false);
      expect(sendAdClosedEvent).toHaveBeenCalledTimes(done);
    }
    expect(readIntPref(prerollDayCounterKey())).toBe(2);
    host.uninstall();
  });
});

describe('casting layer', () => {
  it.each([
    ['no device chosen yet: nothing is sent to a television', '', 0],
    ['a device chosen: the television is told to stop', 'tv-1', 1],
  ])('stop, %s; the flag clears and playback resumes here', async (_what, device, stops) => {
    const set = mount(<SecondCastingLayer />);
    act(() => set.video.state.set({ castingActive: true }));
    const service = castServiceOf(set);
    act(() => service.setDevice(device, device ? '客厅的电视' : ''));
    // the message never names the device
    expect(screen.getByTestId('casting-layer').textContent).not.toContain('客厅');
    const stop = vi.spyOn(service.client!, 'stopCastPlayback').mockResolvedValue(null);
    fireEvent.click(screen.getByTestId('casting-stop'));
    expect(stop).toHaveBeenCalledTimes(stops);
    expect([service.deviceId, service.deviceName, set.video.state.castingActive, set.player.paused]).toEqual(['', '', false, false]);
  });

  it('change device opens the casting page with an empty device even while one is connected', () => {
    const set = mount(<SecondCastingLayer />);
    act(() => castServiceOf(set).setDevice('tv-1', '客厅的电视'));
    const push = vi.spyOn(appNavigator, 'push').mockResolvedValue(undefined);
    fireEvent.click(screen.getByTestId('casting-change'));
    expect(push).toHaveBeenCalledWith(expect.any(String), { [CT.routeArgKey]: '' });
  });
});
