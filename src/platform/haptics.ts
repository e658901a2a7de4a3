// Haptic feedback: a heavy impact where the device can vibrate; a test fake counts the calls.
export interface HapticsHost {
  heavyImpact(): void;
}

class BrowserHaptics implements HapticsHost {
  heavyImpact(): void {
    try {
      if (typeof navigator !== 'undefined' && typeof navigator.vibrate === 'function') navigator.vibrate(30);
    } catch {
      // a device without a vibrator has nothing to do
    }
  }
}

export class FakeHaptics implements HapticsHost {
  impacts = 0;
  heavyImpact(): void {
    this.impacts++;
  }
}

let host: HapticsHost = new BrowserHaptics();

export const heavyImpact = (): void => host.heavyImpact();

export function useHapticsHost(next: HapticsHost | undefined): void {
  host = next ?? new BrowserHaptics();
}
