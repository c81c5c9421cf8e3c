// The app as the open and save benchmarks drive it: the production app plus one hook
// that makes many edits at once, which no screen offers.
import '../src/main';
import { setVal, units } from '../src/core/openFile';

(window as unknown as { __bench: { edit(n: number): number } }).__bench = {
  /** Edits n units spread evenly over the file; answers how many were edited. */
  edit(n: number): number {
    const us = units();
    const step = Math.max(1, Math.floor(us.length / n));
    let k = 0;
    for (let i = 0; i < us.length && k < n; i += step, k++) setVal(us[i]!, 'bench ' + i);
    return k;
  },
};
