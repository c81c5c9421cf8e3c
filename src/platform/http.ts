// The HTTP client of the outside services: one request in, status, the
// Retry-After header and the body text out. Requests carry no cookies and no
// referrer, and a redirect fails instead of being followed, so that a key in a
// header reaches the host it was addressed to and no other.
//
// A service is outside data: it may never answer, answer for ever, or answer
// with far more than any request of ours can need. Every request therefore has
// a time limit for the answer to start and one for its body to finish, and the
// body is read piece by piece up to a bound, so that a huge answer is refused
// without ever being held (or parsed) whole on the page.

export interface HttpRequest {
  method: 'GET' | 'POST';
  url: string;
  headers?: Record<string, string>;
  body?: string;
  /** ends the request at once (the bulk run's Stop) */
  signal?: AbortSignal;
  /** the largest body accepted, in bytes; the default suits every service request */
  maxBytes?: number;
}

export interface HttpResponse {
  status: number;
  ok: boolean;
  /** the Retry-After header as sent, null when absent */
  retryAfter: string | null;
  body: string;
}

export const MSG_OFFLINE = 'No network connection';

/** How long an answer may take to start, and its body to finish after that. */
export const START_MS = 30_000;
export const BODY_MS = 30_000;
/** 1 MiB: the longest source a request may carry (1,500 characters) hundreds of times over, as escaped JSON. */
export const MAX_BYTES = 1 << 20;

/** The errors of a request that did not end in an answer. */
export const msgSlow = (host: string) => 'No answer from ' + host + ' within ' + START_MS / 1000 + ' s';
export const msgSlowBody = (host: string) => 'The answer from ' + host + ' did not finish within ' + BODY_MS / 1000 + ' s';
export const msgTooLarge = (host: string) => 'The answer from ' + host + ' is too large';

/** The error of a request ended by its caller: callers tell it from a failure by the name. */
export class AbortedError extends Error {
  override name = 'AbortError';
  constructor() {
    super('Stopped');
  }
}

/** Whether the device says it has no network at all. */
export function offline(): boolean {
  return typeof navigator !== 'undefined' && navigator.onLine === false;
}

export type Fetcher = (req: HttpRequest) => Promise<HttpResponse>;

/** Reads the body up to `max` bytes; null when it is larger (the rest is never read). */
async function readBounded(r: Response, max: number): Promise<string | null> {
  const len = Number(r.headers.get('Content-Length'));
  if (Number.isFinite(len) && len > max) {
    void r.body?.cancel().catch(() => undefined);
    return null;
  }
  if (!r.body) return '';
  const reader = r.body.getReader();
  const parts: Uint8Array[] = [];
  let total = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    total += value.byteLength;
    if (total > max) {
      void reader.cancel().catch(() => undefined);
      return null;
    }
    parts.push(value);
  }
  const all = new Uint8Array(total);
  let at = 0;
  for (const p of parts) {
    all.set(p, at);
    at += p.byteLength;
  }
  return new TextDecoder().decode(all);
}

async function browserFetch(req: HttpRequest): Promise<HttpResponse> {
  if (req.signal?.aborted) throw new AbortedError();
  if (offline()) throw new Error(MSG_OFFLINE);
  const host = new URL(req.url).host;
  const ctl = new AbortController();
  // why the request was ended, when it was ours that ended it
  let why: 'start' | 'body' | 'caller' | null = null;
  const end = (w: typeof why) => {
    why ??= w;
    ctl.abort();
  };
  const onAbort = () => end('caller');
  req.signal?.addEventListener('abort', onAbort);
  let limit = setTimeout(() => end('start'), START_MS);
  const failed = (fallback: string): Error => {
    if (why === 'caller') return new AbortedError();
    if (why === 'start') return new Error(msgSlow(host));
    if (why === 'body') return new Error(msgSlowBody(host));
    return new Error(offline() ? MSG_OFFLINE : fallback);
  };
  try {
    let r: Response;
    try {
      r = await fetch(req.url, {
        method: req.method,
        headers: req.headers,
        body: req.body,
        credentials: 'omit',
        referrerPolicy: 'no-referrer',
        redirect: 'error',
        cache: 'no-store',
        signal: ctl.signal,
      });
    } catch {
      // the platform says only "Failed to fetch"; the host is what the user can act on
      throw failed('Could not reach ' + host);
    }
    clearTimeout(limit);
    limit = setTimeout(() => end('body'), BODY_MS);
    let body: string | null;
    try {
      body = await readBounded(r, req.maxBytes ?? MAX_BYTES);
    } catch {
      throw failed('Connection lost');
    }
    if (body === null) throw new Error(msgTooLarge(host));
    return { status: r.status, ok: r.ok, retryAfter: r.headers.get('Retry-After'), body };
  } finally {
    clearTimeout(limit);
    req.signal?.removeEventListener('abort', onAbort);
  }
}

let impl: Fetcher = browserFetch;

/** Sends one request; a network failure, a time limit or a too-large body is an error with a message, an HTTP status is not. */
export function httpRequest(req: HttpRequest): Promise<HttpResponse> {
  return impl(req);
}

/** Replaces the client (unit tests); null restores the browser's. */
export function useFetcher(f: Fetcher | null): void {
  impl = f ?? browserFetch;
}
