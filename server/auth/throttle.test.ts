// The login throttle over the default limits on a fake clock: a school whose staff share one
// address works through its morning, and a spray from that address stops only the sprayer.
import { describe, expect, it } from 'vitest';
import { readSettings } from '../settings';
import { LoginThrottle, throttleLimits } from './throttle';

const settings = readSettings({});

function school() {
  const clock = { t: Date.UTC(2026, 11, 16, 5, 30) };
  const throttle = new LoginThrottle(throttleLimits(settings), () => clock.t);
  /** One attempt: its wait, or 0 when it was checked (and failed or passed as `right` says). */
  const attempt = (account: string, right: boolean, address = '10.9.0.1') => {
    const wait = throttle.begin(account, address);
    if (wait === 0) {
      if (right) throttle.succeed(account, address);
      else throttle.fail(account, address);
    }
    return wait;
  };
  return { clock, throttle, attempt };
}

const staff = Array.from({ length: 30 }, (_, i) => `staff${i}@kavenem.test`);

describe('a school network: 30 staff behind one address', () => {
  it('each slips up to twice, all before anyone is in, and nobody waits', () => {
    const { clock, attempt } = school();
    const waits: number[] = [];
    for (let round = 0; round < 2; round += 1)
      for (const [i, who] of staff.entries()) {
        if (i % 3 > round) waits.push(attempt(who, false));
        clock.t += 2000;
      }
    for (const who of staff) waits.push(attempt(who, true));
    expect(waits.every((w) => w === 0)).toBe(true);
    expect(waits).toHaveLength(30 + 20 + 10);
  });

  it('a spray from the same address stops the sprayer; the staff who have signed in still get in', () => {
    const { clock, attempt } = school();
    for (const who of staff.slice(0, 20)) expect(attempt(who, true)).toBe(0);
    const max = settings.loginMaxAccountsPerAddress;
    const sprayed: number[] = [];
    for (let i = 0; i < max + 10; i += 1) sprayed.push(attempt(`guess${i}@kavenem.test`, false));
    expect(sprayed.slice(0, max).every((w) => w === 0)).toBe(true);
    expect(sprayed.slice(max).every((w) => w === settings.loginWindowSeconds)).toBe(true);
    clock.t += 60_000;
    // Known staff: a slip and the right password, as on any morning.
    for (const who of staff.slice(0, 20)) {
      expect(attempt(who, false)).toBe(0);
      expect(attempt(who, true)).toBe(0);
    }
    // Someone new at that address waits with the sprayer until the spray leaves the window,
    // while from any other address she is not slowed at all.
    const newcomer = staff[25];
    const wait = attempt(newcomer, true);
    expect(wait).toBe(settings.loginWindowSeconds - 60);
    expect(attempt(newcomer, true, '10.9.0.2')).toBe(0);
    clock.t += wait * 1000;
    expect(attempt(staff[26], true)).toBe(0);
  });

  it('a guesser at one colleague from inside slows that pair alone', () => {
    const { clock, attempt } = school();
    const target = staff[3];
    const waits: number[] = [];
    for (let i = 0; i < 8; i += 1) {
      const w = attempt(target, false);
      waits.push(w);
      clock.t += w * 1000;
      if (w > 0) attempt(target, false);
    }
    // Free failures, then delays that double, per (account, address).
    expect(waits).toEqual([0, 0, 0, 1, 2, 4, 8, 16]);
    // The colleague from her phone's network, and the others at the school, are not slowed.
    expect(attempt(target, true, '10.9.7.7')).toBe(0);
    for (const who of staff.slice(4, 10)) expect(attempt(who, true)).toBe(0);
  });

  it('under attack, the owner at a device she has signed in from meets only her own delays', () => {
    const { clock, attempt } = school();
    const owner = staff[7];
    expect(attempt(owner, true)).toBe(0);
    for (let i = 0; i < 12; i += 1) expect(attempt(owner, false, `203.0.113.${i % 4}`)).toBe(0);
    clock.t += 1000;
    // The guessers wait out the window; she slips three times at school and waits a second.
    expect(attempt(owner, false, '203.0.113.0')).toBeGreaterThan(800);
    for (let i = 0; i < settings.loginFreeFailures; i += 1) expect(attempt(owner, false)).toBe(0);
    expect(attempt(owner, true)).toBe(settings.loginFirstDelaySeconds);
    clock.t += settings.loginFirstDelaySeconds * 1000;
    expect(attempt(owner, true)).toBe(0);
  });
});
