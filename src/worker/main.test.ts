import { beforeAll, describe, expect, it, vi } from 'vitest';
import type { FromWorker, ToWorker } from '../model/protocol';
import { unpackUnits } from '../model/unitWire';

const put = vi.fn(async (_key: string, _value: unknown) => true);
vi.mock('../platform/sessionDb', () => ({ sessPut: (k: string, v: unknown) => put(k, v) }));

const posted: FromWorker[] = [];
let W_main: (m: ToWorker) => void;

beforeAll(async () => {
  // the worker's global, as the module expects it
  (globalThis as { self?: unknown }).self = { postMessage: (m: FromWorker) => posted.push(m) };
  ({ W_main } = await import('./main'));
});

const xlf = (id: string) =>
  `<xliff version="1.2"><file source-language="en"><body><trans-unit id="${id}"><source>s</source></trans-unit></body></file></xliff>`;

const answer = async (id: number) => {
  await vi.waitFor(() => expect(posted.some((m) => m.id === id && m.t === 'done')).toBe(true));
  return posted.find((m) => m.id === id && m.t === 'done') as { kept?: boolean };
};

describe("the session's file record, stored by the worker", () => {
  it('keeps the text of the parse it names, and refuses once a newer parse replaced it', async () => {
    W_main({ t: 'parse', id: 1, txt: xlf('a') });
    W_main({ t: 'parse', id: 2, txt: xlf('b') });
    // a late keep of the older open must not store the newer file under the older one's name
    W_main({ t: 'keep', id: 3, of: 1, key: 'file:x', name: 'a.xlf', mode: 'xliff' });
    expect((await answer(3)).kept).toBe(false);
    expect(put).not.toHaveBeenCalled();
    W_main({ t: 'keep', id: 4, of: 2, key: 'file:x', name: 'b.xlf', mode: 'xliff' });
    expect((await answer(4)).kept).toBe(true);
    const rec = put.mock.calls[0]![1] as { name: string; bytes: Uint8Array };
    expect(rec.name).toBe('b.xlf');
    expect(new TextDecoder().decode(rec.bytes)).toBe(xlf('b'));
    // the text is given up once stored: a second keep has nothing left
    W_main({ t: 'keep', id: 5, of: 2, key: 'file:x', name: 'b.xlf', mode: 'xliff' });
    expect((await answer(5)).kept).toBe(false);
  });
});

describe('the units of a parse, as they cross', () => {
  it('come in packs of at most PACK units, in file order, all of them', async () => {
    const { PACK } = await import('./main');
    // more units than a reader's chunk, so that chunks are cut and a short one is left
    const n = 3 * PACK + 7_000 + 17;
    const units = Array.from({ length: n }, (_, i) => `<string name="k${i}">v${i}</string>`).join('');
    const from = posted.length;
    W_main({ t: 'parse', id: 10, txt: `<resources>${units}</resources>` });
    const packs = posted.slice(from).filter((m) => m.t === 'chunk') as Extract<FromWorker, { t: 'chunk' }>[];
    expect(Math.max(...packs.map((m) => m.pack.n))).toBe(PACK);
    const got = packs.flatMap((m) => unpackUnits(m.pack));
    expect(got.map((u) => u.name)).toEqual(Array.from({ length: n }, (_, i) => `k${i}`));
    expect(posted.at(-1)).toMatchObject({ t: 'done', id: 10, total: n });
  });
});
