/*
 * Checks the pure functions that turn conversation rows into the feed's list. Rows are folded into
 * entries, split into history and live tail, filtered by the process gate and built into keyed
 * items. Later steps work on those items: finding anchors, reusing objects from the last build,
 * and cutting a long latest reply into parts. Reuse and the list generation depend on the build
 * before, so those tests run builds in sequence and compare by identity. The others use small
 * tables of input and result for counts, labels, padding and feedback.
 */
import { splitStreamBlocks } from '../markdown/streamBlocks';
import { ct } from '../catalog';
import type { ConvRow } from '../data/types';
import { deriveProcessGate, type ProcessGateInput } from '../state/processEntries';
import {
  anchorIndexOf,
  anchorPhaseOf,
  anchorRowsOf,
  arrivalRowsOf,
  buildFeedItems,
  butlerDayLabel,
  countArrivals,
  emptyStateShown,
  feedItemType,
  feedKeyExtractor,
  feedTailMode,
  feedTopPadOf,
  firstUserTextOf,
  foldToolRuns,
  jumpBadgeText,
  jumpCountOf,
  TOOL_GROUP_ID_PREFIX,
  keepFeedItems,
  journeyArtifactUrls,
  lastRowKey,
  latestReplyIsCurrent,
  nextListGeneration,
  partedReplyOf,
  partBlockCount,
  replyPartKey,
  withReplyParts,
  type FeedItem,
  type ListGeneration,
  liveToolCount,
  nextArrivalBaseline,
  splitFeed,
  stickyStripShown,
  visibleFeedEntries,
  watermarkRowsOf,
  feedbackRowIdsOf,
  feedbackTextRated,
} from './feedModel';
import { REPLY_PART_CHARS, createReplyPartition, type ReplyPartition } from './replyParts';

/**
 * The text defaults to the id, so rows that only need to be told apart take one argument. The
 * extras are spread last and can add a client id or a time.
 */
const user = (id: string, text = id, extra: Partial<ConvRow> = {}): ConvRow => ({ id, kind: 'user', text, ...extra }) as ConvRow;
/**
 * A time is added only when it is truthy, so a row without one has no atMs field at all, and a
 * time of 0 would be left out too.
 */
const agent = (id: string, text = id, atMs?: number): ConvRow => ({ id, kind: 'agent', text, turnEpoch: 0, ...(atMs ? { atMs } : {}) });
const tool = (id: string, ok = true, atMs?: number): ConvRow => ({ id, kind: 'tool', labelKey: 'conv.tool.run', content: id, ok, ...(atMs ? { atMs } : {}) });

/**
 * Two turns, each with tool rows on both sides of an agent row or next to one another. The runs
 * are t1 with t2, t3 alone and t4 alone; t2 and t4 are the failures.
 */
const ROWS: ConvRow[] = [user('u1'), tool('t1'), tool('t2', false), agent('a1'), user('u2'), tool('t3'), agent('a2'), tool('t4', false)];

/**
 * A turn that is running with every other signal off. Tests spread it and change a single field,
 * so a difference in the gate comes from that field.
 */
const gateInput: ProcessGateInput = {
  running: true,
  done: false,
  offline: false,
  thinkingCandidate: false,
  dashCandidate: false,
  workCardCandidate: false,
  dragging: false,
};

describe('foldToolRuns', () => {
  // A group takes its id from its first member, and a lone tool row still becomes a group. The run
  // t1, t2 gives 'toolgroup:t1' with one failure, while t3 gives a group of one with none.
  it('folds each run of adjacent tool rows into one group counting its failures', () => {
    const entries = foldToolRuns(ROWS);
    expect(entries.map((e) => (e.kind === 'tool-group' ? `${e.id}[${e.rows.map((r) => r.id)}]x${e.failCount}` : e.row.id))).toEqual([
      'u1',
      'toolgroup:t1[t1,t2]x1',
      'a1',
      'u2',
      'toolgroup:t3[t3]x0',
      'a2',
      'toolgroup:t4[t4]x1',
    ]);
  });
});

describe('feed entries', () => {
  // The rows are passed in full, yet a loading status empties both halves, so nothing downstream
  // has to check the status again.
  it('holds nothing until the conversation is ready', () => {
    expect(splitFeed('loading', ROWS, true)).toEqual({ history: [], live: [] });
  });

  // With no choice made by the user, the tools of the running turn are held back: the groups of t3
  // and t4 are missing, while t1 stays because it belongs to history. The hidden steps can still
  // be counted from the live half, which gives 2.
  it('while running with the default choice: history with its groups, the live tail with only messages', () => {
    const split = splitFeed('ready', ROWS, true);
    const gate = deriveProcessGate(null, gateInput);
    const keys = visibleFeedEntries(split, gate, false).map((e) => (e.kind === 'tool-group' ? e.id : e.row.id));
    expect(keys).toEqual(['u1', 'toolgroup:t1', 'a1', 'u2', 'a2']);
    expect(liveToolCount(split.live)).toBe(2);
  });

  // Same split and gate as in the test before; only the last argument differs. True lets the live
  // tool groups through, so t3 and t4 appear at their places around a2.
  it('the Holvin channel always shows the whole live tail', () => {
    const split = splitFeed('ready', ROWS, true);
    const gate = deriveProcessGate(null, gateInput);
    expect(visibleFeedEntries(split, gate, true).map((e) => (e.kind === 'tool-group' ? e.id : e.row.id))).toEqual([
      'u1',
      'toolgroup:t1',
      'a1',
      'u2',
      'toolgroup:t3',
      'a2',
      'toolgroup:t4',
    ]);
  });

  // Collapsing hides messages as well as tool groups once no turn runs: the result is an empty
  // list, not one with the tools taken out.
  it('with the process collapsed and no turn running, no row is drawn', () => {
    const gate = deriveProcessGate('collapse', { ...gateInput, running: false });
    expect(visibleFeedEntries(splitFeed('ready', ROWS, false), gate, false)).toEqual([]);
  });
});

describe('feed items', () => {
  const entries = foldToolRuns([user('u1'), agent('a1')]);

  // The divider index counts entries, not finished items. Index 1 means before a1, although strip
  // and head push that entry to place 3 in the list, where the divider then stands.
  it('puts the strip first, the head, the divider before its entry, the rows and the tail last', () => {
    const items = buildFeedItems({ entries, stripShown: true, dividerIndex: 1, offline: false });
    expect(items.map(feedKeyExtractor)).toEqual(['chrome:strip', 'chrome:head', 'u1', 'chrome:unread', 'a1', 'chrome:tail']);
    expect(items.map(feedItemType)).toEqual(['strip', 'head', 'row:user', 'unread', 'row:agent', 'tail']);
  });

  // Offline wins over a given divider index, even 0. Head and tail are there with no entries too,
  // so the list is never empty.
  it('draws no divider while offline and only the head and tail while loading', () => {
    expect(buildFeedItems({ entries, stripShown: false, dividerIndex: 0, offline: true }).map((i) => i.t)).toEqual(['head', 'row', 'row', 'tail']);
    expect(buildFeedItems({ entries: [], stripShown: false, offline: false }).map((i) => i.t)).toEqual(['head', 'tail']);
  });

  it('types a tool group apart', () => {
    const items = buildFeedItems({ entries: foldToolRuns([tool('t1')]), stripShown: false, offline: false });
    // Index 1 because the head takes index 0. Groups get a type of their own, apart from user and
    // agent rows.
    expect(feedItemType(items[1])).toBe('row:toolgroup');
  });

  // All three conditions must hold at once. Each of the last three lines breaks a single one and
  // has to turn the strip off.
  it('shows the sticky strip only when the dock line leaves the cabin to it and not on the Holvin channel', () => {
    expect(stickyStripShown({ stickyVisible: true, dockHidesTopCabin: false, holvinDetailChannel: false })).toBe(true);
    expect(stickyStripShown({ stickyVisible: true, dockHidesTopCabin: true, holvinDetailChannel: false })).toBe(false);
    expect(stickyStripShown({ stickyVisible: true, dockHidesTopCabin: false, holvinDetailChannel: true })).toBe(false);
    expect(stickyStripShown({ stickyVisible: false, dockHidesTopCabin: false, holvinDetailChannel: false })).toBe(false);
  });
});

describe('watermark and anchor rows', () => {
  it('gives a group its member ids and the time of its last row', () => {
    const entries = foldToolRuns([user('u1', 'x', { atMs: 5 }), tool('t1', true, 10), tool('t2', true), agent('a1', 'y', 20)]);
    // The group takes its time from its last row. Here t2 has none, so the group has none either,
    // and the 10 of t1 is not used in its place.
    expect(watermarkRowsOf(entries)).toEqual([{ key: 'u1', atMs: 5 }, { key: 'toolgroup:t1', msgIds: ['t1', 't2'] }, { key: 'a1', atMs: 20 }]);
  });

  // Anchor rows run parallel to the items, so the head counts: u1 is at 1 and the group at 2. An
  // id is trimmed before it is looked up, t2 is found through its group, and a blank id gives -1
  // like an unknown one.
  it('finds an anchor by key or inside a tool group, and names its phase', () => {
    const items = buildFeedItems({ entries: foldToolRuns([user('u1'), tool('t1'), tool('t2')]), stripShown: false, offline: false });
    const rows = anchorRowsOf(items);
    expect(anchorIndexOf(rows, ' u1 ')).toBe(1);
    expect(anchorIndexOf(rows, 't2')).toBe(2);
    expect(anchorIndexOf(rows, 'nope')).toBe(-1);
    expect(anchorIndexOf(rows, '  ')).toBe(-1);
    // An empty id is checked before anything else. A real id stays pending while the second
    // argument is false, even with an index at hand; after that the sign of the index decides
    // between hit and miss.
    expect(anchorPhaseOf('', true, 1)).toBe('none');
    expect(anchorPhaseOf('u1', false, 1)).toBe('pending');
    expect(anchorPhaseOf('u1', true, 1)).toBe('hit');
    expect(anchorPhaseOf('zz', true, -1)).toBe('miss');
  });
});

describe('the latest reply and the rows around it', () => {
  // Only user rows end a turn, so the tool row after a1 changes nothing, while u2 does. Without a
  // reply id the answer is false.
  it('belongs to the current turn only when it comes after the last user row', () => {
    expect(latestReplyIsCurrent([user('u1'), agent('a1')], 'a1')).toBe(true);
    expect(latestReplyIsCurrent([user('u1'), agent('a1'), tool('t1')], 'a1')).toBe(true);
    expect(latestReplyIsCurrent([agent('a1'), user('u2')], 'a1')).toBe(false);
    expect(latestReplyIsCurrent([user('u1')], null)).toBe(false);
  });

  // The last URL is carried forward until a newer one replaces it. The plain reply a2 leaves u2
  // with the first URL, a3 gives u3 the new one, and u0 has no entry because nothing came before
  // it.
  it('gives each user row the last artifact URL shown before it', () => {
    const cardsOf = (text: string) => (text.startsWith('http') ? [{ url: text }] : []);
    const rows = [user('u0'), agent('a1', 'https://a/1'), user('u1'), agent('a2', 'plain'), user('u2'), agent('a3', 'https://a/3'), user('u3')];
    expect([...journeyArtifactUrls(rows, cardsOf)]).toEqual([
      ['u1', 'https://a/1'],
      ['u2', 'https://a/1'],
      ['u3', 'https://a/3'],
    ]);
  });

  it('names the last row by kind and id and the first user text folded', () => {
    // The kind is part of the key, and an empty feed gives undefined, not an empty string.
    expect(lastRowKey([user('u1'), agent('a1')])).toBe('agent:a1');
    expect(lastRowKey([])).toBeUndefined();
    // Agent rows in front are skipped, and the given function is applied to the text found. With
    // no user row the result is an empty string.
    expect(firstUserTextOf([agent('a0'), user('u1', 'hello')], (t) => t.toUpperCase())).toBe('HELLO');
    expect(firstUserTextOf([agent('a0')], (t) => t)).toBe('');
  });
});

describe('jump count and badge', () => {
  // Before catching up 2 arrivals and 5 unread make 7; afterwards the unread ones drop out and 2
  // remain. A missing unread count adds nothing.
  it('adds the unread count until caught up', () => {
    expect(jumpCountOf({ arrivals: 2, caughtUp: false, unreadCount: 5 })).toBe(7);
    expect(jumpCountOf({ arrivals: 2, caughtUp: true, unreadCount: 5 })).toBe(2);
    expect(jumpCountOf({ arrivals: 0, caughtUp: false })).toBe(0);
  });

  it('caps the badge at 99+', () => {
    expect(jumpBadgeText(99)).toBe('99');
    expect(jumpBadgeText(100)).toBe('99+');
  });
});

describe('arrivals', () => {
  // The first batch is existing history, so a null baseline counts 0. Against the baseline of u1
  // and a1 the next list brings three new rows; u2 is taken off because its client id is in the
  // own set, which leaves 2.
  it('counts nothing for the first batch, then new rows that are not the user’s own messages', () => {
    const first = arrivalRowsOf([user('u1', 'a', { cid: 'kms-1' }), agent('a1')]);
    expect(countArrivals(null, first, new Set())).toBe(0);
    const baseline = nextArrivalBaseline(null, first);
    const next = arrivalRowsOf([user('u1', 'a', { cid: 'kms-1' }), agent('a1'), user('u2', 'b', { cid: 'kms-2' }), agent('a2'), agent('a3')]);
    expect(countArrivals(baseline, next, new Set(['kms-2']))).toBe(2);
    // With no rows yet the baseline stays null, so the first real batch is still treated as
    // history and not counted as arrivals.
    expect(nextArrivalBaseline(null, [])).toBeNull();
  });

  it('counts every new row, the user\'s own included, when no set of own client ids is given', () => {
    const baseline = nextArrivalBaseline(null, arrivalRowsOf([agent('a1')]));
    const next = arrivalRowsOf([agent('a1'), user('u2', 'b', { cid: 'kms-2' }), agent('a2')]);
    expect(countArrivals(baseline, next)).toBe(2);
    expect(countArrivals(null, next)).toBe(0);
    // Once a baseline exists, an empty list gives an empty set.
    expect(nextArrivalBaseline(baseline, [])).toEqual(new Set());
  });
});

describe('butlerDayLabel', () => {
  // Months start at 0 in the Date constructor, so 4 is May. All times are built in local time,
  // which keeps the expected labels the same in every time zone.
  const now = new Date(2025, 4, 20, 15, 0).getTime();
  it.each([
    [new Date(2025, 4, 20, 1, 0).getTime(), 'Today'],
    [new Date(2025, 4, 19, 23, 0).getTime(), 'Yesterday'],
    [new Date(2025, 2, 3, 12, 0).getTime(), '3/3'],
  ])('%s → %s', (atMs, label) => {
    // The user row in front has no time, so the label has to come from the first row that carries
    // one.
    expect(butlerDayLabel([user('u0'), agent('a1', 'x', atMs)], now, ct)).toBe(label);
  });

  it('is empty without a dated row', () => {
    expect(butlerDayLabel([user('u0')], now, ct)).toBe('');
  });
});

describe('the feed top padding', () => {
  // Only when there is neither band nor strip does the padding have to clear the header itself:
  // 108 + 12 + 54 = 174. In the other three cases it is the 12 alone, and the band's 40 is not
  // added.
  it.each<[string, number, boolean, number]>([
    ['no band and no strip: the header, the feed pad and the panel block', 0, false, 108 + 12 + 54],
    ['no band but the strip carries the header room: the feed pad alone', 0, true, 12],
    ['a measured band: the feed pad alone', 40, false, 12],
    ['a measured band and the strip: the feed pad alone', 40, true, 12],
  ])('%s', (_name, bandH, stripShown, pad) => {
    expect(feedTopPadOf({ bandH, stripShown, headerHeight: 108, subsBlock: 54 })).toBe(pad);
  });
});

describe('the tail and the empty state', () => {
  // Sends on their way matter only in an empty conversation: one of them turns the tail from none
  // to pending-only and removes the empty state. Loading and error draw neither, even with a send
  // pending.
  it.each([
    ['ready', 0, 'ready', false],
    ['ready', 2, 'ready', false],
    ['empty', 0, 'none', true],
    ['empty', 1, 'pending-only', false],
    ['loading', 1, 'none', false],
    ['error', 1, 'none', false],
  ] as const)('status %s with %i sends on their way: tail %s, empty state %s', (status, pending, tail, empty) => {
    expect(feedTailMode(status, pending)).toBe(tail);
    expect(emptyStateShown(status, pending)).toBe(empty);
  });
});

describe('feedbackRowIdsOf', () => {
  // Only the last agent row of a turn is considered. If it is blank or a warning, the turn gets no
  // id at all; the earlier reply 'fine' is not taken instead. Tool rows after the reply do not
  // matter, so a3 counts despite t2.
  it.each<[string, ConvRow[], boolean, string[]]>([
    ['the last agent row of each turn', [user('u1'), agent('a1'), tool('t1'), agent('a2'), user('u2'), agent('a3'), tool('t2')], false, ['a2', 'a3']],
    ['nothing while a turn runs', [user('u1'), agent('a1')], true, []],
    ['a turn whose last reply is blank or a warning carries none', [user('u1'), agent('a1', 'fine'), agent('a2', '  '), user('u2'), agent('a3', ' ⚠ failed')], false, []],
    ['a turn without a reply carries none', [user('u1'), tool('t1'), user('u2')], false, []],
  ])('%s', (_name, rows, running, want) => {
    expect([...feedbackRowIdsOf(rows, running)]).toEqual(want);
  });

  // The warning sign counts only at the start of the text, after leading blanks. Further inside,
  // as in 'Result ⚠ noted', the reply is still rated.
  it.each([
    ['Done.', true],
    ['', false],
    ['\n  ', false],
    ['⚠ Upload failed', false],
    ['Result ⚠ noted', true],
  ])('rates %j: %s', (text, want) => {
    expect(feedbackTextRated(text)).toBe(want);
  });
});

describe('keepFeedItems', () => {
  const itemsOf = (rows: readonly ConvRow[], stripShown = false) => buildFeedItems({ entries: foldToolRuns(rows), stripShown, offline: false });

  // The second build makes new item objects with equal content. Getting the first array back by
  // identity is what lets a caller see that nothing changed.
  it('hands back the last build itself when the new one holds the same rows', () => {
    const first = itemsOf(ROWS);
    expect(keepFeedItems(first, itemsOf(ROWS))).toBe(first);
  });

  // Only the named keys may come out as new objects. A step that joins the last group keeps the
  // key 'toolgroup:t4', since the first member names it, so the changed content has to be noticed
  // apart from the key.
  it.each<[string, (rows: ConvRow[]) => ConvRow[], string[]]>([
    ['the growing last reply is new, every other item the one it was', (rows) => [...rows.slice(0, 6), { ...rows[6], text: 'a2 grows' } as ConvRow, rows[7]], ['a2']],
    ['a step joining a tool group makes the group new', (rows) => [...rows, tool('t5')], [`${TOOL_GROUP_ID_PREFIX}t4`]],
    ['a new row is new and the rows before it are kept', (rows) => [...rows, user('u3')], ['u3']],
  ])('%s', (_name, change, changedKeys) => {
    const first = itemsOf(ROWS);
    const next = itemsOf(change([...ROWS]));
    const kept = keepFeedItems(first, next);
    const oldByKey = new Map(first.map((item) => [item.k, item]));
    expect(kept.map((item) => item.k)).toEqual(next.map((item) => item.k));
    // An item is fresh if it is not the same object the old build had under its key. A key the old
    // build lacked gives undefined here, so new rows count as fresh too.
    const fresh = kept.filter((item) => item !== oldByKey.get(item.k)).map((item) => item.k);
    expect(fresh).toEqual(changedKeys);
    // Every item holds what the new build holds.
    kept.forEach((item, i) => expect(item).toEqual(next[i]));
  });

  // The strip moves every item down by one, so matching has to go by key and not by position:
  // kept[1] must be the object that was first[0].
  it('keeps the items when the strip comes, and the new list is a new array', () => {
    const first = itemsOf(ROWS);
    const kept = keepFeedItems(first, itemsOf(ROWS, true));
    expect(kept).not.toBe(first);
    expect(kept[0].t).toBe('strip');
    kept.slice(1).forEach((item, i) => expect(item).toBe(first[i]));
  });
});

describe('a long latest reply drawn in parts', () => {
  const paragraph = (n: number) => `Paragraph ${n} of the long reply tells the step ${n} apart from the others, at some length.`;
  // Comes to 63,478 characters, so growing it by 1000 at a time gives 63 partial builds. The
  // number in each paragraph makes every part's text unique, which lets indexOf find its place
  // further down.
  const REPLY = Array.from({ length: 700 }, (_, n) => paragraph(n)).join('\n\n');
  const ASKED = user('u1', 'Write it all out');

  /** The feed as the thread screen builds it, one build after another: the rows, then the latest reply's parts. */
  function feedBuilder(partition: ReplyPartition = createReplyPartition(), holvinDetailChannel = false) {
    // These two carry the last build into the next one, and the partition also lives across calls.
    // One builder therefore stands for one open screen, and a fresh builder for a thread opened
    // anew.
    let last: FeedItem[] | null = null;
    let generation: ListGeneration | null = null;
    return (rows: ConvRow[], latestSay: { id: string; text: string } | null) => {
      const derived = { lastAgentRowId: latestSay ? latestSay.id : null, latestSay };
      const built = buildFeedItems({ entries: foldToolRuns(rows), stripShown: false, offline: false });
      const reply = partedReplyOf(rows, derived, holvinDetailChannel);
      // Two steps can decline: a reply that must stay whole gives null before the partition is
      // asked, and the partition itself may have no parts to give. Either way the built items are
      // used unchanged.
      const parts = reply ? partition.partsOf(reply.id, reply.text) : null;
      // Parts are put in before the comparison with the last build, so closed parts are reused
      // like any other item. The generation is worked out afterwards, from the list that is really
      // shown.
      last = keepFeedItems(last, reply && parts ? withReplyParts(built, reply.id, parts.parts, parts.restFrom, partition.text, parts.restBlock) : built);
      generation = nextListGeneration(generation, last);
      return { items: last, generation };
    };
  }
  const partKeys = (items: readonly FeedItem[]) => items.filter((item) => item.t === 'reply-part').map((item) => item.k);
  const tailOf = (items: readonly FeedItem[]) => items.find((item) => item.t === 'tail');

  it('keeps the same parts, the same items under the same keys, when the stream ends, with the tail after the last', () => {
    const build = feedBuilder();
    let feed = build([ASKED, agent('a1', '')], { id: 'a1', text: '' });
    // Feeds the reply in growing prefixes, as a stream would. The cuts fall in the middle of words
    // and paragraphs, and parts already closed have to withstand that.
    for (let at = 1000; at < REPLY.length; at += 1000) feed = build([ASKED, agent('a1', REPLY.slice(0, at))], { id: 'a1', text: REPLY.slice(0, at) });
    feed = build([ASKED, agent('a1', REPLY)], { id: 'a1', text: REPLY });
    const streamed = feed;
    const keys = partKeys(streamed.items);
    // Guards the checks that follow: with few or no parts, comparing keys and items would prove
    // little.
    expect(keys.length).toBeGreaterThan(10);
    // The first part goes by the key of the feed's tail that drew the reply before it closed, the later ones by their places.
    expect(keys.slice(0, 3)).toEqual(['chrome:tail', replyPartKey('a1', 1), replyPartKey('a1', 2)]);
    // The turn ends: the finished reply comes back as a row object of its own, its text the same.
    const finished = build([ASKED, agent('a1', REPLY)], { id: 'a1', text: REPLY });
    expect(partKeys(finished.items)).toEqual(keys);
    expect(finished.items).toHaveLength(streamed.items.length);
    // toContain compares array members by identity, so each part must be the very object from the
    // streamed build, not an equal copy.
    streamed.items.filter((item) => item.t === 'reply-part').forEach((item) => expect(finished.items).toContain(item));
    expect(finished.items[finished.items.length - 1]).toBe(tailOf(finished.items));
    expect(finished.items[finished.items.length - 2].k).toBe(keys[keys.length - 1]);
    // Ending the stream drops no part, so the generation stays and the list is not mounted again.
    expect(finished.generation.generation).toBe(streamed.generation.generation);
    // The parts, then the tail's rest, give the whole reply back.
    const rest = tailOf(finished.items);
    const joined = finished.items.flatMap((item) => (item.t === 'reply-part' ? [item.text] : [])).join('');
    expect(rest?.t === 'tail' ? joined + REPLY.slice(rest.replyFrom) : null).toBe(REPLY);
    // The tail knows where in the reply's blocks its rest starts: after every block of the parts.
    expect(rest?.t === 'tail' ? splitStreamBlocks(REPLY).frozen.slice(0, rest.replyBlock).join('') : null).toBe(joined);
    const part = finished.items.find((item) => item.t === 'reply-part');
    // The whole reply is reachable from any one part, here the first, although its own text covers
    // only a stretch of it.
    expect(part?.t === 'reply-part' ? part.whole() : null).toBe(REPLY);
  });

  it('has the tail go by the key of the part its rest turns into, in a cell of the parts’ kind, each part knowing its first block', () => {
    const build = feedBuilder();
    const blocks = splitStreamBlocks(REPLY).frozen;
    let last: FeedItem[] = build([ASKED, agent('a1', '')], { id: 'a1', text: '' }).items;
    expect(tailOf(last)?.k).toBe('chrome:tail');
    expect(feedItemType(tailOf(last) as FeedItem)).toBe('tail');
    for (let at = 1000; at <= REPLY.length; at += 1000) {
      const { items } = build([ASKED, agent('a1', REPLY.slice(0, at))], { id: 'a1', text: REPLY.slice(0, at) });
      const parts = items.filter((item): item is Extract<FeedItem, { t: 'reply-part' }> => item.t === 'reply-part');
      const tail = tailOf(items);
      if (parts.length > 0) {
        // The tail always holds the next free key. With two parts closed, the parts have
        // 'chrome:tail' and the key for 1, and the tail has the key for 2, which the third part
        // takes over when it closes.
        expect(tail?.k).toBe(replyPartKey('a1', parts.length));
        expect(feedItemType(tail as FeedItem)).toBe('reply-part');
        // The part that closed stands where the tail stood, under the key and in the kind of cell the tail had (the
        // first one too: it is the feed's own tail, which drew the reply before any part closed).
        const closed = partKeys(last).length;
        const before = tailOf(last) as FeedItem;
        // Compares with the build before: closed is the number of parts it had, so parts[closed]
        // is the first new one. If several close in one step, only that one stands where the tail
        // was.
        if (parts.length > closed) {
          expect(parts[closed].k).toBe(before.k);
          expect(feedItemType(parts[closed])).toBe(feedItemType(before));
        }
      }
      // Each part starts at its place among the reply's blocks, and the tail's rest after the last.
      parts.forEach((part) => expect(blocks.slice(0, part.block).join('')).toBe(REPLY.slice(0, REPLY.indexOf(part.text))));
      // Ties the two ways of counting together: the last part's first block plus the blocks it
      // holds must be the block the tail starts with. A gap or an overlap would lose or repeat
      // text.
      if (tail?.t === 'tail' && parts.length > 0) expect(tail.replyBlock).toBe(parts[parts.length - 1].block + partBlockCount(parts[parts.length - 1].text));
      last = items;
    }
    expect(partKeys(last).length).toBeGreaterThan(10);
  });

  // Blank lines do not always end a block. A list with one between its items and a fence with one
  // inside each count once, so with the closing paragraph both texts give 2.
  it.each([
    ['paragraphs and a heading', 'One.\n\nTwo.\n\n## Three\n\n', 3],
    ['a list across a blank line', '- a\n\n- b\n\nAfter.\n\n', 2],
    ['a closed fence holding a blank line', '```\nx\n\ny\n```\n\nAfter.\n\n', 2],
    ['a table', '| a | b |\n|---|---|\n| 1 | 2 |\n\nAfter.\n\n', 2],
  ])('counts the blocks of a closed part as the stream splits them: %s', (_what, text, count) => {
    expect(partBlockCount(text)).toBe(count);
    // The added 'Later.' is still open and so is not among the frozen blocks, while it makes
    // everything before it closed. The frozen count must then equal that of the part alone.
    expect(partBlockCount(text)).toBe(splitStreamBlocks(`${text}Later.`).frozen.length);
  });

  // One builder sees every prefix, the other only the finished text. What both must share is the
  // joined result, not the places of the cuts.
  it('draws a thread opened on a long finished reply in the parts the stream had', () => {
    const streamedBuild = feedBuilder();
    for (let at = 1000; at < REPLY.length; at += 1000) streamedBuild([ASKED, agent('a1', REPLY.slice(0, at))], { id: 'a1', text: REPLY.slice(0, at) });
    const streamed = streamedBuild([ASKED, agent('a1', REPLY)], { id: 'a1', text: REPLY });
    const opened = feedBuilder()([ASKED, agent('a1', REPLY)], { id: 'a1', text: REPLY });
    expect(partKeys(opened.items).length).toBeGreaterThan(10);
    // A lower limit on size: a part closes only once it has gathered this many characters, and a
    // shorter remainder is left to the tail.
    for (const item of opened.items) if (item.t === 'reply-part') expect(item.text.length).toBeGreaterThanOrEqual(REPLY_PART_CHARS);
    // The parts closed on the way may gather blocks differently, but both join to the reply.
    const joined = (items: readonly FeedItem[]) => {
      const tail = tailOf(items);
      return items.flatMap((item) => (item.t === 'reply-part' ? [item.text] : [])).join('') + (tail?.t === 'tail' ? REPLY.slice(tail.replyFrom) : '');
    };
    expect(joined(opened.items)).toBe(REPLY);
    expect(joined(streamed.items)).toBe(REPLY);
  });

  // Four separate reasons to leave a reply undivided. In the last three the text is long enough
  // for parts, so its length cannot be what decides.
  it.each([
    ['a short reply', [ASKED, agent('a1', 'A short reply.')], { id: 'a1', text: 'A short reply.' }, false],
    ['the butler channel, whose finished reply folds', [ASKED, agent('a1', REPLY)], { id: 'a1', text: REPLY }, true],
    ['a reply that may carry a structured card', [ASKED, agent('a1', `${REPLY}\n\n[dax-task]{}[/dax-task]`)], { id: 'a1', text: `${REPLY}\n\n[dax-task]{}[/dax-task]` }, false],
    ['a reply a later message stands after', [ASKED, agent('a1', REPLY), user('u2', 'And then?')], { id: 'a1', text: REPLY }, false],
  ])('draws %s whole', (_name, rows, latestSay, holvin) => {
    const { items } = feedBuilder(createReplyPartition(), holvin)(rows, latestSay);
    expect(partKeys(items)).toEqual([]);
    const tail = tailOf(items);
    // An undefined replyFrom marks a tail that draws the reply from its start. The 'none' fallback
    // makes the check fail if the tail itself is missing, which would otherwise pass as undefined.
    expect(tail?.t === 'tail' ? tail.replyFrom : 'none').toBeUndefined();
  });

  // The generation goes 0, 0, 1, 1 over the four builds. It rises only in the step where parts
  // that were on screen are gone from the new list.
  it('mounts the list afresh when a build drops reply parts, and only then', () => {
    const build = feedBuilder();
    const long = build([ASKED, agent('a1', REPLY)], { id: 'a1', text: REPLY });
    expect(long.generation.generation).toBe(0);
    // The reply grows: parts only join.
    const longer = build([ASKED, agent('a1', `${REPLY}\n\n${REPLY}`)], { id: 'a1', text: `${REPLY}\n\n${REPLY}` });
    // The longer text begins with the old reply, so the earlier parts still fit and more are added
    // behind them.
    expect(partKeys(longer.items).length).toBeGreaterThan(partKeys(long.items).length);
    expect(longer.generation.generation).toBe(0);
    // The reply is replaced by a shorter one: the parts leave at once, in a new list.
    const shorter = build([ASKED, agent('a1', REPLY.slice(0, REPLY_PART_CHARS / 2))], { id: 'a1', text: REPLY.slice(0, REPLY_PART_CHARS / 2) });
    // Half the part size is too short to close even one part, so all of them leave in this build
    // and the generation goes up by one, not once for each part.
    expect(partKeys(shorter.items)).toEqual([]);
    expect(shorter.generation.generation).toBe(1);
    // A message after it: nothing more leaves, the same list.
    expect(build([ASKED, agent('a1', REPLY.slice(0, REPLY_PART_CHARS / 2)), user('u2')], { id: 'a1', text: REPLY.slice(0, REPLY_PART_CHARS / 2) }).generation.generation).toBe(1);
  });
});
