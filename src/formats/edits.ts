// The one edit type of the writers: replacements of ranges of the opened text,
// checked when they are added and applied with one join, so that everything outside
// them stays the opened text byte for byte.

/** Two edits of one save fall on the same stretch of text; the save must stop. */
export class EditOverlapError extends Error {
  constructor(
    /** the range already taken, and the one refused */
    readonly taken: [number, number],
    readonly refused: [number, number],
  ) {
    super('Not saved: two of your edits would change the same place in the file, which happens when one unit is written inside another. Your edits are kept.');
    this.name = 'EditOverlapError';
  }
}

/**
 * The edits of one write of `raw`: (from, to, text) replaces [from, to). Edits come in
 * document order and never overlap; an insertion (from === to) may stand where the
 * edit before it ends. A bad edit fails when it is added, at its cause.
 */
export class Edits {
  private readonly parts: string[] = [];
  /** the end of the last edit: everything before it is decided */
  private last = 0;
  private lastFrom = -1;
  private n = 0;

  constructor(readonly raw: string) {}

  /** Replaces [from, to) of the opened text with `text`. Throws EditOverlapError when it reaches into an earlier edit. */
  add(from: number, to: number, text: string): void {
    if (!(Number.isInteger(from) && Number.isInteger(to) && from >= 0 && from <= to && to <= this.raw.length))
      throw new RangeError('edit [' + from + ', ' + to + ') is not a range of a text of ' + this.raw.length + ' characters');
    if (from < this.last)
      throw new EditOverlapError([this.lastFrom, this.last], [from, to]);
    this.parts.push(this.raw.slice(this.last, from), text);
    this.lastFrom = from;
    this.last = to;
    this.n++;
  }

  /** Whether [from, to) may still be added (it starts at or after the last edit's end). */
  fits(from: number): boolean {
    return from >= this.last;
  }

  /** How many edits were added. */
  get size(): number {
    return this.n;
  }

  /** The opened text with every edit applied: one join. */
  apply(): string {
    if (this.n === 0) return this.raw;
    this.parts.push(this.raw.slice(this.last));
    const out = this.parts.join('');
    this.parts.pop();
    return out;
  }
}
