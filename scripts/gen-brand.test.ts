import { generate } from './gen-brand';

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

  it('lets a local build point at a loopback gateway', () => {
    const out = generate({ brand: 'tavri', profile: 'local', environment: { KELPO_GATEWAY_ORIGIN: 'http://127.0.0.1:9' } });
    expect(out.envGen).toContain('"gatewayOrigin": "http://127.0.0.1:9"');
  });

  it('takes product constants from the pipeline', () => {
    const out = generate({ brand: 'kelpo', profile: 'release', environment: { KELPO_META_CLIENT_TOKEN: 'abc' } });
    expect(out.brandGen).toContain('export const META_CLIENT_TOKEN: string = "abc";');
    expect(() => generate({ brand: 'kelpo', profile: 'prod', environment: {} })).toThrow(/unknown build profile 'prod'/);
  });
});
