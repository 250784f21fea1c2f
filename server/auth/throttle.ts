// Failed-login throttle: a sliding window of failures per account and per client address.
// A check of a password takes a while, so attempts still being checked count as failures until
// they are settled; otherwise guesses sent all at once would all pass the check.
export class LoginThrottle {
  private readonly failures = new Map<string, number[]>();
  private readonly pending = new Map<string, number>();

  constructor(
    private readonly maxPerAccount: number,
    private readonly maxPerAddress: number,
    private readonly windowMs: number,
    private readonly now: () => number = Date.now,
  ) {}

  private recent(key: string): number[] {
    const since = this.now() - this.windowMs;
    const list = (this.failures.get(key) ?? []).filter((t) => t > since);
    if (list.length === 0) this.failures.delete(key);
    else this.failures.set(key, list);
    return list;
  }

  private keys(account: string, address: string): [string, number][] {
    return [
      [`a:${account}`, this.maxPerAccount],
      [`i:${address}`, this.maxPerAddress],
    ];
  }

  private settle(key: string): void {
    const n = (this.pending.get(key) ?? 0) - 1;
    if (n > 0) this.pending.set(key, n);
    else this.pending.delete(key);
  }

  /** Seconds until the next attempt is allowed, or 0 when it is allowed now. */
  retryAfter(account: string, address: string): number {
    let wait = 0;
    for (const [key, max] of this.keys(account, address)) {
      const list = this.recent(key);
      const inFlight = this.pending.get(key) ?? 0;
      if (list.length >= max) {
        const until = list[list.length - max] + this.windowMs;
        wait = Math.max(wait, Math.ceil((until - this.now()) / 1000));
      } else if (list.length + inFlight >= max) {
        // Full only with attempts not yet settled: try again in a moment.
        wait = Math.max(wait, 1);
      }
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
    for (const [key] of this.keys(account, address))
      this.pending.set(key, (this.pending.get(key) ?? 0) + 1);
    return 0;
  }

  /** Settles an attempt as failed. */
  fail(account: string, address: string): void {
    for (const [key] of this.keys(account, address)) {
      this.settle(key);
      const list = this.recent(key);
      list.push(this.now());
      this.failures.set(key, list);
    }
  }

  /** Settles an attempt as successful: clears the account's failures (not the address's). */
  succeed(account: string, address: string): void {
    for (const [key] of this.keys(account, address)) this.settle(key);
    this.failures.delete(`a:${account}`);
  }
}
