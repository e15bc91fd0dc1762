// The push review states on the thread screen's push views: each state puts
// up the sheet or banner it names, in its phase or form, whatever the show
// rules say; a closed sheet stays closed until the state changes; a seed's
// screen (the primer switched off) shows none of them.
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { installGmsStatusModule } from '../../platform/gmsStatus';
import { createScriptableNotifications, installNotificationsModule } from '../../platform/notifications';
import { t } from '../../i18n';
import { createHaptics, installHaptics } from '../../ui/haptics';
import { createManualClock } from '../../testing/manualClock';
import { Phone, installUiTestEnv, type UiTestEnv } from '../../ui/testing/uiTestKit';
import { bannerUnderReview, currentPushBanner } from '../bannerRule';
import { createPlatformPushProvider } from '../platformProvider';
import { installPushChannelSetting, installPushClock, setPushProvider } from '../provider';
import { setPushStateStore } from '../state';
import { forcedNudgeShown, forcedPushSheetOf, installPushForcedSource } from './pushForcedState';
import { ThreadPushBanner, ThreadPushPrimer, type TurnFacts } from './threadPush';

/**
 * Lets the queries find elements that are hidden from accessibility, so that an absence check
 * means the element is not in the tree at all.
 */
const ALL = { includeHiddenElements: true };
/**
 * A finished turn that alone brings up no primer, as the test without a forced state confirms. A
 * sheet seen with these facts therefore comes from the forced state.
 */
const IDLE: TurnFacts = { running: false, replied: true, failed: false };
let env: UiTestEnv;
/**
 * Read live by the source installed in beforeEach. Assigning it is enough before a render; once
 * something is mounted, setForced has to be used so that the views hear of it.
 */
let forced: string | null;
const listeners = new Set<() => void>();
const undo: (() => void)[] = [];

/**
 * Assigns first and notifies second, because a notified view reads the value straight away. The
 * loop runs over a copy, since listeners may come and go while it runs, and `act` flushes the
 * renders before the next expectation.
 */
function setForced(next: string | null): void {
  forced = next;
  act(() => {
    for (const l of [...listeners]) l();
  });
}

beforeEach(() => {
  env = installUiTestEnv('light');
  forced = null;
  const kept = new Map<string, string>();
  // An empty store for each test, so no dismissal or preference leaks from one to the next.
  // Writing null removes the key, which makes it read as null again.
  setPushStateStore({ get: (k) => kept.get(k) ?? null, set: (k, v) => (v === null ? kept.delete(k) : kept.set(k, v)) });
  undo.push(
    installNotificationsModule(createScriptableNotifications()),
    installPushChannelSetting(() => 'fcm'),
    installGmsStatusModule(null),
    installHaptics(createHaptics({ load: () => null })),
    installPushClock(createManualClock()),
    installPushForcedSource({
      read: () => forced,
      subscribe: (l) => {
        listeners.add(l);
        // `delete` returns a boolean; `void` drops it so that the unsubscriber returns nothing.
        return () => void listeners.delete(l);
      },
    }),
  );
  setPushProvider(createPlatformPushProvider());
});
afterEach(() => {
  // Runs the uninstallers last in, first out, so a source that a test added on top goes before the
  // one from beforeEach.
  while (undo.length) undo.pop()?.();
  setPushProvider(null);
  setPushStateStore(null);
  env.restore();
});

/**
 * Uses the query form, which gives an empty list instead of throwing, so one helper serves both
 * presence and absence.
 */
const has = (id: string) => screen.queryAllByTestId(id, ALL).length > 0;

/**
 * Mounts the banner and the primer side by side, so a test can also check that a state for one
 * leaves the other away.
 */
function drawThreadPush(enabled = true) {
  return render(
    <Phone>
      <ThreadPushBanner />
      <ThreadPushPrimer facts={IDLE} enabled={enabled} />
    </Phone>,
  );
}

describe('the review states of the push views', () => {
  // 'primer-denied' and the two 'denied-' states show the same body, but the first stays inside
  // the primer sheet and the others use the denied sheet. The sheet column tells them apart.
  it.each<[string, string, string[]]>([
    ['primer', 'km-push-primer-sheet', ['km-push-enable', 'km-push-later']],
    ['primer-requesting', 'km-push-primer-sheet', ['km-push-status']],
    ['primer-registering', 'km-push-primer-sheet', ['km-push-status']],
    ['primer-error', 'km-push-primer-sheet', ['km-push-error']],
    ['primer-unavailable', 'km-push-primer-sheet', ['km-push-error']],
    ['primer-success', 'km-push-primer-sheet', ['km-push-prefs', 'km-push-done']],
    ['pref-on', 'km-push-primer-sheet', ['km-push-prefs']],
    ['pref-off', 'km-push-primer-sheet', ['km-push-prefs']],
    ['primer-denied', 'km-push-primer-sheet', ['km-push-denied']],
    ['denied-android', 'km-push-denied-sheet', ['km-push-denied']],
    ['denied-ios', 'km-push-denied-sheet', ['km-push-denied']],
  ])('"%s" puts up %s with its view', (state, sheet, parts) => {
    forced = state;
    drawThreadPush();
    expect(has(sheet)).toBe(true);
    for (const part of parts) expect(has(part)).toBe(true);
    expect(has('km-push-nudge')).toBe(false);
  });

  it('"pref-off" shows every switch off, "pref-on" the stored ones', () => {
    forced = 'pref-off';
    const view = drawThreadPush();
    // Reads the checked state from accessibilityState and falls back to `value`, so it works for
    // either way of drawing a switch. getAllByRole throws when it finds none, so the `every` below
    // cannot pass on an empty list.
    const values = () => screen.getAllByRole('switch', ALL).map((s) => s.props.accessibilityState?.checked ?? s.props.value);
    expect(values().every((v) => v === false)).toBe(true);
    // The first tree has to go before the second render, or the queries could find switches of
    // both.
    view.unmount();
    forced = 'pref-on';
    drawThreadPush();
    // Nothing was stored in this test, so a switch that is on comes from what the preferences read
    // as by default.
    expect(values().some((v) => v === true)).toBe(true);
  });

  it('the denied steps take the iOS form only under "denied-ios"', () => {
    forced = 'denied-ios';
    const view = drawThreadPush();
    expect(screen.queryAllByText(t('push.denied.step1'), ALL).length).toBeGreaterThan(0);
    expect(screen.queryAllByText(t('push.denied.step1.android'), ALL)).toHaveLength(0);
    view.unmount();
    forced = 'denied-android';
    drawThreadPush();
    expect(screen.queryAllByText(t('push.denied.step1.android'), ALL).length).toBeGreaterThan(0);
  });

  it.each(['idle', 'requesting', 'registering', 'error', 'unavailable'])('"nudge-%s" stands the nudge in the band in its phase', (phase) => {
    forced = `nudge-${phase}`;
    // The rules alone show no banner: the primer was never put aside.
    expect(bannerUnderReview(null, null)).toBeNull();
    drawThreadPush();
    // The id without its 'nudge-' prefix is the phase: 'nudge-error' has to give 'error'.
    expect(screen.getByTestId('km-push-nudge', ALL).props.dataSet).toEqual({ pushPhase: phase });
    expect(has('km-push-primer-sheet')).toBe(false);
  });

  it('a closed review sheet stays closed until the state changes, and follows the channel', async () => {
    forced = 'primer';
    drawThreadPush();
    await act(async () => {
      fireEvent.press(screen.getByTestId('km-push-later', ALL));
    });
    // `forced` is still 'primer' here, so the sheet is gone because it was closed and not because
    // the state went away.
    expect(has('km-push-primer-sheet')).toBe(false);
    // A different state brings up its own sheet despite the earlier close.
    setForced('denied-android');
    expect(has('km-push-denied-sheet')).toBe(true);
    setForced(null);
    expect(has('km-push-denied-sheet')).toBe(false);
    setForced('nudge-error');
    expect(has('km-push-nudge')).toBe(true);
    setForced('nudge-hidden');
    expect(has('km-push-nudge')).toBe(false);
  });

  // With no primer mounted, an update can only reach the banner through its own subscription.
  it("the band's banner follows the review channel on its own", () => {
    render(
      <Phone>
        <ThreadPushBanner />
      </Phone>,
    );
    expect(has('km-push-nudge')).toBe(false);
    setForced('nudge-registering');
    expect(screen.getByTestId('km-push-nudge', ALL).props.dataSet).toEqual({ pushPhase: 'registering' });
    setForced('nudge-hidden');
    expect(has('km-push-nudge')).toBe(false);
  });

  it('a screen with the primer switched off (a seed) puts up no review sheet', () => {
    forced = 'primer';
    drawThreadPush(false);
    expect(has('km-push-primer-sheet')).toBe(false);
  });

  it('without a review state the show rules alone choose, and an unreadable source counts as none', () => {
    drawThreadPush();
    expect([has('km-push-primer-sheet'), has('km-push-nudge')]).toEqual([false, false]);
    // Installed over the source from beforeEach and added to `undo`, so the teardown removes it as
    // well.
    undo.push(
      installPushForcedSource({
        read: () => {
          throw new Error('gone');
        },
        subscribe: () => () => undefined,
      }),
    );
    // Passes only if the throwing read is turned into null instead of reaching the caller.
    expect(currentPushBanner()).toBeNull();
  });
});

describe('which view a review state names', () => {
  // 'nudge-sideways' and 'none' show that ids are matched whole: a known prefix is not enough, and
  // an unknown id leaves both answers null.
  it.each<[string | null, 'primer' | 'denied' | null, boolean | null]>([
    ['primer', 'primer', null],
    ['pref-off', 'primer', null],
    ['denied-ios', 'denied', null],
    ['nudge-idle', null, true],
    ['nudge-hidden', null, false],
    ['nudge-sideways', null, null],
    ['none', null, null],
    [null, null, null],
  ])('%p: sheet %p, nudge %p', (state, sheet, nudge) => {
    expect(forcedPushSheetOf(state)).toBe(sheet);
    expect(forcedNudgeShown(state)).toBe(nudge);
  });

  // A shown nudge state replaces even the 'gms' banner, whereas 'nudge-hidden' takes away only the
  // nudge and leaves 'gms' standing. States of other views, and null, pass the banner through
  // unchanged.
  it.each<[Parameters<typeof bannerUnderReview>[0], string | null, ReturnType<typeof bannerUnderReview>]>([
    [null, 'nudge-error', 'nudge'],
    ['gms', 'nudge-idle', 'nudge'],
    ['nudge', 'nudge-hidden', null],
    ['gms', 'nudge-hidden', 'gms'],
    ['unsupported', 'primer', 'unsupported'],
    ['nudge', null, 'nudge'],
  ])('the rules\' %p under %p give %p', (banner, state, expected) => {
    expect(bannerUnderReview(banner, state)).toBe(expected);
  });
});
