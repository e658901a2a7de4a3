// App lifecycle notifications: in the browser, a hidden page is inactive and a visible one
// resumed. Tests emit states with `emitAppLifecycle`.

export type AppLifecycleState = 'resumed' | 'inactive' | 'paused' | 'detached';

const listeners = new Set<(state: AppLifecycleState) => void>();
let installed = false;

function installBrowserSource(): void {
  if (installed || typeof document === 'undefined') return;
  installed = true;
  document.addEventListener('visibilitychange', () => emitAppLifecycle(document.hidden ? 'inactive' : 'resumed'));
}

/** Calls `listener` on every lifecycle change until the returned function runs. */
export function observeAppLifecycle(listener: (state: AppLifecycleState) => void): () => void {
  installBrowserSource();
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export function emitAppLifecycle(state: AppLifecycleState): void {
  for (const l of [...listeners]) {
    try {
      l(state);
    } catch (e) {
      console.error('lifecycle listener failed', e);
    }
  }
}
