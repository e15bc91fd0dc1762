/*
 * Checks what follows a tap on a list row: choosing a plan from the row, the selection state and
 * the working wire, carrying that plan out, and naming the target of a rename. The plan and rename
 * tests compare plain values, since those functions call no port. The run tests pass ports that
 * write into one shared array, so comparing the whole array proves which ports ran, with what
 * arguments and in what order.
 */
import { planListOpen, renameTargetOf, runListOpen, THREAD_RESUME_EVENT, type ListOpenPlan } from './listOpen';

const DESK = { deskId: 'desk-studio', platform: 'desktop', controllable: true };

describe('planListOpen', () => {
  it.each<[string, Parameters<typeof planListOpen>[0], ListOpenPlan]>([
    ['a tap in batch selection toggles the row', { row: { id: 't1', updatedAtMs: 5, state: 'running' }, selectionActive: true, wire: DESK }, { kind: 'toggle', threadId: 't1' }],
    [
      'a running thread on the user computer hands its target over',
      { row: { id: 't1', updatedAtMs: 5, state: 'running' }, selectionActive: false, wire: DESK },
      { kind: 'open', threadId: 't1', seenAtMs: 5, handoff: { deskId: 'desk-studio', threadId: 't1', controllable: true } },
    ],
    [
      'an uncontrollable desk thread is handed over as not controllable',
      { row: { id: 't1', updatedAtMs: 5, state: 'needsInput' }, selectionActive: false, wire: { deskId: 'desk-studio', platform: 'desktop' } },
      { kind: 'open', threadId: 't1', seenAtMs: 5, handoff: { deskId: 'desk-studio', threadId: 't1', controllable: false } },
    ],
    ['a done thread seeds nothing', { row: { id: 't1', updatedAtMs: 5, state: 'done' }, selectionActive: false, wire: DESK }, { kind: 'open', threadId: 't1', seenAtMs: 5 }],
    ['a cloud desk thread has no target', { row: { id: 't1', updatedAtMs: 5, state: 'running' }, selectionActive: false, wire: { deskId: 'hq' } }, { kind: 'open', threadId: 't1', seenAtMs: 5 }],
    ['a cloud platform thread has no target', { row: { id: 't1', updatedAtMs: 5, state: 'running' }, selectionActive: false, wire: { deskId: 'd9', platform: 'cloud' } }, { kind: 'open', threadId: 't1', seenAtMs: 5 }],
    ['a row without a working wire has no target', { row: { id: 't1', updatedAtMs: 5, state: 'running' }, selectionActive: false }, { kind: 'open', threadId: 't1', seenAtMs: 5 }],
    ['a row without an update time marks no seen time', { row: { id: 't1', state: 'running' }, selectionActive: false }, { kind: 'open', threadId: 't1', seenAtMs: 0 }],
  ])('%s', (_name, input, plan) => {
    // toEqual treats a property set to undefined like a missing one, so the cases without a target
    // would also accept a plan with an undefined handoff.
    expect(planListOpen(input)).toEqual(plan);
  });
});

describe('runListOpen', () => {
  // Gives each test its own log and ports. An entry is a short port label followed by the
  // arguments, so markDoneSeen('t1', 7) is logged as "seen:t1:7".
  function ports() {
    const calls: string[] = [];
    return {
      calls,
      ports: {
        toggleRow: (id: string) => calls.push(`toggle:${id}`),
        track: (event: string, props: Record<string, string>) => calls.push(`track:${event}:${JSON.stringify(props)}`),
        markThreadTap: (id: string) => calls.push(`tap:${id}`),
        markDoneSeen: (id: string, at: number) => calls.push(`seen:${id}:${at}`),
        stashThreadMetaHandoff: (h: { threadId: string; remoteControl: { deskId: string } }) => calls.push(`stash:${h.threadId}:${h.remoteControl.deskId}`),
        openDetail: (id: string) => calls.push(`open:${id}`),
      },
    };
  }

  it('an open tracks, starts the timing, marks seen, hands off and opens, in that order', () => {
    const { calls, ports: p } = ports();
    // A seen time above 0 and a present handoff pass both conditions in runListOpen, so all five
    // open ports run. The stash has to come before the open, because the conversation paints its
    // header from it.
    runListOpen({ kind: 'open', threadId: 't1', seenAtMs: 7, handoff: { deskId: 'd1', threadId: 't1', controllable: true } }, p);
    expect(calls).toEqual([`track:${THREAD_RESUME_EVENT}:{"source":"list"}`, 'tap:t1', 'seen:t1:7', 'stash:t1:d1', 'open:t1']);
    expect(THREAD_RESUME_EVENT).toBe('thread_resume');
  });

  it('a toggle only toggles: no "thread_resume", no timing, no navigation', () => {
    const { calls, ports: p } = ports();
    runListOpen({ kind: 'toggle', threadId: 't1' }, p);
    expect(calls).toEqual(['toggle:t1']);
  });

  it('an open without an update time or target writes no seen mark and stashes nothing', () => {
    const { calls, ports: p } = ports();
    // A seen time of 0 fails the "> 0" check and the handoff is absent, so two of the five entries
    // drop out while the other three keep their order.
    runListOpen({ kind: 'open', threadId: 't1', seenAtMs: 0 }, p);
    expect(calls).toEqual([`track:${THREAD_RESUME_EVENT}:{"source":"list"}`, 'tap:t1', 'open:t1']);
  });
});

describe('renameTargetOf', () => {
  it.each([
    ['the cloud desk "hq"', { deskId: 'hq' }, { id: 't1', title: 'Plan', deskId: 'hq' }],
    ['the user computer', { deskId: 'desk-studio' }, { id: 't1', title: 'Plan', deskId: 'desk-studio' }],
    ['no desk', {}, { id: 't1', title: 'Plan' }],
    ['an empty desk id', { deskId: '' }, { id: 't1', title: 'Plan' }],
  ])('%s', (_name, desk, target) => {
    expect(renameTargetOf({ id: 't1', title: 'Plan', ...desk })).toEqual(target);
  });

  it('takes the empty text for a row without a title', () => {
    // The cast gets undefined past the type, which promises a string. The typeof check in
    // renameTargetOf then yields '', so the rename sheet still gets a string.
    expect(renameTargetOf({ id: 't1', title: undefined as unknown as string })).toEqual({ id: 't1', title: '' });
  });
});
