// The first text drawn in a font (family list, size, weight) asks the host's font service for
// it: a synchronous call per family of the list, and one per size, each slow while the service
// has not looked that font up yet. A worker measuring the pages' fonts while the start-up runs
// fills the service's caches off the page thread, so the first screen's layouts wait less.

/** The worker is ended after this long even if it never answers. */
export const FONT_WARMUP_TIMEOUT_MS = 10_000;

export interface WarmupWorker {
  postMessage(message: unknown): void;
  addEventListener(type: 'message' | 'error', listener: () => void): void;
  terminate(): void;
}

/**
 * Measures each CSS font (`500 14px family, …`) in a worker of its own, which ends when done,
 * at an error or at the time-out; nothing where the host has no workers or offscreen canvas.
 * Returns a cancel.
 */
export function warmFonts(fonts: readonly string[], spawn: () => WarmupWorker | null = spawnWorker): () => void {
  if (fonts.length === 0) return () => {};
  const worker = spawn();
  if (!worker) return () => {};
  const end = () => {
    clearTimeout(timer);
    worker.terminate();
  };
  const timer = setTimeout(end, FONT_WARMUP_TIMEOUT_MS);
  worker.addEventListener('message', end);
  worker.addEventListener('error', end);
  worker.postMessage([...fonts]);
  return end;
}

function spawnWorker(): WarmupWorker | null {
  if (import.meta.env.MODE === 'test' || typeof Worker === 'undefined' || typeof OffscreenCanvas === 'undefined') return null;
  return new Worker(new URL('./font_warmup_worker.ts', import.meta.url), { type: 'module', name: 'font-warmup' });
}
