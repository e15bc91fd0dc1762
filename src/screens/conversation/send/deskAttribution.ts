// Which desk a send went to, how that desk was chosen and how healthy its
// app was: normalised to a closed vocabulary so every send event carries
// values the dashboards can group by.
import { isRecord } from '../../../util/values';

/** The desk id of a send with no desk. */
export const DESK_ID_UNKNOWN = '';
export const DESK_PICK_SOURCES = Object.freeze([
  'user-picked',
  'last-thread',
  'first-online',
  'cloud-fallback',
  'remix-default',
  'unknown',
] as const);
export const DESK_KINDS = Object.freeze(['computer', 'cloud', 'unknown'] as const);
export const DESK_APP_HEALTHS = Object.freeze(['serving', 'not_serving', 'unknown'] as const);

export type DeskPickSource = (typeof DESK_PICK_SOURCES)[number];
export type DeskKind = (typeof DESK_KINDS)[number];
export type DeskAppHealth = (typeof DESK_APP_HEALTHS)[number];

export interface DeskAttribution {
  deskId: string;
  pickSource: DeskPickSource;
  kind: DeskKind;
  appHealth: DeskAppHealth;
}

const oneOf = <T extends string>(list: readonly T[], v: unknown): v is T =>
  typeof v === 'string' && (list as readonly string[]).includes(v);

export function deskIdOf(value: unknown): string {
  return typeof value === 'string' && value.length > 0 ? value : DESK_ID_UNKNOWN;
}

export function deskPickSourceOf(value: unknown): DeskPickSource {
  return oneOf(DESK_PICK_SOURCES, value) ? value : 'unknown';
}

export function deskKindOf(value: unknown): DeskKind {
  return oneOf(DESK_KINDS, value) ? value : 'unknown';
}

export function deskAppHealthOf(value: unknown): DeskAppHealth {
  return oneOf(DESK_APP_HEALTHS, value) ? value : 'unknown';
}

/** The `app_health` of a desk record as the desks list delivers it. */
export function readDeskAppHealth(desk: unknown): DeskAppHealth {
  if (!isRecord(desk)) return 'unknown';
  return deskAppHealthOf(Object.prototype.hasOwnProperty.call(desk, 'app_health') ? desk.app_health : undefined);
}

export function deskAttributionOf(input: { deskId?: unknown; pickSource?: unknown; kind?: unknown; appHealth?: unknown } | null | undefined): DeskAttribution {
  const i = isRecord(input) ? input : {};
  return {
    deskId: deskIdOf(i.deskId),
    pickSource: deskPickSourceOf(i.pickSource),
    kind: deskKindOf(i.kind),
    appHealth: deskAppHealthOf(i.appHealth),
  };
}
