// The stub rewarded-ad network: the stand-in of an ad network for tests and
// for development and local builds (the port stand-ins), never part of a
// release build. It confirms every ad as the "stub" network with eCPM 0
// until told to dismiss or fail.
import type { RewardedAdNetwork, RewardedAdRequest } from '../../platform/rewardedAd';

export interface StubRewardedAd extends RewardedAdNetwork {
  /** Every ad asked for, in order. */
  readonly shown: RewardedAdRequest[];
  /** How the next ads end. */
  answer: 'confirm' | 'dismiss' | 'fail';
}

export const STUB_AD_NETWORK = 'stub';

export function createStubRewardedAd(answer: StubRewardedAd['answer'] = 'confirm'): StubRewardedAd {
  const stub: StubRewardedAd = {
    shown: [],
    answer,
    available: () => true,
    async show(request) {
      stub.shown.push({ ...request });
      if (stub.answer === 'dismiss') return { kind: 'dismissed' };
      if (stub.answer === 'fail') return { kind: 'failed', reason: 'stub_failure' };
      return { kind: 'rewarded', network: STUB_AD_NETWORK, ecpm: 0 };
    },
  };
  return stub;
}
