// Long lists drawn a slice at a time, so no single task builds (and lays out) every item at once.
import { useEffect, useState } from 'react';

export interface DrawnInStepsOptions {
  /** Items drawn with the first render. */
  first: number;
  /** Items added per step. */
  step: number;
  /** A step per task, or one a frame after the last was drawn (each lays out in its own frame). */
  after: 'task' | 'frame';
  /** Everything at once (a page coming into sight); it stays so. */
  all?: boolean;
}

/** How many of `total` items are drawn now. */
export function useDrawnInSteps(total: number, { first, step, after, all = false }: DrawnInStepsOptions): number {
  const [drawn, setDrawn] = useState(all ? Infinity : first);
  useEffect(() => {
    if (all) return setDrawn(Infinity);
    if (drawn >= total) return;
    const more = () => setDrawn((d) => d + step);
    if (after === 'frame') {
      const frame = requestAnimationFrame(more);
      return () => cancelAnimationFrame(frame);
    }
    const timer = setTimeout(more, 0);
    return () => clearTimeout(timer);
  }, [all, drawn, total, step, after]);
  return all ? total : Math.min(drawn, total);
}
