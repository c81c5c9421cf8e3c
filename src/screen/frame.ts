// The screen's one frame. A part books it when it has something to show. The writes
// of every booked part run as soon as the current task is done (so that a key shows
// in the next frame without waiting for it), the reads of all of them then run
// together in the frame (one layout), then the writes that follow from what was read.

export interface FramePart {
  /** DOM writes only; may book further parts, which join these writes */
  write?(): void;
  /** layout reads only */
  read?(): void;
  /** writes that follow from the reads */
  apply?(): void;
}

const booked = new Set<FramePart>();
// parts whose writes ran, waiting for the frame's read
const written: FramePart[] = [];
let writesDue = false;
let frameId = 0;
let frames = 0;

/** Which frame is measuring now: values read in one frame's read serve only its apply. */
export function frameNo(): number {
  return frames;
}

function schedule(): void {
  if (!writesDue) {
    writesDue = true;
    queueMicrotask(writeAll);
  }
  if (frameId !== 0) return;
  // a frame source that calls back at once (a test's) has run before its id comes back
  frameId = -1;
  const got = requestAnimationFrame(measureAll);
  if (frameId === -1) frameId = got;
}

export function book(part: FramePart): void {
  booked.add(part);
  schedule();
}

/** Runs what is booked now instead of later (tests). */
export function flushFrame(): void {
  if (frameId > 0) cancelAnimationFrame(frameId);
  measureAll();
}

function writeAll(): void {
  writesDue = false;
  while (booked.size > 0) {
    const next = [...booked];
    booked.clear();
    for (const p of next) {
      if (!written.includes(p)) written.push(p);
      p.write?.();
    }
  }
}

function measureAll(): void {
  frameId = 0;
  frames++;
  writeAll();
  const parts = written.splice(0);
  for (const p of parts) p.read?.();
  for (const p of parts) p.apply?.();
  // booked while reading or applying: the next frame
  if (booked.size > 0) schedule();
}
