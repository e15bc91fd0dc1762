/*
 * Checks that the gate keeps its children undrawn until the start locale's texts are there. The
 * first group drives the gate with hand-made starts, so the test itself decides when the texts
 * arrive. The second loads fresh locale modules for each test, over a memory store and a pack
 * loader that answers one turn later. With those it follows a German start through the gate, and
 * then the rules for changing to a locale whose texts are still to come.
 */
import React from 'react';
import { Text } from 'react-native';
import { act, render, screen } from '@testing-library/react-native';
import { createMemoryKvStore } from '../platform/kv';
import { readAllPacks } from '../testing/allLocales';
import { StartLocaleGate, type StartLocale } from './StartLocaleGate';

const GERMAN = readAllPacks().get('de');

/** A start whose pack the test hands over. */
function heldStart() {
  // The promise executor below runs at once and replaces this empty function before heldStart
  // returns.
  let arrive: () => void = () => {};
  let here = false;
  const start: StartLocale = {
    readyNow: () => here,
    ready: new Promise<void>((resolve) => {
      arrive = () => {
        // The flag turns before the promise settles, so readyNow already answers true when a
        // waiter on ready runs.
        here = true;
        resolve();
      };
    }),
  };
  return { start, arrive: () => arrive() };
}

describe('StartLocaleGate', () => {
  it('draws nothing until the start locale is here, then the root', async () => {
    const held = heldStart();
    render(
      <StartLocaleGate start={held.start}>
        <Text testID="root">root</Text>
      </StartLocaleGate>,
    );
    expect(screen.queryByTestId('root')).toBeNull();
    // The gate sets its state in a promise callback; the async act lets that callback and the
    // redraw finish before the next query.
    await act(async () => held.arrive());
    expect(screen.getByTestId('root')).toBeTruthy();
  });

  it('draws the root at once when the start locale is already here', () => {
    // This ready never settles, so the root can appear only through readyNow, which the gate reads
    // for its first state.
    render(
      <StartLocaleGate start={{ readyNow: () => true, ready: new Promise<void>(() => {}) }}>
        <Text testID="root">root</Text>
      </StartLocaleGate>,
    );
    expect(screen.getByTestId('root')).toBeTruthy();
  });
});

describe('the app engine over packs that are not loaded yet', () => {
  /** A fresh engine whose catalogs hold English only, started on the given device language. */
  function launch(deviceTag: string) {
    const store = createMemoryKvStore();
    const asked: string[] = [];
    let engine!: typeof import('../i18n/engine');
    let facade!: typeof import('../i18n');
    // The engine chooses its locale while its module loads, so the store, the device language and
    // the pack loader have to be installed before it is required. The isolated registry gives each
    // launch its own module state.
    jest.isolateModules(() => {
      /* eslint-disable @typescript-eslint/no-require-imports */
      (require('../platform/kv') as typeof import('../platform/kv')).installKvFactory(() => store);
      (require('../platform/localization') as typeof import('../platform/localization')).installDeviceLocaleSource({
        localeIdentifier: () => deviceTag,
        dateFormatLocale: () => deviceTag,
      });
      // The packs come from the pack modules, one turn later, as a fetched chunk would.
      (require('../i18n/localePacks') as typeof import('../i18n/localePacks')).setLocalePackLoader((tag) => {
        asked.push(tag);
        return new Promise((resolve, reject) => {
          const pack = readAllPacks().get(tag);
          // The answer waits for setImmediate, which leaves a test time to look at the state
          // before the texts are in. A tag without a pack rejects.
          setImmediate(() => (pack ? resolve(pack) : reject(new Error(`no pack ${tag}`))));
        });
      });
      engine = require('../i18n/engine') as typeof import('../i18n/engine');
      facade = require('../i18n') as typeof import('../i18n');
      /* eslint-enable @typescript-eslint/no-require-imports */
    });
    return { engine, facade, store, asked };
  }

  it('holds the first paint until a German start has its texts, which then show', async () => {
    const { engine, facade, asked } = launch('de-DE');
    expect(engine.currentLocale()).toBe('de');
    expect(facade.isLocaleLoaded('de')).toBe(false);
    function Root() {
      return <Text testID="note">{facade.t('nav.placeholder')}</Text>;
    }
    // The gate as the app builds it, over this fresh engine.
    const start: StartLocale = { readyNow: () => facade.isLocaleLoaded(engine.currentLocale()), ready: engine.startLocaleReady };
    render(
      <StartLocaleGate start={start}>
        <Root />
      </StartLocaleGate>,
    );
    expect(screen.queryByTestId('note')).toBeNull();
    await act(async () => {
      await engine.startLocaleReady;
    });
    expect(asked).toEqual(['de']);
    expect(facade.isLocaleLoaded('de')).toBe(true);
    expect(screen.getByTestId('note').props.children).toBe(GERMAN?.base['nav.placeholder']);
  });

  it('ignores a plain setter for a locale whose texts are not here, and picks it once they arrived', async () => {
    const { engine, facade, store, asked } = launch('en-US');
    await engine.startLocaleReady;
    // English is already in the catalogs, so this start asks the loader for nothing.
    expect(asked).toEqual([]);
    // Neither call has an effect while the German texts are missing: the locale stays English and
    // the store keeps no pick.
    engine.setLocale('de');
    engine.persistLocalePick('de');
    expect(engine.currentLocale()).toBe('en');
    expect(store.getString('vesk.kelpoMobile.localePick.v1')).toBeUndefined();
    // pickLocale loads first and switches afterwards, so the locale is still English right after
    // the call and is German, and stored, once the promise resolves.
    const picking = facade.pickLocale('de');
    expect(engine.currentLocale()).toBe('en');
    await expect(picking).resolves.toEqual({ kind: 'switched', locale: 'de' });
    expect(asked).toEqual(['de']);
    expect(engine.currentLocale()).toBe('de');
    expect(store.getString('vesk.kelpoMobile.localePick.v1')).toBe('de');
    expect(facade.t('common.back')).toBe(GERMAN?.shared['common.back']);
  });
});
