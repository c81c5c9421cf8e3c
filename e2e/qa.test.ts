/*
 * Follows an edit to the places where its effect shows: the card's QA line, the header's count,
 * the question asked before saving, and the saved bytes. Each test picks its own small file and
 * changes the first unit.
 */
import { test, expect } from '@playwright/test';
import { start, pick, cards, translation, menu, message, cancel, saveDownload, xlf12 } from './helpers';

test('a removed placeholder is a finding on the card and in the header, until it is typed back', async ({ page }) => {
  await start(page);
  await pick(page, 'p.xlf', xlf12([['a', 'Copy %1$s to %2$s', 'Kopiere %1$s nach %2$s'], ['b', 'Two', 'Zwei']]));
  const qa = cards(page).first().locator('.qa');
  await expect(qa).toBeHidden();
  // The source has two placeholders and this text keeps only %1$s.
  await translation(page, 0).fill('Kopiere %1$s nach');
  await expect(qa).toHaveText('⚠ Missing: %2$s');
  await expect(page.getByText('1 QA issues')).toBeVisible();
  await translation(page, 0).fill('Kopiere %1$s nach %2$s');
  await expect(qa).toBeHidden();
  // The pattern accepts any number, with or without a plus sign, so no other count may remain
  // either.
  await expect(page.getByText(/^\d+\+? QA issues$/)).toBeHidden();
});

test('edit on preview shows the reading form and stores raw content', async ({ page }) => {
  await page.addInitScript(() => localStorage.setItem('cfg', JSON.stringify({ pv: 1 })));
  await start(page);
  const text = xlf12([['a', 'Fish &amp; chips', 'Fisch &amp; Pommes']]);
  await pick(page, 'pv.xlf', text);
  await expect(cards(page).first().locator('.src')).toHaveText('Fish & chips');
  await expect(translation(page, 0)).toHaveValue('Fisch & Pommes');
  await translation(page, 0).fill('Fisch & Chips <3');
  const saved = await saveDownload(page);
  // Typed "&" and "<" are escaped on the way to the file, and everything outside the edited target
  // must stay as it was.
  expect(saved.bytes.toString('utf8')).toBe(text.replace('Fisch &amp; Pommes', 'Fisch &amp; Chips &lt;3'));
});

test('saving an XLIFF 2 file whose edits break inline-code rules asks first', async ({ page }) => {
  await start(page);
  const x2 = `<?xml version="1.0"?>
<xliff xmlns="urn:oasis:names:tc:xliff:document:2.0" version="2.0" srcLang="en" trgLang="de">
  <file id="f1">
    <unit id="u1">
      <segment>
        <source>Click <ph id="1" canDelete="no"/> here</source>
      </segment>
    </unit>
  </file>
</xliff>
`;
  await pick(page, 'ic.xlf', x2);
  // The source's ph is marked canDelete="no", and this translation leaves it out.
  await translation(page, 0).fill('Hier klicken');
  await expect(cards(page).first().locator('.qa')).toBeVisible();
  let downloads = 0;
  // Registered before the save starts, so that a download begun without an answer would be
  // counted.
  page.on('download', () => downloads++);
  await menu(page, 'Save as XLIFF (.xlf)');
  // The wording of the broken rule is left open by ".+", and the s flag lets it span line breaks.
  await expect(message(page).locator('.msg')).toHaveText(
    /^1 segment\(s\) you edited break XLIFF 2 rules for inline codes, e\.g\. u1: .+\n\nThe standard does not allow such a translation\. Save anyway\?$/s,
  );
  await cancel(page);
  expect(downloads).toBe(0);
});
