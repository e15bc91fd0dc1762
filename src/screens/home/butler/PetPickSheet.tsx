// The pet pick sheet: asks which named pet a suggestion is about, or whether
// it is a new one. One opening answers once; cancel, back and the backdrop
// close it without an answer.
import { LinearGradient } from 'expo-linear-gradient';
import { useRef, type ReactElement } from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { t } from '../../../i18n';
import { overlayAnimation, useReduceMotion } from '../../../ui/motion';
import { scaledFont, scaledStylesBy, useScaledStyles, type ResolvedScheme } from '../../../ui/theme';
import { fontSize, fontWeight } from '../../../ui/tokens/app';
import { petAvatarEmoji, petMetaLine, type PetProfile } from '../../../voice/petsSnapshot';
import { BUTLER_COLORS } from './butlerStyles';
import { petPickMode, sentPetName } from './butlerRules';

/**
 * A share of the root's height, which fills the modal, so at least 14% of the backdrop stays
 * visible and pressable above the sheet. When there are more pets than fit, the list shrinks and
 * scrolls while the title and the cancel button stay in view.
 */
const SHEET_MAX_SHARE = '86%';
/**
 * The icon inside is drawn at 0.7 of its size by a transform, which leaves its layout size as it
 * was, so the tile also clips what reaches past its edges.
 */
const EYEBROW_TILE_PT = 22;
/**
 * Shared by the pet avatar and the plus disc. The radius is half of it, 34 / 2 = 17, which makes
 * both of them circles, so change the size here and not in one of the styles.
 */
const AVATAR_PT = 34;
/**
 * A minimum and not a fixed height, so a row can grow when scaled text needs more room. The avatar
 * alone takes 34 + 2 * 8 = 50 points and stays under the 56.
 */
const ROW_MIN_H_PT = 56;

/**
 * The sheet stands at the bottom because the root pushes its content to the end, while the
 * backdrop is positioned absolutely and takes no room in that column. In the list, flexGrow 0
 * keeps a short list at the height of its rows instead of stretching the sheet. In a row, minWidth
 * 0 lets a long name shrink and be cut to one line rather than push the chevron out.
 */
const stylesFor = scaledStylesBy((scheme: ResolvedScheme) => {
  const c = BUTLER_COLORS[scheme];
  return StyleSheet.create({
    root: { flex: 1, justifyContent: 'flex-end' },
    mask: { ...StyleSheet.absoluteFill, backgroundColor: c.mask },
    sheet: { maxHeight: SHEET_MAX_SHARE, backgroundColor: c.sheet, borderTopLeftRadius: 22, borderTopRightRadius: 22, paddingHorizontal: 18, paddingTop: 8, paddingBottom: 24 },
    grab: { alignSelf: 'center', width: 38, height: 4, borderRadius: 2, backgroundColor: c.grab, marginBottom: 14 },
    eyebrow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
    eyebrowTile: { width: EYEBROW_TILE_PT, height: EYEBROW_TILE_PT, borderRadius: 7, backgroundColor: '#EFE9FF', alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
    eyebrowIcon: { transform: [{ scale: 0.7 }] },
    eyebrowText: { flex: 1, color: c.muted, fontSize: scaledFont(fontSize.sm), fontWeight: fontWeight.medium },
    title: { color: c.title, fontSize: scaledFont(fontSize.h3), fontWeight: fontWeight.bold, marginTop: 10 },
    hint: { color: c.muted, fontSize: scaledFont(fontSize.base), marginTop: 4, marginBottom: 12 },
    list: { flexGrow: 0 },
    row: { minHeight: ROW_MIN_H_PT, flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 8 },
    pressed: { opacity: 0.75 },
    avatar: { width: AVATAR_PT, height: AVATAR_PT, borderRadius: AVATAR_PT / 2, overflow: 'hidden', alignItems: 'center', justifyContent: 'center' },
    avatarEmoji: { fontSize: scaledFont(fontSize.lg) },
    rowText: { flex: 1, minWidth: 0 },
    name: { color: c.title, fontSize: scaledFont(fontSize.md), fontWeight: fontWeight.bold },
    meta: { color: c.muted, fontSize: scaledFont(fontSize.sm), marginTop: 2 },
    chevron: { color: c.chevron, fontSize: scaledFont(fontSize.h3) },
    newRow: { minHeight: ROW_MIN_H_PT, flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 8, paddingHorizontal: 10, marginTop: 8, borderRadius: 14, borderWidth: 1, borderStyle: 'dashed', borderColor: c.newPetBorder },
    newDisc: { width: AVATAR_PT, height: AVATAR_PT, borderRadius: AVATAR_PT / 2, backgroundColor: c.newPetDisc, alignItems: 'center', justifyContent: 'center' },
    newPlus: { color: c.newPetPlus, fontSize: scaledFont(fontSize.lg), fontWeight: fontWeight.bold },
    cancel: { alignSelf: 'center', marginTop: 14, paddingVertical: 8, paddingHorizontal: 16 },
    cancelText: { color: c.muted, fontSize: scaledFont(fontSize.md), fontWeight: fontWeight.medium },
  });
});

/**
 * The profiles are shown as given, without a filter, so a blank name would make a row that answers
 * with an empty string; namedPetsOf gives a list without such names. Their ids serve as React keys
 * and must differ. A pick is reported by its trimmed name and not by its id, so two pets with the
 * same name give the same answer.
 */
export interface PetPickSheetProps {
  icon: ReactElement;
  cardTitle: string;
  profiles: readonly PetProfile[];
  onPick: (name: string) => void;
  onNewPet: () => void;
  onClose: () => void;
}

/**
 * There is no visible prop: the sheet is open as long as it is mounted with at least one profile.
 * Picking a pet or the new-pet row reports the answer and does not call onClose, so the caller has
 * to unmount the sheet after an answer as well as after a close.
 */
export function PetPickSheet({ icon, cardTitle, profiles, onPick, onNewPet, onClose }: PetPickSheetProps) {
  const s = useScaledStyles(stylesFor);
  const reduceMotion = useReduceMotion();
  // A ref and not state, because a second press may arrive before the next render and must already
  // see the flag. It returns to false on a new mount, so a sheet kept mounted for another question
  // would stay silent.
  const answered = useRef(false);
  const mode = petPickMode(profiles.length);
  // This return has to stay below the hooks, so that their order holds when the number of profiles
  // changes between renders. It also comes before profiles[0] is read. If the list becomes empty
  // while the sheet is open, the sheet disappears without calling onClose.
  if (mode === null) return null;
  // The pet rows and the new-pet row share this guard, so whichever is pressed first wins. The
  // flag is set before the callback runs, so a press that comes in during the callback is ignored
  // too. Cancel, backdrop and back call onClose directly and keep working after an answer.
  const answer = (run: () => void) => {
    if (answered.current) return;
    answered.current = true;
    run();
  };
  // The confirm mode means exactly one profile, so profiles[0] exists here. With two or more the
  // title names no pet.
  const title = mode === 'confirm' ? t('kelpoMobile.butlerHome.petPick.titleOne', { pet: profiles[0].name }) : t('kelpoMobile.butlerHome.petPick.title');
  return (
    <Modal transparent visible animationType={overlayAnimation('slide', reduceMotion)} onRequestClose={onClose}>
      <View style={s.root}>
        <Pressable testID="petpick-mask" accessibilityRole="button" accessibilityLabel={t('kelpoMobile.butlerHome.petPick.cancel')} onPress={onClose} style={s.mask} />
        <View testID="petpick-sheet" style={s.sheet} onStartShouldSetResponder={() => true}>
          <View style={s.grab} />
          <View style={s.eyebrow}>
            <View style={s.eyebrowTile}>
              <View style={s.eyebrowIcon}>{icon}</View>
            </View>
            <Text style={s.eyebrowText} numberOfLines={1}>
              {cardTitle}
            </Text>
          </View>
          <Text testID="petpick-title" style={s.title}>
            {title}
          </Text>
          <Text style={s.hint}>{t('kelpoMobile.butlerHome.petPick.hint')}</Text>
          <ScrollView style={s.list} bounces={false} overScrollMode="never">
            {profiles.map((profile) => (
              <Pressable
                key={profile.id}
                testID="petpick-pet"
                accessibilityRole="button"
                onPress={() => answer(() => onPick(sentPetName(profile.name)))}
                style={({ pressed }) => [s.row, pressed ? s.pressed : null]}
              >
                <View style={s.avatar}>
                  <LinearGradient pointerEvents="none" colors={['#FBCFE8', '#DDD6FE']} start={{ x: 0, y: 0 }} end={{ x: 1, y: 1 }} style={StyleSheet.absoluteFill} />
                  <Text style={s.avatarEmoji}>{petAvatarEmoji(profile)}</Text>
                </View>
                <View style={s.rowText}>
                  <Text style={s.name} numberOfLines={1}>
                    {profile.name}
                  </Text>
                  <Text style={s.meta} numberOfLines={1}>
                    {petMetaLine(profile, (key) => t(key))}
                  </Text>
                </View>
                <Text style={s.chevron}>›</Text>
              </Pressable>
            ))}
            <Pressable testID="petpick-new" accessibilityRole="button" onPress={() => answer(onNewPet)} style={({ pressed }) => [s.newRow, pressed ? s.pressed : null]}>
              <View style={s.newDisc}>
                <Text style={s.newPlus}>＋</Text>
              </View>
              <View style={s.rowText}>
                <Text style={s.name} numberOfLines={1}>
                  {mode === 'confirm' ? t('kelpoMobile.butlerHome.petPick.newPetOne') : t('kelpoMobile.butlerHome.petPick.newPet')}
                </Text>
                <Text style={s.meta} numberOfLines={2}>
                  {t('kelpoMobile.butlerHome.petPick.newPetSub')}
                </Text>
              </View>
            </Pressable>
          </ScrollView>
          <Pressable testID="petpick-cancel" accessibilityRole="button" onPress={onClose} style={s.cancel}>
            <Text style={s.cancelText}>{t('kelpoMobile.butlerHome.petPick.cancel')}</Text>
          </Pressable>
        </View>
      </View>
    </Modal>
  );
}
