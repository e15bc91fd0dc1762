/*
 * Drives the store of review states through links, payloads and the hook, once as this build fixes
 * it and once as a local build would run it. The module-level functions share one channel switched
 * by the build profile, so enabled behaviour is reached through fresh channels, and no state or
 * revision leaks from one test to the next. A link becomes decoded pairs, the pairs become writes
 * to known areas, and a real change raises the revision and then calls the listeners. The `nav`
 * pair stays out of the store and is read separately by `forcedStateNavTarget`.
 */
import { act, renderHook } from '@testing-library/react-native';

import {
  FORCED_STATE_ENABLED,
  applyForcedStateDeepLink,
  createForcedStateChannel,
  forcedStateFor,
  forcedStateNavTarget,
  forcedStateSnapshot,
  reviewLinkPairs,
  setForcedState,
  useForcedState,
} from './reviewChannels';

describe('review states in a release build', () => {
  it('keep every inert answer, whatever they are handed', () => {
    // The tests run the release build's settings.
    expect(FORCED_STATE_ENABLED).toBe(false);
    expect(applyForcedStateDeepLink('kelpo://reststate?new=sending&nav=new')).toBe(false);
    // Area and state are both valid here, so the switch alone can stop the write; the call answers
    // nothing, hence the reads after it.
    setForcedState('new', 'sending');
    expect(forcedStateFor('new')).toBeNull();
    expect(forcedStateSnapshot()).toEqual({});
    const { result } = renderHook(() => useForcedState('new'));
    expect(result.current).toBeNull();
  });

  it('a channel built switched off does nothing either', () => {
    const channel = createForcedStateChannel({ enabled: false, webPage: true });
    expect(channel.applyForcedStateDeepLink('kelpo://reststate?new=sending')).toBe(false);
    // With `webPage` true this address would count as a link, so the refusal comes from `enabled`,
    // which is checked before any parsing.
    expect(channel.applyForcedStateDeepLink('http://127.0.0.1:8081/reststate?new=sending')).toBe(false);
    channel.setForcedState('new', 'sending');
    channel.applyForcedStateSpec({ new: 'waking' });
    channel.applyDebugStatePayload({ forcedStates: { auth: 'code' } });
    expect(channel.forcedStateFor('new')).toBeNull();
    expect(channel.forcedStateFor('auth')).toBeNull();
    expect(channel.revision()).toBe(0);
    expect(channel.debugStateSnapshot()).toEqual({ schemaVersion: 1, revision: 0, appliedRevision: 0, forcedStates: {}, payload: {} });
    expect(forcedStateNavTarget('kelpo://reststate?nav=new', false, true)).toBeNull();
  });
});

describe('review states in a local build', () => {
  it('apply a link to the areas it names, with a revision per change', () => {
    const channel = createForcedStateChannel({ enabled: true, webPage: false });
    const heard = jest.fn();
    channel.subscribeForcedState(heard);
    // The `nav` pair is skipped when areas are written, and listeners run after the whole link is
    // read, so this counts as one change.
    expect(channel.applyForcedStateDeepLink('kelpo://reststate?new=send-failed&nav=new')).toBe(true);
    expect(channel.forcedStateFor('new')).toBe('send-failed');
    expect(channel.revision()).toBe(1);
    expect(heard).toHaveBeenCalledTimes(1);
    // The same link again changes nothing.
    expect(channel.applyForcedStateDeepLink('kelpo://reststate?new=send-failed')).toBe(true);
    // The `true` above says only that the text was a review link. Writing an equal state reports
    // no change, so neither the revision nor the listeners move.
    expect(channel.revision()).toBe(1);
    expect(heard).toHaveBeenCalledTimes(1);
    // Another area is added; an empty state clears one.
    channel.applyForcedStateDeepLink('kelpo://reststate?auth=code&new=');
    // Setting `auth` and clearing `new` happen in one pass over the pairs, so the revision goes
    // from 1 to 2, not to 3.
    expect(channel.forcedStateSnapshot()).toEqual({ auth: 'code' });
    expect(channel.revision()).toBe(2);
    expect(channel.debugStateSnapshot()).toMatchObject({ revision: 2, appliedRevision: 2, forcedStates: { auth: 'code' } });
  });

  // Each row is still a review link, so the answer is `true` while the store stays empty. A state
  // may have one leading character plus 63 more, so 65 letters are one too many.
  it.each([
    ['an area outside the list', 'kelpo://reststate?elsewhere=x'],
    ['a state that is not a plain word', 'kelpo://reststate?new=%3Cscript%3E'],
    ['a state far too long', `kelpo://reststate?new=${'a'.repeat(65)}`],
    ['the prototype of records', 'kelpo://reststate?__proto__=x&constructor=y'],
  ])('ignore %s', (_what, url) => {
    const channel = createForcedStateChannel({ enabled: true, webPage: false });
    expect(channel.applyForcedStateDeepLink(url)).toBe(true);
    expect(channel.forcedStateSnapshot()).toEqual({});
    expect(channel.revision()).toBe(0);
  });

  // These are not review links at all, so the answer is `false`. After the prefix only the end of
  // the text, "?", "/" or "#" may follow, which rules out the longer word.
  it.each([
    ['another scheme', 'kelpo://e2e-login?p=x'],
    ['a longer word after the prefix', 'kelpo://reststatefoo?new=x'],
    ['the page address outside the web build', 'http://127.0.0.1:8081/reststate?new=x'],
    ['no text', 42],
  ])('refuse %s', (_what, url) => {
    const channel = createForcedStateChannel({ enabled: true, webPage: false });
    expect(channel.applyForcedStateDeepLink(url)).toBe(false);
    expect(channel.forcedStateSnapshot()).toEqual({});
  });

  it('read the web page address /reststate as the same link in the web build', () => {
    const channel = createForcedStateChannel({ enabled: true, webPage: true });
    // The fragment is cut off before the pairs are split; otherwise the last value would read
    // "new#top".
    expect(channel.applyForcedStateDeepLink('http://127.0.0.1:8081/reststate?new=waking&nav=new#top')).toBe(true);
    expect(channel.forcedStateFor('new')).toBe('waking');
    // An address without a host is matched too, and trailing slashes are dropped from the path
    // before it is compared.
    expect(channel.applyForcedStateDeepLink('/reststate/?new=sending')).toBe(true);
    expect(channel.forcedStateFor('new')).toBe('sending');
    expect(channel.applyForcedStateDeepLink('http://127.0.0.1:8081/list?new=x')).toBe(false);
    expect(forcedStateNavTarget('http://127.0.0.1:8081/reststate?new=waking&nav=new', true, true)).toEqual({ kind: 'ok', route: 'New' });
    // Names and values are decoded after the split, so "r2%2Fabc" reaches the route lookup as
    // "r2/abc" and gives the thread id "abc".
    expect(forcedStateNavTarget('http://127.0.0.1:8081/reststate?nav=r2%2Fabc', true, true)).toEqual({ kind: 'ok', route: 'Detail', params: { threadId: 'abc' } });
  });

  it('splits a link into decoded pairs, the last nav winning', () => {
    // Order and repeated names must survive here, since the choice of the last `nav` is made
    // later, by the caller that loops over the pairs.
    expect(reviewLinkPairs('kelpo://reststate?nav=list&new=a%20b&nav=new', false)).toEqual([
      ['nav', 'list'],
      ['new', 'a b'],
      ['nav', 'new'],
    ]);
    expect(forcedStateNavTarget('kelpo://reststate?nav=list&nav=new', true, false)).toEqual({ kind: 'ok', route: 'New' });
  });

  it('takes a debug payload with its states and keeps the rest as the payload', () => {
    const channel = createForcedStateChannel({ enabled: true, webPage: false });
    // The unknown area is dropped while `new` is written, giving one change and revision 1. The
    // applied revision is copied after that step, so both numbers agree.
    const snap = channel.applyDebugStatePayload({ forcedStates: { new: 'sending', bogus: 'x' }, messages: [{ id: 1 }], userData: { a: 1 } });
    expect(snap).toEqual({
      schemaVersion: 1,
      revision: 1,
      appliedRevision: 1,
      forcedStates: { new: 'sending' },
      payload: { messages: [{ id: 1 }], userData: { a: 1 } },
    });
  });

  it('useForcedState follows the store', () => {
    const channel = createForcedStateChannel({ enabled: true, webPage: false });
    channel.setForcedState('new', 'desks-error');
    // The channel is passed in because the default one is off in this build. A state that is not
    // null also makes the hook mute the log overlay, and that flag lasts as long as the module.
    const { result, unmount } = renderHook(() => useForcedState('new', channel));
    expect(result.current).toBe('desks-error');
    // The store calls its listeners synchronously, so `act` is needed to flush the render before
    // the result is read.
    act(() => {
      channel.applyForcedStateDeepLink('kelpo://reststate?new=firstrun-sheet');
    });
    expect(result.current).toBe('firstrun-sheet');
    act(() => {
      channel.clearForcedStates();
    });
    expect(result.current).toBeNull();
    unmount();
  });
});

describe('review links of any text', () => {
  it('never throw, and set only known areas to plain state words', () => {
    // A fixed seed gives the same thousand texts on each run, so a failing one can be reproduced.
    let x = 4242;
    const next = () => {
      // The mask keeps the number from going negative, so the remainders below are valid lengths
      // and indexes.
      x = (x * 1103515245 + 12345) & 0x7fffffff;
      return x;
    };
    // The broken percent sequences make `decodeURIComponent` throw, which `decodePart` answers
    // with the raw text.
    const parts = ['kelpo://reststate', 'http://h/reststate', '/reststate', '?', '&', '=', 'new', 'auth', 'nav', '%', '%E0%A4%A', '#', '/', 'sending', '__proto__', ' ', '\u0000'];
    const channel = createForcedStateChannel({ enabled: true, webPage: true });
    for (let i = 0; i < 1000; i += 1) {
      let url = '';
      const n = next() % 12;
      for (let k = 0; k < n; k += 1) url += parts[next() % parts.length];
      expect(() => channel.applyForcedStateDeepLink(url)).not.toThrow();
      expect(() => forcedStateNavTarget(url, true, true)).not.toThrow();
    }
    for (const [area, state] of Object.entries(channel.forcedStateSnapshot())) {
      // These are the only two area names that the parts can spell; `nav` is never stored.
      expect(['new', 'auth']).toContain(area);
      expect(state).toMatch(/^[A-Za-z0-9][A-Za-z0-9._-]{0,63}$/);
    }
  });
});
