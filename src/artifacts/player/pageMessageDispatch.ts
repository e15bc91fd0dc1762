// The one handler for every text a page posts to the player. It tries the
// bridge's channels in a fixed order and the first that claims a text ends
// it: host-internal channels (status-bar reports, frame-health samples), the
// host-level requests (template pixels, journey progress, back, sign-in,
// remix), the gate that drops everything else from pages carried without the
// wrapper, the wrapper's own notices, the page key-value store, purchases,
// and last capability calls and game saves, answered by injected scripts.
// The handler is made from its inputs; the player hands it the channels and
// host callbacks. Nothing here throws: a failing input is traced and the
// text goes no further.
//
// A page cannot flood the app: in each window of `PAGE_WINDOW_MS` the
// handler reads at most `PAGE_TEXT_BURST` texts (the rest are dropped before
// any channel reads them, and one trace line counts them), carries out and
// answers at most `PAGE_CALL_BURST` capability and save calls (later calls
// of the window are throttled), and acknowledges a throttled or a rejected
// call once per window rather than once per call; a text longer than
// `PAGE_TEXT_MAX_CHARS` is never read at all. Past a burst of two, the
// fullscreen switches a page asks for come one per `PAGE_FULLSCREEN_GAP_MS`,
// so the player's chrome, and its close control with it, never stays in a
// transition.

import { createShareGate, type ArtifactCall, type ArtifactCap, type HapticStyle, type KelpoCta } from '../bridge/channels';
import { traceTextOf } from '../bridge/trace';
import { WRAPPER_UNLOAD_STEP } from '../bridge/wrapperPage';

export type { ArtifactCall, ArtifactCap, HapticStyle };
export type CapabilityVerdict = 'accepted' | 'throttled' | 'rejected';
export type KelpoCtaRequest = KelpoCta;

export interface PlayKvCallLike {
  op: string;
  key: string;
}

export interface IapCallLike {
  op: string;
  sku: string;
}

export interface SaveReplyLike {
  rid: string;
  ok: boolean;
  status: string;
}

/** What a native effect answers: done, or not done with a reason (and maybe a detail). */
export type EffectOutcome = { ok: true } | { ok: false; reason: string; detail?: string };

/** The bridge's channel checks and effects the dispatch calls, filled by the player. */
export interface PageBridgeChannels {
  parseKelpoCta(text: string): KelpoCtaRequest | null;
  parsePlayKvCall(text: string): PlayKvCallLike | null;
  playKvApply(namespace: string, call: PlayKvCallLike): boolean;
  parseIapCall(text: string): IapCallLike | null;
  /** Hands the call to the registered purchase handler; false when none is registered. */
  dispatchIapCall(namespace: string, call: IapCallLike, deliver: (script: string) => void): boolean;
  parseSaveCall(text: string): unknown;
  dispatchSaveMessage(namespace: string, text: string, opts: { now: number }): SaveReplyLike | null;
  parseArtifactCall(text: string): ArtifactCall | null;
  hostAckJs(verdict: CapabilityVerdict, cap: ArtifactCap | null, state?: { fullscreen: boolean | null }): string;
  hostSaveReplyJs(replyJson: string): string;
  nativeHaptic(style: HapticStyle): EffectOutcome;
  nativeKeepAwake(on: boolean): EffectOutcome;
  nativeFullscreen(on: boolean): EffectOutcome;
  /** The registered stage's fullscreen flag, or null without a stage. */
  stageFullscreen(): boolean | null;
  shareArtifactWorkGated(token: string, work: { url: string; title?: string; isGame: boolean }): Promise<boolean>;
  readSessionToken(): string;
  /** A guest's sign-in request raises the login signal; false when it is not taken. */
  noteHostLoginRequested(): boolean;
}

export interface PageMessageInputs {
  /** The page is carried without the wrapper page (play domain, artifact subdomain or local bytes). */
  direct: boolean;
  /** The work's game namespace, or null. */
  namespace: string | null;
  /** The player's `url` input, shared by the share effect. */
  url: string;
  setTitle(title: string): void;
  trace(line: string): void;
  now(): number;
  onClose?: () => void;
  onRequestLogin?: () => void;
  onKelpoCta?: (request: KelpoCtaRequest) => void;
  onTemplatePixelMessage?: (text: string) => boolean;
  onBtBridgeMessage?: (text: string) => boolean;
  /**
   * The host's own reader of the page's messages (a game page's router): it
   * gets every text no step of the player claimed, with whether the page runs
   * inside the wrapper page. A text the player consumed never reaches it.
   */
  onGameMessage?: (text: string, source: { wrapped: boolean }) => void;
  /**
   * The wrapper page unloaded the work for flooding it with messages: the
   * player shows its failure face, whose Reload loads the work afresh.
   */
  onWorkUnloaded?: (detail: string) => void;
  noteContentAlive(): void;
  /** The status-bar tint's claim on a report text. */
  consumeMessage(text: string): boolean;
  /** The frame-health probe's claim on a sample text. */
  handleMessage(text: string): boolean;
  /** The haptic bucket: true when a whole token was taken at this moment. */
  hapticBucket: { tryTake(): boolean };
  /** Runs a script in the current web view when there is one. */
  inject(script: string): void;
  channels: PageBridgeChannels;
}

export interface CapabilityAnswer {
  verdict: CapabilityVerdict;
  cap: ArtifactCap | null;
}

export interface PageMessageHandler {
  (text: string): void;
  /** The capability step on its own: its verdict and capability. */
  handleCapability(text: string): CapabilityAnswer;
}

const PLAYKV_TAG = 'tavri.artifact.playkv.v1';
const IAP_TAG = 'tavri.arcade.iap.v1';
const PIXEL_MARKER = 'tavri_seed_pixel';
const BT_PROGRESS_MARKER = 'bt_progress';
const WRAPPER_TITLE_FIELD = '__wrapperTitle';
const WRAPPER_ERR_MARKER = '__wrapperErr';
const WRAPPER_STATE_MARKERS = ['__wrapperReady', '__wrapperRejected'] as const;
export const WRAPPER_TITLE_TRACE_CHARS = 60;
export const WRAPPER_ERR_TRACE_CHARS = 400;
export const WRAPPER_STATE_TRACE_CHARS = 160;
export const REJECTED_RAW_TRACE_CHARS = 120;
/** How much of a page's text is read for one trace line, before addresses are cut short. */
const TRACE_SOURCE_CHARS = 2048;
/** The window a page's messages are counted in. */
export const PAGE_WINDOW_MS = 250;
/** Texts a page may have read in one window; the rest are dropped unread. */
export const PAGE_TEXT_BURST = 120;
/** Capability and save calls carried out and answered in one window; later ones are throttled. */
export const PAGE_CALL_BURST = 16;
/** The longest text read: past the largest message of any channel (a save call, 24576). */
export const PAGE_TEXT_MAX_CHARS = 32 * 1024;
/** Fullscreen switches a page may ask for at once; then one more each `PAGE_FULLSCREEN_GAP_MS`. */
export const PAGE_FULLSCREEN_BURST = 2;
/** The time in which a page earns one more fullscreen switch. */
export const PAGE_FULLSCREEN_GAP_MS = 600;

/** The head of a page text for a trace line: addresses without query or fragment, at most `chars`. */
function traceHead(text: string, chars: number): string {
  return traceTextOf(text.slice(0, TRACE_SOURCE_CHARS)).slice(0, chars);
}

function attempt<T>(run: () => T, fallback: T): T {
  try {
    return run();
  } catch {
    return fallback;
  }
}

function jsonRecord(text: string): Record<string, unknown> | null {
  try {
    const value: unknown = JSON.parse(text);
    return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

function typeIs(text: string, marker: string): boolean {
  if (!text.includes(marker)) return false;
  const record = jsonRecord(text);
  return record !== null && record.type === marker;
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

function effectTail(outcome: EffectOutcome, failedWord: 'SKIPPED' | 'FAILED'): string {
  if (outcome.ok) return 'via=native';
  return failedWord === 'SKIPPED' ? `SKIPPED reason=${outcome.reason}` : `FAILED (${outcome.detail ?? outcome.reason})`;
}

/** The page-message handler of one player, made from its inputs. */
export function createPageMessageHandler(inputs: PageMessageInputs): PageMessageHandler {
  const ch = inputs.channels;
  let directDropTraced = false;
  // The current window: when it began, what it has read and answered, and what it dropped.
  let windowAt = Number.NEGATIVE_INFINITY;
  let textsRead = 0;
  let calls = 0;
  let droppedTexts = 0;
  let oversize = 0;
  let savesThrottled = 0;
  const answeredOnce = new Set<CapabilityVerdict>();
  // The page's fullscreen switches: a small bucket, full at the start.
  let fullscreenTokens = PAGE_FULLSCREEN_BURST;
  let fullscreenAt = Number.NEGATIVE_INFINITY;
  const shareGate = createShareGate();
  const trace = (line: string): void => {
    attempt(() => inputs.trace(line), undefined);
  };
  const inject = (script: string): void => {
    attempt(() => inputs.inject(script), undefined);
  };
  const notDone = (error: unknown): EffectOutcome => ({ ok: false, reason: 'error', detail: errorText(error) });

  function carryOut(call: ArtifactCall): void {
    switch (call.cap) {
      case 'haptic': {
        const style = call.arg;
        const outcome = attempt(() => ch.nativeHaptic(style), { ok: false, reason: 'error' } as EffectOutcome);
        trace(outcome.ok ? `effect haptic style=${style} via=native` : `effect haptic style=${style} SKIPPED reason=${outcome.reason}`);
        return;
      }
      case 'keepAwake': {
        const on = call.arg;
        const outcome = attempt(() => ch.nativeKeepAwake(on), { ok: false, reason: 'error' } as EffectOutcome);
        trace(`effect keepAwake on=${on} ${effectTail(outcome, 'SKIPPED')}`);
        return;
      }
      case 'share': {
        const title = call.arg.title;
        const work = { url: inputs.url, isGame: true, ...(title ? { title } : {}) };
        // One share sheet at a time per page: a share asked while the last
        // sheet is still open is passed over.
        const started = shareGate.run(() => ch.shareArtifactWorkGated(attempt(() => ch.readSessionToken(), ''), work));
        trace(
          started === 'started'
            ? `effect share via=native title=${title ? 'set' : '-'}`
            : `effect share title=${title ? 'set' : '-'} SKIPPED reason=${started === 'busy' ? 'sheet-open' : 'error'}`,
        );
        return;
      }
      case 'fullscreen': {
        let outcome: EffectOutcome;
        try {
          outcome = ch.nativeFullscreen(call.arg);
        } catch (error) {
          outcome = notDone(error);
        }
        trace(`effect fullscreen on=${call.arg} ${effectTail(outcome, 'FAILED')}`);
        return;
      }
    }
  }

  const now = (): number => attempt(() => inputs.now(), 0);

  /** Starts a new window when the last one is over, tracing what the last one dropped. */
  function roll(): void {
    const at = now();
    if (at - windowAt < PAGE_WINDOW_MS && at >= windowAt) return;
    if (droppedTexts > 0) trace(`page flood: ${droppedTexts} messages dropped unread in ${PAGE_WINDOW_MS} ms`);
    if (oversize > 0) trace(`page messages over ${PAGE_TEXT_MAX_CHARS} chars dropped unread: ${oversize}`);
    if (savesThrottled > 0) trace(`save throttled: ${savesThrottled} calls past ${PAGE_CALL_BURST} in ${PAGE_WINDOW_MS} ms`);
    windowAt = at;
    textsRead = 0;
    calls = 0;
    droppedTexts = 0;
    oversize = 0;
    savesThrottled = 0;
    answeredOnce.clear();
  }

  function handleCapability(text: string): CapabilityAnswer {
    roll();
    const call = attempt(() => ch.parseArtifactCall(text), null);
    if (!call) {
      trace(`verdict=rejected cap=- raw=${traceHead(text, REJECTED_RAW_TRACE_CHARS)}`);
      return { verdict: 'rejected', cap: null };
    }
    calls += 1;
    if (calls > PAGE_CALL_BURST) {
      if (calls === PAGE_CALL_BURST + 1) trace(`verdict=throttled cap=${call.cap} reason=flood`);
      return { verdict: 'throttled', cap: call.cap };
    }
    if (call.cap === 'haptic' && !attempt(() => inputs.hapticBucket.tryTake(), false)) {
      trace(`verdict=throttled cap=${call.cap}`);
      return { verdict: 'throttled', cap: call.cap };
    }
    if (call.cap === 'fullscreen') {
      const at = now();
      if (fullscreenAt !== Number.NEGATIVE_INFINITY && at > fullscreenAt) {
        fullscreenTokens = Math.min(PAGE_FULLSCREEN_BURST, fullscreenTokens + (at - fullscreenAt) / PAGE_FULLSCREEN_GAP_MS);
      }
      fullscreenAt = at;
      if (fullscreenTokens < 1) {
        trace(`verdict=throttled cap=${call.cap}`);
        return { verdict: 'throttled', cap: call.cap };
      }
      fullscreenTokens -= 1;
    }
    carryOut(call);
    trace(`verdict=accepted cap=${call.cap}`);
    return { verdict: 'accepted', cap: call.cap };
  }

  function answerCapability(text: string): void {
    const answer = handleCapability(text);
    // A throttled or a rejected call is answered once in a window: a flood gets one answer, not one per call.
    if (answer.verdict !== 'accepted') {
      if (answeredOnce.has(answer.verdict)) return;
      answeredOnce.add(answer.verdict);
    }
    const script =
      answer.cap === 'fullscreen'
        ? attempt(() => ch.hostAckJs(answer.verdict, answer.cap, { fullscreen: attempt(() => ch.stageFullscreen(), null) }), null)
        : attempt(() => ch.hostAckJs(answer.verdict, answer.cap), null);
    if (script !== null) inject(script);
  }

  function answerSave(text: string): void {
    if (inputs.namespace === null || inputs.namespace === '') {
      trace('save rejected reason=no-namespace');
      return;
    }
    const namespace = inputs.namespace;
    roll();
    calls += 1;
    if (calls > PAGE_CALL_BURST) {
      savesThrottled += 1;
      return;
    }
    const reply = attempt(() => ch.dispatchSaveMessage(namespace, text, { now: inputs.now() }), null);
    if (!reply) return;
    trace(`save op-reply rid=${reply.rid} ok=${reply.ok} status=${reply.status}`);
    const script = attempt(() => ch.hostSaveReplyJs(JSON.stringify(reply)), null);
    if (script !== null) inject(script);
  }

  /** Steps in order; each answers true when it claimed the text. */
  function route(text: string): void {
    attempt(() => inputs.noteContentAlive(), undefined);
    if (attempt(() => inputs.consumeMessage(text), false)) return;
    if (attempt(() => inputs.handleMessage(text), false)) return;
    const onPixel = inputs.onTemplatePixelMessage;
    if (onPixel && text.includes(PIXEL_MARKER) && attempt(() => onPixel(text) === true, false)) return;
    const onBt = inputs.onBtBridgeMessage;
    if (onBt && text.includes(BT_PROGRESS_MARKER) && attempt(() => onBt(text) === true, false)) return;
    if (typeIs(text, 'navigateBack')) {
      trace('guest navigateBack -> close');
      attempt(() => inputs.onClose?.(), undefined);
      return;
    }
    if (typeIs(text, 'kelpoLogin') && signIn()) return;
    if (text.includes('kelpoCta')) {
      const request = attempt(() => ch.parseKelpoCta(text), null);
      if (request) {
        if (inputs.onKelpoCta) {
          trace(`guest kelpoCta seed=${request.seedId ?? '-'} -> remix sheet`);
          const onKelpoCta = inputs.onKelpoCta;
          attempt(() => onKelpoCta(request), undefined);
        } else {
          trace('guest kelpoCta IGNORED (no handler)');
        }
        return;
      }
    }
    if (inputs.direct && inputs.onGameMessage) {
      const onGame = inputs.onGameMessage;
      attempt(() => onGame(text, { wrapped: false }), undefined);
      return;
    }
    if (inputs.direct) {
      if (!directDropTraced) {
        directDropTraced = true;
        trace(`guest msg IGNORED (direct bearer: report-only) len=${text.length}`);
      }
      return;
    }
    if (text.includes(WRAPPER_TITLE_FIELD)) {
      wrapperTitle(text);
      return;
    }
    if (text.includes(WRAPPER_ERR_MARKER)) {
      trace(`wrapper ${traceHead(text, WRAPPER_ERR_TRACE_CHARS)}`);
      const onUnloaded = inputs.onWorkUnloaded;
      if (onUnloaded && text.includes(WRAPPER_UNLOAD_STEP)) {
        const notice = jsonRecord(text);
        if (notice !== null && notice[WRAPPER_ERR_MARKER] === WRAPPER_UNLOAD_STEP) {
          const detail = typeof notice.err_msg === 'string' ? notice.err_msg.slice(0, WRAPPER_ERR_TRACE_CHARS) : '';
          attempt(() => onUnloaded(detail), undefined);
        }
      }
      return;
    }
    if (WRAPPER_STATE_MARKERS.some((marker) => text.includes(marker))) {
      trace(`wrapper ${traceHead(text, WRAPPER_STATE_TRACE_CHARS)}`);
      return;
    }
    if (text.includes(PLAYKV_TAG)) {
      const call = attempt(() => ch.parsePlayKvCall(text), null);
      if (call) {
        if (inputs.namespace === null || inputs.namespace === '') {
          trace('playkv rejected reason=no-namespace');
        } else {
          const namespace = inputs.namespace;
          const ok = attempt(() => ch.playKvApply(namespace, call) === true, false);
          trace(`playkv op=${call.op} k=${call.key} ok=${ok}`);
        }
        return;
      }
    }
    if (text.includes(IAP_TAG)) {
      const call = attempt(() => ch.parseIapCall(text), null);
      if (call) {
        const consumed = attempt(() => ch.dispatchIapCall(inputs.namespace ?? '', call, inject) === true, false);
        trace(`iap op=${call.op} sku=${call.sku} consumed=${consumed}`);
        return;
      }
    }
    const save = attempt(() => ch.parseSaveCall(text), null);
    if (save === null || save === undefined) {
      const onGame = inputs.onGameMessage;
      if (onGame && attempt(() => ch.parseArtifactCall(text), null) === null) {
        attempt(() => onGame(text, { wrapped: true }), undefined);
        return;
      }
      answerCapability(text);
      return;
    }
    answerSave(text);
  }

  /** The sign-in step; false when the text goes on (a throwing sign-in handler). */
  function signIn(): boolean {
    if (inputs.onRequestLogin) {
      trace('guest kelpoLogin -> host auth');
      try {
        inputs.onRequestLogin();
        return true;
      } catch {
        return false;
      }
    }
    if (attempt(() => ch.noteHostLoginRequested() === true, false)) {
      trace('guest kelpoLogin -> login signal');
    } else {
      trace('guest kelpoLogin IGNORED (no handler)');
    }
    return true;
  }

  function wrapperTitle(text: string): void {
    let parsed: unknown;
    try {
      parsed = JSON.parse(text);
    } catch (error) {
      trace(`stage title parse failed: ${errorText(error)}`);
      return;
    }
    const title = parsed !== null && typeof parsed === 'object' ? (parsed as Record<string, unknown>)[WRAPPER_TITLE_FIELD] : undefined;
    if (typeof title === 'string' && title.trim() !== '') {
      const trimmed = title.trim();
      attempt(() => inputs.setTitle(trimmed), undefined);
      trace(`stage title=${trimmed.slice(0, WRAPPER_TITLE_TRACE_CHARS)}`);
    }
  }

  const handler = ((text: string): void => {
    if (typeof text !== 'string') return;
    roll();
    if (text.length > PAGE_TEXT_MAX_CHARS) {
      oversize += 1;
      if (oversize === 1) trace(`page message dropped unread: ${text.length} chars, past ${PAGE_TEXT_MAX_CHARS}`);
      return;
    }
    textsRead += 1;
    if (textsRead > PAGE_TEXT_BURST) {
      droppedTexts += 1;
      return;
    }
    route(text);
  }) as PageMessageHandler;
  handler.handleCapability = (text: string) => (typeof text === 'string' ? handleCapability(text) : { verdict: 'rejected', cap: null });
  return handler;
}
