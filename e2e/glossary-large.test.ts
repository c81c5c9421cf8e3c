// Glossaries of a hostile or simply large size: the page keeps answering while
// they are read, chosen, saved and loaded again, and the store keeps them.
import { test, expect, type Page } from '@playwright/test';
import { writeFileSync } from 'node:fs';
import { expectMessage, ok, start, taskBound, watchLongTasks } from './helpers';
import { storedCount, storedGlossary } from './glossaryStore';

const settings = (page: Page) => page.getByRole('dialog', { name: 'Settings' });
const cols = (page: Page) => page.getByRole('dialog', { name: 'Glossary columns' });

/**
 * Picks a file from disk: a file given as a buffer would be rebuilt inside the
 * page by the test driver, in one long task of its own.
 */
async function importFile(page: Page, name: string, text: string) {
  // The output path belongs to the running test alone, so tests that use the same file name at
  // once do not overwrite each other's files.
  const path = test.info().outputPath(name);
  writeFileSync(path, text);
  await page.getByRole('button', { name: 'Settings' }).click();
  await expect(settings(page)).toBeVisible();
  // The wait for the chooser starts before the click, since an event fired before anyone listens
  // would be missed. Settings is left open, and what the page says about the file is for the
  // caller to check.
  const chooser = page.waitForEvent('filechooser');
  await settings(page).getByRole('button', { name: 'Import CSV / TSV / TBX' }).click();
  await (await chooser).setFiles(path);
}

test('a row of 100,000 columns: the dialog offers a bounded number of columns and the page never blocks', async ({ page }) => {
  await start(page);
  // Started only once the page is up: the record lives on the page's window, so a navigation after
  // this would wipe it.
  const longest = await watchLongTasks(page);
  // The first row has 100,002 fields (src, tgt and 100,000 times x), the second only two, so the
  // rows differ widely in length as well.
  await importFile(page, 'wide.csv', 'src,tgt' + ',x'.repeat(100_000) + '\nPlay,Spielen\n');
  await expect(cols(page).getByText('1 rows. Highlighted columns are imported as source and target.')).toBeVisible();
  await expect(cols(page).getByLabel('Source column').locator('option')).toHaveCount(100);
  await expect(cols(page).getByLabel('Target column').locator('option')).toHaveCount(100);
  // With the header box ticked, the first row of the preview holds column headers only, and 100 of
  // them rather than 100,002.
  await expect(cols(page).getByRole('row').first().getByRole('cell')).toHaveCount(0);
  await expect(cols(page).getByRole('row').first().getByRole('columnheader')).toHaveCount(100);
  // Both switches of the header box fall within the watched time. It must end ticked: src,tgt is
  // then left out, and the import gives the 1 term expected below.
  await cols(page).getByLabel('First row is a header').uncheck();
  await cols(page).getByLabel('First row is a header').check();
  await cols(page).getByRole('button', { name: 'Import' }).click();
  await expectMessage(page, 'Glossary: 1 terms (applied when you tap Save)');
  await ok(page);
  // The longest task is read before taskBound runs, so the calibration loops cannot count against
  // the page. With a median run of 40 ms the bound is 100 × 40 / 20 = 200 ms; with 12 ms it stays
  // at 100.
  expect(await longest()).toBeLessThan(await taskBound(page));
});

test('a glossary of 20,000 terms is imported, saved and loaded again without a long task', async ({ page }) => {
  await start(page);
  const n = 20_000;
  // There is no header row here. Were the first row taken for one, the message would say 19999
  // terms.
  const rows = Array.from({ length: n }, (_, i) => `term number ${i},Begriff Nummer ${i}`).join('\n');
  const longest = await watchLongTasks(page);
  await importFile(page, 'big.csv', rows);
  await cols(page).getByRole('button', { name: 'Import' }).click();
  await expectMessage(page, `Glossary: ${n} terms (applied when you tap Save)`);
  await ok(page);
  await settings(page).getByRole('button', { name: 'Save' }).click();
  await expect(settings(page)).toHaveCount(0);
  // Polled, because the dialog may close before the writing ends. The count stays null until the
  // number of pieces matches the one in the meta record, so a half-written glossary cannot pass.
  await expect.poll(() => storedCount(page)).toBe(n);
  expect(await longest()).toBeLessThan(await taskBound(page));
  // The glossary must not also be left under the localStorage key that the migration test below
  // starts from.
  expect(await page.evaluate(() => localStorage.getItem('glossary'))).toBeNull();

  await page.reload();
  // The reload dropped the first observer and its record, so a second watch is needed for the
  // loaded page.
  const again = await watchLongTasks(page);
  await page.getByRole('button', { name: 'Settings' }).click();
  // The example shown is the entry at index 10,000, halfway through the list. The pattern is tied
  // to the start only, so further examples may follow.
  await expect(settings(page).getByText(new RegExp(`^${n} terms · e\\.g\\. term number 10000 → Begriff Nummer 10000`))).toBeVisible();
  expect(await again()).toBeLessThan(await taskBound(page));
});

test('a TBX of 20,000 entries is read off the page: no long task, and its target language chosen', async ({ page }) => {
  await start(page);
  const n = 20_000;
  const entry = (i: number) =>
    `<termEntry id="e${i}"><langSet xml:lang="en"><tig><term>term number ${i}</term></tig></langSet>` +
    `<langSet xml:lang="fr"><tig><term>terme ${i}</term></tig></langSet><langSet xml:lang="de"><tig><term>Begriff ${i}</term></tig></langSet></termEntry>\n`;
  const tbx = '<?xml version="1.0"?>\n<martif type="TBX" xml:lang="en"><text><body>\n' + Array.from({ length: n }, (_, i) => entry(i)).join('') + '</body></text></martif>\n';
  const longest = await watchLongTasks(page);
  await importFile(page, 'big.tbx', tbx);
  // Unlike a CSV, a TBX goes straight to the message, with no column dialog between.
  await expectMessage(page, `Glossary: ${n} terms (applied when you tap Save)`);
  await ok(page);
  expect(await longest()).toBeLessThan(await taskBound(page));
  // no file is open, so no target language is known: the second langSet
  await expect(settings(page).getByText(/^20000 terms · e\.g\. term number 10000 → terme 10000/)).toBeVisible();
});

test("an older build's glossary in localStorage moves into the store", async ({ page }) => {
  // Init scripts run again on the reload, but sessionStorage outlives it, so the mark lets the old
  // entry be written once only. Without it the second load would find the old entry again and
  // prove nothing about the store.
  await page.addInitScript(() => {
    if (!sessionStorage.getItem('g')) localStorage.setItem('glossary', JSON.stringify([['file', 'Datei'], ['app', 'App']]));
    sessionStorage.setItem('g', '1');
  });
  await start(page);
  await expect.poll(() => storedGlossary(page)).toEqual([['file', 'Datei'], ['app', 'App']]);
  // With the old entry gone, the terms shown after the reload can only come from the store.
  expect(await page.evaluate(() => localStorage.getItem('glossary'))).toBeNull();
  await page.reload();
  await page.getByRole('button', { name: 'Settings' }).click();
  await expect(settings(page).getByText('2 terms · e.g. file → Datei, app → App')).toBeVisible();
});

test('a stored glossary still being read when Settings opens shows in its line once it is in', async ({ page }) => {
  await page.addInitScript(() => {
    localStorage.setItem('glossary', JSON.stringify([['file', 'Datei'], ['app', 'App']]));
    // the start-up read of the store ends only when the test lets it
    let release!: () => void;
    // A promise runs its executor at once, so release is already set when the next line hands it
    // to the window.
    const gate = new Promise<void>((r) => (release = r));
    (window as unknown as { releaseGlossary: () => void }).releaseGlossary = release;
    const transaction = IDBDatabase.prototype.transaction;
    // The native setter is fetched first, because the property defined on each transaction below
    // hides it.
    const setComplete = Object.getOwnPropertyDescriptor(IDBTransaction.prototype, 'oncomplete')!.set!;
    IDBDatabase.prototype.transaction = function (this: IDBDatabase, ...args: Parameters<IDBDatabase['transaction']>) {
      const tx = transaction.apply(this, args);
      // Only reads of this one database are held back; a call without a mode counts as a read too.
      // Writes pass untouched, so the old entry can still be moved into the store.
      if (this.name === 'xlfGlossary' && args[1] !== 'readwrite') {
        Object.defineProperty(tx, 'oncomplete', {
          set(fn: (e: Event) => void) {
            // The page's handler is wrapped, not dropped: it runs with its own event and
            // transaction once the gate opens, and without further delay for reads that end later.
            setComplete.call(tx, (e: Event) => void gate.then(() => fn.call(tx, e)));
          },
        });
      }
      return tx;
    };
  });
  await start(page);
  await page.getByRole('button', { name: 'Settings' }).click();
  // This must be seen before the release, or the test would not show that the line changes while
  // Settings stays open.
  await expect(settings(page).getByText('No glossary loaded')).toBeVisible();
  await page.evaluate(() => (window as unknown as { releaseGlossary: () => void }).releaseGlossary());
  await expect(settings(page).getByText('2 terms · e.g. file → Datei, app → App')).toBeVisible();
});

test('a store that refuses the glossary says it is too large, and the glossary is used all the same', async ({ page }) => {
  await page.addInitScript(() => {
    const put = IDBObjectStore.prototype.put;
    IDBObjectStore.prototype.put = function (this: IDBObjectStore, v: unknown, k?: IDBValidKey) {
      // The error is thrown by put itself, and for stores named g only; other stores keep working.
      if (this.name === 'g') throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      return put.call(this, v, k);
    };
  });
  await start(page);
  await importFile(page, 'g.csv', 'Play,Spielen\nfile,Datei\n');
  await cols(page).getByRole('button', { name: 'Import' }).click();
  await expectMessage(page, 'Glossary: 2 terms (applied when you tap Save)');
  await ok(page);
  await settings(page).getByRole('button', { name: 'Save' }).click();
  await expectMessage(page, 'The glossary is too large to store on this device');
  await ok(page);
  // Saving has closed Settings although the store refused, so it is opened again. The terms listed
  // now can only come from the page's memory.
  await page.getByRole('button', { name: 'Settings' }).click();
  await expect(settings(page).getByText('2 terms · e.g. Play → Spielen, file → Datei')).toBeVisible();
});

test('without a worker the glossary is read on the page, CSV and TBX alike', async ({ page }) => {
  await page.addInitScript(() => {
    // The constructor throws, so the page learns at once that there is no worker, not through a
    // later error event.
    (window as unknown as { Worker: unknown }).Worker = class {
      constructor() {
        throw new Error('no workers here');
      }
    };
  });
  await start(page);
  await importFile(page, 'g.csv', 'source;target\nPlay;Spielen\n');
  // The semicolon was found from the text, as nobody has set the field.
  await expect(cols(page).getByLabel('Delimiter')).toHaveValue(';');
  await cols(page).getByRole('button', { name: 'Import' }).click();
  await expectMessage(page, 'Glossary: 1 terms (applied when you tap Save)');
  await ok(page);
  // Settings is still open after the first import, so importFile, which begins by opening it, is
  // not used here.
  const chooser = page.waitForEvent('filechooser');
  await settings(page).getByRole('button', { name: 'Import CSV / TSV / TBX' }).click();
  const path = test.info().outputPath('g.tbx');
  writeFileSync(path, '<martif><text><body><termEntry><langSet xml:lang="en"><term>File</term></langSet><langSet xml:lang="de"><term>Datei</term></langSet></termEntry></body></text></martif>');
  await (await chooser).setFiles(path);
  // The one term counts as present although it was never saved.
  await expectMessage(page, 'The glossary already has 1 terms. OK = replace it, Cancel = merge the new terms into it.');
  await page.getByRole('dialog', { name: 'Question' }).getByRole('button', { name: 'Cancel' }).click();
  // The message gives the total after the merge, 1 + 1 = 2, not the number of terms read. The
  // earlier term stays first in the list below.
  await expectMessage(page, 'Glossary: 2 terms (applied when you tap Save)');
  await ok(page);
  await expect(settings(page).getByText('2 terms · e.g. Play → Spielen, File → Datei')).toBeVisible();
});
