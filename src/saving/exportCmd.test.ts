// @vitest-environment jsdom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { clearFile, installFile } from '../core/openFile';
import { onBusy } from '../core/status';
import { parseXml } from '../platform/xml';
import type { Unit } from '../model/types';

/**
 * The mock factories below are hoisted above the imports, so the record they write to has to be
 * hoisted too. `answer` is what the mocked confirm replies.
 */
const calls = vi.hoisted(() => ({ alert: [] as string[], confirm: [] as string[], answer: true, saved: [] as [string, string][] }));
vi.mock('../platform/modal', () => ({
  alert: async (t: string) => void calls.alert.push(t),
  confirm: async (t: string) => (calls.confirm.push(t), calls.answer),
}));
vi.mock('./saveFile', () => ({ saveFile: async (n: string, t: string) => void calls.saved.push([n, t]) }));

const { exportCommand } = await import('./exportCmd');

/**
 * `tl` is pasted in as raw attribute text, so it brings its own leading space; an empty string
 * leaves the file without target-language.
 */
const xlf = (tl: string) =>
  `<?xml version="1.0"?>\n<xliff version="1.2" xmlns="urn:oasis:names:tc:xliff:document:1.2"><file source-language="en"${tl} datatype="plaintext" original="a"><body>\n</body></file></xliff>`;
const unit = (rn: string, val?: string): Unit => ({
  idx: 0, id: rn, rn, rs: 's', rt: '', is12: true, oAp: false, oTr: 'yes', ctx: [], labels: [], ct: '', max: 0,
  ...(val !== undefined ? { val } : {}),
});
const open = (raw: string, units: Unit[], mode: 'xliff' | 'strings' = 'xliff') =>
  installFile({ name: 'a.xlf', raw, mode, units, crowdin: false, v2: false });

/**
 * Every progress text lands here in order, including the empty string that clears the line.
 */
const busy: string[] = [];
onBusy((t) => void busy.push(t));

beforeEach(() => {
  clearFile();
  calls.alert = [];
  calls.confirm = [];
  calls.saved = [];
  calls.answer = true;
  // The mocks look up their arrays on `calls` at each push, so those can be replaced; this const
  // array is emptied in place.
  busy.length = 0;
});

describe('Save as strings.xml (Android)', () => {
  it('refuses without an open XLIFF', async () => {
    await exportCommand();
    // A strings.xml file is open now, yet the mode check gives the same message as no file at all.
    open('<resources/>', [], 'strings');
    await exportCommand();
    expect(calls.alert).toEqual(['No XLIFF file open', 'No XLIFF file open']);
  });

  it('says so when nothing can be exported', async () => {
    // Each unit fails for a different reason: the first has a name but no translation, the second
    // a translation but an empty name.
    open(xlf(''), [unit('a'), unit('', 'x')]);
    await exportCommand();
    expect(calls.alert).toEqual(['Nothing to export: no translated, visible unit has a valid resname.']);
    expect(calls.confirm).toEqual([]);
  });

  it('asks, then saves a well-formed file named after the target language', async () => {
    open(xlf(' target-language="pt-BR"'), [unit('title', "C'est"), unit('title', 'dup'), unit('empty')]);
    await exportCommand();
    expect(calls.confirm).toEqual([
      '1 string will be exported.\nSkipped (empty translation): 1\nSkipped (duplicate resname): 1\n' +
        'Quotes escaped for Android (\\\' and \\"): 1\n\nExport?',
    ]);
    expect(calls.saved.map((s) => s[0])).toEqual(['strings-pt.xml']);
    const text = calls.saved[0]![1];
    expect(text).toContain('    <string name="title">C\\\'est</string>\n');
    expect(parseXml(text).doc).toBeTruthy();
  });

  it('Cancel saves nothing', async () => {
    calls.answer = false;
    open(xlf(''), [unit('a', 'x')]);
    await exportCommand();
    expect(calls.saved).toEqual([]);
  });

  it('shows progress on large files and stops when another file is opened meanwhile', async () => {
    // With a pause every 300 units, 700 units report at 300 and 600; the empty texts follow the
    // loop and the final check.
    const many = Array.from({ length: 700 }, (_, i) => unit('n' + i, 'x'));
    open(xlf(' target-language="de"'), many);
    await exportCommand();
    expect(busy).toEqual(['Preparing export… 300 / 700', 'Preparing export… 600 / 700', '', 'Saving…', '']);
    expect(calls.saved.map((s) => s[0])).toEqual(['strings-de.xml']);

    busy.length = 0;
    // The call runs synchronously up to its first pause at unit 300, so the next line swaps the
    // file while the export waits. On waking it sees another generation, clears the line and
    // returns.
    const run = exportCommand();
    open(xlf(''), []);
    await run;
    expect(busy).toEqual(['Preparing export… 300 / 700', '']);
    // The one question is from the first run; the abandoned run never got to ask.
    expect(calls.confirm).toHaveLength(1);
  });
});
