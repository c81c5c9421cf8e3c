// Which reader a glossary file's text goes to: TBX when it begins with "<" after
// leading white space, else the delimited-text reader. Pure.

/** The text without a leading byte-order mark, and whether it is a TBX file. */
export function glossaryKind(raw: string): { text: string; tbx: boolean } {
  const text = raw.charCodeAt(0) === 0xfeff ? raw.slice(1) : raw;
  let i = 0;
  // white space as trimStart sees it, without copying the text
  while (i < text.length && /\s/.test(text[i]!)) i++;
  return { text, tbx: text.charCodeAt(i) === 60 };
}
