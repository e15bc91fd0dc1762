/*
 * Folds short lists of frames and checks the state that comes out, often down to the exact row.
 * Most cases go through `fold`, which sorts and folds a whole list at once, so the order a list is
 * written in matters less than its seqs and times. The last group continues a fold kept from an
 * earlier call and holds it against one fold of the same frames. Expected times rest on the frame
 * helpers stamping T0_MS plus one second per seq when no time is passed: seq 1 reads T0_MS + 1000.
 */
import {
  compareFramesForFold,
  conversationStateFromHistoryFrames,
  extendConversationFold,
  foldConversation,
  sortFramesForFold,
  FOLD_CLOCK_SKEW_CLAMP_MS,
} from './fold';
import type { ConvRow, DurableFrame } from './types';
import { frame, item, scriptedTurns, seeded, shuffled, T0_MS } from './testing/frames';

/**
 * The fixed random source makes two folds of the same frames equal even where a row id has to come
 * from it.
 */
const fold = (frames: DurableFrame[]) => conversationStateFromHistoryFrames(frames, { random: () => 0.5 });
const rowsOf = (frames: DurableFrame[]) => fold(frames).rows;
const kinds = (rows: ConvRow[]) => rows.map((r) => `${r.kind}:${r.id}`);

describe('order of frames', () => {
  // The last column is the expected sign. 4999 ms apart still counts as close and goes by seq,
  // while a gap of exactly FOLD_CLOCK_SKEW_CLAMP_MS already goes by time, so the limit itself
  // belongs to the far side.
  it.each([
    ['both times missing: by seq', frame(2, 'x', {}, null), frame(1, 'x', {}, null), 1],
    ['close in time: by seq against the times', frame(1, 'x', {}, T0_MS + 4999), frame(2, 'x', {}, T0_MS), -1],
    ['far apart in time: by time against the seqs', frame(1, 'x', {}, T0_MS + FOLD_CLOCK_SKEW_CLAMP_MS), frame(2, 'x', {}, T0_MS), 1],
    ['close in time without seqs: by time', frame(undefined, 'x', {}, T0_MS + 10), frame(undefined, 'x', {}, T0_MS), 1],
    ['equal times and no seqs: a tie', frame(undefined, 'x', {}, T0_MS), frame(undefined, 'x', {}, T0_MS), 0],
    ['an unparseable time counts as none', { seq: 3, at: 'not a time', method: 'x' }, frame(1, 'x', {}, T0_MS + 99999), 2],
  ])('%s', (_name, a, b, sign) => {
    // Only the sign is compared, so the 2 in the table stands for any positive result. `toBe`
    // tells 0 from -0, so a tie has to come out as plain 0.
    expect(Math.sign(compareFramesForFold(a, b))).toBe(Math.sign(sign));
  });

  // The condition on the times matters, because the comparison is not a total order without it.
  // Take seqs 3, 2 and 1, each logged 0.8 of the clamp after the one before: neighbours go by seq,
  // giving 1, 2, 3, but the outer two are 1.6 clamps apart and go by time, which puts 3 before 1.
  // Such a cycle has no single sorted order.
  it('folds frames whose times rise with their seqs the same in any order', () => {
    const frames = scriptedTurns(6);
    const expected = fold(frames);
    const random = seeded(7);
    for (let i = 0; i < 50; i++) expect(fold(shuffled(frames, random))).toEqual(expected);
  });

  // The limit is exclusive: 4999 ms after the start the message is moved, at 5000 ms it stays. It
  // goes before the start frame itself and so passes the reply at 100 ms too, which gives the seqs
  // 2, 0, 1, 3.
  it('hoists a user message logged close to its turn start before that start, and leaves a late one in place', () => {
    const frames = [
      frame(0, 'turn/started', { turnId: 'T' }, T0_MS),
      frame(1, 'item/completed', { turnId: 'T', item: { type: 'agentMessage', id: 'a', text: 'Reply' } }, T0_MS + 100),
      frame(2, 'turn/userMessage', { turnId: 'T', text: 'Near' }, T0_MS + 4999),
      frame(3, 'turn/userMessage', { turnId: 'T', text: 'Late' }, T0_MS + 5000),
    ];
    expect(sortFramesForFold(frames).map((f) => f.seq)).toEqual([2, 0, 1, 3]);
    expect(rowsOf(frames).map((r) => (r.kind === 'user' || r.kind === 'agent' ? r.text : r.kind))).toEqual(['Near', 'Reply', 'Late']);
  });

  // A start and a message are paired by turn id, so without one there is no start to move the
  // message to, although these two are only a second apart.
  it('never moves frames without a turn id', () => {
    const frames = [frame(0, 'turn/started', {}), frame(1, 'turn/userMessage', { text: 'hi' })];
    expect(sortFramesForFold(frames)).toEqual(frames);
  });

  // An empty `turnId` is still a text and ends the lookup, so `turn_id` is not read and the
  // message stays last. Falling back on any falsy value would hoist it, as happens with the
  // message that has `turn_id` alone.
  it('takes the turn id from turnId when it is a text, an empty one meaning no turn, else from turn_id', () => {
    const start = frame(0, 'turn/started', { turnId: 'T' }, T0_MS);
    const reply = frame(1, 'item/completed', { turnId: 'T', item: { type: 'agentMessage', id: 'a', text: 'Reply' } }, T0_MS + 100);
    const snake = frame(2, 'turn/userMessage', { turn_id: 'T', text: 'hi' }, T0_MS + 200);
    expect(sortFramesForFold([start, reply, snake]).map((f) => f.seq)).toEqual([2, 0, 1]);
    const empty = frame(2, 'turn/userMessage', { turnId: '', turn_id: 'T', text: 'hi' }, T0_MS + 200);
    expect(sortFramesForFold([start, reply, empty]).map((f) => f.seq)).toEqual([0, 1, 2]);
  });
});

describe('user messages', () => {
  // Four frames tell of one message. The send opens row 0 and keeps its id and time, the paired
  // echo adds its image, and the last two add nothing. Of the echo's two images only the data URL
  // is kept.
  it('folds a phone send, its echoes and the agent item into one row that gains the echo images', () => {
    const img = 'data:image/png;base64,AAAA';
    const rows = rowsOf([
      frame(0, 'turn/userMessage', { turnId: 'T', text: 'Hi there', client_msg_id: 'C' }),
      frame(1, 'turn/userMessage', { turnId: 'T', text: 'Hi there', client_msg_id: 'C', user_message_source: 'paired', images: [img, 'not-a-data-url'] }),
      frame(2, 'turn/userMessage', { text: 'Hi there', user_message_source: 'response_item' }),
      item(3, 'item/completed', { type: 'userMessage', content: [{ type: 'text', text: 'Hi there' }] }, { turnId: 'T' }),
    ]);
    expect(rows).toEqual([{ id: '0', kind: 'user', text: 'Hi there', cid: 'C', atMs: T0_MS, images: [{ dataUrl: img }] }]);
  });

  // Without a send, the first paired echo has to make the row itself. The unknown frame at seq 1
  // keeps the two messages from being neighbours, since equal neighbours can fold into one row, as
  // the twin test at the end shows.
  it('gives a desk-typed message one row, a repeated paired echo a second row and a response_item echo none', () => {
    const paired = (seq: number) => frame(seq, 'turn/userMessage', { text: 'Typed', user_message_source: 'paired' });
    expect(rowsOf([paired(0), frame(1, 'x'), paired(2)]).map((r) => r.id)).toEqual(['0', '2']);
    const echo = frame(2, 'turn/userMessage', { text: 'Typed', user_message_source: 'response_item' });
    expect(rowsOf([paired(0), frame(1, 'x'), echo]).map((r) => r.id)).toEqual(['0']);
  });

  // Both sends have the text "A", so the text cannot tell which one the echo belongs to. The
  // client id picks row 1, and the image must not land on row 0.
  it('binds an echo to its send by client id even without a credit left', () => {
    const rows = rowsOf([
      frame(0, 'turn/userMessage', { text: 'A', client_msg_id: 'c1' }),
      frame(1, 'turn/userMessage', { text: 'A', client_msg_id: 'c2' }),
      frame(2, 'turn/userMessage', { text: 'A', client_msg_id: 'c2', user_message_source: 'legacy_event', images: ['data:image/gif;base64,R0'] }),
    ]);
    expect(rows.map((r) => (r.kind === 'user' ? [r.id, r.cid, r.images?.length ?? 0] : []))).toEqual([
      ['0', 'c1', 0],
      ['1', 'c2', 1],
    ]);
  });

  // The path is glued to the word before it, and the fold puts in the missing space. The name in
  // brackets loses the directory and the generated prefix. The injected context and the blank text
  // leave no row at all, not an empty one.
  it('shows attachment paths as names and drops injected context', () => {
    const rows = rowsOf([
      frame(0, 'thread/userMessage', { message: '  See/tmp/tavri-0123abcd-0123-4567-89ab-0123456789ab-chart.png  ' }),
      frame(1, 'turn/userMessage', { text: '<environment_context>cwd</environment_context>' }),
      frame(2, 'turn/userMessage', { text: '   ' }),
    ]);
    expect(rows).toEqual([{ id: '0', kind: 'user', text: 'See [chart.png]', atMs: T0_MS }]);
  });

  // A turn end clears the time only if it is folded after the send: at seq 0 it leaves T0_MS +
  // 5000 standing, at seq 9 it clears it.
  it('keeps the latest direct send time as the awaited echo until a turn boundary', () => {
    const send = frame(5, 'turn/userMessage', { text: 'x', client_msg_id: 'k' }, T0_MS + 5000);
    expect(fold([frame(0, 'turn/completed', {}, T0_MS), send]).awaitingEchoAtMs).toBe(T0_MS + 5000);
    expect(fold([send, frame(9, 'turn/completed', {}, T0_MS + 9000)]).awaitingEchoAtMs).toBeUndefined();
  });

  // c9 is already on row 0, so its item adds nothing. c10 is new and makes row 2. c11 is new as
  // well but repeats the text "Other", so a new client id alone is not enough for another row.
  it('adds a user item with a client id once, and none for a cid a row already has', () => {
    const rows = rowsOf([
      frame(0, 'turn/userMessage', { turnId: 'T', text: 'Q', client_msg_id: 'c9' }),
      item(1, 'item/completed', { type: 'userMessage', clientId: 'c9', text: 'Q' }, { turnId: 'T' }),
      item(2, 'item/completed', { type: 'userMessage', clientId: 'c10', text: 'Other' }, { turnId: 'T' }),
      item(3, 'item/completed', { type: 'userMessage', clientId: 'c11', text: 'Other' }, { turnId: 'T' }),
    ]);
    expect(rows.map((r) => r.id)).toEqual(['0', '2']);
  });
});

describe('agent messages', () => {
  // With the default item and turn id, successive calls speak of the same agent item unless a test
  // says otherwise.
  const agent = (seq: number, method: 'item/started' | 'item/completed', text: string, id = 'a1', turnId = 'T') =>
    item(seq, method, { type: 'agentMessage', id, text }, { turnId });

  // Each frame carries the text so far, so the row's text is replaced, not appended to. The id and
  // the time stay those of the first streamed frame, seq 1, because the row is updated in place.
  it('streams one row per item and takes the completed text', () => {
    const rows = rowsOf([frame(0, 'turn/started', { turnId: 'T' }), agent(1, 'item/started', 'Hel'), agent(2, 'item/started', 'Hello'), agent(3, 'item/completed', 'Hello world')]);
    expect(rows).toEqual([{ id: '1', kind: 'agent', text: 'Hello world', turnEpoch: 0, turnId: 'T', atMs: T0_MS + 1000 }]);
  });

  // The expected rows come from the streamed frame alone, so the completed frame may not alter the
  // row's time or id either.
  it('changes nothing for a completed text equal to the last streamed one', () => {
    const frames = [agent(1, 'item/started', 'Hello'), agent(2, 'item/completed', 'Hello')];
    expect(rowsOf(frames)).toEqual(rowsOf(frames.slice(0, 1)));
  });

  // Row 1 keeps "One": the empty text lets go of the row without clearing it, and "Two" opens row
  // 3 although the item id is the same.
  it('re-opens an item on an empty started text: the next streamed text makes a new row', () => {
    const rows = rowsOf([agent(1, 'item/started', 'One'), agent(2, 'item/started', ''), agent(3, 'item/started', 'Two')]);
    expect(rows.map((r) => r.id)).toEqual(['1', '3']);
  });

  // The completed item has another id and another turn, so only its text can mark it as already
  // shown.
  it('adds no row for a text streamed in an earlier turn and completed in a later one', () => {
    const rows = rowsOf([
      frame(0, 'turn/started', { turnId: 'A' }),
      agent(1, 'item/started', 'Same', 'x', 'A'),
      frame(2, 'turn/completed', { turnId: 'A' }),
      frame(3, 'turn/started', { turnId: 'B' }),
      agent(4, 'item/completed', 'Same', 'y', 'B'),
    ]);
    expect(rows.map((r) => r.id)).toEqual(['1']);
  });

  // The image block is skipped and leaves no blank line between "a" and "b". The turn end at seq 0
  // counts although no start came before it, which makes the epoch 1.
  it('reads content text blocks and counts turn ends in the epoch', () => {
    const rows = rowsOf([
      frame(0, 'turn/completed', {}),
      item(1, 'item/completed', { type: 'agentMessage', id: 'z', content: [{ type: 'text', text: 'a' }, { type: 'image' }, { type: 'text', text: 'b' }] }),
    ]);
    expect(rows[0]).toMatchObject({ kind: 'agent', text: 'a\nb', turnEpoch: 1 });
  });
});

describe('tool rows', () => {
  // The spaces around the command are there to be trimmed. `body` is spread last, so a case can
  // override the other fields.
  const cmd = (seq: number, body: Record<string, unknown>) => item(seq, 'item/completed', { type: 'commandExecution', id: `c${seq}`, command: ' npm test ', ...body });

  // A non-zero exit code outweighs the status: "completed" with "1" is a failure, and the text
  // becomes the number 1. Only the failed rows are expected to carry a time.
  it.each([
    ['a failed command with exitCode 2', { status: 'failed', exitCode: 2 }, { ok: false, detail: 'misc.kelpoMobile.conv.failed', exitCode: 2, atMs: T0_MS }],
    ['a completed command with exitCode "1"', { status: 'completed', exitCode: '1' }, { ok: false, exitCode: 1, atMs: T0_MS }],
    ['a command without exitCode', {}, { ok: true, detail: 'misc.kelpoMobile.conv.pass' }],
    ['a null exitCode', { exitCode: null }, { ok: true }],
  ])('%s', (_name, body, expected) => {
    const [row] = rowsOf([cmd(0, body)]);
    expect(row).toMatchObject({ kind: 'tool', labelKey: 'conv.tool.run', content: 'npm test', ...expected });
    // `toMatchObject` passes over extra properties, so their absence needs checks of its own. This
    // matters for the null code, which `Number` would turn into 0.
    if (expected.ok) expect(row).not.toHaveProperty('exitCode');
    if (expected.ok) expect(row).not.toHaveProperty('atMs');
  });

  // Empty and null paths are dropped, while the number 7 is kept as text. The failed MCP call has
  // no error message here and gets no challenge row after it.
  it('lists edited paths and names MCP calls', () => {
    const rows = rowsOf([
      item(0, 'item/completed', { type: 'fileChange', paths: ['a.ts', '', 7, null, 'b.ts'] }),
      item(1, 'item/completed', { type: 'mcpToolCall', server: ' github ', tool: 'search', status: 'failed' }),
    ]);
    expect(rows).toEqual([
      { id: '0', kind: 'tool', labelKey: 'conv.tool.edit', content: 'a.ts, 7, b.ts', ok: true },
      { id: '1', kind: 'tool', labelKey: 'conv.tool.mcp', content: 'github · search', ok: false },
    ]);
  });

  // The challenge's id is built from the tool row's, so both can come from one frame and still
  // differ. The error names no capability; in this input "gmail" appears only in the tool name.
  it('follows a failed MCP call that needs its own provider’s sign-in with a connector challenge', () => {
    const rows = rowsOf([
      item(4, 'item/completed', {
        type: 'mcpToolCall',
        server: 'google',
        tool: 'gmail.send',
        status: 'failed',
        errorMessage: 'needs_auth provider="google" reason="expired"',
      }),
    ]);
    expect(kinds(rows)).toEqual(['tool:4', 'connectorChallenge:4:connector-challenge']);
    expect(rows[1]).toMatchObject({ signal: { kind: 'needs_auth', provider: 'google', capability: 'gmail', reason: 'expired' } });
  });
});

describe('in flight, roster, thinking and turns', () => {
  // Sixteen calls are held at most, so s17 pushes out s1, and the newest start, 1000 + 17, is the
  // one shown. Completing s2 to s17 has to empty the set; had s1 been kept, a search would still
  // show.
  it('keeps the newest of seventeen searches in flight and drops the oldest', () => {
    const frames = [frame(0, 'turn/started', {})];
    for (let i = 1; i <= 17; i++) {
      frames.push(item(i, 'item/started', { type: 'webSearch', id: `s${i}` }, { startedAtMs: 1000 + i }));
    }
    expect(fold(frames).inFlight).toEqual({ webSearch: { startedAtMs: 1017 } });
    // The first search was dropped: completing the other sixteen leaves nothing.
    const done = frames.concat(Array.from({ length: 16 }, (_, i) => item(20 + i, 'item/completed', { type: 'webSearch', id: `s${i + 2}` })));
    expect(fold(done).inFlight).toBeUndefined();
  });

  // Both calls have the type `mcpToolCall`; `brave_web_search` is shown as a search because of its
  // tool name. Without a start time the entry is an empty object, which still says that a search
  // is running.
  it('tells a tool call from a search call by the tool name', () => {
    const state = fold([
      frame(0, 'turn/started', {}),
      item(1, 'item/started', { type: 'mcpToolCall', id: 'm1', server: ' fs ', tool: 'read' }, { startedAtMs: 5 }),
      item(2, 'item/started', { type: 'mcpToolCall', id: 'm2', server: 'b', tool: 'brave_web_search' }),
    ]);
    expect(state.inFlight).toEqual({ tool: { label: 'fs: read', startedAtMs: 5 }, webSearch: {} });
  });

  // Agents are tracked by thread id and only their names are merged, so a1 and a2 show as one
  // Scout, and here both are closed to take it off. The notification finds Mason by the id in
  // parentheses. An emptied roster is undefined, not an empty list.
  it('takes agents closed by closeAgent off the roster and names each nickname once', () => {
    const spawn = item(1, 'item/completed', {
      type: 'collabAgentToolCall',
      tool: 'spawnAgent',
      receiverThreadIds: ['a1', 'a2', 'a3a3a3a3', ''],
      agentLabels: { a1: { nickname: 'Scout' }, a2: { nickname: 'Scout' }, a3a3a3a3: { nickname: 'Mason' } },
      agentsStates: { a3a3a3a3: { status: ' Running ' } },
    });
    expect(fold([spawn]).agentRoster).toEqual(['Scout', 'Mason']);
    const close = item(2, 'item/completed', { type: 'collabAgentToolCall', tool: 'closeAgent', receiverThreadIds: ['a1', 'a2'] });
    expect(fold([spawn, close]).agentRoster).toEqual(['Mason']);
    const notice = item(3, 'item/completed', { type: 'subagentNotification', agentReference: 'Mason (a3a3a3a3)', status: 'completed' });
    expect(fold([spawn, close, notice]).agentRoster).toBeUndefined();
  });

  // The id has to be eight hex digits: 0123abc is one short, and xyz12345 has the length but not
  // the digits.
  it('reads a sub-agent notification only with an agent id in parentheses', () => {
    const note = (ref: string) => item(0, 'item/completed', { type: 'subagentNotification', agentReference: ref });
    expect(fold([note('Helper (0123abcd)')]).agentRoster).toEqual(['Helper']);
    expect(fold([note('Helper (0123abc)')]).agentRoster).toBeUndefined();
    expect(fold([note('Helper (xyz12345)')]).agentRoster).toBeUndefined();
  });

  // An empty text still counts as present, so the summary beside it is ignored and there is no
  // thinking. In the list, blanks and the number 3 are dropped, unlike a number among edited
  // paths, and the segments share their frame's time.
  it('uses a reasoning summary only when the text is absent', () => {
    const reason = (seq: number, body: Record<string, unknown>) => item(seq, 'item/completed', { type: 'reasoning', ...body });
    expect(fold([reason(0, { text: '', summary: ['x'] })]).thinking).toBeUndefined();
    expect(fold([reason(0, { summary: [' one ', '', 3, 'two'] })]).thinking).toEqual({
      fullText: 'one\ntwo',
      segments: [
        { text: 'one', atMs: T0_MS },
        { text: 'two', atMs: T0_MS },
      ],
      streaming: false,
    });
  });

  // An abort without a reason gives an empty text, while a completed turn leaves the field
  // undefined, so test for undefined to tell whether the turn was aborted. The last case aborts
  // without a turn id, and its reason is still taken.
  it('ends a turn: not running, no calls in flight, thinking kept but not streaming', () => {
    const frames = [
      frame(0, 'turn/started', { turnId: 'T' }),
      item(1, 'item/started', { type: 'webSearch', id: 's' }),
      item(2, 'item/completed', { type: 'reasoning', text: 'Hmm' }),
    ];
    const running = fold(frames);
    expect(running).toMatchObject({ running: true, inFlight: { webSearch: {} }, thinking: { streaming: true, fullText: 'Hmm' } });
    const ended = fold([...frames, frame(3, 'turn/completed', { turnId: 'T' })]);
    expect(ended).toMatchObject({ running: false, settledTurnIds: ['T'], thinking: { streaming: false, fullText: 'Hmm' } });
    expect(ended.inFlight).toBeUndefined();
    expect(ended.lastTurnAbortReason).toBeUndefined();
    expect(fold([...frames, frame(3, 'turn/aborted', { turnId: 'T' })]).lastTurnAbortReason).toBe('');
    expect(fold([...frames, frame(3, 'turn/aborted', { reason: 'interrupted' })]).lastTurnAbortReason).toBe('interrupted');
  });

  // The file change has no reasoning in it, so the state says that the turn is working and marks
  // the thinking as absent instead of leaving it out.
  it('shows absent thinking while a turn works without reasoning', () => {
    const state = fold([frame(0, 'turn/started', {}), item(1, 'item/completed', { type: 'fileChange', paths: [] })]);
    expect(state.thinking).toEqual({ streaming: true, absent: true });
    expect(state.focus).toEqual({ narration: '', command: '', timer: '' });
    expect(state.turnStartedAtMs).toBe(T0_MS);
  });

  // `toEqual` on the whole state also shows what is missing: the update moves `durableHiSeq` to 7
  // but sets no `lastFrameAtMs`, though the frame has a time.
  it('gives a lone name update status "empty", its seq as head and no frame time', () => {
    const state = fold([frame(7, 'thread/name/updated', { name: 'x' })]);
    expect(state).toEqual({ rows: [], tasks: [], step: { current: 0, total: 0, label: '' }, running: false, status: 'empty', error: '', durableHiSeq: 7 });
  });

  it('folds an empty list to an empty state', () => {
    expect(fold([])).toEqual({ rows: [], tasks: [], step: { current: 0, total: 0, label: '' }, running: false, status: 'empty', error: '' });
  });
});

describe('bad input', () => {
  // The three frames are bad in different ways: an unknown method, no method or time at all, and
  // params that are a text. The head still rises to 6, and the newest time comes from seq 4, the
  // only frame with one.
  it('raises the head and the newest time for a frame of an unknown method, and reads missing fields as empty', () => {
    const state = fold([frame(4, 'no/such/method', {}, T0_MS + 9000), { seq: 5 } as DurableFrame, { seq: 6, method: 'turn/userMessage', params: 'x' }]);
    expect(state).toMatchObject({ durableHiSeq: 6, lastFrameAtMs: T0_MS + 9000, rows: [], status: 'empty' });
  });

  // The future frame has seq 1 but lies far beyond the clamp, so its time decides and it goes
  // after seq 2. Its time is not cut back to the present: it becomes `lastFrameAtMs` as it stands.
  it('folds a frame stamped far in the future last, the same in any order', () => {
    const future = frame(1, 'thread/userMessage', { text: 'from the future' }, Date.parse('2999-01-01T00:00:00Z'));
    const frames = [frame(0, 'thread/userMessage', { text: 'a' }), future, frame(2, 'thread/userMessage', { text: 'b' })];
    const expected = fold(frames);
    expect(expected.rows.map((r) => r.id)).toEqual(['0', '2', '1']);
    expect(expected.lastFrameAtMs).toBe(Date.parse('2999-01-01T00:00:00Z'));
    expect(fold([frames[2], frames[1], frames[0]])).toEqual(expected);
    // A time beyond what a date can hold counts as none.
    expect(fold([{ ...future, at: '+275760-09-13T00:00:01.000Z' }]).lastFrameAtMs).toBeUndefined();
  });
});

describe('row ids', () => {
  // The texts differ so that no message is taken for another's echo. Both sides are sorted because
  // two of the frames have no time, and their place among the rows is not what is checked here.
  it('uses the seq, else the time text, else the random source', () => {
    const user = (seq: number | undefined, at: number | null) => frame(seq, 'thread/userMessage', { text: `m${seq ?? at ?? 'r'}` }, at);
    const noTime = { method: 'thread/userMessage', params: { text: 'r' } };
    const rows = conversationStateFromHistoryFrames([user(3, null), user(undefined, T0_MS), noTime], { random: () => 0.25 }).rows;
    expect(rows.map((r) => r.id).sort()).toEqual(['0.25', '2025-03-01T10:00:00.000Z', '3'].sort());
  });

  // The seq is the row id, so a second row for seq 1 would break the rule that ids are unique.
  it('keeps the first row of an id and drops a later frame with the same seq', () => {
    const rows = rowsOf([frame(1, 'thread/userMessage', { text: 'first' }), frame(1, 'thread/userMessage', { text: 'second' })]);
    expect(rows).toEqual([{ id: '1', kind: 'user', text: 'first', atMs: T0_MS + 1000 }]);
  });
});

describe('continued folds', () => {
  const window = scriptedTurns(8);

  // The splits fall after the first frame, at small and larger counts, and three frames before the
  // end, so the state carried over is taken at different points of the scripted turns.
  it.each([1, 5, 40, window.length - 3])('continues a window split after %i frames to the same state as one fold', (split) => {
    const whole = foldConversation(window);
    const parted = extendConversationFold(foldConversation(window.slice(0, split)), window.slice(split));
    expect(parted.state).toEqual(whole.state);
    expect(parted.frames).toEqual(window);
  });

  // Keeps the rows themselves along with their JSON from the time they were handed out. The
  // comparison waits until the later batches are folded, so a write into an earlier fold's rows
  // shows up as a difference.
  it('continues batch by batch, and each fold keeps the rows it handed out as they were', () => {
    let f = foldConversation([]);
    const seen: { rows: ConvRow[]; json: string }[] = [];
    for (let i = 0; i < window.length; i += 3) {
      f = extendConversationFold(f, window.slice(i, i + 3));
      seen.push({ rows: f.state.rows, json: JSON.stringify(f.state.rows) });
      expect(f.state).toEqual(foldConversation(window.slice(0, i + 3)).state);
    }
    for (const s of seen) expect(JSON.stringify(s.rows)).toBe(s.json);
  });

  // `===` finds rows that are the same object at the same index. `toEqual` would pass for copies
  // too and could not show the sharing, which lets a reader find unchanged rows by reference.
  it('hands unchanged rows on as the same objects', () => {
    const a = foldConversation(window.slice(0, 30));
    const b = extendConversationFold(a, window.slice(30, 32));
    const shared = a.state.rows.filter((r, i) => b.state.rows[i] === r).length;
    expect(shared).toBeGreaterThan(0);
    expect(b.state.rows.slice(0, shared)).toEqual(a.state.rows.slice(0, shared));
  });

  // None of these frames can be taken as a plain next one: they may belong earlier, repeat a seq
  // or lack one. The last time, 7 × 17 seconds after T0_MS, is meant to lie near the start of
  // turn-7, so it depends on the length of the scripted turns.
  it.each([
    ['a frame logged well before the window’s newest', [frame(500, 'thread/userMessage', { text: 'old' }, T0_MS)]],
    ['a frame without a seq', [frame(undefined, 'thread/userMessage', { text: 'n' })]],
    ['a seq already held', [frame(3, 'thread/userMessage', { text: 'dup' })]],
    ['a user message of an open turn logged near its start', [frame(500, 'turn/userMessage', { turnId: 'turn-7', text: 'late' }, T0_MS + 7 * 17 * 1000)]],
  ])('gives the same state as one fold for %s', (_name, more) => {
    const base = foldConversation(window);
    expect(extendConversationFold(base, more).state).toEqual(foldConversation([...window, ...more]).state);
  });

  // The first continuation's result is thrown away. Had it left anything of frames 20 to 24 in
  // `base`, the second, which adds only 20 and 21, would differ from a fresh fold of 22 frames.
  it('gives the same state as one fold when an earlier fold is continued a second time', () => {
    const base = foldConversation(window.slice(0, 20));
    extendConversationFold(base, window.slice(20, 25));
    expect(extendConversationFold(base, window.slice(20, 22)).state).toEqual(foldConversation(window.slice(0, 22)).state);
  });

  // The twins differ only in seq. The single row left has the id 2, not 1, so the continued fold
  // cannot just append: it has to revise a row it already made.
  it('folds a twin of the window’s last frame in its place', () => {
    const twin = (seq: number) => frame(seq, 'turn/userMessage', { turnId: 'T', text: 'same' }, T0_MS);
    const base = foldConversation([frame(0, 'turn/started', { turnId: 'T' }, T0_MS), twin(1)]);
    expect(extendConversationFold(base, [twin(2)]).state).toEqual(foldConversation([...base.frames, twin(2)]).state);
    expect(extendConversationFold(base, [twin(2)]).state.rows.map((r) => r.id)).toEqual(['2']);
  });
});
