// The connectors screen's decisions: the rows it shows, the sheet a row
// opens, which view of the sheet shows, whether the route's provider opens
// its sheet, and whether the screen goes back by itself.
import { isConnectorHiddenOnMobile } from '../conversation/cards/connectorChallenge';
import type { ConnectorFlowEvent } from './auth/connectorFlow';
import { visibleCapabilities, type ConnectorRow } from './client/connectorClient';

export type SheetMode = 'connect' | 'manage' | 'reauth' | 'scope';
export type SheetPhase = Exclude<ConnectorFlowEvent, { kind: 'cancelled' }>;

export interface ConnectorSheet {
  provider: string;
  display: string;
  account?: string;
  mode: SheetMode;
  scopeCaps: { id: string; display: string }[];
  phase: SheetPhase | null;
  busy?: 'disconnect';
}

export type SheetView = 'connect' | 'manage' | 'reauth' | 'grant' | 'steps' | 'connected' | 'failed';

export interface ConnectorsRouteParams {
  provider?: string;
  autoReturn?: boolean | string;
}

/** The rows the phone lists: the gateway's order, without the providers hidden on the phone. */
export function shownRows(rows: readonly ConnectorRow[]): ConnectorRow[] {
  return rows.filter((r) => !isConnectorHiddenOnMobile(r.id));
}

function scopeCapsOf(row: ConnectorRow): { id: string; display: string }[] {
  return visibleCapabilities(row)
    .filter((c) => c.state === 'needs_scope')
    .map((c) => ({ id: c.id, display: c.display }));
}

function baseOf(row: ConnectorRow): Pick<ConnectorSheet, 'provider' | 'display' | 'account'> {
  const base: Pick<ConnectorSheet, 'provider' | 'display' | 'account'> = { provider: row.id, display: row.display };
  if (row.account !== undefined) base.account = row.account;
  return base;
}

/** The sheet a tap on a row opens. */
export function sheetForRow(row: ConnectorRow): ConnectorSheet {
  const scopeCaps = scopeCapsOf(row);
  const mode: SheetMode =
    row.status === 'needs_reauth' ? 'reauth' : scopeCaps.length > 0 ? 'scope' : row.status !== 'connected' ? 'connect' : 'manage';
  return { ...baseOf(row), mode, scopeCaps, phase: null };
}

/** The sheet that grants one missing capability, or null when the row has no such capability. */
export function sheetForGrant(row: ConnectorRow, capabilityId: string): ConnectorSheet | null {
  const cap = visibleCapabilities(row).find((c) => c.id === capabilityId && c.state === 'needs_scope');
  if (!cap) return null;
  return { ...baseOf(row), mode: 'scope', scopeCaps: [{ id: cap.id, display: cap.display }], phase: null };
}

/** The sheet of an authorisation resumed at mount. */
export function sheetForResumed(resumed: { provider: string; userCode: string; verificationUri: string; expiresAtMs: number }): ConnectorSheet {
  return {
    provider: resumed.provider,
    display: resumed.provider,
    mode: 'connect',
    scopeCaps: [],
    phase: { kind: 'authorizing', userCode: resumed.userCode, verificationUri: resumed.verificationUri, expiresAtMs: resumed.expiresAtMs, paused: false },
  };
}

export function sheetView(sheet: ConnectorSheet): SheetView {
  const phase = sheet.phase;
  if (phase === null) return sheet.mode === 'scope' ? 'grant' : sheet.mode;
  if (phase.kind === 'connected') return 'connected';
  if (phase.kind === 'failed') return 'failed';
  return 'steps';
}

/** What a retry or a primary button asks for: the scope capabilities in "scope" mode, else the connector as a whole. */
export function capabilitiesToStart(sheet: ConnectorSheet): string[] {
  return sheet.mode === 'scope' ? sheet.scopeCaps.map((c) => c.id) : [];
}

/** Whether the route's provider opens its row's sheet: a connector that is not connected or lacks a scope. */
export function rowNeedsAttention(row: ConnectorRow): boolean {
  return row.status !== 'connected' || row.capabilities.some((c) => c.state === 'needs_scope');
}

export function shouldAutoReturn(
  params: ConnectorsRouteParams | null | undefined,
  sheet: { provider: string; phaseKind: string | null } | null,
  previousKind: string | null | undefined,
): boolean {
  if (!params || params.autoReturn !== true) return false;
  if (!sheet || sheet.phaseKind !== 'connected') return false;
  if (previousKind === 'connected') return false;
  return params.provider === undefined || params.provider === sheet.provider;
}
