// The experiments area's one entry point: bucketing and the config
// validator, the store with its storage names, the start-up functions, and
// the arcade's rewarded-video experiment.
export { WEIGHT_TOTAL, armForBucket, bucketOf, fnv1a32, validateExperimentsConfig } from './bucketing';
export type { Experiment, ExperimentArm, ExperimentLayer, ExperimentsConfig } from './bucketing';
export {
  EXP_ASSIGN_STORAGE_KEY,
  EXP_CONFIG_STORAGE_KEY,
  EXP_TRACK_PARAM,
  ExperimentsStore,
  ONBOARDING_DEFAULT_ARM,
  ONBOARDING_LAYER_ID,
} from './store';
export type { ArmAssignment, ArmSource, ConfigErrorReason, ExperimentsPorts, StickyAssignments, StickyEntry } from './store';
export {
  EXPERIMENTS_CONFIG_PATH,
  EXPERIMENTS_FETCH_TIMEOUT_MS,
  FORCED_WAIT_BUDGET_MS,
  appBuildNumber,
  appBuildNumberOf,
  applyForcedTrackFromUrl,
  consumeFrozenTrack,
  createExperiments,
  experimentsConfigUrl,
  getExperimentsStore,
  initExperiments,
  installExperiments,
  kvExperimentsStorage,
  peekOnboardingArm,
  resolveOnboardingArmBounded,
  useArm,
} from './experiments';
export type { Experiments, ExperimentsOptions } from './experiments';
export {
  RV_ARM_IDS,
  RV_DEFAULT_ARM,
  RV_EXPERIMENT,
  RV_EXP_ID,
  RV_LAYER_ID,
  RV_MATCH_BUCKETS,
  RV_MATCH_CROSS_FIRST_WEIGHT,
  RV_MATCH_SALT,
  RV_SALT,
  isRvArm,
  rvArmForId,
  rvMatchBucketForId,
} from './rvExperiment';
export type { RvArm, RvMatchBucket } from './rvExperiment';
