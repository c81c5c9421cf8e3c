// The attribute readers: the value of an attribute as written, and setting one on
// a start tag while everything else stays as written.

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
