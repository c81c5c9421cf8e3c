/*
 * Drives the worker host with a fake Worker, a hand-moved clock and fake timers, so that silence,
 * slow answers and stalls can be played out without waiting. A test makes a request, moves time,
 * lets the fake answer or stay silent, and then looks at the promise and at what was posted. The
 * clock and the timers are separate: `pass` moves them together, and the stall test moves them
 * apart on purpose. Each test imports the host module anew.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { packUnits } from '../model/unitWire';

// A stand-in for the platform's worker: it records what the host posts and
// answers only when the test says so.
class FakeWorker {
  /**
   * Instances in order of construction, so a test can tell a replacement worker (index 1) from the
   * first (index 0).
   */
  static all: FakeWorker[] = [];
  posted: { t: string; id?: number }[] = [];
  terminated = false;
  onmessage: ((e: { data: unknown }) => void) | null = null;
  onerror: unknown = null;
  onmessageerror: unknown = null;
  constructor() {
    FakeWorker.all.push(this);
  }
  postMessage(m: { t: string; id?: number }) {
    this.posted.push(m);
  }
  terminate() {
    this.terminated = true;
  }
  say(m: unknown) {
    this.onmessage?.({ data: m });
  }
}

/**
 * What performance.now returns during a test; it moves only when a test adds to it.
 */
let clock = 0;
type Host = typeof import('./worker');
let host: Host;

beforeEach(async () => {
  FakeWorker.all = [];
  clock = 0;
  // Only the timers are faked. Promises still settle by themselves, which is why a bare await is
  // enough to let handlers run.
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'setTimeout', 'clearTimeout'] });
  vi.spyOn(performance, 'now').mockImplementation(() => clock);
  vi.stubGlobal('Worker', FakeWorker);
  // Clearing the module cache makes the import below evaluate the host again, so module state left
  // by one test, such as a worker given up on, cannot reach the next.
  vi.resetModules();
  host = await import('./worker');
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

/** Lets `ms` pass on the clock and the timers alike. */
function pass(ms: number, step = 250) {
  // Small steps let a repeating timer fire with the clock close to its own time; one big jump
  // would look like a stall.
  for (let t = 0; t < ms; t += step) {
    clock += step;
    vi.advanceTimersByTime(step);
  }
}

const outcome = (p: Promise<unknown>) => {
  const o: { v?: unknown; e?: string } = {};
  // Watches the promise without awaiting it: `o` stays empty while the request is pending. The
  // second handler also keeps an expected rejection from being reported as unhandled.
  p.then(
    (v) => (o.v = v),
    (e: Error) => (o.e = e.message),
  );
  return o;
};

describe('the worker watchdog', () => {
  it('replaces a worker that goes silent, fails its caller, and starts afresh for the next request', async () => {
    const h = host.wCall({ t: 'check', txt: 'x' });
    const o = outcome(h.done);
    const first = FakeWorker.all[0]!;
    pass(4750);
    await Promise.resolve();
    expect(o).toEqual({});
    // The total silence is now 5250 ms; at 4750 ms the request was still pending.
    pass(500);
    await Promise.resolve();
    expect(o.e).toBe('worker');
    expect(first.terminated).toBe(true);

    const h2 = host.wCall({ t: 'check', txt: 'y' });
    const second = FakeWorker.all[1]!;
    expect(second).not.toBe(first);
    second.say({ t: 'done', id: h2.id, errs: [] });
    await expect(h2.done).resolves.toMatchObject({ t: 'done', errs: [] });
  });

  it('keeps waiting as long as chunks or heartbeats come, however long the request takes', async () => {
    const got: number[] = [];
    const h = host.wCall({ t: 'parse', txt: '<xliff/>' }, (u) => got.push(u.length));
    const o = outcome(h.done);
    const w = FakeWorker.all[0]!;
    // Thirty rounds of one second, far beyond the silence that fails a request. Even rounds send a
    // chunk and odd ones a beat, so the callback runs 15 times.
    for (let s = 0; s < 30; s++) {
      pass(1000);
      w.say(s % 2 ? { t: 'beat', id: h.id } : { t: 'chunk', id: h.id, pack: packUnits([]).pack });
    }
    await Promise.resolve();
    expect(o).toEqual({});
    w.say({ t: 'done', id: h.id, root: 'xliff', mode: 'xliff', crowdin: false, total: 0 });
    await Promise.resolve();
    expect(o.v).toMatchObject({ t: 'done', total: 0 });
    expect(got).toHaveLength(15);
    expect(w.terminated).toBe(false);
  });

  it('gives a longer text more time before the first chunk', async () => {
    const h = host.wCall({ t: 'parse', txt: ' '.repeat(50_000_000) });
    const o = outcome(h.done);
    // Already longer than the silence that fails a short text; this one fails only by 11000 ms.
    pass(8000);
    await Promise.resolve();
    expect(o).toEqual({});
    pass(3000);
    await Promise.resolve();
    expect(o.e).toBe('worker');
  });

  it('counts the silence of a cancelled request that still runs, so a request queued behind it is not left waiting', async () => {
    const a = host.wCall({ t: 'parse', txt: '<r/>' });
    a.done.catch(() => undefined);
    pass(4000);
    host.wCancel(a);
    const b = outcome(host.wCall({ t: 'check', txt: '<r/>' }).done);
    // The second request has waited just 1500 ms, but the worker has been silent for 5500 ms since
    // the first was made, and that is what counts.
    pass(1500);
    await Promise.resolve();
    expect(b.e).toBe('worker');
  });

  it('does not count a stall of the main thread as silence of the worker', async () => {
    const o = outcome(host.wCall({ t: 'check', txt: 'x' }).done);
    // the strict check of a large file holds the main thread for 20 s; the worker's beats wait in the queue
    clock += 20_000;
    // One timer step of 250 ms finds the clock 20 s further on, as when the main thread was
    // blocked and no timer could run.
    vi.advanceTimersByTime(250);
    await Promise.resolve();
    expect(o).toEqual({});
    expect(FakeWorker.all[0]!.terminated).toBe(false);
  });

  it('gives up after three workers in a row that never answered', async () => {
    // Each round outlasts the silence limit, so each request gets a new worker that is then lost.
    for (let k = 0; k < 3; k++) {
      host.wCall({ t: 'check', txt: 'x' }).done.catch(() => undefined);
      pass(5500);
    }
    expect(FakeWorker.all).toHaveLength(3);
    expect(host.wInit()).toBeNull();
    await expect(host.wCall({ t: 'check', txt: 'x' }).done).rejects.toThrow('no worker');
  });
});

describe('long texts', () => {
  it('go ahead in pieces, each in a task of its own, and the request follows with an empty text', async () => {
    const txt = 'x'.repeat(9 * 1024 * 1024);
    host.wCall({ t: 'parse', txt });
    const w = FakeWorker.all[0]!;
    // The first piece is posted at once; the others need the timers to run.
    expect(w.posted.map((m) => m.t)).toEqual(['piece']);
    for (let i = 0; i < 5; i++) await vi.advanceTimersByTimeAsync(1);
    const sent = w.posted as { t: string; s?: string; txt?: string }[];
    expect(sent.map((m) => m.t)).toEqual(['piece', 'piece', 'piece', 'parse']);
    expect(sent.slice(0, 3).map((m) => m.s!).join('')).toBe(txt);
    expect(sent[3]!.txt).toBe('');
  });

  it('given as decoded pieces, go piece by piece, a piece over the limit cut, and a short one joined into the request', async () => {
    const M = 1024 * 1024;
    const parts = ['a'.repeat(3 * M), 'b'.repeat(5 * M), 'c'.repeat(M)];
    host.wCall({ t: 'parse', txt: parts });
    const w = FakeWorker.all[0]!;
    for (let i = 0; i < 6; i++) await vi.advanceTimersByTimeAsync(1);
    const sent = w.posted as { t: string; s?: string; txt?: string }[];
    // The 5M part is cut into 4M and 1M, while the 3M and 1M parts go as they are: pieces are not
    // merged to fill the limit.
    expect(sent.map((m) => (m.t === 'piece' ? m.s!.length / M : m.t))).toEqual([3, 4, 1, 1, 'parse']);
    expect(sent.slice(0, 4).map((m) => m.s!).join('')).toBe(parts.join(''));
    // No timer is advanced here: a short list is joined and posted within the call.
    host.wCall({ t: 'check', txt: ['<a>', '</a>'] });
    expect(w.posted.at(-1)).toMatchObject({ t: 'check', txt: '<a></a>' });
  });
});
