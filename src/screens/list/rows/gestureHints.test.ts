/*
 * Checks the swipe catalog together with the peek's hints that are derived from it. The catalog
 * cases fix which actions each side offers and which one a full swipe triggers; the hint cases
 * then run action names through gestureHintFor and gestureHintText to the final English wording. A
 * change to the catalog's sides, capabilities or full-swipe flags can therefore break hint
 * assertions too.
 */
import { fillPlaceholders, type MessageParams } from '../../../i18n/engine';
import { LIST_EN } from '../catalog/en';
import { LIST_SAME_EVERYWHERE } from '../catalog/sameEverywhere';
import { gestureHintFor, gestureHintText } from './gestureHints';
import { fullSwipeTargetKey, swipeActionCatalog, swipeActionDefOf, swipeActionsFor, type SwipeCaps } from './swipeCatalog';

const EN: Readonly<Record<string, string>> = { ...LIST_EN, ...LIST_SAME_EVERYWHERE };
const lookup = (key: string, params?: MessageParams) => fillPlaceholders(EN[key] ?? key, params);
const ALL: SwipeCaps = { canMarkRead: true, canPin: true, canArchive: true };
/**
 * Mirrors a menu row: no spec means no text, so undefined here stands for an action without a
 * hint.
 */
const hintText = (action: string, caps: SwipeCaps | undefined) => {
  const spec = gestureHintFor(action, caps);
  return spec ? gestureHintText(spec, lookup) : undefined;
};

describe('the swipe catalog', () => {
  it('reveals read on the leading side and pin then archive on the trailing side', () => {
    expect(swipeActionCatalog.map((d) => [d.key, d.side, d.order, d.cap, d.fullSwipe])).toEqual([
      ['read', 'leading', 0, 'canMarkRead', true],
      ['pin', 'trailing', 0, 'canPin', false],
      ['archive', 'trailing', 1, 'canArchive', true],
    ]);
    expect(swipeActionsFor('trailing', ALL).map((d) => d.key)).toEqual(['pin', 'archive']);
    // Archive wins although pin comes first in order, because pin's fullSwipe flag is false.
    expect(fullSwipeTargetKey('trailing', ALL)).toBe('archive');
    expect(fullSwipeTargetKey('leading', ALL)).toBe('read');
  });

  it('offers nothing without capabilities, and pin is never a full-swipe target', () => {
    const none: SwipeCaps = { canMarkRead: false, canPin: false, canArchive: false };
    expect(swipeActionsFor('leading', none)).toEqual([]);
    expect(swipeActionsFor('trailing', undefined)).toEqual([]);
    expect(fullSwipeTargetKey('trailing', { ...none, canPin: true })).toBeUndefined();
    expect(swipeActionDefOf('delete')).toBeUndefined();
  });
});

describe('gesture hints of the peek', () => {
  it('reads as the list does with every capability', () => {
    expect(hintText('fav', ALL)).toBe('Swipe left');
    // Read is its side's full-swipe target too, yet it reads as a plain swipe because no second
    // action shares the leading side.
    expect(hintText('markRead', ALL)).toBe('Swipe right');
    expect(hintText('archive', ALL)).toBe('Swipe left, full');
    expect(hintText('selectMany', ALL)).toBe('Top bar ⊙');
    expect(hintText('delete', ALL)).toBe('Here only');
    expect(hintText('cancel', ALL)).toBe('Swipe down');
    expect(gestureHintFor('archive', ALL)).toEqual({ kind: 'swipeFull', labelKey: 'gesture.swipeFull', dirKey: 'gesture.dirLeft' });
  });

  // Without pin, the trailing side holds one action, so the test for more than one fails and the
  // word "full" is dropped.
  it('calls archive a plain swipe when it is alone on its side', () => {
    expect(hintText('archive', { ...ALL, canPin: false })).toBe('Swipe left');
  });

  it('has no hint for an action whose capability is off, and never one for rename', () => {
    expect(gestureHintFor('markRead', { ...ALL, canMarkRead: false })).toBeUndefined();
    expect(gestureHintFor('fav', undefined)).toBeUndefined();
    expect(gestureHintFor('rename', ALL)).toBeUndefined();
    // The action table is a plain object that inherits toString; the own-property check keeps such
    // names from being taken for actions.
    expect(gestureHintFor('toString', ALL)).toBeUndefined();
    // The delete hint depends on the catalog having no delete swipe, not on capabilities, so it
    // survives undefined caps.
    expect(hintText('delete', undefined)).toBe('Here only');
  });
});
