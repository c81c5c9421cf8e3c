/*
 * Drives bulk machine translation from the selection to the final report, against mock services
 * that record the requests they get. A test boots the app with its settings, opens a generated
 * XLIFF, selects units, queues answers on the mock and starts the run; then it compares the
 * progress line, the report, the recorded requests and the cards. Answers are used up in the order
 * they were queued and must be in place before the run starts. A Google request with nothing
 * queued is answered with "DE " and the source text. The one set of services is shared by the
 * tests and reset before each.
 */
import { test, expect, type Page } from '@playwright/test';
import { cards, expectMessage, ok, cancel, pick, translation, watchLongTasks, xlf12 } from './helpers';
import { bootWith, resetServices, startServices, stopServices, type Services } from './mock';

/**
 * Filled in by beforeAll, so it may be read inside tests and helpers but not while the file is
 * loading.
 */
let svc: Services;
test.beforeAll(async () => {
  svc = await startServices();
});
test.afterAll(async () => stopServices(svc));
// The tests compare exact request counts, so records and queued answers of one test must not reach
// the next.
test.beforeEach(() => resetServices(svc));

/**
 * Reads svc at the call, not at definition. Without eng in the extra settings the runs below go to
 * Google.
 */
const boot = (page: Page, extra: Record<string, unknown> = {}) => bootWith(page, svc, extra);

/**
 * Returns once the run has been asked for, not when it is done. What comes next depends on the
 * selection: the overwrite question, a message, or the progress dialog.
 */
async function runBulkMT(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Actions for selected units' }).click();
  await page.getByRole('dialog', { name: 'Selected units' }).getByRole('button', { name: 'Machine translate selected' }).click();
}

const progress = (page: Page) => page.getByRole('dialog', { name: 'Machine translation' });
const line = (page: Page) => progress(page).getByRole('status');
/**
 * The delay holds the answer back, which gives a test time to read the progress line or press Stop
 * while the request is still open.
 */
const googleSays = (text: string, delayMs = 0) => ({ delayMs, body: [[[text, 'x']]] });
const geminiSays = (text: string) => ({ body: { candidates: [{ content: { parts: [{ text }] }, finishReason: 'STOP' }] } });

// Five units are selected but four count, since the source of c is blank. At rpmF 40 a request is
// due every 60 / 40 = 1.5 s, so four of them give the estimate of 6 s.
test('a run over the selection: overwrite question, estimate, a 429 part-way waited out, the report and the cards', async ({ page }) => {
  test.setTimeout(40_000);
  await boot(page, { rpmF: 40 });
  await pick(page, 'a.xlf', xlf12([['a', 'Open'], ['b', 'Save', 'Sichern'], ['c', ' '], ['d', 'Close'], ['e', 'Help']]));
  await page.getByLabel('Select all shown').check();
  await expect(page.getByText('5 selected')).toBeVisible();
  // the first answer is slow enough to read the estimate; the second is a 429
  svc.google.queue(/translate_a/, googleSays('DE Open', 2500));
  // Meets the second request, Save. The unit is sent again after the wait instead of being
  // skipped, so Save appears twice in the records below and the report still says 4 / 4.
  svc.google.queue(/translate_a/, { status: 429, headers: { 'Retry-After': '1' }, body: {} });
  await runBulkMT(page);
  // the question names the language the run translates into
  await expectMessage(page, 'Translating into German (de). 1 selected units already have a translation. OK = overwrite them, Cancel = translate empty ones only.');
  await ok(page);
  // The first number is the unit under way, not the units finished: it reads 1 while the first
  // answer is still held back.
  await expect(line(page)).toHaveText('Translating 1 / 4 (Google) · about 6 s left');
  await expect(progress(page).getByRole('button', { name: 'Stop' })).toBeEnabled();
  await page.screenshot({ path: 'test-results/bulkmt-progress.png' });
  // no Escape rank: the run keeps its dialog
  await page.keyboard.press('Escape');
  await expect(progress(page)).toBeVisible();
  // This line can't show before the first answer, held for 2.5 s, has come and the second request
  // has gone out, hence the longer timeout.
  await expect(line(page)).toHaveText('Rate limited. Retrying in 1s...', { timeout: 10_000 });
  await expectMessage(page, 'Translated 4 / 4');
  await expect(progress(page)).toHaveCount(0);
  expect(svc.google.recs.map((r) => r.query.get('q'))).toEqual(['Open', 'Save', 'Save', 'Close', 'Help']);
  await ok(page);
  await expect(translation(page, 0)).toHaveValue('DE Open');
  await expect(translation(page, 1)).toHaveValue('DE Save');
  await expect(translation(page, 2)).toHaveValue('');
  await expect(translation(page, 3)).toHaveValue('DE Close');
  await expect(translation(page, 4)).toHaveValue('DE Help');
  // The blank unit was never sent and stays unedited, so four of five.
  await expect(page.getByText('4 edited / 5')).toBeVisible();
});

test('Stop part-way: the request under way is ended and its unit left as it was, nothing after it is sent', async ({ page }) => {
  await boot(page);
  await pick(page, 'a.xlf', xlf12([['a', 'One'], ['b', 'Two'], ['c', 'Three'], ['d', 'Four']]));
  await page.getByLabel('Select all shown').check();
  svc.google.queue(/translate_a/, googleSays('DE One'));
  // Held for 1.5 s so that Stop is pressed while the second request is open.
  svc.google.queue(/translate_a/, googleSays('DE Two', 1500));
  await runBulkMT(page);
  await expect(line(page)).toHaveText('Translating 2 / 4 (Google)');
  await progress(page).getByRole('button', { name: 'Stop' }).click();
  await expectMessage(page, 'Translated 1 / 4. Stopped by you');
  await ok(page);
  // The ended request had already reached the mock, so two are recorded although one unit was
  // translated; Three and Four were never sent.
  expect(svc.google.recs.length).toBe(2);
  await expect(translation(page, 0)).toHaveValue('DE One');
  await expect(translation(page, 1)).toHaveValue('');
  await expect(translation(page, 2)).toHaveValue('');
  await expect(translation(page, 3)).toHaveValue('');
  await expect(page.getByText('1 edited / 4')).toBeVisible();
});

test('a failure part-way keeps what was translated and says how far it got; a changed placeholder is counted for review; a hidden unit is translated too', async ({ page }) => {
  await boot(page, { eng: 'gemini', gkey: 'AIzaKEY' });
  await pick(page, 'a.xlf', xlf12([['a', 'Hello %s'], ['b', 'Two', undefined, 'translate="no"'], ['c', 'Three', 'Drei'], ['d', 'Four']]));
  await expect(page.getByText('1 hidden')).toBeVisible();
  await page.getByLabel('Select all shown').check();
  // The answer lacks the %s of its source. It is still written to the card and counted as
  // translated, and also counted for review.
  svc.gemini.queue(/generateContent/, geminiSays('Hallo'));
  svc.gemini.queue(/generateContent/, geminiSays('Zwei'));
  svc.gemini.queue(/generateContent/, { status: 500, body: { error: { code: 500, message: 'Internal error' } } });
  await runBulkMT(page);
  await ok(page); // overwrite
  await expectMessage(page, 'Translated 2 / 4, 1 to review (placeholders differ). Stopped: Internal error');
  await ok(page);
  // Unlike a 429, the 500 is not tried again: the third request ends the run and Four is never
  // sent.
  expect(svc.gemini.recs.length).toBe(3);
  await expect(translation(page, 0)).toHaveValue('Hallo');
  await expect(translation(page, 1)).toHaveValue('Zwei');
  // Overwriting was agreed to, yet the old text stays, because a unit changes only when its answer
  // arrives.
  await expect(translation(page, 2)).toHaveValue('Drei');
  await expect(translation(page, 3)).toHaveValue('');
  await expect(page.getByText('2 edited / 4')).toBeVisible();
});

test('the questions before a run: a missing key, Cancel = empty ones only, nothing to translate', async ({ page }) => {
  await boot(page, { eng: 'groq' });
  await pick(page, 'a.xlf', xlf12([['a', 'Open'], ['b', 'Save', 'Sichern'], ['c', '']]));
  await page.getByLabel('Select all shown').check();
  await runBulkMT(page);
  await expectMessage(page, 'Enter your Groq API key in the settings first');
  await ok(page);
  const settings = page.getByRole('dialog', { name: 'Settings' });
  await expect(settings).toBeVisible();
  // The missing key led from the message to the settings. The free engine needs no key there, and
  // its requests land in the Google mock.
  await settings.getByLabel('Auto-translate engine').selectOption('free');
  await settings.getByRole('button', { name: 'Save' }).click();
  await expect(settings).toHaveCount(0);
  expect(svc.groq.recs.length).toBe(0);

  await runBulkMT(page);
  // Cancel answers the overwrite question and doesn't call off the run. Save has a translation and
  // c has no source, which leaves Open alone: 1 / 1.
  await cancel(page);
  await expectMessage(page, 'Translated 1 / 1');
  await ok(page);
  expect(svc.google.recs.map((r) => r.query.get('q'))).toEqual(['Open']);
  await expect(translation(page, 1)).toHaveValue('Sichern');

  // what is left selected holds a translation or a blank source
  await cards(page).nth(0).getByLabel('Select unit').uncheck();
  await runBulkMT(page);
  await cancel(page);
  await expectMessage(page, 'Nothing to translate');
  await ok(page);
  // With b out of the selection no translation is left to overwrite, so the message comes without
  // the question before it.
  await cards(page).nth(1).getByLabel('Select unit').uncheck();
  await runBulkMT(page);
  await expectMessage(page, 'Nothing to translate');
  await ok(page);
  expect(svc.google.recs.length).toBe(1);
});

// At rpmF 30 a unit takes 2 s, and 2000 x 2 s = 4000 s, which rounds to 67 min.
test('two thousand selected units: the dialog comes at once with its estimate in minutes, and Stop ends it', async ({ page }) => {
  test.setTimeout(60_000);
  await boot(page, { rpmF: 30 });
  const n = 2000;
  await pick(page, 'big.xlf', xlf12(Array.from({ length: n }, (_, i) => ['u' + i, 'Text ' + i] as [string, string])));
  await page.getByLabel('Units per page').selectOption('100');
  // Select all shown covers one page, so the selection is built up over 2000 / 100 = 20 pages; the
  // last has no next page to go to.
  for (let p = 0; p < n / 100; p++) {
    await page.getByLabel('Select all shown').check();
    if (p < n / 100 - 1) await page.getByRole('button', { name: 'Next page' }).click();
  }
  await expect(page.getByText(n + ' selected')).toBeVisible();
  // Started after the selecting, so the long tasks of those twenty pages stay out of the measure.
  const longestTask = await watchLongTasks(page);
  svc.google.queue(/translate_a/, googleSays('DE Text 0', 2000));
  await runBulkMT(page);
  await expect(line(page)).toHaveText('Translating 1 / 2000 (Google) · about 67 min left');
  await progress(page).getByRole('button', { name: 'Stop' }).click();
  await expectMessage(page, 'Translated 0 / 2000. Stopped by you');
  await ok(page);
  expect(svc.google.recs.length).toBe(1);
  await expect(translation(page, 0)).toHaveValue('');
  const longest = await longestTask();
  // The longest task is printed for the reader; no limit is set on it here.
  console.log('bulk run over ' + n + ' selected units: longest main-thread task ' + Math.round(longest) + ' ms');
});
