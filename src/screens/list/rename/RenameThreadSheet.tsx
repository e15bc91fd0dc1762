// The sheet in which the user renames a thread. It edits a draft that starts
// from the current name and hands the cleaned name to its owner, which sends
// it and tells the sheet whether it is saving or has failed. While saving
// everything is inert but the system back action.
import { useState } from 'react';
import { Modal, Pressable, StyleSheet, Text, TextInput, View, useWindowDimensions } from 'react-native';

import { overlayAnimation, useReduceMotion } from '../../../ui/motion';
import { scaledFont, scaledSpacing, scaledStylesBy, useScaledStyles, type ResolvedScheme } from '../../../ui/theme';
import { lineHeight, radius } from '../../../ui/tokens/app';
import { actionsSheetMetrics, getActionsSheet, getSearch, listFontWeight, listLineHeight, searchMetrics } from '../../../ui/tokens/listShell';
import { pressRipple, pressStyle } from '../../../ui/tokens/press';
import { tl } from '../catalog';
import { getListOverlay, listOverlayMetrics } from '../rows/overlayTokens';
import { normalizeDraft, renameDraftView, renameHintKeyOf, renameSaveLabelKeyOf } from './renameDraft';

/**
 * The platform's thinnest drawable line, a fraction of a point on dense screens. It edges the
 * card, while the input keeps a full one-point border.
 */
const HAIRLINE_PT = StyleSheet.hairlineWidth;
/**
 * Both button pads are base values that pass through scaledSpacing in stylesFor, whereas
 * CARD_GAP_PT is used there as it stands.
 */
const BUTTON_PAD_Y = 9;
const BUTTON_PAD_X = 16;
const CARD_GAP_PT = 12;

/**
 * The sheet owns nothing but the draft text. Its Modal is constantly visible, so neither a submit
 * nor a dismissal closes it: it goes away when the owner stops rendering it.
 */
export interface RenameThreadSheetProps {
  currentName: string;
  /**
   * Takes precedence over `failed` for the Save label, and by itself turns canSubmit off whatever
   * the draft holds.
   */
  saving?: boolean;
  /**
   * Adds the error line and makes the Save label a retry. It does not block submitting, so the
   * same draft can be sent again.
   */
  failed?: boolean;
  /**
   * Shown only together with `failed`; an empty string adds no second line.
   */
  failDetail?: string;
  /**
   * Receives a trimmed name of at most 80 code points that differs from the trimmed current name.
   * It can be the empty string, which asks for the automatic title, so an owner must not treat
   * empty as "nothing to do".
   */
  onSubmit: (payload: string) => void;
  /**
   * Can arrive during a save, because the back action calls it directly. The owner has to cope
   * with a send still running; useRenameFlow does so by raising its attempt number, which makes
   * the late answer leave the sheet's state alone.
   */
  onDismiss: () => void;
  testID?: string;
}

/**
 * Returns two plain colour values beside the style sheet, because the ripple and the placeholder
 * colour are handed to components as props and not as styles.
 */
const stylesFor = scaledStylesBy((scheme: ResolvedScheme) => {
  const sheet = getActionsSheet(scheme);
  const search = getSearch(scheme);
  const m = actionsSheetMetrics;
  // Scaled once and shared, so the hint's and error's line heights are worked out from the very
  // font size they are drawn with.
  const subSize = scaledFont(m.subSize);
  const padX = scaledSpacing(m.padX);
  // Spread into cancel, save and saveOff, so Save keeps its box when it switches between on and
  // off and only the fill changes. The hidden overflow clips the fill and ripple to the rounded
  // corners. Without `as const`, overflow would widen to string, which the style types reject.
  const button = {
    borderRadius: radius.lg,
    paddingVertical: scaledSpacing(BUTTON_PAD_Y),
    paddingHorizontal: scaledSpacing(BUTTON_PAD_X),
    overflow: 'hidden' as const,
  };
  return {
    ripple: pressRipple(sheet.grab),
    placeholder: search.iconInk,
    sheet: StyleSheet.create({
      fill: { flex: 1 },
      scrim: { ...StyleSheet.absoluteFill, backgroundColor: getListOverlay(scheme).renameScrim },
      card: {
        position: 'absolute',
        left: listOverlayMetrics.renameInsetX,
        right: listOverlayMetrics.renameInsetX,
        backgroundColor: sheet.sheetBg,
        borderColor: sheet.sheetBorder,
        borderWidth: HAIRLINE_PT,
        borderRadius: m.rowRadius,
        paddingHorizontal: padX,
        paddingVertical: padX,
        gap: CARD_GAP_PT,
      },
      title: { color: sheet.sheetInk, fontSize: scaledFont(m.titleSize), fontWeight: listFontWeight.semibold },
      input: {
        minHeight: scaledSpacing(searchMetrics.inputH),
        borderRadius: searchMetrics.inputRadius,
        borderWidth: 1,
        borderColor: search.inputBorder,
        backgroundColor: search.inputBg,
        color: search.inputInk,
        fontSize: scaledFont(searchMetrics.inputSize),
        paddingHorizontal: scaledSpacing(searchMetrics.iconLeft),
      },
      hint: { color: sheet.dim, fontSize: subSize, lineHeight: lineHeight(subSize, listLineHeight.body) },
      error: { color: sheet.dangerInk, fontSize: subSize, lineHeight: lineHeight(subSize, listLineHeight.body) },
      errorDetail: { color: sheet.dim, fontSize: scaledFont(m.descSize), lineHeight: lineHeight(scaledFont(m.descSize), listLineHeight.body) },
      buttons: { flexDirection: 'row', justifyContent: 'flex-end', flexWrap: 'wrap', gap: scaledSpacing(m.rowGapBottom) },
      cancel: { ...button },
      cancelText: { color: sheet.sheetInk, fontSize: scaledFont(m.rowSize), fontWeight: listFontWeight.medium },
      dimmed: { opacity: listOverlayMetrics.savingDimOpacity },
      save: { ...button, backgroundColor: search.actionInk },
      saveText: { color: getListOverlay(scheme).onFillInk, fontSize: scaledFont(m.rowSize), fontWeight: listFontWeight.semibold },
      saveOff: { ...button, backgroundColor: sheet.grab },
      saveOffText: { color: sheet.dim, fontSize: scaledFont(m.rowSize), fontWeight: listFontWeight.semibold },
    }),
  };
});

/**
 * Typing runs through normalizeDraft into the draft, and everything else shown is derived from
 * that draft and the owner's props. The starting name is not normalised: one of 95 code points
 * stands in the field in full until the first edit cuts it to 80.
 */
export function RenameThreadSheet({ currentName, saving = false, failed = false, failDetail, onSubmit, onDismiss, testID }: RenameThreadSheetProps) {
  const { ripple, placeholder, sheet } = useScaledStyles(stylesFor);
  const reduceMotion = useReduceMotion();
  // The card's top is a share of this height, so it moves with a rotation or a resized window.
  const { height: windowH } = useWindowDimensions();
  // The owner shows the sheet only while it has a target, so each opening starts from the current name.
  const [draft, setDraft] = useState(() => (typeof currentName === 'string' ? currentName : ''));
  // Worked out on each render instead of being stored, so hint, Save state and payload cannot
  // drift from the draft. With current name "Plan", the draft " Plan " gives payload "Plan" and
  // Save off; "Plan B" turns it on.
  const view = renameDraftView(draft, currentName, { saving });
  // Shared by the Save button and the keyboard's done key. The key stays pressable when Save is
  // disabled, so the check has to be here as well as on the button.
  const submit = () => {
    if (view.canSubmit) onSubmit(view.payload);
  };
  // The scrim and Cancel are not given `disabled`, so this check alone makes them inert during a
  // save.
  const dismissUnlessSaving = () => {
    if (!saving) onDismiss();
  };
  // onRequestClose gets onDismiss itself and not the guarded version, so a send that never answers
  // cannot trap the user in the sheet.
  return (
    <Modal visible transparent animationType={overlayAnimation('fade', reduceMotion)} onRequestClose={onDismiss} statusBarTranslucent>
      <View style={sheet.fill} testID={testID ?? 'km-rename'}>
        <Pressable
          testID="km-rename-scrim"
          style={sheet.scrim}
          onPress={dismissUnlessSaving}
          accessibilityRole="button"
          accessibilityLabel={tl('actions.cancel')}
        />
        <View style={[sheet.card, { top: Math.round(windowH * listOverlayMetrics.renameTopShare) }]}>
          <Text style={sheet.title} accessibilityRole="header">
            {tl('rename.title')}
          </Text>
          <TextInput
            testID="km-rename-input"
            style={sheet.input}
            value={draft}
            onChangeText={(text) => setDraft(normalizeDraft(text))}
            editable={!saving}
            autoFocus
            placeholder={tl('rename.placeholder')}
            placeholderTextColor={placeholder}
            returnKeyType="done"
            onSubmitEditing={submit}
            accessibilityLabel={tl('rename.title')}
          />
          <Text testID="km-rename-hint" style={sheet.hint}>
            {tl(renameHintKeyOf(view))}
          </Text>
          {failed ? (
            <View>
              <Text testID="km-rename-error" style={sheet.error}>
                {tl('rename.failed')}
              </Text>
              {failDetail ? (
                <Text testID="km-rename-error-detail" style={sheet.errorDetail}>
                  {failDetail}
                </Text>
              ) : null}
            </View>
          ) : null}
          <View style={sheet.buttons}>
            <Pressable
              testID="km-rename-cancel"
              accessibilityRole="button"
              accessibilityState={{ disabled: saving }}
              android_ripple={ripple}
              onPress={dismissUnlessSaving}
              style={pressStyle([sheet.cancel, saving ? sheet.dimmed : null])}
            >
              <Text style={sheet.cancelText}>{tl('actions.cancel')}</Text>
            </Pressable>
            <Pressable
              testID="km-rename-save"
              accessibilityRole="button"
              accessibilityState={{ disabled: !view.canSubmit }}
              disabled={!view.canSubmit}
              android_ripple={ripple}
              onPress={submit}
              style={pressStyle(view.canSubmit ? sheet.save : sheet.saveOff)}
            >
              <Text style={view.canSubmit ? sheet.saveText : sheet.saveOffText}>{tl(renameSaveLabelKeyOf(saving, failed))}</Text>
            </Pressable>
          </View>
        </View>
      </View>
    </Modal>
  );
}
