/*
 * Drives the provisioning screen through scripted ports: a hand-moved clock, a real catalog store
 * and connects that settle only when a test says so. A usual case renders with a token, settles
 * the connect, fills the store, and reads the result from the accessibility values of the ring and
 * the steps. State changes on a mounted screen are wrapped in act, so the redraw is finished
 * before the checks. The last group tests the arc path function by itself, without rendering.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { createModelCatalogStore } from '../../../net/client/modelCatalog';
import type { ModelCatalog } from '../../../net/rest/gatewayRest';
import { createManualClock, settle } from '../../../testing/manualClock';
import { installUiTestEnv, Phone, type UiTestEnv } from '../../../ui/testing/uiTestKit';
import { arcPathOf, DaxProvisionScreen } from './DaxProvisionScreen';
import { SLOW_AFTER_MS, type ProvisionPorts } from './provision';

const CATALOG: ModelCatalog = { user_tier_num: 1, default_model: 'value', models: [{ id: 'value' } as ModelCatalog['models'][number]] };

let env: UiTestEnv;
beforeEach(() => {
  // The environment is installed before every case and restored after it, so no case draws with
  // the set-up of another.
  env = installUiTestEnv('light');
});
afterEach(() => env.restore());

/**
 * Builds new ports for one case. Ports must stay the same object over rerenders of that case, and
 * connects lists the calls in order, so connects[0] is the first run's connect.
 */
function scripted() {
  const clock = createManualClock();
  const store = createModelCatalogStore();
  const connects: { token: string; resolve(): void; reject(): void }[] = [];
  const ports: ProvisionPorts = {
    clock,
    currentModelCatalog: store.currentModelCatalog,
    subscribeModelCatalog: store.subscribeModelCatalog,
    connectWithToken: (token) =>
      new Promise<void>((resolve, reject) => {
        // Keeps the promise's own resolve and reject for the test to call later; the token is
        // stored too, which shows which run asked.
        connects.push({ token, resolve, reject: () => reject(new Error('refused')) });
      }),
  };
  return { clock, store, connects, ports };
}

/**
 * Functions rather than values, because the tree is redrawn between checks and a stored reading
 * would be stale.
 */
const ringNow = () => screen.getByTestId('ob-prov-ring').props.accessibilityValue.now;
const ticked = (i: number) => screen.getByTestId(`ob-prov-step-${i}`).props.accessibilityState.checked;

describe('DaxProvisionScreen', () => {
  it('ticks the steps as the work lands and calls onDone once both hold', async () => {
    const s = scripted();
    const done = jest.fn();
    render(
      <Phone>
        <DaxProvisionScreen token="tok-a" onDone={done} ports={s.ports} />
      </Phone>,
    );
    // The ring reads 12 with no step ticked, 42 with one, 68 with two and 100 with three, so a run
    // that has just begun is not drawn as empty.
    expect(ringNow()).toBe(12);
    expect(screen.getByText('Takes a few seconds the first time, then your butler is on call.')).toBeTruthy();
    // settle() is awaited inside act so that the callbacks waiting on the connect have run before
    // the steps are read.
    await act(async () => {
      s.connects[0].resolve();
      await settle();
    });
    expect([ticked(0), ticked(1), ticked(2)]).toEqual([true, true, false]);
    expect(ringNow()).toBe(68);
    // The connect alone is not enough to finish: the third step ticks only when the catalog for
    // this token is in the store.
    await act(async () => {
      s.store.beginModelCatalogLoad('tok-a');
      s.store.setModelCatalog(CATALOG);
    });
    expect(ringNow()).toBe(100);
    expect(done).toHaveBeenCalledTimes(1);
  });

  it('a root redraw with a new onDone neither restarts the run nor loses its progress; the latest onDone is called', async () => {
    const s = scripted();
    const first = jest.fn();
    const second = jest.fn();
    const r = render(
      <Phone>
        <DaxProvisionScreen token="tok-a" onDone={first} ports={s.ports} />
      </Phone>,
    );
    await act(async () => {
      s.connects[0].resolve();
      await settle();
    });
    // Only onDone differs here. The run name stays the same, so the effect that starts runs must
    // not fire again.
    r.rerender(
      <Phone>
        <DaxProvisionScreen token="tok-a" onDone={second} ports={s.ports} />
      </Phone>,
    );
    expect(s.connects).toHaveLength(1);
    expect(ticked(0)).toBe(true);
    await act(async () => {
      s.store.beginModelCatalogLoad('tok-a');
      s.store.setModelCatalog(CATALOG);
    });
    // The run began while the first callback was in place, so this fails if the effect holds on to
    // the callback it started with.
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledTimes(1);
  });

  it('a new token cancels the run and starts afresh from a cleared record', async () => {
    const s = scripted();
    const done = jest.fn();
    const r = render(
      <Phone>
        <DaxProvisionScreen token="tok-a" onDone={done} ports={s.ports} />
      </Phone>,
    );
    await act(async () => {
      s.connects[0].resolve();
      await settle();
    });
    r.rerender(
      <Phone>
        <DaxProvisionScreen token="tok-b" onDone={done} ports={s.ports} />
      </Phone>,
    );
    // The second connect shows that the new token began its own run; the unticked step and the
    // ring at 12 show that nothing carried over from "tok-a".
    expect(s.connects.map((c) => c.token)).toEqual(['tok-a', 'tok-b']);
    expect(ticked(0)).toBe(false);
    expect(ringNow()).toBe(12);
  });

  it('an empty token starts no run and arms no timer', () => {
    const s = scripted();
    render(
      <Phone>
        <DaxProvisionScreen token="" onDone={() => undefined} ports={s.ports} />
      </Phone>,
    );
    // The checks follow the render directly, with nothing to settle, because no run exists.
    expect(s.connects).toHaveLength(0);
    expect(s.clock.pendingTimers()).toBe(0);
    expect(ringNow()).toBe(12);
  });

  it('a token that turns empty ends the run and keeps showing the record it had reached', async () => {
    const s = scripted();
    const done = jest.fn();
    const r = render(
      <Phone>
        <DaxProvisionScreen token="tok-a" onDone={done} ports={s.ports} />
      </Phone>,
    );
    await act(async () => {
      s.connects[0].resolve();
      await settle();
    });
    r.rerender(
      <Phone>
        <DaxProvisionScreen token="" onDone={done} ports={s.ports} />
      </Phone>,
    );
    // Still one connect and no timer left: the old run was cancelled and no other took its place.
    expect(s.connects).toHaveLength(1);
    expect(s.clock.pendingTimers()).toBe(0);
    expect([ticked(0), ticked(1), ticked(2)]).toEqual([true, true, false]);
    expect(ringNow()).toBe(68);
    await act(async () => {
      s.store.beginModelCatalogLoad('tok-a');
      s.store.setModelCatalog(CATALOG);
    });
    // A catalog that lands after the cancel must not complete the ended run.
    expect(done).not.toHaveBeenCalled();
  });

  it('slow notice, then a failed connect shows the card, and retry starts a fresh run', async () => {
    const s = scripted();
    render(
      <Phone>
        <DaxProvisionScreen token="tok-a" onDone={() => undefined} ports={s.ports} />
      </Phone>,
    );
    // Moves the clock exactly to the threshold, with the connect still open, so the notice comes
    // from the timer and not from a failure.
    await act(async () => {
      await s.clock.advance(SLOW_AFTER_MS);
    });
    expect(screen.getByText('Setting up your pet profile — the first time takes a bit longer, hang tight…')).toBeTruthy();
    await act(async () => {
      s.connects[0].reject();
      await settle();
    });
    expect(screen.getByText("Your butler hasn't reached this account yet — the network may have hiccuped.")).toBeTruthy();
    fireEvent.press(screen.getByText('Try again'));
    // Retry connects again at once with the same token. The missing card and the return of the
    // first text show that the error and the slow mark were both cleared.
    expect(s.connects).toHaveLength(2);
    expect(screen.queryByTestId('ob-prov-error')).toBeNull();
    expect(screen.getByText('Takes a few seconds the first time, then your butler is on call.')).toBeTruthy();
  });

  it('leaving the screen cancels its run', async () => {
    const s = scripted();
    const done = jest.fn();
    const r = render(
      <Phone>
        <DaxProvisionScreen token="tok-a" onDone={done} ports={s.ports} />
      </Phone>,
    );
    r.unmount();
    expect(s.clock.pendingTimers()).toBe(0);
    // The connect and the catalog both land after the unmount, which would complete a run that was
    // still listening.
    s.connects[0].resolve();
    await settle();
    s.store.beginModelCatalogLoad('tok-a');
    s.store.setModelCatalog(CATALOG);
    expect(done).not.toHaveBeenCalled();
  });

  // Columns are the state id, the ticked steps, the ring and whether the error card shows. Slow
  // and failed share a ring of 42, since the ring counts ticked steps only.
  it.each([
    ['provision-start', [false, false, false], 12, false],
    ['provision-connected', [true, true, false], 68, false],
    ['provision-slow', [true, false, false], 42, false],
    ['provision-failed', [true, false, false], 42, true],
  ])('review state %s draws its snapshot, starts no run, and retry does nothing', (state, steps, ring, error) => {
    const s = scripted();
    render(
      <Phone>
        <DaxProvisionScreen token="tok-a" onDone={() => undefined} ports={s.ports} forcedState={state} />
      </Phone>,
    );
    expect([ticked(0), ticked(1), ticked(2)]).toEqual(steps);
    expect(ringNow()).toBe(ring);
    expect(screen.queryByTestId('ob-prov-error') !== null).toBe(error);
    // The press comes before the connect count is read, so a retry that did start a run would be
    // caught.
    if (error) fireEvent.press(screen.getByText('Try again'));
    expect(s.connects).toHaveLength(0);
    expect(s.clock.pendingTimers()).toBe(0);
  });
});

describe('arcPathOf', () => {
  // With centre and radius 10, a quarter ends at 3 o'clock (20, 10) with the large-arc flag 0, and
  // three quarters end at 9 o'clock (0, 10) with the flag 1. Zero and NaN give no path.
  it.each([
    [0, ''],
    [Number.NaN, ''],
    [0.25, 'M 10 0 A 10 10 0 0 1 20 10'],
    [0.75, 'M 10 0 A 10 10 0 1 1 0 10'],
  ])('share %p', (share, path) => {
    expect(arcPathOf(10, 10, 10, share)).toBe(path);
  });

  it('closes the circle at 1', () => {
    // The point (10, 20) is the bottom of the circle, where the first of the two half arcs ends.
    expect(arcPathOf(10, 10, 10, 1)).toContain('A 10 10 0 1 1 10 20');
  });
});
