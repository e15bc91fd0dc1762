// Account deletion at the stand-in gateway: POST "/kelpo/auth/account/delete"
// asks for the signed-in account's deletion and POST
// "/kelpo/auth/account/delete/cancel" cancels it; both take the bearer token
// and no body and answer 200 with an empty object. Each accepted call is
// recorded per account.
//
// Faults for tests go through the scripted answers ("/__test/script"): a
// refusal (403, 500), a gateway without the endpoint (404, 405), an answer
// held past the app's 10 s limit (`delayMs`) or one never given (`hang`).
// With test control on, GET "/__test/account-deletion" lists the bearer
// account's recorded calls, oldest first.
//
// Also the two legal pages, "/legal/terms" and "/legal/privacy", which
// builds that do not show the documents in the app open in the browser.
import type { GatewayApp, GatewayFeature } from '../server';
import { scriptedAnswersOf } from './scripted';

export const ACCOUNT_DELETE_PATH = '/kelpo/auth/account/delete';
export const ACCOUNT_DELETE_CANCEL_PATH = '/kelpo/auth/account/delete/cancel';
export const ACCOUNT_DELETION_STATE_KEY = 'accountDeletion';
export const LEGAL_PAGE_PATHS = Object.freeze({ terms: '/legal/terms', privacy: '/legal/privacy' });

export type DeletionCall = 'delete' | 'cancel';

export interface DeletionEvent {
  userId: string;
  call: DeletionCall;
  atMs: number;
}

export interface AccountDeletionState {
  events: DeletionEvent[];
  /** Accounts whose deletion is pending now. */
  pending: Set<string>;
  eventsOf(userId: string): DeletionEvent[];
}

export function accountDeletionStateOf(app: GatewayApp): AccountDeletionState {
  const existing = app.state.get(ACCOUNT_DELETION_STATE_KEY) as AccountDeletionState | undefined;
  if (existing) return existing;
  const state: AccountDeletionState = {
    events: [],
    pending: new Set(),
    eventsOf: (userId) => state.events.filter((e) => e.userId === userId),
  };
  app.state.set(ACCOUNT_DELETION_STATE_KEY, state);
  return state;
}

const LEGAL_TITLES = Object.freeze({ terms: 'Terms of Service', privacy: 'Privacy Policy' });

function legalPageHtml(title: string): string {
  return (
    '<!doctype html><html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">' +
    `<title>${title}</title></head><body><h1 id="legal-heading">${title}</h1>` +
    '<p>This page carries the same document the app shows.</p></body></html>'
  );
}

export function createAccountDeletionFeature(options: { now?: () => number } = {}): GatewayFeature {
  const now = options.now ?? (() => Date.now());
  return (app) => {
    const scripted = scriptedAnswersOf(app);
    const state = accountDeletionStateOf(app);
    const record = (userId: string, call: DeletionCall) => {
      state.events.push({ userId, call, atMs: now() });
      if (call === 'delete') state.pending.add(userId);
      else state.pending.delete(userId);
    };

    app.route('POST', ACCOUNT_DELETE_PATH, (req) => {
      const s = scripted.take(req);
      if (s) return s;
      record(req.userId as string, 'delete');
      return { status: 200, body: {} };
    });
    app.route('POST', ACCOUNT_DELETE_CANCEL_PATH, (req) => {
      const s = scripted.take(req);
      if (s) return s;
      record(req.userId as string, 'cancel');
      return { status: 200, body: {} };
    });

    for (const [doc, path] of Object.entries(LEGAL_PAGE_PATHS) as [keyof typeof LEGAL_PAGE_PATHS, string][]) {
      const body = legalPageHtml(LEGAL_TITLES[doc]);
      app.route('GET', path, () => ({ status: 200, body, headers: { 'content-type': 'text/html; charset=utf-8' } }), { auth: false });
    }

    if (app.state.get('testControl') !== true) return;
    app.route('GET', '/__test/account-deletion', (req) => ({
      status: 200,
      body: { events: state.eventsOf(req.userId as string), pending: state.pending.has(req.userId as string) },
    }));
  };
}

export const accountDeletionFeature: GatewayFeature = createAccountDeletionFeature();
