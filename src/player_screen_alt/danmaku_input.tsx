// The second page's bullet-comment entry row and input bar (placeholder).
import type { PlayerSet } from '../player/player_set.ts';

/** Pauses, opens the sign-in route and reloads the video after a sign-in. */
export async function loginThenReload(_set: PlayerSet): Promise<void> {}
