/*
 * Enters API keys through the Settings dialog, translates with them against local mock services,
 * and then searches every place a key could have leaked to. One set of mocks is started for the
 * whole file and shared through svc; their recorded requests are read after the translations. The
 * first test depends on its order: listeners first, then saving the keys, a reload, the
 * translations, and the searches last. The second test points the services at a host outside the
 * page's policy and expects the browser to block the call.
 */
import { test, expect } from '@playwright/test';
import { cards, pick, start, xlf12 } from './helpers';
import { cfgWith, startServices, stopServices, type Services } from './mock';

let svc: Services;
test.beforeAll(async () => {
  svc = await startServices();
});
test.afterAll(async () => stopServices(svc));

/**
 * The two keys share no text, so a plain substring search tells which one turned up where.
 */
const GKEY = 'AIzaSecretGemini123';
const QKEY = 'gsk_SecretGroq456';

test('keys stay in secure storage and go only to their own service', async ({ page }) => {
  const seen: { url: string; text: string }[] = [];
  const logged: string[] = [];
  // URL, headers and body are joined into one string, so a key is found whichever part of the
  // request carries it.
  page.on('request', (r) => seen.push({ url: r.url(), text: r.url() + JSON.stringify(r.headers()) + (r.postData() ?? '') }));
  page.on('console', (m) => logged.push(m.text()));
  page.on('pageerror', (e) => logged.push(String(e)));
  await page.addInitScript((c) => {
    // Init scripts run again on reload. sessionStorage survives that, so the flag stops the
    // starting cfg from overwriting the settings saved in between.
    if (!sessionStorage.getItem('booted')) localStorage.setItem('cfg', c);
    sessionStorage.setItem('booted', '1');
  }, cfgWith(svc));
  await start(page);
  const s = page.getByRole('dialog', { name: 'Settings' });
  for (const [eng, label, key] of [['gemini', 'Gemini API key', GKEY], ['groq', 'Groq API key', QKEY]] as const) {
    await page.getByRole('button', { name: 'Settings' }).click();
    await s.getByLabel('Auto-translate engine').selectOption(eng);
    await s.getByLabel(label).fill(key);
    await s.getByLabel(label).press('Tab');
    await expect(s.getByText(/models from the server/)).toBeVisible();
    await s.getByRole('button', { name: 'Save' }).click();
    // the dialog closes once the key is kept
    await expect(s).toHaveCount(0);
  }
  // Clears the page's memory, so the keys used below must come back from storage.
  await page.reload();
  await pick(page, 'k.xlf', xlf12([['a', 'Open']]));
  // Groq goes first because it was the engine saved last and is still selected after the reload;
  // Gemini has to be chosen again, which also shows its stored key returning to the field.
  for (const eng of ['Groq', 'Gemini']) {
    if (eng === 'Gemini') {
      await page.getByRole('button', { name: 'Settings' }).click();
      await s.getByLabel('Auto-translate engine').selectOption('gemini');
      await expect(s.getByLabel('Gemini API key')).toHaveValue(GKEY);
      await s.getByRole('button', { name: 'Save' }).click();
      await expect(s).toHaveCount(0);
    }
    await cards(page).first().getByRole('button', { name: `Machine translate · ${eng} / similar translations` }).click();
    const d = page.getByRole('dialog', { name: 'Translate · a' });
    await d.getByRole('button', { name: 'Load machine translation' }).click();
    await expect(d.getByRole('region', { name: 'Machine translation' })).toHaveText('DE Open');
    await d.getByRole('button', { name: 'Close' }).click();
  }
  // the requests carried each key, to its own host only
  expect(svc.gemini.recs.some((r) => r.path.endsWith(':generateContent') && r.headers['x-goog-api-key'] === GKEY)).toBe(true);
  expect(svc.groq.recs.some((r) => r.path === '/openai/v1/chat/completions' && r.headers.authorization === 'Bearer ' + QKEY)).toBe(true);
  // Checks the browser's side, request by request; the mocks' own records are searched separately
  // below.
  for (const r of seen) {
    const origin = new URL(r.url).origin;
    if (r.text.includes(GKEY)) expect(origin).toBe(svc.gemini.origin);
    if (r.text.includes(QKEY)) expect(origin).toBe(svc.groq.origin);
  }
  const all = (m: { recs: { headers: object; body: string; path: string }[] }) =>
    m.recs.map((r) => JSON.stringify(r.headers) + r.body + r.path).join('\n');
  for (const m of [svc.google, svc.mymemory, svc.groq]) expect(all(m)).not.toContain(GKEY);
  for (const m of [svc.google, svc.mymemory, svc.gemini]) expect(all(m)).not.toContain(QKEY);
  // and never reached the page's plain stores or the console
  const stores = await page.evaluate(() => JSON.stringify({ ...localStorage }) + JSON.stringify({ ...sessionStorage }));
  expect(stores).not.toContain(GKEY);
  expect(stores).not.toContain(QKEY);
  // Lists the databases first, because opening one that does not exist would create it.
  const dbs = await page.evaluate(async () => (await indexedDB.databases()).map((d) => d.name));
  if (dbs.includes('xlfSession')) {
    const dump = await page.evaluate(
      () =>
        new Promise<string>((ok) => {
          const rq = indexedDB.open('xlfSession');
          rq.onsuccess = () => {
            const db = rq.result;
            const names = Array.from(db.objectStoreNames);
            // A transaction over an empty list of stores throws, so an empty database is answered
            // early.
            if (!names.length) return ok('');
            const tx = db.transaction(names, 'readonly');
            const out: unknown[] = [];
            for (const n of names) tx.objectStore(n).getAll().onsuccess = (e) => out.push((e.target as IDBRequest).result);
            // The transaction completes only after all its getAll requests have delivered, so out
            // is full by then.
            tx.oncomplete = () => ok(JSON.stringify(out));
          };
        }),
    );
    expect(dump).not.toContain(GKEY);
  }
  expect(logged.join('\n')).not.toContain(GKEY);
  expect(logged.join('\n')).not.toContain(QKEY);
  // the key field shows it hidden
  await page.getByRole('button', { name: 'Settings' }).click();
  await expect(s.getByLabel('Gemini API key')).toHaveAttribute('type', 'password');
  await s.getByRole('button', { name: 'Show / hide key' }).click();
  await expect(s.getByLabel('Gemini API key')).toHaveAttribute('type', 'text');
});

test('the page policy refuses a service host it does not list', async ({ page }) => {
  const blocked: string[] = [];
  page.on('console', (m) => {
    if (/Content Security Policy/.test(m.text())) blocked.push(m.text());
  });
  await page.addInitScript(() => {
    if (!sessionStorage.getItem('booted')) localStorage.setItem('cfg', JSON.stringify({ hosts: { google: 'http://localhost:9', mymemory: 'http://localhost:9' } }));
    sessionStorage.setItem('booted', '1');
  });
  await start(page);
  await pick(page, 'a.xlf', xlf12([['a', 'Open']]));
  await cards(page).first().getByRole('button', { name: /^Machine translate/ }).click();
  const d = page.getByRole('dialog', { name: 'Translate · a' });
  await d.getByRole('button', { name: 'Load machine translation' }).click();
  // The host appears twice because google and mymemory are both set to it.
  await expect(d.getByText('⚠ Translation failed: Could not reach localhost:9 / Could not reach localhost:9')).toBeVisible();
  // A connection that merely failed could show the same text on the page; the policy report in the
  // console is what tells a refusal apart.
  expect(blocked.length).toBeGreaterThan(0);
});
