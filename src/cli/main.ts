// `tessaro check`: the app's checks over files and folders, for release pipelines.
// The report goes to standard output (or --output); the command's own errors go to
// standard error and never into the report.
import { readFileSync, readdirSync, statSync, writeFileSync, type Stats } from 'node:fs';
import { join, normalize } from 'node:path';
import { parseCommand, USAGE, UsageError, type Args } from './args';
import { baselineText, fingerprints, readBaseline } from './baseline';
import { checkBytes, sizeProblem, type FileResult } from './check';
import { WRITERS, type Report, type Summary } from './report';

export const EXIT = { ok: 0, found: 1, usage: 2, unreadable: 3 } as const;

export interface Io {
  out: (s: string) => void;
  err: (s: string) => void;
  /** whether standard error is a terminal: only then is progress shown */
  tty: boolean;
}

const VERSION = '0.1.0';
const CHECKED = /\.(?:xlf|xliff|xml)$/i;
// folders no translation file of a project lives in
const SKIP_DIRS = new Set(['node_modules', '.git']);

/** The files a folder holds, in a stable order; a walk with a list, not recursion. */
function walk(dir: string, cannot: (path: string, e: unknown) => void): string[] {
  const out: string[] = [];
  const todo = [dir];
  while (todo.length) {
    const d = todo.pop()!;
    let names: string[];
    try {
      names = readdirSync(d).sort();
    } catch (e) {
      cannot(d, e);
      continue;
    }
    const sub: string[] = [];
    for (const n of names) {
      const p = join(d, n);
      let s: Stats;
      try {
        s = statSync(p);
      } catch (e) {
        cannot(p, e);
        continue;
      }
      if (s.isDirectory()) {
        if (!SKIP_DIRS.has(n)) sub.push(p);
      } else if (s.isFile() && CHECKED.test(n)) out.push(p);
    }
    // folders after the files beside them, in name order
    for (let i = sub.length - 1; i >= 0; i--) todo.push(sub[i]!);
  }
  return out;
}

function reason(e: unknown): string {
  const code = (e as { code?: string } | null)?.code;
  if (code === 'ENOENT') return 'no such file or folder';
  if (code === 'EACCES' || code === 'EPERM') return 'permission denied';
  if (code === 'EISDIR') return 'is a folder';
  return e instanceof Error ? e.message : String(e);
}

/** Draws one line of progress on a terminal, at most a few times a second. */
function progressLine(io: Io) {
  let last = 0;
  let shown = false;
  return {
    show(s: string, force = false) {
      if (!io.tty) return;
      const now = performance.now();
      if (!force && now - last < 200) return;
      last = now;
      shown = true;
      io.err('\r\x1b[K' + s.slice(0, 120));
    },
    clear() {
      if (shown) io.err('\r\x1b[K');
      shown = false;
    },
  };
}

/** Runs the command; the exit status. */
export async function run(argv: string[], io: Io): Promise<number> {
  let a: Args;
  try {
    a = parseCommand(argv);
  } catch (e) {
    if (!(e instanceof UsageError)) throw e;
    io.err(`tessaro: ${e.message}\n\n${USAGE}`);
    return EXIT.usage;
  }
  if (a.help) {
    io.out(USAGE);
    return EXIT.ok;
  }
  let known = new Set<string>();
  if (a.baseline !== undefined) {
    try {
      known = readBaseline(readFileSync(a.baseline, 'utf8'));
    } catch (e) {
      const code = (e as { code?: string }).code;
      io.err(`tessaro: cannot read the baseline ${a.baseline}: ${reason(e)}\n`);
      return code ? EXIT.unreadable : EXIT.usage;
    }
  }

  let unreadable = false;
  const cannot = (path: string, e: unknown) => {
    unreadable = true;
    io.err(`tessaro: cannot read ${path}: ${reason(e)}\n`);
  };
  const files: string[] = [];
  const named = new Set<string>();
  for (const p of a.paths) {
    let s: Stats;
    try {
      s = statSync(p);
    } catch (e) {
      cannot(p, e);
      continue;
    }
    if (s.isDirectory()) files.push(...walk(p, cannot));
    else {
      files.push(p);
      named.add(normalize(p));
    }
  }

  // a file named twice, or also found in a named folder, is checked once
  const unique = [...new Set(files.map((f) => normalize(f)))];
  const bar = progressLine(io);
  const results: FileResult[] = [];
  for (let i = 0; i < unique.length; i++) {
    const file = unique[i]!;
    const head = `${i + 1}/${unique.length} ${file}`;
    bar.show(head, true);
    const o = {
      qa: a.qa,
      errorOnQa: a.errorOnQa,
      found: !named.has(file),
      progress: (phase: string, done?: number) => bar.show(`${head}: ${phase}${done !== undefined ? ` ${done} units` : ''}`),
    };
    let size: number;
    try {
      size = statSync(file).size;
    } catch (e) {
      cannot(file, e);
      continue;
    }
    // a file the opener would refuse for its name or size is not read at all
    const early = sizeProblem(file, size);
    if (early) {
      results.push({ file, units: 0, findings: [early] });
      continue;
    }
    let bytes: Uint8Array | null;
    try {
      bytes = readFileSync(file);
    } catch (e) {
      cannot(file, e);
      continue;
    }
    const checking = checkBytes(file, bytes, o);
    // the check holds the bytes only as long as it needs them
    bytes = null;
    const res = await checking;
    if (!res.passed) results.push(res);
  }
  bar.clear();

  const prints = fingerprints(results);
  const summary: Summary = { files: results.length, errors: 0, warnings: 0, known: 0 };
  let failing = 0;
  for (const f of results) {
    for (const x of f.findings) {
      if (known.has(prints.get(x)!)) {
        x.known = true;
        summary.known++;
        continue;
      }
      if (x.severity === 'error') summary.errors++;
      else summary.warnings++;
      if (a.failOn === 'warning' || (a.failOn === 'error' && x.severity === 'error')) failing++;
    }
  }
  const report: Report = { results, prints, summary, baseline: a.baseline !== undefined, version: VERSION };
  const text = WRITERS[a.format](report);
  try {
    if (a.output !== undefined) writeFileSync(a.output, text);
    else io.out(text);
    if (a.writeBaseline !== undefined) writeFileSync(a.writeBaseline, baselineText(results, prints));
  } catch (e) {
    io.err(`tessaro: cannot write ${a.output ?? a.writeBaseline}: ${reason(e)}\n`);
    return EXIT.unreadable;
  }
  if (unreadable) return EXIT.unreadable;
  return failing ? EXIT.found : EXIT.ok;
}
