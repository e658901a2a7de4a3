// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { catalogue } from '../../src/app/texts/catalogue.ts';
import { answerPlayerExtrasPath, playerExtrasRoutes } from './player_extras.ts';
import type { ApiContext, ApiResult, ServerState } from './types.ts';

const L = catalogue.held.DanmakuLoading;
const D = catalogue.held.DanmakuItemKeys;
const C = catalogue.held.CastChannel;
/**
 * Passes nothing but the params, so the list depends on the hash alone. The result is read without
 * await, which relies on this handler answering directly and not with a promise.
 */
const ask = (hash: unknown) => playerExtrasRoutes[L.listPath]!.handle({ params: { [L.hashParamKey]: hash } } as unknown as ApiContext) as ApiResult;
/**
 * The cast receiver keeps what it was told in the state, so a new one for each test stops an
 * address or log from leaking into the next.
 */
const newState = (): ServerState => ({ tokens: new Map(), areas: new Map() });

describe('bullet-comment list', () => {
  it('serves items with id, text, colour and time under the list key, different per episode', () => {
    const a = ask('0123456789abcdef0123456789');
    expect(a.code).toBe(1);
    // The items sit on the reply itself under the list key, not inside its data field.
    const items = a[L.listKey] as Record<string, string>[];
    expect(items.length).toBeGreaterThan(500);
    // Sorting both sides compares the key sets exactly, so an extra or a missing key fails
    // whatever the order.
    expect(Object.keys(items[0]!).sort()).toEqual([D.colourKey, D.idKey, D.textKey, D.timeKey].sort());
    // The separator is part of the prefix so that times such as 10 or 12 are not counted with 1.
    expect(items.filter((i) => i[D.timeKey]!.startsWith(`1${D.timeSeparator}`))).toHaveLength(2);
    const b = ask('fedcba9876543210fedcba9876')[L.listKey] as Record<string, string>[];
    expect(b[0]![D.idKey]).not.toBe(items[0]![D.idKey]);
  });

  // A missing hash, an empty one, one that is far too short, and one containing letters that are
  // not hexadecimal digits.
  it.each([undefined, '', '12', 'zz3456789abcdef0123456789'])('refuses the hash %s', (hash) => {
    expect(ask(hash).code).toBe(3);
  });
});

describe('outside source', () => {
  it('answers [time, kind, colour, user, text] rows, one of them too long to show', () => {
    // The source's path is its prefix, an id with the form suffix, then the tail.
    const r = answerPlayerExtrasPath(`${L.outsidePath}abc${L.formASuffix}${L.outsideTail}`, 'GET', '', newState())!;
    expect(r.status).toBe(200);
    const rows = (JSON.parse(r.body) as Record<string, unknown[][]>)[L.outsideListKey]!;
    expect(rows[0]).toHaveLength(5);
    // Spreading the string counts whole code points, so a character stored as a surrogate pair
    // counts once. At least one text must reach 16.
    expect(rows.some((row) => [...String(row[4])].length >= 16)).toBe(true);
    // Some rows must have a colour without the marker, so that a reader of the list meets both
    // forms.
    expect(rows.some((row) => !String(row[2]).includes(L.colourMarker))).toBe(true);
    // The slash stays percent-encoded in the path, and such an id must be refused as not found.
    expect(answerPlayerExtrasPath(`${L.outsidePath}..%2Fx${L.outsideTail}`, 'GET', '', newState())!.status).toBe(404);
  });
});

describe('simulated cast receiver', () => {
  const post = (state: ServerState, body: unknown) => answerPlayerExtrasPath(C.receiverPath, 'POST', JSON.stringify(body), state)!;
  const device = C.simulatedDeviceId;

  it('records the address and title it is told, plays and stops', () => {
    const state = newState();
    // Playing before any address has been set is refused.
    expect(post(state, { [C.receiverActionKey]: C.startPlayMethod, [C.receiverDeviceKey]: device }).status).toBe(400);
    post(state, { [C.receiverActionKey]: C.setVideoMethod, [C.receiverDeviceKey]: device, [C.receiverAddressKey]: 'http://x/v.mp4', [C.receiverTitleKey]: '山海 第1集' });
    post(state, { [C.receiverActionKey]: C.startPlayMethod, [C.receiverDeviceKey]: device });
    // The state is read back through a GET on the same path, so the test sees what a client would
    // see.
    let now = JSON.parse(answerPlayerExtrasPath(C.receiverPath, 'GET', '', state)!.body);
    expect(now).toMatchObject({ url: 'http://x/v.mp4', title: '山海 第1集', playing: true });
    post(state, { [C.receiverActionKey]: C.stopMethod, [C.receiverDeviceKey]: device });
    now = JSON.parse(answerPlayerExtrasPath(C.receiverPath, 'GET', '', state)!.body);
    expect(now.playing).toBe(false);
    // Three entries, though four commands were posted: the refused first play leaves no trace in
    // the log.
    expect(now.log.map((l: { action: string }) => l.action)).toEqual([C.setVideoMethod, C.startPlayMethod, C.stopMethod]);
  });

  it.each([
    ['another device', { [C.receiverActionKey]: C.stopMethod, [C.receiverDeviceKey]: 'tv2' }],
    ['an address that is not http', { [C.receiverActionKey]: C.setVideoMethod, [C.receiverDeviceKey]: device, [C.receiverAddressKey]: 'javascript:1' }],
    ['an unknown action', { [C.receiverActionKey]: 'reboot', [C.receiverDeviceKey]: device }],
  ])('refuses %s', (_name, body) => {
    // Every case starts from a new state, so the refusal comes from the body and not from an
    // earlier command.
    expect(post(newState(), body).status).toBe(400);
  });
});
