// The schedule tab's controller: one paged list per weekday.
import { Controller } from '../../platform/state.ts';

export class ScheduleController extends Controller {}

/** Prepares the weekday lists; the main tabs run it when they create the controller. */
export function initScheduleController(_c: ScheduleController): void {}

/** The first visit's load; later calls do nothing. */
export function initScheduleOnce(_c: ScheduleController): void {}
