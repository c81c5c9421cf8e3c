/*
 * Builds the light tree three times from one parsed document, so that the later runs show the
 * warmed-up cost.
 */
import { readFileSync } from 'node:fs';
import { parseBytes, freeDoc } from '../src/worker/libxml';
import { lightTree } from '../src/worker/xtree';
const b = readFileSync(process.argv[2]!);
const r = parseBytes(new Uint8Array(b)) as { doc: number };
for (let k = 0; k < 3; k++) { const t = performance.now(); lightTree(r.doc); console.log('tree', (performance.now() - t).toFixed(0)); }
freeDoc(r.doc);
