/*
 * Runs a small four-unit file through the app's search and checks which stretches of text get a
 * highlight. Each test opens the same file, types into the search box, and then compares the text
 * of the hit marks in the sources with those in the layer behind the translation fields. The first
 * test covers folding and live updates, the second the choice of fields and regular expressions.
 * The last runs in both colour schemes and checks accessibility with marks on screen.
 */
import { test, expect, type Page } from '@playwright/test';
import { expectControlBorders, expectNoAxeViolations } from './axe';
import { cards, open, start, translation, xlf12 } from './helpers';

/**
 * Each row is id, source, target and extra attributes. The words overlap on purpose: ß and ss in
 * both cases, and "open" in two units, one of them marked translate="no".
 */
const FILE = xlf12([
  ['close', 'Schließen', 'Schließen Sie das Fenster'],
  ['open', 'Open %1$s', 'Öffnen'],
  ['street', 'Street', 'STRASSE und Straße'],
  ['reopen', 'Reopen', 'Open-Modus erneut', 'translate="no"'],
]);

/**
 * The exact match matters because Playwright otherwise takes a label as a case-insensitive
 * substring, so a longer label containing "search" would match too.
 */
const box = (page: Page) => page.getByLabel('Search', { exact: true });
const chip = (page: Page, name: string) => page.locator('header').getByRole('button', { name, exact: true });
/** The marked stretches of the shown cards' sources and translation layers. */
const srcHits = (page: Page) => page.locator('.card .src mark.hit');
const tgtHits = (page: Page) => page.locator('.card .hl mark.hit');

test('a search marks its matches in the source and the translation, folded as the search folds; the marks go with the search', async ({ page }) => {
  await start(page);
  await open(page, 'app.de.xlf', FILE);
  await expect(cards(page)).toHaveCount(4);
  await expect(page.locator('mark.hit')).toHaveCount(0);

  await box(page).fill('SCHLIESSEN');
  await expect(cards(page)).toHaveCount(1);
  await expect(srcHits(page)).toHaveText(['Schließen']);
  await expect(tgtHits(page)).toHaveText(['Schließen']);

  // the marks follow the translation as it is typed
  await translation(page, 0).fill('Bitte schliessen, SCHLIEßEN');
  await expect(tgtHits(page)).toHaveText(['schliessen', 'SCHLIEßEN']);

  // ß matches ss and the other way round, every match of a text marked
  await box(page).fill('ss');
  // The two cards are the unit just edited, which now holds "schliessen", and the street unit,
  // where STRASSE gives "SS" and Straße gives "ß".
  await expect(cards(page)).toHaveCount(2);
  await expect(cards(page).nth(1).locator('.hl mark.hit')).toHaveText(['SS', 'ß']);

  await box(page).fill('');
  await expect(cards(page)).toHaveCount(4);
  await expect(page.locator('mark.hit')).toHaveCount(0);
});

test('marks keep to the fields searched and follow a regular expression; the token marks stay whole', async ({ page }) => {
  await start(page);
  await open(page, 'app.de.xlf', FILE);
  await page.getByRole('button', { name: 'Search in' }).click();
  // Each click takes a field out of the search, which leaves only Target. The source also reads
  // "Schließen", so its missing mark below shows that fields left out are not marked.
  for (const c of ['ID', 'Name', 'Context', 'Source']) await chip(page, c).click();
  await box(page).fill('schließen');
  await expect(cards(page)).toHaveCount(1);
  await expect(tgtHits(page)).toHaveText(['Schließen']);
  await expect(srcHits(page)).toHaveCount(0);

  await chip(page, 'Source').click();
  await page.getByRole('button', { name: 'Regex search' }).click();
  // The pattern matches "Open %1" in "Open %1$s", regardless of case. The placeholder's mark
  // begins at the percent sign, so this one match is shown as two hits, "Open " and "%1".
  await box(page).fill('open %\\d');
  await expect(cards(page)).toHaveCount(1);
  // the match ends inside the placeholder: its part is marked within the token's own mark
  const src = cards(page).first().locator('.src');
  await expect(src.locator('mark.hit')).toHaveText(['Open ', '%1']);
  await expect(src.locator('mark.ph')).toHaveText('%1$s');
  await expect(src.locator('mark.ph > mark.hit')).toHaveText('%1');
});

for (const scheme of ['light', 'dark'] as const) {
  test(`a card with code buttons and search marks passes axe, ${scheme} theme`, async ({ page }) => {
    await page.emulateMedia({ colorScheme: scheme });
    await start(page);
    await open(page, 'app.de.xlf', FILE);
    // a visible card and a hidden one, whose muted text lies over its marks too
    await box(page).fill('open');
    await expect(cards(page)).toHaveCount(2);
    const card = cards(page).first();
    await expect(card.getByRole('button', { name: 'Insert %1$s', exact: true })).toBeVisible();
    // Only the source "Open %1$s" matches here, as the translation is "Öffnen". The second card
    // has two hits, one inside "Reopen" and one in "Open-Modus".
    await expect(card.locator('mark.hit')).toHaveCount(1);
    await expect(cards(page).nth(1).locator('mark.hit')).toHaveCount(2);
    await expectNoAxeViolations(page, `card with marks, ${scheme}`);
    expect(await expectControlBorders(page, `card with marks, ${scheme}`)).toBeGreaterThan(0);
    await page.locator('main').screenshot({ path: test.info().outputPath(`cards-${scheme}.png`) });
  });
}
