// Start-up, in order: theme (already forced by the page's first script), screen
// and menu, settings, languages, then the empty screen.
import './styles/app.css';
import { initAssist } from './assist/wire';
import { setScreenHooks } from './core/hooks';
import { closeCommand, openCommand } from './core/open';
import { qaCancel } from './qa/index';
import { errorFlow } from './saving/errorFlow';
import { exportCommand } from './saving/exportCmd';
import { saveCommand } from './saving/save';
import { buildScreen } from './screen/app';
import { loadSettings } from './settings/settings';

async function start(): Promise<void> {
  setScreenHooks({ errorFlow, qaReset: qaCancel });
  await loadSettings();
  initAssist();
  const root = document.getElementById('app')!;
  buildScreen(root, {
    open: () => void openCommand(),
    save: () => void saveCommand(),
    exportStrings: () => void exportCommand(),
    close: () => void closeCommand(),
  });
  if ('serviceWorker' in navigator && import.meta.env.PROD && location.protocol !== 'file:') {
    navigator.serviceWorker.register('./sw.js').catch(() => undefined);
  }
}

void start();
