/*
 * Runs the real bridge against a fake player host and checks the commands that arrive there. A
 * test creates a bridge, starts playback, seeks or emits a host event, lets the unawaited sends
 * finish, and then reads the recorded methods and values by player id. Channel host and fake are
 * replaced for each test, while the id counter and the option maps live in the bridge's module and
 * carry over from test to test. The header override cases at the end need no host, since that
 * function only edits a map.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { PlayerChannel as C } from '../app/texts/index.ts';
import { ChannelHost, setChannelHost } from '../platform/channels.ts';
import { FakePlayerHost } from '../platform/player_host_fake.ts';
import { md5Hex } from '../ui/helpers.ts';
import { defaultPlayableSource, type PlayableSource } from './media_source.ts';
import { applyLineHeaders, computedHeaderLines, createNativePlayerBridge, seekNativePlayer, startPlayback } from './native_player_bridge.ts';

let host: FakePlayerHost;
/**
 * Bridge commands are sent without being awaited, so a test has no promise to wait on. A zero
 * timer fires only after the pending promise callbacks have run, which lets the fake record the
 * commands before the assertions read them.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

beforeEach(() => {
  setChannelHost(new ChannelHost());
  host = FakePlayerHost.install();
});
afterEach(() => setChannelHost(new ChannelHost()));

const source = (p: Partial<PlayableSource> = {}): PlayableSource => ({ ...defaultPlayableSource(), ...p });

describe('startPlayback', () => {
  // An undefined and an empty extra address must give the same four commands. A real address adds
  // the extra source command just before start, so start stays last in all three rows.
  it.each([
    ['without an extra address', undefined, [C.lastEpisodeMethod, C.optionsMethod, C.sourceFlagMethod, C.startMethod]],
    ['with an empty extra address', '', [C.lastEpisodeMethod, C.optionsMethod, C.sourceFlagMethod, C.startMethod]],
    ['with an extra address', 'https://x.test/sub.vtt', [C.lastEpisodeMethod, C.optionsMethod, C.sourceFlagMethod, C.extraSourceMethod, C.startMethod]],
  ])('sends its commands in order %s', async (_name, extra, methods) => {
    const bridge = createNativePlayerBridge('first');
    await settle();
    // Creating the bridge has already sent the create command. Settling first and clearing
    // afterwards keeps it out of the list, which is compared as a whole.
    host.clear();
    startPlayback('', true, source({ playerFlag: false }), bridge, 'agent', 'https://x.test/a.mp4', extra);
    await settle();
    expect(host.methodsOf(bridge.id)).toEqual(methods);
    expect(host.lastOf(bridge.id, C.lastEpisodeMethod)?.value).toBe(true);
    expect(host.lastOf(bridge.id, C.sourceFlagMethod)?.value).toBe(false);
    expect(host.lastOf(bridge.id, C.startMethod)?.value).toBe('https://x.test/a.mp4');
  });

  // Uses the 'second' option map, which the module keeps between starts. The five fixed values
  // come from its first creation, while the option text and both header lists are overwritten on
  // each start.
  it('sends the five fixed options and exactly the four computed header lines under both keys', async () => {
    const bridge = createNativePlayerBridge('second');
    startPlayback('', false, source(), bridge, 'ua', 'u');
    await settle();
    const options = host.lastOf(bridge.id, C.optionsMethod)!.value as Record<string, unknown>;
    expect([options[C.option1Key], options[C.option2Key], options[C.option3Key], options[C.option4Key], options[C.option5Key]]).toEqual([15000, 2, true, 300000, 300000]);
    const lines = computedHeaderLines();
    expect(options[C.headerListKey]).toEqual(lines);
    expect(options[C.headerListSecondKey]).toEqual(lines);
    expect(lines[1]).toBe(C.headerPrefixB + md5Hex(C.headerSuffix + C.headerSuffix));
    expect(options[C.optionTextKey]).toBe('ua');
  });

  // Header lines keep a fixed order: the argument's lines, then the source's, then the computed
  // ones, which the slice cuts off. 'own' beats 'ua' because the source's option text is not
  // empty.
  it('appends the source header lines and lets its option text win', async () => {
    const bridge = createNativePlayerBridge();
    startPlayback('x-a: 1\nx-b: 2', false, source({ headerText: 'x-c: 3', optionText: 'own' }), bridge, 'ua', 'u');
    await settle();
    const options = host.lastOf(bridge.id, C.optionsMethod)!.value as Record<string, unknown>;
    expect((options[C.headerListKey] as string[]).slice(0, 3)).toEqual(['x-a: 1', 'x-b: 2', 'x-c: 3']);
    expect(options[C.optionTextKey]).toBe('own');
  });

  it('selects only the extra track whose address is the extra address', async () => {
    const bridge = createNativePlayerBridge();
    startPlayback('', false, source(), bridge, '', 'u', 'https://x.test/extra');
    await settle();
    // Of the three track events, only the second leads to a select command: the first has another
    // address, and the third has the right address but no index to select.
    host.emit(bridge.id, 22, { [C.trackIndexKey]: 3, [C.trackAddressKey]: 'https://x.test/other' });
    host.emit(bridge.id, 22, { [C.trackIndexKey]: 4, [C.trackAddressKey]: 'https://x.test/extra' });
    host.emit(bridge.id, 22, { [C.trackAddressKey]: 'https://x.test/extra' });
    await settle();
    const selects = host.commands.filter((c) => c.method === C.extraSelectMethod);
    expect(selects.map((c) => c.value)).toEqual([{ [C.trackIndexKey]: 4, [C.trackSelectKey]: true }]);
  });
});

// 1234.9 is truncated to 1234, not rounded to 1235. The seek is awaited, so its command can be
// checked before settling.
it('seeks in whole milliseconds with mode 1; two bridges carry the same tag and their own ids', async () => {
  const a = createNativePlayerBridge();
  const b = createNativePlayerBridge();
  await seekNativePlayer(a, 1234.9);
  expect(host.lastOf(a.id, C.seekMethod)?.value).toEqual({ [C.seekPositionKey]: 1234, [C.seekModeKey]: 1 });
  await settle();
  const tags = host.commands.filter((c) => c.method === C.createMethod);
  expect(tags.map((c) => c.tag)).toEqual([C.playerTag, C.playerTag]);
  expect(a.id).not.toBe(b.id);
  expect(tags.map((c) => c.value)).toEqual([0, 0]);
});

describe('applyLineHeaders', () => {
  // Built anew for each row, because applyLineHeaders changes the map it is given.
  const before = () => ({ [C.headerMapHeadersKey]: 'h0', [C.headerMapOptionKey]: 'o0' });
  const rule = { [C.lineHeaderRuleKey]: 'on' };
  // The first three rows return early and keep 'h0' and 'o0'. In ',a.test' the empty piece before
  // the comma has to be skipped, as each address contains the empty text. The last row has no
  // default option entry, so the option becomes '' instead of keeping 'o0'.
  it.each([
    ['no rule text', {}, 'https://a.test/x', ['h0', 'o0']],
    ['a rule with the marker', { [C.lineHeaderRuleKey]: `x${C.lineHeaderRuleMarker}` }, 'https://a.test/x', ['h0', 'o0']],
    ['patterns the address misses', { ...rule, [C.lineAddressPatternKey]: 'b.test,c.test', [C.lineMatchedHeadersKey]: 'hm' }, 'https://a.test/x', ['h0', 'o0']],
    ['a pattern the address holds', { ...rule, [C.lineAddressPatternKey]: ',a.test', [C.lineMatchedHeadersKey]: 'hm', [C.lineMatchedOptionKey]: 'om' }, 'https://a.test/x', ['hm', 'om']],
    ['no patterns', { ...rule, [C.lineDefaultHeadersKey]: 'hd' }, 'https://a.test/x', ['hd', '']],
  ])('%s', (_name, line, address, expected) => {
    const headers = before();
    applyLineHeaders(address, headers, line);
    expect([headers[C.headerMapHeadersKey], headers[C.headerMapOptionKey]]).toEqual(expected);
  });
});
