// @vitest-environment jsdom
// The header counts follow card changes by difference and survive search
// repaints; after any mix of actions they equal a count over all units.
import { beforeAll, describe, expect, it } from 'vitest';
import { ui } from '../core/hooks';
import { canTr, changed, installFile, trOf, units } from '../core/openFile';
import type { Unit } from '../model/types';
import { qaCancel } from '../qa/index';
import { buildScreen } from './app';
import { searchChanged } from './list';

const root = document.createElement('div');

beforeAll(() => {
  window.scrollTo = () => {};
  // the screen's frame runs at once, so that every step can be read back directly
  window.requestAnimationFrame = (cb) => (cb(0), 0);
  document.body.appendChild(root);
  buildScreen(root, { open() {}, importTr() {}, save() {}, exportStrings() {}, close() {} });
});

const unit = (i: number): Unit => ({
  idx: i, id: 'id' + i, rn: '', rs: 'Source ' + i, rt: i % 2 ? 'Ziel ' + i : '', is12: true, oAp: i % 3 === 0, oTr: i % 4 ? 'yes' : 'no',
  ctx: [], labels: [], ct: '', max: 0,
});

const shown = () =>
  [root.querySelector('.info')!.textContent, ...Array.from(root.querySelectorAll<HTMLElement>('.lines > div')).filter((d) => !d.hidden).map((d) => d.textContent)]
    .filter((t) => !/QA/.test(t ?? ''))
    .join(' | ');

function expected(): string {
  const all = units();
  const e = all.filter(changed).length;
  const h = all.filter((u) => canTr(u) && trOf(u) === 'no').length;
  const s = all.filter((u) => u.sel).length;
  return [`${e} edited / ${all.length}`, h ? `${h} hidden` : '', s ? `${s} selected` : ''].filter(Boolean).join(' | ');
}

describe('header counts', () => {
  it('equal a full count after random card actions and search repaints', () => {
    qaCancel();
    installFile({ name: 'c.xlf', raw: '', mode: 'xliff', units: Array.from({ length: 30 }, (_, i) => unit(i)), crowdin: false, v2: false });
    ui.resetView();
    ui.setMode('xliff');
    ui.render(true);
    const box = root.querySelector<HTMLInputElement>('input[aria-label="Search"]')!;
    let seed = 3;
    const rnd = (n: number) => ((seed = (seed * 1103515245 + 12345) & 0x7fffffff), seed % n);
    for (let step = 0; step < 200; step++) {
      const cs = Array.from(root.querySelectorAll<HTMLElement>('.card'));
      const c = cs[rnd(cs.length)];
      if (c) {
        const click = (label: string) => c.querySelector<HTMLButtonElement>(`[aria-label="${label}"], [title="${label}"]`)?.click();
        const ta = c.querySelector<HTMLTextAreaElement>('textarea')!;
        switch (rnd(6)) {
          case 0:
            ta.value = rnd(2) ? 'neu ' + step : '';
            ta.dispatchEvent(new Event('input'));
            break;
          case 1:
            c.querySelector<HTMLInputElement>('.sel')!.click();
            break;
          case 2:
            c.querySelector<HTMLButtonElement>('.b-ap')!.click();
            break;
          case 3:
            c.querySelector<HTMLButtonElement>('.b-vis')!.click();
            break;
          case 4:
            click('Undo changes');
            break;
          default:
            box.value = ['', 'Ziel', 'neu', 'Source 1'][rnd(4)]!;
            searchChanged();
        }
      }
      expect(shown(), `step ${step}`).toBe(expected());
    }
  });
});
