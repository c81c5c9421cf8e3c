// The judging worker: libxml2 decides whether a text is well-formed, and on the tree it
// built the conformance report runs and Save's target-language lookups read, so that no
// large file is parsed on the main thread. One worker serves one job and is then ended:
// a WebAssembly heap is given back only when its worker ends.
import type { FromJudge, JudgeError, ToJudge } from '../model/judge';
import type { Unit } from '../model/types';
import { conformanceAlert } from '../conformance/index';
import { W_parse, W_root, utf8Bytes } from '../formats';
import { checkXml, errLines } from '../saving/checkXml';
import { savePipeline } from '../saving/pipeline';
import { freeBytes } from '../platform/free';
import { unpackUnits } from '../model/unitWire';
import { freeDoc, freeHeld, heldText, hold, parseBytes, parseHeld, type Events, type Held, type Keep } from './libxml';
import { elementTree, lightTree, type LDocument } from './xtree';

const post = (m: FromJudge, transfer?: Transferable[]) =>
  (self as unknown as { postMessage(m: unknown, t?: Transferable[]): void }).postMessage(m, transfer ?? []);

// The parser's own limit on nesting (the page's parser has none): such a verdict is left
// to the page.
const DEPTH = /^Excessive depth in document/;

/** The state of the one job this worker serves. */
let text: string | null = null;
/** The opened bytes, held in the parser's heap instead of beside it: the parse needs them
 * there anyway, and the worker's own copy would double what a 100 MB file costs it. */
let held: Held | null = null;
let doc = 0;
/** what doc holds below its root (a verdict alone is parsed without any of it) */
let kept: Keep = 'none';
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
  if (text === null) text = heldText(held!);
  return text;
}

function release(): void {
  tree = null;
  if (held) freeHeld(held);
  held = null;
  if (doc) freeDoc(doc);
  doc = 0;
}

const OOM: JudgeError = { message: 'out of memory', line: 0, column: 0 };

/** The page's parser refuses a string holding a lone surrogate before reading any of it. */
const LONE: JudgeError = { message: 'Encoding error', line: 1, column: 1 };
const wellFormed = (s: string) => (s as unknown as { isWellFormed(): boolean }).isWellFormed();

/** libxml2's verdict on a text; the UTF-8 encoder would hide a lone surrogate as U+FFFD. */
function parseText(s: string, keep: Keep = 'all', events?: Events): ReturnType<typeof parseBytes> {
  return wellFormed(s) ? parseBytes(utf8Bytes(s), keep, events) : { error: LONE };
}

/** The start of the text, enough to find its root element past a usual prolog. */
const HEAD = 65536;

/** Whether a conformance report may be asked for: only an XLIFF's is reported on. */
function reportable(): boolean {
  const head = text !== null ? text.slice(0, HEAD) : heldText(held!, HEAD);
  // a root not found within the head (a long prolog) may be anything
  const root = W_root(head);
  return root === 'xliff' || root === '';
}

function judge(m: Extract<ToJudge, { t: 'judge' }>): void {
  held = m.bytes ? hold(m.bytes) : null;
  // the message's bytes are not kept: the held copy serves every later step, and they are
  // given back now rather than at a collection this worker may not make before the report
  if (held && m.bytes) freeBytes(m.bytes);
  if (m.bytes && !held) {
    post({ t: 'verdict', ok: false, error: OOM, unsure: true });
    return;
  }
  text = held ? null : joined(m.txt);
  // The verdict is made without a tree, which halves its time and memory; the report
  // builds the tree it reads when it is asked for, once the page has installed the units
  // and the other worker's copies of the text are gone.
  const keep: Keep = m.tree ? 'all' : 'none';
  const r = held ? parseHeld(held, keep) : parseText(text!, keep);
  if ('error' in r) {
    error = r.error;
    post({ t: 'verdict', ok: false, error: r.error, ...(DEPTH.test(r.error.message) ? { unsure: true as const } : {}) });
    return;
  }
  doc = r.doc;
  kept = keep;
  post({ t: 'verdict', ok: true, ...(m.tree === undefined && !reportable() ? { bare: true as const } : {}) });
}

function report(v2: boolean | null): void {
  let alert: string | null = null;
  if (v2 !== null && doc) {
    // The reports read a tree made from the parser's events rather than one the parser
    // builds, whose heap is never given back while this worker lives: the elements alone
    // for XLIFF 1.2, whose report reads no text, and everything for XLIFF 2.
    if (kept !== 'all') {
      freeDoc(doc);
      doc = 0;
      tree = elementTree((events) => (held ? parseHeld(held, 'none', events) : parseText(textOf(), 'none', events)), v2);
    } else tree = lightTree(doc);
    // Neither report reads the text itself, only the tree: a 100 MB file decoded here
    // would be a second copy of it (twice its size once it has a character beyond
    // Latin-1), and a text that came as a string is let go before the report's peak.
    text = null;
    if (tree) alert = conformanceAlert(tree as unknown as Document, '', v2);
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
function allUnits(raw: string, m: { count: number; at: number[]; changed: Unit[] }): Unit[] | null {
  const all: Unit[] = [];
  W_parse(raw, (chunk) => {
    for (const u of chunk) all.push(u);
  });
  if (all.length !== m.count) return null;
  for (let k = 0; k < m.at.length; k++) all[m.at[k]!] = m.changed[k]!;
  return all;
}

async function save(sent: Extract<ToJudge, { t: 'save' }>): Promise<void> {
  const m = { ...sent, changed: sent.changed.flatMap(unpackUnits) };
  const raw = joined(m.raw);
  const tgtAns = new Map(m.tgtAns);
  const trgOk = new Map(m.trgOk);
  // the UTF-8 bytes of the text last checked serve the file when nothing changed since
  let written: Uint8Array | null = null;
  const o = await savePipeline(
    { kind: m.kind, raw, name: m.name, code: m.code, tgtAns, trgOk },
    {
      // only the changed units came: the others are holes the writers pass over
      units: m.changed,
      byPosition: () => {
        const sparse = new Array<Unit | undefined>(m.count);
        for (let k = 0; k < m.at.length; k++) sparse[m.at[k]!] = m.changed[k]!;
        return sparse;
      },
      // the same reader gives the same list
      allUnits: () => allUnits(raw, m),
      parse: (text, wantTree) => {
        if (!wellFormed(text)) return 'invalid';
        const bytes = (written = utf8Bytes(text));
        // the lookups read elements and attributes only: a tree of the parser's element events
        let r: ReturnType<typeof parseBytes> = { error: OOM };
        const light = wantTree ? elementTree((events) => (r = parseBytes(bytes, 'none', events))) : null;
        if (!wantTree) r = parseBytes(bytes, 'none');
        if ('error' in r) return DEPTH.test(r.error.message) ? 'local' : 'invalid';
        if (!wantTree) doc = r.doc;
        return { ...(light ? { doc: light as unknown as Document } : {}), release };
      },
      ask,
      tell,
    },
  );
  release();
  if (o.t !== 'saved') {
    post(o);
    return;
  }
  const blob = new Blob([o.text === o.checked && written ? written : utf8Bytes(o.text)]);
  post({ t: 'saved', blob, name: o.name, tgtAns: [...tgtAns], trgOk: [...trgOk] });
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
