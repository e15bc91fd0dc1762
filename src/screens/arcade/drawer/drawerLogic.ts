// The arcade drawer's rules: its one flag and how actions move it, the
// gestures' limits, its entries and where they lead, the identity line
// (a masked phone, an e-mail, "Signed in" or none) and the version line.
import { fetchSettingsResult, type SettingsResult } from '../../../session/accountSettings';
import type { AccountCallOptions } from '../../../session/accountRequest';
import type { ArcadeMessageKey } from '../catalog/catalog';

export const DRAWER_OPEN_ZONE_WIDTH = 140;
export const DRAWER_ACTIVE_OFFSET_X = 18;
export const DRAWER_FAIL_OFFSET_Y = 12;
export const DRAWER_CLOSE_DX = 40;
export const IDENTITY_TIMEOUT_MS = 8000;

export interface DrawerState {
  open: boolean;
}

export type DrawerAction = { type: 'open' } | { type: 'close' } | { type: 'back' } | { type: 'edgeSwipe'; startX: number; dx: number } | { type: 'panelSwipe'; dx: number };

export const CLOSED_DRAWER: DrawerState = Object.freeze({ open: false });
const OPEN_DRAWER: DrawerState = Object.freeze({ open: true });

/** A state that does not change comes back as the same value. */
export function drawerReducer(state: DrawerState, action: DrawerAction): DrawerState {
  switch (action.type) {
    case 'open':
      return state.open ? state : OPEN_DRAWER;
    case 'close':
    case 'back':
      return state.open ? CLOSED_DRAWER : state;
    case 'edgeSwipe':
      return !state.open && action.startX <= DRAWER_OPEN_ZONE_WIDTH && action.dx >= DRAWER_ACTIVE_OFFSET_X ? OPEN_DRAWER : state;
    case 'panelSwipe':
      return state.open && action.dx <= -DRAWER_CLOSE_DX ? CLOSED_DRAWER : state;
    default:
      return state;
  }
}

export const drawerConsumesBack = (state: DrawerState): boolean => state.open;

export const DRAWER_ITEMS = ['favs', 'make', 'recent', 'settings'] as const;
export type DrawerItem = (typeof DRAWER_ITEMS)[number];
export type DrawerRoute = 'Me' | 'New' | 'ArcadeSignIn';

export const DRAWER_ITEM_GLYPH: Readonly<Record<DrawerItem, string>> = Object.freeze({ favs: '♥', make: '✎', recent: '🕘', settings: '⚙\uFE0F' });

export function drawerItemTarget(entry: DrawerItem): DrawerRoute {
  return entry === 'make' ? 'New' : 'Me';
}

export function drawerProfileTarget(signedIn: boolean): DrawerRoute {
  return signedIn ? 'Me' : 'ArcadeSignIn';
}

export function drawerItemMessageKey(entry: DrawerItem): ArcadeMessageKey {
  return `arcade.drawer.${entry}` as ArcadeMessageKey;
}

/** The two-digit country calling codes; 1 and 7 are the one-digit ones, every other code has three digits. */
const TWO_DIGIT_CODES: ReadonlySet<string> = new Set([
  '20', '27', '30', '31', '32', '33', '34', '36', '39', '40', '41', '43', '44', '45', '46', '47', '48', '49',
  '51', '52', '53', '54', '55', '56', '57', '58', '60', '61', '62', '63', '64', '65', '66', '81', '82', '84', '86',
  '90', '91', '92', '93', '94', '95', '98',
]);

/** The length of the country code an international number's digits begin with. */
function countryCodeLength(digits: string): number {
  if (digits.startsWith('1') || digits.startsWith('7')) return 1;
  return TWO_DIGIT_CODES.has(digits.slice(0, 2)) ? 2 : 3;
}

const MASK = '*** **** ';
const MIN_MASKED_DIGITS = 7;

/**
 * A phone number as the drawer shows it: its country code, then "*** **** "
 * and the last four digits. A three-digit country code (852, 353, …) is kept
 * whole. Fewer than seven digits are shown as given, only trimmed.
 */
export function maskPhone(phone: unknown): string {
  if (typeof phone !== 'string' || phone === '') return '';
  const trimmed = phone.trim();
  const digits = trimmed.replace(/\D/g, '');
  if (digits.length < MIN_MASKED_DIGITS) return trimmed;
  const last4 = digits.slice(-4);
  let code = '';
  if (trimmed.startsWith('+')) {
    const candidate = digits.slice(0, countryCodeLength(digits));
    code = digits.length - candidate.length >= MIN_MASKED_DIGITS ? candidate : '';
  } else if (digits.length > 11) {
    code = digits.slice(0, digits.length - 11);
  }
  return `${code !== '' ? `+${code} ` : ''}${MASK}${last4}`;
}

export type ArcadeIdentityLine = { kind: 'phone'; text: string } | { kind: 'email'; text: string } | { kind: 'unknown' } | { kind: 'signed_out' } | { kind: 'failed' };

export function identityLineOf(identity: { phone?: unknown; email?: unknown } | null | undefined): ArcadeIdentityLine {
  const phone = typeof identity?.phone === 'string' ? identity.phone.trim() : '';
  if (phone !== '') return { kind: 'phone', text: maskPhone(phone) };
  const email = typeof identity?.email === 'string' ? identity.email.trim() : '';
  if (email !== '') return { kind: 'email', text: email };
  return { kind: 'unknown' };
}

export interface IdentityLineOptions {
  fetchSettings?: (token: string, options: AccountCallOptions) => Promise<SettingsResult>;
  timeoutMs?: number;
}

export async function loadArcadeIdentityLine(token: string, options: IdentityLineOptions = {}): Promise<ArcadeIdentityLine> {
  const fetchSettings = options.fetchSettings ?? fetchSettingsResult;
  try {
    const result = await fetchSettings(token, { timeoutMs: options.timeoutMs ?? IDENTITY_TIMEOUT_MS });
    if (result.kind === 'ok') return identityLineOf(result.settings?.identity);
    if (result.kind === 'signed_out') return { kind: 'signed_out' };
    return { kind: 'failed' };
  } catch {
    return { kind: 'failed' };
  }
}

/** The drawer's foot: "Version", then " v<version>", " (<build>)" and " · <update id's first 8>" for what is known. */
export function versionLineOf(label: string, facts: { version?: string | null; build?: string | null; updateId?: string | null }): string {
  let line = label;
  const known = (v: string | null | undefined): v is string => typeof v === 'string' && v.trim() !== '';
  if (known(facts.version)) line += ` v${facts.version.trim()}`;
  if (known(facts.build)) line += ` (${facts.build.trim()})`;
  if (known(facts.updateId)) line += ` · ${facts.updateId.trim().slice(0, 8)}`;
  return line;
}

/** The avatar's letter: the shown name's first character, upper case. */
export function avatarLetterOf(name: string): string {
  const first = Array.from(name)[0] ?? '';
  return first.toUpperCase();
}
