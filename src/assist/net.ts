// Every request of the translation engines passes through `net`: it waits for
// the engine's rate slot and retries answers that say "too many" or "busy".
import { AbortedError } from '../platform/http';
import { cfg, rpmOf } from '../settings/settings';

/** A failed request: its message, and for a 429 / 503 the status and the Retry-After delay (0 when absent). */
export class MtError extends Error {
  constructor(
    message: string,
    readonly status?: number,
    readonly retryMs = 0,
  ) {
    super(message);
  }
}

/** When the last reserved slot of each engine begins (ms); never saved. */
export const lastRequestAt = new Map<string, number>();

let status: ((text: string) => void) | null = null;

/** The listener of the countdown texts while `net` waits to retry; only the bulk run sets one. */
export function setNetStatus(fn: ((text: string) => void) | null): void {
  status = fn;
}

/** Waits; an abort ends the wait at once with the caller's error. */
function sleep(ms: number, signal?: AbortSignal): Promise<void> {
  return new Promise<void>((resolve, reject) => {
    if (signal?.aborted) return reject(new AbortedError());
    const done = () => {
      signal?.removeEventListener('abort', stop);
      resolve();
    };
    const t = setTimeout(done, ms);
    const stop = () => {
      clearTimeout(t);
      reject(new AbortedError());
    };
    signal?.addEventListener('abort', stop, { once: true });
  });
}

/**
 * Waits for the selected engine's next slot. Slots are reserved at call time,
 * so calls that wait together still go out one gap apart, in call order.
 */
export async function throttle(signal?: AbortSignal): Promise<void> {
  const rpm = rpmOf();
  if (!(rpm > 0)) return;
  const eng = cfg().eng;
  const gap = 60_000 / rpm;
  const now = Date.now();
  const last = lastRequestAt.get(eng);
  const slot = last === undefined ? now : Math.max(now, last + gap);
  lastRequestAt.set(eng, slot);
  if (slot > now) await sleep(slot - now, signal);
}

const MAX_RETRY_S = 120;
const RETRIES = 3;
const BASE_MS = 5000;

/** The Retry-After header in ms when it is a number of seconds (at most 120), else 0. */
export function retryAfterMs(header: string | null): number {
  if (header === null || !/^\s*\d+(?:\.\d+)?\s*$/.test(header)) return 0;
  return Math.min(MAX_RETRY_S, Number(header)) * 1000;
}

async function countdown(ms: number, signal?: AbortSignal): Promise<void> {
  let left = ms;
  while (left > 0) {
    status?.('Rate limited. Retrying in ' + Math.ceil(left / 1000) + 's...');
    const step = left % 1000 || 1000;
    await sleep(step, signal);
    left -= step;
  }
}

/**
 * Runs the request under the rate limit; a 429 or 503 is tried again up to three
 * times. An abort ends the waits as well as the request under way.
 */
export async function net<T>(op: () => Promise<T>, signal?: AbortSignal): Promise<T> {
  for (let attempt = 0; ; attempt++) {
    await throttle(signal);
    try {
      return await op();
    } catch (e) {
      const busy = e instanceof MtError && (e.status === 429 || e.status === 503);
      if (!busy || attempt >= RETRIES || signal?.aborted) throw e;
      await countdown(e.retryMs > 0 ? e.retryMs : BASE_MS * 2 ** attempt, signal);
    }
  }
}
