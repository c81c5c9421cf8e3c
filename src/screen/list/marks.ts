// The units a bulk hide / unhide question marked with View, and the one-shot jump
// of the next paint to the first of them.
import type { Unit } from '../../model/types';

export const marks = {
  units: null as Set<Unit> | null,
  jump: false,
  text: '',
};

export function isMarked(u: Unit): boolean {
  return !!marks.units && marks.units.has(u);
}

/** The marked bar's text: "{m} {member}s of {g} {group} groups marked". */
export function markText(m: number, g: number, words: { group: string; member: string }): string {
  return m + ' ' + words.member + (m > 1 ? 's' : '') + ' of ' + g + ' ' + words.group + (g > 1 ? ' groups' : '') + ' marked';
}

export function setMarks(groups: readonly Unit[][], words: { group: string; member: string }): void {
  const all = new Set<Unit>();
  for (const g of groups) for (const u of g) all.add(u);
  marks.units = all;
  marks.jump = true;
  marks.text = markText(all.size, groups.length, words);
}

export function dropMarks(): void {
  marks.units = null;
  marks.jump = false;
  marks.text = '';
}

/**
 * Where the next paint jumps: the position of the first marked unit of the list,
 * or -1. Clears the jump either way.
 */
export function takeJump(list: readonly Unit[]): number {
  if (!marks.jump) return -1;
  marks.jump = false;
  if (!marks.units) return -1;
  for (let i = 0; i < list.length; i++) if (marks.units.has(list[i]!)) return i;
  return -1;
}
