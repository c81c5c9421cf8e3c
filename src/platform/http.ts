// The HTTP client of the outside services: one request in, status, the
// Retry-After header and the body text out. Requests carry no cookies and no
// referrer, and a redirect fails instead of being followed, so that a key in a
// header reaches the host it was addressed to and no other.

export interface HttpRequest {
  method: 'GET' | 'POST';
  url: string;
  headers?: Record<string, string>;
  body?: string;
}

export interface HttpResponse {
  status: number;
  ok: boolean;
  /** the Retry-After header as sent, null when absent */
  retryAfter: string | null;
  body: string;
}

export const MSG_OFFLINE = 'No network connection';

/** Whether the device says it has no network at all. */
export function offline(): boolean {
  return typeof navigator !== 'undefined' && navigator.onLine === false;
}

export type Fetcher = (req: HttpRequest) => Promise<HttpResponse>;

async function browserFetch(req: HttpRequest): Promise<HttpResponse> {
  if (offline()) throw new Error(MSG_OFFLINE);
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
    });
  } catch {
    // the platform says only "Failed to fetch"; the host is what the user can act on
    throw new Error(offline() ? MSG_OFFLINE : 'Could not reach ' + new URL(req.url).host);
  }
  let body = '';
  try {
    body = await r.text();
  } catch {
    throw new Error(offline() ? MSG_OFFLINE : 'Connection lost');
  }
  return { status: r.status, ok: r.ok, retryAfter: r.headers.get('Retry-After'), body };
}

let impl: Fetcher = browserFetch;

/** Sends one request; a network failure is an error with a message, an HTTP status is not. */
export function httpRequest(req: HttpRequest): Promise<HttpResponse> {
  return impl(req);
}

/** Replaces the client (unit tests); null restores the browser's. */
export function useFetcher(f: Fetcher | null): void {
  impl = f ?? browserFetch;
}
