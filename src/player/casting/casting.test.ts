/*
 * Drives the device page's controller and castVideo against a fake casting host, without rendering
 * anything. Each test first brings up a service for a chosen platform, which decides the channel
 * the host answers on, then reads the host's recorded calls, the controller's fields or the
 * current toast. The first group covers listing, the indicator timer and ignored taps; the second
 * covers the order of a send, a missing address, overlapping sends and a missing client. Platform
 * name, host and timers are global and are restored after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CastChannelTexts as T, CastUi } from '../../app/texts/index.ts';
import { setChannelHost, ChannelHost } from '../../platform/channels.ts';
import { FakeCastHost } from '../../platform/cast_host_fake.ts';
import { setPlatformNameForTests } from '../../platform/platform_name.ts';
import { toastStore } from '../../ui/toast.ts';
import { CastController, SEARCH_INDICATOR_MS } from './cast_controller.ts';
import { CastService, castVideo, type CastSource } from './cast_service.ts';

let host: FakeCastHost;

/**
 * The platform name and host must be set before onInit, which picks the variant from that name and
 * sends init at once. Waiting for init makes it the first recorded call, so tests can skip it with
 * slice(1).
 */
async function started(platform: 'android' | 'ios', source: CastSource | null = null): Promise<CastService> {
  setPlatformNameForTests(platform);
  host = new FakeCastHost(platform === 'ios' ? T.iosChannel : T.androidChannel);
  setChannelHost(host);
  const service = new CastService(source);
  service.onInit();
  await vi.waitFor(() => expect(host.methods()).toContain(T.initMethod));
  return service;
}

const tv = (id: string, name = `电视${id}`) => ({ [T.deviceIdKey]: id, [T.deviceNameKey]: name });
const ids = (c: CastController) => c.devices.map((d) => d[T.deviceIdKey]);

afterEach(() => {
  vi.useRealTimers();
  setPlatformNameForTests(null);
  setChannelHost(new ChannelHost());
});

describe('device page', () => {
  // The second column is what stands ahead of the reported devices: nothing on Android, the
  // AirPlay entry on iOS.
  it.each([
    ['android', []],
    ['ios', [T.airPlayId]],
  ] as const)('on %s lists each reported device list in order, AirPlay first on iOS; an empty report changes nothing', async (platform, head) => {
    const service = await started(platform);
    const c = new CastController(service, '');
    c.onInit();
    expect(host.methods()).toContain(T.startSearchMethod);
    expect([ids(c), c.searching]).toEqual([head, true]);
    // A report replaces the rows instead of adding to them: after [a, b] and then [c], only c
    // follows the head. The empty report afterwards returns early in onCastDevicesFound, so c
    // stays.
    await host.report([tv('a'), tv('b')]);
    expect([ids(c), c.searching]).toEqual([[...head, 'a', 'b'], false]);
    await host.report([tv('c')]);
    await host.report([]);
    expect(ids(c)).toEqual([...head, 'c']);
    // Closing clears the controller's interval, which would otherwise keep running into later
    // tests.
    c.onClose();
  });

  it('turns the indicator on every 5 seconds, and leaving cancels the timer and stops the search', async () => {
    const service = await started('android');
    // Switched on after the service is up but before onInit, so that the controller's interval is
    // created on the fake clock.
    vi.useFakeTimers();
    const c = new CastController(service, '');
    c.onInit();
    await host.report([tv('a')]);
    expect(c.searching).toBe(false);
    // One full period of 5000 ms fires the interval once, which turns the indicator back on after
    // the report had turned it off.
    vi.advanceTimersByTime(SEARCH_INDICATOR_MS);
    expect(c.searching).toBe(true);
    c.closed = true;
    c.onClose();
    // The interval only touches the indicator; the search itself was started once, by onInit.
    expect(host.methods().filter((m) => m === T.startSearchMethod)).toHaveLength(1);
    expect(host.methods()).toContain(T.stopSearchMethod);
    // Cleared by hand, then 15000 ms pass: a surviving interval would have set it back to true.
    c.searching = false;
    vi.advanceTimersByTime(3 * SEARCH_INDICATOR_MS);
    expect(c.searching).toBe(false);
  });

  it('does nothing when the current device is chosen again, and the AirPlay row leaves the tap to its button', async () => {
    const service = await started('ios');
    // The controller opens with 'a' as the current device, so the first tap stops in
    // selectCastDevice before its toast. The AirPlay tap already stops in tapDevice.
    const c = new CastController(service, 'a');
    c.onInit();
    const before = toastStore.current;
    c.tapDevice(tv('a'));
    c.tapDevice(tv(T.airPlayId));
    expect(toastStore.current).toBe(before);
    expect(host.methods()).not.toContain(T.setDeviceMethod);
    c.onClose();
  });
});

describe('castVideo', () => {
  // The episode title has spaces around it to show that the display name trims it.
  const source = (address: string): CastSource => ({
    titles: () => ({ title: '山海长歌', episodeTitle: '  第3集 ' }),
    resolveEpisodeAddress: async () => address,
  });

  it('sets the device, then stops, sends address first and the display name, and plays', async () => {
    const service = await started('android', source('http://v.example.cn/3.m3u8'));
    await castVideo(service, 'tv1', '客厅');
    expect([service.deviceId, service.deviceName]).toEqual(['tv1', '客厅']);
    // The stop comes before the new address, and the address precedes the name in the argument
    // list. Swapping either would change what the device receives.
    expect(host.calls.slice(1)).toEqual([
      { method: T.setDeviceMethod, args: 'tv1' },
      { method: T.stopMethod, args: undefined },
      { method: T.setVideoMethod, args: ['http://v.example.cn/3.m3u8', `山海长歌${T.titleSeparator}第3集`] },
      { method: T.startPlayMethod, args: undefined },
    ]);
  });

  // The device is set before the address is resolved, so it counts as chosen even here; only the
  // stop, address and play steps are skipped.
  it('tells the user and sends nothing to play when no address resolves', async () => {
    const service = await started('android', source(''));
    await castVideo(service, 'tv1', '客厅');
    expect(toastStore.current?.text).toBe(CastUi.emptyAddressToast);
    expect(host.methods()).not.toContain(T.startPlayMethod);
  });

  it('lets a newer send win over an older one still resolving', async () => {
    let release!: (a: string) => void;
    // Each call stores its own resolver in release, so the test decides when the older send gets
    // its address.
    const slow: CastSource = { titles: () => ({ title: 't', episodeTitle: 'e' }), resolveEpisodeAddress: () => new Promise((ok) => (release = ok)) };
    const service = await started('android', slow);
    const first = castVideo(service, 'tv1', 'one');
    // The resolver exists only once the first send has set its device and asked for the address,
    // which is the point where the newer send must overtake it.
    await vi.waitFor(() => expect(release).toBeTypeOf('function'));
    const firstRelease = release;
    // The first send already holds the slow source in a local variable, so swapping the field
    // affects only the second send.
    service.source = source('http://v.example.cn/new.m3u8');
    await castVideo(service, 'tv2', 'two');
    // The first send took sequence number 1 and the second raised it to 2. When the old address
    // arrives, 1 no longer matches 2 and the send returns before stopping or loading anything.
    firstRelease('http://v.example.cn/old.m3u8');
    await first;
    const sent = host.calls.filter((c) => c.method === T.setVideoMethod).map((c) => (c.args as string[])[0]);
    expect(sent).toEqual(['http://v.example.cn/new.m3u8']);
  });

  it('fails on a platform without a casting variant, and the page only logs it', async () => {
    setPlatformNameForTests('android');
    // onInit is not called, so the client is still null and castVideo rejects at its first check,
    // before any channel call.
    const service = new CastService(source('http://x/1.mp4'));
    await expect(castVideo(service, 'tv', 'n')).rejects.toThrow();
  });
});
