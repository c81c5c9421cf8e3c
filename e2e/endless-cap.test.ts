// The endless list past the platform's cap on an element's height (33,554,432 px):
// 100,000 cards on a phone need more than that.
import { test, expect, type Page } from '@playwright/test';
import { start, pick, cards, xlf12 } from './helpers';

const N = 100_000;
const frames = (page: Page, n = 3) =>
  page.evaluate(async (k) => {
    for (let i = 0; i < k; i++) await new Promise((r) => requestAnimationFrame(r));
  }, n);

/** The ids of the cards that show in the window below the header, top to bottom. */
const shown = (page: Page) =>
  page.evaluate(() => {
    const hb = document.querySelector('header')!.getBoundingClientRect().bottom;
    return [...document.querySelectorAll<HTMLElement>('main .card')]
      .map((c) => ({ id: c.querySelector('.id')!.textContent!, r: c.getBoundingClientRect() }))
      .filter((c) => c.r.bottom > hb && c.r.top < innerHeight)
      .sort((a, b) => a.r.top - b.r.top)
      .map((c) => c.id);
  });

/** No two cards overlap and they stand in the list in index order. */
const ordered = (page: Page) =>
  page.evaluate(() => {
    const cs = [...document.querySelectorAll<HTMLElement>('main .card')].map((c) => ({
      n: Number(c.querySelector('.id')!.textContent!.slice(1)),
      r: c.getBoundingClientRect(),
    }));
    for (let i = 1; i < cs.length; i++) {
      if (cs[i]!.n <= cs[i - 1]!.n) return `u${cs[i]!.n} stands after u${cs[i - 1]!.n}`;
      if (cs[i]!.n === cs[i - 1]!.n + 1 && cs[i]!.r.top < cs[i - 1]!.r.bottom - 0.5) return `u${cs[i]!.n} overlaps`;
    }
    return 'ok';
  });

test.describe('100,000 cards at 390 px', () => {
  test.setTimeout(180_000);
  test.beforeEach(async ({ page }) => {
    await start(page);
    await pick(page, 'many.xlf', xlf12(Array.from({ length: N }, (_, i) => [`u${i + 1}`, `Source text ${i + 1} ` + 'word '.repeat(20), `Ziel ${i + 1}`])));
    await expect(page.getByText(`0 edited / ${N}`)).toBeVisible({ timeout: 60_000 });
    await page.getByLabel('Units per page').selectOption('∞');
  });

  test('at the start the first card shows', async ({ page }) => {
    await expect(page.getByText('u1', { exact: true })).toBeVisible();
    expect((await shown(page))[0]).toBe('u1');
  });

  test('scrolling reaches the last unit, in order, and back to the first', async ({ page }) => {
    await expect(page.getByText('u1', { exact: true })).toBeVisible();
    // the cards need more than Chromium lets an element be, the list area stays within it
    const slot = await page.evaluate(() => {
      const cs = [...document.querySelectorAll<HTMLElement>('main .card')];
      return cs.reduce((a, c) => a + c.offsetHeight + 10, 0) / cs.length;
    });
    expect(slot * N).toBeGreaterThan(33_554_432);
    expect(await page.evaluate(() => document.querySelector<HTMLElement>('.vs')!.offsetHeight)).toBeLessThan(33_554_432);
    // as far down as the page scrolls, repeated while measured heights replace estimates
    for (let k = 0; k < 3; k++) {
      await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight));
      await frames(page, 4);
    }
    await expect(page.getByText(`u${N}`, { exact: true })).toBeInViewport();
    expect(await ordered(page)).toBe('ok');
    // the wheel moves through the scaled space too: a little up, then back to the end
    await page.mouse.move(195, 500);
    await page.mouse.wheel(0, -3000);
    await frames(page, 4);
    await expect(page.getByText(`u${N}`, { exact: true })).not.toBeInViewport();
    const mid = await shown(page);
    expect(Number(mid[0]!.slice(1))).toBeGreaterThan(N - 20);
    expect(await ordered(page)).toBe('ok');
    await page.mouse.wheel(0, 6000);
    await frames(page, 4);
    await expect(page.getByText(`u${N}`, { exact: true })).toBeInViewport();
    await page.evaluate(() => window.scrollTo(0, 0));
    await expect(page.getByText('u1', { exact: true })).toBeInViewport();
    expect(await cards(page).count()).toBeLessThan(40);
  });
});
