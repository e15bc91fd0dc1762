/*
 * Exercises the video player and the card that opens it against a scripted player and a
 * hand-driven clock, so no real media or time is involved. Each test renders through draw or a
 * Phone wrapper, pushes status changes into the player with emit, and then checks the rendered
 * test ids and the player's recorded calls and sources. The link and retry tests also call settle
 * after an emit, because a fresh link arrives through promises that must finish before the
 * assertions. The shared env, clock and video are rebuilt before each test, and whatever was
 * installed is undone afterwards.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, View } from 'react-native';

import { createScriptableVideo, installVideoFacility, type ScriptableVideo, type ScriptableVideoPlayer } from '../../../platform/video';
import { createManualClock, type ManualClock } from '../../../testing/manualClock';
import { Phone, installUiTestEnv, type UiTestEnv } from '../../../ui/testing/uiTestKit';
import { BubbleVideoCard } from './BubbleVideoCard';
import { installFreshVideoLink } from './videoLink';
import { VideoLightbox, type VideoLightboxProps } from './VideoLightbox';

let env: UiTestEnv;
let clock: ManualClock;
let video: ScriptableVideo;
/**
 * Undo functions of installed facilities; a test may push its own, and afterEach runs them all.
 */
let undo: (() => void)[];
beforeEach(() => {
  env = installUiTestEnv('dark');
  clock = createManualClock();
  video = createScriptableVideo();
  undo = [installVideoFacility(video)];
});
afterEach(() => {
  // Runs in reverse order, so an installation made later in a test is removed before the ones it
  // was placed on top of.
  undo.reverse().forEach((u) => u());
  env.restore();
});

/**
 * Waits one setImmediate turn inside act, which lets chained promise callbacks run and their state
 * updates render.
 */
const settle = () => act(async () => new Promise((r) => setImmediate(r)));

/**
 * Renders the lightbox with a 92.4 second clip and records each close request; the props are
 * spread last, so a test can override any default.
 */
function draw(props: Partial<VideoLightboxProps> = {}) {
  const closes: number[] = [];
  const view = render(
    <Phone>
      <VideoLightbox uri="https://cdn.example/v.mp4?sig=1" durationSec={92.4} name="clip.mp4" onRequestClose={() => closes.push(1)} clock={clock} {...props} />
    </Phone>,
  );
  // The component creates its player during the first render, so the latest one already belongs to
  // this view.
  const player = video.latest() as ScriptableVideoPlayer;
  return { ...view, closes, player };
}
const emit = (player: ScriptableVideoPlayer, change: Parameters<ScriptableVideoPlayer['emit']>[0]) => act(async () => player.emit(change));
/**
 * Merges nested style arrays into one object so that a single value such as opacity can be read.
 */
const flat = (el: { props: { style?: unknown } }) => StyleSheet.flatten(el.props.style as never) as Record<string, unknown>;

describe('VideoLightbox', () => {
  it('plays at once, polls the position every 250 ms and plays again on the first ready state only', async () => {
    const { player } = draw();
    expect(player.calls).toEqual(['play']);
    expect(player.timeUpdateInterval).toBe(0.25);
    // Changes what the player would report, but nothing is shown until the next poll reads it.
    player.setPosition(5.2, 20);
    // One millisecond short of the poll, so the label still reads 0:00; the total 1:32 comes from
    // the 92.4 second prop.
    await act(() => clock.advance(249));
    expect(screen.getByTestId('km-videobox-time').props.children).toBe('0:00 / 1:32');
    await act(() => clock.advance(1));
    expect(screen.getByTestId('km-videobox-time').props.children).toBe('0:05 / 1:32');
    await emit(player, { status: 'readyToPlay' });
    await emit(player, { status: 'loading' });
    // A second ready state after more loading must not start playback, or a clip the user had
    // paused would resume by itself.
    await emit(player, { status: 'readyToPlay' });
    expect(player.calls).toEqual(['play', 'play']);
  });

  it('dims and disables the play button and shows the spinner while buffering', async () => {
    const { player } = draw({ poster: 'https://cdn.example/p.jpg' });
    const button = screen.getByTestId('km-videobox-playpause');
    // No status has been emitted yet, so the player's initial state already counts as buffering.
    expect(flat(button).opacity).toBe(0.45);
    expect(button.props.accessibilityState).toMatchObject({ disabled: true });
    expect(screen.getByTestId('km-videobox-spinner')).toBeTruthy();
    await emit(player, { status: 'readyToPlay', playing: true });
    expect(screen.queryByTestId('km-videobox-buffering')).toBeNull();
    expect(screen.getByTestId('km-videobox-playpause').props.accessibilityLabel).toBe('Pause');
    fireEvent.press(screen.getByTestId('km-videobox-playpause'));
    expect(player.calls[player.calls.length - 1]).toBe('pause');
  });

  it('asks once for a fresh link after an error, and shows the failure panel after the next one', async () => {
    const asked: number[] = [];
    // The comma expression records the request and then returns the new link.
    const { player } = draw({ resolveFreshUrl: async () => (asked.push(1), 'https://cdn.example/v.mp4?sig=2') });
    await emit(player, { status: 'error' });
    await settle();
    expect(asked).toEqual([1]);
    expect(player.sources).toEqual(['https://cdn.example/v.mp4?sig=1', 'https://cdn.example/v.mp4?sig=2']);
    // A status change between the errors does not renew the allowance: the second error goes to
    // the panel without another request.
    await emit(player, { status: 'loading' });
    await emit(player, { status: 'error' });
    await settle();
    expect(asked).toEqual([1]);
    expect(screen.getByTestId('km-videobox-error')).toBeTruthy();
    expect(screen.getByText('Playback failed')).toBeTruthy();
  });

  it('makes one request per retry and plays the fresh link', async () => {
    let n = 0;
    // The pre-increment makes the first request return sig=2, the second sig=3 and so on, while n
    // holds the number of requests.
    const { player } = draw({ resolveFreshUrl: async () => `https://cdn.example/v.mp4?sig=${++n + 1}`, labels: { retry: 'Erneut', loadFailed: 'Wiedergabe fehlgeschlagen' } });
    await emit(player, { status: 'error' });
    await settle();
    // The automatic request is used up by the first error, so this one brings up the panel and its
    // retry button.
    await emit(player, { status: 'error' });
    await settle();
    expect(screen.getByText('Wiedergabe fehlgeschlagen')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByTestId('km-videobox-retry')));
    await settle();
    expect(screen.queryByTestId('km-videobox-error')).toBeNull();
    // The retry's own request counts as its single attempt, so an error after it returns to the
    // panel without asking again.
    await emit(player, { status: 'error' });
    await settle();
    expect(screen.getByTestId('km-videobox-error')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByTestId('km-videobox-retry')));
    await settle();
    // One automatic request plus two retries.
    expect(n).toBe(3);
    // One play on mount and one per retry; no ready state is emitted here, so the play on first
    // ready adds none.
    expect(player.calls.filter((c) => c === 'play').length).toBe(3);
  });

  it('shows the failure panel at once without a way to a fresh link, or when getting one fails', async () => {
    const bare = draw();
    // Without a resolver the failure is set synchronously within the emit, so settle is not
    // needed.
    await emit(bare.player, { status: 'error' });
    expect(screen.getByTestId('km-videobox-error')).toBeTruthy();
    bare.unmount();
    const refused = draw({ resolveFreshUrl: () => Promise.reject(new Error('missing session token')) });
    await emit(refused.player, { status: 'error' });
    await settle();
    expect(screen.getByTestId('km-videobox-error')).toBeTruthy();
  });

  it('drops a fresh link that arrives after the status changed again', async () => {
    let give: (url: string) => void = () => {};
    const { player } = draw({ resolveFreshUrl: () => new Promise((r) => (give = r)) });
    await emit(player, { status: 'error' });
    // Moves the status on while the link is still pending, which makes the reply outdated.
    await emit(player, { status: 'loading' });
    await act(async () => give('https://cdn.example/late.mp4'));
    await settle();
    expect(player.sources).toEqual(['https://cdn.example/v.mp4?sig=1']);
  });

  it('mutes and unmutes, seeks where the track is touched and closes without pausing', async () => {
    // Places the track 20 px from the window's left edge; the width used for seeking comes from
    // the layout event below.
    const measure = jest.spyOn(View.prototype, 'measureInWindow').mockImplementation(function (this: unknown, cb: (x: number, y: number, width: number, height: number) => void) {
      cb(20, 0, 200, 32);
    });
    const view = draw();
    const mute = screen.getByTestId('km-videobox-mute');
    expect(mute.props.accessibilityLabel).toBe('Mute');
    await act(async () => fireEvent.press(mute));
    expect(screen.getByTestId('km-videobox-mute').props.accessibilityLabel).toBe('Unmute');
    const track = screen.getByTestId('km-videobox-track');
    fireEvent(track, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 200, height: 32 } } });
    // Page x 70 is 50 px into a 200 px track, a quarter of 92.4 seconds, hence 23.1. The moves to
    // 400 and -50 fall outside the track and clamp to the end and the start.
    fireEvent(track, 'responderGrant', { nativeEvent: { pageX: 70 } });
    fireEvent(track, 'responderMove', { nativeEvent: { pageX: 400 } });
    fireEvent(track, 'responderMove', { nativeEvent: { pageX: -50 } });
    expect(view.player.calls.filter((c) => c.startsWith('seek:'))).toEqual(['seek:23.1', 'seek:92.4', 'seek:0']);
    fireEvent.press(screen.getByTestId('km-videobox-close'));
    expect(view.closes).toEqual([1]);
    // The close button reports the request without pausing; the player is let go when the view
    // unmounts.
    expect(view.player.calls).not.toContain('pause');
    expect(screen.getByTestId('km-videobox-counter').props.children).toBe('1 / 1');
    view.unmount();
    expect(view.player.released).toBe(true);
    // A poll timer left behind would keep reading a released player.
    expect(clock.pendingTimers()).toBe(0);
    measure.mockRestore();
  });
});

describe('BubbleVideoCard', () => {
  it('shows a plain card without poster or badge, the duration when known, and plays full screen', async () => {
    const view = render(
      <Phone>
        <BubbleVideoCard video={{ url: 'https://cdn.example/v.mp4', storageKey: 'k1', durationSec: 0 }} />
      </Phone>,
    );
    const card = screen.getByTestId('km-bubble-video');
    expect(card.props.accessibilityLabel).toBe('Play video');
    // A duration of 0 counts as unknown, so no 0:00 badge appears.
    expect(screen.queryByText('0:00')).toBeNull();
    view.rerender(
      <Phone>
        <BubbleVideoCard video={{ url: 'https://cdn.example/v.mp4', storageKey: 'k1', durationSec: 92.4 }} testID="km-pending-video" />
      </Phone>,
    );
    expect(screen.getByText('1:32')).toBeTruthy();
    fireEvent.press(screen.getByTestId('km-pending-video'));
    // The player's test id is the card's own id with -box added, and its controls extend that in
    // turn.
    expect(screen.getByTestId('km-pending-video-box')).toBeTruthy();
    fireEvent.press(screen.getByTestId('km-pending-video-box-close'));
    expect(screen.queryByTestId('km-pending-video-box')).toBeNull();
  });

  it('fetches the fresh link of its own storage key', async () => {
    const keys: string[] = [];
    // Pushed onto undo so that the link source does not leak into later tests.
    undo.push(installFreshVideoLink(async (key) => (keys.push(key), 'https://cdn.example/fresh.mp4')));
    render(
      <Phone>
        <BubbleVideoCard video={{ url: 'https://cdn.example/v.mp4', storageKey: 'uploads/abc', durationSec: 3 }} />
      </Phone>,
    );
    fireEvent.press(screen.getByTestId('km-bubble-video'));
    const player = video.latest() as ScriptableVideoPlayer;
    await act(async () => player.emit({ status: 'error' }));
    await settle();
    // The resolver must receive the storage key of this card's video, not its url.
    expect(keys).toEqual(['uploads/abc']);
    expect(player.sources).toContain('https://cdn.example/fresh.mp4');
  });
});
