// The progress line: the opening, saving and checking flows say what they are
// doing, and the header, which subscribes at start-up, shows it.
let text = '';
const listeners: ((text: string) => void)[] = [];

/** A progress text ("Opening…"); "" ends it. */
export function busy(t: string): void {
  text = t;
  for (const fn of listeners) fn(t);
}

export function busyText(): string {
  return text;
}

export function onBusy(fn: (text: string) => void): void {
  listeners.push(fn);
}
