// The user's side of the feed: the right-aligned bubble column, the bubble
// shell shared with messages still on their way, and the user row itself.
import { LinearGradient } from 'expo-linear-gradient';
import { memo, useMemo, type ReactNode } from 'react';
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { scaledFont, scaledStylesBy, useScaledStyles, type ResolvedScheme } from '../../../ui/theme';
import { fontSize, radius } from '../../../ui/tokens/app';
import { convSize, getConv } from '../../../ui/tokens/conv';
import { convTypeFor } from '../cards/rowText';
import { AttachGlyph } from '../attachments/AttachSheet';
import type { UserConvRow } from '../data/types';
import { BubbleImageStrip } from '../media/BubbleImageStrip';
import { LongPressSurface } from './LongPressSurface';
import type { MessageTarget } from './messageTarget';
import { formatClockHm } from './pendingSend';
import { rowsT } from './rowTexts';
import { useRowSettings } from './rowSettings';
import { userBubbleContentOf, type BubbleFile } from './userBubbleContent';
import { useLocale } from '../../../i18n/useLocale';

/** The butler shell's bubble runs from pink at its top-left to violet at its bottom-right. */
export const BUTLER_BUBBLE_GRADIENT = Object.freeze(['#F154A8', '#8B5CF6'] as const);
/**
 * Used on both the press surface and the shell inside it, so a long message can fill the column up
 * to its left padding but not go past it.
 */
const BUBBLE_MAX_WIDTH = '100%';
/**
 * Comes on top of the shell's own gap: 6 from the gap and 4 from this margin leave 10 points
 * between the time and what stands above it.
 */
const TIME_GAP_PT = 4;
const IMAGE_GAP_PT = 6;
const FILE_GLYPH_PT = 16;
const FILE_CHIP_GAP_PT = 6;
const FILE_CHIP_PAD_X_PT = 10;
const FILE_CHIP_PAD_Y_PT = 6;
/**
 * Opacity on a view fades its children too, so the chip's border is a separate absolutely placed
 * view. Putting this value on the chip itself would dim the name and the glyph as well.
 */
const FILE_CHIP_FRAME_OPACITY = 0.4;
const FILE_SIZE_OPACITY = 0.8;

/**
 * Built per colour scheme, with font sizes and line heights passed through scaledFont. A type
 * style without a line height falls back to its font size. In a file chip the name may shrink and
 * the size may not, so a long name is shortened while the size stays whole.
 */
const stylesFor = scaledStylesBy((scheme: ResolvedScheme) => {
  const c = getConv(scheme);
  const plain = convTypeFor(false).bubble;
  const butler = convTypeFor(true).bubble;
  // The column's left padding is the opposite gutter less the feed's side padding, so a change to
  // either size moves the left limit of the bubbles.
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
      strip: { flexDirection: 'row', flexWrap: 'wrap', gap: IMAGE_GAP_PT },
      files: { gap: FILE_CHIP_GAP_PT, alignItems: 'flex-start' },
      file: {
        flexDirection: 'row',
        alignItems: 'center',
        gap: FILE_CHIP_GAP_PT,
        maxWidth: '100%',
        paddingHorizontal: FILE_CHIP_PAD_X_PT,
        paddingVertical: FILE_CHIP_PAD_Y_PT,
        borderRadius: radius.lg,
      },
      fileFrame: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, borderRadius: radius.lg, borderWidth: 1, borderColor: c.userBubbleText, opacity: FILE_CHIP_FRAME_OPACITY },
      fileName: { flexShrink: 1, color: c.userBubbleText, fontSize: scaledFont(fontSize.sm) },
      fileSize: { flexShrink: 0, color: c.userBubbleText, opacity: FILE_SIZE_OPACITY, fontSize: scaledFont(fontSize.sm) },
    }),
  };
});

export function useUserBubbleStyles() {
  return useScaledStyles(stylesFor).sheet;
}

/** The right-aligned column: the side opposite the bubble stays free. */
export function BubbleColumn({ children, style, testID }: { children?: ReactNode; style?: StyleProp<ViewStyle>; testID?: string }) {
  const s = useUserBubbleStyles();
  // The caller's style comes last in the array and so overrides the column's own values.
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
  // The gradient is the first child and fills the shell absolutely, so the content is drawn over
  // it, and the shell's hidden overflow cuts it to the rounded corners. It takes no touches. The
  // transparent colours must follow s.shell in the array, or the plain bubble colour and border
  // would remain.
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
  // The butler entry sets only size, line height and weight, so the text colour still comes from
  // s.text and the order of the two matters.
  return butlerConvShell ? [s.text, s.textButler] : s.text;
}

/** The files a message carried, one chip each: a document glyph, the name and the size. */
function BubbleFileChips({ files }: { files: readonly BubbleFile[] }) {
  const s = useUserBubbleStyles();
  // The glyph takes a plain colour value and not a style, so the colour is read back from the file
  // name's style, which keeps the two the same in either scheme.
  const tone = StyleSheet.flatten(s.fileName).color as string;
  // The index is part of each key because one message may carry two files with the same name. An
  // empty size text drops both the size and its leading dot, and the spoken label is then the name
  // alone. Names are cut in the middle, which leaves the ending, and so the file extension, in
  // view.
  return (
    <View style={s.files} testID="km-user-files">
      {files.map((f, i) => (
        <View key={`${i}-${f.name}`} style={s.file} testID={`km-bubble-file-${i}`} accessible accessibilityLabel={f.sizeText ? `${f.name}, ${f.sizeText}` : f.name}>
          <View style={s.fileFrame} pointerEvents="none" />
          <AttachGlyph kind="file" size={FILE_GLYPH_PT} tone={tone} />
          <Text style={s.fileName} numberOfLines={1} ellipsizeMode="middle">
            {f.name}
          </Text>
          {f.sizeText ? <Text style={s.fileSize} numberOfLines={1}>{`· ${f.sizeText}`}</Text> : null}
        </View>
      ))}
    </View>
  );
}

export interface UserBubbleRowProps {
  row: Pick<UserConvRow, 'text' | 'atMs' | 'images'>;
  onLongPress?: (target: MessageTarget) => void;
}

function UserBubbleRowView({ row, onLongPress }: UserBubbleRowProps) {
  // A memoised view draws again by itself when the language changes.
  const locale = useLocale();
  const s = useUserBubbleStyles();
  const textStyle = useBubbleTextStyle();
  const { butlerConvShell } = useRowSettings();
  // Taking the two fields out lets the memo below depend on them and not on the row object, so a
  // new row with the same text and the same images array is not split again.
  const { text, images: rowImages } = row;
  // eslint-disable-next-line react-hooks/exhaustive-deps -- the placeholders of attachments speak the current locale
  const content = useMemo(() => userBubbleContentOf({ text, images: rowImages }, rowsT), [text, rowImages, locale]);
  const { images, files } = content;
  // A missing, NaN or infinite time shows no time line, and neither does any message in the plain
  // shell. The cast to number further down relies on this check.
  const showTime = butlerConvShell && typeof row.atMs === 'number' && Number.isFinite(row.atMs);
  // The long press hands over row.text as it was sent, markers included, while the bubble draws
  // content.text. The text line is left out only when it is empty and there is an attachment to
  // show; a message with nothing at all still draws its empty line. Without a handler the surface
  // is not marked as a button.
  return (
    <BubbleColumn>
      <LongPressSurface
        testID="km-row-bubble"
        button={!!onLongPress}
        onLongPress={onLongPress ? () => onLongPress({ side: 'own', text: row.text }) : undefined}
        style={{ maxWidth: BUBBLE_MAX_WIDTH }}
      >
        <UserBubbleShell>
          {images.length > 0 ? <BubbleImageStrip images={images} containerStyle={s.strip} imageStyle={s.thumb} testID="km-user-images" /> : null}
          {files.length > 0 ? <BubbleFileChips files={files} /> : null}
          {content.text !== '' || (images.length === 0 && files.length === 0) ? (
            <Text selectable style={textStyle}>
              {content.text}
            </Text>
          ) : null}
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

/**
 * The comparison is shallow, so a parent that passes a new onLongPress function on each render
 * makes the row draw again each time.
 */
export const UserBubbleRow = memo(UserBubbleRowView);
