// @vitest-environment node
// Generated replies through the whole request road (in-thread API workers, real ports): whatever
// the body, every call settles in the documented form.
import fc from 'fast-check';
import { ApiProtocol, RouteTable } from '../../app/texts/index.ts';
import { appNavigator } from '../../platform/routing.ts';
import { answer, installHostileRoad, uninstallHostileRoad } from './hostile_road.test_support.ts';
import { ApiFailure, apiRequest, isValueMap, replyCode, replyMessage, type ApiReply } from './requests.ts';

/**
 * Typed as unknown because the generated messages can be any JSON value, and the test itself
 * checks that just strings arrive.
 */
const toasts = vi.hoisted(() => [] as unknown[]);
vi.mock('../../ui/toast.ts', () => ({ showToast: (m: unknown) => toasts.push(m) }));

const c = ApiProtocol.replyCodeKey;
const m = ApiProtocol.replyMessageKey;
const d = ApiProtocol.replyDataKey;
/**
 * Collects rejections nobody handled over the whole run. They surface outside the awaited call, so
 * a failing expectation inside the property would not catch them.
 */
const unhandled: unknown[] = [];
const onUnhandled = (e: unknown) => unhandled.push(e);

beforeAll(async () => {
  // Registered before the road is installed, so rejections during the setup are recorded too. The
  // named function is needed to remove the same listener afterwards.
  process.on('unhandledRejection', onUnhandled);
  await installHostileRoad();
  vi.spyOn(appNavigator, 'push').mockResolvedValue(undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  vi.spyOn(console, 'info').mockImplementation(() => {});
});
afterAll(() => {
  process.off('unhandledRejection', onUnhandled);
  uninstallHostileRoad();
  vi.restoreAllMocks();
});

/**
 * JSON.stringify returns undefined for undefined, which would put broken text into the body; null
 * is written instead.
 */
const json = (v: unknown) => JSON.stringify(v) ?? 'null';
const value = fc.jsonValue({ maxDepth: 4 });
/** Keys that touch prototypes and conversions, beside the protocol's own. */
const key = fc.oneof(fc.constantFrom(c, m, d, '__proto__', 'constructor', 'toString', 'valueOf', 'prototype'), fc.string({ maxLength: 8 }));
/**
 * Includes near misses for success: '1', ' 1' and [1] all equal 1 under loose comparison. 1e400 is
 * Infinity in JavaScript, which JSON writes as null.
 */
const code = fc.oneof(fc.constantFrom(1, 2, 3, 5, 99, 999, 0, -1, '1', ' 1', [1], { toString: 1 }, 1e400), fc.integer(), fc.double(), value);
const message = fc.oneof(fc.string(), fc.constant(''), value, fc.constant({ toString: 1 }));

/** A JSON text nested `levels` lists deep around `inner`. */
const nest = (inner: string, levels: number) => '['.repeat(levels) + inner + ']'.repeat(levels);

/** A reply map written out by hand, so keys like "__proto__" stay plain entries. */
const replyText = fc
  .tuple(
    fc.option(code, { nil: undefined }),
    fc.option(message, { nil: undefined }),
    fc.option(value, { nil: undefined }),
    fc.array(fc.tuple(key, value), { maxLength: 4 }),
    fc.oneof({ weight: 4, arbitrary: fc.constant(0) }, { weight: 1, arbitrary: fc.integer({ min: 1, max: 3000 }) }),
  )
  .map(([co, me, da, extra, depth]) => {
    // Undefined parts are left out, so a missing key is tested apart from a null one. Extra pairs
    // come last and may repeat a key; JSON.parse keeps the last, so a code of 3 followed by an
    // extra code of 1 reads as success.
    const pairs: string[] = [];
    if (co !== undefined) pairs.push(`${json(c)}:${json(co)}`);
    if (me !== undefined) pairs.push(`${json(m)}:${json(me)}`);
    // A depth without data still writes the key: depth 2 gives [[null]].
    if (da !== undefined || depth > 0) pairs.push(`${json(d)}:${nest(json(da ?? null), depth)}`);
    for (const [k, v] of extra) pairs.push(`${json(k)}:${json(v)}`);
    return `{${pairs.join(',')}}`;
  });

/**
 * Of ten bodies, about six are reply maps, two are any JSON value, one is loose text and one is
 * bare nesting, where 3 gives [[[]]].
 */
const body = fc.oneof(
  { weight: 6, arbitrary: replyText },
  { weight: 2, arbitrary: value.map(json) },
  { weight: 1, arbitrary: fc.string({ maxLength: 40 }) },
  { weight: 1, arbitrary: fc.integer({ min: 1, max: 4000 }).map((n) => nest('', n)) },
);

/**
 * Races the call against two seconds, so a call that never settles fails with a clear message. An
 * error other than ApiFailure is rethrown and fails the property.
 */
async function settle(p: Promise<ApiReply>): Promise<{ ok: boolean; reply: ApiReply }> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_, fail) => (timer = setTimeout(() => fail(new Error('no settle within 2 s')), 2000)));
  try {
    return await Promise.race([
      p.then(
        (reply) => ({ ok: true, reply }),
        (e: unknown) => {
          if (!(e instanceof ApiFailure)) throw e;
          return { ok: false, reply: e.reply };
        },
      ),
      late,
    ]);
  } finally {
    // Without this, thousands of pending timers would pile up over the runs.
    clearTimeout(timer);
  }
}

describe('apiRequest on generated replies', () => {
  it('settles in the documented form for every body', async () => {
    await fc.assert(
      fc.asyncProperty(body, async (text) => {
        answer('/generated', text);
        // The runs go one after another, so the shared array can be emptied at the start of each.
        toasts.length = 0;
        const { ok, reply } = await settle(apiRequest('/generated'));
        expect(isValueMap(reply)).toBe(true);
        if (ok) {
          expect(replyCode(reply)).toBe(1);
        } else {
          // A failure must not carry the success code, and its message must not be empty, so the
          // caller has something to show.
          expect(replyCode(reply)).not.toBe(1);
          expect(replyMessage(reply)).not.toBe('');
        }
        for (const t of toasts) {
          expect(typeof t).toBe('string');
          // This text is what a map turns into when it is converted carelessly, so it would betray
          // a message shown without a type check.
          expect(t).not.toBe('[object Object]');
        }
        if (vi.mocked(appNavigator.push).mock.calls.length > 0) {
          expect(vi.mocked(appNavigator.push).mock.calls.every(([name]) => name === RouteTable.loginRoute)).toBe(true);
          // Cleared so that a later run, or a smaller example tried after a failure, is judged by
          // its own navigation.
          vi.mocked(appNavigator.push).mockClear();
        }
      }),
      { numRuns: 2000 },
    );
    expect(unhandled).toEqual([]);
  }, 60_000);
});
