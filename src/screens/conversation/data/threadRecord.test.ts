/*
 * Checks how a history record becomes the header record of a thread, and how two such records are
 * compared and combined. Most cases start from a minimal wire record, override a few fields and
 * run it through `kelpoThreadFromHistoryWire`, so the comparison tests work on records built as
 * the header builds them. State, declared outcome, names, references and times are each derived
 * with fallbacks, and the tables fix which source wins.
 */
import { declaredTerminalOf, historyThreadState, kelpoThreadFromHistoryWire, recordBehindFrames, sameThreadRecord, withRunOf } from './threadRecord';
import type { HistoryWire } from '../../../net/history/history';

/**
 * The bare record has an id but no status, desk or online flag, so a case that needs a reachable
 * thread has to say so itself.
 */
const wire = (over: Partial<HistoryWire> = {}): HistoryWire => ({ thread_id: 'thread-abcdef123456', ...over });

describe('historyThreadState', () => {
  it.each<[Partial<HistoryWire>, string]>([
    [{ status: 'complete' }, 'done'],
    [{ status: 'working' }, 'offline'],
    [{ status: 'working', desk_id: 'hq' }, 'running'],
    [{ status: 'thinking', platform: 'cloud' }, 'running'],
    [{ status: 'waiting', online: true }, 'waiting'],
    [{ status: 'idle', thread_online: true }, 'idle'],
    [{ status: 'working', online: false, thread_online: false, desk_id: 'mac' }, 'offline'],
    // A run that ended in failure on a computer whose thread session is gone is not reconnecting.
    [{ status: 'failed', terminal: { state: 'failed', reason: 'Build failed' }, desk_id: 'mac', thread_online: false }, 'idle'],
    [{ status: 'paused', desk_id: 'mac' }, 'idle'],
    [{ status: 'complete', terminal: { state: 'failed' } }, 'done'],
  ])('%p is %s', (over, state) => {
    // The order of the checks decides these cases: 'complete' wins even over a failed terminal,
    // then a declared outcome gives 'idle', and after that an unreachable computer gives
    // 'offline'. Moving the reachability check ahead of the outcome would turn the failed run on
    // the absent 'mac' into 'offline'.
    expect(historyThreadState(wire(over))).toBe(state);
  });
});

describe('kelpoThreadFromHistoryWire', () => {
  it('builds the header record of a thread on the user’s own computer', () => {
    const thread = kelpoThreadFromHistoryWire(
      wire({
        name: '  Fix login ',
        ref_number: 42,
        goal_objective: ' Ship it ',
        status: 'working',
        online: true,
        updated_at: '2025-03-01T10:00:00Z',
        active_at: '  ',
        open_turn: true,
        desk_id: 'mac-1',
        desk_name: 'Laptop',
        project_path: ' /src/app ',
        active_workers: 3.9,
        controllable: true,
      }),
    );
    // The blank `active_at` leaves no `activeAtMs`, the numeric reference wins over one cut from
    // the id, and the trimmed goal also serves as the step label. The worker count passes through
    // `subAgentsInFlightOf`, which turns 3.9 into 2 here, so the header does not show the wire's
    // number as it came.
    expect(thread).toEqual({
      id: 'thread-abcdef123456',
      ref: '42',
      name: 'Fix login',
      goal: 'Ship it',
      state: 'running',
      tasks: [],
      step: { current: 0, total: 0, label: 'Ship it' },
      updatedAtMs: Date.parse('2025-03-01T10:00:00Z'),
      openTurn: true,
      deskName: 'Laptop',
      projectPath: '/src/app',
      activeWorkers: 2,
      remoteControl: { deskId: 'mac-1', threadId: 'thread-abcdef123456', controllable: true },
    });
  });

  it('names a thread by its first sentence, else its goal, else the untitled key', () => {
    expect(kelpoThreadFromHistoryWire(wire({ first_user_message: '**Make** a site. With pages!' })).name).toBe('Make a site.');
    // A first message that is not a string is skipped rather than converted, so the name falls
    // through to the untitled key.
    expect(kelpoThreadFromHistoryWire(wire({ first_user_message: 7 } as unknown as HistoryWire)).name).toBe('misc.kelpoMobile.list.untitled');
    const byGoal = kelpoThreadFromHistoryWire(wire({ name: '', goal_objective: 'Tidy up' }));
    expect(byGoal).toMatchObject({ name: 'Tidy up', titleFromGoal: true, goal: 'Tidy up' });
    const blank = kelpoThreadFromHistoryWire(wire({ desk_id: 'hq', controllable: true }));
    expect(blank).toMatchObject({ name: 'misc.kelpoMobile.list.untitled', goal: 'misc.kelpoMobile.list.noGoal' });
    // `titleFromGoal` is set when the goal supplied the name. Here the goal is empty and the name
    // is the fallback key, so the flag stays off the record.
    expect(blank).not.toHaveProperty('titleFromGoal');
    expect(blank).not.toHaveProperty('remoteControl');
  });

  it.each([
    ['thread-', 'thread'],
    ['thread-abc', 'abc'],
    ['plain-id-0123456789', 'plain-id'],
  ])('gives thread id %s the ref %s', (id, ref) => {
    // The 'thread-' prefix is removed first and the rest is cut to 8 characters. Nothing is left
    // of 'thread-', which gives the fallback word, while an id without the prefix is cut from its
    // own start: 'plain-id-0123456789' becomes 'plain-id'.
    expect(kelpoThreadFromHistoryWire({ thread_id: id }).ref).toBe(ref);
  });

  it('gives the remote-control target only for a computer desk, controllable only when it says so', () => {
    expect(kelpoThreadFromHistoryWire(wire({ desk_id: 'mac' })).remoteControl).toEqual({ deskId: 'mac', threadId: 'thread-abcdef123456', controllable: false });
    expect(kelpoThreadFromHistoryWire(wire({ desk_id: 'mac', platform: 'cloud' })).remoteControl).toBeUndefined();
    expect(kelpoThreadFromHistoryWire({ thread_id: '', desk_id: 'mac' }).remoteControl).toBeUndefined();
  });

  it('leaves out counts and times it cannot read', () => {
    // The epoch itself parses to 0 and is dropped because a time must be above 0, just as 'soon'
    // is dropped because it gives no time.
    const thread = kelpoThreadFromHistoryWire(wire({ active_workers: 0.5, updated_at: 'soon', active_at: '1970-01-01T00:00:00Z' }));
    expect(thread).not.toHaveProperty('activeWorkers');
    expect(thread).not.toHaveProperty('updatedAtMs');
    expect(thread).not.toHaveProperty('activeAtMs');
  });
});

describe('the outcome a record declares', () => {
  it.each<[string, Partial<HistoryWire>, ReturnType<typeof declaredTerminalOf>]>([
    ['a failed run with its reason', { status: 'complete', terminal: { state: 'failed', reason: '  The tests failed ' } }, { state: 'failed', reason: 'The tests failed' }],
    ['a canceled run without a reason', { terminal: { state: 'canceled' } }, { state: 'canceled' }],
    ['a failed status alone', { status: 'failed' }, { state: 'failed' }],
    ['an error status', { status: 'error' }, { state: 'failed' }],
    ['a suspended status', { status: 'suspended' }, { state: 'paused' }],
    ['a finished run', { status: 'complete' }, undefined],
    ['a terminal record of another state', { status: 'working', terminal: { state: 'exploded' } }, undefined],
    ['a terminal that is no record', { terminal: 'failed' as unknown as HistoryWire['terminal'] }, undefined],
  ])('%s', (_name, over, declared) => {
    // The terminal record is read before the status, so a 'complete' thread can still declare a
    // failure. An unknown terminal state, or a terminal that is a plain string, falls back to the
    // status, and 'working' or an absent status declares no outcome.
    expect(declaredTerminalOf(wire(over))).toEqual(declared);
  });

  it('is carried by the header record', () => {
    // The record's `state` is 'done' here while `terminal` says failed: the two fields are derived
    // separately, and a reader that needs the outcome must look at `terminal`.
    expect(kelpoThreadFromHistoryWire(wire({ status: 'complete', terminal: { state: 'failed', reason: 'Build failed' } })).terminal).toEqual({ state: 'failed', reason: 'Build failed' });
    expect(kelpoThreadFromHistoryWire(wire({ status: 'complete' })).terminal).toBeUndefined();
  });
});

describe('sameThreadRecord', () => {
  const base: Partial<HistoryWire> = {
    name: 'Fix the build',
    status: 'working',
    desk_id: 'mac',
    online: true,
    controllable: true,
    updated_at: '2026-03-01T10:00:00Z',
    active_workers: 2,
    terminal: { state: 'failed', reason: 'Build failed' },
  };
  // The declared failure makes this record 'idle' although its status is 'working', so the cases
  // below start from an ended run.
  const shown = kelpoThreadFromHistoryWire(wire(base));

  it('holds for the same thread listed again, each record read afresh', () => {
    const again = kelpoThreadFromHistoryWire(wire({ ...base }));
    expect(again).not.toBe(shown);
    expect(sameThreadRecord(shown, again)).toBe(true);
  });

  it.each<[string, Partial<HistoryWire>]>([
    ['a new name', { name: 'Fix the tests' }],
    ['a finished run', { status: 'complete' }],
    ['a later update', { updated_at: '2026-03-01T10:00:05Z' }],
    ['another count of helpers', { active_workers: 3 }],
    ['another reason for the outcome', { terminal: { state: 'failed', reason: 'Tests failed' } }],
    ['no outcome', { terminal: undefined }],
    ['a desk that takes no remote control', { controllable: false }],
    ['an open turn', { open_turn: true }],
  ])('fails for %s', (_name, over) => {
    // One wire field can move several record fields: without the terminal, the outcome disappears
    // and the state also turns from 'idle' to 'running'. The comparison goes by value over the
    // whole record, so a single difference is enough.
    expect(sameThreadRecord(shown, kelpoThreadFromHistoryWire(wire({ ...base, ...over })))).toBe(false);
  });

  it('fails while no record is shown', () => {
    expect(sameThreadRecord(undefined, shown)).toBe(false);
  });
});

describe('recordBehindFrames', () => {
  const at = (iso: string) => Date.parse(iso);
  const running = kelpoThreadFromHistoryWire(wire({ status: 'working', open_turn: true, online: true, updated_at: '2026-03-01T10:00:00Z' }));

  it.each<[string, Partial<HistoryWire>, { running: boolean; lastFrameAtMs?: number }, boolean]>([
    ['a running record older than frames that show no turn running', {}, { running: false, lastFrameAtMs: at('2026-03-01T10:00:01Z') }, true],
    ['a thinking record without an open turn, older than the frames', { status: 'thinking', open_turn: undefined }, { running: false, lastFrameAtMs: at('2026-03-01T10:00:01Z') }, true],
    ['frames that show the turn still running', {}, { running: true, lastFrameAtMs: at('2026-03-01T10:00:01Z') }, false],
    ['a record written after the newest frame', {}, { running: false, lastFrameAtMs: at('2026-03-01T09:59:59Z') }, false],
    ['a record written at the newest frame', {}, { running: false, lastFrameAtMs: at('2026-03-01T10:00:00Z') }, false],
    ['frames without a time', {}, { running: false }, false],
    ['a record without a time', { updated_at: undefined }, { running: false, lastFrameAtMs: at('2026-03-01T10:00:01Z') }, false],
    ['a finished record', { status: 'complete', open_turn: false }, { running: false, lastFrameAtMs: at('2026-03-01T10:00:01Z') }, false],
    ['a record waiting on the user', { status: 'waiting' }, { running: false, lastFrameAtMs: at('2026-03-01T10:00:01Z') }, false],
    ['a record of a desk that is offline', { online: false }, { running: false, lastFrameAtMs: at('2026-03-01T10:00:01Z') }, false],
  ])('%s: %s', (_name, over, live, behind) => {
    // Three things must hold together: the frames show no running turn, the record's state is
    // 'running', and its update time is strictly earlier than the newest frame. Equal times or a
    // missing time on either side give false, so a record is set aside only on clear evidence. The
    // state decides, not the open turn: the offline record still has its turn open and does not
    // count as behind.
    const record = kelpoThreadFromHistoryWire(wire({ status: 'working', open_turn: true, online: true, updated_at: '2026-03-01T10:00:00Z', ...over }));
    expect(recordBehindFrames(record, live)).toBe(behind);
  });

  it('reads the record as the header does', () => {
    expect(running).toMatchObject({ state: 'running', openTurn: true });
  });
});

describe('withRunOf', () => {
  it('takes the run of the earlier record and keeps everything else of its own', () => {
    const earlier = kelpoThreadFromHistoryWire(wire({ name: 'Old name', status: 'complete', online: true, updated_at: '2026-03-01T09:00:00Z', terminal: { state: 'failed', reason: 'Build failed' } }));
    const later = kelpoThreadFromHistoryWire(
      wire({ name: 'New name', status: 'working', open_turn: true, online: true, active_workers: 3, updated_at: '2026-03-01T10:00:00Z', desk_name: 'Studio' }),
    );
    // The later record must really hold an open turn and helpers, or their removal below would
    // prove nothing.
    expect(later).toMatchObject({ openTurn: true, activeWorkers: 2 });
    const out = withRunOf(later, earlier);
    expect(out).toEqual({ ...later, state: 'done', openTurn: undefined, activeWorkers: undefined, terminal: { state: 'failed', reason: 'Build failed' } });
    // `toEqual` treats a key holding undefined like a missing one, so the key list is checked to
    // show that `openTurn` was deleted and not just blanked.
    expect(Object.keys(out)).not.toContain('openTurn');
    expect(out).toMatchObject({ name: 'New name', deskName: 'Studio', updatedAtMs: Date.parse('2026-03-01T10:00:00Z') });
  });

  it('keeps an open turn and helpers the earlier record had', () => {
    // The reverse direction: the later record has neither an open turn nor a helper count, so both
    // values in the result can come from the earlier one alone.
    const earlier = kelpoThreadFromHistoryWire(wire({ status: 'waiting', open_turn: true, online: true, active_workers: 3 }));
    const later = kelpoThreadFromHistoryWire(wire({ status: 'working', online: true }));
    expect(withRunOf(later, earlier)).toMatchObject({ state: 'waiting', openTurn: true, activeWorkers: 2 });
  });
});
