// The XLIFF 2 inline-code check: a translation's ph / pc / sc / ec codes
// against the editing hints (canCopy, canDelete, canReorder, copyOf) of the
// source and the file's target. Pure.
import type { Unit } from '../model/types';
import { attrValue, maskRaw, PFX } from '../formats';
import { TagPattern } from './tagScan';

/** One inline code of a content, merged over its occurrences by id. */
export interface InlineCode {
  id: string;
  el: 'ph' | 'pc' | 'sc' | 'ec';
  /** occurrences; the ec that closes an sc of the same id does not count again */
  n: number;
  cc: 'yes' | 'no';
  cd: 'yes' | 'no';
  cr: 'firstNo' | 'no' | 'yes';
  co?: string;
  /** dataRef|dataRefStart|dataRefEnd, "" when all three are absent */
  sig: string;
  /** with `tags`: the code's first tag as written, and the ec tag that closes an sc */
  tag?: string;
  end?: string;
}

export interface InlineCodes {
  list: InlineCode[];
  map: Map<string, InlineCode>;
}

/** Start, end or empty tags of the inline elements; the placeholder count skips them. */
export const inlineTagPattern: RegExp = new TagPattern(
  '</?' + PFX + '(?:ph|pc|sc|ec|mrk|sm|em)(?=[\\s/>])(?:"[^"]*"|\'[^\']*\'|[^>"\'])*>',
  new Set(['ph', 'pc', 'sc', 'ec', 'mrk', 'sm', 'em']),
  true,
  false,
);

// Start or empty tags of the codes; end tags are not codes. Quoted values may hold ">".
const CODE_TAG = new TagPattern('<' + PFX + '(ph|pc|sc|ec)(?=[\\s/>])(?:"[^"]*"|\'[^\']*\'|[^>"\'])*>', new Set(['ph', 'pc', 'sc', 'ec']), false, true);
const HAS_CODE = new RegExp('<' + PFX + '(?:ph|pc|sc|ec)(?=[\\s/>])');

function reorderOf(v: string | undefined): InlineCode['cr'] {
  return v === 'firstNo' ? 'firstNo' : v === 'no' ? 'no' : 'yes';
}

/** The codes of a content in order of first occurrence, and by id; `tags` keeps each code's tags as written. */
export function inlineCodes(content: string, tags = false): InlineCodes {
  const list: InlineCode[] = [];
  const map = new Map<string, InlineCode>();
  if (content.indexOf('<') < 0) return { list, map };
  // codes inside comments and CDATA sections are text, not codes
  const masked = maskRaw(content);
  CODE_TAG.lastIndex = 0;
  let m: RegExpExecArray | null;
  while ((m = CODE_TAG.exec(masked))) {
    const tag = m[0];
    const el = m[1] as InlineCode['el'];
    const id = el === 'ec' && attrValue(tag, 'isolated') !== 'yes' ? attrValue(tag, 'startRef') : attrValue(tag, 'id');
    if (id === undefined) continue;
    const cc = attrValue(tag, 'canCopy') === 'no' ? 'no' : 'yes';
    const cd = attrValue(tag, 'canDelete') === 'no' ? 'no' : 'yes';
    const seen = map.get(id);
    if (seen) {
      if (el === 'ec' && seen.el === 'sc') {
        if (tags && seen.end === undefined) seen.end = tag;
        if (cc === 'no') seen.cc = 'no';
        if (cd === 'no') seen.cd = 'no';
      } else seen.n++;
      continue;
    }
    const dr = attrValue(tag, 'dataRef');
    const ds = attrValue(tag, 'dataRefStart');
    const de = attrValue(tag, 'dataRefEnd');
    const code: InlineCode = {
      id,
      el,
      n: 1,
      cc,
      cd,
      cr: reorderOf(attrValue(tag, 'canReorder')),
      sig: dr === undefined && ds === undefined && de === undefined ? '' : (dr ?? '') + '|' + (ds ?? '') + '|' + (de ?? ''),
    };
    const co = attrValue(tag, 'copyOf');
    if (co !== undefined) code.co = co;
    if (tags) code.tag = tag;
    list.push(code);
    map.set(id, code);
  }
  return { list, map };
}

/** Runs of ids that must keep their relative order: firstNo opens one, no joins, yes closes. */
export function nonReorderableSeqs(codes: readonly InlineCode[]): string[][] {
  const out: string[][] = [];
  let cur: string[] | null = null;
  const close = () => {
    if (cur && cur.length >= 2) out.push(cur);
    cur = null;
  };
  for (const c of codes) {
    if (c.cr === 'firstNo') {
      close();
      cur = [c.id];
    } else if (c.cr === 'no') {
      if (cur) cur.push(c.id);
      else cur = [c.id];
    } else close();
  }
  close();
  return out;
}

function ids(list: readonly string[]): string {
  return list.slice(0, 4).join(', ') + (list.length > 4 ? '…' : '');
}

// Most units of an XLIFF 2 file have no codes at all: they share one empty,
// frozen answer instead of each leaving a new list behind.
const NONE: string[] = Object.freeze([]) as unknown as string[];

/** Inline-code findings of `text` as the translation of the unit (a list not to be changed). */
export function inlineViol(u: Pick<Unit, 'rs' | 'rt'>, text: string): string[] {
  const src = u.rs;
  const tgt0 = u.rt;
  if (!HAS_CODE.test(src) && !HAS_CODE.test(text) && !HAS_CODE.test(tgt0)) return NONE;
  const S = inlineCodes(src);
  const T0 = inlineCodes(tgt0);
  const T = inlineCodes(text);

  // base codes: the source's, then the file target's, merged by id
  const base = new Map<string, InlineCode>();
  const baseList: InlineCode[] = [];
  for (const c of S.list) {
    const b = { ...c };
    base.set(c.id, b);
    baseList.push(b);
  }
  for (const c of T0.list) {
    const b = base.get(c.id);
    if (!b) {
      const nb = { ...c };
      base.set(c.id, nb);
      baseList.push(nb);
      continue;
    }
    if (c.cd === 'no') b.cd = 'no';
    if (c.cc === 'no') b.cc = 'no';
    if (b.cr === 'yes') b.cr = c.cr;
    if (b.sig === '') b.sig = c.sig;
  }

  const removed: string[] = [];
  const copied: string[] = [];
  for (const b of baseList) {
    if (b.cd === 'no' && !T.map.has(b.id)) removed.push(b.id);
    if (b.cc === 'no') {
      let n = T.map.get(b.id)?.n ?? 0;
      for (const x of T.list) {
        if (base.has(x.id)) continue;
        if (x.co === b.id || (b.sig !== '' && x.sig === b.sig)) n += x.n;
      }
      if (n > 1) copied.push(b.id);
    }
  }

  const dup: string[] = [];
  const added: string[] = [];
  const badCopyOf: string[] = [];
  for (const x of T.list) {
    if (x.n > 1) dup.push(x.id);
    if (!base.has(x.id) && x.cr !== 'yes') added.push(x.id);
    if (x.co !== undefined) {
      const b = base.get(x.co);
      if (b && b.sig !== '') badCopyOf.push(x.id);
    }
  }

  const reordered: string[][] = [];
  const seen = new Set<string>();
  for (const seq of [...nonReorderableSeqs(S.list), ...nonReorderableSeqs(T0.list)]) {
    const key = seq.join('\u0000');
    if (seen.has(key)) continue;
    seen.add(key);
    const inSeq = new Set(seq);
    const got = T.list.filter((x) => x.n === 1 && inSeq.has(x.id)).map((x) => x.id);
    const present = new Set(got);
    const want = seq.filter((id) => present.has(id));
    if (got.some((id, i) => id !== want[i])) reordered.push(seq);
  }

  const out: string[] = [];
  if (removed.length) out.push('Required code removed (canDelete=no): id ' + ids(removed));
  if (copied.length) out.push('Code copied (canCopy=no): id ' + ids(copied));
  for (const seq of reordered.slice(0, 2)) out.push('Codes reordered (canReorder): id ' + ids(seq));
  if (added.length) out.push('Non-reorderable code added: id ' + ids(added));
  if (dup.length) out.push('Duplicate code id: ' + ids(dup) + ' (a copy needs a new id)');
  if (badCopyOf.length) out.push('copyOf not allowed (base code has original data): id ' + ids(badCopyOf));
  return out;
}
