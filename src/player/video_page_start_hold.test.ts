/*
 * Checks that work handed over while a page's start is held waits in a queue, and that it runs in
 * order once a player flag turns true or the time runs out. Queues are kept per player set, so
 * each test builds its own and can hold two pages side by side without mixing them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { observable, runInAction } from 'mobx';
import { afterStartSettles, holdWhileStarting, START_HOLD_MS } from './video_page_start_hold.ts';
import type { PlayerSet } from './player_set.ts';

function fakeSet() {
  // Observable because the hold watches these flags through MobX; a change to a plain object would
  // go unnoticed until the timeout.
  const player = observable({ prepared: false, playbackFailed: false, nothingToPlay: false });
  const video = { closed: false };
  return { set: { player, video } as unknown as PlayerSet, player, video };
}

afterEach(() => vi.useRealTimers());

describe('work held while a page starts its episode', () => {
  it('runs at once when no start is held', () => {
    const { set } = fakeSet();
    const work = vi.fn();
    afterStartSettles(set, work);
    expect(work).toHaveBeenCalledTimes(1);
  });

  it.each(['prepared', 'playbackFailed', 'nothingToPlay'] as const)('waits until the player is %s, then runs once in order', (flag) => {
    const { set, player } = fakeSet();
    const ran: string[] = [];
    holdWhileStarting(set);
    afterStartSettles(set, () => ran.push('a'));
    afterStartSettles(set, () => ran.push('b'));
    expect(ran).toEqual([]);
    // The watcher reacts as the action ends, before the next line, so the check needs no waiting.
    runInAction(() => (player[flag] = true));
    expect(ran).toEqual(['a', 'b']);
    // The hold is gone after the release, so this work runs at once instead of joining a queue.
    afterStartSettles(set, () => ran.push('c'));
    expect(ran).toEqual(['a', 'b', 'c']);
  });

  it('gives up waiting after its time, and drops the work of a page that has closed', () => {
    vi.useFakeTimers();
    const open = fakeSet();
    const gone = fakeSet();
    const ran: string[] = [];
    holdWhileStarting(open.set);
    holdWhileStarting(gone.set);
    afterStartSettles(open.set, () => ran.push('open'));
    afterStartSettles(gone.set, () => ran.push('gone'));
    // Set after the work was queued: closing is looked at on release.
    gone.video.closed = true;
    vi.advanceTimersByTime(START_HOLD_MS - 1);
    expect(ran).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(ran).toEqual(['open']);
  });

  it('a failing piece of work does not keep the others from running', () => {
    const { set, player } = fakeSet();
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const after = vi.fn();
    holdWhileStarting(set);
    afterStartSettles(set, () => {
      throw new Error('broken');
    });
    afterStartSettles(set, after);
    runInAction(() => (player.prepared = true));
    expect(after).toHaveBeenCalledTimes(1);
  });
});
