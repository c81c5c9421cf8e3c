// The screen's one update pass. A part books it when it has something to show; the
// pass runs once the task that booked it is done (several changes of one task make
// one pass), before the browser's next frame: the writes of every booked part, then
// all their reads (one layout), then the writes that follow from what was read.
// Nothing reads layout between writes.
//
// The pass runs at the end of the task rather than in an animation-frame callback:
// a key's card is then written and measured while the browser waits for its next
// frame, where a frame callback would put the same work on the frame's own path.

export interface FramePart {
  /** DOM writes only; may book further parts, which join this pass */
  write?(): void;
  /** layout reads only */
  read?(): void;
  /** writes that follow from the reads */
  apply?(): void;
}

const booked = new Set<FramePart>();
let due = false;
let running = false;
let passes = 0;
let source: (run: () => void) => void = (run) => queueMicrotask(run);

/** Which pass is measuring now: values read in one pass's read serve only its apply. */
export function passNo(): number {
  return passes;
}

/** How a pass is started; tests run it at once. */
export function setPassSource(s: (run: () => void) => void): void {
  source = s;
}

export function book(part: FramePart): void {
  booked.add(part);
  if (due || running) return;
  due = true;
  source(run);
}

function run(): void {
  due = false;
  running = true;
  passes++;
  const parts: FramePart[] = [];
  try {
    while (booked.size > 0) {
      const next = [...booked];
      booked.clear();
      for (const p of next) {
        if (!parts.includes(p)) parts.push(p);
        p.write?.();
      }
    }
    for (const p of parts) p.read?.();
    for (const p of parts) p.apply?.();
  } finally {
    running = false;
  }
  // booked while reading or applying: another pass
  if (booked.size > 0) {
    due = true;
    source(run);
  }
}
