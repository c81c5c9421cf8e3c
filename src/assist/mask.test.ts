/*
 * Masks sample sources, then unmasks either the same text or a made-up translation and compares
 * the result. The token list returned by `mtMask` is what ties the two steps together, so each
 * case passes it on unchanged. Quote escaping is checked both through `mtUnmask` and directly.
 */
import { describe, expect, it } from 'vitest';
import { termMatcher } from './glossary';
import { escQuotes, mtMask, mtUnmask } from './mask';

const term = (s: string, tok: string) => ({ re: termMatcher(s), tok });

describe('mtMask and mtUnmask', () => {
  it.each([
    ['placeholders, a tag pair and an entity', 'Copy %1$s to <b>%2$d</b> &amp; go', [], 'Copy [[0]] to [[1]][[2]][[3]] [[4]] go'],
    ['braces, escapes and unicode escapes', 'Hi {name}\\n\\u00e9!', [], 'Hi [[0]][[1]][[2]]!'],
    ['glossary terms first, every occurrence, any case', 'Play Store or play store', [term('Play Store', 'PS')], '[[0]] or [[1]]'],
    ['a term is not looked for inside a token made before it', 'Use app 0 now', [term('app', 'A'), term('0', 'ZERO')], 'Use [[0]] [[1]] now'],
    ['token-like text of the source is a token itself', 'See [[0]] and [ [1] ] %s', [], 'See [[0]] and [[1]] [[2]]'],
  ])('%s', (_n, src, terms, masked) => {
    const m = mtMask(src, terms);
    expect(m.text).toBe(masked);
    // a translator that returns the masked text unchanged gives the source back
    const tokensOnly = mtUnmask(m.text, m.toks, false);
    // Glossary tokens come back as their target text, not as the source term, so "Use app 0 now"
    // is expected to return as "Use A ZERO now".
    const glossed = terms.length ? src.replace(/play store/gi, 'PS').replace(/\bapp\b/, 'A').replace(/\b0\b/, 'ZERO') : src;
    expect(tokensOnly.text).toBe(glossed);
    expect(tokensOnly.restored).toBe(m.toks.length);
  });

  it('escapes the translation, restores tokens with spaces inside, and keeps unknown indexes', () => {
    const m = mtMask('Save %s <i>now</i>', []);
    // The source yields three tokens, %s, <i> and </i>, with indexes 0 to 2; [[7]] is out of range
    // and stays as written.
    const back = mtUnmask('Speichern [ [0] ] & <jetzt> [[ 1]]jetzt[[2 ]] [[7]]', m.toks, false);
    expect(back.text).toBe('Speichern %s &amp; &lt;jetzt&gt; <i>jetzt</i> [[7]]');
    expect(back.restored).toBe(3);
    expect(mtUnmask('Speichern [[0]]', m.toks, false).restored).toBe(1);
  });

  it('in strings.xml escapes the quotes of the translation but not those of the tokens', () => {
    const m = mtMask('Tap <a href="x">%s</a>', []);
    // Escaping runs before the tokens are put back, which is why the quotes of href keep no
    // backslash.
    expect(mtUnmask("L'app [[0]][[1]][[2]] \"ok\"", m.toks, true).text).toBe('L\\\'app <a href="x">%s</a> \\"ok\\"');
  });
});

// A quote that already has a backslash gets no second one, and an unclosed tag shields everything
// up to the end.
describe('escQuotes', () => {
  it.each([
    ["it's", "it\\'s"],
    ["it\\'s", "it\\'s"],
    ['say "hi"', 'say \\"hi\\"'],
    ['<b class="x">don\'t</b>', '<b class="x">don\\\'t</b>'],
    ["<!-- it's --><![CDATA[it's]]>it's", "<!-- it's --><![CDATA[it's]]>it\\'s"],
    ["<b title='x", "<b title='x"],
  ])('%s', (t, want) => expect(escQuotes(t)).toBe(want));
});
