// The rows of the game's action sheet, made from the host's handlers, and the
// dock's placement rules.
import { at } from '../catalog/catalog';
import type { ArcadeGame } from '../registry/registry';
import type { ArcadeIconName } from '../ui/ArcadeIcon';
import { arcadeCapsule, arcadeDock } from '../theme/arcadeTheme';

export interface GameAction {
  key: string;
  icon: ArcadeIconName;
  label: string;
  onPress: () => void;
}

export interface GameActionHandlers {
  onShare?: (game: ArcadeGame) => void;
  onFavorite?: (game: ArcadeGame) => void;
  onReportBug?: (game: ArcadeGame) => void;
  onLike?: (game: ArcadeGame) => void;
  onComment?: (game: ArcadeGame) => void;
  onRequestLogin?: () => void;
}

const ROWS = [
  { key: 'favorite', icon: 'star', label: 'arcade.game.favorite', handler: 'onFavorite' },
  { key: 'report', icon: 'warning', label: 'arcade.game.reportBug', handler: 'onReportBug' },
  { key: 'like', icon: 'heart', label: 'arcade.game.like', handler: 'onLike' },
  { key: 'comment', icon: 'comment', label: 'arcade.game.comment', handler: 'onComment' },
  { key: 'share', icon: 'share', label: 'arcade.game.share', handler: 'onShare' },
] as const;

/** One row per handler the host gave, in the fixed order, each calling its handler with the game. */
export function buildGameActions(game: ArcadeGame, handlers: GameActionHandlers | undefined): GameAction[] {
  const out: GameAction[] = [];
  for (const row of ROWS) {
    const handler = handlers?.[row.handler];
    if (typeof handler !== 'function') continue;
    out.push({ key: row.key, icon: row.icon, label: at(row.label), onPress: () => handler(game) });
  }
  return out;
}

export const DOCK_CELL = arcadeCapsule.cell;
export const DOCK_MIN_W = arcadeDock.minSize;
export const DOCK_GAP = arcadeDock.margin;
export const DOCK_TOGGLE_W = arcadeDock.toggleW;
export const DOCK_FULL_W = DOCK_TOGGLE_W + 3 * DOCK_CELL;

/** The dock's x after it opens or closes: the side its centre is on keeps its edge gap. */
export function dockTargetXOnToggle(x: number, open: boolean, windowWidth: number): number {
  const before = open ? DOCK_MIN_W : DOCK_FULL_W;
  const now = open ? DOCK_FULL_W : DOCK_MIN_W;
  const centre = x + before / 2;
  if (centre >= windowWidth / 2) return Math.max(DOCK_GAP, windowWidth - now - DOCK_GAP);
  return DOCK_GAP;
}

/** The dock's x after a drag: the nearer side (a centre exactly at half goes right). */
export function dockSnapX(x: number, openness: number, windowWidth: number): number {
  const w = openness > 0.5 ? DOCK_FULL_W : DOCK_MIN_W;
  return x + w / 2 < windowWidth / 2 ? DOCK_GAP : windowWidth - w - DOCK_GAP;
}

/** The dock's y after a drag, inside the gaps; null when it needs no move. */
export function dockClampY(y: number, windowHeight: number): number | null {
  const max = windowHeight - DOCK_CELL - DOCK_GAP;
  if (y < DOCK_GAP) return DOCK_GAP;
  if (y > max) return max;
  return null;
}
