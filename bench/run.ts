// Runs every benchmark script in its own process (so each peak-memory figure is
// its own), then the browser first-paint measurement.
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';

const only = process.argv.slice(2);
const scripts = readdirSync(new URL('.', import.meta.url))
  .filter((f) => f.endsWith('.bench.ts'))
  .filter((f) => only.length === 0 || only.some((o) => f.includes(o)))
  .sort((a, b) => (a === 'firstpaint.bench.ts' ? 1 : b === 'firstpaint.bench.ts' ? -1 : a.localeCompare(b)));

let failed = 0;
for (const f of scripts) {
  process.stdout.write(`\n== ${f}\n`);
  const r = spawnSync('npx', ['tsx', '--max-old-space-size=8192', `bench/${f}`], { stdio: 'inherit' });
  if (r.status !== 0) failed++;
}
process.exit(failed ? 1 : 0);
