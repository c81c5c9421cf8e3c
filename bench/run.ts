// Runs every benchmark script (bench/*.bench.ts), then prints one table of every budgeted
// figure and writes it as JSON to bench/out/ so that two runs can be compared.
//   tsx bench/run.ts [name…] [--smoke] [--runs N] [--parallel N]
// --smoke: each script at a few thousand units, side by side, each with a time cap; the
// run fails when a script does not reach its end or prints no budgeted figure (its
// values are not judged there). A missed budget is shown in the table and does not fail
// the run: on a shared machine the figures are noisy, and the table is what is read.
import { availableParallelism } from 'node:os';
import { writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { dirname, join } from 'node:path';
import { benchScripts, runScripts, table } from './runner';

const argv = process.argv.slice(2);
const smoke = argv.includes('--smoke');
const valueOf = (flag: string) => {
  const at = argv.indexOf(flag);
  return at >= 0 ? argv[at + 1] : undefined;
};
const runs = valueOf('--runs');
const only = argv.filter((a, i) => !a.startsWith('--') && argv[i - 1] !== '--runs' && argv[i - 1] !== '--parallel');
const parallel = Number(valueOf('--parallel')) || (smoke ? Math.max(1, Math.min(3, Math.floor(availableParallelism() / 4))) : 1);

const dir = dirname(fileURLToPath(import.meta.url));
const out = join(dir, 'out');
const scripts = benchScripts(dir, only);
if (scripts.length === 0) {
  process.stderr.write(`no benchmark script matches ${only.join(', ')}\n`);
  process.exit(1);
}
const started = new Date();
const results = await runScripts(scripts, {
  dir,
  out: join(out, smoke ? 'smoke-figures' : 'figures'),
  pass: [...(smoke ? ['--smoke'] : []), ...(runs ? ['--runs', runs] : [])],
  parallel,
  // a stalled page waits minutes for its selector; the small-size mode has no such minutes
  ...(smoke ? { capMs: 300_000 } : {}),
});

process.stdout.write('\n== budgets\n' + table(results));
const record = {
  started: started.toISOString(),
  smoke,
  scripts: results.map((r) => ({ script: r.script, ok: r.ok, why: r.why ?? null, seconds: Math.round(r.ms / 100) / 10 })),
  figures: results.flatMap((r) => r.figures),
};
const stamp = started.toISOString().replace(/[:.]/g, '-');
const name = smoke ? 'smoke' : 'bench';
writeFileSync(join(out, `${name}-${stamp}.json`), JSON.stringify(record, null, 1) + '\n');
writeFileSync(join(out, `${name}-last.json`), JSON.stringify(record, null, 1) + '\n');
process.stdout.write(`figures written to bench/out/${name}-${stamp}.json (and ${name}-last.json)\n`);
process.exit(results.every((r) => r.ok) ? 0 : 1);
