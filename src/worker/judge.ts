// The judging worker: libxml2 decides whether a text is well-formed, and on the tree it
// built the conformance report runs and Save's target-language lookups read, so that no
// large file is parsed on the main thread. One worker serves one job and is then ended:
// a WebAssembly heap is given back only when its worker ends.
import type { FromJudge, JudgeError, ToJudge } from '../model/judge';
import type { Unit } from '../model/types';
import { conformanceAlert } from '../conformance/index';
import { EditOverlapError, W_parse, W_root, buildStrings, buildXlf12, buildXlf2, patchStrings, tgtLangsNamed, trgLangNamed, utf8Bytes, withTgtLang, withTrgLang } from '../formats';
import { checkXml, errLines } from '../saving/checkXml';
import { utf8Decl } from '../saving/decl';
import { freeDoc, parseBytes, type Keep } from './libxml';
import { lightTree, type LDocument } from './xtree';

const post = (m: FromJudge, transfer?: Transferable[]) =>
  (self as unknown as { postMessage(m: unknown, t?: Transferable[]): void }).postMessage(m, transfer ?? []);

// The parser's own limit on nesting (the page's parser has none): such a verdict is left
// to the page.
const DEPTH = /^Excessive depth in document/;

/** The state of the one job this worker serves. */
let text: string | null = null;
let bytes: Uint8Array | null = null;
let doc = 0;
/** whether doc holds the elements (a verdict alone is parsed without them) */
let treeBuilt = false;
let tree: LDocument | null = null;
let error: JudgeError | null = null;
let answer: ((ok: boolean) => void) | null = null;
/** pieces of a long text, joined by the message they come before */
let pieces: string[] = [];

function joined(given: string | undefined): string {
  if (given) return given;
  const t = pieces.join('');
  pieces = [];
  return t;
}

function textOf(): string {
  if (text === null) text = new TextDecoder().decode(bytes!);
  return text;
}

function release(): void {
  tree = null;
  bytes = null;
  if (doc) freeDoc(doc);
  doc = 0;
}

/** The page's parser refuses a string holding a lone surrogate before reading any of it. */
const LONE: JudgeError = { message: 'Encoding error', line: 1, column: 1 };
const wellFormed = (s: string) => (s as unknown as { isWellFormed(): boolean }).isWellFormed();

/** libxml2's verdict on a text; the UTF-8 encoder would hide a lone surrogate as U+FFFD. */
function parseText(s: string, keep: Keep = 'all'): ReturnType<typeof parseBytes> {
  return wellFormed(s) ? parseBytes(utf8Bytes(s), keep) : { error: LONE };
}

/** The start of the text, enough to find its root element past a usual prolog. */
const HEAD = 65536;

/** Whether the conformance report may want a tree: only an XLIFF's is reported on. */
function reportable(): boolean {
  const head = text !== null ? text.slice(0, HEAD) : new TextDecoder().decode(bytes!.subarray(0, HEAD));
  // a root not found within the head (a long prolog) may be anything; a root name cut
  // off at its end only costs a second parse, should the report be asked for
  const root = W_root(head);
  return root === 'xliff' || root === '';
}

function judge(m: Extract<ToJudge, { t: 'judge' }>): void {
  bytes = m.bytes ?? null;
  text = bytes ? null : joined(m.txt);
  const tree = m.tree ?? reportable();
  const keep = tree ? 'all' : 'none';
  const r = bytes ? parseBytes(bytes, keep) : parseText(text!, keep);
  if ('error' in r) {
    error = r.error;
    post({ t: 'verdict', ok: false, error: r.error, ...(DEPTH.test(r.error.message) ? { unsure: true as const } : {}) });
    return;
  }
  doc = r.doc;
  treeBuilt = tree;
  post({ t: 'verdict', ok: true });
}

function report(v2: boolean | null): void {
  let alert: string | null = null;
  if (v2 !== null && doc && !treeBuilt) {
    // judged without a tree, yet reported on after all: the tree is built now
    freeDoc(doc);
    doc = 0;
    const r = bytes ? parseBytes(bytes) : parseText(textOf());
    if ('doc' in r) doc = r.doc;
  }
  if (v2 !== null && doc) {
    tree = lightTree(doc);
    // the reports read the light tree through the few node operations they use
    alert = conformanceAlert(tree as unknown as Document, textOf(), v2);
  }
  release();
  post({ t: 'report', alert });
}

function lines(): void {
  const t = textOf();
  // as the report has always been made: the scanner's own finds, and only when it finds
  // nothing, the parser's line
  let errs = checkXml(t);
  if (!errs.length && error) {
    const e = error;
    errs = checkXml(t, () => ({ message: e.message, ...(e.line > 0 ? { line: e.line, column: e.column } : {}) }));
  }
  post({ t: 'lines', lines: errLines(t, errs) });
}

const ask = (q: string) =>
  new Promise<boolean>((resolve) => {
    answer = resolve;
    post({ t: 'ask', q });
  });
const tell = (msg: string) =>
  new Promise<void>((resolve) => {
    answer = () => resolve();
    post({ t: 'alert', msg });
  });

/** The opened text's units read again, with the changed ones put back; null when the count differs. */
function allUnits(raw: string, m: Extract<ToJudge, { t: 'save' }>): Unit[] | null {
  const all: Unit[] = [];
  W_parse(raw, (chunk) => {
    for (const u of chunk) all.push(u);
  });
  if (all.length !== m.count) return null;
  for (let k = 0; k < m.at.length; k++) all[m.at[k]!] = m.changed[k]!;
  return all;
}

async function save(m: Extract<ToJudge, { t: 'save' }>): Promise<void> {
  try {
    await write(m);
  } catch (e) {
    // the page shows the writer's own words, as it does when it writes the file itself
    if (e instanceof EditOverlapError) post({ t: 'refused', msg: e.message });
    else throw e;
  }
}

async function write(m: Extract<ToJudge, { t: 'save' }>): Promise<void> {
  const raw = joined(m.raw);
  const units: Unit[] = m.changed;
  let out: string;
  let name = m.name;
  if (m.kind === 'strings') {
    // only the changed units came: the others are holes the writer passes over
    const sparse = new Array<Unit | undefined>(m.count);
    for (let k = 0; k < m.at.length; k++) sparse[m.at[k]!] = m.changed[k]!;
    const patched = patchStrings(raw, sparse);
    if (patched !== null) out = patched;
    else {
      // the text no longer scans into the units: the rebuild needs all of them, read
      // again from the opened text (the same reader gives the same list)
      const all = allUnits(raw, m);
      if (!all) {
        post({ t: 'local' });
        return;
      }
      out = buildStrings(all, raw);
      name = 'strings-' + m.code + '.xml';
    }
  } else out = m.kind === 'x2' ? buildXlf2(raw, units) : buildXlf12(raw, units);
  // the lookups read a tree; when the start tags already show they have nothing to do,
  // the check of the output is made without one
  const lookups =
    m.kind === 'x12' ? units.some((u) => u.is12 && u.val !== undefined) && !tgtLangsNamed(out) : m.kind === 'x2' && !trgLangNamed(out);
  if (!wellFormed(out)) {
    post({ t: 'invalid' });
    return;
  }
  const checked = out;
  const written = utf8Bytes(out);
  // the lookups read elements and attributes only
  const r = parseBytes(written, lookups ? 'elements' : 'none');
  if ('error' in r) {
    post(DEPTH.test(r.error.message) ? { t: 'local' } : { t: 'invalid' });
    return;
  }
  doc = r.doc;
  const tgtAns = new Map(m.tgtAns);
  const trgOk = new Map(m.trgOk);
  if (lookups) {
    const t = lightTree(doc);
    const d = t as unknown as Document;
    // The lookups read the tree before their first question; the tree is freed while
    // the user thinks.
    const pending =
      m.kind === 'x2'
        ? withTrgLang(out, d, units, trgOk, m.code, ask, tell)
        : withTgtLang(out, d, units, tgtAns, m.code, ask);
    release();
    const next = await pending;
    if (next === null) {
      post({ t: 'stopped' });
      return;
    }
    out = next;
  }
  release();
  const final = utf8Decl(out);
  // the bytes of the check serve the file when nothing changed since
  const blob = new Blob([final === checked ? written : utf8Bytes(final)]);
  post({ t: 'saved', blob, name, tgtAns: [...tgtAns], trgOk: [...trgOk] });
}

self.onmessage = (e: MessageEvent<ToJudge>) => {
  const m = e.data;
  try {
    switch (m.t) {
      case 'piece':
        pieces.push(m.s);
        break;
      case 'judge':
        judge(m);
        break;
      case 'report':
        report(m.v2);
        break;
      case 'lines':
        lines();
        break;
      case 'save':
        save(m).catch((err: unknown) => post({ t: 'failed', msg: err instanceof Error ? err.message : String(err) }));
        break;
      case 'answer': {
        const a = answer;
        answer = null;
        a?.(m.ok);
        break;
      }
    }
  } catch (err) {
    release();
    post({ t: 'failed', msg: err instanceof Error ? err.message : String(err) });
  }
};

// Messages posted before the parser finished loading would be lost: the host waits for this.
post({ t: 'ready' });
