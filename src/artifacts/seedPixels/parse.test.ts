// The verdict on one seed pixel message, rule by rule.
import { parseSeedPixelMessage, SEED_PIXEL_IDENTITY_KEYS } from './parse';
import type { SeedTemplate } from './templates';

/**
 * ldp_name has to match one of these ids. The artifact_id of a message is not held to the catalog:
 * the last test sends "x" for snake and still gets an event.
 */
const templates: SeedTemplate[] = [
  { id: 'block-puzzle', artifactId: 'tpl-block-puzzle' },
  { id: 'snake', artifactId: 'tpl-snake' },
];
/**
 * Leaves hostProps undefined unless a test passes it, so most tests run without host-only
 * properties.
 */
const parse = (message: unknown, hostProps?: string[]) => parseSeedPixelMessage(message, { templates, hostProps });
/**
 * A valid round_end message with `fields` laid over it. JSON.stringify leaves out a field set to
 * undefined, which is how the cases without seq or artifact_id are made.
 */
const msg = (fields: Record<string, unknown>) =>
  JSON.stringify({ type: 'tavri_seed_pixel', v: 1, event: 'round_end', ldp_name: 'snake', artifact_id: 'tpl-snake', seq: 0, ...fields });

describe('verdicts', () => {
  // "not_ours" is for messages that lack the marker or parse to an object of another type; "drop"
  // is for text that has the marker but breaks a rule. The pixel_ready row for tetris shows that
  // the template is checked before the ready verdict, and the ready row for snake shows that this
  // event needs neither artifact_id nor seq.
  it.each([
    ['a number', 42, { kind: 'not_ours' }],
    ['text without the marker', '{"type":"other"}', { kind: 'not_ours' }],
    ['another type that mentions the marker', JSON.stringify({ type: 'other', note: 'tavri_seed_pixel' }), { kind: 'not_ours' }],
    ['no type but the marker', JSON.stringify({ note: 'tavri_seed_pixel' }), { kind: 'not_ours' }],
    ['not JSON', 'tavri_seed_pixel {', { kind: 'drop', reason: 'bad_json' }],
    ['a JSON text', JSON.stringify('tavri_seed_pixel'), { kind: 'drop', reason: 'bad_shape' }],
    ['a JSON array', JSON.stringify(['tavri_seed_pixel']), { kind: 'drop', reason: 'bad_shape' }],
    ['v 2', msg({ v: 2 }), { kind: 'drop', reason: 'bad_shape' }],
    ['v "1"', msg({ v: '1' }), { kind: 'drop', reason: 'bad_shape' }],
    ['an event that is a number', msg({ event: 7 }), { kind: 'drop', reason: 'bad_shape' }],
    ['a template outside the catalog', msg({ ldp_name: 'tetris' }), { kind: 'drop', reason: 'unknown_ldp' }],
    ['a template outside the catalog, even for pixel_ready', msg({ event: 'pixel_ready', ldp_name: 'tetris' }), { kind: 'drop', reason: 'unknown_ldp' }],
    ['an ldp_name that is not text', msg({ ldp_name: ['snake'] }), { kind: 'drop', reason: 'unknown_ldp' }],
    ['pixel_ready with only its fields', JSON.stringify({ type: 'tavri_seed_pixel', v: 1, event: 'pixel_ready', ldp_name: 'snake' }), { kind: 'ready', ldpName: 'snake' }],
    ['share_create from a page', msg({ event: 'share_create' }), { kind: 'drop', reason: 'unknown_event' }],
    ['a name of Object.prototype as event', msg({ event: 'constructor' }), { kind: 'drop', reason: 'unknown_event' }],
    ['no artifact_id', msg({ artifact_id: undefined }), { kind: 'drop', reason: 'bad_shape' }],
    ['an artifact_id of 129 characters', msg({ artifact_id: 'a'.repeat(129) }), { kind: 'drop', reason: 'bad_shape' }],
    ['seq 1.5', msg({ seq: 1.5 }), { kind: 'drop', reason: 'bad_shape' }],
    ['seq -1', msg({ seq: -1 }), { kind: 'drop', reason: 'bad_shape' }],
    ['seq "3"', msg({ seq: '3' }), { kind: 'drop', reason: 'bad_shape' }],
    ['no seq', msg({ seq: undefined }), { kind: 'drop', reason: 'bad_shape' }],
    ['props that are an array', msg({ props: [1] }), { kind: 'drop', reason: 'bad_shape' }],
    ['props that are text', msg({ props: 'x' }), { kind: 'drop', reason: 'bad_shape' }],
    ['"UUID" in capitals', msg({ props: { UUID: 'x' } }), { kind: 'drop', reason: 'identity_key' }],
    ['an identity key the event may not carry anyway', msg({ props: { Session_Token: 1 } }), { kind: 'drop', reason: 'identity_key' }],
  ])('%s', (_label, message, expected) => {
    expect(parse(message)).toEqual(expected);
  });

  it('drops a message of 8193 characters with the marker as bad_shape before parsing it', () => {
    const body = msg({ props: { result: 'win' } });
    // Cuts off the closing brace and adds a pad field. The 9 is the net cost of the wrapping: 8
    // characters before the padding and 2 after it, less the brace removed. The length checks
    // below confirm the sum.
    const padded = `${body.slice(0, -1)},"pad":"${'x'.repeat(8193 - body.length - 9)}"}`;
    expect(padded).toHaveLength(8193);
    expect(parse(padded)).toEqual({ kind: 'drop', reason: 'bad_shape' });
    // One character less is accepted, so 8192 is still within the limit, and the unknown top-level
    // field "pad" does no harm.
    const fits = `${body.slice(0, -1)},"pad":"${'x'.repeat(8192 - body.length - 9)}"}`;
    expect(fits).toHaveLength(8192);
    expect(parse(fits)).toMatchObject({ kind: 'event' });
    // This text is 9016 characters long and is not JSON. Parsing it first would give bad_json, so
    // bad_shape proves that the length is checked before.
    expect(parse(`tavri_seed_pixel${'{'.repeat(9000)}`)).toEqual({ kind: 'drop', reason: 'bad_shape' });
  });

  it('knows 32 identity keys', () => {
    // Pins the size of the set, so that adding or removing a key has to be a deliberate change
    // here as well.
    expect(SEED_PIXEL_IDENTITY_KEYS.size).toBe(32);
  });
});

describe('an accepted event', () => {
  it('carries the template, the artifact, and only the properties its event may carry', () => {
    // Mixes values to keep with values to leave out: 0 and true are valid, the text of 129
    // characters is too long, load_ms and extra are not carried by round_end, and the spoofed
    // names must not replace those at the top level.
    const verdict = parse(
      msg({
        seq: 0,
        props: {
          hook_id: 'h1',
          round_seq: 4,
          result: 'win',
          duration_ms: 1234.5,
          fail_streak: 0,
          remix_id: true,
          remix_version: 'a'.repeat(129),
          load_ms: 10,
          ldp_name: 'spoofed',
          artifact_id: 'spoofed',
          extra: 'ignored',
        },
      }),
    );
    expect(verdict).toEqual({
      kind: 'event',
      name: 'round_end',
      key: { eventType: 'Funnel', eventSubType: 'Remix', eventAction: 'End', subId: 'round_end' },
      props: { ldp_name: 'snake', artifact_id: 'tpl-snake', hook_id: 'h1', round_seq: 4, result: 'win', duration_ms: 1234.5, fail_streak: 0, remix_id: true },
      dedupeKey: 'snake\u0000round_end\u00000',
      ldpName: 'snake',
      seq: 0,
    });
  });

  // A bad property value costs only that property, whereas a bad field at the top level drops the
  // whole message.
  it.each([
    ['an empty text', ''],
    ['an object', { a: 1 }],
    ['an infinite number', Number.POSITIVE_INFINITY],
    ['null', null],
  ])('leaves out %s and still sends', (_label, value) => {
    // JSON has no infinity: the page's 1e999 parses to it.
    const text = value === Number.POSITIVE_INFINITY ? msg({ props: { hook_id: 'X' } }).replace('"X"', '1e999') : msg({ props: { hook_id: value } });
    const verdict = parse(text);
    expect(verdict).toMatchObject({ kind: 'event' });
    // The line above has already shown that the kind is "event", so false here can only mean that
    // hook_id is absent.
    expect(verdict.kind === 'event' && 'hook_id' in verdict.props).toBe(false);
  });

  it('leaves out an empty artifact_id, and takes absent or null props as empty', () => {
    // A null survives JSON.stringify while undefined removes the field, so the two calls cover
    // props sent as null and props not sent at all.
    expect(parse(msg({ artifact_id: '', props: null }))).toMatchObject({ kind: 'event', props: { ldp_name: 'snake' } });
    const verdict = parse(msg({ artifact_id: '', props: undefined }));
    expect(verdict.kind === 'event' && verdict.props).toEqual({ ldp_name: 'snake' });
  });

  it('ignores a page’s value for a host-only property', () => {
    // load_ms is named as host-only and goes missing from the result, while hook_id beside it gets
    // through.
    const verdict = parse(JSON.stringify({ type: 'tavri_seed_pixel', v: 1, event: 'play_start', ldp_name: 'snake', artifact_id: '', seq: 2, props: { hook_id: 'h', load_ms: 5 } }), ['load_ms']);
    expect(verdict.kind === 'event' && verdict.props).toEqual({ ldp_name: 'snake', hook_id: 'h' });
  });

  it('gives each event a copy of its pixel key', () => {
    const a = parse(msg({}));
    const b = parse(msg({}));
    // Narrows both types for the lines below and fails the test at once if either message was not
    // accepted.
    if (a.kind !== 'event' || b.kind !== 'event') throw new Error('expected events');
    // If the verdicts shared one key object, this change would show up in `b`, and in later events
    // too.
    a.key.eventType = 'changed';
    expect(b.key.eventType).toBe('Funnel');
  });

  it('takes a "__proto__" in props as an ignored name', () => {
    // Written as raw text because __proto__ in an object literal would set the prototype and never
    // reach the JSON. JSON.parse makes it an own property, which is the case to test.
    const verdict = parse('{"type":"tavri_seed_pixel","v":1,"event":"play_start","ldp_name":"snake","artifact_id":"x","seq":1,"props":{"__proto__":{"hook_id":"p"}}}');
    expect(verdict.kind === 'event' && verdict.props).toEqual({ ldp_name: 'snake', artifact_id: 'x' });
    // A fresh object shows that the nested hook_id did not end up on Object.prototype.
    expect(({} as { hook_id?: string }).hook_id).toBeUndefined();
  });
});
