/*
 * Runs the badge hook against a memory store that already holds a visited mark, so the dot starts
 * off, turns on with a new artifact and goes off when cleared.
 */
import { act, renderHook } from '@testing-library/react-native';

import { createMemoryKvStore } from '../../platform/kv';
import { installKvStore } from '../../storage/kv';
import { ARTIFACTS_VISITED_KEY, clearArtifactsDot, createArtifactsBadgeStore, installArtifactsBadgeStore, markNewArtifact, useArtifactsDot } from './newDotBadge';

describe('useArtifactsDot', () => {
  it('hydrates when watched and renders again on each change', () => {
    const undo = [installKvStore(createMemoryKvStore({ [ARTIFACTS_VISITED_KEY]: '1' })), installArtifactsBadgeStore(createArtifactsBadgeStore())];
    const hook = renderHook(() => useArtifactsDot());
    expect(hook.result.current).toBe(false);
    act(() => markNewArtifact());
    expect(hook.result.current).toBe(true);
    act(() => clearArtifactsDot());
    expect(hook.result.current).toBe(false);
    hook.unmount();
    // Uninstalling runs last in, first out, after the unmount, so no mounted hook sees the stores
    // change.
    for (const off of undo.reverse()) off();
  });
});
