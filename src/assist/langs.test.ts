// @vitest-environment jsdom
import { beforeEach, describe, expect, it } from 'vitest';
import { clearFile, installFile } from '../core/openFile';
import { langBase, langLabel, langs, langsOf, namesTargetLanguage, tlNow } from './langs';

// Custom languages are read from the store on first use.
localStorage.setItem('clangs', JSON.stringify([['sv-FI', 'Finland Swedish'], ['fil', ''], ['pt-BR', 'Brazilian']]));

// Chinese is decided before any cutting, because script or region picks one of two codes:
// "ZH-Hant" contains "hant" and gives zh-TW, while "zh-Hans" matches none of the marks and gives
// zh-CN. Other codes are lowercased and cut at the first "-" or "_", so "sr-Latn-RS" gives "sr".
describe('langBase', () => {
  it.each([
    ['', ''],
    ['auto', 'auto'],
    ['de', 'de'],
    ['DE-at', 'de'],
    ['pt_BR', 'pt'],
    ['sr-Latn-RS', 'sr'],
    ['zh', 'zh-CN'],
    ['zh-Hans', 'zh-CN'],
    ['zh_TW', 'zh-TW'],
    ['zh-HK', 'zh-TW'],
    ['ZH-Hant', 'zh-TW'],
  ])('%j gives %j', (code, want) => {
    expect(langBase(code)).toBe(want);
  });
});

// An exact match ignores case and prints the code as the list spells it, so "FR" shows "(fr)".
// Without one, the part before the first hyphen supplies the name and the code stays as passed, as
// for "de-AT". The custom "fil" has an empty name, so "fil" and "fil-PH" both come back as bare
// codes.
describe('langLabel', () => {
  it.each([
    ['fr', 'French (fr)'],
    ['FR', 'French (fr)'],
    ['zh-tw', 'Chinese (Traditional) (zh-TW)'],
    ['de-AT', 'German (de-AT)'],
    ['sv-fi', 'Finland Swedish (sv-FI)'],
    ['fil', 'fil'],
    ['fil-PH', 'fil-PH'],
    ['pt-PT', 'Portuguese (pt-PT)'],
    ['xx-YY', 'xx-YY'],
    ['', ''],
  ])('%j reads %j', (code, want) => {
    expect(langLabel(code)).toBe(want);
  });
});

describe('langsOf', () => {
  // The file elements passed in may stay unclosed, since `langsOf` looks for start tags and does
  // not parse the document.
  const x12 = (file: string) => `<?xml version="1.0"?>\n<xliff version="1.2" xmlns="urn:oasis:names:tc:xliff:document:1.2">${file}</xliff>`;
  // The expected values are in the order sl, tl, slr, tlr: "pt_BR" is kept as "pt-BR" in tlr and
  // shortened to "pt" in tl. A missing source gives "auto" in sl, a missing target gives "" in tl.
  it.each([
    ['XLIFF 1.2', x12('<file original="a" source-language="en-US" target-language="pt_BR" datatype="x">'), ['en', 'pt', 'en-US', 'pt-BR']],
    ['no target', x12('<file source-language="en">'), ['en', '', 'en', '']],
    ['nothing named', x12('<file original="a">'), ['auto', '', '', '']],
    [
      'XLIFF 2 on the root',
      '<xliff xmlns="urn:oasis:names:tc:xliff:document:2.0" version="2.0" srcLang=" en " trgLang="zh-Hant"><file id="f">',
      ['en', 'zh-TW', 'en', 'zh-Hant'],
    ],
    ['the file element wins', '<x:xliff srcLang="fr" trgLang="de"><x:file source-language="it" target-language="es">', ['it', 'es', 'it', 'es']],
    [
      'comments and CDATA hide tags',
      x12('<!-- <file source-language="xx" target-language="yy"> --><![CDATA[<file target-language="zz">]]><file source-language="en" target-language="ja">'),
      ['en', 'ja', 'en', 'ja'],
    ],
    ['a ">" inside a quoted value', x12('<file original="a>b" target-language="ko">'), ['auto', 'ko', '', 'ko']],
    ['attribute names are whole', x12('<file xtarget-language="no" target-languages="no" source-language="en">'), ['en', '', 'en', '']],
    ['files-like names are not file', x12('<filex target-language="no"><file target-language="nl">'), ['auto', 'nl', '', 'nl']],
    ['a strings.xml', '<resources><string name="file">x</string></resources>', ['auto', '', '', '']],
  ])('%s', (_, raw, [sl, tl, slr, tlr]) => {
    expect(langsOf(raw)).toEqual({ sl, tl, slr, tlr });
  });
});

describe('the open file', () => {
  const sel = document.createElement('select');
  beforeEach(async () => {
    // The open file is module state, so one left by an earlier case would break the "no file" row.
    clearFile();
    localStorage.setItem('tl', 'zh-TW');
    // Gives the same module instance that langs.ts imports, so the selector set up here is the one
    // `tlNow` reads.
    const { initLangSelector } = await import('../settings/languages');
    initLangSelector(sel);
  });
  const open = (mode: 'xliff' | 'strings', raw: string) =>
    installFile({ name: 'f', raw, mode, units: [], crowdin: false, v2: false });

  // The last three values are `tlNow`, the target code as written in the file, and whether the
  // file names a target. Where it names none, the stored selector choice zh-TW shows through; with
  // no file at all even that is ignored.
  it.each([
    ['no file', null, '', '', false],
    ['strings.xml', ['strings', '<resources/>'], 'zh-TW', '', false],
    ['XLIFF naming its target', ['xliff', '<xliff><file source-language="en" target-language="de-CH">'], 'de', 'de-CH', true],
    ['XLIFF without a target', ['xliff', '<xliff><file source-language="en">'], 'zh-TW', '', false],
  ] as const)('%s', (_, file, now, tlr, names) => {
    if (file) open(file[0], file[1]);
    expect([tlNow(), langs().tlr, namesTargetLanguage()]).toEqual([now, tlr, names]);
  });

  // The second text differs from the first, which makes `langs` drop its remembered "fr". No
  // change event is fired on the selector, so the expected "pt" depends on its value being read at
  // call time.
  it('follows the selector and the next file', () => {
    open('xliff', '<xliff><file target-language="fr">');
    expect(tlNow()).toBe('fr');
    open('xliff', '<xliff><file>');
    sel.value = 'pt-BR';
    expect(tlNow()).toBe('pt');
  });
});
