// What other parts of the second page reach of its control layer (placeholder).
import type { PlayerSet } from '../player/player_set.ts';

/** Shows the bars and restarts their auto-hide timer. */
export function showSecondControls(_set: PlayerSet): void {}
