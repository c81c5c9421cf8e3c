/*
 * Drives the cards of an opened file and checks that each action reaches the header counts, the
 * card's look and the saved bytes. Edits go in through the translation field or the card's
 * buttons, and a save then either patches the original text, asks a question first, or is refused.
 * Other tests cover markup shown as plain text, hiding a whole plurals group, and the character
 * limit.
 */
import { test, expect } from '@playwright/test';
import { start, pick, cards, translation, saveDownload, expectMessage, ok, menu, xlf12, message, readDownload } from './helpers';

/**
 * Three starting states: a is approved with a final target, b has inline markup and no target, c
 * is plain and untranslated. The replace adds the state attribute to the target of a.
 */
const text = xlf12([
  ['a', 'Hello %1$s', 'Hallo %1$s', 'approved="yes"'],
  ['b', 'Open <b>file</b> &amp; more'],
  ['c', 'Close'],
]).replace('<target>Hallo %1$s</target>', '<target state="final">Hallo %1$s</target>');

test('editing a card saves only that unit, patched in place', async ({ page }) => {
  await start(page);
  await pick(page, 'app.de.xlf', text);
  await expect(page.getByText('app.de.xlf')).toBeVisible();
  await expect(page.getByText('0 edited / 3')).toBeVisible();
  // the file names its target language, so there is nothing to choose
  await expect(page.getByLabel('Target language')).toBeHidden();
  const first = cards(page).first();
  await expect(first.getByRole('button', { name: 'Approve' })).toHaveAttribute('title', 'Approved');
  await translation(page, 0).fill('Servus %1$s');
  // editing an approved unit withdraws its approval at once
  await expect(first.getByRole('button', { name: 'Approve' })).toHaveAttribute('title', 'Not approved');
  await expect(page.getByText('1 edited / 3')).toBeVisible();
  // The field takes XML source, so the tags and the &amp; reference are typed as they must stand
  // in the file.
  await translation(page, 1).fill('\u00d6ffnen <b>Datei</b> &amp; mehr');
  await expect(page.getByText('2 edited / 3')).toBeVisible();
  const saved = await saveDownload(page);
  expect(saved.name).toBe('app.de.xlf');
  // Built from the opened text by replacement, so a change anywhere else in the file fails the
  // comparison. The edit of a turns approved to no and state from final to translated; b gains a
  // target on a new line after its source; c stays as it was.
  const expected = text
    .replace('<trans-unit id="a" approved="yes">', '<trans-unit id="a" approved="no">')
    .replace('<target state="final">Hallo %1$s</target>', '<target state="translated">Servus %1$s</target>')
    .replace(
      '<source>Open <b>file</b> &amp; more</source>',
      '<source>Open <b>file</b> &amp; more</source>\n        <target>\u00d6ffnen <b>Datei</b> &amp; mehr</target>',
    );
  expect(saved.bytes.toString('utf8')).toBe(expected);
  // saving does not clear the edits
  await expect(page.getByText('2 edited / 3')).toBeVisible();
});

test('approve, hide and undo move the header counts and the frame', async ({ page }) => {
  await start(page);
  await pick(page, 'app.de.xlf', text);
  const third = cards(page).nth(2);
  await third.getByRole('button', { name: 'Visible' }).click();
  await expect(page.getByText('1 hidden')).toBeVisible();
  // Hiding counts as an edit, even though no translation was typed.
  await expect(page.getByText('1 edited / 3')).toBeVisible();
  await expect(third).toHaveClass(/hidden/);
  await expect(third.getByRole('button', { name: 'Visible' })).toHaveAttribute('title', 'translate=no (tap to unhide)');
  // marked at a glance: a badge on its id's row and a hatched edge, which a visible card lacks
  const look = (i: number) =>
    cards(page).nth(i).evaluate((c) => ({
      badge: getComputedStyle(c.querySelector('.top')!, '::after').content,
      edge: getComputedStyle(c).backgroundImage.startsWith('repeating-linear-gradient'),
    }));
  // A computed content value keeps its quotes, hence the quotes inside the string; with no badge
  // it reads none.
  expect(await look(2)).toEqual({ badge: '"Hidden"', edge: true });
  expect(await look(1)).toEqual({ badge: 'none', edge: false });
  await third.screenshot({ path: 'test-results/hidden-card.png' });
  // Approving b makes two edits together with the hidden third card. Undoing the third then leaves
  // one.
  await cards(page).nth(1).getByRole('button', { name: 'Approve' }).click();
  await expect(page.getByText('2 edited / 3')).toBeVisible();
  await third.getByRole('button', { name: 'Undo changes' }).click();
  await expect(page.getByText('1 hidden')).toBeHidden();
  await expect(page.getByText('1 edited / 3')).toBeVisible();
  await expect(third.getByRole('button', { name: 'Undo changes' })).toBeDisabled();
  // typing the file's own target again is no edit
  await translation(page, 0).fill('x');
  // b's approval and a's new text make two. Putting back the original Hallo text drops a from the
  // count and restores its approval, which leaves b alone.
  await expect(page.getByText('2 edited / 3')).toBeVisible();
  await translation(page, 0).fill('Hallo %1$s');
  await expect(page.getByText('1 edited / 3')).toBeVisible();
  await expect(cards(page).first().getByRole('button', { name: 'Approve' })).toHaveAttribute('title', 'Approved');

  // Only a is ticked, yet the save below must still carry b's approval: a selection does not
  // narrow what is written.
  await cards(page).first().getByRole('checkbox', { name: 'Select unit' }).check();
  await expect(page.getByText('1 selected')).toBeVisible();
  const saved = await saveDownload(page);
  const out = saved.bytes.toString('utf8');
  expect(out).toContain('<trans-unit id="b" approved="yes">');
  // The hide was undone, so no translate attribute may remain.
  expect(out).not.toContain('translate=');
});

test('an edit that breaks the XML is refused and nothing is written', async ({ page }) => {
  await start(page);
  await pick(page, 'app.de.xlf', text);
  await translation(page, 2).fill('Schlie\u00dfen & weg');
  let downloads = 0;
  // Listening starts before the save, so a download begun before the refusal shows would be
  // counted too.
  page.on('download', () => downloads++);
  await menu(page, 'Save as XLIFF (.xlf)');
  await expectMessage(page, 'Your edits make the XML invalid (e.g. a bare & or < instead of &amp; / &lt;). Not saved.');
  await ok(page);
  expect(downloads).toBe(0);
});

test('a file without a target language is offered one, once per code', async ({ page }) => {
  await start(page);
  // The file attributes given here name only the source language, which is what triggers the
  // question on save.
  const bare = xlf12([['a', 'Yes']], 'source-language="en"');
  await pick(page, 'bare.xlf', bare);
  await expect(page.getByLabel('Target language')).toBeVisible();
  await translation(page, 0).fill('Ja');
  // The download is awaited only after OK, because it cannot start while the question is open.
  // Awaiting it here would hang the test.
  const dl = page.waitForEvent('download');
  await menu(page, 'Save as XLIFF (.xlf)');
  await expectMessage(
    page,
    'This XLIFF 1.2 file does not say which language its translations are in (no target-language on <file>, no xml:lang on its <target> elements).\n\nAdd target-language="vi" to the file?\n\nOK adds it. Cancel saves without it.',
  );
  await ok(page);
  const out = (await readDownload(await dl)).toString('utf8');
  expect(out).toContain('<file original="app" datatype="plaintext" source-language="en" target-language="vi">');
  // the answer is kept: a second save asks nothing
  const again = await saveDownload(page);
  expect(again.bytes.toString('utf8')).toContain('target-language="vi"');
  await expect(message(page)).toHaveCount(0);
});

test('a source with markup shows as text and runs nothing', async ({ page }) => {
  await start(page);
  // These are real elements in the source, not escaped text, and each script sets a different
  // number, so a failure shows which one ran.
  const evil = xlf12([
    ['x', '<img src="x" onerror="window.__pwned=1"/> and <script>window.__pwned=2</script>'],
  ]);
  await pick(page, 'evil.xlf', evil);
  await expect(cards(page).first()).toContainText('<img src="x" onerror="window.__pwned=1"/>');
  await expect(cards(page).first()).toContainText('<script>window.__pwned=2</script>');
  // The typed translation is tried as well, with an img that is never closed.
  await translation(page, 0).fill('<img src=y onerror="window.__pwned=3">');
  // There is no event for a handler that does not fire, so a fixed pause gives an onerror time to
  // run.
  await page.waitForTimeout(200);
  expect(await page.evaluate(() => (window as { __pwned?: number }).__pwned)).toBeUndefined();
  expect(await page.locator('.card img, .card script').count()).toBe(0);
});

test('hiding one item of a group asks once and hides the whole group', async ({ page }) => {
  await start(page);
  const strings =
    '<?xml version="1.0" encoding="utf-8"?>\n<resources>\n    <plurals name="files">\n        <item quantity="one">%d file</item>\n        <item quantity="other">%d files</item>\n    </plurals>\n</resources>\n';
  // Two items of one plurals element become two cards that share a single visibility.
  await pick(page, 'strings.xml', strings);
  await expect(cards(page)).toHaveCount(2);
  await cards(page).first().getByRole('button', { name: 'Visible' }).click();
  const q = page.getByRole('dialog', { name: 'Hide plurals / array?' });
  await expect(q).toBeVisible();
  await expect(q).toContainText('"files" is a plurals / array with 2 items. Visibility is set for the whole element, so the other 1 item will also be hidden.');
  await expect(q).toContainText('[other]');
  await q.getByRole('button', { name: 'Cancel' }).click();
  // The pattern matches any hidden count, so Cancel must leave none at all.
  await expect(page.getByText(/^\d+ hidden$/)).toBeHidden();
  await cards(page).first().getByRole('button', { name: 'Visible' }).click();
  await page.getByRole('dialog', { name: 'Hide plurals / array?' }).getByRole('button', { name: 'Apply' }).click();
  // One click and one Apply give two hidden, since the setting belongs to the element and not to
  // the item.
  await expect(page.getByText('2 hidden')).toBeVisible();
  await expect(cards(page).nth(1)).toHaveClass(/hidden/);
});

test('a character limit shows in the counter and turns it red when passed', async ({ page }) => {
  await start(page);
  // The undefined keeps the target absent, so the count starts at 0 and the limit attributes land
  // in the fourth place.
  await pick(page, 'lim.xlf', xlf12([['a', 'Save', undefined, 'size-unit="char" maxwidth="5"']]));
  const counter = cards(page).first().locator('.count').last();
  await expect(counter).toHaveText('0/5 chars');
  await translation(page, 0).fill('Sich&amp;');
  // the limit counts plain text: a reference is one character
  await expect(counter).toHaveText('5/5 chars');
  // Sich&amp; is nine typed characters but five of text, exactly the limit, which is still
  // allowed. Sichern has seven and goes over.
  await expect(counter).not.toHaveClass(/over/);
  await translation(page, 0).fill('Sichern');
  await expect(counter).toHaveText('7/5 chars');
  await expect(counter).toHaveClass(/over/);
  // Bold marks the overrun too, so it does not rest on colour alone.
  expect(await counter.evaluate((e) => getComputedStyle(e).fontWeight)).toBe('700');
});
