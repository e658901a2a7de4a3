// The first screen the user waits for (the home's first sections, or its error overlay). Work
// that screen does not show waits until it is drawn, at most a short while, so its replies and
// its rendering have the page thread to themselves.
let shown = false;
const waiting: (() => void)[] = [];

/** The longest that deferred work waits for the first screen. */
export const FIRST_SCREEN_WAIT_MS = 1500;

export function markFirstScreenShown(): void {
  if (shown) return;
  shown = true;
  for (const run of waiting.splice(0)) run();
}

/** Runs `fn` once the first screen is drawn, or after `capMs` when it is not by then. */
export function afterFirstScreen(fn: () => void, capMs = FIRST_SCREEN_WAIT_MS): void {
  if (shown) return fn();
  let done = false;
  const run = () => {
    if (done) return;
    done = true;
    clearTimeout(timer);
    fn();
  };
  const timer = setTimeout(run, capMs);
  waiting.push(run);
}

/** Tests: back to before the first screen. */
export function resetFirstScreen(): void {
  shown = false;
  waiting.length = 0;
}
