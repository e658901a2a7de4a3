// While a video page's episode start resolves and loads its first picture, the requests of the
// area under the player (related videos, the banner slot) and the episode's bullet-comment list
// wait, so the detail, parse and media requests have the network and the server to themselves.
// The wait ends when the player is prepared, has failed or has nothing to play, or after a second.
import { when } from 'mobx';
import type { PlayerSet } from './player_set.ts';

export const START_HOLD_MS = 1000;

const held = new WeakMap<PlayerSet, (() => void)[]>();

/** From now until the page's episode start settles, `afterStartSettles` queues its work. */
export function holdWhileStarting(set: PlayerSet): void {
  if (held.has(set)) return;
  const queue: (() => void)[] = [];
  held.set(set, queue);
  const player = set.player;
  let timer: ReturnType<typeof setTimeout> | undefined;
  let stop = () => {};
  const release = () => {
    if (held.get(set) !== queue) return;
    held.delete(set);
    clearTimeout(timer);
    stop();
    // work for a page that has gone is dropped
    if (set.video.closed) return;
    for (const work of queue) {
      try {
        work();
      } catch (e) {
        console.warn('work held for the start failed', e);
      }
    }
  };
  timer = setTimeout(release, START_HOLD_MS);
  stop = when(() => player.prepared || player.playbackFailed || player.nothingToPlay, release);
}

/** Runs the work now, or when the page's episode start settles while one is held. */
export function afterStartSettles(set: PlayerSet, work: () => void): void {
  const queue = held.get(set);
  if (queue) queue.push(work);
  else work();
}
