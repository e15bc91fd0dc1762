// The page bridge's own channels between an artifact page and the app:
// visibility (host to page), the catch that every host-injected script puts
// behind each of its steps, capability calls (haptic, keep-awake,
// fullscreen, share) with the haptic token bucket, and the remix request
// with the host's announcement that it handles them.
//
// Checks are pure: they refuse over-long text before parsing it, read only a
// message's own fields and answer null, never an exception. Scripts built
// here carry page data only as escaped JSON literals, so no text a page
// chose can end or steer the script it travels in.
import { useCallback, useEffect, useRef } from 'react';
import { appStateSource } from '../../platform/appState';
import { systemClock, type Clock } from '../../platform/clock';
import { captureSession, type SessionTicket } from '../../storage/sessionTicket';

export const ARTIFACT_VISIBILITY_TAG = 'tavri.artifact.visibility.v1';
export const HOST_VISIBILITY_HOOK = '__tavriArtifactVisibility';
export const WRAPPER_ERR_HOOK = '__tavriWrapperErr';
export const ARTIFACT_BRIDGE_TAG = 'tavri.artifact.v1';
export const ARTIFACT_CAPS = ['haptic', 'keepAwake', 'fullscreen', 'share'] as const;
export const HAPTIC_STYLES = ['light', 'medium', 'heavy'] as const;
export const SHARE_FIELD_MAX = 1024;
export const HAPTIC_BURST = 6;
export const HAPTIC_PER_SEC = 8;
export const KELPO_CTA_TYPE = 'kelpoCta';
export const KELPO_CTA_READY_TYPE = 'kelpoCtaHostReady';
export const KELPO_CTA_VERSION = 1;
/** Longest capability call text, in UTF-16 units. */
export const ARTIFACT_CALL_MAX_CHARS = 4096;
/** Longest remix request text, in UTF-16 units. */
export const KELPO_CTA_MAX_CHARS = 4096;
/** Scores and bests stay below this. */
export const KELPO_CTA_NUMBER_LIMIT = 1_000_000_000;
/** The second host-ready announcement follows the first after this long. */
export const KELPO_CTA_REANNOUNCE_MS = 600;
/** The page-global function the wrapper page defines for the host-ready announcement. */
export const KELPO_CTA_READY_HOOK = '__tavriKelpoCtaHostReady';

const SEED_ID_RE = /^[a-z0-9][a-z0-9-]{0,63}$/;

export type ArtifactCap = (typeof ARTIFACT_CAPS)[number];
export type HapticStyle = (typeof HAPTIC_STYLES)[number];

export interface ShareIntent {
  title: string | null;
  text: string | null;
  url: string | null;
}

export type ArtifactCall =
  | { cap: 'haptic'; arg: HapticStyle }
  | { cap: 'keepAwake'; arg: boolean }
  | { cap: 'fullscreen'; arg: boolean }
  | { cap: 'share'; arg: ShareIntent };

export interface KelpoCta {
  seedId: string | null;
  score: number | null;
  best: number | null;
}

export type VisibilityState = 'visible' | 'obscured' | 'hidden';
export type VisibilityReason = 'active' | 'overlay' | 'parked' | 'app-background';

export interface VisibilityInputs {
  appActive: boolean;
  parked: boolean;
  overlay: boolean;
}

export interface VisibilityVerdict {
  state: VisibilityState;
  reason: VisibilityReason;
}

export interface VisibilityEvent {
  tag: typeof ARTIFACT_VISIBILITY_TAG;
  state: VisibilityState;
  reason: VisibilityReason;
  at: number;
}

export interface VisibilityRelay {
  /** Sends the verdict of `inputs` when it differs from the last one; the event sent or null. */
  set(inputs: VisibilityInputs, at: number): VisibilityEvent | null;
  /** Sends the last verdict again with a new time; null when there is none. */
  refresh(at: number): VisibilityEvent | null;
  /** Forgets the last verdict, so the next `set` sends. */
  reset(): void;
}

// ---------------------------------------------------------------------------
// Script text

const SCRIPT_UNSAFE_RE = /[<>&\u2028\u2029]/g;
const SCRIPT_ESCAPES: Record<string, string> = {
  '<': '\\u003c',
  '>': '\\u003e',
  '&': '\\u0026',
  '\u2028': '\\u2028',
  '\u2029': '\\u2029',
};

/**
 * A value as a JSON literal that is safe inside any script, including an
 * inline <script> element: "<", ">", "&" and the two line separators are
 * written as escapes, so no text can close the element or break the line.
 * A value with no JSON form becomes null.
 */
export function scriptLiteral(value: unknown): string {
  let json: string | undefined;
  try {
    json = JSON.stringify(value);
  } catch {
    json = undefined;
  }
  if (json === undefined) return 'null';
  return json.replace(SCRIPT_UNSAFE_RE, (ch) => SCRIPT_ESCAPES[ch] ?? ch);
}

/**
 * The catch clause behind each try block of a host-injected script: it hands
 * the step name and the error to the page's error hook when the page has
 * one, swallows a failure of that hook, and lets the script go on.
 */
export function injectedCatch(where: string): string {
  return (
    `catch(e){try{var h=window[${scriptLiteral(WRAPPER_ERR_HOOK)}];` +
    `if(typeof h==="function")h(${scriptLiteral(String(where))},e);}catch(_){}}`
  );
}

/** One step of a host script: its name for failure reports and its statements. */
export interface HostScriptStep {
  where: string;
  body: string;
}

/**
 * A host-injected script: the literal declarations first (which cannot
 * fail), then each step in its own try block with the injected catch, and
 * the value true at the end.
 */
export function hostScript(declarations: Readonly<Record<string, unknown>>, steps: readonly HostScriptStep[]): string {
  const vars = Object.keys(declarations)
    .filter((name) => /^[A-Za-z_$][A-Za-z0-9_$]*$/.test(name))
    .map((name) => `var ${name}=${scriptLiteral(declarations[name])};`)
    .join('');
  const body = steps.map((step) => `try{${step.body}}${injectedCatch(step.where)}`).join('');
  return `(function(){${vars}${body}})();true;`;
}

/** Statements that dispatch a synthetic "message" event with `dataVar` as data on the window. */
export function dispatchMessageJs(dataVar: string): string {
  return `window.dispatchEvent(new MessageEvent("message",{data:${dataVar}}));`;
}

/** Statements that call the page-global function `hook` with `args` when it exists. */
export function callHookJs(hook: string, args: string): string {
  return `var f=window[${scriptLiteral(hook)}];if(typeof f==="function")f(${args});`;
}

// ---------------------------------------------------------------------------
// Visibility

/** The page's visibility: the first rule that matches wins. */
export function resolveVisibility(inputs: VisibilityInputs): VisibilityVerdict {
  if (!inputs.appActive) return { state: 'hidden', reason: 'app-background' };
  if (inputs.parked) return { state: 'hidden', reason: 'parked' };
  if (inputs.overlay) return { state: 'obscured', reason: 'overlay' };
  return { state: 'visible', reason: 'active' };
}

export function visibilityEvent(state: VisibilityState, reason: VisibilityReason, at: number): VisibilityEvent {
  return { tag: ARTIFACT_VISIBILITY_TAG, state, reason, at };
}

/** The script that delivers one visibility event, as JSON text, to the page. */
export function visibilityInjectJs(event: VisibilityEvent): string {
  const payload = JSON.stringify(visibilityEvent(event.state, event.reason, event.at));
  return hostScript({ p: payload }, [
    { where: 'vis-dispatch', body: dispatchMessageJs('p') },
    { where: 'vis-hook', body: callHookJs(HOST_VISIBILITY_HOOK, 'p') },
  ]);
}

/** Whether visibility events can reach the page; closed only for a bearer this platform never uses. */
export function visibilityChannelOpen(options: { iosDirect: boolean }): boolean {
  return !options.iosDirect;
}

/** An emitter with memory: it sends a verdict only when it changed. */
export function createVisibilityRelay(emit: (event: VisibilityEvent) => void): VisibilityRelay {
  let last: VisibilityVerdict | null = null;
  const send = (verdict: VisibilityVerdict, at: number): VisibilityEvent => {
    const event = visibilityEvent(verdict.state, verdict.reason, at);
    try {
      emit(event);
    } catch {
      // The verdict stays remembered whether or not it could be delivered.
    }
    return event;
  };
  return {
    set(inputs, at) {
      const next = resolveVisibility(inputs);
      if (last && last.state === next.state && last.reason === next.reason) return null;
      last = next;
      return send(next, at);
    },
    refresh(at) {
      return last ? send(last, at) : null;
    },
    reset() {
      last = null;
    },
  };
}

export interface ArtifactVisibilityOptions {
  parked: boolean;
  overlay: boolean;
  channelOpen: boolean;
  reloadKey: unknown;
  ready: boolean;
  inject(script: string): void;
  trace(line: string): void;
  clock?: Clock;
}

/** The player's visibility channel: tells the page each change of its verdict and each fresh document the last one. */
export function useArtifactVisibility(options: ArtifactVisibilityOptions): void {
  const latest = useRef(options);
  useEffect(() => {
    latest.current = options;
  });
  // The relay, the app-active flag and the readers of the latest options
  // live as long as the player; effects alone touch them.
  const live = useRef<{ relay: VisibilityRelay; appActive: boolean } | null>(null);
  const liveOf = useCallback((): { relay: VisibilityRelay; appActive: boolean } => {
    if (live.current) return live.current;
    let appActive = true;
    try {
      appActive = appStateSource().current() === 'active';
    } catch {
      appActive = true;
    }
    const relay = createVisibilityRelay((event) => {
      const o = latest.current;
      if (o.channelOpen) {
        safely(() => o.inject(visibilityInjectJs(event)));
        safely(() => o.trace(`visibility ${event.state} reason=${event.reason}`));
      } else {
        safely(() => o.trace(`visibility SKIPPED state=${event.state} reason=${event.reason} (channel closed)`));
      }
    });
    live.current = { relay, appActive };
    return live.current;
  }, []);
  const now = useCallback((): number => (latest.current.clock ?? systemClock).now(), []);

  useEffect(() => {
    const state = liveOf();
    let unsubscribe: () => void = () => undefined;
    try {
      unsubscribe = appStateSource().subscribe((next) => {
        state.appActive = next === 'active';
        state.relay.set({ appActive: state.appActive, parked: latest.current.parked, overlay: latest.current.overlay }, now());
      });
    } catch {
      // Without app-state events the page keeps the verdict it has.
    }
    return () => unsubscribe();
  }, [liveOf, now]);

  const { parked, overlay, channelOpen, ready, reloadKey } = options;
  useEffect(() => {
    const state = liveOf();
    state.relay.set({ appActive: state.appActive, parked, overlay }, now());
  }, [liveOf, now, parked, overlay, channelOpen]);

  const seen = useRef<{ ready: boolean; reloadKey: unknown } | null>(null);
  useEffect(() => {
    const before = seen.current;
    seen.current = { ready, reloadKey };
    if (before === null || !ready) return;
    if (!before.ready || !Object.is(before.reloadKey, reloadKey)) liveOf().relay.refresh(now());
  }, [liveOf, now, ready, reloadKey]);
}

function safely(run: () => void): void {
  try {
    run();
  } catch {
    // A host callback's failure never reaches the channel.
  }
}

// ---------------------------------------------------------------------------
// Message checks

function own(record: object, key: string): unknown {
  return Object.prototype.hasOwnProperty.call(record, key) ? (record as Record<string, unknown>)[key] : undefined;
}

function hasOwn(record: object, key: string): boolean {
  return Object.prototype.hasOwnProperty.call(record, key);
}

function isPlainRecord(value: unknown): value is object {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** The message as an object: text over `maxChars` is refused before it is parsed. */
function messageRecord(raw: unknown, maxChars: number): object | null {
  let value: unknown = raw;
  if (typeof raw === 'string') {
    if (raw.length > maxChars) return null;
    try {
      value = JSON.parse(raw);
    } catch {
      return null;
    }
  }
  return isPlainRecord(value) ? value : null;
}

function isOneOf<T extends string>(list: readonly T[], value: unknown): value is T {
  return typeof value === 'string' && (list as readonly string[]).includes(value);
}

function shareField(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  const trimmed = value.trim();
  return trimmed.length >= 1 && trimmed.length <= SHARE_FIELD_MAX ? trimmed : null;
}

/** A share intent with at least one usable field, or null. */
export function parseShareIntent(value: unknown): ShareIntent | null {
  try {
    if (!isPlainRecord(value)) return null;
    const intent: ShareIntent = {
      title: shareField(own(value, 'title')),
      text: shareField(own(value, 'text')),
      url: shareField(own(value, 'url')),
    };
    return intent.title === null && intent.text === null && intent.url === null ? null : intent;
  } catch {
    return null;
  }
}

function callOf(record: object): ArtifactCall | null {
  if (own(record, 'tag') !== ARTIFACT_BRIDGE_TAG) return null;
  const cap = own(record, 'cap');
  if (!isOneOf(ARTIFACT_CAPS, cap)) return null;
  const arg = own(record, 'arg');
  switch (cap) {
    case 'haptic':
      if (!hasOwn(record, 'arg') || arg === undefined) return { cap, arg: 'light' };
      return isOneOf(HAPTIC_STYLES, arg) ? { cap, arg } : null;
    case 'keepAwake':
    case 'fullscreen':
      return typeof arg === 'boolean' ? { cap, arg } : null;
    case 'share': {
      const intent = parseShareIntent(arg);
      return intent ? { cap, arg: intent } : null;
    }
  }
}

/** A validated capability call from message text or an object, or null. */
export function parseArtifactCall(raw: unknown): ArtifactCall | null {
  try {
    const record = messageRecord(raw, ARTIFACT_CALL_MAX_CHARS);
    return record ? callOf(record) : null;
  } catch {
    return null;
  }
}

function ctaNumber(value: unknown): number | null {
  if (typeof value !== 'number' || !Number.isFinite(value) || value < 0 || value >= KELPO_CTA_NUMBER_LIMIT) return null;
  return Math.floor(value) + 0;
}

/** A validated remix request from message text or an object, or null. */
export function parseKelpoCta(raw: unknown): KelpoCta | null {
  try {
    const record = messageRecord(raw, KELPO_CTA_MAX_CHARS);
    if (!record) return null;
    if (own(record, 'type') !== KELPO_CTA_TYPE || own(record, 'v') !== KELPO_CTA_VERSION) return null;
    const seedId = own(record, 'seedId');
    return {
      seedId: typeof seedId === 'string' && SEED_ID_RE.test(seedId) ? seedId : null,
      score: ctaNumber(own(record, 'score')),
      best: ctaNumber(own(record, 'best')),
    };
  } catch {
    return null;
  }
}

/** The script that tells the page its remix requests are handled. */
export function kelpoCtaHostReadyJs(): string {
  return (
    `(function(){try{var o={type:${scriptLiteral(KELPO_CTA_READY_TYPE)},v:${KELPO_CTA_VERSION}};` +
    `var f=window[${scriptLiteral(KELPO_CTA_READY_HOOK)}];` +
    `if(typeof f==="function"){f(o);}else{${dispatchMessageJs('o')}}}catch(e){}})();true;`
  );
}

export interface KelpoCtaHostReadyOptions {
  ready: boolean;
  reloadKey: unknown;
  /** The player's remix handler; the announcement is made only while there is one. */
  handler: unknown;
  inject(script: string): void;
  trace(line: string): void;
  clock?: Clock;
}

/**
 * Announces remix handling to a ready page: once at once and once more a
 * moment later, again after each reload; the pending second one is
 * cancelled by a reload, a change of handler or the player's end.
 */
export function useKelpoCtaHostReady(options: KelpoCtaHostReadyOptions): void {
  const latest = useRef(options);
  useEffect(() => {
    latest.current = options;
  });
  const { ready, reloadKey, handler } = options;
  const hasHandler = typeof handler === 'function';
  useEffect(() => {
    if (!ready || !hasHandler) return;
    const clock = latest.current.clock ?? systemClock;
    const announce = (): void => {
      safely(() => latest.current.inject(kelpoCtaHostReadyJs()));
      safely(() => latest.current.trace('kelpoCta hostReady announced'));
    };
    let ticket: SessionTicket | null = null;
    try {
      ticket = captureSession();
    } catch {
      ticket = null;
    }
    announce();
    // The later announcement belongs to the session of the first: after a
    // sign-out or a switch of account it is not sent.
    const timer = clock.setTimeout(() => {
      if (ticket === null || ticket.isCurrent()) announce();
    }, KELPO_CTA_REANNOUNCE_MS);
    return () => clock.clearTimeout(timer);
  }, [ready, reloadKey, handler, hasHandler]);
}

// ---------------------------------------------------------------------------
// Rate limit

/** A token bucket that refills continuously; it starts full. */
export class RateBucket {
  capacity: number;
  refillPerSec: number;
  tokens: number;
  lastMs: number;

  constructor(capacity: number, refillPerSec: number, nowMs: number) {
    this.capacity = Number.isFinite(capacity) && capacity > 0 ? capacity : 0;
    this.refillPerSec = Number.isFinite(refillPerSec) && refillPerSec > 0 ? refillPerSec : 0;
    this.tokens = this.capacity;
    this.lastMs = Number.isFinite(nowMs) ? nowMs : 0;
  }

  /** Takes one whole token at `nowMs`; false when there is none. */
  take(nowMs: number): boolean {
    // A time that is not a number refills nothing and leaves the last time alone,
    // so it can never turn the count into NaN and open the bucket for good.
    if (Number.isFinite(nowMs)) {
      const elapsed = Math.max(0, nowMs - this.lastMs);
      this.lastMs = nowMs;
      this.tokens = Math.min(this.capacity, this.tokens + (elapsed / 1000) * this.refillPerSec);
    }
    if (!(this.tokens >= 1)) return false;
    this.tokens -= 1;
    return true;
  }
}

/** The player's haptic bucket: full at once, kept across reloads. */
export function createHapticBucket(nowMs: number): RateBucket {
  return new RateBucket(HAPTIC_BURST, HAPTIC_PER_SEC, nowMs);
}

/** A bucket read on a clock, in the form the page-message handler takes. */
export function bucketTaker(bucket: RateBucket, clock: Pick<Clock, 'now'>): { tryTake(): boolean } {
  return { tryTake: () => bucket.take(clock.now()) };
}

// ---------------------------------------------------------------------------
// Share: one sheet at a time per page

export type ShareGateOutcome = 'started' | 'busy' | 'failed';

export interface ShareGate {
  /** Starts `open` unless a sheet of this page is still open. */
  run(open: () => Promise<unknown>): ShareGateOutcome;
  busy(): boolean;
}

/**
 * Keeps one page to one share sheet at a time: a share asked while the last
 * one is still open is passed over, so a page cannot stack sheets on the
 * screen. The gate opens again when the sheet's flow ends either way.
 */
export function createShareGate(): ShareGate {
  let open = false;
  return {
    busy: () => open,
    run(start) {
      if (open) return 'busy';
      open = true;
      let flow: Promise<unknown>;
      try {
        flow = Promise.resolve(start());
      } catch {
        open = false;
        return 'failed';
      }
      flow.then(
        () => {
          open = false;
        },
        () => {
          open = false;
        },
      );
      return 'started';
    },
  };
}
