// The profile's shared shapes: its pages, the load states of the account
// settings and of the purchase history, and the save error of the editor.
import type { AccountSettings } from '../../../session/accountSettings';
import type { PurchaseHistoryItem } from '../../../session/purchases';

export const PROFILE_PAGES = ['home', 'account', 'usage', 'purchase', 'pets', 'preferences', 'quickDirectives', 'connected', 'aiConsent', 'about'] as const;

export type ProfilePage = (typeof PROFILE_PAGES)[number];

export type ProfileLoadState =
  | { kind: 'loading' }
  | { kind: 'ready'; settings: AccountSettings }
  | { kind: 'error' }
  | { kind: 'signed_out' };

export type PurchaseMore = 'idle' | 'loading' | 'error';

export type PurchaseHistoryState =
  | 'loading'
  | 'error'
  | 'empty'
  | { kind: 'list'; items: PurchaseHistoryItem[]; nextCursor: string | null; more: PurchaseMore };

export type AccountSaveError = 'failed' | 'reloaded' | 'unknown';

/** A page name from a route parameter; anything unknown reads as "home". */
export function profilePageOf(value: unknown): ProfilePage {
  return typeof value === 'string' && (PROFILE_PAGES as readonly string[]).includes(value) ? (value as ProfilePage) : 'home';
}
