// strings.xml writers: the in-place patch of the opened text, and the rebuild
// used when the text no longer scans into the same units.
import type { Unit } from '../../model/types';
import { maskRaw } from '../text';
import { Edits } from '../edits';
import { isPatternSpace } from '../xml/space';
import { findStart } from '../xml/find';
import { newScan, plainString, resKind, scanElement, skipMarkup } from './reader';
import { BANG, LOWER_S, QMARK } from '../xml/codes';

const HIDDEN = ' translatable="false"';

/** The translation to write for a unit, or null when the element keeps its text. */
function written(u: Unit): string | null {
  if (u.val === undefined && u.rt === '') return null;
  const t = u.val !== undefined ? u.val : u.rt;
  if (t.trim() === '' || t === u.rs) return null;
  return t;
}

/**
 * The first translatable attribute of an attribute text with all the white space
 * before it, as [from, to); null when there is none. A hand scan: a pattern starting
 * with a run of white space is tried again from each of its characters.
 */
function translatableSpan(attrs: string): [number, number] | null {
  const name = 'translatable';
  for (let i = attrs.indexOf(name); i > 0; i = attrs.indexOf(name, i + 1)) {
    if (!isPatternSpace(attrs.charCodeAt(i - 1))) continue;
    let k = i + name.length;
    while (isPatternSpace(attrs.charCodeAt(k))) k++;
    if (attrs.charCodeAt(k) !== 61 /* = */) continue;
    k++;
    while (isPatternSpace(attrs.charCodeAt(k))) k++;
    const q = attrs.charCodeAt(k);
    if (q !== 34 && q !== 39) continue;
    const e = attrs.indexOf(q === 34 ? '"' : "'", k + 1);
    if (e < 0) continue;
    let from = i - 1;
    while (from > 0 && isPatternSpace(attrs.charCodeAt(from - 1))) from--;
    return [from, e + 1];
  }
  return null;
}

/** Where the attribute text of a start tag ends: before trailing white space and "/". */
function attrEnd(attrs: string): number {
  let e = attrs.length;
  if (attrs.charCodeAt(e - 1) === 47) e--;
  while (e > 0 && attrs.charCodeAt(e - 1) <= 32) e--;
  return e;
}


/**
 * The patched text, built as the walk goes: the untouched stretches of the
 * opened text as slices, and the edits between them, joined once at the end.
 */
class Out {
  readonly edits: Edits;
  /** an edit reached into an earlier one: the units no longer match the text */
  bad = false;

  constructor(readonly raw: string) {
    this.edits = new Edits(raw);
  }

  /** Replaces [from, to) with text; edits come in document order. */
  edit(from: number, to: number, text: string): void {
    if (!this.edits.fits(from)) this.bad = true;
    else this.edits.add(from, to, text);
  }

  /** The hide / unhide of a unit, on the attribute part [from, to) of its element's start tag. */
  visibility(u: Unit, from: number, to: number): void {
    const attrs = this.raw.slice(from, to);
    const end = attrEnd(attrs);
    const m = translatableSpan(attrs.slice(0, end));
    if (u.tr === 'no') {
      if (m) {
        if (attrs.slice(m[0], m[1]) !== HIDDEN) this.edit(from + m[0], from + m[1], HIDDEN);
      } else this.edit(from + end, from + end, HIDDEN);
    } else if (m) this.edit(from + m[0], from + m[1], '');
  }
}

/** Whether the unit is the string, plurals or string-array named by [nameF, nameT) of the text. */
function sameName(u: Unit | undefined, kind: string, raw: string, nameF: number, nameT: number): u is Unit {
  return (
    u !== undefined && u.kind === kind && u.name !== undefined && u.name.length === nameT - nameF && raw.startsWith(u.name, nameF)
  );
}

/**
 * The opened text with translations and changed visibility put in; the text
 * itself when nothing is to be written; null when the units no longer match it.
 *
 * The walk is the reader's (the same elements in the same order), with the
 * usual `<string name="x">text</string>` taken here without the visitor: over
 * a million of them, the hit record and the call per element cost more than
 * the checks themselves. Everything else goes to the reader's own element scan.
 *
 * A hole in `units` stands for a unit with nothing to write (no translation, no change
 * of visibility), whose name is not checked: a caller that holds only the changed units
 * need not read the whole list again.
 */
export function patchStrings(raw: string, units: readonly (Unit | undefined)[]): string | null {
  if (!raw) return null;
  const out = new Out(raw);
  let k = 0;
  let ok = true;
  const scan = newScan({
    hit(h) {
      const u = units[k];
      if (u === undefined && k < units.length) {
        k++;
        return;
      }
      if (!sameName(u, h.kind, raw, h.el.nameF, h.el.nameT)) return (ok = false);
      k++;
      if (h.first && u.tr !== undefined) out.visibility(u, h.eAttrFrom, h.eAttrTo);
      const t = written(u);
      if (t === null) return;
      if (!h.empty) out.edit(h.from, h.to, t);
      else {
        // from the white space before "/>" through its end
        const aFrom = h.kind === 's' ? h.eAttrFrom : h.iAttrFrom;
        let ws = h.tagEnd - 2;
        while (ws > aFrom && raw.charCodeAt(ws - 1) <= 32) ws--;
        out.edit(ws, h.tagEnd, '>' + t + (h.kind === 's' ? '</string>' : '</item>'));
      }
    },
  });
  let i = raw.indexOf('<');
  while (i >= 0) {
    const c1 = raw.charCodeAt(i + 1);
    if (c1 === BANG || c1 === QMARK) {
      const e = skipMarkup(raw, i, undefined);
      i = raw.indexOf('<', e >= 0 ? e : i + 2);
      continue;
    }
    if (c1 === LOWER_S) {
      const next = plainString(raw, i);
      if (next >= 0) {
        const nameF = i + 14;
        const nameT = raw.indexOf('"', nameF);
        if (nameT > nameF) {
          const u = units[k];
          if (u !== undefined || k >= units.length) {
            if (!sameName(u, 's', raw, nameF, nameT)) return null;
            if (u.tr !== undefined) out.visibility(u, i + 7, nameT + 1);
            if (u.val !== undefined || u.rt !== '') {
              const t = written(u);
              if (t !== null) out.edit(nameT + 2, next - 9, t);
            }
          }
          k++;
        }
        i = raw.indexOf('<', next);
        continue;
      }
    }
    const kind = resKind(raw, i);
    if (kind === 0) {
      i = raw.indexOf('<', i + 1);
      continue;
    }
    const next = scanElement(raw, i, kind, scan);
    if (!ok) return null;
    if (next < 0) break;
    i = raw.indexOf('<', next);
  }
  if (out.bad || k !== units.length) return null;
  return out.edits.apply();
}


/** A new file holding only the translated resources. */
export function buildStrings(units: Unit[], raw = ''): string {
  const mr = maskRaw(raw);
  let m = findStart(mr, 'resources', 0);
  while (m && m.pfx !== '') m = findStart(mr, 'resources', m.end);
  const root = m && !m.empty && m.pfx === '' ? raw.slice(m.at, m.end) : '<resources>';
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
