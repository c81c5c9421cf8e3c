import { test, expect } from '@playwright/test';
import { start, pick, translation, expectMessage, ok, menu } from './helpers';

// A trans-unit written inside another unit's note: by the reading rules both units'
// first target is the inner one, so editing both would patch one target twice.
const xlf = `<?xml version="1.0" encoding="UTF-8"?>
<xliff version="1.2" xmlns="urn:oasis:names:tc:xliff:document:1.2">
  <file original="app" source-language="en" target-language="de" datatype="plaintext">
    <body>
      <trans-unit id="outer"><source>Outer</source><note><trans-unit id="inner"><source>Inner</source><target>Innen</target></trans-unit></note></trans-unit>
    </body>
  </file>
</xliff>
`;

// from 1M characters the file is written on the judging worker, below on the page: both say the same
const sizes = [
  ['a small file', xlf],
  ['a file of 1M characters', xlf.replace('<body>', '<body><!--' + 'x'.repeat(1_000_000) + '-->')],
] as const;

for (const [what, text] of sizes) test(`edits of two units that fall on one place refuse the save and are kept (${what})`, async ({ page }) => {
  await start(page);
  await pick(page, 'nested.xlf', text);
  await translation(page, 0).fill('Aussen');
  await translation(page, 1).fill('Drinnen');
  let downloaded = false;
  page.on('download', () => {
    downloaded = true;
  });
  await menu(page, 'Save as XLIFF (.xlf)');
  await expectMessage(
    page,
    'Not saved: two of your edits would change the same place in the file, which happens when one unit is written inside another. Your edits are kept.',
  );
  await ok(page);
  expect(downloaded).toBe(false);
  await expect(translation(page, 0)).toHaveValue('Aussen');
  await expect(translation(page, 1)).toHaveValue('Drinnen');
});
