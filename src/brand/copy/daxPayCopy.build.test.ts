// The build-time swap that keeps the pet brand's pay offer texts out of the
// other brands' bundles: the bundler's resolver puts the empty module in place
// of daxPayCopy.ts unless the build is the pet brand's, and the pet brand's own
// plans screen keeps every text.
import path from 'node:path';

import { daxPayCopy } from './daxPayCopy';
import { daxPayCopy as elsewhere } from './daxPayCopy.otherBrands';

const ROOT = path.resolve(__dirname, '..', '..', '..');
const DAX_PAY_COPY = path.join(ROOT, 'src', 'brand', 'copy', 'daxPayCopy.ts');
const DAX_PAY_COPY_ELSEWHERE = path.join(ROOT, 'src', 'brand', 'copy', 'daxPayCopy.otherBrands.ts');

interface Resolved {
  type: string;
  filePath?: string;
}
interface MetroConfigLike {
  resolver: {
    resolveRequest(context: { resolveRequest: (c: unknown, name: string, platform: string | null) => Resolved }, name: string, platform: string | null): Resolved;
  };
}

function metroConfigFor(brand: string | undefined): MetroConfigLike {
  const saved = process.env.APP_BRAND;
  if (brand === undefined) delete process.env.APP_BRAND;
  else process.env.APP_BRAND = brand;
  try {
    let config: MetroConfigLike | undefined;
    jest.isolateModules(() => {
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      config = require(path.join(ROOT, 'metro.config.js')) as MetroConfigLike;
    });
    return config!;
  } finally {
    if (saved === undefined) delete process.env.APP_BRAND;
    else process.env.APP_BRAND = saved;
  }
}

/** What the app's resolver answers for a request that the default resolution finds at `found`. */
function resolveWith(config: MetroConfigLike, name: string, found: string): string | undefined {
  return config.resolver.resolveRequest({ resolveRequest: () => ({ type: 'sourceFile', filePath: found }) }, name, 'web').filePath;
}

describe("the pet brand's pay offer texts in a build", () => {
  it.each([
    ['the main brand leaves them out', 'kelpo', DAX_PAY_COPY_ELSEWHERE],
    ['a build of no named brand is the main brand and leaves them out', undefined, DAX_PAY_COPY_ELSEWHERE],
    ['the arcade brand leaves them out', 'tavri', DAX_PAY_COPY_ELSEWHERE],
    ['the butler brand leaves them out', 'holvin', DAX_PAY_COPY_ELSEWHERE],
    ['the pet brand keeps them', 'dax', DAX_PAY_COPY],
  ])('%s', (_what, brand, expected) => {
    expect(resolveWith(metroConfigFor(brand), './copy/daxPayCopy', DAX_PAY_COPY)).toBe(expected);
  });

  it('leaves a module of the same name elsewhere alone', () => {
    const other = path.join(ROOT, 'node_modules', 'some-lib', 'daxPayCopy.js');
    expect(resolveWith(metroConfigFor('kelpo'), 'some-lib/daxPayCopy', other)).toBe(other);
  });

  it('the empty form has no text, and the pet brand reads its offer', () => {
    expect(elsewhere).toEqual({});
    expect(daxPayCopy.en['pay.title']).toEqual(expect.any(String));
    expect(daxPayCopy.en['pay.title'].length).toBeGreaterThan(0);
  });
});
