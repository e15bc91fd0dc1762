// Alerts in the web build: an in-app dialog of the app's dialog queue,
// drawn by the dialog host at the app root, since React Native's alert does
// nothing in a browser.
import { appAlertDialogs, type AlertButton } from './alertDialogs';

export type { AlertButton, AlertButtonStyle } from './alertDialogs';

export type ShowAlert = (title: string, message?: string, buttons?: readonly AlertButton[]) => void;

let override: ShowAlert | null = null;

export function installShowAlert(show: ShowAlert): () => void {
  const previous = override;
  override = show;
  return () => {
    override = previous;
  };
}

export function showAlert(title: string, message?: string, buttons?: readonly AlertButton[]): void {
  if (override) override(title, message, buttons);
  else appAlertDialogs().show(title, message, buttons);
}
