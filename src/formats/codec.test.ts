/*
 * Pins the round trip between the raw XML a unit stores and the text shown for editing. Most
 * tables give a raw or typed text and the exact string wanted from the codec. Raw content goes
 * through `pvDec` to the shown form, and `pvEnc` turns that back into raw content with the set
 * `pvAllow` collected, which decides what may stay markup. `pvSafe` joins these steps and compares
 * both ends in the form `pvNorm` gives, so its cases depend on the others holding.
 */
import { describe, expect, it } from 'vitest';
import type { Mode } from '../model/types';
import { pvAllow, pvDec, pvEnc, pvNorm, pvQ, pvSafe } from './codec';

const none = new Set<string>();

describe('pvDec / pvEnc of single tokens', () => {
  // raw -> shown -> stored after editing (with the raw's own allowed set)
  it.each<[Mode, string, string, string]>([
    ['xliff', 'a &amp; &lt; &gt;', 'a & < >', 'a &amp; &lt; &gt;'],
    ['strings', 'a &amp; &lt; &gt;', 'a & < >', 'a &amp; &lt; &gt;'],
    ['xliff', '&quot;x&apos;', '"x\'', '&quot;x&apos;'],
    ['xliff', '"x\'', '"x\'', '&quot;x&apos;'],
    ['xliff', 'a > b', 'a > b', 'a &gt; b'],
    ['strings', "\\'x\\\"", '\'x"', "\\'x\\\""],
    ['strings', '&quot;x&apos;', '"x\'', '\\"x\\\''],
    ['strings', '\\n\\t\\\\\\u00e9\\@', '\\n\\t\\\\\\u00e9\\@', '\\n\\t\\\\\\u00e9\\@'],
    ['xliff', '&#169; &#xA9; &nbsp;', '&#169; &#xA9; &nbsp;', '&#169; &#xA9; &nbsp;'],
    ['xliff', 'a <ph id="1"/> <b class="x">b</b>', 'a <ph id="1"/> <b class="x">b</b>', 'a <ph id="1"/> <b class="x">b</b>'],
    ['xliff', '<!-- a &amp; b --><![CDATA[<x> &amp;]]>', '<!-- a &amp; b --><![CDATA[<x> &amp;]]>', '<!-- a &amp; b --><![CDATA[<x> &amp;]]>'],
    ['strings', '<xliff:g id="n">%1$s</xliff:g> it\\\'s', '<xliff:g id="n">%1$s</xliff:g> it\'s', '<xliff:g id="n">%1$s</xliff:g> it\\\'s'],
    ['strings', 'a \\&amp; b', 'a \\&amp; b', 'a \\&amp;amp; b'],
    // ">" inside a quoted attribute value belongs to the tag
    ['xliff', '<ph id="1" disp="a>b"/>"', '<ph id="1" disp="a>b"/>"', '<ph id="1" disp="a>b"/>&quot;'],
  ])('%s %j', (mode, raw, shown, stored) => {
    expect(pvDec(raw, mode)).toBe(shown);
    // The third text is what an unchanged edit stores, which need not equal the raw: `a > b` comes
    // back as `a &gt; b`. `\&amp;` gains a second `amp;` because predefined entities are left out
    // of the allowed set, so its ampersand is escaped as text.
    expect(pvEnc(shown, pvAllow(raw), mode)).toBe(stored);
  });

  it.each<[Mode, string, string]>([
    ['xliff', 'a &amp; <b> &#169; <x/>', 'a &amp;amp; &lt;b&gt; &amp;#169; &lt;x/&gt;'],
    ['strings', "it's <b>", "it\\'s &lt;b&gt;"],
    ['xliff', '<!-- typed --> <![CDATA[x]]>', '<!-- typed --> <![CDATA[x]]>'],
    ['xliff', '<![CDATA[ unterminated', '&lt;![CDATA[ unterminated'],
    ['xliff', '<?pi x?> <1>', '&lt;?pi x?&gt; &lt;1&gt;'],
  ])('typed markup the unit did not have is text: %s %j', (mode, typed, stored) => {
    // With an empty set only a complete, well-formed comment or CDATA section passes. `<?pi x?>`
    // and `<1>` fail because no letter or underscore follows the `<`.
    expect(pvEnc(typed, none, mode)).toBe(stored);
  });

  it('keeps a tag of the source, not the same tag with other attributes', () => {
    const allowed = pvAllow('Hi <ph id="1"/>', undefined, null);
    // The set holds whole tokens, so `id="2"` makes a different string and its quotes are escaped
    // along with its brackets.
    expect(pvEnc('<ph id="1"/> <ph id="2"/>', allowed, 'xliff')).toBe('<ph id="1"/> &lt;ph id=&quot;2&quot;/&gt;');
  });
});

describe('pvAllow', () => {
  it('collects tags and references, not comments, CDATA or predefined entities', () => {
    // Spreading the set makes the order of first sight part of the check; `</b>` occurs in both
    // texts but is listed once.
    expect([...pvAllow('<b>x</b> &amp;&lt;&gt;&quot;&apos; &#1; &x.y-z; <!-- c --><![CDATA[d]]>', '</b><i/>')]).toEqual([
      '<b>',
      '</b>',
      '&#1;',
      '&x.y-z;',
      '<i/>',
    ]);
  });
});

describe('pvQ', () => {
  it.each([
    ["it's", "it\\'s"],
    ["it\\'s", "it\\'s"],
    ["it\\\\'s", "it\\\\\\'s"],
    ['"q"', '\\"q\\"'],
    ['plain', 'plain'],
  ])('%s', (t, want) => {
    // An odd run of backslashes already escapes the quote and is left alone; after an even run one
    // more is added, so two become three.
    expect(pvQ(t)).toBe(want);
  });
});

describe('pvNorm', () => {
  it('treats > and &gt; as equal, and in XLIFF the quote spellings too', () => {
    expect(pvNorm('a&gt;&quot;&apos;&lt;&amp;', 'xliff')).toBe('a>"\'&lt;&amp;');
    // Android reads the entities as bare quotes: not the same as escaped ones
    expect(pvNorm('a&gt;&quot;&apos;', 'strings')).toBe('a>&quot;&apos;');
  });
});

describe('pvSafe', () => {
  it.each<[Mode, string, boolean]>([
    ['xliff', 'Tom &amp; Jerry', true],
    ['xliff', "It's \"plain\"", true],
    ['xliff', 'a > b <ph id="1"/> &#169;', true],
    ['xliff', '<![CDATA[a &amp; b]]> <!-- c -->', true],
    ['xliff', 'Tags as text: &lt;b&gt;', true],
    ['strings', "Don\\'t", true],
    ['strings', 'Say &quot;hi&quot;', false],
    ['strings', "Don't", false],
    ['strings', '"Whole string"', false],
    ['strings', "a \\\\'", false],
    ['strings', 'a \\&amp; b', false],
  ])('%s %j', (mode, raw, safe) => {
    expect(pvSafe(raw, pvAllow(raw), mode)).toBe(safe);
  });

  it('is not safe when escaped text spells a tag the unit has', () => {
    const raw = '&lt;b&gt;x';
    // The raw decodes to `<b>x`, and since `<b>` is allowed, encoding leaves it as a tag. Saving
    // would turn visible text into markup.
    expect(pvSafe(raw, pvAllow('<b>x</b>', raw), 'xliff')).toBe(false);
  });
});

describe('editing in preview form', () => {
  it('XLIFF: typing after an ampersand stores it escaped again; apostrophes become entities', () => {
    const raw = "Tom &amp; Jerry's";
    const allowed = pvAllow(raw);
    expect(pvEnc(pvDec(raw, 'xliff') + '!', allowed, 'xliff')).toBe('Tom &amp; Jerry&apos;s!');
  });
  it('a typed predefined entity reads back exactly as typed', () => {
    const stored = pvEnc('x &amp; y', none, 'strings');
    // Stored as `x &amp;amp; y`. Decoding goes on after the entity it has replaced, so the
    // remaining `amp;` is not read a second time.
    expect(pvDec(stored, 'strings')).toBe('x &amp; y');
  });
});
