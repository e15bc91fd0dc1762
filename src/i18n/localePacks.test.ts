/*
 * Drives the pack store, the locale switch and the start locale with a loader whose requests the
 * test answers or fails by hand. That control lets a test look at the state while a pack is still
 * on its way and choose the order in which packs arrive. Most tests start a load or switch, let
 * pending promises run with `settle`, answer a request from `asked`, and then await the outcome.
 * Failures are expected as outcome values, not as rejections.
 */
import { readAllPacks } from '../testing/allLocales';
import { createLocaleSwitch, settleStartLocale } from './engine';
import type { LocalePack } from '../app/localePacks/shape';
import { BASE_PACK_SLOT } from './catalogs/base';
import { createLocalePacks, optionalPackSlot, packSlot, type PackTag } from './localePacks';
import type { LocaleTag } from './locales';

const PACKS = readAllPacks();
const packOf = (tag: PackTag): LocalePack => {
  const pack = PACKS.get(tag);
  // A missing pack stops the test with its tag instead of resolving a load with undefined.
  if (!pack) throw new Error(`no pack ${tag}`);
  return pack;
};

/** A loader whose every request waits until the test answers it. */
function heldLoader() {
  // Requests are kept in the order they were made, so `asked[0]` is the first one and the length
  // tells how many times the loader ran.
  const asked: { tag: PackTag; answer(): void; fail(reason: string): void }[] = [];
  const loader = (tag: PackTag) =>
    new Promise<LocalePack>((resolve, reject) => {
      asked.push({ tag, answer: () => resolve(packOf(tag)), fail: (reason) => reject(new Error(reason)) });
    });
  return { asked, loader };
}

/** Lets every settled promise run its continuations. */
const settle = () => new Promise<void>((resolve) => setImmediate(resolve));

describe('locale packs', () => {
  it('has English from the start and asks for nothing for it', async () => {
    const { asked, loader } = heldLoader();
    const packs = createLocalePacks(loader);
    expect(packs.isLoaded('en')).toBe(true);
    await expect(packs.load('en')).resolves.toEqual({ kind: 'loaded', locale: 'en' });
    expect(asked).toEqual([]);
  });

  it('loads a locale once: overlapping loads share one request, and a loaded locale asks no more', async () => {
    const { asked, loader } = heldLoader();
    const packs = createLocalePacks(loader);
    const first = packs.load('de');
    const second = packs.load('de');
    // `setImmediate` fires after the promise queue has drained, so the loader has been called by
    // now even if `load` reaches it some promise steps later.
    await settle();
    expect(asked.map((a) => a.tag)).toEqual(['de']);
    expect(packs.isLoaded('de')).toBe(false);
    asked[0].answer();
    await expect(first).resolves.toEqual({ kind: 'loaded', locale: 'de' });
    await expect(second).resolves.toEqual({ kind: 'loaded', locale: 'de' });
    expect(packs.isLoaded('de')).toBe(true);
    expect(packs.tableOf(BASE_PACK_SLOT, 'de')?.['nav.placeholder']).toBe(packOf('de').base['nav.placeholder']);
    // This load finds the pack already here; the request count below stays at 1.
    await packs.load('de');
    expect(asked).toHaveLength(1);
  });

  it('answers a failed load without throwing, and can be asked again', async () => {
    const { asked, loader } = heldLoader();
    const packs = createLocalePacks(loader);
    const failed = packs.load('ru');
    await settle();
    asked[0].fail('chunk request failed');
    await expect(failed).resolves.toEqual({ kind: 'failed', locale: 'ru', reason: 'chunk request failed' });
    expect(packs.isLoaded('ru')).toBe(false);
    // A failure must not be remembered as the shared request, or this call would get the old
    // outcome and `asked` would stay at 1.
    const again = packs.load('ru');
    await settle();
    expect(asked).toHaveLength(2);
    asked[1].answer();
    await expect(again).resolves.toEqual({ kind: 'loaded', locale: 'ru' });
  });

  it("reads a table through its catalog's slot: nothing before the pack arrives, nor for a slot the pack leaves empty", async () => {
    const filled = packSlot<Readonly<Record<string, string>>>()('filled');
    const empty = optionalPackSlot<Readonly<Record<string, string>>>()('empty');
    // Every plain object inherits `toString`, so a slot of that name finds a function unless the
    // lookup is limited to the pack's own properties.
    const inherited = packSlot<unknown>()('toString');
    const packs = createLocalePacks(async () => ({ filled: { 'a.key': 'Text' } }));
    expect(packs.tableOf(filled, 'de')).toBeUndefined();
    await packs.load('de');
    expect(packs.tableOf(filled, 'de')).toEqual({ 'a.key': 'Text' });
    expect(packs.tableOf(empty, 'de')).toBeUndefined();
    expect(packs.tableOf(inherited, 'de')).toBeUndefined();
    // German has arrived and French has not: a filled slot answers per locale.
    expect(packs.tableOf(filled, 'fr')).toBeUndefined();
  });

  it('takes a thrown loader as a failed load', async () => {
    // The throw happens before there is a promise to reject, a different path from the rejected
    // request above, yet it must end in the same kind of outcome.
    const packs = createLocalePacks(() => {
      throw new Error('no such chunk');
    });
    await expect(packs.load('fr')).resolves.toEqual({ kind: 'failed', locale: 'fr', reason: 'no such chunk' });
  });
});

describe('a locale switch', () => {
  function rig(start: LocaleTag = 'en') {
    const held = heldLoader();
    const packs = createLocalePacks(held.loader);
    let current: LocaleTag = start;
    const applied: LocaleTag[] = [];
    // `current` is passed as a function, so the switch can read the locale as it stands when it
    // reports an outcome, not as it was when the rig was made.
    const switchTo = createLocaleSwitch({ packs, current: () => current });
    const apply = (tag: LocaleTag) => {
      applied.push(tag);
      current = tag;
    };
    return { ...held, packs, switchTo, apply, applied, current: () => current };
  }

  it('changes the locale only after its texts arrived', async () => {
    const r = rig();
    const outcome = r.switchTo('de', r.apply);
    await settle();
    // Asked, not yet here: the locale has not changed, so nothing can show German keys or English stand-ins.
    expect(r.asked.map((a) => a.tag)).toEqual(['de']);
    expect(r.current()).toBe('en');
    expect(r.applied).toEqual([]);
    r.asked[0].answer();
    await expect(outcome).resolves.toEqual({ kind: 'switched', locale: 'de' });
    expect(r.applied).toEqual(['de']);
    expect(r.packs.isLoaded('de')).toBe(true);
  });

  it('keeps the current locale when the load fails, and says so', async () => {
    const r = rig('fr');
    // `put` places the French pack without using the loader, so `asked[0]` below is the German
    // request.
    r.packs.put('fr', packOf('fr'));
    const outcome = r.switchTo('de', r.apply);
    await settle();
    r.asked[0].fail('offline');
    await expect(outcome).resolves.toEqual({ kind: 'failed', locale: 'fr', reason: 'offline' });
    expect(r.current()).toBe('fr');
    expect(r.applied).toEqual([]);
  });

  it('lets the last of overlapping switches decide, whichever pack arrives first', async () => {
    const r = rig();
    const toGerman = r.switchTo('de', r.apply);
    const toRussian = r.switchTo('ru', r.apply);
    await settle();
    const [german, russian] = r.asked;
    russian.answer();
    await expect(toRussian).resolves.toEqual({ kind: 'switched', locale: 'ru' });
    german.answer();
    // German was asked for first but arrives last. Russian has been applied by then, so the German
    // switch reports `superseded` with `ru` and never calls `apply`, leaving `applied` at ['ru'].
    await expect(toGerman).resolves.toEqual({ kind: 'superseded', locale: 'ru' });
    expect(r.applied).toEqual(['ru']);
  });

  it('switches at once to a locale already here', async () => {
    const r = rig();
    await expect(r.switchTo('en', r.apply)).resolves.toEqual({ kind: 'switched', locale: 'en' });
    expect(r.asked).toEqual([]);
  });
});

describe('the start locale', () => {
  it.each([
    ['a locale already here', 'en' as LocaleTag, 'answer' as const, 'en'],
    ['a pack that arrives', 'ja' as LocaleTag, 'answer' as const, 'ja'],
    ['a pack that cannot be had falls back to English', 'ja' as LocaleTag, 'fail' as const, 'en'],
  ])('%s', async (_name, start, how, expected) => {
    const held = heldLoader();
    const packs = createLocalePacks(held.loader);
    let current: LocaleTag = start;
    const ready = settleStartLocale(packs, start, (tag) => {
      current = tag;
    });
    await settle();
    // English makes no request, so its row has nothing to answer.
    if (held.asked.length > 0) {
      if (how === 'answer') held.asked[0].answer();
      else held.asked[0].fail('offline');
    }
    await expect(ready).resolves.toBe(expected);
    // In the failing row `current` begins as `ja`, so it can equal `en` only if the callback was
    // told of the fallback as well.
    expect(how === 'fail' ? current : start).toBe(expected);
    expect(packs.isLoaded(expected as LocaleTag)).toBe(true);
  });
});
