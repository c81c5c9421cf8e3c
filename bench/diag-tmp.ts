/*
 * Profiles the app in Chromium while it opens a file or, with "save" as the third argument, while
 * it saves one. Long tasks are recorded by the page and samples by the browser's profiler, each on
 * its own clock, so an offset brings the samples onto page time. The four longest tasks are then
 * printed with the call chains that filled them.
 */
import { launch, serveApp, watchTasks } from '/work/wt/i11/bench/browser';
const file = process.argv[2]!;
const { url, server } = await serveApp();
const { browser, server: bs } = await launch();
const ctx = await browser.newContext({ viewport: { width: 390, height: 844 } });
const page = await ctx.newPage();
await page.goto(url);
await page.getByRole('button', { name: 'Menu' }).waitFor();
await watchTasks(page);
const cdp = await ctx.newCDPSession(page);
// Save mode prepares first: it opens the file, edits up to 10,000 units and saves once, so the
// profiled save below is the second one.
if (process.argv[4] === 'save') {
  const chooser0 = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Menu' }).click();
  await page.getByRole('dialog', { name: 'Menu' }).getByRole('button', { name: 'Open file' }).click();
  await (await chooser0).setFiles(file);
  await page.locator('.card').first().waitFor({ timeout: 120000 });
  await page.waitForTimeout(12000);
  const m = page.getByRole('dialog', { name: /^(Message|Question)$/ });
  if (await m.count()) await m.getByRole('button', { name: 'OK' }).click();
  await page.evaluate(() => (window as any).__bench.edit(10000));
  const dl0 = page.waitForEvent('download');
  await page.getByRole('button', { name: 'Menu' }).click();
  await page.getByRole('dialog', { name: 'Menu' }).getByRole('button', { name: process.argv[5]! }).click();
  // The first save may ask something before it downloads. Whichever comes first ends the race, and
  // the download is then awaited in either case.
  await Promise.race([dl0, m.first().waitFor().then(() => m.getByRole('button', { name: 'OK' }).click())]);
  await dl0;
  await page.waitForTimeout(1000);
  // Forgets the tasks of the opening and the first save, so the list holds those of the measured
  // part.
  await page.evaluate(() => ((window as any).__tasks.length = 0));
}
await cdp.send('Profiler.enable');
await cdp.send('Profiler.setSamplingInterval', { interval: 500 });
await cdp.send('Profiler.start');
const t0 = await page.evaluate(() => performance.now());
if (process.argv[4] === 'save') {
  const dl = page.waitForEvent('download');
  const t = Date.now();
  await page.getByRole('button', { name: 'Menu' }).click();
  await page.getByRole('dialog', { name: 'Menu' }).getByRole('button', { name: process.argv[5]! }).click();
  await dl;
  console.log('save ms', Date.now() - t);
} else {
const chooser = page.waitForEvent('filechooser');
await page.getByRole('button', { name: 'Menu' }).click();
await page.getByRole('dialog', { name: 'Menu' }).getByRole('button', { name: 'Open file' }).click();
await (await chooser).setFiles(file);
}
await page.waitForTimeout(Number(process.argv[3] ?? 15000));
const { profile } = (await cdp.send('Profiler.stop')) as any;
const tasks: [number, number][] = await page.evaluate(() => (window as any).__tasks);
console.log('tasks', tasks.map(([s, d]) => `${(s - t0).toFixed(0)}+${d.toFixed(0)}`).join(' '));
// profile time is in microseconds since some origin; align by startTime vs performance.now? use relative: samples cover all
const byId = new Map<number, any>(profile.nodes.map((n: any) => [n.id, n]));
/**
 * Profile nodes list their children; this turns the links round so that a sample can be followed
 * up to its callers.
 */
const parent = new Map<number, number>();
for (const n of profile.nodes) for (const c of n.children ?? []) parent.set(c, n.id);
// aggregate self time by function over samples in the top 3 long tasks windows
const top = [...tasks].sort((a, b) => b[1] - a[1]).slice(0, 4);
/**
 * The deltas are microseconds between samples, so a running sum gives each sample its time: a
 * start of 1000000 with deltas 300 and 500 gives 1000300 and 1000800.
 */
let t = profile.startTime;
const times: number[] = [];
for (const d of profile.timeDeltas) { t += d; times.push(t); }
// page performance.now origin vs profile clock: estimate offset using first sample ~ t0
const off = profile.startTime / 1000 - t0;
for (const [s, d] of top) {
  const agg = new Map<string, number>();
  for (let i = 0; i < profile.samples.length; i++) {
    const ms = times[i]! / 1000 - off;
    if (ms < s || ms > s + d) continue;
    // attribute to the chain of 4 frames
    let id = profile.samples[i];
    const chain: string[] = [];
    // Goes from the running function up through at most five frames, or fewer when the root comes
    // first.
    while (id && chain.length < 5) { const n = byId.get(id); const cf = n.callFrame; chain.push((cf.functionName || '(anon)') + ':' + cf.lineNumber); id = parent.get(id)!; }
    const k = chain.join(' < ');
    // Each sample counts as the 0.5 ms interval set above, so 40 samples read as 20 ms, an
    // estimate.
    agg.set(k, (agg.get(k) ?? 0) + 0.5);
  }
  console.log(`\nTASK at ${(s - t0).toFixed(0)} dur ${d.toFixed(0)}`);
  for (const [k, v] of [...agg].sort((a, b) => b[1] - a[1]).slice(0, 6)) console.log(`  ${v.toFixed(0)}ms ${k}`);
}
await browser.close(); await bs.close(); server.close();
