// @vitest-environment jsdom
import { describe, expect, it, vi, afterAll } from 'vitest';
import { checkedOutputs } from '../../../test/checkedEdits';
import type { Unit } from '../../model/types';
import { W_parse } from '../dispatch';
import { tgtLangsNamed, withTgtLang } from './writer';

// every write in this file is checked: outside its edits the output is the opened text
vi.mock('../edits', async (orig) => (await import('../../../test/checkedEdits')).checkedEdits(await orig()));
// Guards the guard: if the mocked edits module recorded no output at all, the checks would have
// passed by never running, so an empty list fails the suite.
afterAll(() => expect(checkedOutputs.length).toBeGreaterThan(0));

/**
 * `attrs` is pasted right behind original="f", so a non-empty value has to begin with a space.
 * Each entry of `targets` makes one unit, with ids counted from 0 in each file; an entry of ''
 * makes a unit without a target.
 */
const file = (attrs: string, targets: string[]) =>
  `<file original="f"${attrs}><body>` +
  targets.map((t, i) => `<trans-unit id="${i}"><source>s</source>${t}</trans-unit>`).join('') +
  '</body></file>';

const xliff = (...files: string[]) =>
  `<xliff version="1.2" xmlns="urn:oasis:names:tc:xliff:document:1.2">${files.join('')}</xliff>`;

function setup(text: string, edited = true) {
  const units: Unit[] = [];
  // The sink can be called several times, once per chunk, so the units are gathered rather than
  // assigned.
  W_parse(text, (c) => units.push(...c));
  // Setting `val` is enough to make a unit count as changed. The text must hold at least one unit
  // here, or this line throws.
  if (edited) units[0]!.val = 'x';
  const doc = new DOMParser().parseFromString(text, 'application/xml');
  const asked: string[] = [];
  // `ask(answer)` builds the callback: it notes the message, then resolves to the answer. All
  // callbacks of one setup share `asked`, so questions are counted across calls.
  return { units, doc, asked, ask: (answer: boolean) => async (m: string) => (asked.push(m), answer) };
}

describe('withTgtLang', () => {
  it('asks once per code and adds the language to every file that lacks it', async () => {
    const text = xliff(file('', ['<target>a</target>']), file(' target-language=" "', ['<target>b</target>']));
    const { units, doc, asked, ask } = setup(text);
    const tgtAns = new Map<string, boolean>();
    const out = await withTgtLang(text, doc, units, tgtAns, 'de-CH', ask(true));
    // The whole list is compared: two files lack a language, yet exactly one question may be put.
    expect(asked).toEqual([
      'This XLIFF 1.2 file does not say which language its translations are in (no target-language on <file>, no xml:lang on its <target> elements).\n\n' +
        'Add target-language="de-CH" to the file?\n\nOK adds it. Cancel saves without it.',
    ]);
    // Each replace changes one file: the first pattern needs ">" right after original="f", which
    // the second file's tag does not have. There the blank value is replaced in place, since a
    // second attribute of that name would be malformed.
    expect(out).toBe(
      text.replace('<file original="f">', '<file original="f" target-language="de-CH">').replace('target-language=" "', 'target-language="de-CH"'),
    );
  });

  it('remembers a Cancel for the opened file', async () => {
    const text = xliff(file('', ['<target>a</target>']));
    const { units, doc, asked, ask } = setup(text);
    const tgtAns = new Map<string, boolean>();
    expect(await withTgtLang(text, doc, units, tgtAns, 'fr', ask(false))).toBe(text);
    // This callback would agree, so unchanged text and a count of one show that the answer kept in
    // `tgtAns` decided.
    expect(await withTgtLang(text, doc, units, tgtAns, 'fr', ask(true))).toBe(text);
    expect(asked.length).toBe(1);
  });

  it('proposes the one xml:lang the targets carry', async () => {
    const text = xliff(file('', ['<target xml:lang="pt-BR">a</target>', '<target>b</target>']));
    const { units, doc, ask } = setup(text);
    // 'de' is passed as the code, but the xml:lang found on a target is expected to win over it.
    const out = await withTgtLang(text, doc, units, new Map(), 'de', ask(true));
    expect(out).toContain('<file original="f" target-language="pt-BR">');
  });

  it.each([
    ['every file names its language', xliff(file(' target-language="de"', ['<target>a</target>']), file(' target-language="fr"', [''])), 'de', true],
    ['every target carries xml:lang', xliff(file('', ['<target xml:lang="de">a</target>', '<target xml:lang="fr">b</target>'])), 'de', true],
    ['alt-trans targets do not count', xliff(file('', ['<alt-trans><target>a</target></alt-trans>'])), 'de', true],
    ['the selector code is no language code', xliff(file('', ['<target>a</target>'])), 'not a code!', true],
    ['no XLIFF 1.2 unit was edited', xliff(file('', ['<target>a</target>'])), 'de', false],
  ])('saves without a question when %s', async (_name, text, code, edited) => {
    const { units, doc, asked, ask } = setup(text, edited);
    expect(await withTgtLang(text, doc, units, new Map(), code, ask(true))).toBe(text);
    expect(asked).toEqual([]);
  });

  it('leaves the text when the file start tags cannot be matched to the tree', async () => {
    // The ASCII-only prefix pattern does not match `é:file`, while the XML parser does build an
    // element with the local name `file`, so the two counts differ.
    const text = xliff(file('', ['<target>a</target>'])).replace('<body>', '<body><é:file xmlns:é="urn:x"/>');
    const { units, doc, ask } = setup(text);
    expect(await withTgtLang(text, doc, units, new Map(), 'de', ask(true))).toBe(text);
  });
});

describe('tgtLangsNamed: the start tags alone show that nothing is to be asked', () => {
  // These texts need no units, as `setup` is not used. The last column is true also when there is
  // no file to name a language.
  it.each([
    ['every file names one', xliff(file(' target-language="de"', []), file(" target-language='fr'", [])), true],
    ['a prefixed file names one', xliff('<x:file xmlns:x="urn:x" target-language="de"/>'), true],
    ['no file at all', xliff(''), true],
    ['the second file names none', xliff(file(' target-language="de"', []), file('', [])), false],
    ['a blank value', xliff(file(' target-language=" "', [])), false],
    ['a reference that may be white space', xliff(file(' target-language="&#32;"', [])), false],
    ['the name quoted inside another value', xliff(file(' original="x target-language=\'de\'"', []).replace('original="f"', '')), false],
    ['a file tag in a comment', xliff('<!-- <file target-language="de"> -->' + file('', [])), false],
    ['target-language on the xliff element only', xliff(file('', [])).replace('<xliff', '<xliff target-language="de"'), false],
  ])('%s', (_, text, named) => {
    expect(tgtLangsNamed(text)).toBe(named);
  });
});
