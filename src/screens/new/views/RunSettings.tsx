// The plain home's run details, told in plain words: the sheet "How this run
// works" with one row per setting, and the line above the composer that says
// the run happens in the cloud, with a link to switch to the user's own
// computer. The screen decides which rows there are and what each tap does.
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { t } from '../../../i18n';
import { currentLocale } from '../../../i18n/engine';
import { BottomSheet } from '../../../ui/sheet';
import { scaledFont, scaledStylesBy, useScaledStyles, type ResolvedScheme } from '../../../ui/theme';
import { fontSize, fontWeight, size } from '../../../ui/tokens/app';
import { getNewColors, newMetrics } from '../../../ui/tokens/newPalette';
import { profileFallbackDisplayName } from '../../auth/productNames';

/** What a row shows when it has no value. */
export const SETTINGS_NO_VALUE = '—';
const CHEVRON = '›';

/** One row of the settings sheet; without `onPress` it only shows. */
export interface SettingsSheetRow {
  id: string;
  labelKey: string;
  value?: string;
  onPress?: () => void;
}

/** The value a row shows: its own, the empty text included, else the dash. */
export function settingsRowValue(row: Pick<SettingsSheetRow, 'value'>): string {
  return typeof row.value === 'string' ? row.value : SETTINGS_NO_VALUE;
}

const stylesFor = scaledStylesBy((scheme: ResolvedScheme) => {
  const c = getNewColors(scheme);
  const m = newMetrics;
  return StyleSheet.create({
    row: { flexDirection: 'row', alignItems: 'center', gap: m.rowGap, paddingVertical: m.rowPadY, minHeight: size.tapFloor },
    rule: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: c.rowBorder },
    label: { flexShrink: 0, color: c.inputText, fontSize: scaledFont(fontSize.md), fontWeight: fontWeight.semibold },
    value: { flex: 1, minWidth: 0, textAlign: 'right', color: c.rowSub, fontSize: scaledFont(fontSize.md) },
    chevron: { color: c.rowSub, fontSize: scaledFont(fontSize.xl) },
    line: { flexDirection: 'row', alignItems: 'center', gap: m.composerGap, paddingHorizontal: m.dockMetaPadX, paddingBottom: m.dockMetaPadBottom },
    lineCol: { flex: 1, minWidth: 0 },
    where: { color: c.inputText, fontSize: scaledFont(fontSize.base), fontWeight: fontWeight.semibold },
    whereSub: { color: c.hintText, fontSize: scaledFont(fontSize.xs) },
    switchText: { color: c.changeText, fontSize: scaledFont(fontSize.sm), fontWeight: fontWeight.semibold },
  });
});

export interface RunSettingsSheetProps {
  visible: boolean;
  onRequestClose: () => void;
  rows: readonly SettingsSheetRow[];
}

export function RunSettingsSheet({ visible, onRequestClose, rows }: RunSettingsSheetProps) {
  const s = useScaledStyles(stylesFor);
  return (
    <BottomSheet
      visible={visible}
      onRequestClose={onRequestClose}
      title={t('kelpoMobile.newConv.jRunTitle')}
      subtitle={t('kelpoMobile.newConv.jRunSub')}
      testID="km-new-run-settings"
      maskTestID="km-new-run-settings-mask"
    >
      {rows.map((row, i) => {
        const body = (
          <>
            <Text style={s.label}>{t(row.labelKey)}</Text>
            <Text style={s.value} numberOfLines={1} ellipsizeMode="middle">
              {settingsRowValue(row)}
            </Text>
            {row.onPress ? <Text style={s.chevron}>{CHEVRON}</Text> : null}
          </>
        );
        const style = [s.row, i > 0 && s.rule];
        const testID = `km-new-run-row-${row.id}`;
        return row.onPress ? (
          <Pressable key={row.id} testID={testID} accessibilityRole="button" onPress={row.onPress} style={style}>
            {body}
          </Pressable>
        ) : (
          <View key={row.id} testID={testID} style={style}>
            {body}
          </View>
        );
      })}
    </BottomSheet>
  );
}

export interface CloudRunLineProps {
  hasOwnMachine: boolean;
  onSwitch: () => void;
}

/** The run happens in the cloud, told as the assistant's own computer; the link always answers. */
export function CloudRunLine({ hasOwnMachine, onSwitch }: CloudRunLineProps) {
  const s = useScaledStyles(stylesFor);
  return (
    <View testID="km-new-cloud-line" style={s.line}>
      <View style={s.lineCol}>
        <Text style={s.where} numberOfLines={1}>
          {t('kelpoMobile.newConv.jCloudWhere', { name: profileFallbackDisplayName(currentLocale()) })}
        </Text>
        <Text style={s.whereSub} numberOfLines={1}>
          {t('kelpoMobile.newConv.jCloudWhereSub')}
        </Text>
      </View>
      <Pressable testID="km-new-cloud-switch" accessibilityRole="button" onPress={onSwitch} hitSlop={8}>
        <Text style={s.switchText}>{t(hasOwnMachine ? 'kelpoMobile.newConv.jCloudSwitchNow' : 'kelpoMobile.newConv.jCloudSwitch')}</Text>
      </Pressable>
    </View>
  );
}
