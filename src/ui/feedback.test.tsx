/*
 * Exercises the toast, the loading overlay, the three dialogs and the side panel through the real
 * app navigator and the shared stores. Most tests mount the navigator view with the overlay host,
 * trigger something inside act, then read the rendered elements by test id. Time is faked, so
 * durations are stepped through exactly. Since the navigator and stores outlive a single test,
 * each test starts from a reset and a fresh push of the first page.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { ThemeContext, buildDarkTheme, buildLightTheme, type Theme } from '../app/themes.ts';
import { NavigatorView } from '../platform/navigator_view.tsx';
import { appNavigator } from '../platform/routing.ts';
import { controllers } from '../platform/state.ts';
import { showAppDialog, showConfirmDialog, showNoticeDialog } from './dialogs.tsx';
import { closeLoadingOverlays, hideLoading, loadingStore, showLoading } from './loading.tsx';
import { OverlayHost } from './overlay_host.tsx';
import { playerPanelColor, showPopupPanel } from './popup_panel_route.tsx';
import { initScreenAdaptation } from './screen_adaptation.ts';
import { showToast, toastStore } from './toast.ts';

/**
 * Moves the fake clock on far enough for a closed popup to leave the tree; without it the element
 * may still be found after the close.
 */
const settle = () => act(() => vi.advanceTimersByTime(300));

const page = (name: string) => ({ name, transition: 'none' as const, page: () => <div>{name}</div> });

/**
 * Pages and popups come from the navigator view, toasts and loading overlays from the overlay
 * host, so both are needed under one theme.
 */
function mount(theme: Theme = buildLightTheme()) {
  return render(
    <ThemeContext.Provider value={theme}>
      <NavigatorView nav={appNavigator} />
      <OverlayHost />
    </ThemeContext.Provider>,
  );
}

// The clock is faked first, so timers started by the later steps are under the tests' control. The
// routes must be configured before the push that looks one up. At this screen size a design unit
// comes out as one pixel, which is why the tests can expect values such as 30px and 110px.
beforeEach(() => {
  vi.useFakeTimers();
  initScreenAdaptation({ width: 375, height: 812 });
  controllers.reset();
  appNavigator.reset();
  appNavigator.configure([page('/a'), page('/b')]);
  void appNavigator.push('/a');
  toastStore.reset();
  closeLoadingOverlays();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('toast', () => {
  // The second toast replaces the first instead of queueing. It is still there at 1999 ms and gone
  // at 2000 ms, although a page was pushed in between, so navigation neither removes it nor
  // restarts its clock.
  it('shows one toast at a time, for 2 s by default, and keeps it across a route change', () => {
    mount();
    act(() => showToast('first'));
    act(() => showToast('second'));
    expect(screen.getAllByTestId('toast').map((t) => t.textContent)).toEqual(['second']);
    act(() => void appNavigator.push('/b'));
    act(() => vi.advanceTimersByTime(1999));
    expect(screen.getByTestId('toast').textContent).toBe('second');
    act(() => vi.advanceTimersByTime(1));
    expect(screen.queryByTestId('toast')).toBeNull();
  });

  // The second toast comes 1500 ms into a 5000 ms one and lasts its own 1000 ms, ending at 2500 ms
  // in total. Neither the time already spent nor the time left over from the first counts.
  it('honours a given duration, and a replaced toast does not cut the new one short', () => {
    mount();
    act(() => showToast('long', { duration: 5000 }));
    act(() => vi.advanceTimersByTime(1500));
    act(() => showToast('next', { duration: 1000 }));
    act(() => vi.advanceTimersByTime(999));
    expect(screen.getByTestId('toast').textContent).toBe('next');
    act(() => vi.advanceTimersByTime(1));
    expect(screen.queryByTestId('toast')).toBeNull();
  });

  it('takes its background from the theme and lets taps through', () => {
    mount(buildDarkTheme());
    act(() => showToast('dark'));
    const toast = screen.getByTestId('toast');
    expect(toast.style.background).toBe('rgba(60, 60, 60, 1)');
    expect(toast.style.pointerEvents).toBe('none');
  });
});

describe('loading overlay', () => {
  // The two calls give two overlays, and a single hide removes both: overlays are not counted down
  // one by one.
  it('stacks, closes all at once, and a close with none open does nothing', () => {
    mount();
    act(() => closeLoadingOverlays());
    act(() => {
      showLoading();
      showLoading();
    });
    expect(screen.getAllByTestId('loading-overlay')).toHaveLength(2);
    act(() => hideLoading());
    expect(screen.queryAllByTestId('loading-overlay')).toHaveLength(0);
  });

  // Nothing is mounted here; the store is read directly, so the closing has to come from
  // navigation itself and not from a rendered view.
  it('closes on every push and pop, dialogs included', () => {
    act(() => showLoading());
    act(() => void appNavigator.push('/b'));
    expect(loadingStore.overlays).toHaveLength(0);
    act(() => showLoading());
    act(() => appNavigator.back());
    expect(loadingStore.overlays).toHaveLength(0);
    act(() => showLoading());
    act(() => void showConfirmDialog(null, null));
    expect(loadingStore.overlays).toHaveLength(0);
  });

  // The close is due at 200 ms and the overlay opens at 100 ms, so it goes after only 100 ms. A
  // close is not bound to the overlays that were open when it was scheduled.
  it('a delayed close also closes an overlay opened after it was scheduled', () => {
    setTimeout(hideLoading, 200);
    act(() => vi.advanceTimersByTime(100));
    showLoading();
    act(() => vi.advanceTimersByTime(100));
    expect(loadingStore.overlays).toHaveLength(0);
  });
});

describe('confirm dialog', () => {
  // The null context selects the app's navigator and the null callback the default close. The
  // second dialog replaces just the cancel label, and its cancel button closes through the same
  // default.
  it('shows the stored default labels and closes by default on either button', () => {
    mount();
    act(() => void showConfirmDialog(null, null, { message: '删除吗' }));
    expect(screen.getByTestId('confirm-cancel').textContent).toBe('取消');
    expect(screen.getByTestId('confirm-ok').textContent).toBe('确定');
    act(() => fireEvent.click(screen.getByTestId('confirm-ok')));
    settle();
    expect(screen.queryByTestId('confirm-dialog')).toBeNull();
    act(() => void showConfirmDialog(null, null, { cancelLabel: '不要' }));
    expect(screen.getByTestId('confirm-cancel').textContent).toBe('不要');
    act(() => fireEvent.click(screen.getByTestId('confirm-cancel')));
    settle();
    expect(screen.queryByTestId('confirm-dialog')).toBeNull();
  });

  it('a given callback replaces the close: a callback that does not pop leaves it open', () => {
    mount();
    const confirmed = vi.fn();
    act(() => void showConfirmDialog(null, confirmed));
    act(() => fireEvent.click(screen.getByTestId('confirm-ok')));
    expect(confirmed).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('confirm-dialog')).toBeTruthy();
  });

  // The awaited maybePop stands for the back gesture: true when the dialog went, false when it
  // refused.
  it('closes on the back gesture; the panels with back rules refuse it', async () => {
    mount();
    act(() => void showConfirmDialog(null, null));
    await act(async () => expect(await appNavigator.maybePop()).toBe(true));
    act(() => void showNoticeDialog(null, { message: 'm', onConfirm: () => {} }));
    await act(async () => expect(await appNavigator.maybePop()).toBe(false));
    // Clears away the notice that just refused maybePop, so the app dialog is tested on its own.
    act(() => appNavigator.back());
    act(() => void showAppDialog('t', null, false, null, 'b', 'ok', null, 'later'));
    await act(async () => expect(await appNavigator.maybePop()).toBe(false));
    expect(screen.getByTestId('app-dialog')).toBeTruthy();
  });
});

describe('app dialog panel', () => {
  // Clicking confirm runs the mock once and the panel is still there afterwards, because the
  // confirm action has no closing default.
  it('forced: no cancel link and 30 under the confirm button; hide close: no close button', () => {
    mount();
    const confirm = vi.fn();
    act(() => void showAppDialog('更新', null, true, null, '内容', '立即更新', confirm, '以后', { hideClose: true }));
    expect(screen.queryByTestId('app-dialog-cancel')).toBeNull();
    expect(screen.queryByTestId('app-dialog-close')).toBeNull();
    expect(screen.getByTestId('app-dialog-confirm-box').style.paddingBottom).toBe('30px');
    act(() => fireEvent.click(screen.getByTestId('app-dialog-confirm')));
    expect(confirm).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('app-dialog')).toBeTruthy();
  });

  // Goes through closeDialogPanel, which pops the sheet even though it refuses the back gesture.
  it('not forced: the cancel link closes it by default; 15 under the confirm button', () => {
    mount();
    act(() => void showAppDialog('t', null, false, null, 'b', 'ok', null, '以后'));
    expect(screen.getByTestId('app-dialog-confirm-box').style.paddingBottom).toBe('15px');
    expect(screen.getByTestId('app-dialog-close')).toBeTruthy();
    act(() => fireEvent.click(screen.getByTestId('app-dialog-cancel')));
    settle();
    expect(screen.queryByTestId('app-dialog')).toBeNull();
  });

  // The dark case carries the theme's background at an alpha of 0.6, the light case no colour at
  // all.
  it.each([
    ['light', buildLightTheme(), 'transparent'],
    ['dark', buildDarkTheme(), 'rgba(20, 20, 20, 0.6)'],
  ])('sheet background in the %s theme', (_n, theme, bg) => {
    mount(theme);
    act(() => void showAppDialog('t', null, false, null, 'b', 'ok', null, 'c'));
    expect(screen.getByTestId('app-dialog-sheet').style.background).toBe(bg);
  });

  // The text is 2000 characters long, yet the checks look at the inline cap and the scroll class,
  // not at a measured height.
  it('caps the body at 110 and scrolls inside it', () => {
    mount();
    act(() => void showAppDialog('t', null, false, null, 'long '.repeat(400), 'ok', null, 'c'));
    const body = screen.getByTestId('app-dialog-body');
    expect(body.style.maxHeight).toBe('110px');
    expect(body.className).toContain('kit-scroll');
  });
});

describe('side panel route', () => {
  it('opens over a clear barrier, keeps the route name, and a barrier tap closes it with its result', async () => {
    mount();
    // A starting value other than undefined is needed, since undefined is the very result a
    // barrier tap gives; otherwise an unresolved promise would pass too.
    let result: unknown = 'pending';
    act(() => {
      void showPopupPanel(() => <div data-testid="panel-content">选集</div>, playerPanelColor).then((r) => (result = r));
    });
    // The panel is a popup over the page, so the current name stays that of the page.
    expect(appNavigator.currentRouteName).toBe('/a');
    expect(screen.getByTestId('popup-panel').style.background).toBe('rgba(0, 0, 0, 0.902)');
    const barrier = screen.getByTestId('panel-content').closest('[data-testid="popup-barrier"]') as HTMLElement;
    expect(barrier.style.background).toBe('transparent');
    // The async act lets the promise callback run before the result is checked. The result arrives
    // without the clock moving; the panel itself leaves only after the settle below.
    await act(async () => fireEvent.click(barrier));
    expect(result).toBeUndefined();
    settle();
    expect(screen.queryByTestId('popup-panel')).toBeNull();
  });
});
