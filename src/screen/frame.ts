// The screen's one frame. A part books it when it has something to show; the frame
// runs the writes of every booked part, then all their reads (one layout), then the
// writes that follow from what was read. Nothing reads layout between writes.

export interface FramePart {
  /** DOM writes only; may book further parts, which join this frame */
  write?(): void;
  /** layout reads only */
  read?(): void;
  /** writes that follow from the reads */
  apply?(): void;
}

const booked = new Set<FramePart>();
let id = 0;
let running = false;

function schedule(): void {
  if (id !== 0 || running) return;
  // a frame source that calls back at once (a test's) has run before its id comes back
  id = -1;
  const got = requestAnimationFrame(run);
  if (id === -1) id = got;
}

export function book(part: FramePart): void {
  booked.add(part);
  schedule();
}

/** Runs what is booked now instead of at the next frame (tests). */
export function flushFrame(): void {
  if (id > 0) cancelAnimationFrame(id);
  run();
}

function run(): void {
  id = 0;
  running = true;
  const parts: FramePart[] = [];
  try {
    while (booked.size > 0) {
      const next = [...booked];
      booked.clear();
      for (const p of next) {
        parts.push(p);
        p.write?.();
      }
    }
    for (const p of parts) p.read?.();
    for (const p of parts) p.apply?.();
  } finally {
    running = false;
  }
  // booked while reading or applying: the next frame
  if (booked.size > 0) schedule();
}
