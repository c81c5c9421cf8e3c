// The reader dispatch of all three formats: the root element decides, and an XLIFF
// root's own start tag tells XLIFF 2 from XLIFF 1.2.
import { CHUNK, type ChunkSink, type ParseInfo, type Unit } from '../model/types';
import { rootAt, W_root } from './root';
import { parseStrings } from './strings/reader';
import { attrValue } from './xml/attrs';
import { tagEnd } from './xml/tag';
import { read12 } from './xliff12/reader';
import { W_parse2 } from './xliff2/reader';

function sendChunks(list: Unit[], sink: ChunkSink): void {
  for (let i = 0; i < list.length; i += CHUNK) sink(list.slice(i, i + CHUNK));
}

/**
 * Whether the text's root is an XLIFF 2 `xliff` element: its version begins with "2",
 * or its start tag holds the XLIFF 2 namespace. The root's own tag is read, found past
 * the prolog (so a comment quoting another root decides nothing), with one linear scan
 * to its ">".
 */
export function isXliff2(text: string): boolean {
  const at = rootAt(text);
  if (at < 0) return false;
  const end = tagEnd(text, at + 1);
  if (end < 0) return false;
  const tag = text.slice(at, end);
  const v = attrValue(tag, 'version');
  return (v !== undefined && v.startsWith('2')) || tag.includes('xliff:document:2.');
}

/** Reads any of the three formats; units go to the sink in chunks of CHUNK. */
export function W_parse(text: string, sink: ChunkSink): ParseInfo {
  const root = W_root(text);
  if (root === 'resources') {
    const list = parseStrings(text);
    sendChunks(list, sink);
    return { root, mode: 'strings', crowdin: false, total: list.length };
  }
  if (root !== 'xliff') return { root, mode: 'other', crowdin: false, total: 0 };
  if (isXliff2(text)) return W_parse2(text, sink);
  return read12(text, root, sink);
}
