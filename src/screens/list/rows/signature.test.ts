/*
 * Checks how a thread's tile look is derived: the id's hash gives family and depth, and the glyph
 * comes from a stored override, else the title, else the hash. signatureOf reads overrides through
 * one app-wide slot, so the override tests install a fresh instance on a manual clock before each
 * test and uninstall it afterwards. Times are mostly passed in by hand to steer the cache.
 */
import { KV_KEYS, kvDelete, kvSetJson } from '../../../storage/kv';
import { createManualClock } from '../../../testing/manualClock';
import {
  createVisualOverrides,
  fnv1a32,
  installVisualOverrides,
  resetVisualOverridesCache,
  signatureOf,
  SIGNATURE_SHAPES,
  titleGlyphOf,
} from './signature';

describe('the hash of a thread id', () => {
  it('gives "abc" family 3, depth 0 and the first shape', () => {
    const look = signatureOf('abc', '', 0);
    expect([look.family, look.depth, look.glyph, look.latin, look.custom]).toEqual([3, 0, '●', false, false]);
  });

  it('gives the empty id (the offset basis) family 5, depth 1 and "◑"', () => {
    expect(fnv1a32('')).toBe(2166136261);
    // The offset basis ends in the byte c5, binary 11000101. The low three bits give family 5, bit
    // 7 gives depth 1, and bits 5 to 7 give shape index 6.
    const look = signatureOf('', '   ', 0);
    expect([look.family, look.depth, look.glyph]).toEqual([5, 1, '◑']);
  });

  it('keeps every family, depth and shape in range over many ids', () => {
    const shapes = new Set<string>();
    // The ids are fixed, so the outcome is the same on every run.
    for (let i = 0; i < 400; i += 1) {
      const look = signatureOf(`thread-${i}`, '', 0);
      expect(look.family).toBeGreaterThanOrEqual(0);
      expect(look.family).toBeLessThan(8);
      expect([0, 1]).toContain(look.depth);
      shapes.add(look.glyph);
    }
    // The shapes are copied before sorting, because sort works in place and would throw on the
    // frozen array.
    expect([...shapes].sort()).toEqual([...SIGNATURE_SHAPES].sort());
  });
});

describe('the glyph of a title', () => {
  // Whichever completes first wins: "Fix 中文" has one initial when it meets 中, while "Fix login 中文"
  // already has two. In "été" the accented letters are not ASCII and count as word breaks, leaving
  // T.
  it.each([
    ['hello world', 'HW', true],
    ['a', 'A', true],
    ['中文标题', '中', false],
    ['🚀 launch', '🚀', false],
    ['été', 'T', true],
    ['Fix 中文', '中', false],
    ['Fix login 中文', 'FL', true],
    ['2024 plan', '2P', true],
    ['  rust-lang/cargo  ', 'RL', true],
    ['かな', 'か', false],
    ['한국어', '한', false],
  ])('%p gives %p', (title, glyph, latin) => {
    expect(titleGlyphOf(title)).toEqual({ glyph, latin });
  });

  it.each(['', '   ', '…!?', '—', 'éàü'])('%p gives no glyph, so the tile takes the hash shape', (title) => {
    expect(titleGlyphOf(title)).toBeUndefined();
    expect(SIGNATURE_SHAPES).toContain(signatureOf('some-id', title, 0).glyph);
  });
});

describe('stored overrides', () => {
  let uninstall: () => void;
  // Shared by the tests and never set back, so they work from clock.now() rather than a fixed
  // start.
  const clock = createManualClock(1_000_000);
  beforeEach(() => {
    kvDelete(KV_KEYS.threadVisual);
    uninstall = installVisualOverrides(createVisualOverrides({ clock }));
  });
  afterEach(() => uninstall());

  it('wins over the title, keeps the hash family and depth, and is marked custom', () => {
    kvSetJson(KV_KEYS.threadVisual, { abc: { glyph: '★', other: 1 } });
    // Only family and depth of this look are used; they depend on the id alone, whatever glyph is
    // stored.
    const plain = signatureOf('abc', 'hello world', 0);
    resetVisualOverridesCache();
    const look = signatureOf('abc', 'hello world', clock.now());
    expect(look).toEqual({ glyph: '★', family: plain.family, depth: plain.depth, latin: false, custom: true });
  });

  it('picks a change up with the first signature more than 1000 ms after the previous read', () => {
    kvSetJson(KV_KEYS.threadVisual, { t1: { glyph: '★' } });
    const t0 = clock.now();
    expect(signatureOf('t1', 'x', t0).glyph).toBe('★');
    kvSetJson(KV_KEYS.threadVisual, { t1: { glyph: '♥' } });
    // The comparison is strict: exactly 1000 ms still serves the cached glyph.
    expect(signatureOf('t1', 'x', t0 + 1000).glyph).toBe('★');
    expect(signatureOf('t1', 'x', t0 + 1001).glyph).toBe('♥');
  });

  it('uses its clock when no time is given', async () => {
    kvSetJson(KV_KEYS.threadVisual, { t1: { glyph: '★' } });
    expect(signatureOf('t1', 'x').glyph).toBe('★');
    kvDelete(KV_KEYS.threadVisual);
    await clock.advance(500);
    expect(signatureOf('t1', 'x').glyph).toBe('★');
    // The age counts from the last store read, not the last use, so 500 + 600 ms passes the limit.
    await clock.advance(600);
    expect(signatureOf('t1', 'x').glyph).toBe('X');
  });

  // JSON.parse makes "__proto__" an ordinary own key, which an object literal would not.
  it.each([
    ['a missing record', undefined],
    ['a list', [{ glyph: '★' }]],
    ['an empty glyph', { t1: { glyph: '' } }],
    ['a glyph that is no text', { t1: { glyph: 5 } }],
    ['an entry that is no record', { t1: '★' }],
    ['an inherited key', JSON.parse('{"__proto__": {"t1": {"glyph": "★"}}}')],
  ])('ignores %s', (_what, stored) => {
    if (stored === undefined) kvDelete(KV_KEYS.threadVisual);
    else kvSetJson(KV_KEYS.threadVisual, stored);
    const look = signatureOf('t1', 'hello world', clock.now());
    expect([look.glyph, look.custom]).toEqual(['HW', false]);
  });

  it('treats a store that throws as no overrides', () => {
    // Called directly without being installed; the caught error leaves an empty record in the
    // cache.
    const own = createVisualOverrides({
      clock,
      read: () => {
        throw new Error('store down');
      },
    });
    expect(own.glyphOf('t1', clock.now())).toBeUndefined();
  });
});
