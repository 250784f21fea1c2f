// Failed-login throttle. Guesses are slowed per (account, address) pair with growing delays, an
// address that fails on many accounts is stopped, and an account under attack stops taking
// guesses from addresses that have already failed; an address with no failure always gets its
// attempt, so nobody can lock a teacher out by guessing at her account from elsewhere.
// A check of a password takes a while, so attempts still being checked count as failures until
// they are settled; otherwise guesses sent all at once would all pass the check.

export interface ThrottleLimits {
  /** Failures of a pair before its delays begin. */
  freeFailures: number;
  /** The first delay; each further failure of the pair doubles it. */
  firstDelayMs: number;
  /** The longest delay of a pair. */
  maxDelayMs: number;
  /** Failures in the window from one address, over all accounts, before it is stopped. */
  maxPerAddress: number;
  /** Failures in the window on one account before addresses that failed are refused for it. */
  maxPerAccount: number;
  windowMs: number;
}

export class LoginThrottle {
  private readonly failures = new Map<string, number[]>();
  private readonly pending = new Map<string, number>();

  constructor(
    private readonly limits: ThrottleLimits,
    private readonly now: () => number = Date.now,
  ) {}

  private recent(key: string): number[] {
    const since = this.now() - this.limits.windowMs;
    const list = (this.failures.get(key) ?? []).filter((t) => t > since);
    if (list.length === 0) this.failures.delete(key);
    else this.failures.set(key, list);
    return list;
  }

  private keys(account: string, address: string): string[] {
    return [`p:${account}\n${address}`, `i:${address}`, `a:${account}`];
  }

  private settle(key: string): void {
    const n = (this.pending.get(key) ?? 0) - 1;
    if (n > 0) this.pending.set(key, n);
    else this.pending.delete(key);
  }

  private secondsUntil(t: number): number {
    return Math.max(1, Math.ceil((t - this.now()) / 1000));
  }

  /** The delay a pair has earned after this many failures. */
  delayAfter(failures: number): number {
    const { freeFailures, firstDelayMs, maxDelayMs } = this.limits;
    if (failures < freeFailures) return 0;
    return Math.min(maxDelayMs, firstDelayMs * 2 ** Math.min(failures - freeFailures, 30));
  }

  /** Seconds until the next attempt is allowed, or 0 when it is allowed now. */
  retryAfter(account: string, address: string): number {
    const [pairKey, addressKey, accountKey] = this.keys(account, address);
    const addressFailures = this.recent(addressKey);
    const addressPending = this.pending.get(addressKey) ?? 0;
    if (addressFailures.length === 0 && addressPending === 0) return 0;

    let wait = 0;
    const pair = this.recent(pairKey);
    const pairPending = this.pending.get(pairKey) ?? 0;
    const delay = this.delayAfter(pair.length);
    if (delay > 0 && pair[pair.length - 1] + delay > this.now())
      wait = Math.max(wait, this.secondsUntil(pair[pair.length - 1] + delay));
    else if (pairPending > 0 && this.delayAfter(pair.length + pairPending) > 0)
      wait = Math.max(wait, 1); // full only with attempts not yet settled: in a moment

    const { maxPerAddress, maxPerAccount, windowMs } = this.limits;
    for (const [list, inFlight, max] of [
      [addressFailures, addressPending, maxPerAddress],
      [this.recent(accountKey), this.pending.get(accountKey) ?? 0, maxPerAccount],
    ] as const) {
      if (list.length >= max)
        wait = Math.max(wait, this.secondsUntil(list[list.length - max] + windowMs));
      else if (list.length + inFlight >= max) wait = Math.max(wait, 1);
    }
    return wait;
  }

  /**
   * Starts an attempt: 0 when it may go on (it then counts until `fail` or `succeed` settles it),
   * otherwise the seconds to wait.
   */
  begin(account: string, address: string): number {
    const wait = this.retryAfter(account, address);
    if (wait > 0) return wait;
    for (const key of this.keys(account, address))
      this.pending.set(key, (this.pending.get(key) ?? 0) + 1);
    return 0;
  }

  /** Settles an attempt as failed. */
  fail(account: string, address: string): void {
    for (const key of this.keys(account, address)) {
      this.settle(key);
      const list = this.recent(key);
      list.push(this.now());
      this.failures.set(key, list);
    }
  }

  /** Settles an attempt as successful: clears the pair's failures (not the address's). */
  succeed(account: string, address: string): void {
    const keys = this.keys(account, address);
    for (const key of keys) this.settle(key);
    this.failures.delete(keys[0]);
  }
}
