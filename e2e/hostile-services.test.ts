// Translation services that behave as an attacker would: an answer of 50 MB, an
// answer that never comes, a bulk run whose request hangs. The page keeps
// answering, and each ends with its reason.
import { test, expect, type Page } from '@playwright/test';
import { cards, expectMessage, ok, pick, taskBound, translation, watchLongTasks, xlf12 } from './helpers';
import { bootWith, resetServices, startServices, stopServices, type Services } from './mock';

let svc: Services;
test.beforeAll(async () => {
  svc = await startServices();
});
test.afterAll(async () => stopServices(svc));
// The tests below count requests from zero, so records left by an earlier test would break them.
test.beforeEach(() => resetServices(svc));

const dialog = (page: Page) => page.getByRole('dialog', { name: /^Translate · / });
/**
 * The host keeps a port that is not the default one, as the page's messages do.
 */
const host = (origin: string) => new URL(origin).host;

/**
 * Returns right after the click without waiting for an answer, so a caller can look at the loading
 * state or move the clock.
 */
async function load(page: Page) {
  await cards(page).first().getByRole('button', { name: /^Machine translate · / }).click();
  await expect(dialog(page)).toBeVisible();
  await dialog(page).getByRole('button', { name: 'Load machine translation' }).click();
}

/**
 * Well-formed JSON of 52,428,808 bytes (50 × 1,048,576 letters and 8 characters around them), so
 * it is the size that gets it refused, not a parse error.
 */
const huge = () => '{"x":"' + 'a'.repeat(50 * 1024 * 1024) + '"}';

test.describe('a 50 MB answer is refused with its reason, and the page never blocks', () => {
  // Each row holds a name, the settings to boot with and the expected reason. The reason is a
  // function because svc is still unset when the tests are declared.
  const engines: [string, Record<string, unknown>, (s: Services) => string][] = [
    // Google's failure sends the text on to MyMemory, which answers as hugely
    ['Google', {}, (s) => `The answer from ${host(s.google.origin)} is too large / The answer from ${host(s.mymemory.origin)} is too large`],
    ['Gemini', { eng: 'gemini', gkey: 'AIzaKEY' }, (s) => `The answer from ${host(s.gemini.origin)} is too large`],
    ['Groq', { eng: 'groq', qkey: 'gsk_KEY' }, (s) => `The answer from ${host(s.groq.origin)} is too large`],
  ];
  for (const [name, extra, want] of engines) {
    test(name, async ({ page }) => {
      await bootWith(page, svc, extra);
      await pick(page, 'a.xlf', xlf12([['a', 'Short source text here']]));
      await expect(cards(page)).toHaveCount(1);
      // Every service gets the huge answer, whichever engine is asked, since the Google case
      // reaches a second one.
      for (const m of [svc.google, svc.mymemory, svc.gemini, svc.groq]) m.queue(/./, { body: huge() });
      // The watch begins after the file is open, so only the handling of the answer is measured.
      const longest = await watchLongTasks(page);
      await load(page);
      await expect(dialog(page).getByText('Translation failed: ' + want(svc))).toBeVisible({ timeout: 20_000 });
      await expect(dialog(page).getByRole('button', { name: 'Apply' })).toBeDisabled();
      expect(await longest()).toBeLessThan(await taskBound(page));
    });
  }
});

test('a service that never answers times out in the translate dialog, and the dialog can ask again', async ({ page }) => {
  // The clock is installed before the page boots, so that the page's timers run on it and 31 s can
  // pass at once.
  await page.clock.install();
  await bootWith(page, svc);
  await pick(page, 'a.xlf', xlf12([['a', 'Hello']]));
  await expect(cards(page)).toHaveCount(1);
  svc.google.queue(/translate_a/, { delayMs: 120_000, body: [[['late', 'x']]] });
  svc.mymemory.queue(/get/, { delayMs: 120_000, body: {} });
  await load(page);
  await expect(dialog(page).getByRole('button', { name: 'Loading…' })).toBeVisible();
  // the limit of the first service passes, then the fallback's
  await page.clock.fastForward('00:31');
  // The fallback's own 30 s begin only with its request. Moving the clock before that request is
  // out would leave its limit still to run.
  await expect.poll(() => svc.mymemory.recs.length).toBe(1);
  await page.clock.fastForward('00:31');
  await expect(
    dialog(page).getByText(
      `Translation failed: No answer from ${host(svc.google.origin)} within 30 s / No answer from ${host(svc.mymemory.origin)} within 30 s`,
    ),
  ).toBeVisible();
  // Both delayed answers are used up by now, so this request gets an ordinary one.
  await dialog(page).getByRole('button', { name: 'Load machine translation' }).click();
  await expect(dialog(page).getByRole('region', { name: 'Machine translation' })).toHaveText('DE Hello');
});

test('Stop ends a bulk run whose request hangs at once, keeping what was done and saying how far it got', async ({ page }) => {
  await bootWith(page, svc);
  await pick(page, 'a.xlf', xlf12([['a', 'One'], ['b', 'Two'], ['c', 'Three']]));
  await page.getByLabel('Select all shown').check();
  // Answers are taken in the order queued: the first unit is translated, the second hangs.
  svc.google.queue(/translate_a/, { body: [[['DE One', 'x']]] });
  svc.google.queue(/translate_a/, { delayMs: 120_000, body: [[['never', 'x']]] });
  await page.getByRole('button', { name: 'Actions for selected units' }).click();
  await page.getByRole('dialog', { name: 'Selected units' }).getByRole('button', { name: 'Machine translate selected' }).click();
  const progress = page.getByRole('dialog', { name: 'Machine translation' });
  // The status counts the unit being worked on, so it says 2 while only 1 is done, the number the
  // final message gives.
  await expect(progress.getByRole('status')).toHaveText('Translating 2 / 3 (Google)');
  // Stop must meet a request already under way, so the test waits until the second has reached the
  // service.
  await expect.poll(() => svc.google.recs.length).toBe(2);
  await progress.getByRole('button', { name: 'Stop' }).click();
  await expectMessage(page, 'Translated 1 / 3. Stopped by you');
  await expect(progress).toHaveCount(0);
  await ok(page);
  await expect(translation(page, 0)).toHaveValue('DE One');
  await expect(translation(page, 1)).toHaveValue('');
  // Still two requests: the third unit was never sent, and the stopped one was not tried again.
  expect(svc.google.recs.length).toBe(2);
});
