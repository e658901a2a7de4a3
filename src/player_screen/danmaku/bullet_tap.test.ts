// The full-screen tap on bullets: the strict hit box, the first hit in the engine's order, and
// the gates (mode, full screen, signed in, an id the action can carry).
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DanmakuScreenKeys as K } from '../../app/texts/index.ts';
import type { DanmakuBulletModel } from '../../player/danmaku/danmaku_model.ts';
import { EngineDanmaku } from '../../player/danmaku/page_danmaku.ts';
import { firstPlayer } from '../../player/player_variant.ts';
import type { PlayerSet } from '../../player/player_set.ts';
import { RemoteConfig } from '../../services/remote_config.ts';
import { SignInState } from '../../services/sign_in_state.ts';
import { runInAction } from 'mobx';
import { windowShape } from '../../player/full_screen.ts';
import { bulletTapDeps, findTappedBullet, hitBullet, tapInArea } from './bullet_tap.ts';

const original = { ...bulletTapDeps };
/**
 * The mode lives on the shared RemoteConfig, not in bulletTapDeps, so it needs its own saved
 * value.
 */
const mode = RemoteConfig.danmakuMode;
afterEach(() => {
  Object.assign(bulletTapDeps, original);
  RemoteConfig.danmakuMode = mode;
  SignInState.current = undefined;
});

/** A bullet 40 x 20 whose left edge sits at 100 in a 400-wide area, 30 from the top. */
const bullet = (id: number, danmakuId = String(id), offsetY = 30): DanmakuBulletModel => ({
  id,
  trackId: 1,
  prevBulletId: null,
  bulletSize: { width: 40, height: 20 },
  text: `b${id}`,
  danmakuId,
  offsetY,
  runDistance: 400 - 100 + 40,
  everyFrameRunDistance: 1,
  isOwn: false,
  color: 0xffffffff,
});

describe('hitBullet', () => {
  // The box spans 100 to 140 across and 30 to 50 down. Points on an edge miss because the
  // comparisons are strict, while (139.9, 49.9) is still inside.
  it.each([
    [120, 40, true],
    [100, 40, false],
    [140, 40, false],
    [139.9, 49.9, true],
    [120, 30, false],
    [120, 50, false],
  ])('(%d, %d) hits: %s', (x, y, hit) => {
    expect(hitBullet([bullet(1)], { x, y, width: 400 }) !== null).toBe(hit);
  });

  it('takes the first hit bullet in the engine order', () => {
    // Bullet 1 covers 60 to 80 down and misses y = 40. Bullets 2 and 3 lie on the same spot, so
    // iteration order decides and 2 wins.
    expect(hitBullet([bullet(1, '11', 60), bullet(2), bullet(3)], { x: 120, y: 40, width: 400 })?.id).toBe(2);
  });
});

describe('findTappedBullet', () => {
  // Builds just the parts of a PlayerSet that the tap code reads, hence the cast. The bullets
  // share one position and differ in id; the Map gives them back in the order they were inserted.
  function page(fullScreen = true, ids: string[] = ['12']) {
    const danmaku = new EngineDanmaku();
    ids.forEach((id, i) => danmaku.engine.bullets.set(i + 1, bullet(i + 1, id)));
    return { variant: firstPlayer, player: { fullScreen, danmaku } } as unknown as PlayerSet;
  }
  const signIn = () => (SignInState.current = Object.assign(new SignInState(), { signedIn: true }));
  // no layer on screen: the window frame, 400 wide
  beforeEach(() => vi.stubGlobal('innerWidth', 400));
  afterEach(() => vi.unstubAllGlobals());

  it('opens the panel of the hit bullet when the mode, full screen and a user allow it', () => {
    RemoteConfig.danmakuMode = K.hitTestMode;
    signIn();
    const open = vi.fn();
    // The default value of findTappedBullet's openPanel parameter is evaluated on each call, so a
    // function put here before the call is the one used.
    bulletTapDeps.openPanel = open;
    expect(findTappedBullet(page(), 120, 40)).toBe(true);
    expect(open.mock.calls[0]![0].danmakuId).toBe('12');
    // With no layer in the document the x passes through unchanged and the width is 400, so 300
    // lies beyond the bullet's right edge at 140.
    expect(findTappedBullet(page(), 300, 40)).toBe(false);
  });

  // Each row breaks one condition of the successful case and leaves the others met, so a false
  // result points to that condition. The last two rows do hit a bullet and are turned down by its
  // id.
  it.each([
    ['another mode', () => (RemoteConfig.danmakuMode = '2'), page()],
    ['signed out', () => (SignInState.current = undefined), page()],
    ['portrait', () => {}, page(false)],
    ['a bullet without an id', () => {}, page(true, [K.noIdMarker])],
    ['the notice bullet', () => {}, page(true, ['notice'])],
  ])('%s: the tap goes on to the bars', (_name, arrange, set) => {
    RemoteConfig.danmakuMode = K.hitTestMode;
    signIn();
    // Must come after the two lines above, since it undoes one of them in the first two rows.
    arrange();
    bulletTapDeps.openPanel = vi.fn();
    expect(findTappedBullet(set, 120, 40)).toBe(false);
    expect(bulletTapDeps.openPanel).not.toHaveBeenCalled();
  });
});

describe('tapInArea', () => {
  // A test document has no layout, so the measured box and the layout width are supplied by hand.
  // The data-top parent is needed because tapInArea looks for the layer inside such an element.
  function layerAt(rect: { left: number; top: number; right: number; width: number; height: number }, offsetWidth: number) {
    const doc = document.implementation.createHTMLDocument('t');
    doc.body.innerHTML = '<div data-top="true"><div data-testid="danmaku-layer"></div></div>';
    const layer = doc.querySelector<HTMLElement>('[data-testid="danmaku-layer"]')!;
    layer.getBoundingClientRect = () => ({ ...rect, bottom: rect.top + rect.height, x: rect.left, y: rect.top, toJSON: () => ({}) }) as DOMRect;
    // Defined separately from the rectangle because the two differ once the layer is turned:
    // offsetWidth ignores transforms, getBoundingClientRect includes them.
    Object.defineProperty(layer, 'offsetWidth', { value: offsetWidth });
    return doc;
  }
  // The variant is enough here: once a layer is found, tapInArea reads nothing else from the set.
  const set = { variant: firstPlayer } as unknown as PlayerSet;
  // windowShape is shared between tests, so the flag goes back to false after each one.
  afterEach(() => runInAction(() => (windowShape.landscape = false)));

  it('takes the point into the layer frame', () => {
    runInAction(() => (windowShape.landscape = true));
    const doc = layerAt({ left: 0, top: 40, right: 812, width: 812, height: 335 }, 812);
    // No turn applies in a landscape window, so the layer's corner is subtracted: x is 300 - 0 and
    // y is 100 - 40 = 60.
    expect(tapInArea(set, 300, 100, doc)).toEqual({ x: 300, y: 60, width: 812 });
  });

  // In the turned frame the screen's y becomes the layer's x, 300 - 0 = 300, and the distance from
  // the right edge becomes its y, 375 - 275 = 100. The width has to be the layout width of 812, as
  // the drawn box is 375 wide.
  it('undoes the quarter turn of an upright window', () => {
    runInAction(() => (windowShape.landscape = false));
    // an 812 x 375 layer turned about its top-left corner, which sits at x = 375
    const doc = layerAt({ left: 0, top: 0, right: 375, width: 375, height: 812 }, 812);
    // the layer's point (300, 100) is drawn at (375 - 100, 300)
    expect(tapInArea(set, 275, 300, doc)).toEqual({ x: 300, y: 100, width: 812 });
  });
});
