// The XLIFF 2 reading rules, written plainly (see xliff12/reference.ts for why): the
// core (units, segments, texts, state, inherited translate, notes and labels, file
// index) and what the modules add to a unit (context lines, glossary entries,
// validation rules, length and storage limits). Shares nothing with the fast reader
// but the record types.
import type { Unit, ValRule } from '../../model/types';
import { refAttr, refCtxText, refDec, refMask, refTagEnd } from '../reference';

/**
 * Optional namespace prefix, so patterns built with it match both a bare name and a prefixed one
 * such as "x:unit".
 */
const P = '(?:[A-Za-z0-9_.-]+:)?';
/**
 * Lookahead that ends a tag name, so "file" does not match the start of a longer name such as
 * "files" or "file-x".
 */
const AFTER = '(?=[\\s>/])';

/** The "<" of the first end tag of the qualified name at or after `from`; -1 when none. */
function endOf(s: string, qname: string, from: number): number {
  // The dots and hyphens a prefix may hold are escaped, since the name goes into a pattern.
  // Nesting is not counted: the first matching end tag wins.
  const re = new RegExp('</' + qname.replace(/[.-]/g, '\\$&') + '[\\x00-\\x20]*>', 'g');
  re.lastIndex = from;
  const m = re.exec(s);
  return m ? m.index : -1;
}

/**
 * Expects the stretch between the tag name and its ">", so a slash at its end marks the
 * empty-element form.
 */
const emptyForm = (attrs: string) => /\/\s*$/.test(attrs);

/** Content of the first element `name` (any prefix) in [from, to) of the masked text; "" when empty or not closed there. */
function content(text: string, masked: string, name: string, from: number, to: number): string | null {
  // Tags are located in the masked text and the content is cut from the real text at the same
  // offsets, so both strings must line up character for character. Null (no such element) differs
  // from "" on purpose: refRead2 drops a segment without a source but gives one without a target
  // an empty text.
  const re = new RegExp('<' + P + name + AFTER, 'g');
  re.lastIndex = from;
  const m = re.exec(masked);
  if (!m || m.index >= to) return null;
  const te = refTagEnd(masked, m.index);
  if (te < 0 || te > to) return null;
  if (masked[te - 2] === '/') return '';
  const c = new RegExp('</' + P + name + '[\\x00-\\x20]*>', 'g');
  c.lastIndex = te;
  const e = c.exec(masked);
  return e && e.index < to ? text.slice(te, e.index) : '';
}

// ---------------------------------------------------------------- modules

type Mod = 'matches' | 'glossary' | 'metadata' | 'resourcedata' | 'changetracking' | 'validation' | 'sizerestriction' | 'fs' | 'pgs';
/**
 * Order matters at the end of the list: refRead2 tests the first eight entries to decide whether a
 * unit needs a summary, so pgs has to stay last or that slice has to change with it.
 */
const MODS: Mod[] = ['matches', 'glossary', 'metadata', 'resourcedata', 'changetracking', 'validation', 'sizerestriction', 'fs', 'pgs'];

/** The prefixes each module is declared under, as a pattern "(?:a|b):"; absent when it is not declared. */
function modulePrefixes(masked: string): Partial<Record<Mod, string>> {
  const found: Partial<Record<Mod, string[]>> = {};
  // One group per quote style, so the module word is in m[2] or m[3]. Declarations are collected
  // from the whole document, whatever element they stand on.
  const re = /xmlns:([A-Za-z0-9_.-]+)\s*=\s*(?:"urn:oasis:names:tc:xliff:([^:"']*):(?:1\.0|2\.0)"|'urn:oasis:names:tc:xliff:([^:"']*):(?:1\.0|2\.0)')/g;
  for (const m of masked.matchAll(re)) {
    const word = (m[2] ?? m[3]!).toLowerCase() as Mod;
    if (!MODS.includes(word)) continue;
    // A module may be declared under several prefixes; they are gathered here and joined as
    // alternatives below.
    (found[word] ??= []).push(m[1]!);
  }
  const out: Partial<Record<Mod, string>> = {};
  for (const k of MODS) {
    const ps = found[k];
    // Prefixes "a" and "b.c" give "(?:a|b\.c):". The colon is part of the pattern, so callers
    // append the local name directly.
    if (ps) out[k] = '(?:' + ps.map((p) => p.replace(/[.-]/g, '\\$&')).join('|') + '):';
  }
  return out;
}

interface El {
  /**
   * Offset of the "<" in the stretch that was searched; refRead2 relies on it being a document
   * offset when it searches the full-length text.
   */
  at: number;
  /** start tag, real text */
  tag: string;
  /** content, masked and real ("" for the empty-element form) */
  mc: string;
  rc: string;
}

/** The elements `local` under the prefix pattern `pre` in a masked / real stretch, left to right, not nested. */
function elements(masked: string, real: string, pre: string, local: string): El[] {
  const out: El[] = [];
  // The prefix is captured as written, so that the end tag is looked for under the same prefix and
  // not under another one of the module.
  const re = new RegExp('<(' + pre + ')' + local + '(?=[\\s/>])', 'g');
  for (let m = re.exec(masked); m; m = re.exec(masked)) {
    const te = refTagEnd(masked, m.index);
    if (te < 0) continue;
    const tag = real.slice(m.index, te);
    if (masked[te - 2] === '/') {
      out.push({ at: m.index, tag, mc: '', rc: '' });
      re.lastIndex = te;
      continue;
    }
    const e = endOf(masked, m[1] + local, te);
    // An element with no end tag is skipped, but the search resumes just after its name, so
    // elements inside it can still be found.
    if (e < 0) continue;
    out.push({ at: m.index, tag, mc: masked.slice(te, e), rc: real.slice(te, e) });
    // Resuming at the end tag jumps over the content, which keeps nested elements of the same name
    // out of the list.
    re.lastIndex = e;
  }
  return out;
}

/** An attribute under one of the module's prefixes, as written. */
function modAttr(tag: string, pre: string | undefined, local: string): string | undefined {
  // An undeclared module has no pattern, so its attributes read as absent.
  if (!pre) return undefined;
  const m = new RegExp('\\s' + pre + local + '\\s*=\\s*(?:"([^"]*)"|\'([^\']*)\')').exec(tag);
  return m ? (m[1] ?? m[2]) : undefined;
}

// XML white space only: a no-break space the author wrote stays in the line.
const plain = (frag: string) =>
  refDec(frag.replace(/<[^>]*>/g, ''))
    .replace(/[ \t\r\n]+/g, ' ')
    .replace(/^ | $/g, '');

const ANY = '(?:[A-Za-z0-9_.-]+:)?';
// The first element of a name with any prefix is read as the shared text helpers
// read a source: its content runs to the first end tag of the name under any prefix.
const firstPlain = (el: El, local: string) => plain(content(el.rc, el.mc, local, 0, el.mc.length) ?? '');

/**
 * The disabled flag travels with the rule up to summary, which drops disabled rules and strips the
 * flag from the rest.
 */
interface Rule extends ValRule {
  dis: boolean;
}

function rule(tag: string): Rule {
  // Keeps an absent attribute (undefined) apart from an empty one while decoding the others.
  const get = (n: string) => {
    const v = refAttr(tag, n);
    return v === undefined ? undefined : refDec(v);
  };
  const r: Rule = { k: '', v: '', dis: get('disabled') === 'yes' };
  // The order here, not that of the attributes, decides which test becomes k and v. With
  // endsWith="." and startsWith="A", sw is "A" and ew is ".", while k is "startsWith" and v is
  // "A".
  const tests: ['pr' | 'np' | 'sw' | 'ew', string][] = [
    ['pr', 'isPresent'],
    ['np', 'isNotPresent'],
    ['sw', 'startsWith'],
    ['ew', 'endsWith'],
  ];
  for (const [f, n] of tests) {
    const v = get(n);
    // An empty value counts as no test; a rule left with none of the four is filtered out in
    // summary.
    if (!v) continue;
    r[f] = v;
    if (!r.k) {
      r.k = n;
      r.v = v;
    }
  }
  const oc = get('occurs');
  // Takes plain digits of at least 1: "2" gives 2, while "0", "-1" and "1.5" leave oc unset.
  if (oc !== undefined && /^[0-9]+$/.test(oc) && Number(oc) >= 1) r.oc = Number(oc);
  r.es = get('existsInSource') === 'yes';
  // Case matters unless the attribute is exactly "no", whereas existsInSource is off unless it is
  // exactly "yes".
  r.cs = get('caseSensitive') !== 'no';
  r.nm = get('normalization') || 'nfc';
  return r;
}

interface Prof {
  gp?: string;
  sp?: string;
  ng: string;
  ns: string;
}

function profiles(el: El): Prof {
  const p: Prof = { gp: refAttr(el.tag, 'generalProfile'), sp: refAttr(el.tag, 'storageProfile'), ng: 'none', ns: 'none' };
  const norms = [...el.mc.matchAll(new RegExp('<' + ANY + 'normalization(?=[\\s/>])', 'g'))].map((m) => {
    const te = refTagEnd(el.mc, m.index);
    return te < 0 ? '' : el.mc.slice(m.index, te);
  });
  // The two settings are looked up separately, so they may come from different normalization
  // elements. The first element carrying the attribute decides, and an empty value leaves "none".
  const g = norms.map((t) => refAttr(t, 'general')).find((v) => v !== undefined);
  const s = norms.map((t) => refAttr(t, 'storage')).find((v) => v !== undefined);
  if (g) p.ng = g;
  if (s) p.ns = s;
  return p;
}

/** [minimum, maximum] of a restriction value, the maximum Infinity for "*"; null when it is not a range. */
function range(v: string): [number, number] | null {
  // "10" gives [0, 10], "5,10" gives [5, 10], "5,*" gives [5, Infinity] and "*" gives [0,
  // Infinity]. A star as the minimum, or an empty value, gives null.
  const m = /^\s*(?:([0-9]+)\s*,\s*)?([0-9]+|\*)\s*$/.exec(v);
  if (!m) return null;
  return [m[1] === undefined ? 0 : Number(m[1]), m[2] === '*' ? Infinity : Number(m[2])];
}

const cut = (s: string, n: number) => s.slice(0, n);

/**
 * One open file or group: its raw attributes, plus the rules and the latest profiles met while it
 * was the innermost one.
 */
interface Scope {
  attrs: string;
  rules: Rule[];
  prof?: Prof;
}

/**
 * An empty ref means the match names no segment; sim is the numeric form of the similarity, used
 * for ordering.
 */
interface Match {
  line: string;
  ref: string;
  sim: number;
}

/**
 * The fields are spread over each Unit built from the unit's segments, so arrays such as gl and vr
 * are shared between them and must not be changed in place.
 */
interface Summary {
  lines: string[];
  matches: Match[];
  fields: Partial<Unit>;
}

/** What the modules say about one unit, shared by its segments (the match lines are picked per segment). */
function summary(pf: Partial<Record<Mod, string>>, mb: string, rb: string, tag: string, scopes: Scope[]): Summary {
  const lines: string[] = [];
  const fields: Partial<Unit> = {};
  const matches: Match[] = [];
  if (pf.matches)
    for (const el of elements(mb, rb, pf.matches, 'match')) {
      const s = firstPlain(el, 'source');
      const t = firstPlain(el, 'target');
      // A match is kept when either side has text. Similarity 90, type "tm", source "Hello" and
      // target "Hallo" give "Match 90% (tm): Hello → Hallo".
      if (!s && !t) continue;
      const sim = refAttr(el.tag, 'similarity') ?? '';
      const how = [refAttr(el.tag, 'type'), refAttr(el.tag, 'origin')].filter((v) => v);
      let line = 'Match';
      if (sim) line += ' ' + sim + '%';
      if (how.length) line += ' (' + how.join(', ') + ')';
      line += ': ' + s + ' → ' + t;
      // Reads the leading number, so "85.5%" sorts as 85.5 and text without one as 0. The line
      // itself shows the similarity as written.
      const num = /^[+-]?(?:[0-9]+(?:\.[0-9]*)?|\.[0-9]+)/.exec(sim);
      matches.push({ line: cut(line, 400), ref: (refAttr(el.tag, 'ref') ?? '').replace(/^.*#/, ''), sim: num ? Number(num[0]) : 0 });
    }
  // Best first, and the sort is stable, so equal scores keep document order. refRead2 takes the
  // first five that suit a segment and relies on this order.
  matches.sort((a, b) => b.sim - a.sim);
  if (pf.glossary)
    for (const el of elements(mb, rb, pf.glossary, 'glossEntry')) {
      const term = firstPlain(el, 'term');
      if (!term) continue;
      const tr = elements(el.mc, el.rc, pf.glossary, 'translation')
        .map((e) => plain(e.rc))
        .filter((v) => v);
      const def = firstPlain(el, 'definition');
      // A term without a translation is still recorded, with an empty t.
      (fields.gl ??= []).push({ s: term, t: tr });
      let line = 'Glossary: ' + term;
      if (tr.length) line += ' → ' + tr.join(' / ');
      if (def) line += ' — ' + def;
      lines.push(cut(line, 400));
    }
  if (pf.metadata)
    for (const el of elements(mb, rb, pf.metadata, 'meta')) {
      const t = plain(el.rc);
      if (t) lines.push(cut('Metadata ' + (refAttr(el.tag, 'type') || 'meta') + ': ' + t, 300));
    }
  if (pf.resourcedata)
    for (const el of elements(mb, rb, pf.resourcedata, 'resourceItem')) {
      const got: string[] = [];
      for (const m of el.mc.matchAll(new RegExp('<' + ANY + '(source|target|reference)(?=[\\s/>])', 'g'))) {
        const te = refTagEnd(el.mc, m.index);
        if (te < 0) continue;
        const h = /\shref\s*=\s*"([^"]*)"/.exec(el.rc.slice(m.index, te));
        if (h) got.push(m[1] + ' ' + h[1]);
      }
      // An item whose parts carry no href adds no line.
      if (!got.length) continue;
      const mime = refAttr(el.tag, 'mimeType');
      lines.push('Resource' + (mime ? ' (' + mime + ')' : '') + ': ' + got.join('; '));
    }
  if (pf.changetracking)
    for (const el of elements(mb, rb, pf.changetracking, 'revisions')) {
      const revs: { dt: string; au: string }[] = [];
      for (const m of el.mc.matchAll(new RegExp('<' + ANY + 'revision\\b', 'g'))) {
        const te = refTagEnd(el.mc, m.index);
        if (te < 0) continue;
        const t = el.rc.slice(m.index, te);
        revs.push({ dt: refAttr(t, 'datetime') ?? '', au: refAttr(t, 'author') ?? '' });
      }
      if (!revs.length) continue;
      let latest = revs[0]!;
      // Dates are compared as text. A missing one is "" and loses to any other, and on a tie the
      // earlier revision in the document stays.
      for (const r of revs) if (r.dt > latest.dt) latest = r;
      const at = refAttr(el.tag, 'appliesTo');
      let line = 'Revisions' + (at ? ' (' + at + ')' : '') + ': ' + revs.length;
      const who = [latest.dt, latest.au].filter((v) => v);
      if (who.length) line += ', latest ' + who.join(' ');
      lines.push(line);
    }
  // Read from the unit's own tag; unlike the size limits below, these are not inherited from
  // groups or files.
  const fs = [
    ['fs', modAttr(tag, pf.fs, 'fs')],
    ['subFs', modAttr(tag, pf.fs, 'subFs')],
  ].filter(([, v]) => v);
  if (fs.length) lines.push('Format: ' + fs.map(([k, v]) => k + '=' + v).join(' '));

  const own = pf.validation ? elements(mb, rb, pf.validation, 'rule').map((e) => rule(e.tag)) : [];
  // Outermost scope first, the unit's own rules last. A disabled rule removes just itself; it does
  // not cancel an inherited rule with the same test.
  const vr = [...scopes.flatMap((s) => s.rules), ...own]
    .filter((r) => !r.dis && (r.pr || r.np || r.sw || r.ew))
    .map(({ dis: _, ...r }) => r);
  if (vr.length) fields.vr = vr;

  if (pf.sizerestriction) {
    // The unit's own attribute wins, then the innermost scope outwards. An empty value also ends
    // the search, and since it is no range, it switches off an inherited limit.
    const inherit = (local: string) => {
      const v = modAttr(tag, pf.sizerestriction, local);
      if (v !== undefined) return v;
      for (let i = scopes.length - 1; i >= 0; i--) {
        const s = modAttr(' ' + scopes[i]!.attrs, pf.sizerestriction, local);
        if (s !== undefined) return s;
      }
      return undefined;
    };
    const mine = elements(mb, rb, pf.sizerestriction, 'profiles');
    // The last profiles element in the unit wins and replaces an inherited one whole; the two are
    // not merged.
    let prof = mine.length ? profiles(mine[mine.length - 1]!) : undefined;
    for (let i = scopes.length - 1; !prof && i >= 0; i--) prof = scopes[i]!.prof;
    const size = inherit('sizeRestriction');
    const storage = inherit('storageRestriction');
    if (prof && prof.gp === 'xliff:codepoints' && size !== undefined) {
      const r = range(size);
      if (r) {
        // In max, 0 stands for no upper bound: "5,*" gives max 0 and mn 5. "*" would give 0 and 0,
        // which limits nothing, so no fields are set.
        const max = r[1] === Infinity ? 0 : r[1];
        if (max !== 0 || r[0] !== 0) Object.assign(fields, { max, mn: r[0], slr: 1, nfG: prof.ng });
      }
    }
    // Bits per code unit of the storage encoding; an unknown profile gives undefined and the
    // storage limit is ignored.
    const width = prof && prof.sp ? { 'xliff:utf8': 8, 'xliff:utf16': 16, 'xliff:utf32': 32 }[prof.sp] : undefined;
    if (prof && width && storage !== undefined) {
      const r = range(storage);
      // Unlike max, an open upper bound stays Infinity here: "5,*" under utf8 gives mb [Infinity,
      // 8] and mbMin 5. A maximum of 0, or "*" with no minimum, sets nothing.
      if (r && (r[1] === Infinity ? r[0] !== 0 : r[1] !== 0)) Object.assign(fields, { mb: [r[1], width], mbMin: r[0], nfS: prof.ns });
    }
  }
  return { lines, matches, fields };
}

function variant(pf: Partial<Record<Mod, string>>, utag: string, stag: string): string | null {
  const sw = refDec(modAttr(utag, pf.pgs, 'switch') ?? '').trim();
  const cs = refDec(modAttr(stag, pf.pgs, 'case') ?? '').trim();
  if (!sw && !cs) return null;
  const a = sw.split(/\s+/);
  const b = cs.split(/\s+/);
  // Switches and cases pair up by position: switch "gender:a plural:n" with case "female one"
  // gives "Variant: gender a = female, plural n = one". If the counts differ or one side is empty,
  // both are shown raw below.
  if (sw && cs && a.length === b.length) return 'Variant: ' + a.map((x, i) => x.replace(':', ' ') + ' = ' + b[i]).join(', ');
  return 'Variant: switch="' + sw + '" case="' + cs + '"';
}

/** The masked text with every unit blanked, so that what is left lies outside units. */
function blankUnits(masked: string): string {
  const parts: string[] = [];
  let last = 0;
  const re = new RegExp('<(' + P + ')unit\\b', 'g');
  for (let m = re.exec(masked); m; m = re.exec(masked)) {
    const te = refTagEnd(masked, m.index);
    let end: number;
    if (te > 0 && masked[te - 2] === '/') end = te;
    else {
      const e = endOf(masked, m[1] + 'unit', m.index);
      // A unit without an end tag blanks the rest of the text.
      end = e < 0 ? masked.length : refTagEnd(masked, e);
    }
    // Spaces of the same length keep every later offset valid, so elements found in the result can
    // be cut from the real text.
    parts.push(masked.slice(last, m.index), ' '.repeat(end - m.index));
    last = end;
    re.lastIndex = end;
  }
  parts.push(masked.slice(last));
  return parts.join('');
}

export function refRead2(text: string): Unit[] {
  const masked = refMask(text);
  const out: Unit[] = [];
  const fileStarts = [...masked.matchAll(new RegExp('<' + P + 'file' + AFTER, 'g'))].map((m) => m.index);
  const pf = modulePrefixes(masked);
  // pgs alone gives only the variant line of each segment, no unit summary
  const summed = MODS.slice(0, 8).some((k) => pf[k]);
  const events: { at: number; end: boolean; attrs: string; rule?: Rule; prof?: Prof }[] = [];
  for (const m of masked.matchAll(new RegExp('<(/?)' + P + '(?:file|group)' + AFTER, 'g'))) {
    const te = refTagEnd(masked, m.index);
    if (te < 0) continue;
    // The slice stops before the ">" but keeps a closing slash, which emptyForm needs to tell that
    // the element opens no scope.
    events.push({ at: m.index, end: m[1] === '/', attrs: masked.slice(m.index + m[0].length, te - 1) });
  }
  if (pf.validation || pf.sizerestriction) {
    // Rules and profiles inside units are left out here, because summary reads them as the unit's
    // own; otherwise they would leak to later units.
    const outside = blankUnits(masked);
    if (pf.validation)
      for (const el of elements(outside, text, pf.validation, 'rule')) events.push({ at: el.at, end: false, attrs: '', rule: rule(el.tag) });
    if (pf.sizerestriction)
      for (const el of elements(outside, text, pf.sizerestriction, 'profiles')) events.push({ at: el.at, end: false, attrs: '', prof: profiles(el) });
    // Rules and profiles were appended after the file and group tags, and the cursor below needs
    // one sequence in document order to attach them to the right scope.
    events.sort((a, b) => a.at - b.at);
  }
  let ev = 0;
  const scopes: Scope[] = [];
  let idx = 0;
  const unitRe = new RegExp('<(' + P + ')unit\\b', 'g');
  for (let m = unitRe.exec(masked); m; m = unitRe.exec(masked)) {
    const us = m.index;
    const ute = refTagEnd(text, us);
    const tag = ute < 0 ? '' : text.slice(us, ute);
    let ue: number;
    if (ute > 0 && text[ute - 2] === '/') ue = ute;
    else {
      ue = endOf(masked, m[1] + 'unit', us);
      // Reading stops at a unit that is not closed; the units before it are kept.
      if (ue < 0) break;
    }
    unitRe.lastIndex = ue;
    // Catches up with the tags before this unit, so scopes then holds the files and groups open
    // around it, outermost first. The cursor moves forward only, as units come in document order.
    while (ev < events.length && events[ev]!.at < us) {
      const e = events[ev++]!;
      const top = scopes[scopes.length - 1];
      // A rule met while no scope is open is dropped.
      if (e.rule) top?.rules.push(e.rule);
      else if (e.prof) {
        if (top) top.prof = e.prof;
      } else if (e.end) scopes.pop();
      else if (!emptyForm(e.attrs)) scopes.push({ attrs: e.attrs, rules: [] });
    }
    // An empty-element unit has no segments, so it yields nothing and uses no index.
    if (ue === ute) continue;
    let inherited = '';
    for (let i = scopes.length - 1; i >= 0; i--) {
      const v = refAttr(scopes[i]!.attrs, 'translate');
      if (v) {
        inherited = v;
        break;
      }
    }
    const own = refAttr(tag, 'translate');
    // An empty translate attribute falls back to the inherited value, and anything but exactly
    // "no" counts as "yes".
    const oTr = (own ? own : inherited) === 'no' ? 'no' : 'yes';
    const uid = refDec(refAttr(tag, 'id') ?? '');
    const name = refAttr(tag, 'name') ?? '';
    // Files opened before the unit, less one, make a zero-based index; it is held at 0 if there
    // are none.
    const fi = Math.max(0, fileStarts.filter((f) => f < us).length - 1);

    const lines: string[] = [];
    const labels: string[] = [];
    const noteRe = new RegExp('<(' + P + ')note\\b', 'g');
    noteRe.lastIndex = us;
    for (let n = noteRe.exec(masked); n && n.index < ue; n = noteRe.exec(masked)) {
      const te = refTagEnd(masked, n.index);
      if (te < 0) break;
      noteRe.lastIndex = te;
      if (emptyForm(masked.slice(n.index + n[0].length, te - 1))) continue;
      const e = endOf(masked, n[1] + 'note', te);
      if (e < 0 || e > ue) continue;
      noteRe.lastIndex = e;
      const t = text.slice(te, e);
      if (!/\S/.test(t)) continue;
      const cat = refAttr(masked.slice(n.index, te), 'category');
      // Context lines keep the note text as written, whereas a label is trimmed and decoded.
      lines.push((cat ?? 'note') + ': ' + t);
      if (cat === 'x-crowdin-label') labels.push(refDec(t.trim()));
    }

    const segs: { s: number; te: number; e: number }[] = [];
    const segRe = new RegExp('<(' + P + ')segment\\b', 'g');
    segRe.lastIndex = ute < 0 ? us + 1 : ute;
    for (let s = segRe.exec(masked); s && s.index < ue; s = segRe.exec(masked)) {
      const te = refTagEnd(masked, s.index);
      if (te < 0 || te > ue) break;
      if (masked[te - 2] === '/') {
        // Recorded with e equal to te: it counts towards n and the default ids, but the loop below
        // makes no Unit of it.
        segs.push({ s: s.index, te, e: te });
        segRe.lastIndex = te;
        continue;
      }
      const e = endOf(masked, s[1] + 'segment', te);
      if (e < 0 || e > ue) break;
      segs.push({ s: s.index, te, e });
      segRe.lastIndex = e;
    }
    const n = segs.length;
    const first = idx;
    const sum = summed ? summary(pf, masked.slice(us, ue), text.slice(us, ue), tag, scopes) : null;
    // A segment without an id gets its one-based position, so a second one becomes "2". The full
    // list is needed before the loop, because the match filter checks refs against the ids of the
    // whole unit.
    const sids = segs.map((sg, k) => refAttr(text.slice(sg.s, sg.te), 'id') || String(k + 1));
    segs.forEach((sg, k) => {
      // Taken before the check for a missing source, so a skipped segment still uses up a number
      // and idx can have gaps in the result.
      const i = idx++;
      const rs = content(text, masked, 'source', sg.te, sg.e);
      if (rs === null || sg.e === sg.te) return;
      const stag = text.slice(sg.s, sg.te);
      const sid = sids[k]!;
      const ctx = [...lines];
      if (sum) {
        ctx.push(...sum.lines);
        // A match goes to the segment it names; one with no ref, or a ref that is no segment id
        // here, is offered to all segments of the unit.
        const mine = sum.matches.filter((mt) => !mt.ref || !sids.includes(mt.ref) || mt.ref === sid);
        ctx.push(...mine.slice(0, 5).map((mt) => mt.line));
      }
      const vl = pf.pgs ? variant(pf, tag, stag) : null;
      if (vl) ctx.push(vl);
      // With several segments the id becomes "u1#s2"; a lone segment keeps the bare unit id. The
      // summary fields are spread last so that a real limit replaces the default max of 0, and ct
      // is built from ctx, which must be complete by now.
      const u: Unit = {
        idx: i,
        id: n > 1 ? uid + '#' + sid : uid,
        rn: n > 1 && name ? name + '#' + sid : name,
        fi,
        rs,
        rt: content(text, masked, 'target', sg.te, sg.e) ?? '',
        is12: false,
        v2: true,
        oAp: refAttr(stag, 'state') === 'final',
        oTr,
        ctx,
        labels: [...labels],
        ct: refCtxText(ctx),
        max: 0,
        ...sum?.fields,
      };
      // Links the segments of one unit: gk is the index of its first segment and gn the number of
      // segments, including any that yielded no Unit.
      if (n > 1) {
        u.gk = first;
        u.gn = n;
      }
      out.push(u);
    });
  }
  return out;
}
