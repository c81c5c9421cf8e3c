/*
 * Scans the app's screens with axe and measures the borders of its controls, in the light colour
 * scheme and again in the dark one. The sample texts at the top become one test per format, and a
 * further test walks through the dialogs in one go. A scan sees just what is on screen at that
 * moment, so the steps bring up a dialog or a card state, wait for it, scan, and clear it away
 * before going on.
 */
import { test, expect, type Page } from '@playwright/test';
import { expectControlBorders, expectNoAxeViolations } from './axe';
import { cards, message, open, pick, start, xlf12 } from './helpers';

// one file per format, with the states a card can show: approved, hidden,
// changed, over its limit, a QA finding, tokens of every kind, context open
const X12 = xlf12(
  [
    ['greet', 'Hello %1$s, you have {count} <b>new</b> files &amp; more\\n', 'Hallo %1$s', 'approved="yes" resname="greet.title"'],
    ['bye', 'Bye', 'Tschüss', 'translate="no"'],
    ['short', 'OK', 'Einverstanden zu lang', 'maxwidth="5" size-unit="char"'],
  ],
  'source-language="en" target-language="de" tool-id="crowdin"',
);
/**
 * Two units give three cards, because u1 has two segments: one final, one without a target, and
 * then the unit marked as not to be translated.
 */
const X2 = `<?xml version="1.0" encoding="UTF-8"?>
<xliff xmlns="urn:oasis:names:tc:xliff:document:2.0" version="2.0" srcLang="en" trgLang="fr">
  <file id="f1">
    <unit id="u1" name="greeting">
      <notes><note category="dev">Shown on start</note></notes>
      <segment id="s1" state="final"><source>Hello.</source><target>Bonjour.</target></segment>
      <segment id="s2"><source>Welcome back.</source></segment>
    </unit>
    <unit id="u2" translate="no"><segment><source>Bye</source></segment></unit>
  </file>
</xliff>
`;
/**
 * Two strings and two plural items make four cards. The card at index 2 is the first plural item,
 * which the dialogs test relies on to get the group question.
 */
const STRINGS = `<?xml version="1.0" encoding="utf-8"?>
<resources>
    <!-- Greeting -->
    <string name="hello">Hello %1$s</string>
    <string name="keep" translatable="false">Tessaro</string>
    <plurals name="files">
        <item quantity="one">%d file</item>
        <item quantity="other">%d files</item>
    </plurals>
</resources>
`;

const FILES: [name: string, text: string, units: number][] = [
  ['app.de.xlf', X12, 3],
  ['app.fr.xlf', X2, 3],
  ['strings.xml', STRINGS, 4],
];

/**
 * The panel button is called Context or Comment, so the pattern takes either. The new text keeps
 * %1$s but has no {count}, which the first XLIFF 1.2 source does contain.
 */
async function showStates(page: Page): Promise<void> {
  const first = cards(page).first();
  await first.getByRole('button', { name: /^(Context|Comment)$/ }).click();
  await first.getByLabel('Translation', { exact: true }).fill('Geändert %1$s');
}

for (const scheme of ['light', 'dark'] as const) {
  test.describe(`${scheme} theme`, () => {
    test.beforeEach(async ({ page }) => {
      await page.emulateMedia({ colorScheme: scheme });
    });

    test('the empty screen and the menu', async ({ page }) => {
      await start(page);
      await expectNoAxeViolations(page, 'empty screen');
      await page.getByRole('button', { name: 'Menu' }).click();
      await expect(page.getByRole('dialog', { name: 'Menu' })).toBeVisible();
      await expectNoAxeViolations(page, 'menu');
      // The border check skips disabled, hidden and borderless controls and would pass with
      // nothing measured; the count proves that it had something to look at.
      expect(await expectControlBorders(page, 'menu')).toBeGreaterThan(0);
    });

    for (const [name, text, n] of FILES) {
      test(`an open ${name}`, async ({ page }) => {
        await start(page);
        // settled: any conformance note is on screen by then
        await open(page, name, text);
        // This waits until the cards are there, while the count() below is read once without a
        // retry and so depends on open having settled.
        await expect(cards(page)).toHaveCount(n);
        // the conformance note of an XLIFF, if any, is a message dialog of its own
        if (await message(page).count()) {
          await expectNoAxeViolations(page, `${name}: message`);
          await message(page).getByRole('button', { name: 'OK' }).click();
        }
        await showStates(page);
        await expectNoAxeViolations(page, name);
        expect(await expectControlBorders(page, name)).toBeGreaterThan(5);
        // Scheme and file name are both in the path, so the six runs (2 schemes x 3 files) don't
        // overwrite each other's picture.
        await page.screenshot({ path: `test-results/a11y-${scheme}-${name}.png`, fullPage: true });
      });
    }

    test('the message, question, group and XML errors dialogs', async ({ page }) => {
      await start(page);
      await pick(page, 'strings.xml', STRINGS);
      await expect(cards(page)).toHaveCount(4);
      // a group member's visibility asks about the whole group
      await cards(page).nth(2).getByRole('button', { name: 'Visible' }).click();
      const ask = page.getByRole('dialog', { name: /^Hide / });
      await expect(ask).toBeVisible();
      await expectNoAxeViolations(page, 'group question');
      await page.keyboard.press('Escape');
      await cards(page).first().getByLabel('Translation', { exact: true }).fill('x');
      // opening another file over edits asks first
      await page.getByRole('button', { name: 'Menu' }).click();
      await page.getByRole('dialog', { name: 'Menu' }).getByRole('button', { name: 'Open file' }).click();
      await expect(message(page)).toBeVisible();
      await expectNoAxeViolations(page, 'question');
      // Cancel keeps the file and its edit, which is why Close file below asks again and needs its
      // own OK.
      await message(page).getByRole('button', { name: 'Cancel' }).click();
      await page.getByRole('button', { name: 'Menu' }).click();
      await page.getByRole('dialog', { name: 'Menu' }).getByRole('button', { name: 'Close file' }).click();
      await message(page).getByRole('button', { name: 'OK' }).click();
      await pick(page, 'none.xml', '<resources></resources>');
      // a message dialog is described by its text
      await expect(message(page)).toHaveAccessibleDescription('No translatable strings were found in this file.');
      await expectNoAxeViolations(page, 'message');
      await message(page).getByRole('button', { name: 'OK' }).click();
      // Two errors in one text: a bare ampersand, and a b element still open when the root closes.
      await pick(page, 'broken.xlf', '<xliff>\n<a>Fish & chips</a>\n<b>\n</xliff>\n');
      await expect(page.getByRole('dialog', { name: 'XML errors' })).toBeVisible();
      await expectNoAxeViolations(page, 'XML errors');
    });
  });
}
