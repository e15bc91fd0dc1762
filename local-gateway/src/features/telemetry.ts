// Telemetry of the stand-in gateway: the upload path, which checks the
// bearer token and keeps every batch it is sent; the experiments config at
// "/app-config/experiments.json"; and a pixel endpoint that records the
// query of every pixel exactly as it arrived and answers, as a pixel
// endpoint does, a one-pixel JPEG. Uploads and pixels go into one
// log in arrival order, so tests can check what came in which order.
//
// Tests script the next upload answers (a status, or a request that never
// answers until the state is reset) and the config the gateway serves, all
// through test-control routes.
import type { GatewayApp, GatewayFeature, GatewayRequest, GatewayResponse } from '../server';
import { isRecord, safeText } from '../../../src/util/values';

export const TELEMETRY_STATE_KEY = 'telemetry';
export const TELEMETRY_UPLOAD_PATH = '/rt/trul/remote/control/telemetry';
export const EXPERIMENTS_CONFIG_PATH = '/app-config/experiments.json';
export const PIXEL_PATH = '/pixel.jpg';
/** The config served until a test sets another: valid, with no experiments. */
export const DEFAULT_EXPERIMENTS_CONFIG = JSON.stringify({ version: 1, layers: [] });
/** What the pixel endpoint answers: a white JPEG of one pixel. */
export const PIXEL_JPEG = Buffer.from(
  '/9j/4AAQSkZJRgABAQAAAQABAAD/2wBDABALDA4MChAODQ4SERATGCgaGBYWGDEjJR0oOjM9PDkzODdASFxOQERXRTc4UG1RV19iZ2hnPk1xeXBkeFxlZ2P/2wBDARESEhgVGC8aGi9jQjhCY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2P/wAARCAABAAEDASIAAhEBAxEB/8QAFQABAQAAAAAAAAAAAAAAAAAAAAf/xAAUEAEAAAAAAAAAAAAAAAAAAAAA/8QAFAEBAAAAAAAAAAAAAAAAAAAAAP/EABQRAQAAAAAAAAAAAAAAAAAAAAD/2gAMAwEAAhEDEQA/AKAAD//Z',
  'base64',
);
const MIN_STATUS = 100;
const MAX_STATUS = 599;
/** What a hung upload answers when the state is reset. */
const RELEASED_HANG_STATUS = 503;

export type ReceivedItem =
  | { kind: 'upload'; userId: string; events: unknown[]; status: number }
  | { kind: 'pixel'; query: string };

/** One scripted upload answer: a status, or "hang" for a request that does not answer. */
export type UploadAnswer = number | 'hang';

export interface TelemetryState {
  received: ReceivedItem[];
  uploadAnswers: UploadAnswer[];
  experimentsConfig: { status: number; body: string };
  configReads: number;
  /** Answers every hung upload and forgets the log, the script and the config. */
  reset(): void;
}

export function telemetryStateOf(app: GatewayApp): TelemetryState {
  const s = app.state.get(TELEMETRY_STATE_KEY);
  if (!s) throw new Error('telemetry feature not installed');
  return s as TelemetryState;
}

const isStatus = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v) && v >= MIN_STATUS && v <= MAX_STATUS;

export const telemetryFeature: GatewayFeature = (app) => {
  const hung: ((r: GatewayResponse) => void)[] = [];
  const state: TelemetryState = {
    received: [],
    uploadAnswers: [],
    experimentsConfig: { status: 200, body: DEFAULT_EXPERIMENTS_CONFIG },
    configReads: 0,
    reset() {
      for (const release of hung.splice(0)) release({ status: RELEASED_HANG_STATUS, body: { error: 'released' } });
      state.received.length = 0;
      state.uploadAnswers.length = 0;
      state.experimentsConfig = { status: 200, body: DEFAULT_EXPERIMENTS_CONFIG };
      state.configReads = 0;
    },
  };
  app.state.set(TELEMETRY_STATE_KEY, state);

  app.route('POST', TELEMETRY_UPLOAD_PATH, (req: GatewayRequest) => {
    const events = isRecord(req.body) ? req.body.events : undefined;
    if (!Array.isArray(events)) return { status: 400, body: { error: 'events must be an array' } };
    const answer = state.uploadAnswers.shift();
    const userId = req.userId as string;
    if (answer === 'hang') {
      state.received.push({ kind: 'upload', userId, events, status: 0 });
      return new Promise<GatewayResponse>((resolve) => hung.push(resolve));
    }
    const status = answer ?? 200;
    state.received.push({ kind: 'upload', userId, events, status });
    app.log(`telemetry upload of ${events.length} event(s) for ${userId}: ${status}`);
    return { status, body: status >= 200 && status < 300 ? { accepted: events.length } : { error: 'scripted' } };
  });

  app.route(
    'GET',
    EXPERIMENTS_CONFIG_PATH,
    () => {
      state.configReads += 1;
      return { status: state.experimentsConfig.status, body: state.experimentsConfig.body };
    },
    { auth: false },
  );

  app.route(
    'GET',
    PIXEL_PATH,
    (req) => {
      state.received.push({ kind: 'pixel', query: req.url.search.startsWith('?') ? req.url.search.slice(1) : req.url.search });
      return { status: 200, body: PIXEL_JPEG, headers: { 'content-type': 'image/jpeg', 'cache-control': 'no-store' } };
    },
    { auth: false },
  );

  app.route('GET', '/__test/telemetry', () => ({ status: 200, body: { received: state.received, configReads: state.configReads } }), { auth: false });

  app.route(
    'POST',
    '/__test/telemetry/upload-answers',
    (req) => {
      const asked = isRecord(req.body) ? req.body.answers : undefined;
      if (!Array.isArray(asked)) return { status: 400, body: { error: 'answers must be an array' } };
      for (const a of asked) if (isStatus(a) || a === 'hang') state.uploadAnswers.push(a);
      return { status: 200, body: { queued: state.uploadAnswers.length } };
    },
    { auth: false },
  );

  app.route(
    'POST',
    '/__test/telemetry/experiments-config',
    (req) => {
      const body = isRecord(req.body) ? req.body : {};
      const status = isStatus(body.status) ? body.status : 200;
      const text = typeof body.text === 'string' ? body.text : body.config !== undefined ? JSON.stringify(body.config) : DEFAULT_EXPERIMENTS_CONFIG;
      state.experimentsConfig = { status, body: text };
      app.log(`experiments config set (${status}, ${safeText(text.length)} chars)`);
      return { status: 200, body: { ok: true } };
    },
    { auth: false },
  );

  app.route(
    'POST',
    '/__test/telemetry/reset',
    () => {
      state.reset();
      return { status: 200, body: { ok: true } };
    },
    { auth: false },
  );
};
