// The side toolbar and its two lists on a stand-in set: each button opens its list or sheet without
// touching the controls under it, and the lists follow the controllers while open.
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { makeAutoObservable, runInAction } from 'mobx';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { appNavigator } from '../platform/routing.ts';
import { PlayerSetContext, type PlayerSet } from '../player/player_set.ts';
import { initSleepTimerOptions, initSpeedOptions } from '../player_screen/sheets/sheet_options.ts';
import { openSecondEpisodeSheet, openSecondSourcePicker } from './episode_sheet.tsx';
import { FullScreenSideToolbar, SleepTimerList, SpeedList } from './side_toolbar.tsx';

vi.mock('./episode_sheet.tsx', () => ({ openSecondEpisodeSheet: vi.fn(), openSecondSourcePicker: vi.fn() }));

function fakeSet() {
  const player = makeAutoObservable({
    sleepKind: 0,
    sleepSecondsLeft: 0,
    setSleepTimer: vi.fn(),
    changePlaybackSpeed: vi.fn(),
  }, { setSleepTimer: false, changePlaybackSpeed: false });
  const state = makeAutoObservable({
    speed: 1.0,
    set(p: Record<string, unknown>) {
      Object.assign(this, p);
    },
  });
  return { set: { player, video: { state } } as unknown as PlayerSet, player, state };
}

const labels = () => screen.getAllByRole('button').map((b) => b.textContent);
const pressed = () => screen.getAllByRole('button').find((b) => b.getAttribute('aria-pressed') === 'true')?.textContent;

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('sleep-timer list', () => {
  it('the running timed kind counts down in its row, the others keep their labels, and 0 left shows the label again', () => {
    const { set, player } = fakeSet();
    Object.assign(player, { sleepKind: 3, sleepSecondsLeft: 125 });
    render(<SleepTimerList set={set} options={initSleepTimerOptions()} />);
    expect(labels()).toEqual(['不开启', '播完当前', '30分钟', '02:05', '90分钟']);
    expect(pressed()).toBe('02:05');
    act(() => runInAction(() => void (player.sleepSecondsLeft = 124)));
    expect(pressed()).toBe('02:04');
    act(() => runInAction(() => void (player.sleepSecondsLeft = 0)));
    expect(pressed()).toBe('60分钟');
  });

  it('choosing the running kind again does not restart it; another kind is set', () => {
    const { set, player } = fakeSet();
    Object.assign(player, { sleepKind: 2, sleepSecondsLeft: 600 });
    render(<SleepTimerList set={set} options={initSleepTimerOptions()} />);
    fireEvent.click(screen.getByText('10:00'));
    expect(player.setSleepTimer).not.toHaveBeenCalled();
    fireEvent.click(screen.getByText('播完当前'));
    expect(player.setSleepTimer).toHaveBeenCalledWith(1);
  });
});

describe('speed list', () => {
  it('labels 1.0 with its own text and the rest with the letter; the current speed again sends nothing', () => {
    const { set, player, state } = fakeSet();
    render(<SpeedList set={set} options={initSpeedOptions()} />);
    expect(labels()).toEqual(['3.0X', '2.0X', '1.5X', '1.25X', '正常', '0.75X']);
    fireEvent.click(screen.getByText('正常'));
    expect(player.changePlaybackSpeed).not.toHaveBeenCalled();
    fireEvent.click(screen.getByText('1.25X'));
    expect(player.changePlaybackSpeed).toHaveBeenCalledWith(1.25);
    expect(state.speed).toBe(1.25);
    expect(pressed()).toBe('1.25X');
  });
});

describe('side toolbar', () => {
  it('opens the two lists in a bottom sheet and runs the episode and source openers; the controls never see the tap', () => {
    const shown = vi.spyOn(appNavigator, 'showPopup').mockResolvedValue(undefined);
    const { set } = fakeSet();
    const underneath = vi.fn();
    render(
      <div onClick={underneath} onPointerDown={underneath}>
        <PlayerSetContext.Provider value={set}>
          <FullScreenSideToolbar />
        </PlayerSetContext.Provider>
      </div>,
    );
    for (const id of ['side-speed', 'side-sleep', 'side-episodes', 'side-sources']) {
      fireEvent.pointerDown(screen.getByTestId(id));
      fireEvent.click(screen.getByTestId(id));
    }
    expect(shown).toHaveBeenCalledTimes(2);
    expect(shown.mock.calls.map((c) => c[1].kind)).toEqual(['bottomSheet', 'bottomSheet']);
    expect(openSecondEpisodeSheet).toHaveBeenCalledWith(set);
    expect(openSecondSourcePicker).toHaveBeenCalledWith(set);
    expect(underneath).not.toHaveBeenCalled();
  });
});
