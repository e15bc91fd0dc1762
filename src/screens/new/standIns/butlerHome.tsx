// STAND-INS for the butler chat home's own pieces, which come with the brand
// homes: the header, the home's suggestion cards and the model popover. Each
// is the plainest form that keeps the New screen usable on the butler brand:
// the header shows its title, status line and buttons, the home has no cards
// yet, and the popover is the model picker sheet.
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { PRODUCT_NAME } from '../../../brand/brand.gen';
import { t } from '../../../i18n';
import type { ModelCatalogStatus } from '../../../net/client/modelCatalog';
import type { ModelCatalog } from '../../../net/rest/gatewayRest';
import { scaledFont, scaledStylesBy, useScaledStyles, type ResolvedScheme } from '../../../ui/theme';
import { fontSize, fontWeight } from '../../../ui/tokens/app';
import { getNewColors } from '../../../ui/tokens/newPalette';
import { liveColor } from '../../../ui/tokens/restTones';
import { ModelPickerSheet } from '../../conversation/modelPicker';

const HEADER_TOP_FLOOR_PT = 24;
const BUTTON_PT = 44;
const AVATAR_PT = 36;
const DOT_PT = 9;

const stylesFor = scaledStylesBy((scheme: ResolvedScheme) => {
  const c = getNewColors(scheme);
  return StyleSheet.create({
    bar: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingHorizontal: 8, paddingBottom: 10, backgroundColor: c.screenBg },
    button: { width: BUTTON_PT, height: BUTTON_PT, alignItems: 'center', justifyContent: 'center' },
    glyph: { color: c.inputText, fontSize: scaledFont(fontSize.xl), fontWeight: fontWeight.bold },
    avatar: { width: AVATAR_PT, height: AVATAR_PT, borderRadius: AVATAR_PT / 2, backgroundColor: c.iconGradB, alignItems: 'center', justifyContent: 'center' },
    avatarGlyph: { color: c.goText, fontSize: scaledFont(fontSize.lg) },
    dot: { position: 'absolute', right: 0, bottom: 0, width: DOT_PT, height: DOT_PT, borderRadius: DOT_PT / 2, backgroundColor: liveColor.green, borderWidth: 1.5, borderColor: c.screenBg },
    col: { flex: 1, minWidth: 0 },
    title: { color: c.inputText, fontSize: scaledFont(fontSize.lg), fontWeight: fontWeight.bold },
    sub: { color: c.hintText, fontSize: scaledFont(fontSize.xs) },
  });
});

export interface ButlerHomeHeaderProps {
  topInset: number;
  onMenu?: () => void;
  menuLabel?: string;
  onNewChat: () => void;
  workingSub?: string;
  connDownSub?: string;
}

export function ButlerHomeHeader({ topInset, onMenu, menuLabel, onNewChat, workingSub, connDownSub }: ButlerHomeHeaderProps) {
  const s = useScaledStyles(stylesFor);
  const sub = connDownSub || workingSub || t('kelpoMobile.butlerHome.status');
  return (
    <View testID="km-new-butler-header" style={[s.bar, { paddingTop: Math.max(topInset, HEADER_TOP_FLOOR_PT) + 10 }]}>
      {onMenu ? (
        <Pressable testID="km-new-butler-menu" accessibilityRole="button" accessibilityLabel={menuLabel} onPress={onMenu} style={s.button}>
          <Text style={s.glyph}>☰</Text>
        </Pressable>
      ) : null}
      <View style={s.avatar}>
        <Text style={s.avatarGlyph}>✦</Text>
        {connDownSub ? null : <View style={s.dot} testID="km-new-butler-online-dot" />}
      </View>
      <View style={s.col}>
        <Text style={s.title} numberOfLines={1}>{`AI ${PRODUCT_NAME}`}</Text>
        <Text style={s.sub} numberOfLines={1} testID="km-new-butler-status">
          {sub}
        </Text>
      </View>
      <Pressable testID="km-new-butler-new-chat" accessibilityRole="button" accessibilityLabel={t('kelpoMobile.newConv.title')} onPress={onNewChat} style={s.button}>
        <Text style={s.glyph}>＋</Text>
      </Pressable>
    </View>
  );
}

/** Stand-in: the butler home's suggestion cards come with the brand homes; until then it has none. */
export function ButlerHome({ onPickCard }: { onPickCard: (text: string) => void }) {
  void onPickCard;
  return null;
}

export interface ButlerModelPopoverProps {
  visible: boolean;
  catalog: ModelCatalog | null;
  current: string | null;
  status: ModelCatalogStatus;
  onPick: (id: string) => void;
  onUpgrade: (id: string) => void;
  onClose: () => void;
  bottomOffset: number;
}

/** Stand-in: the model picker sheet in the popover's place (its locked rows are not pickable there). */
export function ButlerModelPopover({ visible, catalog, current, status, onPick, onClose }: ButlerModelPopoverProps) {
  if (!visible) return null;
  return <ModelPickerSheet visible={visible} catalog={catalog} current={current} status={status} onPick={onPick} onRetry={() => undefined} onClose={onClose} />;
}
