// The GitHub repository list against the stand-in gateway on loopback: the
// phone number read from the account settings, the list bound to the bearer,
// another account's number refused, and a connection that is not there.
import { authFeature, authStateOf } from '../../../local-gateway/src/features/auth';
import { connectorsFeature } from '../../../local-gateway/src/features/connectors';
import { scriptedAnswersOf } from '../../../local-gateway/src/features/scripted';
import { fetchTestRoute, startGateway, type GatewayHandle } from '../../../local-gateway/src/server';
import { filterRepos, listGithubRepos } from './githubRepos';

/**
 * One gateway serves the whole file and is not reset between cases, so cases that need an account
 * make their own.
 */
let gw: GatewayHandle;

beforeAll(async () => {
  gw = await startGateway({ features: [authFeature, connectorsFeature], quiet: true, testControl: true });
});
afterAll(() => gw.close());

/** A signed-in account with a phone number; its GitHub connection when `github` is set. */
async function account(phone: string | null, github = true): Promise<{ token: string; user: string }> {
  // A fresh id per call keeps the accounts and connections of different cases apart on the shared
  // gateway.
  const user = `u-${Math.random().toString(36).slice(2)}`;
  const token = gw.app.auth.issueToken(user);
  // Written straight into the gateway's account state. With a null phone the key is left out
  // altogether, which gives the account without a number that a later case needs.
  authStateOf(gw.app).accounts.set(user, { accountUserId: `acct-${user}`, isNew: false, prefs: Object.create(null) as Record<string, string>, ...(phone ? { phone } : {}) });
  if (github) {
    const res = await fetchTestRoute(gw, '/__test/connectors/state', { token, body: { provider: 'github', status: 'connected', account: 'octo' } });
    // Fails in the setup itself, so a connection that was not stored cannot pass for a wrong
    // repository list later.
    expect(res.status).toBe(200);
  }
  return { token, user };
}

const requested: string[] = [];
/**
 * Notes the address and passes the request on unchanged, so the gateway still answers it.
 */
const recordingFetch = (url: string, init?: RequestInit): Promise<Response> => {
  requested.push(url);
  return fetch(url, init);
};

beforeEach(() => {
  // Emptied in place, because recordingFetch holds on to this same array.
  requested.length = 0;
});

it('lists the connected account repositories in order, with their branches and the login', async () => {
  const { token } = await account('+15550100');
  const r = await listGithubRepos({ token, origin: gw.url, fetch: recordingFetch });
  expect(r).toEqual({
    ok: true,
    login: 'octo',
    repos: [
      { name: 'kelpo-notes', fullName: 'octo/kelpo-notes', isPrivate: false, defaultBranch: 'main' },
      { name: 'Toolkit', fullName: 'octo/Toolkit', isPrivate: true, defaultBranch: 'develop' },
      { name: 'site', fullName: 'octo/site', isPrivate: false, defaultBranch: 'main' },
    ],
  });
  // The number travels encoded in the query, with the provider.
  expect(requested.at(-1)).toBe(`${gw.url}/broker/accounts/repos?user=%2B15550100&provider=github`);
  // 'Kit' is matched in lower case against the full names, so 'octo/Toolkit' is the one that holds
  // it.
  expect(filterRepos(r.ok ? r.repos : [], 'Kit').map((x) => x.fullName)).toEqual(['octo/Toolkit']);
});

// The second account exists and has GitHub connected, so the refusal is about whose number it is,
// not about an unknown one. The request is sent directly because listGithubRepos folds a 403 into
// 'server', which would hide the status checked here.
it('refuses another account number: the gateway binds the list to the bearer', async () => {
  const { token } = await account('+15550101');
  await account('+15550102');
  const res = await fetch(`${gw.url}/broker/accounts/repos?user=${encodeURIComponent('+15550102')}&provider=github`, { headers: { authorization: `Bearer ${token}` } });
  expect(res.status).toBe(403);
});

it('answers not_connected for an account without GitHub, server without a phone number and no repository request', async () => {
  const off = await account('+15550103', false);
  expect(await listGithubRepos({ token: off.token, origin: gw.url })).toEqual({ ok: false, reason: 'not_connected' });

  const noPhone = await account(null);
  expect(await listGithubRepos({ token: noPhone.token, origin: gw.url, fetch: recordingFetch })).toEqual({ ok: false, reason: 'server' });
  // The settings read is recorded too, hence the search for '/broker/': the flow must stop after
  // finding no number, before asking for repositories.
  expect(requested.some((u) => u.includes('/broker/'))).toBe(false);
});

// Three different checks lead to the same reason: the status, the `repos` array, and the JSON
// parse. The first two bodies are valid JSON, the third is not.
it.each([
  ['a 500', { status: 500, body: { error: 'down' } }, 'server'],
  ['a body without repos', { status: 200, body: { login: 'octo' } }, 'server'],
  ['a body that is not JSON', { status: 200, raw: '<html>' }, 'server'],
])('answers %s with its reason', async (_name, answer, reason) => {
  const { token } = await account('+15550104');
  // Scripts the repository path only; the settings read before it gets its usual answer, so the
  // flow reaches the scripted one.
  scriptedAnswersOf(gw.app).push('/broker/accounts/repos', answer);
  expect(await listGithubRepos({ token, origin: gw.url })).toEqual({ ok: false, reason });
});

it('a settings read refused (signed out) gives server; a request that cannot reach the gateway gives network', async () => {
  // An unknown token fails at the first step, the settings read, so no repository request follows.
  expect(await listGithubRepos({ token: 'not-a-token', origin: gw.url })).toEqual({ ok: false, reason: 'server' });
  const { token } = await account('+15550105');
  // Lets the settings read through and rejects only the repository request, so the failure lands
  // in that second step and not in the first.
  const failing = (url: string, init?: RequestInit): Promise<Response> =>
    url.includes('/broker/') ? Promise.reject(new TypeError('fetch failed')) : fetch(url, init);
  expect(await listGithubRepos({ token, origin: gw.url, fetch: failing })).toEqual({ ok: false, reason: 'network' });
});

it('the download page is served', async () => {
  const res = await fetch(`${gw.url}/kelpo/download`);
  expect(res.status).toBe(200);
  expect(await res.text()).toContain('desktop client');
});
