/*
 * Pins down the pure half of replay, from an unknown document to the state the screen draws.
 * Fixtures are built as loose records and mostly sent through the parser, so the compression and
 * fold tests start from documents the parser accepts. The expected values fix the rules other code
 * can lean on: inputs are not changed, ids follow list positions, and unusable assets or questions
 * are dropped without an exception. No test needs a network, a timer or a rendered component.
 */
import {
  askFromEvent,
  cassetteDuration,
  compressTimeline,
  foldCassette,
  parseCassette,
  REPLAY_THREAD_ID,
  resolveCassetteAsset,
  type Cassette,
  type CassetteEvent,
} from './cassette';
import { seededRandom } from '../../testing/frameMutations';

const URL_OF = 'http://localhost:4000/dev/cassettes/run.json';

/**
 * Returns a new record on each call, because the refusal cases delete or overwrite its fields and
 * must not affect one another.
 */
function provenance(): Record<string, unknown> {
  return {
    recorded_at: '2026-11-02T10:20:30Z',
    recorder: 'rec',
    gateway_host: 'gw.example',
    session_sha8: 'abcd1234',
    model: 'm1',
    remix_md_sha: 'r1',
    event_chain_sha: 'e1',
    assetgen_receipts: [],
  };
}

/**
 * `extra` is spread last, so it can replace any default field, `events` and `provenance` included,
 * as well as add new ones.
 */
function doc(events: unknown[], extra: Record<string, unknown> = {}): Record<string, unknown> {
  return { cassette_version: 1, provenance: provenance(), title: 'Recorded', events, ...extra };
}

/**
 * Typed fixtures pass through the real parser. A mistake in one throws here, rather than surfacing
 * later as a puzzling fold result.
 */
function cassette(events: (Partial<CassetteEvent> & { t: number; kind: string })[], extra: Record<string, unknown> = {}): Cassette {
  const parsed = parseCassette(doc(events, extra));
  if (!parsed) throw new Error('fixture cassette refused');
  return parsed;
}

describe('parseCassette', () => {
  it('answers the very same record when valid, with fields it does not read carried along', () => {
    const value = doc([{ t: 0, kind: 'user_msg', text: 'hi' }, { t: 0, kind: 'whatever' }], { extra: { a: 1 } });
    // `toBe` checks identity: the parser hands back the object it was given and neither copies nor
    // strips it, so the unread `extra` field survives.
    expect(parseCassette(value)).toBe(value);
  });

  // An `undefined` value removes the field altogether, so "missing" and "empty" are separate
  // cases.
  const withProvenance = (field: string, v: unknown) => {
    const p = provenance();
    if (v === undefined) delete p[field];
    else p[field] = v;
    return doc([{ t: 0, kind: 'user_msg' }], { provenance: p });
  };

  // The event kinds "x" used here are acceptable in themselves, so a refusal comes from the fault
  // the row names. The time rows cover each part of the check: not a number, not finite, below 0,
  // or earlier than the event before.
  it.each<[string, unknown]>([
    ['null', null],
    ['a list', []],
    ['a text', 'cassette'],
    ['version as the text "1"', { ...doc([{ t: 0, kind: 'x' }]), cassette_version: '1' }],
    ['version 2', { ...doc([{ t: 0, kind: 'x' }]), cassette_version: 2 }],
    ['no version', (() => { const d = doc([{ t: 0, kind: 'x' }]); delete d.cassette_version; return d; })()],
    ['provenance missing', doc([{ t: 0, kind: 'x' }], { provenance: undefined })],
    ['provenance a list', doc([{ t: 0, kind: 'x' }], { provenance: [] })],
    ...['recorded_at', 'recorder', 'gateway_host', 'session_sha8', 'model', 'remix_md_sha', 'event_chain_sha'].flatMap(
      (f): [string, unknown][] => [
        [`${f} empty`, withProvenance(f, '')],
        [`${f} missing`, withProvenance(f, undefined)],
        [`${f} a number`, withProvenance(f, 7)],
      ],
    ),
    ['assetgen_receipts missing', withProvenance('assetgen_receipts', undefined)],
    ['assetgen_receipts a record', withProvenance('assetgen_receipts', {})],
    ['events empty', doc([])],
    ['events a record', doc([], { events: { 0: { t: 0, kind: 'x' } } })],
    ['an event that is not a record', doc([{ t: 0, kind: 'x' }, 'event'])],
    ['a time going back', doc([{ t: 2, kind: 'x' }, { t: 1, kind: 'x' }])],
    ['a negative time', doc([{ t: -0.1, kind: 'x' }])],
    ['an infinite time', doc([{ t: Infinity, kind: 'x' }])],
    ['a NaN time', doc([{ t: NaN, kind: 'x' }])],
    ['a time given as text', doc([{ t: '1', kind: 'x' }])],
    ['a missing time', doc([{ kind: 'x' }])],
    ['a kind that is not text', doc([{ t: 0, kind: 3 }])],
    ['a missing kind', doc([{ t: 0 }])],
  ])('refuses %s', (_what, value) => {
    expect(parseCassette(value)).toBeUndefined();
  });

  it('takes equal times and any kind', () => {
    // Only a time smaller than the previous one is refused, so 1 followed by 1 passes. A kind need
    // only be text; the fold skips those it does not know.
    expect(parseCassette(doc([{ t: 1, kind: 'a' }, { t: 1, kind: 'b' }, { t: 1.5, kind: 'user_msg' }]))).toBeDefined();
  });

  // The fixed seed is there so that a failing document can be met again on the next run.
  it('never throws on hostile documents (seeded fuzz)', () => {
    const rand = seededRandom(61);
    const pick = <T,>(xs: readonly T[]): T => xs[Math.floor(rand() * xs.length)];
    const noise: unknown[] = [null, 0, -1, 'x', '', [], {}, true, Infinity, { t: 0, kind: 'user_msg' }, { toString: 5 }];
    for (let i = 0; i < 2000; i++) {
      const base: Record<string, unknown> = doc([{ t: 0, kind: 'user_msg', text: 'a' }, { t: 1, kind: 'ask', payload: { questions: [{ id: 'q' }] } }]);
      const keys = ['cassette_version', 'provenance', 'events', 'title'];
      // Of the four fields only `title` can take noise and still leave a valid document, since the
      // parser does not check it. No noise value is the number 1, a full provenance or a non-empty
      // list, so replacing one of the other three leads to a refusal.
      base[pick(keys)] = pick(noise);
      const value = rand() < 0.1 ? pick(noise) : base;
      const parsed = parseCassette(value);
      if (parsed) {
        // Documents that parse must also survive compression and folding. A title that is not
        // text, such as `{ toString: 5 }`, has to read as the empty name and never be converted to
        // a string.
        expect(() => foldCassette(compressTimeline(parsed), rand() * 3, URL_OF)).not.toThrow();
      }
    }
  });
});

describe('compressTimeline', () => {
  // In the first row the gaps 0, 1, 9, 0.3 and 29.7 become 0, 1, 2.5, 0.3 and 2.5, whose running
  // sum is 0, 1, 3.5, 3.8, 6.3. The last row shows that the running clock stays unrounded and only
  // each output is rounded: ten gaps of 0.33 end at 3.3, where rounding every gap to 0.3 first
  // would end at 3.
  it.each<[string, number[], number | undefined, number[]]>([
    ['shrinks pauses over the default cap', [0, 1, 10, 10.3, 40], undefined, [0, 1, 3.5, 3.8, 6.3]],
    ['measures a late first event from 0', [5, 6], undefined, [2.5, 3.5]],
    ['keeps short gaps', [0, 0.5, 0.5, 2], undefined, [0, 0.5, 0.5, 2]],
    ['takes another cap', [0, 10, 20], 1, [0, 1, 2]],
    ['rounds to a tenth, halves upward', [0.05, 0.15], undefined, [0.1, 0.2]],
    ['does not let rounding add up', Array.from({ length: 10 }, (_, i) => (i + 1) * 0.33), undefined, [0.3, 0.7, 1, 1.3, 1.7, 2, 2.3, 2.6, 3, 3.3]],
  ])('%s', (_what, times, cap, expected) => {
    const c = cassette(times.map((t) => ({ t, kind: 'x' })));
    const before = JSON.stringify(c);
    const out = cap === undefined ? compressTimeline(c) : compressTimeline(c, cap);
    expect(out.events.map((e) => e.t)).toEqual(expected);
    // The input must read the same afterwards, since events are copied before their times change.
    // The copy is shallow elsewhere: `provenance` is the same object in both cassettes.
    expect(JSON.stringify(c)).toBe(before);
    expect(out).not.toBe(c);
    expect(out.provenance).toBe(c.provenance);
  });
});

describe('cassetteDuration', () => {
  it('is the time of the last event', () => {
    expect(cassetteDuration(cassette([{ t: 0, kind: 'x' }, { t: 4.5, kind: 'y' }]))).toBe(4.5);
  });
  it('is 0 without events', () => {
    // The empty list is put in after parsing because the parser refuses a cassette without events;
    // the duration still has to answer 0 rather than read a missing last event.
    expect(cassetteDuration({ ...cassette([{ t: 1, kind: 'x' }]), events: [] })).toBe(0);
  });
});

describe('resolveCassetteAsset', () => {
  it.each<[string, string, unknown, string | undefined]>([
    ['a relative path joins the directory', URL_OF, 'img/a.png', 'http://localhost:4000/dev/cassettes/img/a.png'],
    ['a "./" path joins the directory', URL_OF, './a.png', 'http://localhost:4000/dev/cassettes/./a.png'],
    ['the query of the address is not its directory', 'http://h/c/run.json?from=x/y', 'a.png', 'http://h/c/a.png'],
    ['a rooted path resolves against the cassette origin', URL_OF, '/assets/a.png', 'http://localhost:4000/assets/a.png'],
    ['a rooted path of a path-only cassette stays as it is', '/dev/cassettes/run.json', '/assets/a.png', '/assets/a.png'],
    ['a relative path of a path-only cassette', '/dev/cassettes/run.json', 'a.png', '/dev/cassettes/a.png'],
    ['a cassette address without "/" leaves a relative path unchanged', 'run.json', 'a.png', 'a.png'],
    ['an empty path', URL_OF, '', undefined],
    ['no path', URL_OF, undefined, undefined],
    ['a path that is not text', URL_OF, 42, undefined],
    ['an http address', URL_OF, 'http://evil.example/a.png', undefined],
    ['an https address', URL_OF, 'HTTPS://evil.example/a.png', undefined],
    ['a data address', URL_OF, 'data:image/png;base64,AAAA', undefined],
    ['a javascript address', URL_OF, 'javascript:alert(1)', undefined],
    ['a protocol-relative address', URL_OF, '//evil.example/a.png', undefined],
    ['a backslash protocol-relative address', URL_OF, '/\\evil.example/a.png', undefined],
    ['a ".." segment', URL_OF, '../secret.png', undefined],
    ['a ".." segment inside', URL_OF, 'img/../../secret.png', undefined],
    ['a rooted ".." segment', URL_OF, '/assets/../x.png', undefined],
    ['a percent-escaped ".."', URL_OF, '%2e%2E/secret.png', undefined],
    ['a ".." behind a backslash', URL_OF, 'img\\..\\x.png', undefined],
    ['a trailing ".."', URL_OF, 'img/..', undefined],
  ])('%s', (_what, base, path, expected) => {
    expect(resolveCassetteAsset(base, path)).toBe(expected);
  });

  it('keeps names that merely hold dots', () => {
    // Only a whole segment equal to ".." is refused, so "a..b" and "..c.png" pass; a plain search
    // for ".." in the path would reject both.
    expect(resolveCassetteAsset(URL_OF, 'a..b/..c.png')).toBe('http://localhost:4000/dev/cassettes/a..b/..c.png');
  });
});

describe('foldCassette', () => {
  // The "note" event produces no row but still takes position 2, which makes the agent message
  // after it `rp-a-3`. Since ids count positions in the list and not rows, a row keeps its id
  // wherever the playhead stands.
  const mixed = cassette([
    { t: 0, kind: 'user_msg', text: 'build it' },
    { t: 0, kind: 'note', text: 'skipped' },
    { t: 1, kind: 'agent_msg', text: 'on it' },
    { t: 2, kind: 'tool_line', labelKey: 'conv.tool.edit', content: 'src/a.ts', ok: true, detail: '+1 -0' },
    { t: 3, kind: 'tool_line', labelKey: 'conv.tool.weird', content: 'ls' },
    { t: 4, kind: 'tool_line', content: 'make', ok: false, detail: '' },
    { t: 5, kind: 'user_msg' },
  ]);

  it('folds every event at or before the playhead, with ids from list positions', () => {
    expect(foldCassette(mixed, 0, URL_OF).live.rows).toEqual([{ id: 'rp-u-1', kind: 'user', text: 'build it' }]);
    // At 4.9 the event at 5 is still ahead. The unknown label key falls back to `conv.tool.run`, a
    // missing `ok` counts as true because only an explicit `false` fails, and the empty `detail`
    // adds no field.
    expect(foldCassette(mixed, 4.9, URL_OF).live.rows).toEqual([
      { id: 'rp-u-1', kind: 'user', text: 'build it' },
      { id: 'rp-a-3', kind: 'agent', text: 'on it', turnEpoch: 0 },
      { id: 'rp-t-4', kind: 'tool', labelKey: 'conv.tool.edit', content: 'src/a.ts', ok: true, detail: '+1 -0' },
      { id: 'rp-t-5', kind: 'tool', labelKey: 'conv.tool.run', content: 'ls', ok: true },
      { id: 'rp-t-6', kind: 'tool', labelKey: 'conv.tool.run', content: 'make', ok: false },
    ]);
    // An event exactly at the playhead is included, and a message without text still makes a row,
    // with the empty text.
    expect(foldCassette(mixed, 5, URL_OF).live.rows.at(-1)).toEqual({ id: 'rp-u-7', kind: 'user', text: '' });
  });

  it.each(['conv.tool.run', 'conv.tool.edit', 'conv.tool.read', 'conv.tool.mcp', 'conv.tool.search'])('keeps the label key %s', (labelKey) => {
    const rows = foldCassette(cassette([{ t: 0, kind: 'tool_line', labelKey, content: 'c' }]), 0, URL_OF).live.rows;
    expect(rows).toEqual([{ id: 'rp-t-1', kind: 'tool', labelKey, content: 'c', ok: true }]);
  });

  // The end is the time of the last event, 5 here, and reaching it is enough. `thread.state` and
  // `live.running` come from the same comparison and must change together.
  it.each<[string, number, 'running' | 'done', boolean]>([
    ['before the end', 4.99, 'running', true],
    ['at the end', 5, 'done', false],
    ['past the end', 9, 'done', false],
  ])('runs until the playhead reaches the end: %s', (_what, playhead, state, running) => {
    const { thread, live } = foldCassette(mixed, playhead, URL_OF);
    expect(thread).toEqual({ id: REPLAY_THREAD_ID, ref: '', name: 'Recorded', goal: '', state, tasks: [], step: { current: 0, total: 0, label: '' } });
    expect(live.running).toBe(running);
    expect(live.status).toBe('ready');
    expect(live.error).toBe('');
    expect(live.tasks).toEqual([]);
    expect(live.step).toEqual({ current: 0, total: 0, label: '' });
    expect(live.pendingAsk).toBeUndefined();
  });

  it('names the thread by the title, or the empty text without one', () => {
    // The parser lets any title through, so the fold itself has to turn `undefined` and `null`
    // into the empty name.
    expect(foldCassette(cassette([{ t: 0, kind: 'x' }], { title: undefined }), 0, URL_OF).thread.name).toBe('');
    expect(foldCassette(cassette([{ t: 0, kind: 'x' }], { title: null }), 0, URL_OF).thread.name).toBe('');
    expect(REPLAY_THREAD_ID).toBe('__replay__');
  });

  it('is done at once when every event lies at time 0', () => {
    const c = cassette([{ t: 0, kind: 'user_msg', text: 'a' }, { t: 0, kind: 'agent_msg', text: 'b' }]);
    // With a duration of 0, a playhead of 0 already satisfies "at or past the end", so such a
    // recording never shows as running.
    expect(cassetteDuration(c)).toBe(0);
    const { thread, live } = foldCassette(c, 0, URL_OF);
    expect(thread.state).toBe('done');
    expect(live.running).toBe(false);
    expect(live.rows.map((r) => r.id)).toEqual(['rp-u-1', 'rp-a-2']);
  });

  // Leaves out `requestId` when none is given, so that the default id can be tested. The time is
  // left to the caller, which is why the uses below are cast.
  const ask = (requestId: string | undefined, question: string): Partial<CassetteEvent> => ({
    kind: 'ask',
    payload: { ...(requestId ? { requestId } : {}), questions: [{ id: 'q1', question, header: 'Pick', options: [{ label: 'A', description: 'first' }] }] },
  });

  // One question at most is open at a time. A later ask replaces it without leaving a row, and an
  // answer turns it into a `doneAsk` row and clears it.
  it('opens a question, replaces it with a later one, and closes it with the latest question text', () => {
    const c = cassette([
      { t: 0, kind: 'ask_answer', label: 'early' },
      { t: 1, ...ask('r1', 'First?') } as CassetteEvent,
      { t: 2, ...ask(undefined, 'Second?') } as CassetteEvent,
      { t: 3, kind: 'ask_answer', label: 'A' },
      { t: 4, kind: 'ask_answer', label: 'again' },
    ]);
    expect(foldCassette(c, 0, URL_OF).live.rows).toEqual([]);
    expect(foldCassette(c, 1, URL_OF).live.pendingAsk?.requestId).toBe('r1');
    const atTwo = foldCassette(c, 2, URL_OF).live;
    expect(atTwo.rows).toEqual([]);
    expect(atTwo.pendingAsk).toEqual({ requestId: 'replay', questions: [{ id: 'q1', question: 'Second?', header: 'Pick', options: [{ label: 'A', description: 'first' }] }] });
    const atFour = foldCassette(c, 4, URL_OF).live;
    // Four of the five events leave no row: the answer at 0 finds nothing open, the asks only set
    // the open question, and the answer at 4 comes after the question was closed. The one row
    // takes its text from the second ask and its id from position 4 in the list.
    expect(atFour.rows).toEqual([{ id: 'rp-d-4', kind: 'doneAsk', question: 'Second?', answer: 'A' }]);
    expect(atFour.pendingAsk).toBeUndefined();
  });

  it('closes with the answer event own question and an empty answer when it has no label', () => {
    const c = cassette([{ t: 0, ...ask('r', 'Q?') } as CassetteEvent, { t: 1, kind: 'ask_answer', question: '' }]);
    // The empty `question` is present text, so it wins over the open question's "Q?"; only an
    // absent or non-text field falls back to that.
    expect(foldCassette(c, 1, URL_OF).live.rows).toEqual([{ id: 'rp-d-2', kind: 'doneAsk', question: '', answer: '' }]);
  });

  it.each<[string, unknown]>([
    ['no payload', undefined],
    ['no questions', {}],
    ['an empty question list', { questions: [] }],
    ['questions that are not a list', { questions: { id: 'q' } }],
  ])('skips an ask with %s', (_what, payload) => {
    // The answer after the ask proves that nothing was opened: had an unusable payload opened a
    // question, a `doneAsk` row would appear at 1.
    const c = cassette([{ t: 0, kind: 'ask', payload }, { t: 1, kind: 'ask_answer', label: 'A' }]);
    const live = foldCassette(c, 1, URL_OF).live;
    expect(live.pendingAsk).toBeUndefined();
    expect(live.rows).toEqual([]);
  });
});

describe('askFromEvent', () => {
  it('fills defaults and resolves option images', () => {
    // The event goes straight to `askFromEvent`, so each default comes from that function and its
    // helpers and not from the parser.
    const event: CassetteEvent = {
      t: 0,
      kind: 'ask',
      payload: {
        questions: [
          {
            id: 'style',
            question: 'Which one?',
            options: [
              { label: 'Relative', image: 'img/a.png', image_alt: 'a picture' },
              { label: 'Rooted', description: 'd', image: '/assets/b.png' },
              { label: 'Scheme', image: 'https://evil.example/c.png' },
              { label: 'Climb', image: '../d.png' },
              { label: 'Empty', image: '' },
            ],
          },
        ],
      },
    };
    // An image that cannot be resolved costs the option its picture only; the option itself stays
    // and keeps its place. Alternative text falls back to the label, as "Rooted" shows.
    expect(askFromEvent(event, URL_OF)).toEqual({
      requestId: 'replay',
      questions: [
        {
          id: 'style',
          question: 'Which one?',
          header: '',
          options: [
            { label: 'Relative', description: '', image: { src: 'http://localhost:4000/dev/cassettes/img/a.png', alt: 'a picture' } },
            { label: 'Rooted', description: 'd', image: { src: 'http://localhost:4000/assets/b.png', alt: 'Rooted' } },
            { label: 'Scheme', description: '' },
            { label: 'Climb', description: '' },
            { label: 'Empty', description: '' },
          ],
        },
      ],
    });
  });

  it('gives a question without options an empty list, and carries no item, turn or sent fields', () => {
    const ask = askFromEvent({ t: 0, kind: 'ask', payload: { requestId: 'r9', questions: [{ id: 'q', question: 'Q' }] } }, URL_OF);
    expect(ask).toEqual({ requestId: 'r9', questions: [{ id: 'q', question: 'Q', header: '', options: [] }] });
    // `toEqual` ignores keys whose value is `undefined`, so the key list is compared as well to
    // prove that no further field is there at all.
    expect(ask && Object.keys(ask).sort()).toEqual(['questions', 'requestId']);
  });

  // Being given decides, not being truthy: the number 0 becomes "0" and the empty text stays
  // empty. Null is neither a number nor text, so it reads as the default, like an absent id.
  it.each([
    ['a text id', 'r7', 'r7'],
    ['the empty text', '', ''],
    ['a numeric id', 42, '42'],
    ['the id 0', 0, '0'],
    ['null', null, 'replay'],
    ['no id', undefined, 'replay'],
  ])('keeps a question id given as %s', (_name, requestId, expected) => {
    // The key is left out for `undefined`, so that row tests a payload with no id field.
    const payload = { ...(requestId === undefined ? {} : { requestId }), questions: [{ id: 'q', question: 'Q' }] };
    expect(askFromEvent({ t: 0, kind: 'ask', payload }, URL_OF)?.requestId).toBe(expected);
  });
});
