/*
 * Checks the thumbnail strip through what a user meets: which entries become thumbnails, which
 * addresses are prefetched, and whether the lightbox opens with a flight. The setup before a test
 * replaces two things the strip depends on: the prefetcher, which records its batches in
 * `prefetched`, and `measureInWindow`, which answers with a fixed rectangle. A tap measures first
 * and opens in a later promise step, so presses are wrapped in an async `act`. The last test calls
 * `rectFromMeasure` directly.
 */
import { Image } from 'expo-image';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { View } from 'react-native';

import { Phone, installUiTestEnv, untilUi, type UiTestEnv } from '../../../ui/testing/uiTestKit';
import { BubbleImageStrip, rectFromMeasure } from './BubbleImageStrip';
import { createImagePrefetcher } from './imageModel';
import { installImagePrefetcher } from './prefetch';

let env: UiTestEnv;
let prefetched: string[][];
let undo: () => void;
let measure: jest.SpyInstance;
beforeEach(() => {
  env = installUiTestEnv('dark');
  prefetched = [];
  // Copies the batch before recording it and reports success, so a test can compare whole batches
  // without any network.
  undo = installImagePrefetcher(createImagePrefetcher({ prefetch: async (uris) => (prefetched.push([...uris]), true) }));
  // Answers at once with a 96 by 96 square at (24, 610), a rectangle that passes
  // `rectFromMeasure`. The test without a flight overrides this with a NaN position.
  measure = jest.spyOn(View.prototype, 'measureInWindow').mockImplementation(function (this: unknown, cb: (x: number, y: number, w: number, h: number) => void) {
    cb(24, 610, 96, 96);
  });
});
afterEach(() => {
  measure.mockRestore();
  undo();
  env.restore();
});

/**
 * The middle entry has no address and is dropped, so `two.png` becomes thumbnail 1 and the counter
 * reads "1 / 2". It has no name or size either, which exercises the default label and the learned
 * size.
 */
const IMAGES = [
  { dataUrl: 'https://cdn.example/one.png', name: 'one.png', width: 800, height: 600 },
  { dataUrl: '' },
  { dataUrl: 'https://cdn.example/two.png' },
];

function draw(images = IMAGES) {
  return render(
    <Phone>
      <BubbleImageStrip images={images} testID="km-user-images" />
    </Phone>,
  );
}

describe('BubbleImageStrip', () => {
  it('draws nothing when no entry has an address', () => {
    draw([{ dataUrl: '' }, { dataUrl: '' }]);
    expect(screen.queryByTestId('km-user-images')).toBeNull();
  });

  it('draws one labelled thumbnail per address and prefetches them', () => {
    draw();
    expect(screen.getByTestId('km-bubble-img-0').props.accessibilityLabel).toBe('one.png');
    expect(screen.getByTestId('km-bubble-img-1').props.accessibilityLabel).toBe('Open image');
    expect(screen.queryByTestId('km-bubble-img-2')).toBeNull();
    expect(prefetched).toEqual([['https://cdn.example/one.png', 'https://cdn.example/two.png']]);
  });

  it('opens the lightbox at the tapped image, flying from its measured place', async () => {
    draw();
    await act(async () => fireEvent.press(screen.getByTestId('km-bubble-img-0')));
    expect(screen.getByTestId('km-lightbox-hero')).toBeTruthy();
    await untilUi(() => expect(screen.getByTestId('km-lightbox-counter').props.children).toBe('1 / 2'));
  });

  it('learns the size of an image without one from its load, so the flight has both sides', async () => {
    draw();
    const image = within(screen.getByTestId('km-bubble-img-1')).UNSAFE_getByType(Image);
    // Passes the load event's shape with the size under `source`; `AppImage` reads 300 by 200 from
    // it and hands that to the strip.
    act(() => image.props.onLoad({ cacheType: 'none', source: { url: 'x', width: 300, height: 200, mediaType: null } }));
    await act(async () => fireEvent.press(screen.getByTestId('km-bubble-img-1')));
    expect(screen.getByTestId('km-lightbox-hero')).toBeTruthy();
  });

  it('opens without a flight when the thumbnail cannot be measured', async () => {
    measure.mockImplementation(function (this: unknown, cb: (x: number, y: number, w: number, h: number) => void) {
      cb(Number.NaN, 0, 0, 0);
    });
    draw();
    await act(async () => fireEvent.press(screen.getByTestId('km-bubble-img-0')));
    expect(screen.queryByTestId('km-lightbox-hero')).toBeNull();
    await untilUi(() => expect(screen.getByTestId('km-lightbox-close')).toBeTruthy());
  });

  it('accepts only finite, positive measurements', () => {
    expect(rectFromMeasure(1, 2, 3, 4)).toEqual({ x: 1, y: 2, width: 3, height: 4 });
    expect(rectFromMeasure(Number.NaN, 2, 3, 4)).toBeNull();
    expect(rectFromMeasure(1, 2, 0, 4)).toBeNull();
  });
});
