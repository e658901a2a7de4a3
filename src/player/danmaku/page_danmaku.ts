// A player page's bullet-comment engine as the player engine sees it (colour texts, comment
// ids), over the engine's controller.
import { parseColorText } from '../../ui/helpers.ts';
import type { PageDanmaku } from '../danmaku_seam.ts';
import { DanmakuController, addBullet, clearDanmaku, disposeDanmaku, pauseDanmaku, resumeDanmaku } from './danmaku_controller.ts';

export class EngineDanmaku implements PageDanmaku {
  readonly engine = new DanmakuController();

  get paused(): boolean {
    return this.engine.paused;
  }
  pauseDanmaku(): void {
    pauseDanmaku(this.engine);
  }
  resumeDanmaku(): void {
    resumeDanmaku(this.engine);
  }
  clearDanmakuScreen(): void {
    clearDanmaku(this.engine);
  }
  addBullet(text: string, colour: string, danmakuId: string, isOwn: boolean): void {
    addBullet(this.engine, text, parseColorText(colour), danmakuId, isOwn);
  }
  bulletIds(): readonly string[] {
    return [...this.engine.bullets.values()].map((b) => b.danmakuId);
  }
  setSpeedFactor(speed: number): void {
    this.engine.speedFactor = speed;
  }
  disposeDanmaku(): void {
    disposeDanmaku(this.engine);
  }
}

/** The engine of a page's danmaku, when it is the real one. */
export const engineOf = (d: PageDanmaku): DanmakuController | null => (d instanceof EngineDanmaku ? d.engine : null);
