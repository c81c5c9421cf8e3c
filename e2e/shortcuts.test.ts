/*
 * Presses the app's keyboard shortcuts and checks where the focus lands, what changes in the units
 * and what is saved. Two generated XLIFF files feed the tests: a short one that spans pages and a
 * long one for the endless list. The tests in journeys are registered twice, once in the phone
 * group and once in the desktop group, which sets its own viewport. After a move the tests mostly
 * call arrived, which waits until the unit's field is focused and in view, so that the next key
 * starts from a known card.
 */
import { test, expect, type Locator, type Page } from '@playwright/test';
import { expectNoAxeViolations } from './axe';
import { cards, open, readDownload, start, xlf12 } from './helpers';

/**
 * Id, source, target and further attributes of the unit. An undefined target leaves the unit
 * untranslated, and it has to be written out when attributes follow.
 */
type Row = [string, string, string?, string?];

/**
 * 45 approved and translated units but three: u2 is not approved, u25 lacks the
 * source's placeholder (a QA finding), u33 is untranslated; u10 is hidden and untranslated.
 */
function paged(): string {
  const rows: Row[] = [];
  // The tests rely on page 1 ending at u20, so that u25 and u33 both lie on page 2. Changing the
  // count or the special units breaks the expected stops.
  for (let i = 1; i <= 45; i++) {
    if (i === 2) rows.push([`u${i}`, `Source ${i}`, `Ziel ${i}`]);
    else if (i === 25) rows.push([`u${i}`, `Delete %s files`, `Dateien löschen`, 'approved="yes"']);
    else if (i === 33) rows.push([`u${i}`, `Source ${i}`, undefined, 'approved="yes"']);
    else if (i === 10) rows.push([`u${i}`, `Source ${i}`, undefined, 'translate="no"']);
    else rows.push([`u${i}`, `Source ${i}`, `Ziel ${i}`, 'approved="yes"']);
  }
  return xlf12(rows);
}

/** 3,000 approved units, u2900 untranslated: far beyond the endless list's rendered window. */
function endless(): string {
  const rows: Row[] = [];
  // The source gets 0 to 12 extra words, so cards can differ in height and a position cannot be
  // worked out from one fixed height. For u2900 the remainder is 1, which gives "Source 2900
  // word".
  for (let i = 1; i <= 3000; i++) rows.push([`u${i}`, `Source ${i}` + ' word'.repeat(i % 13), i === 2900 ? undefined : `Ziel ${i}`, 'approved="yes"']);
  return xlf12(rows);
}

/**
 * The id has to match exactly, otherwise u2 would also find u20 to u29.
 */
const cardOf = (page: Page, id: string): Locator => cards(page).filter({ has: page.getByText(id, { exact: true }) });
const field = (page: Page, id: string): Locator => cardOf(page, id).getByLabel('Translation', { exact: true });

/** The field has the focus, its caret at the end, and lies in the window below the sticky header. */
async function arrived(page: Page, id: string): Promise<void> {
  const f = field(page, id);
  await expect(f).toBeFocused();
  // Scrolling may settle later than the focus, so the position is polled. Caret and position are
  // read in one call and therefore belong to the same moment.
  await expect
    .poll(() =>
      f.evaluate((ta: HTMLTextAreaElement) => {
        const r = ta.getBoundingClientRect();
        const hb = document.querySelector('header')!.getBoundingClientRect().bottom;
        const end = ta.value.length;
        // Start and end both at the text's length mean a caret without a selection. An empty field
        // such as u33's passes with 0. The whole field has to fit between header and window edge,
        // not just its top.
        return ta.selectionStart === end && ta.selectionEnd === end && r.top >= hb && r.bottom <= window.innerHeight;
      }),
    )
    .toBe(true);
}

/**
 * Call it inside a describe block: the tests take on that block's settings, and its title keeps
 * the two sets of names apart.
 */
function journeys(): void {
  test('paged: Ctrl+Enter approves and goes on, Alt+Down / Alt+Up move, Ctrl+Shift+Down skips to work on the next page', async ({ page }) => {
    await start(page);
    await open(page, 'app.xlf', paged());
    await expect(page.getByText('0 edited / 45')).toBeVisible();

    // from the list (the focus back on the Menu button) moving starts at the first card in view
    await page.keyboard.press('Alt+ArrowDown');
    await arrived(page, 'u1');
    await page.keyboard.press('Alt+ArrowDown');
    await arrived(page, 'u2');
    await page.keyboard.press('Alt+ArrowUp');
    await arrived(page, 'u1');
    // the first card has no previous one: the focus stays
    await page.keyboard.press('Alt+ArrowUp');
    // A key that does nothing leaves nothing to wait for, so the next move is the proof. Landing
    // on u2 means that the focus was still on u1.
    await page.keyboard.press('Alt+ArrowDown');
    await arrived(page, 'u2');

    // Looked up again at each use, so it still finds u2's button after the focus has moved on.
    const approve = cardOf(page, 'u2').getByRole('button', { name: 'Approve' });
    await expect(approve).toHaveAttribute('aria-pressed', 'false');
    await page.keyboard.press('Control+Enter');
    await arrived(page, 'u3');
    await expect(approve).toHaveAttribute('aria-pressed', 'true');
    // Approving counts as an edit even though the text is unchanged.
    await expect(page.getByText('1 edited / 45')).toBeVisible();
    // an approved unit stays approved: Ctrl+Enter on u3 only goes on
    await page.keyboard.press('Control+Enter');
    await arrived(page, 'u4');
    await expect(cardOf(page, 'u3').getByRole('button', { name: 'Approve' })).toHaveAttribute('aria-pressed', 'true');
    // The count stays at 1, so the key neither toggled the approval of u3 nor wrote it again.
    await expect(page.getByText('1 edited / 45')).toBeVisible();

    // the hidden untranslated u10 needs no work; u25's missing placeholder on page 2 does
    await page.keyboard.press('Control+Shift+ArrowDown');
    await arrived(page, 'u25');
    await expect(page.getByLabel('Go to page')).toHaveValue('2');
    await expect(cardOf(page, 'u25').getByText(/^⚠ /)).toBeVisible();
    // The search starts after the current unit. Otherwise u25, whose finding is still there, would
    // be found again.
    await page.keyboard.press('Control+Shift+ArrowDown');
    await arrived(page, 'u33');

    // the last unit of a page goes on to the first of the next one, and back
    await page.getByLabel('Go to page').fill('1');
    await page.getByLabel('Go to page').press('Enter');
    // Moving starts from the focused field, so the focus is put on the last unit of the page
    // first.
    await field(page, 'u20').focus();
    await page.keyboard.press('Alt+ArrowDown');
    await arrived(page, 'u21');
    await expect(page.getByLabel('Go to page')).toHaveValue('2');
    await page.keyboard.press('Alt+ArrowUp');
    await arrived(page, 'u20');
    await expect(page.getByLabel('Go to page')).toHaveValue('1');
  });

  test('endless: Ctrl+Shift+Down reaches a unit far beyond the rendered cards', async ({ page }) => {
    await start(page);
    await open(page, 'big.xlf', endless());
    await page.getByLabel('Units per page').selectOption('∞');
    await field(page, 'u1').focus();
    // The target has no card in the page yet, so the jump cannot succeed by searching the rendered
    // cards alone.
    await expect(cardOf(page, 'u2900')).toHaveCount(0);
    await page.keyboard.press('Control+Shift+ArrowDown');
    await arrived(page, 'u2900');
    // The neighbours must work after the jump too. One step down and two up lead from u2901 over
    // u2900 to u2899.
    await page.keyboard.press('Alt+ArrowDown');
    await arrived(page, 'u2901');
    await page.keyboard.press('Alt+ArrowUp');
    await page.keyboard.press('Alt+ArrowUp');
    await arrived(page, 'u2899');
  });
}

test.describe('phone, 390 x 844 with touch', () => {
  journeys();

  test('Ctrl+S saves through the menu\u2019s Save, Ctrl+F goes to the search, the copy-source key copies', async ({ page }) => {
    await start(page);
    await open(page, 'app.xlf', paged());
    await field(page, 'u2').focus();
    // Source and target of u2 differ, so the copy is visible: "Ziel 2" becomes "Source 2". The
    // focus has to stay in the field.
    await page.keyboard.press('Control+Shift+Enter');
    await expect(field(page, 'u2')).toHaveValue('Source 2');
    await expect(page.getByText('1 edited / 45')).toBeVisible();
    await expect(field(page, 'u2')).toBeFocused();

    const dl = page.waitForEvent('download');
    // The focus is still in the field, so the saved file must contain a change that leaving the
    // field has not confirmed.
    await page.keyboard.press('Control+s');
    const d = await dl;
    expect(d.suggestedFilename()).toBe('app.xlf');
    expect((await readDownload(d)).toString('utf8')).toContain('<target>Source 2</target>');

    await page.keyboard.press('Control+f');
    await expect(page.getByRole('searchbox', { name: 'Search' })).toBeFocused();
    // in the header's search box the moving keys are the box's own
    await page.keyboard.press('Alt+ArrowDown');
    await expect(page.getByRole('searchbox', { name: 'Search' })).toBeFocused();
  });

  test('the Keyboard shortcuts dialog opens from the menu and with F1', async ({ page }) => {
    await start(page);
    await page.getByRole('button', { name: 'Menu' }).click();
    await page.getByRole('dialog', { name: 'Menu' }).getByRole('button', { name: 'Keyboard shortcuts' }).click();
    const dlg = page.getByRole('dialog', { name: 'Keyboard shortcuts' });
    await expect(dlg).toBeVisible();
    await expect(page.getByRole('dialog', { name: 'Menu' })).toHaveCount(0);
    // Each pair is matched as the full name of one table row, keys and description joined by a
    // space, so a wrong pairing fails as well as a missing row.
    for (const [keys, does] of [
      ['Ctrl+Enter', 'Approve and go to the next unit'],
      ['Alt+Down', 'Next unit'],
      ['Alt+Up', 'Previous unit'],
      ['Ctrl+Shift+Down', 'Next unit that needs work'],
      ['Ctrl+Shift+Enter', 'Copy source'],
      ['Ctrl+Shift+Space', 'Insert the next missing code'],
      ['Ctrl+S', 'Save'],
      ['Ctrl+F', 'Search'],
      ['F1', 'Keyboard shortcuts'],
    ]) {
      await expect(dlg.getByRole('row', { name: `${keys} ${does}`, exact: true })).toBeVisible();
    }
    await expectNoAxeViolations(page, 'the Keyboard shortcuts dialog');
    // The output path belongs to the running test, so parallel tests do not overwrite each other's
    // picture.
    await dlg.screenshot({ path: test.info().outputPath('shortcuts.png') });
    await page.keyboard.press('Escape');
    await expect(dlg).toHaveCount(0);

    await page.keyboard.press('F1');
    await expect(dlg).toBeVisible();
    await dlg.getByRole('button', { name: 'Close' }).click();
    await expect(dlg).toHaveCount(0);
  });

  test('no shortcut acts behind an open dialog', async ({ page }) => {
    await start(page);
    await open(page, 'app.xlf', paged());
    let downloads = 0;
    // Registered before the keys are pressed, because a download that starts earlier would not be
    // counted.
    page.on('download', () => downloads++);
    // u2 is the unit on which a leaking key would show: it is not approved, and its translation
    // differs from its source.
    await field(page, 'u2').focus();
    await page.getByRole('button', { name: 'Settings' }).click();
    const settings = page.getByRole('dialog', { name: 'Settings' });
    await expect(settings).toBeVisible();
    // A key that got through would approve u2, replace its text by "Source 2", start a download or
    // open the shortcuts dialog. The checks below cover these effects.
    for (const k of ['Control+Enter', 'Alt+ArrowDown', 'Control+Shift+ArrowDown', 'Control+Shift+Enter', 'Control+s', 'F1']) await page.keyboard.press(k);
    await expect(page.getByRole('dialog', { name: 'Keyboard shortcuts' })).toHaveCount(0);
    await settings.getByRole('button', { name: 'Close' }).click();
    await expect(settings).toHaveCount(0);
    // with the dialog gone F1 acts: every key before it has been handled by then
    await page.keyboard.press('F1');
    await expect(page.getByRole('dialog', { name: 'Keyboard shortcuts' })).toBeVisible();
    await expect(cardOf(page, 'u2').getByRole('button', { name: 'Approve' })).toHaveAttribute('aria-pressed', 'false');
    await expect(field(page, 'u2')).toHaveValue('Ziel 2');
    await expect(page.getByText('0 edited / 45')).toBeVisible();
    // This check does not retry, so it comes last, after the F1 round trip has given a download
    // time to be reported.
    expect(downloads).toBe(0);
  });
});

test('on an Apple system Cmd takes the place of Ctrl, and the dialog says so', async ({ page }) => {
  // Runs before the page's own scripts, so the app already sees the Apple platform when it starts.
  // The property is a getter on the prototype, which is why it is redefined there.
  await page.addInitScript(() => Object.defineProperty(Navigator.prototype, 'platform', { get: () => 'MacIntel' }));
  await start(page);
  await open(page, 'app.xlf', paged());
  await field(page, 'u2').focus();
  // Ctrl+Enter is no shortcut there
  await page.keyboard.press('Control+Enter');
  // Had Ctrl+Enter acted as well, the focus would already be on u3 and this key would lead to u4.
  // Arriving at u3 shows that just one of the two counted.
  await page.keyboard.press('Meta+Enter');
  await arrived(page, 'u3');
  await expect(cardOf(page, 'u2').getByRole('button', { name: 'Approve' })).toHaveAttribute('aria-pressed', 'true');
  await expect(page.getByText('1 edited / 45')).toBeVisible();
  await page.keyboard.press('F1');
  const dlg = page.getByRole('dialog', { name: 'Keyboard shortcuts' });
  await expect(dlg.getByRole('row', { name: 'Cmd+Enter Approve and go to the next unit', exact: true })).toBeVisible();
  await expect(dlg.getByRole('row', { name: 'Option+Down Next unit', exact: true })).toBeVisible();
  // The key names are replaced, not listed side by side: no Ctrl+Enter may remain in the dialog.
  await expect(dlg.getByText('Ctrl+Enter')).toHaveCount(0);
});

test.describe('desktop, 1280 x 800 without touch', () => {
  // Applies to this group only. The tests outside it keep the configured device.
  test.use({ viewport: { width: 1280, height: 800 }, hasTouch: false, isMobile: false });
  journeys();
});
