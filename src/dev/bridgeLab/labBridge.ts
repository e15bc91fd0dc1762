// The bridge as the lab plays it: the page-message handler of one played
// page, made from the real channel checks, effects, save store and reply
// builders of the bridge, so what the lab shows is what a player would do.
// A play lives from the pick of a page to the next pick; a reload starts a
// new load inside it (the haptic bucket and the once-only traces stay).
import {
  bucketTaker,
  createHapticBucket,
  parseArtifactCall,
  parseKelpoCta,
  type KelpoCta,
} from '../../artifacts/bridge/channels';
import { ARTIFACT_REPORT_TAG, newRateState, parseArtifactReport, takeReportToken, type ReportRateState } from '../../artifacts/bridge/report';
import { iapDispatchForPlayer, parseIapCall, type IapDeliveryScope } from '../../artifacts/bridge/purchase';
import { parsePlayKvDispatchCall, playKvApplyDispatchCall } from '../../artifacts/bridge/playKv';
import { hostAckJs, hostSaveReplyJs } from '../../artifacts/bridge/wrapperPage';
import {
  nativeFullscreen,
  nativeFullscreenState,
  nativeHaptic,
  nativeKeepAwake,
  type EffectOutcome as StageEffectOutcome,
} from '../../artifacts/player/stageEffects';
import {
  createPageMessageHandler,
  type EffectOutcome,
  type PageBridgeChannels,
  type PageMessageHandler,
} from '../../artifacts/player/pageMessageDispatch';
import { gameNamespaceOf, parseSaveCall } from '../../artifacts/saves/saveRecord';
import { dispatchSaveMessage } from '../../artifacts/saves/saveStore';
import type { Clock } from '../../platform/clock';
import { noteHostLoginRequested } from '../../session/revoke';
import { readSessionToken } from '../../session/token';

/** A stage effect's outcome in the form the page-message handler traces. */
export function effectOutcomeOf(outcome: StageEffectOutcome): EffectOutcome {
  if (outcome.done) return { ok: true };
  return outcome.detail === undefined ? { ok: false, reason: outcome.reason } : { ok: false, reason: outcome.reason, detail: outcome.detail };
}

export type ShareWork = (token: string, work: { url: string; title?: string; isGame: boolean }) => Promise<boolean>;

/**
 * The bridge's channels with every input wired to the real functions. A
 * purchase's deliveries reach only the load of `purchaseScope` that made
 * the call.
 */
export function createLabChannels(share: ShareWork, purchaseScope: IapDeliveryScope): PageBridgeChannels {
  return {
    parseKelpoCta,
    parsePlayKvCall: parsePlayKvDispatchCall,
    playKvApply: playKvApplyDispatchCall,
    parseIapCall,
    dispatchIapCall: iapDispatchForPlayer(purchaseScope),
    parseSaveCall,
    dispatchSaveMessage: (namespace, text, opts) => dispatchSaveMessage(namespace, text, opts),
    parseArtifactCall,
    hostAckJs,
    hostSaveReplyJs,
    nativeHaptic: (style) => effectOutcomeOf(nativeHaptic(style)),
    nativeKeepAwake: (on) => effectOutcomeOf(nativeKeepAwake(on)),
    nativeFullscreen: (on) => effectOutcomeOf(nativeFullscreen(on)),
    stageFullscreen: nativeFullscreenState,
    shareArtifactWorkGated: share,
    readSessionToken,
    noteHostLoginRequested,
  };
}

export interface ReportClaim {
  (text: string): boolean;
  /** Starts the rate state afresh (a reload). */
  reset(): void;
}

/**
 * Waits for the status-bar tint: claims every text that carries the report
 * tag (well-formed, malformed or over the rate) except a JSON object whose
 * own tag is another, and traces what it made of it.
 */
export function createReportClaim(clock: Pick<Clock, 'now'>, trace: (line: string) => void): ReportClaim {
  let rate: ReportRateState = newRateState(clock.now());
  const claim = ((text: string): boolean => {
    if (typeof text !== 'string' || !text.includes(ARTIFACT_REPORT_TAG)) return false;
    if (ownTagIsAnother(text)) return false;
    const taken = takeReportToken(rate, clock.now());
    rate = taken.state;
    if (!taken.allowed) {
      trace('report throttled');
      return true;
    }
    const parsed = parseArtifactReport(text);
    trace(parsed.ok ? `report kind=${parsed.report.kind} seq=${parsed.report.seq}` : `report rejected why=${parsed.why}`);
    return true;
  }) as ReportClaim;
  claim.reset = () => {
    rate = newRateState(clock.now());
  };
  return claim;
}

/** A JSON object whose own `tag` is a text other than the report tag. The text is short enough to parse: the caller checked its length. */
function ownTagIsAnother(text: string): boolean {
  if (text.length > REPORT_CLAIM_PARSE_MAX_CHARS) return false;
  try {
    const value: unknown = JSON.parse(text);
    if (value === null || typeof value !== 'object' || Array.isArray(value)) return false;
    if (!Object.prototype.hasOwnProperty.call(value, 'tag')) return false;
    const tag = (value as { tag?: unknown }).tag;
    return typeof tag === 'string' && tag !== ARTIFACT_REPORT_TAG;
  } catch {
    return false;
  }
}

/** A report longer than this is claimed unparsed (the report check refuses it by its length anyway). */
export const REPORT_CLAIM_PARSE_MAX_CHARS = 8192;

export interface LabPlayInputs {
  /** The work's own address (the artifact's, not the wrapper's). */
  url: string;
  /** Carried without the wrapper page (play domain, artifact subdomain). */
  direct: boolean;
  clock: Pick<Clock, 'now'>;
  share: ShareWork;
  trace(line: string): void;
  inject(script: string): void;
  setTitle(title: string): void;
  onClose(): void;
  onKelpoCta(request: KelpoCta): void;
  /** The frame-health sink of the current load, when a probe is attached. */
  frameHealth(): { handle(text: string): boolean } | null;
}

export interface LabPlay {
  handler: PageMessageHandler;
  channels: PageBridgeChannels;
  namespace: string | null;
  /** Counts the loads of this play from 1. */
  loadId(): number;
  /** A new load of the same page: the next message marks it ready again. */
  newLoad(): void;
}

export function createLabPlay(inputs: LabPlayInputs): LabPlay {
  const namespace = gameNamespaceOf(inputs.url);
  const bucket = createHapticBucket(inputs.clock.now());
  const report = createReportClaim(inputs.clock, inputs.trace);
  let alive = false;
  let load = 1;
  const channels = createLabChannels(inputs.share, { loadKey: () => load, trace: inputs.trace });
  const handler = createPageMessageHandler({
    direct: inputs.direct,
    namespace,
    url: inputs.url,
    setTitle: inputs.setTitle,
    trace: inputs.trace,
    now: () => inputs.clock.now(),
    onClose: inputs.onClose,
    onKelpoCta: inputs.onKelpoCta,
    noteContentAlive: () => {
      if (alive) return;
      alive = true;
      inputs.trace('ready via=content_message');
    },
    consumeMessage: report,
    handleMessage: (text) => inputs.frameHealth()?.handle(text) === true,
    hapticBucket: bucketTaker(bucket, inputs.clock),
    inject: inputs.inject,
    channels,
  });
  return {
    handler,
    channels,
    namespace,
    loadId: () => load,
    newLoad() {
      load += 1;
      alive = false;
      report.reset();
    },
  };
}
