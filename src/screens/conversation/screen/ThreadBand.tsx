// The band under the header island: the push slot's and the Holvin progress
// line's space, the cloud lane's strip, the content-lag banner and the fade
// at its foot. The screen measures it: while it is empty the feed itself
// starts under the header.
import { StyleSheet, View, type LayoutChangeEvent } from 'react-native';

import { ThreadPushBanner, usePushViewsVersion } from '../../../push/views/threadPush';
import { ISLAND, convSize } from '../../../ui/tokens/conv';
import { ConvLaneStrip } from '../rows/ConvLaneStrip';
import type { ConvLane } from './islands';
import type { ThreadScreenStandIns } from './screenStandIns';
import { bandSpacerShown, contentLagHuman, type ContentLag } from './statusModel';
import { ContentLagBanner, TopBandTailFade } from './statusViews';

export interface ThreadBandProps {
  standIns: Pick<ThreadScreenStandIns, 'pushSlotShown' | 'holvinProgressShown'>;
  lane?: ConvLane;
  flags: { holvinDetailChannel: boolean; plainWaitBubble: boolean };
  contentLag: { lag: ContentLag; visible: boolean };
  /** The header's height with the sub-agent panel's block under it. */
  spacerH: number;
  onHeight(h: number): void;
  onMigrate(): void;
}

export function ThreadBand({ standIns, lane, flags, contentLag, spacerH, onHeight, onMigrate }: ThreadBandProps) {
  // A push banner that hides itself, or a closed primer, has the slot read again.
  usePushViewsVersion();
  const pushShown = standIns.pushSlotShown();
  const spacer = bandSpacerShown({
    pushSlotShown: pushShown,
    lane,
    holvinDetailChannel: flags.holvinDetailChannel,
    plainWaitBubble: flags.plainWaitBubble,
    contentLagShown: contentLag.visible,
    holvinProgressShown: standIns.holvinProgressShown(),
  });
  return (
    <View style={styles.band} onLayout={(e: LayoutChangeEvent) => onHeight(Math.round(e.nativeEvent.layout.height))}>
      {spacer ? <View style={{ height: spacerH }} /> : null}
      {pushShown ? (
        <View style={styles.laneStrip}>
          <ThreadPushBanner />
        </View>
      ) : null}
      {lane === 'cloud' && !flags.holvinDetailChannel && !flags.plainWaitBubble ? (
        <View style={styles.laneStrip}>
          <ConvLaneStrip lane={lane} onMigrate={onMigrate} />
        </View>
      ) : null}
      {contentLag.visible ? <ContentLagBanner lag={contentLagHuman(contentLag.lag)} /> : null}
      {spacer ? <TopBandTailFade /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  band: { zIndex: 12 },
  laneStrip: { marginHorizontal: convSize.feedPadX, marginTop: ISLAND.topGap },
});
