// strings.xml writers: the in-place patch of the opened text, and the rebuild
// used when the text no longer scans into the same units.
import type { Unit } from '../core/types';
import { maskRaw } from './text';
import { scanResources } from './strings';

const TRANSLATABLE = /\s+translatable\s*=\s*(?:"[^"]*"|'[^']*')/;
const HIDDEN = ' translatable="false"';

/** The translation to write for a unit, or null when the element keeps its text. */
function written(u: Unit): string | null {
  if (u.val === undefined && u.rt === '') return null;
  const t = u.val !== undefined ? u.val : u.rt;
  if (t.trim() === '' || t === u.rs) return null;
  return t;
}

type Edit = [from: number, to: number, text: string];

/** Where the attribute text of a start tag ends: before trailing white space and "/". */
function attrEnd(attrs: string): number {
  let e = attrs.length;
  if (attrs.charCodeAt(e - 1) === 47) e--;
  while (e > 0 && attrs.charCodeAt(e - 1) <= 32) e--;
  return e;
}

function visibilityEdit(u: Unit, raw: string, from: number, to: number, edits: Edit[]): void {
  if (u.tr === undefined) return;
  const attrs = raw.slice(from, to);
  const end = attrEnd(attrs);
  const m = TRANSLATABLE.exec(attrs.slice(0, end));
  if (u.tr === 'no') {
    if (m) {
      if (m[0] !== HIDDEN) edits.push([from + m.index, from + m.index + m[0].length, HIDDEN]);
    } else edits.push([from + end, from + end, HIDDEN]);
  } else if (m) edits.push([from + m.index, from + m.index + m[0].length, '']);
}

/**
 * The opened text with translations and changed visibility put in; the text
 * itself when nothing is to be written; null when the units no longer match it.
 */
export function patchStrings(raw: string, units: Unit[]): string | null {
  if (!raw) return null;
  const edits: Edit[] = [];
  let k = 0;
  let ok = true;
  scanResources(raw, {
    hit(h) {
      const u = units[k];
      const { nameF, nameT } = h.el;
      if (!u || u.kind !== h.kind || u.name === undefined || u.name.length !== nameT - nameF || !raw.startsWith(u.name, nameF))
        return (ok = false);
      k++;
      if (h.first) visibilityEdit(u, raw, h.eAttrFrom, h.eAttrTo, edits);
      const t = written(u);
      if (t === null) return;
      if (!h.empty) edits.push([h.from, h.to, t]);
      else {
        // from the white space before "/>" through its end
        const aFrom = h.kind === 's' ? h.eAttrFrom : h.iAttrFrom;
        let ws = h.tagEnd - 2;
        while (ws > aFrom && raw.charCodeAt(ws - 1) <= 32) ws--;
        edits.push([ws, h.tagEnd, '>' + t + (h.kind === 's' ? '</string>' : '</item>')]);
      }
    },
  });
  if (!ok || k !== units.length) return null;
  if (edits.length === 0) return raw;
  const out: string[] = [];
  let last = 0;
  for (const [from, to, text] of edits) {
    if (from < last) return null;
    out.push(raw.slice(last, from), text);
    last = to;
  }
  out.push(raw.slice(last));
  return out.join('');
}

const ROOT = /<resources\b(?:"[^"]*"|'[^']*'|[^>"'])*>/;

/** A new file holding only the translated resources. */
export function buildStrings(units: Unit[], raw = ''): string {
  const m = ROOT.exec(maskRaw(raw));
  const root = m && m[0].charCodeAt(m[0].length - 2) !== 47 ? raw.slice(m.index, m.index + m[0].length) : '<resources>';
  const lines = ['<?xml version="1.0" encoding="utf-8"?>', root];
  const tx = (u: Unit) => {
    const t = u.val !== undefined ? u.val : u.rt;
    return t.trim() === '' ? null : t;
  };
  for (let i = 0; i < units.length; ) {
    const u = units[i]!;
    let j = i + 1;
    if (u.kind === 'p' || u.kind === 'a') {
      while (j < units.length) {
        const v = units[j]!;
        if (v.kind !== u.kind || v.name !== u.name || (v.prod ?? '') !== (u.prod ?? '')) break;
        j++;
      }
    }
    let attrs = '';
    if ((u.tr ?? u.oTr) === 'no') attrs += ' translatable="false"';
    if (u.fm) attrs += ' formatted="false"';
    if (u.prod) attrs += ' product="' + u.prod + '"';
    const head = '    <' + (u.kind === 'p' ? 'plurals' : 'string-array') + ' name="' + u.name + '"' + attrs + '>';
    if (u.kind === 'p') {
      const items: string[] = [];
      for (let x = i; x < j; x++) {
        const t = tx(units[x]!);
        if (t !== null) items.push('        <item quantity="' + units[x]!.sub + '">' + t + '</item>');
      }
      if (items.length) lines.push(head, ...items, '    </plurals>');
    } else if (u.kind === 'a') {
      let any = false;
      const items: string[] = [];
      for (let x = i; x < j; x++) {
        const t = tx(units[x]!);
        if (t !== null) any = true;
        items.push('        <item>' + (t ?? units[x]!.rs) + '</item>');
      }
      if (any) lines.push(head, ...items, '    </string-array>');
    } else {
      const t = tx(u);
      if (t !== null) lines.push('    <string name="' + (u.name ?? u.id) + '"' + attrs + '>' + t + '</string>');
    }
    i = j;
  }
  lines.push('</resources>', '');
  return lines.join('\n');
}
