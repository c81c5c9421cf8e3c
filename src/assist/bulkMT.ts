// "Machine translate selected": asks, runs the units one at a time under a
// progress dialog with Stop, then reports and repaints. The requests share
// `machine` and `net` with the Translate dialog, so the rate limit and the
// retries hold across both.
import { commit, currentText, setVal } from '../core/openFile';
import type { Unit } from '../model/types';
import { alert, button, confirm, openDialog } from '../platform/modal';
import { h } from '../settings/dom';
import { engName, rpmOf } from '../settings/settings';
import { openCfg } from '../settings/settingsDialog';
import { bulkReport, emptyOnly, mtTargets, overwriteQuestion, progressText, runBulk } from './bulkMTCore';
import { keyMissing, machine } from './engines';
import { intoLabel } from './langs';
import { setNetStatus } from './net';

export async function bulkMT(sel: readonly Unit[]): Promise<void> {
  const t = mtTargets(sel, currentText);
  let list = t.list;
  if (keyMissing()) {
    await alert('Enter your ' + engName() + ' API key in the settings first');
    openCfg();
    return;
  }
  if (t.filled > 0 && !(await confirm(overwriteQuestion(t.filled, intoLabel())))) list = emptyOnly(list, currentText);
  if (list.length === 0) return alert('Nothing to translate');

  let stop = false;
  // Stop ends the request under way too: a service that never answers must not hold the run
  const abort = new AbortController();
  const line = h('p', { class: 'pline', role: 'status' });
  const bar = h('progress', { max: list.length, value: 0, 'aria-label': 'Progress' });
  const stopBtn = button('Stop', false, () => {
    stop = true;
    stopBtn.disabled = true;
    stopBtn.textContent = 'Stopping...';
    abort.abort();
  });
  const dlg = openDialog({
    kind: 'progress',
    title: 'Machine translation',
    className: 'mtprog',
    build(panel) {
      panel.append(line, bar, h('div', { class: 'btns' }, stopBtn));
    },
  });
  setNetStatus((text) => {
    line.textContent = text;
  });
  let r: Awaited<ReturnType<typeof runBulk>>;
  try {
    r = await runBulk(list, {
      // the engine and its limit are read per unit: they are the ones each request uses
      show: (n, total) => {
        line.textContent = progressText(n, total, engName(), rpmOf());
        bar.value = n - 1;
      },
      translate: (u) => machine(u.rs, u, abort.signal),
      // each translation shows as it comes
      apply: (u, text) => commit({ units: [u] }, () => setVal(u, text)),
      stopped: () => stop,
    });
  } finally {
    setNetStatus(null);
    dlg.close();
  }
  await alert(bulkReport(r.done, list.length, r.review, r.end));
}
