// What the player derives from the gateway origin before it loads a work:
// the gateway's host (for the sign-in interception and the allowed
// origins) and the board address handed to a page shown from bytes the app
// holds. Without an origin that parses there is neither: no interception,
// no board address.
import { parseUrl } from '../../platform/url';

/** The host (with its port) of the gateway origin; null when there is no usable origin. */
export function gatewayHostOf(gatewayOrigin: string | null | undefined): string | null {
  const u = parseUrl(gatewayOrigin);
  if (!u || (u.protocol !== 'https:' && u.protocol !== 'http:') || u.host === '') return null;
  return u.host;
}

/**
 * The before-content statement that tells a page shown from local bytes
 * where the board lives; the empty text for any other page or without a
 * usable gateway origin.
 */
export function boardAddressScriptOf(localBytes: boolean, gatewayOrigin: string | null | undefined): string {
  if (localBytes !== true || gatewayHostOf(gatewayOrigin) === null) return '';
  return `window.__BOARD_API__=${JSON.stringify(gatewayOrigin)};true;`;
}
