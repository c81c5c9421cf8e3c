import { expect, test, type Browser, type BrowserContext, type Page, type Locator, type Download } from '@playwright/test';
import { readFileSync } from 'node:fs';

export const CORPUS = new URL('../../shared/corpus/', import.meta.url).pathname;

export function corpus(rel: string): Buffer {
  return readFileSync(CORPUS + rel);
}

/** A small XLIFF 1.2 document; units are [id, source, target?, extra attributes?]. */
export function xlf12(units: [string, string, string?, string?][], fileAttrs = 'source-language="en" target-language="de"'): string {
  // The strings go in unescaped, so a caller can also build broken XML. An undefined target writes
  // no target element, while an empty string writes an empty one.
  const body = units
    .map(
      ([id, s, t, a]) =>
        `      <trans-unit id="${id}"${a ? ' ' + a : ''}>\n        <source>${s}</source>\n` +
        (t !== undefined ? `        <target>${t}</target>\n` : '') +
        '      </trans-unit>',
    )
    .join('\n');
  return (
    '<?xml version="1.0" encoding="UTF-8"?>\n<xliff version="1.2" xmlns="urn:oasis:names:tc:xliff:document:1.2">\n' +
    `  <file original="app" datatype="plaintext" ${fileAttrs}>\n    <body>\n${body}\n    </body>\n  </file>\n</xliff>\n`
  );
}

export async function start(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.getByRole('button', { name: 'Menu' })).toBeVisible();
}

export async function menu(page: Page, item: string): Promise<void> {
  await page.getByRole('button', { name: 'Menu' }).click();
  const dlg = page.getByRole('dialog', { name: 'Menu' });
  await expect(dlg).toBeVisible();
  // The name matches as a substring, so it must single out one button, or the click fails.
  await dlg.getByRole('button', { name: item }).click();
}

/** Chooses a file through the picker of "Open file". */
export async function pick(page: Page, name: string, content: string | Buffer): Promise<void> {
  // The wait starts before the click that causes the event and is awaited after it. Awaiting it
  // first would block, and starting it later could miss the event.
  const chooser = page.waitForEvent('filechooser');
  await menu(page, 'Open file');
  await (await chooser).setFiles({
    name,
    mimeType: 'application/octet-stream',
    buffer: typeof content === 'string' ? Buffer.from(content, 'utf8') : content,
  });
}

/** The number of the page's last settled open (`data-opened` on the root), null before any. */
export function openedMark(page: Page): Promise<string | null> {
  return page.locator('html').getAttribute('data-opened');
}

/** Waits until an open after the one marked `before` has settled: installed and checked, or refused and told. */
export async function settledSince(page: Page, before: string | null): Promise<void> {
  await expect.poll(() => openedMark(page), { timeout: 30_000 }).not.toBe(before);
}

/** Chooses a file and waits until its open has settled (any findings are on screen then). */
export async function open(page: Page, name: string, content: string | Buffer): Promise<void> {
  const before = await openedMark(page);
  await pick(page, name, content);
  await settledSince(page, before);
}

/**
 * Waits until the session holds everything done so far: a snapshot with every change is
 * stored with its file (the page marks one with `data-kept` and ends `data-pending`).
 */
export async function kept(page: Page): Promise<void> {
  const html = page.locator('html');
  await expect(html).toHaveAttribute('data-kept', /\d/, { timeout: 30_000 });
  await expect(html).not.toHaveAttribute('data-pending', { timeout: 30_000 });
}

/** Waits until the start-up look for kept sessions is done: its offer is on screen, or there is none. */
export async function sessionsChecked(page: Page): Promise<void> {
  await expect(page.locator('html')).toHaveAttribute('data-sessions', 'checked');
}

/** Records the longest main-thread task from now on (the browser reports those over 50 ms). */
export async function watchLongTasks(page: Page): Promise<() => Promise<number>> {
  await page.evaluate(() => {
    const w = window as unknown as { longest: number };
    w.longest = 0;
    new PerformanceObserver((l) => {
      for (const e of l.getEntries()) w.longest = Math.max(w.longest, e.duration);
    }).observe({ type: 'longtask' });
  });
  return () => page.evaluate(() => (window as unknown as { longest: number }).longest);
}

// How long the calibration loop below takes in a page of an unhurried machine (ms).
const PACE_MS = 20;

/**
 * The bound for the page's longest main-thread task: `ms` on an unhurried machine, and
 * more in proportion when this page runs slower now (a small or loaded machine stretches
 * every task alike, the app's slices too). The page's pace is the median of five runs of
 * a fixed loop, each a short task of its own; a task of seconds still stands out.
 */
export async function taskBound(page: Page, ms = 100): Promise<number> {
  const runs: number[] = [];
  for (let k = 0; k < 5; k++) {
    runs.push(
      await page.evaluate(() => {
        const s = performance.now();
        let x = 0;
        for (let i = 0; i < 4_000_000; i++) x = (x * 31 + i) | 0;
        return performance.now() - s + (x === 0.5 ? 1 : 0);
      }),
    );
  }
  runs.sort((a, b) => a - b);
  return ms * Math.max(1, runs[2]! / PACE_MS);
}

export function message(page: Page): Locator {
  return page.getByRole('dialog', { name: /^(Message|Question)$/ });
}

/** Waits for the open message and compares its text exactly (line breaks included). */
export async function expectMessage(page: Page, text: string): Promise<void> {
  const m = message(page).last();
  await expect(m).toBeVisible();
  // Compares the raw textContent, because toHaveText would collapse the line breaks. Polling
  // covers a text that is still changing.
  await expect.poll(() => m.locator('.msg').textContent()).toBe(text);
}

export async function ok(page: Page): Promise<void> {
  await message(page).getByRole('button', { name: 'OK' }).click();
}

export async function cancel(page: Page): Promise<void> {
  await message(page).getByRole('button', { name: 'Cancel' }).click();
}

export function cards(page: Page): Locator {
  return page.locator('.card');
}

export function translation(page: Page, i: number): Locator {
  // The index counts rendered cards from 0 in DOM order, so a new sort order changes which unit it
  // means.
  return cards(page).nth(i).getByLabel('Translation', { exact: true });
}

export async function readDownload(d: Download): Promise<Buffer> {
  const p = await d.path();
  return readFileSync(p);
}

/** Saves through the menu and answers the download's bytes. */
export async function saveDownload(page: Page, item = 'Save as XLIFF (.xlf)'): Promise<{ name: string; bytes: Buffer }> {
  // Fits only saves that ask nothing: with a question open no download starts, and the wait times
  // out.
  const dl = page.waitForEvent('download');
  await menu(page, item);
  const d = await dl;
  return { name: d.suggestedFilename(), bytes: await readDownload(d) };
}

/**
 * Ends the context's pages the way a phone or a killed browser does: no unload, no chance
 * to write anything more. The storage as it is at this moment goes on in a new browser
 * context, whose fresh page it answers.
 */
export async function killPage(context: BrowserContext): Promise<Page> {
  const state = await context.storageState({ indexedDB: true });
  const browser = context.browser() as Browser;
  const opts = test.info().project.use;
  const next = await browser.newContext({
    storageState: state,
    viewport: opts.viewport,
    hasTouch: opts.hasTouch,
    isMobile: opts.isMobile,
    userAgent: opts.userAgent,
    deviceScaleFactor: opts.deviceScaleFactor,
    baseURL: opts.baseURL,
  });
  await context.close();
  const p = await next.newPage();
  await p.goto('/');
  return p;
}
