// The hardware back button of the native shell (Android): it closes the topmost
// dialog, as Escape does; with no dialog open it leaves the app, asking first when
// edits would be lost, as the page's leave guard does in a browser.
import { hasPlugin } from './shell';
import { anyDialogOpen, confirm, escapeOnce } from './modal';

export const LEAVE_QUESTION = 'Leave Tessaro? Unsaved changes will not be saved.';

/** What one press needs to know and do; the shell passes its own, tests pass doubles. */
export interface BackSteps {
  escape(): boolean;
  dialogOpen(): boolean;
  unsaved(): boolean;
  ask(question: string): Promise<boolean>;
  exit(): void;
}

/** One press of the back button. */
export async function backPressed(s: BackSteps): Promise<void> {
  if (s.escape()) return;
  // a dialog without an Escape rank (the restore offer, a progress) stays until it is answered
  if (s.dialogOpen()) return;
  if (s.unsaved() && !(await s.ask(LEAVE_QUESTION))) return;
  s.exit();
}

/** Takes over the back button where the shell has one; `unsaved` tells whether edits would be lost. */
export function installBackButton(unsaved: () => boolean): void {
  if (!hasPlugin('App')) return;
  void import('@capacitor/app')
    .then(({ App }) =>
      App.addListener('backButton', () =>
        void backPressed({ escape: escapeOnce, dialogOpen: anyDialogOpen, unsaved, ask: (q) => confirm(q, { discards: true }), exit: () => void App.exitApp() }),
      ),
    )
    .catch(() => {});
}
