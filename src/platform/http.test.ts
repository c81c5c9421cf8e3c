// The client against a real local server: what a hostile service can do to a
// request (never answer, never finish, answer hugely) ends as an error with a
// reason, and a caller's abort ends the request at once.
import { createServer, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { BODY_MS, httpRequest, MAX_BYTES, msgSlow, msgSlowBody, msgTooLarge, START_MS } from './http';

type Handler = (res: ServerResponse) => void;
/**
 * Each test swaps this variable; the server looks it up again for every request, so one server
 * serves the whole file.
 */
let handler: Handler = (res) => res.end('{}');
let server: Server;
let origin = '';
let host = '';

beforeAll(async () => {
  server = createServer((_req, res) => handler(res));
  // Port 0 lets the system pick a free port, so the address can be read only once listening has
  // begun.
  await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok));
  const port = (server.address() as AddressInfo).port;
  origin = 'http://127.0.0.1:' + port;
  host = '127.0.0.1:' + port;
});
afterEach(() => vi.useRealTimers());
afterAll(() => {
  // close() calls back only when no connection is left, and the tests leave some answers
  // unfinished on purpose.
  server.closeAllConnections();
  return new Promise<void>((ok) => server.close(() => ok()));
});

const get = (signal?: AbortSignal, maxBytes?: number) => httpRequest({ method: 'GET', url: origin + '/x', signal, maxBytes });

describe('an answer within the bounds', () => {
  it('gives status, Retry-After and the whole body, also when it comes in pieces', async () => {
    handler = (res) => {
      res.writeHead(429, { 'Retry-After': '7' });
      res.write('{"a":');
      setTimeout(() => res.end('"ü"}'), 20);
    };
    // An HTTP error status resolves with ok false; only a request without a usable answer rejects.
    expect(await get()).toEqual({ status: 429, ok: false, retryAfter: '7', body: '{"a":"ü"}' });
  });
});

describe('a body over the bound is refused without reading it whole', () => {
  it.each([
    ['said by its length', true],
    ['sent in pieces without a length', false],
  ])('%s', async (_n, withLength) => {
    let written = 0;
    const piece = Buffer.alloc(64 * 1024, 'a');
    handler = (res) => {
      res.writeHead(200, withLength ? { 'Content-Length': String(50 * 1024 * 1024) } : {});
      // a 50 MB answer that the client must stop well before the end
      const more = () => {
        while (written < 50 * 1024 * 1024 && !res.destroyed) {
          written += piece.length;
          // A false return means the buffer is full, so writing pauses until drain. Once the
          // client hangs up, no drain comes and the count stays where it stopped.
          if (!res.write(piece)) return void res.once('drain', more);
        }
        res.end();
      };
      more();
    };
    await expect(get()).rejects.toThrow(msgTooLarge(host));
    // The count includes bytes still sitting in socket buffers, so it may pass the client's 1 MiB
    // bound; the limit leaves room for that while staying far below 50 MiB.
    expect(written).toBeLessThan(20 * 1024 * 1024);
  });

  it('takes a body of exactly the bound', async () => {
    handler = (res) => res.end(Buffer.alloc(1000, 'b'));
    expect((await get(undefined, 1000)).body.length).toBe(1000);
    // The bound is inclusive: 1000 > 1000 is false and passes, 1000 > 999 is true and is refused.
    await expect(get(undefined, 999)).rejects.toThrow(msgTooLarge(host));
  });

  it('is generous for a request of the longest source', () => {
    expect(MAX_BYTES).toBeGreaterThanOrEqual(1500 * 6 * 10);
  });
});

describe('time limits', () => {
  it('an answer that never starts ends after the start limit', async () => {
    // Only these two are faked, so real sockets and setImmediate keep working.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    handler = () => {};
    const r = get();
    // The expectation is attached before time moves, so the rejection already has a handler when
    // it happens.
    const seen = expect(r).rejects.toThrow(msgSlow(host));
    await vi.advanceTimersByTimeAsync(START_MS);
    await seen;
  });

  it('a body that never finishes ends after the body limit', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    let started!: () => void;
    const begun = new Promise<void>((ok) => (started = ok));
    handler = (res) => {
      res.writeHead(200);
      res.write('{"partial":');
      started();
    };
    let err: unknown = null;
    const r = get().catch((e) => (err = e));
    await begun;
    // time moves in steps with the sockets' turns between them, so the headers arrive before the start limit
    for (let i = 0; err === null && i < 200; i++) {
      await new Promise((ok) => setImmediate(ok));
      await vi.advanceTimersByTimeAsync(1000);
    }
    await r;
    expect((err as Error).message).toBe(msgSlowBody(host));
  });
});

describe("the caller's abort", () => {
  it.each([
    ['before the answer starts', false],
    ['while the body arrives', true],
  ])('%s ends the request with an AbortError', async (_n, headers) => {
    handler = (res) => {
      if (headers) {
        res.writeHead(200);
        res.write('{');
      }
    };
    const ctl = new AbortController();
    const r = get(ctl.signal);
    // Real timers run here; 50 ms gives the request time to reach the server, and in the second
    // case the headers time to arrive.
    setTimeout(() => ctl.abort(), 50);
    await expect(r).rejects.toMatchObject({ name: 'AbortError' });
  });
});
