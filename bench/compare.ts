// Two runs' figures side by side (the JSON files npm run bench writes to bench/out/).
//   tsx bench/compare.ts <earlier.json> [later.json]   (later: bench/out/bench-last.json)
import { readFileSync } from 'node:fs';
import type { Figure } from './lib';

const [a, b = 'bench/out/bench-last.json'] = process.argv.slice(2);
if (!a) {
  process.stderr.write('usage: tsx bench/compare.ts <earlier.json> [later.json]\n');
  process.exit(2);
}
/**
 * The key joins script and figure, so figures of the same name from two scripts stay apart. If one
 * file repeats a key, the last entry wins.
 */
const load = (f: string) => new Map(((JSON.parse(readFileSync(f, 'utf8')) as { figures: Figure[] }).figures).map((x) => [`${x.script}: ${x.figure}`, x]));
const was = load(a);
const now = load(b);
const fmt = (f: Figure | undefined) => (!f ? '-' : f.value === null ? 'none' : f.value.toFixed(2) + (f.met ? '' : '!'));
const rows = [['figure', 'earlier', 'later', 'later / earlier', 'budget']];
// Keys of the earlier run come first, in its order, followed by those found only in the later run.
for (const k of new Set([...was.keys(), ...now.keys()])) {
  const x = was.get(k);
  const y = now.get(k);
  // A missing, null or zero earlier value gives "-", which also avoids dividing by zero. A later
  // value of 0 still counts: 0 against 4 prints 0.00.
  const q = x?.value && y?.value !== null && y?.value !== undefined ? (y.value / x.value).toFixed(2) : '-';
  const f = y ?? x!;
  rows.push([k, fmt(x), fmt(y), q, `${f.atLeast ? '>=' : '<='} ${f.limit}`]);
}
const w = rows[0]!.map((_, c) => Math.max(...rows.map((r) => r[c]!.length)));
for (const r of rows) process.stdout.write(r.map((cell, c) => (c === 0 ? cell.padEnd(w[c]!) : cell.padStart(w[c]!))).join('  ') + '\n');
process.stdout.write('("!": the budget was missed)\n');
