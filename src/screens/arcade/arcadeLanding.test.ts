import { arcadeLandingAvailable } from './arcadeLanding';
import { ArcadeScreen } from './screen/ArcadeScreen';

describe('the arcade landing', () => {
  it('is served now that the arcade route shows the arcade screen', () => {
    expect(typeof ArcadeScreen).toBe('function');
    expect(arcadeLandingAvailable()).toBe(true);
  });
});
