/*
 * Checks the image component through the props it hands to the expo-image view, plus two helpers
 * for fade time and loaded size. Nothing is really loaded: the tests render inside `Phone`, find
 * the view by type and test id, and call its handlers with made-up events. The environment is
 * installed before each test and restored after it, so a reduced-motion answer does not carry
 * over.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Image } from 'expo-image';

import { Phone, frames, installUiTestEnv, type UiTestEnv } from '../../../ui/testing/uiTestKit';
import { AppImage, fadeInMs, loadedSizeOf } from './AppImage';
import { recyclingKeyFor } from './imageModel';

let env: UiTestEnv;
beforeEach(() => {
  env = installUiTestEnv('dark');
});
afterEach(() => env.restore());

describe('AppImage', () => {
  // An asked time of 0 must stay 0 and not fall back to 150, and reduced motion wins over any
  // asked time.
  it.each([
    [false, undefined, 150],
    [false, 0, 0],
    [false, 400, 400],
    [true, 400, 0],
    [true, undefined, 0],
  ])('fades in (reduced %p, asked %p) over %p ms', (reduced, asked, ms) => {
    expect(fadeInMs(reduced, asked)).toBe(ms);
  });

  // A size with a zero side is no size, since no aspect ratio could be taken from it; a missing
  // source or event gives undefined instead of throwing.
  it.each([
    [{ nativeEvent: { source: { width: 40, height: 30 } } }, { width: 40, height: 30 }],
    [{ nativeEvent: { source: { width: 0, height: 30 } } }, undefined],
    [{ nativeEvent: {} }, undefined],
    [null, undefined],
  ])('reads the loaded size from %p', (event, size) => {
    expect(loadedSizeOf(event)).toEqual(size);
  });

  // Here `source` sits directly on the event, without the `nativeEvent` wrapper of the cases
  // above; both shapes must be read.
  it.each([
    [{ cacheType: 'none', source: { url: 'x', width: 40, height: 30, mediaType: null } }, { width: 40, height: 30 }],
    [{ source: { width: 40, height: 0 } }, undefined],
  ])('reads the loaded size from the image view’s event %p', (event, size) => {
    expect(loadedSizeOf(event)).toEqual(size);
  });

  const viewOf = (testID: string) => screen.UNSAFE_getAllByType(Image).find((n) => n.props.testID === testID)!;

  it('hands the image view the address, fit, blurhash, cache policy, priority, recycling key and fade, and reports loads and errors only when asked', () => {
    const loads: unknown[] = [];
    let errors = 0;
    // An inline address carries its own bytes: it is expected to be cached in memory alone, while
    // the https image below also uses the disk.
    const data = 'data:image/png;base64,' + 'A'.repeat(900);
    render(
      <Phone>
        <AppImage
          uri={data}
          testID="img"
          contentFit="contain"
          placeholder="LEHV6nWB2yk8pyo0adR*.7kCMdnj"
          priority="high"
          accessibilityLabel="Chart"
          onLoad={(s) => loads.push(s)}
          onError={() => (errors += 1)}
        />
        <AppImage uri="https://x/a.png" testID="plain" recyclingKey="row-7" transitionMs={400} />
      </Phone>,
    );
    const img = viewOf('img');
    expect(img.props).toMatchObject({
      source: { uri: data },
      contentFit: 'contain',
      placeholder: { blurhash: 'LEHV6nWB2yk8pyo0adR*.7kCMdnj' },
      placeholderContentFit: 'contain',
      cachePolicy: 'memory',
      priority: 'high',
      recyclingKey: recyclingKeyFor(data),
      transition: 150,
      accessible: true,
      accessibilityLabel: 'Chart',
    });
    img.props.onLoad({ cacheType: 'none', source: { url: data, width: 10, height: 20, mediaType: 'image/png' } });
    // A load without a usable size is still reported, with undefined, so `loads` ends up with two
    // entries.
    img.props.onLoad({ cacheType: 'none', source: { url: data, width: 0, height: 0, mediaType: null } });
    img.props.onError({ error: 'bad' });
    expect(loads).toEqual([{ width: 10, height: 20 }, undefined]);
    expect(errors).toBe(1);
    const plain = viewOf('plain');
    expect(plain.props).toMatchObject({ contentFit: 'cover', cachePolicy: 'memory-disk', priority: 'normal', recyclingKey: 'row-7', transition: 400, accessible: false });
    expect(plain.props.placeholder).toBeUndefined();
    expect(plain.props.onLoad).toBeUndefined();
    expect(plain.props.onError).toBeUndefined();
  });

  it('shows an image at once under reduced motion', async () => {
    render(
      <Phone>
        <AppImage uri="https://x/a.png" testID="img" transitionMs={400} />
      </Phone>,
    );
    expect(viewOf('img').props.transition).toBe(400);
    // The setting is answered after the first drawing, so the asked 400 ms is seen first and the
    // mounted image must then change to 0.
    await act(async () => env.accessibility.answer('reduceMotion', true));
    await frames();
    expect(viewOf('img').props.transition).toBe(0);
  });
});
