/*
 * Checks how a freshly folded conversation state is merged into the one already held. Many checks
 * use `toBe` rather than `toEqual`, because object identity is part of the result: an unchanged
 * row, card or whole list must come back as the previous object. Rows first get lost images back
 * and are then matched with the previous rows, by id or by position. Cards, stage and running
 * facts follow their own rules, and a comparison of heads decides beforehand whether the merge
 * happens at all.
 */
import { extendConversationFold, foldConversation } from './fold';
import { applyDurableSnapshot, carryUserEchoImages, mergeDurableCatchUp, reusableRow, reuseStableRows } from './merge';
import type { ConversationState, ConvRow, PendingApproval, PendingAsk } from './types';
import { scriptedTurns } from './testing/frames';

/**
 * An idle state without a head. Since the heads are compared only when both states have one, tests
 * that leave it out go straight to the merge.
 */
const base = (over: Partial<ConversationState> = {}): ConversationState => ({
  rows: [],
  tasks: [],
  step: { current: 0, total: 0, label: '' },
  running: false,
  status: 'ready',
  error: '',
  ...over,
});
const user = (id: string, text: string, extra: Partial<Extract<ConvRow, { kind: 'user' }>> = {}): ConvRow => ({ id, kind: 'user', text, ...extra });
const agent = (id: string, text: string): ConvRow => ({ id, kind: 'agent', text, turnEpoch: 0 });
const img = { dataUrl: 'file:///pick/1.jpg', name: '1.jpg' };
const img2 = { dataUrl: 'file:///pick/2.jpg', name: '2.jpg' };

describe('the head', () => {
  it('keeps the previous state against a fresh fold with a lower head, unless restarting', () => {
    const previous = base({ durableHiSeq: 42, rows: [agent('1', 'a')] });
    const fresh = base({ durableHiSeq: 40, rows: [agent('1', 'a')] });
    // 40 lies below 42, so the whole previous state is returned and nothing is merged.
    expect(applyDurableSnapshot(fresh, previous, false)).toBe(previous);
    // A restart merges against a copy of the previous state without its head, so 40 is accepted.
    // The rows still go through the reuse step, which is why the old list survives.
    const restarted = applyDurableSnapshot(fresh, previous, true);
    expect(restarted).not.toBe(previous);
    expect(restarted.durableHiSeq).toBe(40);
    expect(restarted.rows).toBe(previous.rows);
  });

  it('always merges a fresh fold without a head', () => {
    const previous = base({ durableHiSeq: 9 });
    expect(mergeDurableCatchUp(base({ rows: [agent('1', 'x')] }), previous).rows).toEqual([agent('1', 'x')]);
  });
});

describe('rows', () => {
  // The `seed:user:` prefix marks a row whose images may go to the first user row of a fold even
  // though the ids differ.
  const seed = user('seed:user:0', 'Build me a site', { images: [img, img2] });

  it('keeps the seed row and its images against a fold of the same text', () => {
    const previous = [seed];
    // The ids '0' and 'seed:user:0' do not match, so rows are paired by position. Row comparison
    // looks at text and cid, not at images, so the seed object is kept and with it the list.
    expect(reuseStableRows(carryUserEchoImages([user('0', 'Build me a site')], previous), previous)).toBe(previous);
  });

  it('keeps the seed row first by position while no id is shared', () => {
    // Pairing by position stops after the seed, as there is no second previous row, and the agent
    // row stays the fresh one.
    const merged = mergeDurableCatchUp(base({ rows: [user('0', 'Build me a site'), agent('1', 'On it')] }), base({ rows: [seed] })).rows;
    expect(merged[0]).toBe(seed);
    expect(merged[1]).toEqual(agent('1', 'On it'));
  });

  it('lets the fresh user row take the seed’s place with its images once an id is shared', () => {
    const previous = [seed, agent('1', 'On it')];
    // Agent row '1' is in both lists, which switches matching to ids. Row '0' then finds no
    // partner and stays fresh, but its text begins with the seed's text, so it takes the seed's
    // images.
    const merged = mergeDurableCatchUp(base({ rows: [user('0', 'Build me a site please'), agent('1', 'On it')] }), base({ rows: previous })).rows;
    expect(merged[0]).toEqual(user('0', 'Build me a site please', { images: [img, img2] }));
    expect(merged[1]).toBe(previous[1]);
  });

  it('gives a user row back the images its own id had', () => {
    const previous = [user('5', 'hi', { images: [img] })];
    const next = [user('5', 'hi'), user('6', 'x', { images: [img2] })];
    // Row '6' already has images and is left as the same object; the row that gains images is a
    // copy, so the input is not changed.
    expect(carryUserEchoImages(next, previous)).toEqual([user('5', 'hi', { images: [img] }), next[1]]);
    expect(carryUserEchoImages(next, [])).toBe(next);
    expect(carryUserEchoImages(next, [agent('1', 'a')])).toBe(next);
  });

  it('takes a fresh user row that gained a cid', () => {
    const previous = [user('1', 'hi')];
    const next = [user('1', 'hi', { cid: 'k' })];
    // A cid that the previous row lacks makes the fresh row count as changed; keeping the old
    // object would lose it.
    expect(reuseStableRows(next, previous)[0]).toBe(next[0]);
    const withCid = [user('1', 'hi', { cid: 'k' })];
    // The other way round, a fresh row without a cid does not count as a change, so the previous
    // row keeps the cid it had.
    expect(reuseStableRows([user('1', 'hi')], withCid)).toBe(withCid);
  });

  // A connector challenge is never reusable, even when equal, because its kind falls to the
  // default case. An agent row is compared by text alone, so a different `atMs` does not matter,
  // while a tool row compares its time as well.
  it.each([
    ['a tool row whose ok changed', { id: 't', kind: 'tool', labelKey: 'k', content: 'c', ok: true }, { id: 't', kind: 'tool', labelKey: 'k', content: 'c', ok: false }, false],
    ['an equal tool row', { id: 't', kind: 'tool', labelKey: 'k', content: 'c', ok: true }, { id: 't', kind: 'tool', labelKey: 'k', content: 'c', ok: true }, true],
    ['a connector challenge', { id: 'c', kind: 'connectorChallenge', signal: {} }, { id: 'c', kind: 'connectorChallenge', signal: {} }, false],
    ['an answered question that gained an answer', { id: 'd', kind: 'doneAsk', question: 'q' }, { id: 'd', kind: 'doneAsk', question: 'q', answer: 'a' }, false],
    ['rows of other kinds', agent('x', 'a'), user('x', 'a'), false],
    ['agent rows of one text, other times', { ...agent('x', 'a'), atMs: 1 }, { ...agent('x', 'a'), atMs: 2 }, true],
  ])('%s: reusable %p', (_name, previous, next, reusable) => {
    expect(reusableRow(previous as ConvRow, next as ConvRow)).toBe(reusable);
  });

  it('answers the previous list when nothing changed, and the same objects for unchanged rows', () => {
    const previous = [agent('1', 'a'), agent('2', 'b')];
    expect(reuseStableRows([agent('1', 'a'), agent('2', 'b')], previous)).toBe(previous);
    const grown = reuseStableRows([agent('1', 'a'), agent('2', 'b'), agent('3', 'c')], previous);
    // The longer list must be a new one, though its first two places hold the old objects.
    expect(grown).not.toBe(previous);
    expect(grown[0]).toBe(previous[0]);
    expect(grown[1]).toBe(previous[1]);
  });

  it('matches a row by the first previous row of its id, even one of the unchanged head', () => {
    const head = agent('x', 'hi');
    const previous = [head, agent('x', 'yo')];
    // The shared head is a prefix of one row. The second fresh row looks up 'x', finds that same
    // head with the text 'hi', and so the object appears twice.
    const merged = reuseStableRows([head, agent('x', 'hi')], previous);
    expect(merged[0]).toBe(head);
    expect(merged[1]).toBe(head);
    // Row 'yo' is compared with the first 'x' row, 'hi', and not with its equal at the second
    // place. It stays a fresh object, hence the check by value.
    expect(reuseStableRows([agent('x', 'hi'), agent('x', 'yo')], previous)).toEqual([head, agent('x', 'yo')]);
  });

  it('keeps unchanged rows as the same objects across a continued fold and its merge', () => {
    const frames = scriptedTurns(5);
    const first = foldConversation(frames.slice(0, 60));
    // Merging into a state without rows hands the fold's own list on, so `held` shares its row
    // objects with `first`.
    const held = mergeDurableCatchUp(first.state, base());
    const next = extendConversationFold(first, frames.slice(60, 64));
    const merged = mergeDurableCatchUp(next.state, held);
    // The same 64 frames folded from the start serve as the reference: continuing a fold must give
    // equal rows and keep at least the objects that this path keeps.
    const refolded = mergeDurableCatchUp(foldConversation(frames.slice(0, 64)).state, held);
    expect(merged.rows).toEqual(refolded.rows);
    const unchanged = held.rows.filter((row, i) => refolded.rows[i] === row);
    // Without this check, the loop below would pass on an empty list and prove nothing.
    expect(unchanged.length).toBeGreaterThan(0);
    unchanged.forEach((row) => expect(merged.rows).toContain(row));
    expect(mergeDurableCatchUp(first.state, held).rows).toBe(held.rows);
  });
});

describe('cards and running facts', () => {
  const durableAsk = (seq: number, turnId = ''): PendingAsk => ({ requestId: `durable:${seq}`, itemId: '', turnId, questions: [{ id: 'q0', header: '', question: 'Q' }], sent: false });
  const liveApproval: PendingApproval = { requestId: 'live-3', kind: 'command', itemId: 'i', turnId: 'T', sent: true };

  it('keeps a durable card exactly while the fresh fold has it, as the previous object', () => {
    const previous = base({ pendingAsk: durableAsk(5) });
    // For a durable card the fold is the authority: when it no longer has the request id, the card
    // goes, even with no settled turn.
    expect(mergeDurableCatchUp(base(), previous).pendingAsk).toBeUndefined();
    expect(mergeDurableCatchUp(base({ pendingAsk: durableAsk(5) }), previous).pendingAsk).toBe(previous.pendingAsk);
    // Another request id means another card, so the fresh one stays in place.
    expect(mergeDurableCatchUp(base({ pendingAsk: durableAsk(6) }), previous).pendingAsk).toEqual(durableAsk(6));
  });

  it('keeps a card that is not durable while its turn is not settled', () => {
    const previous = base({ pendingApproval: liveApproval });
    // A live card is missing from the fold, and that alone does not remove it; only the settled
    // turns and the running flag count.
    expect(mergeDurableCatchUp(base({ running: true }), previous).pendingApproval).toBe(liveApproval);
    expect(mergeDurableCatchUp(base({ settledTurnIds: ['T'] }), previous).pendingApproval).toBeUndefined();
    const turnless = base({ pendingApproval: { ...liveApproval, turnId: undefined } });
    // Without a turn id, the card cannot be looked up among the settled turns. It is dropped once
    // the fresh state is idle and has any settled turn, and it stays while that state runs.
    expect(mergeDurableCatchUp(base({ settledTurnIds: ['X'] }), turnless).pendingApproval).toBeUndefined();
    expect(mergeDurableCatchUp(base({ settledTurnIds: ['X'], running: true }), turnless).pendingApproval).toBe(turnless.pendingApproval);
  });

  it('carries the stage only when the previous one is authoritative and the fresh one is not', () => {
    const authoritative = { current: 2, total: 4, authoritative: true };
    // The authoritative flag decides, not progress: 2 of 4 replaces a fresh 3 of 5.
    expect(mergeDurableCatchUp(base({ liveStage: { current: 3, total: 5 } }), base({ liveStage: authoritative })).liveStage).toBe(authoritative);
    expect(mergeDurableCatchUp(base(), base({ liveStage: authoritative })).liveStage).toBe(authoritative);
    const freshAuth = { current: 1, total: 2, authoritative: true };
    expect(mergeDurableCatchUp(base({ liveStage: freshAuth }), base({ liveStage: authoritative })).liveStage).toBe(freshAuth);
  });

  it('carries focus, sub-agents and beats only while the fresh state runs', () => {
    const focus = { narration: 'n', command: 'c', timer: 't' };
    const previous = base({ focus, subAgents: { running: 2 }, agentBeats: { 0: { count: 1, names: ['a'] } } });
    const empty = { narration: '', command: '', timer: '' };
    // A fresh focus without a command does not displace the previous one, so the shown command is
    // not blanked while the turn runs.
    expect(mergeDurableCatchUp(base({ running: true, focus: empty }), previous)).toMatchObject({ focus, subAgents: { running: 2 }, agentBeats: previous.agentBeats });
    const fuller = { ...empty, command: 'npm test' };
    // Once the fresh focus has a command it is taken whole, with its empty narration and timer;
    // the two are not mixed field by field.
    expect(mergeDurableCatchUp(base({ running: true, focus: fuller }), previous).focus).toBe(fuller);
    const stopped = mergeDurableCatchUp(base({ focus: empty }), previous);
    // When the fresh state is not running the carry is skipped, so even an empty focus replaces
    // the old one.
    expect(stopped.focus).toBe(empty);
    expect(stopped.subAgents).toBeUndefined();
    expect(stopped.agentBeats).toBeUndefined();
  });
});
