export interface BucketSettings {
  /** Requests one address may send at once after a quiet spell. */
  capacity: number;
  /** Requests per second it may keep sending. */
  refillPerSecond: number;
}

/** Bounds the memory a client cycling through addresses can take. */
const MAX_TRACKED = 50_000;

interface Bucket {
  tokens: number;
  at: number;
}

export type BucketVerdict = { ok: true } | { ok: false; retryAfterSeconds: number };

/** One token bucket per key (a client address): a burst of `capacity`, then `refillPerSecond`. */
export class TokenBuckets {
  private readonly buckets = new Map<string, Bucket>();

  constructor(
    readonly settings: BucketSettings,
    private readonly now: () => number = () => performance.now(),
  ) {}

  take(key: string): BucketVerdict {
    const { capacity, refillPerSecond } = this.settings;
    const now = this.now();
    let bucket = this.buckets.get(key);
    if (bucket) {
      bucket.tokens = Math.min(
        capacity,
        bucket.tokens + (Math.max(0, now - bucket.at) / 1000) * refillPerSecond,
      );
      bucket.at = now;
      // Most recently used last, so the first entry is the one to drop when the map is full.
      this.buckets.delete(key);
    } else {
      if (this.buckets.size >= MAX_TRACKED) {
        const oldest = this.buckets.keys().next().value;
        if (oldest !== undefined) this.buckets.delete(oldest);
      }
      bucket = { tokens: capacity, at: now };
    }
    this.buckets.set(key, bucket);
    if (bucket.tokens >= 1) {
      bucket.tokens -= 1;
      return { ok: true };
    }
    return { ok: false, retryAfterSeconds: Math.max(1, Math.ceil((1 - bucket.tokens) / refillPerSecond)) };
  }

  clear(): void {
    this.buckets.clear();
  }
}
