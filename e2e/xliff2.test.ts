/*
 * Takes one XLIFF 2.0 file through context, hiding, approval and export, and compares the result
 * with the input text. The input holds three segments in two units, so cards 0 and 1 are u1#s1 and
 * u1#s2, and card 2 is the one segment of u2. The steps build on each other: approval needs a
 * translation, and having a translation is what makes the export ask about the target language.
 */
import { test, expect } from '@playwright/test';
import { start, pick, cards, translation, expectMessage, ok, menu, readDownload } from './helpers';

const x2 = `<?xml version="1.0" encoding="UTF-8"?>
<xliff xmlns="urn:oasis:names:tc:xliff:document:2.0" version="2.0" srcLang="en">
  <file id="f1">
    <unit id="u1" name="greeting">
      <gls:glossary xmlns:gls="urn:oasis:names:tc:xliff:glossary:2.0">
        <gls:glossEntry>
          <gls:term>Welcome</gls:term>
          <gls:translation>Bienvenue</gls:translation>
        </gls:glossEntry>
      </gls:glossary>
      <notes>
        <note category="dev">Shown on start</note>
      </notes>
      <segment id="s1">
        <source>Hello.</source>
      </segment>
      <segment id="s2">
        <source>Welcome back.</source>
      </segment>
    </unit>
    <unit id="u2">
      <segment>
        <source>Bye</source>
      </segment>
    </unit>
  </file>
</xliff>
`;

test('an XLIFF 2 file: context, shared visibility, approve and save with trgLang', async ({ page }) => {
  await start(page);
  await pick(page, 'app.xlf', x2);
  await expect(page.getByText('XLIFF 2 · 0 edited / 3')).toBeVisible();
  await expect(cards(page).nth(0)).toContainText('u1#s1');
  await cards(page).nth(0).getByRole('button', { name: 'Context' }).click();
  const box = cards(page).nth(0).locator('.ctx');
  await expect(box).toContainText('dev: Shown on start');
  await expect(box).toContainText('Welcome');

  // In XLIFF 2 translate belongs to the unit, not to the segment, so hiding s2 has to take s1
  // along; card 0 is checked for it although card 1 was pressed.
  await cards(page).nth(1).getByRole('button', { name: 'Visible' }).click();
  const q = page.getByRole('dialog', { name: 'Hide multi-segment unit?' });
  await expect(q).toContainText(
    'Segment u1#s2 belongs to a multi-segment unit (2 segments). Visibility is set for the whole unit, so the other 1 segment will also be hidden.',
  );
  await expect(q).toContainText('u1#s1');
  await q.getByRole('button', { name: 'Apply' }).click();
  await expect(page.getByText('2 hidden')).toBeVisible();
  await expect(cards(page).nth(0)).toHaveClass(/hidden/);

  const approve = cards(page).nth(2).getByRole('button', { name: 'Approve' });
  await expect(approve).toBeDisabled();
  await expect(approve).toHaveAttribute('title', 'Translate first: without a translation the state stays "initial"');
  await translation(page, 2).fill('Au revoir');
  await expect(approve).toHaveAttribute('title', 'Approve (sets state="final")');
  await approve.click();
  await expect(approve).toHaveAttribute('title', 'state="final" (tap to unapprove)');

  await page.getByLabel('Target language').selectOption('fr');
  // The download is awaited from before the menu click, since a listener added after ok could miss
  // it.
  const dl = page.waitForEvent('download');
  await menu(page, 'Save as XLIFF (.xlf)');
  await expectMessage(
    page,
    'This XLIFF 2 file does not name its target language, but it now contains translations, and XLIFF 2 requires trgLang in that case.\n\nSave with trgLang="fr"?\n\nCancel to choose another language in the selector first.',
  );
  await ok(page);
  const out = (await readDownload(await dl)).toString('utf8');
  // The expected text is x2 with three edits, so the glossary, the note and the spacing must come
  // through unchanged. The segment pattern finds u2 alone because the segments of u1 carry an id,
  // and the new target takes the indentation of its source.
  expect(out).toBe(
    x2
      .replace('srcLang="en">', 'srcLang="en" trgLang="fr">')
      .replace('<unit id="u1" name="greeting">', '<unit id="u1" name="greeting" translate="no">')
      .replace(
        '      <segment>\n        <source>Bye</source>\n',
        '      <segment state="final">\n        <source>Bye</source>\n        <target>Au revoir</target>\n',
      ),
  );
});
