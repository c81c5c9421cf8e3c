/*
 * Checks the selection, wording and loop of a bulk translation run with no dialog and no real
 * service. The text and selection helpers are fed literal inputs, while the loop gets a set of
 * step callbacks whose requests are plain promises, mostly settled by timers, so fake time decides
 * what has been answered. Results are written back into the units themselves, so each run needs a
 * fresh list. The last case sends its requests through the real `net`, whose state lives in the
 * module and has to be prepared before the run and its listener removed afterwards.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Unit } from '../model/types';
import { cfg } from '../settings/settings';
import { bulkReport, emptyOnly, estimateText, mtTargets, progressText, runBulk, type BulkSteps } from './bulkMTCore';
import { lastRequestAt, MtError, net, setNetStatus } from './net';

const unit = (id: string, rs: string, rt = '', val?: string) => ({ id, rs, rt, val }) as Unit;
/**
 * Tests for undefined, not for truthiness: an edit that blanked the text still hides the file's
 * translation.
 */
const cur = (u: Unit) => (u.val !== undefined ? u.val : u.rt);

describe('what the run takes', () => {
  const sel = [
    unit('a', 'Open'),
    unit('b', '  \n'),
    unit('c', 'Save', 'Sichern'),
    unit('d', 'Quit', 'Ende', ' '),
    unit('e', '', 'Leer'),
    unit('f', 'Help', '', 'Hilfe'),
  ];
  it('drops blank sources, counts only non-blank current texts (an edit wins over the file text)', () => {
    const t = mtTargets(sel, cur);
    expect(t.list.map((u) => u.id)).toEqual(['a', 'c', 'd', 'f']);
    // The two are c, through its file text, and f, through its edit. In d the blank edit ' ' hides
    // 'Ende', so d counts as empty and stays in the list below.
    expect(t.filled).toBe(2);
    expect(emptyOnly(t.list, cur).map((u) => u.id)).toEqual(['a', 'd']);
  });
});

describe('estimate and progress line', () => {
  it.each([
    [1, 10, '6 s'],
    [1, 12, ''], // exactly 5 s: not shown
    [1, 11, '6 s'], // 5.45 s rounds up
    [2, 10, '12 s'],
    [14, 10, '84 s'],
    [15, 10, '2 min'], // 90 s turns into minutes
    [149, 60, '2 min'], // 149 s is 2.48 min
    [150, 60, '3 min'], // 2.5 min rounds up
    [1000, 30, '33 min'],
    [100, 0, ''], // no limit: no estimate
    [0, 10, ''],
  ])('%i units at %i a minute: "%s"', (left, rpm, want) => {
    expect(estimateText(left, rpm)).toBe(want);
  });

  it('counts the unit being translated among those left', () => {
    // On unit 1 of 3 all three are still to come: 3 * 60 / 10 = 18 s. On the last one a single
    // unit remains, hence 6 s.
    expect(progressText(1, 3, 'Gemini', 10)).toBe('Translating 1 / 3 (Gemini) · about 18 s left');
    expect(progressText(3, 3, 'Gemini', 10)).toBe('Translating 3 / 3 (Gemini) · about 6 s left');
    expect(progressText(2, 3, 'Google', 0)).toBe('Translating 2 / 3 (Google)');
  });
});

describe('report', () => {
  // `as const` keeps each `by` a literal type, so the rows fit the parameter that `bulkReport`
  // expects.
  it.each([
    [5, 5, 0, { by: 'done' } as const, 'Translated 5 / 5'],
    [5, 5, 2, { by: 'done' } as const, 'Translated 5 / 5, 2 to review (placeholders differ)'],
    [2, 5, 1, { by: 'user' } as const, 'Translated 2 / 5, 1 to review (placeholders differ). Stopped by you'],
    [3, 5, 0, { by: 'error', message: 'HTTP 500' } as const, 'Translated 3 / 5. Stopped: HTTP 500'],
  ])('%i of %i, %i to review', (done, total, review, end, want) => {
    expect(bulkReport(done, total, review, end)).toBe(want);
  });
});

/** Steps over fake requests: each answers after `ms`; `fail` names the unit whose request fails. */
function steps(ms: number, fail?: string) {
  const log: string[] = [];
  let stop = false;
  // as the app's Stop does: the request under way is ended, and fails
  const abort = new AbortController();
  const s: BulkSteps = {
    translate: (u) =>
      new Promise((ok, ko) => {
        const t = setTimeout(() => {
          log.push('answer ' + u.id);
          if (u.id === fail) ko(new MtError('Service busy (503) - lower the rate limit in Settings', 503));
          else ok({ text: 'DE ' + u.rs, warn: u.rs.includes('%') });
        }, ms);
        // Clearing the timer keeps a stopped request from logging an answer later. For a request
        // that has already settled, both calls have no effect.
        abort.signal.addEventListener('abort', () => {
          clearTimeout(t);
          ko(new Error('Stopped'));
        });
      }),
    apply: (u, text) => {
      u.val = text;
    },
    show: (n, total) => log.push('show ' + n + '/' + total),
    stopped: () => stop,
  };
  // Both steps run synchronously, so `stopped()` is already true when the run gets to handle the
  // rejection; that case must end as 'user', not as 'error'.
  return { s, log, stopNow: () => ((stop = true), abort.abort()) };
}

describe('the run', () => {
  afterEach(() => vi.useRealTimers());
  // A function, because `apply` writes `val` into the units. One source contains '%', so a full
  // run yields one result to review.
  const list = () => [unit('a', 'One %s'), unit('b', 'Two'), unit('c', 'Three'), unit('d', 'Four')];

  it('translates in order and counts the results to review', async () => {
    vi.useFakeTimers();
    const us = list();
    const { s, log } = steps(100);
    const run = runBulk(us, s);
    // The clock has to be driven before `run` is awaited, as the fake timers would otherwise never
    // fire.
    await vi.runAllTimersAsync();
    expect(await run).toEqual({ done: 4, review: 1, end: { by: 'done' } });
    expect(log.slice(0, 4)).toEqual(['show 1/4', 'answer a', 'show 2/4', 'answer b']);
    expect(us.map((u) => u.val)).toEqual(['DE One %s', 'DE Two', 'DE Three', 'DE Four']);
  });

  it('Stop ends the request under way at once: the run keeps what was done and leaves that unit untouched', async () => {
    vi.useFakeTimers();
    const us = list();
    const { s, log, stopNow } = steps(1000);
    let ended = false;
    const run = runBulk(us, s).then((r) => ((ended = true), r));
    // a answers at 1000 ms and b would at 2000 ms, so 1500 ms falls in the middle of b's request.
    await vi.advanceTimersByTimeAsync(1500); // b is on its way
    stopNow();
    // Moving by 0 ms lets pending promise callbacks run without reaching b's timer, which shows
    // that the run did not wait for the answer.
    await vi.advanceTimersByTimeAsync(0);
    expect(ended).toBe(true);
    expect(await run).toEqual({ done: 1, review: 1, end: { by: 'user' } });
    expect(log).toEqual(['show 1/4', 'answer a', 'show 2/4']);
    expect(us.map((u) => u.val)).toEqual(['DE One %s', undefined, undefined, undefined]);
  });

  it('an answer that arrives after Stop is not applied', async () => {
    const us = list();
    let stop = false;
    const r = await runBulk(us, {
      // The flag flips while the request is under way, yet the request succeeds, so the run has to
      // ask `stopped()` again after the answer.
      translate: async (u) => ((stop = true), { text: 'late ' + u.rs, warn: false }),
      apply: (u, t) => (u.val = t),
      show: () => {},
      stopped: () => stop,
    });
    expect(r).toEqual({ done: 0, review: 0, end: { by: 'user' } });
    expect(us[0]!.val).toBeUndefined();
  });

  it('the first failure ends the run; what was translated stays and the failed unit is untouched', async () => {
    vi.useFakeTimers();
    const us = list();
    // An existing edit on the unit that fails shows that a failure neither clears nor replaces it.
    us[2]!.val = 'mine';
    const { s, log } = steps(10, 'c');
    const run = runBulk(us, s);
    await vi.runAllTimersAsync();
    expect(await run).toEqual({ done: 2, review: 1, end: { by: 'error', message: 'Service busy (503) - lower the rate limit in Settings' } });
    expect(log).not.toContain('show 4/4');
    expect(us.map((u) => u.val)).toEqual(['DE One %s', 'DE Two', 'mine', undefined]);
  });

  it('a 429 part-way waits through net and goes on; the countdown reaches the status listener', async () => {
    vi.useFakeTimers();
    vi.setSystemTime(1_000_000);
    // Request times left by earlier calls could otherwise add waiting to this run.
    lastRequestAt.clear();
    Object.assign(cfg(), { eng: 'free', rpmF: 0 });
    const status: string[] = [];
    setNetStatus((t) => status.push(t));
    let calls = 0;
    const us = list();
    const run = runBulk(us, {
      translate: (u) =>
        net(async () => {
          // The second call is b's first attempt. Its 2000 ms wait gives the 2s and 1s status
          // lines, and the repeat makes five calls for four units.
          if (++calls === 2) throw new MtError('Too many requests (429) - lower the rate limit in Settings', 429, 2000);
          return { text: 'DE ' + u.rs, warn: false };
        }),
      apply: (u, t) => (u.val = t),
      show: () => {},
      stopped: () => false,
    });
    await vi.runAllTimersAsync();
    setNetStatus(null);
    expect((await run).done).toBe(4);
    expect(calls).toBe(5);
    expect(status).toEqual(['Rate limited. Retrying in 2s...', 'Rate limited. Retrying in 1s...']);
  });
});
