// The bridge between screens and the system: which supported locale the
// device's language corresponds to, and opening links or the app's page in
// the system settings without letting a failure reach the screen.
import { openExternalUrl as openAllowedUrl, openSettings } from '../platform/linking';
import { BRAND_ID, URL_SCHEME } from '../brand/brand.gen';
import { deviceLanguage } from '../i18n/deviceLanguage';
import { resolveLocaleTag, type LocaleTag } from '../i18n/locales';

export { deviceLanguage };

/** The app's own URL schemes: the brand id, the build's scheme and the main brand's. */
export const APP_URL_SCHEMES: readonly string[] = Object.freeze([...new Set([BRAND_ID, URL_SCHEME, 'kelpo'])]);

/** The supported locale the device language resolves to; English when nothing matches. */
export function localeFromDevice(): LocaleTag {
  return resolveLocaleTag(deviceLanguage());
}

/**
 * Hands an address to the system (the browser for web links, the owning app
 * otherwise). Only web links over TLS, mail, phone, the app stores' links and
 * the app's own schemes go through; anything else answers false. True once
 * the system accepted it; never raises.
 */
export function openExternalUrl(url: string): Promise<boolean> {
  return openAllowedUrl(url, APP_URL_SCHEMES);
}

/** The app's page in the system settings can always be asked for. */
export function canOpenSystemSettings(): boolean {
  return true;
}

/** Opens the app's page in the system settings; true once opened. Never raises. */
export function openSystemSettings(): Promise<boolean> {
  return openSettings();
}
