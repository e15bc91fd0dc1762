// The bridge lab's route exists only where the gallery does.
import { DEFAULT_BRAND_FEATURES } from '../../brand/features';
import { DEV_BRIDGE_LAB_PATH, DEV_BRIDGE_LAB_ROUTE, DEV_GALLERY_ROUTE, linkingScreenConfig, linkParamsOf } from '../../app/deepLinkPaths';
import { authRouteSpecsOf, mainRouteSpecsOf } from '../../app/routes';
import * as releaseScreens from '../../app/release/devScreens';

describe('the bridge lab route', () => {
  it('is declared with the gallery in a build with development routes, and not otherwise', () => {
    // Passing `devRoutes: true` stands for a build with development routes; the calls further down
    // that omit the options stand for one without them.
    const withDev = mainRouteSpecsOf(DEFAULT_BRAND_FEATURES, { devRoutes: true }).map((r) => r.name);
    expect(withDev).toContain(DEV_BRIDGE_LAB_ROUTE);
    // The lab sits directly before the gallery. This line needs the one above it: with the lab
    // missing and the gallery at index 0, both sides would be -1 and the comparison would still
    // pass.
    expect(withDev.indexOf(DEV_BRIDGE_LAB_ROUTE)).toBe(withDev.indexOf(DEV_GALLERY_ROUTE) - 1);
    expect(mainRouteSpecsOf(DEFAULT_BRAND_FEATURES).map((r) => r.name)).not.toContain(DEV_BRIDGE_LAB_ROUTE);
    // The lab plays saves for the signed-in account: the sign-in stack has none.
    expect(authRouteSpecsOf(DEFAULT_BRAND_FEATURES, { devRoutes: true }).map((r) => r.name)).not.toContain(DEV_BRIDGE_LAB_ROUTE);
  });

  it('has its path only with development routes, and takes no parameter from a link', () => {
    expect(linkingScreenConfig(DEFAULT_BRAND_FEATURES, { devRoutes: true }).screens[DEV_BRIDGE_LAB_ROUTE]).toBe(DEV_BRIDGE_LAB_PATH);
    expect(linkingScreenConfig(DEFAULT_BRAND_FEATURES).screens[DEV_BRIDGE_LAB_ROUTE]).toBeUndefined();
    // The link offers two parameters and neither gets through: the result is undefined, not an
    // object with the unknown keys removed.
    expect(linkParamsOf(DEV_BRIDGE_LAB_ROUTE, { id: 'kelp-catch', presetSend: 'x' })).toBeUndefined();
  });

  it('has no screen in a release build', () => {
    // The export must exist and be null, since `toBeNull` fails on undefined.
    expect(releaseScreens.BridgeLabScreen).toBeNull();
    expect(releaseScreens.DEV_SCREENS_BUILT).toBe(false);
  });
});
