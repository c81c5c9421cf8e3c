// Delimited glossary files: the cell reader and the guesses that the
// "Glossary columns" dialog starts from. Pure.

export type Delim = '\t' | ',' | ';';

const QUOTE = 34;
const LF = 10;
const CR = 13;

/** Rows of cells; quoted fields may hold delimiters, line breaks and doubled quotes. Blank rows are dropped. */
export function parseCSV(text: string, delim: string): string[][] {
  const d = delim.charCodeAt(0);
  const rows: string[][] = [];
  let row: string[] = [];
  let field = '';
  // a byte-order mark is no part of the first cell
  const bom = text.charCodeAt(0) === 0xfeff ? 1 : 0;
  let from = bom; // start of the plain run not yet copied into `field`
  let quoted = false;
  let atStart = true;
  const endField = (i: number) => {
    row.push(field + text.slice(from, i));
    field = '';
    atStart = true;
  };
  const endRow = () => {
    if (row.some((c) => c.trim() !== '')) rows.push(row);
    row = [];
  };
  let i = bom;
  while (i < text.length) {
    const c = text.charCodeAt(i);
    if (quoted) {
      if (c === QUOTE) {
        field += text.slice(from, i);
        if (text.charCodeAt(i + 1) === QUOTE) {
          field += '"';
          i += 2;
        } else {
          quoted = false;
          i++;
        }
        from = i;
      } else i++;
      continue;
    }
    if (c === QUOTE && atStart) {
      quoted = true;
      atStart = false;
      i++;
      from = i;
      continue;
    }
    if (c === d) {
      endField(i);
      i++;
      from = i;
      continue;
    }
    if (c === LF || c === CR) {
      endField(i);
      endRow();
      i += c === CR && text.charCodeAt(i + 1) === LF ? 2 : 1;
      from = i;
      continue;
    }
    atStart = false;
    i++;
  }
  // a text that ends in a line break has no row after it
  if (from < text.length || field !== '' || row.length > 0 || quoted) endField(text.length);
  if (row.length) endRow();
  return rows;
}

export const DELIMS: readonly { name: string; d: Delim }[] = [
  { name: 'Tab', d: '\t' },
  { name: 'Comma', d: ',' },
  { name: 'Semicolon', d: ';' },
];

const count = (s: string, ch: string) => s.split(ch).length - 1;

/** The first line that is not blank; the text past it is never looked at. */
function firstLine(text: string): string {
  let from = 0;
  while (from < text.length) {
    let end = from;
    while (end < text.length && text.charCodeAt(end) !== LF && text.charCodeAt(end) !== CR) end++;
    const line = text.slice(from, end);
    if (line.trim() !== '') return line;
    from = end + 1;
  }
  return '';
}

/** From the first non-blank line: a tab, else more semicolons than commas, else commas. */
export function guessDelim(text: string): Delim {
  const line = firstLine(text);
  if (line.includes('\t')) return '\t';
  return count(line, ';') > count(line, ',') ? ';' : ',';
}

const HEADER_WORDS = new Set(['source', 'src', 'term', 'english', 'en', 'original', 'target', 'translation', 'tgt']);

/** Whether the first row looks like a header. */
export function guessHeader(rows: readonly string[][]): boolean {
  const first = rows[0];
  return !!first && first.some((c) => HEADER_WORDS.has(c.trim().toLowerCase()));
}

/**
 * The most columns offered: a term base with a column per language stays far
 * below it, and a row of a hundred thousand cells must not become selectors of
 * a hundred thousand options.
 */
export const MAX_COLS = 100;

/** The number of columns: the longest of the first 200 rows, at least 1, at most MAX_COLS. */
export function columnCount(rows: readonly string[][]): number {
  let n = 1;
  for (let i = 0; i < rows.length && i < 200; i++) n = Math.max(n, rows[i]!.length);
  return Math.min(n, MAX_COLS);
}

const SRC_HEAD = /^(?:source|src|term|english|en|original)(?![\p{L}\p{N}])/iu;
const TGT_HEAD = /^(?:target|translation|tgt)(?![\p{L}\p{N}])/iu;

/**
 * Source and target columns (0-based). With a header, by its words, then a
 * cell naming the target language (`tbase`, e.g. "de"); otherwise 1 and 2.
 */
export function guessColumns(header: readonly string[] | null, n: number, tbase: string): { src: number; tgt: number } {
  const dflt = { src: 0, tgt: n > 1 ? 1 : 0 };
  if (!header) return dflt;
  const cells = header.map((c) => c.trim());
  let src = cells.findIndex((c) => SRC_HEAD.test(c));
  let tgt = cells.findIndex((c) => TGT_HEAD.test(c));
  if (tgt < 0 && tbase) tgt = cells.findIndex((c, i) => i !== src && c.split(/[-_]/)[0]!.toLowerCase() === tbase);
  if (src < 0 && tgt < 0) return dflt;
  if (src >= 0 && tgt < 0) tgt = src === 0 ? Math.min(1, n - 1) : 0;
  else if (tgt >= 0 && src < 0) src = tgt === 0 ? Math.min(1, n - 1) : 0;
  return { src, tgt };
}

/** What the columns dialog shows of a parsed text: small, whatever the text's size. */
export interface ColView {
  /** columns offered */
  n: number;
  /** the first row, each cell trimmed and cut for a selector's label */
  head: string[];
  header: boolean;
  guess: { src: number; tgt: number };
  /** the first rows, each cell cut for the preview */
  preview: string[][];
  rows: number;
}

export const PREVIEW_ROWS = 6;
const HEAD_CHARS = 24;
const CELL_CHARS = 200;

const cut = (c: string, n: number) => (c.length > n ? c.slice(0, n) + '…' : c);

/** The dialog's view of parsed rows; `tbase` is the target language's base code. */
export function colView(rows: readonly string[][], tbase: string): ColView {
  const n = columnCount(rows);
  const first = (rows[0] ?? []).slice(0, n);
  const header = guessHeader(rows.length ? [first] : []);
  return {
    n,
    head: first.map((c) => c.trim().slice(0, HEAD_CHARS)),
    header,
    guess: guessColumns(header ? first : null, n, tbase),
    preview: rows.slice(0, PREVIEW_ROWS).map((r) => r.slice(0, n).map((c) => cut(c, CELL_CHARS))),
    rows: rows.length,
  };
}

/** The pairs of two columns of every row, the first left out when it is a header. */
export function columnPairs(rows: readonly string[][], src: number, tgt: number, skipHeader: boolean): [string, string][] {
  const out: [string, string][] = [];
  for (let i = skipHeader ? 1 : 0; i < rows.length; i++) out.push([rows[i]![src] ?? '', rows[i]![tgt] ?? '']);
  return out;
}
