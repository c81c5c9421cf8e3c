// @vitest-environment jsdom
// The streaming TBX reader against the page's reader over the element tree:
// the same pairs wherever both read a text, and never a yes where the tree says no.
import { describe, expect, it } from 'vitest';
import { parseGlossary } from './tbx';
import { tbxPairs } from './tbxStream';

/**
 * The language on the root element reaches neither reader as a fallback: both look only at
 * attributes of the langSet itself, so a langSet without one has the base "".
 */
const wrap = (body: string) => `<?xml version="1.0"?><martif type="TBX" xml:lang="en"><text><body>${body}</body></text></martif>`;

/**
 * Each case is a title, a TBX text and the target base code. In the first, "de" picks Akte over
 * Fichier because "de-DE" is cut to "de"; the second entry has no German langSet, so it falls back
 * to its second one and yields Folder and Dossier.
 */
const cases: [string, string, string][] = [
  [
    'three langSets: the target language, else the second',
    wrap(
      '<termEntry><langSet xml:lang="en"><tig><term>File</term></tig></langSet><langSet xml:lang="fr"><tig><term>Fichier</term></tig></langSet><langSet xml:lang="de-DE"><tig><term>Akte</term></tig></langSet></termEntry>' +
        '<termEntry><langSet xml:lang="en"><term>Folder</term></langSet><langSet lang="FR"><term>Dossier</term></langSet></termEntry>',
    ),
    'de',
  ],
  ['entities, CDATA, markup and comments inside a term', wrap('<termEntry><langSet xml:lang="en"><term>A &amp; <hi>B</hi><!-- c --><![CDATA[<C>]]></term><term>second</term></langSet><langSet xml:lang="de"><term>&#x41;&lt;</term></langSet></termEntry>'), 'de'],
  ['a langSet without a term, an entry with one langSet', wrap('<termEntry><langSet xml:lang="en"/><langSet xml:lang="de"><term>x</term></langSet></termEntry><termEntry><langSet xml:lang="en"><term>y</term></langSet></termEntry>'), ''],
  ['prefixed elements in a namespace', '<t:martif xmlns:t="urn:tbx"><t:termEntry><t:langSet xml:lang="en"><t:term>a</t:term></t:langSet><t:langSet xml:lang="de"><t:term>b</t:term></t:langSet></t:termEntry></t:martif>', 'de'],
  ['nested entries and langSets', wrap('<termEntry><langSet xml:lang="en"><langSet xml:lang="fr"><term>in</term></langSet><term>out</term></langSet><termEntry><langSet xml:lang="de"><term>z</term></langSet><langSet xml:lang="it"><term>w</term></langSet></termEntry></termEntry>'), 'it'],
  ['line breaks inside a term', wrap('<termEntry><langSet xml:lang="en"><term>a\r\nb</term></langSet><langSet xml:lang="de"><term> c </term></langSet></termEntry>'), 'de'],
];

describe('the streaming TBX reader gives what the tree reader gives', () => {
  it.each(cases)('%s', (_n, text, tbase) => {
    const got = tbxPairs(text, tbase);
    // Null is the streaming reader's refusal, so it is told apart here from a wrong list of pairs.
    expect(got).not.toBeNull();
    expect(got).toEqual(parseGlossary(text, tbase));
  });

  it('on random nestings of the elements it reads', () => {
    // The fixed seed makes every run build the same trees, so a failure can be repeated.
    let seed = 3;
    // Gives a whole number from 0 to n - 1: the seed is kept as an unsigned 32-bit number, and
    // dividing by 2 ** 32 leaves a fraction below 1. The first step turns 3 into 3310558080, a
    // fraction of about 0.77, so the first r(4) is 3.
    const r = (n: number) => Math.floor(((seed = (seed * 1103515245 + 12345) >>> 0) / 2 ** 32) * n);
    const names = ['termEntry', 'langSet', 'term', 'tig', 'note'];
    const langs = ['', ' xml:lang="EN"', ' xml:lang="de-AT"', ' lang="de"', ' xml:lang="fr"'];
    const tree = (d: number): string => {
      let out = '';
      for (let i = r(4); i > 0; i--) {
        // Depth 5 holds only text, entities, CDATA or comments, which ends the recursion; above it
        // about one child in three is such a leaf.
        if (d > 4 || r(3) === 0) out += ['x', ' y ', '&amp;', '<![CDATA[c]]>', '<!--n-->'][r(5)];
        else {
          const n = names[r(names.length)]!;
          out += `<${n}${n === 'langSet' ? langs[r(langs.length)] : ''}>${tree(d + 1)}</${n}>`;
        }
      }
      return out;
    };
    for (let k = 0; k < 400; k++) {
      const text = wrap(tree(0));
      // The three codes take the fallback to the second langSet, a match on "de-AT" or a plain
      // lang="de", and a match on "fr". The text goes along as the message, so a failure shows the
      // XML that caused it.
      for (const tb of ['', 'de', 'fr']) expect(tbxPairs(text, tb), text).toEqual(parseGlossary(text, tb));
    }
  });
});

describe('where the tree reader refuses a text, so does the streaming one', () => {
  it.each([
    ['not closed', '<martif><text>'],
    ['an undefined entity', wrap('<termEntry>&nbsp;</termEntry>')],
    ['two roots', '<a/><b/>'],
    ['a bad name', '<1a/>'],
  ])('%s', (_n, text) => {
    // Both halves matter: the tree reader throws, while the streaming one must answer null and not
    // throw.
    expect(() => parseGlossary(text, '')).toThrow('Invalid XML');
    expect(tbxPairs(text, '')).toBeNull();
  });
});
