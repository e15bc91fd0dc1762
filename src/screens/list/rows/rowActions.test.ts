/*
 * Checks the haptic that goes with each moment of the row action menu, and the swipe actions that
 * a set of capabilities allows. The menu tests install a scripted haptics facility that records
 * its calls, then compare that record with what the opener or the action saw when it ran. The
 * swipe tests need no set-up and call the catalog's functions directly.
 */
import { createScriptableHaptics, installHapticsLoader } from '../../../platform/haptics';
import { createHaptics, installHaptics } from '../../../ui/haptics';
import { cancelRowActions, confirmDangerAction, menuItemFocused, openRowActions } from './rowPress';
import { fullSwipeTargetKey, swipeActionDefOf, swipeActionLabelKey, swipeActionsFor, type SwipeCaps } from './swipeCatalog';

describe('the row action menu', () => {
  let scripted: ReturnType<typeof createScriptableHaptics>;
  let undo: (() => void)[];
  beforeEach(() => {
    scripted = createScriptableHaptics();
    undo = [installHapticsLoader(() => scripted.facility), installHaptics(createHaptics())];
  });
  // Undone last installed first: the haptics, then the loader beneath them.
  afterEach(() => undo.reverse().forEach((u) => u()));

  it('opens with a selection tick before the opener runs', () => {
    const seen: unknown[] = [];
    // The count is taken inside the opener, so the 1 in seen proves that the tick had already
    // fired.
    openRowActions({ id: 't1' }, (row) => seen.push(scripted.calls.length, row));
    expect(scripted.calls).toEqual([{ kind: 'selection' }]);
    expect(seen).toEqual([1, { id: 't1' }]);
  });

  it('ticks on each focus change', () => {
    menuItemFocused();
    menuItemFocused();
    expect(scripted.calls).toEqual([{ kind: 'selection' }, { kind: 'selection' }]);
  });

  it('gives the medium impact before a destructive action runs', () => {
    // Starts at -1 so that an action that is not run at all fails the check as well.
    let hapticsBefore = -1;
    confirmDangerAction(() => (hapticsBefore = scripted.calls.length));
    expect(scripted.calls).toEqual([{ kind: 'impact', style: 'medium' }]);
    expect(hapticsBefore).toBe(1);
  });

  it('cancels with no haptic', () => {
    const close = jest.fn();
    cancelRowActions(close);
    expect(close).toHaveBeenCalledTimes(1);
    expect(scripted.calls).toEqual([]);
  });
});

describe('swipe actions by capability', () => {
  const caps = (canMarkRead: boolean, canPin: boolean, canArchive: boolean): SwipeCaps => ({ canMarkRead, canPin, canArchive });
  // Columns: capabilities, leading keys, trailing keys, then the full-swipe target of each side.
  // Pin alone gives a trailing action but no full-swipe target; with all on, the full trailing
  // swipe goes to archive.
  it.each([
    ['all off', caps(false, false, false), [], [], undefined, undefined],
    ['only pin', caps(false, true, false), [], ['pin'], undefined, undefined],
    ['only archive', caps(false, false, true), [], ['archive'], undefined, 'archive'],
    ['only read', caps(true, false, false), ['read'], [], 'read', undefined],
    ['all on', caps(true, true, true), ['read'], ['pin', 'archive'], 'read', 'archive'],
  ])('%s', (_what, c, leading, trailing, fullLeading, fullTrailing) => {
    expect(swipeActionsFor('leading', c).map((d) => d.key)).toEqual(leading);
    expect(swipeActionsFor('trailing', c).map((d) => d.key)).toEqual(trailing);
    expect(fullSwipeTargetKey('leading', c)).toBe(fullLeading);
    expect(fullSwipeTargetKey('trailing', c)).toBe(fullTrailing);
  });

  it('has no delete entry', () => {
    expect(swipeActionDefOf('delete')).toBeUndefined();
  });

  // Pin is tried with the switch both ways, because its label turns from swipe.pin to swipe.unpin.
  it.each([
    ['pin', true, 'swipe.unpin'],
    ['pin', false, 'swipe.pin'],
    ['read', true, 'swipe.read'],
    ['archive', true, 'swipe.archive'],
  ])('the label of %s with the switch %p is %s', (key, on, label) => {
    const def = swipeActionDefOf(key);
    expect(def).toBeDefined();
    expect(swipeActionLabelKey(def!, on)).toBe(label);
  });
});
