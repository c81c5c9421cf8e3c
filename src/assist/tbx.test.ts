// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { parseGlossary } from './tbx';

const entries = (ls: string) => `<text><body>${ls}</body></text>`;
/**
 * The first entry names its languages in three ways: xml:lang, a code with a region, and a plain
 * lang attribute. The second has a single langSet and must be dropped, while the third has an
 * empty one and is kept with an empty target.
 */
const ENTRY3 =
  '<termEntry id="1"><langSet xml:lang="en"><tig><term>File</term></tig></langSet>' +
  '<langSet xml:lang="fr-FR"><tig><term>Fichier</term></tig></langSet>' +
  '<langSet lang="de"><ntig><termGrp><term>Datei</term></termGrp></ntig></langSet></termEntry>' +
  '<termEntry><langSet xml:lang="en"><term>Only</term></langSet></termEntry>' +
  '<termEntry><langSet xml:lang="en"><term>Folder</term></langSet><langSet xml:lang="ja"/></termEntry>';

describe('parseGlossary', () => {
  // For "fr" the set marked "fr-FR" matches, since only the part before the hyphen is compared.
  // For "it" or no language at all the second langSet is taken.
  it.each([
    ['plain TBX, target by language', `<martif type="TBX">${entries(ENTRY3)}</martif>`, 'de', [['File', 'Datei'], ['Folder', '']]],
    ['no matching language: the second langSet', `<martif>${entries(ENTRY3)}</martif>`, 'it', [['File', 'Fichier'], ['Folder', '']]],
    ['no target language known', `<martif>${entries(ENTRY3)}</martif>`, '', [['File', 'Fichier'], ['Folder', '']]],
    ['namespaced TBX', `<tbx xmlns="urn:iso:std:iso:30042:ed-2" type="TBX-Basic"><t:text xmlns:t="urn:iso:std:iso:30042:ed-2"><body>${ENTRY3}</body></t:text></tbx>`, 'fr', [['File', 'Fichier'], ['Folder', '']]],
  ])('%s', (_n, text, tbase, want) => expect(parseGlossary(text, tbase)).toEqual(want));

  it('a text that is not well-formed fails with "Invalid XML"', () => {
    expect(() => parseGlossary('<martif><text>', 'de')).toThrow('Invalid XML');
  });
});
