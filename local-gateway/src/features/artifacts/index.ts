// The stand-in's artifact registry as gateway features: its own sample and
// hostile works with the share activation
// POST "/kelpo/artifacts/<id>/share" (bearer checked): a guest is asked to
// sign in (401 with the login-required signal), a signed-in user's share is
// taken (204), an id the registry does not hold answers 404; and, apart,
// the work hosts' routes.
// With test control on, GET "/__test/artifacts" lists the registry's fixed
// works and the share activations it took.
import type { GatewayApp, GatewayFeature } from '../../server';
import { escapeLandingHtml, HOSTILE_PAGES, hostilePageHtml } from './pages/hostile';
import { EVERY_CHANNEL_TITLE, everyChannelGameHtml } from './pages/everyChannel';
import { artifactRegistryOf, installWorkHostRoutes, type ArtifactWork } from './registry';
import { ESCAPE_LANDING_ID, EVERY_CHANNEL_GAME_ID } from './samples';

export const ARTIFACT_SHARES_STATE_KEY = 'artifactShares';
export const SHARE_ROUTE = '/kelpo/artifacts/:id/share';
/** Share activations kept for the test route. */
const SHARES_KEPT = 200;
/** The id of a share activation, as the app sends it: lower case. */
const SHARE_ID_RE = /^[a-z0-9][a-z0-9-]{1,120}$/;

export interface ShareActivation {
  id: string;
  userId: string;
  outcome: 'shared' | 'login_required' | 'not_found';
  at: string;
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
  const shares = artifactSharesOf(app);
  const remember = (entry: ShareActivation) => {
    shares.push(entry);
    if (shares.length > SHARES_KEPT) shares.shift();
  };

  app.route('POST', SHARE_ROUTE, (req) => {
    const id = req.params.id ?? '';
    const userId = req.userId as string;
    const at = new Date().toISOString();
    if (!SHARE_ID_RE.test(id) || !registry.find(id)) {
      remember({ id: id.slice(0, 121), userId, outcome: 'not_found', at });
      return { status: 404, body: { error: 'not_found' } };
    }
    if (isGuest(userId)) {
      remember({ id, userId, outcome: 'login_required', at });
      return { status: 401, body: { signal: { login_required: true } } };
    }
    remember({ id, userId, outcome: 'shared', at });
    return { status: 204 };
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
};
