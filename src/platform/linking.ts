// Port of the system's link opener: one awaited opener for addresses and the
// app's page in the system settings. Addresses often come from pages or agent
// text, so `openExternalUrl` opens only the schemes the app has a reason to
// hand to the system (web links over TLS, mail, phone, the app stores and the
// app's own schemes); everything else (intent:, file:, content:, javascript:,
// data:, plain http: …) is refused before the system sees it. The native
// module is loaded only on demand; tests install a scriptable opener through
// `installLinkOpener`.
import { parseUrl } from './url';
import { toolkit } from './toolkit';

/** Schemes any caller may open, with the colon as the URL parser reports them. */
export const EXTERNAL_URL_SCHEMES = ['https:', 'mailto:', 'tel:'] as const;
/** The app stores' own link schemes (the Apple App Store, Google Play). */
export const STORE_URL_SCHEMES = ['itms-apps:', 'itms-appss:', 'market:'] as const;

export interface LinkOpener {
  /** Hands the address to the system; rejects when the system refuses it. */
  openURL(url: string): Promise<unknown>;
  /** Opens the app's page in the system settings; rejects when that fails. */
  openSettings(): Promise<unknown>;
}

type LinkingLike = typeof import('react-native').Linking;

function nativeLinking(): LinkingLike {
  const { Linking }: typeof import('react-native') = toolkit();
  return Linking;
}

const platformOpener: LinkOpener = {
  openURL: (url) => nativeLinking().openURL(url),
  openSettings: () => nativeLinking().openSettings(),
};

let override: LinkOpener | null = null;

/** Replaces the opener (tests, stand-ins). Returns the uninstaller. */
export function installLinkOpener(opener: LinkOpener): () => void {
  const previous = override;
  override = opener;
  return () => {
    override = previous;
  };
}

export function linkOpener(): LinkOpener {
  return override ?? platformOpener;
}

export type ExternalUrlDecision = { kind: 'open'; href: string } | { kind: 'refused'; reason: 'unparsable' | 'scheme' };

function ownSchemeOf(scheme: string): string {
  const bare = scheme.trim().toLowerCase().replace(/:\/\/$|:$/, '');
  return bare === '' ? '' : `${bare}:`;
}

/**
 * Whether an address may go to the system, and in which form: the parser's
 * serialisation, so what was checked is exactly what is opened. `ownSchemes`
 * are the app's own URL schemes, with or without "://".
 */
export function decideExternalUrl(url: unknown, ownSchemes: readonly string[]): ExternalUrlDecision {
  const parsed = parseUrl(url);
  if (!parsed) return { kind: 'refused', reason: 'unparsable' };
  const scheme = parsed.protocol.toLowerCase();
  const allowed =
    (EXTERNAL_URL_SCHEMES as readonly string[]).includes(scheme) ||
    (STORE_URL_SCHEMES as readonly string[]).includes(scheme) ||
    ownSchemes.some((own) => ownSchemeOf(own) === scheme);
  if (!allowed) return { kind: 'refused', reason: 'scheme' };
  return { kind: 'open', href: parsed.href };
}

/** Opens an allowed address; true once the system accepted it. Never raises. */
export async function openExternalUrl(url: unknown, ownSchemes: readonly string[]): Promise<boolean> {
  const decision = decideExternalUrl(url, ownSchemes);
  if (decision.kind !== 'open') return false;
  try {
    await linkOpener().openURL(decision.href);
    return true;
  } catch {
    return false;
  }
}

/** Opens the app's page in the system settings; true once opened. Never raises. */
export async function openSettings(): Promise<boolean> {
  try {
    await linkOpener().openSettings();
    return true;
  } catch {
    return false;
  }
}

export interface ScriptableLinkOpener extends LinkOpener {
  /** Every address handed to the system, in order. */
  opened: string[];
  settingsOpened: number;
}

/**
 * An opener that a test drives: it accepts every address unless `refuse`
 * says otherwise, and can be told to fail the settings page.
 */
export function createScriptableLinkOpener(
  options: { refuse?: (url: string) => boolean; settingsFail?: boolean } = {},
): ScriptableLinkOpener {
  const opener: ScriptableLinkOpener = {
    opened: [],
    settingsOpened: 0,
    openURL(url) {
      opener.opened.push(url);
      if (options.refuse?.(url)) return Promise.reject(new Error(`no handler for ${url}`));
      return Promise.resolve(true);
    },
    openSettings() {
      if (options.settingsFail) return Promise.reject(new Error('settings unavailable'));
      opener.settingsOpened += 1;
      return Promise.resolve();
    },
  };
  return opener;
}

// ——— the link that launched the app ———

/** Answers the link the app was launched with, or nothing; may fail. */
export type InitialUrlSource = () => Promise<unknown>;

const platformInitialUrl: InitialUrlSource = () => nativeLinking().getInitialURL();

let initialUrlOverride: InitialUrlSource | null = null;

/** Replaces the launch-link source (tests, stand-ins). Returns the uninstaller. */
export function installInitialUrlSource(source: InitialUrlSource): () => void {
  const previous = initialUrlOverride;
  initialUrlOverride = source;
  return () => {
    initialUrlOverride = previous;
  };
}

/** The non-empty link that launched the app, or null; never raises. */
export async function readInitialUrl(): Promise<string | null> {
  try {
    const url = await (initialUrlOverride ?? platformInitialUrl)();
    return typeof url === 'string' && url.length > 0 ? url : null;
  } catch {
    return null;
  }
}

// ——— links that arrive while the app runs ———

/** Calls the listener with every link that opens the running app; answers the unsubscribe. */
export type IncomingUrlSource = (listener: (url: string) => void) => () => void;

const platformIncomingUrls: IncomingUrlSource = (listener) => {
  const sub = nativeLinking().addEventListener('url', (event: { url?: unknown }) => {
    if (typeof event?.url === 'string' && event.url.length > 0) listener(event.url);
  });
  return () => sub.remove();
};

let incomingOverride: IncomingUrlSource | null = null;

/** Replaces the incoming-link source (tests, stand-ins). Returns the uninstaller. */
export function installIncomingUrlSource(source: IncomingUrlSource): () => void {
  const previous = incomingOverride;
  incomingOverride = source;
  return () => {
    incomingOverride = previous;
  };
}

/**
 * Follows the links that open the running app. A listener that throws is
 * swallowed; a platform without the facility follows nothing. Never raises.
 */
export function subscribeIncomingUrls(listener: (url: string) => void): () => void {
  const guarded = (url: string) => {
    try {
      listener(url);
    } catch {
      // one listener's failure never reaches the platform's event loop
    }
  };
  try {
    return (incomingOverride ?? platformIncomingUrls)(guarded);
  } catch {
    return () => {};
  }
}

export interface ScriptableIncomingUrls {
  source: IncomingUrlSource;
  /** Delivers a link to every subscriber, as the platform would. */
  emit(url: string): void;
  listenerCount(): number;
}

/** An incoming-link source that a test drives by hand. */
export function createScriptableIncomingUrls(): ScriptableIncomingUrls {
  const listeners = new Set<(url: string) => void>();
  return {
    source(listener) {
      const entry = (url: string) => listener(url);
      listeners.add(entry);
      return () => {
        listeners.delete(entry);
      };
    },
    emit(url) {
      for (const l of [...listeners]) l(url);
    },
    listenerCount: () => listeners.size,
  };
}
