/*
 * Exercises the update port in three layers: the pure readers that turn loosely typed module data
 * into the app's state, the service built over a fake library, and the loaders that choose which
 * service the app gets. The fake library pushes state changes through `emit`, which the service
 * turns into a new state and calls to its own subscribers. Installed services live in one module
 * variable shared by the device and web loaders, so the last test uninstalls what it installs.
 */
import { codeSignedOfConfig, createExpoUpdateService, EMPTY_UPDATE_STATE, installUpdatesService, loadPlatformUpdates, updateStateOfContext, type ExpoUpdatesLibrary } from './updates';
import { loadPlatformUpdates as loadWebUpdates } from './updates.web';

/**
 * Leaving out `url` drops the launch asset altogether, while a wrong value such as 9 still builds
 * an asset with an unusable url; the two cases take different paths through the reader.
 */
const manifest = (id: unknown, url?: unknown, createdAt?: unknown) => ({ id, createdAt, launchAsset: url === undefined ? undefined : { url } });

describe('the update module state', () => {
  // Flags count only when strictly true, so 'yes' and 1 read as false, and a NaN progress reads as
  // null. A manifest that is an object with bad fields becomes a record of nulls, but one that is
  // a string becomes null itself. A download error can stand beside a pending update.
  it.each([
    ['nothing', null, EMPTY_UPDATE_STATE],
    ['not an object', 'ready', EMPTY_UPDATE_STATE],
    [
      'an available update being downloaded',
      { isUpdateAvailable: true, isDownloading: true, downloadProgress: 0.4, latestManifest: manifest('u1', 'https://cdn.example/a.js', '2026-06-01T10:00:00.000Z') },
      { ...EMPTY_UPDATE_STATE, isUpdateAvailable: true, isDownloading: true, downloadProgress: 0.4, available: { updateId: 'u1', createdAt: '2026-06-01T10:00:00.000Z', launchAssetUrl: 'https://cdn.example/a.js' } },
    ],
    [
      'a pending update, with the error of a later download',
      { isUpdatePending: true, downloadError: new Error('signature'), downloadedManifest: manifest('u2') },
      { ...EMPTY_UPDATE_STATE, isUpdatePending: true, downloadFailed: true, downloaded: { updateId: 'u2', createdAt: null, launchAssetUrl: null } },
    ],
    [
      'fields of the wrong kind',
      { isUpdateAvailable: 'yes', isDownloading: 1, downloadProgress: Number.NaN, latestManifest: manifest(7, 9, {}), downloadedManifest: 'x' },
      { ...EMPTY_UPDATE_STATE, available: { updateId: null, createdAt: null, launchAssetUrl: null } },
    ],
  ])('%s', (_name, context, expected) => {
    expect(updateStateOfContext(context)).toEqual(expected);
  });

  // The certificate is trimmed before the check, so a path of blanks counts as unsigned.
  it.each([
    [{ updates: { codeSigningCertificate: './certs/ota.pem' } }, true],
    [{ updates: { codeSigningCertificate: '  ' } }, false],
    [{ updates: { url: 'https://x/manifest.json' } }, false],
    [{}, false],
    [null, false],
  ])('a build config %j is code-signed: %p', (config, signed) => {
    expect(codeSignedOfConfig(config)).toBe(signed);
  });
});

describe('the service over the module', () => {
  function library() {
    const listeners: ((event: unknown) => void)[] = [];
    const lib: ExpoUpdatesLibrary & { emit(context: unknown): void; reloads: number } = {
      isEnabled: true,
      updateId: 'run-1',
      runtimeVersion: '1.0.0',
      latestContext: { isUpdateAvailable: false },
      addUpdatesStateChangeListener(listener) {
        listeners.push(listener);
        return { remove: () => listeners.splice(listeners.indexOf(listener), 1) };
      },
      checkForUpdateAsync: async () => ({ isAvailable: true, manifest: {} }),
      fetchUpdateAsync: async () => ({ isNew: true }),
      reloadAsync: async () => {
        lib.reloads += 1;
      },
      emit(context) {
        // Walks a copy, so a listener that removes itself during the event does not make the loop
        // skip the next one.
        for (const l of [...listeners]) l({ context });
      },
      reloads: 0,
    };
    return lib;
  }

  it('follows the change events, even before anyone subscribes, and a faulty listener stops no other', async () => {
    const lib = library();
    const service = createExpoUpdateService(lib, true);
    expect([service.isEnabled, service.updateId, service.runtimeVersion, service.codeSigned]).toEqual([true, 'run-1', '1.0.0', true]);
    // No one has subscribed yet: the service registers its own listener when it is created, and
    // this event replaces the state first read from `latestContext`.
    lib.emit({ isUpdateAvailable: true, isDownloading: true });
    expect(service.readState().isDownloading).toBe(true);
    const seen: boolean[] = [];
    // Subscribed first and so called first; the recording listener below runs only if this fault
    // is caught.
    const offBad = service.subscribe(() => {
      throw new Error('listener fault');
    });
    const off = service.subscribe(() => seen.push(service.readState().isUpdatePending));
    lib.emit({ isUpdatePending: true, downloadedManifest: manifest('u9') });
    off();
    offBad();
    // Both listeners are gone by now, so `seen` keeps its single entry. That entry is true because
    // the state is replaced before the listeners are called.
    lib.emit({});
    expect(seen).toEqual([true]);
    await expect(service.checkForUpdateAsync()).resolves.toEqual({ isAvailable: true });
    await service.reloadAsync();
    expect(lib.reloads).toBe(1);
  });

  it('reads a module without events or with odd constants as switched off and idle', async () => {
    // The string 'true' does not enable the service, an empty id reads as null and a numeric
    // runtime version as an empty string. With neither a context nor a listener method, the state
    // stays empty.
    const service = createExpoUpdateService({ isEnabled: 'true', updateId: '', runtimeVersion: 3, checkForUpdateAsync: async () => null, fetchUpdateAsync: async () => null, reloadAsync: async () => undefined }, false);
    expect([service.isEnabled, service.updateId, service.runtimeVersion, service.codeSigned]).toEqual([false, null, '', false]);
    expect(service.readState()).toEqual(EMPTY_UPDATE_STATE);
    await expect(service.checkForUpdateAsync()).resolves.toEqual({ isAvailable: false });
  });
});

describe('loading the module', () => {
  it('an installed service comes first on both platforms; the web build has none of its own', () => {
    // With nothing installed, the device loader looks for the native module, finds none here and
    // remembers that null.
    expect(loadPlatformUpdates()).toBeNull();
    expect(loadWebUpdates()).toBeNull();
    const service = createExpoUpdateService({ isEnabled: true, checkForUpdateAsync: async () => null, fetchUpdateAsync: async () => null, reloadAsync: async () => undefined }, true);
    const off = installUpdatesService(service);
    // The installed service is asked for before the remembered null, so it still wins after a
    // failed load.
    expect(loadPlatformUpdates()).toBe(service);
    expect(loadWebUpdates()).toBe(service);
    off();
  });
});
