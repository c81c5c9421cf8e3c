// A quick proof that a content fragment is well-formed, for the plain shapes
// that nearly every translation has: text, the predefined entities, character
// references and unprefixed tags with simple attributes. It only ever answers
// true when the XML parser would accept the fragment; anything it is not sure
// of (prefixes, comments, CDATA, other entities, non-ASCII names) goes to the
// parser. A QA scan of a big file thus parses a handful of texts, not all.

const NAME0 = /[A-Za-z_]/;
const NAME = /[A-Za-z0-9_.-]/;

function xmlChar(cp: number): boolean {
  return cp === 9 || cp === 10 || cp === 13 || (cp >= 0x20 && cp <= 0xd7ff) || (cp >= 0xe000 && cp <= 0xfffd) || (cp >= 0x10000 && cp <= 0x10ffff);
}

/** End of a reference starting at `i` ("&"), or -1 when it is not one the parser surely knows. */
function ref(s: string, i: number): number {
  const semi = s.indexOf(';', i + 1);
  if (semi < 0 || semi - i > 12) return -1;
  const body = s.slice(i + 1, semi);
  if (body === 'amp' || body === 'lt' || body === 'gt' || body === 'quot' || body === 'apos') return semi + 1;
  let cp: number;
  if (/^#[0-9]+$/.test(body)) cp = parseInt(body.slice(1), 10);
  else if (/^#x[0-9A-Fa-f]+$/.test(body)) cp = parseInt(body.slice(2), 16);
  else return -1;
  return xmlChar(cp) ? semi + 1 : -1;
}

function name(s: string, i: number): number {
  if (i >= s.length || !NAME0.test(s[i]!)) return -1;
  i++;
  while (i < s.length && NAME.test(s[i]!)) i++;
  return i;
}

const ws = (c: number) => c === 32 || c === 9 || c === 10 || c === 13;

/** True only when the fragment is certainly well-formed element content. */
export function wfFast(s: string): boolean {
  const open: string[] = [];
  const n = s.length;
  let i = 0;
  while (i < n) {
    const c = s.charCodeAt(i);
    if (c === 38 /* & */) {
      i = ref(s, i);
      if (i < 0) return false;
      continue;
    }
    if (c === 60 /* < */) {
      const close = s.charCodeAt(i + 1) === 47;
      const a = close ? i + 2 : i + 1;
      const b = name(s, a);
      if (b < 0) return false;
      const tag = s.slice(a, b);
      i = b;
      if (close) {
        while (i < n && ws(s.charCodeAt(i))) i++;
        if (s.charCodeAt(i) !== 62 || open.pop() !== tag) return false;
        i++;
        continue;
      }
      // a set: a tag with a million attributes is checked in one pass, not a million
      const attrs = new Set<string>();
      for (;;) {
        const w = i;
        while (i < n && ws(s.charCodeAt(i))) i++;
        const d = s.charCodeAt(i);
        if (d === 62 /* > */) {
          open.push(tag);
          i++;
          break;
        }
        if (d === 47 /* / */ && s.charCodeAt(i + 1) === 62) {
          i += 2;
          break;
        }
        if (i === w) return false;
        const e = name(s, i);
        if (e < 0) return false;
        const an = s.slice(i, e);
        // namespace declarations have rules of their own
        if (an.startsWith('xmlns') || attrs.has(an)) return false;
        attrs.add(an);
        i = e;
        while (i < n && ws(s.charCodeAt(i))) i++;
        if (s.charCodeAt(i) !== 61 /* = */) return false;
        i++;
        while (i < n && ws(s.charCodeAt(i))) i++;
        const q = s.charCodeAt(i);
        if (q !== 34 && q !== 39) return false;
        i++;
        for (;;) {
          if (i >= n) return false;
          const v = s.charCodeAt(i);
          if (v === q) break;
          if (v === 60) return false;
          if (v === 38) {
            i = ref(s, i);
            if (i < 0) return false;
            continue;
          }
          if (!xmlChar(v) && !(v >= 0xd800 && v <= 0xdbff && (s.charCodeAt(i + 1) & 0xfc00) === 0xdc00)) return false;
          i += v >= 0xd800 && v <= 0xdbff ? 2 : 1;
        }
        i++;
      }
      continue;
    }
    if (c === 62 /* > */ && i >= 2 && s.charCodeAt(i - 1) === 93 && s.charCodeAt(i - 2) === 93) return false;
    if (c >= 0xd800 && c <= 0xdbff) {
      if ((s.charCodeAt(i + 1) & 0xfc00) !== 0xdc00) return false;
      i += 2;
      continue;
    }
    if (!xmlChar(c)) return false;
    i++;
  }
  return open.length === 0;
}
