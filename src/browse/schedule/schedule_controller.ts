// The schedule tab's controller: the week's seven days, the selected day and a tab's pending
// jump, which keeps the selection on the tapped day while the pages pass by.
import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { PagedListKeys, ScheduleKeys, ScheduleUi } from '../../app/texts/index.ts';
import { Controller, deleteController } from '../../platform/state.ts';
import { ScheduleDayListController } from '../lists/list_controllers.ts';
import { weekOf } from './schedule_week.ts';

export type ScheduleDay = Record<string, unknown>;

const dayLabels = (): string[] => [
  ScheduleUi.monday,
  ScheduleUi.tuesday,
  ScheduleUi.wednesday,
  ScheduleUi.thursday,
  ScheduleUi.friday,
  ScheduleUi.saturday,
  ScheduleUi.sunday,
];

let serial = 0;

export class ScheduleController extends Controller {
  started = false;
  currentIndex = 0;
  pendingJump = false;
  pendingIndex = -1;
  days: ScheduleDay[] = [];
  /** The page the day pages open at; set when the week is built. */
  initialPage = 0;
  /** A tab's jump for the page view to animate; the counter tells repeats apart. */
  jump: { index: number; n: number } | null = null;
  /** Tags of the day lists' controllers, unique to this controller. */
  readonly tagSuffix = `#${++serial}`;
  private readonly dayTags = new Set<string>();

  constructor() {
    super();
    makeObservable(this, {
      started: observable,
      currentIndex: observable,
      days: observableRef,
      jump: observableRef,
      start: action,
      buildWeek: action,
      onDayTap: action,
      onPageChanged: action,
    });
  }

  start(): void {
    this.started = true;
  }

  buildWeek(now: Date): void {
    const week = weekOf(now);
    this.days = this.days.map((day, i) => {
      const d = week[i]!;
      if (d.isToday) this.currentIndex = i;
      return { ...day, [ScheduleKeys.dayTextKey]: d.isToday ? ScheduleUi.today : String(d.dayOfMonth) };
    });
    this.initialPage = this.currentIndex;
  }

  onDayTap(index: number): void {
    // The shown day tapped again: no page change will come to end a jump.
    if (!this.pendingJump && index === this.currentIndex) return;
    this.pendingJump = true;
    this.pendingIndex = index;
    this.jump = { index, n: (this.jump?.n ?? 0) + 1 };
  }

  onPageChanged(page: number): void {
    if (this.pendingJump) {
      this.currentIndex = this.pendingIndex;
      if (page === this.pendingIndex) {
        this.pendingJump = false;
        this.pendingIndex = -1;
      }
      return;
    }
    this.currentIndex = page;
  }

  dayTag(day: ScheduleDay): string {
    const tag = ScheduleKeys.tagPrefix + String(day[PagedListKeys.scheduleWeekdayKey]) + this.tagSuffix;
    this.dayTags.add(tag);
    return tag;
  }

  override onClose(): void {
    for (const tag of this.dayTags) deleteController(ScheduleDayListController, tag);
    super.onClose();
  }
}

/** Prepares the weekday lists; the main tabs run it when they create the controller. */
export function initScheduleController(c: ScheduleController): void {
  runInAction(() => {
    c.started = false;
    c.currentIndex = 0;
    c.pendingJump = false;
    c.pendingIndex = -1;
    c.days = dayLabels().map((label, i) => ({ [ScheduleKeys.labelKey]: label, [ScheduleKeys.dayTextKey]: '', [PagedListKeys.scheduleWeekdayKey]: i + 1 }));
  });
}

/** Fills the day texts and selects today. */
export function buildWeekSchedule(c: ScheduleController, now: Date = new Date()): void {
  c.buildWeek(now);
}

/** The first visit's load; later calls do nothing. */
export function initScheduleOnce(c: ScheduleController): void {
  if (c.started) return;
  c.start();
  buildWeekSchedule(c);
}

export const onScheduleDayTap = (c: ScheduleController, index: number): void => c.onDayTap(index);
export const onSchedulePageChanged = (c: ScheduleController, page: number): void => c.onPageChanged(page);
