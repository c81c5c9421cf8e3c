/*
 * Parses a file with libxml in Node, builds the light tree from the result and runs the
 * conformance report on that tree in place of a DOM document. Time and resident memory are printed
 * along the way.
 */
import { readFileSync } from 'node:fs';
import { parseBytes, freeDoc, lx } from '../src/worker/libxml';
import { lightTree } from '../src/worker/xtree';
import { conformanceAlert } from '../src/conformance/index';
const f = process.argv[2]!; const v2 = process.argv[3] === '2';
const b = readFileSync(f); const text = b.toString('utf8');
let t = performance.now();
const r = parseBytes(new Uint8Array(b));
console.log('parse', (performance.now() - t).toFixed(0), 'heap MB', (lx.HEAPU8.length / 1048576).toFixed(0), 'rss', (process.memoryUsage().rss/1048576).toFixed(0));
if (!('doc' in r)) { console.log(r.error); process.exit(); }
t = performance.now();
const tree = lightTree(r.doc);
console.log('tree', (performance.now() - t).toFixed(0), 'rss', (process.memoryUsage().rss/1048576).toFixed(0));
t = performance.now();
// A report that throws is printed rather than ending the run, so the document is still freed
// below.
try { const a = conformanceAlert(tree as unknown as Document, text, v2); console.log('report', (performance.now() - t).toFixed(0), a?.slice(0, 200)); } catch (e) { console.log('threw', e); }
console.log('rss', (process.memoryUsage().rss/1048576).toFixed(0));
freeDoc(r.doc);
