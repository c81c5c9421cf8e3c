// The screen's look for the kind of the open file.
import { namesTargetLanguage } from '../../assist/langs';
import { isOpen } from '../../core/openFile';
import type { Mode } from '../../model/types';
import { show } from '../kit/el';
import { langSelect } from './header';
import { view } from '../list/view';

export function setMode(mode: Mode): void {
  view.strings = mode === 'strings';
  // the strings look hides what strings.xml has no use for (approve buttons)
  document.documentElement.classList.toggle('strings', view.strings);
  const sel = langSelect();
  // with no file open there is no target language to choose
  if (sel) show(sel, isOpen() && (view.strings || !namesTargetLanguage()));
}
