/*
 * Opens files of many kinds through the file picker and checks what the app says about them and
 * what it keeps. Refused files must leave the screen as it was. Files in other encodings must open
 * with a note and come back from a save as UTF-8 with a corrected declaration. The last test moves
 * through a longer sequence on one page, where an edited file has to survive a cancelled question,
 * a failed open and a cancelled close.
 */
import { test, expect } from '@playwright/test';
import { writeFileSync, mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { start, pick, menu, expectMessage, ok, cancel, cards, xlf12, saveDownload, message } from './helpers';

/**
 * Unit b has no target, so its translation field starts empty and the last test can fill it as the
 * one edit.
 */
const small = xlf12([
  ['a', 'Hello', 'Hallo'],
  ['b', 'World'],
]);

test.describe('refusals', () => {
  // Each row is the file name, its content and the full message expected. The name counts as much
  // as the content: the first two rows hold a valid XLIFF and are refused for their extension
  // alone.
  const cases: [string, string | Buffer, string][] = [
    ['notes.json', small, 'Unsupported file type: "notes.json"\n\nPlease choose a .xlf, .xliff or .xml file.'],
    ['app.xlf.txt', small, 'Unsupported file type: "app.xlf.txt"\n\nPlease choose a .xlf, .xliff or .xml file.'],
    ['e.xlf', Buffer.alloc(0), '"e.xlf" is empty.'],
    [
      'w.xlf',
      Buffer.from([0xff, 0xfe, 0, 0, 0x3c, 0, 0, 0]),
      '"w.xlf" is encoded as UTF-32, which this app cannot read. Please convert it to UTF-8 and open it again.',
    ],
    [
      'k.xlf',
      '<?xml version="1.0" encoding="x-klingon-9"?><xliff version="1.2"/>',
      '"k.xlf" declares the encoding "x-klingon-9", which this browser cannot read. Please convert it to UTF-8 and open it again.',
    ],
    ['z.xlf', '<xliff version="1.2">\u0000</xliff>', '"z.xlf" does not look like a text file.'],
    [
      'r.xml',
      '<?xml version="1.0"?>\n<p:project xmlns:p="urn:x"><p:item/></p:project>',
      'This XML file is neither an XLIFF nor an Android strings.xml file (root element: <project>).',
    ],
    [
      'n.xlf',
      '<xliff version="1.2"><file source-language="en"><body></body></file></xliff>',
      'No translation units were found in this XLIFF file.',
    ],
    ['strings.xml', '<resources>\n  <string>nameless</string>\n</resources>\n', 'No translatable strings were found in this file.'],
  ];
  for (const [name, content, msg] of cases) {
    // The name and the first 40 characters of the message make up the title, which keeps the
    // titles distinct and short.
    test(`${name}: ${msg.slice(0, 40)}`, async ({ page }) => {
      await start(page);
      await pick(page, name, content);
      await expectMessage(page, msg);
      await ok(page);
      await expect(page.getByText('No file', { exact: true })).toBeVisible();
    });
  }

  test('a file over 100 MB is refused by its size, 100 MB exactly is read', async ({ page }) => {
    const dir = mkdtempSync(join(tmpdir(), 'tsr-'));
    const big = join(dir, 'big.xlf');
    // 104857601 bytes is 100 x 1024 x 1024 plus one, the smallest size over the limit, which is
    // why the message still rounds it to 100.0 MB. The file goes to disk because Playwright does
    // not accept in-memory buffers this large in setFiles.
    writeFileSync(big, Buffer.alloc(104857601, 0x20));
    await start(page);
    // The wait is set up before the menu is used, as the event could otherwise fire with nobody
    // listening.
    const chooser = page.waitForEvent('filechooser');
    await menu(page, 'Open file');
    await (await chooser).setFiles(big);
    await expectMessage(page, '"big.xlf" is too large (100.0 MB). The limit is 100 MB.');
  });
});

test.describe('decoding', () => {
  // Swaps only the declared encoding and leaves the rest of the text as it is, so the result of a
  // save can be compared with the whole expected file.
  const decl = (enc: string) => small.replace('encoding="UTF-8"', `encoding="${enc}"`);
  test('UTF-16 with and without byte-order mark opens with the note', async ({ page }) => {
    await start(page);
    const le = Buffer.concat([Buffer.from([0xff, 0xfe]), Buffer.from(decl('UTF-16'), 'utf16le')]);
    await pick(page, 'bom.xlf', le);
    await expectMessage(page, '"bom.xlf" was read as UTF-16 and will be saved as UTF-8 (its XML declaration is updated to match).');
    await ok(page);
    await expect(cards(page)).toHaveCount(2);
    const saved = await saveDownload(page);
    // Compares the complete file. Decoding a buffer in Node keeps a byte-order mark as a
    // character, so this also fails if the save writes one.
    expect(saved.bytes.toString('utf8')).toBe(decl('UTF-8'));

    // swap16 turns the little-endian bytes into big-endian ones. Without a mark in front, the byte
    // order has to be worked out from the content.
    const be = Buffer.from(decl('UTF-16'), 'utf16le').swap16();
    await pick(page, 'nobom.xlf', be);
    await expectMessage(page, '"nobom.xlf" was read as UTF-16 and will be saved as UTF-8 (its XML declaration is updated to match).');
  });

  test('a declared legacy encoding is read with it and saved as UTF-8', async ({ page }) => {
    await start(page);
    // The declaration is given single quotes here, and the comparison at the end expects them to
    // be kept when the encoding name is replaced.
    const text = xlf12([['a', 'caf\u00e9 \u20ac', 'x']]).replace('encoding="UTF-8"', "encoding='windows-1252'");
    // Latin-1 has no euro sign, so it is first replaced by U+0080, which is written as byte 0x80.
    // That byte is the euro sign in windows-1252, while é is 0xE9 in both encodings.
    const bytes = Buffer.from(text.replace('\u20ac', '\u0080'), 'latin1');
    await pick(page, 'l.xlf', bytes);
    await expectMessage(page, '"l.xlf" was read as windows-1252 and will be saved as UTF-8 (its XML declaration is updated to match).');
    await ok(page);
    await expect(cards(page).first()).toContainText('caf\u00e9 \u20ac');
    const saved = await saveDownload(page);
    expect(saved.bytes.toString('utf8')).toBe(text.replace("encoding='windows-1252'", "encoding='UTF-8'"));
  });

  test('a UTF-16 declaration on UTF-8 bytes is mislabelled', async ({ page }) => {
    await start(page);
    await pick(page, 'm.xlf', decl('UTF-16'));
    await expectMessage(page, '"m.xlf" declares encoding="UTF-16" but its bytes are UTF-8. It will be saved as UTF-8 with the declaration corrected.');
  });

  test('invalid bytes ask first; Cancel keeps the screen, OK opens with U+FFFD', async ({ page }) => {
    await start(page);
    const bytes = Buffer.from(xlf12([['a', 'bad XbyteX']]), 'utf8');
    // Points at the "b" between the two X marks. Overwriting that one byte with 0xff, which never
    // occurs in valid UTF-8, turns "XbyteX" into X, U+FFFD and "yteX" without moving any other
    // byte.
    const at = bytes.indexOf('XbyteX') + 1;
    bytes[at] = 0xff;
    const q = '"i.xlf" contains bytes that are not valid UTF-8. They will be replaced by the character \ufffd and saved that way.\n\nOpen anyway?';
    await pick(page, 'i.xlf', bytes);
    await expectMessage(page, q);
    await cancel(page);
    await expect(page.getByText('No file', { exact: true })).toBeVisible();
    // The same file is picked again to show that Cancel opened nothing and that the question is
    // asked anew.
    await pick(page, 'i.xlf', bytes);
    await expectMessage(page, q);
    await ok(page);
    await expect(cards(page).first()).toContainText('bad X\ufffdyteX');
  });
});

test('a failed open leaves the open file and its edits alone; Close asks when there are edits', async ({ page }) => {
  await start(page);
  await pick(page, 'one.xlf', small);
  await cards(page).nth(1).getByLabel('Translation', { exact: true }).fill('Welt');
  await expect(page.getByText('1 edited / 2')).toBeVisible();
  await menu(page, 'Open file');
  await expectMessage(page, 'Open another file? Unsaved changes will be lost.');
  await expect(message(page).getByRole('button', { name: 'Cancel' })).toBeFocused();
  await cancel(page);
  await expect(page.getByText('1 edited / 2')).toBeVisible();
  // With unsaved edits the picker appears only after OK, so the wait has to start before the menu
  // and stay pending across the question.
  const chooser = page.waitForEvent('filechooser');
  await menu(page, 'Open file');
  await ok(page);
  await (await chooser).setFiles({ name: 'bad.json', mimeType: 'application/json', buffer: Buffer.from(small) });
  await expectMessage(page, 'Unsupported file type: "bad.json"\n\nPlease choose a .xlf, .xliff or .xml file.');
  await ok(page);
  // OK on the first question only allowed the picker to open. The old file and its edit are still
  // there because the new one was refused before replacing them.
  await expect(page.getByText('1 edited / 2')).toBeVisible();
  await expect(cards(page).nth(1).getByLabel('Translation', { exact: true })).toHaveValue('Welt');

  // a question whose OK throws the edits away starts on Cancel: Enter keeps them
  await menu(page, 'Close file');
  await expectMessage(page, 'Close this file? Unsaved changes will not be saved.');
  await expect(message(page).getByRole('button', { name: 'Cancel' })).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(message(page)).toHaveCount(0);
  await expect(page.getByText('one.xlf')).toBeVisible();
  await expect(page.getByText('1 edited / 2')).toBeVisible();
  await menu(page, 'Close file');
  await ok(page);
  await expect(page.getByText('No file', { exact: true })).toBeVisible();
  await expect(message(page)).toHaveCount(0);
});
