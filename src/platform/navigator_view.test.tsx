/*
 * Renders the navigator view over a real AppNavigator and checks what stays on screen as routes
 * change. One test makes a page throw during its exit and expects only that layer to go blank. The
 * other navigates inside a strict-mode tree, first within act and then outside it, to compare when
 * each change is drawn. Both reset the shared controller registry first.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import { StrictMode } from 'react';
import { observer } from 'mobx-react-lite';
import { makeObservable, observable, runInAction } from 'mobx';
import { NavigatorView } from './navigator_view.tsx';
import { AppNavigator } from './routing.ts';
import { Controller, controllers, findController, putController } from './state.ts';

class LeavingController extends Controller {
  tick = 0;
  constructor() {
    super();
    makeObservable(this, { tick: observable });
  }
}

// A page that looks its controller up at every render, as many pages do.
const LeavingPage = observer(function LeavingPage({ source }: { source: { tick: number } }) {
  // Reading the observable subscribes the page, so bumping tick later forces a render in the
  // middle of the exit.
  void source.tick;
  findController(LeavingController);
  return <div>leaving page</div>;
});

it('a page that throws while it leaves draws nothing and leaves the rest of the app standing', async () => {
  vi.useFakeTimers();
  const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
  try {
    controllers.reset();
    const source = observable({ tick: 0 });
    const nav = new AppNavigator();
    nav.configure([
      { name: '/root', transition: 'none', page: () => <div>root page</div> },
      {
        name: '/leaving',
        transition: 'slide',
        page: () => {
          // Put in the page builder, not in the component, so a later render can only look the
          // controller up and cannot create it again.
          putController(LeavingController, () => new LeavingController());
          return <LeavingPage source={source} />;
        },
      },
    ]);
    render(<NavigatorView nav={nav} />);
    await act(async () => void nav.push('/root'));
    await act(async () => void nav.push('/leaving'));
    expect(screen.getByText('leaving page')).toBeTruthy();
    await act(async () => nav.back());
    // the exit transition still draws the page, whose controller is gone by now
    act(() => runInAction(() => source.tick++));
    expect(screen.getByText('root page')).toBeTruthy();
    expect(screen.queryByText('leaving page')).toBeNull();
    await act(async () => vi.advanceTimersByTime(400));
    expect(screen.getByText('root page')).toBeTruthy();
  } finally {
    // Restored even when an expectation fails, since the next test waits in real time.
    errors.mockRestore();
    vi.useRealTimers();
  }
});

it('draws each navigation, in a strict-mode tree too, and a reply-driven one only after its task', async () => {
  controllers.reset();
  const nav = new AppNavigator();
  nav.configure([
    { name: '/a', transition: 'none', page: () => <div>page a</div> },
    { name: '/b', transition: 'none', page: () => <div>page b</div> },
  ]);
  // Strict mode runs effects, cleans them up and runs them again; the cleanup disposes the view's
  // reaction, so without a fresh one the push below would draw nothing.
  render(
    <StrictMode>
      <NavigatorView nav={nav} />
    </StrictMode>,
  );
  await act(async () => void nav.push('/a'));
  expect(screen.getByText('page a')).toBeTruthy();
  // outside act, as a worker reply: the page is built now and drawn in a later task
  void nav.replace('/b');
  // The redraw is only queued at this point, so the old page is still the one shown.
  expect(screen.queryByText('page b')).toBeNull();
  await waitFor(() => expect(screen.getByText('page b')).toBeTruthy());
  expect(screen.queryByText('page a')).toBeNull();
});
