// Reading one seed pixel message of a template page. The first rule that
// applies decides; a message that is not ours is left to the player's other
// handlers, a malformed one is dropped by reason, and an accepted event
// carries only the properties its event may carry, never an identity the
// page made up. Never throws.
import type { PixelKey } from '../../telemetry/catalog';
import { SEED_PIXEL_HOST_PROPS, SEED_PIXEL_PAGE_EVENTS, TEMPLATE_PIXEL_EVENTS } from '../../telemetry/catalog';
import { isSeedTemplateId, seedTemplates, type SeedTemplate } from './templates';

export const SEED_PIXEL_MARKER = 'tavri_seed_pixel';
/** The longest message text read: 8 × 1024 characters. */
export const SEED_PIXEL_MESSAGE_MAX_CHARS = 8192;
/** The longest artifact id, and the longest text value of a property. */
export const SEED_PIXEL_TEXT_MAX_CHARS = 128;

export type SeedPixelPageEvent = (typeof SEED_PIXEL_PAGE_EVENTS)[number];
export type SeedPixelDropReason = 'bad_json' | 'bad_shape' | 'unknown_ldp' | 'unknown_event' | 'identity_key';

export type SeedPixelProps = Record<string, string | number | boolean>;

export type SeedPixelVerdict =
  | { kind: 'not_ours' }
  | { kind: 'ready'; ldpName: string }
  | { kind: 'drop'; reason: SeedPixelDropReason }
  | {
      kind: 'event';
      name: SeedPixelPageEvent;
      key: PixelKey;
      props: SeedPixelProps;
      dedupeKey: string;
      ldpName: string;
      seq: number;
    };

/** Names a page may never set: identities belong to the app alone. Compared lower-cased. */
export const SEED_PIXEL_IDENTITY_KEYS: ReadonlySet<string> = new Set([
  'adid',
  'network_name',
  'campaign_name',
  'adgroup_name',
  'creative_name',
  'adjusttrackertoken',
  'adjusttrackername',
  'adjustlabel',
  'uuid',
  'account_id_hash',
  'account_id',
  'user_id',
  'identity_key',
  'gamecenter_id',
  'email_identity_hash',
  'visitorid',
  'visitor_id',
  'sessionid',
  'session_id',
  'installation_id',
  'device_id',
  'deviceid',
  'android_id',
  'gps_adid',
  'idfa',
  'idfv',
  'adjustadid',
  'adjust_adid',
  'phone',
  'email',
  'token',
  'session_token',
]);

/** The properties the app fills itself on every page event. */
const APP_FILLED_PROPS: ReadonlySet<string> = new Set(['ldp_name', 'artifact_id']);

export interface SeedPixelParseOptions {
  templates?: readonly SeedTemplate[];
  /** Names only the host may set; a page's values for them are ignored. */
  hostProps?: readonly string[];
}

const PAGE_EVENTS: ReadonlySet<string> = new Set(SEED_PIXEL_PAGE_EVENTS);

function isPageEvent(name: string): name is SeedPixelPageEvent {
  return PAGE_EVENTS.has(name);
}

/** The properties a page event may carry from its `props`, in catalog order. */
export function pagePropsOf(event: SeedPixelPageEvent, hostProps: readonly string[] = SEED_PIXEL_HOST_PROPS): readonly string[] {
  const host = new Set(hostProps);
  return TEMPLATE_PIXEL_EVENTS[event].props.filter((name) => !APP_FILLED_PROPS.has(name) && !host.has(name));
}

function isPlainObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function own(record: Record<string, unknown>, name: string): unknown {
  return Object.prototype.hasOwnProperty.call(record, name) ? record[name] : undefined;
}

function copyable(value: unknown): value is string | number | boolean {
  if (typeof value === 'string') return value !== '' && value.length <= SEED_PIXEL_TEXT_MAX_CHARS;
  if (typeof value === 'number') return Number.isFinite(value);
  return typeof value === 'boolean';
}

/** The verdict on one message. */
export function parseSeedPixelMessage(message: unknown, options: SeedPixelParseOptions = {}): SeedPixelVerdict {
  if (typeof message !== 'string' || !message.includes(SEED_PIXEL_MARKER)) return { kind: 'not_ours' };
  if (message.length > SEED_PIXEL_MESSAGE_MAX_CHARS) return { kind: 'drop', reason: 'bad_shape' };
  let data: unknown;
  try {
    data = JSON.parse(message);
  } catch {
    return { kind: 'drop', reason: 'bad_json' };
  }
  if (!isPlainObject(data)) return { kind: 'drop', reason: 'bad_shape' };
  if (own(data, 'type') !== SEED_PIXEL_MARKER) return { kind: 'not_ours' };
  if (own(data, 'v') !== 1) return { kind: 'drop', reason: 'bad_shape' };
  const event = own(data, 'event');
  if (typeof event !== 'string') return { kind: 'drop', reason: 'bad_shape' };
  const ldpName = own(data, 'ldp_name');
  if (!isSeedTemplateId(ldpName, options.templates ?? seedTemplates())) return { kind: 'drop', reason: 'unknown_ldp' };
  if (event === 'pixel_ready') return { kind: 'ready', ldpName };
  if (!isPageEvent(event)) return { kind: 'drop', reason: 'unknown_event' };
  const artifactId = own(data, 'artifact_id');
  if (typeof artifactId !== 'string' || artifactId.length > SEED_PIXEL_TEXT_MAX_CHARS) return { kind: 'drop', reason: 'bad_shape' };
  const seq = own(data, 'seq');
  if (typeof seq !== 'number' || !Number.isInteger(seq) || seq < 0) return { kind: 'drop', reason: 'bad_shape' };
  const rawProps = own(data, 'props');
  const pageProps: Record<string, unknown> = rawProps === undefined || rawProps === null ? {} : (rawProps as Record<string, unknown>);
  if (rawProps !== undefined && rawProps !== null && !isPlainObject(rawProps)) return { kind: 'drop', reason: 'bad_shape' };
  for (const name of Object.keys(pageProps)) {
    if (SEED_PIXEL_IDENTITY_KEYS.has(name.toLowerCase())) return { kind: 'drop', reason: 'identity_key' };
  }
  const props: SeedPixelProps = { ldp_name: ldpName };
  if (artifactId !== '') props.artifact_id = artifactId;
  for (const name of pagePropsOf(event, options.hostProps)) {
    const value = own(pageProps, name);
    if (copyable(value)) props[name] = value;
  }
  return {
    kind: 'event',
    name: event,
    key: { ...TEMPLATE_PIXEL_EVENTS[event].key },
    props,
    dedupeKey: `${ldpName}\u0000${event}\u0000${seq}`,
    ldpName,
    seq,
  };
}
