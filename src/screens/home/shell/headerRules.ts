// The home header's rules apart from its view: its constants, the chrome
// mode per platform, the colour helpers of the flat surface, the badge text,
// and which layout reports replace the held ones.

/** Cap of the height of the header's edge ramp. */
export const SHELL_EDGE_RAMP_CAP_PT = 44;
/** Largest blur radius of the header's edge effect. */
export const SHELL_EDGE_BLUR_RADIUS_PX = 5;
/** Height of the tab strip row and of each tab. */
export const STRIP_ROW_HEIGHT = 44;
/** Width over height of the brand mark image (272 × 253). */
export const KELPO_MARK_ASPECT = 272 / 253;
/** Opacity of the flat translucent header surface. */
export const SHELL_HEADER_FLAT_ALPHA = 0.88;
/** Diameter of the toolbar action circle. */
export const TOOLBAR_ACTION_SIZE = 36;
/** The header's top inset is at least this, whatever the safe area says. */
export const SHELL_HEADER_MIN_TOP_PT = 22;
/** A header layout within this many points of the held height changes nothing. */
export const HEADER_HEIGHT_HOLD_PT = 1;
/** A tab layout moving less than this changes nothing. */
export const TAB_LAYOUT_MIN_MOVE_PT = 0.5;
/** Counts above this show as "99+". */
export const BADGE_MAX = 99;

export type ShellHeaderChromeMode = 'scroll-edge' | 'flat-translucent';

/** "scroll-edge" on iOS; every other platform paints a flat translucent surface. */
export function shellHeaderChromeMode(platform: unknown): ShellHeaderChromeMode {
  return platform === 'ios' ? 'scroll-edge' : 'flat-translucent';
}

const HEX = /^#([0-9a-fA-F]{3}|[0-9a-fA-F]{6})$/;

/** "r, g, b" of a hex colour of 3 or 6 digits, or none. */
export function hexToRgbTriplet(text: unknown): string | null {
  if (typeof text !== 'string') return null;
  const m = HEX.exec(text.trim());
  if (!m) return null;
  const digits = m[1].length === 3 ? m[1].replace(/./g, (d) => d + d) : m[1];
  const n = parseInt(digits, 16);
  return `${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255}`;
}

/** The flat header surface: the pane's hex colour, else the fallback triplet, at `alpha`. */
export function flatTranslucentSurface(surface: string | null | undefined, fallbackTriplet: string, alpha: number = SHELL_HEADER_FLAT_ALPHA): string {
  const triplet = hexToRgbTriplet(surface) ?? fallbackTriplet;
  return `rgba(${triplet}, ${String(alpha)})`;
}

/** The badge's text, or none for no badge. */
export function badgeTextOf(badge: unknown): string | null {
  if (typeof badge !== 'number' || !Number.isFinite(badge) || badge <= 0) return null;
  return badge > BADGE_MAX ? `${BADGE_MAX}+` : String(Math.floor(badge));
}

/** The measured header height to hold after a layout: the held one unless it moved by more than a point. */
export function heldHeaderHeight(held: number, laidOut: unknown): number {
  if (typeof laidOut !== 'number' || !Number.isFinite(laidOut) || laidOut < 0) return held;
  return Math.abs(laidOut - held) > HEADER_HEIGHT_HOLD_PT ? laidOut : held;
}

/** The header's top inset for a safe-area top. */
export function headerTopInsetOf(safeTop: unknown): number {
  const top = typeof safeTop === 'number' && Number.isFinite(safeTop) ? safeTop : 0;
  return Math.max(top, SHELL_HEADER_MIN_TOP_PT);
}

export interface TabLayout {
  x: number;
  width: number;
}

/** Whether a tab's new layout replaces the held one: none held, or x or width moved by half a point or more. */
export function tabLayoutChanged(held: TabLayout | undefined, next: TabLayout): boolean {
  if (!Number.isFinite(next.x) || !Number.isFinite(next.width)) return false;
  if (!held) return true;
  return Math.abs(held.x - next.x) >= TAB_LAYOUT_MIN_MOVE_PT || Math.abs(held.width - next.width) >= TAB_LAYOUT_MIN_MOVE_PT;
}

/** The lists handed to the underline once every tab has a held layout, else none. */
export function tabLayoutListsOf(keys: readonly string[], held: ReadonlyMap<string, TabLayout>): { xs: number[]; widths: number[] } | null {
  if (keys.length === 0) return null;
  const xs: number[] = [];
  const widths: number[] = [];
  for (const key of keys) {
    const layout = held.get(key);
    if (!layout) return null;
    xs.push(layout.x);
    widths.push(layout.width);
  }
  return { xs, widths };
}

/** The brand mark's width for a height. */
export function kelpoMarkWidthOf(size: number): number {
  return Math.round(size * KELPO_MARK_ASPECT);
}
