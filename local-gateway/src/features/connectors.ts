// Connectors of the stand-in gateway, per account: the list with each
// connector's state and capabilities, the device-code authorisation (on the
// grant engine of the Google sign-in), its authorisation page, and the
// disconnect. A grant belongs to the account that started it; the page
// shows its user code with Authorize and Deny, closes itself and, when it was
// given a return address of the app, goes back there. Faults come from the
// scripted answers of each path and the test routes below.
import type { GatewayApp, GatewayFeature, GatewayRequest, GatewayResponse } from '../server';
import { isRecord } from '../../../src/util/values';
import { decisionAsked, decisionPageScript, escapeHtml, fieldText, newDeviceGrant, returnAddressOf, setGrantTiming, type DeviceGrant, type GrantTiming } from './sso';
import { scriptedAnswersOf } from './scripted';
import { authStateOf } from './auth';

/**
 * Key of this feature's state in app.state: the installer writes it and connectorsStateOf reads
 * it.
 */
export const CONNECTORS_STATE_KEY = 'connectors';
const DEFAULT_INTERVAL_SECS = 2;
/**
 * Also the real lifetime when the timing's expiresInSecs is null: the grant then still ends after
 * 600 seconds, though the start answer leaves expires_in out.
 */
const DEFAULT_EXPIRES_IN_SECS = 600;
/** The app's return address, which ends its authorisation session: the only one the page goes on to. */
const CONNECTOR_RETURN_ADDRESSES: readonly string[] = ['kelpo://connector-auth-complete'];
/**
 * One path for two routes: GET shows the page and POST takes its decision. The start answer builds
 * verification_uri from it, so a change here moves all three together.
 */
const AUTHORIZE_PATH = '/kelpo/connectors/authorize';
/**
 * Built once when the module loads and shared by each authorisation page. Nothing of a grant goes
 * into it; the page carries the user code and the return address in data attributes on its body.
 */
const AUTHORIZE_PAGE_SCRIPT = decisionPageScript({
  approved: 'Authorized. You can close this window.',
  denied: 'Denied. You can close this window.',
  ended: 'This request has ended.',
});

type ProviderId = 'google' | 'microsoft' | 'github';

interface CapabilityDef {
  id: string;
  display: Record<'en' | 'zh', string>;
  description: Record<'en' | 'zh', string>;
  /**
   * Every scope listed here has to be granted before the capability counts as authorized; one that
   * is absent makes it needs_scope.
   */
  requiredScopes: string[];
  /** Announced only: listed with state "future". */
  future?: boolean;
}

interface ProviderDef {
  id: ProviderId;
  display: string;
  emoji: string;
  description: Record<'en' | 'zh', string>;
  capabilities: CapabilityDef[];
}

/**
 * The order here is the order of the list answer. Capability ids are unique only within a
 * provider: "calendar" stands under both Google and Microsoft. GitHub has none, so its connection
 * holds an empty scope set and is judged by its status alone.
 */
const PROVIDERS: ProviderDef[] = [
  {
    id: 'google',
    display: 'Google',
    emoji: 'G',
    description: { en: 'Gmail, Calendar and Contacts', zh: 'Gmail、日历和联系人' },
    capabilities: [
      { id: 'gmail', display: { en: 'Gmail', zh: 'Gmail' }, description: { en: 'Read and send mail', zh: '读取和发送邮件' }, requiredScopes: ['gmail.modify'] },
      { id: 'calendar', display: { en: 'Calendar', zh: '日历' }, description: { en: 'Read and add events', zh: '读取和添加日程' }, requiredScopes: ['calendar'] },
      { id: 'contacts', display: { en: 'Contacts', zh: '联系人' }, description: { en: 'Look up people', zh: '查找联系人' }, requiredScopes: ['contacts.readonly'] },
      { id: 'gmail_labels', display: { en: 'Gmail labels', zh: 'Gmail 标签' }, description: { en: 'Sort mail into labels', zh: '为邮件加标签' }, requiredScopes: ['gmail.labels'], future: true },
    ],
  },
  {
    id: 'microsoft',
    display: 'Microsoft',
    emoji: 'M',
    description: { en: 'Outlook mail and calendar', zh: 'Outlook 邮件和日历' },
    capabilities: [
      { id: 'mail', display: { en: 'Mail', zh: '邮件' }, description: { en: 'Read and send mail', zh: '读取和发送邮件' }, requiredScopes: ['Mail.ReadWrite'] },
      { id: 'calendar', display: { en: 'Calendar', zh: '日历' }, description: { en: 'Read and add events', zh: '读取和添加日程' }, requiredScopes: ['Calendars.ReadWrite'] },
    ],
  },
  { id: 'github', display: 'GitHub', emoji: '🐙', description: { en: 'Repositories', zh: '代码仓库' }, capabilities: [] },
];

/**
 * Only an existing link is stored. Not being connected is the absence of an entry, which wireOf
 * turns into "not_connected".
 */
interface Connection {
  status: 'connected' | 'needs_reauth';
  account: string;
  /** Scopes granted; a capability whose scopes are not all here needs a scope. */
  scopes: Set<string>;
}

export interface ConnectorGrant extends DeviceGrant {
  /**
   * The account that started the grant. A poll from any other account is answered as expired,
   * while the page and its decision go by the user code alone.
   */
  userId: string;
  provider: ProviderId;
  /** The capabilities asked for; empty for the connector as a whole. */
  capabilities: string[];
}

export interface ConnectorsState {
  /** Per account, per provider. */
  connections: Map<string, Map<ProviderId, Connection>>;
  /**
   * Keyed by device code, which the poll sends. The page knows only the user code and finds its
   * grant by a scan. An entry leaves on the poll that finds it expired or that hands over its
   * decision.
   */
  grants: Map<string, ConnectorGrant>;
  /**
   * Read at each device/start. A grant's expiry is fixed there, so a change of timing reaches only
   * grants started afterwards.
   */
  grantTiming: GrantTiming;
  /** The `lang` of every list request, in order. */
  listLangs: string[];
}

/**
 * Returns the live object the routes work on, so a change made through it takes effect at once.
 * Throws when the feature was not installed on this app, so a wrong setup shows up here and not as
 * an undefined further on.
 */
export function connectorsStateOf(app: GatewayApp): ConnectorsState {
  const s = app.state.get(CONNECTORS_STATE_KEY);
  if (!s) throw new Error('connectors feature not installed');
  return s as ConnectorsState;
}

function providerOf(id: string | undefined): ProviderDef | undefined {
  return PROVIDERS.find((p) => p.id === id);
}

/**
 * Falls back to English for whatever is not "zh" or "zh-…": "zh-Hans" gives zh, while "", "zha"
 * and the upper-case "ZH" give en.
 */
function langOf(lang: string): 'en' | 'zh' {
  return lang === 'zh' || lang.startsWith('zh-') ? 'zh' : 'en';
}

function accountLabel(userId: string, provider: ProviderId): string {
  const local = userId.replace(/[^a-z0-9]/gi, '').slice(-8).toLowerCase() || 'user';
  if (provider === 'google') return `${local}@gmail.com`;
  if (provider === 'microsoft') return `${local}@outlook.com`;
  return local;
}

/**
 * Joins the fixed definition with the account's connection, if there is one, into one entry of the
 * list answer. It changes neither, so the list can be asked for at any time.
 */
function wireOf(def: ProviderDef, conn: Connection | undefined, lang: 'en' | 'zh'): Record<string, unknown> {
  const capabilities = def.capabilities.map((c) => {
    // Without a connection all required scopes count as missing.
    const missing = conn ? c.requiredScopes.filter((s) => !conn.scopes.has(s)) : c.requiredScopes;
    // The order of the tests decides. "future" wins even on a connected account, and needs_reauth
    // hides missing scopes. A Google connection holding gmail.modify and calendar gives gmail
    // authorized, contacts needs_scope with contacts.readonly missing, and gmail_labels future.
    const state = c.future ? 'future' : !conn ? 'not_connected' : conn.status === 'needs_reauth' ? 'needs_reauth' : missing.length > 0 ? 'needs_scope' : 'authorized';
    return {
      id: c.id,
      display: c.display[lang],
      description: c.description[lang],
      requiredScopes: c.requiredScopes,
      state,
      missingScopes: c.future ? [] : missing,
      availability: c.future ? 'future' : 'available',
    };
  });
  const wire: Record<string, unknown> = {
    id: def.id,
    display: def.display,
    emoji: def.emoji,
    description: def.description[lang],
    status: conn ? conn.status : 'not_connected',
    credential: 'user',
    capabilities,
  };
  // The key is left out, not set to null, while there is no connection.
  if (conn) wire.account = conn.account;
  return wire;
}

/**
 * Escapes the title but puts the body in as it stands, so a caller must escape the values it
 * builds into it. The status is 200; a caller that needs another spreads the result and overrides
 * it.
 */
function page(title: string, body: string): GatewayResponse {
  return { status: 200, headers: { 'content-type': 'text/html; charset=utf-8' }, body: `<!doctype html><meta name="viewport" content="width=device-width"><title>${escapeHtml(title)}</title>${body}` };
}

/**
 * Returns an installer that makes its own state for each app, so two gateways built from the same
 * feature share no grants or connections. Passing `now` lets a caller move the clock that decides
 * expiry.
 */
export function createConnectorsFeature(options: { now?: () => number } = {}): GatewayFeature {
  // Looks Date.now up at each call, so a clock swapped in after creation is seen too.
  const now = options.now ?? (() => Date.now());
  return (app) => {
    const scripted = scriptedAnswersOf(app);
    const state: ConnectorsState = {
      connections: new Map(),
      grants: new Map(),
      grantTiming: { intervalSecs: DEFAULT_INTERVAL_SECS, expiresInSecs: DEFAULT_EXPIRES_IN_SECS },
      listLangs: [],
    };
    app.state.set(CONNECTORS_STATE_KEY, state);
    // Creates and stores the account's map on first use. Callers can therefore set and delete on
    // the result directly, and the change stays.
    const connectionsOf = (userId: string): Map<ProviderId, Connection> => {
      let m = state.connections.get(userId);
      if (!m) {
        m = new Map();
        state.connections.set(userId, m);
      }
      return m;
    };
    // Finds expired grants as well while they are still stored, so callers that care about the
    // lifetime test expiresAtMs themselves.
    const grantByUserCode = (code: string): ConnectorGrant | undefined => [...state.grants.values()].find((g) => g.userCode === code);
    // The first decision stands: a deny after an approve changes nothing. Callers answer with
    // grant.decision, which tells what holds and not what was last asked.
    const decide = (grant: ConnectorGrant, decision: 'approve' | 'deny'): void => {
      if (grant.decision !== 'pending') return;
      grant.decision = decision === 'approve' ? 'approved' : 'denied';
    };

    app.route('GET', '/kelpo/connectors', (req) => {
      // A scripted answer replaces the whole handler. It comes before the language is recorded, so
      // a scripted list request leaves no entry in listLangs.
      const s = scripted.take(req);
      if (s) return s;
      const lang = req.url.searchParams.get('lang') ?? '';
      // Kept as it was sent, before langOf narrows it, with "" for a request that named no
      // language.
      state.listLangs.push(lang);
      const conns = connectionsOf(req.userId ?? '');
      return { status: 200, body: { connectors: PROVIDERS.map((p) => wireOf(p, conns.get(p.id), langOf(lang))) } };
    });

    app.route('POST', '/kelpo/connectors/:provider/device/start', (req) => {
      const s = scripted.take(req);
      if (s) return s;
      const def = providerOf(req.params.provider);
      if (!def) return { status: 404, body: { error: 'unknown connector' } };
      const b = isRecord(req.body) ? req.body : {};
      // An array in `capabilities` wins over the single `capability`, even when it is empty, which
      // then asks for the connector as a whole. Ids are not compared with the provider's here. The
      // poll ignores unknown ones, so a grant that asks only for unknown ids connects without
      // adding a scope.
      const asked = Array.isArray(b.capabilities) ? b.capabilities.map((c) => fieldText(c)).filter((c): c is string => c !== null) : fieldText(b.capability) ? [fieldText(b.capability) as string] : [];
      // The lifetime is in seconds and the clock in milliseconds: the default 600 puts the expiry
      // 600000 ms after now.
      const grant: ConnectorGrant = {
        ...newDeviceGrant(now() + (state.grantTiming.expiresInSecs ?? DEFAULT_EXPIRES_IN_SECS) * 1000),
        userId: req.userId ?? '',
        provider: def.id,
        capabilities: asked,
      };
      state.grants.set(grant.deviceCode, grant);
      // The link names the host the client itself called, so the page opens under an address that
      // already reached this gateway.
      const host = req.headers.host ?? 'localhost';
      const body: Record<string, unknown> = {
        device_code: grant.deviceCode,
        user_code: grant.userCode,
        verification_uri: `http://${host}${AUTHORIZE_PATH}?user_code=${encodeURIComponent(grant.userCode)}`,
      };
      // A null timing leaves its field out of the answer, so a client can be shown a start answer
      // that lacks it.
      if (state.grantTiming.intervalSecs !== null) body.interval = state.grantTiming.intervalSecs;
      if (state.grantTiming.expiresInSecs !== null) body.expires_in = state.grantTiming.expiresInSecs;
      return { status: 200, body };
    });

    app.route('POST', '/kelpo/connectors/:provider/device/poll', (req) => {
      const s = scripted.take(req);
      if (s) return s;
      const code = isRecord(req.body) ? fieldText(req.body.device_code) : null;
      const grant = code ? state.grants.get(code) : undefined;
      // Another account's grant is not this caller's to see.
      if (!grant || grant.userId !== req.userId || grant.provider !== req.params.provider || grant.delivered) {
        // An unknown code, another connector's code and an already answered one get the same reply
        // as a lapsed one. None of them adds to the poll count.
        return { status: 200, body: { status: 'expired' } };
      }
      // Counted before the expiry test, so the poll that finds the grant expired is included.
      grant.polls += 1;
      // Comes before the decision is read: a grant approved in time but polled too late still ends
      // as expired and connects nothing. The limit itself counts as expired.
      if (grant.expiresAtMs <= now()) {
        state.grants.delete(grant.deviceCode);
        return { status: 200, body: { status: 'expired' } };
      }
      if (grant.decision === 'pending') return { status: 200, body: { status: 'pending' } };
      // A decision, approval or denial, is handed over once. The grant is marked and removed
      // before the answer, so a second poll with the same code gets "expired".
      grant.delivered = true;
      state.grants.delete(grant.deviceCode);
      if (grant.decision === 'denied') return { status: 200, body: { status: 'denied' } };
      const conns = connectionsOf(grant.userId);
      const def = providerOf(grant.provider) as ProviderDef;
      const previous = conns.get(grant.provider);
      // A grant for the whole connector takes everything but contacts, so contacts is listed as
      // needs_scope afterwards. For Google that adds gmail.modify, calendar and gmail.labels; a
      // later grant asking for "contacts" adds contacts.readonly.
      const wanted = grant.capabilities.length > 0 ? def.capabilities.filter((c) => grant.capabilities.includes(c.id)) : def.capabilities.filter((c) => c.id !== 'contacts');
      // Starts from a copy of the scopes already held, so asking for one more capability never
      // drops an earlier one.
      const scopes = new Set(previous?.scopes ?? []);
      for (const c of wanted) for (const sc of c.requiredScopes) scopes.add(sc);
      const account = accountLabel(grant.userId, grant.provider);
      // Replaces the whole entry, which also lifts an earlier needs_reauth.
      conns.set(grant.provider, { status: 'connected', account, scopes });
      const body: Record<string, unknown> = { status: 'connected', account };
      // The same user and provider give the same label each time, so this field appears when the
      // stored account was set to another name, as the state route below can do.
      if (previous && previous.account !== account) body.previous_account = previous.account;
      return { status: 200, body };
    });

    // Answers "disconnected" whether or not there was a connection. Grants in progress are left
    // alone, so one approved afterwards connects the account again.
    app.route('POST', '/kelpo/connectors/:provider/disconnect', (req) => {
      const s = scripted.take(req);
      if (s) return s;
      const def = providerOf(req.params.provider);
      if (!def) return { status: 404, body: { error: 'unknown connector' } };
      connectionsOf(req.userId ?? '').delete(def.id);
      return { status: 200, body: { status: 'disconnected' } };
    });

    // ——— the repositories of a connected GitHub account ———

    /** The account is the bearer's; `user` must name that account's phone, never another's. */
    app.route('GET', '/broker/accounts/repos', (req) => {
      const s = scripted.take(req);
      if (s) return s;
      const userId = req.userId ?? '';
      const phone = authStateOf(app).accounts.get(userId)?.phone ?? '';
      const asked = req.url.searchParams.get('user') ?? '';
      if (req.url.searchParams.get('provider') !== 'github') return { status: 400, body: { error: 'provider is github' } };
      // The empty phone is refused on its own, because an account without one and a request
      // without `user` would otherwise compare equal, "" with "".
      if (phone === '' || asked !== phone) return { status: 403, body: { error: 'user is not the bearer' } };
      const conn = connectionsOf(userId).get('github');
      if (!conn) return { status: 404, body: { error: 'github is not connected' } };
      const login = conn.account;
      // Each full_name follows the connection's account, so a login set through the state route
      // shows in all of them. The last repository has no default_branch, so a client meets both
      // shapes.
      return {
        status: 200,
        body: {
          login,
          repos: [
            { name: 'kelpo-notes', full_name: `${login}/kelpo-notes`, private: false, default_branch: 'main' },
            { name: 'Toolkit', full_name: `${login}/Toolkit`, private: true, default_branch: 'develop' },
            { name: 'site', full_name: `${login}/site`, private: false },
          ],
        },
      };
    });

    // ——— the desktop client's download page ———

    app.route(
      'GET',
      '/kelpo/download',
      () => page('Download the desktop client', '<h1>Kelpo desktop client</h1><p>Download the desktop client for macOS, Windows or Linux, then sign in with the account of your phone.</p>'),
      { auth: false },
    );

    // ——— the authorisation page, as the provider's consent screen would be ———

    app.route(
      'GET',
      AUTHORIZE_PATH,
      (req: GatewayRequest): GatewayResponse => {
        const code = req.url.searchParams.get('user_code') ?? '';
        const grant = grantByUserCode(code);
        const rawReturn = req.url.searchParams.get('return_to');
        // Recorded before the validity test and with the raw return address, so a visit to an
        // expired grant counts and a refused address can still be seen.
        grant?.pageVisits.push({ surface: 'connector', returnTo: rawReturn });
        if (!grant || grant.expiresAtMs <= now()) return { ...page('Authorize', '<p>This authorization link is not valid.</p>'), status: 404 };
        const def = providerOf(grant.provider) as ProviderDef;
        const back = returnAddressOf(rawReturn, CONNECTOR_RETURN_ADDRESSES);
        return page(
          `Authorize ${def.display}`,
          `<body data-code="${escapeHtml(grant.userCode)}" data-back="${escapeHtml(back)}">` +
            `<h1>Connect ${escapeHtml(def.display)}</h1><p>Confirm the code shown in the app:</p><p id="user-code" style="font:bold 28px monospace">${escapeHtml(grant.userCode)}</p>` +
            `<button id="approve">Authorize</button> <button id="deny">Deny</button><p id="result" role="status"></p><script>${AUTHORIZE_PAGE_SCRIPT}</script></body>`,
        );
      },
      { auth: false },
    );

    app.route(
      'POST',
      AUTHORIZE_PATH,
      (req) => {
        const b = isRecord(req.body) ? req.body : {};
        const grant = grantByUserCode(fieldText(b.user_code) ?? '');
        // A grant already decided is answered like an unknown code, so the page cannot change a
        // decision. This test comes first: a bad `decision` value for a dead code gives 404, not
        // 400.
        if (!grant || grant.expiresAtMs <= now() || grant.decision !== 'pending') return { status: 404, body: { error: 'unknown user code' } };
        if (b.decision !== 'approve' && b.decision !== 'deny') return { status: 400, body: { error: 'decision is approve or deny' } };
        decide(grant, b.decision);
        return { status: 200, body: { decision: grant.decision } };
      },
      { auth: false },
    );

    // Installation ends here unless the flag is exactly true. Routes added below exist only under
    // test control; one meant for every gateway belongs above this line.
    if (app.state.get('testControl') !== true) return;

    app.route(
      'POST',
      '/__test/connectors/decide',
      (req) => {
        const asked = decisionAsked(req.body, grantByUserCode);
        // What comes back without a grant is already the finished answer and is passed on as it
        // is.
        if (!('grant' in asked)) return asked;
        decide(asked.grant, asked.decision);
        return { status: 200, body: { decision: asked.grant.decision } };
      },
      { auth: false },
    );

    app.route(
      'POST',
      '/__test/connectors/timing',
      (req) => setGrantTiming(state, req.body),
      { auth: false },
    );

    /** Ends the grant of a user code now, as its lifetime running out would. */
    app.route(
      'POST',
      '/__test/connectors/expire',
      (req) => {
        const b = isRecord(req.body) ? req.body : {};
        const grant = grantByUserCode(fieldText(b.userCode) ?? '');
        if (!grant) return { status: 404, body: { error: 'unknown user code' } };
        // One millisecond in the past makes the expiry test true at once. The grant stays stored,
        // so the next poll counts, removes it and answers "expired".
        grant.expiresAtMs = now() - 1;
        return { status: 200, body: { expired: true } };
      },
      { auth: false },
    );

    /** Puts the bearer's connection of a provider into a state: connected (all scopes but contacts), needs_reauth, or gone. */
    app.route('POST', '/__test/connectors/state', (req) => {
      const b = isRecord(req.body) ? req.body : {};
      const def = providerOf(fieldText(b.provider) ?? undefined);
      if (!def) return { status: 404, body: { error: 'unknown connector' } };
      const conns = connectionsOf(req.userId ?? '');
      if (b.status === 'not_connected') conns.delete(def.id);
      else if (b.status === 'connected' || b.status === 'needs_reauth') {
        // Built afresh and not added to the scopes held before, so the outcome does not depend on
        // earlier grants.
        const scopes = new Set(def.capabilities.filter((c) => c.id !== 'contacts').flatMap((c) => c.requiredScopes));
        // Naming another account here makes the next approved poll report it as previous_account.
        conns.set(def.id, { status: b.status, account: fieldText(b.account) ?? accountLabel(req.userId ?? '', def.id), scopes });
      } else return { status: 400, body: { error: 'status is connected, needs_reauth or not_connected' } };
      return { status: 200, body: { status: b.status } };
    });
  };
}

/**
 * The instance on the real clock; a caller that needs its own clock uses the factory.
 */
export const connectorsFeature: GatewayFeature = createConnectorsFeature();
