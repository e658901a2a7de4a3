// The tapped bullet's action: one request per tap while busy, and what success and failure show.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiProtocol, DanmakuScreenKeys as K } from '../../app/texts/index.ts';
import { ApiFailure } from '../../services/api/reply.ts';
import { toastStore } from '../../ui/toast.ts';
import { bulletActionDeps, bulletIdOf, DanmakuBulletPanelController, runBulletAction } from './bullet_panel.tsx';

/**
 * A copy taken before any test replaces callApi. submitBulletAction looks the function up on
 * bulletActionDeps at call time, so assigning to the object is enough to swap it and to put it
 * back.
 */
const original = { ...bulletActionDeps };
const reply = (code: number, msg: string) => ({ [ApiProtocol.replyCodeKey]: code, [ApiProtocol.replyMessageKey]: msg });
/**
 * Five microtask turns let the callbacks of a settled request run. No timer is involved.
 */
const settle = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

beforeEach(() => toastStore.reset());
afterEach(() => Object.assign(bulletActionDeps, original));

describe('runBulletAction', () => {
  it('a double tap sends one request; success closes the panel and shows the reply', async () => {
    // Holds the resolver of the pending request, so the test decides when the reply arrives and
    // can look at the busy state before it.
    let answer: (r: Record<string, unknown>) => void = () => {};
    const call = vi.fn((_path: string, _params: Record<string, unknown>) => new Promise<Record<string, unknown>>((ok) => (answer = ok)));
    bulletActionDeps.callApi = call;
    const c = new DanmakuBulletPanelController();
    const close = vi.fn();
    runBulletAction(c, { danmakuId: '12340007' }, close);
    // Stopped by the busy check, because the first call sets the flag before it sends.
    runBulletAction(c, { danmakuId: '12340007' }, close);
    expect(call).toHaveBeenCalledTimes(1);
    // The text id has become a number by the time it is sent.
    expect(call.mock.calls[0]).toEqual([K.bulletActionPath, { [K.bulletIdKey]: 12340007 }]);
    expect(c.busy).toBe(true);
    answer(reply(1, '举报成功'));
    await settle();
    expect(c.busy).toBe(false);
    expect(close).toHaveBeenCalledTimes(1);
    expect(toastStore.current?.text).toBe('举报成功');
  });

  it.each([
    ['a message', reply(2, '你已经举报过这条弹幕'), '你已经举报过这条弹幕'],
    ['an empty message', reply(2, ''), null],
    ['code 99 (handled by the request layer)', reply(99, '登录已失效'), null],
  ])('a failure with %s: the panel stays and can be used again', async (_name, r, toast) => {
    // An async function that throws returns a rejected promise, which leads to the second callback
    // in runBulletAction. That callback clears busy first, before it decides whether there is a
    // message to show.
    bulletActionDeps.callApi = vi.fn(async () => {
      throw new ApiFailure(r);
    });
    const c = new DanmakuBulletPanelController();
    const close = vi.fn();
    runBulletAction(c, { danmakuId: '5' }, close);
    await settle();
    expect(c.busy).toBe(false);
    expect(close).not.toHaveBeenCalled();
    expect(toastStore.current?.text ?? null).toBe(toast);
  });

  it('an id that is not a whole number is never sent', () => {
    // The pattern takes digits alone. parseInt by itself would turn '1.5' into 1 and '-1' into -1.
    expect([bulletIdOf('12'), bulletIdOf('-1'), bulletIdOf('notice'), bulletIdOf('ab12'), bulletIdOf('1.5')]).toEqual([12, null, null, null, null]);
    bulletActionDeps.callApi = vi.fn();
    runBulletAction(new DanmakuBulletPanelController(), { danmakuId: 'f00d' }, vi.fn());
    expect(bulletActionDeps.callApi).not.toHaveBeenCalled();
  });
});
