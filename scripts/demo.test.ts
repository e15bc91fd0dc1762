import { demoFirstAddressOf } from './demo';

describe('the demo’s first address', () => {
  it.each(['kelpo', 'dax', 'tavri', 'holvin'])('leads the %s brand to the thread list while its home is a placeholder', (brand) => {
    expect(demoFirstAddressOf('http://127.0.0.1:4100', brand)).toBe('http://127.0.0.1:4100/list');
  });
});
