/*
 * Runs gateway history records through the row wire converters and checks the exact fields that
 * come out, one record at a time as well as in batches. The cases start from one minimal record
 * and override just the fields they are about, so an unexpected key can be blamed on those fields.
 * Ages are measured from a fixed instant that is passed in as the current time. The cost case
 * depends on an installed catalog service, which has to be in place before the conversion and is
 * removed after the test.
 */
import type { HistoryWire } from '../../../net/history/history';
import type { ModelCatalog } from '../../../net/rest/gatewayRest';
import { installListServices } from './listServices';
import {
  costTextFromWire,
  deskAliveFromHistoryWires,
  historyWiresToRowWires,
  parseRfc3339Ms,
  rowWireFromHistory,
  valueStatsFromWire,
  wireTimeFields,
} from './rowWire';

/**
 * Fixed, and handed to the converters as `nowMs`, so the freshness cases give the same answer
 * whenever the tests run.
 */
const NOW = Date.parse('2026-03-10T12:00:00Z');
/**
 * Takes an age, not a time: `iso(9 * MIN)` is 9 minutes before `NOW`, and a negative age gives a
 * time in the future.
 */
const iso = (msAgo: number) => new Date(NOW - msAgo).toISOString();
const MIN = 60_000;
/**
 * The spread comes last, so a case can replace `thread_id` too; with no overrides the record
 * converts to a wire holding just `id`.
 */
const rec = (fields: Partial<HistoryWire> = {}): HistoryWire => ({ thread_id: 't1', ...fields });

/**
 * Prices are in millionths of a dollar per million tokens, so 2_000_000 means 2 dollars for a
 * million input tokens.
 */
const CATALOG: ModelCatalog = {
  user_tier_num: null,
  default_model: null,
  models: [
    {
      id: 'm1',
      required_tier: 0,
      pricing: {
        currency: 'USD',
        input_micros_per_million: 2_000_000,
        cached_input_micros_per_million: 500_000,
        output_micros_per_million: 8_000_000,
      },
    },
  ],
};
/**
 * The cached tokens are part of the input count: of 1,000,000 input tokens 400,000 are cached,
 * which leaves 600,000 at the full input price.
 */
const USAGE = { model: 'm1', input_tokens: 1_000_000, cached_input_tokens: 400_000, output_tokens: 10_000 };

describe('plan fields', () => {
  it.each<[string, Partial<HistoryWire>, Record<string, unknown>]>([
    ['total truncated, done capped at the total', { plan_total: 3.7, plan_done: 9, plan_step: ' step ' }, { progressTotal: 3, progressDone: 3, stepLabel: 'step' }],
    ['negative done raised to 0', { plan_total: 4, plan_done: -2 }, { progressTotal: 4, progressDone: 0 }],
    ['absent done counts as 0', { plan_total: 2 }, { progressTotal: 2, progressDone: 0 }],
  ])('%s', (_name, fields, expected) => {
    expect(rowWireFromHistory(rec(fields), false)).toMatchObject(expected);
  });

  // 0.5 is above 0 but truncates to 0, so it must behave like no plan. A step text or a done count
  // without a usable total has nothing to refer to and is dropped with it.
  it.each<[string, Partial<HistoryWire>]>([
    ['total 0', { plan_total: 0, plan_done: 1, plan_step: 'x' }],
    ['total 0.5', { plan_total: 0.5, plan_step: 'x' }],
    ['no total', { plan_done: 1, plan_step: 'x' }],
  ])('%s sets no plan field at all', (_name, fields) => {
    const wire = rowWireFromHistory(rec(fields), false);
    expect(wire).not.toHaveProperty('progressTotal');
    expect(wire).not.toHaveProperty('progressDone');
    expect(wire).not.toHaveProperty('stepLabel');
  });
});

describe('pending request', () => {
  it.each<[string, HistoryWire['pending_ask'], Record<string, unknown>]>([
    ['a question', { text: 'Which?' }, { pendingAsk: true }],
    ['an approval', { text: 'Run it?', kind: 'approval' }, { pendingAsk: true, pendingApproval: true }],
  ])('%s', (_name, ask, expected) => {
    expect(rowWireFromHistory(rec({ pending_ask: ask }), false)).toMatchObject(expected);
  });

  // The text is trimmed before anything else is decided, so two spaces count as no request and
  // `kind` is not consulted.
  it('a request with a blank text sets neither flag, whatever its kind', () => {
    const wire = rowWireFromHistory(rec({ pending_ask: { kind: 'approval', text: '  ' } }), false);
    expect(wire).not.toHaveProperty('pendingAsk');
    expect(wire).not.toHaveProperty('pendingApproval');
  });
});

describe('texts', () => {
  // The preview falls back to the raw first message, before the check for injected text empties
  // `firstUser`. Swapping those two steps would lose this preview.
  it('an injected first message is no firstUser, yet becomes the preview when the own preview is empty', () => {
    const context = '<environment_context>\n<cwd>/r</cwd>\n</environment_context>';
    const wire = rowWireFromHistory(rec({ first_user_message: context, preview: '  ' }), false);
    expect(wire).not.toHaveProperty('firstUser');
    expect(wire.preview).toBe(context);
  });

  it('trims name, goal, preview and first message and leaves empty ones out', () => {
    const wire = rowWireFromHistory(
      rec({ name: ' N ', goal_objective: ' G ', preview: ' P ', first_user_message: ' F ', desk_name: '' }),
      false,
    );
    expect(wire).toMatchObject({ name: 'N', goal: 'G', preview: 'P', firstUser: 'F' });
    expect(wire).not.toHaveProperty('deskName');
  });
});

describe('workers', () => {
  // The expected number is the truncated count less one: 3.9 becomes 3, then 2. A count of 0 and a
  // numeric string both give undefined, which differs from the 0 that a count of 1 gives.
  it.each<[unknown, number | undefined]>([
    [1, 0],
    [3.9, 2],
    [0, undefined],
    ['3', undefined],
  ])('active_workers %p gives %p', (value, expected) => {
    const wire = rowWireFromHistory(rec({ active_workers: value as number }), false);
    expect(wire.activeWorkers).toBe(expected);
  });
});

describe('copied fields', () => {
  // A false `controllable` or `thread_online` is information and stays, whereas the empty terminal
  // reason disappears. The exact comparison also catches a field that is copied under a wrong
  // name.
  it('copies flags only when they hold, terminal reasons only when truthy, the desk-alive flag only when passed', () => {
    const wire = rowWireFromHistory(
      rec({
        desk_id: 'D',
        instance_id: 'I',
        controllable: false,
        status: 'thinking',
        sync_stalled: true,
        last_synced_at: 'x',
        terminal: { state: 'failed', reason: '' },
        goal_status: 'active',
        ref_number: 7,
        open_turn: true,
        thread_online: false,
        online: true,
        platform: 'desktop',
        source_kind: 'cli',
        thread_source: 'user',
        originator: 'me',
      }),
      true,
    );
    expect(wire).toEqual({
      id: 't1',
      deskId: 'D',
      instanceId: 'I',
      controllable: false,
      statusType: 'thinking',
      syncStalled: true,
      lastSyncedAt: 'x',
      terminal: { state: 'failed' },
      goalStatus: 'active',
      refNumber: 7,
      openTurn: true,
      threadOnline: false,
      online: true,
      deskAlive: true,
      platform: 'desktop',
      source: 'cli',
      threadSource: 'user',
      originator: 'me',
    });
  });

  it('leaves out flags that are false or not booleans', () => {
    const wire = rowWireFromHistory(rec({ sync_stalled: false, open_turn: false, controllable: 'yes' as unknown as boolean }), false);
    // Compares the keys themselves, because `toEqual` would accept a key that is present with the
    // value undefined.
    expect(Object.keys(wire)).toEqual(['id']);
  });
});

describe('time fields', () => {
  // `iso(0)` would parse to `NOW`, so a result of 0 proves that the number won over the text.
  it('stalled_since_ms is taken as it is, 0 included, and stalled_since is not looked at', () => {
    expect(wireTimeFields(rec({ stalled_since_ms: 0, stalled_since: iso(0) }))).toEqual({ stalledSinceMs: 0 });
    expect(wireTimeFields(rec({ stalled_since: '2026-03-10T11:00:00Z' }))).toEqual({
      stalledSinceMs: Date.parse('2026-03-10T11:00:00Z'),
    });
  });

  // Covers offsets, lower-case letters and fractions of a second. February 30 must be refused, not
  // rolled over into March. The padded text is 100 characters long, above the 64 the cache
  // accepts, and still has to be read correctly.
  it.each<[unknown, number | undefined]>([
    ['2026-03-10T12:00:00Z', NOW],
    ['2026-03-10T13:00:00+01:00', NOW],
    ['2026-03-10t12:00:00.250z', NOW + 250],
    ['1970-01-01T00:00:00Z', undefined],
    ['1969-12-31T23:59:59Z', undefined],
    ['2026-02-30T00:00:00Z', undefined],
    ['March 10, 2026', undefined],
    ['  ', undefined],
    [`${' '.repeat(80)}2026-03-10T12:00:00Z`, NOW],
    [1234, undefined],
  ])('parseRfc3339Ms(%p) is %p, read again the same', (text, expected) => {
    expect(parseRfc3339Ms(text)).toBe(expected);
    // For short texts the second call is answered from the cache, including texts whose stored
    // answer is undefined; the padded text is parsed both times.
    expect(parseRfc3339Ms(text)).toBe(expected);
  });

  it('an updated_at at or before the epoch gives no updatedAtMs', () => {
    expect(rowWireFromHistory(rec({ updated_at: '1970-01-01T00:00:00Z' }), false)).not.toHaveProperty('updatedAtMs');
  });
});

describe('desk liveness over one batch', () => {
  // The limit is exclusive: at exactly 10 minutes the age of 600,000 ms is not below 600,000, so
  // the desk is not alive. A future time has a negative age and passes. One record with `online:
  // true` rules its desk out, however fresh the others are.
  it.each<[string, HistoryWire[], string[]]>([
    [
      'two records without online, the newer 9 minutes old',
      [rec({ thread_id: 'a', desk_id: 'D', updated_at: iso(20 * MIN) }), rec({ thread_id: 'b', desk_id: 'D', updated_at: iso(9 * MIN) })],
      ['D'],
    ],
    [
      'the same with one record online',
      [rec({ thread_id: 'a', desk_id: 'D', updated_at: iso(20 * MIN), online: true }), rec({ thread_id: 'b', desk_id: 'D', updated_at: iso(9 * MIN) })],
      [],
    ],
    ['updated exactly 10 minutes ago', [rec({ desk_id: 'D', updated_at: iso(10 * MIN) })], []],
    ['a time in the future counts as fresh', [rec({ desk_id: 'D', updated_at: iso(-5 * MIN) })], ['D']],
    ['no accepted time', [rec({ desk_id: 'D', updated_at: 'soon' })], []],
    ['records without a desk are skipped', [rec({ updated_at: iso(MIN) })], []],
  ])('%s', (_name, records, alive) => {
    expect([...deskAliveFromHistoryWires(records, NOW)]).toEqual(alive);
  });

  // Record `a` is 20 minutes old itself but gets the flag through its desk, whose newest update is
  // 9 minutes old. Record `c` is fresh but names no desk, so it gets none.
  it('wires of a live desk carry deskAlive, others do not', () => {
    const wires = historyWiresToRowWires(
      [
        rec({ thread_id: 'a', desk_id: 'D', updated_at: iso(20 * MIN) }),
        rec({ thread_id: 'b', desk_id: 'D', updated_at: iso(9 * MIN) }),
        rec({ thread_id: 'c', updated_at: iso(MIN) }),
      ],
      NOW,
    );
    expect(wires.map((w) => w.deskAlive)).toEqual([true, true, undefined]);
  });
});

describe('batch size', () => {
  // Numbered ids make both the count and the order of the converted records visible in one
  // comparison.
  const many = (n: number) => Array.from({ length: n }, (_, i) => rec({ thread_id: `t${i}` }));
  // 0 and -3 are raised to 1, 2.9 is cut to 2, and an omitted limit falls back to 100.
  it.each<[number | undefined, number, number]>([
    [0, 5, 1],
    [-3, 5, 1],
    [2.9, 5, 2],
    [undefined, 250, 100],
  ])('max %p over %p records converts %p', (max, n, expected) => {
    const wires = max === undefined ? historyWiresToRowWires(many(n), NOW) : historyWiresToRowWires(many(n), NOW, max);
    expect(wires.map((w) => w.id)).toEqual(many(n).slice(0, expected).map((r) => r.thread_id));
  });
});

describe('cost label', () => {
  // Starts as a no-op so that `afterEach` can call it even when no test has installed a service.
  let uninstall: () => void = () => {};
  afterEach(() => uninstall());

  it('is made from the installed catalog and the locale when the wire is built', () => {
    uninstall = installListServices({ currentModelCatalog: () => CATALOG });
    const [wire] = historyWiresToRowWires([rec({ usage: USAGE })], NOW);
    // 600,000 uncached tokens cost 1.20, 400,000 cached ones 0.20 and 10,000 output tokens 0.08,
    // together 1.48.
    expect(wire.costText).toBe('US$1.48');
  });

  // The null catalog is passed explicitly and stays null, since a default parameter replaces
  // undefined alone.
  it.each<[string, unknown, ModelCatalog | null]>([
    ['no model', { input_tokens: 1, cached_input_tokens: 0, output_tokens: 1 }, CATALOG],
    ['a model the catalog lacks', { ...USAGE, model: 'other' }, CATALOG],
    ['no catalog loaded', USAGE, null],
    ['no usage', undefined, CATALOG],
  ])('%s gives none', (_name, usage, catalog) => {
    expect(costTextFromWire(usage, catalog, 'en')).toBeUndefined();
  });
});

describe('value statistics', () => {
  // An empty `merged_mrs` list survives as a result of its own, while an empty record gives
  // undefined. In the last case the entry with iid 1 loses its `lines_source` because it has no
  // line count to describe.
  it.each<[string, unknown, unknown]>([
    ['an empty record', {}, undefined],
    ['not a record', [1], undefined],
    ['an empty list of merge requests', { merged_mrs: [] }, { mergedMrs: [] }],
    ['vendored lines of 0 are dropped', { vendored_lines: 0 }, undefined],
    ['audited without net lines is dropped', { lines_audited: true }, undefined],
    ['audited with net lines', { diff_net_lines: -12.7, lines_audited: true }, { diffNetLines: -12, linesAudited: true }],
    ['counts truncated, negatives dropped', { merged_mr_count: 2.9, artifact_count: -1 }, { mergedMrCount: 2 }],
    [
      'seen times only for listed urls and positive values',
      { artifact_urls: ['a', '', 3, 'b'], artifact_seen_at: { a: 10.5, b: 0, c: 9 } },
      { artifactUrls: ['a', 'b'], artifactSeenAt: { a: 10 } },
    ],
    [
      'merge request entries need a usable iid; line source only with lines',
      {
        merged_mrs: [
          { iid: 4.2, project: 'p', merged_at_ms: 5, net_lines: 3, vendored_lines: 0, lines_source: 'audit' },
          { iid: -1 },
          { project: 'q' },
          { iid: 1, lines_source: 'client' },
        ],
      },
      { mergedMrs: [{ iid: 4, project: 'p', mergedAtMs: 5, netLines: 3, linesSource: 'audit' }, { iid: 1 }] },
    ],
  ])('%s', (_name, value, expected) => {
    const stats = valueStatsFromWire(value);
    // The undefined case is split off because `JSON.parse` cannot read what `JSON.stringify`
    // returns for undefined. For the rest the round trip turns the prototype-less `artifactSeenAt`
    // into a plain object before the comparison.
    if (expected === undefined) expect(stats).toBeUndefined();
    else expect(JSON.parse(JSON.stringify(stats))).toEqual(expected);
  });
});
