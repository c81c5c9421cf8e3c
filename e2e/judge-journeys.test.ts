// The journeys whose parsing moved to the judging worker: opening, a broken file and its
// report, Save with its questions and its failures, the export, and the fallbacks when
// the worker dies or is missing. Every size goes to the worker here (a seam lowers the
// size from which it is used); the fallbacks remove it.
import { test, expect, type Download, type Page } from '@playwright/test';
import { start, pick, menu, cards, message, expectMessage, ok, translation, xlf12, saveDownload, readDownload } from './helpers';

/**
 * The values double as the describe titles, so a failure names the setup it ran in. Only 'judge'
 * leaves both page flags unset.
 */
type Setup = 'judge' | 'no judging worker' | 'no worker at all';

/**
 * Must be called before the page loads, since it installs its hooks and then calls start itself.
 * The array it returns stays live: worker URLs and page errors keep arriving after the return, so
 * tests read it at the end.
 */
async function setup(page: Page, how: Setup): Promise<string[]> {
  await page.addInitScript((how) => {
    const w = window as { __noJudge?: boolean; __noWorker?: boolean };
    // 'no worker at all' sets both flags, 'no judging worker' just this one. The function runs
    // inside the page, where the test's variables do not exist, so how is handed over as an
    // argument.
    if (how !== 'judge') w.__noJudge = true;
    if (how === 'no worker at all') w.__noWorker = true;
    // the lengths of the texts the page's own parser was given
    const parsed: number[] = ((window as { __parsed?: number[] }).__parsed = []);
    const real = DOMParser.prototype.parseFromString;
    // Counts the text before parsing it and then calls the real method with the same receiver, so
    // the page gets its normal result while the test can later ask how many long texts passed
    // through.
    DOMParser.prototype.parseFromString = function (this: DOMParser, t: string, type: DOMParserSupportedType) {
      parsed.push(t.length);
      return real.call(this, t, type);
    };
  }, how);
  const started: string[] = [];
  // Listening begins before start, so workers launched during loading are caught too. URLs and
  // errors share one array; the 'page error: ' prefix keeps them apart.
  page.on('worker', (w) => started.push(w.url()));
  page.on('pageerror', (e) => started.push('page error: ' + e.message));
  await start(page);
  return started;
}

/** How many times the page's parser was given a text at least this long. */
const pageParses = (page: Page, atLeast: number) =>
  page.evaluate((n) => (window as { __parsed?: number[] }).__parsed!.filter((l) => l >= n).length, atLeast);

/**
 * Counts worker starts, not texts judged: one matching URL is recorded for each judging worker the
 * page creates.
 */
const judged = (started: string[]) => started.filter((u) => /\/judge-[^/]*\.js$/.test(u)).length;

/**
 * Well-formed but with id b used twice: it opens with three cards and also yields a finding that
 * names b.
 */
const dup = xlf12([
  ['a', 'One'],
  ['b', 'Two'],
  ['b', 'Three'],
]);
/**
 * Two separate faults: a bare & in the first unit, and a second unit that is never closed before
 * </body>. The report is therefore expected to offer 2 error lines.
 */
const broken =
  '<?xml version="1.0"?>\n<xliff version="1.2">\n<file>\n<body>\n<trans-unit id="1"><source>Fish & chips</source></trans-unit>\n' +
  '<trans-unit id="2"><source>ok</source>\n</body>\n</file>\n</xliff>\n';

for (const how of ['judge', 'no judging worker', 'no worker at all'] as Setup[]) {
  test.describe(how, () => {
    test('open: the cards, then the findings once', async ({ page }) => {
      const started = await setup(page, how);
      await pick(page, 'dup.xlf', dup);
      await expect(cards(page)).toHaveCount(3);
      await expect(message(page).locator('.msg')).toContainText('id(s) repeated inside the same <file> (e.g. b)');
      await ok(page);
      // Opening starts one judging worker in the 'judge' setup and none in the other two, where
      // the page's own parser reads the whole text once instead.
      expect(judged(started)).toBe(how === 'judge' ? 1 : 0);
      // the verdict and the report came from the worker: the page parsed no whole file
      expect(await pageParses(page, dup.length)).toBe(how === 'judge' ? 0 : 1);
      expect(started.filter((s) => s.startsWith('page error'))).toEqual([]);
    });

    test('broken files: the XML errors dialog with every problem line, the parser-only line too', async ({ page }) => {
      await setup(page, how);
      await pick(page, 'app.de.xlf', broken);
      const dlg = page.getByRole('dialog', { name: 'XML errors' });
      await expect(dlg).toContainText('Save the 2 error lines to a .txt file?');
      await expect(dlg).toContainText('<trans-unit id="1"><source>Fish & chips</source></trans-unit>');
      await expect(dlg).toContainText('<trans-unit id="2"><source>ok</source>');
      // Declining the .txt file closes the report and leaves nothing open, so the next pick starts
      // from the empty state.
      await dlg.getByRole('button', { name: 'No' }).click();
      await expect(page.getByText('No file', { exact: true })).toBeVisible();
      // a second root: the scanner accepts every tag, only the parser names the line
      await pick(page, 'two.xlf', '<xliff version="1.2">\n</xliff>\n<xliff version="1.2"/>\n');
      // dlg is a locator and is looked up again on each use, so it finds this second dialog as
      // well.
      await expect(dlg).toContainText('Save the 1 error line to a .txt file?');
      await expect(dlg).toContainText('<xliff version="1.2"/>');
    });

    test('save: the target-language question, the answer kept, an invalid edit refused', async ({ page }) => {
      await setup(page, how);
      await pick(page, 'bare.xlf', xlf12([['a', 'Yes'], ['b', 'No']], 'source-language="en"'));
      await translation(page, 0).fill('Ja');
      // Left without await on purpose: the download comes only after the question is answered, and
      // waiting must begin before the click or the event could be missed.
      const dl = page.waitForEvent('download');
      await menu(page, 'Save as XLIFF (.xlf)');
      await expectMessage(
        page,
        'This XLIFF 1.2 file does not say which language its translations are in (no target-language on <file>, no xml:lang on its <target> elements).\n\nAdd target-language="vi" to the file?\n\nOK adds it. Cancel saves without it.',
      );
      await ok(page);
      const out = (await readDownload(await dl)).toString('utf8');
      expect(out).toContain('source-language="en" target-language="vi">');
      expect(out).toContain('<target>Ja</target>');
      // The second save must give the same text with no question in between, which shows that the
      // added target-language was kept with the open file.
      const again = await saveDownload(page);
      expect(again.bytes.toString('utf8')).toBe(out);
      await expect(message(page)).toHaveCount(0);

      // The & is written as typed, so the target would become <target>Nein & Ja</target>, which is
      // not well-formed. The save is refused, and the field must still hold the text so that it
      // can be corrected.
      await translation(page, 1).fill('Nein & Ja');
      await menu(page, 'Save as XLIFF (.xlf)');
      await expectMessage(page, 'Your edits make the XML invalid (e.g. a bare & or < instead of &amp; / &lt;). Not saved.');
      await ok(page);
      await expect(translation(page, 1)).toHaveValue('Nein & Ja');
    });
  });
}

test('save of an XLIFF 2 file asks for trgLang through the worker', async ({ page }) => {
  const started = await setup(page, 'judge');
  const x2 =
    '<?xml version="1.0"?>\n<xliff xmlns="urn:oasis:names:tc:xliff:document:2.0" version="2.0" srcLang="en">\n' +
    '  <file id="f1">\n    <unit id="u1"><segment><source>A</source></segment></unit>\n  </file>\n</xliff>\n';
  await pick(page, 'x2.xlf', x2);
  await expect(cards(page)).toHaveCount(1);
  await translation(page, 0).fill('Ah');
  const dl = page.waitForEvent('download');
  await menu(page, 'Save as XLIFF (.xlf)');
  await expect(message(page).locator('.msg')).toContainText('Save with trgLang="vi"?');
  await ok(page);
  const out = (await readDownload(await dl)).toString('utf8');
  expect(out).toContain('srcLang="en" trgLang="vi">');
  expect(out).toContain('<target>Ah</target>');
  // One judging worker for the open and another for the save.
  expect(judged(started)).toBe(2);
  // The saved text is longer than x2, since it gains trgLang and a target, so a page parse of
  // either the input or the output would be counted here.
  expect(await pageParses(page, x2.length)).toBe(0);
});

test('a strings.xml saves through the worker with only its edit changed', async ({ page }) => {
  const started = await setup(page, 'judge');
  const text = '<?xml version="1.0" encoding="utf-8"?>\n<resources>\n  <string name="a">One</string>\n  <!-- c -->\n  <string name="b">Two</string>\n</resources>\n';
  await pick(page, 'strings.xml', text);
  await translation(page, 1).fill('Zwei');
  const saved = await saveDownload(page, 'Save');
  expect(saved.name).toBe('strings.xml');
  // Compares the whole file, so the comment, the indentation and the final line break must come
  // through untouched; only Two becomes Zwei.
  expect(saved.bytes.toString('utf8')).toBe(text.replace('>Two<', '>Zwei<'));
  expect(judged(started)).toBe(2);
  // The bound sits ten characters below the input's length, so a page parse of a slightly shorter
  // copy would count as well.
  expect(await pageParses(page, text.length - 10)).toBe(0);
});

test('export as strings.xml judges its output on the worker', async ({ page }) => {
  const started = await setup(page, 'judge');
  await pick(page, 'app.xlf', xlf12([['a', 'One', "It's", 'resname="one"'], ['b', 'Two', 'Zwei', 'resname="two"']]));
  await expect(cards(page)).toHaveCount(2);
  await menu(page, 'Save as strings.xml (Android)');
  await expect(message(page).locator('.msg')).toContainText('2 strings will be exported.');
  const dl = page.waitForEvent('download');
  await ok(page);
  const d = await dl;
  expect(d.suggestedFilename()).toBe('strings-de.xml');
  // String names come from resname, not from the ids a and b, and the apostrophe is written with a
  // backslash before it: It's becomes It\'s.
  expect((await readDownload(d)).toString('utf8')).toBe(
    '<?xml version="1.0" encoding="utf-8"?>\n<resources>\n    <string name="one">It\\\'s</string>\n    <string name="two">Zwei</string>\n</resources>\n',
  );
  expect(judged(started)).toBe(2);
});

test('a judging worker that dies leaves the verdict and the findings to the page', async ({ page }) => {
  await page.addInitScript(() => {
    const Real = window.Worker;
    // Subclassing keeps every worker real; the early return leaves those whose URL lacks "judge"
    // untouched.
    window.Worker = class extends Real {
      constructor(url: string | URL, opts?: WorkerOptions) {
        super(url, opts);
        if (!/judge/.test(String(url))) return;
        // Added in the constructor, so it runs before any listener the page attaches. It ends the
        // worker at its first message, and because terminate() raises no event of its own, the
        // error is dispatched by hand to let the page notice.
        this.addEventListener('message', () => {
          (window as { __killed?: number }).__killed = ((window as { __killed?: number }).__killed ?? 0) + 1;
          this.terminate();
          this.dispatchEvent(new Event('error'));
        });
      }
    } as typeof Worker;
  });
  await setup(page, 'judge');
  await pick(page, 'dup.xlf', dup);
  await expect(cards(page)).toHaveCount(3);
  await expect(message(page).locator('.msg')).toContainText('id(s) repeated inside the same <file> (e.g. b)');
  await ok(page);
  await pick(page, 'app.de.xlf', broken);
  await expect(page.getByRole('dialog', { name: 'XML errors' })).toContainText('Save the 2 error lines to a .txt file?');
  // One kill for each of the two opens. This proves the worker was really started and lost both
  // times, and that the page did not simply skip it.
  expect(await page.evaluate(() => (window as { __killed?: number }).__killed)).toBe(2);
});

// A broken file's report is held back (its message from the worker kept) until a newer
// file has opened; released then, it must not appear over that file.
for (const how of ['judge', 'no judging worker'] as Setup[]) {
  test(`${how}: a broken file's report never appears over a newer file`, async ({ page }) => {
    await page.addInitScript(() => {
      const Real = window.Worker;
      const held: [Worker, unknown][] = [];
      (window as { __release?: () => void }).__release = () => {
        // splice(0) empties the list while handing over its entries, so a second release would
        // send nothing twice.
        for (const [w, data] of held.splice(0)) w.dispatchEvent(new MessageEvent('message', { data }));
      };
      window.Worker = class extends Real {
        constructor(url: string | URL, opts?: WorkerOptions) {
          super(url, opts);
          this.addEventListener('message', (e: MessageEvent) => {
            const d = e.data as { t?: string; errs?: unknown };
            // Holds back only the messages that carry the report: 'lines', or a 'done' with errs.
            // The rest pass. A released message is synthetic, so its isTrusted is false and it is
            // not caught again.
            if (!e.isTrusted || !(d.t === 'lines' || (d.t === 'done' && d.errs))) return;
            // This listener was registered first, in the constructor, so stopping here keeps the
            // message from the page's own handlers.
            e.stopImmediatePropagation();
            held.push([this, d]);
          });
        }
      } as typeof Worker;
    });
    await setup(page, how);
    await pick(page, 'app.de.xlf', broken);
    // Proves that the first file's report is still pending before the newer file is picked;
    // without this the race might not happen at all.
    await expect(page.getByText('Checking…')).toBeVisible();
    await pick(page, 'dup.xlf', dup);
    await expect(cards(page)).toHaveCount(3);
    await ok(page);
    await page.evaluate(() => (window as { __release?: () => void }).__release!());
    // A count of zero passes at once, so the late dialog is first given half a second to appear.
    await page.waitForTimeout(500);
    await expect(page.getByRole('dialog', { name: 'XML errors' })).toHaveCount(0);
    await expect(page.getByText('dup.xlf')).toBeVisible();
    await expect(page.getByText('Checking…')).toHaveCount(0);
  });
}

test('a 9 MB start tag: the open and the save end in the file or a message, never in an error', async ({ page }) => {
  test.setTimeout(120_000);
  const started = await setup(page, 'judge');
  const long = 'x'.repeat(9 * 1024 * 1024);
  await pick(page, 'long.xlf', xlf12([['a', 'One', 'Eins', `note="${long}"`], ['b', 'Two']]));
  // Either outcome is accepted, the file opening or a message; what fails the test is neither of
  // them showing within a minute.
  await expect(cards(page).first().or(message(page))).toBeVisible({ timeout: 60_000 });
  if (await cards(page).count()) {
    await translation(page, 1).fill('Zwei');
    // If the message wins the race below, this wait is still pending; the catch turns its later
    // failure into null, so no unhandled rejection breaks the test.
    const dl = page.waitForEvent('download', { timeout: 60_000 }).catch(() => null);
    await menu(page, 'Save as XLIFF (.xlf)');
    const got = await Promise.race([dl, message(page).waitFor({ timeout: 60_000 }).then(() => 'message')]);
    if (got === 'message') await expect(message(page).locator('.msg')).toContainText('Save failed: ');
    else expect((await readDownload(got as Download)).toString('utf8')).toContain('<target>Zwei</target>');
    // Holds for both outcomes: the edit stays in the field whether the save produced a file or
    // failed.
    await expect(translation(page, 1)).toHaveValue('Zwei');
  } else await expect(page.getByText(/^Opening/)).toHaveCount(0);
  expect(started.filter((s) => s.startsWith('page error'))).toEqual([]);
});

test('a 9 MB root start tag does not leave the open at "Opening…"', async ({ page }) => {
  test.setTimeout(120_000);
  const started = await setup(page, 'judge');
  const long = 'x'.repeat(9 * 1024 * 1024);
  // Here the long attribute sits on the root element, so the parser meets it before any unit has
  // been read.
  await pick(page, 'root.xlf', xlf12([['a', 'One', 'Eins']]).replace('<xliff ', `<xliff note="${long}" `));
  await expect(cards(page).first().or(message(page))).toBeVisible({ timeout: 60_000 });
  await expect(page.getByText(/^Opening/)).toHaveCount(0);
  expect(started.filter((s) => s.startsWith('page error'))).toEqual([]);
});

test('nesting deeper than the worker parser allows is judged by the page', async ({ page }) => {
  await setup(page, 'judge');
  // 3000 nested elements, against the 2000 that judge.test.ts lists as within the limit. The text
  // is well-formed, so one card and no XML errors dialog show that the worker's refusal was not
  // taken as the verdict.
  const deep = '<b>'.repeat(3000) + 'x' + '</b>'.repeat(3000);
  await pick(page, 'strings.xml', `<resources>\n  <string name="a">${deep}</string>\n</resources>\n`);
  await expect(cards(page)).toHaveCount(1);
  await expect(page.getByRole('dialog', { name: 'XML errors' })).toHaveCount(0);
});
