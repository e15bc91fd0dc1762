// A session token from the stand-in gateway's test-control route, for tests
// that talk to a running gateway as a signed-in account.
import { fetchTestRoute, type GatewayHandle } from '../../local-gateway/src/server';

/** Asks the gateway to issue a token for the account `userId`; answers the token. */
export async function issueTestToken(gw: Pick<GatewayHandle, 'url' | 'testHeaders'>, userId: string): Promise<string> {
  const res = await fetchTestRoute(gw, '/__test/token', { body: { userId } });
  return ((await res.json()) as { token: string }).token;
}
