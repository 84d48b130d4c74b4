import { MINUTE } from './clock';

export interface ThrottleSettings {
  /** Failures of one login within the window that lock it. */
  maxFailures: number;
  /** Failures from one client address within the window that lock it; loose, as carriers share addresses. */
  maxFailuresPerAddress: number;
  windowMs: number;
  lockMs: number;
  /** Delay of the attempt after the first failures, doubling with each further failure. */
  delayBaseMs: number;
  delayMaxMs: number;
}

export const DEFAULT_THROTTLE: ThrottleSettings = {
  maxFailures: 5,
  maxFailuresPerAddress: 100,
  windowMs: 15 * MINUTE,
  lockMs: 15 * MINUTE,
  delayBaseMs: 250,
  delayMaxMs: 4000,
};

/** Failures a login may have before its attempts are slowed down. */
const FREE_FAILURES = 2;
/** Bounds the memory an attacker cycling through logins or addresses can take. */
const MAX_TRACKED = 50_000;

interface Counter {
  failures: number[];
  lockedUntil: number;
}

class Counters {
  private readonly map = new Map<string, Counter>();

  constructor(
    private readonly windowMs: number,
    private readonly now: () => number,
  ) {}

  /** The key's counter with failures older than the window dropped; undefined when there is nothing left. */
  get(key: string): Counter | undefined {
    const counter = this.map.get(key);
    if (!counter) return undefined;
    const now = this.now();
    const since = now - this.windowMs;
    counter.failures = counter.failures.filter((t) => t > since);
    if (counter.failures.length === 0 && counter.lockedUntil <= now) {
      this.map.delete(key);
      return undefined;
    }
    return counter;
  }

  /** Counts a failure; locks the key once it reaches `max` within the window. */
  fail(key: string, max: number, lockMs: number): void {
    let counter = this.get(key);
    if (!counter) {
      if (this.map.size >= MAX_TRACKED) {
        const oldest = this.map.keys().next().value;
        if (oldest !== undefined) this.map.delete(oldest);
      }
      counter = { failures: [], lockedUntil: 0 };
      this.map.set(key, counter);
    }
    const now = this.now();
    counter.failures.push(now);
    if (counter.failures.length >= max) {
      counter.lockedUntil = now + lockMs;
      counter.failures = [];
    }
  }

  locked(key: string): boolean {
    return (this.get(key)?.lockedUntil ?? 0) > this.now();
  }

  delete(key: string): void {
    this.map.delete(key);
  }

  clear(): void {
    this.map.clear();
  }
}

export type ThrottleVerdict = { locked: true } | { locked: false; delayMs: number };

/**
 * Login throttling: failures in a sliding window per login and, far more loosely, per client address,
 * with growing delays and then a lock that refuses even the right password until it ends.
 */
export class LoginThrottle {
  readonly settings: ThrottleSettings;
  private readonly logins: Counters;
  private readonly addresses: Counters;

  constructor(settings: Partial<ThrottleSettings>, now: () => number) {
    this.settings = { ...DEFAULT_THROTTLE, ...settings };
    this.logins = new Counters(this.settings.windowMs, now);
    this.addresses = new Counters(this.settings.windowMs, now);
  }

  check(login: string, address: string): ThrottleVerdict {
    if (this.logins.locked(login) || this.addresses.locked(address)) return { locked: true };
    const failures = this.logins.get(login)?.failures.length ?? 0;
    const { delayBaseMs, delayMaxMs } = this.settings;
    const delayMs =
      failures < FREE_FAILURES ? 0 : Math.min(delayBaseMs * 2 ** (failures - FREE_FAILURES), delayMaxMs);
    return { locked: false, delayMs };
  }

  failed(login: string, address: string): void {
    const { maxFailures, maxFailuresPerAddress, lockMs } = this.settings;
    this.logins.fail(login, maxFailures, lockMs);
    this.addresses.fail(address, maxFailuresPerAddress, lockMs);
  }

  succeeded(login: string): void {
    this.logins.delete(login);
  }

  clear(): void {
    this.logins.clear();
    this.addresses.clear();
  }
}
