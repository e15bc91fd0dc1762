import { act, render } from '@testing-library/react-native';
import { createRef } from 'react';

import { createMemoryFiles, FilesUnavailableError } from './fileSystemPort';
import { filesPort as webFilesPort } from './files.web';
import { createScriptableMediaLibrary } from './mediaLibraryPort';
import { mediaLibraryLoader as webLibraryLoader } from './mediaLibrary.web';
import { ShareUnavailableError } from './sharePort';
import { shareSheet as webShareSheet } from './share.web';
import { videoFacility as webVideoFacility } from './video.web';
import { acceptFrameMessage, allowPageLoad, createScriptableLocalPageFrame, type LocalPageFrameHandle } from './webviewPort';
import { LOCAL_PAGE_SANDBOX, acceptWindowMessage } from './webview.web';

describe('the local page frame rules', () => {
  it('lets only the first load of the given page through', () => {
    // The second argument tells whether the page has already loaded, so the same address passes
    // with false and is refused with true.
    expect(allowPageLoad('about:blank', false)).toBe(true);
    expect(allowPageLoad('about:blank', true)).toBe(false);
    expect(allowPageLoad('https://evil.example/', false)).toBe(false);
    expect(allowPageLoad('file:///data/app/secret', false)).toBe(false);
    expect(allowPageLoad(undefined, false)).toBe(false);
  });

  it('takes only string messages from the loaded page', () => {
    expect(acceptFrameMessage('about:blank', '{"type":"ready"}')).toBe(true);
    expect(acceptFrameMessage('https://evil.example/', '{"type":"ready"}')).toBe(false);
    expect(acceptFrameMessage('about:blank', { type: 'ready' })).toBe(false);
  });

  it('takes a window message only from its own frame in its opaque origin', () => {
    const own = {};
    // The accepted message comes first; the next three cases each change one property of it. An
    // opaque origin is serialised as the string 'null', not as the null value.
    expect(acceptWindowMessage({ source: own, origin: 'null', data: 'x' }, own)).toBe(true);
    expect(acceptWindowMessage({ source: {}, origin: 'null', data: 'x' }, own)).toBe(false);
    expect(acceptWindowMessage({ source: own, origin: 'http://127.0.0.1:8081', data: 'x' }, own)).toBe(false);
    expect(acceptWindowMessage({ source: own, origin: 'null', data: { x: 1 } }, own)).toBe(false);
    // With no frame, source and frame are both null and would compare equal, so a match alone must
    // not be enough.
    expect(acceptWindowMessage({ source: null, origin: 'null', data: 'x' }, null)).toBe(false);
    // Without allow-same-origin in the sandbox the frame gets an opaque origin, which the 'null'
    // check above relies on; adding that token would break the pairing.
    expect(LOCAL_PAGE_SANDBOX).toBe('allow-scripts');
  });

  it('records what the app posts and speaks for the page in tests, and reports a closed channel', () => {
    const frames = createScriptableLocalPageFrame();
    const seen: string[] = [];
    const ref = createRef<LocalPageFrameHandle>();
    const view = render(<frames.Component ref={ref} html="<p>x</p>" onMessage={(d) => seen.push(d)} testID="f" />);
    expect(ref.current?.postMessage('render')).toBe(true);
    // The page's side of the channel: emit reaches onMessage, while postMessage above lands in the
    // instance's received list.
    act(() => frames.current()?.emit('ready'));
    expect(frames.instances[0]).toMatchObject({ html: '<p>x</p>', received: ['render'], mounted: true });
    expect(seen).toEqual(['ready']);
    view.unmount();
    // An unmounted frame is no longer current.
    expect(frames.current()).toBeUndefined();
    const closed = createScriptableLocalPageFrame({ channelOpen: false });
    const ref2 = createRef<LocalPageFrameHandle>();
    render(<closed.Component ref={ref2} html="" onMessage={() => {}} />);
    expect(ref2.current?.postMessage('x')).toBe(false);
  });
});

describe('the web build without device services', () => {
  it('has no file system', async () => {
    const files = webFilesPort();
    expect(files.available).toBe(false);
    // cacheDirectory throws at once and so needs the wrapping function, whereas download reports
    // the same error through its promise.
    expect(() => files.cacheDirectory()).toThrow(FilesUnavailableError);
    await expect(files.download('https://x', 'file:///a')).rejects.toBeInstanceOf(FilesUnavailableError);
  });

  it('has no photo library', () => {
    // The first call fetches the loader and the second runs it; the null is the loader's answer,
    // not a missing loader.
    expect(webLibraryLoader()()).toBeNull();
  });

  it('shares through the Web Share API, reads a cancelled sheet as a dismissal, and is unavailable without it', async () => {
    const holder = globalThis as { navigator?: { share?: unknown } };
    const previous = holder.navigator;
    holder.navigator = {};
    const nav = holder.navigator;
    const shared: unknown[] = [];
    nav.share = async (data: unknown) => {
      shared.push(data);
    };
    await expect(webShareSheet().share({ message: 'https://x/a.png' })).resolves.toBe('shared');
    // A message is sent as text. toEqual treats an undefined url like an absent one, so this does
    // not tell the two apart.
    expect(shared).toEqual([{ text: 'https://x/a.png', url: undefined }]);
    nav.share = async () => {
      // The name marks the cancellation: a plain Error is named 'Error', so it is overwritten with
      // the 'AbortError' that browsers use for a dismissed sheet.
      throw Object.assign(new Error('cancelled'), { name: 'AbortError' });
    };
    await expect(webShareSheet().share({ message: 'x' })).resolves.toBe('dismissed');
    // Availability follows the navigator's present state: the same port that shared a moment ago
    // now reports false and rejects.
    nav.share = undefined;
    expect(webShareSheet().available()).toBe(false);
    await expect(webShareSheet().share({ message: 'x' })).rejects.toBeInstanceOf(ShareUnavailableError);
    holder.navigator = previous;
  });
});

describe('the web video player', () => {
  // A video element reduced to what this test needs. Its duration starts as NaN, as in a browser
  // before metadata arrives, its buffered range ends at 12, and fire stands in for the browser's
  // events.
  function fakeElement() {
    const listeners = new Map<string, Set<() => void>>();
    const el = {
      src: '',
      muted: false,
      paused: true,
      currentTime: 0,
      duration: Number.NaN,
      buffered: { length: 1, end: () => 12 },
      plays: 0,
      playAnswer: Promise.resolve() as Promise<void>,
      play() {
        el.plays += 1;
        return el.playAnswer;
      },
      pause() {},
      load() {},
      removeAttribute(name: string) {
        // Mirrors the DOM, where removing the attribute empties the src property, so the release
        // can be observed below.
        if (name === 'src') el.src = '';
      },
      addEventListener(type: string, l: () => void) {
        if (!listeners.has(type)) listeners.set(type, new Set());
        listeners.get(type)!.add(l);
      },
      removeEventListener(type: string, l: () => void) {
        listeners.get(type)?.delete(l);
      },
      fire(type: string) {
        for (const l of listeners.get(type) ?? []) l();
      },
    };
    return el;
  }

  it('reports a play() that the browser refuses as an error instead of leaving it unhandled', async () => {
    const player = webVideoFacility().createPlayer('/missing.mp4') as ReturnType<ReturnType<typeof webVideoFacility>['createPlayer']> & { attach(e: unknown): void };
    const statuses: string[] = [];
    player.subscribe((c) => c.status && statuses.push(c.status));
    // Called before any element exists: the player has to remember the wish and start playback on
    // attach, which is why plays is 1 afterwards.
    player.play();
    const el = fakeElement();
    // The refusal must be in place before attach, because attach is what calls play() here.
    el.playAnswer = Promise.reject(new Error('NotSupportedError'));
    player.attach(el);
    expect(el.src).toBe('/missing.mp4');
    expect(el.plays).toBe(1);
    // Promise callbacks run before setImmediate fires, so the refusal has been handled by the time
    // the statuses are checked.
    await new Promise((r) => setImmediate(r));
    expect(statuses).toEqual(['error']);
    // An earlier error is not final: canplay still moves the status to readyToPlay.
    el.fire('canplay');
    el.fire('playing');
    expect(player.status).toBe('readyToPlay');
    expect(player.playing).toBe(true);
    expect(player.bufferedPosition).toBe(12);
    // The element's NaN duration is reported as 0.
    expect(player.duration).toBe(0);
    player.setMuted(true);
    expect(el.muted).toBe(true);
    player.seekTo(4);
    expect(el.currentTime).toBe(4);
    player.release();
    expect(el.src).toBe('');
  });
});

describe('in-memory stand-ins', () => {
  it('keeps files by address and refuses a write outside a made folder', async () => {
    const files = createMemoryFiles();
    expect(() => files.writeText('file:///cache/nowhere/a.txt', 'x')).toThrow();
    files.makeDirectory('file:///cache/a/b/');
    files.writeText('file:///cache/a/b/c.txt', 'hi');
    // Making a/b/ also makes its parent a/, though only the deeper folder was asked for.
    expect(files.exists('file:///cache/a/')).toBe(true);
    await expect(files.download('https://x/p.png', 'file:///cache/a/b/p.png')).resolves.toBe('file:///cache/a/b/p.png');
    // Folders are not among the files, and the download is stored under its target address, after
    // the written text.
    expect([...files.files.keys()]).toEqual(['file:///cache/a/b/c.txt', 'file:///cache/a/b/p.png']);
    files.deleteFile('file:///cache/a/b/c.txt');
    expect(files.exists('file:///cache/a/b/c.txt')).toBe(false);
  });

  it('scripts the photo library permission', async () => {
    // The first argument is the present permission, the second what a request turns it into. The
    // query must therefore come before the request, which replaces the present one.
    const library = createScriptableMediaLibrary({ granted: false, canAskAgain: true }, { granted: true, canAskAgain: true });
    await expect(library.getPermissions(true)).resolves.toEqual({ granted: false, canAskAgain: true });
    await expect(library.requestPermissions(true)).resolves.toEqual({ granted: true, canAskAgain: true });
    await library.saveToLibrary('file:///a.png');
    expect(library.saved).toEqual(['file:///a.png']);
  });
});
