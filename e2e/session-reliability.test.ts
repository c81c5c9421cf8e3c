// Random editing, then the page ends without unload at a random moment. Whatever is
// restored must be the state of some moment no older than the last snapshot the page
// says it has kept.
import { test, expect, type Browser, type BrowserContext, type Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { CORPUS, cards, pick, start } from './helpers';
import { gen12 } from '../bench/gen12';

/**
 * One card as the user sees it: translation text, approved, visible, selected. readState fills the
 * fields in this order, and same compares them by position.
 */
type CardState = [string, boolean, boolean, boolean];

/** A seeded generator, so that a failing run can be repeated. */
function rng(seed: number): () => number {
  // Forces the seed into an unsigned 32-bit number.
  let s = seed >>> 0;
  return () => {
    // The product stays below 2^53, so the arithmetic is exact before it is cut to 32 bits. Seed 1
    // gives 1015568748, which the division turns into about 0.236.
    s = (s * 1664525 + 1013904223) >>> 0;
    return s / 4294967296;
  };
}

async function readState(page: Page): Promise<CardState[]> {
  // the cards show a change at the next frame: a frame callback booked now runs after theirs
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(r)));
  return page.locator('.card').evaluateAll((list) =>
    list.map((c) => [
      (c.querySelector('textarea') as HTMLTextAreaElement).value,
      c.querySelector('.b-ap')!.classList.contains('on'),
      c.querySelector('.b-vis')!.classList.contains('on'),
      (c.querySelector('input.sel') as HTMLInputElement).checked,
    ]),
  ) as Promise<CardState[]>;
}

/**
 * The contexts before and after the end get the same device settings from the project, so the
 * restored page is compared under equal conditions. Without storage the context starts empty.
 */
async function newContext(browser: Browser, storage?: Awaited<ReturnType<BrowserContext['storageState']>>): Promise<BrowserContext> {
  const o = test.info().project.use;
  return browser.newContext({
    ...(storage ? { storageState: storage } : {}),
    viewport: o.viewport,
    hasTouch: o.hasTouch,
    isMobile: o.isMobile,
    userAgent: o.userAgent,
    deviceScaleFactor: o.deviceScaleFactor,
    baseURL: o.baseURL,
  });
}

const same = (a: CardState[], b: CardState[]) => JSON.stringify(a) === JSON.stringify(b);

async function oneTry(browser: Browser, name: string, text: string, seed: number): Promise<'exact' | 'earlier' | 'lost'> {
  const rand = rng(seed);
  const ctx = await newContext(browser);
  const page = await ctx.newPage();
  await start(page);
  await pick(page, name, text);
  await expect(cards(page).first()).toBeVisible({ timeout: 30_000 });
  const n = Math.min(20, await cards(page).count());
  const snaps: { t: number; s: CardState[] }[] = [{ t: Date.now(), s: await readState(page) }];
  const steps = 3 + Math.floor(rand() * 10);
  for (let k = 0; k < steps; k++) {
    const c = cards(page).nth(Math.floor(rand() * n));
    const what = rand();
    if (what < 0.45) await c.getByLabel('Translation', { exact: true }).fill('t' + Math.floor(rand() * 1000));
    else if (what < 0.65) {
      const b = c.getByRole('button', { name: 'Approve' });
      if (await b.isEnabled()) await b.click();
    } else if (what < 0.8) {
      const b = c.getByRole('button', { name: 'Visible' });
      if (await b.isEnabled()) await b.click();
    } else await c.getByLabel('Select unit').click();
    snaps.push({ t: Date.now(), s: await readState(page) });
    await page.waitForTimeout(Math.floor(rand() * 700));
  }
  await page.waitForTimeout(Math.floor(rand() * 2200));
  // the page's own word of the last snapshot it has kept: everything before that moment
  // must come back (how soon after a change it is kept depends on the machine's speed)
  const keptAt = Number((await page.locator('html').getAttribute('data-kept')) ?? 0);
  const storage = await ctx.storageState({ indexedDB: true });
  await ctx.close();
  // the oldest state that may come back: the last one reached before that snapshot
  let from = 0;
  for (let k = 0; k < snaps.length; k++) if (snaps[k]!.t <= keptAt) from = k;
  const allowed = snaps.slice(from);

  const next = await newContext(browser, storage);
  const p2 = await next.newPage();
  await start(p2);
  const offer = p2.getByRole('dialog', { name: 'Restore previous session?' });
  let got: CardState[];
  if (await offer.waitFor({ timeout: 5000 }).then(() => true, () => false)) {
    await offer.getByRole('button', { name: 'Restore' }).click();
    await expect(cards(p2).first()).toBeVisible({ timeout: 30_000 });
    got = await readState(p2);
  } else got = snaps[0]!.s;
  await next.close();
  if (same(got, snaps[snaps.length - 1]!.s)) return 'exact';
  return allowed.some((a) => same(a.s, got)) ? 'earlier' : 'lost';
}

test.describe.configure({ timeout: 240_000 });

test('sessions killed at random moments come back with every change the page has said it kept', async ({ browser }) => {
  const small = readFileSync(CORPUS + 'xliff12/ndb-angular-messages.de.xlf', 'utf8');
  const big = gen12(20 * 1024 * 1024);
  const tally = { tried: 0, exact: 0, earlier: 0, lost: 0 };
  const runs: [string, string, number][] = [
    ...[1, 2, 3, 4, 5, 6].map((s) => ['messages.de.xlf', small, s] as [string, string, number]),
    ...[7, 8].map((s) => ['big.xlf', big, s] as [string, string, number]),
  ];
  for (const [name, text, seed] of runs) {
    const r = await oneTry(browser, name, text, seed);
    tally.tried++;
    tally[r]++;
  }
  test.info().annotations.push({
    type: 'sessions',
    description: `tried ${tally.tried} / restored exactly ${tally.exact} / restored an earlier moment ${tally.earlier} / lost ${tally.lost}`,
  });
  process.stdout.write(`sessions: tried ${tally.tried} / restored exactly ${tally.exact} / earlier moment ${tally.earlier} / lost ${tally.lost}\n`);
  expect(tally.lost).toBe(0);
});
