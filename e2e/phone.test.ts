/*
 * Checks the layout and touch behaviour of the app on a small screen, with two tests at desktop
 * widths at the end. The tap target test measures elements in the browser with one helper and
 * passes the rectangles to another, which returns a list of readable problems, so an empty list
 * means success. Other tests cover the menu under a double tap, the dialog for broken XML, saving
 * from the empty screen and the states that buttons report to assistive technology. Several share
 * a generated strings file that is longer than one page of cards.
 */
import { test, expect, type Locator, type Page } from '@playwright/test';
import { cards, message, ok, pick, readDownload, saveDownload, start, translation, xlf12 } from './helpers';

type Box = { x: number; y: number; width: number; height: number; name: string };

/**
 * Measures the elements one by one. An element that is not visible has no bounding box and is
 * dropped without an error, so callers must check the length of the result as well. The name is
 * only for messages: the element's own aria-label, then that of a descendant, then its text.
 */
async function boxes(targets: Locator[]): Promise<Box[]> {
  const out: Box[] = [];
  for (const t of targets) {
    const b = await t.boundingBox();
    const name = await t.evaluate((n) => n.getAttribute('aria-label') || n.querySelector('[aria-label]')?.getAttribute('aria-label') || n.textContent || '?');
    if (b) out.push({ ...b, name });
  }
  return out;
}

/** Sizes below 44 x 44 and pairs closer than 8 px (measured edge to edge). */
function tapProblems(list: Box[]): string[] {
  const bad: string[] = [];
  for (const b of list) if (b.width < 44 || b.height < 44) bad.push(`${b.name}: ${b.width} x ${b.height}`);
  for (let i = 0; i < list.length; i++) {
    for (let j = i + 1; j < list.length; j++) {
      const [a, b] = [list[i]!, list[j]!];
      // The gap along one axis is negative when the boxes overlap on it. For boxes 44 wide at x =
      // 0 and x = 52, the first term is 52 - 44 = 8 and the second 0 - 96 = -96, so the gap is 8.
      // A pair needs enough distance on just one axis, which is why the larger of the two gaps is
      // compared: buttons stacked in a column overlap in x and pass by their gap in y.
      const gx = Math.max(b.x - (a.x + a.width), a.x - (b.x + b.width));
      const gy = Math.max(b.y - (a.y + a.height), a.y - (b.y + b.height));
      // rounding of fractional layout may cost a hair
      if (Math.max(gx, gy) < 7.99) bad.push(`${a.name} / ${b.name}: ${Math.max(gx, gy).toFixed(1)} px apart`);
    }
  }
  return bad;
}

/**
 * Thirty strings fill more than one page of 20 cards, which gives the page scrolling room. The
 * placeholder in each is text the cards treat as a token.
 */
const STRINGS = `<?xml version="1.0" encoding="utf-8"?>
<resources>
${Array.from({ length: 30 }, (_, i) => `    <string name="s${i}">Text number ${i} with %1$s</string>`).join('\n')}
</resources>
`;

async function openStrings(page: Page): Promise<void> {
  await start(page);
  await pick(page, 'strings.xml', STRINGS);
  // Waits until the first page of cards is rendered, so that callers can measure straight away.
  await expect(cards(page)).toHaveCount(20);
}

test('header and card tap targets are 44 x 44 or more, 8 px apart; text fields are 16 px', async ({ page }) => {
  await openStrings(page);
  const hdr = page.locator('header');
  const header = await boxes([
    hdr.getByLabel('Target language'),
    hdr.getByRole('button', { name: 'Menu' }),
    // a checkbox is tapped through its label
    hdr.locator('label').filter({ has: page.getByLabel('Select all shown') }),
    hdr.getByLabel('Units per page'),
    hdr.getByRole('button', { name: 'Previous page' }),
    hdr.getByLabel('Go to page'),
    hdr.getByRole('button', { name: 'Next page' }),
  ]);
  // Ensures that none of the seven controls was dropped for lack of a box, as a missing one could
  // not be reported as a problem.
  expect(header).toHaveLength(7);
  expect(tapProblems(header)).toEqual([]);

  const card = cards(page).first();
  const onCard = await boxes([card.locator('label').filter({ has: page.getByLabel('Select unit') }), ...(await card.getByRole('button').all())]);
  expect(onCard.length).toBeGreaterThanOrEqual(5);
  expect(tapProblems(onCard)).toEqual([]);

  await page.getByRole('button', { name: 'Menu' }).click();
  const menu = page.getByRole('dialog', { name: 'Menu' });
  const items = await boxes(await menu.getByRole('button').all());
  expect(items.length).toBeGreaterThanOrEqual(4);
  expect(tapProblems(items)).toEqual([]);
  await menu.getByRole('button', { name: 'Close', exact: true }).click();

  // Checkboxes are left out because they take no typed text. The smallest size has to reach 16 px,
  // since mobile Safari zooms the page when a field with a smaller font gets the focus.
  const sizes = await page.locator('input:not([type=checkbox]), select, textarea').evaluateAll((ns) => ns.map((n) => parseFloat(getComputedStyle(n).fontSize)));
  // The 20 cards have a translation field each and the header adds more, so a count of 20 or less
  // would mean that the selector missed some.
  expect(sizes.length).toBeGreaterThan(20);
  expect(Math.min(...sizes)).toBeGreaterThanOrEqual(16);
});

test('a double tap on Menu leaves the menu open; the page behind it does not scroll', async ({ page }) => {
  await openStrings(page);
  await page.evaluate(() => window.scrollTo(0, 400));
  const y = await page.evaluate(() => window.scrollY);
  // The position is read back rather than assumed to be 400. It must be well away from the top, or
  // the later check that the page has not moved would prove little.
  expect(y).toBeGreaterThan(300);
  // The button's position is taken before the first tap. Both taps then use plain coordinates, so
  // the second lands on the same spot even if the opened menu covers the button, where a click
  // through the locator would wait for the button to be uncovered.
  const b = (await page.getByRole('button', { name: 'Menu' }).boundingBox())!;
  await page.touchscreen.tap(b.x + b.width / 2, b.y + b.height / 2);
  await page.waitForTimeout(120);
  await page.touchscreen.tap(b.x + b.width / 2, b.y + b.height / 2);
  const menu = page.getByRole('dialog', { name: 'Menu' });
  // Leaves time for a wrong close to take effect. Without the pause the check could pass while the
  // menu was still on its way out.
  await page.waitForTimeout(600);
  await expect(menu).toBeVisible();
  // a swipe over the dimmed area
  await page.mouse.move(195, 700);
  await page.mouse.wheel(0, 800);
  await page.waitForTimeout(300);
  expect(await page.evaluate(() => window.scrollY)).toBe(y);
  // a tap on the dimmed area later still closes it
  await page.touchscreen.tap(195, 820);
  await expect(menu).toHaveCount(0);
});

test('the XML errors dialog opens at its top with the question in view', async ({ page }) => {
  await start(page);
  // A bare ampersand followed by a space is not allowed in XML, so each of the 250 lines holds one
  // error, and that number returns in the question below.
  const lines = Array.from({ length: 250 }, (_, i) => `<a>${i} & ${i}</a>`).join('\n');
  await pick(page, 'many.xml', `<r>\n${lines}\n</r>\n`);
  const dlg = page.getByRole('dialog', { name: 'XML errors' });
  await expect(dlg.getByRole('heading', { name: 'XML errors' })).toBeInViewport();
  await expect(dlg.getByText('Save the 250 error lines to a .txt file?')).toBeInViewport({ ratio: 1 });
  await expect(dlg).toHaveAccessibleDescription('Save the 250 error lines to a .txt file?');
  await expect(dlg.getByRole('button', { name: 'Save as .txt' })).toBeFocused();
  await expect(dlg.getByRole('button', { name: 'Save as .txt' })).toBeInViewport({ ratio: 1 });
  // Giving focus to a button can scroll it into view, so the panel's position is checked after the
  // focus.
  expect(await dlg.locator('.panel').evaluate((n) => n.scrollTop)).toBe(0);
  await page.screenshot({ path: 'test-results/xml-errors.png' });
});

test('the empty screen opens a file in one tap; after a save the info line names the file for a moment', async ({ page }) => {
  await start(page);
  const chooser = page.waitForEvent('filechooser');
  // Looks inside the main area, so that the button on the empty screen is used and not the menu's
  // entry of the same name.
  await page.getByRole('main').getByRole('button', { name: 'Open file' }).click();
  await (await chooser).setFiles({ name: 'app.de.xlf', mimeType: 'application/octet-stream', buffer: Buffer.from(xlf12([['a', 'One'], ['b', 'Two']])) });
  await expect(page.getByText('0 edited / 2')).toBeVisible();
  await translation(page, 0).fill('Eins');
  const saved = await saveDownload(page);
  expect(saved.bytes.toString('utf8')).toContain('<target>Eins</target>');
  await expect(page.getByText('Saved as "app.de.xlf"')).toBeVisible();
  // The count returns once the save message has gone, hence the longer timeout. It still says 1
  // edited, so a save does not reset it.
  await expect(page.getByText('1 edited / 2')).toBeVisible({ timeout: 8000 });
});

test('the toggle buttons tell their state; each field is described by its unit', async ({ page }) => {
  await start(page);
  // The fourth item of the row adds attributes to the unit, and the second argument adds
  // attributes to the file element. The unit starts out approved, so the click below has a pressed
  // state to undo.
  await pick(page, 'app.de.xlf', xlf12([['greet', 'Hello', 'Hallo', 'resname="greeting.title" approved="yes"']], 'source-language="en" target-language="de" tool-id="crowdin"'));
  // the file names a tool its header does not declare, which XLIFF 1.2 refuses: said once
  await expect(message(page).locator('.msg')).toContainText('<file> element(s) whose tool-id names no <tool> of the <file>');
  await ok(page);
  const card = cards(page).first();
  const approve = card.getByRole('button', { name: 'Approve' });
  const visible = card.getByRole('button', { name: 'Visible' });
  const context = card.getByRole('button', { name: 'Context' });
  await expect(approve).toHaveAttribute('aria-pressed', 'true');
  await expect(visible).toHaveAttribute('aria-pressed', 'true');
  await expect(context).toHaveAttribute('aria-expanded', 'false');
  await approve.click();
  await visible.click();
  await context.click();
  await expect(approve).toHaveAttribute('aria-pressed', 'false');
  await expect(visible).toHaveAttribute('aria-pressed', 'false');
  await expect(context).toHaveAttribute('aria-expanded', 'true');
  // The description joins the unit's id and its resname, "greet" and "greeting.title", which tells
  // apart fields that share the same label.
  await expect(card.getByLabel('Translation', { exact: true })).toHaveAccessibleDescription('greet greeting.title');
  await expect(page.getByRole('heading', { level: 1 })).toHaveText('app.de.xlf');
});

test.describe('on a desktop screen', () => {
  // Replaces the size and touch settings for the tests in this group only.
  test.use({ viewport: { width: 1280, height: 800 }, isMobile: false, hasTouch: false });
  test('the list is one centred column, each card with its source beside the translation', async ({ page }) => {
    await openStrings(page);
    const card = cards(page).first();
    const b = (await card.boundingBox())!;
    expect(b.width).toBeLessThanOrEqual(1200);
    // 640 is the middle of the 1280 px viewport. A column of 1200 px from x = 40 to 1240 would
    // have its centre exactly there.
    expect(Math.abs(b.x + b.width / 2 - 640)).toBeLessThan(12);
    const src = (await card.locator('.src').boundingBox())!;
    const field = (await card.getByLabel('Translation', { exact: true }).boundingBox())!;
    expect(src.x + src.width).toBeLessThanOrEqual(field.x);
    expect(Math.abs(src.y - field.y)).toBeLessThan(12);
    await page.screenshot({ path: 'test-results/desktop.png' });
  });

  test('below 1024 px the source stays above the translation', async ({ page }) => {
    // The size is set before the page loads, overriding the group's 1280 px, so the first layout
    // already uses the narrow width.
    await page.setViewportSize({ width: 1000, height: 800 });
    await openStrings(page);
    const card = cards(page).first();
    const src = (await card.locator('.src').boundingBox())!;
    const field = (await card.getByLabel('Translation', { exact: true }).boundingBox())!;
    expect(field.y).toBeGreaterThan(src.y + src.height);
  });
});
