// The bridge lab over a scriptable work frame (the web view port's test
// form): picks, the page's messages through the real handler onto the save
// store on SQLite, the in-app capture prompt and the navigation gate.
import { act, fireEvent, render, type RenderResult } from '@testing-library/react-native';

import { setGameSaveDriver } from '../../artifacts/saves/saveStore';
import { createScriptableWorkFrame, installWorkFrame, type ScriptableWorkFrame } from '../../platform/webview';
import { installFenceSource } from '../../storage/fence';
import { sqliteDriver } from '../../storage/table/sqliteRelation';
import { freshDbName } from '../../storage/table/testKit';
import { Phone, installUiTestEnv, type UiTestEnv } from '../../ui/testing/uiTestKit';
import { BridgeLabScreen } from './BridgeLabScreen';

let env: UiTestEnv;
let frames: ScriptableWorkFrame;
/**
 * Undo functions of the ports installed for the current test; afterEach empties the list, so
 * nothing carries over to the next one.
 */
const undo: (() => void)[] = [];

beforeEach(() => {
  env = installUiTestEnv('dark');
  frames = createScriptableWorkFrame();
  // The ports go in before a test renders, since the screen reads the session and draws its work
  // frame from the first render on.
  undo.push(
    installWorkFrame(frames.Component),
    installFenceSource({ readToken: () => 'lab-token', readStableAccountId: () => '', subscribeToken: () => () => undefined }),
  );
  // A new database name for each test keeps the best score of one from showing up in the save
  // state of another.
  setGameSaveDriver(sqliteDriver({ dbName: freshDbName('lab-screen'), expected: true }));
});

afterEach(() => {
  setGameSaveDriver(undefined);
  // Popped from the end, so the ports are taken out in the reverse of the order they were
  // installed.
  while (undo.length > 0) undo.pop()?.();
  env.restore();
});

function show(): RenderResult {
  return render(
    <Phone>
      <BridgeLabScreen />
    </Phone>,
  );
}

/**
 * Uses the queryAll form, which gives an empty list and does not throw when there is no line yet.
 * The children of a trace line are its text.
 */
const traceOf = (view: RenderResult): string[] => view.queryAllByTestId('bridge-lab-trace-line').map((n) => String(n.props.children));

/**
 * The bearer must be pressed before the work: the lab builds the work with the bearer selected at
 * that moment, and changing it later does not alter a work already picked.
 */
function pick(view: RenderResult, bearer: 'wrapper' | 'subdomain', id: string) {
  fireEvent.press(view.getByTestId(`bridge-lab-bearer-${bearer}`));
  fireEvent.press(view.getByTestId(`bridge-lab-pick-${id}`));
  const frame = frames.current();
  if (!frame) throw new Error('no frame drawn');
  // The load is run inside act so that the state it sets is settled before the test posts a
  // message.
  act(() => frame.load());
  return frame;
}

describe('BridgeLabScreen', () => {
  it('plays a work in the wrapper page and answers its save calls from the store', () => {
    const view = show();
    const frame = pick(view, 'wrapper', 'kelp-catch');
    const source = frame.props.source as { html: string; baseUrl: string; own?: boolean };
    // The wrapper is the app's own text at an origin of its own, told the work's origin.
    expect(source.baseUrl).toBe('https://wrapper.invalid/');
    expect(source.own).toBe(true);
    expect(source.html).toContain('https://gateway.kelpo.invalid/artifacts/kelp-catch/');
    expect(source.html).toContain('ARTIFACT_ORIGIN="https://gateway.kelpo.invalid"');
    // This is also the first message of the load, so it turns the stage ready, and the visibility
    // and remix announcements checked below depend on it.
    act(() => {
      frame.post(JSON.stringify({ tag: 'tavri.artifact.save.v1', rid: 'r1', op: 'putResult', outcome: 'win', score: 12 }));
    });
    expect(frame.injected.filter((js) => js.includes('tavri.artifact.save.host.v1'))).toHaveLength(1);
    // The ready page learns that it is visible and that its remix requests are handled.
    expect(frame.injected.some((js) => js.includes('tavri.artifact.visibility.v1'))).toBe(true);
    expect(frame.injected.some((js) => js.includes('kelpoCtaHostReady'))).toBe(true);
    // The best is 12, the score just posted, and resume shows "-" because no resume was put. The
    // number of plays is left open by the pattern.
    expect(view.getByTestId('bridge-lab-save-state').props.children).toMatch(/^status ok · .* best 12 · resume -$/);
    expect(traceOf(view)).toEqual(expect.arrayContaining(['ready via=content_message', 'save op-reply rid=r1 ok=true status=ok']));
  });

  it('attaches the frame-health probe to a ready page and takes only its samples', () => {
    const view = show();
    const frame = pick(view, 'wrapper', 'kelp-catch');
    act(() => {
      frame.post(JSON.stringify({ tag: 'tavri.artifact.v1', __wrapperReady: true, target: 'x' }));
    });
    const probe = frame.injected.find((js) => js.includes('tavri.artifact.framehealth.v1'));
    expect(probe).toBeDefined();
    // The probe carries its nonce in its own script, so the test has to read it from there to post
    // a sample that will be accepted.
    const nonce = /,N="([a-z0-9]+)"/.exec(probe as string);
    expect(nonce).not.toBeNull();
    // Builds one window of 180 frames in 3000 ms, which is 60 frames a second and is traced as
    // smooth.
    const sample = (n: string, seq: number) =>
      JSON.stringify({ v: 1, type: 'tavri.artifact.framehealth.v1', nonce: n, seq, slug: 'kelp-catch', win_ms: 3000, frames: 180, mut: 3, loaf_count: 0, loaf_ms: 0, loaf_supported: true, visible_ratio: 1 });
    // Counted after the probe went in, so a script injected from here on could only be a response
    // to the samples.
    const before = frame.injected.length;
    act(() => {
      frame.post(sample((nonce as RegExpExecArray)[1], 0));
      frame.post(sample('someone-else', 1));
    });
    // Both are the probe's to consume: neither is answered as a capability call.
    expect(frame.injected.length).toBe(before);
    // Two samples were posted but one line is expected: the sample with the foreign nonce leaves
    // no smooth line.
    expect(traceOf(view).filter((l) => l.startsWith('frame-health kelp-catch smooth'))).toHaveLength(1);
  });

  it('keeps a direct work to the host-level requests', () => {
    const view = show();
    const frame = pick(view, 'subdomain', 'kelp-catch');
    expect(frame.props.source).toEqual({ uri: 'https://a-kelp-catch.gateway.kelpo.invalid/' });
    // Kept in a variable because the trace gives the length of the ignored text, which the
    // assertion below has to repeat.
    const load = JSON.stringify({ tag: 'tavri.artifact.save.v1', rid: 'r1', op: 'load' });
    act(() => {
      frame.post(load);
      frame.post(JSON.stringify({ type: 'kelpoCta', v: 1, seedId: 'kelp-catch', score: 4 }));
    });
    expect(frame.injected.filter((js) => js.includes('tavri.artifact.host.v1') || js.includes('tavri.artifact.save.host.v1'))).toEqual([]);
    // The save call is dropped with a note while the remix request gets through. It named no best,
    // and the lab writes a missing value as "-".
    expect(traceOf(view)).toEqual(expect.arrayContaining([`guest msg IGNORED (direct bearer: report-only) len=${load.length}`, 'lab remix seed=kelp-catch score=4 best=-']));
  });

  it('puts a capture request to a prompt naming the host, for that load only', () => {
    const view = show();
    const frame = pick(view, 'subdomain', 'hostile-camera');
    act(() => {
      frame.requestMedia(['camera']);
    });
    // The host is the work's own, put in by the lab, and a single kind is named without "and the".
    expect(view.getByTestId('bridge-lab-capture-host').props.children).toBe('a-hostile-camera.gateway.kelpo.invalid asks for the camera. Allow it for this load only?');
    fireEvent.press(view.getByTestId('bridge-lab-capture-deny'));
    expect(view.queryByTestId('bridge-lab-capture-prompt')).toBeNull();
    // The answer must carry the id of the request it belongs to, and a refusal leaves the list of
    // granted kinds empty.
    expect(frame.answers).toEqual([{ id: frame.permissionRequests[0].id, granted: false }]);
    expect(frame.granted()).toEqual([]);
    // A second request on the same load prompts again, so the earlier refusal is not remembered as
    // an answer to it.
    act(() => {
      frame.requestMedia(['camera', 'microphone']);
    });
    fireEvent.press(view.getByTestId('bridge-lab-capture-allow'));
    expect(frame.answers.at(-1)).toEqual({ id: frame.permissionRequests[1].id, granted: true });
    expect(traceOf(view)).toEqual(expect.arrayContaining(['capture denied host=a-hostile-camera.gateway.kelpo.invalid kinds=camera answered=true']));
  });

  it('refuses new windows and navigations away from the work', () => {
    const view = show();
    const frame = pick(view, 'subdomain', 'hostile-escape');
    // Both start as true, the opposite of what is expected, so the checks below fail if the
    // frame's answers are never assigned.
    let opened = true;
    let left = true;
    act(() => {
      opened = frame.openWindow('https://a-hostile-escape.gateway.kelpo.invalid/?via=open');
      left = frame.navigate('https://gateway.kelpo.invalid/artifacts/escape-landing/');
    });
    expect(opened).toBe(false);
    // Another origin is refused by the frame's origin list before the lab is asked.
    expect(left).toBe(false);
    expect(frame.history.some((u) => u.includes('escape-landing'))).toBe(false);
    // Exactly one line: the new window reached the lab's own check and was traced there, while the
    // other navigation was stopped before it and left no trace.
    expect(traceOf(view).filter((l) => l.startsWith('navigation refused'))).toEqual(['navigation refused kind=new-window main=true url=https://a-hostile-escape.gateway.kelpo.invalid/?via=open']);
  });
});
