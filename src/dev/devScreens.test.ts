// The build-time switch that keeps the development screens out of release
// builds: the bundler's resolver puts the empty release module in place of
// devScreens.ts for the release profile, and for a local build that asks to
// be shaped like one.
import path from 'node:path';
import { metroConfigUnder as loadMetroConfig } from '../testing/metroConfig';

const ROOT = path.resolve(__dirname, '..', '..');
const DEV_SCREENS = path.join(ROOT, 'src', 'dev', 'devScreens.ts');
const DEV_SCREENS_RELEASE = path.join(ROOT, 'src', 'app', 'release', 'devScreens.ts');

interface Resolved {
  type: string;
  filePath?: string;
}
interface MetroConfigLike {
  resolver: {
    assetExts: string[];
    resolveRequest(context: { resolveRequest: (c: unknown, name: string, platform: string | null) => Resolved }, name: string, platform: string | null): Resolved;
  };
}

function metroConfigUnder(profile: string | undefined, devScreens?: string): MetroConfigLike {
  return loadMetroConfig<MetroConfigLike>(profile, devScreens);
}

/** What the app's resolver answers for a request that the default resolution finds at `found`. */
function resolveWith(config: MetroConfigLike, name: string, found: string): string | undefined {
  return config.resolver.resolveRequest({ resolveRequest: () => ({ type: 'sourceFile', filePath: found }) }, name, 'web').filePath;
}

describe('the development screens in a build', () => {
  it.each([
    ['a release build leaves them out', 'release', undefined, DEV_SCREENS_RELEASE],
    ['a release build leaves them out whatever the switch says', 'release', 'on', DEV_SCREENS_RELEASE],
    ['a build of no named profile is a release build and leaves them out', undefined, undefined, DEV_SCREENS_RELEASE],
    ['a local build keeps them', 'local', undefined, DEV_SCREENS],
    ['a local build in the shape of a release build leaves them out', 'local', 'off', DEV_SCREENS_RELEASE],
    ['a development build keeps them', 'development', undefined, DEV_SCREENS],
  ])('%s', (_what, profile, devScreens, expected) => {
    const config = metroConfigUnder(profile, devScreens);
    expect(resolveWith(config, '../dev/devScreens', DEV_SCREENS)).toBe(expected);
  });

  it("leaves another package's module of the same name alone in a release build", () => {
    const config = metroConfigUnder('release');
    const other = path.join(ROOT, 'node_modules', 'some-lib', 'devScreens.js');
    expect(resolveWith(config, 'some-lib/devScreens', other)).toBe(other);
  });

  it('keeps the gallery reachable in a local build shaped like a release build, which only leaves the screens out', () => {
    const gallery = path.join(ROOT, 'src', 'dev', 'gallery', 'GalleryScreen.tsx');
    expect(resolveWith(metroConfigUnder('local', 'off'), './gallery/GalleryScreen', gallery)).toBe(gallery);
  });

  it('ships pages of their own (the diagram page) as assets', () => {
    expect(metroConfigUnder('release').resolver.assetExts).toContain('html');
  });
});
