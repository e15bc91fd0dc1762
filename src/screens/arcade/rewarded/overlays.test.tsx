/*
 * Renders the three rewarded overlays on a hand-driven clock, a scriptable video facility and a
 * scriptable web frame, so a test decides when time passes, where a reel stands and what a trial
 * page posts. The shared clock, video, frame and environment are rebuilt before each test, and an
 * undo stack takes the installs back afterwards. Presses go through test ids, and callbacks write
 * into logs whose content shows both the order and the number of reports. The moment prompt leads
 * on to the video or the trial according to its creative, so its tests follow an offer from the
 * prompt to its outcome.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { createAddressAssets, installAssets } from '../../../platform/assets';
import { createScriptableVideo, installVideoFacility, type ScriptableVideo } from '../../../platform/video';
import { createScriptableWorkFrame, installWorkFrame, type ScriptableWorkFrame } from '../../../platform/webview';
import { createManualClock, type ManualClock } from '../../../testing/manualClock';
import { installUiTestEnv, Phone, type UiTestEnv } from '../../../ui/testing/uiTestKit';
import { installArcadePorts } from '../arcadePorts';
import { arcadeGameByKey } from '../registry/registry';
import { MomentRewardOverlay, type MomentRewardResult } from './MomentRewardOverlay';
import { PlayableTrialOverlay, type PlayableTrialOverlayProps } from './PlayableTrialOverlay';
import { RewardedVideoOverlay } from './RewardedVideoOverlay';
import { RV_REEL_SOURCES } from './rvAssets';
import { RV_REEL_KEYS } from './targets';
import { RV_TRIAL_BEGIN_JS, RV_TRIAL_CONTINUE_JS } from './trial';

/**
 * `kelp` is the game with a reel and `orbit` is used for the case without one. Both keys must stay
 * in the registry, since the `!` hides a failed lookup until a test uses the game.
 */
const kelp = arcadeGameByKey('kelp')!;
const orbit = arcadeGameByKey('orbit')!;
let clock: ManualClock;
let video: ScriptableVideo;
let frame: ScriptableWorkFrame;
let env: UiTestEnv;
/**
 * Holds the functions that take each install back. A test that installs something of its own
 * pushes onto the same stack and needs no cleanup of its own.
 */
const undo: (() => void)[] = [];

beforeEach(() => {
  env = installUiTestEnv('dark');
  clock = createManualClock();
  video = createScriptableVideo();
  frame = createScriptableWorkFrame();
  undo.push(installArcadePorts({ clock }), installVideoFacility(video), installAssets(createAddressAssets()), installWorkFrame(frame.Component));
});
afterEach(() => {
  // Popping from the end undoes the newest install first, so when a test has put a second work
  // frame over the first, the two unwind in the right order.
  while (undo.length) undo.pop()!();
  env.restore();
});

/**
 * The overlays' timers change React state, so the clock moves inside `act` to have those changes
 * rendered before the next assertion.
 */
const advance = (ms: number) => act(() => clock.advance(ms));
const pill = () => screen.getByTestId('rv-video-pill').props.children as string;

describe('RewardedVideoOverlay', () => {
  it('the reel games are exactly the games with reel sources', () => {
    // Both lists are copied before sorting, so the comparison ignores order without rearranging
    // the shared key list.
    expect([...RV_REEL_KEYS].sort()).toEqual(Object.keys(RV_REEL_SOURCES).sort());
  });

  it('plays the reel muted, counts down from 15, grants at 13 s and stops the reel at 15 s', async () => {
    const done = jest.fn();
    const trace = jest.fn();
    render(
      <Phone>
        <RewardedVideoOverlay target={kelp} reel="reel-kelp.mp4" coins={50} onDone={done} trace={trace} />
      </Phone>,
    );
    // An empty async `act` lets pending promises and effects settle; the player is looked up only
    // after that.
    await act(async () => undefined);
    const player = video.latest()!;
    expect(player.uri).toBe('reel-kelp.mp4');
    // The order counts: muting comes before playing, so the reel never starts with sound.
    expect(player.calls).toEqual(['muted:true', 'play']);
    expect(screen.getByTestId('rv-video-surface').props.dataSet).toEqual({ fit: 'cover' });
    expect(screen.getByText('Kelp Dash live · cross-promo')).toBeTruthy();

    // The reel plays along with the wall clock.
    const seen = new Set<string>();
    // Runs 51 steps, from 250 to 12750 ms, and so stops one step short of the grant. The position
    // is set before the clock moves, so that a tick finds the reel at the same time as the clock.
    for (let t = 250; t < 13000; t += 250) {
      player.setPosition(t / 1000, t / 1000, 20);
      await advance(250);
      seen.add(pill());
    }
    // A Set keeps insertion order, so its first entry is the label after the first step. The
    // seconds left are rounded up: 14.75 shows as 15, and 2.25 at the last step shows as 3. A
    // label with 2 would need 13 s, where the grant text takes over.
    expect([...seen][0]).toBe('Reward in 15s');
    expect(seen.has('Reward in 3s')).toBe(true);
    expect(seen.has('Reward in 2s')).toBe(false);
    expect(screen.queryByTestId('rv-video-back')).toBeNull();
    // The clock rounds down instead, so 12.75 s reads 0:12.
    expect(screen.getByTestId('rv-video-clock').props.children).toBe('0:12');

    player.setPosition(13, 13, 20);
    await advance(250);
    expect(pill()).toBe('Reward granted');
    expect(screen.getByTestId('rv-video-coins').props.children).toBe(' +50');
    // The completion is traced once, at the grant and not at the end of the reel; the later check
    // on the call count shows that reaching 15 s adds nothing.
    expect(trace.mock.calls).toEqual([['rv-video complete watch_ms=13000']]);

    for (let t = 13250; t <= 15000; t += 250) {
      player.setPosition(t / 1000, t / 1000, 20);
      await advance(250);
    }
    // One pause over all eight further steps shows that the stop is not repeated on each tick.
    expect(player.calls.filter((c) => c === 'pause')).toHaveLength(1);
    expect(screen.queryByTestId('rv-video-progress')).toBeNull();
    expect(trace).toHaveBeenCalledTimes(1);

    fireEvent.press(screen.getByTestId('rv-video-play'));
    fireEvent.press(screen.getByTestId('rv-video-back'));
    // This overlay reports each press it gets, and holding an offer to a single result is the task
    // of the moment overlay. Both entries say 15000 because the clock did not move between the
    // presses.
    expect(done.mock.calls).toEqual([
      ['play', 15000],
      ['back', 15000],
    ]);
  });

  it('a reel that ends at 6 s still reaches the grant at 13 s of wall time', async () => {
    render(
      <Phone>
        <RewardedVideoOverlay target={kelp} reel="reel-kelp.mp4" coins={50} onDone={() => undefined} />
      </Phone>,
    );
    await act(async () => undefined);
    const player = video.latest()!;
    for (let t = 250; t <= 6000; t += 250) {
      player.setPosition(t / 1000, t / 1000, 6);
      await advance(250);
    }
    // The reel can give no position beyond its 6 s, so from here on only the clock carries the
    // count. 6000 + 6750 is 12750, just short of the grant, and the last 250 ms reach 13000.
    act(() => player.playToEnd());
    await advance(6750);
    expect(screen.queryByTestId('rv-video-back')).toBeNull();
    await advance(250);
    expect(screen.getByTestId('rv-video-back')).toBeTruthy();
  });

  it('without a reel nothing plays, the clock runs on the wall clock and a late press reports the whole time', async () => {
    const done = jest.fn();
    render(
      <Phone>
        <RewardedVideoOverlay target={orbit} reel={null} coins={75} onDone={done} />
      </Phone>,
    );
    await advance(13000);
    expect(video.players).toHaveLength(0);
    expect(screen.queryByTestId('rv-video-surface')).toBeNull();
    // 13000 + 7000 gives the 20000 reported below: the watched time is not cut off at the grant or
    // at the 15 s mark.
    await advance(7000);
    fireEvent.press(screen.getByTestId('rv-video-back'));
    expect(done).toHaveBeenCalledWith('back', 20000);
  });

  it('releases its player and its tick when it goes', async () => {
    const view = render(
      <Phone>
        <RewardedVideoOverlay target={kelp} reel="reel-kelp.mp4" coins={50} onDone={() => undefined} />
      </Phone>,
    );
    await act(async () => undefined);
    view.unmount();
    expect(video.latest()!.released).toBe(true);
    // A tick left running would go on updating a component that is gone, so no timer may remain
    // after the unmount.
    expect(clock.pendingTimers()).toBe(0);
  });
});

describe('MomentRewardOverlay', () => {
  // Renders the prompt and returns two logs: `calls` keeps the order of opt-in and close,
  // `results` the payload of each close. Both arrays are filled after the return, so a test can
  // read them again after each press.
  const show = (creative: 'video' | 'playable', kind: 'fail' | 'settle', target = kelp) => {
    const calls: string[] = [];
    const results: MomentRewardResult[] = [];
    render(
      <Phone>
        <MomentRewardOverlay
          kind={kind}
          target={target}
          creative={creative}
          coins={50}
          sessionId="rv-1-abc"
          hintKey="arcade.rv.hint.swipe"
          onOptIn={(c) => calls.push(`optIn:${c}`)}
          onClose={(r) => {
            calls.push('close');
            results.push(r);
          }}
        />
      </Phone>,
    );
    return { calls, results };
  };

  it.each([
    ['fail', 'So close! Watch a clip to revive', "Watch 15s → keep this run's score, revive on the spot (+50 coins)", 'Give up this run'],
    ['settle', "Double this run's reward", 'Watch 15s → double reward + 50 coins', 'Claim as is'],
  ] as const)('the %s prompt', (kind, title, cta, decline) => {
    show('playable', kind);
    expect(screen.getByText(title)).toBeTruthy();
    expect(screen.getByText('Cross-promo: 15s of Kelp Dash · coins work platform-wide')).toBeTruthy();
    expect(screen.getByText(cta)).toBeTruthy();
    expect(screen.getByText(decline)).toBeTruthy();
  });

  it('decline reports one declined result with its own creative', () => {
    const { results } = show('playable', 'fail');
    fireEvent.press(screen.getByTestId('rv-moment-fail-decline'));
    // The second press stands for a double tap and must not add a second result.
    fireEvent.press(screen.getByTestId('rv-moment-fail-decline'));
    expect(results).toEqual([{ optedIn: false, granted: false, playTarget: false, creative: 'playable', watchedMs: 0 }]);
  });

  it('accept opts in before the video shows; "play" is the one result, with the video’s time', async () => {
    const { calls, results } = show('video', 'fail');
    fireEvent.press(screen.getByTestId('rv-moment-fail-accept'));
    // Only the opt-in has been logged at this point, so accepting does not close the offer; the
    // result waits for the video.
    expect(calls).toEqual(['optIn:video']);
    expect(screen.getByTestId('rv-video-overlay')).toBeTruthy();
    // 500 ms beyond the grant at 13000, so the result has to carry the real time and not the
    // threshold.
    await advance(13500);
    fireEvent.press(screen.getByTestId('rv-video-play'));
    // The video overlay reports this press as well, but the offer is already closed, so
    // `playTarget` keeps the value set by the first one.
    fireEvent.press(screen.getByTestId('rv-video-back'));
    expect(results).toEqual([{ optedIn: true, granted: true, playTarget: true, creative: 'video', watchedMs: 13500 }]);
  });

  it('a completed trial reports its time, hides the trial and begins it at creation and again at its first frame', () => {
    const { calls, results } = show('playable', 'settle');
    fireEvent.press(screen.getByTestId('rv-moment-settle-accept'));
    expect(calls).toEqual(['optIn:playable']);
    const web = frame.current()!;
    act(() => web.load());
    // The page was still loading when the trial was created active.
    const beginsBefore = web.injected.filter((s) => s === RV_TRIAL_BEGIN_JS).length;
    act(() => void web.post(JSON.stringify({ type: 'first_frame', t_ms: 40 })));
    expect(web.injected.filter((s) => s === RV_TRIAL_BEGIN_JS).length).toBe(beginsBefore + 1);
    // A lost trial is granted all the same, since the reward hangs on completing the trial and not
    // on winning it. The second end message must not produce another result.
    act(() => void web.post(JSON.stringify({ type: 'trial_end', end_state: 'lose', trial_ms: 15000 })));
    act(() => void web.post(JSON.stringify({ type: 'trial_end', end_state: 'win', trial_ms: 15000 })));
    expect(results).toEqual([{ optedIn: true, granted: true, playTarget: false, creative: 'playable', watchedMs: 15000 }]);
    // The trial stays mounted but hidden, so the query has to include hidden elements, and `none`
    // keeps it from catching touches.
    expect(screen.getByTestId('rv-trial-overlay', { includeHiddenElements: true }).props.pointerEvents).toBe('none');
  });

  it('a trial page that takes no script ends the offer unrewarded once it has loaded', () => {
    const closed = createScriptableWorkFrame({ channelOpen: false });
    // Replaces the frame from `beforeEach` for this test; pushing the undo function lets
    // `afterEach` remove it first.
    undo.push(installWorkFrame(closed.Component));
    const { results } = show('playable', 'fail');
    fireEvent.press(screen.getByTestId('rv-moment-fail-accept'));
    // Nothing is reported while the page is still loading, because the closed channel only ends
    // the offer at the load. The player did opt in, so the result says so but grants nothing.
    expect(results).toEqual([]);
    act(() => closed.current()!.load());
    expect(results).toEqual([{ optedIn: true, granted: false, playTarget: false, creative: 'playable', watchedMs: 0 }]);
    expect(screen.getByTestId('rv-trial-overlay', { includeHiddenElements: true }).props.pointerEvents).toBe('none');
  });

  it('a trial whose target has no play address shows nothing after accept and reports nothing', () => {
    const lost = { ...kelp, key: 'lost', artifactId: '', live: true };
    const { results } = show('playable', 'fail', lost);
    fireEvent.press(screen.getByTestId('rv-moment-fail-accept'));
    expect(screen.queryByTestId('rv-trial-overlay')).toBeNull();
    // `box-none` lets touches through to whatever lies beneath, so the empty layer does not block
    // the screen.
    expect(screen.getByTestId('rv-moment-fail').props.pointerEvents).toBe('box-none');
    expect(results).toEqual([]);
  });
});

describe('PlayableTrialOverlay', () => {
  const URL = 'https://play.example/kelp';
  // Mounts the trial inactive, with each callback writing one line into `heard`, so a single
  // comparison covers order, payload and number of calls. `over` is spread last and can replace a
  // callback as well as a value.
  const trial = (over: Partial<PlayableTrialOverlayProps> = {}) => {
    const heard: string[] = [];
    const props: PlayableTrialOverlayProps = {
      target: kelp,
      url: URL,
      hintKey: 'arcade.rv.hint.swipe',
      coins: 50,
      sessionId: 'rv-9',
      active: false,
      onFirstFrame: (t) => heard.push(`frame:${t}`),
      onTrialComplete: (c) => heard.push(`complete:${JSON.stringify(c)}`),
      onContinue: () => heard.push('continue'),
      onTargetPlayed: (ms) => heard.push(`played:${ms}`),
      onExit: () => heard.push('exit'),
      ...over,
    };
    const view = render(
      <Phone>
        <PlayableTrialOverlay {...props} />
      </Phone>,
    );
    // Builds on the first props and not on those of the previous rerender, so a test has to repeat
    // `active: true` when it changes something else.
    const rerender = (next: Partial<PlayableTrialOverlayProps>) =>
      view.rerender(
        <Phone>
          <PlayableTrialOverlay {...props} {...next} />
        </Phone>,
      );
    return { heard, rerender };
  };
  // Looks up the current frame at each call, and `void` drops the return value so that `act` gets
  // nothing back that it could take for a promise.
  const post = (o: object) => act(() => void frame.current()!.post(JSON.stringify(o)));

  it('warms unseen, begins once on activation, and plays on seamlessly', async () => {
    const { heard, rerender } = trial();
    expect(screen.getByTestId('rv-trial-overlay', { includeHiddenElements: true }).props.pointerEvents).toBe('none');
    const web = frame.current()!;
    act(() => web.load());
    await post({ type: 'first_frame', t_ms: 33 });
    // The page has loaded and drawn, yet no begin script may go out while the trial is inactive,
    // or it would run unseen.
    expect(web.injected).not.toContain(RV_TRIAL_BEGIN_JS);
    rerender({ active: true });
    expect(screen.getByTestId('rv-trial-overlay', { includeHiddenElements: true }).props.pointerEvents).toBe('auto');
    expect(web.injected.filter((s) => s === RV_TRIAL_BEGIN_JS)).toHaveLength(1);
    expect(screen.getByTestId('rv-trial-badge').props.children).toBe('Trial reward 15s · +50');
    expect(screen.getByTestId('rv-trial-hint').props.children).toBe('Swipe to dodge');
    // Switching off and on again must not send a second begin script, which is why the count is
    // still 1 afterwards.
    rerender({ active: false });
    rerender({ active: true });
    expect(web.injected.filter((s) => s === RV_TRIAL_BEGIN_JS)).toHaveLength(1);

    await post({ type: 'first_input', t_ms: 900 });
    // Only the first input counts, so 900 is kept and 1200 dropped, and the input at 16000 arrives
    // after the end. An end message without `end_state` is reported as `cutoff`.
    await post({ type: 'first_input', t_ms: 1200 });
    await post({ type: 'trial_end', trial_ms: 15000 });
    await post({ type: 'first_input', t_ms: 16000 });
    expect(heard).toEqual(['frame:33', 'complete:{"trialMs":15000,"firstInputMs":900,"endState":"cutoff"}']);
    fireEvent.press(screen.getByTestId('rv-trial-continue'));
    expect(web.injected.at(-1)).toBe(RV_TRIAL_CONTINUE_JS);
    expect(screen.getByTestId('rv-seamless-verdict', { includeHiddenElements: true }).props.children).toBe('rv-seamless verdict=ok loads=1 key=rv-trial-rv-9 target=kelp loads=1');
    // Continuing keeps the same web frame, so the game goes on where the trial stopped without
    // another load.
    expect(frame.instances).toHaveLength(1);

    // The clock has stood still until now, so this is 29000 in all, and the next second reaches
    // the 30000 at which play is reported. The 5000 after that show that the report comes only
    // once.
    await advance(29000);
    expect(heard).not.toContain('played:30000');
    await advance(1000);
    await advance(5000);
    expect(heard.filter((h) => h.startsWith('played:'))).toEqual(['played:30000']);
    fireEvent.press(screen.getByTestId('rv-playing-close'));
    expect(heard.at(-1)).toBe('exit');
  });

  it('a new address after the first load is a violation naming the navigation and the reload', async () => {
    const { rerender } = trial({ active: true });
    const web = frame.current()!;
    act(() => web.load());
    // The frame instance stays while its address changes, so the verdict names two things: the
    // navigation inside one instance and the second load that follows from it.
    rerender({ active: true, url: 'https://play.example/other' });
    act(() => web.load('https://play.example/other'));
    await post({ type: 'trial_end', end_state: 'win', trial_ms: 15000 });
    fireEvent.press(screen.getByTestId('rv-trial-continue'));
    expect(screen.getByTestId('rv-seamless-verdict', { includeHiddenElements: true }).props.children).toBe('rv-seamless verdict=violation navigated-within-instance,reloaded(loads=2) target=kelp loads=2');
  });

  it('the end card’s back exits; page messages that are not trial messages are dropped', async () => {
    const { heard } = trial({ active: true });
    act(() => frame.current()!.load());
    // Neither an unknown type nor text that is not JSON may reach a callback, so the log below
    // starts with the completion.
    await post({ type: 'nope' });
    act(() => void frame.current()!.post('not json'));
    await post({ type: 'trial_end', end_state: 'win', trial_ms: 15000 });
    fireEvent.press(screen.getByTestId('rv-trial-back'));
    // No input was posted, so the completion carries no `firstInputMs`, and the page's own `win`
    // is passed on.
    expect(heard).toEqual(['complete:{"trialMs":15000,"endState":"win"}', 'exit']);
  });
});
