// Haptic feedback: a short vibration where the browser has one; tests swap in a recorder.
export interface HapticsHost {
  heavyImpact(): void;
}

class BrowserHaptics implements HapticsHost {
  heavyImpact(): void {
    try {
      if (typeof navigator !== 'undefined' && typeof navigator.vibrate === 'function') navigator.vibrate(30);
    } catch {
      // vibration is a nicety; a refusal changes nothing
    }
  }
}

/** Counts the impacts instead of vibrating. */
export class FakeHaptics implements HapticsHost {
  impacts = 0;
  heavyImpact(): void {
    this.impacts++;
  }
}

let host: HapticsHost = new BrowserHaptics();

export const hapticsHost = (): HapticsHost => host;

export function useHapticsHost(next: HapticsHost): void {
  host = next;
}

export const heavyImpact = (): void => host.heavyImpact();
