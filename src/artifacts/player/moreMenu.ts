// The model behind the player's more menu: its rows in order, what each row
// does, the about view of a work and the copy action's "Copied" feedback.
// The card itself draws these; everything that reaches outside (sharing,
// the browser, the app's settings page, the session token, the clipboard)
// comes through ports, so the menu never depends on the screens above it.
import { clipboardPort, type ClipboardPort } from '../../platform/clipboard';
import { systemClock, type Clock } from '../../platform/clock';
import { readSessionToken } from '../../session/token';
import { openExternalUrl, openSystemSettings } from '../../ui/systemLinks';
import { appInstance } from '../../util/appInstance';
import { errorMessageOf } from '../../util/values';
import { artifactAbout } from '../links/artifactAddress';
import type { PlayTextKey } from './playTexts';
import { TOPBAR_BTN_SIZE, TOPBAR_GAP } from './topBarMetrics';

export const MORE_MENU_CARD_W = 232;
/** The card's distance from the right edge. */
export const MORE_MENU_RIGHT = 14;
/** The card's distance from the top when the player gives none. */
export const MORE_MENU_DEFAULT_TOP = 86;
export const MORE_MENU_ROW_H = 48;
export const MORE_MENU_CARD_BG = '#161c2c';
/** Opacity of the black scrim behind the card. */
export const MORE_MENU_SCRIM_ALPHA = 0.2;
/** How far the more button's hit area reaches beyond it on every side. */
export const MORE_BUTTON_HIT_SLOP = 12;
export const MORE_BUTTON_GLYPH = '⋯';
/** How far the copy action's hit area reaches beyond it. */
export const COPY_HIT_SLOP = 8;
/** How long "Copied" shows after a tap. */
export const COPY_FEEDBACK_MS = 1500;

type PlayKey = PlayTextKey;

export type MoreMenuRowId = 'publish' | 'reload' | 'share' | 'external' | 'appSettings' | 'about';

export type MoreMenuItem =
  | { kind: 'row'; id: MoreMenuRowId; catalog: 'ct'; labelKey: PlayKey; glyph: string; testID: string }
  | { kind: 'row'; id: 'publish'; catalog: 'tp'; labelKey: 'guestPublish.menuItem'; glyph: string; testID: string }
  | { kind: 'separator' };

const PUBLISH_ROW: MoreMenuItem = Object.freeze({
  kind: 'row',
  id: 'publish',
  catalog: 'tp',
  labelKey: 'guestPublish.menuItem',
  glyph: '↑',
  testID: 'km-artifact-more-publish',
});

const FIXED_ITEMS: readonly MoreMenuItem[] = Object.freeze([
  { kind: 'row', id: 'reload', catalog: 'ct', labelKey: 'play.menuReload', glyph: '⟳', testID: 'km-artifact-more-reload' },
  { kind: 'row', id: 'share', catalog: 'ct', labelKey: 'play.menuShare', glyph: '⇪', testID: 'km-artifact-more-share' },
  { kind: 'row', id: 'external', catalog: 'ct', labelKey: 'play.menuOpenExternal', glyph: '↗', testID: 'km-artifact-more-external' },
  { kind: 'row', id: 'appSettings', catalog: 'ct', labelKey: 'play.menuAppSettings', glyph: '⚙', testID: 'km-artifact-more-app-settings' },
  { kind: 'separator' },
  { kind: 'row', id: 'about', catalog: 'ct', labelKey: 'play.menuAbout', glyph: 'ⓘ', testID: 'km-artifact-more-about' },
] as MoreMenuItem[]);

/** The menu view's items from the top; the publish row heads them only when the host supplies it. */
export function moreMenuItemsOf(options: { hasGuestPublish: boolean }): readonly MoreMenuItem[] {
  return options.hasGuestPublish ? [PUBLISH_ROW, ...FIXED_ITEMS] : FIXED_ITEMS;
}

/** Where the card hangs: just below the windowed bar. */
export function moreMenuTopOffset(topInset: number, chromeHeight: number = TOPBAR_BTN_SIZE): number {
  const inset = Number.isFinite(topInset) && topInset > 0 ? topInset : 0;
  return inset + TOPBAR_GAP + chromeHeight + TOPBAR_GAP;
}

export type MoreMenuView = 'menu' | 'about';
/** Every opening of the menu starts at the menu view. */
export const MORE_MENU_FIRST_VIEW: MoreMenuView = 'menu';

export interface MoreMenuWork {
  /** The playback address. */
  url: string;
  /** The title the player knows, or null. */
  title: string | null;
  isGame: boolean;
}

export interface MoreMenuContext extends MoreMenuWork {
  onClose(): void;
  onReload(): void;
  onGuestPublish?: () => void;
}

export interface MoreMenuPorts {
  /** Shares the work behind the gateway's share activation; never rejects by contract. */
  shareWork(token: string, work: MoreMenuWork): Promise<boolean>;
  readSessionToken(): string;
  openExternalUrl(url: string): Promise<boolean>;
  openAppSettings(): Promise<boolean>;
}

const unsetShare = (): Promise<boolean> => {
  console.warn('[artifact-more] no share service installed: nothing shared');
  return Promise.resolve(false);
};

const portsSlot = appInstance<MoreMenuPorts>(() => ({
  shareWork: unsetShare,
  readSessionToken,
  openExternalUrl,
  openAppSettings: openSystemSettings,
}));

/** Fills the menu's ports (the composition root gives the share service); answers the uninstaller. */
export function installMoreMenuPorts(ports: Partial<MoreMenuPorts>): () => void {
  return portsSlot.install({ ...portsSlot.get(), ...ports });
}

export function moreMenuPorts(): MoreMenuPorts {
  return portsSlot.get();
}

function quietly(label: string, action: () => unknown): void {
  try {
    const out = action();
    if (out && typeof (out as Promise<unknown>).then === 'function') {
      (out as Promise<unknown>).then(undefined, (e: unknown) => console.warn(`[artifact-more] ${label} failed: ${errorMessageOf(e)}`));
    }
  } catch (e) {
    console.warn(`[artifact-more] ${label} failed: ${errorMessageOf(e)}`);
  }
}

/**
 * Runs the tapped row. Every row but "about" closes the menu after its
 * action, without waiting for it; "about" switches the card to the about
 * view and keeps the menu open. Answers the view that follows, or "closed".
 */
export function runMoreMenuRow(id: MoreMenuRowId, ctx: MoreMenuContext, ports: MoreMenuPorts = moreMenuPorts()): MoreMenuView | 'closed' {
  switch (id) {
    case 'about':
      return 'about';
    case 'publish':
      if (ctx.onGuestPublish) quietly('publish', ctx.onGuestPublish);
      break;
    case 'reload':
      quietly('reload', ctx.onReload);
      break;
    case 'share':
      quietly('share', () => ports.shareWork(ports.readSessionToken(), { url: ctx.url, title: ctx.title, isGame: ctx.isGame }));
      break;
    case 'external':
      quietly('open-external', () => ports.openExternalUrl(ctx.url));
      break;
    case 'appSettings':
      quietly('app-settings', () => ports.openAppSettings());
      break;
    default:
      return 'menu';
  }
  quietly('close', ctx.onClose);
  return 'closed';
}

export interface AboutRow {
  labelKey: PlayKey;
  value: string;
  /** The host's value wraps in full, in a monospace face, selectable and with a copy action. */
  full: boolean;
  testID?: string;
}

export interface AboutView {
  headingKey: PlayKey;
  rows: AboutRow[];
  closeKey: PlayKey;
  host: string;
}

/** The about view of a work's address. */
export function aboutViewOf(url: unknown): AboutView {
  const about = artifactAbout(url);
  return {
    headingKey: 'play.menuAbout',
    rows: [
      { labelKey: 'play.aboutSlug', value: about.slug, full: false },
      { labelKey: 'play.aboutVersion', value: about.version, full: false },
      { labelKey: 'play.aboutHost', value: about.host, full: true, testID: 'km-artifact-about-hostvalue' },
    ],
    closeKey: 'play.close',
    host: about.host,
  };
}

// ——— the copy action ———

export interface CopyFeedback {
  /** Puts the text on the clipboard and shows "Copied" for `COPY_FEEDBACK_MS` from now. */
  tap(text: string): void;
  copied(): boolean;
  /** The label key the action shows now. */
  labelKey(): PlayKey;
  /** Cancels the timer (the row goes away). */
  dispose(): void;
}

export function createCopyFeedback(
  options: { clock?: Clock; clipboard?: ClipboardPort; onChange?: (copied: boolean) => void } = {},
): CopyFeedback {
  const clock = options.clock ?? systemClock;
  let copied = false;
  let timer: unknown = null;
  let disposed = false;
  const set = (next: boolean): void => {
    if (copied === next) return;
    copied = next;
    try {
      options.onChange?.(next);
    } catch {
      // the view's failure to redraw changes nothing here
    }
  };
  return {
    tap(text) {
      if (disposed) return;
      try {
        const clipboard = options.clipboard ?? clipboardPort();
        void clipboard.setText(text).catch(() => undefined);
      } catch {
        // a failed clipboard write is ignored; "Copied" shows all the same
      }
      if (timer !== null) clock.clearTimeout(timer);
      timer = clock.setTimeout(() => {
        timer = null;
        set(false);
      }, COPY_FEEDBACK_MS);
      set(true);
    },
    copied: () => copied,
    labelKey: () => (copied ? 'play.copied' : 'play.copy'),
    dispose() {
      disposed = true;
      if (timer !== null) clock.clearTimeout(timer);
      timer = null;
    },
  };
}
