// The page's own word that an open has run its whole course: installed and checked (its
// findings shown or known to be none), or refused and told. Assistive tools and the
// browser tests watch this one attribute instead of guessing from texts that the file
// before may show as well.

/** Marks open number `seq` of this page as settled on the root element (`data-opened`). */
export function openSettled(seq: number): void {
  if (typeof document !== 'undefined') document.documentElement.setAttribute('data-opened', String(seq));
}
