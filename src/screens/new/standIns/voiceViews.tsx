// STAND-INS for the butler home's voice and attach pieces that come with the
// pet-voice work: the attach menu and the pet voice card with its
// controller. The attach menu offers the photo pickers, which work today,
// and no video or pet voice entry yet; the card never opens.
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { t } from '../../../i18n';
import { ct } from '../../conversation/catalog';
import { scaledFont, scaledStylesBy, useScaledStyles, type ResolvedScheme } from '../../../ui/theme';
import { fontSize, fontWeight } from '../../../ui/tokens/app';
import { getNewColors } from '../../../ui/tokens/newPalette';

const menuStylesFor = scaledStylesBy((scheme: ResolvedScheme) => {
  const c = getNewColors(scheme);
  return StyleSheet.create({
    fill: { flex: 1 },
    mask: { ...StyleSheet.absoluteFill },
    menu: { position: 'absolute', left: 16, right: 16, borderRadius: 16, borderWidth: 1, borderColor: c.rowBorder, backgroundColor: c.rowBg, paddingVertical: 6 },
    item: { minHeight: 44, justifyContent: 'center', paddingHorizontal: 16 },
    itemText: { color: c.inputText, fontSize: scaledFont(fontSize.md), fontWeight: fontWeight.semibold },
  });
});

export interface ButlerAttachMenuProps {
  visible: boolean;
  onClose: () => void;
  bottomOffset: number;
  onTakePhoto: () => void;
  onRecordVideo: () => void;
  onUploadPhoto: () => void;
  onUploadVideo: () => void;
  onPetVoice: () => void;
}

/** Stand-in: a plain menu of the photo pickers above the dock. */
export function ButlerAttachMenu({ visible, onClose, bottomOffset, onTakePhoto, onRecordVideo, onUploadPhoto, onUploadVideo }: ButlerAttachMenuProps) {
  const s = useScaledStyles(menuStylesFor);
  if (!visible) return null;
  // The video entries come with the menu's own texts; the photo entries use the attach sheet's.
  void onRecordVideo;
  void onUploadVideo;
  const items: readonly [string, string, () => void][] = [
    ['km-new-butler-attach-camera', ct('conv.attach.camera'), onTakePhoto],
    ['km-new-butler-attach-gallery', ct('conv.attach.gallery'), onUploadPhoto],
  ];
  return (
    <Modal transparent visible onRequestClose={onClose} animationType="fade">
      <View style={s.fill}>
        <Pressable testID="km-new-butler-attach-mask" style={s.mask} onPress={onClose} accessibilityLabel={t('common.close')} />
        <View testID="km-new-butler-attach-menu" style={[s.menu, { bottom: bottomOffset }]}>
          {items.map(([id, label, run]) => (
            <Pressable key={id} testID={id} accessibilityRole="button" onPress={run} style={s.item}>
              <Text style={s.itemText}>{label}</Text>
            </Pressable>
          ))}
        </View>
      </View>
    </Modal>
  );
}

export interface PetVoiceCardProps {
  visible: boolean;
  bottomOffset: number;
  activeMode: string | null;
  recording: boolean;
  error: string;
  onClose: () => void;
  onHoldStart: (mode: string) => void;
  onHoldRelease: () => void;
  onHoldCancel: () => void;
}

/** Stand-in: the pet voice is not offered yet, so the card never opens. */
export function PetVoiceCard(props: PetVoiceCardProps) {
  void props;
  return null;
}

export interface PetVoiceCardController {
  open: boolean;
  activeMode: string | null;
  recording: boolean;
  error: string;
  openCard: () => void;
  close: () => void;
  holdStart: (mode: string) => void;
  holdRelease: () => void;
  holdCancel: () => void;
}

const noop = (): void => {};
const CLOSED_CARD: PetVoiceCardController = Object.freeze({
  open: false,
  activeMode: null,
  recording: false,
  error: '',
  openCard: noop,
  close: noop,
  holdStart: noop,
  holdRelease: noop,
  holdCancel: noop,
});

/** Stand-in: the card stays closed and nothing is recorded or sent. */
export function usePetVoiceCard(onSend: (text: string, items: unknown[]) => Promise<void>): PetVoiceCardController {
  void onSend;
  return CLOSED_CARD;
}
