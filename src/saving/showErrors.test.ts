// @vitest-environment jsdom
import { beforeAll, describe, expect, it } from 'vitest';
import { escapeOnce } from '../platform/modal';
import { showErrors } from './showErrors';

beforeAll(() => {
  // jsdom's dialog element lacks the modal methods
  const proto = HTMLDialogElement.prototype as HTMLDialogElement & Record<string, unknown>;
  // Patched only where the method is absent, so an environment that has real modal methods keeps
  // them.
  if (typeof proto.showModal !== 'function') {
    proto.showModal = function (this: HTMLDialogElement) {
      this.setAttribute('open', '');
    };
    proto.close = function (this: HTMLDialogElement) {
      this.removeAttribute('open');
    };
  }
});

/**
 * Looked up afresh on every call, because each test opens its own dialog and the element leaves
 * the page once answered.
 */
const dialog = () => document.querySelector('dialog') as HTMLDialogElement;
const button = (label: string) =>
  [...dialog().querySelectorAll<HTMLButtonElement>('.btns .btn')].find((b) => b.textContent === label)!;

describe('showErrors', () => {
  // The dialog is read straight after the call, without awaiting: showErrors must have built it by
  // the time it returns, and its promise settles only when a button is clicked.
  it('shows the question and the first 200 trimmed lines, then how many more', async () => {
    // With 250 lines the list holds 200 rows and one closing row, 201 in all, and that row counts
    // 250 - 200 = 50 more. The padding of spaces and tabs must be trimmed away.
    const lines = Array.from({ length: 250 }, (_, i) => `  \t<s>${i} & x</s>  `);
    const answer = showErrors('app.xlf', lines);
    const d = dialog();
    expect(d.querySelector('h2')!.textContent).toBe('XML errors');
    expect(d.querySelector('.msg')!.textContent).toBe('Save the 250 error lines to a .txt file?');
    const rows = [...d.querySelectorAll('.errlist > *')].map((r) => r.textContent);
    expect(rows).toHaveLength(201);
    expect(rows[0]).toBe('<s>0 & x</s>');
    expect(rows[199]).toBe('<s>199 & x</s>');
    expect(rows[200]).toBe('\u2026 +50 more');
    expect(button('Save as .txt').className).toBe('btn primary');
    button('Save as .txt').click();
    expect(await answer).toBe(true);
    expect(document.querySelector('dialog')).toBeNull();
  });

  it('shows file text as text, not markup, and says "line" for one', async () => {
    // If the line were inserted as markup, an img element would exist; the same characters must
    // come back from textContent instead.
    const answer = showErrors('a.xml', ['<img src=x onerror="alert(1)">']);
    expect(dialog().querySelector('.msg')!.textContent).toBe('Save the 1 error line to a .txt file?');
    expect(dialog().querySelector('img')).toBeNull();
    expect(dialog().querySelector('.errlist')!.textContent).toBe('<img src=x onerror="alert(1)">');
    button('No').click();
    expect(await answer).toBe(false);
  });

  it('answers No to Escape', async () => {
    const answer = showErrors('a.xml', ['x']);
    // escapeOnce reports that a dialog took the key. The dialog's dismiss handler clicks No, so
    // the promise resolves to false instead of staying open.
    expect(escapeOnce()).toBe(true);
    expect(await answer).toBe(false);
    expect(document.querySelector('dialog')).toBeNull();
  });
});
