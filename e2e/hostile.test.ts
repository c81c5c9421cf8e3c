import { test, expect, type Page } from '@playwright/test';
import { start, pick, cards, xlf12, expectMessage, ok } from './helpers';

// Files shaped to make a scan slow: the broken ones must reach their report and
// leave the app ready for the next file, however the worker fares with them.

const valid = xlf12([
  ['a', 'Hello', 'Hallo'],
  ['b', 'World'],
]);

/**
 * Rounds up to whole units, so the text may pass the size a little: 7 characters repeated up to
 * 262,144 give 37,450 copies, or 262,150 characters.
 */
const fill = (unit: string, size: number) => unit.repeat(Math.ceil(size / unit.length));

/**
 * Base 36 keeps the names short and distinct (a0, az, a10), so no duplicate attribute adds an
 * error of its own.
 */
function manyAttrs(n: number): string {
  const parts: string[] = [];
  for (let i = 0; i < n; i++) parts.push(` a${i.toString(36)}=""`);
  return parts.join('');
}

const errors = (page: Page) => page.getByRole('dialog', { name: 'XML errors' });

/** The valid file opens, with no busy text left behind. */
async function opensNext(page: Page) {
  await pick(page, 'next.xlf', valid);
  await expect(page.getByText('next.xlf', { exact: true })).toBeVisible({ timeout: 15_000 });
  await expect(cards(page)).toHaveCount(2);
  await expect(page.getByText(/Opening…|Checking…/)).toHaveCount(0);
}

test.describe('a broken file of a slow shape reaches its report, and the next file opens', () => {
  // The third entry is a function so that the large text is built only when its test runs, not
  // while the tests are being collected.
  const shapes: [string, string, () => string][] = [
    ['"<xliff " repeated, never closed', 'root.xlf', () => fill('<xliff ', 256 * 1024)],
    ['unclosed strings', 'strings.xml', () => '<resources>' + fill('<string name="a">x', 1024 * 1024)],
    [
      'a million attributes in one tag',
      'attrs.xlf',
      () =>
        '<?xml version="1.0"?>\n<xliff version="1.2"><file original="a" source-language="en"><body>\n' +
        '<trans-unit id="1"><source>Fish & chips</source></trans-unit>\n<note' + manyAttrs(1_000_000) + '/>\n</body></file></xliff>\n',
    ],
  ];
  for (const [title, name, make] of shapes) {
    test(title, async ({ page }) => {
      test.setTimeout(90_000);
      await start(page);
      await pick(page, name, make());
      await expect(errors(page)).toBeVisible({ timeout: 15_000 });
      // every problem of each shape sits on one line
      await expect(errors(page)).toContainText('Save the 1 error line to a .txt file?');
      await errors(page).getByRole('button', { name: 'No' }).click();
      await expect(page.getByText('No file', { exact: true })).toBeVisible();
      await opensNext(page);
    });
  }
});

test.describe('a worker that stops answering', () => {
  for (const how of ['gone', 'mute'] as const) {
    test(`(${how === 'gone' ? 'ended without an error event' : 'its answers lost'}) is replaced, and the file opens on the main thread`, async ({ page }) => {
      await page.addInitScript((h) => {
        const w = window as unknown as { __silentWorker?: string; __noJudge?: boolean; __answered?: string[]; Worker: typeof Worker };
        w.__silentWorker = h;
        // the background worker's silence alone: the broken file's check is its to answer,
        // not the judging worker's
        w.__noJudge = true;
        // the bundles of the workers made after the silence ended that answered a request
        w.__answered = [];
        const Real = w.Worker;
        w.Worker = class extends Real {
          constructor(url: string | URL, opts?: WorkerOptions) {
            super(url, opts);
            if (w.__silentWorker) return;
            const bundle = String(url).replace(/^.*\//, '').replace(/-[^-]*$/, '');
            this.addEventListener('message', (e: MessageEvent) => {
              if (typeof (e.data as { id?: unknown } | null)?.id === 'number' && !w.__answered!.includes(bundle)) w.__answered!.push(bundle);
            });
          }
        } as typeof Worker;
      }, how);
      await start(page);
      await pick(page, 'one.xlf', valid);
      await expect(page.getByText('one.xlf', { exact: true })).toBeVisible({ timeout: 15_000 });
      await expect(cards(page)).toHaveCount(2);
      await expect(page.getByText(/Opening…/)).toHaveCount(0);

      // a broken file: the check falls back too, and "Checking…" does not stay
      await pick(page, 'broken.xlf', '<xliff version="1.2">\n<file>&</file>\n</xliff>\n');
      await expect(errors(page)).toBeVisible({ timeout: 15_000 });
      await expect(page.getByText(/Checking…/)).toHaveCount(0);
      await errors(page).getByRole('button', { name: 'No' }).click();

      // with the worker well again, a new one takes the next file: the replaced one is not waited for
      await page.evaluate(() => delete (window as { __silentWorker?: string }).__silentWorker);
      await opensNext(page);
      expect(await page.evaluate(() => (window as { __answered?: string[] }).__answered)).toContain('main');
    });
  }
});

test('without IndexedDB a clear-text key leaves the stored record, and the user is told', async ({ page }) => {
  await page.addInitScript(() => {
    // An init script runs on each page load. The mark in sessionStorage lets it seed only once per
    // tab, or a reload would put the plain key back after the app had removed it.
    if (sessionStorage.getItem('seeded')) return;
    sessionStorage.setItem('seeded', '1');
    localStorage.setItem('cfg', JSON.stringify({ eng: 'gemini', gkey: 'AIzaPlain' }));
    // Throws from the call itself instead of failing later through a request's error event, so the
    // app must also catch a synchronous failure.
    indexedDB.open = () => {
      throw new DOMException('refused', 'InvalidStateError');
    };
  });
  await start(page);
  await expectMessage(
    page,
    'Secure key storage is not available in this browser, so the AI key that was saved in plain text has been removed from storage. It works until the app is closed; after that it must be typed again.',
  );
  await page.screenshot({ path: 'test-results/key-notice.png' });
  await ok(page);
  // Comparing the whole record shows that only the key was dropped and the other setting was kept.
  expect(await page.evaluate(() => localStorage.getItem('cfg'))).toBe('{"eng":"gemini"}');
});
