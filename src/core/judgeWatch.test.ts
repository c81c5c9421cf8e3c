/*
 * Runs JudgeJob against a fake worker on a mocked clock, to show that silence before or after the
 * ready message ends the job, terminates the worker and releases the waiting caller.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { JudgeJob } from './judge';

/** A worker that takes messages and never answers, or says it is ready and then falls silent. */
function fakeWorker(ready: boolean) {
  const w = {
    onmessage: null as ((e: MessageEvent) => void) | null,
    onerror: null,
    onmessageerror: null,
    terminated: false,
    postMessage() {},
    terminate() {
      w.terminated = true;
    },
  };
  // Deferred to a microtask because the JudgeJob constructor sets onmessage: the job has to be
  // built in the same turn, or the message is lost.
  if (ready) queueMicrotask(() => w.onmessage?.({ data: { t: 'ready' } } as MessageEvent));
  return w;
}

afterEach(() => vi.useRealTimers());

describe('the judging worker watchdog', () => {
  it('ends a job whose worker never says it is ready', async () => {
    vi.useFakeTimers();
    const w = fakeWorker(false);
    const job = new JudgeJob(w as unknown as Worker);
    const sent = job.send({ t: 'report', v2: false });
    // The base allowance is 15,000 ms, counted in 250 ms ticks, so the job ends at the 15,250 ms
    // tick.
    await vi.advanceTimersByTimeAsync(16_000);
    expect(await sent).toBe(false);
    expect(w.terminated).toBe(true);
  });

  it('ends a job whose worker falls silent, later for a longer text', async () => {
    vi.useFakeTimers();
    const w = fakeWorker(true);
    const job = new JudgeJob(w as unknown as Worker);
    // The allowance becomes 15,000 + 100 × 400 = 55,000 ms: the job outlives the first 30 s and
    // ends within the second.
    job.allow(100e6);
    expect(await job.send({ t: 'report', v2: false })).toBe(true);
    const next = job.next();
    await vi.advanceTimersByTimeAsync(30_000);
    expect(w.terminated).toBe(false);
    await vi.advanceTimersByTimeAsync(30_000);
    expect(await next).toBeNull();
    expect(w.terminated).toBe(true);
  });
});
