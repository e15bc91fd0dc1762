// System alerts with a title, a message and up to three buttons. On the
// phone the platform's own alert shows them; the web build, where React
// Native's alert does nothing, shows an in-app dialog instead (alert.web.ts,
// drawn by the dialog host at the app root). Tests install their own.
import { alertButtonsOf, type AlertButton } from './alertDialogs';

export type { AlertButton, AlertButtonStyle } from './alertDialogs';

export type ShowAlert = (title: string, message?: string, buttons?: readonly AlertButton[]) => void;

let override: ShowAlert | null = null;

/** Replaces the alert (tests, stand-ins). Returns the uninstaller. */
export function installShowAlert(show: ShowAlert): () => void {
  const previous = override;
  override = show;
  return () => {
    override = previous;
  };
}

function nativeShow(title: string, message?: string, buttons?: readonly AlertButton[]): void {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { Alert }: typeof import('react-native') = require('react-native');
  const kept = alertButtonsOf(buttons);
  Alert.alert(title, message, kept.length > 0 ? kept : undefined);
}

export function showAlert(title: string, message?: string, buttons?: readonly AlertButton[]): void {
  (override ?? nativeShow)(title, message, buttons);
}
