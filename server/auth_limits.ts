// Limits on guessing: wrong passwords and wrong verification codes are counted per account and
// per client address over a sliding hour. Sign-in first slows down, then refuses; code checks
// refuse once the count is reached, whichever code was sent (a resend starts no new count).
// Kept in memory beside the server's state: a restart forgets them, which no client can cause.
import type { ServerState } from './routes/types.ts';

const HOUR_MS = 60 * 60_000;

/** Failures counted per key over a sliding window. */
export class FailureWindow {
  private readonly times = new Map<string, number[]>();

  constructor(
    readonly windowMs: number,
    readonly limit: number,
  ) {}

  private recent(key: string, now: number): number[] {
    const list = (this.times.get(key) ?? []).filter((t) => now - t < this.windowMs);
    if (list.length > 0) this.times.set(key, list);
    else this.times.delete(key);
    return list;
  }

  count(key: string, now: number): number {
    return this.recent(key, now).length;
  }

  /** How long the key stays refused (0: not refused): until the oldest counted failure ages out. */
  refusedFor(key: string, now: number): number {
    const list = this.recent(key, now);
    return list.length < this.limit ? 0 : list[list.length - this.limit]! + this.windowMs - now;
  }

  add(key: string, now: number): void {
    // many keys at once (names made up by the thousand): forget the ones whose failures aged out
    if (this.times.size > 10_000) for (const k of [...this.times.keys()]) this.recent(k, now);
    const list = this.recent(key, now);
    list.push(now);
    this.times.set(key, list);
  }

  clear(key: string): void {
    this.times.delete(key);
  }

  /** Takes back the key's latest failure. */
  removeLatest(key: string): void {
    const list = this.times.get(key);
    list?.pop();
    if (list?.length === 0) this.times.delete(key);
  }
}

/** Wrong passwords an account may take in an hour; past them sign-in is refused. */
export const SIGN_IN_ACCOUNT_LIMIT = 10;
/** Wrong passwords one client may send in an hour, over every account. */
export const SIGN_IN_CLIENT_LIMIT = 30;
/** Failures answered at once (per account, per client); each one after waits one step longer, up to SIGN_IN_SLOW_MAX_MS. */
export const SIGN_IN_FREE_FAILURES = 3;
export const SIGN_IN_CLIENT_FREE_FAILURES = 10;
export const SIGN_IN_SLOW_STEP_MS = 500;
export const SIGN_IN_SLOW_MAX_MS = 3000;
/** Wrong codes one account may take in an hour, over every code sent to it. */
export const CODE_ACCOUNT_LIMIT = 10;
/** Wrong codes one client may send in an hour, over every account. */
export const CODE_CLIENT_LIMIT = 20;

const minutesText = (ms: number) => `${Math.max(1, Math.ceil(ms / 60_000))}分钟`;

export class AuthLimits {
  readonly signInByAccount = new FailureWindow(HOUR_MS, SIGN_IN_ACCOUNT_LIMIT);
  readonly signInByClient = new FailureWindow(HOUR_MS, SIGN_IN_CLIENT_LIMIT);
  readonly codeByAccount = new FailureWindow(HOUR_MS, CODE_ACCOUNT_LIMIT);
  readonly codeByClient = new FailureWindow(HOUR_MS, CODE_CLIENT_LIMIT);
  /** The wait added per failure past the free ones (tests shorten it). */
  slowStepMs = SIGN_IN_SLOW_STEP_MS;

  /** Before a password is checked: the refusal to answer, or how long to wait before answering. */
  beforeSignIn(account: string, client: string, now = Date.now()): { refused: string } | { waitMs: number } {
    const refusedFor = Math.max(this.signInByAccount.refusedFor(account, now), this.signInByClient.refusedFor(client, now));
    if (refusedFor > 0) return { refused: `登录失败次数过多，请${minutesText(refusedFor)}后再试` };
    const over = Math.max(this.signInByAccount.count(account, now) - SIGN_IN_FREE_FAILURES, this.signInByClient.count(client, now) - SIGN_IN_CLIENT_FREE_FAILURES);
    return { waitMs: over <= 0 ? 0 : Math.min(SIGN_IN_SLOW_MAX_MS, over * this.slowStepMs) };
  }

  /** Counts an attempt as failed before its wait, so attempts sent together cannot pass the limit. */
  signInTried(account: string, client: string, now = Date.now()): void {
    this.signInByAccount.add(account, now);
    this.signInByClient.add(client, now);
  }

  /** The right password after all: the account's count starts again, the client's loses this try. */
  signedIn(account: string, client: string): void {
    this.signInByAccount.clear(account);
    this.signInByClient.removeLatest(client);
  }

  /** Before a code is compared: the refusal to answer, or null. */
  beforeCodeGuess(account: string, client: string, now = Date.now()): string | null {
    const refusedFor = Math.max(this.codeByAccount.refusedFor(account, now), this.codeByClient.refusedFor(client, now));
    return refusedFor > 0 ? `验证码错误次数过多，请${minutesText(refusedFor)}后再试` : null;
  }

  codeGuessFailed(account: string, client: string, now = Date.now()): void {
    this.codeByAccount.add(account, now);
    this.codeByClient.add(client, now);
  }
}

const limits = new WeakMap<ServerState, AuthLimits>();

/** The limits of one server's state. */
export function authLimits(state: ServerState): AuthLimits {
  let l = limits.get(state);
  if (!l) limits.set(state, (l = new AuthLimits()));
  return l;
}

/** Forgets every count (the test control path's reset). */
export function resetAuthLimits(state: ServerState): void {
  limits.delete(state);
}
