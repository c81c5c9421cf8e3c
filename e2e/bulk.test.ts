/*
 * Exercises the actions on selected units: hide, approve, copy source, undo, clear selection and
 * save to clipboard, together with the questions they raise. Each test opens its own fixture,
 * selects cards, picks an item from the dialog of actions, and then checks the message, the header
 * counts and the fields. The steps inside a test build on one another, since selection, edits and
 * saved backups carry over from one action to the next. The clipboard test also covers the dialog
 * of a single card, which the bulk action then has to agree with.
 */
import { test, expect, type Page } from '@playwright/test';
import { start, pick, cards, translation, expectMessage, ok, cancel, xlf12 } from './helpers';

/**
 * Five cards in document order, s1 to s5 at index 0 to 4. Only s4, at index 3, has a translation,
 * and only u1 has more than one segment; the numbers in the messages below follow from this.
 */
const x2 = `<?xml version="1.0" encoding="UTF-8"?>
<xliff xmlns="urn:oasis:names:tc:xliff:document:2.0" version="2.0" srcLang="en" trgLang="de">
  <file id="f1">
    <unit id="u1">
      <segment id="s1"><source>One.</source></segment>
      <segment id="s2"><source>Two.</source></segment>
      <segment id="s3"><source>Three.</source></segment>
    </unit>
    <unit id="u2"><segment id="s4"><source>Four</source><target>Vier</target></segment></unit>
    <unit id="u3"><segment id="s5"><source>Five</source></segment></unit>
  </file>
</xliff>
`;

/**
 * Opens the dialog anew for each action, so the caller must have something selected and no other
 * dialog open. The exact match keeps an item from being confused with one whose name merely
 * contains the same words.
 */
async function bulkItem(page: Page, item: string): Promise<void> {
  await page.getByRole('button', { name: 'Actions for selected units' }).click();
  const dlg = page.getByRole('dialog', { name: 'Selected units' });
  await expect(dlg).toBeVisible();
  await dlg.getByRole('button', { name: item, exact: true }).click();
}

const select = (page: Page, i: number) => cards(page).nth(i).getByLabel('Select unit').check();

test('a bulk hide of one segment asks about its unit; View marks the group, Apply hides it', async ({ page }) => {
  await start(page);
  await pick(page, 'app.xlf', x2);
  await expect(page.getByRole('button', { name: 'Actions for selected units' })).toBeDisabled();
  // Index 1 is s2. Its unit also holds s1 and s3, hence the 2 segments not selected in the
  // question.
  await select(page, 1);
  await expect(page.getByText('1 selected')).toBeVisible();
  await bulkItem(page, 'Hide selected');
  const ask = page.getByRole('dialog', { name: 'Hide 1 multi-segment unit?' });
  await expect(ask.getByText(/all 3 segments of this will be hidden, including 2 you did not select/)).toBeVisible();
  // View answers the question without hiding anything; it only marks the three cards, which is why
  // the action has to be started again below.
  await ask.getByRole('button', { name: 'View' }).click();
  await expect(page.getByText('3 segments of 1 multi-segment unit marked')).toBeVisible();
  await expect(page.locator('.card.marked')).toHaveCount(3);
  await page.getByRole('button', { name: 'Clear marks' }).click();
  await expect(page.locator('.card.marked')).toHaveCount(0);
  await expect(page.getByText('3 segments of 1 multi-segment unit marked')).toBeHidden();
  await bulkItem(page, 'Hide selected');
  await page.getByRole('dialog', { name: 'Hide 1 multi-segment unit?' }).getByRole('button', { name: 'Apply' }).click();
  // One selected card gives three hidden, because visibility belongs to the whole unit in XLIFF 2.
  await expect(page.getByText('3 hidden')).toBeVisible();
  // all already hidden: nothing to ask
  await bulkItem(page, 'Hide selected');
  await expect(page.getByText('3 hidden')).toBeVisible();
  // Proves both that no question came up and that the dialog of actions closed by itself.
  await expect(page.getByRole('dialog')).toHaveCount(0);
});

test('approve, copy source, undo and clear selection over the selection, with their questions', async ({ page }) => {
  await start(page);
  await pick(page, 'app.xlf', x2);
  await page.getByLabel('Select all shown').check();
  await expect(page.getByText('5 selected')).toBeVisible();
  await bulkItem(page, 'Approve selected');
  // Of the five selected segments only s4 has a translation, so 4 are refused and 1 is approved.
  // That one approval is the single edit counted next.
  await expectMessage(
    page,
    '4 XLIFF 2 segment(s) have no translation and were not approved (without a translation the state must stay "initial").',
  );
  await ok(page);
  await expect(page.getByText('1 edited / 5')).toBeVisible();
  await bulkItem(page, 'Copy source to selected');
  // Only the Vier of s4 would be lost; the four empty segments are filled without being counted in
  // the question.
  await expectMessage(page, 'Replace 1 existing translations with the source text?');
  await ok(page);
  await expect(translation(page, 3)).toHaveValue('Four');
  await expect(translation(page, 0)).toHaveValue('One.');
  await bulkItem(page, 'Undo changes in selected');
  await expectMessage(page, 'Discard the changes in 5 selected units?');
  // Cancel must leave the changes in place, otherwise the second undo would report that there are
  // none.
  await cancel(page);
  await bulkItem(page, 'Undo changes in selected');
  await ok(page);
  await expect(page.getByText('0 edited / 5')).toBeVisible();
  await bulkItem(page, 'Undo changes in selected');
  // With everything undone the same action has nothing to discard, so it answers with a notice
  // where it asked a question before.
  await expectMessage(page, 'No changes in the selected units');
  await ok(page);
  await bulkItem(page, 'Clear clipboard of selected');
  await expectMessage(page, 'No saved clipboards in the selected units');
  await ok(page);
  await bulkItem(page, 'Clear selection');
  // The selection has lasted through all the actions above; only this item empties it, and the
  // button is disabled again.
  await expect(page.getByText('5 selected')).toBeHidden();
  await expect(page.getByRole('button', { name: 'Actions for selected units' })).toBeDisabled();
});

test('the Clipboard keeps three backups; Use asks only when an unsaved edit would be lost', async ({ page }) => {
  await start(page);
  await pick(page, 'app.de.xlf', xlf12([['a', 'Hello', 'Hallo'], ['b', 'Bye'], ['c', 'Yes']]));
  // Matches the start of the name only, so the button is still found when something follows the
  // word, such as the number of backups.
  const clipOf = (i: number) => cards(page).nth(i).getByRole('button', { name: /^Clipboard/ });
  const dlg = page.getByRole('dialog', { name: 'Clipboard · a' });
  await clipOf(0).click();
  await expect(dlg.getByText('0 / 3 saved. Edit the translation first to save a backup.')).toBeVisible();
  // The first card still has the translation from the file, so there is nothing to back up yet.
  await expect(dlg.getByRole('button', { name: 'Save current' })).toBeDisabled();
  await dlg.getByRole('button', { name: 'Close' }).click();
  // Each round needs a new edit before the dialog is opened, since Save current is disabled for an
  // unedited card. Escape closes the dialog so that the field can be filled again.
  for (const t of ['v1', 'v2', 'v3']) {
    await translation(page, 0).fill(t);
    await clipOf(0).click();
    await dlg.getByRole('button', { name: 'Save current' }).click();
    await page.keyboard.press('Escape');
  }
  await expect(clipOf(0)).toHaveAttribute('title', 'Clipboard (3/3)');
  await translation(page, 0).fill('v4');
  await clipOf(0).click();
  await expect(dlg.getByText('3 / 3 saved. Delete one to save another.')).toBeVisible();
  // Three is the limit: v4 is an edit, yet it cannot be saved until a backup is deleted.
  await expect(dlg.getByRole('button', { name: 'Save current' })).toBeDisabled();
  // Newest first, so the third Use button below belongs to v1.
  await expect(dlg.locator('.clip-text')).toHaveText(['v3', 'v2', 'v1']);
  // v4 is an unsaved edit: using a backup asks first
  await dlg.getByRole('button', { name: 'Use' }).nth(2).click();
  await expectMessage(page, 'Replace the current translation? It is not saved in the clipboard.');
  await ok(page);
  await expect(translation(page, 0)).toHaveValue('v1');
  // v1 is saved: no question
  await clipOf(0).click();
  // Removes v3, the newest. The card itself keeps v1, which is still among the backups.
  await dlg.getByRole('button', { name: 'Delete' }).first().click();
  await expect(dlg.locator('.clip-text')).toHaveText(['v2', 'v1']);
  await dlg.getByRole('button', { name: 'Use' }).first().click();
  // v2 replaced v1 with no question in between, because v1 can still be brought back from the
  // clipboard.
  await expect(translation(page, 0)).toHaveValue('v2');

  // bulk Save to clipboard: b and c unedited, a already saved
  await translation(page, 1).fill('neu');
  await page.getByLabel('Select all shown').check();
  await page.getByRole('button', { name: 'Actions for selected units' }).click();
  await page.getByRole('dialog', { name: 'Selected units' }).getByRole('button', { name: 'Save to clipboard' }).click();
  // Traced by card: b has the new text and is saved, a holds v2, which is already a backup, and c
  // is empty. That gives 1, 1 and 1.
  await expectMessage(page, 'Saved 1 to clipboard; 1 already saved; 1 unchanged or empty');
  await ok(page);
  await expect(clipOf(1)).toHaveAttribute('title', 'Clipboard (1/3)');
});
