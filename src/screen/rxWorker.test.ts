/*
 * Drives rxQuery against a scripted worker, so the messages of a load and a query can be inspected
 * and answered by hand. A test starts the query without awaiting it, takes the worker from
 * FakeWorker.all, and replies through say() with the id of the posted message, since the host
 * finds its handler by that id. The load must be answered before the query is posted.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest';

// A stand-in for the search worker: records what the host posts, answers when told.
class FakeWorker {
  static all: FakeWorker[] = [];
  posted: { t: string; id: number; s?: string; txt?: string }[] = [];
  onmessage: ((e: { data: unknown }) => void) | null = null;
  onerror: unknown = null;
  onmessageerror: unknown = null;
  terminated = false;
  constructor() {
    FakeWorker.all.push(this);
  }
  postMessage(m: { t: string; id: number }) {
    this.posted.push(m);
  }
  terminate() {
    this.terminated = true;
  }
  say(m: unknown) {
    this.onmessage?.({ data: m });
  }
}

beforeEach(() => {
  FakeWorker.all = [];
  vi.stubGlobal('Worker', FakeWorker);
  // The host keeps its worker, loaded generation and broken flag in module variables, so each test
  // needs a freshly imported copy.
  vi.resetModules();
});
afterEach(() => vi.unstubAllGlobals());

const query = { t: 'query', q: 'a.', rx: true, F: { id: 0, rn: 0, src: 1, ctx: 0, lbl: 0, tgt: 1 }, nc: true, sk: 'none', dyn: [] } as const;

it('loads a long text in pieces, each in a task of its own, then runs the query', async () => {
  const { rxQuery } = await import('./rxWorker');
  const txt = 'x'.repeat(9 * 1024 * 1024);
  const answer = rxQuery({ ...query, dyn: [] }, 1, () => txt, 2, () => false);
  const w = FakeWorker.all[0]!;
  // With no earlier request waiting, rxQuery runs up to its first reply without yielding, so the
  // first piece is already posted here.
  expect(w.posted.map((m) => m.t)).toEqual(['piece']);
  await vi.waitFor(() => expect(w.posted.map((m) => m.t)).toEqual(['piece', 'piece', 'piece', 'parse']));
  expect(w.posted.slice(0, 3).map((m) => m.s).join('')).toBe(txt);
  const load = w.posted[3]!;
  expect(load.txt).toBe('');
  w.say({ t: 'done', id: load.id, root: 'xliff', mode: 'xliff', crowdin: false, total: 2 });
  await vi.waitFor(() => expect(w.posted.at(-1)!.t).toBe('query'));
  w.say({ t: 'qres', id: w.posted.at(-1)!.id, bad: false, idx: new Int32Array([1]) });
  await expect(answer).resolves.toEqual({ bad: false, idx: new Int32Array([1]) });
});

it('refuses a copy whose count differs from the open file and ends its worker', async () => {
  const { rxQuery } = await import('./rxWorker');
  const first = rxQuery({ ...query, dyn: [] }, 1, () => '<xliff/>', 3, () => false);
  const w = FakeWorker.all[0]!;
  // This short text goes inside the parse message itself, making it posted[0]; its total of 2
  // contradicts the count of 3.
  w.say({ t: 'done', id: w.posted[0]!.id, root: 'xliff', mode: 'xliff', crowdin: false, total: 2 });
  await expect(first).rejects.toThrow('copy out of step');
  expect(w.terminated).toBe(true);
});
