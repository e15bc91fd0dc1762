// The small colour scheme that the home shells and the home drawer share,
// apart from the thread list's own token set. Light values that come from the
// page palette follow the brand's palette overrides; both records are built
// once, when the module loads.
import { getPalette, type Palette, type ResolvedScheme } from '../../../ui/theme';

export interface ShellScheme {
  readonly tabLabel: string;
  readonly tabLabelOn: string;
  readonly underline: string;
  readonly badgeBg: string;
  readonly badgeTx: string;
  readonly actionCircleBg: string;
  readonly actionInk: string;
  readonly actionRipple: string;
  readonly drawerPanel: string;
  readonly drawerHead: string;
  readonly drawerHairline: string;
  readonly drawerDivider: string;
  readonly drawerName: string;
  readonly drawerSub: string;
  readonly rowIconBg: string;
  readonly rowInk: string;
  readonly rowTx: string;
  readonly rowTrailing: string;
  readonly rowRipple: string;
  readonly version: string;
}

const ACCENT = '#4d76ff';

/**
 * The shadow of an open drawer panel along its trailing edge. Only an open
 * panel casts it: a closed panel waits just off the screen's leading edge,
 * where its shadow would lie over the screen as a dark strip.
 */
export const DRAWER_PANEL_SHADOW = Object.freeze({ shadowColor: '#000', shadowOpacity: 0.5, shadowRadius: 18, shadowOffset: Object.freeze({ width: 6, height: 0 }), elevation: 16 });
const BADGE_BG = 'rgba(77,118,255,0.28)';

/** The light record, from a light page palette. */
export function lightShellSchemeOf(p: Palette): ShellScheme {
  return Object.freeze({
    tabLabel: p.textMuted,
    tabLabelOn: p.textTitle,
    underline: ACCENT,
    badgeBg: BADGE_BG,
    badgeTx: ACCENT,
    actionCircleBg: 'rgba(12,17,15,0.06)',
    actionInk: p.textTitle,
    actionRipple: 'rgba(12,17,15,0.08)',
    drawerPanel: p.card,
    drawerHead: p.topbar,
    drawerHairline: p.border,
    drawerDivider: p.divider,
    drawerName: p.textTitle,
    drawerSub: p.textMuted,
    rowIconBg: p.surface3,
    rowInk: p.textMuted,
    rowTx: p.text,
    rowTrailing: p.inputPlaceholder,
    rowRipple: 'rgba(12,17,15,0.06)',
    version: p.inputPlaceholder,
  });
}

export const DARK_SHELL_SCHEME: ShellScheme = Object.freeze({
  tabLabel: 'rgba(238,244,255,0.55)',
  tabLabelOn: '#eef4ff',
  underline: ACCENT,
  badgeBg: BADGE_BG,
  badgeTx: '#cfdcff',
  actionCircleBg: 'rgba(255,255,255,0.12)',
  actionInk: '#e8ecf4',
  actionRipple: 'rgba(255,255,255,0.10)',
  drawerPanel: '#171d2b',
  drawerHead: '#121824',
  drawerHairline: 'rgba(255,255,255,0.10)',
  drawerDivider: 'rgba(93,111,143,0.28)',
  drawerName: '#f6f8ff',
  drawerSub: 'rgba(238,244,255,0.72)',
  rowIconBg: 'rgba(255,255,255,0.06)',
  rowInk: '#cdd6e8',
  rowTx: '#eef4ff',
  rowTrailing: 'rgba(238,244,255,0.45)',
  rowRipple: 'rgba(255,255,255,0.08)',
  version: 'rgba(238,244,255,0.28)',
});

const LIGHT_SHELL_SCHEME = lightShellSchemeOf(getPalette('light'));

/** The shell scheme of a resolved scheme; the same record every time. */
export function getShellScheme(scheme: ResolvedScheme): ShellScheme {
  return scheme === 'dark' ? DARK_SHELL_SCHEME : LIGHT_SHELL_SCHEME;
}
