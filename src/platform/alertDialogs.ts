// The in-app dialogs of the alert port where the platform has no system
// alert (the web build): a queue of dialogs, the first of which the app
// root's dialog host draws; a press on one of its buttons closes it and
// runs that button's action. Framework-free, read through a snapshot.

export type AlertButtonStyle = 'default' | 'cancel' | 'destructive';

export interface AlertButton {
  text: string;
  style?: AlertButtonStyle;
  onPress?: () => void;
}

/** An alert has at most this many buttons; later ones are left off. */
export const MAX_ALERT_BUTTONS = 3;

export interface AlertDialog {
  id: number;
  title: string;
  message: string;
  /** One to three buttons; none given means a single closing button drawn by the host. */
  buttons: readonly AlertButton[];
}

export interface AlertDialogs {
  show(title: string, message?: string, buttons?: readonly AlertButton[]): void;
  /** The dialog on screen now, or null. Keeps its identity until it changes. */
  current(): AlertDialog | null;
  subscribe(listener: () => void): () => void;
  /** Closes dialog `id` by its button `index` (a missing one only closes it) and runs that button's action. */
  press(id: number, index: number): void;
}

function textOf(value: unknown): string {
  return typeof value === 'string' ? value : value === undefined || value === null ? '' : String(value);
}

/** The buttons an alert keeps: well-formed ones, at most three. */
export function alertButtonsOf(buttons: readonly AlertButton[] | undefined): AlertButton[] {
  if (!Array.isArray(buttons)) return [];
  return buttons
    .filter((b): b is AlertButton => typeof b === 'object' && b !== null)
    .slice(0, MAX_ALERT_BUTTONS)
    .map((b) => ({ text: textOf(b.text), style: b.style === 'cancel' || b.style === 'destructive' ? b.style : 'default', onPress: typeof b.onPress === 'function' ? b.onPress : undefined }));
}

export function createAlertDialogs(log: (line: string) => void = (line) => console.warn(line)): AlertDialogs {
  const queue: AlertDialog[] = [];
  const listeners = new Set<() => void>();
  let seq = 0;
  const emit = (): void => {
    for (const l of [...listeners]) l();
  };
  return {
    show(title, message, buttons) {
      seq += 1;
      queue.push({ id: seq, title: textOf(title), message: textOf(message), buttons: Object.freeze(alertButtonsOf(buttons)) });
      if (queue.length === 1) emit();
    },
    current: () => queue[0] ?? null,
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    press(id, index) {
      const dialog = queue[0];
      if (!dialog || dialog.id !== id) return;
      queue.shift();
      emit();
      const action = dialog.buttons[index]?.onPress;
      if (!action) return;
      try {
        action();
      } catch (e) {
        log(`[alert] button action failed: ${e instanceof Error ? e.message : String(e)}`);
      }
    },
  };
}

let appDialogs: AlertDialogs | null = null;

/** The app's dialog queue, made on first use. */
export function appAlertDialogs(): AlertDialogs {
  if (appDialogs === null) appDialogs = createAlertDialogs();
  return appDialogs;
}

/** Replaces the app's dialog queue (tests). Returns the uninstaller. */
export function installAlertDialogs(dialogs: AlertDialogs): () => void {
  const previous = appDialogs;
  appDialogs = dialogs;
  return () => {
    appDialogs = previous;
  };
}
