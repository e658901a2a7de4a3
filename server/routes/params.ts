// Reading whole-number request parameters: a JSON number that is an integer, or a string of decimal digits.

export interface IntRule {
  /** A leading minus sign is read too. */
  negative?: boolean;
  /** At most this many digits (ids that must stay exact and small). */
  digits?: number;
}

/** The parameter as an integer, or `fallback` when it is absent or not a whole number under `rule`. */
export function intParam(v: unknown, fallback = NaN, rule: IntRule = {}): number {
  if (typeof v === 'number') return Number.isInteger(v) ? v : fallback;
  if (typeof v !== 'string') return fallback;
  const digits = rule.digits === undefined ? '+' : `{1,${rule.digits}}`;
  const shape = new RegExp(`^${rule.negative ? '-?' : ''}\\d${digits}$`);
  return shape.test(v) ? Number(v) : fallback;
}
