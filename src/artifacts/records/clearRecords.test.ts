/*
 * Signs out against an in-memory store holding one play record, one received gift and one theme
 * setting, then checks that both record keys are gone and the setting is still there.
 */
import { SIGN_OUT_STEPS, createSignOutClearing, type SignOutPorts } from '../../app/signOut';
import { createMemoryKvStore } from '../../platform/kv';
import { installKvStore, kvGet, kvSet } from '../../storage/kv';
import { ARTIFACT_PLAYS_KEY, RECEIVED_GIFTS_KEY, clearArtifactRecords, noteReceivedGift, readArtifactPlays, readReceivedGifts, recordArtifactPlay } from './index';

describe('the end of a session', () => {
  it('clears the play records and received gifts in the sign-out clearing, and nothing else of the store', () => {
    const undo = installKvStore(createMemoryKvStore());
    kvSet('vesk.kelpoMobile.themeMode.v1', 'dark');
    recordArtifactPlay('https://gw.test/artifacts/x1', 'X', 1);
    noteReceivedGift('https://gw.test/artifacts/x1?to=Ann', null, 1);
    expect(readArtifactPlays()).toHaveLength(1);
    expect(readReceivedGifts()).toHaveLength(1);

    // Every step gets a port that does nothing, so the spread below puts in clearArtifactRecords
    // as the one port with an effect.
    const ports = Object.fromEntries(SIGN_OUT_STEPS.map((step) => [step, () => {}])) as SignOutPorts;
    createSignOutClearing({ ...ports, clearArtifactRecords })();

    // The raw keys are checked too, because the readers return [] for an unusable stored value as
    // well as for a missing one.
    expect(kvGet(ARTIFACT_PLAYS_KEY)).toBeUndefined();
    expect(kvGet(RECEIVED_GIFTS_KEY)).toBeUndefined();
    expect(readArtifactPlays()).toEqual([]);
    expect(readReceivedGifts()).toEqual([]);
    expect(kvGet('vesk.kelpoMobile.themeMode.v1')).toBe('dark');
    undo();
  });
});
