/*
 * Runs a list of option keys through qaGreyed for six file states and compares the greyed ones
 * with the expected list.
 */
import { describe, expect, it } from 'vitest';
import type { QaKey } from '../settings/settings';
import { qaGreyed, type QaFileState } from './avail';

const KEYS: QaKey[] = ['ph', 'ic', 'ws', 'dsp', 'pu', 'num', 'xml', 'gl', 'apo', 'val', 'len', 'hid'];
/**
 * filter keeps the order of KEYS, so the expected lists must follow it too: 'ic' before 'apo'
 * before 'val' before 'len'.
 */
const greyed = (f: QaFileState) => KEYS.filter((k) => qaGreyed(k, f));

describe('qaGreyed', () => {
  it.each<[string, QaFileState, QaKey[]]>([
    ['no file', { open: false, mode: 'xliff', v2: false, pv: false }, []],
    ['no file, Edit on preview', { open: false, mode: 'xliff', v2: false, pv: true }, ['apo']],
    ['XLIFF 1.2', { open: true, mode: 'xliff', v2: false, pv: false }, ['ic', 'apo', 'val']],
    ['XLIFF 2', { open: true, mode: 'xliff', v2: true, pv: false }, ['apo']],
    ['strings.xml', { open: true, mode: 'strings', v2: false, pv: false }, ['ic', 'val', 'len']],
    ['strings.xml, Edit on preview', { open: true, mode: 'strings', v2: false, pv: true }, ['ic', 'apo', 'val', 'len']],
  ])('%s', (_n, f, want) => {
    expect(greyed(f)).toEqual(want);
  });
});
