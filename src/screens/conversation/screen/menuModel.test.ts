/*
 * Pins down the thread menu's placement, motion times and entries, and the handover from the
 * attachment sheet to a follow-up action. Placement cases share one screen, inset and menu size
 * and vary mainly the anchor, so the expected numbers can be worked out by hand. The handover
 * cases write closes and runs into one log, which makes their order part of the check.
 */
import {
  MENU_GAP,
  THREAD_MORE_ITEM_IDS,
  createAttachSheetDefer,
  itemDelayMs,
  menuOpenMs,
  menuPlacement,
  threadMoreItems,
  type ThreadMoreMenuState,
} from './menuModel';

const SCREEN = { width: 390, height: 844 };
const INSETS = { top: 47, bottom: 34 };
const MENU = { width: 236, height: 240 };

describe('menuPlacement', () => {
  // The left edge aims at anchor right minus menu width and is then held 8 inside the screen. 334
  // + 44 - 236 gives 142 and fits; 342 + 44 - 236 gives 150, past the limit of 146; 4 + 44 - 236
  // is negative and becomes 8. For the 380 wide menu the right limit would be 2, so the left
  // margin wins.
  it.each([
    ['right edge 12 from the screen edge: right-aligned with the button', { x: 334, y: 53, width: 44, height: 44 }, MENU, 334 + 44 - 236],
    ['right edge 4 from the screen edge: 8 from the edge', { x: 342, y: 53, width: 44, height: 44 }, MENU, 390 - 236 - 8],
    ['a button near the left edge: 8 from the left', { x: 4, y: 53, width: 44, height: 44 }, MENU, 8],
    ['a menu wider than the screen less 16', { x: 334, y: 53, width: 44, height: 44 }, { width: 380, height: 240 }, 8],
  ])('%s', (_what, anchor, menu, left) => {
    const p = menuPlacement(anchor, menu, SCREEN, INSETS);
    expect(p.left).toBe(left);
    expect(p.top).toBe(anchor.y + anchor.height + MENU_GAP);
    expect(p.originY).toBe(0);
  });

  it('grows out of the point under the anchor centre', () => {
    const p = menuPlacement({ x: 334, y: 53, width: 44, height: 44 }, MENU, SCREEN, INSETS);
    // The origin is a fraction of the menu's width: the anchor centre is 334 + 22 = 356 and left
    // is 142, so 214 / 236, about 0.91.
    expect(p.originX).toBeCloseTo((356 - p.left) / 236);
    // A menu of zero width would mean dividing by 0, so the middle is expected instead.
    expect(menuPlacement({ x: 334, y: 53, width: 44, height: 44 }, { width: 0, height: 0 }, SCREEN, INSETS).originX).toBe(0.5);
    // The anchor centre 4 + 4 = 8 falls exactly on the menu's left edge, hence 0.
    expect(menuPlacement({ x: 4, y: 53, width: 8, height: 44 }, MENU, SCREEN, INSETS).originX).toBe(0);
  });

  it('ends the height at the bottom inset and never below 0', () => {
    // The usable area ends at 844 - 34 = 810 and the anchor at 744, leaving 66 less the gap.
    expect(menuPlacement({ x: 334, y: 700, width: 44, height: 44 }, MENU, SCREEN, INSETS).maxHeight).toBe(844 - 34 - (744 + MENU_GAP));
    // This anchor ends at 864, already below 810, so the difference is negative and is cut to 0.
    expect(menuPlacement({ x: 334, y: 820, width: 44, height: 44 }, MENU, SCREEN, INSETS).maxHeight).toBe(0);
  });

  it('stands in a 32-point anchor at the top right before the button was measured', () => {
    const p = menuPlacement(undefined, MENU, SCREEN, INSETS);
    expect(p.top).toBe(47 + 32 + MENU_GAP);
    expect(p.left).toBe(390 - 48 + 32 - 236);
  });
});

it('times the menu motion by rows', () => {
  expect(menuOpenMs(0)).toBe(150);
  // Each row adds 16 ms to the base of 150, so five rows add 80. The item delay below uses the
  // same step, 3 times 16 being 48, and a negative row count is treated as 0.
  expect(menuOpenMs(5)).toBe(230);
  expect(menuOpenMs(-3)).toBe(150);
  expect(itemDelayMs(3)).toBe(48);
  expect(itemDelayMs(0)).toBe(0);
});

describe('threadMoreItems', () => {
  const t = (key: string) => `<${key}>`;
  const labels = { modelLabel: 'GPT', detailLabel: 'DESK' };
  const idle: ThreadMoreMenuState = { saving: false, failedId: null };

  it('lists the five entries in order with their details', () => {
    const items = threadMoreItems({ enabled: true, away: false }, idle, labels, t);
    expect(items.map((i) => i.id)).toEqual([
      THREAD_MORE_ITEM_IDS.saver,
      THREAD_MORE_ITEM_IDS.away,
      THREAD_MORE_ITEM_IDS.saverSettings,
      THREAD_MORE_ITEM_IDS.model,
      THREAD_MORE_ITEM_IDS.detail,
    ]);
    expect(items.map((i) => i.detail)).toEqual(['<conv.more.saverOn>', '<conv.more.awayOff>', '<conv.more.saverSettingsHint>', 'GPT', 'DESK']);
    expect(items.map((i) => i.trailing)).toEqual(['toggle', 'toggle', 'chevron', 'chevron', 'chevron']);
    expect(items[0].checked).toBe(true);
    expect(items[1].disabled).toBe(false);
  });

  it('says "Saving…" on both switches while a save runs and disables them', () => {
    const items = threadMoreItems({ enabled: false, away: false }, { saving: true, failedId: null }, labels, t);
    // Only the first two entries are switches, so the slice leaves out the three that open
    // something.
    expect(items.slice(0, 2).map((i) => [i.detail, i.disabled])).toEqual([
      ['<conv.more.busy>', true],
      ['<conv.more.busy>', true],
    ]);
  });

  it('marks only the switch whose save failed', () => {
    const items = threadMoreItems({ enabled: false, away: false }, { saving: false, failedId: THREAD_MORE_ITEM_IDS.saver }, labels, t);
    expect(items[0].detail).toBe('<conv.more.saveFailed>');
    // The failure names the saver alone, so away mode must go on showing its ordinary state.
    expect(items[1].detail).toBe('<conv.more.awayOff>');
  });

  it('keeps away mode from being switched off here', () => {
    const items = threadMoreItems({ enabled: true, away: true }, idle, labels, t);
    // No save is running here, so the disabled flag comes from away mode being on.
    expect(items[1]).toMatchObject({ detail: '<conv.more.awayOn>', checked: true, disabled: true });
  });
});

describe('createAttachSheetDefer', () => {
  it('without iOS closes the sheet and runs the action at once', () => {
    const log: string[] = [];
    const defer = createAttachSheetDefer({ isIOS: false, closeSheet: () => log.push('close') });
    defer.deferPastAttachSheet(() => log.push('run'));
    expect(log).toEqual(['close', 'run']);
    // The action has already run, so a late closed signal must find nothing to repeat.
    defer.runPending();
    expect(log).toEqual(['close', 'run']);
  });

  it('on iOS runs the action once, at the closed signal or the fallback, whichever comes first', () => {
    const log: string[] = [];
    const scheduled: [() => void, number][] = [];
    const defer = createAttachSheetDefer({ isIOS: true, closeSheet: () => log.push('close'), scheduleFallback: (cb, ms) => scheduled.push([cb, ms]) });
    defer.deferPastAttachSheet(() => log.push('first'));
    // A second action before the sheet has closed replaces the first, which is why 'first' never
    // reaches the log, though the sheet is told to close both times.
    defer.deferPastAttachSheet(() => log.push('second'));
    expect(log).toEqual(['close', 'close']);
    expect(scheduled.map(([, ms]) => ms)).toEqual([800, 800]);
    defer.runPending();
    // Both fallbacks fire after the closed signal has used up the pending action, so neither may
    // run it again.
    scheduled[0][0]();
    scheduled[1][0]();
    expect(log).toEqual(['close', 'close', 'second']);
  });
});
