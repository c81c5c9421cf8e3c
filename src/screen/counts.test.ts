// @vitest-environment jsdom
// Every card and bulk action goes through the open file's change path: after any
// mix of them the header counts and the QA count equal a count over all units, and
// the kept session equals a snapshot taken afresh.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { canTr, changed, installFile, trOf, units } from '../core/openFile';
import { sessSnap } from '../core/session';
import type { Unit } from '../model/types';
import { qaCancel, qaCount, qaFindings } from '../qa/index';
import { buildScreen, type ScreenPort } from './app';
import { setPassSource } from './frame';
import { bulk, type BulkCode } from './dialogs/bulk';
import { searchChanged } from './list/list';

const stored: { state?: ReturnType<typeof sessSnap> } = {};
vi.mock('../platform/sessionDb', () => ({
  sessGet: async () => undefined,
  sessAvailable: async () => true,
  sessKeys: async () => [],
  sessDel: async () => {},
  sessPut: async (key: string, value: unknown) => {
    // this tab's state record, whatever the tab's key
    if (key.startsWith('state')) stored.state = structuredClone(value) as ReturnType<typeof sessSnap>;
    return true;
  },
  sessWipe: async () => {},
}));
vi.mock('../platform/modal', async (orig) => ({
  ...(await orig<typeof import('../platform/modal')>()),
  alert: async () => {},
  confirm: async () => true,
}));

const root = document.createElement('div');
let ui: ScreenPort;

beforeAll(() => {
  HTMLDialogElement.prototype.showModal = function () {
    this.open = true;
  };
  HTMLDialogElement.prototype.close = function () {
    this.open = false;
  };
  window.scrollTo = () => {};
  // the screen's update pass runs at once, so that every step can be read back directly
  setPassSource((run) => run());
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
  document.body.appendChild(root);
  ui = buildScreen(root, { open() {}, importTr() {}, save() {}, exportStrings() {}, close() {} });
});
afterAll(() => vi.useRealTimers());

const unit = (i: number): Unit => ({
  idx: i, id: 'id' + i, rn: '', rs: 'Source ' + i, rt: i % 2 ? 'Ziel ' + i : '', is12: true, oAp: i % 3 === 0, oTr: i % 4 ? 'yes' : 'no',
  ctx: ['Note ' + i], labels: [], ct: 'Note ' + i, max: 0,
});

// the counts of the info line; a search's match count after them is the list's, not the units'
const shown = () =>
  [root.querySelector('.info')!.textContent!.replace(/ · [\d,]+ match(es)?$/, ''), ...Array.from(root.querySelectorAll<HTMLElement>('.lines > div')).filter((d) => !d.hidden).map((d) => d.textContent)]
    .filter((t) => !/QA/.test(t ?? ''))
    .join(' | ');

function expected(): string {
  const all = units();
  const e = all.filter(changed).length;
  const h = all.filter((u) => canTr(u) && trOf(u) === 'no').length;
  const s = all.filter((u) => u.sel).length;
  return [`${e} edited / ${all.length}`, h ? `${h} hidden` : '', s ? `${s} selected` : ''].filter(Boolean).join(' | ');
}

const dialog = () => document.querySelector<HTMLDialogElement>('dialog[open]');
const press = (from: ParentNode, text: string) =>
  Array.from(from.querySelectorAll<HTMLButtonElement>('button')).find((b) => b.textContent === text && !b.disabled)?.click();

const BULK: BulkCode[] = ['ap', 'un', 'hd', 'sh', 'cs', 'ud', 'cb', 'cc', 'cl'];

describe('the change path', () => {
  it('keeps the header counts, the QA count and the kept session equal to a full recount after random card and bulk actions', async () => {
    qaCancel();
    installFile({ name: 'c.xlf', raw: '', mode: 'xliff', units: Array.from({ length: 30 }, (_, i) => unit(i)), crowdin: false, v2: false });
    ui.resetView();
    ui.setMode('xliff');
    ui.render(true);
    const box = root.querySelector<HTMLInputElement>('input[aria-label="Search"]')!;
    const seen = { ctx: false, cb: false, hidden: false };
    let seed = 7;
    // the high bits: the low bits of this generator repeat after a few steps
    const rnd = (n: number) => ((seed = (seed * 1103515245 + 12345) & 0x7fffffff), (seed >>> 12) % n);
    for (let step = 0; step < 300; step++) {
      const cs = Array.from(root.querySelectorAll<HTMLElement>('.card'));
      const c = cs[rnd(cs.length)];
      // a search that shows nothing leaves only another search to do
      const a = c ? rnd(12) : 11;
      let did = String(a);
      {
        const click = (label: string) => c!.querySelector<HTMLButtonElement>(`[aria-label^="${label}"]`)?.click();
        const ta = c?.querySelector<HTMLTextAreaElement>('textarea');
        switch (a) {
          case 0:
            ta!.value = rnd(2) ? 'neu ' + step : '';
            ta!.dispatchEvent(new Event('input'));
            break;
          case 1:
            c!.querySelector<HTMLInputElement>('.sel')!.click();
            break;
          case 2:
            click('Approve');
            break;
          case 3:
            click('Visible');
            break;
          case 4:
            click('Undo changes');
            break;
          case 5:
            click('Copy source');
            break;
          case 6:
            click('Context');
            break;
          case 7: {
            // the card's Clipboard: save the current text, or use a backup
            click('Clipboard');
            const d = dialog()!;
            if (rnd(2)) press(d, 'Save current');
            else press(d, 'Use');
            await vi.waitFor(() => Promise.resolve());
            dialog()?.querySelector<HTMLButtonElement>('button')?.click();
            dialog()?.close();
            break;
          }
          case 8: {
            const all = root.querySelector<HTMLInputElement>('input[aria-label="Select all shown"]')!;
            all.checked = !all.checked;
            all.dispatchEvent(new Event('change'));
            break;
          }
          case 9:
          case 10:
            did = BULK[rnd(BULK.length)]!;
            await bulk(did as BulkCode);
            break;
          default:
            box.value = ['', 'Ziel', 'neu', 'Source 1'][rnd(4)]!;
            searchChanged();
        }
      }
      expect(shown(), `step ${step} (${did})`).toBe(expected());
      expect(qaCount(), `QA count, step ${step} (${did})`).toBe(units().filter((u) => qaFindings(u).length > 0).length);
      vi.advanceTimersByTime(1000);
      await Promise.resolve();
      expect(stored.state?.d, `step ${step} (${did})`).toEqual(sessSnap().d);
      seen.ctx ||= units().some((u) => u.showCtx);
      seen.cb ||= units().some((u) => u.cb);
      seen.hidden ||= units().some((u) => u.tr !== undefined);
    }
    // the run reached the fields that only the kept session holds
    expect(seen).toEqual({ ctx: true, cb: true, hidden: true });
  });
});
