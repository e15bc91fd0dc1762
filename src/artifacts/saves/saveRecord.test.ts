/*
 * Fixes the behaviour of the save messages and the save record: which raw messages become a call
 * and which give null, which namespace a game's address gives, and what replies and records
 * contain. The functions are called directly with literal inputs, and times are plain numbers, so
 * no clock or storage is involved. A record starts from `emptyRecord`, passes through
 * `applySession` and `applyResult`, and has to survive `serializeRecord` and `parseRecord` under
 * its own namespace.
 */
import {
  RESUME_BLOB_MAX_CHARS,
  SAVE_MSG_MAX_CHARS,
  applyResult,
  applySession,
  emptyRecord,
  gameNamespaceOf,
  parseRecord,
  parseSaveCall,
  recordBytes,
  saveHostReply,
  serializeRecord,
} from './saveRecord';

const TAG = 'tavri.artifact.save.v1';
/**
 * The given members are spread last, so a case can replace the default `rid` with one that is too
 * long, empty or numeric.
 */
const call = (o: Record<string, unknown>) => JSON.stringify({ tag: TAG, rid: 'r1', ...o });

describe('parseSaveCall', () => {
  // Makes `n` valid entries with distinct keys, so that in the 32 and 33 cases only the number of
  // entries decides.
  const entries = (n: number) => Array.from({ length: n }, (_, i) => ({ k: `k${i}`, v: 'x' }));
  // Absent and null don't mean the same everywhere: a missing or null score both read as null,
  // while a missing `rev` becomes 0 and a null one refuses the call. Revisions round down, not
  // toward zero: 2.9 gives 2 and -0.5 gives -1. One bad entry refuses a whole migration.
  // "toString" is listed because plain objects inherit a member of that name, so a careless lookup
  // by op would find it.
  it.each<[string, unknown, unknown]>([
    ['load', call({ op: 'load', extra: 1 }), { op: 'load', rid: 'r1' }],
    ['clearResume', call({ op: 'clearResume' }), { op: 'clearResume', rid: 'r1' }],
    ['result, null score', call({ op: 'putResult', outcome: 'win', score: null }), { op: 'putResult', rid: 'r1', score: null, outcome: 'win' }],
    ['result, absent score', call({ op: 'putResult', outcome: 'quit' }), { op: 'putResult', rid: 'r1', score: null, outcome: 'quit' }],
    ['result, number', call({ op: 'putResult', outcome: 'lose', score: 12.5 }), { op: 'putResult', rid: 'r1', score: 12.5, outcome: 'lose' }],
    ['result, digits text', call({ op: 'putResult', outcome: 'win', score: '12' }), null],
    ['result, bad outcome', call({ op: 'putResult', outcome: 'draw' }), null],
    ['resume without rev', call({ op: 'putResume', blob: 'b' }), { op: 'putResume', rid: 'r1', blob: 'b', rev: 0 }],
    ['resume rev 2.9', call({ op: 'putResume', blob: 'b', rev: 2.9 }), { op: 'putResume', rid: 'r1', blob: 'b', rev: 2 }],
    ['resume rev -0.5', call({ op: 'putResume', blob: 'b', rev: -0.5 }), { op: 'putResume', rid: 'r1', blob: 'b', rev: -1 }],
    ['resume null rev', call({ op: 'putResume', blob: 'b', rev: null }), null],
    ['resume empty blob', call({ op: 'putResume', blob: '' }), null],
    ['resume blob at limit', call({ op: 'putResume', blob: 'a'.repeat(RESUME_BLOB_MAX_CHARS) }), { op: 'putResume', rid: 'r1', blob: 'a'.repeat(RESUME_BLOB_MAX_CHARS), rev: 0 }],
    ['resume blob past limit', call({ op: 'putResume', blob: 'a'.repeat(RESUME_BLOB_MAX_CHARS + 1) }), null],
    ['migrate 32 entries', call({ op: 'migrate', entries: entries(32) }), { op: 'migrate', rid: 'r1', entries: entries(32) }],
    ['migrate 33 entries', call({ op: 'migrate', entries: entries(33) }), null],
    ['migrate no entries', call({ op: 'migrate', entries: [] }), null],
    ['migrate key of 129', call({ op: 'migrate', entries: [{ k: 'k'.repeat(129), v: '' }] }), null],
    ['migrate numeric v', call({ op: 'migrate', entries: [{ k: 'a', v: 'x' }, { k: 'b', v: 1 }] }), null],
    ['migrate empty v, extras dropped', call({ op: 'migrate', entries: [{ k: 'a', v: '', z: 1 }] }), { op: 'migrate', rid: 'r1', entries: [{ k: 'a', v: '' }] }],
    ['migrate array item', call({ op: 'migrate', entries: [['a', 'b']] }), null],
    ['rid of 64', call({ op: 'load', rid: 'r'.repeat(64) }), { op: 'load', rid: 'r'.repeat(64) }],
    ['rid of 65', call({ op: 'load', rid: 'r'.repeat(65) }), null],
    ['empty rid', call({ op: 'load', rid: '' }), null],
    ['numeric rid', call({ op: 'load', rid: 7 }), null],
    ['other tag', JSON.stringify({ tag: 'tavri.artifact.v1', rid: 'r', op: 'load' }), null],
    ['unknown op', call({ op: 'LOAD' }), null],
    ['op from the prototype', call({ op: 'toString' }), null],
    ['array', '[1]', null],
    ['not JSON', '{tag:', null],
    ['already parsed', { tag: TAG, rid: 'p', op: 'load' }, { op: 'load', rid: 'p' }],
    ['null', null, null],
  ])('%s', (_name, raw, expected) => {
    // The whole result is compared, so unknown members such as `extra` have to be gone from the
    // call.
    expect(parseSaveCall(raw)).toEqual(expected);
  });

  it('refuses a text one unit past the call limit before parsing, whatever it holds', () => {
    const base = call({ op: 'load', pad: '' });
    // Each "p" adds exactly one unit to the JSON text, so filling up the difference lands
    // precisely on the limit.
    const atLimit = call({ op: 'load', pad: 'p'.repeat(SAVE_MSG_MAX_CHARS - base.length) });
    expect(atLimit.length).toBe(SAVE_MSG_MAX_CHARS);
    expect(parseSaveCall(atLimit)).toEqual({ op: 'load', rid: 'r1' });
    // A trailing space is legal JSON whitespace, so this text would parse to the same call; its
    // length is the only ground for refusing it.
    expect(parseSaveCall(`${atLimit} `)).toBeNull();
  });

  it('takes nothing from "__proto__" members', () => {
    // `JSON.parse` stores "__proto__" as an ordinary own member, so the outer object has no `tag`,
    // `rid` or `op` of its own and the message is refused.
    const parsed = parseSaveCall('{"__proto__":{"tag":"tavri.artifact.save.v1","rid":"x","op":"load"}}');
    expect(parsed).toBeNull();
    // A fresh object is checked to show that parsing left the shared `Object.prototype` untouched.
    expect(({} as Record<string, unknown>).op).toBeUndefined();
  });
});

describe('gameNamespaceOf', () => {
  // An existing percent sign is escaped again, so "a%20b" becomes "a%2520b" while a real space
  // becomes "%20". Quotes and angle brackets are escaped as well, and the slash in "</script>"
  // stays a path separator. Addresses without a host, with another scheme, or that aren't text
  // give null.
  it.each<[string, unknown, string | null]>([
    ['relative', '/artifacts/abc/', null],
    ['ftp', 'ftp://example.com/a', null],
    ['scheme only, no host', 'https:', null],
    ['data address, no host', 'data:text/html,x', null],
    ['not text', 42, null],
    ['plain https', 'https://example.com/artifacts/abc/', 'url:https://example.com/artifacts/abc/'],
    ['query and fragment dropped', 'https://example.com/artifacts/abc/?x=1#y', 'url:https://example.com/artifacts/abc/'],
    ['version segment dropped', 'https://example.com/artifacts/abc/v3', 'url:https://example.com/artifacts/abc'],
    ['escapes', 'https://example.com/a%20b/c d', 'url:https://example.com/a%2520b/c%20d'],
    ['script end in the path', 'https://example.com/a</script>', 'url:https://example.com/a%3c/script%3e'],
    ['quotes and angle brackets', 'https://example.com/"<x>\'', 'url:https://example.com/%22%3cx%3e%27'],
    ['javascript', 'javascript:alert(1)', null],
    ['intent', 'intent://x#Intent;end', null],
  ])('%s', (_name, url, expected) => {
    expect(gameNamespaceOf(url)).toBe(expected);
  });

  it('gives one namespace for versions of one work and null past 256 characters', () => {
    expect(gameNamespaceOf('https://example.com/artifacts/abc/v1')).toBe(gameNamespaceOf('https://example.com/artifacts/abc/v2?q'));
    // The prefix is 20 characters, so this address has 250, and 254 with "url:" in front: just
    // inside the limit.
    const long = `https://example.com/${'~'.repeat(230)}`;
    expect(gameNamespaceOf(long)).not.toBeNull();
    // The limit applies after escaping. Raw, this address has only 100 characters, but each "é" is
    // two UTF-8 bytes and takes six characters when escaped, so the path alone grows to 480.
    expect(gameNamespaceOf(`https://example.com/${'é'.repeat(80)}`)).toBeNull();
  });
});

describe('replies and records', () => {
  it('puts data in a reply only when given, null included', () => {
    expect(saveHostReply('r', true, 'ok')).toEqual({ tag: 'tavri.artifact.save.host.v1', rid: 'r', ok: true, status: 'ok' });
    // `toEqual` treats a missing member and an undefined one alike, so `in` is needed to show that
    // `data` is really absent.
    expect('data' in saveHostReply('r', true, 'ok')).toBe(false);
    // Compared as text to show that a null given on purpose survives serialising, which an
    // undefined member would not.
    expect(JSON.stringify(saveHostReply('r', true, 'empty', null))).toBe(
      '{"tag":"tavri.artifact.save.host.v1","rid":"r","ok":true,"status":"empty","data":null}',
    );
  });

  it('keeps the best on a tie or lower score and never sets it from a null score', () => {
    const r0 = emptyRecord('ns', 1);
    const r1 = applyResult(r0, { score: 10, outcome: 'win', at: 100 });
    expect(r1.best).toEqual({ value: 10, at: 100 });
    // An equal score doesn't replace the best, so the time stays 100, when the value was first
    // reached.
    expect(applyResult(r1, { score: 10, outcome: 'win', at: 200 }).best).toEqual({ value: 10, at: 100 });
    const lower = applyResult(r1, { score: 3, outcome: 'lose', at: 300 });
    expect(lower.best).toEqual({ value: 10, at: 100 });
    // The last result follows each game, even one that leaves the best alone.
    expect(lower.lastResult).toEqual({ score: 3, outcome: 'lose', at: 300 });
    expect(applyResult(r0, { score: null, outcome: 'quit', at: 5 }).best).toBeNull();
    // Two results were applied on top of `r0`, so this shows that `applyResult` returns a new
    // record and leaves its input unchanged.
    expect(r0).toEqual(emptyRecord('ns', 1));
  });

  it('counts a session that ends before it starts as a play of length 0', () => {
    // The difference would be 100 - 500 = -400; the length is held at 0 so the total can't shrink.
    // The play still counts, and the last played time is the end time.
    const r = applySession(emptyRecord('ns', 0), { startedAt: 500, endedAt: 100 });
    expect(r).toMatchObject({ plays: 1, lastPlayedMs: 0, totalPlayMs: 0, lastPlayedAt: 100, updatedAt: 100 });
  });

  // "é" adds 2 and "中" adds 3, as in UTF-8. The emoji adds 6, not its 4 UTF-8 bytes: it is two
  // UTF-16 units, and the size comes to 3 for each.
  it.each<[string, string, number]>([
    ['emoji', '😀', 6],
    ['accented letter', 'é', 2],
    ['Chinese character', '中', 3],
  ])('counts %s in the blob by its bytes', (_name, ch, bytes) => {
    const base = { ...emptyRecord('ns', 0), resume: { blob: 'a', rev: 0, at: 0 } };
    const withCh = { ...base, resume: { blob: `a${ch}`, rev: 0, at: 0 } };
    // The two records differ only by the added character, so subtracting their sizes leaves that
    // character's cost and cancels the rest of the record.
    expect(recordBytes(withCh) - recordBytes(base)).toBe(bytes);
  });

  it('reads its text form back and refuses another namespace or a broken text', () => {
    const r = applyResult(applySession(emptyRecord('ns', 0), { startedAt: 0, endedAt: 50 }), { score: 4, outcome: 'win', at: 60 });
    expect(parseRecord(serializeRecord(r), 'ns')).toEqual(r);
    // The namespace is stored in the record and must match the one asked for, so one game's text
    // can't be read as another's.
    expect(parseRecord(serializeRecord(r), 'other')).toBeNull();
    expect(parseRecord('nope', 'ns')).toBeNull();
    // Damage inside a matching record costs only the damaged member: a best whose value is text
    // becomes null, an unreadable `rev` becomes 0 with the blob kept, and a migration mark that
    // isn't a number is dropped.
    const lenient = parseRecord(
      JSON.stringify({ ...r, best: { value: 'x', at: 1 }, resume: { blob: 'b', at: 2, rev: 'z' }, migrated: { __proto__: 1, ok: 3, bad: 'x' } }),
      'ns',
    );
    expect(lenient?.best).toBeNull();
    expect(lenient?.resume).toEqual({ blob: 'b', rev: 0, at: 2 });
    expect(Object.keys(lenient?.migrated ?? {})).toEqual(['ok']);
  });
});
