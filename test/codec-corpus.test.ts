// @vitest-environment jsdom
// The edit-on-preview codec over the real files: whatever the translator types
// after the shown form of a source or target, the stored raw content stays
// well-formed wherever the file's own content was. The QA check's quick
// well-formedness proof is held to the parser on the same texts.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import type { Mode, Unit } from '../src/model/types';
import { W_parse } from '../src/formats';
import { wfFast } from '../src/qa/wfFast';
import { xmlWrap } from '../src/qa/xmlWrap';
import { pvAllow, pvDec, pvEnc } from '../src/screen/codec';

const ROOT = join(__dirname, '../../shared/corpus');
const manifest = readFileSync(join(ROOT, 'MANIFEST.tsv'), 'utf8')
  .split('\n')
  .slice(1)
  .map((l) => l.split('\t'))
  .filter((c) => c[5] === 'yes' && /\.(xlf|xliff|xml)$/.test(c[0]!));

const TYPED = '&<>"\'';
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
