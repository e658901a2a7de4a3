// Test page: the ad and analytics bridges over the browser hosts. Starts the simulated ad
// service, then asks for gate, inline, slot and banner ads and lists every callback and every
// analytics call in the order they came.
import { loadPackageInfo } from '../startup.ts';
import { useEffect, useState } from 'react';
import { AnalyticsTexts, ConfigConstants, EventKeys } from '../texts/index.ts';
import { installAdHost } from '../../platform/ad_host.tsx';
import { analyticsCalls, installAnalyticsHost } from '../../platform/analytics_host.ts';
import { AdCallbacks, adSdkUserId, initAdSdk, invokeNativeMethod, showAdThenContinue } from '../../player/ads/ad_bridge.ts';
import { showSlotAd } from '../../player/ads/ad_slots.ts';
import { NativeAdView } from '../../player/ads/native_ad_view.tsx';
import { selectApiBase } from '../../services/hosts/select_api_base.ts';
import { RemoteConfig } from '../../services/remote_config.ts';

/**
 * Kept outside the component, because ad callbacks add lines at times unrelated to rendering. The
 * array is changed in place, which React can't see, so push also calls notify.
 */
const log: string[] = [];
/**
 * Does nothing until the page mounts and puts its own re-render here.
 */
let notify: () => void = () => {};
const push = (line: string) => {
  log.push(line);
  notify();
};

/**
 * Puts the tag before each callback's name, so lines from different ads stay apart in the one log:
 * a gate ad that closes adds "gate:closed".
 */
function logging(tag: string): AdCallbacks {
  const cb = (name: string) => () => push(`${tag}:${name}`);
  return new AdCallbacks({
    onAdShown: cb('shown'),
    onAdClosed: cb('closed'),
    onAdFailed: cb('failed'),
    onAdEventD: cb('D'),
    onAdResult: (r) => push(`${tag}:result:${r}`),
  });
}

/**
 * Holds the one start for the life of the module, so a remount joins it instead of installing the
 * hosts again. A rejected start is kept as well, and a later mount logs the same failure.
 */
let started: Promise<void> | null = null;

function start(): Promise<void> {
  started ??= (async () => {
    // Both hosts are installed, and the ad switch, id and key are set, before initAdSdk is called.
    installAdHost({ gateSeconds: 2, viewHeight: 90 });
    installAnalyticsHost();
    await loadPackageInfo();
    await selectApiBase();
    RemoteConfig.adSwitch = ConfigConstants.adOn;
    RemoteConfig.adAppId = 'web-demo-app';
    RemoteConfig.adAppKey = 'web-demo-key';
    await initAdSdk(new AdCallbacks({ onSdkReady: () => push('sdk:ready') }));
    // Read only after the initialisation has been awaited, so the line shows the id as it stands
    // then.
    push(`sdk:id:${adSdkUserId}`);
  })();
  return started;
}

export default function AdsHarness() {
  // The number itself is never read; changing it makes React draw the module's arrays again.
  const [, setRevision] = useState(0);
  const [banner, setBanner] = useState(false);
  useEffect(() => {
    notify = () => setRevision((r) => r + 1);
    start().catch((e: unknown) => push(`start failed: ${String(e)}`));
    // Analytics calls land in analyticsCalls without going through push, so the page redraws every
    // 200 ms to pick them up.
    const t = setInterval(notify, 200);
    return () => clearInterval(t);
  }, []);

  // Keeps only the calls of the event method, in their recorded order, and takes the event's name
  // from the arguments.
  const names = analyticsCalls
    .filter((c) => c.method === AnalyticsTexts.eventMethod)
    .map((c) => String((c.args as Record<string, unknown>)[AnalyticsTexts.eventNameKey]));

  // The slot button passes no callbacks, so it adds no tagged lines of its own. The log only grows
  // at its end, so the index is a stable key there.
  return (
    <div style={{ padding: 12, fontFamily: 'sans-serif', fontSize: 13 }}>
      <div style={{ display: 'flex', flexWrap: 'wrap', gap: 6 }}>
        <button data-testid="gate" onClick={() => void showAdThenContinue('tok', logging('gate'), 'and-gate|ios-gate')}>
          激励广告
        </button>
        <button data-testid="inline" onClick={() => void invokeNativeMethod(logging('inline'), 'and-pause|ios-pause', { width: 300 })}>
          暂停广告
        </button>
        <button data-testid="slot" onClick={() => showSlotAd(9, EventKeys.mainTabsSlot)}>
          广告位 9
        </button>
        <button data-testid="banner" onClick={() => setBanner(true)}>
          横幅
        </button>
      </div>
      {banner && (
        <div data-testid="banner-box" style={{ marginTop: 8 }}>
          <NativeAdView adId="and-banner|ios-banner" callbacks={logging('banner')} width={343} />
        </div>
      )}
      <ol data-testid="log">
        {log.map((l, i) => (
          <li key={i}>{l}</li>
        ))}
      </ol>
      <ol data-testid="analytics">
        {names.map((n, i) => (
          <li key={i}>{n}</li>
        ))}
      </ol>
    </div>
  );
}
