// The sheet in which the user picks the working directory of a new thread on
// one of their computers: the directories used there recently, the default
// directory, or a path typed by hand. It only reports the choice. Its
// contents keep the newer kit's dark colours in both schemes.
import { memo, useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { t } from '../../../i18n';
import { BottomSheet } from '../../../ui/sheet';
import { scaledFont, scaledStylesBy, useScaledStyles } from '../../../ui/theme';
import { fontSize, fontWeight } from '../../../ui/tokens/app';
import { newColors, newMetrics } from '../../../ui/tokens/newPalette';
import { usableCustomCwd, type KnownCwd } from '../cwds';
import { SheetCancelButton } from './SheetCancelButton';
import { useLocale } from '../../../i18n/useLocale';

/**
 * The part of a known directory that the sheet takes in. Callers may pass fuller objects, since
 * only these two fields are required.
 */
export type KnownCwdEntry = Pick<KnownCwd, 'cwd' | 'atMs'>;

/**
 * One directory row, ready to draw. The three flags are independent: a path that is the default,
 * was used last and is selected now carries both badges and the tick.
 */
export interface CwdRowPlan {
  /**
   * Serves as the React key, as part of the test id and as the value handed to `onPick`, so it
   * must be unique within a plan.
   */
  path: string;
  isDefault: boolean;
  lastUsed: boolean;
  selected: boolean;
}

/**
 * The note and the rows are decided separately, so a note can stand above rows, for example while
 * a list that already has entries is loading again.
 */
export interface CwdSheetPlan {
  /**
   * Null when the status is 'ready' and the list holds something; the sheet then draws no note.
   */
  note: 'loading' | 'error' | 'empty' | null;
  /**
   * True when at least one row comes from the entries. The default row alone does not earn the
   * label.
   */
  recentLabel: boolean;
  /**
   * Has at least one row, because the default directory is in it even when the entries are empty
   * or failed to load.
   */
  rows: CwdRowPlan[];
}

/** What the sheet's body shows, top to bottom, before the custom-path section. */
export function planCwdSheet(
  entries: readonly KnownCwdEntry[],
  status: 'loading' | 'ready' | 'error',
  selectedCwd: string,
  defaultCwd: string,
  lastUsedCwd: string | null | undefined,
): CwdSheetPlan {
  // The type promises an array, but a value such as null at run time counts as an empty list here
  // instead of making the loop throw.
  const list = Array.isArray(entries) ? entries : [];
  // The status is asked before the length, so an empty list that is still loading reads 'loading'
  // and not 'empty'.
  const note = status === 'loading' ? 'loading' : status === 'error' ? 'error' : list.length === 0 ? 'empty' : null;
  // Paths are compared as exact strings, with no normalising: '/srv/app/' does not match a
  // selected '/srv/app'. The `!!` turns a missing or empty last used path into a plain false.
  const row = (path: string): CwdRowPlan => ({
    path,
    isDefault: path === defaultCwd,
    lastUsed: !!lastUsedCwd && lastUsedCwd === path,
    selected: path === selectedCwd,
  });
  // Paths already taken from the entries. It drops duplicates, tells whether the default still
  // needs a row, and decides the label.
  const seen = new Set<string>();
  const rows: CwdRowPlan[] = [];
  // Keeps the caller's order and the first of any duplicates. With '/a', '/b', '/a' and the
  // default '/root' the rows become '/a', '/b', '/root'.
  for (const e of list) {
    // An element that is null or has no string path is passed over, so one broken entry does not
    // cost the user the rest of the list.
    if (!e || typeof e.cwd !== 'string' || seen.has(e.cwd)) continue;
    seen.add(e.cwd);
    rows.push(row(e.cwd));
  }
  // The default goes last unless an entry already named it, in which case it keeps its place there
  // and gets only the badge. It is not added to `seen`.
  if (!seen.has(defaultCwd)) rows.push(row(defaultCwd));
  // Counts `seen` and not `rows`: with no entries `rows` still holds the default, and the label
  // would stand above a directory nobody used.
  return { note, recentLabel: seen.size > 0, rows };
}

/**
 * The callback takes no scheme and reads one fixed palette. Colours set outside this table, the
 * input's placeholder and the cancel button, have to be kept dark separately in the component
 * below.
 */
const stylesFor = scaledStylesBy(() => {
  const c = newColors;
  const m = newMetrics;
  return StyleSheet.create({
    note: { color: c.desksNoteText, backgroundColor: c.desksNoteBg, fontSize: scaledFont(fontSize.sm), paddingVertical: m.desksNotePadY, paddingHorizontal: m.desksNotePadX, borderRadius: 12, marginBottom: 10 },
    section: { marginTop: m.secMarginTop, marginBottom: m.secMarginBottom, color: c.sectionLabel, fontSize: scaledFont(fontSize.sm), fontWeight: fontWeight.semibold },
    row: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingVertical: 12, paddingHorizontal: m.rowPadX, borderRadius: 14, borderWidth: 1, borderColor: c.rowBorder, backgroundColor: c.rowBg, marginBottom: 8 },
    rowSelected: { borderColor: c.rowPrimaryBorder, backgroundColor: c.rowPrimaryBgA },
    path: { flex: 1, minWidth: 0, color: c.rowSub, fontSize: scaledFont(fontSize.md) },
    pathSelected: { color: c.inputText, fontWeight: fontWeight.semibold },
    badge: { paddingVertical: 2, paddingHorizontal: 8, borderRadius: 999, backgroundColor: c.lnkBg },
    badgeText: { color: c.lnkText, fontSize: scaledFont(fontSize.xs), fontWeight: fontWeight.semibold },
    check: { color: c.changeText, fontSize: scaledFont(fontSize.md), fontWeight: fontWeight.bold },
    manual: { flexDirection: 'row', alignItems: 'center', gap: 8 },
    input: { flex: 1, minWidth: 0, color: c.inputText, backgroundColor: c.inputBg, borderWidth: 1, borderColor: c.inputBorder, borderRadius: 12, paddingVertical: 10, paddingHorizontal: 12, fontSize: scaledFont(fontSize.md) },
    go: { paddingVertical: 10, paddingHorizontal: 14, borderRadius: 12, backgroundColor: c.iconGradB },
    goDisabled: { backgroundColor: c.sendDisabledBg },
    goText: { color: c.goText, fontSize: scaledFont(fontSize.sm), fontWeight: fontWeight.bold },
    goTextDisabled: { color: c.sendDisabledText },
  });
});

/**
 * The caller owns visibility, selection and data. A pick or a close request is only reported, so
 * the caller must change `visible` for the sheet to go away.
 */
export interface CwdPickerSheetProps {
  visible: boolean;
  entries: readonly KnownCwdEntry[];
  status: 'loading' | 'ready' | 'error';
  selectedCwd: string;
  defaultCwd: string;
  /**
   * Null, undefined and an empty string all mean that no row gets the last used badge.
   */
  lastUsedCwd?: string | null;
  /**
   * Receives a row's path exactly as listed, or the typed path in the form `usableCustomCwd`
   * returned it.
   */
  onPick: (path: string) => void;
  onClose: () => void;
}

/**
 * Draws one planned row. The path takes the width left by the badges and is shortened in the
 * middle, so its start and its last folder stay readable; a tap still reports the full
 * `plan.path`, not the shortened text.
 */
const CwdRow = memo(function CwdRow({ plan, onPick }: { plan: CwdRowPlan; onPick: (path: string) => void }) {
  // A memoised view draws again by itself when the language changes.
  useLocale();
  const s = useScaledStyles(stylesFor);
  return (
    <Pressable
      testID={`km-cwd-row-${plan.path}`}
      accessibilityRole="button"
      accessibilityState={{ selected: plan.selected }}
      onPress={() => onPick(plan.path)}
      style={[s.row, plan.selected && s.rowSelected]}
    >
      <Text style={[s.path, plan.selected && s.pathSelected]} numberOfLines={1} ellipsizeMode="middle">
        {plan.path}
      </Text>
      {plan.isDefault ? (
        <View style={s.badge}>
          <Text style={s.badgeText}>{t('kelpoMobile.cwdPicker.defaultBadge')}</Text>
        </View>
      ) : null}
      {plan.lastUsed ? (
        <View style={s.badge}>
          <Text style={s.badgeText}>{t('kelpoMobile.cwdPicker.lastUsed')}</Text>
        </View>
      ) : null}
      {plan.selected ? <Text style={s.check}>✓</Text> : null}
    </Pressable>
  );
});

/**
 * Keeps just two pieces of state, the typed text and the last seen `visible`; the rows, the note
 * and the usable path are worked out anew on each render. Rows and the typed path both end in
 * `onPick`.
 */
export function CwdPickerSheet({ visible, entries, status, selectedCwd, defaultCwd, lastUsedCwd, onPick, onClose }: CwdPickerSheetProps) {
  const s = useScaledStyles(stylesFor);
  // Holds the raw text, spaces included, so the field shows what was typed; the trimmed form
  // exists only in `usable`.
  const [typed, setTyped] = useState('');
  // The field empties whenever the sheet closes, so a reopened sheet starts empty.
  const [seenVisible, setSeenVisible] = useState(visible);
  // Setting state during render makes React run the component again at once, before the old text
  // is drawn. Storing the new `visible` first ends the cycle: on that second run both values are
  // equal and the branch is skipped. Without it the component would render without end.
  if (visible !== seenVisible) {
    setSeenVisible(visible);
    if (!visible) setTyped('');
  }
  // Planned before the typed text is looked at: typing never adds, removes or selects a row.
  const plan = planCwdSheet(entries, status, selectedCwd, defaultCwd, lastUsedCwd);
  // A typed path is used only as a plain line of bounded length; it travels as the JSON `cwd` alone.
  const usable = usableCustomCwd(typed);
  // Cancel goes through the same `onClose` as the sheet's own close request, so the caller handles
  // one event for both. `alwaysDark` matches the fixed palette of the styles above.
  const footer = (
    <SheetCancelButton testID="km-cwd-cancel" label={t('kelpoMobile.cwdPicker.cancel')} onPress={onClose} alwaysDark />
  );
  return (
    <BottomSheet
      visible={visible}
      onRequestClose={onClose}
      title={t('kelpoMobile.cwdPicker.title')}
      subtitle={t('kelpoMobile.cwdPicker.sub')}
      footer={footer}
      testID="km-cwd-picker-sheet"
      maskTestID="km-cwd-picker-mask"
    >
      {plan.note === 'loading' ? (
        <Text testID="km-cwd-loading" style={s.note}>
          {t('kelpoMobile.cwdPicker.loading')}
        </Text>
      ) : plan.note === 'error' ? (
        <Text testID="km-cwd-error" style={s.note}>
          {t('kelpoMobile.cwdPicker.error')}
        </Text>
      ) : plan.note === 'empty' ? (
        <Text testID="km-cwd-empty" style={s.note}>
          {t('kelpoMobile.cwdPicker.empty')}
        </Text>
      ) : null}
      {plan.recentLabel ? <Text style={s.section}>{t('kelpoMobile.cwdPicker.recent')}</Text> : null}
      {plan.rows.map((row) => (
        <CwdRow key={row.path} plan={row} onPick={onPick} />
      ))}
      <Text style={s.section}>{t('kelpoMobile.cwdPicker.manualLabel')}</Text>
      <View style={s.manual}>
        <TextInput
          testID="km-cwd-manual-input"
          value={typed}
          onChangeText={setTyped}
          placeholder={t('kelpoMobile.cwdPicker.manualPlaceholder')}
          placeholderTextColor={newColors.inputPlaceholder}
          autoCapitalize="none"
          autoCorrect={false}
          style={s.input}
        />
        <Pressable
          testID="km-cwd-manual-go"
          accessibilityRole="button"
          accessibilityState={{ disabled: usable === null }}
          disabled={usable === null}
          onPress={() => {
            // `disabled` already stops the press. The check is also what narrows `usable` from a
            // possible null to the string that `onPick` requires.
            if (usable !== null) onPick(usable);
          }}
          style={[s.go, usable === null && s.goDisabled]}
        >
          <Text style={[s.goText, usable === null && s.goTextDisabled]}>{t('kelpoMobile.cwdPicker.manualGo')}</Text>
        </Pressable>
      </View>
    </BottomSheet>
  );
}
