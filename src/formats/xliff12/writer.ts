// The XLIFF 1.2 writer: patches the opened text in place, unit by unit, and offers
// to add a missing target-language before saving.
import type { Unit } from '../../model/types';
import { blankAlt, prefixedNames, TagScan } from './reader';
import { attrValue, eachFileStart, endTag, endTagAt, maskRanges, maskRaw, ownAttr, setAttr } from '../text';
import { Edits } from '../edits';
import { isChanged, LANG_CODE } from '../unit';
import { findStart } from '../xml/find';
import { tagEnd } from '../xml/tag';

const QUALIFIER = /\sstate-qualifier\s*=\s*(?:"([^"]*)"|'([^']*)')/g;
const HAS_SEG = /\smtype\s*=\s*(?:"seg"|'seg')/;
const XML_NS = 'http://www.w3.org/XML/1998/namespace';

const blank = (s: string) => s.trim() === '';

/** Where an element found by its start tag ends (after its end tag, or after a self-closing tag). */
interface Found {
  from: number;
  tagEnd: number;
  to: number;
  prefix: string;
  tag: string;
}

/** The first element `name` (any prefix) in the masked block; none without an end tag. */
function findEl(mblock: string, name: string): Found | null {
  const m = findStart(mblock, name, 0);
  if (!m) return null;
  const tag = mblock.slice(m.at, m.end);
  if (m.empty) return { from: m.at, tagEnd: m.end, to: m.end, prefix: m.pfx, tag };
  const c = endTag(mblock, m.pfx + name, m.end);
  if (c < 0) return null;
  return { from: m.at, tagEnd: m.end, to: mblock.indexOf('>', c) + 1, prefix: m.pfx, tag };
}

// Old state -> [not blank and approved, not blank and not approved, blank].
const STATES: Record<string, [string, string, string]> = {
  new: ['translated', 'translated', 'new'],
  'needs-translation': ['translated', 'translated', 'needs-translation'],
  'needs-l10n': ['needs-l10n', 'needs-l10n', 'needs-l10n'],
  'needs-adaptation': ['needs-adaptation', 'needs-adaptation', 'needs-translation'],
  'needs-review-translation': ['needs-review-translation', 'needs-review-translation', 'needs-translation'],
  'needs-review-l10n': ['needs-review-l10n', 'needs-review-l10n', 'needs-translation'],
  'needs-review-adaptation': ['needs-review-adaptation', 'needs-review-adaptation', 'needs-translation'],
  translated: ['translated', 'translated', 'needs-translation'],
  final: ['final', 'translated', 'needs-translation'],
  'signed-off': ['signed-off', 'translated', 'needs-translation'],
};

/** The attribute text of a target start tag, with state and state-qualifier fitted to a new text. */
export function trState(attrText: string, newText: string, staysApproved: boolean): string {
  let t = attrText;
  QUALIFIER.lastIndex = 0;
  let q: RegExpExecArray | null;
  while ((q = QUALIFIER.exec(t))) {
    const v = q[1] !== undefined ? q[1] : q[2]!;
    // A predefined qualifier (exact-match, mt-suggestion, ...) tells how the old text came about.
    if (!v.startsWith('x-')) {
      t = t.slice(0, q.index) + t.slice(q.index + q[0].length);
      break;
    }
  }
  const old = attrValue(t, 'state');
  if (old === undefined || old.startsWith('x-')) return t;
  const row = STATES[old];
  let next: string;
  if (blank(newText)) next = row ? row[2] : 'needs-translation';
  else if (!row) return t;
  else next = staysApproved ? row[0] : row[1];
  return next === old ? t : setAttr(t, 'state', next);
}

/** The new text wrapped in the one segment marker of the unit's seg-source, when it has exactly one. */
export function segWrap(maskedBlock: string, newText: string, prefix: string): string {
  if (blank(newText) || HAS_SEG.test(newText)) return newText;
  let content: string | null = null;
  for (let m = findStart(maskedBlock, 'seg-source', 0); m; m = findStart(maskedBlock, 'seg-source', m.end)) {
    if (m.empty) continue;
    const c = endTag(maskedBlock, m.pfx + 'seg-source', m.end);
    if (c >= 0) content = maskedBlock.slice(m.end, c);
    break;
  }
  if (content === null) return newText;
  let seg: string | null = null;
  let n = 0;
  for (let m = findStart(content, 'mrk', 0); m; m = findStart(content, 'mrk', m.end)) {
    const tag = content.slice(m.at, m.end);
    if (attrValue(tag, 'mtype') === 'seg') {
      n++;
      seg = tag;
    }
  }
  if (n !== 1) return newText;
  const mid = attrValue(seg!, 'mid');
  return (
    '<' + prefix + 'mrk mtype="seg"' + (mid !== undefined ? ' mid="' + mid + '"' : '') + '>' +
    newText + '</' + prefix + 'mrk>'
  );
}

/** The text to save: `raw` with every changed unit patched in place. */
export function buildXlf12(raw: string, units: Unit[]): string {
  const todo = units.filter(isChanged).sort((a, b) => a.idx - b.idx);
  if (!todo.length) return raw;
  // Structure is searched in the text with the comments and CDATA sections passed over,
  // as the reader does, rather than in a masked copy of the whole text.
  const masks = maskRanges(raw);
  const last = todo[todo.length - 1]!.idx;
  // The n-th start tag is the unit with idx n: the reader numbers with the same walk.
  const starts: number[] = [];
  const nameEnds: number[] = [];
  const scan = new TagScan(raw, true, prefixedNames(raw), masks);
  while (starts.length <= last && scan.next()) {
    starts.push(scan.hit.at);
    nameEnds.push(scan.hit.nameEnd);
  }

  const edits = new Edits(raw);
  let prev = -1;
  let mk = 0;
  for (const u of todo) {
    // Two records for one element would give overlapping edits; the first one wins.
    if (u.idx >= starts.length || u.idx === prev) continue;
    prev = u.idx;
    const start = starts[u.idx]!;
    const te = tagEnd(raw, nameEnds[u.idx]!);
    if (te < 0) continue;
    const startTag = raw.slice(start, te);
    // A self-closing unit has no end tag of its own.
    if (startTag.charCodeAt(startTag.length - 2) === 47 /* / */) continue;
    // Units come in document order: the masked ranges before this one are behind the cursor.
    while (mk < masks.length && masks[mk + 1]! <= start) mk += 2;
    const end = endTagOutside(raw, '</' + raw.slice(start + 1, nameEnds[u.idx]!), start + 1, masks, mk);
    if (end < 0) continue;
    // No masked range crosses the unit's bounds (both lie outside them), so the block
    // masks alone as it does within the whole text.
    unitEdits(raw, maskRaw(raw.slice(start, end)), start, startTag, u, edits);
  }
  return edits.apply();
}

/** endTagAt, passing over end tags that lie in one of the [from, to) pairs of `masks`. */
function endTagOutside(text: string, needle: string, from: number, masks: number[], k: number): number {
  let end = endTagAt(text, needle, from);
  while (end >= 0) {
    while (k < masks.length && masks[k + 1]! <= end) k += 2;
    if (k >= masks.length || masks[k]! > end) return end;
    end = endTagAt(text, needle, masks[k + 1]!);
  }
  return -1;
}

function unitEdits(raw: string, masked: string, start: number, startTag: string, u: Unit, edits: Edits): void {
  let mblock = masked;
  if (mblock.indexOf('alt-trans') >= 0) mblock = blankAlt(mblock);

  let tagOut = startTag;
  if (u.ap !== undefined) tagOut = setAttr(tagOut, 'approved', u.ap ? 'yes' : 'no');
  if (u.tr !== undefined) tagOut = setAttr(tagOut, 'translate', u.tr);
  if (tagOut !== startTag) edits.add(start, start + startTag.length, tagOut);

  const tgt = findEl(mblock, 'target');
  if (u.val !== undefined) {
    const val = u.val;
    if (tgt) {
      const self = tgt.tag.charCodeAt(tgt.tag.length - 2) === 47;
      let attrs = raw.slice(start + tgt.from + 1 + tgt.prefix.length + 6, start + tgt.tagEnd - (self ? 2 : 1));
      let cut = attrs.length;
      while (cut > 0 && attrs.charCodeAt(cut - 1) <= 32) cut--;
      attrs = attrs.slice(0, cut);
      const stays = u.ap !== undefined ? u.ap : u.oAp;
      const p = tgt.prefix;
      edits.add(
        start + tgt.from,
        start + tgt.to,
        '<' + p + 'target' + trState(attrs, val, stays) + '>' + segWrap(mblock, val, p) + '</' + p + 'target>',
      );
      return;
    }
    const src = findEl(mblock, 'source');
    const seg = findEl(mblock, 'seg-source');
    // Content model: source, then seg-source, then target.
    const anchor = seg && (!src || seg.from >= src.from) ? seg : src;
    if (!anchor) return;
    let ind = anchor.from;
    while (ind > 0) {
      const c = mblock.charCodeAt(ind - 1);
      if (c !== 32 && c !== 9) break;
      ind--;
    }
    const p = anchor.prefix;
    edits.add(
      start + anchor.to,
      start + anchor.to,
      '\n' + mblock.slice(ind, anchor.from) + '<' + p + 'target>' + segWrap(mblock, val, p) + '</' + p + 'target>',
    );
    return;
  }
  if (u.ap === false && tgt) {
    const state = attrValue(tgt.tag, 'state');
    if (state === 'final' || state === 'signed-off') {
      const tag = raw.slice(start + tgt.from, start + tgt.tagEnd);
      edits.add(start + tgt.from, start + tgt.tagEnd, setAttr(tag, 'state', 'translated'));
    }
  }
}

/**
 * Whether every file element of a well-formed text names its target language, read
 * from the start tags alone: withTgtLang then has nothing to ask, and its tree need not
 * be built. A value holding a reference is left to the tree (it may stand for white space).
 */
export function tgtLangsNamed(text: string): boolean {
  let named = true;
  eachFileStart(text, (at) => {
    const end = tagEnd(text, at + 1);
    const v = end < 0 ? undefined : ownAttr(text.slice(at, end), 'target-language');
    named = v !== undefined && !v.includes('&') && !blank(v);
    return named;
  });
  return named;
}

/**
 * Offers to add target-language to the file elements whose targets name no language,
 * asking once per code and opened file (answers are kept in tgtAns).
 */
export async function withTgtLang(
  text: string,
  doc: Document,
  units: Unit[],
  tgtAns: Map<string, boolean>,
  selectorCode: string,
  ask: (message: string) => Promise<boolean>,
): Promise<string> {
  if (!units.some((u) => u.is12 && u.val !== undefined)) return text;
  const files = doc.getElementsByTagNameNS('*', 'file');
  const cands: { i: number; code: string }[] = [];
  for (let i = 0; i < files.length; i++) {
    const f = files[i]!;
    const tl = f.getAttribute('target-language');
    if (tl !== null && !blank(tl)) continue;
    let bare = false;
    const langs = new Set<string>();
    const tus = f.getElementsByTagNameNS('*', 'trans-unit');
    for (let j = 0; j < tus.length; j++) {
      for (let c = tus[j]!.firstElementChild; c; c = c.nextElementSibling) {
        if (c.localName !== 'target') continue;
        const l = c.getAttributeNS(XML_NS, 'lang');
        if (l === null || blank(l)) bare = true;
        else langs.add(l);
      }
    }
    if (!bare) continue;
    const code = langs.size === 1 ? [...langs][0]! : selectorCode;
    if (LANG_CODE.test(code)) cands.push({ i, code });
  }
  for (const c of cands) {
    if (tgtAns.has(c.code)) continue;
    tgtAns.set(
      c.code,
      await ask(
        'This XLIFF 1.2 file does not say which language its translations are in (no target-language on <file>, no xml:lang on its <target> elements).\n\n' +
          'Add target-language="' + c.code + '" to the file?\n\nOK adds it. Cancel saves without it.',
      ),
    );
  }
  const kept = cands.filter((c) => tgtAns.get(c.code) === true);
  if (!kept.length) return text;

  const masked = maskRaw(text);
  const tags: [number, number][] = [];
  for (let m = findStart(masked, 'file', 0); m; m = findStart(masked, 'file', m.end)) tags.push([m.at, m.end]);
  if (tags.length !== files.length) return text;

  const edits = new Edits(text);
  for (const c of kept) {
    const [at, end] = tags[c.i]!;
    edits.add(at, end, setAttr(text.slice(at, end), 'target-language', c.code));
  }
  return edits.apply();
}
