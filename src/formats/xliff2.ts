// Placeholder until the XLIFF 2 reader lands.
import type { ChunkSink, ParseInfo } from '../core/types';
import { W_root } from './root';

export function W_parse2(text: string, _sink: ChunkSink): ParseInfo {
  return { root: W_root(text), mode: 'xliff', crowdin: false, v2: true, total: 0 };
}
