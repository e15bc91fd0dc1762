// The butler composer's attach menu: four ways to add a photo or a video
// and the pet sound translator, in a small card above the dock. It keeps no
// state: an entry only calls its callback, and closing is the callback's.
import { Pressable, StyleSheet, Text, View } from 'react-native';
import Svg, { Circle, Path, Rect } from 'react-native-svg';

import { t } from '../i18n';

export const BAM_ICON_COLOR = '#7C5BD6';
const BAM_TILE_BG = '#F1ECFC';
const BAM_PRESSED_BG = '#F6F2FE';
const BAM_NOTE_COLOR = '#E5484D';
const BAM_CARD_BG = '#FFFFFF';
const BAM_LABEL_COLOR = '#2A2233';
const BAM_ICON_PX = 20;
/**
 * Measured in the icon's 24-unit view box, not in screen units: drawn at 20, a line of 1.8 comes
 * out 1.8 × 20 / 24 = 1.5 wide.
 */
const BAM_LINE_PX = 1.8;

/**
 * An id serves as the row's React key, as its testID after "bam-", and as the selector of its
 * icon. A new id also needs a row in the entries list to be shown and a branch in EntryIcon, or
 * its tile stays empty.
 */
export type ButlerAttachEntryId = 'take-photo' | 'record-video' | 'upload-photo' | 'upload-video' | 'pet-voice';

export interface ButlerAttachMenuProps {
  visible: boolean;
  /**
   * Used as the card's `bottom` style, so it counts from the lower edge of the layer, which fills
   * its parent.
   */
  bottomOffset: number;
  /**
   * Called by a press on the mask only. Pressing an entry does not call it, so each entry callback
   * has to see to the closing itself.
   */
  onClose: () => void;
  onTakePhoto: () => void;
  onRecordVideo: () => void;
  onUploadPhoto: () => void;
  onUploadVideo: () => void;
  onPetVoice: () => void;
}

/**
 * Limited to the props that take no arguments, which lets a row call `props[entry.callback]()`
 * without a switch, and makes a misspelt callback name in the list a type error.
 */
type Callback = 'onTakePhoto' | 'onRecordVideo' | 'onUploadPhoto' | 'onUploadVideo' | 'onPetVoice';

/** The entries, in the order the menu shows them on every brand. */
export const BUTLER_ATTACH_ENTRIES: readonly { id: ButlerAttachEntryId; labelKey: string; callback: Callback }[] = Object.freeze([
  { id: 'take-photo', labelKey: 'kelpoMobile.butlerAttach.takePhoto', callback: 'onTakePhoto' },
  { id: 'record-video', labelKey: 'kelpoMobile.butlerAttach.recordVideo', callback: 'onRecordVideo' },
  { id: 'upload-photo', labelKey: 'kelpoMobile.butlerAttach.uploadPhoto', callback: 'onUploadPhoto' },
  { id: 'upload-video', labelKey: 'kelpoMobile.butlerAttach.uploadVideo', callback: 'onUploadVideo' },
  { id: 'pet-voice', labelKey: 'kelpoMobile.butlerAttach.petVoice', callback: 'onPetVoice' },
]);

/**
 * Compares the id with each known one and draws the single group that matches. The two video icons
 * share the same camera body and lens; the upload one adds an arrow pointing up inside the body.
 */
function EntryIcon({ id }: { id: ButlerAttachEntryId }) {
  // Spread into each shape so that all icons share one stroke; without `fill: 'none'` the closed
  // shapes would be painted solid.
  const line = { stroke: BAM_ICON_COLOR, strokeWidth: BAM_LINE_PX, strokeLinecap: 'round' as const, strokeLinejoin: 'round' as const, fill: 'none' };
  return (
    <Svg width={BAM_ICON_PX} height={BAM_ICON_PX} viewBox="0 0 24 24">
      {id === 'take-photo' ? (
        <>
          <Path d="M4 8h3l2-3h6l2 3h3v11H4z" {...line} />
          <Circle cx={12} cy={13} r={3.5} {...line} />
        </>
      ) : null}
      {id === 'record-video' ? (
        <>
          <Rect x={3} y={6} width={13} height={12} rx={2} {...line} />
          <Path d="M16 10l5-3v10l-5-3" {...line} />
        </>
      ) : null}
      {id === 'upload-photo' ? (
        <>
          <Rect x={3} y={4} width={18} height={16} rx={2} {...line} />
          <Circle cx={8.5} cy={9.5} r={1.5} {...line} />
          <Path d="M21 16l-5-5-9 9" {...line} />
        </>
      ) : null}
      {id === 'upload-video' ? (
        <>
          <Rect x={3} y={6} width={13} height={12} rx={2} {...line} />
          <Path d="M16 10l5-3v10l-5-3" {...line} />
          <Path d="M9.5 15V9M7 11.5l2.5-2.5 2.5 2.5" {...line} />
        </>
      ) : null}
      {id === 'pet-voice' ? (
        <>
          <Rect x={9} y={3} width={6} height={11} rx={3} {...line} />
          <Path d="M5 11a7 7 0 0 0 14 0M12 18v3" {...line} />
        </>
      ) : null}
    </Svg>
  );
}

/**
 * While not visible it draws nothing at all, so no mask is left to catch touches. The mask comes
 * before the card and therefore lies under it: a press on the card reaches the card, and one
 * elsewhere reaches the mask. The layer itself is "box-none", so it takes no touches of its own
 * and leaves them to these two.
 */
export function ButlerAttachMenu(props: ButlerAttachMenuProps) {
  if (!props.visible) return null;
  return (
    <View style={styles.layer} pointerEvents="box-none">
      <Pressable testID="bam-mask" style={styles.mask} onPress={props.onClose} accessibilityLabel={t('common.close')} />
      <View testID="bam-card" style={[styles.card, { bottom: props.bottomOffset }]}>
        {BUTLER_ATTACH_ENTRIES.map((entry) => (
          <Pressable
            key={entry.id}
            testID={`bam-${entry.id}`}
            accessibilityRole="button"
            accessibilityLabel={t(entry.labelKey)}
            onPress={() => props[entry.callback]()}
            style={({ pressed }) => [styles.row, pressed ? styles.rowPressed : null]}
          >
            <View style={styles.tile}>
              <EntryIcon id={entry.id} />
            </View>
            <Text style={styles.label} numberOfLines={1}>
              {t(entry.labelKey)}
            </Text>
          </Pressable>
        ))}
        <Text testID="bam-coming-soon" style={styles.note}>
          {t('kelpoMobile.butlerAttach.comingSoon')}
        </Text>
      </View>
    </View>
  );
}

/**
 * The mask is transparent but still fills the layer, as it must to catch presses outside the card.
 * The card is pinned at the left and bottom only, so its width follows its content between 232 and
 * 300; a label too long for that shrinks and is cut to one line. The shadow settings draw on iOS,
 * while `elevation` gives the Android shadow.
 */
const styles = StyleSheet.create({
  layer: { ...StyleSheet.absoluteFill, zIndex: 40 },
  mask: { ...StyleSheet.absoluteFill, backgroundColor: 'transparent' },
  card: {
    position: 'absolute',
    left: 12,
    minWidth: 232,
    maxWidth: 300,
    borderRadius: 18,
    backgroundColor: BAM_CARD_BG,
    paddingVertical: 8,
    shadowColor: '#000000',
    shadowOpacity: 0.14,
    shadowRadius: 18,
    shadowOffset: { width: 0, height: 6 },
    elevation: 8,
  },
  row: { flexDirection: 'row', alignItems: 'center', minHeight: 48, paddingHorizontal: 12, gap: 12, borderRadius: 12, marginHorizontal: 6 },
  rowPressed: { backgroundColor: BAM_PRESSED_BG },
  tile: { width: 34, height: 34, borderRadius: 10, backgroundColor: BAM_TILE_BG, alignItems: 'center', justifyContent: 'center' },
  label: { fontSize: 15, fontWeight: '500', color: BAM_LABEL_COLOR, flexShrink: 1 },
  note: { color: BAM_NOTE_COLOR, fontSize: 12.5, paddingHorizontal: 18, paddingTop: 6, paddingBottom: 4 },
});
