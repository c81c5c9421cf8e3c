// Export of an open XLIFF as strings.xml: which units go out, the counts the
// confirmation shows, and the file text. The XML parser and the namespace
// wrapper of the open file come in as arguments so that this stays a pure module.
import type { Unit } from '../../model/types';

export type Parse = (text: string) => { doc: Document } | { error: unknown };

/** A fragment inside a root element declaring the open file's prefixes (xmlWrap). */
export type Wrap = (fragment: string) => string;

export interface ExportEnv {
  wrap: Wrap;
  crowdin: boolean;
  v2: boolean;
  parse: Parse;
}

export interface ExportCounts {
  empty: number;
  hidden: number;
  badName: number;
  dup: number;
  invalid: number;
  inline2: number;
  flattened: number;
  quoted: number;
  kept: number;
}

export interface ExportSelection {
  /** (resource name, strings.xml content) in unit order */
  list: [string, string][];
  counts: ExportCounts;
  names: Set<string>;
}

export function newSelection(): ExportSelection {
  return {
    list: [],
    counts: { empty: 0, hidden: 0, badName: 0, dup: 0, invalid: 0, inline2: 0, flattened: 0, quoted: 0, kept: 0 },
    names: new Set(),
  };
}

const ANDROID_NAME = /^[A-Za-z_][A-Za-z0-9_.]*$/;

/** Puts one unit through the tests of the export; the first failing test counts it. */
export function selectUnit(sel: ExportSelection, u: Unit, env: ExportEnv): void {
  const c = sel.counts;
  if ((u.tr ?? u.oTr) === 'no') {
    c.hidden++;
    return;
  }
  let text = u.val !== undefined ? u.val : u.rt;
  if (text.trim() === '') {
    c.empty++;
    return;
  }
  const name = u.rn;
  if (!ANDROID_NAME.test(name)) {
    c.badName++;
    return;
  }
  if (sel.names.has(name)) {
    c.dup++;
    return;
  }
  if (env.v2 && hasTag(text)) {
    c.inline2++;
    return;
  }
  const r = env.parse(env.wrap(text));
  if (!('doc' in r)) {
    c.invalid++;
    return;
  }
  if (env.crowdin) {
    const root = r.doc.documentElement;
    if (root.firstElementChild) c.flattened++;
    // Crowdin escapes markup of the source as text; decoded, it becomes markup again
    const plain = root.textContent ?? '';
    if ('doc' in env.parse(env.wrap(plain))) text = plain;
    else c.kept++;
  }
  const q = pvToAndroid(text);
  if (q !== text) c.quoted++;
  sel.names.add(name);
  sel.list.push([name, q]);
}

/** The confirmation text: the count lines that are not 0, then the question. */
export function exportQuestion(sel: ExportSelection): string {
  const c = sel.counts;
  const n = sel.list.length;
  const lines = [`${n} ${n === 1 ? 'string' : 'strings'} will be exported.`];
  const add = (label: string, v: number) => {
    if (v) lines.push(label + v);
  };
  add('Skipped (empty translation): ', c.empty);
  add('Skipped (hidden): ', c.hidden);
  add('Skipped (resname missing or not a valid Android name): ', c.badName);
  add('Skipped (duplicate resname): ', c.dup);
  add('Skipped (invalid XML in translation): ', c.invalid);
  add('Skipped (contains XLIFF 2 inline codes): ', c.inline2);
  add('Inline XLIFF tags flattened to text: ', c.flattened);
  add('Quotes escaped for Android (\\\' and \\"): ', c.quoted);
  add('Kept in their XLIFF form (not valid after decoding): ', c.kept);
  return lines.join('\n') + '\n\nExport?';
}

const DECL = /\sxmlns:([^\s=]+)=("[^"]*"|'[^']*')/g;
const USED_PREFIX = /<\/?([A-Za-z_][A-Za-z0-9_.-]*):[A-Za-z0-9_.\-\u00b7\u00c0-\uffff]/g;

/** The strings.xml text of the export list; null when it is not well-formed. */
export function buildExport(list: [string, string][], wrap: Wrap, parse: Parse): string | null {
  const decl = new Map<string, string>();
  // the wrapper's start tag holds the file's declarations as the wrapper collected them
  const open = wrap('');
  DECL.lastIndex = 0;
  for (let d: RegExpExecArray | null; (d = DECL.exec(open)); ) if (!decl.has(d[1]!)) decl.set(d[1]!, d[2]!);
  const used: string[] = [];
  for (const [, text] of list) {
    if (text.indexOf(':') < 0) continue;
    USED_PREFIX.lastIndex = 0;
    for (let m: RegExpExecArray | null; (m = USED_PREFIX.exec(text)); ) if (!used.includes(m[1]!)) used.push(m[1]!);
  }
  let root = '<resources';
  for (const p of used) {
    const v = decl.get(p);
    if (v !== undefined) root += ' xmlns:' + p + '=' + v;
  }
  const lines = ['<?xml version="1.0" encoding="utf-8"?>', root + '>'];
  for (const [name, text] of list) lines.push('    <string name="' + name + '">' + text + '</string>');
  lines.push('</resources>', '');
  const out = lines.join('\n');
  return 'doc' in parse(out) ? out : null;
}

/** Output name of the export for a target code ("" when none is known). */
export function exportName(code: string): string {
  const c = code.trim();
  return c ? 'strings-' + c + '.xml' : 'strings.xml';
}

/**
 * Whether the text holds a tag: "<", at least one character other than ">", then ">".
 * The first "<" not followed by ">" decides: if no ">" follows it, none follows a later one.
 */
function hasTag(t: string): boolean {
  let i = t.indexOf('<');
  while (i >= 0 && t.charCodeAt(i + 1) === 62) i = t.indexOf('<', i + 1);
  return i >= 0 && t.indexOf('>', i + 2) >= 0;
}

/**
 * The end of the markup at the "<" at i (a CDATA section, a comment, or a tag: "<",
 * optional "/", a letter or "_", characters other than "<" and ">", then ">"), or -1.
 * `open` remembers that a CDATA section ("c") or comment ("m") found no end: a later
 * one cannot find one either, and searching again would make the scan quadratic.
 */
function markupEnd(t: string, i: number, open: { c: boolean; m: boolean }): number {
  if (t.startsWith('<![CDATA[', i)) {
    if (!open.c) {
      const e = t.indexOf(']]>', i + 9);
      if (e >= 0) return e + 3;
      open.c = true;
    }
    return -1;
  }
  if (t.startsWith('<!--', i)) {
    if (!open.m) {
      const e = t.indexOf('-->', i + 4);
      if (e >= 0) return e + 3;
      open.m = true;
    }
    return -1;
  }
  let j = i + 1;
  if (t.charCodeAt(j) === 47 /* / */) j++;
  const c = t.charCodeAt(j);
  if (!((c >= 65 && c <= 90) || (c >= 97 && c <= 122) || c === 95)) return -1;
  let k = j + 1;
  for (; k < t.length; k++) {
    const d = t.charCodeAt(k);
    if (d === 60 /* < */) return -1;
    if (d === 62 /* > */) return k + 1;
  }
  return -1;
}

function escapeQuotes(piece: string): string {
  const t = piece.indexOf('&') < 0 ? piece : piece.replace(/&quot;/g, '"').replace(/&apos;/g, "'");
  if (t.indexOf('"') < 0 && t.indexOf("'") < 0) return t;
  let out = '';
  let last = 0;
  let bs = 0;
  for (let i = 0; i < t.length; i++) {
    const ch = t.charCodeAt(i);
    if ((ch === 34 || ch === 39) && bs % 2 === 0) {
      out += t.slice(last, i) + '\\';
      last = i;
    }
    bs = ch === 92 ? bs + 1 : 0;
  }
  return out + t.slice(last);
}

/** XLIFF content to strings.xml content: quotes in text get a backslash, markup stays. */
export function pvToAndroid(text: string): string {
  if (text.indexOf('"') < 0 && text.indexOf("'") < 0 && text.indexOf('&') < 0) return text;
  const out: string[] = [];
  let last = 0;
  const open = { c: false, m: false };
  for (let i = text.indexOf('<'); i >= 0; ) {
    const e = markupEnd(text, i, open);
    if (e < 0) {
      i = text.indexOf('<', i + 1);
      continue;
    }
    out.push(escapeQuotes(text.slice(last, i)), text.slice(i, e));
    last = e;
    i = text.indexOf('<', e);
  }
  out.push(escapeQuotes(text.slice(last)));
  return out.join('');
}
