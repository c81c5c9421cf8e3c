// XLIFF 2 writer: patches the opened text in place (targets, segment state and
// subState, unit translate), and adds a missing trgLang before saving. Pure:
// the parsed tree and the questions come in as arguments.
import type { Unit } from '../../model/types';
import { attrValue, maskRaw, ownAttr, setAttr } from '../text';
import { rootAt, W_root } from '../root';
import { tagEnd } from '../xml/tag';
import { Edits } from '../edits';
import { isChanged, LANG_CODE } from '../unit';
import { findEnd, findStart } from '../xml/find';
import { isXmlSpace } from '../xml/space';
import { DocScan, prefixedNames } from './reader';

const SUBSTATE = /\ssubState\s*=\s*(?:"[^"]*"|'[^']*')/;

const blank = (s: string) => s.trim() === '';

/** The new state of a changed segment, or null when only its visibility changed. */
function newState(u: Unit): string | null {
  const t = u.val !== undefined ? u.val : u.rt;
  if (u.ap !== undefined) return blank(t) ? 'initial' : u.ap ? 'final' : 'translated';
  if (u.val !== undefined) return blank(t) ? 'initial' : 'translated';
  return null;
}

/** The segment block (real / masked) with the Unit's target and state written in. */
function patchSeg(sr: string, sm: string, te: number, u: Unit): string {
  let tag = sr.slice(0, te);
  let body = sr.slice(te);
  if (u.val !== undefined) {
    const bm = sm.slice(te);
    const t = findStart(bm, 'target', 0);
    if (t) {
      // the attribute text without "/" and the white space before the tag's end
      let ae = t.end - (t.empty ? 2 : 1);
      while (ae > t.nameEnd && isXmlSpace(bm.charCodeAt(ae - 1))) ae--;
      const at = bm.slice(t.nameEnd, ae);
      let end = t.end;
      let ok = true;
      if (!t.empty) {
        const c = findEnd(bm, 'target', end);
        if (c >= 0) end = bm.indexOf('>', c) + 1;
        else ok = false;
      }
      if (ok)
        body = body.slice(0, t.at) + '<' + t.pfx + 'target' + at + '>' + u.val + '</' + t.pfx + 'target>' + body.slice(end);
    } else {
      const s = findStart(bm, 'source', 0);
      if (s) {
        let end = s.end;
        let ok = true;
        if (!s.empty) {
          const c = findEnd(bm, 'source', end);
          if (c >= 0) end = bm.indexOf('>', c) + 1;
          else ok = false;
        }
        if (ok) {
          // the source's own indentation, and the file's line break (CRLF files stay CRLF)
          const abs = te + s.at;
          let k = abs;
          while (k > 0 && (sr.charCodeAt(k - 1) === 32 || sr.charCodeAt(k - 1) === 9)) k--;
          const ind = sr.slice(k, abs);
          const nl = k >= 2 && sr.charCodeAt(k - 1) === 10 && sr.charCodeAt(k - 2) === 13 ? '\r\n' : '\n';
          body = body.slice(0, end) + nl + ind + '<' + s.pfx + 'target>' + u.val + '</' + s.pfx + 'target>' + body.slice(end);
        }
      }
    }
  }
  const st = newState(u);
  if (st !== null && st !== (attrValue(tag, 'state') ?? 'initial')) {
    tag = setAttr(tag, 'state', st).replace(SUBSTATE, '');
  }
  return tag + body;
}

/** The opened text with every changed Unit's edits written in place. */
export function buildXlf2(raw: string, units: Unit[]): string {
  const byIdx = new Map<number, Unit>();
  let last = -1;
  for (const u of units)
    if (isChanged(u)) {
      byIdx.set(u.idx, u);
      if (u.idx > last) last = u.idx;
    }
  if (byIdx.size === 0) return raw;
  // structure is searched in the text itself, passing over comments and CDATA
  // sections; only the segments patched get a masked copy, of their own: no
  // comment or CDATA section reaches into a segment from outside or out of it
  const scan = new DocScan(raw, prefixedNames(raw), false);
  const segs = scan.segs;
  const edits = new Edits(raw);
  let idx = 0;
  // the changed numbers in ascending order, and the first one not yet passed
  const todo = [...byIdx.keys()].sort((a, b) => a - b);
  let t = 0;
  while (idx <= last && scan.next()) {
    const us = scan.us;
    const ute = scan.te;
    const n = scan.n;
    while (todo[t]! < idx) t++;
    if (todo[t]! >= idx + n) {
      idx += n;
      continue;
    }
    // the unit's translate comes first in the text, then its segments
    let tr: 'yes' | 'no' | undefined;
    for (let k = 0; k < n && tr === undefined; k++) tr = byIdx.get(idx + k)?.tr;
    if (tr !== undefined && ute > 0) edits.add(us, ute, setAttr(raw.slice(us, ute), 'translate', tr));
    for (let k = 0; k < n; k++) {
      const sg = segs[k]!;
      const u = byIdx.get(idx++);
      if (!u || (u.val === undefined && u.ap === undefined)) continue;
      const sr = raw.slice(sg.s, sg.e);
      const next = patchSeg(sr, maskRaw(sr), sg.te - sg.s, u);
      if (next !== sr) edits.add(sg.s, sg.e, next);
    }
  }
  return edits.apply();
}


const XLIFF_NS = 'urn:oasis:names:tc:xliff:document:2.';
const XML_NS = 'http://www.w3.org/XML/1998/namespace';
const LOCALE_FILTER = /\s[A-Za-z0-9_.-]+:localeFilterList\s*=/;

/**
 * Whether withTrgLang certainly leaves a well-formed text as it is, read from the root's
 * start tag alone: the root is no xliff element, or it names a target language (a value
 * holding a reference is left to the tree).
 */
export function trgLangNamed(text: string): boolean {
  if (W_root(text) !== 'xliff') return true;
  const at = rootAt(text);
  const end = tagEnd(text, at + 1);
  if (end < 0) return false;
  const v = ownAttr(text.slice(at, end), 'trgLang');
  return v !== undefined && !v.includes('&') && v.trim() !== '';
}

/**
 * The text to save with trgLang added when the document now holds targets and
 * names no target language; null stops the save (cancelled or invalid code).
 * doc is the parsed tree of text; trgOk keeps the codes already agreed to for
 * this opened file.
 */
export async function withTrgLang(
  text: string,
  doc: Document,
  _units: Unit[],
  trgOk: Map<string, boolean>,
  selectorCode: string,
  ask: (message: string) => Promise<boolean>,
  alert: (message: string) => Promise<void>,
): Promise<string | null> {
  const root = doc.documentElement;
  if (!root || root.localName !== 'xliff') return text;
  const have = root.getAttributeNS(null, 'trgLang');
  if (have !== null && have.trim() !== '') return text;
  const langs = new Set<string>();
  let found = false;
  const all = doc.getElementsByTagNameNS('*', 'target');
  for (let i = 0; i < all.length; i++) {
    const t = all[i]!;
    const p = t.parentElement;
    if (!p || (p.localName !== 'segment' && p.localName !== 'ignorable')) continue;
    if (!t.namespaceURI || !t.namespaceURI.startsWith(XLIFF_NS)) continue;
    found = true;
    const l = t.getAttributeNS(XML_NS, 'lang');
    if (l) langs.add(l);
  }
  if (!found) return text;
  const code = langs.size === 1 ? [...langs][0]! : selectorCode;
  if (!LANG_CODE.test(code)) {
    await alert('Not saved: XLIFF 2 needs a trgLang (target language) and "' + code + '" is not a valid language code.');
    return null;
  }
  const masked = maskRaw(text);
  if (trgOk.get(code) !== true) {
    let q =
      'This XLIFF 2 file does not name its target language, but it now contains translations, and XLIFF 2 requires trgLang in that case.\n\nSave with trgLang="' +
      code +
      '"?\n\nCancel to choose another language in the selector first.';
    if (LOCALE_FILTER.test(masked))
      q +=
        '\n\nNote: this file has ITS locale filters (localeFilterList), which depend on the target language. This app cannot re-evaluate them, so check them after setting the language.';
    if (!(await ask(q))) return null;
    trgOk.set(code, true);
  }
  const m = findStart(masked, 'xliff', 0);
  if (!m) return text;
  const edits = new Edits(text);
  edits.add(m.at, m.end, setAttr(text.slice(m.at, m.end), 'trgLang', code));
  return edits.apply();
}
