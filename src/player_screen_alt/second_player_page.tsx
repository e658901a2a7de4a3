// The second player page: the shared frame on a set registered with the second variant.
import { PlayerPageFrame } from '../player_screen/player_page.tsx';
import type { PlayerSet } from '../player/player_set.ts';

export function SecondPlayerPage({ set }: { set: PlayerSet }) {
  return <PlayerPageFrame set={set} />;
}
