import { installShowAlert, type AlertButton } from '../platform/alert';
import { currentLocale, setLocale } from '../i18n/engine';
import {
  clampProgress,
  confirmHotUpdateReload,
  contentLengthOf,
  deriveHotUpdateSignal,
  forcedUpdateStateOf,
  hu,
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

const base: UpdateServiceState = { isUpdateAvailable: false, isUpdatePending: false, isDownloading: false, downloadFailed: false, downloadProgress: null, available: null, downloaded: null };

describe('update state', () => {
  it('this build carries no update service', () => {
    expect(UpdatesMod).toBeNull();
  });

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
    expect(clampProgress(p)).toBe(want);
  });

  it('a forced state is simulated, with the simulated update; the real state stays beside it', () => {
    const sig = deriveHotUpdateSignal({ ...base, isDownloading: true, downloadProgress: 0.3 }, 'failed', 0.05, 1000);
    expect(sig).toEqual({ state: 'failed', real: 'downloading', simulated: true, progress: 0.05, updateInfo: { updateId: 'simulated-update-0000', createdAt: new Date(1000) }, launchAssetUrl: null });
    expect(forcedUpdateStateOf('none')).toBeNull();
    expect(forcedUpdateStateOf('bogus')).toBeNull();
  });

  it('the real signal takes the downloaded update first, else the available one; bad facts read as missing', () => {
    const sig = deriveHotUpdateSignal(
      { ...base, isUpdatePending: true, downloaded: { updateId: 'd1', createdAt: 'not a date', launchAssetUrl: '' }, available: { updateId: 'a1', createdAt: '2026-01-01T00:00:00Z', launchAssetUrl: 'https://x/a.js' } },
      null,
      0,
      0,
    );
    expect(sig.updateInfo).toEqual({ updateId: 'd1', createdAt: null });
    expect(sig.launchAssetUrl).toBe('https://x/a.js');
  });

  it('the simulated progress grows by 0.045 and starts again at 0.12 once it reached 0.96', () => {
    const seen = [0.05];
    for (let i = 0; i < 22; i += 1) seen.push(nextSimulatedProgress(seen[seen.length - 1]));
    expect(seen[1]).toBeCloseTo(0.095);
    expect(seen).toContain(0.96);
    expect(seen[seen.indexOf(0.96) + 1]).toBe(0.12);
  });

  it.each([
    ['123', 123],
    ['0', null],
    ['-4', null],
    ['abc', null],
    [null, null],
    ['', null],
  ])('content-length %p reads as %p', (h, n) => {
    expect(contentLengthOf(h)).toBe(n);
  });

  it('knows its predicates', () => {
    expect([isHotUpdateDownloading('downloading'), isHotUpdateDownloading('failed'), isHotUpdateFailed('failed'), isHotUpdateFailed('ready')]).toEqual([true, false, true, false]);
  });
});

describe('hot-update texts', () => {
  const start = currentLocale();
  afterEach(() => setLocale(start));

  it('answers English texts and fills placeholders', () => {
    setLocale('en');
    expect(hu('list.update.reloadYes')).toBe('Restart');
    expect(hu('list.update.nowhere')).toBe('list.update.nowhere');
  });
});

describe('restart and retry without a real service', () => {
  it('Restart without a service runs the follow-up, and a manual retry asks nothing', async () => {
    const alerts: (readonly AlertButton[])[] = [];
    const off = installShowAlert((_t, _m, buttons) => alerts.push(buttons ?? []));
    const follow = jest.fn();
    confirmHotUpdateReload(false, follow);
    alerts[0][1].onPress?.();
    expect(follow).toHaveBeenCalledTimes(1);
    await expect(manualRetryHotUpdate(false)).resolves.toBe(true);
    off();
  });

  it('a manual retry with a service fetches once and drops a failure; simulated, it asks nothing', async () => {
    const service = createScriptableUpdateService();
    const off = installUpdatesMod(service);
    service.script.fetch = 'reject';
    await expect(manualRetryHotUpdate(false)).resolves.toBe(false);
    await manualRetryHotUpdate(true);
    expect(service.calls.fetch).toBe(1);
    off();
  });
});
