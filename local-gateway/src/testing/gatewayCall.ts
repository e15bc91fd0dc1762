// What the stand-in's own tests use to reach a running gateway: one JSON
// call with the run's test headers and, when given, the bearer token; and
// the feature that turns the test-control routes on.
import type { GatewayFeature, GatewayHandle } from '../server';

export interface GatewayAnswer {
  status: number;
  /** The JSON answer, or null where it had none or not JSON. */
  body: Record<string, unknown> | null;
}

export async function callGateway(gw: GatewayHandle, token: string | null, method: string, path: string, body?: unknown): Promise<GatewayAnswer> {
  const headers: Record<string, string> = { 'content-type': 'application/json', ...gw.testHeaders() };
  if (token) headers.authorization = `Bearer ${token}`;
  const res = await fetch(`${gw.url}${path}`, { method, headers, body: body === undefined ? undefined : JSON.stringify(body) });
  return { status: res.status, body: (await res.json().catch(() => null)) as Record<string, unknown> | null };
}

/** Turns on the gateway's test-control routes. */
export const announceTestControl: GatewayFeature = (app) => {
  app.state.set('testControl', true);
};
