// The save's passes over every unit on the page, a slice at a time: a save reads each
// unit, and a million of them in one task stalled a phone's page.
import type { Unit } from '../model/types';
import { isChanged } from '../model/unitState';
import { packUnits, type UnitPack } from '../model/unitWire';
import { nextTurn } from '../platform/turn';

// Units visited between looks at the clock, and the longest run of visits in one task.
const STEP = 256;
const SLICE_MS = 8;
// Changed units per pack: each is packed in a slice of its own.
const PACK = 1000;

/**
 * Visits every index below n, yielding to the page between slices of about SLICE_MS.
 * False, with the rest unvisited, when `current` says after a yield that the list is no
 * longer the open file's.
 */
export async function sliced(n: number, current: () => boolean, visit: (i: number) => void): Promise<boolean> {
  let since = performance.now();
  for (let i = 0; i < n; i++) {
    visit(i);
    if (i % STEP === STEP - 1 && performance.now() - since > SLICE_MS) {
      await nextTurn();
      if (!current()) return false;
      since = performance.now();
    }
  }
  return true;
}

/** The changed units packed for the worker, with their positions; null when `current` turned false. */
export async function packChanged(
  units: readonly Unit[],
  current: () => boolean,
): Promise<{ packs: UnitPack[]; at: number[]; transfer: ArrayBuffer[] } | null> {
  const packs: UnitPack[] = [];
  const transfer: ArrayBuffer[] = [];
  const at: number[] = [];
  let batch: Unit[] = [];
  const flush = () => {
    const p = packUnits(batch);
    packs.push(p.pack);
    transfer.push(...p.transfer);
    batch = [];
  };
  const done = await sliced(units.length, current, (i) => {
    const u = units[i]!;
    if (!isChanged(u)) return;
    batch.push(u);
    at.push(i);
    if (batch.length === PACK) flush();
  });
  if (!done) return null;
  if (batch.length) flush();
  return { packs, at, transfer };
}

