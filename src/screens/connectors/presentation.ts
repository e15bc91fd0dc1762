// What the connector screens show of a row: its name and subtitle (the
// catalog's text for known providers, else the gateway's), capability chips
// with their tone and glyph, the tally of ready capabilities, the row's badge,
// and the grouping into "connected" and "available". Capabilities announced
// for later are never counted or shown.
import { t } from '../../i18n';
import { visibleCapabilities, type ConnectorRow } from './client/connectorClient';

export type ChipTone = 'ok' | 'warn' | 'dim';

export interface CapabilityChipModel {
  id: string;
  display: string;
  state: string;
  tone?: ChipTone;
  glyph?: string;
  /** A tap grants the missing scope. */
  actionable: boolean;
}

export interface CapabilityTally {
  ready: number;
  total: number;
  missing: number;
}

export type RowBadge = { kind: 'key'; key: string; tone: ChipTone } | { kind: 'tally'; ready: number; total: number; tone: ChipTone };

export type ConnectorSectionId = 'connected' | 'available';

export interface ConnectorSection {
  id: ConnectorSectionId;
  rows: ConnectorRow[];
  capsReady: number;
}

const CHIP_LOOK: Readonly<Record<string, { tone: ChipTone; glyph: string }>> = Object.freeze(
  Object.assign(Object.create(null) as Record<string, { tone: ChipTone; glyph: string }>, {
    authorized: { tone: 'ok', glyph: '✓' },
    needs_scope: { tone: 'warn', glyph: '⚠' },
    needs_reauth: { tone: 'warn', glyph: '⚠' },
    not_connected: { tone: 'dim', glyph: '○' },
    future: { tone: 'dim', glyph: '○' },
  }),
);

/** The catalog's text of a key, or null when no catalog holds it (asked without parameters). */
export function heldMessage(key: string): string | null {
  const text = t(key);
  return text === key ? null : text;
}

export function providerName(row: ConnectorRow): string {
  return heldMessage(`connectors.butler.provider.${row.id}.name`) ?? row.display;
}

export function providerSub(row: ConnectorRow): string {
  return heldMessage(`connectors.butler.provider.${row.id}`) ?? row.description;
}

export function capabilityChips(row: ConnectorRow): CapabilityChipModel[] {
  return visibleCapabilities(row).map((c) => {
    const look = CHIP_LOOK[c.state];
    const chip: CapabilityChipModel = {
      id: c.id,
      display: c.display,
      state: c.state,
      actionable: c.state === 'needs_scope' && row.status !== 'needs_reauth',
    };
    if (look) {
      chip.tone = look.tone;
      chip.glyph = look.glyph;
    }
    return chip;
  });
}

export function capabilityTally(row: ConnectorRow): CapabilityTally {
  const caps = visibleCapabilities(row);
  return {
    ready: caps.filter((c) => c.state === 'authorized').length,
    total: caps.length,
    missing: caps.filter((c) => c.state === 'needs_scope').length,
  };
}

export function rowBadgeModel(row: ConnectorRow): RowBadge {
  if (row.status === 'needs_reauth') return { kind: 'key', key: 'connectors.cap.needs_reauth', tone: 'warn' };
  const tally = capabilityTally(row);
  if (row.status === 'connected' && tally.total > 0) {
    return { kind: 'tally', ready: tally.ready, total: tally.total, tone: tally.missing > 0 ? 'warn' : 'ok' };
  }
  if (row.status === 'connected') return { kind: 'key', key: 'connectors.cap.authorized', tone: 'ok' };
  if (row.capabilities.length > 0 && row.capabilities.every((c) => c.state === 'future')) {
    return { kind: 'key', key: 'connectors.cap.future.mobile', tone: 'dim' };
  }
  return { kind: 'key', key: 'connectors.cap.not_connected', tone: 'dim' };
}

export function groupConnectorRows(rows: readonly ConnectorRow[]): ConnectorSection[] {
  const connected = rows.filter((r) => r.status !== 'not_connected');
  const available = rows.filter((r) => r.status === 'not_connected');
  const out: ConnectorSection[] = [];
  if (connected.length > 0) {
    out.push({ id: 'connected', rows: connected, capsReady: connected.reduce((n, r) => n + capabilityTally(r).ready, 0) });
  }
  if (available.length > 0) out.push({ id: 'available', rows: available, capsReady: 0 });
  return out;
}

/** The avatar letter of a row without an emoji: the display's first character, upper-cased. */
export function avatarOf(row: ConnectorRow): string {
  if (row.emoji !== '') return row.emoji;
  const first = Array.from(row.display)[0] ?? '';
  return first.toUpperCase();
}
