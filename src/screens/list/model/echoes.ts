// New-thread echoes: a thread just started on this device shows at once as
// an optimistic wire, until the server's list holds it.
import type { RowWire } from './rowWire';

export const ECHO_PREVIEW_MAX_CHARS = 240;

export interface EchoLike {
  threadId: string;
  text: string;
  atMs: number;
  expired?: boolean;
  deskId?: string;
  deskName?: string;
}

export interface EchoMergeResult {
  wires: RowWire[];
  changed: boolean;
  insertedIds: string[];
  confirmedIds: string[];
}

export function optimisticWireOf(echo: EchoLike): RowWire {
  const expired = echo.expired === true;
  const wire: RowWire = {
    id: echo.threadId,
    statusType: expired ? 'failed' : 'thinking',
    pendingEcho: expired ? 'expired' : 'pending',
    updatedAtMs: echo.atMs,
    activeAtMs: echo.atMs,
  };
  const preview = (typeof echo.text === 'string' ? echo.text.trim() : '').slice(0, ECHO_PREVIEW_MAX_CHARS);
  if (preview !== '') wire.preview = preview;
  if (typeof echo.deskId === 'string' && echo.deskId !== '') wire.deskId = echo.deskId;
  if (typeof echo.deskName === 'string' && echo.deskName !== '') wire.deskName = echo.deskName;
  return wire;
}

/** Optimistic wires for echoes the wires lack, newest first in front; echoes already listed are confirmed. */
export function mergeNewThreadEchoes(wires: RowWire[], echoes: readonly EchoLike[]): EchoMergeResult {
  if (echoes.length === 0) return { wires, changed: false, insertedIds: [], confirmedIds: [] };
  const ids = new Set(wires.map((w) => w.id));
  const inserted: RowWire[] = [];
  const confirmedIds: string[] = [];
  for (const echo of echoes) {
    if (ids.has(echo.threadId)) {
      confirmedIds.push(echo.threadId);
      continue;
    }
    ids.add(echo.threadId);
    inserted.push(optimisticWireOf(echo));
  }
  if (inserted.length === 0) return { wires, changed: false, insertedIds: [], confirmedIds };
  return { wires: [...inserted, ...wires], changed: true, insertedIds: inserted.map((w) => w.id), confirmedIds };
}
