// The platform's strict XML parser. In the browser and in jsdom this is DOMParser;
// the error is read from the parsererror element either engine produces.

export interface XmlError {
  message: string;
  line?: number;
  column?: number;
}

export type XmlResult = { doc: Document; error?: undefined } | { doc?: undefined; error: XmlError };

const PE_NS = 'http://www.mozilla.org/newlayout/xml/parsererror.xml';

/** Line and column named in a parser's message ("line 3", "line number 3", "column 7"). */
export function errorPos(message: string): { line?: number; column?: number } {
  const m = /line(?:\s+number)?\s*:?\s*(\d+)(?:[^\d]{1,20}?(?:column|col)\s*:?\s*(\d+))?/i.exec(message);
  if (!m) {
    // jsdom's parser leads with "line:column: "
    const j = /^(\d+):(\d+):/.exec(message);
    return j ? { line: +j[1]!, column: +j[2]! } : {};
  }
  return { line: +m[1]!, ...(m[2] ? { column: +m[2] } : {}) };
}

function findError(doc: Document): Element | null {
  const byNs = doc.getElementsByTagNameNS(PE_NS, 'parsererror');
  if (byNs.length) return byNs[0]!;
  const byName = doc.getElementsByTagName('parsererror');
  return byName.length ? byName[0]! : null;
}

export function parseXml(text: string): XmlResult {
  if (typeof DOMParser === 'undefined') return { error: { message: 'no XML parser' } };
  let doc: Document;
  try {
    doc = new DOMParser().parseFromString(text, 'application/xml');
  } catch (e) {
    const message = e instanceof Error ? e.message : String(e);
    return { error: { message, ...errorPos(message) } };
  }
  const pe = findError(doc);
  if (pe) {
    const message = (pe.textContent ?? '').trim() || 'not well-formed';
    return { error: { message, ...errorPos(message) } };
  }
  return { doc };
}
