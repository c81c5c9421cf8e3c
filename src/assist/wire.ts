// Start-up of the translation aids: the stored glossary, and what the Settings
// dialog needs from the rooms it may not import.
import { isOpen, of } from '../core/openFile';
import { qaBump, qaGreyed } from '../qa/index';
import { setSettingsHost } from '../settings/settingsDialog';
import { geminiTest, groqTest, listGemini, listGroq } from './engines';
import { commitGlossaryDraft, glossaryInfo, loadGlossary, onGlossaryInstalled, setGlossaryDraft } from './glossary';
import { clearGlossary, importGlossary } from './glossaryFile';

/** `repaint` shows the list again after a change of the settings. */
export function initAssist(repaint: () => void): void {
  loadGlossary();
  setSettingsHost({
    qaGreyed: (k, pv) => {
      const f = of();
      return qaGreyed(k, { open: isOpen(), mode: f.mode, v2: f.v2, pv });
    },
    qaBump,
    repaint,
    glossary: {
      drop: () => setGlossaryDraft(null),
      info: glossaryInfo,
      watch: onGlossaryInstalled,
      importFile: importGlossary,
      clear: clearGlossary,
      commit: commitGlossaryDraft,
    },
    listModels: (e, key) => (e === 'gemini' ? listGemini(key) : listGroq(key)),
    test: (e) => (e === 'gemini' ? geminiTest() : groqTest()),
  });
}
