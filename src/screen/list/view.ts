// The screen's state: what the list area shows and how the result was built.
import type { Unit } from '../../model/types';

/** A finished result list and the key it was built for. */
export interface ResultList {
  key: string;
  units: Unit[];
}

export const PAGE_SIZES = [10, 20, 50, 100] as const;

export const view = {
  /** the units in the list area (the current page's slice) */
  shown: [] as Unit[],
  /** the whole result list painted last, every page of it (the endless list's capped one) */
  result: [] as readonly Unit[],
  page: 0,
  /** units per page */
  size: 20,
  pages: 1,
  snap: null as ResultList | null,
  renderSeq: 0,
  /** the endless list's cut, 0 when nothing was cut */
  shownCap: 0,
  /** how many units match the search, -1 when nothing is searched */
  matches: -1,
  /** the open file is a strings.xml */
  strings: false,
  /** a plain XLIFF 1.2 file: no context or labels to show or search */
  noCtx: false,
};

/** Set up by buildScreen: the element that holds the cards. */
export const dom = {
  list: null as HTMLElement | null,
};
