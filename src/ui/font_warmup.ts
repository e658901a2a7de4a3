// The first text drawn in a font (family list, size, weight) asks the host's font service for
// it: a synchronous call per family of the list, and one per size. Measuring the pages' fonts on
// a canvas while the start-up waits moves those calls off the first screen's frames; the canvas
// and the page share the fonts the page thread has loaded.

/** Text in the scripts the pages show: Chinese, Latin letters and digits. */
const sample = '首页推荐 Ab 12';

/** Longest run of measuring in one task, in ms; the rest waits for the next task. */
const sliceMs = 4;

export interface FontMeasurer {
  font: string;
  measureText(text: string): unknown;
}

export interface WarmFontsOptions {
  /** Absent: a 2D canvas of the page, or nothing at all where the host has none. */
  context?: FontMeasurer | null;
  now?: () => number;
}

/** Measures sample text in each CSS font (`500 14px family, …`), a slice per task. Returns a cancel. */
export function warmFonts(fonts: readonly string[], options: WarmFontsOptions = {}): () => void {
  const context = options.context === undefined ? canvasContext() : options.context;
  const now = options.now ?? (() => performance.now());
  if (!context || fonts.length === 0) return () => {};
  let next = 0;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const run = () => {
    const start = now();
    do {
      context.font = fonts[next++];
      context.measureText(sample);
    } while (next < fonts.length && now() - start < sliceMs);
    timer = next < fonts.length ? setTimeout(run, 0) : undefined;
  };
  timer = setTimeout(run, 0);
  return () => clearTimeout(timer);
}

function canvasContext(): FontMeasurer | null {
  if (typeof document === 'undefined') return null;
  try {
    return document.createElement('canvas').getContext('2d');
  } catch {
    return null;
  }
}
