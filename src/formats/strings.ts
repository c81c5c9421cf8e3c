// Placeholder until the strings.xml reader lands.
import type { Unit } from '../core/types';

export function parseStrings(_text: string): Unit[] {
  return [];
}
