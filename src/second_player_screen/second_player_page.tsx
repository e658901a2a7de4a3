// The second player page: the shared page frame, video box and area under the video, with the
// second page's own layers in the box, on a controller set registered with the second variant.
import { PlayerPageFrame, setupPlayerPage } from '../player_screen/player_page.tsx';
import type { PlayerSet } from '../player/player_set.ts';
import { secondPlayer } from '../player/player_variant.ts';
import { secondAreaPieces } from './second_player_area.tsx';

/** Registers the second page's controllers while its route is built. */
export const setupSecondPlayerPage = (args: unknown): PlayerSet => setupPlayerPage(secondPlayer, args);

export function SecondPlayerPage({ set }: { set: PlayerSet }) {
  return <PlayerPageFrame set={set} pieces={secondAreaPieces} />;
}
