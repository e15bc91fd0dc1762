// The stand-in's mail to the user: POST "/kelpo/email/self" with
// {template, lang, params?} asks the gateway to e-mail the signed-in account
// (the desktop install steps, a share link). The stand-in sends nothing; it
// keeps every accepted request per account and answers 200. Tests script the
// next answers (409 for an account without an address, 429 for the daily
// limit) through `selfEmailStateOf(app)` or, with test control on,
// "/__test/self-email" (GET lists the bearer's requests, POST {status, times}
// scripts answers).
import type { GatewayApp, GatewayFeature } from '../server';
import { isRecord, safeText } from '../../../src/util/values';
import { createStatusScript, type StatusScript } from './statusScript';

export const SELF_EMAIL_PATH = '/kelpo/email/self';
export const SELF_EMAIL_STATE_KEY = 'selfEmail';
const SELF_EMAIL_LANGS: ReadonlySet<string> = new Set(['en', 'zh']);
const SELF_EMAIL_TEMPLATES: ReadonlySet<string> = new Set(['install_desk', 'share_artifact']);
const MIN_STATUS = 100;
const MAX_STATUS = 599;

export interface SelfEmailRequest {
  userId: string;
  template: string;
  lang: string;
  params: Record<string, string>;
}

export interface SelfEmailState extends StatusScript {
  requests: SelfEmailRequest[];
  requestsOf(userId: string): SelfEmailRequest[];
}

export function selfEmailStateOf(app: GatewayApp): SelfEmailState {
  let s = app.state.get(SELF_EMAIL_STATE_KEY) as SelfEmailState | undefined;
  if (s) return s;
  const script = createStatusScript();
  const state: SelfEmailState = {
    requests: [],
    requestsOf: (userId) => state.requests.filter((r) => r.userId === userId),
    answerNext: script.answerNext,
    takeAnswer: script.takeAnswer,
    reset() {
      state.requests.length = 0;
      script.reset();
    },
  };
  s = state;
  app.state.set(SELF_EMAIL_STATE_KEY, s);
  return s;
}

function paramsOf(value: unknown): Record<string, string> | null {
  if (value === undefined) return {};
  if (!isRecord(value)) return null;
  const out: Record<string, string> = Object.create(null) as Record<string, string>;
  for (const [k, v] of Object.entries(value)) {
    if (typeof v !== 'string') return null;
    out[k] = v;
  }
  return out;
}

const isStatus = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v) && v >= MIN_STATUS && v <= MAX_STATUS;

export const selfEmailFeature: GatewayFeature = (app) => {
  const state = selfEmailStateOf(app);
  app.route('POST', SELF_EMAIL_PATH, (req) => {
    const body = isRecord(req.body) ? req.body : null;
    const template = body ? safeText(body.template) : '';
    const lang = body ? safeText(body.lang) : '';
    const params = body ? paramsOf(body.params) : null;
    if (!SELF_EMAIL_TEMPLATES.has(template) || !SELF_EMAIL_LANGS.has(lang) || params === null) return { status: 400, body: { error: 'bad_request' } };
    const scripted = state.takeAnswer();
    if (scripted !== null) return { status: scripted, body: { error: 'scripted' } };
    state.requests.push({ userId: req.userId as string, template, lang, params });
    app.log(`self-email ${template} (${lang}) for ${req.userId as string}`);
    return { status: 200, body: { ok: true } };
  });
  if (app.state.get('testControl') === true) {
    app.route('GET', '/__test/self-email', (req) => ({ status: 200, body: { requests: state.requestsOf(req.userId as string) } }));
    app.route('POST', '/__test/self-email', (req) => {
      const body = isRecord(req.body) ? req.body : {};
      if (!isStatus(body.status)) return { status: 400, body: { error: 'status' } };
      const times = typeof body.times === 'number' && Number.isInteger(body.times) && body.times > 0 ? body.times : 1;
      state.answerNext(body.status, times);
      return { status: 200, body: { ok: true } };
    });
  }
};
