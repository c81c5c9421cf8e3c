// A stand-in for the writers' edit type in writer tests: every write also checks,
// by its own reading of the recorded edits, that the output is the opened text
// outside the edited ranges and the edits' texts inside them.
// Use: vi.mock('<path to formats/edits>', async (orig) => checkedEdits(await orig()));
import type * as EditsModule from '../src/formats/edits';

type Mod = typeof EditsModule;

/** The outputs checked so far in this test file, newest last. */
export const checkedOutputs: string[] = [];

export function checkedEdits(mod: Mod): Mod {
  class Checked extends mod.Edits {
    private readonly log: [number, number, string][] = [];

    override add(from: number, to: number, text: string): void {
      super.add(from, to, text);
      this.log.push([from, to, text]);
    }

    override apply(): string {
      const out = super.apply();
      const raw = this.raw;
      let o = 0;
      let r = 0;
      for (const [from, to, text] of this.log) {
        const keep = raw.slice(r, from);
        if (out.slice(o, o + keep.length) !== keep) throw new Error(`write changed the opened text between ${r} and ${from}`);
        o += keep.length;
        if (out.slice(o, o + text.length) !== text) throw new Error(`edit at ${from} is not in the output as given`);
        o += text.length;
        r = to;
      }
      if (out.slice(o) !== raw.slice(r)) throw new Error(`write changed the opened text after ${r}`);
      checkedOutputs.push(out);
      return out;
    }
  }
  return { ...mod, Edits: Checked };
}
