// The frame-health probe: a small script the host may inject into a loaded
// game page to measure, in short windows, how smoothly the page renders
// (animation frames, document changes, long animation frames, visible time),
// and the host side that takes its samples. Samples serve diagnosis only:
// each becomes one trace line and nothing in the app reacts to them.
//
// The probe is off unless its user passes `enabled` true. A sample is taken
// only with the nonce of the current load; repeats and anything that fails
// the checks are consumed and counted, never passed on.
import { useCallback, useEffect, useMemo, useRef } from 'react';
import { buildHostSettings } from '../links/artifactAddress';
import { systemClock } from '../../platform/clock';
import { parseUrl } from '../../platform/url';
import { injectedCatch, scriptLiteral } from './channels';
import { FRAME_HEALTH_MARKER, classifyFrameHealth, type FrameHealthReport, type FrameHealthSample } from './frameHealthMarker';

export { FRAME_HEALTH_MARKER, classifyFrameHealth };
export type { FrameHealthReport, FrameHealthSample };

export const FRAME_HEALTH_DEFAULTS = Object.freeze({
  enabled: false,
  onlyGames: true,
  winMs: 3000,
  everyMs: 30000,
  minWinMs: 1000,
});
export const FRAME_HEALTH_WIRE_VERSION = 1;
/** The sample's member names and their names on the wire. */
export const FRAME_HEALTH_WIRE_FIELDS = Object.freeze({
  slug: 'slug',
  winMs: 'win_ms',
  frames: 'frames',
  mut: 'mut',
  loafCount: 'loaf_count',
  loafMs: 'loaf_ms',
  loafSupported: 'loaf_supported',
  visibleRatio: 'visible_ratio',
  probeErrName: 'probe_err_name',
  probeErrMsg: 'probe_err_msg',
  seq: 'seq',
});
/** A period is at least this many windows. */
export const FRAME_HEALTH_PERIOD_WINDOWS = 10;
/** The page's own floor under a window, ms. */
export const PROBE_MIN_WIN_MS = 500;
/** Longest error message a sample carries. */
export const PROBE_ERR_MSG_MAX_CHARS = 200;
/** Longer texts are never parsed: a sample is a few hundred characters. */
export const FRAME_HEALTH_MAX_CHARS = 4096;
/** Longest slug or error name a trace line carries. */
export const TRACE_FIELD_MAX_CHARS = 64;
const NONCE_RANDOM_BOUND = 1_000_000_000;
const INJECT_ERR_MSG_MAX_CHARS = 200;

export type FrameHealthDecisionReason = 'flag_off' | 'no_bridge' | 'not_game' | 'attached';

export interface FrameHealthDecision {
  attach: boolean;
  reason: FrameHealthDecisionReason;
  gap: boolean;
}

export interface FrameHealthProbeConfig {
  nonce: string;
  slug: string;
  winMs: number;
  everyMs: number;
}

export type FrameHealthDropReason = 'bad_version' | 'bad_nonce' | 'malformed';

export type FrameHealthParse =
  | { kind: 'not-ours' }
  | { kind: 'dropped'; reason: FrameHealthDropReason }
  | { kind: 'sample'; seq: number; sample: FrameHealthSample };

export interface FrameHealthStats {
  consumed: number;
  drops: { bad_nonce: number; bad_version: number; malformed: number; duplicate: number };
}

export interface FrameHealthSink {
  /** True when the text was a frame-health message and has been consumed. */
  handle(text: unknown): boolean;
  readonly stats: FrameHealthStats;
}

export function shouldAttachFrameHealthProbe(input: {
  enabled?: boolean;
  onlyGames?: boolean;
  hasBridge?: boolean;
  isGame?: boolean;
}): FrameHealthDecision {
  if (input.enabled !== true) return { attach: false, reason: 'flag_off', gap: false };
  if (input.hasBridge !== true) return { attach: false, reason: 'no_bridge', gap: true };
  const onlyGames = input.onlyGames ?? FRAME_HEALTH_DEFAULTS.onlyGames;
  if (onlyGames && input.isGame !== true) return { attach: false, reason: 'not_game', gap: false };
  return { attach: true, reason: 'attached', gap: false };
}

let noncesMinted = 0;

/** A fresh nonce: a random number below 10^9, the count of nonces so far and the time, all in base 36. */
export function mintProbeNonce(random: () => number = Math.random, now: () => number = () => systemClock.now()): string {
  noncesMinted += 1;
  let r = 0;
  try {
    r = random();
  } catch {
    r = 0;
  }
  const whole = Number.isFinite(r) ? Math.min(NONCE_RANDOM_BOUND - 1, Math.max(0, Math.floor(r * NONCE_RANDOM_BOUND))) : 0;
  let t = 0;
  try {
    t = now();
  } catch {
    t = 0;
  }
  const ms = Number.isFinite(t) && t > 0 ? Math.floor(t) : 0;
  return `${whole.toString(36)}${noncesMinted.toString(36)}${ms.toString(36)}`;
}

const escapeRe = (text: string): string => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
const PLAY_SLUG_RE = /^https?:\/\/play-([a-z0-9][a-z0-9-]*)\./i;
const ARTIFACTS_SLUG_RE = /\/artifacts\/([a-z0-9][a-z0-9-]*)/i;

function serviceWebDomain(): string {
  try {
    return parseUrl(buildHostSettings().gatewayOrigin)?.hostname.toLowerCase() ?? '';
  } catch {
    return '';
  }
}

/**
 * The short name of a work for log lines: the slug of a "play-<slug>." host,
 * of an "a-<slug>.<web domain>" host, or after "/artifacts/"; else "unknown".
 */
export function slugOfArtifactUrl(url: unknown, webDomain: string = serviceWebDomain()): string {
  if (typeof url !== 'string') return 'unknown';
  const play = PLAY_SLUG_RE.exec(url);
  if (play) return play[1].toLowerCase();
  if (webDomain !== '') {
    const sub = new RegExp(`^https?://a-([a-z0-9][a-z0-9-]*)\\.${escapeRe(webDomain)}(?:[:/?#]|$)`, 'i').exec(url);
    if (sub) return sub[1].toLowerCase();
  }
  const path = ARTIFACTS_SLUG_RE.exec(url);
  if (path) return path[1].toLowerCase();
  return 'unknown';
}

const requested = (value: unknown, fallback: number): number => (typeof value === 'number' && Number.isFinite(value) ? value : fallback);

/** The probe's configuration: a window of at least 1000 ms, a period of at least ten windows. */
export function frameHealthProbeConfig(input: { nonce: string; slug: string; winMs?: number; everyMs?: number }): FrameHealthProbeConfig {
  const winMs = Math.max(FRAME_HEALTH_DEFAULTS.minWinMs, requested(input.winMs, FRAME_HEALTH_DEFAULTS.winMs));
  const everyMs = Math.max(winMs * FRAME_HEALTH_PERIOD_WINDOWS, requested(input.everyMs, FRAME_HEALTH_DEFAULTS.everyMs));
  return { nonce: String(input.nonce), slug: String(input.slug), winMs, everyMs };
}

/**
 * The probe as it runs in the page. Each step and each callback runs in its
 * own try block and reports a failure to the page's error hook; the script
 * ends with the value true. Configuration travels as escaped literals.
 */
export function buildFrameHealthProbeScript(config: FrameHealthProbeConfig): string {
  const win = Math.max(PROBE_MIN_WIN_MS, Math.round(requested(config.winMs, FRAME_HEALTH_DEFAULTS.winMs)));
  const every = Math.round(requested(config.everyMs, FRAME_HEALTH_DEFAULTS.everyMs));
  const vars =
    `var M=${scriptLiteral(FRAME_HEALTH_MARKER)},N=${scriptLiteral(String(config.nonce))},S=${scriptLiteral(String(config.slug))},` +
    `V=${FRAME_HEALTH_WIRE_VERSION},W=${scriptLiteral(win)},E=${scriptLiteral(every)},X=${PROBE_ERR_MSG_MAX_CHARS};`;
  const setup =
    'var w=window,d=document,seq=0,running=false;' +
    'var vis=function(){var s=d.visibilityState;return s===undefined||s==="visible";};' +
    'var now=function(){var p=w.performance;return p&&typeof p.now==="function"?p.now():Date.now();};' +
    'var post=function(o){try{var t=JSON.stringify(o);var rn=w.ReactNativeWebView;' +
    'if(rn&&typeof rn.postMessage==="function"){rn.postMessage(t);}' +
    'else if(w.parent&&w.parent!==w){w.parent.postMessage(t,"*");}}catch(_){}};' +
    'var measure=function(){' +
    'if(running||!vis())return;running=true;' +
    'var mut=0,lc=0,lm=0,ls=false,en=null,em="",mo=null,po=null;' +
    'var fail=function(e){if(en===null){en=e&&e.name?String(e.name):"Error";em=e&&e.message?String(e.message).slice(0,X):"";}};' +
    'try{mo=new w.MutationObserver(function(recs){mut+=recs&&recs.length?recs.length:0;});' +
    'mo.observe(d,{childList:true,subtree:true,attributes:true,characterData:true});}catch(e){mo=null;fail(e);}' +
    'try{var PO=w.PerformanceObserver;var types=PO&&PO.supportedEntryTypes;' +
    'if(types&&types.indexOf("long-animation-frame")>=0){ls=true;' +
    'po=new PO(function(list){var es=list.getEntries();for(var i=0;i<es.length;i++){lc+=1;' +
    'var b=es[i]&&es[i].blockingDuration;lm+=typeof b==="number"&&b>0?b:0;}});' +
    'po.observe({type:"long-animation-frame"});}}catch(e){po=null;fail(e);}' +
    'var start=now(),last=start,frames=0,visMs=0;' +
    'var end=function(t){' +
    'try{if(mo)mo.disconnect();}catch(_){}try{if(po)po.disconnect();}catch(_){}' +
    'running=false;var len=Math.max(0,t-start);' +
    'var o={v:V,type:M,nonce:N,seq:seq,slug:S,win_ms:Math.round(len),frames:frames,mut:mut,' +
    'loaf_count:lc,loaf_ms:Math.round(lm),loaf_supported:ls,visible_ratio:len>0?Math.min(1,visMs/len):0};' +
    'seq+=1;if(en!==null){o.probe_err_name=en;o.probe_err_msg=em;}post(o);};' +
    'var tick=function(){try{var n=now();if(vis())visMs+=n-last;last=n;frames+=1;' +
    `if(n-start<W){w.requestAnimationFrame(tick);}else{end(n);}}${injectedCatch('frame-health.frame')}};` +
    'w.requestAnimationFrame(tick);};' +
    `var run=function(){try{measure();}${injectedCatch('frame-health.measure')}};`;
  const start = 'run();if(E>0)w.setInterval(run,E);';
  return `(function(){${vars}try{${setup}${start}}${injectedCatch('frame-health.install')}})();true;`;
}

const isWhole = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v) && v >= 0;
const isFiniteNumber = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

/** Reads a page text as a frame-health sample of the load with `nonce`. */
export function parseFrameHealthMessage(text: unknown, nonce: string): FrameHealthParse {
  if (typeof text !== 'string' || !text.includes(FRAME_HEALTH_MARKER)) return { kind: 'not-ours' };
  if (text.length > FRAME_HEALTH_MAX_CHARS) {
    // Too long to be a sample: consumed without being read.
    return { kind: 'dropped', reason: 'malformed' };
  }
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return { kind: 'not-ours' };
  }
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return { kind: 'not-ours' };
  const m = value as Record<string, unknown>;
  const own = (key: string): unknown => (Object.prototype.hasOwnProperty.call(m, key) ? m[key] : undefined);
  if (own('type') !== FRAME_HEALTH_MARKER) return { kind: 'not-ours' };
  if (own('v') !== FRAME_HEALTH_WIRE_VERSION) return { kind: 'dropped', reason: 'bad_version' };
  const got = own('nonce');
  if (typeof got !== 'string' || got !== nonce) return { kind: 'dropped', reason: 'bad_nonce' };
  const slug = own('slug');
  const winMs = own('win_ms');
  const frames = own('frames');
  const mut = own('mut');
  const loafCount = own('loaf_count');
  const seq = own('seq');
  const loafMs = own('loaf_ms');
  const loafSupported = own('loaf_supported');
  const visibleRatio = own('visible_ratio');
  const errName = own('probe_err_name');
  const errMsg = own('probe_err_msg');
  const ok =
    typeof slug === 'string' &&
    slug.length > 0 &&
    isFiniteNumber(winMs) &&
    winMs > 0 &&
    isWhole(frames) &&
    isWhole(mut) &&
    isWhole(loafCount) &&
    isWhole(seq) &&
    isFiniteNumber(loafMs) &&
    loafMs >= 0 &&
    typeof loafSupported === 'boolean' &&
    isFiniteNumber(visibleRatio) &&
    visibleRatio >= 0 &&
    visibleRatio <= 1 &&
    (errName === undefined || typeof errName === 'string') &&
    (errMsg === undefined || typeof errMsg === 'string');
  if (!ok) return { kind: 'dropped', reason: 'malformed' };
  const sample: FrameHealthSample = {
    slug,
    winMs,
    frames,
    mut,
    loafCount,
    loafMs,
    loafSupported,
    visibleRatio,
    channel: 'bridge',
  };
  if (typeof errName === 'string') sample.probeErrName = errName;
  if (typeof errMsg === 'string') sample.probeErrMsg = errMsg;
  return { kind: 'sample', seq, sample };
}

export function createFrameHealthSink(options: { nonce: string; report: (report: FrameHealthReport) => void }): FrameHealthSink {
  const seen = new Set<number>();
  const stats: FrameHealthStats = { consumed: 0, drops: { bad_nonce: 0, bad_version: 0, malformed: 0, duplicate: 0 } };
  return {
    stats,
    handle(text) {
      const parsed = parseFrameHealthMessage(text, options.nonce);
      if (parsed.kind === 'not-ours') return false;
      stats.consumed += 1;
      if (parsed.kind === 'dropped') {
        stats.drops[parsed.reason] += 1;
        return true;
      }
      if (seen.has(parsed.seq)) {
        stats.drops.duplicate += 1;
        return true;
      }
      seen.add(parsed.seq);
      try {
        options.report(classifyFrameHealth(parsed.sample));
      } catch {
        // a failing report loses one line, never the message
      }
      return true;
    },
  };
}

/** A page-chosen text as one trace field: no spaces or control characters, bounded. */
function traceField(text: string): string {
  const clean = text.replace(/[\s\u0000-\u001f\u007f\u2028\u2029=]+/g, '_').slice(0, TRACE_FIELD_MAX_CHARS);
  return clean === '' ? '-' : clean;
}

/** The trace line of one reported sample. */
export function frameHealthReportLine(report: FrameHealthReport): string {
  const loaf = report.loafObserved ? String(report.loafCount) : 'n/a';
  const err = typeof report.probeErrName === 'string' ? ` err=${traceField(report.probeErrName)}` : '';
  return `frame-health ${traceField(report.slug)} ${report.verdict} fps=${report.fps} mpf=${report.mutPerFrame} loaf=${loaf} ch=${report.channel}${err}`;
}

function injectFailedLine(e: unknown): string {
  const name = e instanceof Error && e.name ? e.name : 'Error';
  let message = '';
  try {
    message = e instanceof Error ? e.message : String(e);
  } catch {
    message = '';
  }
  return `frame-health inject failed err_name=${name} err_msg=${message.replace(/[\r\n\u2028\u2029]+/g, ' ').slice(0, INJECT_ERR_MSG_MAX_CHARS)}`;
}

/** What the hook needs of a web view: running a script in its page. */
export interface ScriptTarget {
  injectJavaScript(script: string): void;
}

export interface FrameHealthProbeOptions {
  webRef: { readonly current: ScriptTarget | null | undefined };
  ready: boolean;
  reloadKey: unknown;
  url: string;
  isGame?: boolean;
  hasBridge?: boolean;
  enabled?: boolean;
  trace: (line: string) => void;
}

export interface FrameHealthProbe {
  /** True when the text was a frame-health message and has been consumed. */
  handleMessage(text: string): boolean;
  attached: boolean;
}

/** The host side of the probe for one web view: decides, injects, and takes the samples. */
export function useFrameHealthProbe(options: FrameHealthProbeOptions): FrameHealthProbe {
  const { webRef, ready, reloadKey, url, isGame, hasBridge, enabled, trace } = options;
  const traceRef = useRef(trace);
  useEffect(() => {
    traceRef.current = trace;
  }, [trace]);
  const say = useCallback((line: string) => {
    try {
      traceRef.current(line);
    } catch {
      // a failing trace changes nothing
    }
  }, []);

  const decision = useMemo(
    () => shouldAttachFrameHealthProbe({ enabled, onlyGames: FRAME_HEALTH_DEFAULTS.onlyGames, hasBridge, isGame }),
    [enabled, hasBridge, isGame],
  );
  // A new load (reload or address) gets a new nonce, so an earlier document's samples are refused.
  const nonce = useMemo(() => {
    void reloadKey;
    void url;
    return mintProbeNonce();
  }, [reloadKey, url]);
  const slug = useMemo(() => slugOfArtifactUrl(url), [url]);
  // One sink per nonce, made when the first message of that load arrives.
  const sinkRef = useRef<{ nonce: string; sink: FrameHealthSink } | null>(null);

  useEffect(() => {
    void reloadKey;
    if (!decision.attach) {
      if (decision.gap) say(`frame-health gap: ${decision.reason} slug=${slug}`);
      return;
    }
    if (!ready) return;
    const view = webRef.current;
    if (!view) return;
    const config = frameHealthProbeConfig({ nonce, slug });
    try {
      view.injectJavaScript(buildFrameHealthProbeScript(config));
    } catch (e) {
      say(injectFailedLine(e));
      return;
    }
    say(`frame-health probe injected slug=${slug} win=${config.winMs} every=${config.everyMs}`);
  }, [decision, ready, reloadKey, nonce, slug, webRef, say]);

  const handleMessage = useCallback(
    (text: string) => {
      let held = sinkRef.current;
      if (!held || held.nonce !== nonce) {
        held = { nonce, sink: createFrameHealthSink({ nonce, report: (report) => say(frameHealthReportLine(report)) }) };
        sinkRef.current = held;
      }
      return held.sink.handle(text);
    },
    [nonce, say],
  );
  return { handleMessage, attached: decision.attach };
}
