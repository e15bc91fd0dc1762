/*
 * Checks the pure rules behind a long-pressed message and its overlays, mostly as tables of input
 * and expected result. The first group covers which actions a target gets, in display order, and
 * what copy and edit back carry. The other two cover the conditions for a full-window overlay and
 * a hidden source row, and the height left for the lifted message. Nothing is rendered.
 */
import {
  OVERLAY_WINDOW_PROPS,
  copyPayload,
  coversFullWindow,
  defaultHighlight,
  editBackPayload,
  messageActions,
  previewMaxHeightOf,
  sourceHiddenAt,
  tapsToEditBack,
  type MessageActionTarget,
} from './messageActions';

/**
 * Packs an action into one string so that a table row checks order, label and flags together: "!"
 * marks a destructive action and "*" the highlighted one.
 */
const ids = (t: MessageActionTarget) => messageActions(t).map((a) => `${a.id}:${a.labelKey}${a.destructive ? '!' : ''}${a.highlighted ? '*' : ''}`);

describe('messageActions', () => {
  // The states rank failed, then recallable, then stoppable, and only the first that holds adds
  // actions. Both editBack and delete keep their id but change label between a failed send and a
  // queued one, so the label is part of the check.
  it.each<[string, MessageActionTarget, string[]]>([
    ['an agent message', { side: 'agent', text: 'Hi' }, ['copy:conv.msgAction.copy', 'quoteAsk:conv.msgAction.quoteAsk']],
    ['an own message of the history', { side: 'own', text: 'Hi' }, ['copy:conv.msgAction.copy', 'quoteAsk:conv.msgAction.quoteAsk']],
    [
      'an own failed pending send',
      { side: 'own', text: 'Hi', pending: true, failed: true },
      [
        'copy:conv.msgAction.copy',
        'quoteAsk:conv.msgAction.quoteAsk',
        'retry:conv.msgAction.retry',
        'editBack:conv.msgAction.editBack*',
        'delete:conv.msgAction.delete!',
      ],
    ],
    [
      'a failed send that is also recallable shows the failed set',
      { side: 'own', text: 'Hi', pending: true, failed: true, recallable: true, stoppable: true },
      [
        'copy:conv.msgAction.copy',
        'quoteAsk:conv.msgAction.quoteAsk',
        'retry:conv.msgAction.retry',
        'editBack:conv.msgAction.editBack*',
        'delete:conv.msgAction.delete!',
      ],
    ],
    [
      'a send waiting in the queue',
      { side: 'own', text: 'Hi', pending: true, recallable: true, stoppable: true },
      ['copy:conv.msgAction.copy', 'quoteAsk:conv.msgAction.quoteAsk', 'editBack:conv.msgAction.recallEdit', 'delete:conv.msgAction.cancelSend!'],
    ],
    [
      'a dispatched send while a turn runs',
      { side: 'own', text: 'Hi', pending: true, stoppable: true },
      ['copy:conv.msgAction.copy', 'quoteAsk:conv.msgAction.quoteAsk', 'stopRun:conv.msgAction.stopRun!'],
    ],
    ['a dispatched send with no turn running', { side: 'own', text: 'Hi', pending: true }, ['copy:conv.msgAction.copy', 'quoteAsk:conv.msgAction.quoteAsk']],
    ['an agent target never gets the pending actions', { side: 'agent', text: 'Hi', pending: true, failed: true }, ['copy:conv.msgAction.copy', 'quoteAsk:conv.msgAction.quoteAsk']],
  ])('%s', (_what, target, expected) => {
    expect(ids(target)).toEqual(expected);
  });

  // The two taps are the long press and the tap on the entry. A queued send also takes two, though
  // its edit back isn't highlighted, so the count depends on the action being offered and not on
  // the highlight.
  it('highlights edit-back only for a failed own pending send and counts two taps to reach it', () => {
    const failed: MessageActionTarget = { side: 'own', text: 'x', pending: true, failed: true };
    expect(defaultHighlight(failed)).toBe('editBack');
    expect(tapsToEditBack(failed)).toBe(2);
    // Pending but neither failed nor recallable, so there is nothing to highlight and no text to
    // take back.
    const dispatched: MessageActionTarget = { side: 'own', text: 'x', pending: true };
    expect(defaultHighlight(dispatched)).toBeUndefined();
    expect(tapsToEditBack(dispatched)).toBeUndefined();
    expect(editBackPayload(dispatched)).toBeUndefined();
    expect(tapsToEditBack({ side: 'own', text: 'x', pending: true, recallable: true })).toBe(2);
  });

  it('copies the text as shown and edits back the text with its image count', () => {
    // Spaces, line breaks and the bold marks must come through unchanged; trimming or rendering
    // the text would break this.
    expect(copyPayload({ side: 'agent', text: '  **bold**\nline ' })).toBe('  **bold**\nline ');
    // An absent attachment count is reported as 0, so a caller gets a number whenever there is a
    // payload.
    expect(editBackPayload({ side: 'own', text: 'Fix it', pending: true, recallable: true })).toEqual({ text: 'Fix it', attachmentCount: 0 });
    expect(editBackPayload({ side: 'own', text: 'Look', pending: true, failed: true, attachmentCount: 3 })).toEqual({ text: 'Look', attachmentCount: 3 });
    // The same text without the pending flag belongs to the history and can't be edited back.
    expect(editBackPayload({ side: 'own', text: 'Look' })).toBeUndefined();
  });
});

describe('overlay rules', () => {
  const zero = { top: 0, right: 0, bottom: 0, left: 0 };
  // Both bars must be translucent and all four insets exactly 0; a single point at the bottom is
  // enough to fail. Null settings or undefined insets count as not covering.
  it.each([
    [OVERLAY_WINDOW_PROPS, zero, true],
    [OVERLAY_WINDOW_PROPS, { ...zero, top: 24 }, false],
    [OVERLAY_WINDOW_PROPS, { ...zero, bottom: 1 }, false],
    [{ statusBarTranslucent: true, navigationBarTranslucent: false }, zero, false],
    [null, zero, false],
    [OVERLAY_WINDOW_PROPS, undefined, false],
  ])('covers the full window: %o %o → %s', (settings, insets, expected) => {
    expect(coversFullWindow(settings, insets)).toBe(expected);
  });

  it('hides a row only when a source id is set and equals it', () => {
    expect(sourceHiddenAt(undefined, 'r1')).toBe(false);
    // Two empty ids are equal, yet must not match, or a row with an empty id would vanish.
    expect(sourceHiddenAt('', '')).toBe(false);
    expect(sourceHiddenAt('r1', 'r1')).toBe(true);
    expect(sourceHiddenAt('r1', 'r2')).toBe(false);
  });
});

// The cases cover the 260-point cap, a short window, one with no room at all, and negative insets
// and rows, which count as 0.
describe('previewMaxHeightOf', () => {
  // A window of h points, with insets, and a menu of n rows of 44 and a 12-point gap, 12 points from each edge.
  it.each([
    [{ windowH: 844, topInset: 47, bottomInset: 34, rows: 5 }, 260],
    [{ windowH: 568, topInset: 20, bottomInset: 0, rows: 5 }, 260],
    [{ windowH: 480, topInset: 20, bottomInset: 0, rows: 4 }, 480 - 20 - 24 - 176 - 12],
    [{ windowH: 200, topInset: 20, bottomInset: 20, rows: 5 }, 0],
    [{ windowH: 700, topInset: -5, bottomInset: -5, rows: -1 }, 260],
  ])('%j → %d', (input, max) => {
    // For the 480-point window the room is 480 - 20 - 24 = 436 and the menu takes 4 * 44 + 12 =
    // 188, which leaves 248, below the cap. The 200-point window comes to 136 - 232 = -96 and is
    // raised to 0.
    expect(previewMaxHeightOf(input)).toBe(max);
  });
});
