// The in-app alert dialog, drawn over everything at the app root: the first
// dialog of the alert port's queue with its title, message and up to three
// buttons. Only the web build fills that queue; on the phone the system
// alert shows instead and this host draws nothing.
import React, { useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { t } from '../i18n';
import { appAlertDialogs, type AlertDialogs, type AlertButton } from '../platform/alertDialogs';
import { useResolvedScheme } from './theme';
import { fontSize, fontWeight, lineHeight, lineHeightRatio, radius } from './tokens/app';
import { getSheet, restSize, restSpacing } from './tokens/restTones';

/**
 * The dialog takes the full width inside the mask's padding and stops growing at this cap.
 */
const DIALOG_MAX_WIDTH_PT = 340;

/**
 * Draws the queue's current dialog and sends presses back to the queue; it keeps no open or closed
 * state itself. A dialog disappears only when the queue's current one changes. The `dialogs` prop
 * replaces the app's queue for a caller that brings its own.
 */
export function AlertDialogHost({ dialogs }: { dialogs?: AlertDialogs }) {
  const queue = dialogs ?? appAlertDialogs();
  // `subscribe` and `current` are passed as bare functions, so they must work without their object
  // as `this`. `current` must return the same reference until the queue changes, since React
  // compares snapshots by identity and would otherwise keep rendering.
  const dialog = useSyncExternalStore(queue.subscribe, queue.current, queue.current);
  // The scheme hook has to run before the early return below, so that the hooks run in the same
  // order whether or not a dialog is open.
  const palette = getSheet(useResolvedScheme());
  if (dialog === null) return null;
  // An alert without buttons would leave no way out, so one close button stands in. It exists only
  // here: pressing it sends index 0 for a dialog whose own list is empty, and the queue has to
  // accept that as a close.
  const buttons: readonly AlertButton[] = dialog.buttons.length > 0 ? dialog.buttons : [{ text: t('common.close'), style: 'default' }];
  // Every button received is drawn, so the limit of three has to be applied before the dialog
  // reaches the host. Keys include the dialog's id, so the next dialog gets new buttons instead of
  // reusing the pressed ones. Only the "cancel" style looks different; any other style gets the
  // accent colour and heavier text.
  return (
    <View style={[StyleSheet.absoluteFill, styles.mask, { backgroundColor: palette.mask }]} testID="alert-dialog-mask">
      <View
        accessibilityRole="alert"
        accessibilityViewIsModal
        testID="alert-dialog"
        style={[styles.dialog, { backgroundColor: palette.bg, borderColor: palette.line }]}
      >
        {dialog.title.length > 0 ? <Text style={[styles.title, { color: palette.text }]}>{dialog.title}</Text> : null}
        {dialog.message.length > 0 ? (
          <Text selectable style={[styles.message, { color: palette.sub }]} testID="alert-dialog-message">
            {dialog.message}
          </Text>
        ) : null}
        <View style={[styles.buttons, buttons.length > 2 ? styles.buttonsStacked : null]}>
          {buttons.map((button, index) => (
            <Pressable
              key={`${dialog.id}-${index}`}
              accessibilityRole="button"
              testID={`alert-dialog-button-${index}`}
              onPress={() => queue.press(dialog.id, index)}
              style={[styles.button, { borderColor: palette.line }]}
            >
              <Text
                style={[
                  styles.buttonText,
                  { color: button.style === 'cancel' ? palette.sub : palette.accent },
                  button.style === 'cancel' ? null : styles.buttonTextStrong,
                ]}
              >
                {button.text}
              </Text>
            </Pressable>
          ))}
        </View>
      </View>
    </View>
  );
}

/**
 * Two buttons share a row that may wrap; with three, `buttonsStacked` is applied after `buttons`
 * and turns the row into a full-width column.
 */
const styles = StyleSheet.create({
  mask: { alignItems: 'center', justifyContent: 'center', padding: restSpacing.modalPad, zIndex: 1000 },
  dialog: { width: '100%', maxWidth: DIALOG_MAX_WIDTH_PT, borderRadius: radius.xl, borderWidth: StyleSheet.hairlineWidth, padding: restSpacing.modalPad, gap: restSpacing.modalGap },
  title: { fontSize: fontSize.lg, fontWeight: fontWeight.bold },
  message: { fontSize: fontSize.md, lineHeight: lineHeight(fontSize.md, lineHeightRatio.body) },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', flexWrap: 'wrap', gap: restSpacing.rowGap },
  buttonsStacked: { flexDirection: 'column', alignItems: 'stretch' },
  button: { minHeight: restSize.tapFloor, minWidth: restSize.tapFloor, paddingHorizontal: restSpacing.rowPadX, justifyContent: 'center', alignItems: 'center', borderRadius: radius.md },
  buttonText: { fontSize: fontSize.md },
  buttonTextStrong: { fontWeight: fontWeight.medium },
});
