// The bottom sheet in which the person chooses the app's interface language:
// "auto", which follows the device, or one of the supported locales under its
// own name. The sheet only shows the choice and reports a tap; its owner
// applies it (and, since a locale's texts may still have to arrive, decides
// when the new language shows).
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { SUPPORTED_LOCALES, t, type LocaleTag } from '../../i18n';
import { BottomSheet, type BottomSheetPalette } from '../../ui/sheet/BottomSheet';
import { endonymOf } from './localeEndonym';
import { localeFromDevice } from '../../ui/systemLinks';
import { useResolvedScheme } from '../../ui/theme';
import { getAppearColor } from '../../ui/tokens/profileTones';

export type LocaleSource = 'auto' | 'manual';

export interface ProfileLanguageSheetProps {
  visible: boolean;
  locale: LocaleTag;
  localeSource: LocaleSource;
  onPick: (tag: LocaleTag) => void;
  onReset: () => void;
  onClose: () => void;
}

const RADIO_SIZE_PT = 18;
const RADIO_DOT_PT = 8;
const ROW_PAD_Y_PT = 12;
const ROW_GAP_PT = 12;

export { endonymOf };

export interface LanguageRowModel {
  id: string;
  label: string;
  sub?: string;
  selected: boolean;
  pick: { kind: 'reset' } | { kind: 'locale'; tag: LocaleTag };
}

/** The sheet's rows: "auto" first, then every supported locale; at most one selected. */
export function languageRowsOf(locale: LocaleTag, localeSource: LocaleSource, deviceLocale: string): LanguageRowModel[] {
  return [
    {
      id: 'lang-opt-auto',
      label: t('profile.lang.sourceAuto'),
      sub: t('profile.lang.autoNow', { lang: endonymOf(deviceLocale) }),
      selected: localeSource === 'auto',
      pick: { kind: 'reset' },
    },
    ...SUPPORTED_LOCALES.map(
      (entry): LanguageRowModel => ({
        id: `lang-opt-${entry.tag}`,
        label: entry.endonym,
        selected: localeSource === 'manual' && locale === entry.tag,
        pick: { kind: 'locale', tag: entry.tag },
      }),
    ),
  ];
}

export function ProfileLanguageSheet({ visible, locale, localeSource, onPick, onReset, onClose }: ProfileLanguageSheetProps) {
  const scheme = useResolvedScheme();
  const colors = getAppearColor(scheme);
  const palette: BottomSheetPalette | undefined =
    scheme === 'light' ? { mask: colors.mask, bg: colors.sheetBg, title: colors.sheetText, subtitle: colors.sub } : undefined;
  const rows = languageRowsOf(locale, localeSource, localeFromDevice());
  return (
    <BottomSheet
      visible={visible}
      onRequestClose={onClose}
      title={t('profile.lang.label')}
      palette={palette}
      testID="km-language-sheet"
      maskTestID="km-language-mask"
    >
      <View accessibilityRole="radiogroup" accessibilityLabel={t('profile.lang.a11y')} testID="km-language-list">
        {rows.map((row, i) => (
          <Pressable
            key={row.id}
            testID={row.id}
            accessibilityRole="radio"
            accessibilityState={{ selected: row.selected, checked: row.selected }}
            onPress={() => {
              if (row.pick.kind === 'reset') onReset();
              else onPick(row.pick.tag);
              onClose();
            }}
            style={[styles.row, i < rows.length - 1 && { borderBottomColor: colors.segBorder, borderBottomWidth: StyleSheet.hairlineWidth }]}
          >
            <View style={[styles.radio, { borderColor: row.selected ? colors.optOnA : colors.segBorder }]}>
              {row.selected ? <View style={[styles.radioDot, { backgroundColor: colors.optOnA }]} /> : null}
            </View>
            <View style={styles.texts}>
              <Text numberOfLines={1} style={[styles.label, { color: colors.sheetText }, row.selected && styles.labelOn]}>
                {row.label}
              </Text>
              {row.sub !== undefined ? (
                <Text numberOfLines={1} style={[styles.sub, { color: colors.note }]}>
                  {row.sub}
                </Text>
              ) : null}
            </View>
            {row.selected ? <Text style={[styles.check, { color: colors.optOnA }]}>✓</Text> : null}
          </Pressable>
        ))}
      </View>
    </BottomSheet>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: ROW_GAP_PT, paddingVertical: ROW_PAD_Y_PT },
  radio: { width: RADIO_SIZE_PT, height: RADIO_SIZE_PT, borderRadius: RADIO_SIZE_PT / 2, borderWidth: 2, alignItems: 'center', justifyContent: 'center' },
  radioDot: { width: RADIO_DOT_PT, height: RADIO_DOT_PT, borderRadius: RADIO_DOT_PT / 2 },
  texts: { flex: 1 },
  label: { fontSize: 15 },
  labelOn: { fontWeight: '700' },
  sub: { fontSize: 12, marginTop: 2 },
  check: { fontSize: 15, fontWeight: '700' },
});
