// The stand-in's guess of the user's country for the sign-in screen's
// default dial country. It answers the country a test (or the demo's
// default) set, whatever the caller's address.
import type { GatewayApp, GatewayFeature } from '../server';
import { isRecord } from '../../../src/util/values';
import { scriptedAnswersOf } from './scripted';

export const GEO_STATE_KEY = 'geo';
const DEFAULT_COUNTRY = 'US';
const COUNTRY_RE = /^[A-Za-z]{2}$/;

export interface GeoState {
  country: string | null;
}

export function geoStateOf(app: GatewayApp): GeoState {
  const s = app.state.get(GEO_STATE_KEY);
  if (!s) throw new Error('geo feature not installed');
  return s as GeoState;
}

export const geoFeature: GatewayFeature = (app) => {
  const scripted = scriptedAnswersOf(app);
  const state: GeoState = { country: DEFAULT_COUNTRY };
  app.state.set(GEO_STATE_KEY, state);

  app.route(
    'GET',
    '/kelpo/auth/geo',
    (req) => scripted.take(req) ?? { status: 200, body: state.country === null ? {} : { country: state.country } },
    { auth: false },
  );

  if (app.state.get('testControl') !== true) return;
  app.route(
    'POST',
    '/__test/geo',
    (req) => {
      const c = isRecord(req.body) ? req.body.country : undefined;
      if (c !== null && (typeof c !== 'string' || !COUNTRY_RE.test(c))) return { status: 400, body: { error: 'country is two letters or null' } };
      state.country = c;
      return { status: 200, body: { country: state.country } };
    },
    { auth: false },
  );
};
