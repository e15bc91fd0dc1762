import { createStubRewardedAd } from '../dev/standIns/stubRewardedAd';
import { installRewardedAd, rewardedAd, showRewardedAd, type RewardedAdNetwork } from './rewardedAd';

describe('the rewarded ad port', () => {
  it('answers unavailable with no network installed', async () => {
    expect(rewardedAd().available()).toBe(false);
    expect(await showRewardedAd({ sessionId: 's', placement: 'settle' })).toEqual({ kind: 'unavailable' });
  });

  it.each([
    ['confirm', { kind: 'rewarded', network: 'stub', ecpm: 0 }],
    ['dismiss', { kind: 'dismissed' }],
    ['fail', { kind: 'failed', reason: 'stub_failure' }],
  ] as const)('the stub told to %s', async (answer, outcome) => {
    const stub = createStubRewardedAd(answer);
    const undo = installRewardedAd(stub);
    expect(await showRewardedAd({ sessionId: 's1', placement: 'settle' })).toEqual(outcome);
    expect(stub.shown).toEqual([{ sessionId: 's1', placement: 'settle' }]);
    undo();
  });

  it.each<[string, RewardedAdNetwork['show'], unknown]>([
    ['throws', () => Promise.reject(new Error('x')), { kind: 'failed', reason: 'thrown' }],
    ['answers nothing', () => Promise.resolve(undefined as never), { kind: 'failed', reason: 'bad_answer' }],
    ['reports a negative eCPM and no name', () => Promise.resolve({ kind: 'rewarded', network: '', ecpm: -3 }), { kind: 'rewarded', network: 'unknown', ecpm: 0 }],
  ])('a network that %s', async (_name, show, outcome) => {
    const undo = installRewardedAd({ available: () => true, show });
    expect(await showRewardedAd({ sessionId: 's', placement: 'settle' })).toEqual(outcome);
    undo();
  });
});
