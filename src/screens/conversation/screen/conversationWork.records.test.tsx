/*
 * Checks which openings of a work leave traces in the play records and the badge. Works opened by
 * a tapped link or through the app-wide opener are noted, while a seed's work is put into the
 * hook's first state and leaves no trace. The held loading state is followed from that first state
 * through closing, resuming and opening another work. The stores are installed globally, so each
 * test unmounts its hooks and then undoes its own installs.
 */
import { act, renderHook } from '@testing-library/react-native';

import { defaultPageOrigin } from '../../../artifacts/links/artifactAddress';
import { openLinkByPolicy } from '../../../artifacts/links/linkPolicy';
import { ARTIFACTS_NEW_DOT_KEY, createArtifactsBadgeStore, installArtifactsBadgeStore } from '../../../artifacts/links/newDotBadge';
import { readArtifactPlays } from '../../../artifacts/records/playRecords';
import { createMemoryKvStore } from '../../../platform/kv';
import { installKvStore } from '../../../storage/kv';
import { useConversationWork } from './conversationWork';

describe('the conversation’s open work and the play records', () => {
  it('notes each work it opens, from a tapped link or from elsewhere', () => {
    const undo = installKvStore(createMemoryKvStore());
    const origin = defaultPageOrigin();
    const hook = renderHook(() => useConversationWork({ now: () => 1000 }));
    act(() => hook.result.current.onOpenLink(`${origin}/artifacts/tide-tables`));
    expect(hook.result.current.state.url).toContain('/artifacts/tide-tables');
    // The recorded address equals the one in the state because a gateway work gets no chrome
    // declaration. For a game on the play host the two would differ.
    expect(readArtifactPlays().map((p) => p.url)).toEqual([hook.result.current.state.url]);
    act(() => openLinkByPolicy(`${origin}/artifacts/kelp-catch/v2`));
    // The newest play comes first, so the second work stands ahead of the tide tables.
    expect(readArtifactPlays().map((p) => p.url)).toEqual([hook.result.current.state.url, expect.stringContaining('/artifacts/tide-tables')]);
    expect(hook.result.current.state.url).toContain('/artifacts/kelp-catch/v2');
    hook.unmount();
    undo();
  });
});

describe('a development seed’s work', () => {
  it('opens in the stage from the start, as a seed does no work for the thread: no play noted, no new-work mark', () => {
    const undoKv = installKvStore(createMemoryKvStore());
    const badgeWrites: string[] = [];
    // The badge store writes into a list, so a test can tell "never marked" from "marked" by the
    // keys that were set.
    const undoBadge = installArtifactsBadgeStore(createArtifactsBadgeStore({ get: () => undefined, set: (key) => badgeWrites.push(key), delete: () => undefined }));
    const undo = () => {
      undoBadge();
      undoKv();
    };
    const url = `${defaultPageOrigin()}/artifacts/art-checkout-demo`;
    // The seed's work is placed in the initial state without going through play, the step that
    // records the play and marks the badge.
    const hook = renderHook(() => useConversationWork({ now: () => 1000, seedPlaying: url }));
    expect(hook.result.current.state.visible).toBe(true);
    expect(hook.result.current.state.url).toContain('/artifacts/art-checkout-demo');
    expect(readArtifactPlays()).toEqual([]);
    expect(badgeWrites).toEqual([]);
    // It closes like any work, leaving its resume strip.
    act(() => hook.result.current.close());
    expect(hook.result.current.state.visible).toBe(false);
    // The hook also notes the seed's address as the work opened last. Without that, closing it
    // would leave nothing to offer for resuming.
    expect(hook.result.current.lastClosed?.url).toBe(url);
    // A tap on the same work is the user's: it is noted and marked.
    act(() => hook.result.current.onOpenLink(url));
    expect(readArtifactPlays()).toHaveLength(1);
    expect(badgeWrites).toEqual([ARTIFACTS_NEW_DOT_KEY]);
    hook.unmount();
    undo();
  });

  it('holds a seed’s work loading while the seed’s opening lasts, and only when the seed asks', () => {
    const undo = installKvStore(createMemoryKvStore());
    const url = `${defaultPageOrigin()}/artifacts/art-checkout-demo`;
    // The hold is off unless asked for, so a seed's work alone opens as an ordinary visible one.
    const ready = renderHook(() => useConversationWork({ now: () => 1000, seedPlaying: url }));
    expect(ready.result.current.state.visible).toBe(true);
    expect(ready.result.current.heldLoading).toBe(false);
    ready.unmount();
    // The hold is decided once, when the hook first mounts, from both the seed's address and this
    // flag.
    const held = renderHook(() => useConversationWork({ now: () => 1000, seedPlaying: url, seedHeldLoading: true }));
    expect(held.result.current.state.visible).toBe(true);
    expect(held.result.current.heldLoading).toBe(true);
    // Closed, the hold ends; the same work opened again by the user plays as any other.
    act(() => held.result.current.close());
    expect(held.result.current.heldLoading).toBe(false);
    // Resuming goes through play, which clears the hold too, so the reopened work cannot fall back
    // into the held state.
    act(() => held.result.current.resume());
    expect(held.result.current.state.visible).toBe(true);
    expect(held.result.current.heldLoading).toBe(false);
    held.unmount();
    // Another work opened over the held one is not held either.
    const over = renderHook(() => useConversationWork({ now: () => 1000, seedPlaying: url, seedHeldLoading: true }));
    // The earlier hooks are unmounted by now, so this link goes to the opener of the one still
    // mounted. Its play step ends the hold as it replaces the seed's work.
    act(() => openLinkByPolicy(`${defaultPageOrigin()}/artifacts/kelp-catch`));
    expect(over.result.current.state.url).toContain('/artifacts/kelp-catch');
    expect(over.result.current.heldLoading).toBe(false);
    over.unmount();
    // Without a seed's work there is nothing to hold.
    const none = renderHook(() => useConversationWork({ now: () => 1000, seedHeldLoading: true }));
    // The flag counts only together with a seed's address. Alone it leaves the hold off from the
    // start.
    expect(none.result.current.heldLoading).toBe(false);
    none.unmount();
    undo();
  });

  it('opens nothing without one', () => {
    const undo = installKvStore(createMemoryKvStore());
    const hook = renderHook(() => useConversationWork({ now: () => 1000 }));
    expect(hook.result.current.state.url).toBeNull();
    hook.unmount();
    undo();
  });
});
