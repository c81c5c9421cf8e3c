// Kept sessions as they are found on real devices: several tabs, records that
// another build or a damaged disk left behind, a foreign database of the same
// name, a store too small for the file. The start always works and offers what
// can be offered.
import { test, expect, type Page } from '@playwright/test';
import { cards, expectMessage, killPage, ok, pick, sessionsChecked, start, translation, xlf12 } from './helpers';

const offer = (page: Page) => page.getByRole('dialog', { name: 'Restore previous session?' });
const MSG_BROKEN = 'A kept session could not be read and was removed.';

type Rec = [string, unknown];

/** Runs one transaction on the session store of the named database and answers its keys and records afterwards. */
function store(page: Page, put: Rec[] = [], db = 'xlfSession'): Promise<Record<string, unknown>> {
  return page.evaluate(
    ([put, db]) =>
      new Promise<Record<string, unknown>>((resolve, reject) => {
        const rq = indexedDB.open(db, 1);
        rq.onerror = () => reject(rq.error);
        rq.onsuccess = () => {
          const d = rq.result;
          const tx = d.transaction('s', 'readwrite');
          const s = tx.objectStore('s');
          for (const [k, v] of put) {
            const b = v as { bytes?: number[] };
            s.put(b && Array.isArray(b.bytes) ? { ...b, bytes: new Uint8Array(b.bytes) } : v, k);
          }
          const out: Record<string, unknown> = {};
          const c = s.openCursor();
          c.onsuccess = () => {
            const cur = c.result;
            if (!cur) return;
            const v = cur.value as { raw?: string };
            out[String(cur.key)] = v && typeof v.raw === 'string' ? { ...v, raw: v.raw.length } : v;
            cur.continue();
          };
          tx.oncomplete = () => (d.close(), resolve(out));
        };
      }),
    [put, db] as const,
  );
}

/** Waits until some kept session, its head written, holds this edited text in its state. */
async function keptEdit(page: Page, text: string, db?: string): Promise<void> {
  await expect
    .poll(async () => {
      const recs = await store(page, [], db);
      return Object.entries(recs).some(
        ([k, v]) => k.startsWith('state:') && 'head:' + k.slice(6) in recs && JSON.stringify(v).includes(JSON.stringify(text)),
      );
    })
    .toBe(true);
}

const heads = async (page: Page) => Object.keys(await store(page)).filter((k) => k.startsWith('head:')).length;

const a = xlf12([['a1', 'One'], ['a2', 'Two']]);
const b = xlf12([['b1', 'Uno'], ['b2', 'Dos'], ['b3', 'Tres']]);

test('two tabs killed together offer both files with their edits, newest first; a live tab\'s session is not offered', async ({ context }) => {
  const tabA = await context.newPage();
  await start(tabA);
  await pick(tabA, 'a.xlf', a);
  await translation(tabA, 0).fill('A-eins');
  await keptEdit(tabA, 'A-eins');

  const tabB = await context.newPage();
  await start(tabB);
  await pick(tabB, 'b.xlf', b);
  // the offer would have come before the file could be opened; none came, as A still holds its session
  await expect(offer(tabB)).toHaveCount(0);
  await translation(tabB, 0).fill('B-uno');
  await keptEdit(tabB, 'B-uno');
  await translation(tabA, 1).fill('A-zwei');
  await keptEdit(tabA, 'A-zwei');

  const next = await killPage(context);
  const dlg = offer(next);
  await expect(dlg.getByRole('group')).toHaveCount(2);
  await expect(dlg.getByRole('group').nth(0)).toHaveAccessibleName(/^a\.xlf · 2 edited · saved /);
  await expect(dlg.getByRole('group').nth(1)).toHaveAccessibleName(/^b\.xlf · 1 edited · saved /);
  await next.screenshot({ path: 'test-results/sessions-two.png' });
  await dlg.getByRole('group', { name: /^b\.xlf/ }).getByRole('button', { name: 'Restore' }).click();
  await expect(translation(next, 0)).toHaveValue('B-uno');
  await expect(next.getByText('1 edited / 3')).toBeVisible();
  // the restored one is now this tab's, beside the other one still kept
  await expect.poll(() => heads(next)).toBe(2);

  // the other session is still kept; its Discard removes it alone
  const again = await killPage(next.context());
  await expect(offer(again).getByRole('group')).toHaveCount(2);
  await offer(again).getByRole('group', { name: /^a\.xlf/ }).getByRole('button', { name: 'Discard' }).click();
  await expect(offer(again).getByRole('group')).toHaveCount(1);
  await offer(again).getByRole('button', { name: 'Restore' }).click();
  await expect(translation(again, 0)).toHaveValue('B-uno');
  await again.context().close();
});

test('the same file in two tabs: each tab\'s edits come back', async ({ context }) => {
  const one = await context.newPage();
  const two = await context.newPage();
  for (const [p, t] of [[one, 'first'], [two, 'second']] as const) {
    await start(p);
    await pick(p, 'a.xlf', a);
    await translation(p, 0).fill(t);
    await keptEdit(p, t);
  }
  const next = await killPage(context);
  await expect(offer(next).getByRole('group')).toHaveCount(2);
  await offer(next).getByRole('group').nth(1).getByRole('button', { name: 'Restore' }).click();
  await expect(translation(next, 0)).toHaveValue('first');
  await next.context().close();
});

/** A kept session of a tab that is gone, written as records. */
function deadTab(file: Record<string, unknown>, state: unknown, id = 'gone'): Rec[] {
  return [
    ['file:' + id, file],
    ['head:' + id, { name: file.name, mode: file.mode, g: 'g1' }],
    ['state:' + id, state],
  ];
}
const fileA = { name: 'a.xlf', raw: a, mode: 'xliff' };
const stateA = (d: unknown, extra: Record<string, unknown> = {}) => ({ t: Date.now(), name: 'a.xlf', n: 2, d, ui: {}, g: 'g1', ...extra });

test.describe('kept records that do not make sense give a working start with what can be offered', () => {
  const cases: [string, Rec[], { line: RegExp; broken?: boolean; second: string }][] = [
    ['a null entry beside a good one', deadTab(fileA, stateA({ '0': null, '1': { v: 'Zwei' } })), { line: /^a\.xlf · 1 edited · saved /, second: 'Zwei' }],
    ['a save time that is no date', deadTab(fileA, stateA({ '1': { v: 'Zwei' } }, { t: 'soon' })), { line: /^a\.xlf · 1 edited$/, second: 'Zwei' }],
    ['a state record that is no record', deadTab(fileA, 'garbage'), { line: /^a\.xlf · 0 edited$/, broken: true, second: '' }],
    ['entries as a list', deadTab(fileA, stateA([{ v: 'x' }])), { line: /^a\.xlf · 0 edited$/, broken: true, second: '' }],
  ];
  for (const [title, recs, want] of cases) {
    test(title, async ({ page }) => {
      await start(page);
      // the start's own look at the store ends first: records written during it would be judged by it
      await sessionsChecked(page);
      await store(page, recs);
      await page.reload();
      if (want.broken) {
        await expectMessage(page, MSG_BROKEN);
        await ok(page);
      }
      await expect(offer(page).getByRole('group')).toHaveAccessibleName(want.line);
      if (want.broken) expect(Object.keys(await store(page))).not.toContain('state:gone');
      await offer(page).getByRole('button', { name: 'Restore' }).click();
      await expect(cards(page)).toHaveCount(2);
      await expect(translation(page, 1)).toHaveValue(want.second);
    });
  }

  test('a broken head or file record is removed, told once, and the good session beside it offered', async ({ page }) => {
    await start(page);
    // the start's own look at the store ends first: records written during it would be judged by it
    await sessionsChecked(page);
    await store(page, [
      ...deadTab(fileA, stateA({ '0': { v: 'Eins' } })),
      ['head:bad', { name: 7 }],
      ['file:bad', { name: 'b.xlf', raw: b, mode: 'xliff' }],
      ['file', null],
      ['state', { t: 1, name: 'c.xlf', n: 1, d: {} }],
    ]);
    await page.reload();
    await expectMessage(page, MSG_BROKEN);
    await ok(page);
    await expect(offer(page).getByRole('group')).toHaveCount(1);
    await expect(offer(page).getByRole('group')).toHaveAccessibleName(/^a\.xlf · 1 edited/);
    expect(Object.keys(await store(page)).sort()).toEqual(['file:gone', 'head:gone', 'state:gone']);
    await offer(page).getByRole('button', { name: 'Restore' }).click();
    await expect(translation(page, 0)).toHaveValue('Eins');
  });

  test('a file record whose bytes are not valid UTF-8 asks as an open of those bytes does, then opens', async ({ page }) => {
    const bytes = [...Buffer.from(xlf12([['a1', 'One'], ['a2', 'T\u00ffwo']]).replace('\u00ff', '#'), 'utf8')];
    bytes[bytes.indexOf('#'.charCodeAt(0))] = 0xff;
    await start(page);
    // the start's own look at the store ends first: records written during it would be judged by it
    await sessionsChecked(page);
    await store(page, deadTab({ name: 'a.xlf', raw: '', bytes, mode: 'xliff' }, stateA({ '0': { v: 'Eins' } })));
    await page.reload();
    await offer(page).getByRole('button', { name: 'Restore' }).click();
    await expectMessage(
      page,
      '"a.xlf" contains bytes that are not valid UTF-8. They will be replaced by the character \uFFFD and saved that way.\n\nOpen anyway?',
    );
    await ok(page);
    await expect(translation(page, 0)).toHaveValue('Eins');
    await expect(cards(page).nth(1)).toContainText('T\uFFFDwo');
  });
});

test.describe('a foreign database of the same name is left alone and a working one is made', () => {
  const foreign: [string, number, string][] = [
    ['at another version', 3, 's'],
    ['without the store', 1, 'other'],
  ];
  for (const [title, version, storeName] of foreign) {
    test(title, async ({ page, context }) => {
      // a page of the origin that is not the app, so the database exists before the app starts
      await page.goto('/manifest.webmanifest');
      await page.evaluate(
        ([v, s]) =>
          new Promise<void>((resolve) => {
            const rq = indexedDB.open('xlfSession', v);
            rq.onupgradeneeded = () => rq.result.createObjectStore(s);
            rq.onsuccess = () => (rq.result.close(), resolve());
          }),
        [version, storeName] as const,
      );
      await start(page);
      await pick(page, 'a.xlf', a);
      await translation(page, 0).fill('Eins');
      await keptEdit(page, 'Eins', 'xlfSession-1');
      const next = await killPage(context);
      await offer(next).getByRole('button', { name: 'Restore' }).click();
      await expect(translation(next, 0)).toHaveValue('Eins');
      const kept = await next.evaluate(
        () =>
          new Promise<[number, string[]]>((resolve) => {
            const rq = indexedDB.open('xlfSession');
            rq.onsuccess = () => {
              const r: [number, string[]] = [rq.result.version, [...rq.result.objectStoreNames]];
              rq.result.close();
              resolve(r);
            };
          }),
      );
      expect(kept).toEqual([version, [storeName]]);
      await next.context().close();
    });
  }
});

/**
 * A device whose store refuses any record as large as a whole file (as a full
 * quota does): the page's writes fail, and the worker's write is answered as failed.
 */
function smallStore(page: Page) {
  return page.addInitScript(() => {
    const big = (v: unknown) => {
      const o = v as { raw?: unknown; bytes?: { length: number } } | null;
      return !!o && typeof o === 'object' && ((typeof o.raw === 'string' && o.raw.length > 100_000) || (!!o.bytes && o.bytes.length > 100_000));
    };
    const put = IDBObjectStore.prototype.put;
    IDBObjectStore.prototype.put = function (this: IDBObjectStore, v: unknown, k?: IDBValidKey) {
      if (big(v)) throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      return put.call(this, v, k);
    };
    const post = Worker.prototype.postMessage as (this: Worker, m: unknown, t?: Transferable[]) => void;
    Worker.prototype.postMessage = function (this: Worker, m: unknown, t?: Transferable[]) {
      const msg = m as { t?: string; id?: number };
      if (msg && msg.t === 'keep') {
        queueMicrotask(() => this.dispatchEvent(new MessageEvent('message', { data: { t: 'done', id: msg.id, kept: false } })));
        return;
      }
      post.call(this, m, t);
    } as Worker['postMessage'];
  });
}

test('a store too small for the file: the older file is not offered, and the user is told once', async ({ page }) => {
  await smallStore(page);
  await start(page);
  await pick(page, 'a.xlf', a);
  await expect.poll(async () => Object.keys(await store(page)).map((k) => k.split(':')[0]).sort()).toEqual(['file', 'head', 'state']);
  const big = xlf12(Array.from({ length: 4000 }, (_, i) => ['u' + i, 'A source text long enough to fill the store ' + i] as [string, string]));
  await pick(page, 'big.xlf', big);
  await expectMessage(page, 'This file could not be kept on this device, so restore is off for it.');
  await ok(page);
  await expect.poll(async () => Object.keys(await store(page))).toEqual([]);
  // edits to the file on screen bring no session back, and the message is not repeated
  await translation(page, 0).fill('Neu');
  await page.evaluate(() => {
    Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true });
    document.dispatchEvent(new Event('visibilitychange'));
  });
  await expect(page.getByText('1 edited / 4000')).toBeVisible();
  expect(Object.keys(await store(page))).toEqual([]);
  await expect(page.getByRole('dialog', { name: 'Message' })).toHaveCount(0);
  await page.reload();
  await expect(page.getByText('No file', { exact: true })).toBeVisible();
  await expect(offer(page)).toHaveCount(0);
});
