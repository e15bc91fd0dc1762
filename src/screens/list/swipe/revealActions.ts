// What a row's two reveal panes show: the actions of each side under the
// row's capabilities, their glyphs, chip colours, labels and element ids,
// and the trailing side's full-swipe action for the lock layer. Also the
// chip and label sizes of a slot, a pure worklet over the pane's geometry.
import { useMemo } from 'react';

import type { ResolvedScheme } from '../../../ui/theme';
import { getSwipeRow } from '../../../ui/tokens/listShell';
import { tl } from '../catalog';
import { swipeActionLabelKey, swipeActionsFor, type SwipeActionDef, type SwipeActionKey, type SwipeCaps } from '../rows/swipeCatalog';
import { useLocale } from '../../../i18n/useLocale';

export type { SwipeCaps };

export const revealSlotMetrics = Object.freeze({
  chipW: 44,
  chipH: 30,
  chipRadius: 14,
  compactChipW: 60,
  compactChipMinH: 22,
  compactChipRadius: 10,
  padY: 6,
  glyphSize: 18,
  labelSize: 12,
  labelGap: 4,
  labelLineH: 15,
  compactLabelSize: 11,
  regularMinRowH: 61,
  lockFadeMs: 120,
  washRadius: 14,
});

export interface RevealAction {
  key: SwipeActionKey;
  testID: string;
  glyph: string;
  bg: string;
  label: string;
}

export interface SwipeRevealActions {
  leading: RevealAction[];
  trailing: RevealAction[];
  trailingFull?: { def: Readonly<SwipeActionDef>; glyph: string; label: string };
}

/** The capabilities a row hands on, unchanged. */
export function swipeCapsFor(caps: SwipeCaps): SwipeCaps {
  return caps;
}

/** Swipe gestures are on in every build. */
export function swipeGesturesEnabled(): boolean {
  return true;
}

export const E2E_FORCE_NATIVE_SWIPE = false;

function glyphOf(key: SwipeActionKey, pinned: boolean): string {
  if (key === 'read') return '✓';
  if (key === 'pin') return pinned ? '☆' : '★';
  return '↓';
}

export function buildSwipeRevealActions(threadId: string, scheme: ResolvedScheme, caps: SwipeCaps, pinned: boolean): SwipeRevealActions {
  const palette = getSwipeRow(scheme);
  const bgOf = (key: SwipeActionKey) => (key === 'read' ? palette.readBg : key === 'pin' ? palette.pinBg : palette.archiveBg);
  const actionOf = (def: Readonly<SwipeActionDef>): RevealAction => ({
    key: def.key,
    testID: `thread-row-action-${def.key}-${threadId}`,
    glyph: glyphOf(def.key, pinned),
    bg: bgOf(def.key),
    label: tl(swipeActionLabelKey(def, pinned)),
  });
  const trailingDefs = swipeActionsFor('trailing', caps);
  const full = trailingDefs.find((def) => def.fullSwipe);
  const out: SwipeRevealActions = { leading: swipeActionsFor('leading', caps).map(actionOf), trailing: trailingDefs.map(actionOf) };
  if (full) out.trailingFull = { def: full, glyph: glyphOf(full.key, pinned), label: tl(swipeActionLabelKey(full, pinned)) };
  return out;
}

/**
 * The row's reveal actions while its panes are drawn, none before: a row
 * that is only scrolled past (or a cell recycled for another thread) builds
 * nothing for the thread it shows.
 */
export function useSwipeRevealActions({ threadId, scheme, caps, pinned, drawn }: { threadId: string; scheme: ResolvedScheme; caps: SwipeCaps; pinned: boolean; drawn: boolean }): SwipeRevealActions | null {
  const { canMarkRead, canPin, canArchive } = caps;
  // The labels speak the current language: a switch makes them again.
  const locale = useLocale();
  return useMemo(
    () => (drawn ? buildSwipeRevealActions(threadId, scheme, { canMarkRead, canPin, canArchive }, pinned) : null),
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the labels read the locale
    [drawn, threadId, scheme, canMarkRead, canPin, canArchive, pinned, locale],
  );
}

/** How many actions each side's pane holds under the row's capabilities (the width of its empty box before it is drawn). */
export function revealCountsOf(caps: SwipeCaps): { leading: number; trailing: number } {
  return { leading: swipeActionsFor('leading', caps).length, trailing: swipeActionsFor('trailing', caps).length };
}

export interface ChipBox {
  width: number;
  height: number;
  radius: number;
}

/** Whether a pane's inner layer of this height draws compact chips (an unmeasured one is regular). */
export function isCompactRow(rowH: number): boolean {
  'worklet';
  return rowH > 0 && rowH < revealSlotMetrics.regularMinRowH;
}

/** A slot's chip: its resting size in a regular or compact row, grown toward the whole strip by the overswipe of the stretched slot. */
export function chipBoxOf(slotWidth: number, rowH: number, stretched: boolean, overswipe: number, paneRadius: number): ChipBox {
  'worklet';
  const m = revealSlotMetrics;
  const w = Number.isFinite(slotWidth) ? Math.max(0, slotWidth) : 0;
  const h = Number.isFinite(rowH) ? Math.max(0, rowH) : 0;
  const compact = isCompactRow(h);
  const restW = Math.min(w, compact ? m.compactChipW : m.chipW);
  const restH = compact ? Math.max(m.compactChipMinH, h - 2 * m.padY) : m.chipH;
  const restR = compact ? m.compactChipRadius : m.chipRadius;
  const t = stretched && Number.isFinite(overswipe) ? Math.min(1, Math.max(0, overswipe)) : 0;
  const targetH = stretched ? h : Math.max(restH, h - 2 * m.padY);
  const radius = Number.isFinite(paneRadius) ? paneRadius : 0;
  return { width: restW + (w - restW) * t, height: restH + (targetH - restH) * t, radius: restR + (radius - restR) * t };
}
