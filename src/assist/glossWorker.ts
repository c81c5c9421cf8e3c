// The glossary reader's worker: decodes a picked file, splits a delimited text
// into rows, and cleans the chosen columns into pairs, off the page. It keeps the
// text and the rows of the file being read, and nothing else.
import { colView, columnPairs, guessDelim, parseCSV } from './csv';
import { glPairs } from './glossPairs';
import type { GlossAnswer, GlossAsk } from './glossProto';
import { glossaryKind } from './glossKind';
import { tbxPairs } from './tbxStream';

const PIECE = 5000;

let text = '';
let rows: string[][] = [];

const post = (m: GlossAnswer) => (self as unknown as Worker).postMessage(m);

function send(pairs: [string, string][]): void {
  for (let i = 0; i < pairs.length; i += PIECE) post({ t: 'piece', pairs: pairs.slice(i, i + PIECE) });
}

self.onmessage = async (e: MessageEvent<GlossAsk>) => {
  const m = e.data;
  try {
    if (m.t === 'text') {
      const k = glossaryKind(new TextDecoder('utf-8').decode(await m.file.arrayBuffer()));
      text = k.tbx ? '' : k.text;
      rows = [];
      const read = k.tbx ? tbxPairs(k.text, m.tbase) : null;
      if (read) {
        send(read);
        post({ t: 'tbx' });
      } else post({ t: 'text', tbx: k.tbx ? k.text : null, delim: guessDelim(text) });
    } else if (m.t === 'parse') {
      rows = parseCSV(text, m.delim);
      post({ t: 'view', view: colView(rows, m.tbase) });
    } else {
      send(glPairs(columnPairs(rows, m.src, m.tgt, m.skip)));
      post({ t: 'end' });
    }
  } catch (err) {
    post({ t: 'error', message: err instanceof Error ? err.message : String(err) });
  }
};
