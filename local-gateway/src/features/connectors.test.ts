// The stand-in's connector authorisation page over HTTP: what it writes of
// the request into its markup, and the one return address it goes on to.
import { startGateway, type GatewayHandle } from '../server';
import { authFeature } from './auth';
import { createConnectorsFeature } from './connectors';

let gw: GatewayHandle;

beforeAll(async () => {
  gw = await startGateway({ features: [authFeature, createConnectorsFeature()], quiet: true });
});
afterAll(() => gw.close());

const APP_RETURN = 'kelpo://connector-auth-complete';

/**
 * Starts a fresh device authorisation on each call and returns its code with its page address, so
 * no test depends on another's flow.
 */
async function started(): Promise<{ userCode: string; verificationUri: string }> {
  const token = gw.app.auth.issueToken('connector-page-user');
  const res = await fetch(`${gw.url}/kelpo/connectors/google/device/start`, {
    method: 'POST',
    headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
    body: JSON.stringify({ capabilities: ['gmail'] }),
  });
  expect(res.status).toBe(200);
  const body = (await res.json()) as { user_code: string; verification_uri: string };
  return { userCode: body.user_code, verificationUri: body.verification_uri };
}

async function pageWith(returnTo: string): Promise<string> {
  const { verificationUri } = await started();
  // The verification address already has a query, hence "&". Encoding keeps any "&", "#" or quote
  // of the tested value inside this one parameter.
  const res = await fetch(`${verificationUri}&return_to=${encodeURIComponent(returnTo)}`);
  expect(res.status).toBe(200);
  return res.text();
}

/** The return address the page's markup hands its script, as the browser reads the attribute. */
function backOf(html: string): string | null {
  // The value ends at the first raw double quote, so a quote written unescaped by the page would
  // cut it short here.
  const m = /<body[^>]*\sdata-back="([^"]*)"/.exec(html);
  // Decodes decimal character references only, so "&#34;" becomes a double quote. A missing
  // attribute gives null, which stays distinct from the empty string of a refused address.
  return m ? m[1].replace(/&#(\d+);/g, (_, n: string) => String.fromCharCode(Number(n))) : null;
}

it("hands its script the user code and the app's return address", async () => {
  const { userCode, verificationUri } = await started();
  const html = await (await fetch(`${verificationUri}&return_to=${encodeURIComponent(APP_RETURN)}`)).text();
  expect(html).toContain(`data-code="${userCode}"`);
  expect(backOf(html)).toBe(APP_RETURN);
  expect(html).toContain('<button id="approve">Authorize</button>');
  expect(html).toContain('<button id="deny">Deny</button>');
});

// Several rows are near misses that share the scheme, host or path of the app's address, and some
// begin with the whole of it, so a comparison by prefix or by one part would let them through.
it.each([
  ['markup closing the script', `${APP_RETURN}?</script><script>document.title='ran'</script>`],
  ['a line separator in the script', `${APP_RETURN}?\u2028document.title='ran'`],
  ['a script address with the return host', "javascript://connector-auth-complete?%0Adocument.title='ran'"],
  ['a web page with the return path', 'https://evil.example/connector-auth-complete'],
  ['another scheme', 'evil://connector-auth-complete'],
  ['text after the return address', `${APP_RETURN}/more`],
  ['an attribute breaking out', `${APP_RETURN}" onload="document.title='ran'`],
])('goes on to no return address but the app’s, and writes none of the request as script: %s', async (_what, returnTo) => {
  const html = await pageWith(returnTo);
  // Empty, not null: the attribute is still written, but with no address to go on to.
  expect(backOf(html)).toBe('');
  // The page's one script is its own, the same whatever was asked.
  const scripts = [...html.matchAll(/<script>([\s\S]*?)<\/script>/g)].map((m) => m[1]);
  // A value that closed the script and opened another would add a second match here.
  expect(scripts).toHaveLength(1);
  expect(scripts[0]).not.toContain('ran');
  expect(html).not.toContain("document.title='ran'");
  expect(html).not.toContain('onload=');
});
