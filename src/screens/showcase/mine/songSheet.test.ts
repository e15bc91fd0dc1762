/*
 * Pins the song sheet's texts, button choices and release states. Songs come from `songWith`,
 * which takes just the fields a case is about, and go straight into the pure functions; the
 * expected texts are the English catalogue's wording, so a changed translation entry fails here
 * too. The release cases replay event lists from the idle state, which makes the order of events
 * within a case part of what is tested.
 */
import { songWith } from '../../../testing/showcaseSongs';
import { channelBadgeLabel, craftLines, IDLE_RELEASE, releaseButtonsOf, releaseHintKey, releaseStep, sheetMetaOf, songCoverPairOf, songMetaLine, type ReleaseEvent, type ReleaseState } from './songSheet';

/**
 * A fixed date keeps the expected text independent of the machine's locale and time zone.
 */
const dateOf = () => '12/1/2026';

describe('the meta line and channel state', () => {
  // The sent date is a fallback: with 'Hard' present, `createdMs` 5 adds nothing. A time of 0
  // means no known date and gives an empty line.
  it.each([
    [{ bpm: 96, difficulty: 'Easy' }, '96 BPM · Easy'],
    [{ bpm: 120.5 }, '120.5 BPM'],
    [{ difficulty: 'Hard', createdMs: 5 }, 'Hard'],
    [{ createdMs: 5 }, 'Sent 12/1/2026'],
    [{ createdMs: 0 }, ''],
  ])('%p gives %p', (fields, want) => {
    expect(songMetaLine(songWith(fields), dateOf)).toBe(want);
  });

  it('joins the meta line and channel state, dropping empty parts', () => {
    // With no tempo, difficulty or date the meta part is empty, and it must be filtered out or the
    // text would start with a separator.
    expect(sheetMetaOf(songWith(), dateOf)).toBe('Only you');
    expect(sheetMetaOf(songWith({ bpm: 96, releaseVersion: 2 }), dateOf)).toBe('96 BPM · Everyone can play');
    expect(channelBadgeLabel(songWith({ visibility: 'public' }))).toBe('Everyone can play');
  });
});

describe('craft lines', () => {
  // The file count decides whether the gameplay line appears, so 0 bytes still prints 0.0 KB.
  // Sizes are divided by 1024 and keep one decimal: 1536 gives 1.5 and 2048 gives 2.0.
  it.each([
    [{ gameplayFiles: 2, gameplayBytes: 1536 }, ['Gameplay code · 2 files (1.5 KB)']],
    [{ gameplayFiles: 2, gameplayBytes: 0 }, ['Gameplay code · 2 files (0.0 KB)']],
    [{ gameplayFiles: 1, gameplayBytes: 2048 }, ['Gameplay code · 1 files (2.0 KB)']],
    [{ dataFiles: 3, paramsTuned: 4, base: 'Rhythm tap' }, ['Custom chart/data · 3 files', 'Tuned 4 parameters from your sentence', 'Rebuilt from “Rhythm tap”']],
    [{}, []],
  ])('%p gives %p', (craft, want) => {
    // The case's fields are spread last, over a craft of zeros that would produce no lines.
    expect(craftLines(songWith({ craft: { gameplayFiles: 0, gameplayBytes: 0, dataFiles: 0, paramsTuned: 0, base: null, ...craft } }))).toEqual(want);
  });
});

describe('cover placeholders', () => {
  // Positions wrap over three pairs: 4 % 3 is 1, and -1 becomes (-1 + 3) % 3 = 2, where a plain
  // remainder would index outside the array.
  it.each([
    [0, ['#7c5cff', '#37d0ff']],
    [1, ['#ff5c8a', '#ffb84d']],
    [2, ['#2dd4a8', '#3b82f6']],
    [4, ['#ff5c8a', '#ffb84d']],
    [-1, ['#2dd4a8', '#3b82f6']],
  ])('index %p takes %p', (index, pair) => {
    expect(songCoverPairOf(index)).toEqual(pair);
  });
});

describe('the release buttons', () => {
  // A push is offered when there is a latest version and the song is either unreleased or behind
  // it. A public song without a release version cannot be behind, so it offers just the
  // withdrawal.
  it.each([
    ['not released, latest 3', { latestVersion: 3 }, { behind: false, showPush: true, showWithdraw: false }],
    ['not released, no latest', { latestVersion: null }, { behind: false, showPush: false, showWithdraw: false }],
    ['released at 2, latest 3', { releaseVersion: 2, latestVersion: 3 }, { behind: true, showPush: true, showWithdraw: true }],
    ['released at 3, latest 3', { releaseVersion: 3, latestVersion: 3 }, { behind: false, showPush: false, showWithdraw: true }],
    ['public without a version', { visibility: 'public', latestVersion: 3 }, { behind: false, showPush: false, showWithdraw: true }],
  ])('%s', (_label, fields, want) => {
    // Only the three listed fields are compared; `latest`, `release` and `released` are left open.
    expect(releaseButtonsOf(songWith(fields))).toEqual(expect.objectContaining(want));
  });
});

describe('the release action states', () => {
  const run = (events: ReleaseEvent[]): ReleaseState => events.reduce(releaseStep, IDLE_RELEASE);
  // A press clears `failed` but carries `withdrawn` along, so a failed push after a withdrawal
  // ends with both set: the song is still withdrawn. Only a successful answer rewrites
  // `withdrawn`. A press in flight and an answer while idle return the state unchanged.
  it.each([
    ['push', [{ type: 'push' }], { op: 'pushing', failed: false, withdrawn: false }],
    ['withdraw', [{ type: 'withdraw' }], { op: 'withdrawing', failed: false, withdrawn: false }],
    ['a press while pushing', [{ type: 'push' }, { type: 'withdraw' }], { op: 'pushing', failed: false, withdrawn: false }],
    ['a pushed version', [{ type: 'push' }, { type: 'answer', ok: true }], { op: 'none', failed: false, withdrawn: false }],
    ['a withdrawal', [{ type: 'withdraw' }, { type: 'answer', ok: true }], { op: 'none', failed: false, withdrawn: true }],
    ['a failed push', [{ type: 'push' }, { type: 'answer', ok: false }], { op: 'none', failed: true, withdrawn: false }],
    ['the next press after a failure', [{ type: 'push' }, { type: 'answer', ok: false }, { type: 'push' }], { op: 'pushing', failed: false, withdrawn: false }],
    ['a push after a withdrawal', [{ type: 'withdraw' }, { type: 'answer', ok: true }, { type: 'push' }, { type: 'answer', ok: true }], { op: 'none', failed: false, withdrawn: false }],
    ['a failed push after a withdrawal', [{ type: 'withdraw' }, { type: 'answer', ok: true }, { type: 'push' }, { type: 'answer', ok: false }], { op: 'none', failed: true, withdrawn: true }],
    ['a stray answer', [{ type: 'answer', ok: false }], { op: 'none', failed: false, withdrawn: false }],
  ] as [string, ReleaseEvent[], ReleaseState][])('%s', (_label, events, want) => {
    expect(run(events)).toEqual(want);
  });

  it('shows the withdrawn hint only while withdrawn and not released', () => {
    expect(releaseHintKey({ op: 'none', failed: false, withdrawn: true }, false)).toBe('works.song.releaseWithdrawnHint');
    expect(releaseHintKey({ op: 'none', failed: false, withdrawn: true }, true)).toBe('works.song.releaseKeepsBeta');
    expect(releaseHintKey(IDLE_RELEASE, false)).toBe('works.song.releaseKeepsBeta');
  });
});
