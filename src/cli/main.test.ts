// The command's contract with a pipeline: exit statuses, what goes to which stream, the
// fail level, the baseline, the QA selection and the refusals, on small files made here.
import { mkdtempSync, readFileSync, rmSync, truncateSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { run } from './main';

/**
 * Shared by the tests below, and itself walked by the folder case, so whatever a test leaves in it
 * with a checked extension becomes part of a later walk. Folders made inside it go with it at the
 * end.
 */
const dir = mkdtempSync(join(tmpdir(), 'tessaro-check-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

const NS2 = 'urn:oasis:names:tc:xliff:document:2.0';
/** An XLIFF 2 file of units given as [id, source, target]. */
const x2 = (units: [string, string, string][], root = 'srcLang="en" trgLang="de"') =>
  `<?xml version="1.0" encoding="UTF-8"?>\n<xliff xmlns="${NS2}" version="2.0" ${root}>\n<file id="f1">\n` +
  units.map(([id, s, t]) => `<unit id="${id}">\n<segment><source>${s}</source><target>${t}</target></segment>\n</unit>\n`).join('') +
  '</file>\n</xliff>\n';

/**
 * Returns the full path. The name matters as much as the content: its extension decides whether
 * the file is refused, and the refusals quote it. Writing the same name again replaces the earlier
 * file.
 */
function file(name: string, content: string | Uint8Array): string {
  const p = join(dir, name);
  writeFileSync(p, content);
  return p;
}

const CLEAN = file('clean.xlf', x2([['u1', 'Save', 'Speichern']]));
// one QA warning: the translation has a double space the source does not
const WARN = file('warn.xlf', x2([['u1', 'Save file', 'Datei  speichern']]));
// one conformance error: no srcLang
const BROKEN = file('conf.xlf', x2([['u1', 'Save', 'Speichern']], 'trgLang="de"'));

/**
 * Gathers both streams as strings in place of the process's own. With tty false no progress is
 * drawn, so err holds the command's errors alone and can be compared exactly.
 */
async function tessaro(...args: string[]) {
  let out = '';
  let err = '';
  const code = await run(args, { out: (s) => (out += s), err: (s) => (err += s), tty: false });
  return { code, out, err };
}
/**
 * JSON.parse doubles as a check that nothing but the report reached standard output. It throws on
 * an empty string, so this helper suits only runs that get as far as a report, not usage errors.
 */
const json = async (...args: string[]) => {
  const r = await tessaro('check', '--format', 'json', ...args);
  return { ...r, doc: JSON.parse(r.out) as { findings: { file: string; rule: string; severity: string; line: number; col: number; unit?: string; message: string; known?: true }[]; summary: Record<string, number> } };
};

describe('exit statuses and the fail level', () => {
  // The same two files appear under different options, so each changed status comes from the
  // option: WARN gives 0 by default, 1 with --fail-on warning, and 0 again once its one check is
  // left out.
  it.each([
    ['a clean file', [CLEAN], 0],
    ['a conformance error', [BROKEN], 1],
    ['only a QA warning', [WARN], 0],
    ['a warning with --fail-on warning', ['--fail-on', 'warning', WARN], 1],
    ['an error with --fail-on never', ['--fail-on', 'never', BROKEN], 0],
    ['a warning made an error', ['--error-on-qa', WARN], 1],
    ['a warning whose check is left out', ['--fail-on', 'warning', '--no-qa', 'dsp', WARN], 0],
    ['a folder holding an error', [dir], 1],
  ])('%s exits %i', async (_what, args, want) => {
    expect((await tessaro('check', ...(args as string[]))).code).toBe(want);
  });

  // The last row passes an XLIFF as the baseline. The file reads well but does not parse as JSON,
  // and that error carries no system code, which is what makes the status 2 here and not 3.
  it.each([
    ['no path', ['check']],
    ['no command', []],
    ['an unknown command', ['lint', CLEAN]],
    ['an unknown option', ['check', '--strict', CLEAN]],
    ['an unknown format', ['check', '--format', 'xml', CLEAN]],
    ['an unknown fail level', ['check', '--fail-on', 'info', CLEAN]],
    ['an unknown QA check', ['check', '--qa', 'ph,spelling', CLEAN]],
    ['a language that is no tag', ['check', '--lang', 'english_US', CLEAN]],
    ['a baseline that is not one', ['check', '--baseline', CLEAN, CLEAN]],
  ])('%s is a usage error: status 2, the reason on standard error only', async (_what, args) => {
    const r = await tessaro(...(args as string[]));
    expect(r.code).toBe(2);
    expect(r.out).toBe('');
    // Left open at the end because a bad option is followed by the usage text, while a bad
    // baseline gives its one line only.
    expect(r.err).toMatch(/^tessaro: .+\n/);
  });

  // BROKEN alone would give 1. The unreadable status is tested before the count of failing
  // findings, so 3 wins when both apply.
  it('exits 3 for a path that cannot be read, still reporting the others, with the error on standard error', async () => {
    const r = await json(join(dir, 'missing.xlf'), BROKEN);
    expect(r.code).toBe(3);
    expect(r.err).toBe(`tessaro: cannot read ${join(dir, 'missing.xlf')}: no such file or folder\n`);
    // A path that fails at stat adds no result, so only BROKEN is counted.
    expect(r.doc.summary.files).toBe(1);
    expect(r.doc.findings.map((f) => f.rule)).toEqual(['xliff2-xliff-without-the-required-srclang-attribute']);
  });

  it('passes over other XML found in a folder, but not when it is named', async () => {
    // A folder of its own keeps the count of files below exact, whatever other tests have written
    // beside it.
    const res = mkdtempSync(join(dir, 'res-'));
    writeFileSync(join(res, 'layout.xml'), '<LinearLayout/>');
    writeFileSync(join(res, 'colors.xml'), '<resources><color name="a">#fff</color></resources>');
    writeFileSync(join(res, 'strings.xml'), '<resources><string name="a">A</string></resources>');
    writeFileSync(join(res, 'broken.xml'), '<resources><string name="a">A</resources>');
    const r = await json(res);
    // Four files are walked. The layout is dropped for its root element and the colours for having
    // no units, which leaves strings.xml and broken.xml. The broken one is still reported, since a
    // parse error is dealt with before either reason to pass a file over.
    expect(r.doc.summary.files).toBe(2);
    expect(r.doc.findings.map((f) => [f.file, f.rule])).toEqual([[join(res, 'broken.xml'), 'xml-not-well-formed']]);
    const named = await json(join(res, 'layout.xml'), join(res, 'colors.xml'));
    expect(named.doc.findings.map((f) => f.rule)).toEqual(['file-not-translation', 'file-no-units']);
  });

  it('checks a file named twice, or also found in a named folder, once', async () => {
    // The "/./" goes away when the path is normalized, so both arguments become one entry in the
    // set of files.
    expect((await json(CLEAN, `${dir}/./clean.xlf`)).doc.summary.files).toBe(1);
  });

  it('shows the help on standard output with status 0', async () => {
    const r = await tessaro('--help');
    expect(r.code).toBe(0);
    expect(r.out).toMatch(/^Usage: tessaro check \[options\] PATH\.\.\./);
  });
});

describe('findings', () => {
  it('gives rule, severity, place, unit and the app’s text, in the text form and the summary', async () => {
    const two = file('two.xlf', x2([['u1', 'Save', 'Speichern'], ['u2', 'Open 2 files', 'Öffne 3  Dateien']]));
    const r = await tessaro('check', two);
    expect(r.out).toBe(
      `${two}:7:1: warning [qa-double-spaces] u2: Double spaces\n` + `${two}:7:1: warning [qa-numbers] u2: Numbers differ\n` + '1 file checked: 0 errors, 2 warnings\n',
    );
    const on = await json('--qa', 'num', two);
    expect(on.doc.findings.map((f) => f.rule)).toEqual(['qa-numbers']);
  });

  it.each([
    ['app.txt', 'x', 'file-type', 'Unsupported file type: "app.txt"\n\nPlease choose a .xlf, .xliff or .xml file.'],
    ['empty.xlf', '', 'file-empty', '"empty.xlf" is empty.'],
    ['wide.xlf', new Uint8Array([0xff, 0xfe, 0, 0, 0x3c, 0, 0, 0]), 'file-utf32', '"wide.xlf" is encoded as UTF-32, which this app cannot read. Please convert it to UTF-8 and open it again.'],
    ['bytes.xlf', new Uint8Array([0x3c, 0x61, 0x3e, 0xff, 0x3c, 0x2f, 0x61, 0x3e]), 'file-bad-bytes', '"bytes.xlf" contains bytes that are not valid UTF-8.'],
    ['other.xml', '<html><body/></html>', 'file-not-translation', 'This XML file is neither an XLIFF nor an Android strings.xml file (root element: <html>).'],
    ['none.xml', '<resources>\n</resources>', 'file-no-units', 'No translatable strings were found in this file.'],
  ])('refuses %s as the opener does', async (name, content, rule, message) => {
    const r = await json(file(name, content));
    expect(r.code).toBe(1);
    // The array form also demands that there is exactly one finding: a refused file must not go on
    // to produce others. For the bad bytes, the message is the opener's question cut after its
    // first sentence.
    expect(r.doc.findings).toEqual([expect.objectContaining({ rule, severity: 'error', line: 1, col: 1, message })]);
  });

  it('says so when a file nests deeper than the parser follows, rather than calling it broken', async () => {
    // The tags are balanced, so the scanner finds nothing wrong and the parser's depth error
    // decides the rule. 3000 levels is well past the 2048 that the message names.
    const r = await json(file('deep.xml', '<r>' + '<a>'.repeat(3000) + '</a>'.repeat(3000) + '</r>'));
    expect(r.code).toBe(1);
    expect(r.doc.findings.map((f) => [f.rule, f.line])).toEqual([['xml-too-deep', 1]]);
  });

  it('refuses a file over 100 MB without reading it', async () => {
    const big = join(dir, 'big.xlf');
    writeFileSync(big, '');
    // One byte over the limit: 100 * 1024 * 1024 = 104857600. Truncating upwards extends the empty
    // file without the test having to build its content in memory.
    truncateSync(big, 104857601);
    const r = await json(big);
    expect(r.doc.findings.map((f) => [f.rule, f.message])).toEqual([['file-too-large', '"big.xlf" is too large (100.0 MB). The limit is 100 MB.']]);
    rmSync(big);
  });

  it('lists every line of the XML error report, with its line and column', async () => {
    const bad = file('bad.xml', '<resources>\n  <string name="a">Tom & Jerry</string>\n  <string name="b">ok</string>\n  <string name="c"><b>bold</string>\n</resources>\n');
    const r = await json(bad);
    expect(r.code).toBe(1);
    expect(r.doc.findings.map((f) => [f.rule, f.line, f.col, f.message])).toEqual([
      ['xml-not-well-formed', 2, 24, '<string name="a">Tom & Jerry</string>'],
      ['xml-not-well-formed', 4, 20, '<string name="c"><b>bold</string>'],
    ]);
    rmSync(bad);
  });
});

describe('the baseline', () => {
  it('makes listed findings known, survives edits elsewhere, and still fails on a new one', async () => {
    // Two findings of different kinds: the root lacks srcLang, a conformance error without a unit,
    // and u2 has 2 against 3, a QA warning.
    const src = x2([['u1', 'Save', 'Speichern'], ['u2', 'Open 2 files', 'Öffne 3 Dateien']], 'trgLang="de"');
    const f = file('base.xlf', src);
    const base = join(dir, 'base.json');
    const first = await tessaro('check', '--fail-on', 'warning', '--write-baseline', base, f);
    // Writing a baseline does not excuse the findings of the same run, so the status is still 1.
    expect(first.code).toBe(1);
    expect(JSON.parse(readFileSync(base, 'utf8')).findings).toHaveLength(2);

    // lines added above every finding move them, but they stay the same findings
    writeFileSync(f, src.replace('<file id="f1">', '<file id="f1">\n\n\n'));
    const again = await json('--fail-on', 'warning', '--baseline', base, f);
    expect(again.code).toBe(0);
    // Known findings are counted apart and skipped before the severity counts, hence zero errors
    // and warnings although both findings are still in the report.
    expect(again.doc.summary).toEqual({ files: 1, errors: 0, warnings: 0, known: 2 });
    expect(again.doc.findings.every((x) => x.known)).toBe(true);

    // Built from src again, so the shifted lines are gone and u3 is the only addition. Its unit id
    // is part of the fingerprint, so the baseline cannot match it.
    writeFileSync(f, src.replace('</file>', '<unit id="u3">\n<segment><source>Hi</source><target>Hallo  du</target></segment>\n</unit>\n</file>'));
    const grown = await json('--fail-on', 'warning', '--baseline', base, f);
    expect(grown.code).toBe(1);
    expect(grown.doc.findings.filter((x) => !x.known).map((x) => [x.unit, x.rule])).toEqual([['u3', 'qa-double-spaces']]);
  });
});

describe('progress', () => {
  it('draws a progress line on standard error only when it is a terminal', async () => {
    let err = '';
    let out = '';
    await run(['check', '--format', 'json', WARN], { out: (s) => (out += s), err: (s) => (err += s), tty: true });
    // The first drawing for a file is forced past the 200 ms limit, so it appears however fast the
    // check runs.
    expect(err).toContain('\r\x1b[K1/1 ');
    // The last thing written must erase the line, or the remains of the progress would stay on the
    // terminal.
    expect(err.endsWith('\r\x1b[K')).toBe(true);
    expect(() => JSON.parse(out)).not.toThrow();
    expect((await tessaro('check', WARN)).err).toBe('');
  });
});
