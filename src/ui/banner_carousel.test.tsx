/*
 * Tests the carousel on two levels: CarouselState alone with a recording pager under fake timers,
 * and the rendered component with pointer events. In the first group setup starts a state, the
 * clock is advanced to just before and exactly onto a deadline, and the recorded moves are
 * compared. The second group checks which clicks reach a banner after a tap or a drag. Fake timers
 * must be installed before a state is built, because setup hands over the global timer functions
 * as they are at that moment.
 */
import { BannerCarousel, CAROUSEL_ANIMATION_MS, CarouselState, buildCarouselDots, carouselPagesOf, type PagerPort } from './banner_carousel.tsx';
import { cleanup, fireEvent, render } from '@testing-library/react';

/**
 * Records moves instead of scrolling. It takes a function for the state because the pager has to
 * exist before the state that receives it.
 */
class FakePager implements PagerPort {
  attached = true;
  moves: string[] = [];
  constructor(private readonly state: () => CarouselState<string>) {}
  animateTo(page: number, ms: number) {
    this.moves.push(`animate ${page} ${ms}`);
    // The pager reports the new page while it moves there.
    this.state().onCarouselPageChanged(page);
  }
  /**
   * Reports no page change, so after a jump the dot can only come from the state's own delayed
   * callback.
   */
  jumpTo(page: number) {
    this.moves.push(`jump ${page}`);
  }
}

function setup(items: string[]) {
  let state!: CarouselState<string>;
  const pager = new FakePager(() => state);
  state = new CarouselState(items, pager, { setInterval, clearInterval, setTimeout });
  state.start();
  return { state, pager };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

it.each([
  [[], []],
  [['a'], ['a']],
  [['a', 'b'], ['b', 'a', 'b', 'a']],
  [['a', 'b', 'c'], ['c', 'a', 'b', 'c', 'a']],
])('pages of %j', (items, pages) => expect(carouselPagesOf(items)).toEqual(pages));

it('one item: no timer and no dots', () => {
  const { state } = setup(['a']);
  expect(state.hasTimer).toBe(false);
  expect(state.dotCount).toBe(0);
});

it('first turn 5 s after start, from the first item to the second', () => {
  const { state, pager } = setup(['a', 'b', 'c']);
  vi.advanceTimersByTime(4999);
  expect(pager.moves).toEqual([]);
  vi.advanceTimersByTime(1);
  // The page index starts at 1, the first real item; the tick makes it 2, which is the second item
  // and therefore dot 1.
  expect(pager.moves).toEqual([`animate 2 ${CAROUSEL_ANIMATION_MS}`]);
  expect(state.dotIndex).toBe(1);
});

it('wraps from the copy of the first item to the real one 400 ms later, without animation', () => {
  const { state, pager } = setup(['a', 'b']);
  // Two ticks. Pages are b, a, b, a: the second tick moves to page 3, the copy of a, so the page
  // index is already 1 while the dot still shows b until the jump.
  vi.advanceTimersByTime(10_000);
  expect(pager.moves).toEqual(['animate 2 800', 'animate 3 800']);
  expect(state.pageIndex).toBe(1);
  expect(state.dotIndex).toBe(1);
  vi.advanceTimersByTime(399);
  expect(pager.moves).toHaveLength(2);
  vi.advanceTimersByTime(1);
  expect(pager.moves[2]).toBe('jump 1');
  expect(state.dotIndex).toBe(0);
  // 10,000 + 400 + 4,600 gives 15,000 ms, the third tick: the jump did not restart the interval,
  // and the turn goes from page 1 to page 2.
  vi.advanceTimersByTime(4600);
  expect(pager.moves[3]).toBe('animate 2 800');
});

it('a drag onto the copy of the last item jumps to the real last item', () => {
  const { state, pager } = setup(['a', 'b', 'c']);
  // Three items give five pages; page 0 is the copy of the last item, whose real page is 3 and
  // whose dot is 2.
  state.onCarouselPageChanged(0);
  expect(state.pageIndex).toBe(3);
  vi.advanceTimersByTime(400);
  expect(pager.moves).toEqual(['jump 3']);
  expect(state.dotIndex).toBe(2);
});

it('no jump once the pager is detached', () => {
  const { state, pager } = setup(['a', 'b']);
  state.onCarouselPageChanged(3);
  // Detached after the jump was scheduled, so the check has to happen when the timeout fires.
  pager.attached = false;
  vi.advanceTimersByTime(400);
  expect(pager.moves).toEqual([]);
});

it('a drag stops the timer; the end of its scroll starts a full new period', () => {
  const { state, pager } = setup(['a', 'b']);
  vi.advanceTimersByTime(3000);
  // A scroll start followed by a user scroll marks the beginning of a drag; the same user scroll
  // after a scroll end marks its finish.
  state.onScrollStart();
  state.onUserScroll();
  expect(state.hasTimer).toBe(false);
  vi.advanceTimersByTime(10_000);
  expect(pager.moves).toEqual([]);
  state.onScrollEnd();
  state.onUserScroll();
  expect(state.userDragging).toBe(false);
  // The 3 seconds that passed before the drag do not count: the next turn takes the whole 5
  // seconds.
  vi.advanceTimersByTime(4999);
  expect(pager.moves).toEqual([]);
  vi.advanceTimersByTime(1);
  expect(pager.moves).toHaveLength(1);
});

it('programmatic scrolls leave auto-play alone', () => {
  const { state } = setup(['a', 'b']);
  // Without a user scroll in between, the dragging flag stays false and the running interval is
  // left as it was.
  state.onScrollStart();
  state.onScrollEnd();
  expect(state.hasTimer).toBe(true);
});

it('background stops the timer, foreground starts a fresh 5-second period', () => {
  const { state, pager } = setup(['a', 'b']);
  vi.advanceTimersByTime(4000);
  state.onCarouselLifecycle('paused');
  vi.advanceTimersByTime(10_000);
  expect(pager.moves).toEqual([]);
  // This state neither starts nor stops anything, so the carousel stays paused until it is
  // resumed.
  state.onCarouselLifecycle('inactive');
  expect(state.hasTimer).toBe(false);
  state.onCarouselLifecycle('resumed');
  vi.advanceTimersByTime(4999);
  expect(pager.moves).toEqual([]);
  vi.advanceTimersByTime(1);
  expect(pager.moves).toHaveLength(1);
});

it('dispose cancels the timer and pending jumps', () => {
  const { state, pager } = setup(['a', 'b']);
  state.onCarouselPageChanged(3);
  // The pending jump timeout still fires within the 20 seconds, but finds the state disposed and
  // does nothing.
  state.dispose();
  vi.advanceTimersByTime(20_000);
  expect(pager.moves).toEqual([]);
});

it('default dots: one per item, the active one wider and deep orange', () => {
  const { container } = render(<>{buildCarouselDots(3, 1)}</>);
  const dots = [...container.querySelectorAll<HTMLElement>('[data-testid="carousel-dot"]')];
  expect(dots.map((d) => d.style.width)).toEqual(['8px', '24px', '8px']);
  expect(dots[1]!.style.background).toBe('#ff5722');
  expect(buildCarouselDots(0, 0)).toBeNull();
});

describe('taps on a banner', () => {
  let width: PropertyDescriptor | undefined;
  // Without layout the width would be 0, and the move handler ignores drags at width 0; 375 gives
  // the pixel distances below a meaning.
  beforeEach(() => {
    width = Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'clientWidth');
    Object.defineProperty(HTMLElement.prototype, 'clientWidth', { configurable: true, get: () => 375 });
  });
  afterEach(() => {
    cleanup();
    if (width) Object.defineProperty(HTMLElement.prototype, 'clientWidth', width);
  });

  function mount() {
    const opened: string[] = [];
    const items = ['a', 'b'].map((id) => (
      <button key={id} data-testid={`banner-${id}`} onClick={() => opened.push(id)}>
        {id}
      </button>
    ));
    const view = render(<BannerCarousel items={items} />);
    const track = view.getAllByTestId('carousel-track')[0]!;
    // The pages are b, a, b, a, so the second match is the copy on page 3; copies carry the same
    // click handler as the real item.
    return { opened, track, banner: view.getAllByTestId('banner-a')[1]! };
  }

  it('a drag that moved the strip never opens the banner under the finger', () => {
    const { opened, track, banner } = mount();
    fireEvent.pointerDown(banner, { pointerId: 1, clientX: 200, clientY: 50 });
    // 80 px sideways against 2 px down passes the drag threshold, so the strip moves and the
    // following click is swallowed.
    fireEvent.pointerMove(track, { pointerId: 1, clientX: 120, clientY: 52 });
    fireEvent.pointerUp(track, { pointerId: 1, clientX: 120, clientY: 52 });
    fireEvent.click(banner);
    expect(opened).toEqual([]);
  });

  it('a tap, and the next tap after a drag, open it', () => {
    const { opened, track, banner } = mount();
    fireEvent.pointerDown(banner, { pointerId: 1, clientX: 200, clientY: 50 });
    // One pixel of difference and no move event: this stays a tap.
    fireEvent.pointerUp(track, { pointerId: 1, clientX: 201, clientY: 50 });
    fireEvent.click(banner);
    expect(opened).toEqual(['a']);
    fireEvent.pointerDown(banner, { pointerId: 2, clientX: 200, clientY: 50 });
    fireEvent.pointerMove(track, { pointerId: 2, clientX: 100, clientY: 50 });
    fireEvent.pointerUp(track, { pointerId: 2, clientX: 100, clientY: 50 });
    // No click followed the drag above, so its swallow mark is still set; this pointer-down clears
    // it.
    fireEvent.pointerDown(banner, { pointerId: 3, clientX: 200, clientY: 50 });
    fireEvent.pointerUp(track, { pointerId: 3, clientX: 200, clientY: 50 });
    fireEvent.click(banner);
    expect(opened).toEqual(['a', 'a']);
  });
});
