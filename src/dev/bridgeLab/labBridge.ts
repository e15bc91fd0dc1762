// The bridge as the lab plays it: the page-message handler of one played
// page, made from the real channel checks, effects, save store and reply
// builders of the bridge, so what the lab shows is what a player would do.
// A play lives from the pick of a page to the next pick; a reload starts a
// new load inside it (the haptic bucket and the once-only traces stay).
import { bucketTaker, createHapticBucket, type KelpoCta } from '../../artifacts/bridge/channels';
import { ARTIFACT_REPORT_TAG, newRateState, parseArtifactReport, takeReportToken, type ReportRateState } from '../../artifacts/bridge/report';
import { createPageMessageHandler, type PageBridgeChannels, type PageMessageHandler } from '../../artifacts/player/pageMessageDispatch';
import { bridgeChannels, type ShareWork } from '../../artifacts/player/bridgeChannels';
import { gameNamespaceOf } from '../../artifacts/saves/saveRecord';
import type { Clock } from '../../platform/clock';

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
  const channels = bridgeChannels(inputs.share, { loadKey: () => load, trace: inputs.trace });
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
