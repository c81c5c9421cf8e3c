/*
 * Checks importing translations from a second file into the one that is open. A loop covers the
 * nine pairings of three formats, and a longer test walks through overwriting, cancelling and
 * unusable files. The sample builders give the same two entries in each format, so one set of
 * expected counts serves all pairings.
 */
import { test, expect, type Page } from '@playwright/test';
import { start, pick, menu, translation, expectMessage, ok } from './helpers';

const strings = (a: string, b: string) =>
  `<?xml version="1.0" encoding="utf-8"?>\n<resources>\n  <string name="greet">${a}</string>\n  <string name="bye">${b}</string>\n</resources>\n`;
/**
 * Unlike xlf12, an empty string gives no target here, just as a left-out argument does. The ids
 * differ from those in the XLIFF 2 sample (1 against u1), while the names and the source texts
 * agree.
 */
const x12 = (a?: string, b?: string) =>
  `<?xml version="1.0" encoding="UTF-8"?>\n<xliff version="1.2" xmlns="urn:oasis:names:tc:xliff:document:1.2"><file original="app" datatype="plaintext" source-language="en" target-language="de"><body>\n` +
  `<trans-unit id="1" resname="greet"><source>Hello</source>${a ? `<target>${a}</target>` : ''}</trans-unit>\n` +
  `<trans-unit id="2" resname="bye"><source>It's late</source>${b ? `<target>${b}</target>` : ''}</trans-unit>\n</body></file></xliff>\n`;
const x2 = (a?: string, b?: string) =>
  `<?xml version="1.0" encoding="UTF-8"?>\n<xliff xmlns="urn:oasis:names:tc:xliff:document:2.0" version="2.0" srcLang="en" trgLang="de"><file id="f">\n` +
  `<unit id="u1" name="greet"><segment><source>Hello</source>${a ? `<target>${a}</target>` : ''}</segment></unit>\n` +
  `<unit id="u2" name="bye"><segment><source>It's late</source>${b ? `<target>${b}</target>` : ''}</segment></unit>\n</file></xliff>\n`;

/**
 * OPEN, FROM and BYE share the same keys, from which the loop below builds its tests. A new format
 * needs an entry in each of them.
 */
const OPEN = {
  strings: ['strings.xml', strings('Hello', "It\\'s late")],
  xliff12: ['app.xlf', x12()],
  xliff2: ['app2.xlf', x2()],
} as const;
const FROM = {
  strings: ['de.xml', strings('Hallo', "Es ist sp\u00e4t, ne\\'")],
  xliff12: ['de.xlf', x12('Hallo', "Es ist sp\u00e4t, ne'")],
  xliff2: ['de2.xlf', x2('Hallo', "Es ist sp\u00e4t, ne'")],
} as const;
// quotes come escaped into strings.xml and bare into XLIFF
const BYE = { strings: "Es ist sp\u00e4t, ne\\'", xliff12: "Es ist sp\u00e4t, ne'", xliff2: "Es ist sp\u00e4t, ne'" };

async function importFile(page: Page, name: string, content: string): Promise<void> {
  // the menu offers the import only once a file is open
  await expect(page.locator('.card').first()).toBeVisible();
  // Listens before the menu is used, since the picker opens during that call.
  const chooser = page.waitForEvent('filechooser');
  await menu(page, 'Import translations');
  await (await chooser).setFiles({ name, mimeType: 'application/octet-stream', buffer: Buffer.from(content, 'utf8') });
}

for (const to of Object.keys(OPEN) as (keyof typeof OPEN)[]) {
  for (const from of Object.keys(FROM) as (keyof typeof FROM)[]) {
    test(`import from ${from} into ${to}`, async ({ page }) => {
      await start(page);
      await pick(page, OPEN[to][0], OPEN[to][1]);
      await importFile(page, FROM[from][0], FROM[from][1]);
      const dlg = page.getByRole('dialog', { name: 'Import preview' });
      // A strings.xml already shows its own English text, yet both entries are expected to count
      // as new and not as overwrites.
      await expect(dlg.getByText('New: 2 · Overwrite: 0 · Same: 0 · No match: 0')).toBeVisible();
      await dlg.getByRole('button', { name: 'Apply (2)' }).click();
      await expect(page.getByText('2 edited / 2')).toBeVisible();
      await expect(page.getByText('2 selected')).toBeVisible();
      await expect(translation(page, 0)).toHaveValue('Hallo');
      // The expected quoting follows the file that is open, not the imported one: the escaped
      // apostrophe from strings.xml arrives bare in XLIFF, and a bare one gets its backslash on
      // the way into strings.xml.
      await expect(translation(page, 1)).toHaveValue(BYE[to]);
    });
  }
}

test('overwrite asks with both buttons; a broken, foreign or empty file changes nothing', async ({ page }) => {
  await start(page);
  await pick(page, 'app.xlf', x12('Alt'));
  await importFile(page, 'de.xlf', x12('Hallo', 'Tsch\u00fcss'));
  const dlg = page.getByRole('dialog', { name: 'Import preview' });
  // The open file has a target only for greet, so that entry would be overwritten, and bye, still
  // empty, is new.
  await expect(dlg.getByText('New: 1 · Overwrite: 1 · Same: 0 · No match: 0')).toBeVisible();
  await expect(dlg.locator('.imp-old')).toHaveText('Alt');
  await expect(dlg.getByRole('button', { name: 'Apply all (2)' })).toBeVisible();
  await dlg.getByRole('button', { name: 'Fill empty only (1)' }).click();
  // the imported unit is listed first and is the only one selected
  await expect(page.getByLabel('Sort order')).toHaveValue('mod');
  // With this sort order the filled unit bye moves to index 0 and the untouched greet to index 1,
  // the reverse of their order in the file.
  await expect(translation(page, 0)).toHaveValue('Tsch\u00fcss');
  await expect(translation(page, 1)).toHaveValue('Alt');
  await expect(page.getByText('1 selected')).toBeVisible();
  await expect(page.getByText('1 edited / 2')).toBeVisible();

  await importFile(page, 'de.xlf', x12('Hallo', 'Tsch\u00fcss'));
  await expect(dlg).toBeVisible();
  // Leaving the preview with Escape must apply nothing, so the old text is checked again
  // afterwards.
  await page.keyboard.press('Escape');
  await expect(dlg).toBeHidden();
  await expect(translation(page, 1)).toHaveValue('Alt');

  // Well-formed XML without any units gets a plain message, whereas the unclosed tags further down
  // lead to the XML errors dialog.
  await importFile(page, 'other.xml', '<html><body>x</body></html>');
  await expectMessage(page, 'Nothing to import: 0 already identical');
  await ok(page);

  await importFile(page, 'broken.xlf', '<xliff><file>');
  await expect(page.getByRole('dialog', { name: 'XML errors' })).toBeVisible();
  // The count from the earlier import still stands, so the failed ones neither closed the open
  // file nor touched its edit.
  await expect(page.getByText('1 edited / 2')).toBeVisible();
});
