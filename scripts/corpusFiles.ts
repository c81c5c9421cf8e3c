// The XLIFF files below a corpus folder, in a stable order, for the conformance
// script and the suite test.
import { readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';

export function xliffFiles(dir: string): string[] {
  const out: string[] = [];
  for (const name of readdirSync(dir).sort()) {
    const p = join(dir, name);
    if (statSync(p).isDirectory()) out.push(...xliffFiles(p));
    else if (/\.xlf$|\.xliff$/i.test(name)) out.push(p);
  }
  return out;
}
