// The benchmark runner's verdicts: a script counts as run only when it reaches its end
// and prints a budgeted figure, and one over its time cap is stopped with what it started.
import { describe, expect, it, vi } from 'vitest';
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { benchScripts, runScripts, table } from '../bench/runner';

/** Whether the process lives (a killed one may linger as a zombie until it is reaped). */
function running(pid: number): boolean {
  try {
    return !/^\d+ \(.*\) Z/.test(readFileSync(`/proc/${pid}/stat`, 'utf8'));
  } catch {
    return false;
  }
}

const LIB = pathToFileURL(resolve(__dirname, '../bench/lib.ts')).href;

const SCRIPTS: Record<string, string> = {
  'good.bench.ts': `import { budget, RUNS, SMOKE } from '${LIB}';
budget('under', 1, 2, { runs: RUNS });
budget('reaches', 3, 2, { atLeast: true });
budget('never taken', NaN, 2);
budget('smoke and runs seen', SMOKE && RUNS === 1 ? 1 : 0, 1, { atLeast: true });`,
  // ends well but measured nothing: the fault a renamed selector or an early return makes
  'silent.bench.ts': `console.log('nothing to see');`,
  'crash.bench.ts': `import { budget } from '${LIB}';
budget('before the fault', 1, 2);
throw new Error('parse failed');`,
  'hang.bench.ts': `import { spawn } from 'node:child_process';
import { writeFileSync } from 'node:fs';
const child = spawn('sleep', ['300'], { stdio: 'ignore' });
writeFileSync(process.env.BENCH_FIGURES + '.pid', String(child.pid));
setInterval(() => {}, 1000);`,
  'helper.ts': `export const notABenchmark = 1;`,
};

describe('the benchmark runner', () => {
  it('tells a script that ran from one that crashed, measured nothing, or overran its cap', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'bench-runner-'));
    for (const [f, text] of Object.entries(SCRIPTS)) writeFileSync(join(dir, f), text);
    const scripts = benchScripts(dir);
    expect(scripts).toEqual(['crash.bench.ts', 'good.bench.ts', 'hang.bench.ts', 'silent.bench.ts']);
    const out = join(dir, 'out');
    const printed: string[] = [];
    const runs = await runScripts(scripts, { dir, out, pass: ['--smoke'], parallel: 4, capMs: 8000, write: (s) => printed.push(s) });

    const by = Object.fromEntries(runs.map((r) => [r.script, r]));
    expect(by.good!.ok).toBe(true);
    expect(by.good!.figures.map((f) => [f.figure, f.value, f.met, f.runs])).toEqual([
      ['under', 1, true, 1],
      ['reaches', 3, true, 1],
      ['never taken', null, false, 1],
      ['smoke and runs seen', 1, true, 1],
    ]);
    expect(by.silent).toMatchObject({ ok: false, why: 'printed no budgeted figure' });
    // a figure printed before the fault does not make the script a success
    expect(by.crash).toMatchObject({ ok: false, why: 'exit code 1' });
    expect(by.crash!.figures).toHaveLength(1);
    expect(by.hang).toMatchObject({ ok: false, why: 'still running after 8 s' });
    const pid = Number(readFileSync(join(out, 'hang.jsonl.pid'), 'utf8'));
    // the group was sent its kill; the grandchild's end is the kernel's to finish, in its own time
    await vi.waitFor(() => expect(running(pid)).toBe(false), { timeout: 15_000, interval: 50 });
    // side by side, each script's output comes whole, under its own name
    expect(printed.find((p) => p.includes('nothing to see'))).toMatch(/^\n== silent\.bench\.ts\nnothing to see\n-- silent\.bench\.ts: printed no budgeted figure, \d+ s\n$/);

    const t = table(runs);
    expect(t).toMatch(/^good +reaches +3\.00 +>= 2 +met +1$/m);
    expect(t).toMatch(/^good +never taken +none +<= 2 +MISSED +1$/m);
    expect(t).toContain('5 budgeted figures, 1 missed; 1 of 4 scripts ran to their end');
    expect(t).toContain('FAILED silent: printed no budgeted figure');
    expect(t).toContain('FAILED hang: still running after 8 s');
  }, 60_000);
});
