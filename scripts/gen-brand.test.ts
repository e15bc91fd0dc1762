import fs from 'node:fs';
import path from 'node:path';
import { generate } from './gen-brand';

const BUILD = JSON.parse(fs.readFileSync(path.join(__dirname, '..', 'config', 'build.json'), 'utf8')) as {
  builtIn: Record<string, string>;
};

describe('build constants generator', () => {
  it.each(['kelpo', 'dax', 'tavri', 'holvin'])('generates the %s brand', (brand) => {
    const out = generate({ brand, profile: 'release', environment: {} });
    expect(out.brandGen).toContain(`export const BRAND_ID: string = "${brand}";`);
    expect(out.envGen).toContain('export const BUILD_PROFILE: BuildProfile = "release";');
    expect(out.envGen).toContain('"gatewayOrigin": ""');
  });

  it('refuses a brand without a pack', () => {
    expect(() => generate({ brand: 'nope', profile: 'release', environment: {} })).toThrow(
      "[brands] no override pack registered for brand 'nope' (#8418 fail-close)",
    );
  });

  it('refuses a release build with contradictory settings', () => {
    expect(() =>
      generate({ brand: 'kelpo', profile: 'release', environment: { KELPO_GATEWAY_ORIGIN: 'http://127.0.0.1:9', KELPO_PAY_CHANNEL: 'cash' } }),
    ).toThrow(/release build refused:[\s\S]*https origin in release builds[\s\S]*unknown pay channel 'cash'/);
  });

  it.each(['release', 'development', 'local'])('refuses a gateway origin with user info in a %s build', (profile) => {
    expect(() =>
      generate({ brand: 'kelpo', profile, environment: { KELPO_GATEWAY_ORIGIN: 'https://gateway.host@other.example' } }),
    ).toThrow(new RegExp(`^${profile} build refused:[\\s\\S]*KELPO_GATEWAY_ORIGIN must not carry user info`));
    expect(() => generate({ brand: 'kelpo', profile, environment: { KELPO_SERVER_URL: 'https://a@face.example.com' } })).toThrow(
      'SERVER_URL must not carry user info',
    );
  });

  it('lets a local build point at a loopback gateway', () => {
    const out = generate({ brand: 'tavri', profile: 'local', environment: { KELPO_GATEWAY_ORIGIN: 'http://127.0.0.1:9' } });
    expect(out.envGen).toContain('"gatewayOrigin": "http://127.0.0.1:9"');
  });

  it('takes product constants from the pipeline', () => {
    const out = generate({ brand: 'kelpo', profile: 'release', environment: { KELPO_META_CLIENT_TOKEN: 'abc' } });
    expect(out.brandGen).toContain('export const META_CLIENT_TOKEN: string = "abc";');
    expect(() => generate({ brand: 'kelpo', profile: 'prod', environment: {} })).toThrow(/unknown build profile 'prod'/);
  });

  it('ships neutral placeholders for the maker\'s own values', () => {
    const { builtIn } = BUILD;
    for (const field of ['gatewayOrigin', 'updatesUrl', 'wechatUniversalLink', 'pixelEndpoint', 'beianLink']) {
      const url = new URL(builtIn[field]);
      expect([field, url.protocol, url.hostname.endsWith('.invalid')]).toEqual([field, 'https:', true]);
    }
    expect(new URL(builtIn.updatesUrl).pathname).toMatch(/^\/downloads\/.*\/cn\/.*manifest\.json$/);
    expect(builtIn.wechatUniversalLink).toBe(`${builtIn.gatewayOrigin}/`);
    expect(new URL(builtIn.pixelEndpoint).pathname).toBe('/pixel.jpg');
    for (const field of ['legalEntity', 'icpFiling', 'icpLicense']) expect(builtIn[field]).toMatch(/placeholder/i);
  });
});
