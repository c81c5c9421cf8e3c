// Typing into a card of the 100 MB XLIFF 1.2 in Chromium with the CPU throttled x4:
// the time from each key to the next painted frame, median and 95th percentile,
// against the same typing into a file of one unit in the same run.
import { chromium, type Browser } from '@playwright/test';
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { LIMIT, pickViaMenu, underLimit } from './browser';
import { gen12 } from './gen12';
import { budget, line, preview, SMOKE } from './lib';

// a port of its own: a server of another checkout on the same port would be measured instead
const PORT = Number(process.env.BENCH_PORT) || 4486;
const exe = process.env.CHROMIUM_PATH || '/usr/bin/chromium';
const THROTTLE = 4;
const KEYS = SMOKE ? 20 : 120;
const TEXT = 'Die Einstellungen des Kontos werden gespeichert, sobald die Verbindung wieder steht. ';

const ONE = `<?xml version="1.0" encoding="UTF-8"?>
<xliff version="1.2" xmlns="urn:oasis:names:tc:xliff:document:1.2">
 <file original="a" source-language="en" target-language="de" datatype="plaintext"><body>
  <trans-unit id="u0"><source>The account settings are saved once the connection is back.</source></trans-unit>
 </body></file>
</xliff>
`;

const pct = (xs: number[], p: number) => {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.floor((s.length * p) / 100))]!;
};

/** Opens the file, then types KEYS keys into the first card's translation; answers each key's time to the next paint. */
async function typeInto(browser: Browser, file: string): Promise<number[]> {
  const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
  await page.goto(`http://127.0.0.1:${PORT}/`);
  await pickViaMenu(page, file);
  await page.locator('.card').first().waitFor({ timeout: 600_000 });
  // the open's own work (the QA count, the conformance report) is over before the typing starts
  await page.waitForFunction(() => !/\+ QA/.test(document.body.textContent ?? ''), null, { timeout: 600_000 });
  const msg = page.getByRole('dialog', { name: /^(Message|Question)$/ });
  if (await msg.count()) await msg.getByRole('button', { name: 'OK' }).click();
  const ta = page.locator('.card').first().getByLabel('Translation', { exact: true });
  await ta.click();
  await page.evaluate(() => {
    const w = window as unknown as { __keys: number[] };
    w.__keys = [];
    // a frame callback booked at the key runs in the frame that shows it; a message posted
    // there runs once that frame is painted
    document.addEventListener(
      'keydown',
      (e) => {
        const t0 = e.timeStamp;
        requestAnimationFrame(() => {
          const ch = new MessageChannel();
          ch.port1.onmessage = () => w.__keys.push(performance.now() - t0);
          ch.port2.postMessage(0);
        });
      },
      true,
    );
  });
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
  for (let k = 0; k < KEYS; k++) {
    await page.keyboard.type(TEXT[k % TEXT.length]!);
    await page.waitForFunction((n) => (window as unknown as { __keys: number[] }).__keys.length >= n, k + 1);
  }
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  const keys = await page.evaluate(() => (window as unknown as { __keys: number[] }).__keys);
  await page.close();
  // the first keys warm the code paths up
  return keys.slice(Math.min(5, keys.length >> 2));
}

async function main(): Promise<void> {
  if (!existsSync('dist/index.html')) throw new Error('run "npx vite build" first');
  mkdirSync('bench/out', { recursive: true });
  const big = 'bench/out/typing.xlf';
  const one = 'bench/out/typing-one.xlf';
  writeFileSync(big, SMOKE ? gen12(2_000_000) : underLimit((n) => gen12(n), LIMIT));
  writeFileSync(one, ONE);
  const server = await preview(PORT);
  try {
    const browser = await chromium.launch({ executablePath: exe, args: ['--disable-gpu', '--disable-background-networking'] });
    const base = await typeInto(browser, one);
    const keys = await typeInto(browser, big);
    await browser.close();
    const label = SMOKE ? 'a 2 MB XLIFF 1.2' : 'the 100 MB XLIFF 1.2';
    line(`typing into a card of ${label}, CPU x${THROTTLE}: keys`, String(keys.length));
    line('  key to next paint, median ms', pct(keys, 50).toFixed(1));
    line('  key to next paint, 95th percentile ms', pct(keys, 95).toFixed(1));
    line('  the same in a file of one unit: median / 95th ms', pct(base, 50).toFixed(1) + ' / ' + pct(base, 95).toFixed(1));
    budget('  median, against the one-unit file', pct(keys, 50) / pct(base, 50), 1.5);
    budget('  95th percentile, against the one-unit file', pct(keys, 95) / pct(base, 95), 1.5);
  } finally {
    server.kill();
  }
}

void main();
