import { test, expect } from '@playwright/test';
import { cards, corpus, pick, saveDownload, start } from './helpers';

test('after one visit the app starts, opens with its worker and saves while offline', async ({ page, context }) => {
  await start(page);
  // the first visit's worker has cached every file and controls the page
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    if (!navigator.serviceWorker.controller) {
      await new Promise((r) => navigator.serviceWorker.addEventListener('controllerchange', r, { once: true }));
    }
  });
  await context.setOffline(true);
  const reached: string[] = [];
  // the page's requests are answered by the service worker; one that it
  // passed on to the network would show as its own request
  context.on('request', (r) => {
    if (r.serviceWorker()) reached.push(r.url());
  });
  context.on('requestfailed', (r) => reached.push('failed ' + r.url()));
  await page.reload();
  await expect(page.getByRole('button', { name: 'Menu' })).toBeVisible();

  const worker = page.waitForEvent('worker');
  const bytes = corpus('xliff12/symfony-validators.de.xlf');
  await pick(page, 'validators.de.xlf', bytes);
  // the worker's script came from the cache and it answers
  expect(await (await worker).evaluate(() => 6 * 7)).toBe(42);
  await expect(page.getByText('0 edited / 116')).toBeVisible();
  await cards(page).first().getByLabel('Translation', { exact: true }).fill('Offline bearbeitet');
  const saved = await saveDownload(page);
  expect(saved.name).toBe('validators.de.xlf');
  expect(saved.bytes.toString('utf8')).toContain('Offline bearbeitet');
  expect(reached).toEqual([]);
});

test('the page can be installed: manifest, icons and offline worker pass the browser checks', async ({ page, context }) => {
  await start(page);
  await page.evaluate(() => navigator.serviceWorker.ready);
  const cdp = await context.newCDPSession(page);
  const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
  // the test browser's context is a private one, which is never installable
  expect(installabilityErrors.filter((e) => e.errorId !== 'in-incognito')).toEqual([]);
  const { url, data } = await cdp.send('Page.getAppManifest');
  expect(url).toMatch(/manifest\.webmanifest$/);
  const icons = (JSON.parse(data!) as { icons: { src: string; sizes: string; purpose: string }[] }).icons;
  for (const size of ['192x192', '512x512']) {
    for (const purpose of ['any', 'maskable']) expect(icons.some((i) => i.sizes === size && i.purpose === purpose)).toBe(true);
  }
  // each PNG is the size it claims
  for (const i of icons.filter((x) => x.src.endsWith('.png'))) {
    const dims = await page.evaluate(async (src) => {
      const img = new Image();
      img.src = src;
      await img.decode();
      return `${img.naturalWidth}x${img.naturalHeight}`;
    }, i.src);
    expect(dims).toBe(i.sizes);
  }
  await expect(page.locator('link[rel=apple-touch-icon]')).toHaveAttribute('href', './apple-touch-icon.png');
});
