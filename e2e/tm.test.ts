/*
 * Drives the translation memory in a real browser: it is filled by saving or opening files or by
 * importing TMX, then read back through the match region, the memory search, the TMX export and
 * the AI prompt. The tests share one set of mock services, reset before each test. Most steps go
 * through small helpers that leave the page in a state the next step relies on. In particular, an
 * import leaves both its result message and the Settings dialog open, so a test confirms the one
 * and closes the other before it opens a file.
 */
import { test, expect, type Page } from '@playwright/test';
import { cards, expectMessage, menu, message, ok, pick, readDownload, start, translation, xlf12 } from './helpers';
import { bootWith, resetServices, startServices, stopServices, type Services } from './mock';

let svc: Services;
test.beforeAll(async () => {
  svc = await startServices();
});
test.afterAll(async () => stopServices(svc));
// Requests recorded and answers queued by one test must not leak into the next, since the services
// live for the whole run of tests here.
test.beforeEach(() => resetServices(svc));

/**
 * Searches the whole page, not one card, so a count on it also tells whether a region was left
 * behind on another card.
 */
const matches = (page: Page) => page.getByRole('region', { name: 'Memory matches' });

/** Opens a file and waits until its first card is on screen. */
async function open(page: Page, name: string, text: string, firstId: string): Promise<void> {
  // A later open replaces the file on screen, so waiting for the new first id keeps the next step
  // from acting on cards of the old file.
  await pick(page, name, text);
  await expect(cards(page).first().locator('.id')).toHaveText(firstId);
}

async function saveXliff(page: Page): Promise<void> {
  // The wait is registered before the click, because a download that starts at once would
  // otherwise be missed.
  const dl = page.waitForEvent('download');
  await menu(page, 'Save as XLIFF (.xlf)');
  await dl;
}

/** How many entries the device's memory store holds from the file of this name. */
function storedFrom(page: Page, file: string): Promise<number> {
  // The callback runs inside the page, where the test's variables do not exist, so the file name
  // is handed over as an argument.
  return page.evaluate(
    (file) =>
      new Promise<number>((resolve) => {
        const rq = indexedDB.open('xlfMemory', 1);
        // This runs when the database does not exist yet. Without the object store the transaction
        // below would throw and the promise would never settle; with it the count is simply 0 and
        // a polling caller tries again.
        rq.onupgradeneeded = () => rq.result.createObjectStore('e');
        // No real count is negative, so a failed open can't be taken for an empty store.
        rq.onerror = () => resolve(-1);
        rq.onsuccess = () => {
          const db = rq.result;
          let n = 0;
          const c = db.transaction('e', 'readonly').objectStore('e').openCursor();
          c.onsuccess = () => {
            const cur = c.result;
            // A null cursor marks the end of the store. The connection is closed before resolving,
            // so that repeated polling does not pile up open connections.
            if (!cur) return (db.close(), resolve(n));
            if ((cur.value as { f?: string }).f === file) n++;
            cur.continue();
          };
        };
      }),
    file,
  );
}

/** Reloads and discards the session offer: the memory must come from the device's store. */
async function restart(page: Page): Promise<void> {
  await page.reload();
  await page.getByRole('button', { name: 'Discard' }).click();
}

/**
 * Clicks the Settings button of the page, so the dialog must be closed when this is called. It
 * stays open on return, and the returned locator is looked up afresh at each use.
 */
async function settingsGroup(page: Page) {
  await page.getByRole('button', { name: 'Settings' }).click();
  const g = page.getByRole('dialog', { name: 'Settings' }).getByRole('group', { name: 'Translation memory' });
  await expect(g).toBeVisible();
  return g;
}

const TMX = (body: string) =>
  '<?xml version="1.0" encoding="UTF-8"?>\n<tmx version="1.4">\n<header creationtool="t" creationtoolversion="1" segtype="sentence" o-tmf="t" adminlang="en" srclang="en-US" datatype="plaintext"/>\n<body>\n' +
  body +
  '\n</body>\n</tmx>\n';
/**
 * Both texts go in as they are, so the caller escapes them for XML. The third language means that
 * a unit does not settle the language pair by itself; the import has to choose it.
 */
const tu = (en: string, de: string) => `<tu><tuv xml:lang="en-US"><seg>${en}</seg></tuv><tuv xml:lang="de-DE"><seg>${de}</seg></tuv><tuv xml:lang="fr"><seg>x</seg></tuv></tu>`;

/**
 * Returns right after the last click, without waiting for the result. The caller checks or
 * confirms the message that follows, which also shows that the import has ended.
 */
async function importTmx(page: Page, name: string, text: string | Buffer, sl = 'en-US', tl = 'de-DE'): Promise<void> {
  const g = await settingsGroup(page);
  const chooser = page.waitForEvent('filechooser');
  await g.getByRole('button', { name: 'Import TMX' }).click();
  await (await chooser).setFiles({ name, mimeType: 'application/xml', buffer: typeof text === 'string' ? Buffer.from(text) : text });
  const d = page.getByRole('dialog', { name: 'Import TMX' });
  await d.getByLabel('Source language').selectOption(sl);
  await d.getByLabel('Target language').selectOption(tl);
  await d.getByRole('button', { name: 'Import' }).click();
}

for (const how of ['in its worker', 'on the page']) {
  test(`memory ${how}: a saved file's translations match in the next file, exact and near, and Use edits the card`, async ({ page }) => {
    // An init script runs before the page's own scripts on every navigation, so the flag is also
    // set after the reload in restart. It has to be added before start loads the page.
    if (how === 'on the page') await page.addInitScript(() => ((window as { __noWorker?: boolean }).__noWorker = true));
    await start(page);
    // Three units, of which two get a translation: the untranslated third must not be stored,
    // hence the count of 2 below.
    await open(page, 'a.xlf', xlf12([['a', 'Open the file'], ['b', 'Save all changes now'], ['c', 'Quit']]), 'a');
    await translation(page, 0).fill('Datei öffnen');
    await translation(page, 1).fill('Alle Änderungen jetzt sichern');
    await saveXliff(page);
    // the saved translations go into the memory after the download: a reload before that ends would lose them
    await expect.poll(() => storedFrom(page, 'a.xlf')).toBe(2);
    await restart(page);
    await open(page, 'b.xlf', xlf12([['x', 'Open the file'], ['y', 'Save all changes'], ['z', 'Delete everything']]), 'x');

    await translation(page, 0).focus();
    const m0 = cards(page).nth(0).getByRole('region', { name: 'Memory matches' });
    await expect(m0.locator('.badge')).toHaveText(['100%']);
    await expect(m0).toContainText('Datei öffnen');
    await expect(m0).toContainText('a.xlf');
    // the region never takes the focus: typing goes on in the field
    await expect(translation(page, 0)).toBeFocused();

    await translation(page, 1).focus();
    const m1 = cards(page).nth(1).getByRole('region', { name: 'Memory matches' });
    // "Save all changes" has 16 characters and the stored "Save all changes now" has 20, so 4
    // edits over the longer length leave 80%.
    await expect(m1.locator('.badge')).toHaveText(['80%']);
    // The marked word is the part of the stored source that this card's source lacks.
    await expect(m1.locator('mark')).toHaveText(['now']);
    // Counted over the whole page: moving the focus to the second card must have taken the first
    // card's region away.
    await expect(matches(page)).toHaveCount(1);
    await page.screenshot({ path: 'test-results/tm-matches.png' });
    await m1.getByRole('button', { name: 'Use' }).click();
    await expect(translation(page, 1)).toHaveValue('Alle Änderungen jetzt sichern');
    await expect(page.getByText('1 edited / 3')).toBeVisible();

    // a source with no match shows no region
    await translation(page, 2).focus();
    await translation(page, 2).fill('Alles löschen');
    await expect(matches(page)).toHaveCount(0);
  });
}

test('codes that differ only in their numbering are renumbered on Use', async ({ page }) => {
  await start(page);
  // Both units share this source but differ in translation, so each can serve as a match for the
  // other.
  const src = 'Tap <x id="1"/> to <g id="2">start</g>';
  await open(page, 'a.xlf', xlf12([['a', src, 'Tippe <x id="1"/>, um zu <g id="2">starten</g>'], ['a2', src, 'Tippe auf <x id="1"/> zum <g id="2">Starten</g>']]), 'a');
  // a unit's own translation, taken in when the file opened, is no match for it
  await translation(page, 0).focus();
  await expect(matches(page).locator('.badge')).toHaveText(['100%']);
  await expect(matches(page)).toContainText('Tippe auf');
  await expect(matches(page)).not.toContainText('um zu');
  // The file a.xlf was never saved, so its two translations can only come from the opening. The
  // ids 7 and 8 in place of 1 and 2 bring both matches down from 100% to 99%.
  await open(page, 'b.xlf', xlf12([['b', 'Tap <x id="7"/> to <g id="8">start</g>']]), 'b');
  await translation(page, 0).focus();
  await expect(matches(page).locator('.badge')).toHaveText(['99%', '99%']);
  // Both matches have the same score, so the one wanted is picked by its text and not by its
  // position. On Use, id 1 becomes 7 and id 2 becomes 8.
  await matches(page).locator('.smatch').filter({ hasText: 'um zu' }).getByRole('button', { name: 'Use' }).click();
  await expect(translation(page, 0)).toHaveValue('Tippe <x id="7"/>, um zu <g id="8">starten</g>');
});

test('TMX: import chooses its languages and matches; export parses and imports again to the same entries; Clear empties', async ({ page }) => {
  await start(page);
  // The second and third units carry an escaped ampersand and an inline code wrapped in ph, the
  // two places where escaping could go wrong on the way in or out.
  await importTmx(page, 'mem.tmx', TMX([tu('Open the file', 'Datei öffnen'), tu('Close &amp; save', 'Schließen &amp; sichern'), tu('Press <ph>&lt;x id="1"/&gt;</ph>', 'Drücke <ph>&lt;x id="1"/&gt;</ph>')].join('\n')));
  await expectMessage(page, 'Imported 3 entries for en-US → de-DE.');
  await ok(page);
  const g = page.getByRole('group', { name: 'Translation memory' });
  await expect(g.getByText('en-US → de-DE: 3 entries')).toBeVisible();

  const dl = page.waitForEvent('download');
  await g.getByRole('button', { name: 'Export TMX' }).click();
  const d = await dl;
  expect(d.suggestedFilename()).toBe('memory.tmx');
  const exported = (await readDownload(d)).toString('utf8');
  // DOMParser does not throw on malformed XML but puts a parsererror element into the document.
  // Returning -1 then keeps a broken export from passing as a count.
  const parsed = await page.evaluate((t) => {
    const doc = new DOMParser().parseFromString(t, 'application/xml');
    return doc.getElementsByTagName('parsererror').length === 0 ? doc.getElementsByTagName('tu').length : -1;
  }, exported);
  expect(parsed).toBe(3);
  expect(exported).toContain('<ph>&lt;x id="1"/&gt;</ph>');

  // Clear asks first; confirming the message is what empties the memory.
  await g.getByRole('button', { name: 'Clear' }).click();
  await expectMessage(page, 'Clear the translation memory? Its 3 entries on this device are deleted.');
  await ok(page);
  await expect(g.getByText('The translation memory is empty.')).toBeVisible();
  await page.getByRole('dialog', { name: 'Settings' }).getByRole('button', { name: 'Close' }).click();

  await importTmx(page, 'memory.tmx', exported);
  await expectMessage(page, 'Imported 3 entries for en-US → de-DE.');
  await ok(page);
  const again = page.waitForEvent('download');
  await page.getByRole('group', { name: 'Translation memory' }).getByRole('button', { name: 'Export TMX' }).click();
  // Comparing the whole text, not just the count, shows that languages, order, escaping and codes
  // all survive the round trip.
  expect((await readDownload(await again)).toString('utf8')).toBe(exported);
  await page.getByRole('dialog', { name: 'Settings' }).getByRole('button', { name: 'Close' }).click();

  // The file is given the same language pair as the imported entries, so that they apply to it.
  await open(page, 'b.xlf', xlf12([['b', 'Open the files']], 'source-language="en-US" target-language="de-DE"'), 'b');
  await translation(page, 0).focus();
  // One added letter over the longer length of 14 gives 92.86%, shown as 92%: the score is cut
  // off, not rounded up.
  await expect(matches(page).locator('.badge')).toHaveText(['92%']);
  await expect(matches(page)).toContainText('Datei öffnen');
});

test('a hostile or broken TMX gives its message and leaves the memory as it was', async ({ page }) => {
  await start(page);
  // One entry goes in first, so that "not changed" can be seen as a count of 1 after each refused
  // file.
  await importTmx(page, 'ok.tmx', TMX(tu('Open', 'Öffnen')));
  await ok(page);
  await page.getByRole('dialog', { name: 'Settings' }).getByRole('button', { name: 'Close' }).click();
  // The document type has to follow the XML declaration, so the declaration that TMX writes is cut
  // off and a new one put in front. Expanded, &b; would be eight times ten letters, 80 characters.
  const bomb = '<?xml version="1.0"?>\n<!DOCTYPE tmx [<!ENTITY a "aaaaaaaaaa"><!ENTITY b "&a;&a;&a;&a;&a;&a;&a;&a;">]>\n' + TMX(tu('&b;', '&b;')).replace(/^<\?xml[^>]*>\n/, '');
  const cases: [string, string][] = [
    [bomb, 'This TMX file could not be read: it declares a document type or entities, which are not accepted. The memory was not changed.'],
    [TMX(tu('Open', 'Öffnen') + '<tu><tuv xml:lang="en-US"><seg>Half'), 'This TMX file could not be read: an element is not closed (line 5). The memory was not changed.'],
  ];
  for (const [text, msg] of cases) {
    const g = await settingsGroup(page);
    // The steps of importTmx are repeated here because a refused file gives its message at once,
    // with no language dialog to fill in.
    const chooser = page.waitForEvent('filechooser');
    await g.getByRole('button', { name: 'Import TMX' }).click();
    await (await chooser).setFiles({ name: 'bad.tmx', mimeType: 'application/xml', buffer: Buffer.from(text) });
    await expectMessage(page, msg);
    await ok(page);
    await expect(g.getByText('en-US → de-DE: 1 entry')).toBeVisible();
    await page.getByRole('dialog', { name: 'Settings' }).getByRole('button', { name: 'Close' }).click();
  }
});

test('Search memory finds a phrase case folded, pages, and Use fills the focused card', async ({ page }) => {
  await start(page);
  // The numbers run from 0 to 12, and the extra "Quit" entry must stay out of every result below.
  await importTmx(page, 'mem.tmx', TMX(Array.from({ length: 13 }, (_, i) => tu(`Save All Changes ${i}`, `Alle Änderungen sichern ${i}`)).join('\n') + tu('Quit', 'Beenden')));
  await ok(page);
  await page.getByRole('dialog', { name: 'Settings' }).getByRole('button', { name: 'Close' }).click();
  await open(page, 'b.xlf', xlf12([['b', 'Keep all changes']], 'source-language="en-US" target-language="de-DE"'), 'b');
  // Use in the search dialog writes to the card that had the focus, so one is focused before the
  // menu is opened.
  await translation(page, 0).focus();
  await menu(page, 'Search memory');
  const d = page.getByRole('dialog', { name: 'Search memory' });
  await d.getByLabel('Word or phrase').fill('all CHANGES 1');
  await d.getByRole('button', { name: 'Search' }).click();
  // "1", "10", "11", "12"
  await expect(d.getByRole('status')).toHaveText('4 entries');
  await d.getByLabel('Word or phrase').fill('all changes');
  await d.getByLabel('Word or phrase').press('Enter');
  await expect(d.getByRole('status')).toHaveText('13 entries');
  await expect(d.getByText('Page 1 / 2')).toBeVisible();
  await d.getByRole('button', { name: 'Next page' }).click();
  await expect(d.getByText('Page 2 / 2')).toBeVisible();
  // 13 entries at 10 a page leave 3 for the second one.
  await expect(d.getByRole('button', { name: 'Use' })).toHaveCount(3);
  await page.screenshot({ path: 'test-results/tm-concordance.png' });
  await d.getByRole('button', { name: 'Use' }).first().click();
  await expect(d).toHaveCount(0);
  // Accepts any number, so the test does not depend on the order of the results.
  await expect(translation(page, 0)).toHaveValue(/^Alle Änderungen sichern \d+$/);
  await expect(page.getByText('1 edited / 1')).toBeVisible();
});

test('the AI prompt carries the best memory matches as marked examples', async ({ page }) => {
  await bootWith(page, svc, { eng: 'gemini', gkey: 'AIzaKEY' });
  await importTmx(page, 'mem.tmx', TMX([tu('Open the file', 'Datei öffnen'), tu('Open the files', 'Dateien öffnen')].join('\n')));
  await ok(page);
  await page.getByRole('dialog', { name: 'Settings' }).getByRole('button', { name: 'Close' }).click();
  await open(page, 'b.xlf', xlf12([['b', 'Open the file']], 'source-language="en-US" target-language="de-DE"'), 'b');
  await cards(page).first().getByRole('button', { name: /^Machine translate · / }).click();
  const d = page.getByRole('dialog', { name: /^Translate · / });
  await d.getByRole('button', { name: 'Load machine translation' }).click();
  await expect(d.getByRole('region', { name: 'Machine translation' })).toHaveText('DE Open the file');
  // The request is found by the end of its path, so other recorded requests to the service would
  // not matter.
  const body = JSON.parse(svc.gemini.recs.find((r) => r.path.endsWith(':generateContent'))!.body);
  const prompt: string = body.contents[0].parts[0].text;
  // The expected text also fixes the order, best match first, and the form of each line.
  expect(prompt).toContain(
    'Translation memory matches (earlier translations of similar sources, examples only):\n- 100% match: Open the file => Datei öffnen\n- 92% match: Open the files => Dateien öffnen\n',
  );
  await expect(message(page)).toHaveCount(0);
});

test('a memory of many pieces is built again in full after a restart', async ({ page }) => {
  // Has to be longer than the 150 s allowed for the rebuild below, or the test would be cut off
  // before that wait could report.
  test.setTimeout(180_000);
  await start(page);
  // more entries than the store hands over in one piece
  const n = 25_001;
  await importTmx(page, 'big.tmx', TMX(Array.from({ length: n }, (_, i) => tu(`Entry number ${i} of the list`, `Eintrag ${i}`)).join('\n')));
  await expectMessage(page, `Imported ${n} entries for en-US → de-DE.`);
  await ok(page);
  // No file was opened, so a plain reload is used here; restart would wait for a session offer to
  // discard.
  await page.reload();
  const g = await settingsGroup(page);
  // counts come from the index as it is built: reopen until it holds them all
  await expect(async () => {
    // Each attempt starts by closing Settings and, when the count is not there yet, ends with it
    // open, so the next attempt finds what it expects. The dialog must therefore be open before
    // the first one.
    await page.getByRole('dialog', { name: 'Settings' }).getByRole('button', { name: 'Close' }).click();
    const again = await settingsGroup(page);
    await expect(again.getByText(`en-US → de-DE: ${n} entries`)).toBeVisible({ timeout: 1000 });
  }).toPass({ timeout: 150_000 });
  await expect(g).toBeVisible();
  await page.getByRole('dialog', { name: 'Settings' }).getByRole('button', { name: 'Close' }).click();
  // 25000 is the last entry, as numbering starts at 0, so its match shows that the final piece
  // reached the index too.
  await open(page, 'b.xlf', xlf12([['b', 'Entry number 25000 of the list']], 'source-language="en-US" target-language="de-DE"'), 'b');
  await translation(page, 0).focus();
  // Neighbouring entries differ by a digit or so and match as well, hence the look at the first
  // match alone.
  await expect(matches(page).locator('.badge').first()).toHaveText('100%');
  await expect(matches(page).locator('.smatch').first()).toContainText('Eintrag 25000');
});
