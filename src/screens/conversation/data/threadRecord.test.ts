import { declaredTerminalOf, historyThreadState, kelpoThreadFromHistoryWire } from './threadRecord';
import type { HistoryWire } from '../../../net/history/history';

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
    expect(kelpoThreadFromHistoryWire(wire({ first_user_message: 7 } as unknown as HistoryWire)).name).toBe('misc.kelpoMobile.list.untitled');
    const byGoal = kelpoThreadFromHistoryWire(wire({ name: '', goal_objective: 'Tidy up' }));
    expect(byGoal).toMatchObject({ name: 'Tidy up', titleFromGoal: true, goal: 'Tidy up' });
    const blank = kelpoThreadFromHistoryWire(wire({ desk_id: 'hq', controllable: true }));
    expect(blank).toMatchObject({ name: 'misc.kelpoMobile.list.untitled', goal: 'misc.kelpoMobile.list.noGoal' });
    expect(blank).not.toHaveProperty('titleFromGoal');
    expect(blank).not.toHaveProperty('remoteControl');
  });

  it.each([
    ['thread-', 'thread'],
    ['thread-abc', 'abc'],
    ['plain-id-0123456789', 'plain-id'],
  ])('gives thread id %s the ref %s', (id, ref) => {
    expect(kelpoThreadFromHistoryWire({ thread_id: id }).ref).toBe(ref);
  });

  it('gives the remote-control target only for a computer desk, controllable only when it says so', () => {
    expect(kelpoThreadFromHistoryWire(wire({ desk_id: 'mac' })).remoteControl).toEqual({ deskId: 'mac', threadId: 'thread-abcdef123456', controllable: false });
    expect(kelpoThreadFromHistoryWire(wire({ desk_id: 'mac', platform: 'cloud' })).remoteControl).toBeUndefined();
    expect(kelpoThreadFromHistoryWire({ thread_id: '', desk_id: 'mac' }).remoteControl).toBeUndefined();
  });

  it('leaves out counts and times it cannot read', () => {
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
    expect(declaredTerminalOf(wire(over))).toEqual(declared);
  });

  it('is carried by the header record', () => {
    expect(kelpoThreadFromHistoryWire(wire({ status: 'complete', terminal: { state: 'failed', reason: 'Build failed' } })).terminal).toEqual({ state: 'failed', reason: 'Build failed' });
    expect(kelpoThreadFromHistoryWire(wire({ status: 'complete' })).terminal).toBeUndefined();
  });
});
