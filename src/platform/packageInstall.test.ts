/*
 * Checks the Android package flow of the self-update against an in-memory file system and a
 * recording launcher, so no device or network takes part. The tests of the port seed or script the
 * fake, run an operation and look at what it answered or left behind. A scripted answer has to be
 * set before the download that should receive it. The last test goes through the module-wide
 * install slot that both platform builds read, and has to put it back.
 */
import { createDevicePackageFlow, installPackageFlow, loadPackageFlow, packageFlowModules, type PackageFileSystem, type PackageIntentLauncher } from './packageInstall';
import { loadPackageFlow as loadWebFlow, packageFlowModules as webModules } from './packageInstall.web';

/**
 * Has no trailing slash, so the port must add one to form its `cacheDirectory`.
 */
const CACHE = 'file:///data/cache';

/** An in-memory stand-in for the file system module: files by address, downloads scripted per call. */
function memoryFileSystem() {
  // Shared by all File and Directory objects of one fake. A File holds only its address, so two
  // objects with the same uri see the same bytes and the same deletion.
  const files = new Map<string, Uint8Array>();
  const requests: { url: string; to: string; headers: Record<string, string> }[] = [];
  // Asked when a download runs, not when its task is made. A body is stored at the destination;
  // 'paused' resolves to null and 'fail' rejects, both before anything is stored.
  let answer: (req: { url: string; headers: Record<string, string> }) => { body: Uint8Array; total: number } | 'paused' | 'fail' = () => ({ body: new Uint8Array(0), total: 0 });
  const concat = (a: Uint8Array, b: Uint8Array) => {
    const out = new Uint8Array(a.length + b.length);
    out.set(a);
    out.set(b, a.length);
    return out;
  };
  class File {
    constructor(readonly uri: string) {}
    get exists() {
      return files.has(this.uri);
    }
    get size() {
      return files.get(this.uri)?.length ?? null;
    }
    get contentUri() {
      return files.has(this.uri) ? this.uri.replace('file:///data/', 'content://app.files/') : '';
    }
    delete() {
      files.delete(this.uri);
    }
    async bytes() {
      const b = files.get(this.uri);
      if (!b) throw new Error('no file');
      return b;
    }
    open(mode?: string) {
      const uri = this.uri;
      // The read position belongs to the handle, so a newly opened file is read from byte 0.
      let at = 0;
      return {
        offset: 0,
        readBytes(length: number) {
          const b = files.get(uri) ?? new Uint8Array(0);
          // `slice` clamps at the end: a two-byte file answers a 1 MiB read with two bytes and the
          // next read with none. That empty read is what ends the port's append loop.
          const slice = b.slice(at, at + length);
          at += slice.length;
          return slice;
        },
        writeBytes(bytes: Uint8Array) {
          // Holds the port to opening its append target with 'wa'; with another mode the resume
          // test would fail here.
          if (mode !== 'wa') throw new Error('opened for reading');
          files.set(uri, concat(files.get(uri) ?? new Uint8Array(0), bytes));
        },
        close() {},
      };
    }
    static createDownloadTask(url: string, destination: unknown, options?: { headers?: Record<string, string>; onProgress?: (p: { bytesWritten: number; totalBytes: number }) => void }) {
      const to = (destination as File).uri;
      const headers = options?.headers ?? {};
      // Recorded as the task is made, so a download that later pauses or fails is listed too.
      requests.push({ url, to, headers });
      return {
        async downloadAsync() {
          const a = answer({ url, headers });
          if (a === 'fail') throw new Error('network');
          if (a === 'paused') return null;
          // Counts only this reply's bytes, as a ranged download does; adding the part already on
          // disk is left to the port.
          options?.onProgress?.({ bytesWritten: a.body.length, totalBytes: a.total });
          files.set(to, a.body);
          return new File(to);
        },
      };
    }
  }
  class Directory {
    constructor(readonly uri: string) {}
    get exists() {
      return true;
    }
    list() {
      const prefix = this.uri.endsWith('/') ? this.uri : `${this.uri}/`;
      // Lists direct children only: a key with a further slash after the prefix is skipped.
      return [...files.keys()].filter((k) => k.startsWith(prefix) && !k.slice(prefix.length).includes('/')).map((k) => ({ name: k.slice(prefix.length) }));
    }
  }
  const fs: PackageFileSystem = { Paths: { cache: { uri: CACHE } }, File, Directory };
  return {
    fs,
    files,
    requests,
    script(next: typeof answer) {
      answer = next;
    },
  };
}

/**
 * Records what was started, or with `fail` rejects before recording anything.
 */
function launcher(fail = false) {
  const started: { action: string; params: unknown }[] = [];
  const l: PackageIntentLauncher = {
    async startActivityAsync(action, params) {
      if (fail) throw new Error('no activity');
      started.push({ action, params });
      return { resultCode: 0 };
    },
  };
  return { l, started };
}

const bytes = (...values: number[]) => Uint8Array.from(values);

describe('the device package flow', () => {
  it('downloads a fresh file, then resumes a cut-off one from its last byte and appends only the rest', async () => {
    const mem = memoryFileSystem();
    const port = createDevicePackageFlow(mem.fs, launcher().l, null);
    expect(port.cacheDirectory).toBe(`${CACHE}/`);
    const progress: { written: number; expected: number }[] = [];
    mem.script(() => ({ body: bytes(1, 2, 3), total: 3 }));
    await expect(port.download({ url: 'https://gw/downloads/a.apk', toUri: `${CACHE}/a.part`, resumeFromBytes: null, onProgress: (p) => progress.push(p) })).resolves.toEqual({ status: 200 });
    // Only the two missing bytes are served, with their own total. The port must land them in
    // `a.part.rest`, since a download straight to `a.part` would replace the first three.
    mem.script(() => ({ body: bytes(4, 5), total: 2 }));
    await expect(port.download({ url: 'https://gw/downloads/a.apk', toUri: `${CACHE}/a.part`, resumeFromBytes: 3, onProgress: (p) => progress.push(p) })).resolves.toEqual({ status: 206 });
    // Byte ranges count from zero, so with bytes 0 to 2 on disk the rest starts at 3. The fresh
    // download sends no Range header.
    expect(mem.requests.map((r) => r.headers)).toEqual([{}, { Range: 'bytes=3-' }]);
    expect([...(mem.files.get(`${CACHE}/a.part`) ?? [])]).toEqual([1, 2, 3, 4, 5]);
    // The second entry is the resume start plus the reply's counts: 3 + 2 written of 3 + 2
    // expected.
    expect(progress).toEqual([
      { written: 3, expected: 3 },
      { written: 5, expected: 5 },
    ]);
    // the resumed rest leaves no file of its own behind
    expect(await port.listNames(`${CACHE}/`)).toEqual(['a.part']);
    await expect(port.getSize(`${CACHE}/a.part`)).resolves.toBe(5);
    await expect(port.getSize(`${CACHE}/none`)).resolves.toBeNull();
  });

  it.each([
    ['paused', 'paused', null],
    ['failed', 'fail', 'throws'],
  ] as const)('a %s resume keeps the file as it was', async (_name, outcome, expected) => {
    const mem = memoryFileSystem();
    // Seeded directly, as if an earlier download had stopped after two bytes.
    mem.files.set(`${CACHE}/a.part`, bytes(1, 2));
    const port = createDevicePackageFlow(mem.fs, launcher().l, null);
    mem.script(() => outcome);
    const run = port.download({ url: 'https://gw/downloads/a.apk', toUri: `${CACHE}/a.part`, resumeFromBytes: 2, onProgress: () => undefined });
    // A pause is an answer (null) and a network failure an exception, so the caller can tell them
    // apart.
    if (expected === 'throws') await expect(run).rejects.toThrow('network');
    else await expect(run).resolves.toBeNull();
    expect([...(mem.files.get(`${CACHE}/a.part`) ?? [])]).toEqual([1, 2]);
    expect(await port.listNames(`${CACHE}/`)).toEqual(['a.part']);
  });

  it('hands the installer the file by its content address, and fails without one', async () => {
    const mem = memoryFileSystem();
    mem.files.set(`${CACHE}/a.apk`, bytes(9));
    const { l, started } = launcher();
    const port = createDevicePackageFlow(mem.fs, l, null);
    await port.launchInstaller(`${CACHE}/a.apk`);
    // The flags are the read grant 0x00000001 joined with the new-task flag 0x10000000.
    expect(started).toEqual([{ action: 'android.intent.action.VIEW', params: { data: 'content://app.files/cache/a.apk', type: 'application/vnd.android.package-archive', flags: 0x10000001 } }]);
    await expect(port.launchInstaller(`${CACHE}/gone.apk`)).rejects.toThrow();
    // The file exists here, so the content address check passes and the rejection is the
    // launcher's own, handed on unchanged.
    await expect(createDevicePackageFlow(mem.fs, launcher(true).l, null).launchInstaller(`${CACHE}/a.apk`)).rejects.toThrow('no activity');
  });

  it('hashes a whole file only with a hasher, and answers null when it cannot', async () => {
    const mem = memoryFileSystem();
    mem.files.set(`${CACHE}/a.apk`, bytes(1, 2));
    expect(createDevicePackageFlow(mem.fs, launcher().l, null).sha256Hex).toBeUndefined();
    // The stub answers only for a two-byte input, which shows that the whole file reached it. The
    // byte 0x01 must come out as "01", with its leading zero.
    const port = createDevicePackageFlow(mem.fs, launcher().l, async (b) => (b.length === 2 ? bytes(0xab, 0x01) : null));
    await expect(port.sha256Hex?.(`${CACHE}/a.apk`)).resolves.toBe('ab01');
    // Reading the missing file throws in `bytes()`, and the port turns that into null instead of
    // rejecting.
    await expect(port.sha256Hex?.(`${CACHE}/gone.apk`)).resolves.toBeNull();
  });
});

describe('loading the flow', () => {
  it('an installed flow comes first on both platforms; without one neither has a flow here', () => {
    // The device loader remembers this null for later calls. The flow installed below must still
    // win, because the install slot is looked at before the remembered value.
    expect([loadPackageFlow(), loadWebFlow()]).toEqual([null, null]);
    expect([packageFlowModules(), webModules()]).toEqual([
      { fileSystem: false, intentLauncher: false },
      { fileSystem: false, intentLauncher: false },
    ]);
    const mem = memoryFileSystem();
    const flow = { modules: { fileSystem: true, intentLauncher: true }, port: createDevicePackageFlow(mem.fs, launcher().l, null) };
    const off = installPackageFlow(flow);
    expect([loadPackageFlow(), loadWebFlow()]).toEqual([flow, flow]);
    expect(webModules()).toEqual({ fileSystem: true, intentLauncher: true });
    // Restores the previous state of the slot, which is module-wide and would otherwise carry this
    // flow into later tests.
    off();
  });
});
