// @vitest-environment jsdom
// The edit-on-preview codec over the real files: whatever the translator types
// after the shown form of a source or target, the stored raw content stays
// well-formed wherever the file's own content was, and so does every random
// edit that leaves the markup alone (typed markup, entities, quotes,
// backslashes, comments, control characters, non-characters). The QA check's
// quick well-formedness proof is held to the parser on the same texts.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import type { Mode, Unit } from '../src/model/types';
import { W_parse } from '../src/formats';
import { wfFast } from '../src/qa/wfFast';
import { xmlWrap } from '../src/qa/xmlWrap';
import { pvAllow, pvDec, pvEnc, pvSafe } from '../src/formats';

const ROOT = join(__dirname, '../../shared/corpus');
const manifest = readFileSync(join(ROOT, 'MANIFEST.tsv'), 'utf8')
  .split('\n')
  .slice(1)
  .map((l) => l.split('\t'))
  .filter((c) => c[5] === 'yes' && /\.(xlf|xliff|xml)$/.test(c[0]!));

const TYPED = '&<>"\'';

// What a random edit types: text the codec must escape or keep, one piece at a time.
const JUNK = [
  '&', '<', '>', '"', "'", '\\', '\\"', "\\'", '&amp;', '&#169;', '&nbsp;', '<qq>', '</qq>', '<qq/>', ']]>', '--', ';',
  '<!-- note -->', '<!-- a -- b -->', '<!-- x --->', '<![CDATA[<a> & b]]>', '<?pi x?>',
  '\u0007', '\u000b', '\u001b', '\u0000', '\uffff', '\ufffe', '\ud800', '\udfff', '😀', 'ü', '{n}', '%1$s', ' ', '\n',
];
// the markup of a shown text, which a random edit leaves alone
const PV_TAG = /<!\[CDATA\[[\s\S]*?\]\]>|<!--[\s\S]*?-->|<\/?[A-Za-z_](?:"[^"<]*"|'[^'<]*'|[^<>"'])*>/g;

function rng(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (s * 1664525 + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

/** Three random edits of the shown text, each inside one stretch of text between markup. */
function randomEdit(shown: string, r: () => number): string {
  let t = shown;
  for (let k = 0; k < 3; k++) {
    const text: [number, number][] = [];
    let last = 0;
    for (const m of t.matchAll(PV_TAG)) {
      text.push([last, m.index]);
      last = m.index + m[0].length;
    }
    text.push([last, t.length]);
    const [a, b] = text[Math.floor(r() * text.length)]!;
    const at = a + Math.floor(r() * (b - a + 1));
    if (r() < 0.3 && at < b) {
      const to = at + 1 + Math.floor(r() * (b - at));
      // a cut that splits a surrogate pair is an edit no keyboard makes
      t = t.slice(0, at) + t.slice(to);
    } else t = t.slice(0, at) + JUNK[Math.floor(r() * JUNK.length)] + t.slice(at);
  }
  return t;
}
const FORBIDDEN = /[\x00-\x08\x0b\x0c\x0e-\x1f\ufffe\uffff]|[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/;
const parser = new DOMParser();
const wellFormed = (xml: string) => parser.parseFromString(xml, 'application/xml').getElementsByTagName('parsererror').length === 0;

function read(path: string): string {
  const buf = readFileSync(join(ROOT, path));
  if (buf[0] === 0xff && buf[1] === 0xfe) return new TextDecoder('utf-16le').decode(buf);
  if (buf[0] === 0xfe && buf[1] === 0xff) return new TextDecoder('utf-16be').decode(buf);
  return new TextDecoder('utf-8').decode(buf);
}

/** Failures of one file: "unit id: stored text". */
function check(text: string): { checked: number; bad: string[] } {
  const list: Unit[] = [];
  const info = W_parse(text, (c) => list.push(...c));
  const mode: Mode = info.mode === 'strings' ? 'strings' : 'xliff';
  const bad: string[] = [];
  let checked = 0;
  const r = rng(list.length + text.length);
  for (const u of list) {
    const allowed = pvAllow(u.rs, u.rt);
    for (const raw of [u.rs, u.rt]) {
      if (raw === '') continue;
      if (!wellFormed(xmlWrap(raw, text))) {
        if (wfFast(raw)) bad.push(u.id + ' proved well-formed: ' + raw);
        continue;
      }
      checked++;
      const shown = pvDec(raw, mode);
      for (const typed of [shown, shown + TYPED]) {
        const stored = pvEnc(typed, allowed, mode);
        if (!wellFormed(xmlWrap(stored, text))) bad.push(u.id + ': ' + stored);
      }
      // random edits of the shown text that leave its markup alone
      if (pvSafe(raw, allowed, mode)) {
        const edited = randomEdit(shown, r);
        const stored = pvEnc(edited, allowed, mode, u.v2 === true);
        if (!wellFormed(xmlWrap(stored, text))) bad.push(u.id + ' edited: ' + JSON.stringify(edited) + ' -> ' + stored);
        // and what was typed is what is shown again, where no character had to be escaped away
        const roundTrips = !FORBIDDEN.test(edited) && !(mode === 'strings' && /\\[&<>]/.test(edited));
        if (roundTrips && pvDec(stored, mode) !== edited) bad.push(u.id + ' shown back: ' + JSON.stringify(edited) + ' -> ' + stored);
      }
      // a typed bare ampersand or tag the unit does not have, stored raw
      const rawTyped = raw + ' & <q>';
      if (wfFast(rawTyped)) bad.push(u.id + ' proved well-formed: ' + rawTyped);
    }
  }
  return { checked, bad };
}

describe('codec over the corpus', () => {
  const groups = new Map<string, string[]>();
  for (const c of manifest) {
    const g = c[0]!.split('/')[0]!;
    groups.set(g, [...(groups.get(g) ?? []), c[0]!]);
  }
  for (const [group, paths] of groups) {
    it(`stores well-formed content for every source and target of ${group}/`, () => {
      let checked = 0;
      const bad: string[] = [];
      for (const p of paths) {
        const r = check(read(p));
        checked += r.checked;
        for (const b of r.bad) bad.push(p + ' ' + b);
      }
      expect(bad.slice(0, 10)).toEqual([]);
      expect(checked).toBeGreaterThan(0);
    }, 120_000);
  }
});
