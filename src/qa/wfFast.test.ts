// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { parseXml } from '../platform/xml';
import { wfFast } from './wfFast';

/**
 * The root binds the prefix x, so a fragment using x: is not rejected merely for an undeclared
 * prefix.
 */
const parses = (f: string) => !parseXml('<r xmlns:x="urn:x">' + f + '</r>').error;

describe('wfFast', () => {
  it.each([
    'plain text > with a bracket',
    'a &amp; &lt;b&gt; &quot;&apos; &#169; &#x1F600; 😀',
    '<b>x</b> <x id="1"/> <g id=\'1\' ctype = "x-b">a<i>b</i></g >',
    '<ph id="1" disp="a>b &amp; c"/>',
  ])('proves %j', (f) => {
    // The parser's verdict comes first: a true from wfFast is only correct for a fragment that the
    // parser accepts too.
    expect(parses(f)).toBe(true);
    expect(wfFast(f)).toBe(true);
  });

  // Well-formed or not, none of these may be proved: the parser decides.
  it.each([
    'a & b',
    '&nbsp;',
    '&#0; and &#1;',
    'a\u0001b',
    'x ]]> y',
    '<b>open',
    '<b></i>',
    '</b>',
    '<x a="1" a="2"/>',
    '<x a="<"/>',
    '<x a=1/>',
    '<x a="1"b="2"/>',
    '<x:g>a</x:g>',
    '<x xml:lang="de"/>',
    '<x xmlns="urn:a"/>',
    '<!-- c -->',
    '<![CDATA[x]]>',
    '<1>',
    'lone \ud800 surrogate',
  ])('leaves %j to the parser', (f) => {
    // False means undecided, not malformed: the comment and the CDATA section are valid XML, yet
    // they must get the same answer as an unclosed tag.
    expect(wfFast(f)).toBe(false);
  });
});
