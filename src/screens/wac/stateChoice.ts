// Which state the remix funnel opens on. A link may force a journey state
// (or a parent state before its first underscore), force a landing, or name
// the ad campaign whose prefix picks a landing; anything else opens the
// default landing. The app root also asks here whether the page's own query
// names a funnel state, to keep its first-run surface out of the way. This
// module stays small: the app root loads it at start, the funnel itself later.
import { firstQueryParam, pageSearch } from '../../platform/pageLocation';
import { resolveWacTemplateId, type WacTemplateId } from './templateIds';

export const WAC_LANDING_VARIANTS = Object.freeze(['L1', 'L2', 'L3', 'L4'] as const);
export const WAC_JOURNEY_STATES = Object.freeze([
  'frustration',
  'settle',
  'workshop',
  'workshop_pick',
  'workshop_compose',
  'workshop_progress',
  'delivery',
  'waiting',
  'ask',
  'weekly',
  'portfolio',
] as const);

export type WacLandingVariant = (typeof WAC_LANDING_VARIANTS)[number];
export type WacJourneyState = (typeof WAC_JOURNEY_STATES)[number];
export type WacStateKey = WacLandingVariant | WacJourneyState;

export interface WacLandingRow {
  /** A lower-case prefix of the campaign id; the empty text matches every id. */
  match: string;
  variant: WacLandingVariant;
}

/** The landing by campaign, first match wins. */
export const WAC_LANDING_TABLE: readonly Readonly<WacLandingRow>[] = Object.freeze([
  Object.freeze({ match: 'snake', variant: 'L1' }),
  Object.freeze({ match: 'brand', variant: 'L3' }),
  Object.freeze({ match: 'web', variant: 'L4' }),
  Object.freeze({ match: '', variant: 'L1' }),
] as const);

export interface WacRouteParams {
  state?: unknown;
  landing?: unknown;
  template_id?: unknown;
  campaign_id?: unknown;
}

export interface WacStateChoice {
  state: WacStateKey;
  /** The rule that decided, for diagnosis only. */
  source: string;
  template: WacTemplateId;
}

export function isWacJourneyState(value: unknown): value is WacJourneyState {
  return typeof value === 'string' && (WAC_JOURNEY_STATES as readonly string[]).includes(value);
}

export function isWacLandingVariant(value: unknown): value is WacLandingVariant {
  return typeof value === 'string' && (WAC_LANDING_VARIANTS as readonly string[]).includes(value);
}

/** The journey state before the first underscore ("weekly_recap" → "weekly"); none when the text starts with one or names none. */
export function parentWacState(value: unknown): WacJourneyState | undefined {
  if (typeof value !== 'string') return undefined;
  const cut = value.indexOf('_');
  if (cut <= 0) return undefined;
  const parent = value.slice(0, cut);
  return isWacJourneyState(parent) ? parent : undefined;
}

const textOf = (value: unknown): string | undefined => (typeof value === 'string' ? value : undefined);

/** The first state of the funnel for a link's parameters. Never fails; a value that is not text counts as missing. */
export function resolveWacState(params: WacRouteParams | null | undefined): WacStateChoice {
  const p: WacRouteParams = params !== null && typeof params === 'object' ? params : {};
  const template = resolveWacTemplateId(p.template_id);
  const state = textOf(p.state);
  if (isWacJourneyState(state)) return { state, source: 'forced-state', template };
  const parent = parentWacState(state);
  if (parent) return { state: parent, source: 'forced-state:parent', template };
  const landing = textOf(p.landing);
  if (isWacLandingVariant(landing)) return { state: landing, source: 'forced-landing', template };
  const campaign = (textOf(p.campaign_id) ?? '').toLowerCase();
  for (const row of WAC_LANDING_TABLE) {
    if (row.match === '' || campaign.startsWith(row.match)) {
      return { state: row.variant, source: row.match === '' ? 'table:default' : `table:${row.match}`, template };
    }
  }
  return { state: 'L1', source: 'table:default', template };
}

/**
 * Whether a query string (with or without its "?") itself names a funnel
 * state: a landing variant in `landing`, or a journey state or parent state
 * in `state`. A campaign or template id alone is no explicit intent. The
 * query is read by the standard rules, and a repeated key counts by its
 * first value.
 */
export function hasExplicitWacIntent(search: string | null | undefined): boolean {
  if (typeof search !== 'string' || search === '') return false;
  const state = firstQueryParam(search, 'state');
  const landing = firstQueryParam(search, 'landing');
  return isWacLandingVariant(landing) || isWacJourneyState(state) || parentWacState(state) !== undefined;
}

/** The page's query string when the app started, in a web build; none on the phone or for an empty query. */
export const INITIAL_WAC_SEARCH: string | undefined = pageSearch();

// ——— debug entry ———
// Switched off: the funnel opens only from its link, never by itself.

export const WAC_DEBUG_ENTRY_ENABLED = false;

/** The page's query string where there is a page, else none. */
export function currentSearch(): string | undefined {
  return pageSearch();
}

export function readWacDebugState(search: string | undefined): WacStateKey | undefined {
  void search;
  return undefined;
}

export function readWacDebugTemplateId(search: string | undefined): string | undefined {
  void search;
  return undefined;
}

/** Would let a development tool drive the funnel from outside; does nothing while the entry is off. Returns its uninstaller. */
export function installWacDebugStateChannel(onGo: (key: WacStateKey) => void): () => void {
  void onGo;
  return () => undefined;
}

/** No initial route: the navigator's sign-in stack never starts on the funnel by itself. */
export function wacDebugInitialRoute(): string | undefined {
  return undefined;
}
