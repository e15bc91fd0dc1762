// The card meta of one work: GET "/kelpo/artifacts/<id>" (bearer checked)
// answers { item: { kind, cover? } } for a work of the registry: kind "game"
// for the games (templates, journey works and the every-channel sample) and
// "page" for the other pages (the hostile pages and the plain pages of the
// player's works), with a typographic cover for those. An id the
// registry does not hold answers 404.
// It adds two works of its own whose pages the client judges when it has no
// session: one declaring itself a full-screen game on its html tag
// ("data-vesk-aspect"), one carrying the attribute on a later tag only.
// With test control on, POST "/__test/artifacts/meta" sets, per id, a fault
// ("404", "500", "not-json", "no-item"; null clears it) or the item the
// route answers instead ("item"; null clears it), so clients meet every
// answer they must survive.
import { isRecord } from '../../../../src/util/values';
import type { GatewayApp, GatewayResponse } from '../../server';
import { artifactRegistryOf, type ArtifactWork } from './registry';

export const ARTIFACT_META_ROUTE = '/kelpo/artifacts/:id';
export const ARTIFACT_META_STATE_KEY = 'artifactMeta';
export const META_FAULTS = ['404', '500', 'not-json', 'no-item'] as const;
export type MetaFault = (typeof META_FAULTS)[number];

interface MetaState {
  faults: Map<string, MetaFault>;
  items: Map<string, unknown>;
}

export function artifactMetaStateOf(app: GatewayApp): MetaState {
  let s = app.state.get(ARTIFACT_META_STATE_KEY) as MetaState | undefined;
  if (!s) {
    s = { faults: new Map(), items: new Map() };
    app.state.set(ARTIFACT_META_STATE_KEY, s);
  }
  return s;
}

export const ASPECT_GAME_ID = 'aspect-game';
export const ASPECT_PLAIN_ID = 'aspect-plain';

function aspectPage(title: string, htmlAttrs: string, bodyAttrs: string): string {
  return `<!doctype html>\n<HTML ${htmlAttrs}><head><meta charset="utf-8"><title>${title}</title></head><body ${bodyAttrs}><h1>${title}</h1></body></html>`;
}

/** The two works whose pages say, or do not say, that they are full-screen games. */
export function aspectWorks(): ArtifactWork[] {
  return [
    { id: ASPECT_GAME_ID, title: 'Aspect game', kind: 'sample', latestVersion: 1, html: () => aspectPage('Aspect game', 'lang="en" DATA-VESK-ASPECT=" NATIVE "', '') },
    { id: ASPECT_PLAIN_ID, title: 'Aspect plain', kind: 'hostile', latestVersion: 1, html: () => aspectPage('Aspect plain', 'lang="en"', 'data-vesk-aspect="native"') },
  ];
}

const GAME_KINDS: ReadonlySet<ArtifactWork['kind']> = new Set(['template', 'journey', 'sample']);

/** The item the service keeps for a work. */
export function metaItemOf(work: ArtifactWork): Record<string, unknown> {
  if (GAME_KINDS.has(work.kind)) return { kind: 'game' };
  return { kind: 'page', cover: { kicker: 'Web page', headline: work.title, caption: 'Made by your agent' } };
}

function faultAnswer(fault: MetaFault): GatewayResponse {
  switch (fault) {
    case '404':
      return { status: 404, body: { error: 'not_found' } };
    case '500':
      return { status: 500, body: { error: 'internal' } };
    case 'not-json':
      return { status: 200, body: '<html><body>not json {', headers: { 'content-type': 'text/html; charset=utf-8' } };
    case 'no-item':
      return { status: 200, body: { ok: true } };
  }
}

export const artifactMetaFeature = (app: GatewayApp): void => {
  const registry = artifactRegistryOf(app);
  const aspect = new Map(aspectWorks().map((work) => [work.id, work]));
  registry.addSource((id) => aspect.get(id) ?? null);
  const state = artifactMetaStateOf(app);

  app.route('GET', ARTIFACT_META_ROUTE, (req) => {
    const id = req.params.id ?? '';
    const fault = state.faults.get(id);
    if (fault) return faultAnswer(fault);
    if (state.items.has(id)) return { status: 200, body: { item: state.items.get(id) } };
    const work = registry.find(id);
    if (!work) return { status: 404, body: { error: 'not_found' } };
    return { status: 200, body: { item: metaItemOf(work) } };
  });

  if (app.state.get('testControl') !== true) return;
  app.route(
    'POST',
    '/__test/artifacts/meta',
    (req) => {
      const body = isRecord(req.body) ? req.body : {};
      const id = typeof body.id === 'string' ? body.id : '';
      if (id === '') return { status: 400, body: { error: 'id required' } };
      if ('fault' in body) {
        if (body.fault === null) state.faults.delete(id);
        else if (typeof body.fault === 'string' && (META_FAULTS as readonly string[]).includes(body.fault)) state.faults.set(id, body.fault as MetaFault);
        else return { status: 400, body: { error: 'unknown fault' } };
      }
      if ('item' in body) {
        if (body.item === null) state.items.delete(id);
        else state.items.set(id, body.item);
      }
      return { status: 200, body: { id, fault: state.faults.get(id) ?? null, item: state.items.get(id) ?? null } };
    },
    { auth: false },
  );
};
