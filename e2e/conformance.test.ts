/*
 * Picks XLIFF files that break the standard and checks what the user is told about them. The units
 * still show as cards, and one alert lists the findings under a heading that names 1.2 or 2.x.
 * When a legacy encoding note is due as well, it comes first and must be accepted before the
 * findings can be read.
 */
import { test, expect } from '@playwright/test';
import { start, pick, open, cards, ok, message, xlf12, expectMessage } from './helpers';

/**
 * Unit b appears twice inside one file element, which is the single rule broken here. Three cards
 * are expected from it, so neither duplicate may be dropped or merged.
 */
const dup = xlf12([
  ['a', 'One'],
  ['b', 'Two'],
  ['b', 'Three'],
]);

test('a file that breaks XLIFF 1.2 opens, then says what is wrong once', async ({ page }) => {
  await start(page);
  await pick(page, 'dup.xlf', dup);
  await expect(cards(page)).toHaveCount(3);
  const m = message(page);
  await expect(m).toBeVisible();
  const text = (await m.locator('.msg').textContent()) ?? '';
  // The s flag lets the dot cross line breaks, so the middle part accepts one finding line or
  // several, while the anchors pin the heading and the closing sentence.
  expect(text).toMatch(/^This file does not follow XLIFF 1\.2:\n\n- .+\n\nIt is still opened; saving keeps these parts as they are\.$/s);
  expect(text).toContain('id(s) repeated inside the same <file> (e.g. b)');
  await ok(page);
  await expect(message(page)).toHaveCount(0);
});

test('the encoding note comes before the findings; a clean file gets no alert', async ({ page }) => {
  await start(page);
  // Node writes no byte order mark for utf16le, so FF FE is put in front by hand, and the declared
  // encoding is changed to agree with the bytes.
  const bytes = Buffer.concat([Buffer.from([0xff, 0xfe]), Buffer.from(dup.replace('UTF-8', 'UTF-16'), 'utf16le')]);
  await pick(page, 'dup16.xlf', bytes);
  await expectMessage(page, '"dup16.xlf" was read as UTF-16 and will be saved as UTF-8 (its XML declaration is updated to match).');
  await ok(page);
  await expect(message(page).locator('.msg')).toContainText('This file does not follow XLIFF 1.2:');
  await ok(page);

  await open(page, 'clean.xlf', xlf12([['a', 'One', 'Eins']]));
  await expect(cards(page)).toHaveCount(1);
  await expect(message(page)).toHaveCount(0);
});

test('a file that breaks XLIFF 2 is reported as 2.x', async ({ page }) => {
  await start(page);
  // Both units are called u1 within f1, the 2.0 counterpart of the repeated b above.
  const x2 = `<?xml version="1.0"?>
<xliff xmlns="urn:oasis:names:tc:xliff:document:2.0" version="2.0" srcLang="en">
  <file id="f1">
    <unit id="u1"><segment><source>A</source></segment></unit>
    <unit id="u1"><segment><source>B</source></segment></unit>
  </file>
</xliff>
`;
  await pick(page, 'd2.xlf', x2);
  await expect(cards(page)).toHaveCount(2);
  await expect(message(page).locator('.msg')).toContainText('This file does not follow XLIFF 2.x:\n\n- ');
  await expect(message(page).locator('.msg')).toContainText('repeated inside the same file (e.g. u1)');
});

test('constraints of the standard text beyond the schemas are reported, one line each', async ({ page }) => {
  await start(page);
  // In u1 the target's ph takes id 1, which belongs to a pc in the source. In u2 the mrk carries
  // xml:lang and the ph type has the prefix my. That makes three separate findings, each counted
  // once.
  const x2 = `<?xml version="1.0"?>
<xliff xmlns="urn:oasis:names:tc:xliff:document:2.0" version="2.0" srcLang="en" trgLang="de">
  <file id="f1">
    <unit id="u1"><segment><source><pc id="1">A</pc></source><target><ph id="1"/>B</target></segment></unit>
    <unit id="u2"><segment><source><mrk id="m1" xml:lang="en">C</mrk> <ph id="2" type="my:thing"/></source></segment></unit>
  </file>
</xliff>
`;
  await pick(page, 'ids.xlf', x2);
  await expect(cards(page)).toHaveCount(2);
  const m = message(page).locator('.msg');
  await expect(m).toContainText('This file does not follow XLIFF 2.x:');
  await expect(m).toContainText('- 1 × target inline element(s) whose id is that of a different kind of source element');
  await expect(m).toContainText('- 1 × <mrk> with an xml: attribute that is not allowed there (e.g. xml:lang)');
  await expect(m).toContainText('- 1 × code type value(s) outside fmt / ui / quote / link / image / other');
});
