// What the player engine asks of a page's bullet-comment engine. The engine itself lives in
// danmaku/; until a page has one, a quiet stand-in keeps the engine's calls harmless.

export interface PageDanmaku {
  readonly paused: boolean;
  pauseDanmaku(): void;
  resumeDanmaku(): void;
  /** Removes every bullet on screen. */
  clearDanmakuScreen(): void;
  addBullet(text: string, colour: string, danmakuId: string, isOwn: boolean): void;
  /** The danmaku ids of the bullets held now. */
  bulletIds(): readonly string[];
  setSpeedFactor(speed: number): void;
  disposeDanmaku(): void;
}

export class QuietDanmaku implements PageDanmaku {
  paused = false;
  private ids: string[] = [];
  pauseDanmaku(): void {
    this.paused = true;
  }
  resumeDanmaku(): void {
    this.paused = false;
  }
  clearDanmakuScreen(): void {
    this.ids = [];
  }
  addBullet(_text: string, _colour: string, danmakuId: string): void {
    this.ids.push(danmakuId);
  }
  bulletIds(): readonly string[] {
    return this.ids;
  }
  setSpeedFactor(): void {}
  disposeDanmaku(): void {
    this.ids = [];
  }
}

/** Makes the danmaku engine of a new player page. */
export let createPageDanmaku: () => PageDanmaku = () => new QuietDanmaku();

export function setPageDanmakuFactory(factory: () => PageDanmaku): void {
  createPageDanmaku = factory;
}
