/*
 * Checks that a card answer is stored once per thread, message and entry, and that the right
 * message is open to answers. Each ledger case creates its own ledger, so no record carries over
 * to the next case. The message cases pass hand-built rows straight to `answerableMessageId` and
 * need no ledger.
 */
import { answerableMessageId, createCardAnswerLedger } from './answerLedger';
import type { ConvRow } from '../data/types';

/**
 * Returns a new object at each call, so a record is found again by its three ids and never by
 * object identity.
 */
const key = (threadId: string, messageId = 'm1', entryId = 'dax-confirm-card') => ({ threadId, messageId, entryId });

describe('the card answer ledger', () => {
  it('lets a card be taken once, until it is released', () => {
    const ledger = createCardAnswerLedger();
    expect(ledger.take(key('t1'), true)).toBe(true);
    expect(ledger.take(key('t1'), true)).toBe(false);
    expect(ledger.has(key('t1'))).toBe(true);
    ledger.release(key('t1'));
    expect(ledger.has(key('t1'))).toBe(false);
    expect(ledger.take(key('t1'), 'again')).toBe(true);
    expect(ledger.get(key('t1'))).toBe('again');
  });

  it('keeps threads, messages and entries apart', () => {
    const ledger = createCardAnswerLedger();
    ledger.take(key('t1'), 1);
    expect([key('t2'), key('t1', 'm2'), key('t1', 'm1', 'dax-share-card')].map((k) => ledger.has(k))).toEqual([false, false, false]);
  });

  it('treats ids that look like object members or numbers as plain ids', () => {
    const ledger = createCardAnswerLedger();
    ledger.take(key('__proto__', 'constructor', 'toString'), 'a');
    ledger.take(key('2', '1', '0'), 'b');
    ledger.take(key('10', '1', '0'), 'c');
    expect(ledger.get(key('__proto__', 'constructor', 'toString'))).toBe('a');
    // On a plain object `hasOwnProperty` and `valueOf` would be found by inheritance; a Map knows
    // just what was put in.
    expect(ledger.has(key('hasOwnProperty', 'valueOf', 'x'))).toBe(false);
    expect([ledger.get(key('2', '1', '0')), ledger.get(key('10', '1', '0'))]).toEqual(['b', 'c']);
    expect(({} as Record<string, unknown>).toString).toBe(Object.prototype.toString);
  });

  it('tells its listeners of each change, and of nothing else', () => {
    const ledger = createCardAnswerLedger();
    const heard: string[] = [];
    // Reads the ledger inside the listener, which proves that the new value is stored before
    // listeners are told.
    const stop = ledger.subscribe(() => heard.push(String(ledger.get(key('t')))));
    ledger.take(key('t'), 'x');
    ledger.take(key('t'), 'y');
    // `set` compares with `Object.is` and returns early for an equal value, so writing 'x' over
    // 'x' is silent.
    ledger.set(key('t'), 'x');
    ledger.release(key('other'));
    ledger.release(key('t'));
    stop();
    ledger.take(key('t'), 'z');
    // The refused `take`, the equal `set` and the release of an unknown card add nothing;
    // 'undefined' comes from reading after the release.
    expect(heard).toEqual(['x', 'undefined']);
  });
});

describe('the answerable message', () => {
  const user = (id: string): ConvRow => ({ id, kind: 'user', text: 'hi' });
  const agent = (id: string): ConvRow => ({ id, kind: 'agent', text: 'ok', turnEpoch: 0 });
  const tool = (id: string): ConvRow => ({ id, kind: 'tool', labelKey: 'x', content: '', ok: true });

  it.each<[string, ConvRow[], string | undefined]>([
    ['the newest agent message', [user('u1'), agent('a1'), agent('a2')], 'a2'],
    ['the newest agent message before tool rows', [user('u1'), agent('a1'), tool('t1')], 'a1'],
    ['none once the user wrote after it', [agent('a1'), user('u2')], undefined],
    ['none in a thread without agent messages', [user('u1')], undefined],
    ['none in an empty thread', [], undefined],
  ])('is %s', (_name, rows, id) => {
    // The rows are walked from the end: for u1, a1, t1 the tool row is passed over and a1 is
    // returned, while a user row met first ends the search.
    expect(answerableMessageId(rows)).toBe(id);
  });
});
