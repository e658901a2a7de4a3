/*
 * Drives the player host through its method and event channels, with real video elements but no
 * media loaded, so element events are dispatched by hand. Each test gets a fresh channel host,
 * while the players live in a module-wide map and have to be released one by one afterwards.
 */
import { afterEach, beforeEach, expect, it } from 'vitest';
import { PlayerChannel as C } from '../app/texts/index.ts';
import { ChannelHost, EventChannel, MethodChannel, setChannelHost } from './channels.ts';
import { createPlatformView } from './platform_views.ts';
import { hostPlayers, installPlayerHost } from './player_host.ts';

/**
 * Builds the argument map the host reads; a missing value is sent as null.
 */
const call = (method: string, id: number, value?: unknown) =>
  new MethodChannel(C.methodChannel).invokeMethod(method, { [C.valueKey]: value ?? null, [C.tagKey]: C.playerTag, [C.playerIdKey]: id });

beforeEach(() => {
  setChannelHost(new ChannelHost());
  installPlayerHost();
});
afterEach(async () => {
  // Runs before the host is replaced, because the release handler sits on the old one. The ids are
  // copied first, as each release deletes from the map.
  for (const id of [...hostPlayers().keys()]) await call(C.releaseMethod, id);
  setChannelHost(new ChannelHost());
});

it('keeps one video per player id, draws it into its view and sends its events to its own stream only', async () => {
  const seen: Record<number, unknown[]> = { 1: [], 2: [] };
  // Listening comes before create: a sink without a player waits under its id, and create moves it
  // to the new player.
  for (const id of [1, 2]) new EventChannel(C.eventChannel).listen({ onData: (e) => seen[id]!.push(e) }, { [C.playerIdKey]: id });
  await call(C.createMethod, 1, 0);
  await call(C.createMethod, 2, 0);
  const view = document.createElement('div');
  document.body.appendChild(view);
  await call(C.attachViewMethod, 2, createPlatformView(view));
  const second = hostPlayers().get(2)!.video;
  expect(second.parentElement).toBe(view);
  expect(hostPlayers().get(1)!.video).not.toBe(second);
  // Metadata and end events are passed on even before the player is prepared, unlike waiting or
  // timeupdate.
  second.dispatchEvent(new Event('loadedmetadata'));
  second.dispatchEvent(new Event('ended'));
  await new Promise((r) => setTimeout(r, 0));
  expect(seen[1]).toEqual([]);
  expect(seen[2]!.map((e) => (e as Record<string, unknown>)[C.eventTypeKey])).toEqual([C.event16, C.event15]);
});

it('seeks in seconds, sets the speed and the fit, and answers the duration in milliseconds', async () => {
  await call(C.createMethod, 3, 0);
  const v = hostPlayers().get(3)!.video;
  // 12,500 ms divided by 1000 gives 12.5 s on the element.
  await call(C.seekMethod, 3, { [C.seekPositionKey]: 12_500, [C.seekModeKey]: 1 });
  expect(v.currentTime).toBeCloseTo(12.5);
  await call(C.speedMethod, 3, 1.5);
  expect(v.playbackRate).toBe(1.5);
  // Index 1 of the fit list contain, cover, fill, none.
  await call(C.displayOptionMethod, 3, 1);
  expect(v.style.objectFit).toBe('cover');
  // Without a source the element's duration is not finite, which the host answers as 0.
  expect(await call(C.queryMethod, 3)).toEqual({ [C.durationKey]: 0 });
  // Needs no player id, since the host answers it before looking one up.
  expect(typeof (await new MethodChannel(C.methodChannel).invokeMethod(C.stateQueryMethod))).toBe('boolean');
  await call(C.releaseMethod, 3);
  expect(hostPlayers().has(3)).toBe(false);
  expect(v.isConnected).toBe(false);
});
