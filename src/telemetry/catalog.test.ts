/*
 * Checks the event catalog from two sides: the tables themselves, by size, naming, order and
 * immutability, and the functions that read them, by what they keep or drop. The expected counts
 * and property lists are written out as literals, so an edit to the catalog has to be repeated
 * here on purpose. Most cases are table rows that pass an event with a record and compare the
 * filtered properties or the pixel key. The tests use the real catalog and share no changing
 * state, so their order does not matter.
 */
import {
  SEED_PIXEL_HOST_PROPS,
  SEED_PIXEL_PAGE_EVENTS,
  SHOWCASE_PIXEL_EVENTS,
  TELEMETRY_EVENTS,
  TELEMETRY_EVENT_NAMES,
  TEMPLATE_PIXEL_EVENTS,
  eventSpecOf,
  filterProps,
  pixelKeyFor,
} from './catalog';

describe('event catalog', () => {
  // Adding or removing an event, or moving it between batches, changes these totals. The first
  // four names and the last one pin the order of the rows.
  it('lists 116 events, 87 of the first set and 29 of the second, in catalog order', () => {
    expect(TELEMETRY_EVENT_NAMES).toHaveLength(116);
    expect(TELEMETRY_EVENT_NAMES.filter((n) => TELEMETRY_EVENTS[n].batch === 1)).toHaveLength(87);
    expect(TELEMETRY_EVENT_NAMES.filter((n) => TELEMETRY_EVENTS[n].batch === 2)).toHaveLength(29);
    expect(TELEMETRY_EVENT_NAMES.slice(0, 4)).toEqual(['app_open', 'app_foreground', 'app_background', 'app_close']);
    expect(TELEMETRY_EVENT_NAMES.at(-1)).toBe('iap_success');
    // Catches a duplicated row: the names list would hold it twice, while the catalog object would
    // silently keep only the later entry.
    expect(new Set(TELEMETRY_EVENT_NAMES).size).toBe(116);
  });

  it('names are lower snake case; classifications upper camel case except the install-track sub type', () => {
    const snake = /^[a-z][a-z0-9_]*$/;
    const camel = /^[A-Z][A-Za-z]*$/;
    for (const name of TELEMETRY_EVENT_NAMES) {
      const { key, props, subIdFrom } = TELEMETRY_EVENTS[name];
      expect(name).toMatch(snake);
      for (const p of props) expect(p).toMatch(snake);
      expect(key.eventType).toMatch(camel);
      expect(key.eventAction).toMatch(camel);
      // The track_ events carry the literal lower-case sub type "track", which the camel-case
      // pattern would reject.
      if (name.startsWith('track_')) expect(key.eventSubType).toBe('track');
      else expect(key.eventSubType).toMatch(camel);
      // A sub id source must itself be an allowed property. Otherwise filterProps would drop it
      // and the pixel key would never get its sub id.
      if (subIdFrom !== undefined) expect(props).toContain(subIdFrom);
    }
  });

  it.each([
    ['app_open', ['Lifecycle', 'OpenApp', 'Open'], 'launch', 17],
    ['track_resolved', ['Funnel', 'track', 'Resolve'], 'track', 6],
    ['turn_send_fail', ['Turn', 'Send', 'Fail'], 'error_class', 14],
    ['content_reflect', ['Reliability', 'ContentReflect', 'Show'], 'point', 12],
    ['startup_phase', ['Performance', 'StartupPhase', 'Done'], 'phase', 12],
    ['iap_success', ['Funnel', 'IapValidation', 'Success'], 'sku', 5],
  ])('%s is classified %j with its sub id from %s and %i props', (name, key, subIdFrom, count) => {
    const spec = TELEMETRY_EVENTS[name];
    expect([spec.key.eventType, spec.key.eventSubType, spec.key.eventAction]).toEqual(key);
    expect(spec.subIdFrom).toBe(subIdFrom);
    expect(spec.props).toHaveLength(count);
  });

  it('is frozen and answers only its own entries', () => {
    expect(Object.isFrozen(TELEMETRY_EVENTS) && Object.isFrozen(TELEMETRY_EVENTS.app_open.props)).toBe(true);
    // The first four are names that an ordinary object answers through its prototype. The
    // upper-case one shows that lookup is case-sensitive.
    for (const name of ['constructor', '__proto__', 'toString', 'hasOwnProperty', '', 'APP_OPEN']) expect(eventSpecOf(name)).toBeUndefined();
    expect(eventSpecOf(42)).toBeUndefined();
  });
});

describe('filterProps', () => {
  it('keeps allowed names in catalog order and drops the rest', () => {
    // The input order is the reverse of the catalog's, so the key check below proves that the
    // order comes from the entry and not from the caller.
    const out = filterProps('app_close', { close_reason: 'killed', session_duration_ms: 12, extra: 1 });
    expect(out).toEqual({ session_duration_ms: 12, close_reason: 'killed' });
    expect(Object.keys(out)).toEqual(['session_duration_ms', 'close_reason']);
  });

  // Null, arrays and objects are dropped, while NaN, the empty string and false are kept: the
  // filter looks at the type and not at whether the value is useful.
  it.each<[string, unknown, Record<string, unknown>]>([
    ['app_foreground', { away_ms: null }, {}],
    ['made_up', { away_ms: 1 }, {}],
    ['desk_connect_legacy_gate_only', { reason: 'x', any: 1 }, {}],
    ['app_foreground', undefined, {}],
    ['app_foreground', { away_ms: Number.NaN }, { away_ms: Number.NaN }],
    ['app_foreground', { away_ms: '' }, { away_ms: '' }],
    ['share_tap', { method: ['a'], artifact_kind: { k: 1 }, source: false }, { source: false }],
  ])('%s with %p keeps %p', (event, props, expected) => {
    expect(filterProps(event, props)).toEqual(expected);
  });

  it('reads only own values and never trips over a hostile record', () => {
    // Object.create puts away_ms on the prototype, so the record has no property of its own.
    const inherited = Object.create({ away_ms: 5 }) as Record<string, unknown>;
    expect(filterProps('app_foreground', inherited)).toEqual({});
    const hostile = {
      get away_ms() {
        throw new Error('getter');
      },
    };
    expect(filterProps('app_foreground', hostile)).toEqual({});
  });
});

describe('pixelKeyFor', () => {
  // The last two events define no sub id source, so even a property that looks suitable, such as
  // at_step, gives none.
  it.each<[string, Record<string, unknown>, string | undefined]>([
    ['journey_step', { step: 3 }, '3'],
    ['journey_step', { step: '' }, undefined],
    ['journey_step', { step: true }, undefined],
    ['journey_step', {}, undefined],
    ['screen_view', { screen: 'List' }, 'List'],
    ['turn_send_ok', { ack_latency_ms: 5 }, undefined],
    ['journey_nudge_show', { at_step: 2 }, undefined],
  ])('%s with %p has the sub id %p', (event, props, subId) => {
    const key = pixelKeyFor(event, props as never);
    expect(key.subId).toBe(subId);
    // toBe(undefined) alone would also pass for a key holding subId: undefined. This demands that
    // the field be absent.
    expect('subId' in key).toBe(subId !== undefined);
  });

  it('answers a new record and leaves the catalog untouched', () => {
    const key = pixelKeyFor('journey_step', { step: 1 });
    // Writing to the answer proves that it is an unfrozen copy. The next line shows the catalog
    // entry unchanged.
    key.eventType = 'Changed';
    expect(TELEMETRY_EVENTS.journey_step.key).toEqual({ eventType: 'Funnel', eventSubType: 'Journey', eventAction: 'Step' });
    expect(() => pixelKeyFor('made_up', {})).toThrow();
  });
});

describe('pixel-only catalogs', () => {
  it('template events start with the common props, and agree with their sub id but for the silent seed', () => {
    // The slice ends after share_create. The entries behind it, from publish on, do not start with
    // the common props.
    for (const [entry, spec] of Object.entries(TEMPLATE_PIXEL_EVENTS).slice(0, 7)) {
      expect(spec.props.slice(0, 3)).toEqual(['ldp_name', 'artifact_id', 'hook_id']);
      expect(spec.key.subId).toBe(entry);
      expect(spec.batch).toBe(2);
    }
    expect(TEMPLATE_PIXEL_EVENTS.journey_seed_pixel_silent.key.subId).toBe('seed_pixel_silent');
    expect(TEMPLATE_PIXEL_EVENTS.publish.props).toEqual([]);
    // The two events share all three classification parts, so the sub id is the only thing that
    // tells them apart.
    const { eventType, eventSubType, eventAction } = TEMPLATE_PIXEL_EVENTS.play_start.key;
    expect(TEMPLATE_PIXEL_EVENTS.session_start.key).toEqual({ eventType, eventSubType, eventAction, subId: 'session_start' });
  });

  it('page events, host props and the showcase entries', () => {
    expect(SEED_PIXEL_PAGE_EVENTS).toEqual(['play_start', 'play_30s', 'round_end', 'player_qualified', 'remix_prompt', 'remix_start']);
    for (const e of SEED_PIXEL_PAGE_EVENTS) expect(TEMPLATE_PIXEL_EVENTS[e]).toBeDefined();
    expect(SEED_PIXEL_HOST_PROPS).toEqual([]);
    // The batches are compared by position, so reordering the showcase entries can fail here too.
    expect(Object.values(SHOWCASE_PIXEL_EVENTS).map((s) => s.batch)).toEqual([2, 1, 2, 2]);
    expect(SHOWCASE_PIXEL_EVENTS.showcase_play_start.props).toEqual(['slug', 'from_tab', 'orientation']);
  });
});
