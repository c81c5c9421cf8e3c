/*
 * Runs one round trip per listed file: pick its bytes, accept the alerts that come up, save
 * without editing, and compare the download with text computed from the same bytes. An entry's
 * note names the legacy encoding the app should report, and it also decides whether the expected
 * declaration is rewritten.
 */
import { test, expect } from '@playwright/test';
import { start, pick, cards, corpus, saveDownload, expectMessage, ok, message, openedMark, settledSince } from './helpers';

// Real files opened through the picker and saved without edits: the download is
// the opened text, as UTF-8, with a legacy declaration corrected.
const cases: { file: string; save: string; decode: (b: Buffer) => string; note?: string }[] = [
  { file: 'xliff12/okapi-RB-12-Test02.xlf', save: 'Save as XLIFF (.xlf)', decode: (b) => b.toString('latin1'), note: 'windows-1252' },
  { file: 'xliff12/symfony-encoding.xlf', save: 'Save as XLIFF (.xlf)', decode: (b) => b.toString('latin1'), note: 'ISO-8859-1' },
  { file: 'xliff12/okapi-memoQ-sampe_sch.xliff', save: 'Save as XLIFF (.xlf)', decode: (b) => b.toString('utf8').replace(/^\ufeff/, '') },
  { file: 'xliff2-real/okapi-en-es-newline.xliff', save: 'Save as XLIFF (.xlf)', decode: (b) => b.toString('utf8').replace(/^\ufeff/, '') },
  { file: 'strings/termux-app-values-strings.xml', save: 'Save', decode: (b) => b.toString('utf8') },
];

for (const c of cases) {
  test(`round trip of ${c.file}`, async ({ page }) => {
    await start(page);
    const bytes = corpus(c.file);
    const name = c.file.split('/').pop()!;
    // Taken before the pick, so that settledSince covers the work this open starts.
    const before = await openedMark(page);
    await pick(page, name, bytes);
    if (c.note) {
      await expectMessage(page, `"${name}" was read as ${c.note} and will be saved as UTF-8 (its XML declaration is updated to match).`);
      await ok(page);
    }
    await expect(cards(page).first()).toBeVisible();
    // a conformance alert may follow, once the first page is painted
    await settledSince(page, before);
    // count() answers at once without waiting, so it is only meaningful after the settling above.
    if (await message(page).count()) await ok(page);
    const saved = await saveDownload(page, c.save);
    // latin1 and windows-1252 differ in bytes 80 to 9F, so this decoding fits only files without
    // them.
    let expected = c.decode(bytes);
    // The prefix and the quote style are kept and only the name changes: encoding='ISO-8859-1'
    // becomes encoding='UTF-8'.
    if (c.note) expected = expected.replace(/^(<\?xml[^>]*?encoding\s*=\s*)(["'])[^"']*\2/, '$1$2UTF-8$2');
    // Decoding keeps a byte order mark as a character, so where the expected text had its mark
    // stripped, the download must not have one either.
    expect(saved.bytes.toString('utf8')).toBe(expected);
  });
}
