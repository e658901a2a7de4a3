// The schedule: seven day tabs over one swipeable page per weekday, each a grid of posters.
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import { RouteTable, ScheduleKeys, ScheduleUi } from '../../app/texts/index.ts';
import { cssColor, textStyleCss, useAppTheme, withOpacity } from '../../app/themes.ts';
import { useRoute } from '../../platform/navigator_view.tsx';
import { designLength, screenMetrics } from '../../platform/screen.ts';
import { findController, putController } from '../../platform/state.ts';
import { scaledTextStyle } from '../../ui/screen_adaptation.ts';
import { AppTitleBar } from '../../ui/title_bar.tsx';
import { ScheduleDayListController, loadScheduleDayPage } from '../lists/list_controllers.ts';
import { buildPosterCard, openVideoItem } from '../poster_card.tsx';
import { PagedListPage } from '../search/paged_list_page.tsx';
import { ScheduleController, onScheduleDayTap, onSchedulePageChanged, type ScheduleDay } from './schedule_controller.ts';
import { easeInCubic } from './schedule_week.ts';
import './schedule.css';

/**
 * Length of a tab's jump in milliseconds, the divisor that turns elapsed time into the 0 to 1
 * fraction for the easing.
 */
const JUMP_MS = 300;
const u = designLength;

/**
 * A tap here does not move the highlight itself. It records a pending jump, the pager starts to
 * scroll, and the first page change it reports puts currentIndex on the tapped day.
 */
const ScheduleDayTabs = observer(function ScheduleDayTabs({ c }: { c: ScheduleController }) {
  const theme = useAppTheme();
  const text = theme.colorScheme.onSurface;
  return (
    <div
      data-testid="schedule-day-tabs"
      style={{ background: cssColor(theme.bottomNavigationBarBackground), padding: `${u(15)}px ${u(20)}px 0`, display: 'flex', justifyContent: 'space-between', flex: 'none' }}
    >
      {c.days.map((day, i) => {
        // The selected pill is 24 high below a gap of 6, the others 20 below a gap of 8; both are
        // centred 18 under the label, so the number stays level when the selection changes.
        const selected = i === c.currentIndex;
        return (
          <div
            key={i}
            role="tab"
            aria-selected={selected}
            data-testid={`schedule-day-${i}`}
            onClick={() => onScheduleDayTap(c, i)}
            className="kit-tap"
            style={{ width: u(24), height: u(60), display: 'flex', flexDirection: 'column', alignItems: 'center', cursor: 'pointer' }}
          >
            <span style={{ ...textStyleCss(scaledTextStyle(theme.textTheme.bodyMedium)), color: cssColor(withOpacity(text, 0.29)), whiteSpace: 'nowrap' }}>
              {String(day[ScheduleKeys.labelKey])}
            </span>
            <span
              data-testid={`schedule-day-text-${i}`}
              style={{
                marginTop: u(selected ? 6 : 8),
                height: u(selected ? 24 : 20),
                minWidth: u(24),
                borderRadius: u(24),
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
                whiteSpace: 'nowrap',
                fontWeight: 600,
                ...textStyleCss(scaledTextStyle(theme.textTheme.bodyMedium)),
                color: cssColor(selected ? theme.colorScheme.onPrimary : text),
                background: selected ? cssColor(theme.colorScheme.primary) : 'transparent',
                boxShadow: selected ? `0 0 ${u(2)}px ${cssColor(withOpacity(theme.colorScheme.primary, 0.14))}` : 'none',
              }}
            >
              {String(day[ScheduleKeys.dayTextKey])}
            </span>
          </div>
        );
      })}
    </div>
  );
});

/**
 * One weekday's poster grid. Unmounting does not delete its list controller; dayTag records the
 * tag, and the schedule controller deletes the tagged lists when it closes.
 */
function ScheduleDayList({ c, day }: { c: ScheduleController; day: ScheduleDay }) {
  // The state initializer keeps one list controller across renders instead of registering another
  // on each redraw.
  const [list] = useState(() => putController(ScheduleDayListController, () => new ScheduleDayListController(day), { tag: c.dayTag(day) }));
  return (
    <PagedListPage
      className="schedule-grid"
      paging={list.paging}
      onRefresh={() => loadScheduleDayPage(list, 1)}
      before={<div style={{ height: u(5) }} />}
      after={<div style={{ height: u(15) }} />}
      emptyImage={ScheduleKeys.emptyPicture}
      emptyMessage={ScheduleUi.emptyMessage}
      item={(item) => <div style={{ height: u(179.5) }}>{buildPosterCard(item, () => openVideoItem(item))}</div>}
    />
  );
}

/** The day pages: a horizontal pager that reports the page it settles on. */
const SchedulePageView = observer(function SchedulePageView({ c }: { c: ScheduleController }) {
  const pager = useRef<HTMLDivElement | null>(null);
  const animating = useRef<number | null>(null);
  // Starts at the opening page, so the scroll event caused by positioning the pager there is not
  // reported as a page change.
  const lastPage = useRef(c.initialPage);

  // Declared before the jump effect, so on mount the opening position is set before a jump reads
  // it. With pages 375 wide and initialPage 2, scrollLeft becomes 750.
  useEffect(() => {
    const el = pager.current;
    if (el) el.scrollLeft = c.initialPage * el.clientWidth;
  }, [c]);

  // A tab's jump: animate to the page over 300 ms on the ease-in curve.
  const jump = c.jump;
  // Each accepted tap creates a new jump object, so the effect runs again even when the same tab
  // is tapped twice during a jump.
  useEffect(() => {
    const el = pager.current;
    if (!el || !jump) return;
    // Two running animations would both write scrollLeft towards different targets, so the earlier
    // one stops and the new one continues from wherever the pager is now.
    if (animating.current !== null) cancelAnimationFrame(animating.current);
    const from = el.scrollLeft;
    const to = jump.index * el.clientWidth;
    const start = performance.now();
    // Snapping would pull the in-between positions to a page edge while the animation runs.
    // Clearing the inline value at the end hands control back to the stylesheet.
    el.style.scrollSnapType = 'none';
    const step = (now: number) => {
      // The cap at 1 makes a late frame land exactly on the target.
      const t = Math.min(1, (now - start) / JUMP_MS);
      // Halfway in time the curve gives about 0.315, so a jump from 0 to 1500 stands near 473,
      // which onScroll rounds to page 1 when pages are 375 wide.
      el.scrollLeft = from + (to - from) * easeInCubic(t);
      if (t < 1) animating.current = requestAnimationFrame(step);
      else {
        animating.current = null;
        el.style.scrollSnapType = '';
      }
    };
    animating.current = requestAnimationFrame(step);
  }, [jump]);

  // Swipes and animation frames both arrive here. The controller tells them apart by its pending
  // jump, so pages passed on the way to a tapped day are reported as well.
  const onScroll = () => {
    const el = pager.current;
    // A pager without width would make the division below yield no usable page.
    if (!el || el.clientWidth === 0) return;
    // The page changes at the halfway point: at width 375, an offset of 187 is still page 0 and
    // 188 is page 1.
    const page = Math.round(el.scrollLeft / el.clientWidth);
    if (page === lastPage.current) return;
    lastPage.current = page;
    onSchedulePageChanged(c, page);
  };

  return (
    <div ref={pager} className="schedule-pager kit-no-scrollbar" data-testid="schedule-pager" onScroll={onScroll}>
      {c.days.map((day, i) => (
        <div key={i} className="schedule-day-page" data-testid={`schedule-page-${i}`}>
          <ScheduleDayList c={c} day={day} />
        </div>
      ))}
    </div>
  );
});

/**
 * Looks up a controller that must already be registered, and mounts the tabs and pager once it has
 * started.
 */
export const SchedulePage = observer(function SchedulePage() {
  const c = findController(ScheduleController);
  const theme = useAppTheme();
  // The back button appears when the schedule was opened as its own route.
  const route = useRoute();
  return (
    <div data-testid="schedule-page" style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', background: cssColor(theme.scaffoldBackgroundColor), ['--schedule-scale' as string]: screenMetrics.lengthScale }}>
      <AppTitleBar title={ScheduleUi.title} showBack={route.name === RouteTable.scheduleRoute} />
      {c.started ? (
        <>
          <ScheduleDayTabs c={c} />
          <SchedulePageView c={c} />
        </>
      ) : null}
    </div>
  );
});

