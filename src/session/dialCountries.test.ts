// The dial-country rules as tables, and the gateway's country guess against
// the stand-in gateway (its time-out on a manual clock).
import { geoFeature } from '../../local-gateway/src/features/geo';
import { scriptedAnswersOf } from '../../local-gateway/src/features/scripted';
import { fetchTestRoute, startGateway, type GatewayHandle } from '../../local-gateway/src/server';
import { setLocale } from '../i18n/engine';
import { createManualClock, settleUntil } from '../testing/manualClock';
import {
  CALLING_CODES,
  SUPPORTED_DIAL_COUNTRIES,
  countryCallingCode,
  countryDialOptions,
  countryFlagEmoji,
  detectGeoCountry,
  effectiveDialCountry,
  fallbackDialCountry,
  fullPhoneNumber,
  geoAutoApplyAllowed,
  localeDialCountry,
  looksMainlandMobile,
  maxNationalDigits,
  normalizeDialCountry,
  phoneLooksSendable,
  resolveDialCountry,
} from './dialCountries';

describe('the country table', () => {
  it('holds the supported countries in picker order with their codes and national lengths', () => {
    expect(SUPPORTED_DIAL_COUNTRIES).toEqual(['CN', 'US', 'HK', 'TW', 'GB', 'JP', 'SG', 'AU']);
    // Apart from CN with its fixed 11, each length is 15 less the digits of the calling code: +852
    // leaves 12, +44 leaves 13, +1 leaves 14.
    expect(SUPPORTED_DIAL_COUNTRIES.map((c) => [c, countryCallingCode(c), maxNationalDigits(c)])).toEqual([
      ['CN', '+86', 11],
      ['US', '+1', 14],
      ['HK', '+852', 12],
      ['TW', '+886', 12],
      ['GB', '+44', 13],
      ['JP', '+81', 13],
      ['SG', '+65', 13],
      ['AU', '+61', 13],
    ]);
    // Object.keys follows insertion order, so CALLING_CODES must be written in picker order as
    // well.
    expect(Object.keys(CALLING_CODES)).toEqual([...SUPPORTED_DIAL_COUNTRIES]);
  });

  it('refuses a country outside the table with the message that says how to add it', () => {
    expect(() => countryCallingCode('FR')).toThrow('unsupported dial country FR: add it to CALLING_CODES');
    expect(() => fullPhoneNumber('FR', '123456')).toThrow('unsupported dial country FR: add it to CALLING_CODES');
    // The length lookup does not throw as the other two do: with no calling code to subtract, an
    // unknown country gets the full 15.
    expect(maxNationalDigits('FR')).toBe(15);
  });

  it('draws each flag from regional indicator symbols', () => {
    // Each letter is offset from U+1F1E6, the symbol for A: C is 2 further on, giving 1F1E8, and N
    // is 13 further on, giving 1F1F3. Lower-case input gives the same symbols as upper-case.
    expect(countryFlagEmoji('CN')).toBe('\u{1F1E8}\u{1F1F3}');
    expect(countryFlagEmoji('gb')).toBe('\u{1F1EC}\u{1F1E7}');
  });

  it('names the options in the current locale', () => {
    expect(countryDialOptions('en')[0]).toEqual({ country: 'CN', callingCode: '+86', regionLabel: 'CN', displayName: 'China' });
    expect(countryDialOptions('en').map((o) => o.displayName)).toEqual([
      'China',
      'United States',
      'Hong Kong',
      'Taiwan',
      'United Kingdom',
      'Japan',
      'Singapore',
      'Australia',
    ]);
    // The locale is shared state of the i18n engine, so the finally block puts English back even
    // when the expectation fails. Index 4 is GB in picker order.
    setLocale('zh');
    try {
      expect(countryDialOptions('zh')[4].displayName).toBe('英国');
    } finally {
      setLocale('en');
    }
  });
});

describe('choosing the country', () => {
  // Only the region part counts, with either separator and in any case. A tag with no region, such
  // as "zh", or with an unsupported one, such as "fr-FR", dials US.
  it.each([
    ['en_GB', 'GB'],
    ['en-GB', 'GB'],
    ['fr-FR', 'US'],
    ['zh', 'US'],
    ['', 'US'],
    [undefined, 'US'],
    ['ja-jp', 'JP'],
  ])('the locale %p dials %p', (tag, country) => {
    expect(localeDialCountry(tag)).toBe(country);
  });

  // Here the language counts too: Chinese gives CN unless the region is TW or HK, so "zh-US" gives
  // CN although US is in the table. The WeChat flag gives CN even for "en-US" and "ja-JP".
  it.each([
    ['zh', false, 'CN'],
    ['zh-US', false, 'CN'],
    ['zh-TW', false, 'TW'],
    ['ZH_hk', false, 'HK'],
    ['en-US', false, 'US'],
    ['fr-FR', false, 'US'],
    ['en-US', true, 'CN'],
    ['ja-JP', true, 'CN'],
    [undefined, false, 'US'],
  ] as const)('falls back from %p (WeChat build %p) to %p', (tag, wechat, country) => {
    expect(fallbackDialCountry(tag, wechat)).toBe(country);
  });

  it('normalizes, resolves and takes the effective country', () => {
    expect(normalizeDialCountry('jp')).toBe('JP');
    // An unknown country normalizes to CN, whereas an unknown locale region falls back to US.
    expect(normalizeDialCountry('FR')).toBe('CN');
    expect(normalizeDialCountry(undefined)).toBe('CN');
    // A country that is already chosen is returned untouched, neither upper-cased nor checked
    // against the table; only an empty one makes way for the locale.
    expect(resolveDialCountry('fr', 'en-GB')).toBe('fr');
    expect(resolveDialCountry('', 'en-GB')).toBe('GB');
    expect(effectiveDialCountry('SG', 'zh-TW')).toBe('SG');
    // With nothing chosen, the effective country follows the fallback rules above, the WeChat flag
    // included.
    expect(effectiveDialCountry('', 'zh-TW')).toBe('TW');
    expect(effectiveDialCountry(undefined, 'en-US', true)).toBe('CN');
    expect(geoAutoApplyAllowed(false)).toBe(true);
    expect(geoAutoApplyAllowed(true)).toBe(false);
  });
});

describe('phone numbers', () => {
  it('joins the calling code and the national digits', () => {
    expect(fullPhoneNumber('HK', '5123 4567')).toBe('+85251234567');
    // Everything but digits is dropped from the national part before the code goes in front:
    // "(415) 555-0100" becomes 4155550100, then +14155550100.
    expect(fullPhoneNumber('US', '(415) 555-0100')).toBe('+14155550100');
  });

  // CN wants a mainland mobile number of exactly 11 digits: 12345678901 has the length but fails
  // on its second digit, and 10 or 12 digits fail too. For the US the rows put the lower limit at
  // six digits, five being too few.
  it.each([
    ['CN', '12345678901', false],
    ['CN', '13345678901', true],
    ['CN', '1334567890', false],
    ['CN', '133456789012', false],
    ['US', '12345', false],
    ['US', '123456', true],
    ['GB', '7700900123', true],
  ])('%p %p sendable: %p', (country, national, sendable) => {
    expect(phoneLooksSendable(country, national)).toBe(sendable);
  });

  it('tells a mainland mobile number', () => {
    expect(looksMainlandMobile('19912345678')).toBe(true);
    expect(looksMainlandMobile('11912345678')).toBe(false);
    // A letter makes the number fail; it is not stripped first as fullPhoneNumber does with
    // punctuation.
    expect(looksMainlandMobile('1991234567a')).toBe(false);
  });
});

describe('the country guess', () => {
  let gw: GatewayHandle;
  // One gateway serves the whole block, so a country set by one test is still there for the next,
  // and each row sets its own.
  beforeAll(async () => {
    gw = await startGateway({ features: [geoFeature], testControl: true, quiet: true });
  });
  afterAll(() => gw.close());
  const setCountry = (country: string | null) => fetchTestRoute(gw, '/__test/geo', { body: { country } });
  const script = (answer: Record<string, unknown>) => fetchTestRoute(gw, '/__test/script', { body: { path: '/kelpo/auth/geo', ...answer } });

  it.each([
    ['hk', 'HK'],
    ['JP', 'JP'],
    ['fr', undefined],
    [null, undefined],
  ])('the gateway answering %p gives %p', async (country, expected) => {
    await setCountry(country);
    // An unsupported country gives undefined and not a default, so a caller can tell a missing
    // guess from a real one.
    expect(await detectGeoCountry(gw.url)).toBe(expected);
  });

  it('reads the country whatever the status, and gives nothing for an unreadable body or no gateway', async () => {
    // The body is read even on a 503, and the lower-case "sg" comes back as SG.
    await script({ status: 503, body: { country: 'sg' } });
    expect(await detectGeoCountry(gw.url)).toBe('SG');
    await script({ status: 200, raw: 'not json' });
    expect(await detectGeoCountry(gw.url)).toBeUndefined();
    expect(await detectGeoCountry('http://127.0.0.1:9', 3000, { log: () => undefined })).toBeUndefined();
    expect(await detectGeoCountry('', 3000, { log: () => undefined })).toBeUndefined();
  });

  it('gives nothing once its time-out passes', async () => {
    const clock = createManualClock();
    const lines: string[] = [];
    await script({ hang: true });
    const guess = detectGeoCountry(gw.url, 3000, { clock, log: (l) => lines.push(l) });
    // The request travels over real I/O while the time-out runs on the manual clock. Waiting until
    // the gateway holds the request makes sure the time-out strikes a call in flight.
    await settleUntil(() => scriptedAnswersOf(gw.app).hung.get('/kelpo/auth/geo') === 1, 'the guess to hang');
    // One millisecond short of the 3000 limit the timer is still pending; the next advance fires
    // it.
    await clock.advance(2999);
    expect(clock.pendingTimers()).toBe(1);
    await clock.advance(1);
    expect(await guess).toBeUndefined();
    // No timer may outlive the guess, and the time-out is logged exactly once.
    expect(clock.pendingTimers()).toBe(0);
    expect(lines).toHaveLength(1);
  });

  it('sends no credentials', async () => {
    let init: RequestInit | undefined;
    await detectGeoCountry('https://gw.test', 3000, {
      // This fetch keeps the init it was called with and answers at once, so no gateway is
      // involved.
      fetch: async (_url, i) => {
        init = i;
        return new Response(JSON.stringify({ country: 'au' }), { status: 200 });
      },
    });
    // "omit" keeps cookies off the request, and the absence of any headers means no bearer token
    // goes along either.
    expect(init?.credentials).toBe('omit');
    expect(init?.headers).toBeUndefined();
  });
});
