const MINUTE_MS = 60_000;
const HOUR_MS = 60 * MINUTE_MS;
const DAY_MS = 24 * HOUR_MS;

/** Every bound the server keeps; each is a setting, these are the defaults. */
export interface Limits {
  /** Window of the per-address and per-e-mail counts of the account API. */
  accountWindowMs: number;
  signInsPerAddress: number;
  registrationsPerAddress: number;
  /** Calls that mail a code or a temporary password, per client address. */
  codeRequestsPerAddress: number;
  /** Codes and temporary passwords mailed to one e-mail address; the last one stays valid beyond. */
  codesMailedPerEmail: number;
  /** Code and temporary-password checks, per client address. */
  codeChecksPerAddress: number;
  /**
   * Tries of a code for one e-mail address, whichever code was current; counted before the check,
   * so that parallel guesses cannot pass it (the right code ends the need for more).
   */
  codeFailuresPerEmail: number;
  /** Failed sign-ins of one account that cost no waiting. */
  signInFailuresFree: number;
  /** The wait after the first failure beyond the free ones; it doubles with each further failure. */
  signInDelayMs: number;
  signInDelayMaxMs: number;
  /** Window of the realtime request counts. */
  requestWindowMs: number;
  requestsPerAccount: number;
  requestsPerAddress: number;
  /** Open connections of one user; a further one closes the oldest. */
  socketsPerUser: number;
  /** Decoded size of one image message. */
  imageMaxBytes: number;
  /** Decoded image bytes one user may send per quota window. */
  imageBytesPerUser: number;
  imageQuotaWindowMs: number;
  /** A session that goes unused this long has expired. */
  sessionIdleMs: number;
}

export const DEFAULT_LIMITS: Readonly<Limits> = {
  accountWindowMs: HOUR_MS,
  signInsPerAddress: 100,
  registrationsPerAddress: 20,
  codeRequestsPerAddress: 30,
  codesMailedPerEmail: 5,
  codeChecksPerAddress: 30,
  codeFailuresPerEmail: 10,
  signInFailuresFree: 3,
  signInDelayMs: 1000,
  signInDelayMaxMs: 15 * MINUTE_MS,
  requestWindowMs: 10_000,
  requestsPerAccount: 300,
  requestsPerAddress: 1500,
  socketsPerUser: 5,
  imageMaxBytes: 3_500_000,
  imageBytesPerUser: 100_000_000,
  imageQuotaWindowMs: DAY_MS,
  sessionIdleMs: 30 * DAY_MS,
};

export type LimitName = keyof Limits;

export function isLimitName(name: string): name is LimitName {
  return Object.hasOwn(DEFAULT_LIMITS, name);
}

/** Counts uses per key in fixed windows, in memory; `prune` forgets windows that have ended. */
export class WindowCounter {
  private readonly windows = new Map<string, { start: number; used: number; refused: number }>();

  constructor(
    private readonly limit: number,
    private readonly windowMs: number,
    private readonly now: () => number,
  ) {}

  /**
   * Counts `amount` uses of the key when they fit within the limit. Returns 0 when they did, else
   * how many times this window has refused the key so far (1 for the first refusal).
   */
  overLimit(key: string, amount = 1): number {
    const window = this.current(key);
    if (window.used + amount > this.limit) return ++window.refused;
    window.used += amount;
    return 0;
  }

  prune(): void {
    const t = this.now();
    for (const [key, window] of this.windows) {
      if (t - window.start >= this.windowMs) this.windows.delete(key);
    }
  }

  private current(key: string): { start: number; used: number; refused: number } {
    const t = this.now();
    let window = this.windows.get(key);
    if (!window || t - window.start >= this.windowMs) {
      window = { start: t, used: 0, refused: 0 };
      this.windows.set(key, window);
    }
    return window;
  }
}

/** Failed sign-ins per account: after the free ones, each failure makes the next try wait twice as long. */
export class SignInBackoff {
  private readonly failures = new Map<string, { count: number; last: number }>();

  constructor(
    private readonly limits: Pick<
      Limits,
      'signInFailuresFree' | 'signInDelayMs' | 'signInDelayMaxMs'
    >,
    private readonly now: () => number,
  ) {}

  /** Whether the account must still wait before its next try. */
  isWaiting(account: string): boolean {
    const entry = this.failures.get(account);
    return entry !== undefined && this.now() < entry.last + this.delayAfter(entry.count);
  }

  fail(account: string): void {
    const entry = this.failures.get(account);
    this.failures.set(account, { count: (entry?.count ?? 0) + 1, last: this.now() });
  }

  succeed(account: string): void {
    this.failures.delete(account);
  }

  /** Forgets accounts whose last failure is longer ago than the longest wait. */
  prune(): void {
    const t = this.now();
    for (const [account, entry] of this.failures) {
      if (t - entry.last >= 2 * this.limits.signInDelayMaxMs) this.failures.delete(account);
    }
  }

  private delayAfter(failures: number): number {
    const beyond = failures - this.limits.signInFailuresFree;
    if (beyond <= 0) return 0;
    return Math.min(this.limits.signInDelayMs * 2 ** (beyond - 1), this.limits.signInDelayMaxMs);
  }
}
