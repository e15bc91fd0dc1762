// The repositories of the account's GitHub connection. The gateway binds the
// list to the bearer's account; the phone number it also asks for travels in
// the query, so the address is never logged or reported.
import { resolveGatewayOrigin } from '../../brand/gateway';
import { systemClock, type Clock } from '../../platform/clock';
import type { FetchFn } from '../../platform/http';
import { fetchSettingsResult } from '../../session/accountSettings';
import { fetchOf, readJson, withAbortTimeout } from '../../session/request';
import { readSessionToken } from '../../session/token';
import { isRecord } from '../../util/values';
import { CONNECTOR_REQUEST_TIMEOUT_MS } from './client/connectorClient';

/**
 * In what mapGithubRepos returns, `fullName` is not empty, while `name` may be; `fullName` is also
 * what filterRepos searches.
 */
export interface GithubRepo {
  name: string;
  fullName: string;
  isPrivate: boolean;
  defaultBranch: string;
}

/**
 * 'network' covers a request that failed or ran out of time, 'not_connected' a 404 from the
 * repository list. 'server' takes the rest, including an account without a phone number and an
 * origin that cannot be resolved.
 */
export type RepoListReason = 'network' | 'server' | 'not_connected';
export type GithubRepoList = { ok: true; login: string; repos: GithubRepo[] } | { ok: false; reason: RepoListReason };

export type RepoListState =
  | { kind: 'idle' }
  | { kind: 'loading' }
  | { kind: 'ready'; login: string; repos: GithubRepo[] }
  | { kind: 'failed'; reason: RepoListReason };

export interface RepoListClient {
  fetch?: FetchFn;
  clock?: Clock;
  /** Defaults to the current session token. */
  token?: string;
  /** Defaults to the build's gateway origin. */
  origin?: string;
}

/**
 * Entries that are not records or have no text `full_name` are skipped, not treated as a failure
 * of the list. Other missing fields get defaults: { full_name: 'octo/site' } becomes an empty
 * name, not private, branch 'main'.
 */
export function mapGithubRepos(list: readonly unknown[]): GithubRepo[] {
  const out: GithubRepo[] = [];
  for (const w of list) {
    if (!isRecord(w)) continue;
    const fullName = typeof w.full_name === 'string' ? w.full_name : '';
    if (fullName === '') continue;
    out.push({
      name: typeof w.name === 'string' ? w.name : '',
      fullName,
      isPrivate: Boolean(w.private),
      defaultBranch: typeof w.default_branch === 'string' ? w.default_branch : 'main',
    });
  }
  return out;
}

/** The repositories whose full name holds the query (trimmed, any case), in order. */
export function filterRepos(repos: readonly GithubRepo[], query: string): GithubRepo[] {
  const needle = query.trim().toLowerCase();
  // Both branches give a new array, so changing the result leaves the caller's list alone.
  return needle === '' ? [...repos] : repos.filter((r) => r.fullName.toLowerCase().includes(needle));
}

/**
 * Makes two requests in turn: the account settings for the phone number, then the repositories for
 * that number. The limit set here covers the second one only.
 */
export async function listGithubRepos(client: RepoListClient = {}): Promise<GithubRepoList> {
  const token = client.token ?? readSessionToken();
  let origin: string;
  try {
    // Trailing slashes go, since the path added later starts with one.
    origin = (client.origin ?? resolveGatewayOrigin()).replace(/\/+$/, '');
  } catch {
    return { ok: false, reason: 'server' };
  }
  // Options that were not given are left out rather than passed as undefined. The empty `log`
  // keeps this read, whose result holds the phone number, from writing through that hook.
  const settings = await fetchSettingsResult(token, { origin, ...(client.fetch ? { fetchImpl: client.fetch } : {}), ...(client.clock ? { clock: client.clock } : {}), log: () => {} });
  if (settings.kind !== 'ok') {
    // A settings timeout is reported as 'network', the same as an unreachable gateway.
    return { ok: false, reason: settings.kind === 'failed' && (settings.reason === 'network' || settings.reason === 'timeout') ? 'network' : 'server' };
  }
  const phone = settings.settings.identity.phone;
  if (phone === undefined || phone === '') return { ok: false, reason: 'server' };
  try {
    const fetchFn = fetchOf(client.fetch);
    return await withAbortTimeout({ clock: client.clock ?? systemClock, timeoutMs: CONNECTOR_REQUEST_TIMEOUT_MS }, async (signal): Promise<GithubRepoList> => {
      // The encoding matters for the leading plus, which a query would otherwise read as a space:
      // '+15550100' travels as '%2B15550100'.
      const res = await fetchFn(`${origin}/broker/accounts/repos?user=${encodeURIComponent(phone)}&provider=github`, {
        method: 'GET',
        headers: { authorization: `Bearer ${token}` },
        signal,
      });
      // Tested before the general status check, which would turn it into 'server'.
      if (res.status === 404) return { ok: false, reason: 'not_connected' };
      if (res.status !== 200) return { ok: false, reason: 'server' };
      const read = await readJson(res);
      const body = read.parsed ? read.value : null;
      if (!isRecord(body) || !Array.isArray(body.repos)) return { ok: false, reason: 'server' };
      return { ok: true, login: typeof body.login === 'string' ? body.login : '', repos: mapGithubRepos(body.repos) };
    });
  } catch {
    // Reached when the request rejects, as it does when aborted at the time limit. Answers that
    // did arrive were given their reason above.
    return { ok: false, reason: 'network' };
  }
}
