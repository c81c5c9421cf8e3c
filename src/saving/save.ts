// The Save command: the save pipeline runs on the page, or for a large file on the
// judging worker, which asks its questions through the main thread; either way the
// same outcomes end the same way.
import { busy } from '../core/status';
import { startJob, type JudgeJob } from '../core/judge';
import { of, rawParts } from '../core/openFile';
import type { SaveKind } from '../model/judge';
import type { Unit } from '../model/types';
import { alert, confirm } from '../platform/modal';
import { parseXml } from '../platform/xml';
import { inlineSaveWarning } from '../qa/index';
import { selectedCode } from '../settings/languages';
import { cfg } from '../settings/settings';
import { savePipeline, type SaveOutcome } from './pipeline';
import { packChanged, sliced } from './gather';
import { saveFile } from './saveFile';
import { tmFeed } from '../assist/memory';

const INVALID = 'Your edits make the XML invalid (e.g. a bare & or < instead of &amp; / &lt;). Not saved.';

type OpenFileView = ReturnType<typeof of>;
type DocOf = NonNullable<OpenFileView['doc']>;
/** What to write, or null when the save ended with a message or a Cancel. */
type Output = { name: string; data: string | Blob } | null;

export async function saveCommand(): Promise<void> {
  const f = of();
  if (!f.doc) {
    await alert('No file open');
    return;
  }
  const doc = f.doc;
  if (f.mode === 'xliff' && f.v2 && cfg().qa.ic) {
    const q = await inlineQuestion(f.units, f.generation);
    if (q === false) return;
    if (q && !(await confirm(q))) return;
  }
  busy('Saving…');
  let out: Output;
  try {
    const job = startJob();
    const viaWorker = job ? await onWorker(job, f, doc) : undefined;
    out = viaWorker !== undefined ? viaWorker : await onMain(f, doc);
  } catch (e) {
    // the edits stay whatever failed: they are only ever read here
    busy('');
    await alert('Save failed: ' + (e instanceof Error ? e.message : String(e)));
    return;
  }
  busy('');
  if (out) {
    await saveFile(out.name, out.data);
    void tmFeed('save');
  }
}

/**
 * The inline-code question for the edited units. It is asked of the units that break the
 * rules, which gives the words one pass over the whole list would. False when another
 * file was opened meanwhile.
 */
async function inlineQuestion(units: readonly Unit[], generation: number): Promise<string | null | false> {
  const bad: Unit[] = [];
  const done = await sliced(units.length, () => of().generation === generation, (i) => {
    const u = units[i]!;
    if (u.val !== undefined && inlineSaveWarning([u]) !== null) bad.push(u);
  });
  if (!done) return false;
  return bad.length ? inlineSaveWarning(bad) : null;
}

function kindOf(f: OpenFileView): SaveKind {
  return f.mode === 'strings' ? 'strings' : f.v2 ? 'x2' : 'x12';
}

/** The save on the worker; undefined when the worker could not do it (the main thread does). */
async function onWorker(job: JudgeJob, f: OpenFileView, doc: DocOf): Promise<Output | undefined> {
  const units = f.units;
  // the open file is read live: a file opened while the units are gathered ends the save
  const generation = f.generation;
  try {
    const packed = await packChanged(units, () => of().generation === generation);
    if (!packed) return null;
    const sent =
      (await job.sendPieces(rawParts())) &&
      (await job.send({
        t: 'save',
        kind: kindOf(f),
        raw: '',
        changed: packed.packs,
        at: packed.at,
        count: units.length,
        name: f.name,
        code: selectedCode(),
        tgtAns: [...doc.tgtAns],
        trgOk: [...doc.trgOk],
      }, packed.transfer));
    if (!sent) return undefined;
    for (;;) {
      const m = await job.next();
      if (!m) return undefined;
      switch (m.t) {
        case 'ask':
          await job.send({ t: 'answer', ok: await confirm(m.q) });
          break;
        case 'alert':
          await alert(m.msg);
          await job.send({ t: 'answer', ok: true });
          break;
        case 'saved':
          for (const [k, v] of m.tgtAns) doc.tgtAns.set(k, v);
          for (const [k, v] of m.trgOk) doc.trgOk.set(k, v);
          return { name: m.name, data: m.blob };
        case 'invalid':
        case 'refused':
        case 'stopped':
          return ended(m);
        case 'failed':
          throw new Error(m.msg);
        default:
          return undefined;
      }
    }
  } finally {
    job.end();
  }
}

/** The save on the main thread: small files, and where no worker can do it. */
async function onMain(f: OpenFileView, doc: DocOf): Promise<Output> {
  const o = await savePipeline(
    { kind: kindOf(f), raw: f.raw, name: f.name, code: selectedCode(), tgtAns: doc.tgtAns, trgOk: doc.trgOk },
    {
      units: f.units,
      byPosition: () => f.units,
      allUnits: () => f.units,
      parse: (text) => {
        const parsed = parseXml(text);
        return parsed.doc ? { doc: parsed.doc } : 'invalid';
      },
      ask: confirm,
      tell: alert,
    },
  );
  if (o.t === 'saved') return { name: o.name, data: o.text };
  // the page's parser and unit list always answer: nothing is left to another side
  return o.t === 'local' ? null : ended(o);
}

/** A save that ended without a file, as either side reports it: its message, if any. */
async function ended(o: Extract<SaveOutcome, { t: 'refused' | 'invalid' | 'stopped' }>): Promise<null> {
  if (o.t === 'refused') await alert(o.msg);
  else if (o.t === 'invalid') await alert(INVALID);
  return null;
}
