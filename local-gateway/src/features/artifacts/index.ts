// The stand-in's artifact registry as gateway features: its own sample and
// hostile works with the share activation
// POST "/kelpo/artifacts/<id>/share" (bearer checked): a guest is asked to
// sign in (401 with the login-required signal) unless the work is its own,
// a signed-in user's share is taken (204), an id the registry does not hold
// answers 404; and, apart, the work hosts' routes.
// With test control on, GET "/__test/artifacts" lists the registry's fixed
// works and the share activations it took, and POST
// "/__test/artifacts/share-fault" queues faults of the next share
// activations: a 401 with the login-required signal whoever asks, a 5xx, or
// a connection dropped without an answer.
import type http from 'node:http';
import type { GatewayApp, GatewayFeature } from '../../server';
import { isRecord } from '../../../../src/util/values';
import { escapeLandingHtml, floodStormHtml, HOSTILE_PAGES, hostilePageHtml } from './pages/hostile';
import { EVERY_CHANNEL_TITLE, everyChannelGameHtml } from './pages/everyChannel';
import { artifactRegistryOf, installWorkHostRoutes, type ArtifactWork } from './registry';
import { artifactMetaFeature } from './meta';
import { ESCAPE_LANDING_ID, EVERY_CHANNEL_GAME_ID, FLOOD_STORM_HEAVY_BURST, FLOOD_STORM_HEAVY_ID, FLOOD_STORM_ID } from './samples';
import { installPublishAgent } from './publish';

export const ARTIFACT_SHARES_STATE_KEY = 'artifactShares';
export const SHARE_ROUTE = '/kelpo/artifacts/:id/share';
/** Share activations kept for the test route. */
const SHARES_KEPT = 200;
/** The id of a share activation, as the app sends it: lower case. */
const SHARE_ID_RE = /^[a-z0-9][a-z0-9-]{1,120}$/;

export interface ShareActivation {
  id: string;
  userId: string;
  outcome: 'shared' | 'login_required' | 'not_found' | 'fault';
  at: string;
  /** The scripted fault that answered it. */
  fault?: ShareFault['kind'];
}

export type ShareFault = { kind: 'login_required' } | { kind: 'server_error'; status: number } | { kind: 'drop' };

const SHARE_FAULTS_STATE_KEY = 'artifactShareFaults';
const MAX_FAULT_TIMES = 100;

/** The queued faults of the next share activations, first first. */
export function artifactShareFaultsOf(app: GatewayApp): ShareFault[] {
  let list = app.state.get(SHARE_FAULTS_STATE_KEY) as ShareFault[] | undefined;
  if (!list) {
    list = [];
    app.state.set(SHARE_FAULTS_STATE_KEY, list);
  }
  return list;
}

function shareFaultOf(body: unknown): ShareFault | null {
  if (!isRecord(body)) return null;
  if (body.fault === 'login_required') return { kind: 'login_required' };
  if (body.fault === 'drop') return { kind: 'drop' };
  if (body.fault === 'server_error') {
    const status = typeof body.status === 'number' && Number.isInteger(body.status) && body.status >= 500 && body.status <= 599 ? body.status : 500;
    return { kind: 'server_error', status };
  }
  return null;
}

function answerJson(res: http.ServerResponse, status: number, body?: unknown): void {
  res.writeHead(status, body === undefined ? {} : { 'content-type': 'application/json' });
  res.end(body === undefined ? '' : JSON.stringify(body));
}

export function artifactSharesOf(app: GatewayApp): ShareActivation[] {
  let list = app.state.get(ARTIFACT_SHARES_STATE_KEY) as ShareActivation[] | undefined;
  if (!list) {
    list = [];
    app.state.set(ARTIFACT_SHARES_STATE_KEY, list);
  }
  return list;
}

function once(html: () => string): () => string {
  let made: string | null = null;
  return () => (made ??= html());
}

/** The stand-in's own works: the every-channel game, the hostile pages and the escape landing. */
export function sampleWorks(): ArtifactWork[] {
  const game = once(everyChannelGameHtml);
  const landing = once(escapeLandingHtml);
  return [
    { id: EVERY_CHANNEL_GAME_ID, title: EVERY_CHANNEL_TITLE, kind: 'sample', latestVersion: 1, html: game },
    ...HOSTILE_PAGES.map((page): ArtifactWork => {
      const html = once(() => hostilePageHtml(page));
      return { id: page.id, title: page.title, kind: 'hostile', latestVersion: 1, html };
    }),
    { id: ESCAPE_LANDING_ID, title: 'Escaped', kind: 'hostile', latestVersion: 1, html: landing },
    { id: FLOOD_STORM_ID, title: 'Storm', kind: 'hostile', latestVersion: 1, html: once(() => floodStormHtml()) },
    { id: FLOOD_STORM_HEAVY_ID, title: 'Storm', kind: 'hostile', latestVersion: 1, html: once(() => floodStormHtml(FLOOD_STORM_HEAVY_ID, FLOOD_STORM_HEAVY_BURST)) },
  ];
}

/**
 * The work hosts' routes ("/" and "/<id>" of "a-<id>.…", "play-<id>.…" and
 * "play.…"). They answer 404 on any other host, so this feature goes after
 * every feature with a route of one path segment.
 */
export const artifactWorkHostsFeature: GatewayFeature = (app) => {
  installWorkHostRoutes(app);
};

function isGuest(userId: string): boolean {
  return userId.startsWith('guest:');
}

export const artifactsFeature: GatewayFeature = (app) => {
  const registry = artifactRegistryOf(app);
  for (const work of sampleWorks()) registry.add(work);
  installPublishAgent(app);
  artifactMetaFeature(app);
  const shares = artifactSharesOf(app);
  const remember = (entry: ShareActivation) => {
    shares.push(entry);
    if (shares.length > SHARES_KEPT) shares.shift();
  };

  const faults = artifactShareFaultsOf(app);

  // A raw route, so a scripted fault can drop the connection itself.
  app.rawRoute('POST', SHARE_ROUTE, (req, res, { params, userId: asker }) => {
    req.resume();
    const id = params.id ?? '';
    const userId = asker as string;
    const at = new Date().toISOString();
    const fault = faults.shift();
    if (fault) {
      remember({ id: id.slice(0, 121), userId, outcome: 'fault', at, fault: fault.kind });
      if (fault.kind === 'drop') return void res.socket?.destroy();
      if (fault.kind === 'login_required') return answerJson(res, 401, { signal: { login_required: true } });
      return answerJson(res, fault.status, { error: 'internal' });
    }
    const work = SHARE_ID_RE.test(id) ? registry.find(id) : null;
    if (!work) {
      remember({ id: id.slice(0, 121), userId, outcome: 'not_found', at });
      return answerJson(res, 404, { error: 'not_found' });
    }
    // A guest shares the works it made itself (its first game); any other it is asked to sign in for.
    if (isGuest(userId) && work.ownerId !== userId) {
      remember({ id, userId, outcome: 'login_required', at });
      return answerJson(res, 401, { signal: { login_required: true } });
    }
    remember({ id, userId, outcome: 'shared', at });
    answerJson(res, 204);
  });

  if (app.state.get('testControl') !== true) return;
  app.route(
    'GET',
    '/__test/artifacts',
    () => ({
      status: 200,
      body: {
        works: registry.entries().map((w) => ({ id: w.id, kind: w.kind, title: w.title, latestVersion: w.latestVersion })),
        shares: [...shares],
      },
    }),
    { auth: false },
  );
  app.route(
    'POST',
    '/__test/artifacts/share-fault',
    (req) => {
      const b = isRecord(req.body) ? req.body : {};
      if (b.clear === true) {
        faults.length = 0;
        return { status: 200, body: { queued: 0 } };
      }
      const fault = shareFaultOf(b);
      if (!fault) return { status: 400, body: { error: 'fault is login_required, server_error or drop' } };
      const times = typeof b.times === 'number' && Number.isInteger(b.times) ? Math.min(MAX_FAULT_TIMES, Math.max(1, b.times)) : 1;
      for (let i = 0; i < times; i += 1) faults.push(fault);
      return { status: 200, body: { queued: faults.length } };
    },
    { auth: false },
  );
};
