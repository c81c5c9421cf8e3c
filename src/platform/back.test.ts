/*
 * Runs backPressed on doubles that share one log, so a single comparison checks both what a press
 * did and in what order.
 */
import { describe, expect, it } from 'vitest';
import { backPressed, LEAVE_QUESTION, type BackSteps } from './back';

/** Steps that log what they are asked; `dialogs` is the stack the escape closes from the top. */
function steps(dialogs: string[], unsaved: boolean, answer = true): BackSteps & { log: string[] } {
  const log: string[] = [];
  return {
    log,
    escape: () => {
      const d = dialogs.pop();
      // Both cases answer false, but "restore" goes back on the stack, so dialogOpen stays true
      // and backPressed stops before the question.
      if (d === undefined || d === 'restore') {
        if (d) dialogs.push(d);
        return false;
      }
      log.push('close ' + d);
      return true;
    },
    dialogOpen: () => dialogs.length > 0,
    unsaved: () => unsaved,
    ask: async (q) => {
      log.push('ask ' + q);
      return answer;
    },
    exit: () => log.push('exit'),
  };
}

describe('the back button', () => {
  it('closes the topmost dialog first, one a press, and only then asks before leaving', async () => {
    const s = steps(['settings', 'alert'], true);
    // "alert" was pushed last and closes first; the third press finds the stack empty and reaches
    // the question.
    await backPressed(s);
    await backPressed(s);
    await backPressed(s);
    expect(s.log).toEqual(['close alert', 'close settings', 'ask ' + LEAVE_QUESTION, 'exit']);
  });

  // The last row has unsaved edits and a yes ready, so its empty log shows that the open dialog
  // alone stops the press.
  it.each<[string, string[], boolean, boolean, string[]]>([
    ['leaves at once without edits', [], false, true, ['exit']],
    ['stays when the question is cancelled', [], true, false, ['ask ' + LEAVE_QUESTION]],
    ['leaves a dialog without an Escape rank in place', ['restore'], true, true, []],
  ])('%s', async (_, dialogs, unsaved, answer, want) => {
    const s = steps(dialogs, unsaved, answer);
    await backPressed(s);
    expect(s.log).toEqual(want);
  });
});
