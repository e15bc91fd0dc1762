/*
 * Checks the list screen's view decisions by passing plain objects to pure functions and comparing
 * the results, so nothing is rendered and times come in as numbers. The remedy cases go further:
 * failure facts pass through classification, remedy and action, and the action then runs against
 * recording stubs, which makes the order of its effects visible. Fixtures are shared between cases
 * and spread into new objects rather than changed, so the cases do not depend on running order.
 * Expected pixel sums are often written out as their parts, which ties them to the layout metrics
 * and means a changed metric shows up here.
 */
import { classifyFailure, REMEDIES, type FailureFacts } from '../../../net/status/failure';
import { initialPageState, pageStateAfterSnapshot } from '../model/paging';
import {
  butlerHeroCase,
  connectionViewOf,
  errorTextOf,
  footerViewOf,
  headerViewOf,
  listInsetsOf,
  listLagMinOf,
  syncLinkConnected,
  contentBottomWithToast,
  listBodyOffsetsOf,
  holdsVisibleRows,
  TOAST_CLEAR_PT,
  queryLenBucket,
  remedyActionOf,
  remedyOf,
  runRemedyAction,
  timeoutTexts,
} from './listView';

/**
 * The neutral link state that cases spread and override. `as const` keeps `phase` a literal, since
 * a plain string would not fit the phase union once the object is spread.
 */
const online = { phase: 'online' as const, syncing: false, stale: false };

describe('the connection values', () => {
  // `degraded` has three independent sources: a lag that counts, a link in phase "failed", and a
  // load error other than "network". A "noSession" error is left out of the third only on the
  // butler face, hence the paired signed-out rows. While reconnecting, a `lagMin` of 3 is ignored,
  // so neither `syncLagging` nor `degraded` is set by it. A link left reconnecting reads as online
  // only when the error is "noSession"; with "load" it stays "reconnecting".
  it.each([
    ['a quiet online link', { syncStatus: online, status: 'ready' as const, butlerFace: false }, { conn: 'online', syncLagging: false, degraded: false, stale: false, failed: false }],
    ['a lagging list', { syncStatus: online, status: 'ready' as const, lagMin: 3, butlerFace: false }, { conn: 'online', syncLagging: true, degraded: true, stale: false, failed: false }],
    ['a lag while reconnecting', { syncStatus: { ...online, phase: 'reconnecting' as const }, status: 'ready' as const, lagMin: 3, butlerFace: false }, { conn: 'reconnecting', syncLagging: false, degraded: false, stale: false, failed: false }],
    ['a failed link, stale', { syncStatus: { ...online, phase: 'failed' as const, stale: true }, status: 'ready' as const, butlerFace: false }, { conn: 'online', syncLagging: false, degraded: true, stale: true, failed: false }],
    ['a refresh failure over ready rows', { syncStatus: online, status: 'ready' as const, loadErrorKind: 'load' as const, butlerFace: false }, { conn: 'online', syncLagging: false, degraded: true, stale: false, failed: true }],
    ['a network failure', { syncStatus: online, status: 'error' as const, loadErrorKind: 'network' as const, butlerFace: false }, { conn: 'online', syncLagging: false, degraded: false, stale: false, failed: false }],
    ['signed out on the butler face', { status: 'error' as const, loadErrorKind: 'noSession' as const, butlerFace: true }, { conn: 'online', syncLagging: false, degraded: false, stale: false, failed: false }],
    ['signed out elsewhere', { status: 'error' as const, loadErrorKind: 'noSession' as const, butlerFace: false }, { conn: 'online', syncLagging: false, degraded: true, stale: false, failed: false }],
    ['signed out with the link the ended session left reconnecting', { syncStatus: { ...online, phase: 'reconnecting' as const }, status: 'error' as const, loadErrorKind: 'noSession' as const, butlerFace: false }, { conn: 'online', syncLagging: false, degraded: true, stale: false, failed: false }],
    ['signed out on the butler face, the link left reconnecting', { syncStatus: { ...online, phase: 'reconnecting' as const }, status: 'error' as const, loadErrorKind: 'noSession' as const, butlerFace: true }, { conn: 'online', syncLagging: false, degraded: false, stale: false, failed: false }],
    ['reconnecting after a failed load that is not about the session', { syncStatus: { ...online, phase: 'reconnecting' as const }, status: 'error' as const, loadErrorKind: 'load' as const, butlerFace: false }, { conn: 'reconnecting', syncLagging: false, degraded: true, stale: false, failed: false }],
  ])('%s', (_label, input, want) => {
    expect(connectionViewOf(input)).toEqual(want);
  });
});

describe('the lag that makes the list count as lagging', () => {
  const NOW = 1_800_000_000_000;
  const MIN = 60_000;
  // The row with the open turn is deliberately not the newest. The open turn only switches the lag
  // on; the fallback time comes from the newest row, so the last case gives 2 minutes and not 10.
  const working = [
    { openTurn: true as const, updatedAtMs: NOW - 10 * MIN },
    { updatedAtMs: NOW - 2 * MIN },
  ];
  // The rows pin the order of the sources. Data 3 minutes old wins over a snapshot of 30 seconds,
  // giving 3. With the snapshot alone the answer is undefined, which shows that a fresh snapshot
  // ends the search: falling through to the newest row would give 2.
  it.each([
    ['the last data time, whatever the rows', { lastDataMs: NOW - 3 * MIN, snapshotSavedAtMs: NOW - 30_000 }, 3],
    ['the stored snapshot while no data came yet: saved half a minute ago, no lag', { snapshotSavedAtMs: NOW - 30_000 }, undefined],
    ['the stored snapshot saved 6 minutes ago', { snapshotSavedAtMs: NOW - 6 * MIN }, 6],
    ['the newest row without a data or snapshot time', {}, 2],
  ])('is measured from %s', (_name, times, want) => {
    expect(listLagMinOf({ rows: working, nowMs: NOW, ...times })).toBe(want);
  });

  // Without an open turn the function returns before it works out any time, so an hour-old list
  // still has no lag.
  it('is none without an open turn, however old the data', () => {
    expect(listLagMinOf({ rows: [{ updatedAtMs: NOW - 60 * MIN }], nowMs: NOW, lastDataMs: NOW - 60 * MIN })).toBeUndefined();
  });
});

describe('the connection the foreground freshness check counts on', () => {
  // Only the phase decides, so an online link that is still syncing counts as connected. A missing
  // status compares as not online and gives false.
  it.each([
    ['an online link', { phase: 'online' as const }, true],
    ['an online link that is syncing', { phase: 'online' as const, syncing: true }, true],
    ['a link still connecting', { phase: 'connecting' as const }, false],
    ['a failed link', { phase: 'failed' as const }, false],
    ['a reconnecting link', { phase: 'reconnecting' as const }, false],
    ['no link status yet', undefined, false],
  ])('%s: %s', (_name, status, want) => {
    expect(syncLinkConnected(status)).toBe(want);
  });
});

describe('remedies and failure texts', () => {
  // `toBe` checks that the shared table entry itself is returned. The network text needs both the
  // transient remedy and the "network" error; a limit remedy keeps its own message even when the
  // network error is present.
  it('takes the transient remedy without a failure, and says the network is down when it is', () => {
    expect(remedyOf(undefined)).toBe(REMEDIES.transient);
    expect(errorTextOf(REMEDIES.transient, 'network')).toBe('Network looks down — check it and retry');
    expect(errorTextOf(REMEDIES.transient, 'load')).toBe('The service gave no result this time; the connection is fine');
    expect(errorTextOf(REMEDIES.limit, 'network')).toBe("This cycle's usage is all used up");
  });

  it('maps each remedy to its action', () => {
    // No failure is passed here, so the sign-in action carries no `clearRejectedToken`: a token is
    // cleared only on evidence that it was rejected.
    expect(['transient', 'precondition', 'limit', 'forbidden'].map((k) => remedyActionOf(REMEDIES[k as keyof typeof REMEDIES]))).toEqual([
      { kind: 'pull' },
      { kind: 'navigate', route: 'Connectors', params: {} },
      { kind: 'navigate', route: 'Profile' },
      { kind: 'signIn' },
    ]);
  });
});

describe('the remedy of a failed pull, carried out', () => {
  const same = { sameToken: () => true };
  const replaced = { sameToken: () => false };

  async function run(facts: FailureFacts, session?: { sameToken(): boolean }) {
    const steps: string[] = [];
    // The facts are used twice. Their classification picks the remedy, but a 401 and a 403 both
    // end at sign-in, so the facts are needed again to decide whether the held token must be
    // cleared first.
    const action = remedyActionOf(remedyOf(classifyFailure(facts)), { facts, session });
    // The wait matters: sign-in opens only after `clearToken` settles, so reading `steps` earlier
    // could miss the navigation.
    await runRemedyAction(action, {
      pull: () => steps.push('pull'),
      navigate: (route) => steps.push(`navigate ${route}`),
      clearToken: async () => {
        steps.push('clear token');
      },
    });
    return steps;
  }

  it.each<[string, FailureFacts, { sameToken(): boolean } | undefined, string[]]>([
    ['a 401 for the token still held clears it, then opens sign-in', { status: 401 }, same, ['clear token', 'navigate Login']],
    ['the code "not_authenticated" for the token still held does the same', { code: 'not_authenticated' }, same, ['clear token', 'navigate Login']],
    ['a 401 for a token since replaced leaves the new one alone', { status: 401 }, replaced, ['navigate Login']],
    ['a 403 never signs out', { status: 403 }, same, ['navigate Login']],
    ['the code "forbidden" never signs out', { code: 'forbidden' }, same, ['navigate Login']],
    ['no session: nothing to clear', { reason: 'no-session' }, same, ['navigate Login']],
    ['a 503 pulls again', { status: 503 }, same, ['pull']],
  ])('%s', async (_name, facts, session, steps) => {
    expect(await run(facts, session)).toEqual(steps);
  });

  // The rejected promise is swallowed inside `runRemedyAction`, so the call itself resolves and
  // the user still reaches sign-in. The stub records nothing, which leaves the navigation as the
  // only step.
  it('opens sign-in even when clearing the token fails', async () => {
    const steps: string[] = [];
    await runRemedyAction(remedyActionOf(REMEDIES.forbidden, { facts: { status: 401 }, session: same }), {
      pull: () => steps.push('pull'),
      navigate: (route) => steps.push(`navigate ${route}`),
      clearToken: () => Promise.reject(new Error('store down')),
    });
    expect(steps).toEqual(['navigate Login']);
  });
});

describe('the view above the rows', () => {
  // A countdown is tested before the error kind, so the row with both a countdown and "noSession"
  // shows the time-out view, even on the butler face.
  it.each([
    [{ status: 'idle' as const, butlerFace: false }, 'none'],
    [{ status: 'loading' as const, butlerFace: false }, 'skeleton'],
    [{ status: 'ready' as const, butlerFace: true }, 'none'],
    [{ status: 'empty' as const, butlerFace: false }, 'inboxOffer'],
    [{ status: 'empty' as const, butlerFace: true }, 'guestHero'],
    [{ status: 'error' as const, countdown: { retryN: 1, secondsLeft: 3 }, loadErrorKind: 'noSession' as const, butlerFace: true }, 'timeout'],
    [{ status: 'error' as const, loadErrorKind: 'noSession' as const, butlerFace: true }, 'signedOutHero'],
    [{ status: 'error' as const, loadErrorKind: 'noSession' as const, butlerFace: false }, 'signedOut'],
    [{ status: 'error' as const, loadErrorKind: 'load' as const, butlerFace: false }, 'loadFailed'],
  ])('%o shows %s', (input, want) => {
    expect(headerViewOf(input)).toBe(want);
  });

  it('hides the pull-search field for the butler hero only', () => {
    expect(butlerHeroCase({ status: 'empty', butlerFace: true })).toBe(true);
    expect(butlerHeroCase({ status: 'error', loadErrorKind: 'noSession', butlerFace: true })).toBe(true);
    expect(butlerHeroCase({ status: 'error', loadErrorKind: 'load', butlerFace: true })).toBe(false);
    expect(butlerHeroCase({ status: 'empty', butlerFace: false })).toBe(false);
  });

  it('writes the time-out texts, with the auto-retry note while counting', () => {
    // `retryN` counts the retries so far, and the note names the next attempt: 2 becomes "attempt
    // 3". The 10 seconds are derived from the first pull's time-out constant, so changing that
    // constant changes this text.
    expect(timeoutTexts({ retryN: 2, secondsLeft: 7 })).toEqual({
      title: 'Loading timed out',
      body: 'The first load waited 10 seconds without getting data. The network may be flaky — your threads are all still there, try again in a moment.',
      note: 'Auto-retrying in 7s (attempt 3)',
    });
    expect(timeoutTexts({ retryN: 1, secondsLeft: 0 }).note).toBeUndefined();
  });
});

describe('the footer and the layout', () => {
  // Stands for a list whose paging has reached its end, the state in which the footer kind is
  // "end".
  const ended = pageStateAfterSnapshot(initialPageState(), 12, 200, 'x');
  it('says there are no earlier threads at the end of a default list only', () => {
    // The chat look suppresses the end text and the desk banner by itself, but `archivedEntry` is
    // passed straight through, which is why the second case turns it off explicitly.
    const base = { page: ended, windowNonEmpty: true, chatLook: false, sparse: false, archivedEntry: true, deskConnect: true };
    expect(footerViewOf(base)).toEqual({ loadMore: false, archivedEntry: true, endText: true, deskBanner: 'inline' });
    expect(footerViewOf({ ...base, chatLook: true, archivedEntry: false })).toEqual({ loadMore: false, archivedEntry: false, endText: false, deskBanner: 'none' });
    expect(footerViewOf({ ...base, sparse: true }).deskBanner).toBe('floating');
    expect(footerViewOf({ ...base, page: { ...ended, mode: 'manual', exhausted: false, window: 10 } }).loadMore).toBe(true);
  });

  it('lays the content under the chrome and over the dock', () => {
    const base = { shellHosted: false, chatLook: false, topInset: 47, bottomInset: 34, chromeHeight: 109, bannerHeight: 0, dispatchHeight: 0 };
    // The isle top is 47 + 10 + 6 + 34 = 97, below the chrome's 109, so the chrome wins and 16 of
    // breathing room is added. A hosted list gets a flat 8, and the chat look gets no breathing
    // room. A dispatch bar replaces the dock height when taller: 34 + 70 = 104.
    expect(listInsetsOf(base)).toEqual({ contentTop: 109 + 16, panelHeight: 34 + 44, contentBottom: 34 + 44 + 14 + 28 });
    expect(listInsetsOf({ ...base, shellHosted: true }).contentTop).toBe(8);
    expect(listInsetsOf({ ...base, chromeHeight: 0, chatLook: true }).contentTop).toBe(47 + 10 + 6 + 34);
    expect(listInsetsOf({ ...base, dispatchHeight: 70 }).panelHeight).toBe(104);
  });

  it('the batch banner takes its own place: the rows start under chrome and banner together', () => {
    // The chrome of 62 must exceed the isle top, here 50, for the banner to count in full. The
    // larger of the two is taken, so under a lower isle part of the 46 would be absorbed.
    const base = { shellHosted: false, chatLook: false, topInset: 0, bottomInset: 0, chromeHeight: 62, bannerHeight: 0, dispatchHeight: 0 };
    const without = listInsetsOf(base).contentTop;
    expect(listInsetsOf({ ...base, bannerHeight: 46 }).contentTop).toBe(without + 46);
    // With a shell host the list keeps its own small inset.
    expect(listInsetsOf({ ...base, shellHosted: true, bannerHeight: 46 }).contentTop).toBe(8);
  });

  // The batch bar's height is compared with the whole dock, bottom inset included, and never added
  // to it: 120 beats 78, while 40 leaves 78.
  it.each([
    ['a batch bar taller than the dock', 120, 120],
    ['a batch bar shorter than the dock', 40, 34 + 44],
    ['no batch bar', undefined, 34 + 44],
  ])('the end of the list clears the bottom layer: %s', (_name, batchBarHeight, panelHeight) => {
    const base = { shellHosted: false, chatLook: false, topInset: 47, bottomInset: 34, chromeHeight: 109, bannerHeight: 0, dispatchHeight: 0 };
    const insets = listInsetsOf({ ...base, batchBarHeight });
    expect(insets.panelHeight).toBe(panelHeight);
    expect(insets.contentBottom).toBe(panelHeight + 14 + 28);
  });

  // The raw offset goes through `effectiveScrollTop` before the comparison, and the line itself
  // counts as scrolled away: 93 does not hold, 94 does. An offset that is not finite never holds
  // the rows.
  it.each([
    ['before the rest offset is taken', 0, false],
    ['at the rest offset', 54, false],
    ['just short of the consume line', 93, false],
    ['at the consume line', 94, true],
    ['scrolled far down', 1200, true],
    ['a broken offset', Number.NaN, false],
  ])('the list holds its visible rows %s: %s', (_name, offset, holds) => {
    expect(holdsVisibleRows(offset)).toBe(holds);
  });

  // The two offsets split the content top, here 129 into 35 and 94. The function caps the banner
  // at the content top, so the padding cannot become negative.
  it.each([
    ['no banner', 94, 0, { bodyTop: 0, paddingTop: 94 }],
    ['a banner of 35', 129, 35, { bodyTop: 35, paddingTop: 94 }],
  ])('the body moves down by the banner: %s', (_name, contentTop, bannerHeight, offsets) => {
    expect(listBodyOffsetsOf(contentTop, bannerHeight)).toEqual(offsets);
    // Together they still start the rows at the content top.
    expect(offsets.bodyTop + offsets.paddingTop).toBe(contentTop);
  });

  // The toast can only raise the inset. Its top edge plus clearance is 94 + 40 + 8 = 142, which
  // beats 120; the small one reaches 122 and leaves 200 alone. A height of 0 means there is no
  // measurement to use yet, so the inset stays put.
  it.each([
    ['no toast', { contentBottom: 120, toastBottom: 94, toastHeight: 40, toastShown: false }, 120],
    ['a toast not measured yet', { contentBottom: 120, toastBottom: 94, toastHeight: 0, toastShown: true }, 120],
    ['a toast standing over the end', { contentBottom: 120, toastBottom: 94, toastHeight: 40, toastShown: true }, 94 + 40 + TOAST_CLEAR_PT],
    ['a small toast well under the end', { contentBottom: 200, toastBottom: 94, toastHeight: 20, toastShown: true }, 200],
  ])('keeps the end of the list above the toast: %s', (_name, input, bottom) => {
    expect(contentBottomWithToast(input)).toBe(bottom);
  });

  it('buckets query lengths', () => {
    // The samples sit on the edges, since each upper limit belongs to its own bucket: 4 is still
    // "xs", 12 still "s", 32 still "m".
    expect(['abcd', 'abcde', 'a'.repeat(12), 'a'.repeat(32), 'a'.repeat(33)].map(queryLenBucket)).toEqual(['xs', 's', 's', 'm', 'l']);
  });
});
