// The pieces of long texts that the page posts ahead of the request they belong to
// (see WorkerClient.postPieces), kept by request id until the request comes.
const pieces = new Map<number, string[]>();

export function addPiece(id: number, s: string): void {
  const p = pieces.get(id);
  if (p) p.push(s);
  else pieces.set(id, [s]);
}

/** The text of a request: its own, or the pieces sent ahead of it. */
export function textOf(id: number, txt: string): string {
  const p = pieces.get(id);
  if (!p) return txt;
  pieces.delete(id);
  return p.join('');
}

export function dropPieces(): void {
  pieces.clear();
}
