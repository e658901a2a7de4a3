// The second player page: the shared frame on a set registered with the second variant.
import { PlayerPageFrame, setupPlayerPage } from '../player_screen/player_page.tsx';
import type { PlayerSet } from '../player/player_set.ts';
import { secondPlayer } from '../player/player_variant.ts';

/** Registers the second page's controllers while its route is built. */
export const setupSecondPlayerPage = (args: unknown): PlayerSet => setupPlayerPage(secondPlayer, args);

export function SecondPlayerPage({ set }: { set: PlayerSet }) {
  return <PlayerPageFrame set={set} />;
}
