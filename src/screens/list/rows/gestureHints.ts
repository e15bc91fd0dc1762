// The short hints beside the peek's actions that say which gesture does the
// same from the list: a swipe, a full swipe, the top bar, or nothing but this
// menu. They follow the swipe catalog and the row's capabilities.
import { tl as listText } from '../catalog';
import type { TextLookup } from './rowVocabulary';
import { fullSwipeTargetKey, swipeActionDefOf, swipeActionsFor, type SwipeActionKey, type SwipeCaps } from './swipeCatalog';

export type GestureHintKind = 'swipe' | 'swipeFull' | 'menuOnly' | 'topBar' | 'dismiss';

export interface GestureHintSpec {
  kind: GestureHintKind;
  labelKey: string;
  dirKey?: string;
}

const SWIPE_OF_ACTION: Readonly<Record<string, SwipeActionKey>> = Object.freeze({
  fav: 'pin',
  markRead: 'read',
  archive: 'archive',
});

export function gestureHintFor(action: string, caps: SwipeCaps | undefined): GestureHintSpec | undefined {
  if (Object.prototype.hasOwnProperty.call(SWIPE_OF_ACTION, action)) {
    const def = swipeActionDefOf(SWIPE_OF_ACTION[action]);
    if (!def || caps?.[def.cap] !== true) return undefined;
    const full = fullSwipeTargetKey(def.side, caps) === def.key && swipeActionsFor(def.side, caps).length > 1;
    return {
      kind: full ? 'swipeFull' : 'swipe',
      labelKey: full ? 'gesture.swipeFull' : 'gesture.swipe',
      dirKey: def.side === 'leading' ? 'gesture.dirRight' : 'gesture.dirLeft',
    };
  }
  if (action === 'selectMany') return { kind: 'topBar', labelKey: 'gesture.topBar' };
  if (action === 'cancel') return { kind: 'dismiss', labelKey: 'gesture.dismiss' };
  // Delete has no swipe; should the catalog ever gain one, the menu is no longer the only way.
  if (action === 'delete') return swipeActionDefOf('delete') ? undefined : { kind: 'menuOnly', labelKey: 'gesture.menuOnly' };
  return undefined;
}

export function gestureHintText(spec: GestureHintSpec, lookup: TextLookup = listText): string {
  return spec.dirKey ? lookup(spec.labelKey, { dir: lookup(spec.dirKey) }) : lookup(spec.labelKey);
}
