// Battery level and charging state: the Battery Status API where the browser has it, a fixed
// full battery of unknown state otherwise. Tests swap in `FakeBattery`.

export type BatteryState = 'charging' | 'discharging' | 'full' | 'unknown';

export interface BatterySubscription {
  cancel(): void;
}

export interface BatteryHost {
  /** Percent, 0 to 100. */
  level(): Promise<number>;
  onStateChanged(listener: (state: BatteryState) => void): BatterySubscription;
}

interface BatteryManagerLike extends EventTarget {
  level: number;
  charging: boolean;
}

/**
 * Milliseconds to wait for the browser's battery object before `battery()` settles for null.
 */
const BATTERY_TIMEOUT_MS = 2000;

function stateOf(b: BatteryManagerLike): BatteryState {
  // Plugged in at level 1 gives 'full' and at 0.55 'charging'. Unplugged gives 'discharging' even
  // at level 1, so 'full' implies a connected charger.
  if (b.charging) return b.level >= 1 ? 'full' : 'charging';
  return 'discharging';
}

export class BrowserBattery implements BatteryHost {
  private manager: Promise<BatteryManagerLike | null> | undefined;

  private battery(): Promise<BatteryManagerLike | null> {
    const nav = (typeof navigator === 'undefined' ? undefined : navigator) as (Navigator & { getBattery?: () => Promise<BatteryManagerLike> }) | undefined;
    if (!nav?.getBattery) return Promise.resolve(null);
    // The promise itself is cached, so concurrent callers share one request. A rejection or a
    // timeout yields null, and that null stays cached for the life of this instance.
    return (this.manager ??= Promise.race([
      nav.getBattery().catch(() => null),
      new Promise<null>((ok) => setTimeout(() => ok(null), BATTERY_TIMEOUT_MS)),
    ]));
  }

  async level(): Promise<number> {
    const b = await this.battery();
    // The browser reports a fraction, so 0.573 becomes 57. Without a battery object the answer is
    // 100.
    return b ? Math.round(b.level * 100) : 100;
  }

  onStateChanged(listener: (state: BatteryState) => void): BatterySubscription {
    // Covers a cancel that comes before the battery promise settles: `stop` is still a no-op then,
    // and the callback below sees the flag and attaches nothing.
    let active = true;
    let stop = () => {};
    void this.battery().then((b) => {
      if (!active) return;
      if (!b) return listener('unknown');
      const report = () => active && listener(stateOf(b));
      b.addEventListener('chargingchange', report);
      b.addEventListener('levelchange', report);
      stop = () => {
        b.removeEventListener('chargingchange', report);
        b.removeEventListener('levelchange', report);
      };
      // Reports the current state once, so a subscriber need not wait for the first change.
      report();
    });
    return {
      cancel() {
        active = false;
        stop();
      },
    };
  }
}

export class FakeBattery implements BatteryHost {
  percent = 80;
  private listeners = new Set<(s: BatteryState) => void>();

  async level(): Promise<number> {
    return this.percent;
  }

  onStateChanged(listener: (state: BatteryState) => void): BatterySubscription {
    this.listeners.add(listener);
    return { cancel: () => this.listeners.delete(listener) };
  }

  /**
   * Calls the listeners synchronously. Unlike `BrowserBattery`, subscribing here reports nothing
   * until this runs.
   */
  emit(state: BatteryState): void {
    for (const l of this.listeners) l(state);
  }

  get listenerCount(): number {
    return this.listeners.size;
  }
}

let host: BatteryHost | undefined;

export function batteryHost(): BatteryHost {
  // Created on first use. Passing undefined to `useBatteryHost` therefore brings back a fresh
  // browser host on the next call.
  return (host ??= new BrowserBattery());
}

export function useBatteryHost(next: BatteryHost | undefined): void {
  host = next;
}
