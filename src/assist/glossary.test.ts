// @vitest-environment jsdom
import { beforeEach, describe, expect, it } from 'vitest';
import { qaVersion } from '../qa/index';
import { commitGlossaryDraft, glossaryInfo, glossaryOf, glossaryPairs, glossHits, glPairs, loadGlossary, setGlossary, setGlossaryDraft } from './glossary';

describe('glPairs', () => {
  it('trims, drops empty parts, keeps one pair per source term in its first place, sorts longest first', () => {
    expect(
      glPairs([
        [' app ', ' App '],
        ['Play', 'Spielen'],
        ['', 'x'],
        ['y', '  '],
        [5, 6] as unknown as string[],
        ['APP', 'Anwendung'],
        ['Play Store', 'Play Store'],
        ['ab', 'AB'],
      ]),
    ).toEqual([
      ['Play Store', 'Play Store'],
      ['Play', 'Spielen'],
      ['APP', 'Anwendung'],
      ['ab', 'AB'],
      ['5', '6'],
    ]);
  });
});

describe('glossHits', () => {
  const list = glossaryOf([['app', 'App'], ['Play', 'Spielen'], ['Play Store', 'Play Store'], ['C++', 'C++'], ['straße', 'Straße']]);
  const hits = (t: string) => glossHits(t, list).map((e) => e.s);
  it.each([
    ['apple and happy', []],
    ['the app.', ['app']],
    ['(App)', ['app']],
    ['app2', []],
    ['2app', []],
    ['Open the Play Store', ['Play Store']],
    ['Play Store or Play', ['Play Store']],
    ['Play now', ['Play']],
    ['learn C++ today', ['C++']],
    ['STRASSE', []],
    ['Straße 1', ['straße']],
  ])('%j', (t, want) => expect(hits(t)).toEqual(want));
});

describe('the live glossary', () => {
  beforeEach(() => {
    localStorage.clear();
    setGlossary([]);
  });
  it('installing bumps the QA version; the draft is installed and stored only by commit', async () => {
    const v = qaVersion();
    setGlossary([['file', 'Datei']]);
    expect(qaVersion()).toBe(v + 1);
    setGlossaryDraft([['a', 'b'], ['c', 'd'], ['e', 'f']]);
    expect(glossaryInfo()).toBe('3 terms · e.g. a → b, c → d');
    expect(glossaryPairs()).toEqual([['file', 'Datei']]);
    await commitGlossaryDraft();
    expect(localStorage.getItem('glossary')).toBe('[["a","b"],["c","d"],["e","f"]]');
    setGlossaryDraft([]);
    await commitGlossaryDraft();
    expect(glossaryInfo()).toBe('No glossary loaded');
    expect(localStorage.getItem('glossary')).toBe('[]');
  });
  it.each([
    ['a stored list', '[["x","y"]]', [['x', 'y']]],
    ['unreadable', '{oops', []],
    ['not a list', '{"a":1}', []],
  ])('start-up: %s', (_n, stored, want) => {
    localStorage.setItem('glossary', stored);
    loadGlossary();
    expect(glossaryPairs()).toEqual(want);
  });
});
