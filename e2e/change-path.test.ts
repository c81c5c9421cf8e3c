/*
 * Checks that the header's count of edited units stays right whichever way a translation changes,
 * and that a lost page comes back as it was. The tests change units, wait with kept until the
 * state is stored, kill the page, and answer the restore question on the page that replaces it.
 * From then on the new page has to be used, since the old one is gone. The mock services supply
 * the machine translation.
 */
import { test, expect, type Page } from '@playwright/test';
import { cards, kept, killPage, pick, translation, xlf12 } from './helpers';
import { bootWith, resetServices, startServices, stopServices, type Services } from './mock';

let svc: Services;
test.beforeAll(async () => {
  svc = await startServices();
});
test.afterAll(async () => stopServices(svc));
test.beforeEach(() => resetServices(svc));

/**
 * Waits for the question to close, so that what follows looks at the restored cards and not at the
 * dialog.
 */
const restore = async (page: Page) => {
  const dlg = page.getByRole('dialog', { name: 'Restore previous session?' });
  await dlg.getByRole('button', { name: 'Restore' }).click();
  await expect(dlg).toHaveCount(0);
};
const info = (page: Page) => page.locator('.info');

// A restore counts every unit afresh: the header it shows is the full recount of
// what the header counted step by step before the page was lost.
test('the header counts follow a machine translation, a clipboard Use and both steps of Undo', async ({ page, context }) => {
  await bootWith(page, svc, { pv: 1 });
  await pick(page, 'c.xlf', xlf12([['a', 'Hello'], ['b', 'Bye', 'Tschüss'], ['c', 'Click <g id="1">here</g>.', 'Klicken Sie <g id="1">hier</g>.'], ['d', 'Yes']]));
  await expect(info(page)).toHaveText('0 edited / 4');

  await cards(page).nth(0).getByRole('button', { name: /^Machine translate · / }).click();
  const tr = page.getByRole('dialog', { name: 'Translate · a' });
  await tr.getByRole('button', { name: 'Load machine translation' }).click();
  // The result has to be in the dialog before Apply is clicked, or there would be nothing to
  // apply.
  await expect(tr.getByRole('region', { name: 'Machine translation' })).toHaveText('DE Hello');
  await tr.getByRole('button', { name: 'Apply' }).click();
  await expect(translation(page, 0)).toHaveValue('DE Hello');
  await expect(info(page)).toHaveText('1 edited / 4');

  // a backup of an edit, then the file's text back, then the backup used
  const clip = page.getByRole('dialog', { name: 'Clipboard · b' });
  await translation(page, 1).fill('Ciao');
  await expect(info(page)).toHaveText('2 edited / 4');
  await cards(page).nth(1).getByRole('button', { name: /^Clipboard/ }).click();
  // Stores Ciao as one of three backups; the button's (1/3) further down shows that it outlives
  // the Undo.
  await clip.getByRole('button', { name: 'Save current' }).click();
  await clip.getByRole('button', { name: 'Close' }).click();
  await cards(page).nth(1).getByRole('button', { name: 'Undo changes' }).click();
  await expect(translation(page, 1)).toHaveValue('Tschüss');
  // Back at the file's own text the unit no longer counts as edited, so the number drops from 2 to
  // 1, and Use has to raise it again.
  await expect(info(page)).toHaveText('1 edited / 4');
  await cards(page).nth(1).getByRole('button', { name: 'Clipboard (1/3)' }).click();
  await clip.getByRole('button', { name: 'Use' }).click();
  await expect(translation(page, 1)).toHaveValue('Ciao');
  await expect(info(page)).toHaveText('2 edited / 4');

  // a broken edit in preview form: the first Undo brings the last well-formed edit back, the second the file's text
  const ta = translation(page, 2);
  await ta.fill('Klicken Sie bitte <g id="1">hier</g>.');
  await expect(info(page)).toHaveText('3 edited / 4');
  // The closing tag is missing, which makes this edit ill-formed and gives Undo its intermediate
  // stop.
  await ta.fill('Klicken Sie bitte <g id="1">hier.');
  const undo = cards(page).nth(2).getByRole('button', { name: 'Undo changes' });
  await undo.click();
  await expect(ta).toHaveValue('Klicken Sie bitte <g id="1">hier</g>.');
  // Still 3: the well-formed edit also differs from the file. Only the second Undo returns to the
  // file's text and takes the count to 2.
  await expect(info(page)).toHaveText('3 edited / 4');
  await undo.click();
  await expect(ta).toHaveValue('Klicken Sie <g id="1">hier</g>.');
  await expect(info(page)).toHaveText('2 edited / 4');
  await translation(page, 3).fill('Ja');
  await expect(info(page)).toHaveText('3 edited / 4');

  // the last change is kept without any unload
  await kept(page);
  const next = await killPage(context);
  await restore(next);
  // The three are a, b and d; c was undone to its original text and must not be counted after the
  // restore.
  await expect(info(next)).toHaveText('3 edited / 4');
  await expect(translation(next, 0)).toHaveValue('DE Hello');
  await expect(translation(next, 1)).toHaveValue('Ciao');
});

test('a Context panel opened last comes back on Restore after the page was lost', async ({ page, context }) => {
  await bootWith(page, svc);
  await pick(page, 'n.xlf', xlf12([['a', 'Hello'], ['b', 'Bye']]));
  await translation(page, 1).fill('Tschüss');
  // the edit is written; the Context toggle afterwards is the only change since
  await kept(page);
  const ctx = cards(page).nth(0).getByRole('button', { name: 'Context' });
  await ctx.click();
  await expect(ctx).toHaveAttribute('aria-expanded', 'true');
  // Waits for a write caused by the toggle alone. If opening a panel were not stored, the restored
  // card would come up closed.
  await kept(page);
  const next = await killPage(context);
  await restore(next);
  await expect(translation(next, 1)).toHaveValue('Tschüss');
  const back = cards(next).nth(0).getByRole('button', { name: 'Context' });
  await expect(back).toHaveAttribute('aria-expanded', 'true');
  // Shows that the panel itself is drawn, not just that the button claims to be expanded.
  await expect(cards(next).nth(0).getByText('No context')).toBeVisible();
});
