// The track gate in both modes, with the scriptable web view, app state and
// the manual clock for the gallery tiles' retries.
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { setLocale } from '../../../i18n/engine';
import { installPreviewRig, type PreviewRig } from '../../../testing/previewRig';
import { ENABLED_TEMPLATES, templatePlayUrlOf } from '../model/templates';
import { previewUrlOf } from '../preview/previewRules';
import { TrackGateCard } from './TrackGateCard';

let rig: PreviewRig;
// A new rig per test, so frames, timers and app state listeners do not carry over.
beforeEach(() => {
  rig = installPreviewRig();
});
afterEach(() => rig.restore());

/**
 * The top inset is 24 while the veil is expected to start at 0, so the veil must not be pushed
 * down by the safe area.
 */
const METRICS = { frame: { x: 0, y: 0, width: 412, height: 900 }, insets: { top: 24, right: 0, bottom: 0, left: 0 } };
/**
 * The provider holds back its children until it knows the insets. Passing initial metrics lets
 * them render at once, without a native measurement.
 */
function Insets({ children }: { children: ReactNode }) {
  return <SafeAreaProvider initialMetrics={METRICS}>{children}</SafeAreaProvider>;
}

describe('selector mode', () => {
  it('stands on a clear veil over the whole screen', () => {
    render(<TrackGateCard mode="selector" onPickTrack={() => undefined} />, { wrapper: Insets });
    // The style may be an array, so it is flattened before the comparison.
    expect(StyleSheet.flatten(screen.getByTestId('jn-track-gate').props.style)).toMatchObject({ position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, backgroundColor: 'transparent' });
  });

  it('offers the four tracks in order and reports the one picked', () => {
    const picks: string[] = [];
    render(<TrackGateCard mode="selector" onPickTrack={(id) => picks.push(id)} />, { wrapper: Insets });
    expect(screen.getByText('Pick a test track')).toBeTruthy();
    expect(screen.getByText('Test builds only. Store builds route by ad attribution and never show this card.')).toBeTruthy();
    const labels = ['Track 1 · Straight into one game', 'Track 2 · Browse the showcase first', 'Track 4 · Straight into the Showcase feed', 'Default first run'];
    for (const label of labels) expect(screen.getByText(label)).toBeTruthy();
    // Pressed in display order, so the list of picks checks both the ids and that each press
    // reports once.
    for (const id of ['t1', 't2', 't4', 'default']) fireEvent.press(screen.getByTestId(`jn-track-pick-${id}`));
    expect(picks).toEqual(['t1', 't2', 't4', 'default']);
    // The query form returns null for a missing element, where the get form would throw.
    expect(screen.queryByTestId('jn-track-pick-t3')).toBeNull();
  });
});

describe('gallery mode', () => {
  // Returns the array that the callback keeps filling, so a test can press first and read it
  // later.
  const renderGallery = () => {
    const picks: string[] = [];
    render(<TrackGateCard mode="gallery" onPickTemplate={(id) => picks.push(id)} />, { wrapper: Insets });
    return picks;
  };
  const firstId = ENABLED_TEMPLATES[0]!.id;
  // The rig keeps frames that were already unmounted, so the length counts every load of a url so
  // far and grows by one with each reload. The 'uri' test narrows the type of the source.
  const tileFrames = (url: string) => rig.frames.instances.filter((i) => 'uri' in i.props.source && i.props.source.uri === url);

  it('shows a live tile per enabled template and reports the one picked', () => {
    const picks = renderGallery();
    expect(screen.getByText('Pick a game to start')).toBeTruthy();
    for (const entry of ENABLED_TEMPLATES) {
      // Exactly one frame per template also shows that nothing reloads without a failure.
      expect(tileFrames(previewUrlOf(templatePlayUrlOf(entry))).length).toBe(1);
      expect(screen.getByText(entry.title)).toBeTruthy();
    }
    fireEvent.press(screen.getByTestId(`jn-gallery-pick-${firstId}`));
    expect(picks).toEqual([firstId]);
  });

  it('runs each tile’s page with scripts and inline media that may start unasked, and never lets it scroll', () => {
    renderGallery();
    const frame = tileFrames(previewUrlOf(templatePlayUrlOf(ENABLED_TEMPLATES[0]!)))[0]!;
    expect(frame.props.settings).toMatchObject({ javaScript: true, inlineMedia: true, mediaWithoutGesture: true, scroll: false });
  });

  it('a tile failing five times waits 1, 2, 4, 8 and 8 seconds, a 404 like any other failure', async () => {
    renderGallery();
    const url = previewUrlOf(templatePlayUrlOf(ENABLED_TEMPLATES[0]!));
    const waits: number[] = [];
    for (let i = 0; i < 5; i += 1) {
      // Only the newest frame is still mounted; the ones it replaced stay in the list and must not
      // be failed again.
      const live = tileFrames(url).find((f) => f.mounted)!;
      const before = tileFrames(url).length;
      // Even rounds fail with a 404 and odd rounds with a load error, and both must climb the same
      // ladder.
      act(() => (i % 2 === 0 ? live.httpError(404) : live.fail(-2)));
      let waited = 0;
      // Moves the clock in steps of 500 ms until a new frame appears, so each wait is measured to
      // within half a second.
      while (tileFrames(url).length === before) {
        await act(async () => rig.clock.advance(500));
        waited += 500;
      }
      waits.push(waited);
    }
    // The fifth wait repeats the fourth, which shows the ladder stops growing at 8 seconds.
    expect(waits).toEqual([1000, 2000, 4000, 8000, 8000]);
  });

  it('a return to the foreground cancels a pending retry and reloads at once; a tile that never failed stays', async () => {
    renderGallery();
    const url = previewUrlOf(templatePlayUrlOf(ENABLED_TEMPLATES[0]!));
    const other = previewUrlOf(templatePlayUrlOf(ENABLED_TEMPLATES[1]!));
    // Starts a retry that is still waiting when the app comes back, since the clock has not moved.
    act(() => tileFrames(url)[0]!.fail(-2));
    act(() => rig.appState.emit('background'));
    act(() => rig.appState.emit('active'));
    // The failed tile has its second frame at once, while its neighbour still has its first.
    expect([tileFrames(url).length, tileFrames(other).length]).toEqual([2, 1]);
    // Ten seconds is well past the first wait of one second, so a retry left running would have
    // made a third frame.
    await act(async () => rig.clock.advance(10_000));
    expect(tileFrames(url).length).toBe(2);
    // Once failed, every later return to the foreground reloads it, even after a good load.
    act(() => tileFrames(url)[1]!.load());
    act(() => rig.appState.emit('active'));
    expect(tileFrames(url).length).toBe(3);
  });

  it('shows the Chinese title only for the exact locale zh', () => {
    // Needs a template that has a Chinese title, or the locales could not be told apart.
    const entry = ENABLED_TEMPLATES.find((e) => e.titleZh)!;
    for (const [locale, shown] of [
      ['zh', entry.titleZh!],
      ['zh-Hant', entry.title],
      ['ja', entry.title],
    ] as const) {
      setLocale(locale);
      const view = render(<TrackGateCard mode="gallery" />, { wrapper: Insets });
      // The locale is part of the compared value, so a failure names the one that broke.
      expect([locale, screen.queryByText(shown) !== null]).toEqual([locale, true]);
      view.unmount();
      // The locale is shared by the whole module, so it is set back to English, which the other
      // tests' texts rely on.
      setLocale('en');
    }
  });
});
