// The thread screen's bottom chrome: the jump island over the dock while the
// reader is away from the bottom, and the dock itself — the "Copied" toast,
// the undo bar of a deferred delete, the status line's island (or the butler
// shell's running row), the sub-agent idle line, the quota notice, the
// composer (or the declined-consent card) with the consent sheet, and the
// keyboard layer's hold spacer at its foot. While a message's action sheet
// is open the dock is dimmed and takes no touch.
import type { ReactNode } from 'react';
import { StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';

import { useResolvedScheme } from '../../../ui/theme/hooks';
import { fontSize, fontWeight, radius } from '../../../ui/tokens/app';
import { ISLAND, convSize, getConv } from '../../../ui/tokens/conv';
import { ct } from '../catalog';
import type { ConversationState } from '../data/types';
import { ButlerStatusRow } from '../extras/ButlerStatusRow';
import { UndoBar } from '../rows/FeedNotices';
import { PanelGlass } from '../rows/PanelGlass';
import { AiConsentDeclinedCard, AiConsentSheet } from '../state/AiConsentViews';
import type { AiConsentGateView } from '../state/hooks';
import { useLayoutAtMount } from './useLayoutAtMount';
import { QuotaTurnNoticeBar } from '../state/QuotaViews';
import { jumpBadgeText } from './feedModel';
import { IslandGlass } from './IslandGlass';
import type { QuotaView } from './screenGates';
import type { StopRequest } from './statusHooks';
import { thinkingBodyOf, turnElapsedShort } from './statusModel';
import { StatusLine } from './statusViews';
import type { ThreadDisplay } from './useThreadDisplay';

const DOCK_DIMMED_OPACITY = 0.18;
const STATUS_PANEL_MAX_W = '94%';

export interface ThreadJumpIslandProps {
  /** Arrivals and unread rows below. */
  count: number;
  dockH: number;
  onPress(): void;
}

/** The round island that takes the reader back to the end of the feed, with the count of what is below. */
export function ThreadJumpIsland({ count, dockH, onPress }: ThreadJumpIslandProps) {
  const c = getConv(useResolvedScheme());
  return (
    <IslandGlass shape="circle" testID="kconv-island-jump" style={[styles.jump, { bottom: dockH + ISLAND.gap }]}>
      <Text
        testID="kconv-bgsync-float"
        accessibilityRole="button"
        accessibilityLabel={count > 0 ? ct('conv.newBelowN', { n: count }) : ct('conv.island.jumpA11y')}
        onPress={onPress}
        style={[styles.jumpGlyph, { color: c.title }]}
      >
        ⌄
      </Text>
      {count > 0 ? (
        <View testID="kconv-island-jump-badge" pointerEvents="none" accessibilityElementsHidden style={[styles.badge, { backgroundColor: c.sendBg }]}>
          <Text style={[styles.badgeText, { color: c.sendText }]}>{jumpBadgeText(count)}</Text>
        </View>
      ) : null}
    </IslandGlass>
  );
}

export interface ThreadDockProps {
  /** A message's action sheet is open. */
  interactionHold: boolean;
  onLayout(e: LayoutChangeEvent): void;
  /** The dock bar's layout: its height sets the bottom fog's band. */
  onBarLayout?(e: LayoutChangeEvent): void;
  copiedToast: boolean;
  undo: { atMs?: number; onUndo(): void };
  display: Pick<ThreadDisplay, 'outlet' | 'plainWait' | 'slModel' | 'awaitState' | 'derived' | 'nowMs'>;
  liveState: ConversationState;
  stop: StopRequest;
  /** The sub-agent idle line's island, or null. */
  idleLine: ReactNode;
  butlerFold: { open: boolean; toggle(): void };
  flags: { butlerConvShell: boolean; holvinDetailChannel: boolean };
  bottomInset: number;
  quota: Pick<QuotaView, 'turnNotice'>;
  onQuotaOutlet(): void;
  consent: AiConsentGateView;
  composer: ReactNode;
  holdSpacer: ReactNode;
}

export function ThreadDock(p: ThreadDockProps) {
  const c = getConv(useResolvedScheme());
  const { display, flags, stop, liveState } = p;
  const { outlet, plainWait, derived } = display;
  const statusIsland = outlet.lineVisible && !flags.butlerConvShell && !flags.holvinDetailChannel && !plainWait?.visible;
  // The butler shell's running row stands in for the status line and opens the thinking fold on request.
  const butlerRow = outlet.lineVisible && flags.butlerConvShell && !plainWait?.visible;
  const dockRef = useLayoutAtMount(p.onLayout);
  const barRef = useLayoutAtMount(p.onBarLayout);
  return (
    <View ref={dockRef} testID="kconv-dock" pointerEvents={p.interactionHold ? 'none' : 'box-none'} style={[styles.dock, p.interactionHold && { opacity: DOCK_DIMMED_OPACITY }]} onLayout={p.onLayout}>
      {p.copiedToast ? (
        <View style={styles.centreRow} pointerEvents="none">
          <Text testID="kconv-copied-toast" style={[styles.toast, { backgroundColor: c.popBg, color: c.title, borderColor: c.popBorder }]}>
            {ct('conv.msgAction.copied')}
          </Text>
        </View>
      ) : null}
      {p.undo.atMs !== undefined ? <UndoBar atMs={p.undo.atMs} onUndo={p.undo.onUndo} /> : null}
      {statusIsland ? (
        <View style={styles.centreRow} pointerEvents="box-none">
          <PanelGlass testID="kconv-island-status" style={styles.statusPanel}>
            <StatusLine
              model={display.slModel}
              thinkBody={thinkingBodyOf(liveState.thinking)}
              thinkAbsent={liveState.thinking?.absent === true}
              stopPhase={stop.phase}
              onStop={stop.stop}
              elapsed={turnElapsedShort(liveState.turnStartedAtMs, display.nowMs)}
              awaitState={display.awaitState}
              stalled={derived.liveStall.stalled}
            />
          </PanelGlass>
        </View>
      ) : null}
      {p.idleLine}
      {butlerRow ? (
        // Inset at the sides as the composer under it is, so neither the dot nor the stop chip meets the screen's edge.
        <View style={styles.butlerRow} pointerEvents="box-none">
          <ButlerStatusRow
            durText={derived.turnElapsedLabel || undefined}
            detailsN={1}
            expanded={p.butlerFold.open}
            onToggleDetails={p.butlerFold.toggle}
            onStop={stop.stop}
            awaitState={display.awaitState}
          />
        </View>
      ) : null}
      <View ref={barRef} testID="kconv-dock-bar" onLayout={p.onBarLayout} style={{ paddingTop: 8, paddingBottom: Math.max(p.bottomInset, ISLAND.bottomGap) }}>
        {p.quota.turnNotice ? <QuotaTurnNoticeBar notice={p.quota.turnNotice} onOutlet={p.onQuotaOutlet} /> : null}
        {p.consent.declined ? <AiConsentDeclinedCard onReopen={p.consent.openSheet} /> : p.composer}
        <AiConsentSheet open={p.consent.sheetOpen} onAgree={p.consent.agree} onLater={p.consent.later} onDismiss={p.consent.dismiss} />
      </View>
      {p.holdSpacer}
    </View>
  );
}

const styles = StyleSheet.create({
  jump: { position: 'absolute', right: ISLAND.edgeX, zIndex: 15 },
  jumpGlyph: { fontSize: fontSize.h2, lineHeight: fontSize.h2x + 1, paddingHorizontal: convSize.stickyPadX },
  badge: {
    position: 'absolute',
    top: -6,
    right: -6,
    minWidth: 18,
    height: 18,
    borderRadius: radius.pill,
    paddingHorizontal: 4,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { fontSize: fontSize.xxs, fontWeight: fontWeight.bold },
  dock: { position: 'absolute', left: 0, right: 0, bottom: 0, zIndex: 16 },
  centreRow: { alignItems: 'center', marginBottom: 6 },
  butlerRow: { paddingHorizontal: convSize.dockPadX },
  statusPanel: { maxWidth: STATUS_PANEL_MAX_W, alignSelf: 'center' },
  toast: {
    paddingHorizontal: convSize.feedPadX,
    paddingVertical: convSize.stickyPadY,
    borderRadius: radius.pill,
    borderWidth: StyleSheet.hairlineWidth,
    overflow: 'hidden',
    fontSize: fontSize.base,
  },
});
