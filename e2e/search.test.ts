/*
 * Drives the search box, the field chips, the regex switch and the sort list in a browser, and
 * judges them by the cards that remain and their order. A test builds a file text, loads it, types
 * or chooses, and reads the result. The field chips are used only after chipsOpen has shown them.
 * Some checks run with 30 and with 3000 units, so that both sizes must give the same matches.
 * Storage entries and window flags are set before start, so that they exist when the page's
 * scripts run.
 */
import { test, expect, type Page } from '@playwright/test';
import { start, open, pick, cards, translation, xlf12 } from './helpers';

/**
 * Unit numbers start at 1 and tgt gets that same number: many(2) gives u1 with "Ziel 1" and u2
 * with "Ziel 2". Card positions start at 0, so card 1 is u2.
 */
const many = (n: number, tgt = (i: number) => `Ziel ${i}`) =>
  xlf12(Array.from({ length: n }, (_, i) => [`u${i + 1}`, `Source ${i + 1}`, tgt(i + 1)] as [string, string, string]));

/**
 * The exact match matters because getByLabel otherwise accepts any label that contains the word,
 * in any case.
 */
const box = (page: Page) => page.getByLabel('Search', { exact: true });
/**
 * Limited to the header and to the full name, so that a button inside a card or one with a longer
 * name is not taken for a chip.
 */
const chip = (page: Page, name: string) => page.locator('header').getByRole('button', { name, exact: true });

/**
 * Waiting for the Target chip lets callers check at once that another chip is hidden: before the
 * panel has opened, such a check would pass for the wrong reason.
 */
async function chipsOpen(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Search in' }).click();
  await expect(chip(page, 'Target')).toBeVisible();
}

for (const n of [30, 3000]) {
  test(`a Target-only search finds an edited text, ${n} units`, async ({ page }) => {
    await start(page);
    await pick(page, 'many.xlf', many(n));
    await expect(page.getByText(`0 edited / ${n}`)).toBeVisible();
    await translation(page, 1).fill('Neuer ZEBRA Text');
    await expect(page.getByText(`1 edited / ${n}`)).toBeVisible();
    await chipsOpen(page);
    // The chips start switched on, so these clicks turn the fields off and leave Target on.
    for (const c of ['ID', 'Name', 'Source']) await chip(page, c).click();
    // plain XLIFF 1.2: its contexts and notes can be searched, labels are Crowdin's
    await expect(chip(page, 'Context')).toBeVisible();
    await expect(chip(page, 'Label')).toBeHidden();
    await expect(page.getByRole('button', { name: 'Search in' })).toHaveClass(/\bon\b/);
    await box(page).fill('zEbRa');
    await expect(cards(page)).toHaveCount(1);
    await expect(cards(page).first()).toContainText('u2');
    // the file target is not matched for an edited unit, and other fields are off
    await box(page).fill('Ziel 2');
    // With 30 units, "Ziel 2" is found in u20 to u29, which makes 10. With 3000 it is found in
    // 1110 units, of which one page shows 20. The edited u2 would come first if its old file
    // target still counted.
    await expect(cards(page)).toHaveCount(n === 30 ? 10 : 20);
    await expect(cards(page).first()).toContainText('u20');
    await box(page).fill('Source 1');
    await expect(page.getByText('No matches')).toBeVisible();
    await expect(page.getByText('/ 1')).toBeVisible();
    // a regular expression sees the edit too
    await page.getByRole('button', { name: 'Regex search' }).click();
    // The pattern is lower case and the text is not, so this also needs regex matching to ignore
    // case. The dot stands for the E of ZEBRA.
    await box(page).fill('^neuer z.bra');
    await expect(cards(page)).toHaveCount(1);
    await expect(cards(page).first()).toContainText('u2');
  });
}

test('the search waits 150 ms after the last keystroke', async ({ page }) => {
  await start(page);
  await pick(page, 'many.xlf', many(30));
  await expect(cards(page)).toHaveCount(20);
  // The clock runs inside the page, so the travel time of test commands is not measured. The
  // observer reports the first change to the direct children of the list, which is why the 20
  // cards must be there before it starts. Setting value fires no event, hence the input event sent
  // by hand.
  const waited = await page.evaluate(async () => {
    const input = document.querySelector<HTMLInputElement>('input[aria-label="Search"]')!;
    const list = document.querySelector('main')!;
    const t0 = performance.now();
    const changed = new Promise<number>((r) => new MutationObserver(() => r(performance.now() - t0)).observe(list, { childList: true }));
    input.value = 'Ziel 7';
    input.dispatchEvent(new Event('input'));
    return changed;
  });
  // Only the lower bound is checked, with 5 ms left for timer and clock rounding; a slow machine
  // may take longer without failing.
  expect(waited).toBeGreaterThanOrEqual(145);
  await expect(cards(page)).toHaveCount(1);
});

test('chips, regex and the invalid expression', async ({ page }) => {
  await start(page);
  const units: [string, string, string][] = [
    ['a1', 'Open (file)', 'Datei öffnen'],
    ['a2', 'Save all', 'Alles speichern'],
    ['a3', 'Close', ''],
  ];
  await open(page, 'small.xlf', xlf12(units));
  await chipsOpen(page);
  // With these four fields off, even "a", which occurs in the ids and in several texts, must find
  // nothing, while an empty query still lists the whole file.
  for (const c of ['ID', 'Name', 'Source', 'Target']) await chip(page, c).click();
  await box(page).fill('a');
  await expect(page.getByText('No matches')).toBeVisible();
  await box(page).fill('');
  await expect(cards(page)).toHaveCount(3);
  for (const c of ['Source', 'Target']) await chip(page, c).click();

  const rx = page.getByRole('button', { name: 'Regex search' });
  await rx.click();
  await expect(box(page)).toHaveAttribute('placeholder', 'Regex');
  await box(page).fill('(');
  await expect(page.getByText('Invalid regular expression')).toBeVisible();
  await expect(box(page)).toHaveClass(/\bbad\b/);
  // The text "(" stays in the box when regex is switched off. It is then searched literally and
  // finds "Open (file)", and the error mark must go.
  await rx.click();
  await expect(box(page)).toHaveAttribute('placeholder', 'Search');
  await expect(cards(page)).toHaveCount(1);
  await expect(cards(page).first()).toContainText('a1');
  await expect(box(page)).not.toHaveClass(/\bbad\b/);
  await rx.click();
  // The anchors bind only the first alternative. "Save all" is not exactly "save", so a2 drops
  // out; "Close" matches in full, and ÖFF is found inside "Datei öffnen".
  await box(page).fill('^(save|close)$|ÖFF');
  await expect(cards(page)).toHaveCount(2);
  await expect(cards(page).nth(0)).toContainText('a1');
  await expect(cards(page).nth(1)).toContainText('a3');
  await page.screenshot({ path: 'test-results/search-chips.png' });
});

test('sort orders and their offer rules', async ({ page }) => {
  await start(page);
  const sort = page.getByLabel('Sort order');
  // Reads the options once, without retrying, so after a change of file it must be called only
  // when the new file is known to be on screen.
  const offered = () => sort.locator('option').allTextContents();
  await pick(
    page,
    'sort.xlf',
    xlf12([
      ['s1', 'One', 'Eins'],
      ['s2', 'Two'],
      ['s3', 'Three', 'Drei drei'],
      ['s4', 'Four'],
    ]),
  );
  await chipsOpen(page);
  expect(await offered()).not.toContain('Over max length first');
  expect(await offered()).toContain('Unapproved first');
  await sort.selectOption({ label: 'Shortest target first' });
  await expect(cards(page).nth(0)).toContainText('s2');
  const order = await cards(page).locator('.id').allTextContents();
  // Missing targets count as length 0 and keep their file order, s2 before s4; then come "Eins"
  // with 4 characters and "Drei drei" with 9.
  expect(order).toEqual(['s2', 's4', 's1', 's3']);
  await expect(page.getByRole('button', { name: 'Search in' })).toHaveClass(/\bon\b/);

  // with a limit the order is offered; the chosen sort stays when the next file offers it
  await pick(page, 'lim.xlf', xlf12([['m1', 'Hi', 'Hallo', 'maxwidth="3" size-unit="char"'], ['m2', 'A', 'Abcdef', 'maxwidth="3" size-unit="char"']]));
  await expect(page.getByText('lim.xlf', { exact: true })).toBeVisible();
  await expect(page.getByText('0 edited / 2')).toBeVisible();
  expect(await offered()).toContain('Over max length first');
  await expect(sort).toHaveValue('stgt');
  await sort.selectOption({ label: 'Over max length first' });
  // Both targets exceed the limit of 3, by 2 and by 3 characters. They stay in file order, so the
  // sort separates units over the limit from the others but does not rank them by the excess.
  await expect(cards(page).locator('.id')).toHaveText(['m1', 'm2']);
  await sort.selectOption({ label: 'Unapproved first' });

  const strings = '<?xml version="1.0" encoding="utf-8"?>\n<resources>\n  <string name="a">A</string>\n</resources>\n';
  await pick(page, 'strings.xml', strings);
  await expect(page.getByText('strings.xml', { exact: true })).toBeVisible();
  expect(await offered()).not.toContain('Unapproved first');
  expect(await offered()).toContain('Hidden first');
  // The order chosen for the file before is not offered for this one, so the choice falls back to
  // none instead of naming a missing option.
  await expect(sort).toHaveValue('none');
  await expect(chip(page, 'Key')).toBeVisible();
  await expect(chip(page, 'Comment')).toBeVisible();
  await expect(chip(page, 'Name')).toBeHidden();
  await pick(page, 'sort.xlf', xlf12([['x1', 'One']]));
  // the strings.xml file also shows "0 edited / 1": wait for this file's own unit
  await expect(cards(page).locator('.id')).toHaveText(['x1']);
  await expect(page.getByText('sort.xlf', { exact: true })).toBeVisible();
  expect(await offered()).toContain('Unapproved first');
});

test('a runaway regular expression does not freeze the page; the next keystroke answers', async ({ page }) => {
  await start(page);
  // The pattern below can split the 40 letters in a vast number of ways, and the final "!" makes
  // every one of them fail, so a backtracking engine would practically never finish.
  const evil = 'a'.repeat(40) + '!';
  await open(page, 'evil.xlf', xlf12([['e1', evil, ''], ['e2', 'aaa', 'bbb'], ['e3', 'ccc', '']]));
  await chipsOpen(page);
  await page.getByRole('button', { name: 'Regex search' }).click();
  await box(page).fill('(a+)+$');
  // the list dims while the search runs, and the page keeps answering
  await expect(page.locator('main.dim')).toHaveCount(1);
  const t0 = Date.now();
  // Animation frames come only while the main thread is free, so five of them within the limit
  // show that the search is not blocking it.
  for (let i = 0; i < 5; i++) await page.evaluate(() => new Promise((r) => requestAnimationFrame(r)));
  expect(Date.now() - t0).toBeLessThan(5000);
  // This answer must come although the earlier search could not have ended by itself; only "ccc"
  // in e3 fits the new pattern.
  await box(page).fill('^c+$');
  await expect(cards(page)).toHaveCount(1);
  await expect(cards(page).first()).toContainText('e3');
  await expect(page.locator('main.dim')).toHaveCount(0);
});

test('with Edit on preview on, source and target are searched as shown', async ({ page }) => {
  await page.addInitScript(() => localStorage.setItem('cfg', JSON.stringify({ pv: 1 })));
  await start(page);
  await open(page, 'pv.xlf', xlf12([['p1', 'Fish &amp; chips', ''], ['p2', 'Salt', '']]));
  await chipsOpen(page);
  await chip(page, 'ID').click();
  // The file text holds the entity, while the preview shows a plain ampersand. The shown form must
  // match and, further down, the written form must not.
  await box(page).fill('h & c');
  await expect(cards(page)).toHaveCount(1);
  await expect(cards(page).first()).toContainText('p1');
  await box(page).fill('&amp;');
  await expect(page.getByText('No matches')).toBeVisible();
  // a regular expression, off the main thread, sees the same forms
  await page.getByRole('button', { name: 'Regex search' }).click();
  await box(page).fill('^fish & c');
  await expect(cards(page)).toHaveCount(1);
  await expect(cards(page).first()).toContainText('p1');
});

test('"QA issues first" puts the unit with findings first, in a file of 3000 units', async ({ page }) => {
  await start(page);
  // The one unit whose target lacks the placeholder of its source stands next to last, so the sort
  // must have judged the file nearly to its end to bring it to the front. Units without findings
  // follow in file order, from u1.
  const list = Array.from({ length: 3000 }, (_, i) =>
    i === 2998 ? (['u2999', 'Copy %1$s', 'Kopie'] as [string, string, string]) : ([`u${i + 1}`, `Source ${i + 1}`, `Ziel ${i + 1}`] as [string, string, string]),
  );
  await pick(page, 'qa.xlf', xlf12(list));
  await expect(page.getByText('0 edited / 3000')).toBeVisible();
  await chipsOpen(page);
  await page.getByLabel('Sort order').selectOption({ label: 'QA issues first' });
  await expect(cards(page).first()).toContainText('u2999');
  await expect(cards(page).nth(1)).toContainText('u1');
  await expect(page.getByText('1 QA issues')).toBeVisible();
});

test('without any worker, plain and regex searches of a large file run on the main thread', async ({ page }) => {
  await page.addInitScript(() => ((window as { __noWorker?: boolean }).__noWorker = true));
  await start(page);
  await pick(page, 'many.xlf', many(3000));
  await expect(page.getByText('0 edited / 3000')).toBeVisible();
  await box(page).fill('ziel 2999');
  await expect(cards(page)).toHaveCount(1);
  await chipsOpen(page);
  await page.getByRole('button', { name: 'Regex search' }).click();
  // At least one 9 must follow the 2 up to the end of the text, so 29, 299 and 2999 match, but 2
  // and 290 do not.
  await box(page).fill('^ziel 29+$');
  await expect(cards(page).locator('.id')).toHaveText(['u29', 'u299', 'u2999']);
});

for (const n of [30, 3000]) {
  test(`matching folds case the Unicode way, ${n} units`, async ({ page }) => {
    await start(page);
    // The first four units take these texts as targets and the rest keep "Ziel" with their number.
    const texts = ['Schließen', 'Öffnen', 'ΟΔΟΣ', 'Speichern'];
    await pick(page, 'fold.xlf', many(n, (i) => texts[i - 1] ?? `Ziel ${i}`));
    await expect(page.getByText(`0 edited / ${n}`)).toBeVisible();
    // Lowercasing alone would fail here: it leaves ß as it is instead of making it ss, and it
    // turns the last letter of ΟΔΟΣ into the final form ς, which differs from the σ typed in the
    // query.
    for (const [q, id] of [['SCHLIESSEN', 'u1'], ['öFFNEN', 'u2'], ['οδοσ', 'u3']] as const) {
      await box(page).fill(q);
      await expect(cards(page).locator('.id')).toHaveText([id]);
    }
    // the info line counts the units that match, not the pages
    await box(page).fill('ziel');
    // The four special texts do not contain "ziel", so 26 of 30 or 2,996 of 3000 units match; the
    // larger count is shown with a thousands separator.
    await expect(page.getByText(`0 edited / ${n} · ${(n - 4).toLocaleString('en-US')} matches`)).toBeVisible();
    await box(page).fill('Speichern');
    await expect(page.getByText(`0 edited / ${n} · 1 match`, { exact: true })).toBeVisible();
    await box(page).fill('');
    // Without the exact match, a match count left behind the total would go unnoticed.
    await expect(page.getByText(`0 edited / ${n}`, { exact: true })).toBeVisible();
  });
}
