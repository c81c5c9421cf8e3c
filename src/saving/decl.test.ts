/*
 * Checks that only the encoding name of a leading XML declaration is replaced, with quotes and
 * spacing kept, and that any other text comes back unchanged.
 */
import { describe, expect, it } from 'vitest';
import { utf8Decl } from './decl';

describe('utf8Decl', () => {
  // "utf8" without the hyphen is rewritten too, because only "utf-8", in any letter case, counts
  // as already right.
  it.each([
    ['<?xml version="1.0" encoding="ISO-8859-1"?>\n<a/>', '<?xml version="1.0" encoding="UTF-8"?>\n<a/>'],
    ["<?xml version='1.0' encoding='UTF-16' standalone='yes'?><a/>", "<?xml version='1.0' encoding='UTF-8' standalone='yes'?><a/>"],
    ['<?xml version="1.0"\n  encoding = "windows-1252"?><a/>', '<?xml version="1.0"\n  encoding = "UTF-8"?><a/>'],
    ['<?xml version="1.0" encoding="utf8"?><a/>', '<?xml version="1.0" encoding="UTF-8"?><a/>'],
  ])('sets the encoding to UTF-8 between the same quotes: %s', (text, out) => {
    expect(utf8Decl(text)).toBe(out);
  });

  // "Utf-8" keeps its own spelling: the comparison ignores case and nothing is normalised.
  it.each([
    ["<?xml version='1.0' encoding='utf-8'?><a/>"],
    ['<?xml version="1.0" encoding="Utf-8"?><a/>'],
    ['<?xml version="1.0"?><a/>'],
    ['<a/>'],
    // a declaration that is not at the very start is not one
    ['\n<?xml version="1.0" encoding="ISO-8859-1"?><a/>'],
    // "encoding" inside another pseudo-attribute's value is not the encoding
    ['<?xml version="1.0" standalone="no"?><a encoding="ISO-8859-1"/>'],
  ])('keeps the text byte for byte: %s', (text) => {
    expect(utf8Decl(text)).toBe(text);
  });
});
