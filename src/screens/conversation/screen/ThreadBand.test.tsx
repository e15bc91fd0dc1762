/*
 * Renders the thread band with hand-made props and checks what it draws and which height it
 * reports. The platform's layout read is mocked to give nothing, so the band reports no height at
 * mount unless a test supplies a reading. A shared helper renders the day-divider and height
 * cases, while the push-slot case builds its own props because it needs a sample. The UI
 * environment is installed before each test and restored after it.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { installUiTestEnv, type UiTestEnv } from '../../../ui/testing/uiTestKit';
import { layoutNow } from '../../../platform/layoutNow';
import { ThreadBand } from './ThreadBand';

jest.mock('../../../platform/layoutNow', () => ({ layoutNow: jest.fn(() => null) }));
/**
 * The same mock under its typed form, so a test can set the reading it returns.
 */
const readNow = layoutNow as jest.MockedFunction<typeof layoutNow>;

let env: UiTestEnv;
beforeEach(() => {
  env = installUiTestEnv('light');
});
afterEach(() => env.restore());

/**
 * Serves as both the header's height and the spacer's, so the expected chip offset below is 81 + 6
 * = 87.
 */
const HEADER_H = 81;

/**
 * Progress, push sample and content lag are left off, so none of them asks for the spacer; what a
 * test sees comes from the flags and the label it passes.
 */
function band(flags: { holvinDetailChannel: boolean; butlerConvShell?: boolean }, label: string, onHeight: (h: number) => void = () => undefined) {
  return render(
    <ThreadBand
      holvinProgress={{ view: null, stopPhase: 'idle', onStop: () => undefined }}
      flags={flags}
      butlerDay={{ label, headerH: HEADER_H }}
      contentLag={{ lag: { lagging: false, lagMs: 0 }, visible: false }}
      spacerH={HEADER_H}
      onHeight={onHeight}
    />,
  );
}

describe('the pet brand’s day divider in the band', () => {
  it('stands centred below the header as a light chip with the day, and takes no touches', () => {
    band({ holvinDetailChannel: false, butlerConvShell: true }, 'Yesterday');
    const chip = screen.getByTestId('kconv-day-divider');
    expect(chip).toHaveTextContent('Yesterday');
    expect(StyleSheet.flatten(chip.props.style)).toMatchObject({ backgroundColor: 'rgba(255, 255, 255, 0.85)', borderRadius: 12, paddingHorizontal: 10, paddingVertical: 3 });
    // Two parents up from the chip is the block around it, which carries the touch setting and the
    // header's space.
    const block = chip.parent?.parent ?? null;
    expect(block?.props.pointerEvents).toBe('none');
    expect(StyleSheet.flatten(block?.props.style)).toMatchObject({ alignItems: 'center', paddingTop: HEADER_H + 6, paddingBottom: 6 });
    // The chip alone carries the header's space: no spacer is added for it.
    expect(screen.queryByTestId('kconv-top-band-tail-fade')).toBeNull();
  });

  // The block itself is still rendered and still clears the header; an empty label removes just
  // the chip inside it.
  it('draws no chip while the thread has no dated row', () => {
    band({ holvinDetailChannel: false, butlerConvShell: true }, '');
    expect(screen.queryByTestId('kconv-day-divider')).toBeNull();
  });

  // A label is passed on purpose: the missing shell flag alone must keep the divider away.
  it('is not drawn on the other brands', () => {
    band({ holvinDetailChannel: false }, 'Today');
    expect(screen.queryByTestId('kconv-day-divider')).toBeNull();
  });
});

describe('the push slot in the band', () => {
  it('holds the nudge in a wrapper padded by the feed’s side padding and half the input gap at the top, under the spacer', () => {
    render(
      <ThreadBand
        holvinProgress={{ view: null, stopPhase: 'idle', onStop: () => undefined }}
        flags={{ holvinDetailChannel: false }}
        contentLag={{ lag: { lagging: false, lagMs: 0 }, visible: false }}
        spacerH={HEADER_H}
        onHeight={() => undefined}
        pushSample={{ phase: 'idle' }}
      />,
    );
    // Side padding 14 is the feed's own, and 5 at the top is half of an input gap of 10.
    const slot = screen.getByTestId('kconv-push-slot');
    expect(StyleSheet.flatten(slot.props.style)).toMatchObject({ paddingHorizontal: 14, paddingTop: 5 });
    // A push banner in the band brings the spacer and the fade at its foot.
    expect(screen.getByTestId('kconv-top-band-tail-fade')).toBeTruthy();
  });
});

describe('the band’s first height', () => {
  // Clears the reading set below, so it does not carry over into another test.
  afterEach(() => readNow.mockReset());

  it('is handed to the screen at mount, rounded as the layout event’s is, where the platform reads it at once', () => {
    readNow.mockReturnValue({ x: 0, y: 0, width: 390, height: 80.6 });
    const onHeight = jest.fn();
    band({ holvinDetailChannel: false }, '', onHeight);
    // Comparing the full call list proves one report and no second one. The 81 is 80.6 rounded,
    // not the header constant, and the width is not passed on.
    expect(onHeight.mock.calls).toEqual([[81]]);
  });
});
