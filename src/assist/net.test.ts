/*
 * Runs the rate limiter and the retry loop on a fake clock, so waits of minutes pass at once and
 * can be compared to the millisecond. The cases set the engine and its limit in the shared
 * settings, start the calls, let the timers run out and compare the times at which requests went
 * out. Slots and the status listener live in the net module, so they are reset around each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cfg } from '../settings/settings';
import { lastRequestAt, MtError, net, retryAfterMs, setNetStatus, throttle } from './net';

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(1_000_000);
  // The clock is set back for each test, so a slot left from an earlier one could lie in the
  // future and delay the first call.
  lastRequestAt.clear();
  Object.assign(cfg(), { eng: 'free', rpmF: 30, rpmG: 10, rpmQ: 30 });
});
afterEach(() => {
  setNetStatus(null);
  vi.useRealTimers();
});

/** Starts the calls together and answers when each one went out (ms after the start). */
async function departures(n: number): Promise<number[]> {
  const t0 = Date.now();
  const out: number[] = [];
  // Each call reserves its slot before its first await, so calls started together queue up: 30 a
  // minute is a gap of 60000 / 30 = 2000 ms, giving 0, 2000 and 4000.
  const all = Array.from({ length: n }, () => throttle().then(() => out.push(Date.now() - t0)));
  await vi.runAllTimersAsync();
  await Promise.all(all);
  return out;
}

describe('throttle', () => {
  it.each([
    ['free engine at 30 a minute', { eng: 'free', rpmF: 30 }, [0, 2000, 4000]],
    ['Gemini at 10 a minute', { eng: 'gemini', rpmG: 10 }, [0, 6000, 12000]],
    ['no limit', { eng: 'groq', rpmQ: 0 }, [0, 0, 0]],
    ['a negative limit is no limit', { eng: 'free', rpmF: -3 }, [0, 0, 0]],
  ])('%s', async (_n, set, want) => {
    Object.assign(cfg(), set);
    expect(await departures(3)).toEqual(want);
  });

  // The first call takes the slot at 0; 1500 ms later, 500 of the 2000 ms gap are left. The other
  // engine has no slot yet and goes at once.
  it('keeps a slot per engine, and a later call waits only for what is left of the gap', async () => {
    await departures(1);
    vi.setSystemTime(Date.now() + 1500);
    expect(await departures(1)).toEqual([500]);
    cfg().eng = 'groq';
    expect(await departures(1)).toEqual([0]);
  });
});

describe('net', () => {
  const busy = (status: number, retryMs = 0) => new MtError('busy', status, retryMs);

  it.each([
    ['Retry-After 300 is cut to 120 s', [busy(429, retryAfterMs('300'))], [120_000]],
    ['without the header 5, 10 and 20 s', [busy(429), busy(503), busy(429)], [5000, 10_000, 20_000]],
    ['Retry-After of 2 s', [busy(503, 2000)], [2000]],
  ])('%s', async (_n, fails, waits) => {
    // Turns the rate limit off, so the measured gaps are retry waits alone.
    cfg().rpmF = 0;
    let calls = 0;
    const at: number[] = [];
    const t0 = Date.now();
    const p = net(async () => {
      at.push(Date.now() - t0);
      if (calls < fails.length) throw fails[calls++];
      return 'ok';
    });
    await vi.runAllTimersAsync();
    await expect(p).resolves.toBe('ok');
    const gaps = at.slice(1).map((t, i) => t - at[i]!);
    expect(gaps).toEqual(waits);
  });

  // The first try and three retries make four calls; a status 500 is thrown again after one.
  it('reports the fourth 429, and passes other failures on at once', async () => {
    cfg().rpmF = 0;
    let n = 0;
    const p = net(async () => {
      n++;
      throw busy(429);
    });
    // The expectation is attached before the timers run, otherwise the promise would reject with
    // no handler in place.
    const seen = expect(p).rejects.toThrow('busy');
    await vi.runAllTimersAsync();
    await seen;
    expect(n).toBe(4);
    n = 0;
    const q = net(async () => {
      n++;
      throw new MtError('HTTP 500', 500);
    });
    const seen2 = expect(q).rejects.toThrow('HTTP 500');
    await vi.runAllTimersAsync();
    await seen2;
    expect(n).toBe(1);
  });

  // The odd part of the wait is slept first: 2500 ms shows 3s for 500 ms, then 2s and 1s for a
  // full second each.
  it('counts the wait down in whole seconds to the listener', async () => {
    cfg().rpmF = 0;
    const texts: string[] = [];
    setNetStatus((t) => texts.push(t));
    let first = true;
    const p = net(async () => {
      if (first) {
        first = false;
        throw busy(429, 2500);
      }
      return 1;
    });
    await vi.runAllTimersAsync();
    await p;
    expect(texts).toEqual(['Rate limited. Retrying in 3s...', 'Rate limited. Retrying in 2s...', 'Rate limited. Retrying in 1s...']);
  });

  it('waits for a rate slot before every attempt', async () => {
    cfg().rpmF = 30;
    const at: number[] = [];
    const t0 = Date.now();
    let first = true;
    const p = net(async () => {
      at.push(Date.now() - t0);
      if (first) {
        first = false;
        throw busy(429, 1000);
      }
      return 1;
    });
    await vi.runAllTimersAsync();
    await p;
    // the retry after 1 s still waits for the slot 2 s after the first
    expect(at).toEqual([0, 2000]);
  });
});

// A date or a negative number does not match the pattern and gives 0, which makes `net` use its
// own growing delays.
describe('retryAfterMs', () => {
  it.each([
    ['5', 5000],
    [' 7 ', 7000],
    ['1.5', 1500],
    ['121', 120_000],
    ['Wed, 21 Oct 2026 07:28:00 GMT', 0],
    ['-1', 0],
    [null, 0],
  ])('%s', (h, ms) => expect(retryAfterMs(h)).toBe(ms));
});
