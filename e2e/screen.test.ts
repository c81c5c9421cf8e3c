/*
 * Covers the page around the cards: the empty screen, paging, the XML error report, the early
 * theme, loading with a failing worker, leaving with edits, and the height of text areas. Most
 * tests go through start and pick and then read what the page shows. Those that change the
 * browser's environment do so before navigation, because the page's scripts would otherwise have
 * run already. Files are built in memory, mostly by many.
 */
import { test, expect } from '@playwright/test';
import { start, pick, cards, translation, menu, xlf12, expectMessage, ok, readDownload, message } from './helpers';

/**
 * Units are numbered from u1 and have a source but no target. The cast is needed because the array
 * literal would otherwise be typed as string[] and not as a pair.
 */
const many = (n: number) => xlf12(Array.from({ length: n }, (_, i) => [`u${i + 1}`, `Source ${i + 1}`] as [string, string]));

test('the empty screen: no file, both tips, controls off', async ({ page }) => {
  await start(page);
  await expect(page).toHaveTitle('Tessaro');
  await expect(page.getByText('No file', { exact: true })).toBeVisible();
  await expect(page.getByText(/^Tip 1: Tap the menu icon/)).toContainText('at the top right, then choose Open file to open an .xlf / .xliff or strings.xml file');
  await expect(page.getByText(/^Tip 2: Visit the project repository on GitHub for the source code, updates and to report issues/)).toBeVisible();
  await expect(page.getByRole('button', { name: 'Open repository' })).toBeVisible();
  await expect(page.getByLabel('Go to page')).toBeDisabled();
  await expect(page.getByLabel('Go to page')).toHaveValue('');
  await expect(page.getByText('–', { exact: true })).toBeVisible();
  for (const b of ['Previous page', 'Next page']) await expect(page.getByRole('button', { name: b })).toBeDisabled();
  await expect(page.getByLabel('Select all shown')).toBeDisabled();
  await expect(page.getByLabel('Target language')).toBeHidden();
  await page.getByRole('button', { name: 'Menu' }).click();
  const m = page.getByRole('dialog', { name: 'Menu' });
  // Names match by substring here, so this also requires that no "Save as" entry exists without a
  // file; a second match would make the locator ambiguous and fail the test.
  await expect(m.getByRole('button', { name: 'Save' })).toBeDisabled();
  await expect(m.getByRole('button', { name: 'Close file' })).toBeDisabled();
  await expect(m.getByRole('button', { name: 'Save as strings.xml (Android)' })).toHaveCount(0);
  await page.keyboard.press('Escape');
  await expect(m).toHaveCount(0);
  await page.screenshot({ path: 'test-results/empty.png' });
});

test('paging: sizes, buttons and the page field rules', async ({ page }) => {
  await start(page);
  await pick(page, 'many.xlf', many(45));
  await expect(page.getByText('0 edited / 45')).toBeVisible();
  await expect(cards(page)).toHaveCount(20);
  // 45 units at 20 a page make pages of 20, 20 and 5.
  await expect(page.getByText('/ 3')).toBeVisible();
  const field = page.getByLabel('Go to page');
  await expect(field).toHaveValue('1');
  await expect(page.getByRole('button', { name: 'Previous page' })).toBeDisabled();
  await page.getByRole('button', { name: 'Next page' }).click();
  await expect(field).toHaveValue('2');
  await expect(cards(page).first()).toContainText('u21');
  // the field takes as many digits as the page count has, and digits only
  await field.fill('');
  // The "x" is dropped, and with three pages there is room for one digit.
  await field.pressSequentially('x9');
  await expect(field).toHaveValue('9');
  await field.press('Enter');
  // A number past the end goes to the last page: 9 becomes 3. Below the range, 0 becomes 1.
  await expect(field).toHaveValue('3');
  await expect(cards(page)).toHaveCount(5);
  await expect(page.getByRole('button', { name: 'Next page' })).toBeDisabled();
  await field.fill('0');
  await field.press('Enter');
  await expect(field).toHaveValue('1');
  await field.fill('2');
  // Escape throws the typed number away and puts the current page back, where Enter would have
  // moved to page 2.
  await field.press('Escape');
  await expect(field).toHaveValue('1');
  await expect(cards(page).first()).toContainText('u1');
  await page.getByLabel('Units per page').selectOption('10');
  await expect(page.getByText('/ 5')).toBeVisible();
  await expect(cards(page)).toHaveCount(10);
  await page.getByLabel('Select all shown').check();
  // Only the 10 units on the page are selected, not all 45.
  await expect(page.getByText('10 selected')).toBeVisible();
  await page.screenshot({ path: 'test-results/cards.png', fullPage: false });
});

test('a broken file gets the XML errors dialog and its .txt report', async ({ page }) => {
  await start(page);
  // Two errors on two lines: the bare ampersand in unit 1, and unit 2, which is never closed.
  const broken = '<?xml version="1.0"?>\n<xliff version="1.2">\n<file>\n<body>\n<trans-unit id="1"><source>Fish & chips</source></trans-unit>\n<trans-unit id="2"><source>ok</source>\n</body>\n</file>\n</xliff>\n';
  await pick(page, 'app.de.xlf', broken);
  const dlg = page.getByRole('dialog', { name: 'XML errors' });
  await expect(dlg).toBeVisible();
  await expect(dlg).toContainText('Save the 2 error lines to a .txt file?');
  await expect(dlg).toContainText('<trans-unit id="1"><source>Fish & chips</source></trans-unit>');
  await page.keyboard.press('Escape');
  await expect(dlg).toHaveCount(0);
  // Turning the report down leaves the screen as it was, with no file open.
  await expect(page.getByText('No file', { exact: true })).toBeVisible();

  // Picked a second time to take the other answer, since Escape has closed the first dialog.
  await pick(page, 'app.de.xlf', broken);
  const dl = page.waitForEvent('download');
  await page.getByRole('dialog', { name: 'XML errors' }).getByRole('button', { name: 'Save as .txt' }).click();
  const d = await dl;
  expect(d.suggestedFilename()).toBe('app.de-errors.txt');
  // The report holds the lines as written, in file order, each with a line break. The unclosed
  // unit is listed by the line it starts on, not by the "</body>" where the mismatch shows.
  expect((await readDownload(d)).toString('utf8')).toBe(
    '<trans-unit id="1"><source>Fish & chips</source></trans-unit>\n<trans-unit id="2"><source>ok</source>\n',
  );
});

test('at most 200 error lines are listed', async ({ page }) => {
  await start(page);
  const lines = Array.from({ length: 250 }, (_, i) => `<a>${i} & ${i}</a>`).join('\n');
  await pick(page, 'many.xml', `<r>\n${lines}\n</r>\n`);
  const dlg = page.getByRole('dialog', { name: 'XML errors' });
  await expect(dlg).toContainText('Save the 250 error lines to a .txt file?');
  // The question counts all 250 errors, while the list stops at 200 and sums up the other 50.
  await expect(dlg).toContainText('… +50 more');
  await dlg.getByRole('button', { name: 'No' }).click();
});

test('a stored dark theme applies before the app script runs', async ({ page }) => {
  await page.addInitScript(() => localStorage.setItem('cfg', JSON.stringify({ theme: 'dark' })));
  // hold the app's script back: only the page's first inline script can have set the theme
  await page.route(/\/assets\/.*\.js$/, () => undefined);
  // The held script requests never finish, so waiting for the load event would hang. "commit"
  // returns as soon as the response starts to arrive.
  await page.goto('/', { waitUntil: 'commit' });
  // The body may not exist yet when polling begins, hence the check before reading its style.
  await page.waitForFunction(() => !!document.body && getComputedStyle(document.body).backgroundColor === 'rgb(20, 19, 24)');
  expect(await page.evaluate(() => document.documentElement.dataset.theme)).toBe('dark');
  // With no Menu button on the page, the app has not rendered, so the dark colour cannot have come
  // from it.
  await expect(page.getByRole('button', { name: 'Menu' })).toHaveCount(0);
});

test('when the worker dies mid-parse the file still opens', async ({ page }) => {
  await page.addInitScript(() => {
    const Real = window.Worker;
    // Replaces the constructor before the page can use it, so a worker the page creates from then
    // on gets this behaviour.
    window.Worker = class extends Real {
      constructor(url: string | URL, opts?: WorkerOptions) {
        super(url, opts);
        // Added inside the constructor, this listener runs ahead of any the page adds to the
        // worker later.
        this.addEventListener('message', (e: MessageEvent) => {
          if (e.data && e.data.t === 'chunk') {
            // The counter lives on window so that the test can read it after the file is open.
            (window as { __chunks?: number }).__chunks = ((window as { __chunks?: number }).__chunks ?? 0) + 1;
            this.terminate();
            // terminate() fires no event, so the error is sent by hand. dispatchEvent is
            // synchronous: error handlers run before later message listeners get this chunk.
            this.dispatchEvent(new Event('error'));
          }
        });
      }
    } as typeof Worker;
  });
  await start(page);
  await pick(page, 'big.xlf', many(7000));
  await expect(page.getByText('0 edited / 7000')).toBeVisible();
  // Proves that a worker really delivered a chunk and was stopped. If it had never started, the
  // file could open without the case being tested.
  expect(await page.evaluate(() => (window as { __chunks?: number }).__chunks)).toBeGreaterThan(0);
  await expect(cards(page)).toHaveCount(20);
});

test('without any worker the file opens on the main thread', async ({ page }) => {
  await page.addInitScript(() => ((window as { __noWorker?: boolean }).__noWorker = true));
  await start(page);
  await pick(page, 'big.xlf', many(3500));
  await expect(page.getByText('0 edited / 3500')).toBeVisible();
});

test('Escape closes the first open dialog only; leaving with edits asks', async ({ page }) => {
  await start(page);
  await pick(page, 'one.xlf', many(3));
  await translation(page, 0).fill('Eins');
  await page.getByRole('button', { name: 'Menu' }).click();
  await page.keyboard.press('Escape');
  await expect(page.getByRole('dialog', { name: 'Menu' })).toHaveCount(0);
  await menu(page, 'Close file');
  await expectMessage(page, 'Close this file? Unsaved changes will not be saved.');
  // Escape on the question counts as a refusal, so the file stays open with its edit.
  await page.keyboard.press('Escape');
  await expect(message(page)).toHaveCount(0);
  await expect(page.getByText('1 edited / 3')).toBeVisible();
  let asked = '';
  // Attached before closing, so that the browser's question is caught. The type is stored because
  // the handler runs outside the test's own flow.
  page.on('dialog', (d) => {
    asked = d.type();
    void d.dismiss();
  });
  // By default close() skips beforeunload handlers. With this option it runs them and does not
  // wait for the page to go, so the result is polled.
  await page.close({ runBeforeUnload: true });
  await expect.poll(() => asked).toBe('beforeunload');
});

test('a width change refits the text areas', async ({ page }) => {
  await start(page);
  await pick(page, 'one.xlf', many(2));
  const long = 'A rather long translation that wraps over several lines on a narrow phone screen but not on a desktop. '.repeat(3);
  await translation(page, 0).fill(long);
  const narrow = await translation(page, 0).evaluate((e) => e.getBoundingClientRect().height);
  // Only the width changes, so a smaller height can come only from the text wrapping into fewer
  // lines.
  await page.setViewportSize({ width: 1200, height: 844 });
  await expect.poll(() => translation(page, 0).evaluate((e) => e.getBoundingClientRect().height)).toBeLessThan(narrow);
  const empty = await translation(page, 1).evaluate((e) => e.getBoundingClientRect().height);
  // An empty field must not shrink with its content; it keeps at least 70 px.
  expect(empty).toBeGreaterThanOrEqual(70);
});

test('an error only the XML parser sees still gets its line in the report', async ({ page }) => {
  await start(page);
  // a second root element: the scanner accepts every tag, the parser names the line
  await pick(page, 'two.xlf', '<xliff version="1.2">\n</xliff>\n<xliff version="1.2"/>\n');
  const dlg = page.getByRole('dialog', { name: 'XML errors' });
  // One error gives the singular "line", unlike the plural in the larger reports.
  await expect(dlg).toContainText('Save the 1 error line to a .txt file?');
  await expect(dlg).toContainText('<xliff version="1.2"/>');
});
