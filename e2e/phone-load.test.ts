import { test, expect, type Page } from '@playwright/test';
import { writeFileSync } from 'node:fs';
import { start, menu, saveDownload, taskBound, translation } from './helpers';

/** Starts collecting the page's long tasks (50 ms and more) from its first script on. */
async function watchLongTasks(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as { __long: [number, number][] };
    w.__long = [];
    new PerformanceObserver((l) => {
      for (const e of l.getEntries()) w.__long.push([e.startTime, e.duration]);
    }).observe({ type: 'longtask', buffered: true });
  });
}

/** The durations of the tasks that started at or after `from` (page time) and reach the machine's bound for 100 ms. */
const longTasks = async (page: Page, from: number) => {
  const bound = await taskBound(page);
  return page.evaluate(
    ([from, bound]) => (window as unknown as { __long: [number, number][] }).__long.filter(([t, d]) => t >= from && d >= bound).map(([, d]) => d),
    [from, bound] as const,
  );
};

const now = (page: Page) => page.evaluate(() => performance.now());

/**
 * About 1 MB of XLIFF 1.2 that is cheap to read and dear to parse: a header of 160,000
 * empty extension elements (Chromium's parser takes 200 ms and more on it, a plain file of
 * that length 50 ms) and targets that carry 1,000 attributes each.
 */
function markupDense(): { text: string; units: number } {
  const parts = [
    '<?xml version="1.0" encoding="UTF-8"?>\n<xliff version="1.2" xmlns="urn:oasis:names:tc:xliff:document:1.2" xmlns:x="urn:example:x">\n' +
      '<file original="f" source-language="en" target-language="de" datatype="plaintext"><header>',
    '<x:e/>'.repeat(160_000),
    '</header><body>\n',
  ];
  const attrs = Array.from({ length: 1000 }, (_, k) => ` x:a${k}=""`).join('');
  const units = 20;
  for (let u = 0; u < units; u++) parts.push(`<trans-unit id="u${u}"><source>Source ${u}</source><target${attrs}>Ziel ${u}</target></trans-unit>\n`);
  parts.push('</body></file></xliff>\n');
  return { text: parts.join(''), units };
}

test('a 1 MB markup-dense XLIFF 1.2 opens and saves without a main-thread task of 100 ms', async ({ page }) => {
  await watchLongTasks(page);
  await start(page);
  const { text, units } = markupDense();
  // from a file on disk: a buffer handed to the picker is decoded by a script in the
  // page, a long task of the test's own
  const path = test.info().outputPath('dense.xlf');
  writeFileSync(path, text);
  const chooser = page.waitForEvent('filechooser');
  await menu(page, 'Open file');
  const t0 = await now(page);
  await (await chooser).setFiles(path);
  await expect(page.getByText(`0 edited / ${units}`)).toBeVisible();
  await expect(page.getByText('u0', { exact: true })).toBeVisible();
  // the judging worker ends once its report is made
  await expect.poll(() => page.workers().filter((w) => /judge/.test(w.url())).length).toBe(0);
  expect(await longTasks(page, t0)).toEqual([]);

  const t1 = await now(page);
  await translation(page, 0).fill('Neu');
  const { bytes } = await saveDownload(page);
  const out = bytes.toString('utf8');
  expect(out).toContain('>Neu</target>');
  expect(out).not.toContain('>Ziel 0<');
  expect(await longTasks(page, t1)).toEqual([]);
});
