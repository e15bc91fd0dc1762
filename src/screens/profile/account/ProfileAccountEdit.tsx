// The account page: the display name and company the gateway keeps for the
// account, edited here and saved through the profile state. A view only.
import React from 'react';
import { LinearGradient } from 'expo-linear-gradient';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { t } from '../../../i18n';
import { useResolvedTheme } from '../../../ui/theme';
import type { ResolvedScheme } from '../../../ui/theme/types';
import { appDark, brand, fontSize, fontWeight, radius, spacing } from '../../../ui/tokens/app';
import { getProfileColor, profileMetric } from '../../../ui/tokens/profileTones';
import { getStatusColors } from '../../../ui/tokens/restTheme';
import { Button } from '../blocks';
import type { AccountSaveError } from '../state/types';

/**
 * Draws a controlled form: each edit leaves through a change callback and shows up only once the
 * caller passes the new text back in `name` or `company`. While `busy` is set, both fields and the
 * save control are locked and the control's label changes. `gradientSave` picks between a gradient
 * control drawn here and the shared `Button`; both call `onSave` and carry the same test id. The
 * style sheets are built once per scheme when the module loads, and a render just picks one by the
 * resolved theme.
 */
const GRADIENT_RADIUS_PT = 11;
/**
 * Applies to the gradient look alone. The standard `Button` dims itself with
 * `appDark.ctaDisabledOpacity`, so a change here leaves the other look as it was.
 */
const GRADIENT_BUSY_OPACITY = 0.62;
// The save control runs along the diagonal, `gradA` at the top-left corner to `gradB` at the bottom-right.
const GRADIENT_START = { x: 0, y: 0 } as const;
/**
 * Both points are fractions of the gradient's own box, so the diagonal follows the size of the
 * label: on a box 100 wide and 40 high it ends at (100, 40).
 */
const GRADIENT_END = { x: 1, y: 1 } as const;

/**
 * Holds translation keys, not texts; `t` resolves them during render. The `Record` type makes the
 * compiler demand an entry for each `AccountSaveError`, so a new error value cannot be added
 * without a message key here.
 */
export const SAVE_ERROR_KEYS: Readonly<Record<AccountSaveError, string>> = Object.freeze({
  failed: 'profile.edit.saveFailed',
  reloaded: 'profile.edit.saveReloaded',
  unknown: 'profile.edit.saveUnknown',
});

/**
 * The component keeps no state of its own, so the caller owns the texts, the progress flag and the
 * outcome of the save.
 */
export interface ProfileAccountEditProps {
  name: string;
  company: string;
  busy: boolean;
  /**
   * Shown only while `error` is null, so a caller may leave it set when a later save fails.
   */
  saved: boolean;
  /**
   * Null means there is no error to show; any other value is looked up in `SAVE_ERROR_KEYS`.
   */
  error: AccountSaveError | null;
  onChangeName: (text: string) => void;
  onChangeCompany: (text: string) => void;
  onSave: () => void;
  /**
   * When left out, `undefined` reaches the input and the empty field shows no hint. The same holds
   * for `companyPh`.
   */
  nicknamePh?: string;
  companyPh?: string;
  gradientSave?: boolean;
}

/**
 * `locked` is applied after `input`, so its background replaces the input's own while the card is
 * busy. In `gradient`, the radius sits on the outer pressable, and `overflow: 'hidden'` is what
 * cuts the gradient inside it to the rounded corners.
 */
function stylesOf(scheme: ResolvedScheme) {
  const p = getProfileColor(scheme);
  const st = getStatusColors(scheme);
  return StyleSheet.create({
    card: { backgroundColor: p.surface, borderColor: p.border, borderWidth: 1, borderRadius: profileMetric.heroRadius, padding: profileMetric.heroPad, gap: 14 },
    field: { gap: 6 },
    label: { color: p.muted, fontSize: fontSize.sm, fontWeight: fontWeight.medium },
    input: { color: p.text, backgroundColor: p.inputBg, borderColor: p.border, borderWidth: 1, borderRadius: radius.lg12, paddingHorizontal: spacing.inputPadX, paddingVertical: 11, fontSize: fontSize.input },
    locked: { opacity: appDark.ctaDisabledOpacity, backgroundColor: p.secondaryBg },
    gradient: { alignSelf: 'flex-end', borderRadius: GRADIENT_RADIUS_PT, overflow: 'hidden' },
    gradientInner: { paddingVertical: 10, paddingHorizontal: 22, alignItems: 'center', justifyContent: 'center' },
    gradientText: { color: '#ffffff', fontSize: fontSize.md, fontWeight: fontWeight.bold },
    gradientBusy: { opacity: GRADIENT_BUSY_OPACITY },
    saved: { color: st.done, fontSize: fontSize.base, fontWeight: fontWeight.medium },
    error: { color: st.failed, fontSize: fontSize.base },
  });
}

/**
 * Built once at load, so renders reuse the same sheets. The keys must cover each value that
 * `useResolvedTheme` can return, because the result is used directly as the index.
 */
const STYLES = { light: stylesOf('light'), dark: stylesOf('dark') } as const;

/**
 * The outcome lines are decided by `error` first: with `saved` true and `error` 'failed', only the
 * error line is drawn, and with `saved` true and `error` null, only the saved line. The saved line
 * is announced politely, while the error line is assertive and may interrupt the screen reader.
 */
export function ProfileAccountEdit(props: ProfileAccountEditProps) {
  const { name, company, busy, saved, error, onChangeName, onChangeCompany, onSave, nicknamePh, companyPh, gradientSave = false } = props;
  const scheme = useResolvedTheme();
  const s = STYLES[scheme];
  // The placeholder colour is a prop of `TextInput` and not a style, so it is read from the
  // palette here and not from the sheet.
  const muted = getProfileColor(scheme).muted;
  // Chosen here for both looks, since `Button` draws the label it is given and does not change it
  // when busy.
  const label = busy ? t('profile.edit.saving') : t('profile.edit.save');
  return (
    <View style={s.card} testID="kelpo-profile-edit">
      <View style={s.field}>
        <Text style={s.label}>{t('profile.edit.nickname')}</Text>
        <TextInput
          value={name}
          onChangeText={onChangeName}
          editable={!busy}
          placeholder={nicknamePh}
          placeholderTextColor={muted}
          accessibilityLabel={t('profile.edit.nickname')}
          accessibilityState={{ disabled: busy }}
          style={[s.input, busy && s.locked]}
          testID="profile-edit-nickname"
        />
      </View>
      <View style={s.field}>
        <Text style={s.label}>{t('profile.edit.company')}</Text>
        <TextInput
          value={company}
          onChangeText={onChangeCompany}
          editable={!busy}
          placeholder={companyPh}
          placeholderTextColor={muted}
          accessibilityLabel={t('profile.edit.company')}
          accessibilityState={{ disabled: busy }}
          style={[s.input, busy && s.locked]}
          testID="profile-edit-company"
        />
      </View>
      {gradientSave ? (
        <Pressable
          accessibilityRole="button"
          accessibilityState={{ disabled: busy, busy }}
          disabled={busy}
          onPress={onSave}
          style={[s.gradient, busy && s.gradientBusy]}
          testID="profile-edit-save"
        >
          <LinearGradient colors={[brand.gradA, brand.gradB]} start={GRADIENT_START} end={GRADIENT_END} style={s.gradientInner}>
            <Text style={s.gradientText} numberOfLines={1}>
              {label}
            </Text>
          </LinearGradient>
        </Pressable>
      ) : (
        <Button label={label} kind="primary" busy={busy} onPress={onSave} testID="profile-edit-save" />
      )}
      {saved && error === null ? (
        <Text accessibilityLiveRegion="polite" style={s.saved} testID="profile-edit-saved">
          {t('profile.edit.saved')}
        </Text>
      ) : null}
      {error !== null ? (
        <Text accessibilityLiveRegion="assertive" style={s.error} testID="profile-edit-error">
          {t(SAVE_ERROR_KEYS[error])}
        </Text>
      ) : null}
    </View>
  );
}
