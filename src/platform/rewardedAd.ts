// Port of an external rewarded-ad network: showing one rewarded ad answers
// how it ended. "rewarded" is answered only on the network's own
// confirmation (a real network's server-side callback) and carries the
// network's name and the eCPM it reported. No real ad network is part of
// this build: a release build keeps the absent network, which answers
// "unavailable". The stub network (src/dev/standIns/, never in a release
// build) confirms as "stub" with eCPM 0 and can be told to dismiss or fail;
// development and local builds get it from start-up among the platform
// stand-ins (`src/app/portStandIns.ts`), and tests install their own.

export type RewardedAdOutcome =
  | { kind: 'rewarded'; network: string; ecpm: number }
  | { kind: 'dismissed' }
  | { kind: 'failed'; reason: string }
  | { kind: 'unavailable' };

export interface RewardedAdRequest {
  /** The rewarded session the ad belongs to. */
  sessionId: string;
  /** Where in the app the ad is shown, e.g. "settle". */
  placement: string;
}

export interface RewardedAdNetwork {
  available(): boolean;
  /** Shows one ad; never rejects (a failure is an outcome). */
  show(request: RewardedAdRequest): Promise<RewardedAdOutcome>;
}

export const ABSENT_REWARDED_AD: RewardedAdNetwork = Object.freeze({
  available: () => false,
  show: async (): Promise<RewardedAdOutcome> => ({ kind: 'unavailable' }),
});

let override: RewardedAdNetwork | null = null;

export function installRewardedAd(network: RewardedAdNetwork): () => void {
  const previous = override;
  override = network;
  return () => {
    override = previous;
  };
}

export function rewardedAd(): RewardedAdNetwork {
  return override ?? ABSENT_REWARDED_AD;
}

/** Shows an ad through the installed network; a network that throws reads as failed. */
export async function showRewardedAd(request: RewardedAdRequest): Promise<RewardedAdOutcome> {
  try {
    const outcome = await rewardedAd().show(request);
    if (outcome && outcome.kind === 'rewarded') {
      const ecpm = typeof outcome.ecpm === 'number' && Number.isFinite(outcome.ecpm) && outcome.ecpm >= 0 ? outcome.ecpm : 0;
      const network = typeof outcome.network === 'string' && outcome.network !== '' ? outcome.network : 'unknown';
      return { kind: 'rewarded', network, ecpm };
    }
    return outcome && typeof outcome.kind === 'string' ? outcome : { kind: 'failed', reason: 'bad_answer' };
  } catch {
    return { kind: 'failed', reason: 'thrown' };
  }
}
