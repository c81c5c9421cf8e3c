/*
 * Opens real Arabic and Persian files and checks direction and language on the sources, the fields
 * and the highlight layer behind them. Attributes alone do not show that the layers line up, so
 * the tests also measure the marks on screen. The Arabic test taps on a mark and reads where the
 * caret lands in the field, while the Persian one compares the edges of a placeholder with its
 * line.
 */
import { test, expect, type Locator } from '@playwright/test';
import { cards, corpus, message, ok, pick, start } from './helpers';

/**
 * Returns one rectangle per rendered piece. An inline mark that wraps or is split by mixed text
 * direction has several, and a single bounding box would also cover the text between them.
 */
const rects = (l: Locator) =>
  l.evaluate((n) => Array.from(n.getClientRects(), (r) => ({ x: r.x, y: r.y, w: r.width, h: r.height, right: r.right })));

test('an Arabic XLIFF: fields run right to left, and the highlight marks lie under their tokens', async ({ page }) => {
  await start(page);
  await pick(page, 'messages.ar_AR.xlf', corpus('xliff12/paperless-crowdin-messages.ar_AR.xlf'));
  await expect(cards(page)).toHaveCount(20);
  // its targets follow the context groups, which XLIFF 1.2 does not allow: said once
  await expect(message(page).locator('.msg')).toContainText('<trans-unit> whose <source>, <seg-source> and <target> do not come first');
  await ok(page);
  // all() takes the elements present at that moment and does not wait, so it relies on the count
  // of 20 checked above.
  for (const f of await page.getByLabel('Translation', { exact: true }).all()) {
    await expect(f).toHaveAttribute('dir', 'rtl');
    await expect(f).toHaveAttribute('lang', 'ar');
  }
  for (const l of await page.locator('.ed .hl').all()) await expect(l).toHaveAttribute('dir', 'rtl');
  for (const s of await page.locator('.card .src').all()) {
    await expect(s).toHaveAttribute('lang', 'en');
    await expect(s).toHaveAttribute('dir', 'ltr');
  }
  await page.screenshot({ path: 'test-results/rtl-xliff.png' });

  const field = page.getByLabel('Go to page');
  // The unit looked up next is on the second page.
  await field.fill('2');
  await field.press('Enter');
  // "The document <x/> was added to Paperless-ngx." with the tag inside Arabic text
  const card = cards(page).filter({ hasText: '3527354815023530656' });
  const ta = card.getByLabel('Translation', { exact: true });
  const value = await ta.inputValue();
  const tag = '<x id="PH" equiv-text="status.filename"/>';
  const from = value.indexOf(tag);
  // A tag that is absent gives -1 and one at the very start gives 0. Both fail, because the test
  // needs text in front of the tag.
  expect(from).toBeGreaterThan(0);
  const mark = card.locator('.ed .hl mark.tg');
  await expect(mark).toHaveText(tag);
  await card.scrollIntoViewIfNeeded();
  // a tap on each piece of the mark puts the field's caret inside the tag: the
  // glyphs under the mark are the tag's own
  const pieces = (await rects(mark)).filter((r) => r.w > 4);
  // Slivers of 4 px or less were filtered out as too narrow to tap. With no pieces left, the loop
  // below would pass without checking anything.
  expect(pieces.length).toBeGreaterThan(0);
  for (const r of pieces) {
    await page.touchscreen.tap(r.x + r.w / 2, r.y + r.h / 2);
    const caret = await ta.evaluate((n: HTMLTextAreaElement) => n.selectionStart);
    // Both ends count as inside, because a tap on the outer half of the first or last character
    // puts the caret at the tag's edge.
    expect(caret).toBeGreaterThanOrEqual(from);
    expect(caret).toBeLessThanOrEqual(from + tag.length);
  }
  await page.screenshot({ path: 'test-results/rtl-xliff-tag.png' });
});

test('a Persian strings.xml: sources find their direction past a leading placeholder, fields follow the selector', async ({ page }) => {
  await start(page);
  await pick(page, 'strings.xml', corpus('strings/tusky-values-fa-strings.xml'));
  await page.getByLabel('Units per page').selectOption('50');
  await expect(cards(page)).toHaveCount(50);
  const card = cards(page).filter({ has: page.getByText('post_boosted_format', { exact: true }) });
  await card.scrollIntoViewIfNeeded();
  const src = card.locator('.src');
  // no language is known for a strings.xml source
  await expect(src).toHaveAttribute('dir', 'auto');
  // With dir="auto" the first strongly directional letter decides. The "s" of "%1$s" is a
  // left-to-right letter, so the result is rtl only if the placeholder is passed over.
  expect(await src.evaluate((n) => getComputedStyle(n).direction)).toBe('rtl');
  // "%1$s ..." : the placeholder is one piece, at the start (right) of the line
  const mark = src.locator('mark');
  await expect(mark).toHaveText('%1$s');
  const [box] = await rects(src);
  const pieces = await rects(mark);
  expect(pieces).toHaveLength(1);
  // Right edges are compared because a right-to-left line starts there. The 2 px allow for
  // fractional layout.
  expect(Math.abs(pieces[0]!.right - box!.right)).toBeLessThan(2);

  const ta = card.getByLabel('Translation', { exact: true });
  // The field starts as Vietnamese, left to right, so the switch to Arabic below can only come
  // from the selector.
  await expect(ta).toHaveAttribute('lang', 'vi');
  await expect(ta).toHaveAttribute('dir', 'ltr');
  await page.getByLabel('Target language').selectOption('ar');
  await expect(ta).toHaveAttribute('lang', 'ar');
  await expect(ta).toHaveAttribute('dir', 'rtl');
  await expect(card.locator('.ed .hl')).toHaveAttribute('dir', 'rtl');
  await ta.fill('%1$s تقویت کرد');
  await page.screenshot({ path: 'test-results/rtl-strings.png' });
});
