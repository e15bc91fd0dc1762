// The empty state's install e-mail over a real loopback socket against the
// stand-in gateway: the language follows the locale, and every answer the
// gateway can give reaches the card as one of its results.
import { startGateway, type GatewayHandle } from '../../../../local-gateway/src/server';
import { selfEmailFeature, selfEmailStateOf } from '../../../../local-gateway/src/features/selfEmail';
import { requestInstallEmail } from '../state/selfEmail';
import { installEmailAction } from './emptyState';

/**
 * One gateway serves all the tests. Its recorded requests and forced answers would carry over from
 * one to the next, hence the reset after each.
 */
let gw: GatewayHandle;
beforeAll(async () => {
  gw = await startGateway({ features: [selfEmailFeature], quiet: true });
});
afterAll(() => gw.close());
afterEach(() => selfEmailStateOf(gw.app).reset());

/**
 * `origin` is a function because the gateway's address exists only once `beforeAll` has run. Token
 * and locale are passed as functions too, so a test can change them between sends.
 */
function action(token: () => string, locale: () => string) {
  return installEmailAction({ token, locale, request: (tok, lang) => requestInstallEmail(tok, lang, { origin: () => gw.url, fetch: (url, init) => fetch(url, init) }) });
}

describe('the install e-mail against the gateway', () => {
  it('asks in English for the English locale and in Chinese for every other', async () => {
    const token = gw.app.auth.issueToken('user-mail');
    let locale = 'de';
    // The same action is used for all three sends; changing `locale` in between shows that it is
    // read at send time and not when the action is built.
    const send = action(() => token, () => locale);
    await expect(send()).resolves.toBe('sent');
    locale = 'zh-Hant';
    await expect(send()).resolves.toBe('sent');
    locale = 'en';
    await expect(send()).resolves.toBe('sent');
    expect(selfEmailStateOf(gw.app).requestsOf('user-mail').map((r) => [r.template, r.lang])).toEqual([
      ['install_desk', 'zh'],
      ['install_desk', 'zh'],
      ['install_desk', 'en'],
    ]);
  });

  it.each([
    [409, 'no_email'],
    [429, 'rate_limited'],
    [500, 'error'],
  ] as const)('reads a %s answer as %s', async (status, outcome) => {
    const token = gw.app.auth.issueToken('user-mail');
    // The forced status stands in for the gateway's normal handling of the next request, and the
    // empty list below shows that such a request is not recorded.
    selfEmailStateOf(gw.app).answerNext(status);
    await expect(action(() => token, () => 'en')()).resolves.toBe(outcome);
    expect(selfEmailStateOf(gw.app).requests).toHaveLength(0);
  });

  it('answers error without a token, for a rejected token and for a gateway that is gone', async () => {
    await expect(action(() => '', () => 'en')()).resolves.toBe('error');
    await expect(action(() => 'lg_not-a-token', () => 'en')()).resolves.toBe('error');
    // The Fetch standard lists port 9 among its blocked ports, so a conforming `fetch` rejects
    // here. That rejection must come back as 'error' instead of escaping from the action.
    const gone = installEmailAction({ token: () => 'x', locale: () => 'en', request: (tok, lang) => requestInstallEmail(tok, lang, { origin: () => 'http://127.0.0.1:9', fetch: (url, init) => fetch(url, init) }) });
    await expect(gone()).resolves.toBe('error');
    expect(selfEmailStateOf(gw.app).requests).toHaveLength(0);
  });
});
