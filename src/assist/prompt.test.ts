/*
 * Pins the exact wording of the system text and the prompt that `mtPrompt` returns, by plain
 * string comparison. `env` and `unit` supply neutral inputs, and each case overrides the fields it
 * is about, so a changed line points at one input. `BASE` repeats the rules instead of importing
 * them, so rewording them in prompt.ts has to be done here as well. The context lines come from
 * the real `ctxLines`, so those expectations also depend on the formats module.
 */
import { describe, expect, it } from 'vitest';
import type { Unit } from '../model/types';
import { mtPrompt, type PromptEnv } from './prompt';

const env = (o: Partial<PromptEnv> = {}): PromptEnv => ({
  mode: 'xliff',
  crowdin: false,
  glossLoaded: false,
  hits: [],
  notes: '',
  label: (c) => ({ en: 'English (en)', 'pt-BR': 'Portuguese (pt-BR)', de: 'German (de)' })[c] ?? c,
  ...o,
});

/**
 * With these defaults the lines about the unit shrink to "Key: u1": an empty `rn` gives way to the
 * id, and a `max` of 0 means no limit. `extra` is spread last, so it wins over the defaults.
 */
function unit(extra: Partial<Unit>): Unit {
  return { idx: 0, id: 'u1', rn: '', rs: 'x', rt: '', is12: false, oAp: false, oTr: 'yes', ctx: [], labels: [], ct: '', max: 0, ...extra };
}

const BASE = [
  'You are a professional software localizer for an Android app. Translate the given UI string.',
  'Rules:',
  '- Output ONLY the translation: no quotes, no notes, no code fences.',
  "- The text is raw XML content. Keep placeholders (%s, %1$d, {name}), escape sequences (\\n, \\', \\\"), XML entities (&amp; &lt; &gt;) and tags (<b>, <xliff:g ...>) exactly as in the source. Never translate tag names, attributes or placeholders.",
  '- Keep the same line breaks, leading/trailing spaces and punctuation style.',
  '- The key name and context are only hints about meaning and are not to be translated.',
  '- For a plural form, write the correct plural form for the target language.',
];

describe('mtPrompt', () => {
  it('a strings.xml plural with context, notes and glossary hits', () => {
    // `rn` is "few" here, yet the key line must show the id "songs", because strings mode ignores
    // `rn`.
    const u = unit({ id: 'songs', rn: 'few', kind: 'p', sub: 'few', ctx: ['Number of songs', 'source: player.xml'] });
    // The empty source code must leave a bare "Source text:" without a language name, and the
    // blanks around the notes must be trimmed away.
    const p = mtPrompt('%d songs', u, '', 'pt-BR', env({ mode: 'strings', glossLoaded: true, hits: [{ s: 'song', t: 'música' }], notes: '  Music app \n' }));
    expect(p.system).toBe(
      [
        ...BASE,
        "- Apostrophes and double quotes in the output must be escaped as \\' and \\\" (Android strings.xml).",
        '- If a glossary is given with the string, translate the listed terms exactly as specified (adapt only grammar if the target language requires).',
        'Extra notes from the app author:\nMusic app',
      ].join('\n'),
    );
    expect(p.prompt.startsWith('Key: songs\nPlural quantity: few\nContext: Number of songs; player.xml\n')).toBe(true);
    expect(p.prompt.endsWith(
      'Glossary (use exactly these translations for these terms):\n- song => música\n\nSource text:\n<<<\n%d songs\n>>>\n\nTranslate into Portuguese (pt-BR). Output only the translation.',
    )).toBe(true);
  });

  it('memory matches come last among the lines, at most three, marked as examples', () => {
    // Four matches at 99, 98, 97 and 96 percent: the last must be missing from the prompt.
    const memory = [1, 2, 3, 4].map((i) => ({ pct: 100 - i, s: 'Open ' + i, t: 'Öffnen ' + i }));
    const p = mtPrompt('Open', unit({ id: 'k' }), 'en', 'de', env({ hits: [{ s: 'Open', t: 'Öffnen' }], memory }));
    expect(p.prompt).toBe(
      'Key: k\nGlossary (use exactly these translations for these terms):\n- Open => Öffnen\n' +
        'Translation memory matches (earlier translations of similar sources, examples only):\n' +
        '- 99% match: Open 1 => Öffnen 1\n- 98% match: Open 2 => Öffnen 2\n- 97% match: Open 3 => Öffnen 3\n' +
        '\nSource text (English (en)):\n<<<\nOpen\n>>>\n\nTranslate into German (de). Output only the translation.',
    );
  });

  it('an XLIFF 2 unit with labels, limits, its own glossary and rules', () => {
    // Covers the forms that are easy to break: an infinite storage maximum, a glossary entry with
    // no translation, and one rule carrying two tests next to a rule with a single one.
    const u = unit({
      id: 'u9',
      rn: 'menu.save',
      v2: true,
      labels: ['menu', 'button'],
      max: 20,
      mn: 2,
      mb: [Infinity, 8],
      mbMin: 4,
      gl: [{ s: 'Save', t: ['Speichern', 'Sichern'] }, { s: 'OK', t: [] }],
      vr: [{ k: 'isPresent', v: 'S', pr: 'S', sw: 'Sp' }, { k: 'isNotPresent', v: '!', np: '!' }],
    });
    const p = mtPrompt('Save', u, 'en', 'de', env());
    // The unit's own glossary adds no system rule; only `glossLoaded` does, and it is false here.
    expect(p.system).toBe(BASE.join('\n'));
    expect(p.prompt).toBe(
      [
        'Key: menu.save',
        'Label: menu, button',
        'Maximum length of the translation: 2 to 20 characters (hard limit)',
        'Storage limit of the translation: 4 to no maximum bytes in UTF-8 (hard limit)',
        'Glossary of this unit (use exactly these translations):',
        '- Save => Speichern / Sichern',
        '- OK => (keep)',
        'The translation must satisfy these rules: contain "S", start with "Sp"; not contain "!"',
        '',
        'Source text (English (en)):',
        '<<<',
        'Save',
        '>>>',
        '',
        'Translate into German (de). Output only the translation.',
      ].join('\n'),
    );
  });

  // Each row checks one limit line wherever it stands in the prompt. The tuple cast is needed
  // because the array literal would otherwise widen to `number[]`, which `mb` does not accept.
  it.each([
    ['only a minimum', { max: 0, mn: 3 }, 'Minimum length of the translation: 3 characters (hard limit)'],
    ['only a maximum', { max: 9 }, 'Maximum length of the translation: 9 characters (hard limit)'],
    ['a bounded storage limit', { mb: [30, 16] as [number, number] }, 'Storage limit of the translation: 30 bytes in UTF-16 (hard limit)'],
  ])('%s', (_n, extra, line) => {
    expect(mtPrompt('x', unit(extra), 'auto', 'de', env()).prompt.split('\n')).toContain(line);
  });

  it('context of every kind of file, the notes of any XLIFF 1.2 included; the key falls back to the id', () => {
    // a note as the XLIFF 1.2 reader keeps it: start tag and text
    const ctx = ['x', '<note from="description">shown on start'];
    // Index 0 is the key line, and index 1 is the context line when the unit has no plural or
    // array line before it.
    const lines = (u: Unit, e: PromptEnv) => mtPrompt('x', u, 'auto', 'de', e).prompt.split('\n');
    expect(lines(unit({ ctx }), env())[0]).toBe('Key: u1');
    expect(lines(unit({ ctx }), env())[1]).toBe('Context: x; note (from description): shown on start');
    expect(lines(unit({ ctx: [] }), env()).some((l) => l.startsWith('Context: '))).toBe(false);
    expect(lines(unit({ ctx: ['x'] }), env({ crowdin: true }))[1]).toBe('Context: x');
    // An array item puts its index between key and context, and strings mode again prefers the id
    // to `rn`.
    expect(lines(unit({ ctx: ['x'], kind: 'a', sub: '2', rn: 'arr' }), env({ mode: 'strings' })).slice(0, 3)).toEqual(['Key: u1', 'Array item index: 2', 'Context: x']);
  });
});
