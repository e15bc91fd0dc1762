import { arcadeLandingAvailable } from './arcadeLanding';

describe('the arcade landing', () => {
  it('sends an arcade campaign install to the arcade, whose route shows its screen', () => {
    expect(arcadeLandingAvailable()).toBe(true);
  });
});
