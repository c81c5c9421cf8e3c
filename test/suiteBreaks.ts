// The XLIFF 2 test suite's valid files that break a sentence of the standard, read by
// the suite test and the conformance command, which count them as invalid.

/**
 * Files of the suite's valid folder that break a sentence of the standard: they count as
 * invalid, with the findings they must give and the sentence behind them.
 */
export const VALID_BUT_BROKEN: Record<string, { sentence: string; findings: string[] }> = {
  'valid/xliff-21/modules/Good-res_source-has-no-content-and-href.xlf': {
    sentence:
      'Resource Data 5.5.5.6 ref: "The ref attribute value MUST be the value of the id attribute of the <resourceItem> element being referenced" ' +
      '(refs r1 and r2 name no item); 5.5.4.6 target: its xml:lang "MUST be equal to the value of the trgLang attribute" (lb-lu against de)',
    findings: ['2 × <res:resourceItemRef> ref that names no <res:resourceItem> of its file', '2 × <res:target> whose xml:lang differs from trgLang'],
  },
  'valid/xliff-22/modules/Good-res_source-has-no-content-and-href.xlf': {
    sentence: 'the same file for XLIFF 2.2, where the Resource Data module keeps both sentences',
    findings: ['2 × <res:resourceItemRef> ref that names no <res:resourceItem> of its file', '2 × <res:target> whose xml:lang differs from trgLang'],
  },
  'valid/okapi-extra/its/provenance.xlf': {
    sentence:
      'ITS 5.9.11.4 provenanceRecord: its attributes are the provenance ones (org, person, tool and their rev / Ref forms), and annotatorsRef is ' +
      '"Used in" file, group, unit, mrk and sm only (5.9.12.2); the schema rejects it too',
    findings: ['1 × <its:provenanceRecord> with an attribute that the its module does not define for it (e.g. annotatorsRef)'],
  },
  'valid/xliff-22/modules/Good-mda_top-level.xlf': {
    sentence:
      'Metadata 5.4.4.3 metaGroup contains "One or more of <meta> or <metaGroup> elements" of the module: its <meta> children are in the core namespace ' +
      '(the 2.2 schema rejects them too)',
    findings: ['1 × <mda:metaGroup> without <mda:meta> or <mda:metaGroup>'],
  },
};
