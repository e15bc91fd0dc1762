// The conversation's open work, as the cards, the resume strip and the remix
// sheet meet it: a work keeps its card's title, a closed work is offered
// again under that title, and the player's call to action asks for a remix
// of the work opened last, with the player closed.
import { act, renderHook } from '@testing-library/react-native';

import { defaultPageOrigin } from '../../../artifacts/links/artifactAddress';
import { readArtifactPlays } from '../../../artifacts/records/playRecords';
import { createMemoryKvStore } from '../../../platform/kv';
import { installKvStore } from '../../../storage/kv';
import { openTitleOf, remixRouteParamsOf, useConversationWork } from './conversationWork';

let undoKv: () => void;
// A fresh store for each test keeps plays noted by one test from turning up as the first record
// read in the next.
beforeEach(() => {
  undoKv = installKvStore(createMemoryKvStore());
});
afterEach(() => undoKv());

describe('openTitleOf', () => {
  it.each([
    ['the card’s title', 'u', 'Reef run', { url: 'u', title: 'Old' }, 'Reef run'],
    ['the closed work’s title at the same address', 'u', null, { url: 'u', title: 'Old' }, 'Old'],
    ['none for another address', 'u', undefined, { url: 'v', title: 'Old' }, null],
    ['none without either', 'u', '  ', null, null],
  ])('takes %s', (_name, url, card, closed, expected) => {
    // A blank card title counts as none, since openTitleOf trims it before the check. The closed
    // work's title is the second choice and needs an equal address: with 'u' opened and 'v'
    // closed, 'Old' is not borrowed.
    expect(openTitleOf(url, card, closed)).toBe(expected);
  });
});

describe('remixRouteParamsOf', () => {
  it('names the seed’s project for a seed, and leaves it out without one', () => {
    // The seed id goes out twice, bare as the intent's id and with the "seed:" prefix as the
    // project reference.
    expect(remixRouteParamsOf({ seedId: 'block-puzzle', artifactUrl: 'https://gw/a' }, 'fruit tiles')).toEqual({
      presetRemix: { v: 1, source: 'artifact', id: 'block-puzzle', entry: 'cta', userText: 'fruit tiles', targetUrl: 'https://gw/a' },
      presetProjectRef: 'seed:block-puzzle',
    });
    // A null seed becomes an empty id in the intent, while the project reference is left out
    // altogether rather than sent as "seed:" with nothing after it.
    expect(remixRouteParamsOf({ seedId: null, artifactUrl: 'https://gw/a' }, 'faster')).toEqual({
      presetRemix: { v: 1, source: 'artifact', id: '', entry: 'cta', userText: 'faster', targetUrl: 'https://gw/a' },
    });
  });
});

describe('useConversationWork and the artifact cards', () => {
  const origin = defaultPageOrigin();
  const reef = `${origin}/artifacts/reef-notes/v3`;

  it('records a played card with its title, offers it again once closed, and reopens it', () => {
    // Only the reef address has a card title here. The fixed clock is what close passes on as the
    // time the work was hidden.
    const hook = renderHook(() => useConversationWork({ now: () => 1000, cardTitleOf: (url) => (url === reef ? 'Reef notes' : null) }));
    expect(hook.result.current.lastClosed).toBeNull();
    act(() => hook.result.current.onOpenLink(reef));
    expect(hook.result.current.state.visible).toBe(true);
    expect(readArtifactPlays()[0]).toEqual(expect.objectContaining({ url: reef, title: 'Reef notes' }));
    // Each step has its own act because the hook copies lastClosed into a ref in an effect.
    // Resuming reads that ref, so the close has to be rendered first or there would be nothing to
    // reopen.
    act(() => hook.result.current.close());
    expect(hook.result.current.state.visible).toBe(false);
    // The strip gets the address and title noted at opening, not the address held in the player's
    // state.
    expect(hook.result.current.lastClosed).toEqual({ url: reef, title: 'Reef notes' });
    act(() => hook.result.current.resume());
    expect(hook.result.current.state).toEqual(expect.objectContaining({ url: reef, visible: true }));
    hook.unmount();
  });

  it('keeps the closed work’s title for a reopening that no card names', () => {
    // The title lookup reads this variable when it is called, so switching it off later acts like
    // a card that has gone from the latest reply.
    let titled = true;
    const hook = renderHook(() => useConversationWork({ cardTitleOf: () => (titled ? 'Reef notes' : null) }));
    act(() => hook.result.current.onOpenLink(reef));
    act(() => hook.result.current.close());
    titled = false;
    hook.rerender({});
    // Resuming runs the ordinary link path, so the title is worked out again and a play is
    // recorded again. With no card title left, openTitleOf finds the closed work at the same
    // address and takes its 'Reef notes'.
    act(() => hook.result.current.resume());
    expect(readArtifactPlays()[0]).toEqual(expect.objectContaining({ url: reef, title: 'Reef notes' }));
    hook.unmount();
  });

  it('turns the player’s call to action into a remix of the work opened last, and closes the player', () => {
    const hook = renderHook(() => useConversationWork());
    // Nothing has been opened yet, so there is no work to remix and the request is dropped without
    // touching the state.
    act(() => hook.result.current.onKelpoCta({ seedId: 'block-puzzle' }));
    expect(hook.result.current.remix).toBeNull();
    act(() => hook.result.current.onOpenLink(reef));
    // One call both sets the remix target and closes the player, which is why the resume strip is
    // filled below without a separate close.
    act(() => hook.result.current.onKelpoCta({ seedId: 'block-puzzle' }));
    expect(hook.result.current.remix).toEqual({ seedId: 'block-puzzle', artifactUrl: reef });
    expect(hook.result.current.state.visible).toBe(false);
    // The title is null because this hook was given no card title lookup and no work had been
    // closed before.
    expect(hook.result.current.lastClosed).toEqual({ url: reef, title: null });
    act(() => hook.result.current.clearRemix());
    expect(hook.result.current.remix).toBeNull();
    act(() => hook.result.current.onOpenLink(reef));
    // An empty seed id is treated like a missing one and comes out as null, so later code has a
    // single "no seed" value to test.
    act(() => hook.result.current.onKelpoCta({ seedId: '' }));
    expect(hook.result.current.remix).toEqual({ seedId: null, artifactUrl: reef });
    hook.unmount();
  });
});
