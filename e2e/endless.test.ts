import { test, expect, type Page } from '@playwright/test';
import { start, pick, cards, xlf12 } from './helpers';

// sources of varied length, so that measured heights differ from the estimate
const many = (n: number) =>
  xlf12(
    Array.from({ length: n }, (_, i) => [`u${i + 1}`, `Source ${i + 1} ` + 'word '.repeat((i * 7) % 40), i % 3 ? `Ziel ${i + 1}` : undefined] as [
      string,
      string,
      string?,
    ]),
  );

/**
 * Waits for the animation frames one after another, so that scroll handlers and the layout work
 * they schedule can run before the next reading.
 */
const frames = (page: Page, n = 3) =>
  page.evaluate(async (k) => {
    for (let i = 0; i < k; i++) await new Promise((r) => requestAnimationFrame(r));
  }, n);

/** The id and screen top of the first card whose bottom lies below the header. */
const topCard = (page: Page) =>
  page.evaluate(() => {
    const hb = document.querySelector('header')!.getBoundingClientRect().bottom;
    const cs = [...document.querySelectorAll<HTMLElement>('main .card')]
      .map((c) => ({ id: c.querySelector('.id')!.textContent!, r: c.getBoundingClientRect() }))
      .filter((c) => c.r.bottom > hb)
      .sort((a, b) => a.r.top - b.r.top);
    return { id: cs[0]!.id, top: cs[0]!.r.top };
  });

/** No two cards overlap and they stand in index order. */
const layoutOk = (page: Page) =>
  page.evaluate(() => {
    const cs = [...document.querySelectorAll<HTMLElement>('main .card')].map((c) => ({
      n: Number(c.querySelector('.id')!.textContent!.slice(1)),
      r: c.getBoundingClientRect(),
    }));
    cs.sort((a, b) => a.n - b.n);
    for (let i = 1; i < cs.length; i++) {
      // Only neighbours by number are compared, since a card kept far from the others leaves a gap
      // in the numbers. Half a pixel of overlap is allowed for fractional layout: with u7 ending
      // at 300, u8 may start at 299.6 but not at 299.4.
      if (cs[i]!.n === cs[i - 1]!.n + 1 && cs[i]!.r.top < cs[i - 1]!.r.bottom - 0.5) return `u${cs[i]!.n} overlaps`;
    }
    return 'ok';
  });

test('the endless list of 30,000 units: only nearby cards, no jumps, focus kept, growth and rotation', async ({ page }) => {
  test.setTimeout(120_000);
  await start(page);
  await pick(page, 'big.xlf', many(30000));
  await expect(page.getByText('0 edited / 30000')).toBeVisible();
  await page.getByLabel('Units per page').selectOption('∞');
  await expect(page.getByText('u1', { exact: true })).toBeVisible();
  await expect(page.getByLabel('Go to page')).toBeDisabled();
  await expect(page.getByText('–', { exact: true })).toBeVisible();
  expect(await cards(page).count()).toBeLessThan(30);

  // jump to the end
  await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight));
  await frames(page, 6);
  await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight));
  await expect(page.getByText('u30000', { exact: true })).toBeVisible();
  expect(await cards(page).count()).toBeLessThan(30);
  expect(await layoutOk(page)).toBe('ok');

  // scroll back: whatever the measurements above do, the top card stays where it is
  for (let k = 0; k < 8; k++) {
    await page.mouse.wheel(0, -1500);
    await frames(page, 2);
    const a = await topCard(page);
    await frames(page, 3);
    const b = await topCard(page);
    expect(b.id).toBe(a.id);
    expect(Math.abs(b.top - a.top)).toBeLessThan(1);
  }
  expect(await layoutOk(page)).toBe('ok');

  // a card that grows while typed into pushes the next one and stays put itself
  const edit = await page.evaluate(() => {
    const hb = document.querySelector('header')!.getBoundingClientRect().bottom;
    const c = [...document.querySelectorAll<HTMLElement>('main .card')]
      .filter((x) => x.getBoundingClientRect().top > hb + 10)
      .sort((a, b) => a.getBoundingClientRect().top - b.getBoundingClientRect().top)[0]!;
    return c.querySelector('.id')!.textContent!;
  });
  const n = Number(edit.slice(1));
  const cardOf = (id: string) => cards(page).filter({ has: page.getByText(id, { exact: true }) });
  const before = await cardOf(edit).boundingBox();
  const nextBefore = await cardOf(`u${n + 1}`).boundingBox();
  await cardOf(edit).getByLabel('Translation', { exact: true }).fill('line\n'.repeat(12) + 'end');
  // the list puts the card back in a frame after the growth: how many frames that takes
  // depends on the machine, so the wait is for the card's place, not for a count of frames
  await expect.poll(async () => Math.abs((await cardOf(edit).boundingBox())!.y - before!.y)).toBeLessThanOrEqual(1.01);
  await frames(page, 3);
  const after = await cardOf(edit).boundingBox();
  const nextAfter = await cardOf(`u${n + 1}`).boundingBox();
  // corrections below one unit are not made, so up to one may remain
  expect(Math.abs(after!.y - before!.y)).toBeLessThanOrEqual(1.01);
  expect(after!.height).toBeGreaterThan(before!.height + 100);
  const pushed = nextAfter!.y - after!.y - (nextBefore!.y - before!.y);
  expect(Math.abs(pushed - (after!.height - before!.height))).toBeLessThanOrEqual(1.01);
  expect(await layoutOk(page)).toBe('ok');

  // the focused card survives being scrolled far away
  await cardOf(edit).getByLabel('Translation', { exact: true }).focus();
  await page.evaluate(() => window.scrollBy(0, -40000));
  await frames(page, 4);
  await expect(cardOf(edit)).toHaveCount(1);
  await expect(page.getByLabel('Translation', { exact: true }).and(page.locator(':focus'))).toHaveCount(1);
  expect(await cards(page).count()).toBeLessThan(40);

  // rotation: heights are measured again at the new width
  // (the refit waits for the resizing to stop, so the test waits for the layout it means)
  const cardWidth = () => page.evaluate(() => document.querySelector<HTMLElement>('main .card')!.getBoundingClientRect().width);
  await page.setViewportSize({ width: 844, height: 390 });
  await expect.poll(cardWidth).toBeGreaterThan(600);
  await expect.poll(() => layoutOk(page)).toBe('ok');
  await page.setViewportSize({ width: 390, height: 844 });
  await expect.poll(cardWidth).toBeLessThan(400);
  await expect.poll(() => layoutOk(page)).toBe('ok');
  await page.screenshot({ path: 'test-results/endless.png' });

  // a new search starts at the top; no result leaves the endless list with its message
  await page.getByLabel('Search', { exact: true }).fill('Source 2999 ');
  await expect(cards(page)).toHaveCount(1);
  expect(await page.evaluate(() => window.scrollY)).toBe(0);
  await page.getByLabel('Search', { exact: true }).fill('nothing like this');
  await expect(page.getByText('No matches')).toBeVisible();
});

test('the endless list holds the first 100,000 units and says so', async ({ page }) => {
  test.setTimeout(120_000);
  await start(page);
  const n = 100_005;
  const body = Array.from({ length: n }, (_, i) => `<trans-unit id="u${i + 1}"><source>S${i + 1}</source></trans-unit>`).join('\n');
  // An empty unit list leaves a blank line inside the body, and the prepared units take its place.
  // If the line breaks in the xlf12 template change, replace finds nothing and the file opens
  // without units.
  await pick(page, 'huge.xlf', xlf12([]).replace('<body>\n\n', '<body>\n' + body + '\n'));
  await expect(page.getByText(`0 edited / ${n}`)).toBeVisible({ timeout: 60_000 });
  await page.getByLabel('Units per page').selectOption('∞');
  await expect(page.getByText(`0 edited / ${n} · first 100,000 shown`)).toBeVisible();
  await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight));
  await frames(page, 6);
  await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight));
  await expect(page.getByText('u100000', { exact: true })).toBeVisible();
  await expect(page.getByText('u100001', { exact: true })).toHaveCount(0);
  await page.getByLabel('Units per page').selectOption('20');
  // Exact this time, because the text with the note about the first 100,000 contains this one as
  // well.
  await expect(page.getByText(`0 edited / ${n}`, { exact: true })).toBeVisible();
});

test('the page scrollbar strip drags through a long page', async ({ page }) => {
  await start(page);
  const bar = page.getByRole('scrollbar');
  await expect(bar).toBeHidden();
  await pick(page, 'long.xlf', many(300));
  await page.getByLabel('Units per page').selectOption('100');
  await expect(cards(page)).toHaveCount(100);
  await expect(bar).toBeVisible();
  const thumb = bar.locator('.thumb');
  const t = (await thumb.boundingBox())!;
  const track = (await bar.boundingBox())!;
  const max = await page.evaluate(() => document.documentElement.scrollHeight - window.innerHeight);
  // drag the thumb to the middle of its room
  await page.mouse.move(t.x + t.width / 2, t.y + 5);
  await page.mouse.down();
  // The thumb can travel the track height less its own. With a track of 700 and a thumb of 100,
  // half of the remaining 600 is a drag of 300 px, which should scroll to half of max.
  const room = track.height - t.height;
  await page.mouse.move(t.x + t.width / 2, t.y + 5 + room / 2, { steps: 5 });
  await expect(thumb).toHaveClass(/active/);
  await page.screenshot({ path: 'test-results/page-scrollbar.png' });
  await page.mouse.up();
  await expect(thumb).not.toHaveClass(/active/);
  const y = await page.evaluate(() => window.scrollY);
  expect(Math.abs(y - max / 2)).toBeLessThan(max * 0.02);
  // a press below the thumb puts its middle under the pointer
  const at = track.y + track.height - 60;
  await page.mouse.move(track.x + track.width / 2, at);
  await page.mouse.down();
  await page.mouse.up();
  await frames(page, 2);
  const t2 = (await thumb.boundingBox())!;
  expect(Math.abs(t2.y + t2.height / 2 - at)).toBeLessThan(3);
  // endless mode has no strip
  await page.getByLabel('Units per page').selectOption('∞');
  await expect(bar).toBeHidden();
});
