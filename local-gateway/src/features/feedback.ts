// The stand-in's feedback intake: POST "/kelpo/feedback" with a feedback
// record from a signed-in account. Well-formed records are kept per account
// and answered 200; malformed ones 400. Tests script the next answers (a 500
// to drive the app's retry) through `feedbackStateOf(app)` or, with test
// control on, "/__test/feedback" (GET lists the bearer's records, POST
// {status, times} scripts answers).
import type { GatewayApp, GatewayFeature } from '../server';
import { isRecord, safeText } from '../../../src/util/values';
import { createStatusScript, type StatusScript } from './statusScript';

export const FEEDBACK_PATH = '/kelpo/feedback';
export const FEEDBACK_STATE_KEY = 'feedback';
/**
 * Both bounds are inclusive and limit which statuses a test may script.
 */
const MIN_STATUS = 100;
const MAX_STATUS = 599;
const REACTIONS: ReadonlySet<string> = new Set(['up', 'down']);

export interface FeedbackRecord {
  userId: string;
  feature: string;
  quote: string;
  tags: string[];
  page: string;
  version: string;
  aiOutput?: string;
  reaction?: string;
}

/**
 * Records carry their user id and can be listed per account, but the scripted answers are shared
 * by the whole app: the next well-formed post takes one, whoever sends it.
 */
export interface FeedbackState extends StatusScript {
  records: FeedbackRecord[];
  recordsOf(userId: string): FeedbackRecord[];
}

/**
 * Creates the state on first use and returns the same object afterwards, so tests and route
 * handlers work on the same records and script.
 */
export function feedbackStateOf(app: GatewayApp): FeedbackState {
  const existing = app.state.get(FEEDBACK_STATE_KEY) as FeedbackState | undefined;
  if (existing) return existing;
  const script = createStatusScript();
  const state: FeedbackState = {
    records: [],
    recordsOf: (userId) => state.records.filter((r) => r.userId === userId),
    answerNext: script.answerNext,
    takeAnswer: script.takeAnswer,
    reset() {
      // Empties the array in place, so code already holding a reference to `records` sees it
      // cleared too.
      state.records.length = 0;
      script.reset();
    },
  };
  app.state.set(FEEDBACK_STATE_KEY, state);
  return state;
}

/** The record's fields, or null when it is not a feedback record. */
function recordOf(body: unknown, userId: string): FeedbackRecord | null {
  // Arrays are refused explicitly, so a list of records is not taken for a record.
  if (!isRecord(body) || Array.isArray(body)) return null;
  if (body.kind !== 'explicit') return null;
  const feature = safeText(body.feature);
  const page = safeText(body.page);
  // Feature and page must be non-empty after `safeText`, while quote and version need only be
  // strings: a quote of '' is accepted.
  if (!feature || !page || typeof body.quote !== 'string' || typeof body.version !== 'string') return null;
  // An empty tag list passes, since `every` is true when there is nothing to check.
  if (!Array.isArray(body.tags) || !body.tags.every((t) => typeof t === 'string')) return null;
  // The reaction may be absent, but null is not the same as absent and is refused.
  if (body.reaction !== undefined && !(typeof body.reaction === 'string' && REACTIONS.has(body.reaction))) return null;
  if (body.ai_output !== undefined && typeof body.ai_output !== 'string') return null;
  const record: FeedbackRecord = { userId, feature, quote: body.quote, tags: [...(body.tags as string[])], page, version: body.version };
  // Optional fields are set only when sent, so a record without them lacks the keys. The wire name
  // `ai_output` becomes `aiOutput` here.
  if (typeof body.ai_output === 'string') record.aiOutput = body.ai_output;
  if (typeof body.reaction === 'string') record.reaction = body.reaction;
  return record;
}

/**
 * Refuses 200.5, NaN and the string "500". As a type guard it also lets the checked value go to
 * `answerNext` without a cast.
 */
const isStatus = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v) && v >= MIN_STATUS && v <= MAX_STATUS;

export const feedbackFeature: GatewayFeature = (app) => {
  const state = feedbackStateOf(app);
  app.route('POST', FEEDBACK_PATH, (req) => {
    // Validation comes before the script is consulted, so a malformed body gets its 400 and does
    // not use up a scripted answer.
    const record = recordOf(req.body, req.userId as string);
    if (!record) return { status: 400, body: { error: 'bad_request' } };
    const scripted = state.takeAnswer();
    // Returns before the push, so a scripted answer stores nothing, even when the scripted status
    // is 200.
    if (scripted !== null) return { status: scripted, body: { error: 'scripted' } };
    state.records.push(record);
    app.log(`feedback ${record.feature} ${record.reaction ?? ''} from ${record.userId}`);
    return { status: 200, body: { ok: true } };
  });
  if (app.state.get('testControl') === true) {
    // Lists only the records of the account whose token is sent, so a test needs the same user's
    // token as for posting.
    app.route('GET', '/__test/feedback', (req) => ({ status: 200, body: { records: state.recordsOf(req.userId as string) } }));
    app.route('POST', '/__test/feedback', (req) => {
      const body = isRecord(req.body) ? req.body : {};
      if (!isStatus(body.status)) return { status: 400, body: { error: 'status' } };
      // Unlike a bad status, a bad count is not refused: 0, 2.5, "3" or a missing value all fall
      // back to 1.
      const times = typeof body.times === 'number' && Number.isInteger(body.times) && body.times > 0 ? body.times : 1;
      state.answerNext(body.status, times);
      return { status: 200, body: { ok: true } };
    });
  }
};
