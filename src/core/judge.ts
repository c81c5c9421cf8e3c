// The main thread's side of the judging worker. A worker is started for each job and
// ended after it (its WebAssembly heap is only given back then); a newer open ends the
// job of an older one. Every text is judged there, small ones too: the page's parser is
// no longer the same parser family in every browser (it accepts a few constructs that
// XML 1.0 refuses), and a file of a few hundred kilobytes of dense markup stalls it for
// hundreds of milliseconds. Only where no worker or no WebAssembly can run do callers get
// null and use the page's parser.
import type { FromJudge, JudgeError, ToJudge } from '../model/judge';
import { longLength, type LongText } from '../model/longText';
import { PIECE, WorkerClient } from './worker';

// A job whose worker stays silent this long while the page waits for it is ended, and
// its caller falls back to the page's parser: libxml2 parses in one call, so no beat
// comes while it works, and the allowance grows with the text.
const SILENCE_BASE_MS = 15_000;
const SILENCE_PER_MCHAR_MS = 400;
/** the one thing a job awaits at a time: its worker's next word */
const NEXT = 0;

/** One job on its own worker: messages out, the next message in, and its end. */
export class JudgeJob {
  private client: WorkerClient;
  private waiting: ((m: FromJudge | null) => void) | null = null;
  private queue: FromJudge[] = [];
  private allowed = SILENCE_BASE_MS;

  constructor(w: Worker) {
    this.client = new WorkerClient(
      w,
      {
        message: (m) => {
          if (this.waiting) {
            const f = this.waiting;
            this.waiting = null;
            f(m as FromJudge);
          } else this.queue.push(m as FromJudge);
        },
        failed: () => this.end(),
      },
      { waitReady: true },
    );
  }

  /** Gives the worker more time for a text of this many characters. */
  allow(chars: number): void {
    this.allowed = Math.max(this.allowed, SILENCE_BASE_MS + (chars / 1e6) * SILENCE_PER_MCHAR_MS);
  }

  /** Posts once the worker has said it is ready; false when it never will be. */
  async send(m: ToJudge, transfer?: Transferable[]): Promise<boolean> {
    this.client.expect(NEXT, this.allowed);
    const up = await this.client.ready;
    if (!this.waiting) this.client.settle(NEXT);
    if (!up || this.client.ended) return false;
    if (this.client.post(m, transfer)) return true;
    this.end();
    return false;
  }

  /** Posts a long text in pieces; the message that follows (with its text field empty) takes them as its text. */
  async sendPieces(text: LongText): Promise<boolean> {
    const chars = longLength(text);
    this.allow(chars);
    // the first piece waits for the worker to be ready; the rest follow it
    const parts = typeof text === 'string' ? [text] : text;
    const head = parts[0] ?? '';
    const first = head.length <= PIECE ? head : head.slice(0, PIECE);
    if (!(await this.send({ t: 'piece', s: first }))) return false;
    const rest = head.length <= PIECE ? parts.slice(1) : [head.slice(PIECE), ...parts.slice(1)];
    return rest.length === 0 || this.client.postPieces(rest, (s) => ({ t: 'piece', s }) satisfies ToJudge);
  }

  /** The next message from the worker; null once the job has ended or failed. */
  next(): Promise<FromJudge | null> {
    const q = this.queue.shift();
    if (q) return Promise.resolve(q);
    if (this.client.ended) return Promise.resolve(null);
    this.client.expect(NEXT, this.allowed);
    return new Promise((r) => {
      this.waiting = (m) => {
        this.client.settle(NEXT);
        r(m);
      };
    });
  }

  end(): void {
    this.client.end();
    const f = this.waiting;
    this.waiting = null;
    f?.(null);
  }
}

/** A new judging worker, or null where none can run (browser tests may remove it through a global). */
export function startJob(): JudgeJob | null {
  if (typeof Worker === 'undefined' || typeof WebAssembly !== 'object' || (globalThis as { __noJudge?: boolean }).__noJudge) return null;
  try {
    return new JudgeJob(new Worker(new URL('../worker/judge.ts', import.meta.url), { type: 'module' }));
  } catch {
    return null;
  }
}

export type Verdict = { ok: true } | { ok: false; error: JudgeError };

/** The judgement of an opened text; the tree it built stays for the report. */
export class OpenJudgement {
  /** judged without a tree: nothing is left to ask of the worker */
  private bare = false;
  constructor(private job: JudgeJob) {}

  /** The verdict, or null when the worker could not give one (the caller asks the page). */
  async verdict(text: LongText, bytes?: Uint8Array): Promise<Verdict | null> {
    this.job.allow(Math.max(longLength(text), bytes ? bytes.length : 0));
    const sent = bytes
      ? await this.job.send({ t: 'judge', bytes }, [bytes.buffer])
      : (await this.job.sendPieces(text)) && (await this.job.send({ t: 'judge', txt: '' }));
    const m = sent ? await this.job.next() : null;
    if (!m || m.t !== 'verdict' || (!m.ok && m.unsure)) {
      this.job.end();
      return null;
    }
    if (m.ok && m.bare) {
      // a strings.xml: its worker and the bytes it holds go now, not after the install
      this.bare = true;
      this.job.end();
    }
    return m.ok ? { ok: true } : { ok: false, error: m.error };
  }

  /** The conformance alert on the judged tree (undefined when the worker failed); ends the job. */
  async report(v2: boolean): Promise<string | null | undefined> {
    if (this.bare) return null;
    const m = (await this.job.send({ t: 'report', v2 })) ? await this.job.next() : null;
    this.job.end();
    return m && m.t === 'report' ? m.alert : undefined;
  }

  /** The "XML errors" report lines of the broken text (null when the worker failed); ends the job. */
  async lines(): Promise<string[] | null> {
    const m = (await this.job.send({ t: 'lines' })) ? await this.job.next() : null;
    this.job.end();
    return m && m.t === 'lines' ? m.lines : null;
  }

  end(): void {
    this.job.end();
  }
}

let opening: OpenJudgement | null = null;

/** Starts judging an opened text on a worker, ending the judgement of any older open. */
export function judgeOpen(): OpenJudgement | null {
  opening?.end();
  opening = null;
  const job = startJob();
  if (!job) return null;
  return (opening = new OpenJudgement(job));
}

/** The verdict on a whole text (a written file): from a worker, else, or when the worker
 * fails, from the page's parser. */
export async function judgeText(text: string, pageJudge: (t: string) => boolean): Promise<boolean> {
  const job = startJob();
  if (job) {
    try {
      // a verdict alone: no report will read a tree
      const m = (await job.sendPieces(text)) && (await job.send({ t: 'judge', txt: '', tree: false })) ? await job.next() : null;
      if (m && m.t === 'verdict' && (m.ok || !m.unsure)) return m.ok;
    } finally {
      job.end();
    }
  }
  return pageJudge(text);
}
