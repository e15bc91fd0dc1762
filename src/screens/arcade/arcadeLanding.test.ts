import { arcadeLandingAvailable } from './arcadeLanding';

describe('the arcade landing', () => {
  it('stays off, so an opened link is never covered by the feed', () => {
    expect(arcadeLandingAvailable()).toBe(false);
  });
});
