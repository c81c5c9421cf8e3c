// @vitest-environment jsdom
// When the list is built again and when the last result is shown again.
import { beforeAll, describe, expect, it } from 'vitest';
import { installFile, setVal, units } from '../../core/openFile';
import type { Unit } from '../../model/types';
import { qaBump, qaCancel } from '../../qa/index';
import { buildScreen, type ScreenPort } from '../app';
import { render, searchChanged } from './list';
import { setSearchState } from '../header/searchRow';

const root = document.createElement('div');
let ui: ScreenPort;

beforeAll(() => {
  // jsdom implements no scrolling, so a no-op takes the place of scrollTo for whatever the paints
  // call.
  window.scrollTo = () => {};
  document.body.appendChild(root);
  ui = buildScreen(root, { open() {}, importTr() {}, save() {}, exportStrings() {}, close() {} });
});

const unit = (i: number): Unit => ({
  idx: i, id: 'id' + i, rn: '', rs: 'Source ' + i, rt: 'Apfel ' + i, is12: true, oAp: false, oTr: 'yes',
  ctx: [], labels: [], ct: '', max: 0,
});
const ids = () => Array.from(root.querySelectorAll('.card .id'), (e) => e.textContent);

describe('result snapshot', () => {
  it('keeps a unit that stopped matching until the search, or the QA version under the QA order, changes', () => {
    qaCancel();
    // A plain query over three units stays far below BIGN, so buildResult answers with a list
    // instead of a promise and the cards can be read right after each call.
    installFile({ name: 'r.xlf', raw: '', mode: 'xliff', units: [0, 1, 2].map(unit), crowdin: false, v2: false });
    ui.resetView();
    ui.setMode('xliff');
    ui.render(true);
    setSearchState({ q: 'apfel', sk: 'none' });
    searchChanged();
    expect(ids()).toEqual(['id0', 'id1', 'id2']);
    setVal(units()[1]!, 'Birne');
    render(false);
    expect(ids()).toEqual(['id0', 'id1', 'id2']);
    // the same text typed again is a new search
    searchChanged();
    expect(ids()).toEqual(['id0', 'id2']);

    // Now id2 no longer matches either, but the list is in file order, so the new QA version alone
    // does not rebuild it.
    setVal(units()[2]!, 'Birne');
    qaBump();
    render(false);
    expect(ids()).toEqual(['id0', 'id2']);
    setSearchState({ sk: 'qa' });
    searchChanged();
    // The new search drops id2, whose text is now "Birne"; only "Apfel 0" still matches.
    expect(ids()).toEqual(['id0']);
    setVal(units()[0]!, 'Birne');
    render(false);
    expect(ids()).toEqual(['id0']);
    // Under the QA order the version counts: the same repaint that kept id0 a moment ago now
    // rebuilds the list and finds nothing.
    qaBump();
    render(false);
    expect(ids()).toEqual([]);
    expect(root.querySelector('.msg-list')?.textContent).toBe('No matches');
  });
});
