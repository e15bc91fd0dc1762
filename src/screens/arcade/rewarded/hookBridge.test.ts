/*
 * Checks both directions of the bridge: which message texts parse into a hook request, and what
 * the scripts sent to a page contain. The parser rows separate two ways of handling bad input: a
 * bad envelope or kind refuses the whole message, while a bad optional field is only left out. The
 * scripts are compared as text and not run here, so the assertions cover their literals and
 * endings rather than their effect in a page.
 */
import { buildRvHookGrantJs, parseRvHookMessage, RV_HOOK_INJECTION_JS } from './hookBridge';

const msg = (o: unknown) => JSON.stringify(o);

describe('parseRvHookMessage', () => {
  // The array row contains the marker text, so it passes the quick text search and has to be
  // stopped by the shape check. The infinite score is written as raw JSON because JSON.stringify
  // would turn Infinity into null, whereas parsing 1e999 gives Infinity.
  it.each<[string, unknown, unknown]>([
    ['a hook request', msg({ type: 'rv_hook', hook: 'unlock', contentId: 'lvl-1', contentName: 'Level 1', score: 12, coins: 3 }), { kind: 'unlock', legacy: false, contentId: 'lvl-1', contentName: 'Level 1', score: 12, coins: 3 }],
    ['a legacy settle moment', msg({ type: 'rv_moment', moment: 'settle', contentId: 'lvl-3' }), { kind: 'double_reward', legacy: true, contentId: 'lvl-3' }],
    ['a legacy fail moment', msg({ type: 'rv_moment', moment: 'fail' }), { kind: 'revive', legacy: true }],
    ['a capitalised kind', msg({ type: 'rv_hook', hook: 'Revive' }), null],
    ['an unknown moment', msg({ type: 'rv_moment', moment: 'win' }), null],
    ['another type', msg({ type: 'rv_hooks', hook: 'revive' }), null],
    ['a top-level array', msg(['rv_hook', { type: 'rv_hook', hook: 'revive' }]), null],
    ['a top-level string', msg('rv_hook'), null],
    ['null', 'null', null],
    ['not JSON', '{rv_hook', null],
    ['no marker at all', msg({ type: 'other', hook: 'revive' }), null],
    ['the empty text', '', null],
    ['a text score and an infinite score drop', '{"type":"rv_hook","hook":"revive","score":"9","coins":1e999}', { kind: 'revive', legacy: false }],
    ['a name of 65 units drops', msg({ type: 'rv_hook', hook: 'revive', contentName: 'x'.repeat(65) }), { kind: 'revive', legacy: false }],
    ['not a string', 42, null],
  ])('%s', (_what, text, expected) => {
    expect(parseRvHookMessage(text)).toEqual(expected);
  });

  it.each(['level_2', 'a', 'w1:stage.4', 'A-9', 'x'.repeat(64)])('keeps the content id %s', (id) => {
    expect(parseRvHookMessage(msg({ type: 'rv_hook', hook: 'unlock', contentId: id }))?.contentId).toBe(id);
  });

  // An id must start with a letter or digit and hold 1 to 64 characters of the allowed set.
  it.each(['_x', 'a b', '', 'x'.repeat(65), 7])('drops the content id %p and keeps the request', (id) => {
    const parsed = parseRvHookMessage(msg({ type: 'rv_hook', hook: 'unlock', contentId: id }));
    expect(parsed).toEqual({ kind: 'unlock', legacy: false });
  });

  it('refuses a valid request one unit past 4096', () => {
    // With an empty pad the text has its fixed length, and each added "p" lengthens it by exactly
    // one, so 4096 minus that length lands on the limit.
    const base = msg({ type: 'rv_hook', hook: 'revive', pad: '' });
    const exact = msg({ type: 'rv_hook', hook: 'revive', pad: 'p'.repeat(4096 - base.length) });
    expect(exact.length).toBe(4096);
    expect(parseRvHookMessage(exact)).not.toBeNull();
    expect(parseRvHookMessage(msg({ type: 'rv_hook', hook: 'revive', pad: 'p'.repeat(4097 - base.length) }))).toBeNull();
  });
});

describe('the page scripts', () => {
  it('evaluate to true and write values only as escaped literals', () => {
    expect(RV_HOOK_INJECTION_JS.endsWith('true;')).toBe(true);
    const js = buildRvHookGrantJs('unlock', true, 50, '</script><img>');
    expect(js.endsWith('true;')).toBe(true);
    expect(js).not.toContain('</script>');
    // The doubled backslashes stand for one in the script: angle brackets become unicode escapes,
    // while the slash stays as it is.
    expect(js).toContain('"contentId":"\\u003c/script\\u003e\\u003cimg\\u003e"');
  });

  it('the grant carries null without a content id, and only revive and double reward have a moment', () => {
    // A left-out content id must arrive as an explicit null, because JSON would drop an undefined
    // field.
    expect(buildRvHookGrantJs('revive', false, 0)).toContain('{"hook":"revive","granted":false,"amount":0,"contentId":null}');
    expect(buildRvHookGrantJs('revive', true, 50)).toContain('{"moment":"fail","granted":true,"coins":50}');
    expect(buildRvHookGrantJs('double_reward', true, 50)).toContain('{"moment":"settle","granted":true,"coins":50}');
    expect(buildRvHookGrantJs('unlock', true, 50)).not.toContain('rvmomentgrant');
  });
});
