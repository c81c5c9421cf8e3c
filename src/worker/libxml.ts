// libxml2 compiled to WebAssembly: the same parser family as Chromium's DOMParser, so
// its verdict and first error are the page's own, without the page's main thread.
// Imported by the judging worker only: its wasm is inlined in the script (about
// 1.4 MB) and it starts with a top-level await.
import moduleLoader from 'libxml2-wasm/lib/libxml2raw.mjs';

export const lx = await moduleLoader();
lx._xmlInitParser();

// Chromium's parser options as far as they change a verdict: no length or depth limits
// for text, names and nesting (HUGE), internal entities substituted (NOENT), nothing
// fetched (NONET, NO_XXE). The text always arrives as UTF-8 whatever its declaration
// says, as a DOMParser string does (IGNORE_ENC); line numbers past 65535 (BIG_LINES).
const OPTIONS =
  (1 << 19) /* HUGE */ | 2 /* NOENT */ | 2048 /* NONET */ | (1 << 23) /* NO_XXE */ | (1 << 21) /* IGNORE_ENC */ | (1 << 22); /* BIG_LINES */

const NOBLANKS = 256;

export interface LibError {
  message: string;
  line: number;
  column: number;
}

// The first error (level 2) or fatal error (level 3) of the current parse; warnings
// (level 1) are not errors to a browser either.
let first: LibError | null = null;
const onError = lx.addFunction((_data: number, err: number) => {
  if (first) return;
  const level = lx.getValue(err + 12, 'i32');
  if (level < 2) return;
  first = {
    message: lx.UTF8ToString(lx.getValue(err + 8, 'i8*')).trim(),
    line: lx.getValue(err + 20, 'i32'),
    column: lx.getValue(err + 40, 'i32'),
  };
}, 'vii');

// The slots of the parser's SAX handler (pointers, 4 bytes each) that build the tree
// below the document: reference, characters, ignorableWhitespace,
// processingInstruction, comment and cdataBlock make the other nodes, startElementNs
// and endElementNs the elements. Emptied, the parser still makes every check of its
// own (names, namespaces, entities, the internal subset): without any of them it takes
// half the time and none of the memory of a tree.
const OTHER_SLOTS = [16, 17, 18, 19, 20, 25];
const ALL_SLOTS = [...OTHER_SLOTS, 29, 30];

/**
 * What the parsed document keeps: everything; everything but the blank text between
 * elements (libxml2's own rule for blanks: whitespace-only text in element content), a
 * third of the nodes of an indented file; only its elements (with their attributes); or
 * nothing below it.
 */
export type Keep = 'all' | 'content' | 'elements' | 'none';

/** UTF-8 bytes copied into the parser's heap, kept there while a job may read them again. */
export interface Held {
  ptr: number;
  len: number;
}

/** Copies bytes into the parser's heap (NUL-terminated); null when the heap cannot grow. */
export function hold(bytes: Uint8Array): Held | null {
  const len = bytes.length;
  const ptr = lx._malloc(len + 1);
  if (!ptr) return null;
  lx.HEAPU8.set(bytes, ptr);
  lx.HEAPU8[ptr + len] = 0;
  return { ptr, len };
}

/** The held bytes as text (a copy in the worker's own heap). */
export function heldText(h: Held, end = h.len): string {
  // the heap's view is replaced whenever the heap grows: read it afresh
  return new TextDecoder().decode(lx.HEAPU8.subarray(h.ptr, h.ptr + Math.min(end, h.len)));
}

export function freeHeld(h: Held): void {
  lx._free(h.ptr);
}

const OOM: LibError = { message: 'out of memory', line: 0, column: 0 };

/** Parses UTF-8 bytes: the document's pointer (free it with freeDoc), or the first error. */
export function parseBytes(bytes: Uint8Array, keep: Keep = 'all', events?: Events): { doc: number } | { error: LibError } {
  const h = hold(bytes);
  if (!h) return { error: OOM };
  try {
    return parseHeld(h, keep, events);
  } finally {
    freeHeld(h);
  }
}

/**
 * Functions (from addFunction) that take the parser's events in place of its own tree
 * building: startElementNs and endElementNs, and optionally characters (blanks included),
 * cdataBlock, comment and processingInstruction. The document then keeps nothing below it.
 */
export interface Events {
  start: number;
  end: number;
  text?: number;
  cdata?: number;
  comment?: number;
  pi?: number;
}

/** Parses held bytes, which stay held; `events` take the parser's events instead of a tree. */
export function parseHeld(h: Held, keep: Keep = 'all', events?: Events): { doc: number } | { error: LibError } {
  const ctxt = lx._xmlNewParserCtxt();
  first = null;
  lx._xmlCtxtSetErrorHandler(ctxt, onError, 0);
  if (keep === 'elements' || keep === 'none' || events) {
    const sax = lx.HEAP32[ctxt >> 2]! >> 2;
    for (const slot of keep === 'none' || events ? ALL_SLOTS : OTHER_SLOTS) lx.HEAP32[sax + slot] = 0;
    if (events) {
      lx.HEAP32[sax + 29] = events.start;
      lx.HEAP32[sax + 30] = events.end;
      // blanks between elements are text as any other: the tree the page's parser builds keeps them
      if (events.text) lx.HEAP32[sax + 17] = lx.HEAP32[sax + 18] = events.text;
      if (events.pi) lx.HEAP32[sax + 19] = events.pi;
      if (events.comment) lx.HEAP32[sax + 20] = events.comment;
      if (events.cdata) lx.HEAP32[sax + 25] = events.cdata;
    }
  }
  let doc = 0;
  try {
    doc = lx._xmlCtxtReadMemory(ctxt, h.ptr, h.len, 0, 0, keep === 'content' ? OPTIONS | NOBLANKS : OPTIONS);
  } finally {
    lx._xmlFreeParserCtxt(ctxt);
  }
  const err = first as LibError | null;
  first = null;
  if (err || !doc) {
    if (doc) lx._xmlFreeDoc(doc);
    return { error: err ?? { message: 'not well-formed', line: 0, column: 0 } };
  }
  return { doc };
}

export function freeDoc(doc: number): void {
  lx._xmlFreeDoc(doc);
}
