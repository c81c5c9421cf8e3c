// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { xmlWrap } from './xmlWrap';
import { parseXml } from '../platform/xml';

describe('xmlWrap', () => {
  it('declares the prefixes of the file head once, first value winning', () => {
    // The head binds mda twice, and the first value must win. The prefix in the comment, the
    // default namespace, the xml prefix and the declaration on the unit itself must all stay out
    // of the wrapper.
    const file =
      '<?xml version="1.0"?>\n<!-- xmlns:c="urn:comment" -->\n<xliff xmlns="urn:oasis:names:tc:xliff:document:2.0" ' +
      "xmlns:mda='urn:mda' xmlns:mda=\"urn:other\" xmlns:xml=\"x\"><file><unit id=\"1\" xmlns:late=\"urn:late\"/></file></xliff>";
    expect(xmlWrap('a', file)).toBe(
      '<r xmlns:mda=\'urn:mda\' xmlns:xliff="urn:oasis:names:tc:xliff:document:1.2">a</r>',
    );
  });

  it('keeps a file xliff prefix and makes strings.xml inline markup parse', () => {
    const res = '<resources xmlns:xliff="urn:x"><string name="a">x</string></resources>';
    expect(xmlWrap('', res)).toBe('<r xmlns:xliff="urn:x"></r>');
    const plain = '<resources><string name="a">x</string></resources>';
    // The file declares no xliff prefix, so this parses only because the wrapper supplies one. The
    // foo prefix below gets no such help and must remain an error.
    expect(parseXml(xmlWrap('Hi <xliff:g id="n">%s</xliff:g>', plain)).error).toBeUndefined();
    expect(parseXml(xmlWrap('Hi <foo:g>%s</foo:g>', plain)).error).toBeDefined();
  });

  it('looks only at the first 200,000 characters when the file has no unit', () => {
    // The padding alone is 200,000 characters, so the late declaration lies past the limit.
    const file = '<resources>' + ' '.repeat(200_000) + '<x xmlns:late="urn:late"/></resources>';
    expect(xmlWrap('', file)).not.toContain('late');
    // Here the declaration lies just as far in, but a trans-unit follows it, so the head reaches
    // up to that unit and the prefix must be found.
    const withUnit = '<xliff>' + ' '.repeat(200_000) + '<g xmlns:late="urn:late"/><trans-unit id="1"/></xliff>';
    expect(xmlWrap('', withUnit)).toContain('xmlns:late="urn:late"');
  });

  it('searches the first unit outside comments, keeping the root\'s declarations', () => {
    // The comment mentions a unit before the root element. Taking that for the first unit would
    // end the head too early and lose the mtc and its declarations.
    const file =
      '<?xml version="1.0"?>\n<!-- each <unit> holds one message -->\n' +
      '<xliff xmlns="urn:oasis:names:tc:xliff:document:2.0" xmlns:mtc="urn:oasis:names:tc:xliff:matches:2.0" xmlns:its="http://www.w3.org/2005/11/its">' +
      '<file id="f"><unit id="1"><segment><source>a</source></segment></unit></file></xliff>';
    expect(xmlWrap('', file)).toBe(
      '<r xmlns:mtc="urn:oasis:names:tc:xliff:matches:2.0" xmlns:its="http://www.w3.org/2005/11/its" xmlns:xliff="urn:oasis:names:tc:xliff:document:1.2"></r>',
    );
    // The its:locNote attribute parses only if the wrapper has carried over the its binding.
    expect(parseXml(xmlWrap('<mrk id="m" its:locNote="x">a</mrk>', file)).error).toBeUndefined();
  });
});
