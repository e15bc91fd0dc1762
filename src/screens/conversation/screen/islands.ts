// The box metrics of the floating glass islands, the pin island's toast and
// its unarchive step, and the rows of the conversation detail sheet.
import { errorMessageOf, isRecord } from '../../../util/values';

export const CARD_RADIUS = 18;
/** The height argument of an island that grows with its content. */
export const INPUT_ISLAND_HEIGHT = 'content';
/** How long the pin toast stays after it was last set. */
export const PIN_TOAST_MS = 5000;
const UNARCHIVE_ERR_MSG_MAX_CHARS = 200;

export type IslandShape = 'circle' | 'pill' | 'card';
export type IslandHeight = number | typeof INPUT_ISLAND_HEIGHT;

export interface IslandBox {
  width?: number;
  height?: number;
  minHeight?: number;
  borderRadius: number;
}

export function islandBox(shape: IslandShape | string, metrics: { size: number; statusH: number }, height?: IslandHeight): IslandBox {
  if (shape === 'circle') return { width: metrics.size, height: metrics.size, borderRadius: metrics.size / 2 };
  if (shape === 'card') return { minHeight: metrics.statusH, borderRadius: CARD_RADIUS };
  if (height === INPUT_ISLAND_HEIGHT) return { minHeight: metrics.size, borderRadius: metrics.size / 2 };
  const h = typeof height === 'number' && Number.isFinite(height) ? height : metrics.size;
  return { height: h, borderRadius: h / 2 };
}

/** The box's fixed height, when it has one. */
export function boxHeightCap(box: IslandBox): number | undefined {
  return typeof box.height === 'number' ? box.height : undefined;
}

// ---- pin island ----------------------------------------------------------------

export type PinToastKind = 'pinned' | 'unpinned' | 'full';
export interface PinToast {
  kind: PinToastKind;
  at: number;
}

/** The toast a press shows: unpinned, else full when the pin pushed the oldest out, else pinned. */
export function pinToastKindOf(wasPinned: boolean, evicts: boolean): PinToastKind {
  if (wasPinned) return 'unpinned';
  return evicts ? 'full' : 'pinned';
}

export const PIN_TOAST_KEYS: Readonly<Record<PinToastKind, string>> = Object.freeze({
  pinned: 'conv.pinnedToast',
  unpinned: 'conv.unpinnedToast',
  full: 'conv.pinFullToast',
});

export interface PinUnarchivePorts {
  unarchive: (threadId: string) => Promise<unknown>;
  track: (props: Record<string, string>) => void;
}

function errorNameOf(e: unknown): string {
  return isRecord(e) && typeof e.name === 'string' && e.name.length > 0 ? e.name : 'unknown';
}

/**
 * A pin also brings the thread back from the archive, so that the pin shows
 * in the list. An unpin does nothing. Failures are only recorded; the pin
 * stays. Always resolves.
 */
export async function runPinUnarchive(threadId: string, wasPinned: boolean, ports: PinUnarchivePorts): Promise<void> {
  if (wasPinned || !threadId) return;
  const track = (props: Record<string, string>) => {
    try {
      ports.track(props);
    } catch {
      // a failing recorder changes nothing
    }
  };
  try {
    await ports.unarchive(threadId);
    track({ outcome: 'ok' });
  } catch (e) {
    track({ outcome: 'error', err_name: errorNameOf(e), err_msg: errorMessageOf(e).slice(0, UNARCHIVE_ERR_MSG_MAX_CHARS) });
  }
}

// ---- detail sheet ------------------------------------------------------------------

export type ConvLane = 'desk' | 'cloud';

export interface DetailRow {
  k: 'lane' | 'desk' | 'sandbox';
  label: string;
  value: string;
}

const FULL_ACCESS_SANDBOX = 'danger-full-access';

export function convInfoRows(
  input: { lane?: ConvLane | null; deskId?: string; sandbox?: string; desks?: readonly { id: string; name?: string }[] | null },
  t: (key: string) => string,
): DetailRow[] {
  const lane = input.lane;
  if (lane !== 'desk' && lane !== 'cloud') return [];
  const rows: DetailRow[] = [
    { k: 'lane', label: t('conv.detail.laneLabel'), value: t(lane === 'desk' ? 'conv.lane.deskBadge' : 'conv.lane.cloudBadge') },
  ];
  if (lane !== 'desk') return rows;
  const deskId = input.deskId;
  const name = deskId ? input.desks?.find((d) => d.id === deskId)?.name : undefined;
  if (typeof name === 'string' && name.trim().length > 0) rows.push({ k: 'desk', label: t('conv.detail.hostLabel'), value: name });
  const sandbox = input.sandbox;
  if (typeof sandbox === 'string' && sandbox.length > 0 && sandbox !== FULL_ACCESS_SANDBOX) {
    const value =
      sandbox === 'workspace-write' ? t('conv.lane.sandboxWorkspaceWrite') : sandbox === 'read-only' ? t('conv.lane.sandboxReadOnly') : sandbox;
    rows.push({ k: 'sandbox', label: t('conv.detail.sandboxLabel'), value });
  }
  return rows;
}
