// What the OASIS modules of an XLIFF 2 document say about a unit: context lines,
// glossary entries, validation rules and length / storage limits. Read only:
// the writer never touches module data. Pure; runs on the worker.
import type { GlossEntry, Unit, ValRule } from '../../model/types';
import { attrValue, endTag, grabTagM, rangeEnd, W_dec } from '../text';
import { execTag } from '../xml/find';
import { endsEmpty } from '../xml/tag';
import { isPatternSpace } from '../xml/space';
import { DQ, EQ, SQ } from '../xml/codes';

export type ModKey = 'mtc' | 'gls' | 'mda' | 'res' | 'ctr' | 'val' | 'slr' | 'fs' | 'pgs';

const WORDS: Record<string, ModKey> = {
  matches: 'mtc',
  glossary: 'gls',
  metadata: 'mda',
  resourcedata: 'res',
  changetracking: 'ctr',
  validation: 'val',
  sizerestriction: 'slr',
  fs: 'fs',
  pgs: 'pgs',
};

// A prefixed declaration only: a module bound as the default namespace has no
// prefix under which its elements could be told apart from the core's.
const DECL = /\sxmlns:([A-Za-z0-9_.-]+)\s*=\s*(["'])urn:oasis:names:tc:xliff:([A-Za-z]+):(?:1\.0|2\.0)\2/y;
const XMLNS = 'xmlns:';


function escRe(s: string): string {
  return s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/** Per-document knowledge of the declared modules, with their patterns and names made once. */
export interface ModCtx {
  /** prefixes under which each module is declared */
  p: Record<ModKey, string[]>;
  /** one of the eight unit-level modules (all but pgs) is declared */
  any: boolean;
  re: Partial<Record<ElName, RegExp>>;
  /** "<" + prefix + ":" of every unit-level module: a block without any holds no module element */
  open: string[];
  /** qualified attribute names, one per prefix */
  an: Record<'fs' | 'subFs' | 'sizeRestriction' | 'storageRestriction' | 'switch' | 'case', string[]>;
  /** "<" + qualified name of the rule and profiles elements, looked for outside units */
  markerAt: string[];
  /** per module element, the literal starts of its pattern's matches */
  at: Partial<Record<ElName, Start[]>>;
  /** the element walks of this parse, reused for every unit (module elements and the ones inside them) */
  outer: Els;
  inner: Els;
}

/**
 * The literal start of a module element's matches ("<" + prefix + ":" + name),
 * with where its colon stands and the part from there on: searched for by that
 * part, as indexOf stops at every occurrence of a needle's first character, and
 * "<" is the most common mark of a block, a colon among the rarest.
 */
interface Start {
  all: string;
  colon: number;
  tail: string;
}

/** Whether the start occurs in s. */
function occurs(s: string, x: Start): boolean {
  for (let q = s.indexOf(x.tail, x.colon); q >= 0; q = s.indexOf(x.tail, q + 1)) if (s.startsWith(x.all, q - x.colon)) return true;
  return false;
}

type ElName = 'match' | 'glossEntry' | 'translation' | 'meta' | 'resourceItem' | 'revisions' | 'rule' | 'profiles';

const EL_MOD: Record<ElName, ModKey> = {
  match: 'mtc',
  glossEntry: 'gls',
  translation: 'gls',
  meta: 'mda',
  resourceItem: 'res',
  revisions: 'ctr',
  rule: 'val',
  profiles: 'slr',
};

function elRe(prefixes: string[], local: string): RegExp {
  // the tag's "<" and name only: execTag takes it on to its end
  return new RegExp('<((?:' + prefixes.map(escRe).join('|') + '):' + local + ')(?=[\\s/>])', 'g');
}

/**
 * Finds the module declarations of a document; `ranges` are its comments and CDATA
 * sections (maskRanges), where a declaration is none.
 */
export function modCtx(text: string, ranges: number[] = []): ModCtx {
  const p = { mtc: [], gls: [], mda: [], res: [], ctr: [], val: [], slr: [], fs: [], pgs: [] } as Record<ModKey, string[]>;
  // a declaration is looked for where "xmlns:" occurs ("x" is rare in a document,
  // while a search that starts at every white space stops at millions)
  for (let i = text.indexOf(XMLNS, 1); i > 0; ) {
    DECL.lastIndex = i - 1;
    const m = DECL.exec(text);
    if (!m || (ranges.length && rangeEnd(ranges, i - 1) >= 0)) {
      i = text.indexOf(XMLNS, i + 1);
      continue;
    }
    const k = WORDS[m[3]!.toLowerCase()];
    if (k && !p[k].includes(m[1]!)) p[k].push(m[1]!);
    i = text.indexOf(XMLNS, DECL.lastIndex + 1);
  }
  const re: Partial<Record<ElName, RegExp>> = {};
  const at: Partial<Record<ElName, Start[]>> = {};
  for (const el of Object.keys(EL_MOD) as ElName[]) {
    const pre = p[EL_MOD[el]];
    if (pre.length) {
      re[el] = elRe(pre, el);
      at[el] = pre.map((x) => ({ all: '<' + x + ':' + el, colon: x.length + 1, tail: ':' + el }));
    }
  }
  const unitMods: ModKey[] = ['mtc', 'gls', 'mda', 'res', 'ctr', 'val', 'slr', 'fs'];
  const any = unitMods.some((k) => p[k].length > 0);
  const open: string[] = [];
  for (const k of unitMods) if (k !== 'fs') for (const x of p[k]) open.push('<' + x + ':');
  const names = (k: ModKey, local: string) => p[k].map((x) => x + ':' + local);
  const an = {
    fs: names('fs', 'fs'),
    subFs: names('fs', 'subFs'),
    sizeRestriction: names('slr', 'sizeRestriction'),
    storageRestriction: names('slr', 'storageRestriction'),
    switch: names('pgs', 'switch'),
    case: names('pgs', 'case'),
  };
  const ctx: ModCtx = { p, any, re, open, an, markerAt: [], at, outer: new Els(), inner: new Els() };
  for (const x of p.val) ctx.markerAt.push('<' + x + ':rule');
  for (const x of p.slr) ctx.markerAt.push('<' + x + ':profiles');
  return ctx;
}

/**
 * Where module elements may start in a unit block: the text offsets
 * pos[from..to) of its "<" + prefix + ":" marks (comments included), and the
 * block's own start offset. A block holds a few, while a search of the block
 * for each element name runs to its end.
 */
export interface BlockHits {
  pos: number[];
  from: number;
  to: number;
  base: number;
}

/**
 * Walks the elements matched by a module pattern in a masked text, left to
 * right without nesting. After next() answers true: the start tag, and the
 * content as offsets (cs === ce for an empty-element or unclosed element).
 */
class Els {
  tag = '';
  cs = 0;
  ce = 0;
  private re: RegExp = /$^/g;
  // no match starts after this offset
  private last = 0;
  private real = '';
  private masked = '';

  /**
   * `at`: the literal starts of the pattern's matches; a block that holds none is
   * not searched with the pattern (an indexOf skips along far faster).
   */
  start(re: RegExp, real: string, masked: string, at?: Start[], hits?: BlockHits): this {
    this.re = re;
    this.real = real;
    this.masked = masked;
    re.lastIndex = 0;
    this.last = masked.length;
    if (at && hits) {
      // every match begins at one of the block's module element starts: the
      // pattern starts at the first that is one of its own, and stops after the last
      let first = -1;
      let last = -1;
      const pos = hits.pos;
      for (let x = hits.from; x < hits.to; x++) {
        const q = pos[x]! - hits.base;
        for (let k = 0; k < at.length; k++) {
          if (masked.startsWith(at[k]!.all, q)) {
            if (first < 0) first = q;
            last = q;
            break;
          }
        }
      }
      if (first < 0) this.re = NEVER;
      else {
        re.lastIndex = first;
        this.last = last;
      }
    } else if (at && !at.some((x) => occurs(masked, x))) this.re = NEVER;
    return this;
  }

  next(): boolean {
    if (this.re.lastIndex > this.last) return false;
    const hit = execTag(this.re, this.masked);
    if (!hit) return false;
    const m = hit.m;
    const te = hit.end;
    this.tag = this.real.slice(m.index, te);
    this.cs = this.ce = te;
    if (!endsEmpty(this.masked.slice(m.index + m[0].length, te - 1))) {
      const e = endTag(this.masked, m[1]!, te);
      if (e >= 0) {
        this.ce = e;
        this.re.lastIndex = e;
      }
    }
    return true;
  }

  content(): string {
    return this.real.slice(this.cs, this.ce);
  }

  mcontent(): string {
    return this.masked.slice(this.cs, this.ce);
  }
}

// matches nothing, and fails at once (a pattern that starts at a line end)
const NEVER = /$^/g;

const WS = /[ \t\r\n]+/g;
const WS_RUN_TEST = /[\t\r\n]| {2}/;

/**
 * The text with every "<" ... ">" removed. A "<" with no ">" after it keeps the rest of
 * the text as it is (as `/<[^>]*>/g` would, without trying again from each later "<").
 */
function dropTags(frag: string): string {
  const out: string[] = [];
  let last = 0;
  for (let i = frag.indexOf('<'); i >= 0; i = frag.indexOf('<', last)) {
    const g = frag.indexOf('>', i + 1);
    if (g < 0) break;
    out.push(frag.slice(last, i));
    last = g + 1;
  }
  out.push(frag.slice(last));
  return out.join('');
}

/** Plain text of a module fragment: tags removed, references decoded, white space collapsed. */
export function plainOf(frag: string): string {
  let t = frag.indexOf('<') >= 0 ? dropTags(frag) : frag;
  t = W_dec(t);
  // most texts have single spaces only, which the replacement would copy unchanged
  if (WS_RUN_TEST.test(t)) t = t.replace(WS, ' ');
  let a = 0;
  let b = t.length;
  while (a < b && t.charCodeAt(a) === 32) a++;
  while (b > a && t.charCodeAt(b - 1) === 32) b--;
  return t.slice(a, b);
}

const cut = (s: string, n: number) => (s.length > n ? s.slice(0, n) : s);

// ---------------------------------------------------------------- rules

/** A rule element as read, before the active ones are kept. */
export interface RuleRec extends ValRule {
  dis: boolean;
}

const TESTS: [keyof ValRule, string][] = [
  ['pr', 'isPresent'],
  ['np', 'isNotPresent'],
  ['sw', 'startsWith'],
  ['ew', 'endsWith'],
];

/** The record of one rule element (its start tag). */
export function mkRule(tag: string): RuleRec {
  const dec = (n: string) => {
    const v = attrValue(tag, n);
    return v === undefined ? undefined : W_dec(v);
  };
  const r = { k: '', v: '', dis: dec('disabled') === 'yes' } as RuleRec;
  for (const [f, name] of TESTS) {
    const v = dec(name);
    if (v) {
      (r as unknown as Record<string, string>)[f] = v;
      if (!r.k) {
        r.k = name;
        r.v = v;
      }
    }
  }
  const oc = dec('occurs');
  if (oc !== undefined && /^\d+$/.test(oc) && +oc >= 1) r.oc = +oc;
  r.es = dec('existsInSource') === 'yes';
  r.cs = dec('caseSensitive') !== 'no';
  r.nm = dec('normalization') || 'nfc';
  return r;
}

/** The rule as stored on a unit, or null when it is disabled or tests nothing. */
function active(r: RuleRec): ValRule | null {
  if (r.dis || !r.k) return null;
  const { dis: _d, ...v } = r;
  return v;
}

// ---------------------------------------------------------------- profiles and ranges

export interface Profiles {
  gp?: string;
  sp?: string;
  /** general and storage normalization, "none" when not given */
  ng: string;
  ns: string;
}

const NORM = /<(?:[A-Za-z0-9_.-]+:)?normalization(?=[\s/>])/g;

/** A profiles element: its start tag and (masked) content. */
export function mkProfiles(tag: string, mcontent: string): Profiles {
  const pr: Profiles = { ng: 'none', ns: 'none' };
  const gp = attrValue(tag, 'generalProfile');
  const sp = attrValue(tag, 'storageProfile');
  if (gp !== undefined) pr.gp = gp;
  if (sp !== undefined) pr.sp = sp;
  let g: string | undefined;
  let s: string | undefined;
  NORM.lastIndex = 0;
  for (let h; (g === undefined || s === undefined) && (h = execTag(NORM, mcontent)); ) {
    const t = mcontent.slice(h.m.index, h.end);
    if (g === undefined) g = attrValue(t, 'general');
    if (s === undefined) s = attrValue(t, 'storage');
  }
  if (g) pr.ng = g;
  if (s) pr.ns = s;
  return pr;
}

const RANGE = /^\s*(?:(\d+)\s*,\s*)?(\d+|\*)\s*$/;

/** A restriction value as [minimum, maximum]; the maximum is Infinity for "*". */
export function parseRange(v: string): [number, number] | null {
  const m = RANGE.exec(v);
  if (!m) return null;
  return [m[1] !== undefined ? +m[1] : 0, m[2] === '*' ? Infinity : +m[2]!];
}

const WIDTH: Record<string, number> = { 'xliff:utf8': 8, 'xliff:utf16': 16, 'xliff:utf32': 32 };

export type Limits = Pick<Unit, 'max'> & Partial<Pick<Unit, 'mn' | 'slr' | 'nfG' | 'mb' | 'mbMin' | 'nfS'>>;

/** Length and storage limits from the two restrictions and the profiles in force. */
export function limitsOf(size: string | undefined, storage: string | undefined, pr: Profiles | undefined): Limits | null {
  if (!pr) return null;
  const out: Limits = { max: 0 };
  let any = false;
  if (pr.gp === 'xliff:codepoints' && size !== undefined) {
    const r = parseRange(size);
    if (r) {
      const max = r[1] === Infinity ? 0 : r[1];
      if (max !== 0 || r[0] !== 0) {
        out.max = max;
        out.mn = r[0];
        out.slr = 1;
        out.nfG = pr.ng;
        any = true;
      }
    }
  }
  const w = pr.sp !== undefined ? WIDTH[pr.sp] : undefined;
  if (w && storage !== undefined) {
    const r = parseRange(storage);
    if (r && (r[1] === Infinity ? r[0] !== 0 : r[1] !== 0)) {
      out.mb = [r[1], w];
      out.mbMin = r[0];
      out.nfS = pr.ns;
      any = true;
    }
  }
  return any ? out : null;
}

// ---------------------------------------------------------------- scopes

/** An open file or group, with what the modules gave it. */
export interface Scope {
  /** attribute text of the start tag */
  at: string;
  rules: RuleRec[];
  prof?: Profiles;
}

/** A rule or profiles element outside every unit, at its offset (the reader's walk finds them). */
export interface Marker {
  at: number;
  rule?: RuleRec;
  prof?: Profiles;
}

/**
 * What the open scopes give every unit: the active rules, outermost first, and
 * the innermost profiles. Rebuilt only after the scopes changed (`stale`).
 */
export class Inherited {
  stale = true;
  rules: ValRule[] = [];
  prof: Profiles | undefined;
  /** the limits of a unit that sets none of its own; undefined until asked */
  lim: Limits | null | undefined;
  /** the size and storage restrictions the scopes give (the innermost that has one) */
  size: string | undefined;
  storage: string | undefined;
  // Per depth: the scope met there, its rule count and profiles when met, and what the
  // scopes up to it give. An update recomputes only from the first depth that changed,
  // so a unit deep in nested groups does not walk all of them again.
  private seen: Scope[] = [];
  private nr: number[] = [];
  private pr: (Profiles | undefined)[] = [];
  private cr: ValRule[][] = [];
  private cp: (Profiles | undefined)[] = [];
  private cs: (string | undefined)[] = [];
  private ct: (string | undefined)[] = [];

  update(scopes: Scope[], an: ModCtx['an']): void {
    if (!this.stale) return;
    this.stale = false;
    this.lim = undefined;
    let j = 0;
    while (j < scopes.length && j < this.seen.length) {
      const s = scopes[j]!;
      if (this.seen[j] !== s || this.nr[j] !== s.rules.length || this.pr[j] !== s.prof) break;
      j++;
    }
    for (let i = j; i < scopes.length; i++) {
      const s = scopes[i]!;
      const up = i > 0 ? this.cr[i - 1]! : NO_RULES;
      let rules = up;
      for (const r of s.rules) {
        const a = active(r);
        if (a) {
          if (rules === up) rules = up.slice();
          rules.push(a);
        }
      }
      this.seen[i] = s;
      this.nr[i] = s.rules.length;
      this.pr[i] = s.prof;
      this.cr[i] = rules;
      this.cp[i] = s.prof ?? (i > 0 ? this.cp[i - 1] : undefined);
      const size = modAttr(s.at, an.sizeRestriction);
      this.cs[i] = size !== undefined ? size : i > 0 ? this.cs[i - 1] : undefined;
      const storage = modAttr(s.at, an.storageRestriction);
      this.ct[i] = storage !== undefined ? storage : i > 0 ? this.ct[i - 1] : undefined;
    }
    const n = scopes.length;
    this.seen.length = this.nr.length = this.pr.length = this.cr.length = this.cp.length = this.cs.length = this.ct.length = n;
    this.rules = n > 0 ? this.cr[n - 1]! : NO_RULES;
    this.prof = n > 0 ? this.cp[n - 1] : undefined;
    this.size = n > 0 ? this.cs[n - 1] : undefined;
    this.storage = n > 0 ? this.ct[n - 1] : undefined;
  }
}

// shared by every unit no rule reaches: nothing adds to it (mods copies before adding)
const NO_RULES: ValRule[] = [];

// ---------------------------------------------------------------- the unit summary

/** A translation candidate with its line and the segment id it names ("" for none). */
export interface MatchLine {
  ref: string;
  line: string;
  sim: number;
}

/** What the modules say about one unit; shared by its segments. */
export interface ModSum {
  /** glossary, metadata, resource, revisions and format lines, in that order */
  lines: string[];
  /** ordered by similarity, highest first */
  matches: MatchLine[];
  gl?: GlossEntry[];
  vr?: ValRule[];
  lim: Limits | null;
}

const SIM = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)/;
const RES_REF = /<(?:[A-Za-z0-9_.-]+:)?(source|target|reference)(?=[\s/>])/g;
const HREF = /\shref\s*=\s*"([^"]*)"/;
const REVISION = /<(?:[A-Za-z0-9_.-]+:)?revision(?=[\s/>])/g;

function nonEmpty(a: string | undefined, b: string | undefined, sep: string): string {
  return a && b ? a + sep + b : a || b || '';
}


/**
 * attrValue(tag, name) by indexOf and character tests: the reader asks this
 * for every unit and segment, and a pattern match allocates a match array and
 * its groups each time.
 */
export function tagAttr(tag: string, name: string): string | undefined {
  for (let i = tag.indexOf(name, 1); i > 0; i = tag.indexOf(name, i + 1)) {
    if (!isPatternSpace(tag.charCodeAt(i - 1))) continue;
    let k = i + name.length;
    while (isPatternSpace(tag.charCodeAt(k))) k++;
    if (tag.charCodeAt(k) !== EQ) continue;
    k++;
    while (isPatternSpace(tag.charCodeAt(k))) k++;
    const q = tag.charCodeAt(k);
    if (q !== DQ && q !== SQ) continue;
    const e = tag.indexOf(q === DQ ? '"' : "'", k + 1);
    if (e >= 0) return tag.slice(k + 1, e);
  }
  return undefined;
}

/** First present value of a module attribute under any of its qualified names. */
function modAttr(tag: string, names: string[]): string | undefined {
  for (const n of names) {
    const v = tagAttr(tag, n);
    if (v !== undefined) return v;
  }
  return undefined;
}

function glossary(ctx: ModCtx, re: RegExp, at: Start[] | undefined, tr: RegExp | undefined, rb: string, mb: string, lines: string[], hits?: BlockHits): GlossEntry[] {
  const { outer, inner } = ctx;
  const gl: GlossEntry[] = [];
  const el = outer.start(re, rb, mb, at, hits);
  while (el.next()) {
    const c = el.content();
    const mc = el.mcontent();
    const term = plainOf(grabTagM(c, mc, 'term'));
    if (!term) continue;
    const t: string[] = [];
    if (tr) {
      const x = inner.start(tr, c, mc);
      while (x.next()) {
        const v = plainOf(x.content());
        if (v) t.push(v);
      }
    }
    const def = plainOf(grabTagM(c, mc, 'definition'));
    gl.push({ s: term, t });
    lines.push(cut('Glossary: ' + term + (t.length ? ' → ' + t.join(' / ') : '') + (def ? ' — ' + def : ''), 400));
  }
  return gl;
}

function revisions(ctx: ModCtx, re: RegExp, at: Start[] | undefined, rb: string, mb: string, lines: string[], hits?: BlockHits): void {
  const el = ctx.outer.start(re, rb, mb, at, hits);
  while (el.next()) {
    const c = el.content();
    const mc = el.mcontent();
    let n = 0;
    let dt = '';
    let au = '';
    REVISION.lastIndex = 0;
    for (let h; (h = execTag(REVISION, mc)); ) {
      const rt = c.slice(h.m.index, h.end);
      const d = tagAttr(rt, 'datetime') ?? '';
      // the first of equal datetimes stays the latest
      if (n === 0 || d > dt) {
        dt = d;
        au = tagAttr(rt, 'author') ?? '';
      }
      n++;
    }
    if (!n) continue;
    const ap = tagAttr(el.tag, 'appliesTo');
    const latest = nonEmpty(dt, au, ' ');
    lines.push('Revisions' + (ap ? ' (' + ap + ')' : '') + ': ' + n + (latest ? ', latest ' + latest : ''));
  }
}

function matches(ctx: ModCtx, re: RegExp, at: Start[] | undefined, rb: string, mb: string, hits?: BlockHits): MatchLine[] {
  const outer = ctx.outer;
  const ms: MatchLine[] = [];
  const el = outer.start(re, rb, mb, at, hits);
  while (el.next()) {
    const c = el.content();
    const mc = el.mcontent();
    const src = plainOf(grabTagM(c, mc, 'source'));
    const tgt = plainOf(grabTagM(c, mc, 'target'));
    if (!src && !tgt) continue;
    const t = el.tag;
    const ref = tagAttr(t, 'ref') ?? '';
    const simA = tagAttr(t, 'similarity');
    const kinds = nonEmpty(tagAttr(t, 'type'), tagAttr(t, 'origin'), ', ');
    const line = 'Match' + (simA ? ' ' + simA + '%' : '') + (kinds ? ' (' + kinds + ')' : '') + ': ' + src + ' → ' + tgt;
    const sm = simA ? SIM.exec(simA) : null;
    ms.push({ ref: ref.slice(ref.lastIndexOf('#') + 1), line: cut(line, 400), sim: sm ? parseFloat(sm[0]) : 0 });
  }
  // Array.prototype.sort is stable: equal similarities keep document order
  if (ms.length > 1) ms.sort((a, b) => b.sim - a.sim);
  return ms;
}

/** A restriction of the unit's own tag, else what the scopes give; an empty value is one. */
function restriction(tag: string, names: string[], inherited: string | undefined): string | undefined {
  const own = modAttr(tag, names);
  return own !== undefined ? own : inherited;
}

const NO_MATCHES: MatchLine[] = [];

/**
 * The module summary of a unit: rb / mb are its real and masked block, tag its
 * start tag, scopes the open file / group scopes (outermost first) and inh
 * what they give; els tells whether the block holds module elements at all.
 */
export function mods(ctx: ModCtx, rb: string, mb: string, tag: string, scopes: Scope[], inh: Inherited, els: boolean, hits?: BlockHits): ModSum {
  const outer = ctx.outer;
  const { re, p } = ctx;
  const lines: string[] = [];
  // every field from the start: one shape for every summary
  const sum: ModSum = { lines, matches: NO_MATCHES, gl: undefined, vr: undefined, lim: null };

  if (els && re.glossEntry) {
    const gl = glossary(ctx, re.glossEntry, ctx.at.glossEntry, re.translation, rb, mb, lines, hits);
    if (gl.length) sum.gl = gl;
  }
  if (els && re.meta) {
    const el = outer.start(re.meta, rb, mb, ctx.at.meta, hits);
    while (el.next()) {
      const x = plainOf(el.content());
      if (x) lines.push(cut('Metadata ' + (tagAttr(el.tag, 'type') || 'meta') + ': ' + x, 300));
    }
  }
  if (els && re.resourceItem) {
    const el = outer.start(re.resourceItem, rb, mb, ctx.at.resourceItem, hits);
    while (el.next()) {
      const c = el.content();
      const mc = el.mcontent();
      const got: string[] = [];
      RES_REF.lastIndex = 0;
      for (let r; (r = execTag(RES_REF, mc)); ) {
        const h = HREF.exec(c.slice(r.m.index, r.end));
        if (h) got.push(r.m[1] + ' ' + h[1]);
      }
      if (!got.length) continue;
      const mime = tagAttr(el.tag, 'mimeType');
      lines.push('Resource' + (mime ? ' (' + mime + ')' : '') + ': ' + got.join('; '));
    }
  }
  if (els && re.revisions) revisions(ctx, re.revisions, ctx.at.revisions, rb, mb, lines, hits);
  if (p.fs.length) {
    const fs = modAttr(tag, ctx.an.fs);
    const sub = modAttr(tag, ctx.an.subFs);
    if (fs || sub) lines.push('Format: ' + nonEmpty(fs && 'fs=' + fs, sub && 'subFs=' + sub, ' '));
  }
  if (els && re.match) sum.matches = matches(ctx, re.match, ctx.at.match, rb, mb, hits);

  if (p.val.length || p.slr.length) inh.update(scopes, ctx.an);
  if (p.val.length) {
    let vr = inh.rules;
    if (els && re.rule) {
      const el = outer.start(re.rule, rb, mb, ctx.at.rule, hits);
      while (el.next()) {
        const a = active(mkRule(el.tag));
        if (a) {
          if (vr === inh.rules) vr = vr.slice();
          vr.push(a);
        }
      }
    }
    if (vr.length) sum.vr = vr;
  }

  if (p.slr.length) {
    let prof: Profiles | undefined;
    if (els && re.profiles) {
      const el = outer.start(re.profiles, rb, mb, ctx.at.profiles, hits);
      while (el.next()) prof = mkProfiles(el.tag, el.mcontent());
    }
    const an = ctx.an;
    if (!prof && modAttr(tag, an.sizeRestriction) === undefined && modAttr(tag, an.storageRestriction) === undefined) {
      // nothing of its own: the limits are those of the scopes
      if (inh.lim === undefined)
        inh.lim = limitsOf(inh.size, inh.storage, inh.prof);
      sum.lim = inh.lim;
    } else
      sum.lim = limitsOf(restriction(tag, an.sizeRestriction, inh.size), restriction(tag, an.storageRestriction, inh.storage), prof ?? inh.prof);
  }
  return sum;
}

/**
 * mods() for a unit without module elements, from `cache` (emptied by the caller
 * whenever the scopes change): such a summary follows from the unit's own format
 * and restriction attributes alone. A summary with lines or a storage limit is
 * made anew, as a Unit takes its lists as they are.
 */
export function modsOwn(ctx: ModCtx, tag: string, scopes: Scope[], inh: Inherited, cache: Map<string, ModSum>): ModSum {
  const an = ctx.an;
  if (ctx.p.fs.length && (modAttr(tag, an.fs) !== undefined || modAttr(tag, an.subFs) !== undefined)) return mods(ctx, '', '', tag, scopes, inh, false);
  let key = '';
  if (ctx.p.slr.length) {
    const size = modAttr(tag, an.sizeRestriction);
    const storage = modAttr(tag, an.storageRestriction);
    // "\u0001" stands for a missing value, which differs from an empty one
    key = (size ?? '\u0001') + '\u0000' + (storage ?? '\u0001');
  }
  let sum = cache.get(key);
  if (sum === undefined) {
    sum = mods(ctx, '', '', tag, scopes, inh, false);
    if (sum.lines.length || (sum.lim && sum.lim.mb)) return sum;
    cache.set(key, sum);
  }
  return sum;
}

/**
 * The match lines one segment shows (segIds: all the unit's segment ids, empty
 * for a single segment); null when none.
 */
export function matchLines(sum: ModSum, segIds: string[], segId: string): string[] | null {
  let out: string[] | null = null;
  for (const m of sum.matches) {
    if (m.ref === '' || m.ref === segId || !segIds.includes(m.ref)) {
      (out ??= []).push(m.line);
      if (out.length === 5) break;
    }
  }
  return out;
}

const WS_RUN = /\s+/;

/** The variant line of a segment, or "" when neither switch nor case is given. */
export function variantLine(ctx: Pick<ModCtx, 'an'>, unitTag: string, segTag: string): string {
  const sw = W_dec(modAttr(unitTag, ctx.an.switch) ?? '').trim();
  const cs = W_dec(modAttr(segTag, ctx.an.case) ?? '').trim();
  if (!sw && !cs) return '';
  if (sw && cs) {
    const a = sw.split(WS_RUN);
    const b = cs.split(WS_RUN);
    if (a.length === b.length) return 'Variant: ' + a.map((x, i) => x.replace(':', ' ') + ' = ' + b[i]).join(', ');
  }
  return 'Variant: switch="' + sw + '" case="' + cs + '"';
}
