/*
 * Exercises the per-thread text store through writes, subscriptions, eviction at the cap and the
 * final clear. Each test builds its own store, so neither texts nor subscribers carry over.
 * Listeners push into an array, which shows who was called, how often and in what order.
 */
import { COMPOSER_TEXT_CAP, createComposerTextStore } from './composerText';

describe('the composer text store', () => {
  it('stores a first empty write and calls its subscribers; the same write again calls nobody', () => {
    const store = createComposerTextStore();
    const calls: string[] = [];
    // The listener reads the store while it is being called, so the recorded value proves the text
    // was stored before the notification.
    store.subscribeComposerText('t1', () => calls.push(String(store.peekComposerText('t1'))));
    expect(store.peekComposerText('t1')).toBeUndefined();
    // An empty text equals the default base, but the thread holds nothing yet, so this still
    // counts as a change.
    store.writeComposerText('t1', '');
    store.writeComposerText('t1', '');
    store.writeComposerText('t1', (cur) => cur);
    expect(calls).toEqual(['']);
    expect(store.peekComposerText('t1')).toBe('');
  });

  it('hands an updater the base when the thread holds nothing, and the held text after', () => {
    const store = createComposerTextStore();
    store.writeComposerText('t1', (cur) => `${cur} /plan`, 'draft');
    expect(store.peekComposerText('t1')).toBe('draft /plan');
    store.writeComposerText('t1', (cur) => `${cur}!`, 'ignored');
    expect(store.peekComposerText('t1')).toBe('draft /plan!');
  });

  it('calls only the thread\'s own subscribers, in order, and stops after the unsubscribe', () => {
    const store = createComposerTextStore();
    const calls: string[] = [];
    const off1 = store.subscribeComposerText('t1', () => calls.push('a'));
    store.subscribeComposerText('t1', () => calls.push('b'));
    store.subscribeComposerText('t2', () => calls.push('other'));
    store.writeComposerText('t1', 'x');
    off1();
    // A second unsubscribe must do nothing, and `b` must stay subscribed.
    off1();
    store.writeComposerText('t1', 'y');
    expect(calls).toEqual(['a', 'b', 'b']);
  });

  it('drops the thread written longest ago without subscribers once the cap is passed', () => {
    const store = createComposerTextStore();
    // Fills the store to exactly the cap, which drops nothing yet.
    for (let i = 0; i < COMPOSER_TEXT_CAP; i++) store.writeComposerText(`t${i}`, `text ${i}`);
    store.subscribeComposerText('t0', () => {});
    // Writing t1 again moves it to the newest place.
    store.writeComposerText('t1', 'text 1 again');
    // One past the cap: `t0` is oldest but subscribed and `t1` has moved to the end, so `t2` is
    // dropped.
    store.writeComposerText('t-new', 'new');
    expect(store.peekComposerText('t0')).toBe('text 0');
    expect(store.peekComposerText('t1')).toBe('text 1 again');
    expect(store.peekComposerText('t2')).toBeUndefined();
    expect(store.peekComposerText('t-new')).toBe('new');
  });

  it('grows past the cap when every other thread has a subscriber', () => {
    const store = createComposerTextStore();
    for (let i = 0; i < COMPOSER_TEXT_CAP; i++) {
      store.writeComposerText(`t${i}`, `text ${i}`);
      store.subscribeComposerText(`t${i}`, () => {});
    }
    // `t-extra` is the one thread without a subscriber, but the thread just written is exempt, so
    // nothing can be dropped and 51 texts remain.
    store.writeComposerText('t-extra', 'extra');
    for (let i = 0; i < COMPOSER_TEXT_CAP; i++) expect(store.peekComposerText(`t${i}`)).toBe(`text ${i}`);
    expect(store.peekComposerText('t-extra')).toBe('extra');
  });

  it('forgets every text when the session ends and tells the threads that held one', () => {
    const store = createComposerTextStore();
    const calls: string[] = [];
    store.writeComposerText('t1', 'secret draft');
    store.subscribeComposerText('t1', () => calls.push(`t1:${store.peekComposerText('t1')}`));
    store.subscribeComposerText('t2', () => calls.push('t2'));
    store.clearComposerTexts();
    expect(store.peekComposerText('t1')).toBeUndefined();
    // The texts are gone before the listener runs, and `t2`, which held none, is not called.
    expect(calls).toEqual(['t1:undefined']);
  });
});
