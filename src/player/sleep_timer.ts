// The player page's sleep timer: off, at the end of the episode, or after 30, 60 or 90 minutes;
// when it runs out, playback pauses and a 10-second exit countdown ends with the screen dark and
// the app moved to the background; the brightness comes back with the user.
import { runInAction } from 'mobx';
import { TickCountdown } from '../app/countdown.ts';
import { observeAppLifecycle } from '../platform/app_lifecycle.ts';
import { moveAppToBackground } from './app_background.ts';
import { resetCustomBrightness, setScreenBrightness } from './device_controls.ts';

export const SleepKind = { off: 0, endOfEpisode: 1, minutes30: 2, minutes60: 3, minutes90: 4 } as const;

const timedSeconds: Record<number, number> = { 2: 1800, 3: 3600, 4: 5400 };
export const EXIT_SECONDS = 10;

/** The fields of the player page controller that the sleep timer reads and writes. */
export interface SleepTimerOwner {
  sleepKind: number;
  sleepSecondsLeft: number;
  sleepCountdown: TickCountdown | null;
  exitSecondsLeft: number;
  exitCountdown: TickCountdown | null;
  floatingMode: boolean;
  update(): void;
}

/** How the owner pauses playback when the timer runs out (without the pause ad). */
export type SleepPause = (owner: SleepTimerOwner) => void;

/** Sets or cancels the sleep timer. Kinds 0 and 1 stop a running timed countdown. */
export function setSleepTimer(p: SleepTimerOwner, kind: number, pause: SleepPause): void {
  runInAction(() => {
    p.sleepKind = kind;
  });
  const seconds = timedSeconds[kind];
  if (seconds === undefined) {
    p.sleepCountdown?.cancelCountdown();
    runInAction(() => {
      p.sleepSecondsLeft = 0;
    });
    p.update();
    return;
  }
  runInAction(() => {
    p.sleepSecondsLeft = seconds;
  });
  p.update();
  p.sleepCountdown?.cancelCountdown();
  const countdown = new TickCountdown(1000, seconds * 1000);
  countdown.setOnTick((remaining) => onSleepTick(p, remaining, pause));
  p.sleepCountdown = countdown;
  countdown.startCountdown();
}

export function onSleepTick(p: SleepTimerOwner, remainingMs: number, pause: SleepPause): void {
  runInAction(() => {
    p.sleepSecondsLeft = Math.trunc(remainingMs / 1000);
  });
  p.update();
  if (remainingMs === 0) onSleepTimerEnd(p, pause);
}

export function onSleepTimerEnd(p: SleepTimerOwner, pause: SleepPause): void {
  if (p.floatingMode) return;
  pause(p);
  setSleepTimer(p, SleepKind.off, pause);
  runInAction(() => {
    p.exitSecondsLeft = EXIT_SECONDS;
  });
  p.update();
  p.exitCountdown?.cancelCountdown();
  const countdown = new TickCountdown(1000, EXIT_SECONDS * 1000);
  countdown.setOnTick((remaining) => onExitTick(p, remaining));
  p.exitCountdown = countdown;
  countdown.startCountdown();
}

export function onExitTick(p: SleepTimerOwner, remainingMs: number): void {
  runInAction(() => {
    p.exitSecondsLeft = Math.trunc(remainingMs / 1000);
  });
  p.update();
  if (remainingMs !== 0) return;
  void setScreenBrightness(0);
  void moveAppToBackground();
  // The dark screen lasts until the user comes back.
  const stop = observeAppLifecycle((state) => {
    if (state !== 'resumed') return;
    stop();
    void resetCustomBrightness();
  });
}

/** The exit notice's cancel: the countdown stops and the notice goes; the page stays paused and in front. */
export function cancelExitNotice(p: SleepTimerOwner): void {
  p.exitCountdown?.cancelCountdown();
  runInAction(() => {
    p.exitSecondsLeft = 0;
  });
}

/** The close step's part: both countdowns stop. */
export function cancelSleepTimers(p: SleepTimerOwner): void {
  p.exitCountdown?.cancelCountdown();
  p.sleepCountdown?.cancelCountdown();
}
