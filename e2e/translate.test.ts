/*
 * Exercises the translate dialog of a card against mock services: machine translation with its
 * fallback, retries and failures, and the search for similar units in the open file. Each test
 * boots the page with its settings, opens a file, then works in the dialog and checks both the
 * card and the requests the mocks recorded. Answers queued on a mock are used up before its normal
 * ones, so they are queued ahead of the click that triggers the request. The mocks are shared and
 * reset before each test, which is why exact request counts can be expected.
 */
import { test, expect, type Page } from '@playwright/test';
import { cards, expectMessage, ok, pick, translation, xlf12 } from './helpers';
import { bootWith, resetServices, startServices, stopServices, type Services } from './mock';

let svc: Services;
test.beforeAll(async () => {
  svc = await startServices();
});
test.afterAll(async () => stopServices(svc));
test.beforeEach(() => resetServices(svc));

const boot = (page: Page, extra: Record<string, unknown> = {}) => bootWith(page, svc, extra);

/**
 * The heading ends with the unit's id, so the pattern fits the dialog of any card. The locator is
 * looked up at each use and stays valid when the dialog is closed and opened again.
 */
const dialog = (page: Page) => page.getByRole('dialog', { name: /^Translate · / });

async function openTranslate(page: Page, i = 0) {
  // The button's name goes on with the engine in use, so just its beginning is matched.
  await cards(page).nth(i).getByRole('button', { name: /^Machine translate · / }).click();
  await expect(dialog(page)).toBeVisible();
  return dialog(page);
}

test('the free engine: placeholders, tags and entities travel as tokens and come back; Apply fills the card', async ({ page }) => {
  await boot(page);
  await pick(page, 'a.xlf', xlf12([['greet', 'Hello %1$s, <b>welcome</b> &amp; enjoy']]));
  await expect(cards(page).first().getByRole('button', { name: 'Machine translate · Google / similar translations' })).toBeVisible();
  const d = await openTranslate(page);
  await expect(d.getByRole('heading', { name: 'Translate · greet' })).toBeVisible();
  await expect(d.getByText('Engine: Google · into German (de)', { exact: true })).toBeVisible();
  // There is nothing to apply until a translation has been loaded.
  await expect(d.getByRole('button', { name: 'Apply' })).toBeDisabled();
  await d.getByRole('button', { name: 'Load machine translation' }).click();
  const out = d.getByRole('region', { name: 'Machine translation' });
  await expect(out).toHaveText('DE Hello %1$s, <b>welcome</b> &amp; enjoy');
  await expect(d.getByRole('button', { name: 'Reload' })).toBeEnabled();
  const sent = svc.google.recs[0]!;
  // Tokens are numbered from left to right: %1$s is 0, the opening b tag 1, the closing one 2 and
  // the entity 3. The plain words between them stay readable for the engine.
  expect(sent.query.get('q')).toBe('Hello [[0]], [[1]]welcome[[2]] [[3]] enjoy');
  // The full list in its order, so a parameter added to the request makes this fail.
  expect([...sent.query.keys()]).toEqual(['client', 'dt', 'sl', 'tl', 'q']);
  expect(sent.query.get('sl')).toBe('en');
  expect(sent.query.get('tl')).toBe('de');
  await page.screenshot({ path: 'test-results/translate.png' });
  await d.getByRole('button', { name: 'Apply' }).click();
  await expect(dialog(page)).toHaveCount(0);
  await expect(translation(page, 0)).toHaveValue('DE Hello %1$s, <b>welcome</b> &amp; enjoy');
  await expect(page.getByText('1 edited / 1')).toBeVisible();
});

test('a dropped token warns; when Google fails MyMemory answers', async ({ page }) => {
  await boot(page);
  await pick(page, 'a.xlf', xlf12([['a', 'Save %s now']]));
  // This makes Google's answer an error, which sends the same text on to MyMemory.
  svc.google.queue(/translate_a/, { status: 500, body: 'oops' });
  // The answer leaves out the token that stood for %s, so nothing can be put back in its place.
  // The text is still shown, with a warning.
  svc.mymemory.translate = () => 'Jetzt speichern &amp; fertig';
  const d = await openTranslate(page);
  await d.getByRole('button', { name: 'Load machine translation' }).click();
  await expect(d.getByRole('region', { name: 'Machine translation' })).toHaveText('Jetzt speichern &amp; fertig');
  await expect(d.getByText('⚠ Some placeholders may be missing from the translation. Please review it.')).toBeVisible();
  expect(svc.mymemory.recs[0]!.query.get('langpair')).toBe('en|de');
});

test('Gemini: a 429 with Retry-After is retried, and after the retries it is reported; an earlier result stays applicable', async ({ page }) => {
  // Covers the waits of 10 s and 15 s below, with time left for the rest.
  test.setTimeout(40_000);
  await boot(page, { eng: 'gemini', gkey: 'AIzaKEY' });
  await pick(page, 'a.xlf', xlf12([['a', 'Open']]));
  const d = await openTranslate(page);
  await expect(d.getByText('Engine: Gemini')).toBeVisible();
  svc.gemini.queue(/generateContent/, { status: 429, headers: { 'Retry-After': '1' }, body: { error: { code: 429, message: 'Resource exhausted' } } });
  await d.getByRole('button', { name: 'Load machine translation' }).click();
  await expect(d.getByRole('region', { name: 'Machine translation' })).toHaveText('DE Open', { timeout: 10_000 });
  // The refused request and its one retry.
  expect(svc.gemini.recs.length).toBe(2);
  // One request and three retries use up all four answers. With the two requests from before that
  // makes the 6 expected below.
  for (let i = 0; i < 4; i++) svc.gemini.queue(/generateContent/, { status: 429, headers: { 'Retry-After': '1' }, body: {} });
  await d.getByRole('button', { name: 'Reload' }).click();
  await expect(d.getByRole('button', { name: 'Loading…' })).toBeDisabled();
  // Three waits of one second each come before the message, so it needs more than the usual
  // timeout.
  await expect(d.getByText('⚠ Translation failed: Too many requests (429) - lower the rate limit in Settings')).toBeVisible({ timeout: 15_000 });
  expect(svc.gemini.recs.length).toBe(6);
  // The failed reload must leave the result of the first load in place, still ready to apply.
  await d.getByRole('button', { name: 'Apply' }).click();
  await expect(translation(page, 0)).toHaveValue('DE Open');
});

test('AI engine without a key: the message, then Settings opens', async ({ page }) => {
  await boot(page, { eng: 'groq' });
  await pick(page, 'a.xlf', xlf12([['a', 'Open']]));
  const d = await openTranslate(page);
  await d.getByRole('button', { name: 'Load machine translation' }).click();
  await expectMessage(page, 'Enter your Groq API key in the settings first');
  // The translate dialog is already gone while the message is up; Settings follows once the
  // message is confirmed.
  await expect(dialog(page)).toHaveCount(0);
  await ok(page);
  await expect(page.getByRole('dialog', { name: 'Settings' })).toBeVisible();
  // The missing key is noticed before anything is sent.
  expect(svc.groq.recs.length).toBe(0);
});

test('offline: a clear message and nothing changes', async ({ page, context }) => {
  await boot(page);
  await pick(page, 'a.xlf', xlf12([['a', 'Open', 'Offen']]));
  const d = await openTranslate(page);
  // The network is cut after the page and the dialog are up, so it is the translation request
  // alone that meets the missing connection.
  await context.setOffline(true);
  await d.getByRole('button', { name: 'Load machine translation' }).click();
  await expect(d.getByText('⚠ Translation failed: No network connection')).toBeVisible();
  await expect(d.getByRole('button', { name: 'Apply' })).toBeDisabled();
  await context.setOffline(false);
  await d.getByRole('button', { name: 'Close' }).click();
  await expect(translation(page, 0)).toHaveValue('Offen');
  await expect(page.getByText('0 edited / 1')).toBeVisible();
  // Neither the first service nor the fallback may have been reached.
  expect(svc.google.recs.length + svc.mymemory.recs.length).toBe(0);
});

test('closing while a slow answer is on its way drops it', async ({ page }) => {
  await boot(page);
  await pick(page, 'a.xlf', xlf12([['a', 'Open', 'Offen']]));
  // The delay leaves time to close the dialog while the answer is still pending.
  svc.google.queue(/translate_a/, { delayMs: 1200, body: [[['Spät', 'Open']]] });
  const d = await openTranslate(page);
  // Registered before the click, so the response can't slip by unseen.
  const answered = page.waitForResponse((r) => r.url().includes('translate_a'));
  await d.getByRole('button', { name: 'Load machine translation' }).click();
  await page.keyboard.press('Escape');
  await expect(dialog(page)).toHaveCount(0);
  // Makes sure the request was really sent; had closing come first, there would be no late answer
  // to drop.
  await expect.poll(() => svc.google.recs.length).toBe(1);
  // the late answer has reached the page, and a few frames have passed to act on it
  await (await answered).finished();
  // The inner callback runs a frame after the outer one, which gives the page time to act on the
  // answer before the card is checked.
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
  await expect(translation(page, 0)).toHaveValue('Offen');
  await openTranslate(page);
  // Opened again, the dialog must not show the late answer as a result of its own.
  await expect(dialog(page).getByRole('region', { name: 'Machine translation' })).toBeHidden();
});

test('similar translations: matches, paging, page field and Use', async ({ page }) => {
  await boot(page);
  const units: [string, string, string?][] = [['q', 'Delete the selected file no#']];
  // Character codes 97 to 120 give the endings a to x, so each source differs from the first
  // unit's in its last character alone.
  for (let i = 1; i <= 24; i++) units.push([`m${i}`, `Delete the selected file no${String.fromCharCode(96 + i)}`, `Datei löschen ${i}`]);
  units.push(['far', 'Something else entirely', 'Etwas anderes']);
  // Same source as the first unit but no translation. It must not be listed: it would make 25
  // matches and show up at the 100% level below.
  units.push(['untranslated', 'Delete the selected file no#']);
  await pick(page, 's.xlf', xlf12(units));
  const d = await openTranslate(page);
  await expect(d.getByText('Finds translated units in this file whose source is similar to this one.')).toBeVisible();
  await d.getByRole('button', { name: 'Load similar' }).click();
  await expect(d.getByText('24 matches · Levenshtein (characters) · ≥ 70%')).toBeVisible();
  const matches = d.locator('.smatch');
  // Ten a page is the setting at the start, so 24 matches make three pages with 4 on the last.
  await expect(matches).toHaveCount(10);
  await expect(d.getByText('/ 3')).toBeVisible();
  const prev = d.getByRole('button', { name: 'Previous page' });
  const next = d.getByRole('button', { name: 'Next page' });
  await expect(prev).toBeDisabled();
  await next.click();
  await expect(d.getByLabel('Go to page')).toHaveValue('2');
  await d.getByLabel('Go to page').fill('9');
  await d.getByLabel('Go to page').press('Enter');
  // A page number past the end is brought back to the last page.
  await expect(d.getByLabel('Go to page')).toHaveValue('3');
  await expect(matches).toHaveCount(4);
  await expect(next).toBeDisabled();
  await d.getByLabel('Go to page').fill('1');
  // In the page field, Escape takes back the typed number and must not close the dialog as it does
  // elsewhere.
  await d.getByLabel('Go to page').press('Escape');
  await expect(dialog(page)).toBeVisible();
  await expect(d.getByLabel('Go to page')).toHaveValue('3');
  // The best score is 96%, so this level leaves nothing.
  await d.getByLabel('Minimum').selectOption('100');
  await expect(d.getByText('No similar translation found. Try a lower match level.')).toBeVisible();
  await d.getByLabel('Minimum').selectOption('90');
  await expect(d.getByText(/^24 matches · Levenshtein \(characters\) · ≥ 90%$/)).toBeVisible();
  // One changed character out of 28 gives 96.4%, shown as 96%.
  await expect(matches.first().locator('.badge')).toHaveText('96%');
  await d.getByLabel('Compare by').selectOption('tgt');
  // The card has no translation and none was loaded, so there is no target text to compare with.
  await expect(d.getByText('Compare by target needs a translation: type one or load a machine translation first.')).toBeVisible();
  await d.getByLabel('Compare by').selectOption('src');
  await expect(matches.first().locator('.sid')).toHaveText('m1');
  await page.screenshot({ path: 'test-results/similar.png' });
  await matches.first().getByRole('button', { name: 'Use' }).click();
  await expect(dialog(page)).toHaveCount(0);
  await expect(translation(page, 0)).toHaveValue('Datei löschen 1');
});

test('more than 2,000 matches keep the best 2,000', async ({ page }) => {
  await boot(page);
  const units: [string, string, string?][] = [['q', 'Same words here']];
  // Even numbers get "there", one letter more than the query, and odd ones the exact source. All
  // 2,001 lie above 70%, so one has to be dropped, and as the file begins with a near match, an
  // exact one on top proves the sorting.
  for (let i = 0; i < 2001; i++) units.push([`m${i}`, i % 2 ? 'Same words here' : 'Same words there', `T${i}`]);
  await pick(page, 'cap.xlf', xlf12(units));
  const d = await openTranslate(page);
  await d.getByLabel('Matches per page').selectOption('100');
  await d.getByRole('button', { name: 'Load similar' }).click();
  await expect(d.getByText('2000 matches (best 2000 kept) · Levenshtein (characters) · ≥ 70%')).toBeVisible();
  await expect(d.getByText('/ 20')).toBeVisible();
  await expect(d.locator('.smatch').first().locator('.badge')).toHaveText('100%');
  await expect(d.locator('.smatch').first().locator('.badge')).toHaveClass(/full/);
});

test('a blocked prompt is told; a 503 without Retry-After is tried again after 5 s', async ({ page }) => {
  test.setTimeout(30_000);
  // Both engines get a key now, so that switching to Groq later does not end in the message about
  // a missing key.
  await boot(page, { eng: 'gemini', gkey: 'AIzaKEY', qkey: 'gsk_KEY' });
  await pick(page, 'a.xlf', xlf12([['a', 'Open']]));
  let d = await openTranslate(page);
  // An answer that holds no translation, just the reason for the block, which has to appear in the
  // error.
  svc.gemini.queue(/generateContent/, { body: { promptFeedback: { blockReason: 'SAFETY' }, usageMetadata: { promptTokenCount: 9 } } });
  await d.getByRole('button', { name: 'Load machine translation' }).click();
  await expect(d.getByText('⚠ Translation failed: Blocked: SAFETY')).toBeVisible();
  await d.getByRole('button', { name: 'Close' }).click();
  // The dialog is closed before the engine is changed, and opened again afterwards to work with
  // the new one.
  await page.getByRole('button', { name: 'Settings' }).click();
  await page.getByRole('dialog', { name: 'Settings' }).getByLabel('Auto-translate engine').selectOption('groq');
  await page.getByRole('dialog', { name: 'Settings' }).getByRole('button', { name: 'Save' }).click();
  d = await openTranslate(page);
  svc.groq.queue(/chat\/completions/, { status: 503, body: { error: { message: 'Service Unavailable' } } });
  await d.getByRole('button', { name: 'Load machine translation' }).click();
  // The wait of 5 s before the second try would outlast the default timeout.
  await expect(d.getByRole('region', { name: 'Machine translation' })).toHaveText('DE Open', { timeout: 10_000 });
  // Counts chat requests alone, so another kind of call to the service would not disturb the
  // number: one refused, one answered.
  const chats = svc.groq.recs.filter((r) => r.path === '/openai/v1/chat/completions');
  expect(chats).toHaveLength(2);
});
