// Calls from the core room out to the rooms to its right (screen, saving, QA),
// registered at start-up; until then (and in unit tests) they do nothing.
import type { XmlError } from '../platform/xml';
import type { Mode } from '../model/types';

export interface ErrorFlowOpts {
  /** false once a newer open has started: the report is then dropped */
  current?: () => boolean;
  /** the report lines made elsewhere (the judging worker); null when that failed */
  lines?: () => Promise<string[] | null>;
}

export interface ScreenHooks {
  /** busy text in the header's info line; "" ends the busy look */
  busy(text: string): void;
  /** refresh the header (it shows something that is no unit's: a scan's progress) */
  updateHeader(): void;
  /** rebuild (top) or repaint the result list */
  render(top: boolean): void;
  /** switch the screen's look between XLIFF and strings.xml */
  setMode(mode: Mode): void;
  /** back to the first page with an empty search, marks cleared */
  resetView(): void;
  /** the XML error report for a text the parser rejected (with its error, when the caller has it) */
  errorFlow(name: string, text: string, parserError?: XmlError, opts?: ErrorFlowOpts): Promise<void>;
  /** cancel a running QA count scan and zero the count */
  qaReset(): void;
}

export const ui: ScreenHooks = {
  busy() {},
  updateHeader() {},
  render() {},
  setMode() {},
  resetView() {},
  async errorFlow() {},
  qaReset() {},
};

export function setScreenHooks(h: Partial<ScreenHooks>): void {
  Object.assign(ui, h);
}
