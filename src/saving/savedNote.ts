// Tells the screen that a file was written, so that it can say so for a moment.

let listener: ((name: string) => void) | null = null;

export function onSaved(fn: (name: string) => void): void {
  listener = fn;
}

export function noteSaved(name: string): void {
  listener?.(name);
}
