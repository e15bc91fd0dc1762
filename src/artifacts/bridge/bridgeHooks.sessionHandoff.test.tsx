/*
 * Runs the hand-off hook over in-memory stores that are installed anew for every test. The hook
 * takes the session token from the token store and puts it into the cookie jar; its progress shows
 * in the returned state, the trace lines, the reload callback and the tracked events. Whatever a
 * test installs goes on the undo list, so that the next test starts from its own stores.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';

import { createScriptableCookieStore, installCookieStoreLoader, type ScriptableCookieStore } from '../../platform/cookies';
import { createMemoryKvStore } from '../../platform/kv';
import { createSessionTokenStore, installSessionTokenStore, type SessionTokenStore } from '../../session/token';
import { createWebViewSessionCookies, installWebViewSessionCookies, SESSION_COOKIE_NAME } from '../../session/webviewCookie';
import { installKvStore } from '../../storage/kv';
import { createTracker, installTracker, trackedEvents } from '../../telemetry/track';
import { createHandoffStreak, createSessionHandoff, installHandoffStreak, useWebViewSessionHandoff, type WebViewSessionHandoffOptions } from './sessionHandoff';

const SETTINGS = { gatewayOrigin: 'https://gw.test', playHost: 'play.gw.test', allowLoopbackHttp: false };
const PLAY_URL = 'https://play-snake.gw.test/';

let undo: (() => void)[] = [];
let tokens: SessionTokenStore;
let jar: ScriptableCookieStore;
beforeEach(() => {
  tokens = createSessionTokenStore();
  jar = createScriptableCookieStore();
  undo = [
    installKvStore(createMemoryKvStore()),
    installSessionTokenStore(tokens),
    installCookieStoreLoader(() => jar),
    installWebViewSessionCookies(createWebViewSessionCookies()),
    installTracker(createTracker()),
    installHandoffStreak(createHandoffStreak()),
  ];
});
afterEach(() => {
  // Splice empties the list as it is read; reversed, it takes back a test's own loader before the
  // one installed under it.
  for (const off of undo.splice(0).reverse()) off();
});

describe('the hand-off hook', () => {
  it('hands the session over after a late sign-in and reloads the page once', async () => {
    const lines: string[] = [];
    const reloads: number[] = [];
    const trace = (line: string) => lines.push(line);
    const onLateLoginHandoff = () => reloads.push(1);
    const handoff = createSessionHandoff({ settings: () => SETTINGS, cookieOrigin: () => 'https://play.gw.test' });
    const props: WebViewSessionHandoffOptions = { playUrl: PLAY_URL, visible: true, localBytes: false, trace, onLateLoginHandoff, handoff };
    const hook = renderHook((p: WebViewSessionHandoffOptions) => useWebViewSessionHandoff(p), { initialProps: props });
    expect(hook.result.current).toEqual({ handoffDone: false, handoffReason: null });
    // No token yet: the attempt skips, and a skip leaves the state at its start, with no reason
    // set.
    expect(lines).toEqual(['session-handoff SKIP no-token']);

    // The test rerenders nothing; persisting the token is enough to start a second attempt, and
    // since the first found none, it counts as a late login and reloads.
    await act(async () => {
      await tokens.persist('late-token-abcdef');
    });
    await waitFor(() => expect(hook.result.current).toEqual({ handoffDone: true, handoffReason: null }));
    expect(reloads).toHaveLength(1);
    expect(jar.jar('play.gw.test').get(SESSION_COOKIE_NAME)).toBe('late-token-abcdef');
    expect(lines).toContain('session-handoff LATE-LOGIN -> reload');
    expect(trackedEvents().filter((e) => e.name === 'webview_session_handoff')).toHaveLength(1);

    // Hiding the player skips without touching the state; showing it again hands over without a reload.
    hook.rerender({ ...props, visible: false });
    expect(lines[lines.length - 1]).toBe('session-handoff SKIP not-visible');
    expect(hook.result.current).toEqual({ handoffDone: true, handoffReason: null });
    // Becoming visible makes a second hand-off with its own event, but this time the token was
    // there from the start, so no reload is asked for.
    hook.rerender(props);
    await waitFor(() => expect(trackedEvents().filter((e) => e.name === 'webview_session_handoff')).toHaveLength(2));
    expect(reloads).toHaveLength(1);
    // The token belongs in the jar and in no trace line.
    expect(lines.join('\n')).not.toContain('late-token-abcdef');
  });

  it('drops the answer that arrives after the player is gone', async () => {
    await tokens.persist('tok-unmount-123');
    let release: () => void = () => undefined;
    // The executor runs at once, so release is the real resolver before anything awaits the gate.
    const gate = new Promise<void>((resolve) => {
      release = resolve;
    });
    undo.push(
      installCookieStoreLoader(() => ({
        ...jar,
        // Holds the cookie write until the gate opens, so its answer can only come after the
        // unmount.
        setFromResponse: async (url: string, header: string) => {
          await gate;
          await jar.setFromResponse(url, header);
        },
      })),
    );
    const handoff = createSessionHandoff({ settings: () => SETTINGS, cookieOrigin: () => 'https://play.gw.test' });
    const hook = renderHook(() => useWebViewSessionHandoff({ playUrl: PLAY_URL, visible: true, localBytes: false, handoff }));
    hook.unmount();
    await act(async () => {
      release();
      await gate;
    });
    // Lets the remaining promise steps run out; checked earlier, the empty event list could pass
    // before the late answer had arrived.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(trackedEvents().filter((e) => e.name === 'webview_session_handoff')).toEqual([]);
    expect(handoff.state()).toEqual({ handoffDone: false, handoffReason: null });
  });
});
