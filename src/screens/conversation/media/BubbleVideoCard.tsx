// A video sent with a message, as a card in its bubble: the poster with a
// play disc and the duration; a press plays it full screen.
import { memo, useCallback, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { scaledFont, useFontScale } from '../../../ui/theme';
import { fontSize } from '../../../ui/tokens/app';
import { ct } from '../catalog';
import { AppImage } from './AppImage';
import { MV_INK } from './mediaViewerModel';
import { VideoLightbox } from './VideoLightbox';
import { freshVideoLink } from './videoLink';
import { VP_BADGE_BG, VP_BADGE_RADIUS, VP_CARD_FILL, VP_CARD_H, VP_CARD_RADIUS, VP_CARD_W, VP_PLAY_BTN, convVideoLabels, formatTimecode } from './videoModel';
import { useLocale } from '../../../i18n/useLocale';

/** The uploaded video of a message, as the row view hands it over. */
export interface PendingVideo {
  /**
   * The address handed to the player first; `storageKey` is what a fresh link is requested with.
   */
  url: string;
  storageKey: string;
  /**
   * Without a poster the card shows its plain fill colour behind the play disc.
   */
  poster?: string;
  durationSec?: number;
  name?: string;
}

const PLAY_GLYPH = '▶';
const PLAY_GLYPH_SIZE_PX = 18;
/**
 * Applied as a left margin on a centred child, so the glyph itself moves right by half of it: 1.5
 * px for a margin of 3.
 */
const PLAY_GLYPH_NUDGE_PX = 3;
const BADGE_INSET_PX = 8;
const BADGE_PAD_X_PX = 6;
const BADGE_PAD_Y_PX = 2;

/**
 * The disc is centred by arithmetic on the card's fixed size, not by layout: in a card 200 wide, a
 * disc of 40 would get a left offset of 80. A card that sized itself to its content would need
 * another way to centre it.
 */
const styles = StyleSheet.create({
  card: { width: VP_CARD_W, height: VP_CARD_H, borderRadius: VP_CARD_RADIUS, overflow: 'hidden', backgroundColor: VP_CARD_FILL },
  fill: { ...StyleSheet.absoluteFill },
  disc: {
    position: 'absolute',
    left: (VP_CARD_W - VP_PLAY_BTN) / 2,
    top: (VP_CARD_H - VP_PLAY_BTN) / 2,
    width: VP_PLAY_BTN,
    height: VP_PLAY_BTN,
    borderRadius: VP_PLAY_BTN / 2,
    backgroundColor: VP_BADGE_BG,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badge: {
    position: 'absolute',
    left: BADGE_INSET_PX,
    bottom: BADGE_INSET_PX,
    borderRadius: VP_BADGE_RADIUS,
    backgroundColor: VP_BADGE_BG,
    paddingHorizontal: BADGE_PAD_X_PX,
    paddingVertical: BADGE_PAD_Y_PX,
  },
});

export interface BubbleVideoCardProps {
  video: PendingVideo;
  /**
   * Also the base of the player's test id, which adds `-box`.
   */
  testID?: string;
  /** Overrides how a fresh link is fetched (the gallery, tests). */
  resolveFreshUrl?: () => Promise<string>;
}

function BubbleVideoCardView({ video, testID = 'km-bubble-video', resolveFreshUrl }: BubbleVideoCardProps) {
  // A memoised view draws again by itself when the language changes.
  useLocale();
  // The result is not used; the call makes the memoised card draw again when the font scale
  // changes. The text sizes are computed inline while drawing for the same reason, since a
  // stylesheet is built once.
  useFontScale();
  // The player is mounted while this is true and unmounted on close, so reopening starts with new
  // player state.
  const [open, setOpen] = useState(false);
  // Keeps its identity until the override or the storage key changes, so a redraw of the card does
  // not hand the player a new function.
  const fresh = useCallback(() => (resolveFreshUrl ? resolveFreshUrl() : freshVideoLink(video.storageKey)), [resolveFreshUrl, video.storageKey]);
  // Missing, zero, negative and NaN durations all fail this test, so the badge is left out rather
  // than showing a zero time.
  const hasDuration = typeof video.durationSec === 'number' && video.durationSec > 0;
  return (
    <>
      <Pressable
        testID={testID}
        accessibilityRole="button"
        accessibilityLabel={ct('conv.media.playVideo')}
        onPress={() => setOpen(true)}
        style={styles.card}
      >
        {video.poster ? <AppImage uri={video.poster} style={styles.fill} contentFit="cover" /> : null}
        <View pointerEvents="none" style={styles.disc}>
          <Text style={{ color: MV_INK, fontSize: scaledFont(PLAY_GLYPH_SIZE_PX), marginLeft: PLAY_GLYPH_NUDGE_PX }}>{PLAY_GLYPH}</Text>
        </View>
        {hasDuration ? (
          <View pointerEvents="none" style={styles.badge}>
            <Text style={{ color: MV_INK, fontSize: scaledFont(fontSize.xs), fontVariant: ['tabular-nums'] }}>{formatTimecode(video.durationSec ?? 0)}</Text>
          </View>
        ) : null}
      </Pressable>
      {open ? (
        <VideoLightbox
          uri={video.url}
          poster={video.poster}
          durationSec={video.durationSec}
          name={video.name}
          labels={convVideoLabels()}
          testID={`${testID}-box`}
          resolveFreshUrl={fresh}
          onRequestClose={() => setOpen(false)}
        />
      ) : null}
    </>
  );
}

/**
 * The comparison is shallow: a new `video` object draws the card again even when its fields are
 * equal.
 */
export const BubbleVideoCard = memo(BubbleVideoCardView);
