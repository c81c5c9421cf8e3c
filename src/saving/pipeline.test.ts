// @vitest-environment jsdom
// The save pipeline answers the same whether it is given every unit (the page) or
// only the changed ones with their positions (the judging worker).
import { describe, expect, it } from 'vitest';
import { W_parse } from '../formats';
import type { SaveKind } from '../model/judge';
import type { Unit } from '../model/types';
import { isChanged } from '../model/unitState';
import { savePipeline, type SaveIo, type SaveOutcome } from './pipeline';

/**
 * Neither target-language nor a target for unit a is present, so an edit makes the writer add a
 * target and the language lookup ask its question.
 */
const XLF12 = `<?xml version="1.0" encoding="UTF-8"?>
<xliff version="1.2" xmlns="urn:oasis:names:tc:xliff:document:1.2">
  <file original="a" source-language="en" datatype="plaintext"><body>
    <trans-unit id="a"><source>One</source></trans-unit>
    <trans-unit id="b"><source>Two</source><target>Zwei</target></trans-unit>
  </body></file>
</xliff>
`;
/**
 * Unit i sits in a note inside unit a, so edits to both fall on one stretch of the text.
 */
const NESTED = XLF12.replace(
  '<trans-unit id="a"><source>One</source></trans-unit>',
  '<trans-unit id="a"><source>One</source><note><trans-unit id="i"><source>In</source><target>Drin</target></trans-unit></note></trans-unit>',
);
const XLF2 = `<?xml version="1.0" encoding="UTF-8"?>
<xliff xmlns="urn:oasis:names:tc:xliff:document:2.0" version="2.0" srcLang="en">
  <file id="f"><unit id="u"><segment><source>One</source></segment></unit></file>
</xliff>
`;
const STRINGS = `<?xml version="1.0" encoding="utf-8"?>
<resources>
  <string name="a">One</string>
  <string name="b">Two</string>
</resources>
`;

function unitsOf(raw: string): Unit[] {
  const list: Unit[] = [];
  W_parse(raw, (chunk) => list.push(...chunk));
  return list;
}

/**
 * DOMParser doesn't throw on malformed XML but returns a document holding a parsererror element,
 * hence the search for one. The `tree` flag is ignored: a tree comes back even when only the
 * verdict is needed.
 */
const parse: SaveIo['parse'] = (text) => {
  const doc = new DOMParser().parseFromString(text, 'application/xml');
  return doc.getElementsByTagName('parsererror').length ? 'invalid' : { doc };
};

/** Runs the pipeline as the page does and as the worker does; answers both outcomes and the questions asked. */
async function both(kind: SaveKind, raw: string, edit: (list: Unit[]) => void, answer = true) {
  const list = unitsOf(raw);
  edit(list);
  const changed = list.filter(isChanged);
  const at = changed.map((u) => list.indexOf(u));
  // Questions and messages of both runs go into this one list.
  const asked: string[] = [];
  const common = {
    parse,
    ask: async (q: string) => (asked.push(q), answer),
    tell: async (m: string) => void asked.push(m),
  };
  // A fresh job for each run, because the pipeline updates the answer maps in place: with shared
  // maps, the page run's answers would already be there for the worker run.
  const job = () => ({ kind, raw, name: 'f', code: 'de', tgtAns: new Map(), trgOk: new Map() });
  const page = await savePipeline(job(), { ...common, units: list, byPosition: () => list, allUnits: () => list });
  // Full length with holes, as the worker has it: if only the second of two units changed, `at` is
  // [1] and the array holds a hole, then that unit.
  const sparse = new Array<Unit | undefined>(list.length);
  at.forEach((p, k) => (sparse[p] = changed[k]));
  const worker = await savePipeline(job(), { ...common, units: changed, byPosition: () => sparse, allUnits: () => list });
  return { page, worker, asked };
}

/**
 * Folds an outcome into one string, the written text or else the outcome's tag, so that a refusal
 * on one side can't equal a saved file on the other.
 */
const text = (o: SaveOutcome) => (o.t === 'saved' ? o.text : o.t);

describe('save pipeline', () => {
  it.each<[string, SaveKind, string, (l: Unit[]) => void, string | RegExp]>([
    ['an XLIFF 1.2 edit asks for the target language', 'x12', XLF12, (l) => (l[0]!.val = 'Eins'), /target-language="de"[\s\S]*<target[^>]*>Eins<\/target>/],
    ['an XLIFF 2 edit gets trgLang', 'x2', XLF2, (l) => (l[0]!.val = 'Eins'), /trgLang="de"[\s\S]*<target>Eins<\/target>/],
    ['a strings.xml edit is patched in place', 'strings', STRINGS, (l) => (l[1]!.val = 'Zwei'), '<string name="b">Zwei</string>'],
    ['an edit that breaks the XML is refused', 'x12', XLF12, (l) => (l[1]!.val = 'a < b'), 'invalid'],
  ])('%s, the same on both sides', async (_, kind, raw, edit, want) => {
    const { page, worker } = await both(kind, raw, edit);
    expect(text(worker)).toBe(text(page));
    // A wanted string without "<" is an outcome tag such as "invalid"; anything else is looked for
    // in the saved text.
    if (typeof want === 'string' && !want.includes('<')) expect(page.t).toBe(want);
    else expect(text(page)).toMatch(want);
  });

  it('refuses two edits on one place with the writer message on both sides', async () => {
    const { page, worker } = await both('x12', NESTED, (l) => {
      // Every unit is edited, the nested one included, so a and i collide while b stays harmless.
      for (const u of l) u.val = 'X' + u.id;
    });
    // Whole outcomes are compared, so the refusal message has to agree as well as the tag.
    expect(page).toEqual(worker);
    expect(page).toMatchObject({ t: 'refused', msg: expect.stringMatching(/^Not saved: two of your edits would change the same place/) });
  });

  it('stops at a trgLang question answered no, and saves XLIFF 1.2 without target-language then', async () => {
    // The same "no" ends differently by kind: for XLIFF 2 the lookup yields null and the save
    // stops, while XLIFF 1.2 goes on and writes the file without the attribute.
    const x2 = await both('x2', XLF2, (l) => (l[0]!.val = 'Eins'), false);
    expect([x2.page.t, x2.worker.t]).toEqual(['stopped', 'stopped']);
    const x12 = await both('x12', XLF12, (l) => (l[0]!.val = 'Eins'), false);
    expect(text(x12.page)).not.toContain('target-language');
    expect(text(x12.worker)).toBe(text(x12.page));
  });
});
