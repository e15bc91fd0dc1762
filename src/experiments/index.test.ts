/*
 * Checks that the entry point re-exports the very values of its modules, so that an arm drawn
 * through it equals one drawn through the module itself.
 */
import * as entry from './index';
import * as bucketing from './bucketing';
import * as rv from './rvExperiment';

describe('the experiments entry point', () => {
  it('gathers bucketing, the store and the rewarded-video experiment', () => {
    // Walks the module's own exports, so a new one that is missing from the entry point fails here
    // without a change to this test.
    for (const [name, value] of Object.entries(rv)) {
      expect([name, (entry as Record<string, unknown>)[name]]).toEqual([name, value]);
    }
    for (const name of ['WEIGHT_TOTAL', 'armForBucket', 'bucketOf', 'fnv1a32', 'validateExperimentsConfig'] as const) {
      expect(entry[name]).toBe(bucketing[name]);
    }
    expect(typeof entry.ExperimentsStore).toBe('function');
    expect([entry.EXP_CONFIG_STORAGE_KEY, entry.EXP_ASSIGN_STORAGE_KEY]).toEqual(['exp.config.v1', 'exp.assign.v1']);
  });

  it('draws rewarded-video arms through the entry point as the experiment does', () => {
    const ids = ['dev-1', 'dev-2', 'dev-3', 'install-abc'];
    expect(ids.map((id) => entry.rvArmForId(id))).toEqual(ids.map((id) => rv.rvArmForId(id)));
    expect(ids.every((id) => entry.isRvArm(entry.rvArmForId(id)))).toBe(true);
    expect(entry.rvArmForId('dev-1')).toBe(entry.armForBucket(entry.RV_EXPERIMENT, entry.bucketOf('dev-1', entry.RV_SALT)));
  });
});
