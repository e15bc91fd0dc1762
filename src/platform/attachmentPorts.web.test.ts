// The web build's attachment ports over stand-ins of the page's parts: the
// file input, the request object's upload and the canvas encoder.
import { blobAddressOf, blobAt, pickBrowserFiles, type BrowserFile, type BrowserPage } from './browserFiles';
import { createCanvasManipulator, type CanvasPage } from './imageManipulator.web';
import { createPageUpload } from './upload.web';

/**
 * Stands in for the document that pickBrowserFiles works on. Each createElement call adds a record
 * to inputs, in order of creation, and the returned element reads and writes that record through
 * accessors, so a test can see what was set on it. fire plays the user's part for the input at a
 * given index, which must already have been created.
 */
function fakePage() {
  const inputs: {
    accept: string;
    multiple: boolean;
    attrs: Record<string, string>;
    attached: boolean;
    clicked: number;
    listeners: Record<string, (() => void)[]>;
    files: BrowserFile[] | null;
  }[] = [];
  const page: BrowserPage = {
    body: {
      // The node is the fake input, so this assignment runs its attached setter and lands in the
      // record the tests read.
      appendChild: (node) => {
        (node as unknown as { attached: boolean }).attached = true;
        return node;
      },
    },
    createElement: () => {
      const state = { accept: '', multiple: false, attrs: {} as Record<string, string>, attached: false, clicked: 0, listeners: {} as Record<string, (() => void)[]>, files: null as BrowserFile[] | null };
      inputs.push(state);
      const input = {
        type: '',
        style: { display: '' },
        get accept() {
          return state.accept;
        },
        set accept(v: string) {
          state.accept = v;
        },
        get multiple() {
          return state.multiple;
        },
        set multiple(v: boolean) {
          state.multiple = v;
        },
        get files() {
          return state.files;
        },
        get attached() {
          return state.attached;
        },
        set attached(v: boolean) {
          state.attached = v;
        },
        setAttribute: (k: string, v: string) => {
          state.attrs[k] = v;
        },
        // Listeners are grouped by event type, so firing cancel never runs a change handler.
        addEventListener: (type: string, l: () => void) => {
          (state.listeners[type] ??= []).push(l);
        },
        click: () => {
          state.clicked += 1;
        },
        remove: () => {
          state.attached = false;
        },
      };
      return input;
    },
  };
  // The files are put in place before the listeners run, so a handler that reads input.files sees
  // the new choice. Without a files argument the input holds null, as when the chooser is closed.
  const fire = (i: number, type: 'change' | 'cancel', files: BrowserFile[] | null = null) => {
    inputs[i].files = files;
    for (const l of inputs[i].listeners[type] ?? []) l();
  };
  return { page, inputs, fire };
}

describe('the page’s file input', () => {
  it('opens an attached input and answers the chosen files, then takes the input away', async () => {
    const { page, inputs, fire } = fakePage();
    const run = pickBrowserFiles({ accept: 'image/*', multiple: true, capture: 'environment' }, page);
    // Nothing is awaited before this check, so the input has to be created, attached and clicked
    // within the call itself.
    expect(inputs[0]).toMatchObject({ accept: 'image/*', multiple: true, attached: true, clicked: 1, attrs: { capture: 'environment' } });
    const file = { name: 'a.png', size: 3, type: 'image/png' };
    fire(0, 'change', [file]);
    expect(await run).toEqual([file]);
    expect(inputs[0].attached).toBe(false);
  });

  it('answers nothing when the chooser is closed or comes back empty', async () => {
    const { page, fire } = fakePage();
    const cancelled = pickBrowserFiles({ accept: '', multiple: false }, page);
    fire(0, 'cancel');
    expect(await cancelled).toBeNull();
    const empty = pickBrowserFiles({ accept: '', multiple: false }, page);
    // The second pick made its own input, hence index 1. An empty list must answer null, just like
    // a cancel.
    fire(1, 'change', []);
    expect(await empty).toBeNull();
  });
});

type XhrListener = (() => void) | null;

/**
 * A request object that only records what it is given: send stores the body and nothing answers by
 * itself. The test sets status and responseText and calls the handlers, reaching the newest
 * instance through the static last.
 */
class FakeXhr {
  static last: FakeXhr | null = null;
  upload: { onprogress: ((e: { loaded: number; total: number }) => void) | null } = { onprogress: null };
  status = 0;
  responseText = '';
  /**
   * Starts as true so that the false expected after an upload proves the upload code set it.
   */
  withCredentials = true;
  onload: XhrListener = null;
  onerror: XhrListener = null;
  onabort: XhrListener = null;
  method = '';
  url = '';
  headers: Record<string, string> = {};
  body: unknown = null;
  constructor() {
    FakeXhr.last = this;
  }
  open(method: string, url: string) {
    this.method = method;
    this.url = url;
  }
  setRequestHeader(name: string, value: string) {
    this.headers[name] = value;
  }
  send(body: unknown) {
    this.body = body;
  }
  abort() {
    this.onabort?.();
  }
}

/**
 * Waits for the upload to reach send, giving the event loop up to 20 turns, because the file's
 * blob is read asynchronously first. A body on the last request is the sign. When the turns run
 * out it returns whatever is there, which may be null despite the cast.
 */
const untilSent = async () => {
  for (let i = 0; i < 20 && !FakeXhr.last?.body; i += 1) await new Promise((r) => setImmediate(r));
  return FakeXhr.last as FakeXhr;
};

describe('the page upload', () => {
  beforeEach(() => {
    // A request left from an earlier test already has a body, and untilSent would return it at
    // once.
    FakeXhr.last = null;
  });

  it('PUTs the file’s blob with exactly the headers given and no credentials, reporting progress and the status', async () => {
    const uri = blobAddressOf(new Blob([new Uint8Array([1, 2, 3, 4])], { type: 'image/png' }));
    const seen: [number, number][] = [];
    const task = createPageUpload(() => FakeXhr as never).startUpload({ url: 'https://s.test/put', fileUri: uri, method: 'PUT', headers: { 'content-type': 'image/png' }, onProgress: (a, b) => seen.push([a, b]) });
    const xhr = await untilSent();
    expect([xhr.method, xhr.url, xhr.headers, xhr.withCredentials]).toEqual(['PUT', 'https://s.test/put', { 'content-type': 'image/png' }, false]);
    expect((xhr.body as Blob).size).toBe(4);
    // Progress goes through the upload part of the request, and its loaded and total reach
    // onProgress as the pair 2, 4.
    xhr.upload.onprogress?.({ loaded: 2, total: 4 });
    xhr.status = 201;
    xhr.responseText = 'ok';
    xhr.onload?.();
    expect(await task.done).toEqual({ status: 201, body: 'ok' });
    expect(seen).toEqual([[2, 4]]);
  });

  it('ends a cancelled upload without a status and rejects on a network error', async () => {
    const uri = blobAddressOf(new Blob([new Uint8Array([1])]));
    const up = createPageUpload(() => FakeXhr as never);
    const cancelled = up.startUpload({ url: 'https://s.test/a', fileUri: uri, method: 'PUT', headers: {} });
    await untilSent();
    cancelled.handle.cancel();
    // A cancel resolves with a null status instead of rejecting, unlike the network error below.
    expect(await cancelled.done).toEqual({ status: null, body: '' });
    const failing = up.startUpload({ url: 'https://s.test/b', fileUri: uri, method: 'PUT', headers: {} });
    // Drops the cancelled request, whose body would end the wait at once. This comes after
    // startUpload, so it relies on the new request being constructed in a later turn; one made
    // during the call would be lost here.
    FakeXhr.last = null;
    const xhr = await untilSent();
    xhr.onerror?.();
    await expect(failing.done).rejects.toThrow('upload network error');
  });

  it('rejects when the file cannot be read', async () => {
    await expect(createPageUpload(() => FakeXhr as never).startUpload({ url: 'https://s.test/c', fileUri: 'blob:nodedata:gone', method: 'PUT', headers: {} }).done).rejects.toThrow();
    await expect(blobAt('blob:nodedata:gone')).rejects.toThrow();
  });
});

describe('the canvas manipulator', () => {
  // Builds a page whose picture has the given natural size and whose canvas answers blobs of type
  // encodes, or no blob for null. Each drawn row holds x, y, width and height, then the canvas
  // size at the moment of drawing.
  function canvasPage(picture: { w: number; h: number; fails?: boolean }, encodes: string | null) {
    const drawn: number[][] = [];
    const asked: { type: string; quality: number }[] = [];
    const page: CanvasPage = {
      createPicture: () => {
        const p = {
          naturalWidth: picture.w,
          naturalHeight: picture.h,
          onload: null as (() => void) | null,
          onerror: null as (() => void) | null,
          // Loading ends in a later turn, so handlers assigned after src are still called.
          set src(_v: string) {
            setImmediate(() => (picture.fails ? p.onerror?.() : p.onload?.()));
          },
        };
        return p as never;
      },
      createElement: () => {
        const canvas = {
          width: 0,
          height: 0,
          getContext: () => ({ drawImage: (_i: unknown, x: number, y: number, w: number, h: number) => drawn.push([x, y, w, h, canvas.width, canvas.height]) }),
          toBlob: (cb: (b: Blob | null) => void, type: string, quality: number) => {
            asked.push({ type, quality });
            // The blob's type comes from encodes and not from the type asked for, which lets a
            // test play a browser that falls back to another format.
            cb(encodes === null ? null : new Blob([new Uint8Array([9, 9])], { type: encodes }));
          },
        };
        return canvas;
      },
    };
    return { page, drawn, asked };
  }

  it('draws the picture at the size asked for and answers the encoded blob’s address', async () => {
    const rig = canvasPage({ w: 3000, h: 2000 }, 'image/webp');
    const out = await createCanvasManipulator(() => rig.page).encode('blob:x', { format: 'webp', quality: 0.8, resizeTo: (w, h) => ({ width: w / 2, height: h / 2 }) });
    // 3000 by 2000 halved is 1500 by 1000, and the canvas must already have that size when the
    // picture is drawn.
    expect(rig.drawn).toEqual([[0, 0, 1500, 1000, 1500, 1000]]);
    expect(rig.asked).toEqual([{ type: 'image/webp', quality: 0.8 }]);
    expect(out.uri?.startsWith('blob:')).toBe(true);
    expect((await blobAt(out.uri as string)).size).toBe(2);
  });

  it('fails when the browser writes another type, gives nothing, or cannot read the picture', async () => {
    // Browsers answer PNG from toBlob for a type they cannot write, so the blob's own type has to
    // be checked against the request.
    const png = canvasPage({ w: 10, h: 10 }, 'image/png');
    await expect(createCanvasManipulator(() => png.page).encode('blob:x', { format: 'webp', quality: 0.8, resizeTo: () => null })).rejects.toThrow('webp encoding is not supported here');
    const none = canvasPage({ w: 10, h: 10 }, null);
    await expect(createCanvasManipulator(() => none.page).encode('blob:x', { format: 'jpeg', quality: 0.8, resizeTo: () => null })).rejects.toThrow('jpeg encoding gave nothing');
    // The encoder would succeed here, so the rejection can only come from the picture's onerror.
    const broken = canvasPage({ w: 10, h: 10, fails: true }, 'image/jpeg');
    await expect(createCanvasManipulator(() => broken.page).encode('blob:x', { format: 'jpeg', quality: 0.8, resizeTo: () => null })).rejects.toThrow('picture could not be read');
  });
});
