// The report channel, page to host: what only the page can measure, today
// the brightness of its top strip ("surface-luma") for the status-bar tint.
// The check runs on every page message, so text without the report tag is
// turned away by a substring test before it is measured or parsed, and
// over-long text before it is parsed. Nothing is ever sent back.

export const ARTIFACT_REPORT_TAG = 'tavri.artifact.report.v1';
export const ARTIFACT_REPORT_KINDS = ['surface-luma'] as const;
/** Longest report text, in UTF-16 units. */
export const REPORT_MAX_CHARS = 8192;
/** Longest payload, as the length of its JSON text in UTF-16 units. */
export const REPORT_MAX_PAYLOAD_BYTES = 4096;
/** One report token is earned per this many milliseconds. */
export const REPORT_MIN_INTERVAL_MS = 80;
/** Most tokens held. */
export const REPORT_BURST = 5;
export const REPORT_REJECTIONS = ['not-report', 'bad-json', 'bad-shape', 'unknown-kind', 'too-big', 'rate'] as const;

export type ArtifactReportKind = (typeof ARTIFACT_REPORT_KINDS)[number];
export type ReportRejection = (typeof REPORT_REJECTIONS)[number];

export interface ArtifactReport {
  kind: ArtifactReportKind;
  seq: number;
  at: number;
  payload: Record<string, unknown>;
}

export type ReportCheck = { ok: true; report: ArtifactReport } | { ok: false; why: ReportRejection };

/** The rate state its consumer keeps and replaces with each take. */
export interface ReportRateState {
  tokens: number;
  at: number;
}

function own(record: object, key: string): unknown {
  return Object.prototype.hasOwnProperty.call(record, key) ? (record as Record<string, unknown>)[key] : undefined;
}

const finiteOr0 = (value: unknown): number => (typeof value === 'number' && Number.isFinite(value) ? value : 0);

const refuse = (why: ReportRejection): ReportCheck => ({ ok: false, why });

/** The validated report of a page message, or the reason it is none. Never throws. */
export function parseArtifactReport(raw: unknown): ReportCheck {
  if (typeof raw !== 'string' || !raw.includes(ARTIFACT_REPORT_TAG)) return refuse('not-report');
  if (raw.length > REPORT_MAX_CHARS) return refuse('too-big');
  let value: unknown;
  try {
    value = JSON.parse(raw);
  } catch {
    return refuse('bad-json');
  }
  if (value === null || typeof value !== 'object') return refuse('bad-shape');
  if (own(value, 'tag') !== ARTIFACT_REPORT_TAG) return refuse('not-report');
  const kind = own(value, 'kind');
  if (typeof kind !== 'string' || !(ARTIFACT_REPORT_KINDS as readonly string[]).includes(kind)) return refuse('unknown-kind');
  const payload = own(value, 'payload');
  if (payload === null || typeof payload !== 'object' || Array.isArray(payload)) return refuse('bad-shape');
  let payloadText: string | undefined;
  try {
    payloadText = JSON.stringify(payload);
  } catch {
    return refuse('bad-shape');
  }
  if (typeof payloadText !== 'string') return refuse('bad-shape');
  if (payloadText.length > REPORT_MAX_PAYLOAD_BYTES) return refuse('too-big');
  return {
    ok: true,
    report: {
      kind: kind as ArtifactReportKind,
      seq: finiteOr0(own(value, 'seq')),
      at: finiteOr0(own(value, 'at')),
      payload: payload as Record<string, unknown>,
    },
  };
}

/** A full rate state at `at`. */
export function newRateState(at: number): ReportRateState {
  return { tokens: REPORT_BURST, at: Number.isFinite(at) ? at : 0 };
}

/**
 * Whether a report may pass at `at`, and the state to keep. Tokens accrue
 * continuously (five at once, then one per 80 ms); a clock that goes back
 * earns nothing, and a time or a count that is not a number earns nothing
 * either, so it can never leave the limit open for good.
 */
export function takeReportToken(state: ReportRateState, at: number): { allowed: boolean; state: ReportRateState } {
  const heldTokens = finiteOr0(state?.tokens);
  const lastAt = finiteOr0(state?.at);
  const now = Number.isFinite(at) ? at : lastAt;
  const earned = Math.max(0, now - lastAt) / REPORT_MIN_INTERVAL_MS;
  const tokens = Math.min(REPORT_BURST, Math.max(0, heldTokens) + earned);
  if (tokens < 1) return { allowed: false, state: { tokens, at: now } };
  return { allowed: true, state: { tokens: tokens - 1, at: now } };
}
