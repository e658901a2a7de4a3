// The week the schedule shows, by calendar arithmetic in the app's time zone: a day before a
// clock change is still the day before, however long that day was.

/** 1 for Monday to 7 for Sunday. */
export const isoWeekday = (date: Date): number => (date.getDay() === 0 ? 7 : date.getDay());

export interface WeekDay {
  /** 1 for Monday to 7 for Sunday. */
  weekday: number;
  /** Day of the month, 1 to 31. */
  dayOfMonth: number;
  isToday: boolean;
}

/** Monday to Sunday of the week that holds `now`. */
export function weekOf(now: Date): WeekDay[] {
  const w = isoWeekday(now);
  return Array.from({ length: 7 }, (_, i) => {
    // Noon of the calendar day: no clock change moves it across midnight.
    const day = new Date(now.getFullYear(), now.getMonth(), now.getDate() + (i + 1 - w), 12);
    return { weekday: i + 1, dayOfMonth: day.getDate(), isToday: i + 1 === w };
  });
}

/** The cubic (0.42, 0, 1, 1) easing of a tab's page jump, at time fraction `t`. */
export function easeInCubic(t: number): number {
  if (t <= 0) return 0;
  if (t >= 1) return 1;
  // Solve x(u) = t for the curve's parameter, then read y(u).
  const x = (u: number) => 3 * (1 - u) * (1 - u) * u * 0.42 + 3 * (1 - u) * u * u + u * u * u;
  let lo = 0;
  let hi = 1;
  for (let k = 0; k < 30; k++) {
    const mid = (lo + hi) / 2;
    if (x(mid) < t) lo = mid;
    else hi = mid;
  }
  const u = (lo + hi) / 2;
  return 3 * (1 - u) * u * u * 1 + u * u * u;
}
