/*
 * Drives the app in a browser through two ways of producing an Android strings.xml: saving an
 * opened one in place and exporting one from an XLIFF 1.2 file. Both tests load an inline document
 * through pick, work on cards by zero-based position, and compare the download with an exact text,
 * so a change in spacing or attribute order fails them.
 */
import { test, expect } from '@playwright/test';
import { start, pick, cards, translation, saveDownload, expectMessage, ok, menu, readDownload } from './helpers';

/**
 * Gives six entries in document order: hello 0, keep 1, the two files quantities 2 and 3, the two
 * days items 4 and 5. The indexes used below rest on this order, and keep is the 1 hidden at the
 * start.
 */
const res = `<?xml version="1.0" encoding="utf-8"?>
<!-- App strings -->
<resources xmlns:xliff="urn:oasis:names:tc:xliff:document:1.2">
    <!-- Greeting on the start screen -->
    <string name="hello">Hello <xliff:g id="name">%1$s</xliff:g></string>
    <string name="keep" translatable="false">Tessaro</string>
    <plurals name="files">
        <item quantity="one">%d file</item>
        <item quantity="other">%d files</item>
    </plurals>
    <string-array name="days">
        <item>Mon</item>
        <item/>
    </string-array>
</resources>
`;

test('a strings.xml is translated and saved in place', async ({ page }) => {
  await start(page);
  await pick(page, 'strings.xml', res);
  await expect(page.getByText('0 edited / 6')).toBeVisible();
  await expect(page.getByText('1 hidden')).toBeVisible();
  await expect(page.getByLabel('Target language')).toBeVisible();
  // strings.xml has no approval
  await expect(cards(page).first().getByRole('button', { name: 'Approve' })).toBeHidden();
  await cards(page).first().getByRole('button', { name: 'Comment' }).click();
  await expect(cards(page).first()).toContainText('Greeting on the start screen');

  await translation(page, 0).fill('Hallo <xliff:g id="name">%1$s</xliff:g>');
  await translation(page, 3).fill('%d Dateien');
  await translation(page, 5).fill('Di');
  // Card 2 is one quantity of files, but translatable sits on the whole plurals element, so both
  // quantities are hidden: 1 + 2 = 3.
  await cards(page).nth(2).getByRole('button', { name: 'Visible' }).click();
  const q = page.getByRole('dialog', { name: 'Hide plurals / array?' });
  await q.getByRole('button', { name: 'Apply' }).click();
  await expect(q).toHaveCount(0);
  await expect(page.getByText('3 hidden')).toBeVisible();

  const saved = await saveDownload(page, 'Save');
  expect(saved.name).toBe('strings.xml');
  // Starting from res proves that untouched text, comments and indentation survive; the
  // self-closing item has to open up to hold Di.
  expect(saved.bytes.toString('utf8')).toBe(
    res
      .replace('Hello <xliff:g', 'Hallo <xliff:g')
      .replace('<plurals name="files">', '<plurals name="files" translatable="false">')
      .replace('%d files</item>', '%d Dateien</item>')
      .replace('<item/>', '<item>Di</item>'),
  );
});

// Of the six units, title and quote are exported; the second title, 1st, empty and hid are
// skipped, each for a different reason in the message.
test('an XLIFF 1.2 with resnames is exported as strings.xml', async ({ page }) => {
  await start(page);
  const xlf = `<?xml version="1.0" encoding="UTF-8"?>
<xliff version="1.2" xmlns="urn:oasis:names:tc:xliff:document:1.2">
  <file original="app" source-language="en" target-language="pt-BR" datatype="plaintext">
    <body>
      <trans-unit id="1" resname="title"><source>Title</source><target>T\u00edtulo</target></trans-unit>
      <trans-unit id="2" resname="title"><source>Title 2</source><target>Outro</target></trans-unit>
      <trans-unit id="3" resname="1st"><source>First</source><target>Primeiro</target></trans-unit>
      <trans-unit id="4" resname="empty"><source>Empty</source></trans-unit>
      <trans-unit id="5" resname="quote"><source>It's</source><target>It's &quot;ok&quot;</target></trans-unit>
      <trans-unit id="6" resname="hid" translate="no"><source>H</source><target>h</target></trans-unit>
    </body>
  </file>
</xliff>
`;
  await pick(page, 'app.xlf', xlf);
  await expect(page.getByText('0 edited / 6')).toBeVisible();
  const dl = page.waitForEvent('download');
  await menu(page, 'Save as strings.xml (Android)');
  // The quote count is per string: It's "ok" holds three quote characters but adds 1.
  await expectMessage(
    page,
    '2 strings will be exported.\nSkipped (empty translation): 1\nSkipped (hidden): 1\nSkipped (resname missing or not a valid Android name): 1\nSkipped (duplicate resname): 1\nQuotes escaped for Android (\\\' and \\"): 1\n\nExport?',
  );
  await ok(page);
  const d = await dl;
  expect(d.suggestedFilename()).toBe('strings-pt.xml');
  expect((await readDownload(d)).toString('utf8')).toBe(
    '<?xml version="1.0" encoding="utf-8"?>\n<resources>\n    <string name="title">T\u00edtulo</string>\n    <string name="quote">It\\\'s \\"ok\\"</string>\n</resources>\n',
  );
});
