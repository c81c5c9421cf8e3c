/*
 * Checks editing in the preview form, where a field can show decoded text while the file keeps
 * XML. The setting is put into localStorage before the page loads, a small file is picked, the
 * field is edited by fill or by single keys, and the saved bytes are compared with the expected
 * markup. The QA line and the field's own value are checked on the way.
 */
import { test, expect } from '@playwright/test';
import { start, pick, cards, translation, saveDownload, xlf12 } from './helpers';

test('in preview form a deleted end tag is "Invalid XML" at once, and Undo brings the well-formed text back', async ({ page }) => {
  // Init scripts run at navigation ahead of the page's scripts, so this has to come before start
  // for the setting to be found.
  await page.addInitScript(() => localStorage.setItem('cfg', JSON.stringify({ pv: 1 })));
  await start(page);
  const text = xlf12([['a', 'Click <g id="1">here</g>.', 'Klicken Sie <g id="1">hier</g>.']]);
  await pick(page, 'g.xlf', text);
  const ta = translation(page, 0);
  const qa = cards(page).first().locator('.qa');
  await expect(ta).toHaveValue('Klicken Sie <g id="1">hier</g>.');

  await ta.fill('Klicken Sie bitte <g id="1">hier</g>.');
  await expect(qa).toBeHidden();
  // the caret after "</g>", then the end tag deleted key by key
  await ta.press('End');
  // From the end, one step left passes the full stop, so the next Backspace removes the ">" of
  // "</g>".
  await ta.press('ArrowLeft');
  await ta.press('Backspace');
  await expect(ta).toHaveValue('Klicken Sie bitte <g id="1">hier</g.');
  // With its ">" gone, the "<" no longer belongs to a tag. It counts as an extra literal character
  // while the end tag counts as missing.
  await expect(qa).toHaveText('⚠ Missing: </g>⚠ Extra: &lt;⚠ Invalid XML');
  // Three more presses remove "g", "/" and "<", which also ends the finding about the extra
  // "&lt;".
  for (let i = 0; i < 3; i++) await ta.press('Backspace');
  await expect(ta).toHaveValue('Klicken Sie bitte <g id="1">hier.');
  await expect(qa).toHaveText('⚠ Missing: </g>⚠ Invalid XML');

  const undo = cards(page).first().getByRole('button', { name: 'Undo changes' });
  await undo.click();
  await expect(ta).toHaveValue('Klicken Sie bitte <g id="1">hier</g>.');
  await expect(qa).toBeHidden();
  const saved = await saveDownload(page);
  // The whole file is compared, so nothing but the added word may differ. "Klicken Sie <g" occurs
  // only in the target, so replace cannot hit the source.
  expect(saved.bytes.toString('utf8')).toBe(text.replace('Klicken Sie <g', 'Klicken Sie bitte <g'));

  // pressed again, Undo goes back to the file's text
  await undo.click();
  await expect(ta).toHaveValue('Klicken Sie <g id="1">hier</g>.');
});

test('in preview form a pasted control character is stored as <cp> in XLIFF 2', async ({ page }) => {
  await page.addInitScript(() => localStorage.setItem('cfg', JSON.stringify({ pv: 1 })));
  await start(page);
  const x2 =
    '<?xml version="1.0"?>\n<xliff xmlns="urn:oasis:names:tc:xliff:document:2.0" version="2.0" srcLang="en" trgLang="de">\n' +
    '  <file id="f1">\n    <unit id="u1">\n      <segment>\n        <source>Bell</source>\n        <target>Glocke</target>\n' +
    '      </segment>\n    </unit>\n  </file>\n</xliff>\n';
  await pick(page, 'cp.xlf', x2);
  // XML 1.0 does not allow U+0007 even as a character reference, which is why the stored form
  // needs an element.
  await translation(page, 0).fill('Glocke \u0007 & Co');
  // Findings name the stored form of what was typed. Both count as extra because the source "Bell"
  // has neither.
  await expect(cards(page).first().locator('.qa')).toHaveText('⚠ Extra: <cp hex="0007"/> &amp;');
  const saved = await saveDownload(page);
  expect(saved.bytes.toString('utf8')).toContain('<target>Glocke <cp hex="0007"/> &amp; Co</target>');
});

test('in preview form Android quoting written as &quot; is edited raw, and a typed backslash before a quote is kept', async ({ page }) => {
  await page.addInitScript(() => localStorage.setItem('cfg', JSON.stringify({ pv: 1 })));
  await start(page);
  const res =
    '<?xml version="1.0" encoding="utf-8"?>\n<resources>\n' +
    '    <string name="q">&quot;  Hello&quot;</string>\n    <string name="p">Path</string>\n</resources>\n';
  await pick(page, 'strings.xml', res);
  // the quotes are Android's invisible whole-string quoting: shown as written
  await cards(page).first().getByRole('button', { name: 'Copy source' }).click();
  await expect(translation(page, 0)).toHaveValue('&quot;  Hello&quot;');
  await translation(page, 0).press('End');
  // "&quot;" is six characters long in the raw text, so six steps put the caret just before the
  // closing quote.
  for (let i = 0; i < 6; i++) await translation(page, 0).press('ArrowLeft');
  await translation(page, 0).pressSequentially('!');
  await expect(translation(page, 0)).toHaveValue('&quot;  Hello!&quot;');
  await expect(cards(page).first().locator('.count').last()).toHaveText(/ · raw$/);
  await translation(page, 1).fill('C:\\"Pfad\\"');
  const saved = await saveDownload(page, 'Save');
  // Each typed backslash is doubled and each quote gets a backslash of its own, so \" becomes \\\"
  // in the file.
  expect(saved.bytes.toString('utf8')).toContain('<string name="p">C:\\\\\\"Pfad\\\\\\"</string>');
  expect(saved.bytes.toString('utf8')).toContain('<string name="q">&quot;  Hello!&quot;</string>');
});
