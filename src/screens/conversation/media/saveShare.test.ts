/*
 * Exercises saving and sharing of an image against in-memory files, a scripted share sheet and a
 * scripted photo library, whose recorded calls are the evidence in most tests. The name, base64
 * and permission helpers are checked on their own first, since the file step builds on the first
 * two and saving on the third. Data and remote images become files in one work folder, and a save
 * without a photo library turns into a share. Failures of the two actions come back as results
 * with a reason, not as rejections. Seeded random input closes the suite.
 */
import { createMemoryFiles, FilesUnavailableError, type FilesPort } from '../../../platform/files';
import { createScriptableMediaLibrary } from '../../../platform/mediaLibrary';
import { createScriptableShareSheet, type ShareSheet } from '../../../platform/share';
import { base64ToBytes, createMediaActions, decideSavePermission, safeName } from './saveShare';

const PNG_DATA = 'data:image/png;base64,iVBORw0KGgo=';

/**
 * A library of null means that the device has none, so only undefined may select the default; a ??
 * here would replace null and the fallback to the share sheet would go untested. The casts keep
 * the recording fields, such as files, downloads and opened, visible to the tests.
 */
function setup(options: { files?: FilesPort; sheet?: ShareSheet; library?: ReturnType<typeof createScriptableMediaLibrary> | null } = {}) {
  const files = (options.files as ReturnType<typeof createMemoryFiles>) ?? createMemoryFiles();
  const sheet = options.sheet ?? createScriptableShareSheet();
  const library = options.library === undefined ? createScriptableMediaLibrary() : options.library;
  const actions = createMediaActions({
    files: () => files,
    share: () => sheet,
    loadLibrary: () => () => library,
  });
  return { actions, files, sheet: sheet as ReturnType<typeof createScriptableShareSheet>, library };
}

describe('safeName', () => {
  // A missing name becomes image, but an empty one stays empty. Each run of disallowed characters
  // turns into one underscore, the base is cut at 48 characters, and an extension is added only
  // where the name has none, with jpg when the address gives no image type. An empty name with the
  // subtype "." would come out as "..", the parent folder, which is why it gets an underscore in
  // front.
  it.each([
    [undefined, 'data:image/jpeg;base64,AAAA', 'image.jpg'],
    [undefined, 'data:IMAGE/JPEG;base64,AAAA', 'image.jpg'],
    [undefined, 'data:image/webp;base64,AAAA', 'image.webp'],
    [undefined, 'data:text/plain,hi', 'image.jpg'],
    ['my photo (1)', 'data:image/png;base64,AA', 'my_photo_1_.png'],
    ['Shot.HEIC', 'https://x/a.png', 'Shot.HEIC'],
    ['pic', 'https://cdn.example/a/b.webp?sig=1#f', 'pic.webp'],
    ['pic', 'https://cdn.example/a/b', 'pic.jpg'],
    ['', 'https://cdn.example/a/b.gif', '.gif'],
    ['фото отпуск', 'https://x/a.png', '_.png'],
    ['x'.repeat(60), 'https://x/a.png', `${'x'.repeat(48)}.png`],
    ['../../etc/passwd', 'https://x/a', '.._.._etc_passwd.jpg'],
    ['..', 'https://x/a', '...jpg'],
    ['', 'data:image/.;base64,AA', '_..'],
    ['.', 'data:image/.;base64,AA', '...'],
  ])('%p from %s is %s', (name, uri, out) => {
    expect(safeName(name, uri)).toBe(out);
  });
});

describe('base64ToBytes', () => {
  it('decodes standard base64, broken lines and missing padding alike', () => {
    expect([...base64ToBytes('aGVsbG8=')]).toEqual([104, 101, 108, 108, 111]);
    expect([...base64ToBytes('aGVs\nbG8=')]).toEqual([104, 101, 108, 108, 111]);
    // Seven characters without padding still give floor(3 * 7 / 4) = 5 bytes.
    expect([...base64ToBytes('aGVsbG8')]).toEqual([104, 101, 108, 108, 111]);
    expect([...base64ToBytes('aGk=')]).toEqual([104, 105]);
    expect([...base64ToBytes('')]).toEqual([]);
    // The URL-safe characters - and _ are dropped, not translated, and the two padding signs left
    // over hold no bytes.
    expect([...base64ToBytes('-_==')]).toEqual([]);
  });
});

describe('decideSavePermission', () => {
  // Only granted: true proceeds and only an explicit canAskAgain: false denies. An answer of an
  // unexpected shape leads to asking, so a malformed reply never blocks a save for good.
  it.each([
    [{ granted: true }, 'proceed'],
    [{ granted: false, canAskAgain: true }, 'ask'],
    [{ granted: false }, 'ask'],
    [{ granted: false, canAskAgain: false }, 'denied'],
    [undefined, 'ask'],
    ['granted', 'ask'],
  ])('%p → %s', (answer, decision) => {
    expect(decideSavePermission(answer)).toBe(decision);
  });
});

describe('materializeToFile', () => {
  it('answers a local file unchanged and writes nothing', async () => {
    const { actions, files } = setup();
    await expect(actions.materializeToFile('file:///photos/a.jpg', 'a.jpg')).resolves.toBe('file:///photos/a.jpg');
    // Content addresses count as local too and pass through without a copy.
    await expect(actions.materializeToFile('content://media/7')).resolves.toBe('content://media/7');
    expect(files.files.size).toBe(0);
  });

  it('writes base64 and percent-encoded payloads into the work folder', async () => {
    const { actions, files } = setup();
    // The base64 marker is matched regardless of case, and the name x takes its extension from the
    // image type.
    const png = await actions.materializeToFile('data:image/png;BASE64,aGk=', 'x');
    expect(png).toBe('file:///cache/lightbox/x.png');
    expect([...(files.files.get(png) as Uint8Array)]).toEqual([104, 105]);
    const svg = await actions.materializeToFile('data:image/svg+xml,%3Csvg%2F%3E');
    expect(files.files.get(svg)).toBe('<svg/>');
    // Without a comma there is no payload, yet a file is still written, holding empty text and not
    // bytes.
    const empty = await actions.materializeToFile('data:image/png;base64');
    expect(files.files.get(empty)).toBe('');
  });

  it('downloads a remote image into the work folder', async () => {
    const { actions, files } = setup();
    const local = await actions.materializeToFile('https://cdn.example/p.webp?x=1', 'p');
    // The answered path has to be the very target of the download; the address is passed on with
    // its query, which stays out of the file name.
    expect(files.downloads).toEqual([{ url: 'https://cdn.example/p.webp?x=1', targetUri: local }]);
    expect(local.endsWith('/p.webp')).toBe(true);
  });

  // A path is good only until the next image of the same name: after the second call the first
  // path holds the second image's bytes. Unnamed images share image.png, and the remote one does
  // too, because only the extension is taken from its address.
  it('keeps one file per name in the work folder, each replaced by the next image of its name', async () => {
    const { actions, files } = setup();
    const first = await actions.materializeToFile('data:image/png;base64,AAAA', 'shot.png');
    const second = await actions.materializeToFile('data:image/png;base64,////', 'shot.png');
    const third = await actions.materializeToFile('data:image/png;base64,AQID');
    const fourth = await actions.materializeToFile('data:image/png;base64,BAUG');
    const remote = await actions.materializeToFile('https://cdn.example/shot.png');
    expect([first, second, third, fourth, remote]).toEqual([
      'file:///cache/lightbox/shot.png',
      'file:///cache/lightbox/shot.png',
      'file:///cache/lightbox/image.png',
      'file:///cache/lightbox/image.png',
      'file:///cache/lightbox/image.png',
    ]);
    expect([...files.files.keys()].sort()).toEqual(['file:///cache/lightbox/image.png', 'file:///cache/lightbox/shot.png']);
    expect([...(files.files.get(first) as Uint8Array)]).toEqual([255, 255, 255]);
    expect([...files.directories].sort()).toEqual(['file:///cache/', 'file:///cache/lightbox/']);
  });

  it.each([
    ['../../secrets.png', 'data:image/png;base64,AQID'],
    ['..', 'data:image/png;base64,AQID'],
    ['', 'data:image/.;base64,AQID'],
    ['.', 'data:image/.;base64,AQID'],
    ['/etc/passwd', 'https://cdn.example/a.png'],
    ['..\\..\\boot.ini', 'data:image/png;base64,AQID'],
    ['a/../../b', 'data:image/svg+xml,%3Csvg%2F%3E'],
  ])('keeps the file of the name %p inside the work folder', async (name, uri) => {
    const { actions, files } = setup();
    // A neighbour just outside the work folder, to show that writing there leaves the surrounding
    // cache alone.
    files.writeText('file:///cache/keep.txt', 'kept');
    const local = await actions.materializeToFile(uri, name);
    // The slice means something only if the path starts with the folder, which the next
    // expectation establishes before the remainder is judged.
    const file = local.slice('file:///cache/lightbox/'.length);
    expect(local.startsWith('file:///cache/lightbox/')).toBe(true);
    expect(file).toMatch(/^[A-Za-z0-9_.+-]+$/);
    // Both dot names would pass the pattern above, so they need an exclusion of their own.
    expect(['.', '..']).not.toContain(file);
    expect(files.files.get('file:///cache/keep.txt')).toBe('kept');
    expect([...files.files.keys()].filter((k) => k !== 'file:///cache/keep.txt')).toEqual([local]);
    // A slash that survived in a name could also show up as an extra directory, so the set of
    // folders is compared whole.
    expect([...files.directories].sort()).toEqual(['file:///cache/', 'file:///cache/lightbox/']);
  });
});

describe('shareImage', () => {
  it('shares a remote address as text and downloads nothing', async () => {
    const { actions, files, sheet } = setup();
    await expect(actions.shareImage('https://cdn.example/a.png', 'a')).resolves.toEqual({ ok: true });
    expect(sheet.opened).toEqual([{ message: 'https://cdn.example/a.png' }]);
    expect(files.downloads).toHaveLength(0);
  });

  it('shares a data image as a local file and reports a dismissal', async () => {
    const { actions, sheet } = setup({ sheet: createScriptableShareSheet('dismissed') });
    // A dismissal carries no reason, which sets it apart from the errors below.
    await expect(actions.shareImage(PNG_DATA)).resolves.toEqual({ ok: false });
    const [content] = sheet.opened;
    expect(content.url).toMatch(/\/image\.png$/);
    expect(content.message).toBe(content.url);
  });

  // An Error gives its name as the reason; a rejected plain string has none and falls back to
  // share_failed.
  it.each([
    [{ reject: new TypeError('sheet broke') }, 'TypeError'],
    [{ reject: 'nope' }, 'share_failed'],
  ])('answers a failing sheet as %p', async (answer, reason) => {
    const { actions } = setup({ sheet: createScriptableShareSheet(answer) });
    await expect(actions.shareImage('https://x/a.png')).resolves.toEqual({ ok: false, reason });
  });

  it('answers a malformed percent-encoding and a missing file system by the error name', async () => {
    const { actions } = setup();
    // The payload ends in an incomplete escape, which percent-decoding rejects with a URIError.
    await expect(actions.shareImage('data:image/svg+xml,%E0%A4%A')).resolves.toEqual({ ok: false, reason: 'URIError' });
    const unavailable: FilesPort = {
      ...createMemoryFiles(),
      available: false,
      cacheDirectory: () => {
        throw new FilesUnavailableError();
      },
    };
    const web = setup({ files: unavailable });
    await expect(web.actions.shareImage(PNG_DATA)).resolves.toEqual({ ok: false, reason: 'FilesUnavailableError' });
  });
});

describe('saveImage', () => {
  it('saves at once when access was granted before', async () => {
    const { actions, library } = setup();
    await expect(actions.saveImage('file:///a.jpg')).resolves.toEqual({ ok: true });
    // The flag after get is the add-only request, and no request entry follows because access was
    // already there.
    expect(library?.calls).toEqual(['get:true', 'save:file:///a.jpg']);
  });

  // The answer to the request decides, not the earlier refusal, so the save follows in the same
  // call.
  it('asks once for add-only access when never asked, and again when refused but askable', async () => {
    const library = createScriptableMediaLibrary({ granted: false, canAskAgain: true }, { granted: true, canAskAgain: true });
    const { actions } = setup({ library });
    await expect(actions.saveImage('file:///a.jpg')).resolves.toEqual({ ok: true });
    expect(library.calls).toEqual(['get:true', 'request:true', 'save:file:///a.jpg']);
  });

  // In the first row the request would have been granted, so its absence from the calls proves
  // that a final refusal is respected. In the last row the user could be asked again, but one
  // request per save is the limit.
  it.each([
    ['refused for good', { granted: false, canAskAgain: false }, { granted: true, canAskAgain: true }, ['get:true']],
    ['refused at the request', { granted: false, canAskAgain: true }, { granted: false, canAskAgain: false }, ['get:true', 'request:true']],
    ['still undecided after asking', { granted: false, canAskAgain: true }, { granted: false, canAskAgain: true }, ['get:true', 'request:true']],
  ])('answers perm_denied when %s', async (_what, current, onRequest, calls) => {
    const library = createScriptableMediaLibrary(current, onRequest);
    const { actions } = setup({ library });
    await expect(actions.saveImage('file:///a.jpg')).resolves.toEqual({ ok: false, reason: 'perm_denied' });
    expect(library.calls).toEqual(calls);
    expect(library.saved).toEqual([]);
  });

  // The reason stays the same both times and only ok follows the sheet's answer. Feedback relies
  // on that: ok true shows the success toast, ok false the failure toast.
  it('opens the share sheet instead when there is no usable photo library', async () => {
    const { actions, sheet } = setup({ library: null });
    await expect(actions.saveImage(PNG_DATA, 'p')).resolves.toEqual({ ok: true, reason: 'media_library_unavailable' });
    expect(sheet.opened[0].url).toMatch(/\/p\.png$/);
    sheet.answer = 'dismissed';
    await expect(actions.saveImage(PNG_DATA, 'p')).resolves.toEqual({ ok: false, reason: 'media_library_unavailable' });
  });

  it('answers a failed save by the error name, or save_failed', async () => {
    const library = createScriptableMediaLibrary();
    const { actions } = setup({ library });
    library.failSave = new RangeError('disk full');
    await expect(actions.saveImage('file:///a.jpg')).resolves.toEqual({ ok: false, reason: 'RangeError' });
    // A thrown number has no error name, so the general reason steps in.
    library.failSave = 42;
    await expect(actions.saveImage('file:///a.jpg')).resolves.toEqual({ ok: false, reason: 'save_failed' });
  });

  // A photo module that fails to load counts as no library, the case in which saving falls back to
  // the share sheet.
  it('takes no library from a loader that throws', () => {
    const actions = createMediaActions({
      loadLibrary: () => () => {
        throw new Error('no module');
      },
    });
    expect(actions.loadSaveMediaLibrary()).toBeNull();
  });
});

describe('seeded fuzz over names and payloads', () => {
  it('gives safe file names and exactly sized bytes for thousands of random inputs', () => {
    // The fixed seed makes every run draw the same inputs, so a failure can be repeated. Adding or
    // reordering a draw changes all inputs after it.
    let s = 7;
    const next = () => {
      // The multiplication keeps the low 32 bits and the unsigned shift removes the sign, so
      // dividing by 2 ** 32 gives a value from 0 up to but not including 1, and the pool index
      // stays in range.
      s = (Math.imul(s, 1664525) + 1013904223) >>> 0;
      return s / 2 ** 32;
    };
    const pool = 'abcXYZ019+/=-_. \n\t()[]é字/\\?#:;data:image/png;base64,https://x.jpg';
    const pick = (n: number) => Array.from({ length: n }, () => pool[Math.floor(next() * pool.length)]).join('');
    for (let n = 0; n < 3000; n += 1) {
      // About a fifth of the names are missing, and lengths reach 69 so that the cut at 48 is
      // exercised.
      const name = next() < 0.2 ? undefined : pick(Math.floor(next() * 70));
      const uri = pick(Math.floor(next() * 60));
      const file = safeName(name, uri);
      expect(file).toMatch(/^[A-Za-z0-9_.-]{0,48}\.[A-Za-z0-9.+-]+$/);
      expect(['.', '..']).not.toContain(file);
      const text = pick(Math.floor(next() * 40));
      const bytes = base64ToBytes(text);
      // Padding signs stay in the cleaned text because the size formula counts them: aGk= has 4
      // characters, giving 3 - 1 = 2 bytes. A lone = would give floor(0.75 - 1) = -1, hence the
      // floor at zero.
      const clean = text.replace(/[^A-Za-z0-9+/=]/g, '');
      const pad = clean.endsWith('==') ? 2 : clean.endsWith('=') ? 1 : 0;
      expect(bytes.length).toBe(Math.max(0, Math.floor((3 * clean.length) / 4 - pad)));
    }
  });
});
