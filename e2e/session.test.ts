/*
 * Checks that work survives a page that ends without warning. The usual path is to load a file,
 * change something, wait with kept until the change is stored, end the page with killPage, and
 * answer the offer on the page it returns. Skipping kept would make the result depend on timing.
 * Before a test claims that nothing is offered, it waits with sessionsChecked, because a dialog
 * that has not appeared yet also counts as hidden. Later kills in a test use the context of the
 * newest page.
 */
import { test, expect, type Page } from '@playwright/test';
import { start, open, pick, cards, translation, xlf12, menu, ok, kept, killPage, sessionsChecked } from './helpers';

/**
 * Ids start at u0 and the units have no target, so an edit count comes only from what a test does.
 */
const units: [string, string, string?][] = Array.from({ length: 30 }, (_, i) => ['u' + i, 'Source ' + i]);
const text = xlf12(units);

function offer(page: Page) {
  return page.getByRole('dialog', { name: 'Restore previous session?' });
}

test('a killed session is offered with its edited count and restored whole', async ({ page, context }) => {
  await start(page);
  await pick(page, 'app.de.xlf', text);
  await expect(page.getByText('0 edited / 30')).toBeVisible();
  await page.getByLabel('Units per page').selectOption('10');
  await page.getByRole('button', { name: 'Next page' }).click();
  // With 10 units per page, the second page shows u10 to u19, so the changes below also test that
  // restored edits land on units away from the start of the file.
  await translation(page, 0).fill('Eins');
  await translation(page, 1).fill('Zwei');
  await cards(page).nth(2).getByRole('button', { name: 'Approve' }).click();
  await cards(page).nth(3).getByLabel('Select unit').check();
  await cards(page).nth(4).getByLabel('Select unit').check();
  await cards(page).nth(5).getByRole('button', { name: 'Context' }).click();
  // Two texts and one approval make 3. Selecting units and opening a context do not count as
  // edits, yet they must come back too.
  await expect(page.getByText('3 edited / 30')).toBeVisible();
  // the changes are kept without any unload
  await kept(page);
  const next = await killPage(context);
  const dlg = offer(next);
  await expect(dlg).toBeVisible();
  await expect(dlg.getByText(/^app\.de\.xlf · 3 edited · saved /)).toBeVisible();
  await expect(dlg.getByText('Your edits, approvals and clipboards from the last session were kept on this device.')).toBeVisible();
  await dlg.getByRole('button', { name: 'Restore' }).click();
  await expect(next.getByText('3 edited / 30')).toBeVisible();
  await expect(next.getByText('2 selected')).toBeVisible();
  await expect(next.getByLabel('Go to page')).toHaveValue('2');
  await expect(next.getByLabel('Units per page')).toHaveValue('10');
  await expect(translation(next, 0)).toHaveValue('Eins');
  await expect(translation(next, 1)).toHaveValue('Zwei');
  await expect(cards(next).nth(2).getByRole('button', { name: 'Approve' })).toHaveClass(/\bon\b/);
  await expect(cards(next).nth(3).getByLabel('Select unit')).toBeChecked();
  await expect(cards(next).nth(5).locator('.ctx')).toBeVisible();
});

test('a page hidden right after an edit still keeps it', async ({ page, context }) => {
  await start(page);
  await pick(page, 'app.de.xlf', text);
  await translation(page, 0).fill('Sofort');
  // going to the background writes at once, inside the second of the timer
  await page.evaluate(() => {
    Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true });
    document.dispatchEvent(new Event('visibilitychange'));
  });
  await kept(page);
  const next = await killPage(context);
  await expect(offer(next).getByText(/· 1 edited ·/)).toBeVisible();
});

test('Discard, a close, and a state for another file leave no or a clean session', async ({ page, context }) => {
  await start(page);
  await pick(page, 'app.de.xlf', text);
  await translation(page, 0).fill('Weg');
  await kept(page);
  let next = await killPage(context);
  await offer(next).getByRole('button', { name: 'Discard' }).click();
  await expect(offer(next)).toBeHidden();
  // The second kill shows that Discard removed the stored session and did not merely close the
  // dialog.
  next = await killPage(next.context());
  await expect(next.getByRole('button', { name: 'Menu' })).toBeVisible();
  await sessionsChecked(next);
  await expect(offer(next)).toBeHidden();

  // a close clears the session
  await pick(next, 'app.de.xlf', text);
  await translation(next, 0).fill('Zu');
  await kept(next);
  await menu(next, 'Close file');
  // Confirms the dialog that closing brings up while an edit is unsaved.
  await ok(next);
  next = await killPage(next.context());
  await sessionsChecked(next);
  await expect(offer(next)).toBeHidden();

  // a snapshot made for another unit count opens the file clean
  await pick(next, 'app.de.xlf', text);
  await translation(next, 0).fill('Alt');
  await kept(next);
  // Alters the stored state from outside: the unit count becomes 31 while the file has 30, and the
  // rest of the record stays as it was.
  await next.evaluate(
    () =>
      new Promise<void>((resolve) => {
        const rq = indexedDB.open('xlfSession', 1);
        rq.onsuccess = () => {
          const db = rq.result;
          const tx = db.transaction('s', 'readwrite');
          const s = tx.objectStore('s');
          // the tab keeps its state under a key of its own
          const keys = s.getAllKeys();
          keys.onsuccess = () => {
            const key = (keys.result as string[]).find((k) => k.startsWith('state:'))!;
            const g = s.get(key);
            // The put is requested inside the callback of the get, while the transaction is still
            // active; after an idle turn it would have committed and refused the write.
            g.onsuccess = () => s.put({ ...g.result, n: 31 }, key);
          };
          // Resolving on completion of the transaction, not of the put, ensures that the changed
          // record is committed before the page is killed.
          tx.oncomplete = () => (db.close(), resolve());
        };
      }),
  );
  next = await killPage(next.context());
  await offer(next).getByRole('button', { name: 'Restore' }).click();
  // The file itself still opens, but the edit "Alt" is dropped, because entries kept for another
  // unit count could land on the wrong units.
  await expect(next.getByText('0 edited / 30')).toBeVisible();
});

test('without a session store the app works the same and offers nothing', async ({ page }) => {
  // An init script runs again on every load, so the store is missing after the reload as well.
  await page.addInitScript(() => {
    Object.defineProperty(window, 'indexedDB', { value: undefined, configurable: true });
  });
  await start(page);
  await pick(page, 'app.de.xlf', text);
  await translation(page, 0).fill('Ohne');
  await expect(page.getByText('1 edited / 30')).toBeVisible();
  // Longer than the one-second save timer, so that an attempt to save without a store has had its
  // chance to cause trouble before the reload.
  await page.waitForTimeout(1300);
  await page.reload();
  await expect(page.getByRole('button', { name: 'Menu' })).toBeVisible();
  await sessionsChecked(page);
  await expect(offer(page)).toBeHidden();
});

test('the search, its fields, the regex flag and the sort come back with the session', async ({ page, context }) => {
  await start(page);
  await open(page, 'app.de.xlf', text);
  await page.getByRole('button', { name: 'Search in' }).click();
  await page.getByRole('button', { name: 'Regex search' }).click();
  await page.getByLabel('Sort order').selectOption('lsrc');
  await page.getByRole('button', { name: 'ID', exact: true }).click();
  await page.getByRole('searchbox', { name: 'Search' }).fill('Source 2.');
  // As a regex, the dot needs one more character, so "Source 20" to "Source 29" match and "Source
  // 2" does not.
  await expect(cards(page)).toHaveCount(10);
  await kept(page);
  const next = await killPage(context);
  await offer(next).getByRole('button', { name: 'Restore' }).click();
  // Ten cards also prove that the regex flag came back: as plain text, "Source 2." occurs in no
  // unit.
  await expect(cards(next)).toHaveCount(10);
  await expect(next.getByRole('searchbox', { name: 'Search' })).toHaveValue('Source 2.');
  await expect(next.getByLabel('Sort order')).toHaveValue('lsrc');
});

test('the target language chosen last comes back with a restore, though the page had no time to store it', async ({ page, context }) => {
  await start(page);
  await pick(page, 'strings.xml', '<?xml version="1.0" encoding="utf-8"?>\n<resources>\n  <string name="a">Open</string>\n</resources>\n');
  await expect(cards(page)).toHaveCount(1);
  await page.getByLabel('Target language').selectOption('fr');
  await kept(page);
  // a browser writes localStorage late: a page killed at once may leave the old choice there
  await page.evaluate(() => localStorage.setItem('tl', 'vi'));
  const next = await killPage(context);
  await offer(next).getByRole('button', { name: 'Restore' }).click();
  await expect(cards(next)).toHaveCount(1);
  await expect(next.getByLabel('Target language')).toHaveValue('fr');
});
