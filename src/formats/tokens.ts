// The tokens that card highlighting and the QA checks treat as one piece: placeholders,
// escapes, character references and tags.

/** Placeholders, escapes, references and tags, tried left to right in this order. */
export const TOK =
  /%(?:\d+\$)?[-#+0,(]*\d*(?:\.\d+)?[A-Za-z%]|\\u[0-9A-Fa-f]{4}|\\[nrt'"@?\\]|&(?:#\d+|#x[0-9A-Fa-f]+|[A-Za-z]+);|<[^>]+>|\{[^}]*\}/g;

export type TokClass = 'ph' | 'tg' | 'es';

export function tokenClass(tok: string): TokClass {
  const c = tok.charCodeAt(0);
  if (c === 37 /* % */ || c === 123 /* { */) return 'ph';
  if (c === 60 /* < */ || c === 38 /* & */) return 'tg';
  return 'es';
}
