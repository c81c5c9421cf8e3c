// Start-up, in order: theme (already forced by the page's first script), screen
// and menu, settings, languages, then the empty screen.
import './styles/app.css';
import { initAssist } from './assist/wire';
import { closeCommand, loadText, openCommand, type OpenEnv } from './core/open';
import { sessCheck, sessSave } from './core/session';
import { qaCancel } from './qa/index';
import { errorFlow } from './saving/errorFlow';
import { exportCommand } from './saving/exportCmd';
import { saveCommand } from './saving/save';
import { registerOffline } from './platform/offline';
import { installBackButton } from './platform/back';
import { memoryFed } from './platform/settled';
import { edited, isOpen } from './core/openFile';
import { buildScreen } from './screen/app';
import { importCommand } from './assist/import';
import { afterImport } from './screen/list/afterImport';
import { loadSettings } from './settings/settings';
import { setMemoryGroup } from './settings/settingsDialog';
import { tmFeed, tmStart } from './assist/memory';
import { openConcordance } from './screen/concordance';
import { memoryGroup } from './screen/tmSettings';

async function start(): Promise<void> {
  await loadSettings();
  initAssist(() => screen.render(false));
  tmStart();
  setMemoryGroup(memoryGroup);
  const root = document.getElementById('app')!;
  // the commands run only once the screen below is built
  const screen = buildScreen(root, {
    open: () => void openCommand(env),
    importTr: () => void importCommand({ after: afterImport, errorFlow }),
    save: () => void saveCommand(),
    exportStrings: () => void exportCommand(),
    close: () => void closeCommand(env),
    searchMemory: openConcordance,
  });
  const env: OpenEnv = { errorFlow, qaReset: qaCancel, ...screen, opened: (settled) => void settled.then((still) => (still ? tmFeed('open') : undefined)).finally(memoryFed) };
  registerOffline();
  installBackButton(() => isOpen() && edited() > 0);
  // a phone may end a page in the background without unload: write what is pending now
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'hidden') sessSave();
  });
  window.addEventListener('pagehide', () => sessSave());
  void sessCheck((...a) => loadText(env, ...a));
}

void start();
