/*
 * Mounts the two ad view components against a fake ad host and follows a native view from creation
 * through its channel events to disposal. Each test starts from a reset bridge, the platform name
 * android and a newly installed host. Tests that need a visible ad await startAds before
 * rendering, because the components check availability while they render and return null without
 * it.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AdChannelTexts as A, AdViewTexts as V } from '../../app/texts/index.ts';
import { FakeAdHost } from '../../platform/ad_host_fake.ts';
import { setPlatformNameForTests } from '../../platform/platform_name.ts';
import { AdCallbacks, resetAdBridge, startAdSdk } from './ad_bridge.ts';
import { FullScreenAdView, NativeAdView } from './native_ad_view.tsx';

let host: FakeAdHost;

/**
 * The user id is set before the start because one case passes the hidden marker as the id: the
 * ready event still arrives, yet no view may appear.
 */
async function startAds(userId = 'u'): Promise<void> {
  host.userId = userId;
  await startAdSdk('a', new AdCallbacks(), 'k');
  await host.emit(A.startMethod, A.readyEvent);
}

beforeEach(() => {
  resetAdBridge();
  setPlatformNameForTests('android');
  host = new FakeAdHost().install();
});

afterEach(() => {
  // Unmounting comes first, so effect clean-ups dispose their views while the fake host is still
  // installed.
  cleanup();
  host.uninstall();
  setPlatformNameForTests(null);
});

describe('NativeAdView', () => {
  it.each([
    ['ads not ready', async () => {}],
    ['ad views hidden', () => startAds(A.hiddenMarker)],
  ])('with %s takes no space and makes no native view', async (_name, arrange) => {
    await arrange();
    render(
      <>
        <NativeAdView adId="x" callbacks={new AdCallbacks()} width={300} />
        <FullScreenAdView adId="x" callbacks={new AdCallbacks()} />
      </>,
    );
    expect(screen.queryByTestId('native-ad-view')).toBeNull();
    expect(screen.queryByTestId('full-screen-ad-view')).toBeNull();
    expect(host.views).toEqual([]);
  });

  it('creates one native view per element, each with its own channel, and sizes itself from the shown height', async () => {
    await startAds();
    const shown: string[] = [];
    render(
      <>
        <NativeAdView adId="and-1|ios-1" callbacks={new AdCallbacks({ onAdShown: () => shown.push('first') })} width={300.7} />
        <NativeAdView adId="and-2|ios-2" callbacks={new AdCallbacks({ onAdClosed: () => shown.push('second closed') })} width={200} />
      </>,
    );
    // The width 300.7 is truncated to 300, and on android the joined id gives its first part.
    expect(host.views.map((v) => [v.id, v.viewType, v.params])).toEqual([
      [1, V.inlineViewType, { [V.adIdKey]: 'and-1', [V.widthKey]: 300, [V.heightKey]: 999 }],
      [2, V.inlineViewType, { [V.adIdKey]: 'and-2', [V.widthKey]: 200, [V.heightKey]: 999 }],
    ]);
    const [first, second] = screen.getAllByTestId('native-ad-view');
    expect(first!.style.height).toBe('1px');
    const ratio = globalThis.devicePixelRatio || 1;
    // The height arrives as text in device pixels: at a ratio of 2, "240" becomes 120px. The event
    // re-renders the component, so act must finish before the style is read.
    await act(() => host.emitView(1, A.shownEvent, String(120 * ratio)));
    expect(first!.style.height).toBe('120px');
    await act(() => host.emitView(2, A.closedEvent));
    expect(second!.style.height).toBe('1px');
    expect(shown).toEqual(['first', 'second closed']);
  });

  it('removes its native view when it leaves the page', async () => {
    await startAds();
    const { unmount } = render(<FullScreenAdView adId="f" callbacks={new AdCallbacks()} />);
    expect(host.views[0]!.viewType).toBe(V.fullScreenViewType);
    unmount();
    expect(host.views[0]!.disposed).toBe(true);
    // The clean-up has removed the channel's handler and the view, so a late event is rejected.
    await expect(host.emitView(1, A.closedEvent)).rejects.toThrow();
  });
});
