// The stand-ins a development or local build puts in place at start-up, as
// far as the rewarded-ad network goes: present only where the switch allows,
// confirming as the stub network unless the stored seed or the driver says
// otherwise, and gone again with the uninstaller.
import { showRewardedAd } from '../platform/rewardedAd';
import { kvDelete, kvSet } from '../storage/kv';
import { installPortStandIns, PORT_STAND_INS_SEED_KEY, STAND_INS_GLOBAL, type PortStandIns } from './portStandIns';

const AD = { sessionId: 'rv-1', placement: 'settle' };
const standIns = () => (globalThis as Record<string, unknown>)[STAND_INS_GLOBAL] as PortStandIns | undefined;

afterEach(() => kvDelete(PORT_STAND_INS_SEED_KEY));

describe('the rewarded-ad stand-in', () => {
  it('is absent where the switch is off (a release build)', async () => {
    const uninstall = installPortStandIns(false);
    expect(standIns()).toBeUndefined();
    expect(await showRewardedAd(AD)).toEqual({ kind: 'unavailable' });
    uninstall();
  });

  it.each([
    ['no seed', undefined, { kind: 'rewarded', network: 'stub', ecpm: 0 }],
    ['a seed to dismiss', { rewardedAd: 'dismiss' }, { kind: 'dismissed' }],
    ['a seed to fail', { rewardedAd: 'fail' }, { kind: 'failed', reason: 'stub_failure' }],
    ['a seed of another word', { rewardedAd: 'explode' }, { kind: 'rewarded', network: 'stub', ecpm: 0 }],
  ])('with %s, the first ad ends as the seed says', async (_name, seed, outcome) => {
    if (seed) kvSet(PORT_STAND_INS_SEED_KEY, JSON.stringify(seed));
    const uninstall = installPortStandIns(true);
    try {
      expect(await showRewardedAd(AD)).toEqual(outcome);
      expect(standIns()?.rewardedAd.shown).toEqual([AD]);
    } finally {
      uninstall();
    }
    expect(standIns()).toBeUndefined();
    expect(await showRewardedAd(AD)).toEqual({ kind: 'unavailable' });
  });

  it('ends the next ads as the driver tells it', async () => {
    const uninstall = installPortStandIns(true);
    try {
      standIns()!.rewardedAd.answer = 'dismiss';
      expect(await showRewardedAd(AD)).toEqual({ kind: 'dismissed' });
      standIns()!.rewardedAd.answer = 'confirm';
      expect(await showRewardedAd({ ...AD, sessionId: 'rv-2' })).toEqual({ kind: 'rewarded', network: 'stub', ecpm: 0 });
      expect(standIns()!.rewardedAd.shown.map((a) => a.sessionId)).toEqual(['rv-1', 'rv-2']);
    } finally {
      uninstall();
    }
  });
});
