/*
 * Checks the tab bar's geometry and style arithmetic as pure functions on one fixed four-tab
 * layout, so that expected positions can be worked out by hand without a browser layout. The cases
 * cover the indicator rectangle, the row's scroll offset, the blend between selected and
 * unselected styles, and the padding. Only the last test renders the component, for the case
 * without tabs.
 */
import { render } from '@testing-library/react';
import { AppTabBar, TabController, centredTabOffset, dragScrollOffset, indicatorRectAt, tabIndicatorRect, tabPadding, tabSelectedness, type TabLayout } from './tab_bar.tsx';

// Four tabs 100 wide each, labels 40/60/40/80 wide, bar 46 high.
const layout: TabLayout = { offsets: [0, 100, 200, 300], labelWidths: [40, 60, 40, 80], stripWidth: 400, height: 46 };
/**
 * The 400-wide strip in a 200-wide viewport can scroll by at most 200.
 */
const extent = { viewport: 200, min: 0, max: 200 };

describe('indicator', () => {
  it('is label-wide, centred in its tab', () => {
    // Tab 1 spans 100 to 200 and its label is 60 wide, so 20 is cut from each side. The last tab
    // has no following offset and ends at the strip width, 400.
    expect(tabIndicatorRect(layout, 1)).toEqual({ left: 120, right: 180, top: 0, bottom: 46 });
    expect(tabIndicatorRect(layout, 3)).toEqual({ left: 310, right: 390, top: 0, bottom: 46 });
  });

  it('slides through the tabs in between during a tap from 0 to 3, always label-wide', () => {
    for (const [v, left, right] of [
      [0, 30, 70],
      [0.5, 75, 125],
      [1, 120, 180],
      [1.5, 175, 225],
      [2.25, 250, 300],
      [3, 310, 390],
    ] as const) {
      // At 1.5 the rectangle is halfway between tab 1 (120 to 180) and tab 2 (230 to 270), giving
      // 175 to 225. The width is blended too.
      expect(indicatorRectAt(layout, v, 3)).toMatchObject({ left, right });
    }
  });

  it('moving back (index below the value) interpolates towards the lower tab', () => {
    // Going down, the start is the value rounded up: halfway from tab 3 (310 to 390) to tab 2 (230
    // to 270).
    expect(indicatorRectAt(layout, 2.5, 0)).toMatchObject({ left: 270, right: 330 });
  });

  it('mirrors in right-to-left: the first tab is at the right', () => {
    expect(tabIndicatorRect({ ...layout, rtl: true }, 0)).toMatchObject({ left: 330, right: 370 });
  });

  it('has nothing to draw without tabs', () => {
    expect(indicatorRectAt({ ...layout, offsets: [], labelWidths: [] }, 0, 0)).toBeNull();
  });
});

describe('keeping the selected tab in view', () => {
  it('centres a tab, clamped to the scroll extents', () => {
    // The tab centres minus half the viewport are -50, 50, 150 and 250; the outer two are clamped
    // to 0 and 200.
    expect([0, 1, 2, 3].map((i) => centredTabOffset(layout, extent, i))).toEqual([0, 50, 150, 200]);
    expect(centredTabOffset({ ...layout, rtl: true }, extent, 1)).toBe(150);
  });

  it('follows a page drag between the neighbours, and stays put at the ends', () => {
    expect(dragScrollOffset(layout, extent, 1, 1)).toBe(50);
    expect(dragScrollOffset(layout, extent, 2, 1)).toBe(150);
    // A quarter of the way from tab 1's offset, 50, to tab 2's, 150.
    expect(dragScrollOffset(layout, extent, 1.25, 1)).toBe(75);
    expect(dragScrollOffset(layout, extent, 0.5, 1)).toBe(25);
    // Past the last tab there is no neighbour to blend with, so the offset stays at tab 3's.
    expect(dragScrollOffset(layout, extent, 3.5, 3)).toBe(200);
    expect(dragScrollOffset(layout, extent, -0.5, 0)).toBe(0);
  });
});

describe('tab styles and padding', () => {
  it('a tap blends the current and the previous tab only', () => {
    const c = { index: 3, previousIndex: 0, animationValue: 1.5, indexIsChanging: true };
    // The value has covered half the way from 0 to 3. Tabs 1 and 2 stay at 0 although the
    // indicator passes over them.
    expect([0, 1, 2, 3].map((i) => tabSelectedness(c, i))).toEqual([0.5, 0, 0, 0.5]);
  });

  it('a drag blends the current tab and its neighbours by position', () => {
    const c = { index: 1, previousIndex: 1, animationValue: 1.25, indexIsChanging: false };
    // Each share is 1 minus the distance from the value: 0.25 for tab 1 and 0.75 for tab 2.
    expect([0, 1, 2, 3].map((i) => tabSelectedness(c, i))).toEqual([0, 0.75, 0.25, 0]);
  });

  it('adds 13 above and below a 46-high tab only beside a text-and-icon tab', () => {
    const pad = { left: 10, top: 2, right: 10, bottom: 2 };
    const tall = { preferredHeight: 46, text: 'x' };
    // The other tab needs both text and icon to count; 2 plus 13 gives 15.
    expect(tabPadding(tall, [tall, { text: 'y', icon: 'i' }], pad)).toEqual({ left: 10, top: 15, right: 10, bottom: 15 });
    expect(tabPadding(tall, [tall, { text: 'y' }], pad)).toEqual(pad);
  });
});

it('a controller with no tabs shows a 48-high empty box and no indicator', () => {
  const { getByTestId, queryByTestId } = render(
    <AppTabBar tabs={[]} controller={new TabController(0)} labelColor={0} unselectedLabelColor={0} labelStyle={{ color: 0, fontSize: 14, fontWeight: 500 }} unselectedLabelStyle={{ color: 0, fontSize: 14, fontWeight: 400 }} labelPadding={{ left: 0, top: 0, right: 0, bottom: 0 }} />,
  );
  expect(getByTestId('tab-bar').style.height).toBe('48px');
  expect(queryByTestId('tab-indicator')).toBeNull();
});
