// What the OASIS modules of an XLIFF 2 document say about a unit: context lines,
// glossary entries, validation rules and length / storage limits. Read only:
// the writer never touches module data. Pure; runs on the worker.
import type { GlossEntry, Unit, ValRule } from '../core/types';
import { attrValue, endTag, grabTagM, W_dec } from './text';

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
const DECL = /\sxmlns:([A-Za-z0-9_.-]+)\s*=\s*(["'])urn:oasis:names:tc:xliff:([A-Za-z]+):(?:1\.0|2\.0)\2/g;

const ATTRS = '((?:"[^"]*"|\'[^\']*\'|[^>"\'])*)>';

function escRe(s: string): string {
  return s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/** Per-document knowledge of the declared modules, with their patterns compiled once. */
export interface ModCtx {
  /** prefixes under which each module is declared */
  p: Record<ModKey, string[]>;
  /** one of the eight unit-level modules (all but pgs) is declared */
  any: boolean;
  /** rules or profiles can be inherited from file / group */
  inherit: boolean;
  re: Partial<Record<ElName, RegExp>>;
  /** rule and profiles elements outside units (step of the reader's scope walk) */
  marker?: RegExp;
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
  return new RegExp('<((?:' + prefixes.map(escRe).join('|') + '):' + local + ')(?=[\\s/>])' + ATTRS, 'g');
}

/** Finds the module declarations of a (masked) document. */
export function modCtx(masked: string): ModCtx {
  const p = { mtc: [], gls: [], mda: [], res: [], ctr: [], val: [], slr: [], fs: [], pgs: [] } as Record<ModKey, string[]>;
  DECL.lastIndex = 0;
  let m: RegExpExecArray | null;
  while ((m = DECL.exec(masked))) {
    const k = WORDS[m[3]!.toLowerCase()];
    if (k && !p[k].includes(m[1]!)) p[k].push(m[1]!);
  }
  const re: Partial<Record<ElName, RegExp>> = {};
  for (const el of Object.keys(EL_MOD) as ElName[]) {
    const pre = p[EL_MOD[el]];
    if (pre.length) re[el] = elRe(pre, el);
  }
  const any = (['mtc', 'gls', 'mda', 'res', 'ctr', 'val', 'slr', 'fs'] as ModKey[]).some((k) => p[k].length > 0);
  const inherit = p.val.length > 0 || p.slr.length > 0;
  const ctx: ModCtx = { p, any, inherit, re };
  if (inherit) {
    const alts: string[] = [];
    for (const x of p.val) alts.push(escRe(x) + ':rule');
    for (const x of p.slr) alts.push(escRe(x) + ':profiles');
    ctx.marker = new RegExp('<(' + alts.join('|') + ')(?=[\\s/>])' + ATTRS, 'g');
  }
  return ctx;
}

/**
 * Calls fn for every element matched by re in the masked text, left to right
 * without nesting: its start tag and its content (real and masked; "" when
 * empty-element). An element without an end tag is taken as empty.
 */
function eachEl(
  real: string,
  masked: string,
  re: RegExp,
  fn: (tag: string, content: string, mcontent: string) => void,
): void {
  re.lastIndex = 0;
  let m: RegExpExecArray | null;
  while ((m = re.exec(masked))) {
    const s = m.index;
    const te = s + m[0].length;
    const tag = real.slice(s, te);
    if (/\/\s*$/.test(m[2]!)) {
      fn(tag, '', '');
      continue;
    }
    const e = endTag(masked, m[1]!, te);
    if (e < 0) {
      fn(tag, '', '');
      continue;
    }
    fn(tag, real.slice(te, e), masked.slice(te, e));
    re.lastIndex = e;
  }
}

const TAGS = /<[^>]*>/g;
const WS = /[ \t\r\n]+/g;

/** Plain text of a module fragment: tags removed, references decoded, white space collapsed. */
export function plainOf(frag: string): string {
  let t = frag.indexOf('<') >= 0 ? frag.replace(TAGS, '') : frag;
  t = W_dec(t).replace(WS, ' ');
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

const NORM = /<(?:[A-Za-z0-9_.-]+:)?normalization(?=[\s/>])(?:"[^"]*"|'[^']*'|[^>"'])*>/g;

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
  let m: RegExpExecArray | null;
  while ((g === undefined || s === undefined) && (m = NORM.exec(mcontent))) {
    if (g === undefined) g = attrValue(m[0], 'general');
    if (s === undefined) s = attrValue(m[0], 'storage');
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

/** A rule or profiles element outside every unit, at its offset. */
export interface Marker {
  at: number;
  rule?: RuleRec;
  prof?: Profiles;
}

/**
 * Rule and profiles elements outside units, found gap by gap as the reader
 * walks forward; a look-ahead match is kept so the text is scanned once.
 */
export class MarkerScan {
  private pend: RegExpExecArray | null = null;
  private done = false;
  constructor(
    private readonly masked: string,
    private readonly text: string,
    private readonly re: RegExp,
  ) {}

  /** Appends the markers that start in [from, to). */
  collect(from: number, to: number, out: Marker[]): void {
    if (this.done) return;
    const re = this.re;
    if (!this.pend || this.pend.index < from) {
      re.lastIndex = from;
      this.pend = re.exec(this.masked);
      if (!this.pend) {
        this.done = true;
        return;
      }
    }
    while (this.pend && this.pend.index < to) {
      const m = this.pend;
      const s = m.index;
      const te = s + m[0].length;
      const tag = this.text.slice(s, te);
      let next = te;
      if (m[1]!.endsWith(':rule')) out.push({ at: s, rule: mkRule(tag) });
      else {
        let mc = '';
        if (!/\/\s*$/.test(m[2]!)) {
          const e = endTag(this.masked, m[1]!, te);
          if (e >= 0) {
            mc = this.masked.slice(te, e);
            next = e;
          }
        }
        out.push({ at: s, prof: mkProfiles(tag, mc) });
      }
      re.lastIndex = next;
      this.pend = re.exec(this.masked);
      if (!this.pend) this.done = true;
    }
  }
}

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
const RES_REF = /<(?:[A-Za-z0-9_.-]+:)?(source|target|reference)(?=[\s/>])(?:"[^"]*"|'[^']*'|[^>"'])*>/g;
const HREF = /\shref\s*=\s*"([^"]*)"/;
const REVISION = /<(?:[A-Za-z0-9_.-]+:)?revision(?=[\s/>])(?:"[^"]*"|'[^']*'|[^>"'])*>/g;

function nonEmpty(...v: (string | undefined)[]): string[] {
  const out: string[] = [];
  for (const x of v) if (x) out.push(x);
  return out;
}

/** First present value of a module attribute under any of the module's prefixes. */
function modAttr(tag: string, prefixes: string[], local: string): string | undefined {
  for (const p of prefixes) {
    const v = attrValue(tag, p + ':' + local);
    if (v !== undefined) return v;
  }
  return undefined;
}

/**
 * The module summary of a unit: rb / mb are its real and masked block, tag its
 * start tag, scopes the open file / group scopes, outermost first.
 */
export function mods(ctx: ModCtx, rb: string, mb: string, tag: string, scopes: Scope[]): ModSum {
  const { re, p } = ctx;
  const lines: string[] = [];
  const sum: ModSum = { lines, matches: [], lim: null };

  if (re.glossEntry) {
    const gl: GlossEntry[] = [];
    eachEl(rb, mb, re.glossEntry, (_t, c, mc) => {
      const term = plainOf(grabTagM(c, mc, 'term'));
      if (!term) return;
      const t: string[] = [];
      if (re.translation)
        eachEl(c, mc, re.translation, (_tt, tc) => {
          const x = plainOf(tc);
          if (x) t.push(x);
        });
      const def = plainOf(grabTagM(c, mc, 'definition'));
      gl.push({ s: term, t });
      lines.push(cut('Glossary: ' + term + (t.length ? ' → ' + t.join(' / ') : '') + (def ? ' — ' + def : ''), 400));
    });
    if (gl.length) sum.gl = gl;
  }
  if (re.meta)
    eachEl(rb, mb, re.meta, (t, c) => {
      const x = plainOf(c);
      if (x) lines.push(cut('Metadata ' + (attrValue(t, 'type') || 'meta') + ': ' + x, 300));
    });
  if (re.resourceItem)
    eachEl(rb, mb, re.resourceItem, (t, c, mc) => {
      const got: string[] = [];
      RES_REF.lastIndex = 0;
      let m: RegExpExecArray | null;
      while ((m = RES_REF.exec(mc))) {
        const h = HREF.exec(c.slice(m.index, m.index + m[0].length));
        if (h) got.push(m[1] + ' ' + h[1]);
      }
      if (!got.length) return;
      const mime = attrValue(t, 'mimeType');
      lines.push('Resource' + (mime ? ' (' + mime + ')' : '') + ': ' + got.join('; '));
    });
  if (re.revisions)
    eachEl(rb, mb, re.revisions, (t, c, mc) => {
      let n = 0;
      let dt = '';
      let au = '';
      REVISION.lastIndex = 0;
      let m: RegExpExecArray | null;
      while ((m = REVISION.exec(mc))) {
        const rt = c.slice(m.index, m.index + m[0].length);
        const d = attrValue(rt, 'datetime') ?? '';
        // the first of equal datetimes stays the latest
        if (n === 0 || d > dt) {
          dt = d;
          au = attrValue(rt, 'author') ?? '';
        }
        n++;
      }
      if (!n) return;
      const ap = attrValue(t, 'appliesTo');
      const latest = nonEmpty(dt, au);
      lines.push('Revisions' + (ap ? ' (' + ap + ')' : '') + ': ' + n + (latest.length ? ', latest ' + latest.join(' ') : ''));
    });
  if (p.fs.length) {
    const fs = modAttr(tag, p.fs, 'fs');
    const sub = modAttr(tag, p.fs, 'subFs');
    if (fs || sub) lines.push('Format: ' + nonEmpty(fs && 'fs=' + fs, sub && 'subFs=' + sub).join(' '));
  }
  if (re.match) {
    const ms = sum.matches;
    eachEl(rb, mb, re.match, (t, c, mc) => {
      const src = plainOf(grabTagM(c, mc, 'source'));
      const tgt = plainOf(grabTagM(c, mc, 'target'));
      if (!src && !tgt) return;
      const ref = attrValue(t, 'ref') ?? '';
      const simA = attrValue(t, 'similarity');
      const kinds = nonEmpty(attrValue(t, 'type'), attrValue(t, 'origin'));
      const line =
        'Match' + (simA ? ' ' + simA + '%' : '') + (kinds.length ? ' (' + kinds.join(', ') + ')' : '') + ': ' + src + ' → ' + tgt;
      const sm = simA ? SIM.exec(simA) : null;
      ms.push({ ref: ref.slice(ref.lastIndexOf('#') + 1), line: cut(line, 400), sim: sm ? parseFloat(sm[0]) : 0 });
    });
    // Array.prototype.sort is stable: equal similarities keep document order
    ms.sort((a, b) => b.sim - a.sim);
  }

  if (p.val.length) {
    const vr: ValRule[] = [];
    for (const s of scopes)
      for (const r of s.rules) {
        const a = active(r);
        if (a) vr.push(a);
      }
    if (re.rule)
      eachEl(rb, mb, re.rule, (t) => {
        const a = active(mkRule(t));
        if (a) vr.push(a);
      });
    if (vr.length) sum.vr = vr;
  }

  if (p.slr.length) {
    let prof: Profiles | undefined;
    if (re.profiles) eachEl(rb, mb, re.profiles, (t, _c, mc) => (prof = mkProfiles(t, mc)));
    if (!prof)
      for (let i = scopes.length - 1; i >= 0; i--)
        if (scopes[i]!.prof) {
          prof = scopes[i]!.prof;
          break;
        }
    const inh = (local: string): string | undefined => {
      const own = modAttr(tag, p.slr, local);
      if (own !== undefined) return own;
      for (let i = scopes.length - 1; i >= 0; i--) {
        const v = modAttr(scopes[i]!.at, p.slr, local);
        if (v !== undefined) return v;
      }
      return undefined;
    };
    sum.lim = limitsOf(inh('sizeRestriction'), inh('storageRestriction'), prof);
  }
  return sum;
}

/** Adds a unit's module data to the Unit of one of its segments (segIds: all the unit's segment ids). */
export function applyMods(u: Unit, sum: ModSum, segIds: string[], segId: string): void {
  for (const l of sum.lines) u.ctx.push(l);
  let n = 0;
  for (const m of sum.matches) {
    if (n === 5) break;
    if (m.ref === '' || m.ref === segId || !segIds.includes(m.ref)) {
      u.ctx.push(m.line);
      n++;
    }
  }
  if (sum.gl) u.gl = sum.gl;
  if (sum.vr) u.vr = sum.vr;
  if (sum.lim) Object.assign(u, sum.lim);
}

const WS_RUN = /\s+/;

/** The variant line of a segment, or "" when neither switch nor case is given. */
export function variantLine(pgs: string[], unitTag: string, segTag: string): string {
  const sw = W_dec(modAttr(unitTag, pgs, 'switch') ?? '').trim();
  const cs = W_dec(modAttr(segTag, pgs, 'case') ?? '').trim();
  if (!sw && !cs) return '';
  if (sw && cs) {
    const a = sw.split(WS_RUN);
    const b = cs.split(WS_RUN);
    if (a.length === b.length) return 'Variant: ' + a.map((x, i) => x.replace(':', ' ') + ' = ' + b[i]).join(', ');
  }
  return 'Variant: switch="' + sw + '" case="' + cs + '"';
}
