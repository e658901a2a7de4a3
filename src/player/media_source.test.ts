/*
 * Checks how an episode address becomes a playable source, with stubs on parseDeps standing in for
 * the parse services and the exchange. The resolution cases script replies by service prefix, then
 * compare the returned source and, where order matters, the recorded requests. The later cases run
 * the real timeout race on fake timers and the percent-encoding on sample addresses. Since
 * parseDeps is shared module state, its real functions are put back after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// Vitest hoists this above the imports, so media_source.ts already receives the stub when it
// loads.
vi.mock('../services/api/parse_pool.ts', () => ({ exchangeParseRequest: vi.fn() }));

import { MediaSourceTexts as M } from '../app/texts/index.ts';
import { exchangeParseRequest } from '../services/api/parse_pool.ts';
import { AppPackageInfo } from '../app/package_info.ts';
import { encodeUrlIfNeeded, exchangeAddress, parseDeps, queryParseApi, requestInWorker, resolvePlayUrl } from './media_source.ts';

let asked: string[];
/**
 * Records each request before answering it. A prefix without a scripted answer replies with code
 * -1, so tests list only the services that matter.
 */
function services(answers: Record<string, Record<string, unknown>>) {
  parseDeps.query = async (prefix, address) => {
    asked.push(`${prefix}|${address}`);
    return answers[prefix] ?? { [M.replyCodeKey]: -1 };
  };
}
/**
 * The least a reply needs to be accepted: a code other than -1 and a non-empty check. The extras
 * are spread last and may override these.
 */
const answer = (url: string, extra: Record<string, unknown> = {}) => ({ [M.replyCodeKey]: 1, [M.replyCheckKey]: 'ok', [M.replyUrlKey]: url, ...extra });
const line = (list: string, extra: Record<string, unknown> = {}) => ({ [M.parseListKey]: list, ...extra });

beforeEach(() => {
  asked = [];
});
afterEach(() => {
  parseDeps.query = queryParseApi;
  parseDeps.exchange = exchangeAddress;
  vi.useRealTimers();
});

describe('resolvePlayUrl', () => {
  it.each([
    ['no parse list', {}],
    ['a parse list of blanks', line('  \n \n')],
  ])('%s plays the address directly', async (_name, l) => {
    services({});
    expect(await resolvePlayUrl(l, 'ep-1')).toEqual({ url: 'ep-1', index: -1, hasMore: false, parsed: false, playerFlag: true });
    expect(asked).toEqual([]);
  });

  it('asks the services in order, passes over code -1 and empty checks, and resumes after a start index', async () => {
    // B sits at index 1 of 0 to 2, so C is still left and hasMore is true; C must not be asked.
    services({ A: { [M.replyCodeKey]: -1 }, B: answer('https://b.test/v.m3u8'), C: answer('https://c.test/v.mp4') });
    const first = await resolvePlayUrl(line('A\nB\nC'), 'ep-1');
    expect(asked).toEqual(['A|ep-1', 'B|ep-1']);
    expect(first).toMatchObject({ url: 'https://b.test/v.m3u8', index: 1, hasMore: true, parsed: true });
    asked = [];
    // Start index 1 skips entries 0 and 1. C answers at 2, the last index, so hasMore is false.
    expect(await resolvePlayUrl(line('A\nB\nC'), 'ep-1', 1)).toMatchObject({ url: 'https://c.test/v.mp4', index: 2, hasMore: false });
    expect(asked).toEqual(['C|ep-1']);
    asked = [];
    // Nobody is left after index 2: the address itself comes back with index -1, yet parsed stays
    // true because the service path was taken.
    expect(await resolvePlayUrl(line('A\nB\nC'), 'ep-1', 2)).toMatchObject({ url: 'ep-1', index: -1, hasMore: false, parsed: true });
    expect(asked).toEqual([]);
  });

  it('a service without a check is passed over; an empty address field gives the address sent', async () => {
    services({ A: { [M.replyCodeKey]: 1, [M.replyCheckKey]: '', [M.replyUrlKey]: 'x' }, B: answer('', { [M.defaultExtraKey]: 'sub', [M.replyHeadersKey]: 'x-h: 1' }) });
    expect(await resolvePlayUrl(line('A\nB'), 'ep-1')).toMatchObject({ url: 'ep-1', index: 1, extraUrl: 'sub', headerText: 'x-h: 1' });
  });

  it('appends the extra list when its switch is set and reads the extra address under the named key', async () => {
    services({ X: answer('u', { own: 'e2' }) });
    // The joined list is A then X. A has no scripted answer and fails, so X answers with index 1,
    // counted across both lists.
    const r = await resolvePlayUrl(line('A', { [M.extraSwitchKey]: '1', [M.extraListKey]: 'X', [M.extraAddressKeyKey]: 'own' }), 'ep');
    expect(asked).toEqual(['A|ep', 'X|ep']);
    expect(r).toMatchObject({ url: 'u', index: 1, extraUrl: 'e2' });
  });

  it('plays direct-pattern addresses directly unless a forced pattern also matches; the exchange replaces the address', async () => {
    services({ A: answer('') });
    const patterns = { [M.directPatternsKey]: '|.mp4|', [M.forcedPatternsKey]: 'force.test' };
    expect(await resolvePlayUrl(line('A', patterns), 'https://a.test/v.mp4')).toMatchObject({ parsed: false, url: 'https://a.test/v.mp4' });
    parseDeps.exchange = async (address, param) => `${address}#${param}`;
    const forced = await resolvePlayUrl(line('A', { ...patterns, [M.forcedExchangeKey]: true, [M.forcedExchangeParamKey]: 'k' }), 'https://force.test/v.mp4');
    // The reply's address is empty, so the url shows what was sent: the exchanged address ending
    // in #k.
    expect(forced).toMatchObject({ parsed: true, index: 0, url: 'https://force.test/v.mp4#k' });
    expect(asked.at(-1)).toBe('A|https://force.test/v.mp4#k');
  });

  it('a failed exchange fails the resolution', async () => {
    services({ A: answer('u') });
    // The stub replaces the function that wraps errors, so the plain message reaches the caller.
    parseDeps.exchange = () => Promise.reject(new Error('down'));
    await expect(resolvePlayUrl(line('A', { [M.exchangeKey]: true }), 'ep')).rejects.toThrow('down');
  });
});

it('a parse service that does not answer in time counts as failed', async () => {
  vi.useFakeTimers();
  vi.spyOn(AppPackageInfo, 'instance', 'get').mockReturnValue({ info: { version: '1', buildNumber: '2', buildSignature: 's' } } as never);
  // This promise never settles, so only the timer can end the race.
  vi.mocked(exchangeParseRequest).mockReturnValue(new Promise(() => {}));
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  const reply = requestInWorker('https://slow.test/?u=1', 'GET', 1000);
  await vi.advanceTimersByTimeAsync(1000);
  expect((await reply)[M.replyCodeKey]).toBe(-1);
  expect(vi.mocked(exchangeParseRequest).mock.calls[0]![3]).toEqual({ [M.versionHeader]: '1', [M.buildHeader]: '2', [M.signatureHeader]: 's' });
});

// The second row already holds an escape, so even its space stays. In the third only the square
// brackets change.
it.each([
  ['https://a.test/视频 1.mp4', 'https://a.test/%E8%A7%86%E9%A2%91%201.mp4'],
  ['https://a.test/%E8%A7%86 x', 'https://a.test/%E8%A7%86 x'],
  ["https://a.test/a-b_c.~!*'();:@&=+$,/?#[x]", "https://a.test/a-b_c.~!*'();:@&=+$,/?#%5Bx%5D"],
])('encodeUrlIfNeeded(%s)', (input, output) => {
  expect(encodeUrlIfNeeded(input)).toBe(output);
});
