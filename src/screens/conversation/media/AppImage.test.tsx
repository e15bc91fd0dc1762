import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { getAnimatedStyle } from 'react-native-reanimated';

import { Phone, frames, installUiTestEnv, type UiTestEnv } from '../../../ui/testing/uiTestKit';
import { AppImage, fadeInMs, loadedSizeOf } from './AppImage';

let env: UiTestEnv;
beforeEach(() => {
  env = installUiTestEnv('dark');
});
afterEach(() => env.restore());

describe('AppImage', () => {
  it.each([
    [false, undefined, 150],
    [false, 0, 0],
    [false, 400, 400],
    [true, 400, 0],
    [true, undefined, 0],
  ])('fades in (reduced %p, asked %p) over %p ms', (reduced, asked, ms) => {
    expect(fadeInMs(reduced, asked)).toBe(ms);
  });

  it.each([
    [{ nativeEvent: { source: { width: 40, height: 30 } } }, { width: 40, height: 30 }],
    [{ nativeEvent: { source: { width: 0, height: 30 } } }, undefined],
    [{ nativeEvent: {} }, undefined],
    [null, undefined],
  ])('reads the loaded size from %p', (event, size) => {
    expect(loadedSizeOf(event)).toEqual(size);
  });

  it('hands the address, fit and recycling key to the image and reports loads and errors only when asked', () => {
    const loads: unknown[] = [];
    let errors = 0;
    const data = 'data:image/png;base64,' + 'A'.repeat(900);
    render(
      <Phone>
        <AppImage uri={data} testID="img" contentFit="contain" accessibilityLabel="Chart" onLoad={(s) => loads.push(s)} onError={() => (errors += 1)} />
        <AppImage uri="https://x/a.png" testID="plain" />
      </Phone>,
    );
    const img = screen.getByTestId('img');
    expect(img.props.source).toMatchObject({ uri: data });
    expect(img.props.resizeMode).toBe('contain');
    expect(img.props.accessible).toBe(true);
    fireEvent(img, 'load', { nativeEvent: { source: { width: 10, height: 20 } } });
    fireEvent(img, 'load', { nativeEvent: { source: { width: 0, height: 0 } } });
    fireEvent(img, 'error');
    expect(loads).toEqual([{ width: 10, height: 20 }, undefined]);
    expect(errors).toBe(1);
    const plain = screen.getByTestId('plain');
    expect(plain.props.accessible).toBe(false);
    expect(plain.props.onError).toBeUndefined();
  });

  it('shows an image at once under reduced motion', async () => {
    render(
      <Phone>
        <AppImage uri="https://x/a.png" testID="img" transitionMs={400} />
      </Phone>,
    );
    expect(getAnimatedStyle(screen.getByTestId('img'))).toMatchObject({ opacity: 0 });
    await act(async () => env.accessibility.answer('reduceMotion', true));
    await frames();
    expect(getAnimatedStyle(screen.getByTestId('img'))).toMatchObject({ opacity: 1 });
  });
});
