/*
 * Exercises the update service's helpers without rendering a hook: pure functions get plain state
 * objects, while the others read a scriptable service installed for the test. Alerts, app facts,
 * locale and the installed service are process-wide, so a test that replaces one puts it back, or
 * the next would see it. Restart tests capture the alert's buttons, press one, and then count
 * reloads, follow-ups and events.
 */
import { installShowAlert, type AlertButton } from '../platform/alert';
import { currentLocale, setLocale } from '../i18n/engine';
import { createFixedAppInfo, installAppInfoSource } from '../platform/appInfo';
import { subscribeTrackedEvents } from '../telemetry/track';
import {
  clampProgress,
  confirmHotUpdateReload,
  asHotState,
  contentLengthOf,
  currentRuntimeVersion,
  currentUpdateId,
  currentUpdateIdShort,
  decideVerifiedRestart,
  deriveHotUpdateSignal,
  forcedUpdateStateOf,
  hu,
  installedBuildNumber,
  installUpdatesMod,
  isHotUpdateDownloading,
  isHotUpdateFailed,
  manualRetryHotUpdate,
  nextSimulatedProgress,
  realStateOf,
  UpdatesMod,
  type UpdateServiceState,
} from './hotUpdate';
import { createScriptableUpdateService } from './scriptableUpdates';

/**
 * Nothing available, pending or failed; the cases spread their own fields over it, so each row
 * shows only what matters to it.
 */
const base: UpdateServiceState = { isUpdateAvailable: false, isUpdatePending: false, isDownloading: false, downloadFailed: false, downloadProgress: null, available: null, downloaded: null };

describe('update state', () => {
  it('without an update module the service is none, and with one it is the module loaded when the code loads', () => {
    expect(UpdatesMod).toBeNull();
    const service = createScriptableUpdateService();
    // UpdatesMod is computed once at load, so the copy imported above can no longer pick up a
    // service. The isolated registry loads the code anew, and the service must be in place before
    // that require.
    jest.isolateModules(() => {
      // a fresh load of the code, with the platform's module in place first
      /* eslint-disable @typescript-eslint/no-require-imports */
      const kv = require('../platform/kv') as typeof import('../platform/kv');
      kv.installKvFactory(() => kv.createMemoryKvStore());
      (require('../platform/updates') as typeof import('../platform/updates')).installUpdatesService(service);
      const fresh = require('./hotUpdate') as typeof import('./hotUpdate');
      /* eslint-enable @typescript-eslint/no-require-imports */
      expect(fresh.UpdatesMod).toBe(service);
      // Nothing was installed over it in the fresh copy, so the current service falls back to the
      // build's.
      expect(fresh.currentUpdatesMod()).toBe(service);
    });
  });

  // The rows fix the precedence: pending beats downloading, an available update already reads as
  // downloading, and a failure shows only while an update is available.
  it.each([
    [{}, 'none'],
    [{ isUpdatePending: true, isDownloading: true }, 'ready'],
    [{ isDownloading: true }, 'downloading'],
    [{ isUpdateAvailable: true }, 'downloading'],
    [{ isUpdateAvailable: true, downloadFailed: true }, 'failed'],
    [{ downloadFailed: true }, 'none'],
  ])('%j reads as %p', (patch, state) => {
    expect(realStateOf({ ...base, ...patch })).toBe(state);
  });

  it.each([
    [0.5, 0.5],
    [-1, 0],
    [3, 1],
    [Number.NaN, null],
    ['0.5', null],
  ])('progress %p clamps to %p', (p, want) => {
    // Out-of-range numbers are pulled to the nearest end, but NaN and strings become null, so
    // unknown progress is not mistaken for 0.
    expect(clampProgress(p)).toBe(want);
  });

  it('a forced state is simulated, with the simulated update; the real state stays beside it', () => {
    const sig = deriveHotUpdateSignal({ ...base, isDownloading: true, downloadProgress: 0.3 }, 'failed', 0.05, 1000);
    // The real progress of 0.3 gives way to the simulated 0.05, and the given time of 1000 ms
    // becomes the update's date.
    expect(sig).toEqual({ state: 'failed', real: 'downloading', simulated: true, progress: 0.05, updateInfo: { updateId: 'simulated-update-0000', createdAt: new Date(1000) }, launchAssetUrl: null });
    expect(forcedUpdateStateOf('none')).toBeNull();
    expect(forcedUpdateStateOf('bogus')).toBeNull();
  });

  it('the real signal takes the downloaded update first, else the available one; bad facts read as missing', () => {
    // Id and date come from one manifest together: d1 is a usable id, so its bad date becomes null
    // instead of borrowing a1's. The asset address falls back separately, so the empty one gives
    // way to the available update's.
    const sig = deriveHotUpdateSignal(
      { ...base, isUpdatePending: true, downloaded: { updateId: 'd1', createdAt: 'not a date', launchAssetUrl: '' }, available: { updateId: 'a1', createdAt: '2026-01-01T00:00:00Z', launchAssetUrl: 'https://x/a.js' } },
      null,
      0,
      0,
    );
    expect(sig.updateInfo).toEqual({ updateId: 'd1', createdAt: null });
    expect(sig.launchAssetUrl).toBe('https://x/a.js');
  });

  it('the simulated progress grows by 0.045 and starts again at 0.12 once it reached 0.96, past it to 0.995 first', () => {
    const seen = [0.05];
    // Twenty steps lead from 0.05 to 0.95 (20 × 0.045 = 0.9). As 0.95 is below 0.96 it grows once
    // more to 0.995, and the step after that restarts at 0.12.
    for (let i = 0; i < 22; i += 1) seen.push(nextSimulatedProgress(seen[seen.length - 1]));
    expect(seen[1]).toBe(0.095);
    expect(seen).not.toContain(0.96);
    expect(seen.slice(20, 23)).toEqual([0.95, 0.995, 0.12]);
    expect(nextSimulatedProgress(0.96)).toBe(0.12);
  });

  it.each([
    ['123', 123],
    ['0', null],
    ['-4', null],
    ['abc', null],
    [null, null],
    ['', null],
  ])('content-length %p reads as %p', (h, n) => {
    // Zero and negative lengths read as unknown, just like text and a missing header.
    expect(contentLengthOf(h)).toBe(n);
  });

  it('knows its predicates', () => {
    expect([isHotUpdateDownloading('downloading'), isHotUpdateDownloading('failed'), isHotUpdateFailed('failed'), isHotUpdateFailed('ready')]).toEqual([true, false, true, false]);
  });
});

describe('hot-update texts', () => {
  const start = currentLocale();
  // The locale is shared by the whole module, so it is restored even when an expectation fails.
  afterEach(() => setLocale(start));

  it('answers English texts and fills placeholders', () => {
    setLocale('en');
    expect(hu('list.update.reloadYes')).toBe('Restart');
    // A key that no catalog holds comes back as itself, so a missing text shows up as its key
    // instead of a blank.
    expect(hu('list.update.nowhere')).toBe('list.update.nowhere');
  });
});

describe('restart and retry without a real service', () => {
  it('Restart without a service runs the follow-up, and a manual retry asks nothing', async () => {
    const alerts: (readonly AlertButton[])[] = [];
    const off = installShowAlert((_t, _m, buttons) => alerts.push(buttons ?? []));
    const follow = jest.fn();
    confirmHotUpdateReload(false, follow);
    // The second button is Restart, the first Later. With no service the follow-up runs during the
    // press itself, so nothing needs awaiting.
    alerts[0][1].onPress?.();
    expect(follow).toHaveBeenCalledTimes(1);
    // True here means that no fetch failed, not that an update arrived: without a service none is
    // tried.
    await expect(manualRetryHotUpdate(false)).resolves.toBe(true);
    off();
  });

  it('a manual retry with a service fetches once and drops a failure; simulated, it asks nothing', async () => {
    const service = createScriptableUpdateService();
    const off = installUpdatesMod(service);
    // The rejection must come back as false; the retry itself does not reject.
    service.script.fetch = 'reject';
    await expect(manualRetryHotUpdate(false)).resolves.toBe(false);
    await manualRetryHotUpdate(true);
    // The count is still 1 after the simulated retry, so only the first call reached the service.
    expect(service.calls.fetch).toBe(1);
    off();
  });
});

describe('the verified restart', () => {
  // A pending update with a lower-case id; the row with the same id in capitals must still be
  // recognised as the running one.
  const pending: Partial<UpdateServiceState> = { isUpdatePending: true, downloaded: { updateId: 'b7f1c2d4-0000-4000-8000-000000000001', createdAt: null, launchAssetUrl: null } };

  it.each([
    ['a signed build with a pending named update', {}, pending, 'restart'],
    ['a module switched off', { enabled: false }, pending, 'disabled'],
    ['a build without a code-signing certificate', { codeSigned: false }, pending, 'unsigned_build'],
    ['nothing pending, though downloaded', {}, { ...pending, isUpdatePending: false }, 'not_pending'],
    ['a pending update without an id', {}, { isUpdatePending: true, downloaded: { updateId: '', createdAt: null, launchAssetUrl: null } }, 'no_update'],
    ['a pending update with no manifest', {}, { isUpdatePending: true }, 'no_update'],
    ['the update already running (any letter case)', { updateId: 'B7F1C2D4-0000-4000-8000-000000000001' }, pending, 'same_update'],
    ['a pending update with a download error recorded after it', {}, { ...pending, downloadFailed: true }, 'restart'],
  ] as const)('%s', (_name, options, state, verdict) => {
    const service = createScriptableUpdateService({ ...options, state });
    const got = decideVerifiedRestart(service);
    // Flattens the verdict to one word, so that a single column can hold either "restart" or the
    // reason for refusing.
    expect(got.kind === 'restart' ? 'restart' : got.reason).toBe(verdict);
  });

  it('no module refuses, and a throwing handle never throws out of the check', () => {
    expect(decideVerifiedRestart(null)).toEqual({ kind: 'refused', reason: 'no_module' });
    const service = createScriptableUpdateService({ state: pending });
    // The getter shadows the service's own value. A read that throws counts as not signed, so the
    // check refuses instead of passing the error on.
    Object.defineProperty(service, 'codeSigned', {
      get() {
        throw new Error('gone');
      },
    });
    expect(decideVerifiedRestart(service)).toEqual({ kind: 'refused', reason: 'unsigned_build' });
  });

  // Each row expects either one reload or one follow-up, never both: a refused restart must still
  // let the caller go on.
  it.each([
    ['a verified update', {}, pending, 1, 0],
    ['an unsigned build', { codeSigned: false }, pending, 0, 1],
    ['an update not yet stored', {}, { isUpdateAvailable: true, isDownloading: true }, 0, 1],
  ] as const)('Restart with %s reloads only a verified update and otherwise acts as Later', async (_name, options, state, reloads, laters) => {
    const service = createScriptableUpdateService({ ...options, state });
    const alerts: (readonly AlertButton[])[] = [];
    const events: string[] = [];
    const undo = [installUpdatesMod(service), installShowAlert((_t, _m, b) => alerts.push(b ?? [])), subscribeTrackedEvents((e) => events.push(e.name))];
    const later = jest.fn();
    confirmHotUpdateReload(false, later);
    alerts[0][1].onPress?.();
    // The reload starts in a promise callback after the press, so counting straight away would
    // find 0 even for a verified update.
    await Promise.resolve();
    await Promise.resolve();
    // Undone in reverse order, so what was installed last is taken out first.
    for (const u of undo.reverse()) u();
    expect(service.calls.reload).toBe(reloads);
    expect(later).toHaveBeenCalledTimes(laters);
    // The event is tracked just before a reload and not for a refusal, so its count must equal the
    // reloads.
    expect(events.filter((n) => n === 'ota_applied')).toHaveLength(reloads);
  });
});

describe('installed ids', () => {
  it.each([
    ['a running update and a runtime with blanks', { updateId: 'abcdef0123456789', runtimeVersion: '  56.0.1 ' }, 'abcdef0123456789', 'abcdef01', '56.0.1'],
    ['an id shorter than 8', { updateId: 'abc', runtimeVersion: '1' }, 'abc', 'abc', '1'],
    ['an empty id and a blank runtime', { updateId: '', runtimeVersion: '   ' }, null, null, null],
  ] as const)('%s', (_name, options, id, short, runtime) => {
    const off = installUpdatesMod(createScriptableUpdateService(options));
    // The short id is the first 8 characters, and an id of 3 stays whole. The runtime version is
    // trimmed, and blanks alone become null.
    expect([currentUpdateId(), currentUpdateIdShort(), currentRuntimeVersion()]).toEqual([id, short, runtime]);
    off();
  });

  it('without a module every id is null, and a throwing read is null too', () => {
    expect([currentUpdateId(), currentUpdateIdShort(), currentRuntimeVersion()]).toEqual([null, null, null]);
    const service = createScriptableUpdateService();
    Object.defineProperty(service, 'updateId', {
      get() {
        throw new Error('gone');
      },
    });
    const off = installUpdatesMod(service);
    // The module is present but its read throws, which must look the same to callers as having no
    // running update.
    expect(currentUpdateId()).toBeNull();
    off();
  });

  it.each([
    [' 142 ', '142'],
    ['', null],
    [142, null],
  ] as const)('the build number %p reads as %p', (build, expected) => {
    const off = installAppInfoSource(createFixedAppInfo({ buildVersion: build }));
    // Only strings are accepted: the text " 142 " is trimmed, while the number 142 reads as
    // unknown.
    expect(installedBuildNumber()).toBe(expected);
    off();
  });

  it('asHotState passes the three shown states only', () => {
    // "none" also becomes null, since it is a valid state with nothing to show.
    expect(['downloading', 'ready', 'failed', 'none', '', null, 3].map(asHotState)).toEqual(['downloading', 'ready', 'failed', null, null, null, null]);
  });
});
