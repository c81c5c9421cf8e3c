// Calls from the core and saving rooms out to the screen. The screen registers
// its functions at start-up; until then (and in unit tests) they do nothing.
import type { Mode } from './types';

export interface ScreenHooks {
  /** busy text in the header's info line; "" ends the busy look */
  busy(text: string): void;
  /** refresh the header; quiet schedules no session save */
  updateHeader(quiet?: boolean): void;
  /** rebuild (top) or repaint the result list */
  render(top: boolean): void;
  /** switch the screen's look between XLIFF and strings.xml */
  setMode(mode: Mode): void;
  /** back to the first page with an empty search, marks cleared */
  resetView(): void;
}

export const ui: ScreenHooks = {
  busy() {},
  updateHeader() {},
  render() {},
  setMode() {},
  resetView() {},
};

export function setScreenHooks(h: Partial<ScreenHooks>): void {
  Object.assign(ui, h);
}
