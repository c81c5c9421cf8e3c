// The XML judge of the command: libxml2 compiled to WebAssembly, as the app's judging
// worker uses it, so that a file gets the same verdict and first error in a pipeline as
// on the phone.
import { utf8Bytes } from '../formats';
import { freeDoc, parseBytes, type Keep, type LibError } from '../worker/libxml';

export type { LibError };

/** libxml2 refuses a lone surrogate only after the encoder has hidden it as U+FFFD. */
const wellFormedText = (s: string) => (s as unknown as { isWellFormed(): boolean }).isWellFormed();
const LONE: LibError = { message: 'Encoding error', line: 1, column: 1 };

/** Parses a text, or the bytes that are exactly its UTF-8 form: the document (free it with freeDoc) or the first error. */
export function parse(text: string, bytes: Uint8Array | null, keep: Keep): { doc: number } | { error: LibError } {
  if (bytes) return parseBytes(bytes, keep);
  return wellFormedText(text) ? parseBytes(utf8Bytes(text), keep) : { error: LONE };
}

/** Whether a complete document is well-formed: the QA check of a translation's XML. */
export function wellFormed(xml: string): boolean {
  const r = parse(xml, null, 'none');
  if ('error' in r) return false;
  freeDoc(r.doc);
  return true;
}

export { freeDoc };
