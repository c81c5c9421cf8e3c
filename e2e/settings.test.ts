/*
 * Drives the app's Settings dialog in a browser page and checks what stays a draft, what Save
 * writes and how the rest of the page follows. One set of mock services lives in svc for all tests
 * and is reset before each of them, because the tests read its recorded requests by index and
 * queue replies on it. A test boots the page, opens a file where it needs one, opens the dialog,
 * edits, and leaves by Save, Close or Escape. The outcome is then read from the reopened dialog,
 * the cards, the stored config or glossary, or the requests the mock received.
 */
import { test, expect, type Page } from '@playwright/test';
import { cards, expectMessage, ok, cancel, open, pick, translation, xlf12 } from './helpers';
import { storedGlossary } from './glossaryStore';
import { bootWith, resetServices, startServices, stopServices, type Services } from './mock';

/**
 * Assigned in beforeAll, so it may be read only inside hooks and tests, not while the module
 * loads.
 */
let svc: Services;
test.beforeAll(async () => {
  svc = await startServices();
});
test.afterAll(async () => stopServices(svc));
test.beforeEach(() => resetServices(svc));

/**
 * Reads svc at call time, when beforeAll has filled it. The extra entries use the stored config's
 * own keys, such as eng and gmodel.
 */
const boot = (page: Page, extra: Record<string, unknown> = {}) => bootWith(page, svc, extra);

/**
 * A locator is looked up anew at each use, so the same expression serves for an open dialog and
 * for the check that none is left.
 */
const settings = (page: Page) => page.getByRole('dialog', { name: 'Settings' });

/**
 * Waits until the dialog shows before handing it back, so callers can act at once. Call it only
 * while the dialog is closed, since it clicks the page's Settings button.
 */
async function openSettings(page: Page) {
  await page.getByRole('button', { name: 'Settings' }).click();
  await expect(settings(page)).toBeVisible();
  return settings(page);
}

test('nothing applies before Save; Close drops the draft; Save applies and stays after a reload', async ({ page }) => {
  await boot(page);
  let s = await openSettings(page);
  await s.getByLabel('Theme').selectOption('dark');
  await s.getByLabel('Auto-translate engine').selectOption('gemini');
  await s.getByLabel('Gemini API key').fill('AIzaDRAFT');
  // Going to Groq and back shows that the draft holds one key per engine: Groq's field is empty,
  // and Gemini's typed key is still there on return.
  await s.getByLabel('Auto-translate engine').selectOption('groq');
  await expect(s.getByLabel('Groq API key')).toHaveValue('');
  await s.getByLabel('Auto-translate engine').selectOption('gemini');
  await expect(s.getByLabel('Gemini API key')).toHaveValue('AIzaDRAFT');
  // The draft already says dark here, so a theme applied as a live preview would fail this check.
  await expect(page.locator('html')).not.toHaveAttribute('data-theme', 'dark');
  await s.getByRole('button', { name: 'Close' }).click();
  s = await openSettings(page);
  await expect(s.getByLabel('Theme')).toHaveValue('system');
  await expect(s.getByLabel('Auto-translate engine')).toHaveValue('free');
  // The key field is checked under Gemini, so the engine has to be chosen again after the draft
  // was dropped. The typed key must be gone together with the engine choice.
  await s.getByLabel('Auto-translate engine').selectOption('gemini');
  await expect(s.getByLabel('Gemini API key')).toHaveValue('');
  await expect(s.getByLabel('Gemini API key')).toHaveAttribute('type', 'password');
  await s.getByLabel('Theme').selectOption('dark');
  // Fields of the same label may exist for an engine that is not shown. Playwright refuses to fill
  // a locator that matches several elements, so the filter keeps the visible one.
  await s.getByLabel('Rate limit (requests / minute, 0 = none)').filter({ visible: true }).fill('');
  await s.getByRole('checkbox', { name: 'Numbers' }).uncheck();
  // Escape has to drop the draft just as Close did, this time with a number field and a checkbox
  // changed as well.
  await page.keyboard.press('Escape');
  await expect(settings(page)).toHaveCount(0);
  await expect(page.locator('html')).not.toHaveAttribute('data-theme', 'dark');
  s = await openSettings(page);
  await expect(s.getByRole('checkbox', { name: 'Numbers' })).toBeChecked();
  await s.getByLabel('Theme').selectOption('dark');
  await s.getByLabel('Auto-translate engine').selectOption('gemini');
  // The emptied rate limit is expected to be saved as rpmG 10 below. It must not turn into 0,
  // which the label defines as no limit.
  await s.getByLabel('Rate limit (requests / minute, 0 = none)').filter({ visible: true }).fill('');
  await s.getByRole('checkbox', { name: 'Numbers' }).uncheck();
  await page.screenshot({ path: 'test-results/settings.png' });
  await s.getByRole('button', { name: 'Save' }).click();
  await expect(settings(page)).toHaveCount(0);
  await expect(page.locator('html')).toHaveAttribute('data-theme', 'dark');
  // This read does not retry, so the waits for the closed dialog and the dark theme have to come
  // first. If nothing were stored, JSON.parse(null) would give null and the match below would
  // fail.
  const stored = JSON.parse((await page.evaluate(() => localStorage.getItem('cfg')))!);
  expect(stored).toMatchObject({ theme: 'dark', eng: 'gemini', rpmG: 10 });
  // The flag is stored as the number 0, and toBe would not accept false in its place.
  expect(stored.qa.num).toBe(0);
  await page.reload();
  s = await openSettings(page);
  await expect(s.getByLabel('Auto-translate engine')).toHaveValue('gemini');
  await expect(s.getByRole('checkbox', { name: 'Numbers' })).not.toBeChecked();
});

test('the model list from the server, its hint, and Test', async ({ page }) => {
  // The saved model is deliberately one that the mock's list lacks, to see what the dialog does
  // with it.
  await boot(page, { eng: 'gemini', gmodel: 'gemini-old' });
  const s = await openSettings(page);
  await expect(s.getByText('Enter your API key, then tap ↻ to load the available models.')).toBeVisible();
  await s.getByLabel('Gemini API key').fill('AIzaKEY1');
  // Tab leaves the field as a user would. The list is then expected to load without a click on the
  // load button.
  await s.getByLabel('Gemini API key').press('Tab');
  await expect(s.getByText('2 models from the server · "gemini-old" is not in the list. Tap ↻ to refresh.')).toBeVisible();
  // By default getByLabel matches parts of a label in any letter case, so "Model" needs exact to
  // keep longer labels out. The unlisted model stays selected and is not swapped for a listed one.
  await expect(s.getByLabel('Model', { exact: true })).toHaveValue('gemini-old');
  await page.screenshot({ path: 'test-results/settings-ai.png' });
  await s.getByLabel('Model', { exact: true }).selectOption('gemini-3.6-pro');
  await expect(s.getByText('2 models from the server. Tap ↻ to refresh.')).toBeVisible();
  // Index 0 is the first Gemini request of this test, the one for the model list. It asks for up
  // to 1000 models in one page.
  expect(svc.gemini.recs[0]!.query.get('pageSize')).toBe('1000');
  // Queued before the click so that the next list request takes it. The pattern is anchored at the
  // end, so a path that goes on after "models" does not match. The text in error.message is what
  // the hint must repeat.
  svc.gemini.queue(/models$/, { status: 403, body: { error: { message: 'API key not valid' } } });
  await s.getByRole('button', { name: 'Load models from server' }).click();
  await expect(s.getByText('Could not load models: API key not valid')).toBeVisible();
  await s.getByRole('button', { name: 'Test' }).click();
  // The reply is the prompt with "DE " in front, so this one message shows the exact wording that
  // was sent. It names gemini-3.6-pro, which is chosen in the draft but not saved: Test works on
  // the draft.
  await expectMessage(page, 'DE You are the AI model "gemini-3.6-pro". Reply with exactly this one sentence and nothing else: Hello! I am gemini-3.6-pro, let\'s start translating!');
  await ok(page);
  // The list requests were recorded earlier, so the Test request is the last one.
  const test = JSON.parse(svc.gemini.recs.at(-1)!.body);
  // Test sends its prompt without a system instruction. toEqual also fails on any further
  // generation setting that has a value.
  expect(test.system_instruction).toBeUndefined();
  expect(test.generationConfig).toEqual({ thinkingConfig: { thinkingLevel: 'low' } });
  // Test changed nothing that stays
  await s.getByRole('button', { name: 'Close' }).click();
  const stored = JSON.parse((await page.evaluate(() => localStorage.getItem('cfg')))!);
  expect(stored.gmodel).toBe('gemini-old');
  await openSettings(page);
  // The free engine has no model to ask, so Test must answer with a message.
  await settings(page).getByLabel('Auto-translate engine').selectOption('free');
  await settings(page).getByRole('button', { name: 'Test' }).click();
  await expectMessage(page, 'Select an AI engine (Gemini or Groq) to test it');
});

test('custom languages: add, the code rules, edit, delete; the selector follows on Save', async ({ page }) => {
  await boot(page);
  await open(page, 'strings.xml', '<resources><string name="a">A</string></resources>');
  let s = await openSettings(page);
  await expect(s.getByText('No custom languages yet')).toBeVisible();
  // A single letter is too short for a language code and must be refused.
  await s.getByLabel('Code, e.g. pt-BR').fill('x');
  await s.getByRole('button', { name: 'Add' }).click();
  await expectMessage(page, 'Enter a valid language code, e.g. pt-BR, fil or sr-Latn');
  await ok(page);
  // No custom language exists yet, so the clash is with a built-in one. It also shows that the
  // comparison ignores letter case.
  await s.getByLabel('Code, e.g. pt-BR').fill('FR');
  await s.getByRole('button', { name: 'Add' }).click();
  await expectMessage(page, 'This language code already exists');
  await ok(page);
  // The underscore becomes a hyphen while the letter case stays as typed: sv_fi is listed as
  // sv-fi.
  await s.getByLabel('Code, e.g. pt-BR').fill('sv_fi');
  await s.getByLabel('Name (optional)').fill('Swedish (Finland)');
  await s.getByRole('button', { name: 'Add' }).click();
  await expect(s.getByText('sv-fi · Swedish (Finland)')).toBeVisible();
  await s.getByRole('button', { name: 'Edit sv-fi' }).click();
  await expect(s.getByRole('button', { name: 'Update' })).toBeVisible();
  // Only the code is filled in again. The name must have been loaded into the form by Edit, or the
  // updated entry would lose "Swedish (Finland)".
  await s.getByLabel('Code, e.g. pt-BR').fill('sv-AX');
  await s.getByRole('button', { name: 'Update' }).click();
  await expect(s.getByText('sv-AX · Swedish (Finland)')).toBeVisible();
  await s.getByRole('button', { name: 'Save' }).click();
  // selectOption waits for the option and fails if it never appears, so this line is also the
  // check that Save added the language.
  await page.getByLabel('Target language').selectOption('sv-AX');
  s = await openSettings(page);
  await s.getByRole('button', { name: 'Delete sv-AX' }).click();
  await expect(s.getByText('No custom languages yet')).toBeVisible();
  await s.getByRole('button', { name: 'Save' }).click();
  // The deleted language was the selected one, so the selector has to fall back to a language that
  // exists, here vi.
  await expect(page.getByLabel('Target language')).toHaveValue('vi');
});

test('QA boxes grey out for the open file, Valid XML stays with Edit on preview; Escape closes the columns dialog first', async ({ page }) => {
  await boot(page);
  // xlf12 supplies an XLIFF 1.2 file, for which the XLIFF 2 box has no use while the Valid XML box
  // still has.
  await pick(page, 'a.xlf', xlf12([['a', 'A', 'B']]));
  // the boxes are greyed for the file that is open when the dialog opens
  await expect(cards(page)).toHaveCount(1);
  const s = await openSettings(page);
  await expect(s.getByRole('checkbox', { name: 'XLIFF 2 inline codes (editing hints)' })).toBeDisabled();
  await expect(s.getByRole('checkbox', { name: 'Valid XML' })).toBeEnabled();
  await s.getByRole('checkbox', { name: 'Edit on preview' }).check();
  // the preview codec can produce broken tags too, so the check stays available there
  await expect(s.getByRole('checkbox', { name: 'Valid XML' })).toBeEnabled();
  await expect(s.getByRole('checkbox', { name: 'Valid XML' })).toBeChecked();
  // and the hint says so
  await expect(s.getByText(/The Valid XML QA check still applies: it judges the text as it will be saved\.$/)).toBeVisible();
  await expect(s.getByText(/unavailable while this is on/)).toHaveCount(0);
  // The wait is set up before the click, or the event could be missed. It is awaited only
  // afterwards, because the click is what causes it.
  const chooser = page.waitForEvent('filechooser');
  await s.getByRole('button', { name: 'Import CSV / TSV / TBX' }).click();
  await (await chooser).setFiles({ name: 'g.csv', mimeType: 'text/csv', buffer: Buffer.from('a,b\n') });
  const cols = page.getByRole('dialog', { name: 'Glossary columns' });
  await expect(cols).toBeVisible();
  // Two dialogs are open now. One Escape may close only the upper one, and the next one closes
  // Settings.
  await page.keyboard.press('Escape');
  await expect(cols).toHaveCount(0);
  await expect(settings(page)).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(settings(page)).toHaveCount(0);
  // Neither Escape may reach the file underneath: the card and its translation are as before.
  await expect(cards(page)).toHaveCount(1);
  await expect(translation(page, 0)).toHaveValue('B');
});

test('a glossary imported through the columns dialog: its finding on a card, and the free engine keeps the term', async ({ page }) => {
  await boot(page);
  let s = await openSettings(page);
  await expect(s.getByText('No glossary loaded')).toBeVisible();
  const chooser = page.waitForEvent('filechooser');
  await s.getByRole('button', { name: 'Import CSV / TSV / TBX' }).click();
  // The data packs the awkward cases together: a byte order mark, semicolons, CRLF line ends, a
  // third column and doubled quotes. The field "Play Store ""DE""" has to come out as Play Store
  // "DE".
  await (await chooser).setFiles({
    name: 'g.csv',
    mimeType: 'text/csv',
    buffer: Buffer.from('\ufeffSource;Target;Note\r\n"Play Store";"Play Store ""DE""";x\r\nfile;Datei;y\r\n'),
  });
  const cols = page.getByRole('dialog', { name: 'Glossary columns' });
  await expect(cols.getByLabel('Delimiter')).toHaveValue(';');
  await expect(cols.getByLabel('First row is a header')).toBeChecked();
  await expect(cols.getByLabel('Source column')).toHaveValue('0');
  await expect(cols.getByLabel('Target column')).toHaveValue('1');
  // Three lines less the header make 2 rows.
  await expect(cols.getByText('2 rows. Highlighted columns are imported as source and target.')).toBeVisible();
  // The same column for both sides must block Import, so the target goes back to column 1 before
  // the test can continue.
  await cols.getByLabel('Target column').selectOption('0');
  await expect(cols.getByText('Source and target must be different columns.')).toBeVisible();
  await expect(cols.getByRole('button', { name: 'Import' })).toBeDisabled();
  await cols.getByLabel('Target column').selectOption('1');
  await page.screenshot({ path: 'test-results/glosscols.png' });
  await cols.getByRole('button', { name: 'Import' }).click();
  await expectMessage(page, 'Glossary: 2 terms (applied when you tap Save)');
  await ok(page);
  await expect(s.getByText('2 terms · e.g. Play Store → Play Store "DE", file → Datei')).toBeVisible();
  await s.getByRole('button', { name: 'Save' }).click();
  // Polled, because a single read straight after the click could come before the terms are
  // written.
  await expect.poll(() => storedGlossary(page)).toEqual([
    ['Play Store', 'Play Store "DE"'],
    ['file', 'Datei'],
  ]);
  // The first source has "file" as a word and its translation lacks Datei, so it gets a finding.
  // In the second, "file" is only a part of "profile" and must not count.
  await pick(page, 'g.xlf', xlf12([['a', 'Open the file', 'Öffne das Dokument'], ['b', 'Open the profile', 'Profil öffnen']]));
  await expect(cards(page).first().locator('.qa')).toHaveText('⚠ Glossary: file → Datei');
  await expect(cards(page).nth(1).locator('.qa')).toBeHidden();
  await cards(page).first().getByRole('button', { name: /^Machine translate/ }).click();
  const d = page.getByRole('dialog', { name: 'Translate · a' });
  await d.getByRole('button', { name: 'Load machine translation' }).click();
  // The term travels as a placeholder: "Open the file" is sent as "Open the [[0]]", comes back
  // with "DE " in front, and [[0]] is then replaced by Datei.
  await expect(d.getByRole('region', { name: 'Machine translation' })).toHaveText('DE Open the Datei');
  expect(svc.google.recs[0]!.query.get('q')).toBe('Open the [[0]]');
  // The applied text contains Datei, so the finding on the card has to go.
  await d.getByRole('button', { name: 'Apply' }).click();
  await expect(cards(page).first().locator('.qa')).toBeHidden();
  // Clear, then Close keeps it; Clear, then Save empties it
  s = await openSettings(page);
  await s.getByRole('button', { name: 'Clear' }).first().click(); // the glossary's: the memory's group below has its own
  await expectMessage(page, 'Remove all 2 glossary terms?');
  await ok(page);
  await expect(s.getByText('No glossary loaded')).toBeVisible();
  await s.getByRole('button', { name: 'Close' }).click();
  s = await openSettings(page);
  await expect(s.getByText(/^2 terms/)).toBeVisible();
  await s.getByRole('button', { name: 'Clear' }).first().click();
  await ok(page);
  await s.getByRole('button', { name: 'Save' }).click();
  await expect.poll(() => storedGlossary(page)).toEqual([]);
});

test('a TBX glossary merged into an existing one', async ({ page }) => {
  // Has to be registered before boot loads the page. An init script runs again at each navigation,
  // so the sessionStorage mark limits the seeding to the first one and later loads keep what the
  // app stored.
  await page.addInitScript(() => {
    if (!sessionStorage.getItem('g')) localStorage.setItem('glossary', JSON.stringify([['file', 'Datei'], ['app', 'App']]));
    sessionStorage.setItem('g', '1');
  });
  await boot(page);
  await open(page, 'a.xlf', xlf12([['a', 'A']]));
  const s = await openSettings(page);
  // File has a French and a German term, and the German one is expected although French comes
  // first. Folder has no German term, so its French one is taken.
  const tbx = `<?xml version="1.0"?><martif type="TBX" xml:lang="en"><text><body>
<termEntry><langSet xml:lang="en"><tig><term>File</term></tig></langSet><langSet xml:lang="fr"><tig><term>Fichier</term></tig></langSet><langSet xml:lang="de-DE"><tig><term>Akte</term></tig></langSet></termEntry>
<termEntry><langSet xml:lang="en"><tig><term>Folder</term></tig></langSet><langSet xml:lang="fr"><tig><term>Dossier</term></tig></langSet></termEntry>
</body></text></martif>`;
  const chooser = page.waitForEvent('filechooser');
  await s.getByRole('button', { name: 'Import CSV / TSV / TBX' }).click();
  await (await chooser).setFiles({ name: 'g.tbx', mimeType: 'application/xml', buffer: Buffer.from(tbx) });
  await expectMessage(page, 'The glossary already has 2 terms. OK = replace it, Cancel = merge the new terms into it.');
  // Cancel does not abandon the import here, it chooses merging.
  await cancel(page);
  // Two old and two new terms make 3, not 4: File takes the place of file, whatever the letter
  // case, while app stays and Folder is added.
  await expectMessage(page, 'Glossary: 3 terms (applied when you tap Save)');
  await ok(page);
  await expect(s.getByText('3 terms · e.g. Folder → Dossier, File → Akte')).toBeVisible();
  const chooser2 = page.waitForEvent('filechooser');
  await s.getByRole('button', { name: 'Import CSV / TSV / TBX' }).click();
  // The tags are left open, so parsing fails. The error has to be the first message, without the
  // question about replacing or merging, although the draft holds terms.
  await (await chooser2).setFiles({ name: 'bad.tbx', mimeType: 'application/xml', buffer: Buffer.from('<martif><text>') });
  await expectMessage(page, 'Could not read the glossary: Invalid XML');
  await ok(page);
});
