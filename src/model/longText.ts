// A long text as the page holds it: one string, or the pieces it was decoded in.
// Joining the pieces of a 100 MB file is a single task of a few hundred milliseconds
// on a slow phone, and any read of a string built of pieces (a slice, a search) joins
// it first; so the open path hands the pieces on as they are and only a worker joins.

export type LongText = string | readonly string[];

export function longLength(t: LongText): number {
  if (typeof t === 'string') return t.length;
  let n = 0;
  for (const s of t) n += s.length;
  return n;
}

export function longJoin(t: LongText): string {
  return typeof t === 'string' ? t : t.length === 1 ? t[0]! : t.join('');
}
