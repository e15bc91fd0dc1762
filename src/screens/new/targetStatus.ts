// The short status of a run target and its tone, shared by the target pill
// and the picker rows, and the process-wide marks of cloud desks whose wake
// timed out. A computer's status follows `online` alone; the cloud desk's
// follows the pill's waking flag, then its mark, then its lifecycle.
import type { Desk } from '../../net/desks/desks';
import { deskLifecycle, isCloudDesk } from './deskModel';

export const STATUS_ONLINE_KEY = 'kelpoMobile.targetPicker.online';
export const STATUS_OFFLINE_KEY = 'kelpoMobile.targetPicker.offline';
export const STATUS_WAKING_KEY = 'kelpoMobile.targetPicker.waking';
export const STATUS_ON_CALL_KEY = 'kelpoMobile.targetPicker.onCall';
export const TARGET_LABEL_CLOUD_KEY = 'kelpoMobile.newConv.targetLabelCloud';
export const TARGET_LABEL_KEY = 'kelpoMobile.newConv.targetLabel';

export type TargetStatusKey = typeof STATUS_ONLINE_KEY | typeof STATUS_OFFLINE_KEY | typeof STATUS_WAKING_KEY | typeof STATUS_ON_CALL_KEY;
export type TargetTone = 'green' | 'blue' | 'gray';

const wakeTimeouts = new Set<string>();

export function markWakeTimeout(deskId: string): void {
  if (typeof deskId === 'string' && deskId !== '') wakeTimeouts.add(deskId);
}

export function hasObservedWakeTimeout(deskId: string): boolean {
  return typeof deskId === 'string' && wakeTimeouts.has(deskId);
}

export function clearWakeTimeout(deskId: string): void {
  wakeTimeouts.delete(deskId);
}

export function resetWakeTimeouts(): void {
  wakeTimeouts.clear();
}

interface Status {
  key: TargetStatusKey;
  tone: TargetTone;
}

function statusOf(desk: Desk, waking: boolean): Status {
  if (!isCloudDesk(desk)) {
    return desk?.online === true ? { key: STATUS_ONLINE_KEY, tone: 'green' } : { key: STATUS_OFFLINE_KEY, tone: 'gray' };
  }
  if (waking === true || hasObservedWakeTimeout(desk.id)) return { key: STATUS_WAKING_KEY, tone: 'blue' };
  switch (deskLifecycle(desk)) {
    case 'ready':
      return { key: STATUS_ONLINE_KEY, tone: 'green' };
    case 'waking':
      return { key: STATUS_WAKING_KEY, tone: 'blue' };
    default:
      return { key: STATUS_ON_CALL_KEY, tone: 'blue' };
  }
}

export function targetStatusKey(desk: Desk, waking: boolean = false): TargetStatusKey {
  return statusOf(desk, waking).key;
}

export function targetStatusTone(desk: Desk, waking: boolean = false): TargetTone {
  return statusOf(desk, waking).tone;
}

export function rowStatusKey(desk: Desk): TargetStatusKey {
  return statusOf(desk, false).key;
}

export function rowStatusTone(desk: Desk): TargetTone {
  return statusOf(desk, false).tone;
}

export function targetLabelKey(desk: Desk): typeof TARGET_LABEL_CLOUD_KEY | typeof TARGET_LABEL_KEY {
  return isCloudDesk(desk) ? TARGET_LABEL_CLOUD_KEY : TARGET_LABEL_KEY;
}
