// The command over the real files: it is spawned as a pipeline would run it, and each
// file's findings must be exactly what the app's own report and QA functions give.
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import Ajv from 'ajv-draft-04';
import addFormats from 'ajv-formats';
import { SaxesParser } from 'saxes';
import { beforeAll, describe, expect, it } from 'vitest';
import { VALID_BUT_BROKEN } from './suiteBreaks';
import { xliff12Issues, xliff2Issues } from '../src/conformance';
import type { XDocument } from '../src/conformance/node';
import { readTextEx } from '../src/core/decode';
import { attrValue, isXliff2, utf8Bytes, W_dec, W_parse, W_root } from '../src/formats';
import type { Unit } from '../src/model/types';
import { QA_KEYS, qaOf, type QaKey } from '../src/qa';
import { checkXml, errLines } from '../src/saving/checkXml';
import { freeDoc, parseBytes } from '../src/worker/libxml';
import { lightTree } from '../src/worker/xtree';
import { run } from '../src/cli/main';

/**
 * Runs the check command over the shared corpus and holds its output to two references: the app's
 * own functions called directly, and the test suite's division into valid and invalid files. The
 * first group spawns the command once as JSON, and its tests share that report: one compares
 * findings, one checks positions, and the SARIF and JUnit tests spawn the command again and count
 * against it. The second group calls the command's entry function in-process, first over the whole
 * suite to list the files, then once per file to get each exit code.
 */
const ROOT = join(import.meta.dirname, '..');
const CORPUS = join(ROOT, '../shared/corpus');
const SUITE = join(CORPUS, 'xliff2-suite');
const BIN = join(ROOT, 'bin/tessaro.js');

interface JFinding {
  rule: string;
  severity: string;
  file: string;
  line: number;
  col: number;
  unit?: string;
  message: string;
}
interface JReport {
  files: { file: string; format?: string; units: number; findings: number }[];
  findings: JFinding[];
  summary: { files: number; errors: number; warnings: number; known: number };
}

/**
 * The working directory makes '../shared/corpus' resolve, and reported paths are joined to the
 * same root later. The buffer is raised to 2^28 bytes (256 MiB) because spawnSync kills a child
 * whose output exceeds its limit, which would leave cut-off JSON.
 */
const tessaro = (...args: string[]) => spawnSync(process.execPath, [BIN, ...args], { cwd: ROOT, encoding: 'utf8', maxBuffer: 1 << 28 });

/**
 * The header row is dropped, and so is any row without a sixth column, such as the [''] that a
 * final newline leaves; column 5 can then be read below.
 */
const rows = readFileSync(join(CORPUS, 'MANIFEST.tsv'), 'utf8')
  .split('\n')
  .slice(1)
  .map((l) => l.split('\t'))
  .filter((r) => r.length > 5);
const notWellFormed = new Set(rows.filter((r) => r[5] === 'no').map((r) => join(CORPUS, r[0]!)));

const ALL_ON = Object.fromEntries(QA_KEYS.map((k) => [k, 1])) as Record<QaKey, 0 | 1>;
/**
 * A successful parse hands over a document that must be freed here, since only the yes or no
 * leaves this function; a failed one gives nothing to free.
 */
const wf = (xml: string) => {
  const r = parseBytes(utf8Bytes(xml), 'none');
  if ('error' in r) return false;
  freeDoc(r.doc);
  return true;
};

/** What the app gives for a file: the XML error lines, or the conformance lines and each unit's QA findings. */
async function appFindings(path: string): Promise<string[]> {
  const bytes = new Uint8Array(readFileSync(path));
  const read = await readTextEx(path, bytes, async () => false);
  if (!read) return ['bad bytes'];
  const text = read.text;
  const r = parseBytes(utf8Bytes(text));
  // A file that does not parse yields only its XML error lines, with no conformance or QA
  // findings. When checkXml finds nothing by itself, it is run again with the parser's own error
  // as its source.
  if ('error' in r) {
    let ps = checkXml(text);
    if (!ps.length) ps = checkXml(text, () => ({ message: r.error.message, line: r.error.line, column: r.error.column }));
    // the command quotes at most 300 characters of a broken line
    return errLines(text, ps).map((l) => (l.trim().length > 300 ? l.trim().slice(0, 300) + '…' : l.trim()));
  }
  const out: string[] = [];
  if (W_root(text) === 'xliff') {
    const tree = lightTree(r.doc) as unknown as XDocument;
    out.push(...(isXliff2(text) ? xliff2Issues(tree, text) : xliff12Issues(tree)));
  }
  // The conformance reports read the tree built from this document, so it is freed only after they
  // have run.
  freeDoc(r.doc);
  const mode = W_root(text) === 'resources' ? 'strings' : 'xliff';
  // Units arrive in chunks, and their findings follow the conformance lines in unit order. That
  // order matters, because the lists are later compared position by position.
  const info = W_parse(text, (chunk: Unit[]) => {
    for (const u of chunk) for (const m of qaOf(u, { qa: ALL_ON, mode, raw: text, wf })) out.push(`${u.id}: ${m}`);
  });
  if (info.total === 0) out.push('no units');
  return out;
}

/**
 * Brings a command finding to the form appFindings uses. Both rules for a file without units
 * become 'no units'; message "m" on unit "a" becomes "a: m", and without a unit it stays "m".
 */
const shown = (f: JFinding) =>
  f.rule === 'file-no-units' || f.rule === 'file-not-translation' ? 'no units' : f.unit !== undefined ? `${f.unit}: ${f.message}` : f.message;

describe('tessaro check over the corpus', () => {
  let report: JReport;
  let status: number | null;
  beforeAll(() => {
    const r = tessaro('check', '--format', 'json', '../shared/corpus');
    status = r.status;
    expect(r.stderr).toBe('');
    report = JSON.parse(r.stdout) as JReport;
  });

  it('gives for every file exactly the findings of the app’s report and QA', async () => {
    expect(report.files.length).toBeGreaterThan(350);
    const byFile = new Map<string, JFinding[]>();
    // Appending keeps the report's order within each file. Files without findings get no entry and
    // are read as an empty list below.
    for (const f of report.findings) byFile.set(f.file, [...(byFile.get(f.file) ?? []), f]);
    const differ: Record<string, { cli: string[]; app: string[] }> = {};
    for (const { file } of report.files) {
      const got = (byFile.get(file) ?? []).map(shown);
      const want = await appFindings(join(ROOT, file));
      // For this file the app's list is replaced, in place, by the single message the command
      // gives.
      if (file.endsWith('symfony-empty.xlf')) want.splice(0, want.length, '"symfony-empty.xlf" is empty.');
      // Comparing the serialized lists makes order and duplicates count. Differences are collected
      // so that one failure shows every differing file with both lists.
      if (JSON.stringify(got) !== JSON.stringify(want)) differ[file] = { cli: got, app: want };
    }
    expect(differ).toEqual({});
    expect(status).toBe(1);
  });

  it('places every finding on a line, and each QA finding on its unit’s start tag', () => {
    const texts = new Map<string, { text: string; starts: number[] }>();
    const bad: string[] = [];
    for (const f of report.findings) {
      if (!(f.line >= 1 && f.col >= 1)) bad.push(`${f.file}: ${f.line}:${f.col}`);
      if (!f.rule.startsWith('qa-')) continue;
      let t = texts.get(f.file);
      if (!t) {
        const text = readFileSync(join(ROOT, f.file), 'utf8');
        const starts = [0];
        for (let i = text.indexOf('\n'); i >= 0; i = text.indexOf('\n', i + 1)) starts.push(i + 1);
        texts.set(f.file, (t = { text, starts }));
      }
      const at = t.starts[f.line - 1]! + f.col - 1;
      // Without a closing ">" indexOf gives -1, the slice ends at 0 and is empty, and the finding
      // is reported as misplaced.
      const tag = t.text.slice(at, t.text.indexOf('>', at) + 1);
      // The character required after the name stops a partial match: on "<string-array " the
      // "string" branch fails at "-", and the later branch takes the whole name.
      const m = /^<(?:[\w.-]+:)?(trans-unit|unit|string|plurals|string-array)[\s>/]/.exec(tag);
      const key = m ? attrValue(tag, m[1] === 'trans-unit' || m[1] === 'unit' ? 'id' : 'name') : undefined;
      // A prefix is enough, as a unit's id may continue after the attribute's value. The attribute
      // is decoded first because the tag holds it as written in the file.
      if (key === undefined || !f.unit!.startsWith(W_dec(key))) bad.push(`${f.file}:${f.line}:${f.col} for ${f.unit}: ${tag.slice(0, 60)}`);
    }
    expect(bad).toEqual([]);
  });

  it('writes SARIF 2.1.0 that the schema accepts, one result per finding', () => {
    const r = tessaro('check', '--format', 'sarif', '../shared/corpus');
    const log = JSON.parse(r.stdout);
    // Outside strict mode Ajv ignores schema keywords it does not know instead of throwing;
    // allErrors gathers every violation, of which the first five go into the failure message.
    const ajv = new Ajv({ allErrors: true, strict: false });
    addFormats(ajv);
    const validate = ajv.compile(JSON.parse(readFileSync(join(ROOT, '../shared/standards/sarif-2.1.0/sarif-schema-2.1.0.json'), 'utf8')));
    expect(validate(log), JSON.stringify(validate.errors?.slice(0, 5))).toBe(true);
    expect(log.runs).toHaveLength(1);
    expect(log.runs[0].results).toHaveLength(report.findings.length);
    const rules = log.runs[0].tool.driver.rules.map((x: { id: string }) => x.id);
    expect(new Set(rules).size).toBe(rules.length);
    // Each result names its rule twice, by id and by position in the driver's list, and the two
    // must agree.
    for (const res of log.runs[0].results) expect(rules[res.ruleIndex]).toBe(res.ruleId);
  });

  it('writes JUnit XML with one test case per file and a failure per finding', () => {
    const r = tessaro('check', '--format', 'junit', '../shared/corpus');
    const cases: string[] = [];
    let failures = 0;
    const p = new SaxesParser();
    p.on('error', (e) => {
      throw e;
    });
    p.on('opentag', (t) => {
      if (t.name === 'testcase') cases.push(String(t.attributes.name));
      if (t.name === 'failure') failures++;
    });
    // The handlers run during write and close, so both counts are complete once this line returns;
    // malformed XML throws out of it.
    p.write(r.stdout).close();
    expect(cases).toEqual(report.files.map((f) => f.file));
    expect(failures).toBe(report.findings.length);
  });
});

describe('the XLIFF 2 test suite', () => {
  // Reads report0 only when called, so it must be used inside a test, after beforeAll has filled
  // it. The prefix has to be absolute, like the path the command was given.
  const files = (sub: string) => report0.files.map((f) => f.file).filter((f) => f.startsWith(sub));
  let report0: JReport;
  beforeAll(async () => {
    let out = '';
    await run(['check', '--format', 'json', SUITE], { out: (s) => (out += s), err: () => undefined, tty: false });
    report0 = JSON.parse(out) as JReport;
  });

  // One run per file, because the exit code of a run over the whole suite cannot tell which file
  // caused it.
  const status = async (file: string) => {
    let out = '';
    const code = await run(['check', '--format', 'json', file], { out: (s) => (out += s), err: () => undefined, tty: false });
    return { code, report: JSON.parse(out) as JReport };
  };

  it('exits 1 with at least one error for every invalid file', async () => {
    const list = files(join(SUITE, 'invalid'));
    // Guards against an empty or shortened list, with which the loop would pass having checked
    // little or nothing.
    expect(list.length).toBeGreaterThan(200);
    const missed: string[] = [];
    for (const f of list) {
      const { code, report } = await status(f);
      if (code !== 1 || report.summary.errors < 1) missed.push(relative(SUITE, f));
    }
    expect(missed).toEqual([]);
  });

  it('exits 0 for every valid file, but for the one that is not well-formed and those that break a sentence of the standard', async () => {
    const list = files(join(SUITE, 'valid'));
    expect(list.length).toBeGreaterThan(90);
    const flagged: Record<string, string[]> = {};
    for (const f of list) {
      const { code, report } = await status(f);
      // Only files with a non-zero exit are recorded, so warnings alone on a file that exits 0 do
      // not count against it.
      if (code !== 0) flagged[relative(SUITE, f)] = report.findings.filter((x) => x.severity === 'error').map((x) => x.rule);
    }
    // the suite's own manifest says this file is broken (a stray </segment>, an undeclared prefix)
    const broken = 'valid/xliff-22/modules/Good-pgs_plural.xlf';
    expect(notWellFormed.has(join(SUITE, broken))).toBe(true);
    expect(flagged[broken]).toEqual(['xml-not-well-formed']);
    // and these break a sentence of the standard's text, each named with it in the conformance tests
    expect(Object.keys(flagged).sort()).toEqual([broken, ...Object.keys(VALID_BUT_BROKEN)].sort());
    // The key comparison above proves each of these files has an entry; here its errors must all
    // come from XLIFF 2 rules, not from XML or QA ones.
    for (const f of Object.keys(VALID_BUT_BROKEN)) expect(flagged[f]!.every((r) => r.startsWith('xliff2-')), f).toBe(true);
  });
});
