// The "XML errors" dialog: the lines of a broken file that hold problems, with
// the offer to save them. File text is untrusted, so it only ever goes in as textContent.
import { button, openDialog } from '../platform/modal';

const SHOWN = 200;
// A minified file can be one line of many megabytes; the saved report keeps it
// whole, but putting it on screen would stall the page.
const ROW_MAX = 1000;

/** True when the user chose to save the report lines. */
export function showErrors(name: string, lines: string[]): Promise<boolean> {
  return new Promise((resolve) => {
    let no: HTMLButtonElement;
    openDialog({
      kind: 'xmlerrors',
      title: 'XML errors',
      className: 'xmlerr',
      build(panel, h) {
        const n = lines.length;
        const q = document.createElement('p');
        q.className = 'msg';
        q.id = 'xmlerr-q';
        q.textContent = `Save the ${n} error line${n === 1 ? '' : 's'} to a .txt file?`;
        const list = document.createElement('div');
        list.className = 'errlist';
        // the list scrolls, so a keyboard user can reach its lines
        list.tabIndex = 0;
        list.setAttribute('role', 'region');
        list.setAttribute('aria-label', 'Error lines');
        for (let k = 0; k < Math.min(n, SHOWN); k++) {
          const row = document.createElement('div');
          let s = lines[k]!.trim();
          if (s.length > ROW_MAX) s = s.slice(0, ROW_MAX) + '\u2026';
          row.textContent = s;
          list.appendChild(row);
        }
        if (n > SHOWN) {
          const more = document.createElement('div');
          more.textContent = `\u2026 +${n - SHOWN} more`;
          list.appendChild(more);
        }
        const btns = document.createElement('div');
        btns.className = 'btns';
        const answer = (v: boolean) => () => {
          h.close();
          resolve(v);
        };
        no = button('No', false, answer(false));
        const save = button('Save as .txt', true, answer(true));
        btns.append(no, save);
        panel.append(q, list, btns);
        h.el.setAttribute('aria-describedby', q.id);
        // focusing the last button must not scroll the title and question away
        queueMicrotask(() => {
          save.focus({ preventScroll: true });
          panel.scrollTop = 0;
        });
      },
      dismiss: () => no.click(),
    });
  });
}
