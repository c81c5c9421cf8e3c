// The page's own word that a piece of background work has run its course: an open
// (installed and checked, its findings shown or known to be none, or refused and told),
// a kept session snapshot, the start-up look for kept sessions. Assistive tools and the
// browser tests watch these attributes on the root instead of guessing from texts that
// the state before may show as well, or from the time that has passed.

/** Marks open number `seq` of this page as settled on the root element (`data-opened`). */
export function openSettled(seq: number): void {
  if (typeof document !== 'undefined') document.documentElement.setAttribute('data-opened', String(seq));
}

/**
 * Marks the snapshot taken at `t` (ms since the epoch) as safely kept (`data-kept`);
 * `all` when it holds every change so far, which ends `data-pending`.
 */
export function sessionKept(t: number, all: boolean): void {
  if (typeof document === 'undefined') return;
  const root = document.documentElement;
  if (t > Number(root.getAttribute('data-kept') ?? 0)) root.setAttribute('data-kept', String(t));
  if (all) root.removeAttribute('data-pending');
}

/** Marks that changes wait to be kept (`data-pending`). */
export function sessionPending(on: boolean): void {
  if (typeof document === 'undefined') return;
  if (on) document.documentElement.setAttribute('data-pending', '');
  else document.documentElement.removeAttribute('data-pending');
}

/** Marks the start-up look for kept sessions as done: its offer is on screen, or there is none (`data-sessions`). */
export function sessionsChecked(): void {
  if (typeof document !== 'undefined') document.documentElement.setAttribute('data-sessions', 'checked');
}

/** Counts the opens whose translations the memory has taken in, or skipped as stale (`data-fed`). */
export function memoryFed(): void {
  if (typeof document === 'undefined') return;
  const root = document.documentElement;
  root.setAttribute('data-fed', String(Number(root.getAttribute('data-fed') ?? 0) + 1));
}
