/*
 * Checks the build constants generator by calling generate in memory with a brand, a profile and
 * an environment passed as plain objects, so neither the shell's variables nor the generated files
 * on disk take part. The brand packs, the built-in settings and the package manifest are still
 * read from the repository, so an edit to those can fail a test here. Results are judged as source
 * text: by substring, or by cutting the settings record out of envGen and parsing it. Refused
 * builds are judged by the message of the thrown error.
 */
import fs from 'node:fs';
import path from 'node:path';
import { generate } from './gen-brand';

/**
 * This is the same file generate reads, loaded apart so that the built-in values can be checked
 * directly; only the part used here is typed.
 */
const BUILD = JSON.parse(fs.readFileSync(path.join(__dirname, '..', 'config', 'build.json'), 'utf8')) as {
  builtIn: Record<string, string>;
};

describe('build constants generator', () => {
  it.each(['kelpo', 'dax', 'tavri', 'holvin'])('generates the %s brand', (brand) => {
    const out = generate({ brand, profile: 'release', environment: {} });
    expect(out.brandGen).toContain(`export const BRAND_ID: string = "${brand}";`);
    // The version comes from the manifest as a constant of its own; nothing else of the manifest does.
    const version = (JSON.parse(fs.readFileSync(path.join(__dirname, '..', 'package.json'), 'utf8')) as { version: string }).version;
    // The expected value is quoted with JSON.stringify because the generator writes its literals
    // that way.
    expect(out.brandGen).toContain(`export const APP_VERSION: string = ${JSON.stringify(version)};`);
    expect(out.envGen).toContain('export const BUILD_PROFILE: BuildProfile = "release";');
    // An unset variable is written as an empty string. Outside a local build nothing fills it in,
    // so the built-in origin stays out of this record.
    expect(out.envGen).toContain('"gatewayOrigin": ""');
  });

  // The brand is looked up before the profile is checked, and only among the pack file's own keys.
  it('refuses a brand without a pack', () => {
    expect(() => generate({ brand: 'nope', profile: 'release', environment: {} })).toThrow(
      "[brands] no override pack registered for brand 'nope' (#8418 fail-close)",
    );
  });

  // Every problem is gathered into one error, one per line. The pattern therefore spans lines with
  // [\s\S]* and also needs the https problem listed before the pay channel one.
  it('refuses a release build with contradictory settings', () => {
    expect(() =>
      generate({ brand: 'kelpo', profile: 'release', environment: { KELPO_GATEWAY_ORIGIN: 'http://127.0.0.1:9', KELPO_PAY_CHANNEL: 'cash' } }),
    ).toThrow(/release build refused:[\s\S]*https origin in release builds[\s\S]*unknown pay channel 'cash'/);
  });

  it.each(['release', 'development', 'local'])('refuses a gateway origin with user info in a %s build', (profile) => {
    // In this URL "gateway.host" is the user name and other.example the real host. The local
    // profile gives this message too, because the user info check runs before the loopback check.
    expect(() =>
      generate({ brand: 'kelpo', profile, environment: { KELPO_GATEWAY_ORIGIN: 'https://gateway.host@other.example' } }),
    ).toThrow(new RegExp(`^${profile} build refused:[\\s\\S]*KELPO_GATEWAY_ORIGIN must not carry user info`));
    // The server address is a brand constant, not a settings field: the KELPO_ variable overrides
    // the pack's value, and the result goes through the same origin check.
    expect(() => generate({ brand: 'kelpo', profile, environment: { KELPO_SERVER_URL: 'https://a@face.example.com' } })).toThrow(
      'SERVER_URL must not carry user info',
    );
  });

  it('lets a local build point at a loopback gateway', () => {
    const out = generate({ brand: 'tavri', profile: 'local', environment: { KELPO_GATEWAY_ORIGIN: 'http://127.0.0.1:9' } });
    expect(out.envGen).toContain('"gatewayOrigin": "http://127.0.0.1:9"');
  });

  it('takes every endpoint of a local build onto its loopback gateway, keeping the built-in paths', () => {
    const out = generate({ brand: 'kelpo', profile: 'local', environment: { KELPO_GATEWAY_ORIGIN: 'http://127.0.0.1:4100/' } });
    // The lazy match stops at the first "};", which closes the record as long as no value in it
    // contains those two characters.
    const env = JSON.parse(/GENERATED_ENV: GeneratedEnv = (\{[\s\S]*?\});/.exec(out.envGen)![1]) as Record<string, string>;
    // The gateway origin is recorded as given, with its trailing slash, while the endpoints are
    // built on the cleaned origin and so have no doubled slash.
    expect(env).toMatchObject({
      gatewayOrigin: 'http://127.0.0.1:4100/',
      pixelEndpoint: 'http://127.0.0.1:4100/pixel.jpg',
      updatesUrl: 'http://127.0.0.1:4100/downloads/ota/stable/cn/runtime-1/manifest.json',
      wechatUniversalLink: 'http://127.0.0.1:4100/',
      beianLink: 'http://127.0.0.1:4100/',
    });
    // A setting the pipeline gives is kept as it is.
    const given = generate({ brand: 'kelpo', profile: 'local', environment: { KELPO_GATEWAY_ORIGIN: 'http://[::1]:9', KELPO_PIXEL_ENDPOINT: 'http://localhost:7/p.jpg' } });
    // Filling in works field by field: the given pixel endpoint stays, while the update manifest,
    // left empty, still moves onto the gateway.
    expect(given.envGen).toContain('"pixelEndpoint": "http://localhost:7/p.jpg"');
    expect(given.envGen).toContain('"updatesUrl": "http://[::1]:9/downloads/ota/stable/cn/runtime-1/manifest.json"');
  });

  it.each<[string, Record<string, string>, RegExp]>([
    ['no gateway origin (the built-in host)', {}, /KELPO_GATEWAY_ORIGIN must name a loopback host in a local build \(got https:\/\/gateway\.kelpo\.invalid\)/],
    ['a pixel endpoint elsewhere', { KELPO_GATEWAY_ORIGIN: 'http://127.0.0.1:9', KELPO_PIXEL_ENDPOINT: 'https://pixel.example.com/pixel.jpg' }, /KELPO_PIXEL_ENDPOINT must name a loopback host/],
    ['an update manifest elsewhere', { KELPO_GATEWAY_ORIGIN: 'http://127.0.0.1:9', KELPO_UPDATES_URL: 'https://cdn.example.com/m.json' }, /KELPO_UPDATES_URL must name a loopback host/],
    ['a play host elsewhere', { KELPO_GATEWAY_ORIGIN: 'http://127.0.0.1:9', KELPO_PLAY_HOST: 'play.example.com' }, /KELPO_PLAY_HOST must name a loopback host/],
    ['a loopback name as user info', { KELPO_GATEWAY_ORIGIN: 'http://127.0.0.1:9', KELPO_BEIAN_LINK: 'http://127.0.0.1@register.example.com/' }, /KELPO_BEIAN_LINK must name a loopback host/],
  ])('refuses a local build with %s', (_label, environment, message) => {
    expect(() => generate({ brand: 'kelpo', profile: 'local', environment })).toThrow(/^local build refused:/);
    expect(() => generate({ brand: 'kelpo', profile: 'local', environment })).toThrow(message);
  });

  it('takes product constants from the pipeline', () => {
    // Overrides are looked up for the names in the brand's pack, so a KELPO_ variable for a
    // constant the pack lacks would add nothing.
    const out = generate({ brand: 'kelpo', profile: 'release', environment: { KELPO_META_CLIENT_TOKEN: 'abc' } });
    expect(out.brandGen).toContain('export const META_CLIENT_TOKEN: string = "abc";');
    expect(() => generate({ brand: 'kelpo', profile: 'prod', environment: {} })).toThrow(/unknown build profile 'prod'/);
  });

  it('ships neutral placeholders for the maker\'s own addresses, and no legal line of its own', () => {
    const { builtIn } = BUILD;
    // The field name sits in both arrays so that a failure shows which address broke the rule. The
    // .invalid ending is reserved and never resolves.
    for (const field of ['gatewayOrigin', 'updatesUrl', 'wechatUniversalLink', 'pixelEndpoint', 'beianLink']) {
      const url = new URL(builtIn[field]);
      expect([field, url.protocol, url.hostname.endsWith('.invalid')]).toEqual([field, 'https:', true]);
    }
    expect(new URL(builtIn.updatesUrl).pathname).toMatch(/^\/downloads\/.*\/cn\/.*manifest\.json$/);
    // The two built-in values have to change together: the link is the gateway origin plus one
    // slash.
    expect(builtIn.wechatUniversalLink).toBe(`${builtIn.gatewayOrigin}/`);
    expect(new URL(builtIn.pixelEndpoint).pathname).toBe('/pixel.jpg');
    // A legal value or a mailbox the build has no real one for is empty, so no line of it is drawn.
    for (const field of ['legalEntity', 'icpFiling', 'icpLicense', 'deletionMailbox']) expect([field, builtIn[field]]).toEqual([field, '']);
    const seed = new URL(builtIn.journeySeedOrigin);
    expect([seed.protocol, seed.hostname.endsWith('.invalid'), seed.pathname]).toEqual(['http:', true, '/']);
  });
});

describe('the play host of a local build', () => {
  // Returns the play host as written to the record, so a derived value and a given one are read
  // the same way.
  const playHostOf = (environment: Record<string, string>) => {
    const out = generate({ brand: 'kelpo', profile: 'local', environment });
    return (JSON.parse(/GENERATED_ENV: GeneratedEnv = (\{[\s\S]*?\});/.exec(out.envGen)![1]) as Record<string, string>).playHost;
  };

  it.each([
    ['a gateway on localhost', { KELPO_GATEWAY_ORIGIN: 'http://localhost:4100' }, 'play.localhost:4100'],
    ['a gateway on localhost with a trailing slash', { KELPO_GATEWAY_ORIGIN: 'http://LOCALHOST:4100/' }, 'play.localhost:4100'],
    ['a gateway on localhost without a port', { KELPO_GATEWAY_ORIGIN: 'http://localhost' }, 'play.localhost'],
    ['a gateway on an address', { KELPO_GATEWAY_ORIGIN: 'http://127.0.0.1:4100' }, ''],
    ['a gateway on a name under localhost', { KELPO_GATEWAY_ORIGIN: 'http://gw.localhost:4100' }, ''],
    ['a play host given by the pipeline', { KELPO_GATEWAY_ORIGIN: 'http://localhost:4100', KELPO_PLAY_HOST: 'play.localhost:9' }, 'play.localhost:9'],
  ])('for %s is %j', (_what, environment, want) => {
    expect(playHostOf(environment)).toBe(want);
  });

  // The same gateway would give "play.localhost:4100" in a local build; here the field stays
  // empty.
  it('is left to the pipeline outside local builds', () => {
    const out = generate({ brand: 'kelpo', profile: 'development', environment: { KELPO_GATEWAY_ORIGIN: 'http://localhost:4100' } });
    expect(out.envGen).toContain('"playHost": ""');
  });

  it('refuses a play host under another name than localhost', () => {
    // The name begins with "play.localhost" but ends in another domain, so comparing only its
    // start would let it through.
    expect(() => generate({ brand: 'kelpo', profile: 'local', environment: { KELPO_GATEWAY_ORIGIN: 'http://localhost:4100', KELPO_PLAY_HOST: 'play.localhost.evil.example' } })).toThrow(
      /KELPO_PLAY_HOST must name a loopback host/,
    );
  });
});
