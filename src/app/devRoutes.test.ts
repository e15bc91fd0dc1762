import { devSurfaceOf } from './devRoutes';

describe('devSurfaceOf', () => {
  it.each([
    ['/dev/gallery', 'local', 'gallery'],
    ['/dev/gallery/', 'development', 'gallery'],
    ['/dev/gallery', 'release', null],
    ['/dev/galleryx', 'local', null],
    ['/', 'local', null],
    [undefined, 'local', null],
  ])('%s in a %s build: %s', (path, profile, surface) => {
    expect(devSurfaceOf(path, profile)).toBe(surface);
  });
});
