// The history ingest of the stand-in gateway, where clients upload their
// send logs: POST "/rt/trul/remote/control/history/ingest" with
// {client_log: true, entries: [...]} (at most 100 flat records). Entries are
// kept per account in arrival order. Tests reach them through
// `sendLogStateOf(app)`; with test control on, "/__test/send-log" lists the
// bearer's own.
import type { GatewayApp, GatewayFeature } from '../server';
import { isRecord } from '../../../src/util/values';

export const SEND_LOG_INGEST_PATH = '/rt/trul/remote/control/history/ingest';
export const SEND_LOG_STATE_KEY = 'sendLog';
/** Largest batch the ingest takes, as the client sends it. */
export const SEND_LOG_INGEST_MAX_ENTRIES = 100;

export interface IngestUpload {
  userId: string;
  entries: Record<string, unknown>[];
}

export interface SendLogState {
  /** Every accepted upload, in arrival order. */
  uploads: IngestUpload[];
  entriesOf(userId: string): Record<string, unknown>[];
  /** The next `times` uploads answer `status` and keep nothing. */
  failNext(status: number, times?: number): void;
  takeFailure(): number | null;
  reset(): void;
}

export function createSendLogState(): SendLogState {
  let failures: { status: number; times: number } | null = null;
  const state: SendLogState = {
    uploads: [],
    entriesOf: (userId) => state.uploads.filter((u) => u.userId === userId).flatMap((u) => u.entries),
    failNext(status, times = 1) {
      failures = { status, times };
    },
    takeFailure() {
      if (!failures || failures.times <= 0) return null;
      failures.times -= 1;
      return failures.status;
    },
    reset() {
      state.uploads.length = 0;
      failures = null;
    },
  };
  return state;
}

export function sendLogStateOf(app: GatewayApp): SendLogState {
  let s = app.state.get(SEND_LOG_STATE_KEY) as SendLogState | undefined;
  if (!s) {
    s = createSendLogState();
    app.state.set(SEND_LOG_STATE_KEY, s);
  }
  return s;
}

/** A flat record: every value a string, a number, a boolean or null. */
function isFlatEntry(v: unknown): v is Record<string, unknown> {
  if (!isRecord(v)) return false;
  return Object.values(v).every((x) => x === null || ['string', 'number', 'boolean'].includes(typeof x));
}

export const sendLogFeature: GatewayFeature = (app) => {
  const state = sendLogStateOf(app);
  app.route('POST', SEND_LOG_INGEST_PATH, (req) => {
    const failure = state.takeFailure();
    if (failure !== null) return { status: failure, body: { error: 'scripted' } };
    const body = isRecord(req.body) ? req.body : null;
    if (!body || body.client_log !== true || !Array.isArray(body.entries)) return { status: 400, body: { error: 'bad_ingest' } };
    const entries = body.entries as unknown[];
    if (entries.length > SEND_LOG_INGEST_MAX_ENTRIES) return { status: 413, body: { error: 'too_many_entries' } };
    if (!entries.every(isFlatEntry)) return { status: 400, body: { error: 'bad_entry' } };
    state.uploads.push({ userId: req.userId as string, entries: entries as Record<string, unknown>[] });
    return { status: 200, body: { accepted: entries.length } };
  });

  if (app.state.get('testControl') !== true) return;
  app.route('GET', '/__test/send-log', (req) => ({ status: 200, body: { entries: state.entriesOf(req.userId as string) } }));
};
