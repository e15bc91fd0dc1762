// The web build's player tells its listeners when the source plays to its end.
import { videoFacility, type VideoChange } from './video.web';

/**
 * Just enough of a media element for the player. The map holds one listener per event type, and
 * the test fires an event by calling its listener.
 */
function fakeElement() {
  const listeners = new Map<string, () => void>();
  return {
    listeners,
    src: '',
    muted: false,
    paused: true,
    currentTime: 0,
    duration: 6,
    buffered: { length: 0, end: () => 0 },
    play: () => Promise.resolve(),
    pause: () => undefined,
    load: () => undefined,
    removeAttribute: () => undefined,
    addEventListener: (type: string, l: () => void) => listeners.set(type, l),
    removeEventListener: (type: string) => listeners.delete(type),
  };
}

describe('the web video player', () => {
  it('reports the end of the source and stops playing', () => {
    // `attach` is not part of the shared player type; normally the surface calls it, here the test
    // does.
    const player = videoFacility().createPlayer('reel.mp4') as ReturnType<ReturnType<typeof videoFacility>['createPlayer']> & { attach(e: unknown): void };
    const el = fakeElement();
    player.attach(el);
    const heard: VideoChange[] = [];
    player.subscribe((c) => heard.push(c));
    el.listeners.get('playing')!();
    el.listeners.get('ended')!();
    // The status starts as "loading", so "playing" first reports readiness, then playback. "ended"
    // reports the stop before the end.
    expect(heard).toEqual([{ status: 'readyToPlay' }, { playing: true }, { playing: false }, { ended: true }]);
    expect(player.playing).toBe(false);
  });
});
