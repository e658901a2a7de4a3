// Shared set-up of the player tests: the local data in memory, a fake native player, fake
// device services, and a sample detail reply with three lines.
import { vi } from 'vitest';
import { ApiProtocol, VideoDetailKeys as K, WatchHistoryTexts as W, MediaSourceTexts as M } from '../app/texts/index.ts';
import { ChannelHost, setChannelHost } from '../platform/channels.ts';
import { controllers } from '../platform/state.ts';
import { FakeDevice, useDeviceHost } from '../platform/device.ts';
import { FakeBattery, useBatteryHost } from '../platform/battery.ts';
import { FakePlayerHost } from '../platform/player_host_fake.ts';
import { FakeDeviceControls } from '../platform/device_controls_fake.ts';
import { apiRequest, callApi, ok } from '../services/api_mock.test_support.ts';
import { freshLocalData, tearDownLocalData } from '../services/local_data_fixtures.test_support.ts';
import { exchangeAddress, parseDeps, queryParseApi } from './media_source.ts';

export async function freshPlayerWorld(opts: { signedIn?: boolean } = {}) {
  const local = await freshLocalData({ signedIn: opts.signedIn });
  setChannelHost(new ChannelHost());
  const host = FakePlayerHost.install();
  const controls = FakeDeviceControls.install();
  const device = new FakeDevice();
  useDeviceHost(device);
  const battery = new FakeBattery();
  useBatteryHost(battery);
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  vi.spyOn(console, 'info').mockImplementation(() => {});
  return { ...local, host, controls, device, battery };
}

/**
 * The world of a page under test whose file mocks the request module with `api_mock.test_support.ts`:
 * reads never answer (the test sets the page's flags itself) and writes succeed.
 */
export async function freshPageWorld(opts: { signedIn?: boolean } = {}) {
  const world = await freshPlayerWorld(opts);
  apiRequest.mockReset();
  apiRequest.mockReturnValue(new Promise(() => {}));
  callApi.mockReset();
  callApi.mockResolvedValue(ok());
  return world;
}

/** Closes the pages first and lets the reloads their close steps start (the watched list)
 *  finish while the database is still open, so none of them logs after the test. */
export async function tearDownPlayerWorld(world: Awaited<ReturnType<typeof freshPlayerWorld>>): Promise<void> {
  vi.useRealTimers();
  controllers.reset();
  await settle();
  tearDownLocalData(world.files);
  useBatteryHost(undefined);
  parseDeps.query = queryParseApi;
  parseDeps.exchange = exchangeAddress;
  vi.restoreAllMocks();
}

/** A line whose episodes go through the named parse services. */
export function parsedLine(name: string, services: string[], slug = 'fast', episodes = 3): Record<string, unknown> {
  return {
    [W.lineTextField]: name,
    [M.parseListKey]: services.join('\n'),
    [K.episodeTextKey]: Array.from({ length: episodes }, (_, i) => `第${i + 1}集$${slug}-ep${i + 1}`).join(K.episodeSeparator),
  };
}

export function directLine(name: string, slug = 'hd', episodes = 3): Record<string, unknown> {
  return {
    [W.lineTextField]: name,
    [K.episodeTextKey]: Array.from({ length: episodes }, (_, i) => `第${i + 1}集$https://media.test/${slug}/${i + 1}.mp4`).join(K.episodeSeparator),
  };
}

export function detailReply(opts: { videoId?: number; lines?: Record<string, unknown>[]; rules?: Record<string, unknown>; watch?: Record<string, unknown> } = {}) {
  const videoId = opts.videoId ?? 301;
  return {
    [ApiProtocol.replyCodeKey]: 1,
    [ApiProtocol.replyDataKey]: {
      [K.detailKey]: {
        [W.detailIdKey]: videoId,
        [W.detailTypeKey]: 1,
        [W.detailTitleKey]: '山海长歌',
        [W.detailPictureKey]: 'p.jpg',
        [K.lineListKey]: opts.lines ?? [parsedLine('极速线路', ['svcA?u=', 'svcB?u=']), directLine('高清线路')],
      },
      [K.playRulesKey]: opts.rules ?? { [K.freePlayKey]: 1 },
      [K.watchRecordKey]: opts.watch ?? {},
    },
  };
}

/** Parse services by prefix: each answers with a code and an address, or hangs until released. */
export function scriptParseServices(answers: Record<string, { code?: number; check?: string; url?: string } | 'hang'>) {
  const asked: string[] = [];
  const hanging: ((r: Record<string, unknown>) => void)[] = [];
  parseDeps.query = async (prefix, address) => {
    asked.push(prefix + address);
    const a = answers[prefix] ?? { code: -1 };
    if (a === 'hang') return new Promise((ok) => hanging.push(ok));
    return { [M.replyCodeKey]: a.code ?? 1, [M.replyCheckKey]: a.check ?? 'ok', [M.replyUrlKey]: a.url ?? '' };
  };
  return { asked, hanging };
}

/** Lets pending promises and microtasks run. */
export async function settle(rounds = 20): Promise<void> {
  for (let i = 0; i < rounds; i++) await new Promise((r) => setTimeout(r, 0));
}
