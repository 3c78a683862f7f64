import { createHash } from 'node:crypto';

import type { CounterStore } from './types';

/** The operations whose attempts are counted. */
export type LimitedOperation = 'login' | 'signup' | 'password_reset' | 'firebase_auth';

export interface RateLimits {
  windowSeconds: number;
  /** Attempts per account and window; 0: no limit. */
  perAccount: number;
  /** Attempts per client address and window; 0: no limit. */
  perAddress: number;
}

export type LimitVerdict = { allowed: true } | { allowed: false; retryAfterSeconds: number };

/** How often counters of past windows are dropped, at most. */
const PRUNE_EVERY_MS = 60_000;

/**
 * The key a counter is stored under: a digest, so the store holds no address or account
 * name in the clear.
 */
export function counterKey(
  operation: LimitedOperation,
  kind: 'account' | 'address',
  value: string,
) {
  return createHash('sha256').update(`${operation}\n${kind}\n${value}`).digest('hex').slice(0, 40);
}

/**
 * Fixed-window limits on sign-in attempts, per account and per client address. Every
 * attempt counts, allowed or not, so hammering on does not open the window early.
 */
export class RateLimiter {
  private lastPrune = 0;

  constructor(
    private readonly store: CounterStore,
    private readonly limits: RateLimits,
    private readonly now: () => number = Date.now,
  ) {}

  async check(
    operation: LimitedOperation,
    account: string,
    address: string,
  ): Promise<LimitVerdict> {
    const { perAccount, perAddress } = this.limits;
    const windowMs = this.limits.windowSeconds * 1000;
    const now = this.now();
    const windowStart = Math.floor(now / windowMs) * windowMs;
    const checks: [number, string][] = [];
    const accountName = account.trim().toLowerCase();
    if (perAccount > 0 && accountName) {
      checks.push([perAccount, counterKey(operation, 'account', accountName)]);
    }
    if (perAddress > 0 && address) {
      checks.push([perAddress, counterKey(operation, 'address', address)]);
    }
    let allowed = true;
    for (const [limit, key] of checks) {
      if ((await this.store.hit(key, windowStart)) > limit) allowed = false;
    }
    if (now - this.lastPrune >= PRUNE_EVERY_MS) {
      this.lastPrune = now;
      // Pruning is housekeeping: a failure here does not refuse anybody.
      this.store.prune(windowStart).catch(() => undefined);
    }
    if (allowed) return { allowed };
    return {
      allowed: false,
      retryAfterSeconds: Math.max(1, Math.ceil((windowStart + windowMs - now) / 1000)),
    };
  }
}
