/*
 * Pins down which problems the scanner reports and where, then how those problems become the saved
 * report. Small handwritten texts are compared by line number, larger generated ones by character
 * offset, since an offset also shows which character was blamed. The parser hook is replaced by a
 * function with a fixed answer, so the merging of its error with the scanner's finds is tested
 * without a real XML parser. The last groups feed the scanner's output through the line cutter and
 * the report builder, as the saving code does.
 */
import { describe, expect, it } from 'vitest';
import { checkXml, errLines, errorsFileName, errorsText, type ParseHook } from './checkXml';

const lines = (text: string, parse?: ParseHook) => checkXml(text, parse).map((p) => p.line);

describe('checkXml', () => {
  it.each<[string, string, number[]]>([
    ['a well-formed document', '<?xml version="1.0"?>\n<x:r xmlns:x="u" a=\'1\'>\n<x:s\n  b="2" >t</x:s><e/></x:r>\n', []],
    ['a bare ampersand, beside accepted references', '<r>\n<s>Tom & Jerry</s>\n<s>&amp; &#233; &#xE9; &lt;&gt;&quot;&apos;</s>\n</r>', [2]],
    ['an undeclared entity', '<r>\n&nbsp;\n</r>', [2]],
    ['an entity the DOCTYPE declares', '<!DOCTYPE r [\n<!ENTITY nbsp "&#160;">\n]>\n<r a="&nbsp;">&nbsp;</r>', []],
    ['a parameter entity does not declare a general one', '<!DOCTYPE r [<!ENTITY % nbsp "x">]>\n<r>&nbsp;</r>', [2]],
    ['an entity name past 40 characters', `<r>\n&${'a'.repeat(40)};\n&${'a'.repeat(39)};\n</r>`, [2, 3]],
    [
      'references to invalid or over-long code points, and a capital X',
      '<r>\n&#0;\n&#xFFFE;\n&#X41;\n&#x10FFFF;&#65;&#9;\n&#123456789;\n&#x0000041;\n&#;\n</r>',
      [2, 3, 4, 6, 7, 8],
    ],
    ['an element left open when its parent closes', '<r>\n<a>\n<b>\n</a>\n</r>', [3]],
    ['a closing tag with no open element of its name', '<r>\n</x>\n</r>', [2]],
    ['a closing tag whose prefix differs', '<x:r>\n</r>', [1, 2]],
    ['a malformed closing tag', '<r>\n</ r>\n</r>', [2]],
    ['elements never closed', '<r>\n<s>\n', [1, 2]],
    ['a comment never closed hides everything after it', '<r>\n<!-- note\n& </x>\n', [1, 2]],
    ['unclosed CDATA', '<r>\n<![CDATA[ x', [1, 2]],
    ['an unclosed processing instruction', '<r>\n<?pi x', [1, 2]],
    ['a DOCTYPE subset never closed', '<!DOCTYPE r [\n<!ENTITY x "y">\n<r/>', [1]],
    ['markup characters inside comments, CDATA and PIs', '<?pi a&b?><r><!-- & < --><![CDATA[ a & b < c ]]></r>', []],
    ['"]]>" in content, but not lone brackets', '<r>\na ]]> b ] c ]] d\n</r>', [2]],
    ['forbidden characters, but not tab and CR', '<r>\n\u0001\u000B\uFFFF\n\t\r</r>', [2, 2, 2]],
    ['a declaration after white space', '\n<?xml version="1.0"?>\n<r/>', [2]],
    ['a declaration after a BOM', '\uFEFF<?xml version="1.0"?><r/>', []],
    ['an unescaped "<"', '<r>\n1 < 2\n<1>\n</r>', [2, 3]],
    ['a raw "<" and a bad "&" in attribute values', '<r>\n<s a="1<2"/>\n<s a="&amp;&#60;"/>\n<s b="a&b"/>\n</r>', [2, 4]],
    ['two attributes without white space', '<r>\n<s a="1"b="2"/>\n</r>', [2]],
    ['a duplicate attribute', '<r>\n<s a="1" a="2"/>\n</r>', [2]],
    // after a failure in a value the element still counts as open, so its closing tag is fine
    ['an unquoted value', '<r>\n<s a=1>\n</s>\n</r>', [2]],
    ['a missing closing quote', '<r a="x>\n</r>', [1]],
    // an attribute without "=" drops the element, so its closing tag is stray
    ['an attribute without a value', '<r>\n<s b>\n</s>\n</r>', [2, 3]],
    ['text inside a tag', '<r>\n<s"x">\n</r>', [2]],
    ['a tag cut off by the end of the text', '<r>\n<s a="1" ', [1, 2]],
  ])('%s', (_, text, expected) => {
    expect(lines(text)).toEqual(expected);
  });

  // The "&" is recorded as soon as it is met, but `<b>` only when `</a>` closes over it, so the
  // expected order depends on the final sort. A CR LF pair counts as one line end.
  it('gives positions in order, with lines counted by line feeds', () => {
    const text = '<r>\r\n<a>\r\n<b>& x</a>\r\n</r>';
    const ps = checkXml(text);
    expect(ps.map((p) => [text.slice(p.pos, p.pos + 2), p.line])).toEqual([
      ['<b', 3],
      ['& ', 3],
    ]);
  });

  describe('with the XML parser at hand', () => {
    // Ignores the text and answers with the same error for any input; null means that the parser
    // accepts it.
    const fake =
      (err: ReturnType<ParseHook>): ParseHook =>
      () =>
        err;
    it.each<[string, string, ReturnType<ParseHook>, { line: number; col?: number }[]]>([
      [
        'adds the line the parser names when the scanner found none',
        '<a/>\n<b/>',
        { message: 'error on line 2 at column 1: Extra content at the end of the document' },
        [{ line: 2, col: 1 }],
      ],
      ['reads "line number" and "column" in any case', '<a/>\n\n<b/>', { message: 'XML Parsing Error: junk\nLine Number 3, Column 2:' }, [{ line: 3, col: 2 }]],
      ['takes column 1 when none is named', '<a/>\n<b/>', { message: 'line 2: extra content' }, [{ line: 2, col: 1 }]],
      ['takes a position the parser gives apart from its message', '<a/>\n<b/>', { message: '2:3: only one root', line: 2, column: 3 }, [{ line: 2, col: 3 }]],
      ['keeps the line within the text', '<a/>\n<b/>', { message: 'error on line 9 at column 1: x' }, [{ line: 2, col: 1 }]],
      ['adds nothing when the parser names no line', '<a/><b/>', { message: 'not well-formed' }, []],
      ['adds nothing when that line already has a problem', '<r>\n& x\n</r>', { message: 'error on line 2 at column 2: x' }, [{ line: 2 }]],
      ['adds nothing when the parser accepts the text', '<r>&</r>', null, [{ line: 1 }]],
    ])('%s', (_, text, err, expected) => {
      expect(checkXml(text, fake(err)).map(({ line, col }) => (col ? { line, col } : { line }))).toEqual(expected);
    });

    it('sorts the parser problem among the scanner ones', () => {
      const text = '<r>\n&\n</r>\n<x/>\n<y>';
      const ps = checkXml(text, fake({ message: 'error on line 4 at column 1: Extra content' }));
      expect(ps.map((p) => p.line)).toEqual([2, 4, 5]);
      expect(errLines(text, ps)).toEqual(['&', '<x/>', '<y>']);
    });
  });
});

// Shapes that once made the scan quadratic, or that would if any look-ahead were
// unbounded. Each gives a known answer at any size; the answer is what is checked.
describe('checkXml on hostile input', () => {
  // Rounds up, so a filled text has at least `size` characters and overshoots by less than one
  // unit.
  const reps = (unit: string, size: number) => Math.ceil(size / unit.length);
  const fill = (unit: string, size: number) => unit.repeat(reps(unit, size));
  // Steps on by one character after each find, so overlapping occurrences would count too.
  const at = (text: string, needle: string) => {
    const out: number[] = [];
    for (let i = text.indexOf(needle); i >= 0; i = text.indexOf(needle, i + 1)) out.push(i);
    return out;
  };
  const distinctAttrs = (size: number) => {
    const parts = ['<r'];
    // `push` returns the new length, so the index picks the part just added; `n` starts at 2 for
    // "<r". The tag is left without its ">" so that a case can add more attributes.
    for (let i = 0, n = 2; n < size; i++) n += parts[parts.push(` a${i}="v"`) - 1]!.length;
    return parts.join('');
  };
  // Name, text builder, and expected offsets worked out from the built text. In the white space
  // case the tag reader gives up after 500 blanks and drops the element, so both offset 0 and the
  // now stray `</r>`, four characters from the end, are reported. Where `slice(1)` appears, the
  // first match is legitimate: the first of the repeated attributes, or the tag's own "<".
  const cases: [string, (size: number) => string, (text: string) => number[]][] = [
    // a million distinct names, then one repeated, in a tag never closed
    ['a tag with very many attributes', (n) => distinctAttrs(n) + ' a0="w">', (t) => [0, t.lastIndexOf(' a0=') + 1]],
    ['one attribute repeated very often', (n) => '<r' + fill(' a="v"', n) + '/>', (t) => at(t, ' a=').slice(1).map((p) => p + 1)],
    ['"<xliff " over and over with no ">"', (n) => fill('<xliff ', n), (t) => at(t, '<')],
    ['unclosed strings in a resources element', (n) => '<resources>\n' + fill('<string name="a">x\n', n), (t) => at(t, '<')],
    // each fails after its attribute, and no ">" follows any of them
    ['a quote run into text, with no ">" anywhere', (n) => fill('<a b="x"c', n), (t) => at(t, '<')],
    ['DOCTYPEs without an internal subset', (n) => fill('<!DOCTYPE a>', n) + '<r/>', () => []],
    ['white space filling a start tag', (n) => '<r' + ' '.repeat(n) + '></r>', (t) => [0, t.length - 4]],
    ['raw "<" filling an attribute value', (n) => '<r a="' + '<'.repeat(n) + '"/>', (t) => at(t, '<').slice(1)],
    ['bare ampersands', (n) => '<r>' + '&'.repeat(n) + '</r>', (t) => at(t, '&')],
    ['"</" with no name', (n) => '<r>' + fill('</', n) + '</r>', (t) => at(t, '</').slice(0, -1)],
    ['elements nested and never closed', (n) => fill('<a>', n), (t) => at(t, '<')],
    ['"]]>" in content', (n) => '<r>' + fill(']]>', n) + '</r>', (t) => at(t, ']]>')],
    ['a name longer than any look-ahead', (n) => '<' + 'n'.repeat(n) + '/>', () => [0]],
    ['a comment never closed, over near-comments', (n) => '<r><!--' + fill('<!-', n), () => [0, 3]],
  ];
  // No time is asserted. From the first size to the second the text grows eightfold, so a
  // quadratic scan would take about 64 times as long.
  describe.each([
    ['128 KB', 128 * 1024],
    ['1 MB', 1024 * 1024],
  ])('at %s', (_, size) => {
    it.each(cases)('%s', (_, make, expected) => {
      const text = make(size);
      expect(checkXml(text).map((p) => p.pos)).toEqual(expected(text));
    });
  });

  it('counts lines over a long run of line feeds', () => {
    const text = '<resources>\n' + fill('<string name="a">x\n', 1 << 20);
    const ps = checkXml(text);
    expect(ps[ps.length - 1]!.line).toBe(reps('<string name="a">x\n', 1 << 20) + 1);
  });
});

describe('errLines', () => {
  it('gives each problem line once, in file order, without line ends', () => {
    const text = '<r>\r\n<s a="1" a="2">& &bogus;</s>\r\n  ok\r\n\t</t>  \r\n</r>';
    expect(errLines(text, checkXml(text))).toEqual(['<s a="1" a="2">& &bogus;</s>', '\t</t>  ']);
  });

  it('cuts the first and the last line, which have no line feed on one side', () => {
    const text = '<r>&\n</r>\n&';
    expect(errLines(text, checkXml(text))).toEqual(['<r>&', '&']);
  });
});

describe('the saved report', () => {
  // Only the part after the last dot is dropped, so the language code in "app.de.xlf" survives.
  it.each([
    ['app.de.xlf', 'app.de-errors.txt'],
    ['strings.xml', 'strings-errors.txt'],
    ['noext', 'noext-errors.txt'],
  ])('%s is saved as %s', (name, out) => {
    expect(errorsFileName(name)).toBe(out);
  });

  // All 250 bad lines must come through, so a cap on the report's length would fail here. The
  // `<r>` and `</r>` lines hold no problem and stay out.
  it('holds every line, each ended by a line feed', () => {
    const many = Array.from({ length: 250 }, (_, i) => `<s>${i} &</s>`);
    const text = '<r>\n' + many.join('\n') + '\n</r>';
    const report = errorsText(errLines(text, checkXml(text)));
    expect(report).toBe(many.join('\n') + '\n');
  });
});
