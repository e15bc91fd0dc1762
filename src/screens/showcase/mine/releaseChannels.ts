// The two links of a work the user made from a template: the beta link,
// which only its owner opens and which always serves the latest version, and
// the public link, which serves one pushed version to everyone (or nothing).
// The questions about a work's versions are pure; `setRelease` is the one
// call that moves the public link. It sets no time-out of its own: a change
// the gateway is still making is never reported as failed before it answers.
//
// A work's id is its name on the gateway and may hold any character, so it
// enters a link path percent-encoded; an id that is only dots would climb out
// of its folder and names no link at all.
import { gatewayOriginSafe } from '../../../brand/buildHosts';
import type { FetchFn } from '../../../platform/http';
import { fetchOf, originOf, readJson, type OriginOption } from '../../../session/request';
import { readSessionToken } from '../../../session/token';
import { isRecord } from '../../../util/values';

export const RELEASE_PATH = '/templates/release';
export const BETA_PATH_PREFIX = '/templates/beta/';
export const DEMO_PATH_PREFIX = '/templates/demo/';

/** What the channel questions read of a work. */
export interface ReleaseView {
  id: string;
  releaseVersion?: unknown;
  latestVersion?: unknown;
  visibility?: unknown;
}

export type ReleaseResult = { ok: false } | { ok: true; releaseVersion: number | null };

/** A positive whole number, else null (numeric texts included). */
export function versionOf(value: unknown): number | null {
  return typeof value === 'number' && Number.isInteger(value) && value > 0 ? value : null;
}

export function releaseVersionOf(work: ReleaseView): number | null {
  return versionOf(work.releaseVersion);
}

export function latestVersionOf(work: ReleaseView): number | null {
  return versionOf(work.latestVersion);
}

export function isReleased(work: ReleaseView): boolean {
  return releaseVersionOf(work) !== null || work.visibility === 'release' || work.visibility === 'public';
}

export function releaseBehindBeta(work: ReleaseView): boolean {
  const release = releaseVersionOf(work);
  const latest = latestVersionOf(work);
  return release !== null && latest !== null && latest > release;
}

/** The id as one path segment, or null when it cannot be one. */
export function workPathSegmentOf(id: unknown): string | null {
  if (typeof id !== 'string' || id === '' || /^\.+$/.test(id)) return null;
  return encodeURIComponent(id);
}

function linkOf(prefix: string, id: unknown, origin: string | null): string | null {
  const segment = workPathSegmentOf(id);
  if (segment === null || origin === null || origin === '') return null;
  return `${origin.replace(/\/+$/, '')}${prefix}${segment}/`;
}

/** The beta link of a work id; null for an empty id or without a gateway origin. */
export function betaUrlOf(id: string, origin: string | null = gatewayOriginSafe()): string | null {
  return linkOf(BETA_PATH_PREFIX, id, origin);
}

/** The public link of a released work; null while it is not released. */
export function releaseUrlOf(work: ReleaseView, origin: string | null = gatewayOriginSafe()): string | null {
  return isReleased(work) ? linkOf(DEMO_PATH_PREFIX, work.id, origin) : null;
}


export interface ReleaseDeps {
  origin?: OriginOption;
  fetch?: FetchFn;
  readToken?: () => string;
}

/**
 * Pushes `version` to the work's public link, or withdraws it with null.
 * Every failure is `ok` false; nothing is sent without an id, a token or a
 * valid version. The answer is awaited for as long as the HTTP client waits.
 */
export async function setRelease(template: string, version: number | null, token?: string | null, deps: ReleaseDeps = {}): Promise<ReleaseResult> {
  const bearer = token ?? (deps.readToken ?? readSessionToken)();
  if (typeof template !== 'string' || template === '' || typeof bearer !== 'string' || bearer === '') return { ok: false };
  if (version !== null && versionOf(version) === null) return { ok: false };
  let origin: string;
  try {
    origin = originOf(deps.origin);
  } catch {
    return { ok: false };
  }
  try {
    const fetch = fetchOf(deps.fetch);
    const response = await fetch(`${origin}${RELEASE_PATH}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', Authorization: `Bearer ${bearer}` },
      body: JSON.stringify({ template, version }),
    });
    if (response.status < 200 || response.status > 299) return { ok: false };
    const read = await readJson(response);
    if (!read.parsed || !isRecord(read.value) || read.value.ok !== true) return { ok: false };
    return { ok: true, releaseVersion: versionOf(read.value.release_version) };
  } catch {
    return { ok: false };
  }
}
