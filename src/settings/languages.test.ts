// @vitest-environment jsdom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import {
  LANGS,
  MSG_BAD_CODE,
  MSG_DUP_CODE,
  deleteLang,
  editLang,
  langDraft,
  langRow,
  parseCustomLangs,
  planLangCommit,
  submitLang,
  type Lang,
  type LangDraft,
} from './languages';

// The selector and the custom list are module state: each test gets a fresh module.
async function fresh(clangs?: unknown, tl?: string) {
  localStorage.clear();
  if (clangs !== undefined) localStorage.setItem('clangs', JSON.stringify(clangs));
  if (tl !== undefined) localStorage.setItem('tl', tl);
  // Dropping the module cache makes the import below evaluate ./languages anew, with its cached
  // custom list and its selector both null. Without this, a list cached by an earlier test would
  // win over the "clangs" stored above. The functions imported at the top of the file belong to
  // another instance, so tests of state must go through m.
  vi.resetModules();
  const m = await import('./languages');
  // The select comes back empty, so that a test can look at the module before initLangSelector
  // ties the two together.
  const sel = document.createElement('select');
  return { m, sel };
}

const options = (sel: HTMLSelectElement) => Array.from(sel.options).map((o) => [o.value, o.textContent, o.title]);

describe('stored custom languages', () => {
  // In the second row "xx" and {"0":"a"} are no arrays, ["",""] has an empty code and [5,"n"] a
  // code that is no string. ["eo"] passes, and its missing name becomes "".
  it.each<[string, string, Lang[]]>([
    ['good pairs', '[["sv-FI","Finland Swedish"],["fil",""]]', [['sv-FI', 'Finland Swedish'], ['fil', '']]],
    ['entries that are no list or lack a code', '[["pt-BR","B"],"xx",["",""],[5,"n"],{"0":"a"},["eo"]]', [['pt-BR', 'B'], ['eo', '']]],
    ['not JSON', '[["a"', []],
    ['not a list', '{"a":1}', []],
  ])('%s', (_, text, want) => {
    expect(parseCustomLangs(text)).toEqual(want);
  });
});

describe('the selector', () => {
  it('is "vi" before it exists', async () => {
    const { m } = await fresh();
    expect(m.selectedCode()).toBe('vi');
  });

  it('lists built-in then custom languages, the name as tooltip or else the code', async () => {
    const { m, sel } = await fresh([['sv-FI', 'Finland Swedish'], ['fil', '']]);
    m.initLangSelector(sel);
    const o = options(sel);
    expect(o.length).toBe(LANGS.length + 2);
    expect(o[0]).toEqual(['vi', 'vi', 'Vietnamese']);
    expect(o[2]).toEqual(['zh-CN', 'zh-CN', 'Chinese (Simplified)']);
    expect(o.slice(-2)).toEqual([['sv-FI', 'sv-FI', 'Finland Swedish'], ['fil', 'fil', 'fil']]);
  });

  // initLangSelector fills the list once, then again with the stored code as the wanted one. xx-YY
  // is not among the options, so offered() turns it into "vi".
  it.each([
    ['a built-in code', 'de', 'de'],
    ['a custom code', 'fil', 'fil'],
    ['a code in neither list', 'xx-YY', 'vi'],
  ])('restores a stored "tl" with %s', async (_, tl, want) => {
    const { m, sel } = await fresh([['fil', '']], tl);
    m.initLangSelector(sel);
    expect([sel.value, m.selectedCode()]).toEqual([want, want]);
  });

  it('stores a new choice at once', async () => {
    const { m, sel } = await fresh();
    m.initLangSelector(sel);
    sel.value = 'ja';
    // Setting value from a script fires no change event, so the test sends the one that a user's
    // choice would cause.
    sel.dispatchEvent(new Event('change'));
    expect(localStorage.getItem('tl')).toBe('ja');
  });

  it('refilling keeps the current value unless told otherwise', async () => {
    const { m, sel } = await fresh();
    m.initLangSelector(sel);
    sel.value = 'ko';
    // With no second argument the wanted code is read from the select before its options are
    // replaced, so "ko" survives the refill.
    m.fillLangs(sel);
    expect(sel.value).toBe('ko');
    m.fillLangs(sel, 'nope');
    expect(sel.value).toBe('vi');
  });
});

describe('custom-language form', () => {
  // Each call builds a new draft in which former equals code; the entries sit at indexes 0, 1 and
  // 2, which the tests below rely on.
  const d0 = (): LangDraft => langDraft([['sv-FI', 'Finland Swedish'], ['fil', ''], ['sr-Latn', 'Serbian']]);

  // The first part takes two or three letters, later parts two to eight letters or digits:
  // "oxendict" has eight and passes, "abcdefghi" has nine and fails, and "abcd" is too long for a
  // first part. "_" becomes "-", but the case stays as typed.
  it.each([
    ['pt_br', 'pt-br'],
    ['  en-GB-oxendict ', 'en-GB-oxendict'],
    ['fil', 'fil'],
    ['sr-Latn', 'sr-Latn'],
    ['zh-Hant-HK', 'zh-Hant-HK'],
    ['x', null],
    ['pt BR', null],
    ['de-abcdefghi', null],
    ['abcd', null],
    ['pt-', null],
    ['12', null],
    ['', null],
  ])('code %j', (typed, stored) => {
    const r = submitLang(langDraft([]), typed, '');
    if (stored === null) expect(r).toEqual({ error: MSG_BAD_CODE });
    else expect(r).toEqual({ draft: { items: [{ code: stored, name: '', former: '' }], edit: -1 } });
  });

  // The duplicate check skips only the index being edited. With edit at 0, "fil" still collides
  // with the entry at index 1.
  it.each([
    ['FR', -1, 'built in, ignoring case'],
    ['SV-fi', -1, 'another draft entry'],
    ['fil', 0, 'another entry while editing'],
  ])('refuses %s (%s)', (code, edit) => {
    expect(submitLang({ ...d0(), edit }, code, '')).toEqual({ error: MSG_DUP_CODE });
  });

  it('updating keeps the former code and accepts the entry own code', () => {
    const r = submitLang(editLang(d0(), 0), ' sv-FI ', ' Swedish (Finland) ');
    expect(r).toEqual({ draft: { items: [{ code: 'sv-FI', name: 'Swedish (Finland)', former: 'sv-FI' }, ...d0().items.slice(1)], edit: -1 } });
    // The code changes but former stays sv-FI; planLangCommit looks for that value to move the
    // selection along with a renamed language.
    const r2 = submitLang(editLang(d0(), 0), 'sv_AX', '');
    expect('draft' in r2 && r2.draft.items[0]).toEqual({ code: 'sv-AX', name: '', former: 'sv-FI' });
  });

  it('deleting keeps the edited entry, or resets the form when it is the one deleted', () => {
    // Entry 2 is being edited when entry 0 goes, so edit must drop to 1, where sr-Latn now stands.
    const d = deleteLang(editLang(d0(), 2), 0);
    expect(d.items[d.edit]!.code).toBe('sr-Latn');
    expect(deleteLang(editLang(d0(), 1), 1).edit).toBe(-1);
    expect(deleteLang(editLang(d0(), 0), 2).edit).toBe(0);
  });

  it('rows read as code · name, or the code alone', () => {
    expect(d0().items.map((e) => langRow(e).text)).toEqual(['sv-FI · Finland Swedish', 'fil', 'sr-Latn · Serbian']);
    expect(langRow(d0().items[1]!)).toMatchObject({ editLabel: 'Edit fil', deleteLabel: 'Delete fil' });
  });
});

describe('applying the draft', () => {
  const saved: Lang[] = [['sv-FI', 'Finland Swedish'], ['fil', '']];
  // Unwraps a successful submit; a refused one throws its message, so a bad fixture fails the test
  // instead of passing for a draft.
  const ok = (r: ReturnType<typeof submitLang>): LangDraft => {
    if ('error' in r) throw new Error(r.error);
    return r.draft;
  };
  // Goes through the form's own steps, edit then submit, so former is carried over as in the
  // dialog; the name is left alone.
  const rename = (d: LangDraft, i: number, code: string) => ok(submitLang(editLang(d, i), code, d.items[i]!.name));
  type Change = (d: LangDraft) => LangDraft;

  // The last column is the code to select, or null when nothing is to be saved. Deleting sv-FI and
  // adding it again leaves an entry with an empty former, so no rename is found; the selection
  // holds because the code is still offered.
  it.each<[string, Change, string, string | null]>([
    ['no change', (d) => d, 'sv-FI', null],
    ['the selected language renamed', (d) => rename(d, 0, 'sv-AX'), 'sv-FI', 'sv-AX'],
    ['the selected language deleted', (d) => deleteLang(d, 0), 'sv-FI', 'vi'],
    ['another language renamed', (d) => rename(d, 1, 'tl'), 'de', 'de'],
    ['deleted and added again under the same code', (d) => ok(submitLang(deleteLang(d, 0), 'sv-FI', '')), 'sv-FI', 'sv-FI'],
  ])('%s', (_, change, selected, want) => {
    const plan = planLangCommit(saved, change(langDraft(saved)), selected);
    expect(plan && plan.select).toBe(want);
  });

  it('stores the list, refills the selector and stores the selection', async () => {
    const { m, sel } = await fresh(saved, 'sv-FI');
    m.initLangSelector(sel);
    expect(sel.value).toBe('sv-FI');
    // The draft must come from m, whose default argument reads the list stored for this test. The
    // rename helper may use the other instance, as editLang and submitLang hold no state.
    m.commitCustomLangs(rename(m.langDraft(), 0, 'sv-AX'));
    expect(JSON.parse(localStorage.getItem('clangs')!)).toEqual([['sv-AX', 'Finland Swedish'], ['fil', '']]);
    expect([sel.value, localStorage.getItem('tl')]).toEqual(['sv-AX', 'sv-AX']);
    expect(m.allLangs().at(-2)).toEqual(['sv-AX', 'Finland Swedish']);
  });
});
