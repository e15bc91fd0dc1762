// The user's side of the feed: the right-aligned bubble column, the bubble
// shell shared with messages still on their way, and the user row itself.
import { LinearGradient } from 'expo-linear-gradient';
import { memo, type ReactNode } from 'react';
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { scaledFont, scaledStylesBy, useScaledStyles, type ResolvedScheme } from '../../../ui/theme';
import { fontSize, radius } from '../../../ui/tokens/app';
import { convSize, getConv } from '../../../ui/tokens/conv';
import { convTypeFor } from '../cards/rowText';
import { userBubbleDisplayText } from '../cards/structuredBlocks';
import type { UserConvRow } from '../data/types';
import { BubbleImageStrip } from '../media/BubbleImageStrip';
import { LongPressSurface } from './LongPressSurface';
import type { MessageTarget } from './messageTarget';
import { formatClockHm } from './pendingSend';
import { rowsT } from './rowTexts';
import { useRowSettings } from './rowSettings';

/** The butler shell's bubble runs from pink at its top-left to violet at its bottom-right. */
export const BUTLER_BUBBLE_GRADIENT = Object.freeze(['#F154A8', '#8B5CF6'] as const);
const BUBBLE_MAX_WIDTH = '100%';
const TIME_GAP_PT = 4;
const IMAGE_GAP_PT = 6;

const stylesFor = scaledStylesBy((scheme: ResolvedScheme) => {
  const c = getConv(scheme);
  const plain = convTypeFor(false).bubble;
  const butler = convTypeFor(true).bubble;
  return {
    sheet: StyleSheet.create({
      column: { alignItems: 'flex-end', paddingLeft: convSize.bubbleOppositeGutter - convSize.feedPadX },
      shell: {
        maxWidth: BUBBLE_MAX_WIDTH,
        borderRadius: radius.xxl,
        paddingHorizontal: convSize.bubblePadX,
        paddingVertical: convSize.bubblePadY,
        backgroundColor: c.userBubble,
        borderWidth: StyleSheet.hairlineWidth,
        borderColor: c.userBubbleBorder,
        gap: IMAGE_GAP_PT,
        overflow: 'hidden',
      },
      shellButler: { backgroundColor: 'transparent', borderColor: 'transparent' },
      text: { color: c.userBubbleText, fontSize: scaledFont(plain.fontSize), lineHeight: scaledFont(plain.lineHeight ?? plain.fontSize), fontWeight: plain.fontWeight },
      textButler: { fontSize: scaledFont(butler.fontSize), lineHeight: scaledFont(butler.lineHeight ?? butler.fontSize), fontWeight: butler.fontWeight },
      time: { alignSelf: 'flex-end', marginTop: TIME_GAP_PT, color: c.userBubbleText, opacity: 0.8, fontSize: scaledFont(fontSize.xs) },
      thumb: { width: convSize.bubbleImg, height: convSize.bubbleImg, borderRadius: radius.lg },
    }),
  };
});

export function useUserBubbleStyles() {
  return useScaledStyles(stylesFor).sheet;
}

/** The right-aligned column: the side opposite the bubble stays free. */
export function BubbleColumn({ children, style, testID }: { children?: ReactNode; style?: StyleProp<ViewStyle>; testID?: string }) {
  const s = useUserBubbleStyles();
  return (
    <View style={[s.column, style]} testID={testID}>
      {children}
    </View>
  );
}

export interface UserBubbleShellProps {
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
  testID?: string;
}

/** The bubble's container: the user-bubble colour, or the butler gradient. */
export function UserBubbleShell({ style, children, testID }: UserBubbleShellProps) {
  const s = useUserBubbleStyles();
  const { butlerConvShell } = useRowSettings();
  if (butlerConvShell) {
    return (
      <View style={[s.shell, s.shellButler, style]} testID={testID}>
        <LinearGradient colors={BUTLER_BUBBLE_GRADIENT} start={{ x: 0, y: 0 }} end={{ x: 1, y: 1 }} style={StyleSheet.absoluteFill} pointerEvents="none" />
        {children}
      </View>
    );
  }
  return (
    <View style={[s.shell, style]} testID={testID}>
      {children}
    </View>
  );
}

/** The bubble's text style for the brand's shell. */
export function useBubbleTextStyle() {
  const s = useUserBubbleStyles();
  const { butlerConvShell } = useRowSettings();
  return butlerConvShell ? [s.text, s.textButler] : s.text;
}

export interface UserBubbleRowProps {
  row: Pick<UserConvRow, 'text' | 'atMs' | 'images'>;
  onLongPress?: (target: MessageTarget) => void;
}

function UserBubbleRowView({ row, onLongPress }: UserBubbleRowProps) {
  const s = useUserBubbleStyles();
  const textStyle = useBubbleTextStyle();
  const { butlerConvShell } = useRowSettings();
  const images = Array.isArray(row.images) ? row.images : [];
  const showTime = butlerConvShell && typeof row.atMs === 'number' && Number.isFinite(row.atMs);
  return (
    <BubbleColumn>
      <LongPressSurface
        testID="km-row-bubble"
        button={!!onLongPress}
        onLongPress={onLongPress ? () => onLongPress({ side: 'own', text: row.text }) : undefined}
        style={{ maxWidth: BUBBLE_MAX_WIDTH }}
      >
        <UserBubbleShell>
          {images.length > 0 ? <BubbleImageStrip images={images} imageStyle={s.thumb} testID="km-user-images" /> : null}
          <Text selectable style={textStyle}>
            {userBubbleDisplayText(row.text, rowsT)}
          </Text>
          {showTime ? (
            <Text style={s.time} testID="km-bubble-time">
              {formatClockHm(row.atMs as number)}
            </Text>
          ) : null}
        </UserBubbleShell>
      </LongPressSurface>
    </BubbleColumn>
  );
}

export const UserBubbleRow = memo(UserBubbleRowView);
