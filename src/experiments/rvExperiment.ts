// The arcade's rewarded-video experiment: four arms of equal weight, drawn by
// bucketing an id with the experiment's salt, and a second salted draw that
// decides whether same-genre or cross-genre targets come first.
import { armForBucket, bucketOf, WEIGHT_TOTAL, type Experiment } from './bucketing';

export const RV_EXP_ID = 'rv_exp';
export const RV_LAYER_ID = 'rv';
export const RV_SALT = 'qa-k7';
export const RV_ARM_IDS = Object.freeze(['a1', 'a2', 'b', 'c'] as const);
export type RvArm = (typeof RV_ARM_IDS)[number];
export const RV_DEFAULT_ARM: RvArm = 'c';
export const RV_MATCH_SALT = 'pz-blend-k4';
export const RV_MATCH_BUCKETS = Object.freeze(['same_first', 'cross_first'] as const);
export type RvMatchBucket = (typeof RV_MATCH_BUCKETS)[number];
export const RV_MATCH_CROSS_FIRST_WEIGHT = 2000;

export const RV_EXPERIMENT: Readonly<Experiment> = Object.freeze({
  id: RV_EXP_ID,
  status: 'running' as const,
  arms: RV_ARM_IDS.map((id) => ({ id, weight: WEIGHT_TOTAL / RV_ARM_IDS.length })),
  default_arm: RV_DEFAULT_ARM,
});

export function isRvArm(value: unknown): value is RvArm {
  return typeof value === 'string' && (RV_ARM_IDS as readonly string[]).includes(value);
}

export function rvArmForId(id: string): RvArm {
  const arm = armForBucket(RV_EXPERIMENT, bucketOf(id, RV_SALT));
  return isRvArm(arm) ? arm : RV_DEFAULT_ARM;
}

export function rvMatchBucketForId(id: string): RvMatchBucket {
  return bucketOf(id, RV_MATCH_SALT) < WEIGHT_TOTAL - RV_MATCH_CROSS_FIRST_WEIGHT ? 'same_first' : 'cross_first';
}
