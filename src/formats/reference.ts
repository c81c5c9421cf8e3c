// Plain helpers of the reference readers (xliff12/, strings/ and xliff2/reference.ts):
// the reading rules' own words as patterns, with no tuning. Nothing of the fast
// readers is used here, so that the differential test compares two readings.

/** Comments, CDATA sections, processing instructions and DOCTYPE declarations (with their subset) blanked. */
export function refMask(text: string): string {
  const re =
    /<!--[\s\S]*?(?:-->|$)|<!\[CDATA\[[\s\S]*?(?:\]\]>|$)|<\?[\s\S]*?(?:\?>|$)|<!DOCTYPE(?:"[^"]*(?:"|$)|'[^']*(?:'|$)|\[(?:"[^"]*(?:"|$)|'[^']*(?:'|$)|<!--[\s\S]*?(?:-->|$)|<\?[\s\S]*?(?:\?>|$)|[^\]"'])*(?:\]|$)|[^>"'[])*(?:>|$)/g;
  return text.replace(re, (m) => ' '.repeat(m.length));
}

/** The value of the first attribute `name`, as written. */
export function refAttr(tag: string, name: string): string | undefined {
  const m = new RegExp('\\s' + name.replace(/[.-]/g, '\\$&') + '\\s*=\\s*(?:"([^"]*)"|\'([^\']*)\')').exec(tag);
  return m ? (m[1] ?? m[2]) : undefined;
}

export function refDec(t: string): string {
  const named: Record<string, string> = { lt: '<', gt: '>', amp: '&', quot: '"', apos: "'" };
  return t.replace(/&(?:#(\d+)|#x([0-9A-Fa-f]+)|(lt|gt|amp|quot|apos));/g, (all, d, h, n) => {
    if (n) return named[n]!;
    const cp = d !== undefined ? parseInt(d, 10) : parseInt(h, 16);
    return cp <= 0x10ffff ? String.fromCodePoint(cp) : all;
  });
}

/** The end of the tag whose "<" is at `at` (after its ">", quoted values passed), or -1. */
export function refTagEnd(s: string, at: number): number {
  const m = /^<[^>"']*(?:(?:"[^"]*"|'[^']*')[^>"']*)*>/.exec(s.slice(at));
  return m ? at + m[0].length : -1;
}

/** The display lines of a unit's context, joined. */
export function refCtxText(ctx: string[]): string {
  return ctx
    .filter((e) => !e.startsWith('x-crowdin-label: '))
    .map((e) => (e.startsWith('source: ') ? e.slice(8) : e))
    .filter((e) => !/^[A-Za-z0-9_:-]+: $/.test(e) && /\S/.test(e))
    .join('\n');
}

