// The New screen's own decisions, as pure functions: which layout, which run
// target and why, which working directory, what the failure notice says,
// what a chip does to the composer, where the sidebar's tabs lead, the run
// settings rows and the desk switch report.
import type { Desk } from '../../../net/desks/desks';
import type { RemixIntent } from '../../conversation/state/remix';
import { pickDefaultDeskWithSource } from '../../list/dispatch/runTarget';
import { deskDisplayName, isCloudDesk, pickRemixDefaultDesk } from '../deskModel';
import type { NewPickSource } from '../sendRoad';

export type NewLayout = 'butler' | 'plain' | 'default';

export function newLayoutOf(flags: { butlerChatHome?: boolean; simpleNewHome?: boolean }): NewLayout {
  if (flags.butlerChatHome) return 'butler';
  if (flags.simpleNewHome) return 'plain';
  return 'default';
}

export interface RunTargetPick {
  target: Desk | null;
  source: NewPickSource;
}

/**
 * The run target: a picked desk still in the list; else, once a remix
 * entered, the first cloud desk; else the view model's target, with the
 * source the default pick gives when it picks the same desk.
 */
export function resolveRunTarget(args: {
  pickedDeskId: string | null;
  desks: readonly Desk[];
  viewTarget: Desk | null;
  remixEntered: boolean;
  lastDeskId: string | null;
}): RunTargetPick {
  const { pickedDeskId, desks, viewTarget, remixEntered, lastDeskId } = args;
  if (pickedDeskId !== null) {
    const picked = desks.find((d) => d.id === pickedDeskId);
    if (picked) return { target: picked, source: 'user-picked' };
  }
  if (remixEntered) {
    const cloud = pickRemixDefaultDesk(desks);
    if (cloud) return { target: cloud, source: 'remix-default' };
  }
  if (!viewTarget) return { target: null, source: 'unknown' };
  const pick = pickDefaultDeskWithSource(desks, lastDeskId);
  return { target: viewTarget, source: pick.desk && pick.desk.id === viewTarget.id ? pick.source : 'unknown' };
}

/** The working directory of a send: the default on the cloud desk, else the picked one, else the initial one. */
export function workingDirectoryOf(args: {
  target: Desk | null;
  pickedCwd: string | null;
  initialCwd: string;
  defaultCwd: string;
}): string {
  if (!args.target || isCloudDesk(args.target)) return args.defaultCwd;
  return args.pickedCwd ?? args.initialCwd;
}

/** The failure notice's message key, empty when the notice does not show. */
export function failureMessageKeyOf(errorHidden: boolean, sendFailed: boolean, viewKey: string): string {
  if (errorHidden) return '';
  if (sendFailed) return 'kelpoMobile.sendError';
  return viewKey;
}

/** A chip's text added to the composer: alone when empty, else after a blank. */
export function appendChip(current: string, chip: string): string {
  return current ? `${current} ${chip}` : chip;
}

/** The route a tab of the history sidebar leads to. */
export function sidebarTabRoute(key: string): 'Profile' | 'Matters' | 'Family' {
  if (key === 'me') return 'Profile';
  if (key === 'matters') return 'Matters';
  return 'Family';
}

/** The send preview's line above the bubbles: desk and directory, on the layouts that show them. */
export function previewContextLine(layout: NewLayout, target: Desk | null, cwd: string): string {
  if (layout === 'plain' || !target || isCloudDesk(target)) return '';
  return `${deskDisplayName(target)} · ${cwd}`;
}

/** Whether the composer may send: a target is chosen and no send runs. */
export function composerCanSend(hasTarget: boolean, viewSending: boolean, sending: boolean): boolean {
  return hasTarget && !viewSending && !sending;
}

/** The properties of the "desk_switch" report for a picked desk id. */
export function deskSwitchProps(desks: readonly Desk[], pickedDeskId: string): Record<string, string | number | boolean> {
  const desk = desks.find((d) => d.id === pickedDeskId);
  const props: Record<string, string | number | boolean> = {
    desk_count: desks.length,
    is_cloud: !!desk && isCloudDesk(desk),
  };
  if (desk && typeof desk.kind === 'string') props.kind = desk.kind;
  return props;
}

/** Whether the waking line of the dock shows. */
export function dockWakingShown(view: { waking: boolean; sending: boolean }, waking: boolean, sending: boolean): boolean {
  return (view.waking && view.sending) || (waking && sending);
}

/** The switch toast's token and name: the screen's own once it switched, else the view model's. */
export function switchToastOf(token: number, name: string, view: { switchToken: number; switchedName: string }): { token: number; deskName: string } {
  return { token: token !== 0 ? token : view.switchToken, deskName: name !== '' ? name : view.switchedName };
}

/**
 * A remix intent handed by the route, or none when the value is not one: a
 * record of version 1 with a known source and a text id, whose optional texts
 * are texts. Route parameters may come from a link, so nothing else is taken.
 */
export function remixIntentOf(v: unknown): RemixIntent | null {
  if (!v || typeof v !== 'object' || Array.isArray(v)) return null;
  const r = v as Record<string, unknown>;
  if (r.v !== 1 || typeof r.id !== 'string') return null;
  if (r.source !== 'artifact' && r.source !== 'official-template' && r.source !== 'user-work') return null;
  for (const key of ['title', 'userText', 'targetUrl', 'suggestion'] as const) {
    if (r[key] !== undefined && r[key] !== null && typeof r[key] !== 'string') return null;
  }
  if (r.version !== undefined && r.version !== null && typeof r.version !== 'string' && typeof r.version !== 'number') return null;
  return v as RemixIntent;
}
