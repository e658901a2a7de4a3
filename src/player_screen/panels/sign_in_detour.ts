// The sign-in detour of a player page: pause, open the sign-in page, resume whatever the
// outcome, and reload the video only when the page came back with a sign-in result.
import { RouteTable } from '../../app/texts/index.ts';
import type { PlayerSet } from '../../player/player_set.ts';
import { openNamedRoute } from '../../ui/navigation.ts';

export const detourDeps = { openSignIn: (): Promise<unknown> => openNamedRoute(RouteTable.loginRoute) };

/** The sign-in page closes with a result only after a successful sign-in. */
const isFormResult = (result: unknown): boolean => result !== undefined && result !== null && result !== false;

export async function loginThenReload(set: PlayerSet): Promise<void> {
  const { player, video } = set;
  player.pausePlayerPage({ skipAd: true });
  video.state.set({ signInOpen: true });
  let result: unknown;
  try {
    result = await detourDeps.openSignIn();
  } catch {
    result = undefined;
  }
  if (video.closed || player.closed) return;
  player.resumePlayerPage();
  video.state.set({ signInOpen: false });
  if (isFormResult(result)) video.reloadVideo();
}
