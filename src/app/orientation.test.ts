/*
 * Runs the orientation calls and the sensor listener against a fake native host that records each
 * call and can report positions back. A report travels from the host to the handler that the
 * client's start step registered, and from there to the current callback. The platform name
 * decides which client is made, so it is set before the init, and the callback is set after it,
 * since without a client setOrientationListener does nothing.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { PlatformException, setChannelHost, ChannelHost } from '../platform/channels.ts';
import { FakeOrientationHost } from '../platform/orientation_host.ts';
import { setPlatformNameForTests } from '../platform/platform_name.ts';
import {
  AndroidOrientationClient,
  IosOrientationClient,
  OrientationListener,
  disposeOrientationListener,
  initOrientationListener,
  orientLandscapeAuto,
  orientLandscapeLeft,
  orientPortraitUp,
  setOrientationListener,
} from './orientation.ts';
import { OrientationChannels } from './texts/index.ts';

let host: FakeOrientationHost;
beforeEach(() => {
  host = new FakeOrientationHost();
  setChannelHost(host);
});
// Platform name and channel host are module-wide, so both are put back for whatever runs next.
afterEach(() => {
  setPlatformNameForTests(null);
  setChannelHost(new ChannelHost());
});

describe('orientation control', () => {
  it('sends each method on the control channel; landscape-auto with exactly {forceSensor: false}', async () => {
    await orientPortraitUp();
    await orientLandscapeLeft();
    await orientLandscapeAuto();
    // The whole list is compared, so an extra call, another order or a further key beside
    // forceSensor fails as well.
    expect(host.calls).toEqual([
      { channel: OrientationChannels.controlChannel, method: 'setPortraitUp', args: undefined },
      { channel: OrientationChannels.controlChannel, method: 'setLandscapeLeft', args: undefined },
      { channel: OrientationChannels.controlChannel, method: 'setLandscapeAuto', args: { forceSensor: false } },
    ]);
  });

  it('completes normally without a native implementation, passes other failures on', async () => {
    setChannelHost(new FakeOrientationHost({ missing: true }));
    await expect(orientPortraitUp()).resolves.toBeUndefined();
    // Only MissingPluginException is swallowed by invokeControl; a PlatformException from a host
    // that does answer must reach the caller.
    host.failWith = new PlatformException('busy');
    setChannelHost(host);
    await expect(orientPortraitUp()).rejects.toThrow(PlatformException);
  });
});

async function listenerOn(platform: 'android' | 'ios') {
  setPlatformNameForTests(platform);
  const listener = new OrientationListener();
  await initOrientationListener(listener);
  const seen: number[] = [];
  setOrientationListener(listener, (v) => seen.push(v));
  return { listener, seen };
}

describe('orientation listener', () => {
  it('Android drops repeats; a new callback hears the same position again', async () => {
    const { listener, seen } = await listenerOn('android');
    expect(listener.client).toBeInstanceOf(AndroidOrientationClient);
    // lastValue starts at -1, so the first 3 passes, the second equals it and is dropped, and 1
    // passes.
    for (const v of [3, 3, 1]) await host.report(v);
    expect(seen).toEqual([3, 1]);
    const next: number[] = [];
    setOrientationListener(listener, (v) => next.push(v));
    // 1 was also the last value before the callback changed. It gets through because setCallback
    // puts lastValue back to -1.
    await host.report(1);
    expect(next).toEqual([1]);
    expect(seen).toEqual([3, 1]);
  });

  it('iOS reports every call', async () => {
    const { listener, seen } = await listenerOn('ios');
    expect(listener.client).toBeInstanceOf(IosOrientationClient);
    // The iOS client keeps no last value, so the repeated 3 arrives twice.
    for (const v of [3, 3, 1]) await host.report(v);
    expect(seen).toEqual([3, 3, 1]);
  });

  it('ignores reports before a callback and other methods; a bad argument fails the call and changes nothing', async () => {
    setPlatformNameForTests('android');
    const listener = new OrientationListener();
    await initOrientationListener(listener);
    await host.report(2);
    const seen: number[] = [];
    setOrientationListener(listener, (v) => seen.push(v));
    await host.callApp(OrientationChannels.sensorChannel, 'other', '4');
    await host.report(4);
    // Parsing throws before lastValue is assigned, and the error goes back to the host as a failed
    // call.
    await expect(host.report('four')).rejects.toThrow();
    // Dropped as a repeat, which shows that the failed report left lastValue at 4.
    await host.report(4);
    expect(seen).toEqual([4]);
  });

  it('dispose stops the native side; the next page init reports again to its own callback', async () => {
    const { listener, seen } = await listenerOn('android');
    disposeOrientationListener(listener);
    // Dispose returns no promise to wait for, so the host gets a microtask turn before it is
    // checked.
    await Promise.resolve();
    expect(host.reporting).toBe(false);
    // The init makes a new client without a callback, so the old one hears nothing and a new one
    // has to be set.
    await initOrientationListener(listener);
    const next: number[] = [];
    setOrientationListener(listener, (v) => next.push(v));
    expect(host.reporting).toBe(true);
    await host.report(3);
    expect(next).toEqual([3]);
    expect(seen).toEqual([]);
    const sensorMethods = host.calls.filter((c) => c.channel === OrientationChannels.sensorChannel).map((c) => c.method);
    expect(sensorMethods).toEqual(['init', 'dispose', 'init']);
  });
});
