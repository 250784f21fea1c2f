// Failed-login throttle, built so that a guesser slows himself and not the account's owner:
// - delays grow per (account, address) pair, after a few free failures, so the owner's own slips
//   cost her nothing and a guesser's address waits longer with each guess;
// - an address that fails on many accounts (a spray over the staff) is stopped, except for the
//   accounts that have signed in from it before (a school's shared address keeps working);
// - an account under attack makes the addresses that spent their free failures on it wait out
//   the window, but never an address that has not, nor one it has signed in from before (the
//   owner at her own device gets in, or meets her own pair's short delays).
// A success forgives its pair's failures everywhere. A check of a password takes a while, so
// attempts still being checked count as failures until they are settled; otherwise guesses sent
// all at once would all pass the check.

import type { Settings } from '../settings';

export interface ThrottleLimits {
  /** Failures of a pair before its delays begin. */
  freeFailures: number;
  /** The first delay; each further failure of the pair doubles it. */
  firstDelayMs: number;
  /** The longest delay of a pair. */
  maxDelayMs: number;
  /** Accounts an address may fail on in the window (without signing in since) before it stops. */
  maxAccountsPerAddress: number;
  /** Failures on one account in the window from which it counts as under attack. */
  maxPerAccount: number;
  windowMs: number;
}

export const throttleLimits = (s: Settings): ThrottleLimits => ({
  freeFailures: s.loginFreeFailures,
  firstDelayMs: s.loginFirstDelaySeconds * 1000,
  maxDelayMs: s.loginMaxDelaySeconds * 1000,
  maxAccountsPerAddress: s.loginMaxAccountsPerAddress,
  maxPerAccount: s.loginMaxFailures,
  windowMs: s.loginWindowSeconds * 1000,
});

/** Pairs remembered as having signed in: enough for every staff member on every device. */
const TRUSTED_PAIRS = 50_000;
/** Attempts between sweeps of entries that have left the window. */
const SWEEP_EVERY = 1000;

type Times = number[];

export class LoginThrottle {
  /** Failure times of each pair. */
  private readonly pairs = new Map<string, Times>();
  /** Per address: each account it failed on, and when it last did. */
  private readonly addresses = new Map<string, Map<string, number>>();
  /** Per account: its failures, with the address of each. */
  private readonly accounts = new Map<string, { t: number; address: string }[]>();
  /** Attempts being checked, per pair, per address (by account) and per account. */
  private readonly pending = new Map<string, number>();
  /** Pairs that have signed in, oldest first. */
  private readonly trusted = new Set<string>();
  private attempts = 0;

  constructor(
    private readonly limits: ThrottleLimits,
    private readonly now: () => number = Date.now,
  ) {}

  private since(): number {
    return this.now() - this.limits.windowMs;
  }

  private pairTimes(pair: string): Times {
    const since = this.since();
    const list = (this.pairs.get(pair) ?? []).filter((t) => t > since);
    if (list.length === 0) this.pairs.delete(pair);
    else this.pairs.set(pair, list);
    return list;
  }

  /** The accounts an address has failed on in the window: the time of each one's last failure. */
  private addressTimes(address: string): Times {
    const since = this.since();
    const failed = this.addresses.get(address);
    if (!failed) return [];
    for (const [account, t] of failed) if (t <= since) failed.delete(account);
    if (failed.size === 0) this.addresses.delete(address);
    return [...failed.values()].sort((a, b) => a - b);
  }

  private accountTimes(account: string): Times {
    const since = this.since();
    const list = (this.accounts.get(account) ?? []).filter((f) => f.t > since);
    if (list.length === 0) this.accounts.delete(account);
    else this.accounts.set(account, list);
    return list.map((f) => f.t);
  }

  private keys(account: string, address: string) {
    return {
      pair: `p:${account}\n${address}`,
      addressAccount: `i:${address}\n${account}`,
      address: `i:${address}`,
      account: `a:${account}`,
    };
  }

  private count(key: string, by: number): void {
    const n = (this.pending.get(key) ?? 0) + by;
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
    const k = this.keys(account, address);
    const { freeFailures, maxAccountsPerAddress, maxPerAccount, windowMs } = this.limits;
    const pair = this.pairTimes(k.pair);
    const pairPending = this.pending.get(k.pair) ?? 0;
    let wait = 0;

    const delay = this.delayAfter(pair.length);
    if (delay > 0 && pair[pair.length - 1] + delay > this.now())
      wait = this.secondsUntil(pair[pair.length - 1] + delay);
    else if (pairPending > 0 && this.delayAfter(pair.length + pairPending) > 0) wait = 1; // full only with attempts not yet settled: in a moment

    // Under attack, a pair that has spent its free failures waits until either the pair or the
    // account drops back below its mark.
    const trusted = this.trusted.has(k.pair);
    const onAccount = this.accountTimes(account);
    if (!trusted && pair.length >= freeFailures && onAccount.length >= maxPerAccount) {
      const pairFree = pair[pair.length - freeFailures] + windowMs;
      const accountFree = onAccount[onAccount.length - maxPerAccount] + windowMs;
      wait = Math.max(wait, this.secondsUntil(Math.min(pairFree, accountFree)));
    }

    if (!trusted) {
      const failedOn = this.addressTimes(address);
      const known = this.addresses.get(address)?.has(account) ?? false;
      const others =
        (this.pending.get(k.address) ?? 0) - (this.pending.has(k.addressAccount) ? 1 : 0);
      if (failedOn.length >= maxAccountsPerAddress)
        wait = Math.max(
          wait,
          this.secondsUntil(failedOn[failedOn.length - maxAccountsPerAddress] + windowMs),
        );
      else if (failedOn.length + others + (known ? 0 : 1) > maxAccountsPerAddress)
        wait = Math.max(wait, 1); // the last accounts are being checked: in a moment
    }
    return wait;
  }

  /**
   * Starts an attempt: 0 when it may go on (it then counts until `fail` or `succeed` settles it),
   * otherwise the seconds to wait.
   */
  begin(account: string, address: string): number {
    this.attempts += 1;
    if (this.attempts % SWEEP_EVERY === 0) this.sweep();
    const wait = this.retryAfter(account, address);
    if (wait > 0) return wait;
    const k = this.keys(account, address);
    // An address's in-flight attempts count once per account they are on.
    if (!this.pending.has(k.addressAccount)) this.count(k.address, 1);
    for (const key of [k.pair, k.addressAccount, k.account]) this.count(key, 1);
    return 0;
  }

  private settle(account: string, address: string): void {
    const k = this.keys(account, address);
    for (const key of [k.pair, k.addressAccount, k.account]) this.count(key, -1);
    if (!this.pending.has(k.addressAccount)) this.count(k.address, -1);
  }

  /** Settles an attempt as failed. */
  fail(account: string, address: string): void {
    this.settle(account, address);
    const k = this.keys(account, address);
    const t = this.now();
    this.pairs.set(k.pair, [...this.pairTimes(k.pair), t]);
    let failed = this.addresses.get(address);
    if (!failed) this.addresses.set(address, (failed = new Map()));
    failed.set(account, t);
    this.accounts.set(account, [...(this.accounts.get(account) ?? []), { t, address }]);
  }

  /** Settles an attempt as successful: the pair's failures are forgiven, the pair trusted. */
  succeed(account: string, address: string): void {
    this.settle(account, address);
    const k = this.keys(account, address);
    this.pairs.delete(k.pair);
    this.addresses.get(address)?.delete(account);
    const rest = (this.accounts.get(account) ?? []).filter((f) => f.address !== address);
    if (rest.length > 0) this.accounts.set(account, rest);
    else this.accounts.delete(account);
    this.trusted.delete(k.pair);
    this.trusted.add(k.pair);
    if (this.trusted.size > TRUSTED_PAIRS) this.trusted.delete(this.trusted.values().next().value!);
  }

  /** Drops what has left the window, so guesses at made-up accounts do not pile up. */
  private sweep(): void {
    for (const pair of [...this.pairs.keys()]) this.pairTimes(pair);
    for (const address of [...this.addresses.keys()]) this.addressTimes(address);
    for (const account of [...this.accounts.keys()]) this.accountTimes(account);
  }
}
