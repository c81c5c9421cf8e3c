/*
 * Runs the text helpers on short literal inputs, mostly as tables with one expected result per
 * row. The blocks go from attributes and masked element search, through the cut head of a long
 * text, to plain text, tokens, context lines, import keys and the root name. Many rows pin a near
 * miss: a longer name, an unclosed construct, or a reference that must stay as written. Offsets
 * and lengths are compared exactly, because callers use them to slice the real text.
 */
import { describe, expect, it } from 'vitest';
import {
  attrValue,
  charLen,
  ckey,
  ctxLines,
  endTag,
  grabTag,
  grabTagM,
  maskRanges,
  maskRaw,
  setAttr,
  textHead,
  txtlen,
  txtOf,
  W_dec,
} from './text';
import { W_root } from './root';
import { TOK, tokenClass } from './tokens';

describe('attributes', () => {
  // An absent attribute gives undefined and an empty one gives ''. The name must match whole:
  // "name" is not found in resname, nor "id" in xid.
  it.each([
    ['<trans-unit id="1" resname="r">', 'name', undefined],
    ['<trans-unit id="1" resname="r">', 'resname', 'r'],
    ['<target state-qualifier="x" state="new">', 'state', 'new'],
    ["<unit id = 'a b' >", 'id', 'a b'],
    ['<unit id="">', 'id', ''],
    ['<unit\tid="t">', 'id', 't'],
    ['<unit xid="t">', 'id', undefined],
  ])('attrValue(%s, %s)', (tag, name, want) => {
    expect(attrValue(tag, name)).toBe(want);
  });

  // A replaced value gets double quotes, while the spacing around "=" stays. A new attribute goes
  // before the trailing white space and "/", and that white space is dropped.
  it.each([
    ['<trans-unit id="1" approved=\'no\'>', 'approved', 'yes', '<trans-unit id="1" approved="yes">'],
    ['<trans-unit id="1">', 'approved', 'yes', '<trans-unit id="1" approved="yes">'],
    ['<trans-unit id="1"  >', 'translate', 'no', '<trans-unit id="1" translate="no">'],
    ['<target/>', 'state', 'new', '<target state="new"/>'],
    ['<target xml:lang="de" />', 'state', 'new', '<target xml:lang="de" state="new"/>'],
    ['<target state-qualifier="a" state = "x">', 'state', 'final', '<target state-qualifier="a" state = "final">'],
  ])('setAttr(%s, %s=%s)', (tag, name, value, want) => {
    expect(setAttr(tag, name, value)).toBe(want);
  });

});

describe('masking and element search', () => {
  // The DOCTYPE holds "]>" inside a quoted value, a comment and an instruction, and none of these
  // may end it.
  it('blanks comments, CDATA, instructions and DOCTYPE to the same length; an open one runs to the end', () => {
    const t = 'a<!-- <b> -->c<![CDATA[<d>]]>e<!DOCTYPE x [<!ENTITY e "<unit>]>"> <!-- ]> --> <?p ]>?>]>f<?pi <unit>?>g<!-- open';
    const m = maskRaw(t);
    expect(m.length).toBe(t.length);
    const f = t.indexOf('f');
    const g = t.indexOf('g');
    // The DOCTYPE starts at offset 30: 1 + 12 + 1 + 15 + 1 characters come before it.
    expect(m).toBe('a' + ' '.repeat(12) + 'c' + ' '.repeat(15) + 'e' + ' '.repeat(f - 30) + 'f' + ' '.repeat(g - f - 1) + 'g' + ' '.repeat(9));
    // Ranges are a flat list of from and to, with the end exclusive. "<!x>" is not masked.
    expect(maskRanges('a<?x?>b<!x>c')).toEqual([1, 6]);
    expect(maskRaw('no marks')).toBe('no marks');
  });

  // The search for "</a" first hits "</ab" at 7, rejects it because "b" follows, and goes on to
  // 12.
  it('endTag allows white space before ">" and not a longer name', () => {
    const t = '<a><ab></ab></a \n>';
    expect(endTag(t, 'a', 0)).toBe(12);
    expect(endTag(t, 'ab', 0)).toBe(7);
    expect(endTag(t, 'b', 0)).toBe(-1);
  });

  it('grabTag and grabTagM cut content of the first element of a name, any prefix', () => {
    expect(grabTag('<x:source a="1">Hi <b/></x:source >', 'source')).toBe('Hi <b/>');
    expect(grabTag('<source/><source>late</source>', 'source')).toBe('');
    expect(grabTag('<sources>no</sources>', 'source')).toBe('');
    // The commented target is blank in the masked copy, so the search passes it, and equal lengths
    // let its offsets cut the real text.
    const t = '<!-- <target>old</target> --><target>new</target>';
    expect(grabTagM(t, maskRaw(t), 'target')).toBe('new');
  });
});

describe('the head of a text in pieces', () => {
  const pad = (n: number) => ' '.repeat(n);
  // With a minimum of 100 the looks are 1,124 and then 4,496 long. A unit at 1,107 lies inside the
  // first, but 1,107 + 1,024 exceeds 1,124, so the second is returned. After the long comment the
  // unit starts at 4,523, past the second look, and the next would be 17,984, longer than the
  // text, so the whole text comes back.
  const unit = '<unit id="1"><segment><source>a</source></segment></unit>';
  // each case: the pieces, whether the text has units, and how long the head is (0: the whole
  // text); a head looked at is 100 characters and a margin of 1,024 long, then grows fourfold
  it.each([
    ['a unit in the first piece', ['<xliff srcLang="en">' + unit + pad(3000), pad(3000), pad(3000)], false, 1124],
    ['a header over two pieces', ['<xliff srcLang="en"><file id="f">' + pad(1500), pad(500) + unit + pad(2000), pad(3000)], false, 4496],
    ['a comment naming <unit> before the real one', ['<xliff><!-- <unit> ' + pad(1500), ' -->' + pad(3000), unit + pad(3000), pad(3000)], false, 0],
    ['a unit too near the end of the head', ['<xliff>' + pad(1100) + unit, pad(3000), pad(3000)], false, 4496],
    ['no unit at all', ['<xliff>' + pad(3000), pad(3000)], false, 0],
    ['a strings.xml', ['<resources>' + pad(3000), pad(3000), pad(3000)], true, 1124],
  ])('%s', (_, parts, unitless, n) => {
    const whole = parts.join('');
    expect(textHead(parts, unitless, 100)).toBe(n ? whole.slice(0, n) : whole);
  });

  it('is the text itself when it is one string', () => {
    const t = '<xliff>' + pad(10);
    expect(textHead(t, false)).toBe(t);
  });
});

describe('plain text', () => {
  // U+110000 is above the last code point, so the reference stays as text instead of making
  // fromCodePoint throw.
  it.each([
    ['a &lt;b&gt; &amp; &quot;&apos;', 'a <b> & "\''],
    ['&#233;&#xE9;&#x1F600;', '\u00e9\u00e9\u{1F600}'],
    ['&#x110000; &nbsp; &#xZZ;', '&#x110000; &nbsp; &#xZZ;'],
  ])('W_dec(%s)', (raw, want) => {
    expect(W_dec(raw)).toBe(want);
  });

  // References inside CDATA stay undecoded, while the same reference after it is decoded.
  it.each([
    ['Hi <b>you</b>', 'Hi you'],
    ['<![CDATA[a &amp; <b>]]> &amp;', 'a &amp; <b> &'],
    ['x<!-- gone -->y', 'xy'],
    ['<cp hex="1F600"/>!', '\u{1F600}!'],
  ])('txtOf(%s)', (frag, want) => {
    expect(txtOf(frag)).toBe(want);
  });

  it('counts code points, after the normalization asked for', () => {
    expect(charLen('a\u{1F600}b')).toBe(3);
    // A lone surrogate counts as one.
    expect(charLen('\ud800x')).toBe(2);
    expect(txtlen('e\u0301 <b>x</b>', 'nfc')).toBe(3);
    expect(txtlen('\u00e9', 'nfd')).toBe(2);
    expect(txtlen('&amp;<ph id="1"/>')).toBe(1);
  });
});

describe('tokens', () => {
  // match gives null when there is no token, hence the empty list. It resets lastIndex first, so
  // the shared TOK carries no position between rows.
  const toks = (s: string) => s.match(TOK) ?? [];
  it.each([
    ['%s %1$d %-5.2f %%', ['%s', '%1$d', '%-5.2f', '%%']],
    ['\\u0041\\n\\\'\\x', ['\\u0041', '\\n', "\\'"]],
    ['&amp; &#10; &#x1F; & x;', ['&amp;', '&#10;', '&#x1F;']],
    ['<b>x</b><br/>', ['<b>', '</b>', '<br/>']],
    ['{} {name} {0}', ['{}', '{name}', '{0}']],
    ['<a href="%s">', ['<a href="%s">']],
  ])('TOK in %s', (text, want) => {
    expect(toks(text)).toEqual(want);
  });

  it.each([
    ['%1$s', 'ph'],
    ['{x}', 'ph'],
    ['<b>', 'tg'],
    ['&amp;', 'tg'],
    ['\\n', 'es'],
  ])('tokenClass(%s) is %s', (tok, cls) => {
    expect(tokenClass(tok)).toBe(cls);
  });
});

describe('unit helpers', () => {
  it('ctxLines drops labels, type-only and blank entries and a leading "source: "', () => {
    expect(
      ctxLines({ ctx: ['x-crowdin-label: L', 'source: file.c', 'description: ', '   ', 'context: where', 'a:b-c: '] }),
    ).toEqual(['file.c', 'context: where']);
  });

  // The bare "<note>" becomes "note: ", which is then dropped as a type-only label, so three
  // entries give two lines.
  it('ctxLines makes the line of an XLIFF 1.2 note kept as written; other formats keep such an entry as it is', () => {
    const ctx = ['<note>', '<note from="a" priority="2">text', '<note priority="1">p'];
    expect(ctxLines({ ctx })).toEqual(['note (from a, priority 2): text', 'note (priority 1): p']);
    // a strings.xml comment or an XLIFF 2 line that begins with "<"
    expect(ctxLines({ ctx, kind: 's' })).toEqual(ctx);
    expect(ctxLines({ ctx, v2: true })).toEqual(ctx);
  });

  it.each([
    [{ kind: 's' as const, name: 'a', sub: '', prod: '' }, false, 'a'],
    [{ kind: 'p' as const, name: 'a', sub: 'one', prod: 'tablet' }, false, 'a:one@tablet'],
    [{ kind: 'a' as const, name: 'a', sub: '2', prod: 'tablet' }, true, 'a[2]'],
  ])('ckey %#', (u, noProd, want) => {
    expect(ckey(u, noProd)).toBe(want);
  });

  // The prefix is cut from the name, and an unclosed comment or a text without a tag gives ''.
  it.each([
    ['<?xml version="1.0"?>\n<!-- c --><xliff/>', 'xliff'],
    ['\ufeff <!DOCTYPE r [<!ENTITY a "<x>">]><resources>', 'resources'],
    ['<x:xliff xmlns:x="u">', 'xliff'],
    ['<!-- never closed', ''],
    ['plain text', ''],
  ])('W_root(%j)', (text, want) => {
    expect(W_root(text)).toBe(want);
  });
});
