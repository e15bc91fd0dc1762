// The About page's update row against the stand-in gateway's feed over
// loopback: up to date, a newer release with the update action, a failed
// attempt alerted once with its body, a failed check and its retry, and a
// build that cannot update itself linking the package page.
import { createWriteStream, mkdtempSync, rmSync } from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';

import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { startGateway, type GatewayHandle } from '../../local-gateway/src/server';
import { downloadsFeature, PACKAGE_NAME, PACKAGE_VERSION } from '../../local-gateway/src/features/downloads';
import { installShowAlert } from '../platform/alert';
import type { FetchFn } from '../platform/http';
import { nodeHttpFetch } from '../testing/nodeHttpFetch';
import { createScriptableLinkOpener, installLinkOpener } from '../platform/linking';
import { untilUi, Phone, installUiTestEnv, type UiTestEnv } from '../ui/testing/uiTestKit';
import type { ApkCheckDeps } from './apkFeed';
import { installApkCheckDeps, installApkDevice } from './apkStore';
import { createNodeApkFlowPort } from './apkFlowPort.node';
import { createScriptableAppState } from '../platform/appState';
import { createLifecycle, installLifecycle } from '../telemetry/lifecycle';
import { apkDisplayVersion, apkUpdateActionKey, ProfileAppUpdateRow } from './ProfileAppUpdateRow';

// Covers the hooks as well as the tests, since the gateway start and the feed requests are real
// HTTP over loopback.
jest.setTimeout(30_000);

let gw: GatewayHandle;
let env: UiTestEnv;
/**
 * Disposers of whatever a test installs. Pushing each one as soon as its install returns means the
 * cleanup also runs when a later expectation fails.
 */
const undo: (() => void)[] = [];
const alerts: [string, string | undefined][] = [];
/**
 * Lets the queries match elements hidden from accessibility, which they may otherwise skip.
 */
const ALL = { includeHiddenElements: true };

beforeAll(async () => {
  gw = await startGateway({ features: [downloadsFeature], testControl: true, quiet: true });
});
afterAll(() => gw.close());
beforeEach(() => {
  env = installUiTestEnv('light');
  // Emptied in place because the alert handler pushes into this same array.
  alerts.length = 0;
  undo.push(installShowAlert((title, message) => void alerts.push([title, message])));
});
afterEach(() => {
  // Popped last in, first out, so a later install is undone before the one it was built on. The
  // environment is restored after them because it was installed first.
  while (undo.length) undo.pop()?.();
  env.restore();
});

/**
 * Dependencies of a sideloaded Android build pointed at the gateway. The overrides are spread last
 * and replace whole fields: a test that passes env must give both platform and installChannel, as
 * nothing is merged inside it.
 */
const sideload = (over: Partial<ApkCheckDeps> = {}): ApkCheckDeps => ({
  origin: () => gw.url,
  region: () => 'cn',
  env: { platform: 'android', installChannel: 'sideload' },
  modules: { fileSystem: true, intentLauncher: true },
  log: () => undefined,
  fetchImpl: nodeHttpFetch,
  ...over,
});

function show(deps: ApkCheckDeps) {
  // Installed before the render so that the row mounts with these dependencies already in place.
  undo.push(installApkCheckDeps(deps));
  return render(
    <Phone>
      <ProfileAppUpdateRow />
    </Phone>,
  );
}

describe('the update row', () => {
  it('says the build is up to date when the installed build is the feed\'s or newer', async () => {
    // Equal codes are the boundary of the comparison: no offer is made here, while the 12 used in
    // the other tests is below the feed's 60 and gets one.
    show(sideload({ nativeBuildVersion: () => PACKAGE_VERSION.versionCode }));
    await untilUi(() => expect(screen.getByTestId('profile-apk-update-uptodate', ALL)).toHaveTextContent(/latest version/));
  });

  it('offers a newer release; a build without the device flow fails the attempt, alerted once, and then reads Retry', async () => {
    show(sideload({ nativeBuildVersion: () => 12 }));
    await untilUi(() => expect(screen.getByTestId('profile-apk-update-version', ALL)).toHaveTextContent('New version 1.5.0 (60) available'));
    expect(screen.getByTestId('profile-apk-update', ALL)).toHaveTextContent(/Update now/);
    await act(async () => {
      fireEvent.press(screen.getByTestId('profile-apk-update', ALL));
    });
    // No device is installed in this test, so the press ends in a failure. The whole list is
    // compared, so a second alert recorded by then would not match.
    await untilUi(() => expect(alerts).toEqual([['Update failed', 'Something went wrong while downloading. Please try again.']]));
    expect(screen.getByTestId('profile-apk-update', ALL)).toHaveTextContent(/Retry/);
  });

  it('shows a failed check with a retry that hides the row until the new answer', async () => {
    show(sideload({ nativeBuildVersion: () => 12, fetchImpl: failingOnce() }));
    await untilUi(() => expect(screen.getByTestId('profile-apk-update-failed', ALL)).toHaveTextContent(/Update check failed/));
    await act(async () => {
      fireEvent.press(screen.getByTestId('profile-apk-update-failed', ALL));
    });
    // A string test id has to match in full, so the "-failed" row does not satisfy this query.
    // Finding the update row shows that the second request reached the feed.
    await untilUi(() => expect(screen.getByTestId('profile-apk-update', ALL)).toBeTruthy());
  });

  it('a return from the installer the user backed out of brings the row from "Preparing to install…" back to "Install now"', async () => {
    const dir = mkdtempSync(path.join(os.tmpdir(), 'apk-row-'));
    // Pushed before the device that writes into this directory, so the directory is removed after
    // that device is uninstalled.
    undo.push(() => rmSync(dir, { recursive: true, force: true }));
    // The package comes from the build's gateway origin; here that is the loopback stand-in,
    // read over Node's own client (the component build's fetch holds no bytes).
    const port = createNodeApkFlowPort(dir);
    // Keeps the path and query of the requested address and swaps its origin for the loopback one.
    // It resolves on the file's "finish" event rather than on the response, so the package is
    // fully written before the flow goes on to install it.
    port.download = ({ url, toUri }) =>
      new Promise((resolve, reject) => {
        const u = new URL(url);
        http
          .get(`${gw.url}${u.pathname}${u.search}`, (res) => {
            const out = createWriteStream(toUri.replace(/^file:\/\//, ''));
            res.pipe(out);
            out.on('finish', () => resolve({ status: res.statusCode ?? 0 }));
            out.on('error', reject);
          })
          .on('error', reject);
      });
    undo.push(installApkDevice({ port }));
    // The app's own lifecycle, driven by the platform's app state as on a device.
    const appState = createScriptableAppState('active');
    const lifecycle = createLifecycle({ appState: () => appState, readToken: () => '' });
    undo.push(installLifecycle(lifecycle));
    // Connects the scripted app state to the lifecycle; the background and active events emitted
    // below reach the row through it. Its disposer is pushed last of the two, so it runs before
    // the lifecycle itself is uninstalled.
    undo.push(lifecycle.installAppLifecycle({ close: () => undefined, connectWithToken: async () => undefined }));
    show(sideload({ nativeBuildVersion: () => 12 }));
    // A function, so each expectation queries the current tree instead of holding an element from
    // an earlier render.
    const row = () => screen.getByTestId('profile-apk-update', ALL);
    // Either label will do, as the press below starts an attempt from both.
    await untilUi(() => expect(row()).toHaveTextContent(/Update now|Retry/));
    await act(async () => {
      fireEvent.press(row());
    });
    await untilUi(() => expect(row()).toHaveTextContent(/Preparing to install…/));
    expect(port.installed).toHaveLength(1);
    // The installer covers the app; the user backs out of it.
    act(() => appState.emit('background'));
    // Going to the background alone must not reset the row; only the return to active does.
    expect(row()).toHaveTextContent(/Preparing to install…/);
    act(() => appState.emit('active'));
    await untilUi(() => expect(row()).toHaveTextContent(/Install now/));
    // The label alone would not prove that the row can be pressed again. An absent disabled state
    // passes too.
    expect(row().props.accessibilityState?.disabled).not.toBe(true);
  });

  it('on a build that cannot update itself links the package page', async () => {
    const opener = createScriptableLinkOpener();
    undo.push(installLinkOpener(opener));
    // The gateway's https address, reached at the loopback stand-in: the link opens only over https.
    const ORIGIN = 'https://gateway.kelpo.test';
    show(
      sideload({
        env: { platform: 'web', installChannel: 'sideload' },
        origin: () => ORIGIN,
        // The row's code sees only the https origin, while the request itself has that prefix
        // replaced by the loopback address. The link expected below therefore has to be built from
        // origin(), not from the address that was fetched.
        fetchImpl: (url, init) => nodeHttpFetch(String(url).replace(ORIGIN, gw.url), init),
      }),
    );
    await untilUi(() => expect(screen.getByTestId('profile-apk-update-unsupported', ALL)).toHaveTextContent(/Downloads/));
    await act(async () => {
      fireEvent.press(screen.getByTestId('profile-apk-update-unsupported', ALL));
    });
    expect(opener.opened).toEqual([`https://gateway.kelpo.test/downloads/${PACKAGE_NAME}`]);
  });
});

/** A fetch whose first request fails at the transport. */
function failingOnce(): FetchFn {
  // Held in the closure, so each call to failingOnce gives a fetch with its own single failure.
  let first = true;
  return (url, init) => {
    if (first) {
      first = false;
      // Rejects rather than throws, with a TypeError, as fetch does when the network fails.
      return Promise.reject(new TypeError('network down'));
    }
    return nodeHttpFetch(url, init);
  };
}

// The percent decides the label only in the "available" phase: 0 starts, 37 resumes and 100 is
// ready to install. In "idle" a percent of 50 still reads as the plain action. The "as const"
// keeps the phases as literal types.
it.each([
  ['available', 0, 'profile.appUpdate.action'],
  ['available', 37, 'profile.appUpdate.resume'],
  ['available', 100, 'profile.appUpdate.installReady'],
  ['idle', 50, 'profile.appUpdate.action'],
  ['downloading', 40, 'profile.appUpdate.downloading'],
  ['installing', 100, 'profile.appUpdate.installing'],
  ['failed', 10, 'profile.appUpdate.failed.retry'],
] as const)('phase %s at %i%% reads %s', (phase, percent, key) => {
  expect(apkUpdateActionKey(phase, percent)).toBe(key);
});

it('writes the version as name and code', () => {
  expect(apkDisplayVersion({ versionName: '1.4.2', versionCode: 58 })).toBe('1.4.2 (58)');
});
