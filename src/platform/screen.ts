// Screen metrics in logical pixels for design-unit scaling (a 375 × 812 design). Width is the
// shorter side and height the longer one, whatever the orientation.
import { action, makeObservable, observable } from 'mobx';

export const designWidth = 375;
export const designHeight = 812;

class ScreenMetrics {
  width = designWidth;
  height = designHeight;

  constructor() {
    makeObservable(this, { width: observable, height: observable, setSize: action });
  }

  setSize(w: number, h: number): void {
    if (!(w > 0 && h > 0)) return;
    const width = Math.min(w, h);
    const height = Math.max(w, h);
    if (width !== this.width) this.width = width;
    if (height !== this.height) this.height = height;
  }

  get lengthScale(): number {
    return this.width / designWidth;
  }

  get fontScale(): number {
    return Math.max(this.width / designWidth, this.height / designHeight);
  }
}

/** Observable: pages that read it rebuild when the window is resized or turned. */
export const screenMetrics = new ScreenMetrics();

/** The window's size as last measured: reading `innerWidth` on a phone page can force a layout. */
let lastWindowSize = { width: 0, height: 0 };
export const windowSize = (): { width: number; height: number } => lastWindowSize;

function measure(): void {
  if (typeof window === 'undefined') return;
  lastWindowSize = { width: window.innerWidth, height: window.innerHeight };
  screenMetrics.setSize(lastWindowSize.width, lastWindowSize.height);
}

if (typeof window !== 'undefined') {
  measure();
  window.addEventListener('resize', measure);
  window.addEventListener('orientationchange', measure);
}

/** A length in design units, in logical pixels. */
export function designLength(n: number): number {
  return n * screenMetrics.lengthScale;
}

/** A font size in design units, in logical pixels. */
export function designFontSize(n: number): number {
  return n * screenMetrics.fontScale;
}
