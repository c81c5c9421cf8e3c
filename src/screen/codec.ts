// The edit-on-preview codec: raw XML content <-> the text a translator reads
// and types. Markup the unit already has stays markup; anything else that
// looks like markup is stored as text. Pure: the file mode comes as argument.
import type { Mode } from '../model/types';

// One piece of markup. Quoted attribute values may hold ">" (XML allows it),
// so a tag such as <ph disp="a>b"/> is one piece and not a tag plus text.
const TAG_SRC = '<!\\[CDATA\\[[\\s\\S]*?\\]\\]>|<!--[\\s\\S]*?-->|</?[A-Za-z_](?:"[^"<]*"|\'[^\'<]*\'|[^<>"\'])*>';
const PV_TAG = new RegExp(TAG_SRC, 'g');
const PV_TOK = new RegExp(TAG_SRC + '|&(?:[A-Za-z][A-Za-z0-9_.-]*|#[0-9]+|#x[0-9A-Fa-f]+);', 'g');

const PREDEF = new Set(['&amp;', '&lt;', '&gt;', '&quot;', '&apos;']);
const ENT: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'" };
const XLIFF_TXT = /&(amp|lt|gt|quot|apos);/g;
// backslash pairs are read before entities, so "\&amp;" keeps its entity
const STRINGS_TXT = /\\([\s\S])|&(amp|lt|gt|quot|apos);/g;

/** Decoding of one stretch of character data. */
export function pvTxt(s: string, mode: Mode): string {
  if (mode === 'strings') {
    if (s.indexOf('\\') < 0 && s.indexOf('&') < 0) return s;
    return s.replace(STRINGS_TXT, (all, ch: string | undefined, name: string | undefined) => {
      if (ch !== undefined) return ch === "'" || ch === '"' ? ch : all;
      return ENT[name!]!;
    });
  }
  if (s.indexOf('&') < 0) return s;
  return s.replace(XLIFF_TXT, (_, name: string) => ENT[name]!);
}

/** strings.xml quote escaping: a quote gets a backslash unless an odd run of backslashes already escapes it. */
export function pvQ(s: string): string {
  if (s.indexOf("'") < 0 && s.indexOf('"') < 0) return s;
  const out: string[] = [];
  let last = 0;
  let run = 0;
  for (let i = 0; i < s.length; i++) {
    const c = s.charCodeAt(i);
    if (c === 92 /* \ */) {
      run++;
      continue;
    }
    if ((c === 39 || c === 34) && run % 2 === 0) {
      out.push(s.slice(last, i), '\\');
      last = i;
    }
    run = 0;
  }
  out.push(s.slice(last));
  return out.join('');
}

/** Encoding of one stretch of shown text as character data. */
export function pvSeg(s: string, mode: Mode): string {
  let t = s.replace(/[&<>]/g, (c) => (c === '&' ? '&amp;' : c === '<' ? '&lt;' : '&gt;'));
  if (mode === 'strings') return pvQ(t);
  if (t.indexOf('"') >= 0 || t.indexOf("'") >= 0) t = t.replace(/["']/g, (c) => (c === '"' ? '&quot;' : '&apos;'));
  return t;
}

/** What the translator sees of raw content. */
export function pvDec(raw: string, mode: Mode): string {
  if (raw.indexOf('<') < 0) return pvTxt(raw, mode);
  const out: string[] = [];
  let last = 0;
  PV_TAG.lastIndex = 0;
  let m: RegExpExecArray | null;
  while ((m = PV_TAG.exec(raw))) {
    if (m.index > last) out.push(pvTxt(raw.slice(last, m.index), mode));
    out.push(m[0]);
    last = m.index + m[0].length;
  }
  if (last < raw.length) out.push(pvTxt(raw.slice(last), mode));
  return out.join('');
}

/** The markup of the given raw contents that may stay markup when typed. */
export function pvAllow(...raws: (string | undefined | null)[]): Set<string> {
  const set = new Set<string>();
  for (const r of raws) {
    if (!r) continue;
    PV_TOK.lastIndex = 0;
    let m: RegExpExecArray | null;
    while ((m = PV_TOK.exec(r))) {
      const t = m[0];
      if (t.startsWith('<!') || PREDEF.has(t)) continue;
      set.add(t);
    }
  }
  return set;
}

/** Raw content to store for a shown text. */
export function pvEnc(text: string, allowed: ReadonlySet<string>, mode: Mode): string {
  const out: string[] = [];
  let last = 0;
  PV_TOK.lastIndex = 0;
  let m: RegExpExecArray | null;
  while ((m = PV_TOK.exec(text))) {
    if (m.index > last) out.push(pvSeg(text.slice(last, m.index), mode));
    const t = m[0];
    out.push(t.startsWith('<!') || allowed.has(t) ? t : pvSeg(t, mode));
    last = m.index + t.length;
  }
  if (last < text.length) out.push(pvSeg(text.slice(last), mode));
  return out.join('');
}

/** Normal form for comparing: "&gt;" and ">" are one, and so are the quote spellings encoding produces. */
export function pvNorm(raw: string, mode: Mode): string {
  if (raw.indexOf('&') < 0) return raw;
  const t = raw.replace(/&gt;/g, '>');
  return mode === 'strings'
    ? t.replace(/&quot;/g, '\\"').replace(/&apos;/g, "\\'")
    : t.replace(/&quot;/g, '"').replace(/&apos;/g, "'");
}

/** Whether the raw content survives a decode-and-encode cycle, so it may be edited in preview form. */
export function pvSafe(raw: string, allowed: ReadonlySet<string>, mode: Mode): boolean {
  return pvNorm(pvEnc(pvDec(raw, mode), allowed, mode), mode) === pvNorm(raw, mode);
}
