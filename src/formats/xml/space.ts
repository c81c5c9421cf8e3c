// The kinds of white space the formats meet, each defined once. A helper name
// means the same in every file: isXmlSpace is XML's S, isPatternSpace is what `\s`
// matches in a pattern, isLowSpace is "white space" in an end tag (every control
// character counts there, as the end-tag rule says).

/** XML white space: space, tab, line feed, carriage return. */
export function isXmlSpace(c: number): boolean {
  return c === 32 || c === 10 || c === 9 || c === 13;
}

/** The characters `\s` matches in a regular expression. */
export function isPatternSpace(c: number): boolean {
  if (c === 32 || (c >= 9 && c <= 13)) return true;
  if (c < 0xa0) return false;
  return (
    c === 0xa0 || c === 0x1680 || (c >= 0x2000 && c <= 0x200a) || c === 0x2028 || c === 0x2029 || c === 0x202f || c === 0x205f || c === 0x3000 || c === 0xfeff
  );
}

/** A character up to U+0020: what may stand between an end tag's name and its ">". */
export function isLowSpace(c: number): boolean {
  return c <= 32;
}

/** A character of a namespace prefix or of the names the formats look for: letters, digits, "_", "." and "-". */
export function isNameChar(c: number): boolean {
  return (c >= 97 && c <= 122) || (c >= 65 && c <= 90) || (c >= 48 && c <= 57) || c === 95 || c === 46 || c === 45;
}
