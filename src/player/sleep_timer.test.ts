/*
 * Runs the sleep timer on a faked clock, with fake device controls and a background host behind a
 * new channel host for each test. A plain owner object stands for the player page: the timer
 * writes its fields, and the pause callback counts on it. Tests advance the clock, then compare
 * those fields and the calls that reached the device.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DeviceControlTexts as DC } from '../app/texts/index.ts';
import { emitAppLifecycle } from '../platform/app_lifecycle.ts';
import { installBackgroundHost, isAppInBackground, comeBackToApp } from '../platform/background_host.ts';
import { ChannelHost, setChannelHost } from '../platform/channels.ts';
import { FakeDeviceControls } from '../platform/device_controls_fake.ts';
import { cancelSleepTimers, setSleepTimer, onSleepTimerEnd, type SleepTimerOwner } from './sleep_timer.ts';

let controls: FakeDeviceControls;
const screen = {
  // Rebuilt at every read. The brightness entry shows the value of the first such call, and the
  // background entry is appended last whatever the real order was.
  get calls() {
    return [...controls.methods().map((m) => (m === DC.setBrightnessMethod ? `brightness:${String((controls.calls.find((c) => c.method === m)!.args as Record<string, unknown>)[DC.brightnessKey])}` : m)), ...(isAppInBackground() ? ['background'] : [])];
  },
};
// The clock is faked before any countdown can start, so advancing it drives the ticks.
beforeEach(() => {
  vi.useFakeTimers();
  const host = new ChannelHost();
  setChannelHost(host);
  controls = FakeDeviceControls.install(host);
  installBackgroundHost(host);
});
afterEach(() => {
  comeBackToApp();
  vi.useRealTimers();
  setChannelHost(new ChannelHost());
});

function owner(): SleepTimerOwner & { pauses: number } {
  return { sleepKind: 0, sleepSecondsLeft: 0, sleepCountdown: null, exitSecondsLeft: 0, exitCountdown: null, floatingMode: false, update: () => {}, pauses: 0 };
}
const pause = (p: SleepTimerOwner) => void (p as ReturnType<typeof owner>).pauses++;

describe('sleep timer', () => {
  it.each([
    [2, 1800],
    [3, 3600],
    [4, 5400],
  ])('kind %d counts down from %d seconds, then pauses, turns off and runs the exit countdown', async (kind, seconds) => {
    const p = owner();
    setSleepTimer(p, kind, pause);
    expect(p.sleepSecondsLeft).toBe(seconds);
    vi.advanceTimersByTime(1000);
    expect(p.sleepSecondsLeft).toBe(seconds - 1);
    // For kind 2, 1 second and then 1799 more make 1800; the tick at exactly 0 ends the timer and
    // starts the exit countdown at 10.
    vi.advanceTimersByTime((seconds - 1) * 1000);
    expect([p.pauses, p.sleepKind, p.sleepSecondsLeft, p.exitSecondsLeft]).toEqual([1, 0, 0, 10]);
    vi.advanceTimersByTime(9000);
    expect(p.exitSecondsLeft).toBe(1);
    // One second before the end the device is still untouched.
    expect(screen.calls).toEqual([]);
    vi.advanceTimersByTime(1000);
    await Promise.resolve();
    expect(p.exitSecondsLeft).toBe(0);
    // Both device calls are started without being awaited, so the check polls for them.
    await vi.waitFor(() => expect(screen.calls).toEqual(['brightness:0', 'background']));
    // the user comes back: the brightness is the system's again
    emitAppLifecycle('inactive');
    // The lifecycle observer ignores every state but resumed, so brightness is reset only on the
    // return.
    comeBackToApp();
    await vi.waitFor(() => expect(controls.methods()).toEqual([DC.setBrightnessMethod, DC.resetBrightnessMethod]));
  });

  it('choosing off or end of episode cancels a running countdown and shows 0 seconds', () => {
    for (const next of [0, 1]) {
      const p = owner();
      setSleepTimer(p, 3, pause);
      setSleepTimer(p, next, pause);
      // The countdown object stays on the owner after cancelling; it is merely stopped.
      expect([p.sleepKind, p.sleepSecondsLeft, p.sleepCountdown!.running]).toEqual([next, 0, false]);
      vi.advanceTimersByTime(3600 * 1000);
      expect(p.pauses).toBe(0);
    }
  });

  it('does nothing at its end while the video is in the floating window', () => {
    const p = owner();
    p.floatingMode = true;
    // The end is called directly, as for end of episode; the floating window makes it return
    // before any field changes.
    p.sleepKind = 1;
    onSleepTimerEnd(p, pause);
    expect([p.pauses, p.sleepKind, p.exitSecondsLeft, p.exitCountdown]).toEqual([0, 1, 0, null]);
  });

  it('is not stopped by choosing a kind during the exit countdown; only the close step stops it', () => {
    const p = owner();
    onSleepTimerEnd(p, pause);
    vi.advanceTimersByTime(3000);
    setSleepTimer(p, 2, pause);
    vi.advanceTimersByTime(3000);
    // 10 less 3 and 3 seconds leaves 4: choosing a kind replaces only the sleep countdown.
    expect(p.exitSecondsLeft).toBe(4);
    cancelSleepTimers(p);
    // Longer than the 4 seconds left, so an exit countdown still running would have darkened the
    // screen.
    vi.advanceTimersByTime(10_000);
    expect(screen.calls).toEqual([]);
    expect(p.sleepCountdown!.running).toBe(false);
  });
});
