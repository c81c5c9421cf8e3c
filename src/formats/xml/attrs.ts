// The attribute readers: the value of an attribute as written, and setting one on
// a start tag while everything else stays as written.
import { DQ, EQ, GT, SLASH, SQ } from './codes';
import { isXmlSpace } from './space';

function escRe(s: string): string {
  return s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

// One pattern per attribute name, made on first use. White space before the name
// keeps resname from matching name and state-qualifier from matching state. A
// single `\s` (not `\s+`) before the name: a run would be tried again from each of
// its characters, which is quadratic in a tag padded with white space.
const attrRes = new Map<string, RegExp>();
export function attrRe(name: string): RegExp {
  let re = attrRes.get(name);
  if (!re) {
    re = new RegExp('\\s' + escRe(name) + '\\s*=\\s*(?:"([^"]*)"|\'([^\']*)\')');
    attrRes.set(name, re);
  }
  return re;
}

/** Value of the first occurrence of the attribute, as written; undefined when absent. */
export function attrValue(tag: string, name: string): string | undefined {
  const m = attrRe(name).exec(tag);
  if (!m) return undefined;
  return m[1] !== undefined ? m[1] : m[2];
}

/**
 * The value of attribute `name` as written in a start tag, read attribute by attribute,
 * so that a value quoting ` name="x"` is not taken for the attribute; undefined when the
 * tag has no such attribute. Exact for the tags of a well-formed text.
 */
export function ownAttr(tag: string, name: string): string | undefined {
  const n = tag.length;
  let i = 1;
  let c = tag.charCodeAt(i);
  while (i < n && !isXmlSpace(c) && c !== GT && c !== SLASH) c = tag.charCodeAt(++i);
  for (;;) {
    while (i < n && isXmlSpace(tag.charCodeAt(i))) i++;
    const from = i;
    c = tag.charCodeAt(i);
    while (i < n && c !== EQ && !isXmlSpace(c) && c !== GT && c !== SLASH) c = tag.charCodeAt(++i);
    if (i === from) return undefined;
    const to = i;
    while (i < n && isXmlSpace(tag.charCodeAt(i))) i++;
    if (tag.charCodeAt(i) !== EQ) return undefined;
    i++;
    while (i < n && isXmlSpace(tag.charCodeAt(i))) i++;
    const q = tag.charCodeAt(i);
    if (q !== DQ && q !== SQ) return undefined;
    const e = tag.indexOf(q === DQ ? '"' : "'", i + 1);
    if (e < 0) return undefined;
    if (to - from === name.length && tag.startsWith(name, from)) return tag.slice(i + 1, e);
    i = e + 1;
  }
}

/** Sets an attribute on a start tag, keeping everything else as written. */
export function setAttr(tag: string, name: string, value: string): string {
  const m = attrRe(name).exec(tag);
  if (m) {
    const eq = m[0].indexOf('=');
    const head = tag.slice(0, m.index) + m[0].slice(0, eq + 1);
    // keep the white space after "=" as written
    const afterEq = m[0].slice(eq + 1);
    const ws = afterEq.length - afterEq.trimStart().length;
    return head + afterEq.slice(0, ws) + '"' + value + '"' + tag.slice(m.index + m[0].length);
  }
  let end = tag.length - 1;
  if (tag.charCodeAt(end) !== 62 /* > */) return tag;
  if (end > 0 && tag.charCodeAt(end - 1) === 47 /* / */) end--;
  let cut = end;
  while (cut > 0 && tag.charCodeAt(cut - 1) <= 32) cut--;
  return tag.slice(0, cut) + ' ' + name + '="' + value + '"' + tag.slice(end);
}
