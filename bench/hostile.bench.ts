// Pathological inputs through the public functions: readers, writers, QA checks,
// the edit-on-preview codec, the highlighting, the conformance reports and the
// XML problem scan. Each case is timed at 128 KB, 1 MB and 8 MB; a scan that is
// linear in its input keeps the 1 MB / 128 KB ratio near 8 (the budget is 12). The small-size
// mode times 16 KB and 128 KB, several cases at once.
// Every case runs in a child process of its own with a time cap, so that a case
// that hangs (or overflows the stack) is reported and the run goes on.
import { fork, type ChildProcess } from 'node:child_process';
import { availableParallelism } from 'node:os';
import { fileURLToPath } from 'node:url';
import { JSDOM } from 'jsdom';
import type { Unit } from '../src/model/types';
import { W_parse, buildXlf12, buildXlf2, patchStrings } from '../src/formats';
import { qaOf, type QaOptions } from '../src/qa';
import { pvDec, pvEnc, pvAllow } from '../src/formats';
import { hlight } from '../src/screen/kit/hlight';
import { xliff12Issues, xliff2Issues } from '../src/conformance';
import { checkXml } from '../src/saving/checkXml';
import { QA_KEYS, type QaKey } from '../src/settings/settings';
import { budget, SMOKE } from './lib';

const SIZES: [string, number][] = SMOKE
  ? [
      ['16 KB', 16 * 1024],
      ['128 KB', 128 * 1024],
    ]
  : [
      ['128 KB', 128 * 1024],
      ['1 MB', 1024 * 1024],
      ['8 MB', 8 * 1024 * 1024],
    ];
const CAP_MS = 20_000;
// building an input (the conformance cases parse it into a tree first) has a cap of its own
const SETUP_CAP_MS = 60_000;
const BUDGET = 12;

const fill = (unit: string, size: number) => unit.repeat(Math.max(1, Math.ceil(size / unit.length)));

function attrs(size: number): string {
  const parts: string[] = [];
  for (let i = 0, n = 0; n < size; i++) n += parts[parts.push(` a${i.toString(36)}="v"`) - 1]!.length;
  return parts.join('');
}

function unitsOf(text: string): Unit[] {
  const all: Unit[] = [];
  W_parse(text, (c) => {
    for (const u of c) all.push(u);
  });
  return all;
}

const X12 = (body: string) =>
  '<?xml version="1.0"?>\n<xliff version="1.2" xmlns="urn:oasis:names:tc:xliff:document:1.2">\n' +
  '<file original="a" source-language="en" target-language="de" datatype="plaintext"><body>\n' +
  body +
  '\n</body></file></xliff>\n';
const X2 = (unit: string) =>
  '<?xml version="1.0"?>\n<xliff xmlns="urn:oasis:names:tc:xliff:document:2.0" version="2.0" srcLang="en" trgLang="de">\n' +
  '<file id="f">\n' +
  unit +
  '\n</file></xliff>\n';
const STR = (body: string) => '<?xml version="1.0" encoding="utf-8"?>\n<resources>\n' + body + '\n</resources>\n';

const allQa = () => Object.fromEntries(QA_KEYS.map((k) => [k, 1])) as Record<QaKey, 0 | 1>;
// the XML parser is the platform's, not ours: it is not what is measured
const qaOpts = (raw: string): QaOptions => ({ qa: allQa(), mode: 'xliff', raw, wf: () => true });
const qaUnit = (rs: string, rt: string): Unit =>
  ({ idx: 0, id: 'u', rn: '', rs, rt, oAp: false, oTr: 'yes', ctx: [], labels: [], ct: '', max: 0, val: rt }) as unknown as Unit;

const dom = new JSDOM('');
const parseDoc = (text: string) => new dom.window.DOMParser().parseFromString(text, 'application/xml') as unknown as Document;
(globalThis as { document?: unknown }).document = dom.window.document;

/** A case: builds its input (not timed) and runs the function measured on it. */
interface Case {
  name: string;
  make(size: number): unknown;
  run(input: never): unknown;
}

const big = (size: number, unit: string) => fill(unit, size);

const cases: Case[] = [
  // readers
  { name: 'reader: "<xliff " repeated, no ">"', make: (n: number) => big(n, '<xliff '), run: (t: string) => unitsOf(t).length },
  {
    name: 'reader: unclosed <string name="a">x',
    make: (n: number) => '<resources>' + big(n, '<string name="a">x'),
    run: (t: string) => unitsOf(t).length,
  },
  {
    name: 'reader: root start tag of many attributes',
    make: (n: number) => '<xliff version="1.2"' + attrs(n) + '><file source-language="en"><body><trans-unit id="1"><source>a</source></trans-unit></body></file></xliff>',
    run: (t: string) => unitsOf(t).length,
  },
  {
    name: 'reader: white space in a <string> start tag',
    make: (n: number) => STR('<string name="a"' + ' '.repeat(n) + '>x</string>'),
    run: (t: string) => unitsOf(t).length,
  },
  {
    name: 'reader: white space in a <target> start tag',
    make: (n: number) => X12('<trans-unit id="1"><source>a</source><target' + ' '.repeat(n) + '>b</target></trans-unit>'),
    run: (t: string) => unitsOf(t).length,
  },
  // writers
  {
    name: 'strings writer: hide, white space in the start tag',
    make: (n: number) => {
      const raw = STR('<string name="a"' + ' '.repeat(n) + '>x</string>');
      const us = unitsOf(raw);
      for (const u of us) u.tr = 'no';
      return { raw, us };
    },
    run: ({ raw, us }: { raw: string; us: Unit[] }) => patchStrings(raw, us)?.length,
  },
  {
    name: 'XLIFF 1.2 writer: edit, white space in <target>',
    make: (n: number) => {
      const raw = X12('<trans-unit id="1"><source>a</source><target' + ' '.repeat(n) + '>b</target></trans-unit>');
      const us = unitsOf(raw);
      for (const u of us) u.val = 'c';
      return { raw, us };
    },
    run: ({ raw, us }: { raw: string; us: Unit[] }) => buildXlf12(raw, us).length,
  },
  {
    name: 'XLIFF 1.2 writer: edit, many attributes on the unit',
    make: (n: number) => {
      const raw = X12('<trans-unit id="1"' + attrs(n) + '><source>a</source><target>b</target></trans-unit>');
      const us = unitsOf(raw);
      for (const u of us) u.val = 'c';
      return { raw, us };
    },
    run: ({ raw, us }: { raw: string; us: Unit[] }) => buildXlf12(raw, us).length,
  },
  {
    name: 'XLIFF 2 writer: edit, white space in <target>',
    make: (n: number) => {
      const raw = X2('<unit id="u"><segment><source>a</source><target' + ' '.repeat(n) + '>b</target></segment></unit>');
      const us = unitsOf(raw);
      for (const u of us) u.val = 'c';
      return { raw, us };
    },
    run: ({ raw, us }: { raw: string; us: Unit[] }) => buildXlf2(raw, us).length,
  },
  {
    name: 'XLIFF 2 writer: edit, many attributes on the unit',
    make: (n: number) => {
      const raw = X2('<unit id="u"' + attrs(n) + '><segment><source>a</source><target>b</target></segment></unit>');
      const us = unitsOf(raw);
      for (const u of us) u.val = 'c';
      return { raw, us };
    },
    run: ({ raw, us }: { raw: string; us: Unit[] }) => buildXlf2(raw, us).length,
  },
  // QA checks
  { name: 'QA: "{" repeated', make: (n: number) => big(n, '{'), run: (t: string) => qaOf(qaUnit(t, t), qaOpts('')).length },
  { name: 'QA: "%" and a run of "0"', make: (n: number) => '%' + big(n, '0'), run: (t: string) => qaOf(qaUnit(t, t), qaOpts('')).length },
  { name: 'QA: "<" repeated', make: (n: number) => big(n, '<'), run: (t: string) => qaOf(qaUnit(t, t), qaOpts('')).length },
  {
    name: 'QA: <g> with many attributes in the target',
    make: (n: number) => '<g' + attrs(n) + '>x</g>',
    run: (t: string) => qaOf(qaUnit('<g id="1">x</g>', t), qaOpts('')).length,
  },
  // the edit-on-preview codec
  { name: 'codec: decode "{" repeated', make: (n: number) => big(n, '{'), run: (t: string) => pvDec(t, 'xliff').length },
  { name: 'codec: decode "<a" repeated', make: (n: number) => big(n, '<a'), run: (t: string) => pvDec(t, 'xliff').length },
  { name: 'codec: encode typed "<a " repeated', make: (n: number) => big(n, '<a '), run: (t: string) => pvEnc(t, pvAllow(''), 'xliff').length },
  { name: 'codec: encode typed "&a" repeated', make: (n: number) => big(n, '&a'), run: (t: string) => pvEnc(t, pvAllow(''), 'strings').length },
  // highlighting
  { name: 'highlight: "{" repeated', make: (n: number) => big(n, '{'), run: (t: string) => hlight(t).childNodes.length },
  { name: 'highlight: "%" and a run of "0"', make: (n: number) => '%' + big(n, '0'), run: (t: string) => hlight(t).childNodes.length },
  { name: 'highlight: "<" repeated', make: (n: number) => big(n, '<'), run: (t: string) => hlight(t).childNodes.length },
  // conformance reports (the tree is parsed before the clock starts)
  {
    name: 'conformance 2: "[#$" in <data>',
    make: (n: number) => {
      const text = X2(
        '<unit id="u"><originalData><data id="d1">' + big(n, '[#$') + '</data></originalData>' +
          '<segment><source><ph id="1" dataRef="d1"/></source></segment></unit>',
      );
      return { text, doc: parseDoc(text) };
    },
    run: ({ text, doc }: { text: string; doc: Document }) => xliff2Issues(doc, text).length,
  },
  {
    name: 'conformance 1.2: a long language tag',
    make: (n: number) => {
      const text = X12('<trans-unit id="1"><source>a</source></trans-unit>').replace('source-language="en"', `source-language="${big(n, 'a-')}"`);
      return { doc: parseDoc(text) };
    },
    run: ({ doc }: { doc: Document }) => xliff12Issues(doc).length,
  },
  {
    name: 'conformance 2: a long language tag',
    make: (n: number) => {
      const text = X2('<unit id="u"><segment><source>a</source></segment></unit>').replace('srcLang="en"', `srcLang="${big(n, 'a-')}"`);
      return { text, doc: parseDoc(text) };
    },
    run: ({ text, doc }: { text: string; doc: Document }) => xliff2Issues(doc, text).length,
  },
  // the XML problem scan
  { name: 'checkXml: "<xliff " repeated, no ">"', make: (n: number) => big(n, '<xliff '), run: (t: string) => checkXml(t).length },
  { name: 'checkXml: unclosed <string name="a">x', make: (n: number) => '<resources>' + big(n, '<string name="a">x'), run: (t: string) => checkXml(t).length },
  { name: 'checkXml: many attributes in one tag', make: (n: number) => '<r' + attrs(n) + '>', run: (t: string) => checkXml(t).length },
  { name: 'checkXml: a quote run into text, no ">"', make: (n: number) => big(n, '<a b="x"c'), run: (t: string) => checkXml(t).length },
];

type Report = { size: number; ms?: number; err?: string; start?: true };

/** The fastest of a few runs, as many as fit in a fifth of a second: a short run is mostly the clock's noise. */
function fastest(fn: () => unknown): number {
  let best = Infinity;
  let spent = 0;
  const gc = (globalThis as { gc?: () => void }).gc;
  for (let k = 0; k < 9 && spent < 200; k++) {
    // a collection owed by the last run would be billed to this one
    gc?.();
    const t0 = performance.now();
    fn();
    const ms = performance.now() - t0;
    best = Math.min(best, ms);
    spent += ms;
  }
  return best;
}

// ---- child: runs one case at every size and reports each time as it comes
if (process.argv[2] === '--case') {
  const c = cases[Number(process.argv[3])]!;
  // a small untimed run first, so that the 128 KB figure is not the compiler's warm-up
  try {
    c.run(c.make(SMOKE ? 1024 : 16 * 1024) as never);
  } catch {
    /* reported at the real sizes */
  }
  for (const [, size] of SIZES) {
    let r: Report;
    try {
      const input = c.make(size);
      process.send!({ size, start: true } satisfies Report);
      r = { size, ms: fastest(() => c.run(input as never)) };
    } catch (e) {
      r = { size, err: e instanceof Error ? e.name + ': ' + e.message.slice(0, 60) : String(e) };
    }
    process.send!(r);
  }
  process.exit(0);
}

// ---- parent
/** A case's reports, and the size whose measured run had begun when its child was stopped (0: it was still building its input). */
type CaseRun = { rs: Report[]; stopped: number };

function runCase(i: number): Promise<CaseRun> {
  let running = 0;
  return new Promise((resolve) => {
    const got: Report[] = [];
    const child: ChildProcess = fork(fileURLToPath(import.meta.url), ['--case', String(i)], {
      execArgv: [...process.execArgv, '--max-old-space-size=4096', '--expose-gc'],
      stdio: ['ignore', 'ignore', 'ignore', 'ipc'],
    });
    let timer: ReturnType<typeof setTimeout>;
    const arm = (ms: number) => {
      clearTimeout(timer);
      timer = setTimeout(() => child.kill('SIGKILL'), ms);
    };
    arm(SETUP_CAP_MS);
    child.on('message', (m: Report) => {
      if (m.start) {
        running = m.size;
        arm(CAP_MS);
        return;
      }
      running = 0;
      got.push(m);
      arm(SETUP_CAP_MS);
    });
    child.on('exit', () => {
      clearTimeout(timer);
      resolve({ rs: got, stopped: running });
    });
  });
}

// the first size without a report hit the cap; the larger ones were not run
const cell = (r: Report | undefined, first: boolean, stopped: number) =>
  !r
    ? first
      ? stopped
        ? 'timeout'
        : 'setup cap'
      : 'not run'
    : r.err
      ? 'error'
      : r.ms! < 10
        ? r.ms!.toFixed(1) + ' ms'
        : Math.round(r.ms!) + ' ms';

async function main(): Promise<void> {
  const out = (s: string) => process.stdout.write(s + '\n');
  const over = `${SIZES[1]![0]} / ${SIZES[0]![0]}`;
  out(`time cap ${CAP_MS / 1000} s per size ("setup cap": building the input took over ${SETUP_CAP_MS / 1000} s); ratio = ${SIZES[1]![0]} time / ${SIZES[0]![0]} time (budget ${BUDGET})`);
  out('case'.padEnd(52) + SIZES.map(([l]) => l.padStart(11)).join('') + '   ratio');
  // the small-size mode runs a few cases side by side: its times are not read
  const lanes = SMOKE ? Math.max(1, Math.min(4, Math.floor(availableParallelism() / 4))) : 1;
  const done: Promise<CaseRun>[] = [];
  let started = 0;
  const start = () => {
    if (started < cases.length) {
      const p = runCase(started++);
      done.push(p);
      void p.then(start);
    }
  };
  for (let k = 0; k < lanes; k++) start();
  let overs = 0;
  const ratios: number[] = [];
  for (let i = 0; i < cases.length; i++) {
    while (done.length <= i) await new Promise((r) => setTimeout(r, 50));
    const { rs, stopped } = await done[i]!;
    const by = (s: number) => rs.find((r) => r.size === s);
    const small = by(SIZES[0]![1]);
    const mid = by(SIZES[1]![1]);
    let ratio: string;
    // below a millisecond the clock's own jitter rules the ratio
    const q = small?.ms !== undefined && mid?.ms !== undefined ? mid.ms / Math.max(small.ms, 0.5) : NaN;
    if (Number.isFinite(q)) ratio = q.toFixed(1) + (q > BUDGET ? '  OVER' : '');
    else ratio = '-  OVER';
    if (!(q <= BUDGET)) overs++;
    ratios.push(q);
    const errs = rs.filter((r) => r.err).map((r) => r.err);
    out(cases[i]!.name.padEnd(52) + SIZES.map(([, s], k) => cell(by(s), k === rs.length, stopped).padStart(11)).join('') + '   ' + ratio + (errs.length ? '  (' + errs[0] + ')' : ''));
  }
  out(`${overs} of ${cases.length} cases over the budget or unfinished`);
  // one figure a case: a case that did not finish has none, and misses its budget
  for (let i = 0; i < cases.length; i++) budget(`${cases[i]!.name}: ${over}`, ratios[i]!, BUDGET, { digits: 1 });
}

void main();
