// Clear marks: the marked frames go from the cards on screen, and the header
// follows in the next update pass (marks are not kept with the session).
import { cardOf, liveCards } from '../card/cards';
import { flag } from '../kit/el';
import { headerDirty } from '../changes';
import { dropMarks } from '../list/marks';

export function clearMarks(): void {
  dropMarks();
  for (const c of liveCards()) if (cardOf(c)) flag(c, 'marked', false);
  headerDirty();
}
