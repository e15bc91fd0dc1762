// The home drawer's rules apart from its view: the account line per identity
// tier, the navigation rows per brand flag and tier, the update row's look
// per state, the avatar letter, and reading the stored facts it shows
// (login method, own works, app version), each of which reads a damaged
// value as absent.
import { LOGIN_METHODS, type IdentityTier, type LoginMethod } from '../../../session/identity';
import type { HotUpdateState } from '../../../update/hotUpdate';
import { avatarInitialOf } from '../kit/metrics';
import { ht } from './homeTexts';

export interface DrawerFlags {
  showcaseTrack?: boolean;
  deskConnect?: boolean;
  butlerProfile?: boolean;
  connectors?: boolean;
}

export type DrawerRowId = 'works' | 'archived' | 'desk' | 'link' | 'connectors' | 'settings';
export type DrawerGlyph = 'grid' | 'archive' | 'monitor' | 'link' | 'gear';

export interface DrawerRowPlan {
  id: DrawerRowId;
  glyph: DrawerGlyph;
  /** The text key and the lookup it goes through. */
  label: { via: 'ht' | 'tl' | 't'; key: string };
  trailing?: string;
  route: string;
  params?: object;
  testID: string;
}

/** A login method from storage: one of the four, else nothing. */
export function loginMethodOf(value: unknown): LoginMethod | undefined {
  return typeof value === 'string' && (LOGIN_METHODS as readonly string[]).includes(value) ? (value as LoginMethod) : undefined;
}

/** The account line of a signed-in user: "Signed in with {method}", or the fallback without a method. */
export function signedInLine(method: unknown, fallback: string): string {
  const m = loginMethodOf(method);
  if (m === undefined) return fallback;
  return ht('mine.account.signedInVia', { method: ht(`loginMethod.${m}`) });
}

/** The drawer head's account line for a tier. */
export function accountLineOf(tier: IdentityTier, method: unknown, flags: DrawerFlags, guestAuthUnavailable: boolean): string {
  if (tier === 'platform') return ht('mine.account.platform');
  if (tier === 'signed') return signedInLine(method, flags.showcaseTrack ? ht('mine.account.signedIn') : ht('mine.account.signedIn.chats'));
  if (guestAuthUnavailable) return ht('mine.account.signedOut');
  return flags.showcaseTrack ? ht('mine.account.guest') : ht('mine.account.guest.chats');
}

/** Whether the identity block opens sign-in: for every tier but signed and platform. */
export function identityBlockOpensLogin(tier: IdentityTier): boolean {
  return tier !== 'signed' && tier !== 'platform';
}

/** The navigation rows, in order, for the brand's flags, the tier and the count of own works. */
export function drawerRowsOf(flags: DrawerFlags, tier: IdentityTier, worksCount: number): DrawerRowPlan[] {
  const rows: DrawerRowPlan[] = [];
  if (flags.showcaseTrack) {
    const n = Number.isInteger(worksCount) && worksCount > 0 ? worksCount : 0;
    rows.push({ id: 'works', glyph: 'grid', label: { via: 'ht', key: 'mine.works.title' }, ...(n > 0 ? { trailing: String(n) } : {}), route: 'Mine', testID: 'drawer-row-works' });
  }
  rows.push({ id: 'archived', glyph: 'archive', label: { via: 'tl', key: 'archived.title' }, route: 'Archived', testID: 'drawer-row-archived' });
  if (flags.deskConnect) rows.push({ id: 'desk', glyph: 'monitor', label: { via: 't', key: 'deskconnect.title' }, route: 'DeskConnect', testID: 'drawer-row-desk' });
  if (tier !== 'signed') {
    rows.push({ id: 'link', glyph: 'link', label: { via: 'ht', key: tier === 'platform' ? 'mine.row.link' : 'mine.row.signin' }, route: 'Login', testID: 'drawer-row-link' });
  }
  if (flags.butlerProfile && flags.connectors) {
    rows.push({ id: 'connectors', glyph: 'link', label: { via: 't', key: 'connectors.butler.title' }, route: 'Connectors', params: {}, testID: 'drawer-row-connectors' });
  }
  rows.push({
    id: 'settings',
    glyph: 'gear',
    label: { via: 'ht', key: 'mine.row.settings' },
    route: 'Profile',
    ...(flags.butlerProfile ? { params: { page: 'preferences' } } : {}),
    testID: 'drawer-row-settings',
  });
  return rows;
}

export type OtaPill = { kind: 'percent'; text: string } | { kind: 'restart' } | { kind: 'retry' } | null;

export interface OtaRowLook {
  shown: boolean;
  pill: OtaPill;
  subKey: 'list.update.downloading' | 'list.update.reloadTitle' | 'list.update.failed' | null;
  /** Width of the progress bar in percent, or null for no bar. */
  barPercent: number | null;
  press: 'sheet' | 'confirm' | 'retry' | null;
}

/** The drawer's update row per state and progress. */
export function otaRowLookOf(state: HotUpdateState, progress: number | null): OtaRowLook {
  const percent = progress === null || !Number.isFinite(progress) ? null : Math.round(Math.min(1, Math.max(0, progress)) * 100);
  switch (state) {
    case 'downloading':
      return {
        shown: true,
        pill: percent === null ? null : { kind: 'percent', text: `${percent}%` },
        subKey: 'list.update.downloading',
        barPercent: percent,
        press: 'sheet',
      };
    case 'ready':
      return { shown: true, pill: { kind: 'restart' }, subKey: 'list.update.reloadTitle', barPercent: null, press: 'confirm' };
    case 'failed':
      return { shown: true, pill: { kind: 'retry' }, subKey: 'list.update.failed', barPercent: null, press: 'retry' };
    default:
      return { shown: false, pill: null, subKey: null, barPercent: null, press: null };
  }
}

/** The avatar letter of the stored platform identity, or null for the person glyph. */
export function avatarLetterOf(platformIdentity: unknown): string | null {
  return typeof platformIdentity === 'string' ? avatarInitialOf(platformIdentity) : null;
}

/** The app version as the platform gives it, unchanged; empty when it gives none. */
export function versionTextOf(version: unknown): string {
  return typeof version === 'string' ? version : '';
}
