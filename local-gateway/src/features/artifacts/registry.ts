// The one registry of works the stand-in serves, and its page routes. A work
// is a published page or game with numbered versions. A work's page is only
// ever served from a host of its own, never from the gateway's (nor the
// app's): whatever a work runs, it cannot call the gateway same-origin. So
// - "/artifacts/<id>", "/artifacts/<id>/" and "/artifacts/<id>/v<N>" on the
//   gateway host (the address the app plays inside its wrapper page) answer
//   a redirect to the same path on the work's artifact subdomain
//   "a-<id>.<gateway host>", query kept;
// - the work hosts answer HEAD and GET of their work: "/" and that gateway
//   path of "a-<id>.<gateway host>", "/" of "play-<id>.<parent>", and "/<id>"
//   of "play.<parent>" (the last two played directly),
// without a bearer token like any published work, with the service's embed
// and safe-area scripts in every page. Works come from fixed entries (the
// templates, the stand-in's sample and hostile pages) and from sources that
// look them up as they are asked (the journey agent's published works).
// A page is static text: nothing of the request is ever written into it.
import type http from 'node:http';

import { PUBLIC_ORIGINS_STATE_KEY, type GatewayApp, type GatewayResponse, type PublicOrigins } from '../../server';
import { artifactSubdomainLabelOf, isWorkHost, workHostAddressOf } from './hosts';
import { withServiceScripts } from './serviceScripts';

export const ARTIFACT_REGISTRY_STATE_KEY = 'artifactRegistry';
export const ARTIFACTS_PATH_PREFIX = '/artifacts';

/** Ids the gateway path takes: the characters of a path segment that need no escape. */
const ID_RE = /^[A-Za-z0-9._~-]{1,80}$/;
const VERSION_RE = /^v([1-9][0-9]{0,4})$/;
const PAGE_HEADERS = { 'content-type': 'text/html; charset=utf-8', 'cache-control': 'no-store', 'x-content-type-options': 'nosniff' };

export type ArtifactKind = 'template' | 'journey' | 'sample' | 'hostile' | 'page';

export interface ArtifactWork {
  id: string;
  title: string;
  kind: ArtifactKind;
  /** The highest version; 1 for a work that was published once. */
  latestVersion: number;
  /** The page of a version from 1 to `latestVersion`, without the service's scripts. */
  html(version: number): string;
  /** A status other than 200 to answer every request of the work with (a gone or refused work). */
  status?: number;
  /** How long the first byte of the page waits (a slow work). */
  firstByteDelayMs?: number;
  /** The account that made the work, for a work a user published (a journey's game). */
  ownerId?: string;
}

/** Finds a work that is not a fixed entry, or gives null. */
export type ArtifactSource = (id: string) => ArtifactWork | null;

/**
 * Asked before every HEAD of a work page: a response to answer instead,
 * "hang" to never answer, or null to go on.
 */
export type ArtifactHeadGate = () => GatewayResponse | 'hang' | null;

export interface ArtifactRegistry {
  /** Adds a fixed entry; a later entry of the same id replaces it. */
  add(work: ArtifactWork): void;
  /** Adds a source, asked before the fixed entries. */
  addSource(source: ArtifactSource): void;
  addHeadGate(gate: ArtifactHeadGate): void;
  /** The work of an id, or null. */
  find(id: string): ArtifactWork | null;
  /** The fixed entries, in the order they were added. */
  entries(): ArtifactWork[];
}

type Served = { status: 200; html: string; delayMs?: number } | { status: 404 } | { status: number; fixed: GatewayResponse } | 'hang';

interface RegistryState {
  registry: ArtifactRegistry;
  gates: ArtifactHeadGate[];
  pathRoutes: boolean;
  hostRoutes: boolean;
}

function createRegistry(gates: ArtifactHeadGate[]): ArtifactRegistry {
  const fixed = new Map<string, ArtifactWork>();
  const sources: ArtifactSource[] = [];
  return {
    add(work) {
      fixed.set(work.id, work);
    },
    addSource(source) {
      sources.push(source);
    },
    addHeadGate(gate) {
      gates.push(gate);
    },
    find(id) {
      if (typeof id !== 'string' || !ID_RE.test(id)) return null;
      for (const source of sources) {
        const work = source(id);
        if (work) return work;
      }
      return fixed.get(id) ?? null;
    },
    entries: () => [...fixed.values()],
  };
}

/** The version a path segment names out of `latest`: the latest for none, else "v<N>" up to it; null otherwise. */
export function versionOf(segment: string | undefined, latest: number): number | null {
  if (segment === undefined || segment === '') return latest;
  const m = VERSION_RE.exec(segment);
  if (!m) return null;
  const n = Number(m[1]);
  return n <= latest ? n : null;
}

function pageOf(registry: ArtifactRegistry, id: string, versionPart: string | undefined): Served {
  const work = registry.find(id);
  if (!work || work.latestVersion < 1) return { status: 404 };
  const version = versionOf(versionPart, work.latestVersion);
  if (version === null) return { status: 404 };
  if (typeof work.status === 'number' && work.status !== 200) {
    return { status: work.status, fixed: { status: work.status, body: work.html(version), headers: { 'content-type': 'text/html; charset=utf-8', 'cache-control': 'no-store' } } };
  }
  return { status: 200, html: withServiceScripts(work.html(version)), delayMs: work.firstByteDelayMs };
}

function gated(gates: ArtifactHeadGate[]): Served | null {
  for (const gate of gates) {
    const out = gate();
    if (out === 'hang') return 'hang';
    if (out) return { status: out.status, fixed: out };
  }
  return null;
}

function write(res: http.ServerResponse, served: Served, head: boolean): void {
  if (served === 'hang' || res.headersSent || res.writableEnded) return;
  if ('html' in served && typeof served.delayMs === 'number' && served.delayMs > 0) {
    const delayed = { status: 200 as const, html: served.html };
    const timer = setTimeout(() => write(res, delayed, head), served.delayMs);
    res.on('close', () => clearTimeout(timer));
    return;
  }
  if ('html' in served) {
    res.writeHead(200, { ...PAGE_HEADERS, 'content-length': String(Buffer.byteLength(served.html)) });
    res.end(head ? undefined : served.html);
    return;
  }
  if ('fixed' in served) {
    const body = head || served.fixed.body === undefined ? '' : typeof served.fixed.body === 'string' ? served.fixed.body : JSON.stringify(served.fixed.body);
    res.writeHead(served.status, { 'content-type': 'application/json', ...served.fixed.headers });
    res.end(body);
    return;
  }
  const body = head ? '' : JSON.stringify({ error: 'not_found' });
  res.writeHead(404, { 'content-type': 'application/json', 'content-length': String(Buffer.byteLength(body)) });
  res.end(body);
}

/**
 * Where the gateway sends a request for a work's gateway path: the same path
 * and query on the work's artifact subdomain, an origin of the work's own
 * (`works` gives the origin of a work host's label, as a browser reaches
 * it); null for an id no host label can carry.
 */
export function workHostRedirectOf(works: (label: string) => string, id: string, url: URL): string | null {
  const label = artifactSubdomainLabelOf(id);
  return label === null ? null : `${works(label)}${url.pathname}${url.search}`;
}

function redirect(res: http.ServerResponse, location: string): void {
  if (res.headersSent || res.writableEnded) return;
  res.writeHead(302, { location, 'cache-control': 'no-store', 'content-length': '0' });
  res.end();
}

function stateOf(app: GatewayApp): RegistryState {
  let s = app.state.get(ARTIFACT_REGISTRY_STATE_KEY) as RegistryState | undefined;
  if (!s) {
    const gates: ArtifactHeadGate[] = [];
    s = { registry: createRegistry(gates), gates, pathRoutes: false, hostRoutes: false };
    app.state.set(ARTIFACT_REGISTRY_STATE_KEY, s);
  }
  return s;
}

/**
 * The gateway's registry of works. The first call adds the page routes of
 * the gateway path and of the work hosts, so every feature that publishes
 * works reaches them through this one registry, whichever of them is
 * registered.
 */
export function artifactRegistryOf(app: GatewayApp): ArtifactRegistry {
  const s = stateOf(app);
  if (!s.hostRoutes) installWorkHostRoutes(app);
  if (!s.pathRoutes) {
    s.pathRoutes = true;
    for (const method of ['GET', 'HEAD'] as const) {
      app.rawRoute(
        method,
        `${ARTIFACTS_PATH_PREFIX}/:id/:version?`,
        (_req, res, { params, host, url }) => {
          const head = method === 'HEAD';
          const id = params.id ?? '';
          // A work host never reaches the gateway's routes; this one guards itself all the same.
          if (isWorkHost(host)) return write(res, { status: 404 }, head);
          const work = s.registry.find(id);
          const origins = app.state.get(PUBLIC_ORIGINS_STATE_KEY) as PublicOrigins | undefined;
          const location = work && origins && versionOf(params.version, work.latestVersion) !== null ? workHostRedirectOf(origins.works, id, url) : null;
          if (location === null) return write(res, { status: 404 }, head);
          redirect(res, location);
        },
        { auth: false },
      );
    }
  }
  return s.registry;
}

/**
 * Adds the routes of the work hosts ("/", "/<id>" and an artifact
 * subdomain's gateway path), which only a work host resolves.
 */
export function installWorkHostRoutes(app: GatewayApp): void {
  const s = stateOf(app);
  if (s.hostRoutes) return;
  s.hostRoutes = true;
  for (const method of ['GET', 'HEAD'] as const) {
    for (const pattern of ['/', '/:slug', `${ARTIFACTS_PATH_PREFIX}/:id/:version?`]) {
      app.rawRoute(
        method,
        pattern,
        (_req, res, { url, host }) => {
          const head = method === 'HEAD';
          const address = workHostAddressOf(host, url.pathname);
          if (!address) return write(res, { status: 404 }, head);
          const early = head ? gated(s.gates) : null;
          if (early) return write(res, early, head);
          write(res, pageOf(s.registry, address.id, address.version), head);
        },
        { auth: false, face: 'works' },
      );
    }
  }
}
