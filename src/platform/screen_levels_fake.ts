// Test stand-in for the screen-brightness and media-volume service.
import type { ScreenLevelsHost } from './screen_levels.ts';

/** Keeps the levels in memory and records every set; a read can be held back to test late answers. */
export class FakeScreenLevels implements ScreenLevelsHost {
  brightness = 0.5;
  volume = 0.5;
  sets: { kind: 'brightness' | 'volume'; level: number }[] = [];
  private held: (() => void)[] | null = null;

  /** Reads wait until `release()`. */
  holdReads(): void {
    this.held = [];
  }
  release(): void {
    const waiting = this.held ?? [];
    this.held = null;
    for (const go of waiting) go();
  }
  private answer(value: () => number): Promise<number> {
    if (!this.held) return Promise.resolve(value());
    const held = this.held;
    return new Promise((resolve) => held.push(() => resolve(value())));
  }
  readScreenBrightness(): Promise<number> {
    return this.answer(() => this.brightness);
  }
  readMediaVolume(): Promise<number> {
    return this.answer(() => this.volume);
  }
  setScreenBrightness(level: number): Promise<void> {
    this.brightness = level;
    this.sets.push({ kind: 'brightness', level });
    return Promise.resolve();
  }
  setMediaVolume(level: number): Promise<void> {
    this.volume = level;
    this.sets.push({ kind: 'volume', level });
    return Promise.resolve();
  }
}
