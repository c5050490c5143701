const MINUTE_MS = 60_000;
const HOUR_MS = 60 * MINUTE_MS;
const DAY_MS = 24 * HOUR_MS;

/**
 * Every bound the server keeps; each is a setting, these are the defaults. Work that carries a
 * valid token is counted against its account; per-address bounds remain only where nothing better
 * names the sender (connections and requests without a token, sign-ups, mailed codes, temporary
 * accounts), and are sized for an address that many people share.
 */
export interface Limits {
  /** Window of the per-address and per-e-mail counts of the account API. */
  accountWindowMs: number;
  /** Well-formed sign-ins per client address; each costs a slow password check. */
  signInsPerAddress: number;
  /** Accounts (full and temporary) created from one client address. */
  registrationsPerAddress: number;
  /** Codes and temporary passwords mailed at the request of one client address. */
  codeRequestsPerAddress: number;
  /** Codes and temporary passwords mailed to one e-mail address; the last one stays valid beyond. */
  codesMailedPerEmail: number;
  /** Checks of a mailed code or temporary password that exists, per client address. */
  codeChecksPerAddress: number;
  /**
   * Tries of the code mailed to one e-mail address from one client address; counted before the
   * check, so that parallel guesses cannot pass it. A code mailed at that client's request starts
   * its count again, and tries from elsewhere never use up the owner's.
   */
  codeFailuresPerAddress: number;
  /** Failed sign-ins of one account from one client address that cost no waiting. */
  signInFailuresFree: number;
  /** Failed sign-ins from one client address, whichever accounts, that cost no waiting. */
  signInAddressFailuresFree: number;
  /** The wait after the first failure beyond the free ones; it doubles with each further failure. */
  signInDelayMs: number;
  signInDelayMaxMs: number;
  /** Window of the realtime request counts. */
  requestWindowMs: number;
  requestsPerAccount: number;
  /** Characters of realtime requests one account may send per request window, all its devices together. */
  requestCharsPerAccount: number;
  /** Requests of one client address that carry no valid token, per request window. */
  requestsPerAddress: number;
  /** Characters one client address may send per request window on connections without a token. */
  requestCharsPerAddress: number;
  /** Characters of one request's JSON text; an image message may add its picture's base64. */
  requestMaxChars: number;
  /** Nesting of arrays and objects in a request; no request of the app nests deeper than 2. */
  requestDepthMax: number;
  /** Open connections of one user; a further one closes the oldest. */
  socketsPerUser: number;
  /** How long a connection may stay open without presenting a token. */
  unauthenticatedSocketMs: number;
  /**
   * Connections of one client address that have not presented a token. A further one closes the
   * oldest, once that one has had its grace time to present a token; until then it is refused.
   */
  unauthenticatedSocketsPerAddress: number;
  unauthenticatedSocketGraceMs: number;
  /**
   * Bytes waiting to go out to one connection beyond which it gets no further history portion, and
   * its user no further message.
   */
  sendQueueMaxBytes: number;
  /** A connection whose waiting bytes stay beyond that bound this long is closed. */
  sendStallMs: number;
  /** Decoded size of one image message. */
  imageMaxBytes: number;
  /** Decoded image bytes one account may send per quota window. */
  imageBytesPerUser: number;
  imageQuotaWindowMs: number;
  /** Image bytes of the history portions of one conversation that one reader may ask for per read window. */
  imageBytesReadPerUser: number;
  imageReadWindowMs: number;
  /** Bytes of text messages and of contact and feedback messages one account has stored per window. */
  storedBytesPerUser: number;
  /** Bytes of texts and pictures that all temporary accounts of one client address have stored per window. */
  storedBytesPerAddress: number;
  storageWindowMs: number;
  /** After withdrawing a friendship request, how long before the same request may be sent again. */
  friendshipResendPauseMs: number;
  /** A session that goes unused this long has expired. */
  sessionIdleMs: number;
}

export const DEFAULT_LIMITS: Readonly<Limits> = {
  accountWindowMs: HOUR_MS,
  signInsPerAddress: 5000,
  registrationsPerAddress: 200,
  codeRequestsPerAddress: 200,
  codesMailedPerEmail: 5,
  codeChecksPerAddress: 400,
  codeFailuresPerAddress: 5,
  signInFailuresFree: 3,
  signInAddressFailuresFree: 200,
  signInDelayMs: 1000,
  signInDelayMaxMs: 15 * MINUTE_MS,
  requestWindowMs: 10_000,
  requestsPerAccount: 300,
  requestCharsPerAccount: 50_000_000,
  requestsPerAddress: 500,
  requestCharsPerAddress: 5_000_000,
  requestMaxChars: 65_536,
  requestDepthMax: 8,
  socketsPerUser: 5,
  unauthenticatedSocketMs: 10_000,
  unauthenticatedSocketsPerAddress: 50,
  unauthenticatedSocketGraceMs: 1000,
  sendQueueMaxBytes: 32_000_000,
  sendStallMs: MINUTE_MS,
  imageMaxBytes: 3_500_000,
  imageBytesPerUser: 100_000_000,
  imageQuotaWindowMs: DAY_MS,
  imageBytesReadPerUser: 100_000_000,
  imageReadWindowMs: MINUTE_MS,
  storedBytesPerUser: 10_000_000,
  storedBytesPerAddress: 1_000_000_000,
  storageWindowMs: DAY_MS,
  friendshipResendPauseMs: 10 * MINUTE_MS,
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

  /** Whether `amount` more uses of the key would fit, without counting them. */
  hasRoom(key: string, amount = 1): boolean {
    return this.current(key).used + amount <= this.limit;
  }

  /** How long until the key's window ends and its count starts again. */
  retryAfterMs(key: string): number {
    return this.current(key).start + this.windowMs - this.now();
  }

  /** Whether this window has refused the key already. */
  hasRefused(key: string): boolean {
    return this.current(key).refused > 0;
  }

  /** Starts the key's count afresh. */
  forget(key: string): void {
    this.windows.delete(key);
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

/** Failed sign-ins per key: after the free ones, each failure makes the next try wait twice as long. */
export class SignInBackoff {
  private readonly failures = new Map<string, { count: number; last: number }>();

  constructor(
    private readonly freeFailures: number,
    private readonly limits: Pick<Limits, 'signInDelayMs' | 'signInDelayMaxMs'>,
    private readonly now: () => number,
  ) {}

  /** How long the key must still wait before its next try; 0 when it need not. */
  waitMs(key: string): number {
    const entry = this.failures.get(key);
    if (entry === undefined) return 0;
    return Math.max(0, entry.last + this.delayAfter(entry.count) - this.now());
  }

  fail(key: string): void {
    const entry = this.failures.get(key) ?? { count: 0, last: 0 };
    entry.count += 1;
    entry.last = this.now();
    this.failures.set(key, entry);
  }

  /** Takes back one failure counted ahead of a check that then succeeded. */
  forgiveOne(key: string): void {
    const entry = this.failures.get(key);
    if (entry && --entry.count <= 0) this.failures.delete(key);
  }

  succeed(key: string): void {
    this.failures.delete(key);
  }

  /** Forgets every key that begins with `prefix`. */
  forgetAll(prefix: string): void {
    for (const key of this.failures.keys()) if (key.startsWith(prefix)) this.failures.delete(key);
  }

  /** Forgets keys whose last failure is longer ago than the longest wait. */
  prune(): void {
    const t = this.now();
    for (const [key, entry] of this.failures) {
      if (t - entry.last >= 2 * this.limits.signInDelayMaxMs) this.failures.delete(key);
    }
  }

  private delayAfter(failures: number): number {
    const beyond = failures - this.freeFailures;
    if (beyond <= 0) return 0;
    return Math.min(this.limits.signInDelayMs * 2 ** (beyond - 1), this.limits.signInDelayMaxMs);
  }
}
