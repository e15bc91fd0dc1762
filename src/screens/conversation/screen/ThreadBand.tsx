// The band under the header island: the push slot, the butler brand's
// progress line, the content-lag banner and the fade at its foot. The screen
// measures it: while it is empty the feed itself starts under the header.
// The cloud lane's strip heads the feed instead, so on a small screen it
// scrolls away with the history and leaves the question and the composer in
// view.
import { StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';

import { threadPushSlotShown } from '../../../push/bannerRule';
import { ThreadPushBanner, usePushViewsVersion } from '../../../push/views/threadPush';
import { fontSize, radius, spacing } from '../../../ui/tokens/app';
import { convSize } from '../../../ui/tokens/conv';
import { useLayoutAtMount } from './useLayoutAtMount';
import { SeedPushSlot, type SeedPushSlotProps } from './seedPushSlot';
import type { HolvinProgressView } from './holvinProgress';
import { HolvinProgressLine } from './HolvinProgressLine';
import { bandSpacerShown, contentLagHuman, type ContentLag, type StopPhase } from './statusModel';
import { ContentLagBanner, TopBandTailFade } from './statusViews';
import { butlerSurfaces } from './screenTokens';

export interface ThreadBandProps {
  /** The butler brand's progress line, when it shows; its stop runs the screen's stop request. */
  holvinProgress: { view: HolvinProgressView | null; stopPhase: StopPhase; onStop(): void };
  flags: { holvinDetailChannel: boolean; butlerConvShell?: boolean };
  /** The pet brand's day of the thread's first dated row (empty when none); its block clears the header itself. */
  butlerDay?: { label: string; headerH: number };
  contentLag: { lag: ContentLag; visible: boolean };
  /** The header's height with the sub-agent panel's block under it. */
  spacerH: number;
  onHeight(h: number): void;
  /** A development seed's push slot, in place of the device's: the sample it names, or nothing. */
  pushSample?: SeedPushSlotProps | null;
}

export function ThreadBand({ holvinProgress, flags, butlerDay, contentLag, spacerH, onHeight, pushSample }: ThreadBandProps) {
  // A push banner that hides itself, or a closed primer, has the slot read again.
  usePushViewsVersion();
  const pushShown = pushSample !== undefined ? pushSample !== null : threadPushSlotShown();
  const butler = flags.butlerConvShell === true;
  const progress = !butler && flags.holvinDetailChannel ? holvinProgress.view : null;
  const spacer = bandSpacerShown({ pushSlotShown: pushShown, contentLagShown: contentLag.visible, holvinProgressShown: progress !== null });
  const onLayout = (e: LayoutChangeEvent) => onHeight(Math.round(e.nativeEvent.layout.height));
  const ref = useLayoutAtMount(onLayout);
  return (
    <View ref={ref} style={styles.band} onLayout={onLayout}>
      {spacer ? <View style={{ height: spacerH }} /> : null}
      {pushShown ? (
        <View testID="kconv-push-slot" style={styles.pushSlot}>
          {pushSample ? <SeedPushSlot {...pushSample} /> : <ThreadPushBanner />}
        </View>
      ) : null}
      {butler ? <ButlerDayBlock label={butlerDay?.label ?? ''} headerH={butlerDay?.headerH ?? 0} /> : null}
      {progress ? <HolvinProgressLine view={progress} stopPhase={holvinProgress.stopPhase} onStop={holvinProgress.onStop} /> : null}
      {contentLag.visible ? <ContentLagBanner lag={contentLagHuman(contentLag.lag)} /> : null}
      {spacer ? <TopBandTailFade /> : null}
    </View>
  );
}

/** The pet brand's day block: below the header, the day of the thread's first dated row as a light chip; touches pass through. */
function ButlerDayBlock({ label, headerH }: { label: string; headerH: number }) {
  return (
    <View pointerEvents="none" style={[styles.dayBlock, { paddingTop: headerH + DAY_BLOCK_GAP_PT }]}>
      {label !== '' ? (
        <View testID="kconv-day-divider" style={styles.dayChip}>
          <Text style={styles.dayText}>{label}</Text>
        </View>
      ) : null}
    </View>
  );
}

/** Space between the header and the day chip, and under the chip. */
const DAY_BLOCK_GAP_PT = 6;

const styles = StyleSheet.create({
  dayBlock: { alignItems: 'center', paddingBottom: DAY_BLOCK_GAP_PT },
  dayChip: { backgroundColor: butlerSurfaces.dayChipBg, borderRadius: radius.lg12, paddingHorizontal: 10, paddingVertical: 3 },
  dayText: { color: butlerSurfaces.dayChipText, fontSize: fontSize.sm },
  band: { zIndex: 12 },
  pushSlot: { paddingHorizontal: convSize.feedPadX, paddingTop: spacing.inputGap / 2 },
});
