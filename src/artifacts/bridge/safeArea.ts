// The safe-area channel, host to page: which edges of the screen an artifact
// must keep clear, in three forms: eight CSS variables on the document's
// root, a message event, and, for pages the host cannot inject into, a
// snapshot in the URL fragment. The stage's inset hook decides the values and
// when to push them; this module builds the forms. Every output is built from
// normalised values (nearest half pixel, anything not finite or not positive
// is 0), so nothing a caller passes can break a script or a fragment.
import { callHookJs, dispatchMessageJs, hostScript } from './channels';

export const ARTIFACT_SAFE_AREA_TAG = 'tavri.artifact.safearea.v1';
export const HOST_SAFE_AREA_HOOK = '__tavriArtifactSafeArea';
export const SAFE_AREA_VAR_PREFIX = '--vesk-safe-';
export const CONTENT_SAFE_AREA_VAR_PREFIX = '--vesk-content-safe-';
export const SAFE_AREA_EDGES = ['top', 'right', 'bottom', 'left'] as const;
export const SAFE_AREA_FRAGMENT_KEY = 'tavri-safearea';
export const SAFE_AREA_FRAGMENT_VERSION = 1;

/** From this size on every finite number is whole: halving steps add nothing. */
const WHOLE_NUMBERS_FROM = 2 ** 52;

export type SafeAreaEdge = (typeof SAFE_AREA_EDGES)[number];

/** The four edges in layout pixels. */
export interface SafeAreaEdges {
  top: number;
  right: number;
  bottom: number;
  left: number;
}

/** What the page treats as covered (`insets`) and what its content keeps clear (`contentInsets`). */
export interface SafeAreaState {
  insets: SafeAreaEdges;
  contentInsets: SafeAreaEdges;
}

export interface SafeAreaEvent {
  tag: typeof ARTIFACT_SAFE_AREA_TAG;
  insets: SafeAreaEdges;
  contentInsets: SafeAreaEdges;
  at: number;
}

/** Why a push injected nothing. */
export type SafeAreaSkipWhy = 'snapshot-only: url fragment' | 'channel closed';

function ownValue(record: unknown, key: string): unknown {
  if (record === null || typeof record !== 'object') return undefined;
  try {
    return Object.prototype.hasOwnProperty.call(record, key) ? (record as Record<string, unknown>)[key] : undefined;
  } catch {
    return undefined;
  }
}

/** One value to the nearest half pixel (exact quarters go up); 0 unless finite and positive. */
export function normalizeInset(value: unknown): number {
  if (typeof value !== 'number' || !Number.isFinite(value) || value <= 0) return 0;
  if (value >= WHOLE_NUMBERS_FROM) return value;
  return Math.round(value * 2) / 2;
}

/** The four normalised edges of `edges`; a missing or unreadable edge is 0. */
export function normalizeInsets(edges: unknown): SafeAreaEdges {
  return {
    top: normalizeInset(ownValue(edges, 'top')),
    right: normalizeInset(ownValue(edges, 'right')),
    bottom: normalizeInset(ownValue(edges, 'bottom')),
    left: normalizeInset(ownValue(edges, 'left')),
  };
}

/** A state with both sets of edges normalised. */
export function normalizeState(state: unknown): SafeAreaState {
  return {
    insets: normalizeInsets(ownValue(state, 'insets')),
    contentInsets: normalizeInsets(ownValue(state, 'contentInsets')),
  };
}

/** The eight CSS variables, per edge first the inset then the content inset. */
export function safeAreaCssVars(state: unknown): Record<string, string> {
  const s = normalizeState(state);
  const vars: Record<string, string> = {};
  for (const edge of SAFE_AREA_EDGES) {
    vars[`${SAFE_AREA_VAR_PREFIX}${edge}`] = `${s.insets[edge]}px`;
    vars[`${CONTENT_SAFE_AREA_VAR_PREFIX}${edge}`] = `${s.contentInsets[edge]}px`;
  }
  return vars;
}

/** The event for the page, normalised; a time that is not a finite number becomes 0. */
export function safeAreaEvent(state: unknown, at: number): SafeAreaEvent {
  const s = normalizeState(state);
  return {
    tag: ARTIFACT_SAFE_AREA_TAG,
    insets: s.insets,
    contentInsets: s.contentInsets,
    at: typeof at === 'number' && Number.isFinite(at) ? at : 0,
  };
}

function valuesOf(state: SafeAreaState): number[] {
  return [...SAFE_AREA_EDGES.map((e) => state.insets[e]), ...SAFE_AREA_EDGES.map((e) => state.contentInsets[e])];
}

/** True without a previous state, or when any of the eight normalised values differs. */
export function safeAreaChanged(previous: unknown, next: unknown): boolean {
  if (previous === null || previous === undefined) return true;
  const a = valuesOf(normalizeState(previous));
  const b = valuesOf(normalizeState(next));
  return a.some((value, i) => value !== b[i]);
}

/** True when all eight normalised values are 0. */
export function isZeroSafeAreaState(state: unknown): boolean {
  return valuesOf(normalizeState(state)).every((value) => value === 0);
}

/** The fragment snapshot: "1;t,r,b,l;t,r,b,l" with numbers in their shortest form. */
export function safeAreaFragmentValue(state: unknown): string {
  const s = normalizeState(state);
  const list = (edges: SafeAreaEdges): string => SAFE_AREA_EDGES.map((e) => String(edges[e])).join(',');
  return `${SAFE_AREA_FRAGMENT_VERSION};${list(s.insets)};${list(s.contentInsets)}`;
}

/**
 * The URL with the snapshot as the last entry of its fragment: an older
 * snapshot and empty entries go, other entries stay ahead of it in order,
 * and the part before the fragment (query included) is kept as it was.
 */
export function withSafeAreaFragment(url: unknown, state: unknown): string {
  const text = typeof url === 'string' ? url : '';
  const hash = text.indexOf('#');
  const before = hash < 0 ? text : text.slice(0, hash);
  const fragment = hash < 0 ? '' : text.slice(hash + 1);
  const stale = `${SAFE_AREA_FRAGMENT_KEY}=`;
  const entries = fragment.split('&').filter((entry) => entry !== '' && !entry.startsWith(stale));
  entries.push(`${SAFE_AREA_FRAGMENT_KEY}=${safeAreaFragmentValue(state)}`);
  return `${before}#${entries.join('&')}`;
}

/**
 * The script that delivers one event to the top document: the variables on
 * the root element, a synthetic "message" event, then the page's hook with
 * the payload and the variables. Each step reports its own failure to the
 * wrapper's error hook and the script goes on.
 */
export function safeAreaInjectJs(event: unknown): string {
  const normal = safeAreaEvent(event, ownValue(event, 'at') as number);
  const payload = JSON.stringify(normal);
  const vars = safeAreaCssVars(normal);
  return hostScript({ p: payload, v: vars }, [
    {
      where: 'inject-vars',
      body:
        'var r=document.documentElement;' +
        'for(var k in v){if(Object.prototype.hasOwnProperty.call(v,k))r.style.setProperty(k,v[k]);}',
    },
    { where: 'inject-dispatch', body: dispatchMessageJs('p') },
    { where: 'inject-hook', body: callHookJs(HOST_SAFE_AREA_HOOK, 'p,v') },
  ]);
}

/** The trace of a push that injected the delivery script. */
export function safeAreaTraceLine(state: unknown, keyboardUp: boolean): string {
  const s = normalizeState(state);
  const i = s.insets;
  return `safearea t=${i.top} r=${i.right} b=${i.bottom} l=${i.left} content-t=${s.contentInsets.top} kb=${keyboardUp ? 1 : 0}`;
}

/** The trace of a push that could not inject; the state still counts as pushed. */
export function safeAreaSkippedTraceLine(state: unknown, why: SafeAreaSkipWhy): string {
  const s = normalizeState(state);
  return `safearea SKIPPED t=${s.insets.top} ct=${s.contentInsets.top} (${why})`;
}
