/*
 * Drives the cast host through a private `ChannelHost`, as the app would, with a fetch stub in
 * place of the receiver. Calls go in through `invoke`, search reports come back through the app
 * handler, and the stub collects the bodies posted to the receiver. Fake timers stand in for the
 * search schedule where a test needs it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CastChannelTexts as T } from '../app/texts/index.ts';
import { ChannelHost } from './channels.ts';
import { installCastHost } from './cast_host.ts';

const hosts: { remove(): void }[] = [];
// `splice(0)` empties the list while handing over its hosts, so none is removed twice. Removal
// also clears search timers that are still pending.
afterEach(() => {
  for (const h of hosts.splice(0)) h.remove();
  vi.useRealTimers();
});

function setup(base = 'http://127.0.0.1:9/') {
  const channels = new ChannelHost();
  const posts: Record<string, unknown>[] = [];
  // Keeps the parsed body and answers 200, so the host treats each command as accepted.
  const fetchImpl = vi.fn(async (_url: unknown, init?: RequestInit) => {
    posts.push(JSON.parse(String(init?.body)));
    return new Response('{}', { status: 200 });
  }) as unknown as typeof fetch;
  const installed = installCastHost({ receiverBase: () => base, firstReportMs: 10, repeatMs: 100, searchMs: 1000, fetchImpl }, channels);
  hosts.push(installed);
  const call = (method: string, args?: unknown) => channels.invoke(T.androidChannel, method, args);
  return { channels, posts, call, fetchImpl };
}

describe('browser cast host', () => {
  it('reports the simulated receiver while searching, until the search stops', async () => {
    vi.useFakeTimers();
    const { channels, call } = setup();
    const reports: unknown[] = [];
    channels.setAppHandler(T.androidChannel, (method, args) => void reports.push([method, args]));
    await call(T.startSearchMethod);
    // No await is needed: `callApp` reaches the app handler before its first suspension, so the
    // report is recorded while the timer runs.
    vi.advanceTimersByTime(10);
    expect(reports).toEqual([[T.searchCallback, [{ [T.deviceIdKey]: T.simulatedDeviceId, [T.deviceNameKey]: expect.any(String) }]]]);
    // Reports are due at 10, 110, 210 and so on; this moves the clock to 110 and lets exactly one
    // more through.
    vi.advanceTimersByTime(100);
    expect(reports).toHaveLength(2);
    await call(T.stopSearchMethod);
    vi.advanceTimersByTime(1000);
    expect(reports).toHaveLength(2);
  });

  it('tells the receiver the address and title, then to play and to stop', async () => {
    const { call, posts } = setup();
    await call(T.setDeviceMethod, T.simulatedDeviceId);
    await call(T.setVideoMethod, ['http://v/1.m3u8', '山海 第1集']);
    await call(T.startPlayMethod);
    await call(T.stopMethod);
    // One play call sends two posts, the address and then the start, so three posts come from two
    // calls.
    expect(posts.map((p) => p[T.receiverActionKey])).toEqual([T.setVideoMethod, T.startPlayMethod, T.stopMethod]);
    expect(posts[0]).toMatchObject({ [T.receiverAddressKey]: 'http://v/1.m3u8', [T.receiverTitleKey]: '山海 第1集', [T.receiverDeviceKey]: T.simulatedDeviceId });
  });

  it('refuses an address that is not http(s) and a play without a device', async () => {
    const { call } = setup();
    await expect(call(T.setVideoMethod, ['javascript:alert(1)', 'x'])).rejects.toThrow();
    await call(T.setVideoMethod, ['http://v/1.m3u8', 'x']);
    // The valid address was stored just before, so this rejection comes from the missing device
    // and not from a missing video.
    await expect(call(T.startPlayMethod)).rejects.toThrow();
  });

  it('lists nothing while the server address is unknown', async () => {
    vi.useFakeTimers();
    const { channels, call } = setup('');
    const reports: unknown[] = [];
    channels.setAppHandler(T.androidChannel, (_m, args) => void reports.push(args));
    await call(T.startSearchMethod);
    vi.advanceTimersByTime(10);
    // The report is still sent, carrying an empty list.
    expect(reports).toEqual([[]]);
  });
});
