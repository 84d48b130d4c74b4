import { MINUTE } from './clock';

export interface ThrottleSettings {
  /** Failures of one login from one client address within the window that lock that pair. */
  maxFailures: number;
  /** Failures from one client address within the window past which its attempts are slowed down. */
  maxFailuresPerAddress: number;
  /** Attempts one address may have in flight at once; more are refused unchecked. */
  maxPendingPerAddress: number;
  windowMs: number;
  lockMs: number;
  /** Delay of an attempt once failures pile up, doubling with each further one, up to `delayMaxMs`. */
  delayBaseMs: number;
  delayMaxMs: number;
}

export const DEFAULT_THROTTLE: ThrottleSettings = {
  maxFailures: 5,
  maxFailuresPerAddress: 100,
  maxPendingPerAddress: 20,
  windowMs: 15 * MINUTE,
  lockMs: 15 * MINUTE,
  delayBaseMs: 250,
  delayMaxMs: 4000,
};

/** Failures a login may have, from all addresses together, before its attempts are slowed down. */
const FREE_FAILURES = 2;
/** Bounds the memory an attacker cycling through logins or addresses can take. */
const MAX_TRACKED = 50_000;

interface Failure {
  at: number;
  address: string;
}

interface Counter {
  failures: Failure[];
  /** Attempts reserved and not yet decided: they count as failures until they are. */
  pending: number;
  lockedUntil: number;
}

class Counters {
  private readonly map = new Map<string, Counter>();

  constructor(
    private readonly windowMs: number,
    private readonly now: () => number,
  ) {}

  /** The key's counter with failures older than the window dropped; undefined when nothing is left. */
  get(key: string): Counter | undefined {
    const counter = this.map.get(key);
    if (!counter) return undefined;
    const now = this.now();
    const since = now - this.windowMs;
    counter.failures = counter.failures.filter((f) => f.at > since);
    if (counter.failures.length === 0 && counter.pending === 0 && counter.lockedUntil <= now) {
      this.map.delete(key);
      return undefined;
    }
    return counter;
  }

  /** Failures and attempts in flight. */
  count(key: string): number {
    const counter = this.get(key);
    return counter ? counter.failures.length + counter.pending : 0;
  }

  locked(key: string): boolean {
    return (this.get(key)?.lockedUntil ?? 0) > this.now();
  }

  private make(key: string): Counter {
    let counter = this.get(key);
    if (!counter) {
      if (this.map.size >= MAX_TRACKED) {
        const oldest = this.map.keys().next().value;
        if (oldest !== undefined) this.map.delete(oldest);
      }
      counter = { failures: [], pending: 0, lockedUntil: 0 };
      this.map.set(key, counter);
    }
    return counter;
  }

  reserve(key: string): void {
    this.make(key).pending++;
  }

  /** Settles a reserved attempt; a failure locks the key once failures reach `lockAt` within the window. */
  settle(key: string, failure: Failure | undefined, lockAt = Infinity, lockMs = 0): void {
    const counter = this.make(key);
    counter.pending = Math.max(0, counter.pending - 1);
    if (!failure) return;
    counter.failures.push(failure);
    if (counter.failures.length >= lockAt) {
      counter.lockedUntil = this.now() + lockMs;
      counter.failures = [];
    }
  }

  fail(key: string, failure: Failure): void {
    this.make(key).failures.push(failure);
  }

  /** Forgets the failures that came from `address` (the owner got in from there). */
  forgive(key: string, address: string): void {
    const counter = this.get(key);
    if (counter) counter.failures = counter.failures.filter((f) => f.address !== address);
  }

  delete(key: string): void {
    const counter = this.get(key);
    if (!counter) return;
    if (counter.pending === 0) this.map.delete(key);
    else {
      counter.failures = [];
      counter.lockedUntil = 0;
    }
  }

  clear(): void {
    this.map.clear();
  }
}

/** A reserved attempt; `settle` must be called exactly once with whether the password was right. */
export interface LoginAttempt {
  readonly delayMs: number;
  settle(success: boolean): void;
}

export type ThrottleVerdict = { locked: true } | ({ locked: false } & LoginAttempt);

/**
 * Login throttling. An attempt is reserved the moment it arrives, before any password is checked, and
 * counts as a failure until it is settled, so guesses sent together cannot outrun the limits.
 *
 * - login and address together: a hard limit, then a lock (the attacker's own address is shut out);
 * - login alone: a growing delay, never a lock, so the owner still gets in from another address;
 * - address alone: a generous limit (carriers put many workers behind one address), then the same
 *   delay, and a cap on attempts in flight.
 */
export class LoginThrottle {
  readonly settings: ThrottleSettings;
  private readonly pairs: Counters;
  private readonly logins: Counters;
  private readonly addresses: Counters;
  /** Attempts per address reserved or waiting for their pair. */
  private readonly inFlight = new Map<string, number>();
  private readonly waiting = new Map<string, (() => void)[]>();

  constructor(
    settings: Partial<ThrottleSettings>,
    private readonly now: () => number,
  ) {
    this.settings = { ...DEFAULT_THROTTLE, ...settings };
    this.pairs = new Counters(this.settings.windowMs, now);
    this.logins = new Counters(this.settings.windowMs, now);
    this.addresses = new Counters(this.settings.windowMs, now);
  }

  /**
   * Reserves an attempt; `locked` answers it without checking the password. The reservation is made
   * in the same turn as the call when the pair has room; otherwise the attempt waits for the pair's
   * attempts in flight to be decided (the owner's right password then goes through, a guess past the
   * limit meets the lock).
   */
  async begin(login: string, address: string): Promise<ThrottleVerdict> {
    const pair = `${login}\u0000${address}`;
    const s = this.settings;
    const inFlight = this.inFlight.get(address) ?? 0;
    if (inFlight >= s.maxPendingPerAddress) return { locked: true };
    this.inFlight.set(address, inFlight + 1);
    const release = () => {
      const left = (this.inFlight.get(address) ?? 1) - 1;
      if (left > 0) this.inFlight.set(address, left);
      else this.inFlight.delete(address);
    };
    while (!this.pairs.locked(pair) && this.pairs.count(pair) >= s.maxFailures)
      await new Promise<void>((resolve) => this.waiters(pair).push(resolve));
    if (this.pairs.locked(pair)) {
      release();
      return { locked: true };
    }
    // Decided failures slow the next attempt; attempts in flight only count towards the pair's lock.
    const delayMs = Math.max(
      this.delay(this.logins.count(login) - FREE_FAILURES),
      this.delay(this.addresses.count(address) - s.maxFailuresPerAddress),
    );
    this.pairs.reserve(pair);
    let settled = false;
    return {
      locked: false,
      delayMs,
      settle: (success) => {
        if (settled) return;
        settled = true;
        release();
        const failure = success ? undefined : { at: this.now(), address };
        this.pairs.settle(pair, failure, s.maxFailures, s.lockMs);
        if (failure) {
          this.logins.fail(login, failure);
          this.addresses.fail(address, failure);
        } else {
          this.pairs.delete(pair);
          this.logins.forgive(login, address);
        }
        const waiting = this.waiting.get(pair);
        this.waiting.delete(pair);
        for (const wake of waiting ?? []) wake();
      },
    };
  }

  private waiters(pair: string): (() => void)[] {
    let list = this.waiting.get(pair);
    if (!list) this.waiting.set(pair, (list = []));
    return list;
  }

  /** Base delay doubled per failure past the free ones; nothing before them. */
  private delay(over: number): number {
    if (over < 0) return 0;
    return Math.min(this.settings.delayBaseMs * 2 ** over, this.settings.delayMaxMs);
  }

  clear(): void {
    this.pairs.clear();
    this.logins.clear();
    this.addresses.clear();
  }
}
