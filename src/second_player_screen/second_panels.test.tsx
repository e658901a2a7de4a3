// The second page's state panels, episode sheet and source picker on a real second controller
// set: which panel shows in each form with its own back action and foot, the report and sign-in
// paths, and the sheets opened in the page's bottom sheet.
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('../services/api/requests.ts', () => import('../services/api_mock.test_support.ts'));
vi.mock('../player_screen/panels/sign_in_detour.ts', async (original) => ({ ...(await original<typeof import('../player_screen/panels/sign_in_detour.ts')>()), loginThenReload: vi.fn(async () => {}) }));

import { PlayerScreenKeys as P, PlayerScreenUi as U } from '../app/texts/index.ts';
import { NavigatorView } from '../platform/navigator_view.tsx';
import { setPlatformNameForTests } from '../platform/platform_name.ts';
import { appNavigator, TRANSITION_MS } from '../platform/routing.ts';
import { designLength } from '../platform/screen.ts';
import { tryFindController } from '../platform/state.ts';
import { reportDeps } from '../player_screen/panels/problem_report.ts';
import { detailReply, directLine, freshPageWorld, settle, tearDownPlayerWorld } from '../player/player_fixtures.test_support.ts';
import { type PlayerSet } from '../player/player_set.ts';
import { secondPlayer } from '../player/player_variant.ts';
import { setupPlayerPage } from '../player_screen/player_page.tsx';
import { apiRequest, callApi } from '../services/api_mock.test_support.ts';
import { SignInState } from '../services/sign_in_state.ts';
import { loginThenReload } from '../player_screen/panels/sign_in_detour.ts';
import { openSecondEpisodeSheet, openSecondSourcePicker, SecondEpisodeSheetController } from './episode_sheet.tsx';
import { SecondPlayerPage } from './second_player_page.tsx';

let world: Awaited<ReturnType<typeof freshPageWorld>>;

beforeEach(async () => {
  world = await freshPageWorld({ signedIn: true });
  appNavigator.reset();
  vi.mocked(loginThenReload).mockClear();
});
afterEach(async () => {
  cleanup();
  setPlatformNameForTests(null);
  appNavigator.reset();
  await tearDownPlayerWorld(world);
});

/** The page as a route of its own, so that its sheets close back onto it. */
function mount(): PlayerSet {
  let set: PlayerSet | undefined;
  appNavigator.configure([
    {
      name: '/second',
      transition: 'none',
      page: () => {
        set = setupPlayerPage(secondPlayer, { videoId: 1002, downloadRecordId: 0 });
        return <SecondPlayerPage set={set} />;
      },
    },
  ]);
  void appNavigator.push('/second');
  render(<NavigatorView nav={appNavigator} />);
  return set!;
}

/** Lets a closing sheet finish its exit. */
const afterTransition = () => act(() => new Promise((r) => setTimeout(r, TRANSITION_MS + 20)));
const reports = () => callApi.mock.calls.filter((c) => c[0] === P.problemReportPath);

/** The page with the given flags and form, the detail never loaded. */
function mountWith(flags: { state?: Record<string, unknown>; player?: Record<string, unknown> }, full: boolean): PlayerSet {
  const set = mount();
  act(() => {
    set.video.state.set({ loading: false, ...flags.state });
    set.player.patch({ preparing: false, fullScreen: full, ...flags.player });
  });
  return set;
}

const panel = () => screen.getByTestId('player-panel');
const openSheet = () => screen.queryByTestId('player-bottom-sheet');

describe('state panels', () => {
  const cases = [
    ['loadFailed', { state: { loadFailed: true, errorCode: 500 } }, true],
    ['previewEnded', { state: { previewEnded: true } }, false],
    ['notPermitted', { state: { playNotPermitted: true } }, false],
    ['playbackFailed', { player: { playbackFailed: true } }, true],
    ['nothingToPlay', { player: { nothingToPlay: true } }, true],
    ['loading', { player: { preparing: true } }, false],
  ] as const;

  it.each(cases)('%s in full screen: its panel, the foot only where it belongs, and back only leaves full screen', (kind, flags, foot) => {
    const set = mountWith(flags, true);
    expect([panel().dataset.panel, panel().dataset.form]).toEqual([kind, 'full']);
    expect(screen.queryByTestId('panel-episode-source') !== null).toBe(foot);
    // no device status row off iOS
    expect(screen.queryByTestId('device-status-row')).toBeNull();
    fireEvent.click(screen.getByTestId('panel-back'));
    expect(set.player.fullScreen).toBe(false);
    expect(appNavigator.stack.length).toBe(1);
  });

  it.each(cases)('%s in portrait: its panel with a back button and no foot', (kind, flags) => {
    mountWith(flags, false);
    expect([panel().dataset.panel, panel().dataset.form]).toEqual([kind, 'portrait']);
    expect(screen.getByTestId('panel-back')).toBeTruthy();
    expect(screen.queryByTestId('panel-episode-source')).toBeNull();
  });

  it('on iOS the full-screen panels and the loading panel show the device status row above the back button', () => {
    setPlatformNameForTests('ios');
    const set = mountWith({ player: { playbackFailed: true } }, true);
    const row = within(panel()).getByTestId('device-status-row');
    expect(row.compareDocumentPosition(screen.getByTestId('panel-back')) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
    act(() => set.player.patch({ playbackFailed: false, preparing: true }));
    expect(panel().dataset.panel).toBe('loading');
    expect(within(panel()).getByTestId('device-status-row')).toBeTruthy();
  });

  it.each([
    [2, U.statusReason2, true],
    ['1024', U.statusReason1024, false],
    [7, U.statusDefault, false],
  ] as const)('status code %s: its message, the action only for code 2', (code, message, action) => {
    mountWith({ state: { playNotPermitted: true, playRules: { [P.playBlockReasonKey]: code } } }, true);
    expect(screen.getByTestId('panel-message').textContent).toBe(message);
    expect(screen.queryByTestId('panel-action') !== null).toBe(action);
  });

  it('the status action leaves full screen, and takes the sign-in detour only when signed out', () => {
    const set = mountWith({ state: { playNotPermitted: true, playRules: { [P.playBlockReasonKey]: 2 } } }, true);
    fireEvent.click(screen.getByTestId('panel-action'));
    expect(set.player.fullScreen).toBe(false);
    expect(loginThenReload).not.toHaveBeenCalled();
    // portrait, signed in: nothing at all
    fireEvent.click(screen.getByTestId('panel-action'));
    expect(loginThenReload).not.toHaveBeenCalled();
    act(() => void (SignInState.current!.signedIn = false));
    fireEvent.click(screen.getByTestId('panel-action'));
    expect(loginThenReload).toHaveBeenCalledWith(set);
  });
});

describe('reports', () => {
  it('a missing video is reported by its id once; a signed-out report goes to sign in and sends nothing', async () => {
    const toast = vi.spyOn(reportDeps, 'toast').mockImplementation(() => {});
    const set = mountWith({ state: { loadFailed: true, errorCode: 404, videoId: 1005 } }, true);
    expect(screen.getByTestId('panel-message').textContent).toBe(U.notFoundMessage);
    fireEvent.click(screen.getByTestId('panel-report'));
    await act(() => settle());
    expect(reports()).toHaveLength(1);
    expect(reports()[0]![1]).toMatchObject({ [P.reportNameKey]: P.notFoundReportPrefix + '1005', [P.reportSourceKey]: P.notFoundReportSource, [P.reportVideoIdKey]: '1005' });
    expect(toast).toHaveBeenLastCalledWith(U.reportSent);
    fireEvent.click(screen.getByTestId('panel-report'));
    await act(() => settle());
    expect(reports()).toHaveLength(1);
    expect(toast).toHaveBeenLastCalledWith(U.alreadyReported);

    act(() => {
      set.video.state.set({ problemReported: false });
      SignInState.current!.signedIn = false;
    });
    fireEvent.click(screen.getByTestId('panel-report'));
    await act(() => settle());
    expect(loginThenReload).toHaveBeenCalledWith(set);
    expect(reports()).toHaveLength(1);
  });

  it('the portrait problem panel reports through its corner label and opens the source list dialog', async () => {
    vi.spyOn(reportDeps, 'toast').mockImplementation(() => {});
    mountWith({ player: { playbackFailed: true } }, false);
    fireEvent.click(screen.getByTestId('panel-report'));
    await act(() => settle());
    expect(reports()).toHaveLength(1);
    fireEvent.click(screen.getByTestId('panel-switch-source'));
    expect(screen.getByTestId('source-list-dialog')).toBeTruthy();
    expect(openSheet()).toBeNull();
  });
});

describe('episode sheet and source picker', () => {
  /** A loaded page: a line of 8 episodes at episode 7 and an empty line. */
  async function loaded(): Promise<PlayerSet> {
    apiRequest.mockResolvedValue(detailReply({ videoId: 1002, lines: [directLine('高清线路', 'hd', 8), directLine('空线路', 'none', 0)] }));
    const set = mount();
    await act(() => settle());
    act(() => set.video.state.set({ episodeIndex: 7 }));
    return set;
  }

  it('opens in the bottom sheet at the row of the current episode; reversed, a tap plays the mirrored episode and the sheet stays', async () => {
    const set = await loaded();
    const switchEpisode = vi.spyOn(set.video, 'switchEpisode').mockImplementation(() => {});
    act(() => openSecondEpisodeSheet(set));
    const sheet = within(openSheet()!).getByTestId('second-episode-sheet');
    expect(sheet.querySelector<HTMLElement>('.dt-sheet-scroll')!.scrollTop).toBe(designLength(192));
    expect(tryFindController(SecondEpisodeSheetController, set.tag)).toBeDefined();
    const cell = (i: number) => sheet.querySelector<HTMLElement>(`[data-cell="${i}"]`)!;
    expect(cell(7).getAttribute('aria-pressed')).toBe('true');

    fireEvent.click(within(sheet).getByTestId('episode-sort'));
    expect(cell(0).getAttribute('aria-pressed')).toBe('true');
    // the highlighted cell does nothing, also reversed
    fireEvent.click(cell(0));
    expect(switchEpisode).not.toHaveBeenCalled();
    fireEvent.click(cell(1));
    expect(switchEpisode).toHaveBeenCalledWith(6);
    expect(openSheet()).not.toBeNull();

    // closing drops the registration; the next opening starts in the server's order
    fireEvent.click(within(sheet).getByTestId('sheet-close'));
    await afterTransition();
    expect(tryFindController(SecondEpisodeSheetController, set.tag)).toBeUndefined();
    act(() => openSecondEpisodeSheet(set));
    expect(within(openSheet()!).getByTestId('episode-grid').dataset.sort).toBe('0');
  });

  it('the source picker counts each line; an empty line ignores taps, the current one only closes', async () => {
    const set = await loaded();
    const switchSource = vi.spyOn(set.video, 'switchVideoSource').mockImplementation(() => {});
    act(() => openSecondSourcePicker(set));
    const picker = within(openSheet()!).getByTestId('second-source-picker');
    const row = (i: number) => picker.querySelector<HTMLElement>(`[data-source="${i}"]`)!;
    expect(row(0).getAttribute('aria-pressed')).toBe('true');
    expect(row(1).textContent).toContain('共0集');
    fireEvent.click(row(1));
    await act(() => settle());
    expect(openSheet()).not.toBeNull();
    fireEvent.click(row(0));
    await afterTransition();
    expect(openSheet()).toBeNull();
    expect(switchSource).not.toHaveBeenCalled();
  });

  it('the full-screen foot and problem panel open both sheets', async () => {
    const set = await loaded();
    act(() => set.player.patch({ fullScreen: true, playbackFailed: true }));
    fireEvent.click(screen.getByTestId('panel-episodes'));
    expect(within(openSheet()!).getByTestId('second-episode-sheet')).toBeTruthy();
    act(() => appNavigator.back());
    await afterTransition();
    fireEvent.click(screen.getByTestId('panel-switch-source'));
    expect(within(openSheet()!).getByTestId('second-source-picker')).toBeTruthy();
  });
});
