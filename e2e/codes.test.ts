/*
 * Checks the buttons and the shortcut that put a code of the source, such as a placeholder or an
 * inline element, into a translation that lacks it. The tests open a small file, place the caret
 * or a selection, insert, and then compare the field's text, the buttons still offered and the QA
 * line. Where markup is involved they also look into the saved file, because the field may show a
 * form that differs from what is stored. Long codes are shown shortened, with the full code in the
 * title.
 */
import { test, expect, type Locator, type Page } from '@playwright/test';
import { cards, ok, open, saveDownload, start, translation, xlf12 } from './helpers';

/**
 * The first string has two codes and the second none, and neither has a translation yet.
 */
const STRINGS = `<?xml version="1.0" encoding="utf-8"?>
<resources>
    <string name="hello">Hello %1$s, you have %2$d files</string>
    <string name="plain">Plain</string>
</resources>
`;

/**
 * Both targets lack the code of their source. The one in u1 is marked canDelete="no", so a message
 * comes up on opening and has to be closed before a test can go on.
 */
const X2 = `<?xml version="1.0" encoding="UTF-8"?>
<xliff xmlns="urn:oasis:names:tc:xliff:document:2.0" version="2.0" srcLang="en" trgLang="fr">
  <file id="f1">
    <unit id="u1">
      <segment id="s1"><source>Hello <ph id="1" canDelete="no" disp="user name"/> &amp; welcome</source><target>Bonjour &amp; bienvenue</target></segment>
    </unit>
    <unit id="u2">
      <originalData><data id="d1">&lt;b&gt;</data><data id="d2">&lt;/b&gt;</data></originalData>
      <segment id="s2"><source>Make it <pc id="2" dataRefStart="d1" dataRefEnd="d2">bold</pc></source><target>Mach es fett</target></segment>
    </unit>
  </file>
</xliff>
`;

/**
 * Must match the element in the text above character for character, since titles, field values and
 * saved bytes are compared with it.
 */
const PH = '<ph id="1" canDelete="no" disp="user name"/>';
const ANGULAR = '<x id="INTERPOLATION" equiv-text="{{ name }}"/>';

/** Puts the field's caret at `at` without typing. */
async function caret(ta: Locator, at: number): Promise<void> {
  await ta.focus();
  // Equal ends make a bare caret with nothing selected. Setting it changes no text, so it adds no
  // edit of its own.
  await ta.evaluate((el, i) => (el as HTMLTextAreaElement).setSelectionRange(i, i), at);
}

const qaLine = (page: Page) => cards(page).first().locator('.qa');

test('a missing placeholder is a button that puts it at the caret; the finding and the button go, and a typed code removes its button', async ({ page }) => {
  await start(page);
  await open(page, 'strings.xml', STRINGS);
  const card = cards(page).first();
  const ta = translation(page, 0);
  // no translation yet: every code is offered
  await expect(card.getByRole('button', { name: /^Insert / })).toHaveCount(2);
  // the unit that has no codes offers none
  await expect(cards(page).nth(1).getByRole('button', { name: /^Insert / })).toHaveCount(0);

  // Both codes are missing, yet the header speaks of 1 issue, because the two share one finding on
  // one unit.
  await ta.fill('Hallo !, du hast Dateien');
  await expect(qaLine(page)).toHaveText('⚠ Missing: %1$s %2$d');
  await expect(page.getByText('1 QA issues')).toBeVisible();
  const b1 = card.getByRole('button', { name: 'Insert %1$s', exact: true });
  const b2 = card.getByRole('button', { name: 'Insert %2$d', exact: true });
  await expect(b1).toBeVisible();
  await expect(b2).toBeVisible();

  // Position 6, between the space and the exclamation mark, so a code put at the end or the start
  // of the field would fail the test.
  await caret(ta, 'Hallo '.length);
  await b1.tap();
  await expect(ta).toHaveValue('Hallo %1$s!, du hast Dateien');
  await expect(b1).toHaveCount(0);
  await expect(qaLine(page)).toHaveText('⚠ Missing: %2$d');
  // the caret stays after the inserted code, in the field
  await expect(ta).toBeFocused();
  // 6 characters before the caret plus the 4 of the code: 10.
  expect(await ta.evaluate((el) => (el as HTMLTextAreaElement).selectionStart)).toBe('Hallo %1$s'.length);

  // typed by hand, the other code takes its button away too
  await ta.press('End');
  await ta.pressSequentially(' %2$d');
  await expect(b2).toHaveCount(0);
  await expect(qaLine(page)).toBeHidden();
  await expect(page.getByText('1 QA issues')).toBeHidden();
  await expect(page.getByText('1 edited / 2')).toBeVisible();

  // the change went the field's own way: Undo changes takes it all back
  await card.getByRole('button', { name: 'Undo changes' }).click();
  // One Undo takes back the first fill, the inserted code and the typed one together, down to the
  // empty text the file started with.
  await expect(ta).toHaveValue('');
  await expect(page.getByText('0 edited / 2')).toBeVisible();
  await expect(card.getByRole('button', { name: /^Insert / })).toHaveCount(2);
});

test('Ctrl+Shift+Space in a translation inserts the next missing code', async ({ page }) => {
  await start(page);
  await open(page, 'strings.xml', STRINGS);
  const ta = translation(page, 0);
  // Both codes are missing here; the shortcut takes them in the order of the source, %1$s first
  // and %2$d on the next press.
  await ta.fill('Hallo , ');
  await caret(ta, 'Hallo '.length);
  await ta.press('Control+Shift+Space');
  await expect(ta).toHaveValue('Hallo %1$s, ');
  await ta.press('End');
  await ta.press('Control+Shift+Space');
  await expect(ta).toHaveValue('Hallo %1$s, %2$d');
  await expect(cards(page).first().getByRole('button', { name: /^Insert / })).toHaveCount(0);
  // nothing left to insert: the keys do nothing
  await ta.press('Control+Shift+Space');
  await expect(ta).toHaveValue('Hallo %1$s, %2$d');
});

for (const pv of [false, true]) {
  test(`an XLIFF 2 <ph> goes in at the caret, Edit on preview ${pv ? 'on' : 'off'}`, async ({ page }) => {
    // Has to be registered before start, so that the setting is already stored when the app's own
    // scripts read it.
    if (pv) await page.addInitScript(() => localStorage.setItem('cfg', JSON.stringify({ pv: 1 })));
    await start(page);
    await open(page, 'app.fr.xlf', X2);
    // the file itself breaks the hint: its conformance finding comes first
    await ok(page);
    const card = cards(page).first();
    const ta = translation(page, 0);
    // With Edit on preview the field shows the plain character; without it, the escaped form as it
    // stands in the file.
    const amp = pv ? '&' : '&amp;';
    await expect(ta).toHaveValue(`Bonjour ${amp} bienvenue`);
    await expect(qaLine(page)).toHaveText('⚠ Required code removed (canDelete=no): id 1');
    // the long code is shown short on its button, the full code as its title
    const b = card.getByRole('button', { name: 'Insert <ph 1/>', exact: true });
    await expect(b).toHaveText('<ph 1/>');
    await expect(b).toHaveAttribute('title', PH);

    await caret(ta, 'Bonjour '.length);
    await b.tap();
    // The code is inserted as full markup in both forms, though its button shows the short one.
    await expect(ta).toHaveValue(`Bonjour ${PH}${amp} bienvenue`);
    await expect(b).toHaveCount(0);
    await expect(qaLine(page)).toBeHidden();
    // stored as markup, not as text, in either form
    const saved = await saveDownload(page);
    // The ampersand is escaped once whichever form the field showed, and the code is a real
    // element, not escaped text.
    expect(saved.bytes.toString('utf8')).toContain(`<target>Bonjour ${PH}&amp; bienvenue</target>`);
  });
}

test('a paired code goes around the selection', async ({ page }) => {
  await start(page);
  await open(page, 'app.fr.xlf', X2);
  await ok(page);
  const card = cards(page).nth(1);
  const ta = translation(page, 1);
  const b = card.getByRole('button', { name: 'Insert <pc 2>…</pc>', exact: true });
  await expect(b).toHaveAttribute('title', '<pc id="2" dataRefStart="d1" dataRefEnd="d2">…</pc>');
  await ta.focus();
  // Selects positions 8 to 12, the word fett. The opening half goes before it and the closing half
  // after it, and the word itself stays.
  await ta.evaluate((el) => (el as HTMLTextAreaElement).setSelectionRange('Mach es '.length, 'Mach es fett'.length));
  await b.tap();
  // The references to the original data come along from the source, so the pair still points at d1
  // and d2.
  await expect(ta).toHaveValue('Mach es <pc id="2" dataRefStart="d1" dataRefEnd="d2">fett</pc>');
  await expect(b).toHaveCount(0);
});

test('a long code is shown short in the source, the full code as its title; Copy source copies it whole', async ({ page }) => {
  await start(page);
  await open(page, 'messages.de.xlf', xlf12([['greet', `Hello ${ANGULAR}!`, 'Hallo!']]));
  const card = cards(page).first();
  const code = card.locator('.src').getByTitle(ANGULAR, { exact: true });
  await expect(code).toHaveText('<x INTERPOLATION/>');
  // The shortened line has 25 characters, while the source with the full code has 54, the number
  // the counter must show.
  await expect(card.locator('.src')).toHaveText('Hello <x INTERPOLATION/>!');
  // what the counter counts is the source itself
  await expect(card.getByText(`${`Hello ${ANGULAR}!`.length} chars`)).toBeVisible();

  const b = card.getByRole('button', { name: 'Insert <x INTERPOLATION/>', exact: true });
  await expect(b).toHaveAttribute('title', ANGULAR);
  await card.getByRole('button', { name: 'Copy source' }).click();
  await expect(translation(page, 0)).toHaveValue(`Hello ${ANGULAR}!`);
  // The copied text brings the code with it, so nothing is missing and the button goes without
  // having been used.
  await expect(b).toHaveCount(0);
  const saved = await saveDownload(page);
  expect(saved.bytes.toString('utf8')).toContain(`<target>Hello ${ANGULAR}!</target>`);
});
