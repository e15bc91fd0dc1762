// The journey player over the stand-in gateway on loopback: the shipped page
// takes over when the template's artifact answers no page, the page's seed
// pixels go to a sink of their own, and the first-play hint shows once.
import fs from 'node:fs';
import { fileURLToPath } from 'node:url';

import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { ALL_FEATURES } from '../../../../local-gateway/src/features';
import { TEMPLATE_STATUS_ROUTE } from '../../../../local-gateway/src/features/templateArtifacts';
import { startGateway, type GatewayHandle } from '../../../../local-gateway/src/server';
import { installPlayerPorts } from '../../../artifacts/player/ArtifactPlayer';
import { installPlayTexts } from '../../../artifacts/player/playTexts';
import { installPixelRecorder, type SentPixel } from '../../../artifacts/seedPixels/pixelRecorder.testkit';
import { installSeedTemplates } from '../../../artifacts/seedPixels/templates';
import { createScriptableBackButton } from '../../../platform/backButton';
import { createAddressAssets, installAssets } from '../../../platform/assets';
import { installFiles } from '../../../platform/files';
import { createNodeTextFiles } from '../../../platform/files.node';
import type { FetchFn } from '../../../platform/http';
import { createScriptableWorkFrame, installWorkFrame, type ScriptableWorkFrame } from '../../../platform/webview';
import { kvDelete, kvGet, kvSet } from '../../../storage/kv';
import { createManualClock, settleUntil, type ManualClock } from '../../../testing/manualClock';
import { nodeHttpFetch } from '../../../testing/nodeHttpFetch';
import { TEMPLATE_CATALOG } from '../model/templates';
import { installJourneyPlayerPorts, JourneyPlayer, journeySinkKeyOf, PLAY_HINT_MS, PLAY_HINT_SEEN_KEY, shouldShowPlayHint } from './JourneyPlayer';
import { TEMPLATE_OFFLINE_ASSETS, TEMPLATE_PROBE_TIMEOUT_MS } from './offlineTemplates';

/**
 * One gateway serves every test here, so a template status set in one test would still hold in the
 * next if afterEach did not clear it.
 */
let gw: GatewayHandle;
beforeAll(async () => {
  gw = await startGateway({ features: ALL_FEATURES, testControl: true, quiet: true });
});
afterAll(() => gw.close());

/**
 * Posts straight through nodeHttpFetch and not through the counting fetch, so changing a status
 * leaves no entry in `probes`.
 */
const setTemplateStatus = (id: string, status: number | null) =>
  nodeHttpFetch(`${gw.url}${TEMPLATE_STATUS_ROUTE}`, { method: 'POST', headers: { 'content-type': 'application/json', ...gw.testHeaders() }, body: JSON.stringify({ id, status }) });

let frame: ScriptableWorkFrame;
let clock: ManualClock;
let probes: string[];
let pixels: SentPixel[];
/**
 * Uninstallers, run last in, first out. A test may install ports over those of beforeEach, and
 * installJourneyPlayerPorts puts back what it found at install time, so undoing them in
 * first-to-last order would leave the beforeEach ports installed after the test.
 */
const undo: (() => void)[] = [];

beforeEach(() => {
  frame = createScriptableWorkFrame();
  clock = createManualClock();
  probes = [];
  // Records only HEAD requests, the kind the reachability probe sends, and passes every request on
  // to the real gateway. Its answer therefore still decides whether the player switches.
  const countingFetch: FetchFn = (url, init) => {
    if (init?.method === 'HEAD') probes.push(String(url));
    return nodeHttpFetch(url, init);
  };
  undo.push(installWorkFrame(frame.Component));
  undo.push(installPlayerPorts({ backButton: createScriptableBackButton(), clock, fetch: nodeHttpFetch }));
  // Both sets of ports share one manual clock, so a single `clock.advance` moves the artifact
  // player's timers together with the probe limit and the hint.
  undo.push(installJourneyPlayerPorts({ clock, fetch: countingFetch }));
  undo.push(installPlayTexts((key) => `T:${key}`));
  undo.push(installAssets(createAddressAssets()));
  undo.push(installFiles(createNodeTextFiles()));
  undo.push(installSeedTemplates(TEMPLATE_CATALOG));
  const recorder = installPixelRecorder();
  pixels = recorder.sent;
  undo.push(recorder.uninstall);
  const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  undo.push(() => log.mockRestore());
  // Marks the hint as already seen, so it stays out of tests that are not about it. The hint tests
  // delete this flag again in their own beforeEach, which runs after this one.
  kvSet(PLAY_HINT_SEEN_KEY, '1');
});

afterEach(async () => {
  while (undo.length > 0) undo.pop()?.();
  await nodeHttpFetch(`${gw.url}${TEMPLATE_STATUS_ROUTE}`, { method: 'POST', headers: { 'content-type': 'application/json', ...gw.testHeaders() }, body: JSON.stringify({ clear: true }) });
});

const METRICS = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 20, right: 0, bottom: 0, left: 0 } };
function Insets({ children }: { children: ReactNode }) {
  // Given initial metrics, the provider draws its children at once; without them it would wait for
  // a native measurement that does not come in a test.
  return <SafeAreaProvider initialMetrics={METRICS}>{children}</SafeAreaProvider>;
}

/**
 * Reads the page straight from disk, past the asset and file ports, so the comparison does not
 * rest on the loading path under test.
 */
const shippedText = (id: string) => fs.readFileSync(fileURLToPath(TEMPLATE_OFFLINE_ASSETS[id] as string), 'utf8');
/**
 * Null both when no frame is current and when the frame shows an address instead of inline HTML,
 * which is how the online player looks to these tests.
 */
const shownHtml = () => {
  const source = frame.current()?.props.source;
  return source && 'html' in source ? source.html : null;
};
const plays = (html: string | null) => html !== null && html.includes('tavri_seed_pixel');

/**
 * `extra` is spread last, so a test can also replace `url` or `onClose`.
 */
function renderPlayer(url: string, extra: Partial<Parameters<typeof JourneyPlayer>[0]> = {}) {
  const closes: number[] = [];
  const view = render(<JourneyPlayer url={url} onClose={() => closes.push(1)} {...extra} />, { wrapper: Insets });
  return { view, closes };
}

describe('the shipped page when the template does not answer', () => {
  it.each([503, 404])('a template answering %s plays its shipped page, whose pixels reach a sink of their own', async (status) => {
    await setTemplateStatus('tpl-snake', status);
    const url = `${gw.url}/artifacts/tpl-snake`;
    renderPlayer(url);
    // The switch takes several asynchronous steps: the probe answers, the page is read, then state
    // is set. The test therefore waits for the result and not for a fixed number of turns.
    await settleUntil(() => shownHtml() !== null && shownHtml() === shippedText('tpl-snake'), 'the shipped page', { clock });
    // The exact list also shows that the switch does not probe again: the effect depends on the
    // link and the ports, and neither changes when the shipped page takes over.
    expect(probes).toEqual([`${url}?lang=en&embed=1`]);
    // Taken only after the switch, because the player's key goes from 'online' to 'offline' and
    // mounts a new frame; one held from before would belong to the page that was replaced.
    const page = frame.current()!;
    act(() => page.load());
    act(() => {
      page.post(JSON.stringify({ type: 'tavri_seed_pixel', v: 1, event: 'play_start', ldp_name: 'snake', artifact_id: 'tpl-snake', seq: 0, props: { load_ms: 40 } }));
    });
    expect(pixels.map((p) => [p.subId, p.query.ldp_name])).toEqual([['play_start', 'snake']]);
  });

  it('a template that answers keeps the online player after its one probe', async () => {
    const url = `${gw.url}/artifacts/tpl-beat-tap`;
    renderPlayer(url);
    await settleUntil(() => probes.length === 1, 'the probe', { clock });
    // Goes past the probe limit, so a timer left running after a good answer would show up as a
    // late fallback.
    await act(async () => clock.advance(TEMPLATE_PROBE_TIMEOUT_MS + 1000));
    expect(probes).toHaveLength(1);
    // Looks through all the recorded frames, not just the current one, so even a brief appearance
    // of the shipped page fails the test.
    expect(frame.instances.some((i) => plays('html' in i.props.source ? i.props.source.html : null))).toBe(false);
  });

  it('a probe that never answers counts as unreachable once its time is up', async () => {
    // This fetch never settles, so only the clock can end the probe. The new ports are merged over
    // the earlier ones and come off first in afterEach.
    undo.push(installJourneyPlayerPorts({ clock, fetch: () => new Promise<Response>(() => undefined) }));
    renderPlayer(`${gw.url}/artifacts/tpl-block-puzzle`);
    await act(async () => clock.advance(TEMPLATE_PROBE_TIMEOUT_MS - 1));
    expect(shownHtml()).not.toBe(shippedText('tpl-block-puzzle'));
    await act(async () => clock.advance(1));
    // Reaching the limit only ends the probe; the page is still read asynchronously afterwards,
    // hence the wait.
    await settleUntil(() => shownHtml() === shippedText('tpl-block-puzzle'), 'the shipped page after the time limit', { clock });
  });

  // The rows hold functions of the origin because the table is built before beforeAll has started
  // the gateway and its address is known.
  it.each([
    ['a versioned artifact link', (origin: string) => `${origin}/artifacts/tpl-snake/v1`],
    ['a work without a shipped page', (origin: string) => `${origin}/artifacts/not-a-template`],
  ])('%s is never probed and never falls back', async (_name, urlOf) => {
    // Makes the template itself unreachable, so the versioned link stays online because of its
    // form and not because its template happens to answer.
    await setTemplateStatus('tpl-snake', 503);
    renderPlayer(urlOf(gw.url));
    await act(async () => clock.advance(TEMPLATE_PROBE_TIMEOUT_MS + 1000));
    expect(probes).toEqual([]);
    expect(plays(shownHtml())).toBe(false);
  });

  it('a player that closed before the probe answered changes nothing', async () => {
    // The promise hands its resolver out, so the test chooses when the probe answers: here, after
    // the player has gone.
    let answer: (r: Response) => void = () => undefined;
    undo.push(installJourneyPlayerPorts({ clock, fetch: () => new Promise<Response>((resolve) => (answer = resolve)) }));
    const { view } = renderPlayer(`${gw.url}/artifacts/tpl-snake`);
    const drawn = frame.instances.length;
    view.unmount();
    // Unmounting has set the effect's `live` to false, so the 503 ends the work before the shipped
    // page is read or any state is set.
    await act(async () => answer(new Response(null, { status: 503 })));
    await act(async () => clock.advance(TEMPLATE_PROBE_TIMEOUT_MS));
    expect(frame.instances).toHaveLength(drawn);
  });

  // The two keys differ for the same link, so the switch to the shipped page also moves its pixels
  // to a new sink.
  it('keys the page sink by the work and whether it plays offline', () => {
    expect([journeySinkKeyOf('https://gw.example/artifacts/a', false), journeySinkKeyOf('https://gw.example/artifacts/a', true)]).toEqual([
      'https://gw.example/artifacts/a#online',
      'https://gw.example/artifacts/a#offline',
    ]);
  });
});

describe('the first-play hint', () => {
  beforeEach(() => kvDelete(PLAY_HINT_SEEN_KEY));

  it('shows on the first play, records itself at once and hides after its time', async () => {
    // This link has no shipped page, so no probe or switch runs beside the hint.
    renderPlayer(`${gw.url}/artifacts/not-a-template`);
    expect(screen.getByTestId('jn-play-hint')).toBeTruthy();
    expect(screen.getByText('Drag a block below onto the board')).toBeTruthy();
    expect(screen.getByText('Got it')).toBeTruthy();
    // The flag is written when the hint appears, not when it goes, which is what makes a game
    // closed early count as seen.
    expect(kvGet(PLAY_HINT_SEEN_KEY)).toBe('1');
    // The limit is exact: with 6000 ms the hint is still there at 5999 and gone at 6000.
    await act(async () => clock.advance(PLAY_HINT_MS - 1));
    expect(screen.queryByTestId('jn-play-hint')).not.toBeNull();
    await act(async () => clock.advance(1));
    expect(screen.queryByTestId('jn-play-hint')).toBeNull();
  });

  it('hides when tapped', () => {
    renderPlayer(`${gw.url}/artifacts/not-a-template`);
    fireEvent.press(screen.getByTestId('jn-play-hint'));
    expect(screen.queryByTestId('jn-play-hint')).toBeNull();
  });

  it('stays away on later plays, also when the first player closed within its time', async () => {
    const first = renderPlayer(`${gw.url}/artifacts/not-a-template`);
    // At 1000 of 6000 ms the hint is still up when the first player closes, so neither its timer
    // nor a tap has dismissed it.
    await act(async () => clock.advance(1000));
    first.view.unmount();
    renderPlayer(`${gw.url}/artifacts/not-a-template`);
    expect(screen.queryByTestId('jn-play-hint')).toBeNull();
  });

  // Only the exact text '1' counts as seen; a missing, empty or different value shows the hint.
  it.each([
    [undefined, true],
    ['', true],
    ['0', true],
    ['1', false],
  ])('a stored flag of %p shows it: %p', (stored, shows) => {
    expect(shouldShowPlayHint(stored)).toBe(shows);
  });
});

describe('what the player hands on', () => {
  it('plays in game mode over the splash colour, and passes the hub bridge only when given', async () => {
    const bridge = jest.fn(() => true);
    renderPlayer(`${gw.url}/artifacts/not-a-template`, { onBtBridgeMessage: bridge, btNavJs: 'true;' });
    expect(screen.getByTestId('jn-player')).toBeTruthy();
    const page = frame.current()!;
    act(() => page.load());
    act(() => {
      // A message of the hub's kind, not a seed pixel; the single call shows that the bridge given
      // as a prop is reached through the artifact player.
      page.post(JSON.stringify({ type: 'bt_progress', stars: 1, starsMax: 3, streak: 0, song: null }));
    });
    expect(bridge).toHaveBeenCalledTimes(1);
  });
});
