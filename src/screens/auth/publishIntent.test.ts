/*
 * Checks the life of a publish intent, a single JSON record kept under one storage key: saving,
 * peeking, consuming, clearing, and the instruction text built from it. Each test gets its own
 * in-memory store, and the current time is passed in as a number, so age limits can be tested to
 * the millisecond without a fake clock. Many tests look at the stored text as well as the answer,
 * because reading a refused record also removes it.
 */
import { createMutator } from '../../../local-gateway/src/testing/mutate';
import { __setInstructionLocaleSource } from '../../artifacts/instructionLocale';
import { createMemoryKvStore } from '../../platform/kv';
import { KV_KEYS, installKvStore, kvGet, kvSet } from '../../storage/kv';
import {
  PUBLISH_INTENT_TTL_MS,
  clearPublishIntent,
  consumePublishIntent,
  consumePublishIntentDetailed,
  peekPublishIntent,
  publishInstructionFor,
  savePublishIntent,
} from './publishIntent';

const T = 1_700_000_000_000;
let uninstall: () => void;
// A new store for each test keeps a record left by one from being read by the next; the returned
// function takes it out again.
beforeEach(() => {
  uninstall = installKvStore(createMemoryKvStore());
});
afterEach(() => uninstall());

/**
 * Reads the stored text directly, as a peek could itself remove the record being checked.
 */
const raw = () => kvGet(KV_KEYS.publishIntent);

describe('saving', () => {
  it('writes exactly the present fields in order, trimmed where the record says so', () => {
    savePublishIntent({ threadId: '  t1 ', deskId: ' d1 ', source: 'conversation', title: '  My Game ', tagline: '   ' }, T);
    // Comparing the text, not a parsed object, fixes the field order too. The thread id and title
    // are trimmed, the desk id keeps its spaces, and the blank tagline is left out.
    expect(raw()).toBe('{"threadId":"t1","deskId":" d1 ","source":"conversation","title":"My Game","createdAtMs":1700000000000}');
  });

  it('an empty desk id gives no deskId; a blank thread id writes nothing and keeps the earlier record', () => {
    savePublishIntent({ threadId: 't1', deskId: '', source: 'conversation' }, T);
    expect(peekPublishIntent(T)).toEqual({ threadId: 't1', source: 'conversation', createdAtMs: T });
    savePublishIntent({ threadId: '   ', source: 'conversation' }, T + 5);
    // The time is still T, not T + 5, which shows that the second save did not touch the record.
    expect(peekPublishIntent(T)).toEqual({ threadId: 't1', source: 'conversation', createdAtMs: T });
  });
});

describe('time bounds', () => {
  // Both limits are inclusive. A record stamped too far ahead is refused like an old one, but it
  // does not count as expired.
  it.each([
    ['exactly 30 minutes old', T - PUBLISH_INTENT_TTL_MS, true, false],
    ['a millisecond older', T - PUBLISH_INTENT_TTL_MS - 1, false, true],
    ['stamped 60000 ms ahead', T + 60_000, true, false],
    ['stamped 60001 ms ahead', T + 60_001, false, false],
  ])('a record %s is valid: %s, and its detailed consume says expired: %s', (_n, createdAtMs, valid, expired) => {
    savePublishIntent({ threadId: 't1', source: 'conversation' }, createdAtMs);
    const peeked = peekPublishIntent(T);
    expect(peeked !== null).toBe(valid);
    expect(raw() !== undefined).toBe(valid);
    // Saved again because the peek has already removed a refused record, and the consume needs one
    // of its own to judge.
    savePublishIntent({ threadId: 't1', source: 'conversation' }, createdAtMs);
    const detailed = consumePublishIntentDetailed(T);
    expect(detailed.intent !== null).toBe(valid);
    expect(detailed.expired).toBe(expired);
    // A consume removes the record whether or not it was valid, while a peek keeps a valid one; a
    // second consume therefore finds nothing and reports no expiry.
    expect(raw()).toBeUndefined();
    expect(consumePublishIntentDetailed(T)).toEqual({ intent: null, expired: false });
  });
});

describe('malformed records', () => {
  it.each([
    ['text that is not JSON', '{nope'],
    ['a JSON array', '[1,2]'],
    ['JSON null', 'null'],
    ['a time that is a string of digits', JSON.stringify({ threadId: 't', source: 'conversation', createdAtMs: String(T) })],
    ['another source', JSON.stringify({ threadId: 't', source: 'profile', createdAtMs: T })],
    ['a blank thread id', JSON.stringify({ threadId: '  ', source: 'journey', createdAtMs: T })],
  ])('%s reads as none, is removed and is not expired', (_n, text) => {
    kvSet(KV_KEYS.publishIntent, text);
    expect(peekPublishIntent(T)).toBeNull();
    expect(raw()).toBeUndefined();
    kvSet(KV_KEYS.publishIntent, text);
    // Read at twice the lifetime after T, so the rows with a proper time are also too old; being
    // malformed takes precedence, and `expired` stays false.
    expect(consumePublishIntentDetailed(T + PUBLISH_INTENT_TTL_MS * 2)).toEqual({ intent: null, expired: false });
  });

  it('drops optional fields of another type and keeps the intent', () => {
    kvSet(KV_KEYS.publishIntent, JSON.stringify({ threadId: ' t ', deskId: 4, source: 'journey', title: 12, tagline: ' hi ', createdAtMs: T }));
    // The numeric desk id and title are dropped without refusing the record, and the remaining
    // texts come back trimmed.
    expect(peekPublishIntent(T)).toEqual({ threadId: 't', source: 'journey', tagline: 'hi', createdAtMs: T });
    expect(raw()).toBeDefined();
  });

  it('a consume with nothing stored answers none; clear removes a record', () => {
    expect(consumePublishIntent(T)).toBeNull();
    savePublishIntent({ threadId: 't', source: 'conversation' }, T);
    clearPublishIntent();
    expect(raw()).toBeUndefined();
  });
});

describe('the instruction', () => {
  // The expected sentences are English, so the instruction locale is fixed for this block and set
  // to "zh" afterwards.
  beforeAll(() => __setInstructionLocaleSource(() => 'en'));
  afterAll(() => __setInstructionLocaleSource(() => 'zh'));
  const base = 'Please publish this mini game officially and send me the playable link.';
  it.each([
    ['no title and no tagline', {}, base],
    ['a title only', { title: 'Moon Run' }, `${base} Use "Moon Run" as the release title.`],
    ['a tagline only', { tagline: 'Jump!' }, `${base} Use "Jump!" as the one-line intro (include it in the release info).`],
    ['both, title first', { title: 'A', tagline: 'B' }, `${base} Use "A" as the release title. Use "B" as the one-line intro (include it in the release info).`],
    ['a title holding a placeholder', { title: '{tagline}' }, `${base} Use "{tagline}" as the release title.`],
    ['line breaks in title and tagline', { title: 'Moon\nRun', tagline: 'Jump\r\nhigh' }, `${base} Use "Moon Run" as the release title. Use "Jump high" as the one-line intro (include it in the release info).`],
  ])('with %s', (_n, intent, expected) => {
    // Inserted text is not expanded again: a title of "{tagline}" appears as written. A line break
    // becomes one space, and so does the pair "\r\n", which keeps the instruction on one line.
    expect(publishInstructionFor(intent)).toBe(expected);
  });
});

describe('hostile stored intents', () => {
  it('never throw, leave an accepted record in place and drop a refused one', () => {
    const mutator = createMutator(3802);
    const seed = JSON.stringify({ threadId: 't1', deskId: 'd1', source: 'conversation', title: 'A', tagline: 'B', createdAtMs: T });
    for (let i = 0; i < 1500; i += 1) {
      // Every round mutates the same valid record, not the result of the round before, so damage
      // does not pile up.
      const text = mutator.mutate(seed);
      kvSet(KV_KEYS.publishIntent, text);
      let intent: ReturnType<typeof peekPublishIntent> = null;
      expect(() => {
        intent = peekPublishIntent(T);
      }).not.toThrow();
      if (intent === null) {
        expect(raw()).toBeUndefined();
        continue;
      }
      // An accepted record must stay exactly as stored; any trimming applies to the answer alone.
      expect(raw()).toBe(text);
      // The assignment happens inside a callback, which TypeScript does not follow, so it still
      // takes `intent` for null here and the cast restores the type.
      const p = intent as NonNullable<ReturnType<typeof peekPublishIntent>>;
      expect(p.threadId.trim()).toBe(p.threadId);
      expect(p.threadId.length).toBeGreaterThan(0);
      expect(['journey', 'conversation']).toContain(p.source);
      // Whatever a peek accepts must also be usable for building the instruction, however odd its
      // title or tagline.
      expect(() => publishInstructionFor(p)).not.toThrow();
    }
  });
});
