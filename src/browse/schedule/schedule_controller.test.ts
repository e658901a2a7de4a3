/*
 * Exercises the schedule's week arithmetic and its tab selection without rendering anything. The
 * first group switches the process time zone and feeds fixed dates through a fresh controller,
 * comparing day texts and today's index. The second group plays the part of the pager: it taps a
 * day, then reports pages by hand to follow the pending jump until its target is reached.
 */
import { ScheduleKeys, ScheduleUi } from '../../app/texts/index.ts';
import { ScheduleController, buildWeekSchedule, initScheduleController, initScheduleOnce, onScheduleDayTap, onSchedulePageChanged } from './schedule_controller.ts';
import { weekOf } from './schedule_week.ts';

const zone = process.env.TZ;
afterEach(() => {
  process.env.TZ = zone;
});

/**
 * Skips initScheduleOnce, which would read the real clock; the passed time alone decides which day
 * is today.
 */
function labels(now: Date): { texts: string[]; index: number } {
  const c = new ScheduleController();
  initScheduleController(c);
  buildWeekSchedule(c, now);
  return { texts: c.days.map((d) => String(d[ScheduleKeys.dayTextKey])), index: c.currentIndex };
}

describe('schedule week', () => {
  beforeEach(() => {
    process.env.TZ = 'Asia/Shanghai';
  });

  // Months count from 0, so 6 is July, and T stands for the today label that replaces the day
  // number.
  it.each([
    ['a Monday', [2024, 6, 15, 9, 0], ['T', '16', '17', '18', '19', '20', '21'], 0],
    ['a Sunday', [2024, 6, 21, 23, 59], ['15', '16', '17', '18', '19', '20', 'T'], 6],
    ['a week across a month end', [2024, 6, 31, 0, 1], ['29', '30', 'T', '1', '2', '3', '4'], 2],
    ['a week across a year end', [2025, 0, 1, 12, 0], ['30', '31', 'T', '2', '3', '4', '5'], 2],
  ] as const)('on %s', (_name, [y, m, d, h, min], expected, index) => {
    const got = labels(new Date(y, m, d, h, min));
    expect(got.texts).toEqual(expected.map((t) => (t === 'T' ? ScheduleUi.today : t)));
    expect(got.index).toBe(index);
  });

  it('counts calendar days across a daylight-saving change (New York)', () => {
    process.env.TZ = 'America/New_York';
    // Sunday 3 November 2024, 23:30, after the clocks went back: Monday is the 28th.
    const sunday = new Date(2024, 10, 3, 23, 30);
    // An offset of 300 minutes is UTC-5, which proves that standard time is already back in force
    // at this moment.
    expect(sunday.getTimezoneOffset()).toBe(300);
    expect(weekOf(sunday).map((d) => d.dayOfMonth)).toEqual([28, 29, 30, 31, 1, 2, 3]);
    // Monday 11 March 2024, 00:30, just after the clocks went forward on the Sunday before.
    expect(weekOf(new Date(2024, 2, 11, 0, 30)).map((d) => d.dayOfMonth)).toEqual([11, 12, 13, 14, 15, 16, 17]);
    // Sunday counts as weekday 7, so the week starts six days back, at 10 - 6 = 4.
    expect(weekOf(new Date(2024, 2, 10, 23, 30)).map((d) => d.dayOfMonth)).toEqual([4, 5, 6, 7, 8, 9, 10]);
  });
});

describe('day tabs and pages', () => {
  const started = () => {
    const c = new ScheduleController();
    initScheduleController(c);
    initScheduleOnce(c);
    return c;
  };

  it('starts once', () => {
    const c = started();
    c.currentIndex = 3;
    initScheduleOnce(c);
    expect(c.currentIndex).toBe(3);
  });

  it('a tapped day stays selected while the pages pass by, also against a swipe', () => {
    const c = started();
    // Starting selected the real weekday; index 0 makes the tap on 4 a true jump.
    c.currentIndex = 0;
    onScheduleDayTap(c, 4);
    for (const page of [1, 2, 3]) {
      onSchedulePageChanged(c, page);
      expect(c.currentIndex).toBe(4);
    }
    // Reaching the target ends the jump, so page 5 afterwards counts as a swipe.
    onSchedulePageChanged(c, 4);
    expect([c.currentIndex, c.pendingJump, c.pendingIndex]).toEqual([4, false, -1]);
    onSchedulePageChanged(c, 5);
    expect(c.currentIndex).toBe(5);
  });

  it('tapping the shown day leaves swipes in charge of the selection', () => {
    const c = started();
    c.currentIndex = 2;
    onScheduleDayTap(c, 2);
    expect(c.pendingJump).toBe(false);
    onSchedulePageChanged(c, 3);
    expect(c.currentIndex).toBe(3);
  });

  it('a second quick tap moves to the second target', () => {
    const c = started();
    onScheduleDayTap(c, 2);
    onSchedulePageChanged(c, 1);
    onScheduleDayTap(c, 6);
    expect(c.jump).toEqual({ index: 6, n: 2 });
    // Page 2 was the first target, but the second tap replaced it, so passing it must not end the
    // jump.
    onSchedulePageChanged(c, 2);
    expect(c.currentIndex).toBe(6);
    onSchedulePageChanged(c, 6);
    expect(c.pendingJump).toBe(false);
  });
});
