// Modal layers: the app's alert and confirmation, and the host that every other
// dialog opens through, so that Escape can follow one fixed order of dialogs.

/** Escape presses the dismiss button of the first open dialog in this order. */
export const ESC_ORDER = [
  'alert',
  'menu',
  'shortcuts',
  'hide',
  'translate',
  'clip',
  'glosscols',
  'import',
  'xmlerrors',
  'selected',
  'memory',
  'settings',
] as const;

export type DialogKind = (typeof ESC_ORDER)[number] | 'restore' | 'progress';

export interface DialogHandle {
  el: HTMLDialogElement;
  panel: HTMLElement;
  close(): void;
}

interface OpenDialog {
  kind: DialogKind;
  dismiss: () => void;
  el: HTMLDialogElement;
}

const open: OpenDialog[] = [];
let escInstalled = false;

function installEscape(): void {
  if (escInstalled) return;
  escInstalled = true;
  document.addEventListener(
    'keydown',
    (e) => {
      if (e.key !== 'Escape' || open.length === 0) return;
      e.preventDefault();
      e.stopPropagation();
      escapeOnce();
    },
    true,
  );
}

/** Presses the dismiss button of the first open dialog in the Escape order. */
export function escapeOnce(): boolean {
  for (const k of ESC_ORDER) {
    const d = open.find((x) => x.kind === k);
    if (d) {
      d.dismiss();
      return true;
    }
  }
  return false;
}

export function anyDialogOpen(): boolean {
  return open.length > 0;
}

let seq = 0;
/** Longer than the gap between the two taps of a double tap. */
const TAP_GUARD_MS = 500;

/**
 * Opens a modal dialog named by its title. `dismiss` is what Escape and a tap on
 * the dimmed area do; kinds without an Escape rank ignore Escape.
 */
export function openDialog(opts: {
  kind: DialogKind;
  title: string;
  /** show the title as a heading inside the panel */
  heading?: boolean;
  build: (panel: HTMLElement, h: DialogHandle) => void;
  dismiss?: () => void;
  backdropDismiss?: boolean;
  className?: string;
}): DialogHandle {
  installEscape();
  const el = document.createElement('dialog');
  el.className = 'dlg' + (opts.className ? ' ' + opts.className : '');
  el.setAttribute('aria-modal', 'true');
  const panel = document.createElement('div');
  panel.className = 'panel';
  if (opts.heading !== false) {
    const h = document.createElement('h2');
    h.className = 'dlg-title';
    h.id = 'dlg-t' + ++seq;
    h.textContent = opts.title;
    panel.appendChild(h);
    el.setAttribute('aria-labelledby', h.id);
  } else {
    el.setAttribute('aria-label', opts.title);
  }
  el.appendChild(panel);
  let closed = false;
  const rec: OpenDialog = { kind: opts.kind, el, dismiss: () => (opts.dismiss ?? handle.close)() };
  const handle: DialogHandle = {
    el,
    panel,
    close() {
      if (closed) return;
      closed = true;
      const i = open.indexOf(rec);
      if (i >= 0) open.splice(i, 1);
      if (el.open) el.close();
      el.remove();
    },
  };
  // the platform's own Escape handling would close the top layer out of our order
  el.addEventListener('cancel', (e) => e.preventDefault());
  if (opts.backdropDismiss) {
    // the second tap of a double tap on the button that opened the dialog
    // lands on the dimmed area: it must not close the dialog at once
    const opened = performance.now();
    el.addEventListener('click', (e) => {
      if (e.target === el && performance.now() - opened > TAP_GUARD_MS) rec.dismiss();
    });
  }
  opts.build(panel, handle);
  document.body.appendChild(el);
  open.push(rec);
  el.showModal();
  return handle;
}

/** A dialog button; the primary one is the filled, default choice. */
export function button(label: string, primary: boolean, onClick: () => void): HTMLButtonElement {
  const b = document.createElement('button');
  b.type = 'button';
  b.className = primary ? 'btn primary' : 'btn';
  b.textContent = label;
  b.addEventListener('click', onClick);
  return b;
}

function message(panel: HTMLElement, text: string): HTMLElement {
  const p = document.createElement('p');
  p.className = 'msg';
  p.id = 'dlg-m' + ++seq;
  p.textContent = text;
  panel.appendChild(p);
  return p;
}

// Messages wait for each other, so that they show one at a time in the order asked.
let queue: Promise<unknown> = Promise.resolve();
function queued<T>(show: () => Promise<T>): Promise<T> {
  const next = queue.then(show, show);
  queue = next.catch(() => undefined);
  return next;
}

/** A message with OK. */
export function alert(text: string): Promise<void> {
  return queued(() => showMessage(text, 'Message', false).then(() => undefined));
}

/**
 * A question with OK / Cancel; true for OK. A question whose OK throws work away
 * (`discards`) starts with the focus on Cancel, so that a hasty Enter keeps the work.
 */
export function confirm(text: string, opts: { discards?: boolean } = {}): Promise<boolean> {
  return queued(() => showMessage(text, 'Question', true, opts.discards === true));
}

/** OK answers true; Cancel (offered only for a question) and Escape answer false. */
function showMessage(text: string, title: string, question: boolean, cancelFirst = false): Promise<boolean> {
  return new Promise((resolve) => {
    let dismiss: HTMLButtonElement;
    openDialog({
      kind: 'alert',
      title,
      heading: false,
      className: 'alert',
      build(panel, h) {
        h.el.setAttribute('aria-describedby', message(panel, text).id);
        const row = document.createElement('div');
        row.className = 'btns';
        const answer = (v: boolean) => () => {
          h.close();
          resolve(v);
        };
        const ok = button('OK', true, answer(true));
        dismiss = ok;
        if (question) {
          dismiss = button('Cancel', false, answer(false));
          row.append(dismiss);
        }
        row.append(ok);
        panel.appendChild(row);
        const first = cancelFirst ? dismiss : ok;
        queueMicrotask(() => first.focus());
      },
      dismiss: () => dismiss.click(),
    });
  });
}
