// Which work a request names by the host it was asked on. The gateway host
// names works by path ("/artifacts/<id>[/v<N>]"); a work host names one work
// by its first label:
// - "a-<id>.<gateway host>": the artifact subdomain, the work at "/" and at
//   its gateway path "/artifacts/<id>[/v<N>]" (where the gateway sends a
//   request for that path, so the work keeps its own origin);
// - "play-<id>.<parent>": the play domain's subdomain form, the work at "/";
// - "play.<parent>": the play host itself, the work at "/<id>" or "/<id>/".
// Everything here is pure over the two texts and never throws.

const SUBDOMAIN_LABEL_RE = /^a-([a-z0-9][a-z0-9-]{0,60})$/;
const PLAY_LABEL_RE = /^play-([a-z0-9](?:[a-z0-9-]{0,60}[a-z0-9])?)$/;
const PLAY_SLUG_RE = /^[a-z0-9](?:[a-z0-9-]{0,60}[a-z0-9])?$/;
const RESERVED_PLAY_SLUGS: ReadonlySet<string> = new Set(['g', 'healthz']);
const HOST_RE = /^[a-z0-9.-]{1,253}(?::\d{1,5})?$/;

export type WorkHostKind = 'artifact-subdomain' | 'play-subdomain' | 'play-path';

export interface WorkHostAddress {
  kind: WorkHostKind;
  id: string;
  /** The version segment ("v<N>") of an artifact subdomain's gateway path; absent for the latest. */
  version?: string;
}

const VERSION_SEGMENT_RE = /^v[1-9][0-9]{0,4}$/;

/** The artifact subdomain label of a work id ("a-<id>"), or null for an id a host label cannot carry. */
export function artifactSubdomainLabelOf(id: unknown): string | null {
  if (typeof id !== 'string') return null;
  const label = `a-${id}`;
  return SUBDOMAIN_LABEL_RE.test(label) ? label : null;
}

/** The host name of a Host header, lower-case and without its port; empty when it is no host name. */
export function hostNameOf(host: unknown): string {
  if (typeof host !== 'string') return '';
  const text = host.trim().toLowerCase();
  if (!HOST_RE.test(text)) return '';
  const colon = text.indexOf(':');
  return colon < 0 ? text : text.slice(0, colon);
}

/** Whether a host names a work host at all (its first label is "a-…", "play-…" or "play"), whatever the path. */
export function isWorkHost(host: unknown): boolean {
  const name = hostNameOf(host);
  const dot = name.indexOf('.');
  if (dot <= 0 || dot === name.length - 1) return false;
  const label = name.slice(0, dot);
  return label === 'play' || label.startsWith('a-') || label.startsWith('play-');
}

/**
 * The work a request on a work host names, or null: on the gateway host, for
 * a malformed host, or for a path that names nothing on that host.
 */
export function workHostAddressOf(host: unknown, pathname: string): WorkHostAddress | null {
  const name = hostNameOf(host);
  const dot = name.indexOf('.');
  if (dot <= 0 || dot === name.length - 1) return null;
  const label = name.slice(0, dot);
  const segments = typeof pathname === 'string' ? pathname.split('/').filter((s) => s !== '') : [];
  const sub = SUBDOMAIN_LABEL_RE.exec(label);
  if (sub) {
    if (segments.length === 0) return { kind: 'artifact-subdomain', id: sub[1] };
    // The gateway path of this work alone: "/artifacts/<id>", "/artifacts/<id>/" or "/artifacts/<id>/v<N>".
    if (segments[0] !== 'artifacts' || segments[1] !== sub[1] || segments.length > 3) return null;
    if (segments.length === 2) return { kind: 'artifact-subdomain', id: sub[1] };
    return VERSION_SEGMENT_RE.test(segments[2]) ? { kind: 'artifact-subdomain', id: sub[1], version: segments[2] } : null;
  }
  const play = PLAY_LABEL_RE.exec(label);
  if (play) return segments.length === 0 && !RESERVED_PLAY_SLUGS.has(play[1]) ? { kind: 'play-subdomain', id: play[1] } : null;
  if (label === 'play' && segments.length === 1 && PLAY_SLUG_RE.test(segments[0]) && !RESERVED_PLAY_SLUGS.has(segments[0])) {
    return { kind: 'play-path', id: segments[0] };
  }
  return null;
}
