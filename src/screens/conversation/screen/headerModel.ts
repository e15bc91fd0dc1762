// The header island's texts: the connection label, the lane text, the status
// line and its tone, the title, and the connection dot's state. All of it is
// recomputed on every render; nothing here is stored.
import {
  SYNC_SPINNER_FRAMES,
  SYNC_SPINNER_FRAME_MS,
  convIslandTitleModel,
  syncSpinnerGlyph,
  type IslandKind,
  type IslandTitleState,
  type IslandTone,
} from '../rows/statusCabin';
import { textValue, type MessageLookup } from '../state/planSteps';
import type { ConvLane } from './islands';

export type IslandConnKind = IslandKind;
export type IslandTitleModel = IslandTitleState;
export type IslandTitleInput = Parameters<typeof convIslandTitleModel>[0];
export { SYNC_SPINNER_FRAMES, SYNC_SPINNER_FRAME_MS, convIslandTitleModel, syncSpinnerGlyph, type IslandTone };

export function islandConnLabel(model: IslandTitleModel, sessionRejected: boolean, t: MessageLookup): string {
  if (sessionRejected) return t('conv.fail.forbidden');
  switch (model.kind) {
    case 'offline':
      return model.queued ? `${t('conv.island.connOfflineAuto')} · ${t('conn.queueCount', { n: model.queued })}` : t('conv.island.connOfflineAuto');
    case 'reconnect':
      return t('conv.island.connReconnect', { n: model.attempt ?? 1 });
    case 'restored':
      return t('conv.island.connRestored');
    case 'preparing':
      return t('conv.island.connPreparing');
    default:
      return '';
  }
}

export function islandLaneText(
  input: { lane?: ConvLane | null; plainWaitBubble: boolean; threadLoaded: boolean; fallbackName: string },
  t: MessageLookup,
): string {
  if (input.plainWaitBubble && !input.threadLoaded) return '';
  if (input.lane === 'cloud') return input.plainWaitBubble ? t('conv.plainWait.laneCloud', { name: input.fallbackName }) : t('conv.island.laneCloud');
  if (input.lane === 'desk') return t('conv.island.laneDesk');
  return '';
}

export function islandStatusLine(label: string, laneText: string): string {
  if (label && laneText) return `${label} · ${laneText}`;
  return label || laneText;
}

/** The title: the thread name (a "misc." key looked up), or, for the plain-wait brand, the first thing the user said. */
export function islandTitle(input: { threadName: string; firstUserText: string; plainWaitBubble: boolean }, t: MessageLookup): string {
  const name = textValue(input.threadName, t);
  if (input.plainWaitBubble && (name === '' || name === t('list.untitled'))) return input.firstUserText || name;
  return name;
}

export interface IslandDotModel {
  pulsing: boolean;
  syncing: boolean;
  showSpinner: boolean;
  a11yLabel: string;
}

export function islandDotModel(
  input: { kind: IslandConnKind; seedActive: boolean; liveReady: boolean; hookSyncing: boolean; connLabel: string },
  t: MessageLookup,
): IslandDotModel {
  const pulsing = input.kind === 'offline' || input.kind === 'reconnect' || input.kind === 'preparing';
  const syncing = !input.seedActive && input.liveReady && input.hookSyncing;
  const a11yLabel = syncing ? t('conv.island.syncing') : input.connLabel || t('conv.island.connOk');
  return { pulsing, syncing, showSpinner: syncing && !pulsing, a11yLabel };
}

/** The dot's colour by tone, from the status cabin's inks. */
export function dotInkOf(tone: IslandTone, inks: { ok: string; warning: string; danger: string }): string {
  if (tone === 'bad') return inks.danger;
  if (tone === 'warn') return inks.warning;
  return inks.ok;
}
