/*
 * Checks the two first-run cards and the arcade first run from the outside: what they show, which
 * callbacks they fire, and where a navigation is sent. The card tests render with plain callbacks
 * that push into arrays, so one assertion proves both the number and the order of calls. The
 * arcade tests first call the URL and navigation functions directly, then mount the screen over a
 * scriptable web frame. That frame has to be installed before rendering and removed afterwards,
 * because installing it changes state shared beyond the test.
 */
import React from 'react';
import { Pressable, Text, View } from 'react-native';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { gatewayOriginSafe } from '../../../brand/buildHosts';
import { createScriptableWorkFrame, installWorkFrame } from '../../../platform/webview';
import { ArcadeFirstRun, arcadePageUrl, decideArcadeNavigation } from './ArcadeFirstRun';
import { ReturnResultCard, SkipConfirmCard } from './FirstRunCards';

/**
 * Fixed metrics let SafeAreaProvider render its children on the first pass; without them it waits
 * for a native measurement that does not come in a test.
 */
const METRICS = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 20, right: 0, bottom: 30, left: 0 } };

describe('ReturnResultCard', () => {
  // Each row fixes one pair of kind and duration. The two failed rows expect the same texts for 42
  // and null, which proves that a failure ignores the duration.
  it.each([
    ['v1', 42, '✓ Ready', 'Your mini game is ready', 'Made in 42s'],
    ['v1', null, '✓ Ready', 'Your mini game is ready', null],
    ['v2', 7, '✓ Ready', 'Your 2nd version is ready', 'Made in 7s'],
    ['v2', null, '✓ Ready', 'Your 2nd version is ready', null],
    ['failed', 42, '! Not applied', "Your last change didn't go through", 'The failure tag is still there — tap it to resend'],
    ['failed', null, '! Not applied', "Your last change didn't go through", 'The failure tag is still there — tap it to resend'],
  ] as const)('%s made in %s', (kind, madeInSec, kicker, title, sub) => {
    render(<ReturnResultCard kind={kind} madeInSec={madeInSec} onClose={() => undefined} />);
    expect(screen.getByTestId('jn-return-kind')).toHaveTextContent(kicker);
    expect(screen.getByText(title)).toBeTruthy();
    // A null sub means the line is absent, so the check is for no text starting with "Made in",
    // not for an empty one.
    if (sub) expect(screen.getByText(sub)).toBeTruthy();
    else expect(screen.queryByText(/^Made in/)).toBeNull();
    expect(screen.getByTestId('jn-return-cta')).toHaveTextContent('Take a look');
  });

  it('closes by its button and leaves the journey around it usable', () => {
    // Separate arrays show that a press reaches its own handler once and does not also trigger the
    // other.
    const closes: number[] = [];
    const taps: number[] = [];
    render(
      <View>
        <Pressable testID="journey-under" onPress={() => taps.push(1)}>
          <Text>under</Text>
        </Pressable>
        <ReturnResultCard kind="v1" madeInSec={3} onClose={() => closes.push(1)} />
      </View>,
    );
    // fireEvent.press goes straight to the element and knows nothing of overlapping layout, so the
    // presses below cannot prove that a touch gets through the layer. The box-none prop is
    // therefore checked itself.
    expect(screen.getByTestId('jn-return-layer').props.pointerEvents).toBe('box-none');
    fireEvent.press(screen.getByTestId('journey-under'));
    fireEvent.press(screen.getByTestId('jn-return-cta'));
    expect(taps).toEqual([1]);
    expect(closes).toEqual([1]);
  });
});

describe('SkipConfirmCard', () => {
  it('shows its texts and calls stay and leave', () => {
    const calls: string[] = [];
    render(<SkipConfirmCard onStay={() => calls.push('stay')} onLeave={() => calls.push('leave')} />);
    expect(screen.getByText("You're not signed in")).toBeTruthy();
    expect(screen.getByText("Skip now and this game can't be found later.")).toBeTruthy();
    expect(screen.getByTestId('jn-skip-stay')).toHaveTextContent('Keep making it');
    expect(screen.getByTestId('jn-skip-anyway')).toHaveTextContent('Skip anyway');
    // Both buttons are pressed on one mounted card. It stays up after the first press because
    // hiding it is the owner's job, not the card's.
    fireEvent.press(screen.getByTestId('jn-skip-stay'));
    fireEvent.press(screen.getByTestId('jn-skip-anyway'));
    expect(calls).toEqual(['stay', 'leave']);
  });

  it('takes every touch on its layer', () => {
    render(<SkipConfirmCard onStay={() => undefined} onLeave={() => undefined} />);
    const layer = screen.getByTestId('jn-skip-confirm-layer');
    // The responder handler is called directly, since no real touch is negotiated here; returning
    // true is how the layer claims a touch.
    expect(layer.props.onStartShouldSetResponder()).toBe(true);
    expect(layer.props.pointerEvents).not.toBe('box-none');
  });
});

describe('the arcade first run', () => {
  // Read while the suite is being collected, not in a beforeEach, because the it.each table below
  // builds its URLs from it before any test runs.
  const origin = gatewayOriginSafe() as string;

  it('loads the arcade page of the gateway origin with a trailing slash', () => {
    // With or without a slash at the end of the origin, the result has exactly one before "arcade"
    // and one after it. Null and an empty origin both give null, so there is no page to load.
    expect(arcadePageUrl('https://gw.example.com')).toBe('https://gw.example.com/arcade/');
    expect(arcadePageUrl('https://gw.example.com/')).toBe('https://gw.example.com/arcade/');
    expect(arcadePageUrl(null)).toBeNull();
    expect(arcadePageUrl('')).toBeNull();
  });

  it.each([
    ['the gateway origin', `${origin}/arcade/games`, true, 'navigate', 'load'],
    ['a blank page', 'about:blank', true, 'navigate', 'load'],
    ['another site', 'https://elsewhere.example/x', true, 'navigate', 'external'],
    ['another site in a child frame', 'https://elsewhere.example/x', false, 'navigate', 'drop'],
    ['a script link', 'javascript:alert(1)', true, 'navigate', 'drop'],
    ['a new window of the gateway', `${origin}/arcade/`, true, 'new-window', 'external'],
    ['junk', '::::', true, 'navigate', 'drop'],
  ] as const)('%s', (_what, url, mainFrame, kind, outcome) => {
    // The same foreign address goes external from the main frame but is dropped from a child
    // frame, so a frame inside the page cannot open other sites by itself. A new window of the
    // gateway goes external although the same origin loads when navigated to.
    expect(decideArcadeNavigation({ url, mainFrame, kind }, origin).kind).toBe(outcome);
  });

  it('plays a work the link policy accepts in the player', () => {
    const work = `${origin}/artifacts/a-abc123`;
    const next = decideArcadeNavigation({ url: work, mainFrame: true, kind: 'navigate' }, origin);
    // A work under the gateway's own origin loads in the page; in another window it plays in the player.
    expect(next.kind).toBe('load');
    // Only the kind differs from the call above, and the outcome turns from load to play. The
    // arcade page itself in a new window gives external, so it is the work's path that makes the
    // difference.
    expect(decideArcadeNavigation({ url: work, mainFrame: true, kind: 'new-window' }, origin).kind).toBe('play');
  });

  it('shows the page with its settings and leaves by its button only', () => {
    const frame = createScriptableWorkFrame();
    // Installed before render so that the screen picks up the scriptable frame; the finally block
    // takes it out even when an assertion throws, so later tests do not inherit it.
    const undo = installWorkFrame(frame.Component);
    const done: number[] = [];
    try {
      render(
        <SafeAreaProvider initialMetrics={METRICS}>
          <ArcadeFirstRun onDone={() => done.push(1)} />
        </SafeAreaProvider>,
      );
      const page = frame.current();
      expect(page?.props.source).toEqual({ uri: `${origin}/arcade/` });
      expect(page?.props.settings).toEqual(expect.objectContaining({ multipleWindows: false, inlineMedia: true, mediaWithoutGesture: true }));
      expect(screen.getByTestId('jn-arcade-make-own')).toHaveTextContent('Make my own');
      // The false answer means the frame must not load the address itself. Nothing is added to
      // done either, so leaving the gateway does not end the first run.
      expect(page?.navigate('https://elsewhere.example/x')).toBe(false);
      expect(done).toEqual([]);
      fireEvent.press(screen.getByTestId('jn-arcade-make-own'));
      expect(done).toEqual([1]);
    } finally {
      undo();
    }
  });
});
