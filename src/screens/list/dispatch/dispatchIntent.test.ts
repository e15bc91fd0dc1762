/*
 * Exercises the one-slot store for a guest's waiting task and the gate that decides whether a
 * guest may send. One store on a manual clock serves the store tests, and the slot is emptied
 * before each test. Several tests read the raw key after a peek or consume, because a rejected or
 * consumed record must also be gone from storage. The gate tests replace session, bound project
 * and declaration with plain fakes.
 */
import { KV_KEYS, kvGet, kvSet } from '../../../storage/kv';
import { createManualClock } from '../../../testing/manualClock';
import {
  DISPATCH_INTENT_TTL_MS,
  INTENT_FUTURE_SKEW_MS,
  admitGuestSend,
  createDispatchIntentStore,
  evaluateGuestSendGate,
  intentBelongsToAdoptedGuest,
} from './dispatchIntent';

const KEY = KV_KEYS.pendingDispatchIntent;
/**
 * The hand-written records below that carry a time use this one, so they are rejected for the
 * defect their row names and not for their age.
 */
const clock = createManualClock(10_000_000);
let mark = 'guest:g1';
const store = createDispatchIntentStore({ clock, guest: { readMark: () => mark }, fence: { current: () => 'fg' } });
const image = { uri: 'file:///a.jpg', name: 'a.jpg', mimeType: 'image/jpeg', sizeBytes: 10, kind: 'image' as const };

beforeEach(() => {
  mark = 'guest:g1';
  store.clearDispatchIntent();
});

it('a voice intent is trimmed and remembers the guest and fence that saved it; a blank one saves nothing', () => {
  store.saveVoiceDispatchIntent('   ');
  expect(kvGet(KEY)).toBeUndefined();
  store.saveVoiceDispatchIntent('  hello ');
  expect(store.peekDispatchIntent()).toEqual({ kind: 'voice', text: 'hello', createdAtMs: clock.now(), guestMark: 'guest:g1', fence: 'fg' });
});

// Both kinds share one key, so the later save overwrites the earlier one. A consume of the wrong
// kind returns before the delete, which is why the voice intent can still be taken afterwards.
it('a shot followed by a voice intent leaves only the voice intent; consuming shot then answers none and keeps it', () => {
  store.saveShotDispatchIntent([image]);
  store.saveVoiceDispatchIntent('go');
  expect(store.consumeDispatchIntent('shot')).toBeNull();
  expect(store.peekDispatchIntent()?.kind).toBe('voice');
  expect(store.consumeDispatchIntent('voice')?.kind).toBe('voice');
  expect(kvGet(KEY)).toBeUndefined();
});

it('a shot intent keeps only the record fields, reads a missing size as 0, and a list without uris saves nothing', () => {
  store.saveShotDispatchIntent([{ ...image, sizeBytes: undefined as unknown as number, sourceId: 'recent:1', missing: true }]);
  const intent = store.peekDispatchIntent();
  expect(intent?.kind === 'shot' && intent.attachments).toEqual([{ uri: 'file:///a.jpg', name: 'a.jpg', mimeType: 'image/jpeg', sizeBytes: 0, kind: 'image' }]);
  // The entry with an empty uri is skipped, and with nothing kept the save returns before it
  // writes, so the shot saved above stays in place.
  store.saveShotDispatchIntent([{ ...image, uri: '' }]);
  expect(store.peekDispatchIntent()?.kind).toBe('shot');
});

it.each([
  ['exactly at the end of its life', -DISPATCH_INTENT_TTL_MS, true],
  ['1 ms after', -DISPATCH_INTENT_TTL_MS - 1, false],
  ['dated the allowed skew ahead', INTENT_FUTURE_SKEW_MS, true],
  ['1 ms further ahead', INTENT_FUTURE_SKEW_MS + 1, false],
])('an intent read %s is %s', (_label, offset, valid) => {
  // Both limits are inclusive: an age of 1,800,000 ms is valid and 1,800,001 is not, and a date
  // 60,000 ms ahead passes while 60,001 fails.
  store.saveVoiceDispatchIntent('x', clock.now() + offset);
  expect(store.peekDispatchIntent() !== null).toBe(valid);
  expect(kvGet(KEY) !== undefined).toBe(valid);
});

it.each([
  ['not JSON', '{'],
  ['a video attachment', JSON.stringify({ kind: 'shot', createdAtMs: 10_000_000, attachments: [{ ...image }, { ...image, kind: 'video' }] })],
  ['an unknown kind', JSON.stringify({ kind: 'other', createdAtMs: 10_000_000 })],
  ['no time', JSON.stringify({ kind: 'voice', text: 'x' })],
])('a stored intent with %s is deleted on read', (_label, raw) => {
  kvSet(KEY, raw);
  expect(store.peekDispatchIntent()).toBeNull();
  expect(kvGet(KEY)).toBeUndefined();
});

it.each([
  ['the same guest became an account', 'guest:g1', 'guest:g1', false, true, true],
  ['another guest saved it', 'guest:g2', 'guest:g1', false, true, false],
  ['saved without a guest', '', '', false, true, false],
  ['the guest is still a guest', 'guest:g1', 'guest:g1', true, true, false],
  ['signed out rather than in', 'guest:g1', 'guest:g1', false, false, false],
])('replay offered when %s: %s', (_label, saved, former, hasPre, signedIn, expected) => {
  // Each false row breaks one of the four conditions. Two empty marks equal each other, so the
  // empty mark needs a condition of its own.
  expect(intentBelongsToAdoptedGuest({ guestMark: saved }, former, { hasPreAccountIdentity: hasPre, signedIn })).toBe(expected);
});

describe('guest send gate', () => {
  const deps = (guest: boolean, bound: string, declares = true) => ({
    isGuestSession: () => guest,
    readBoundProject: () => bound,
    declareGuestProjectRef: jest.fn(async () => declares),
  });
  it.each([
    ['signed in, any project', false, '', 'p9', { kind: 'allow' }],
    ['guest, same project as bound', true, 'p1', 'p1', { kind: 'allow' }],
    ['guest, another project', true, 'p1', 'p2', { kind: 'declare-first', projectRef: 'p2' }],
    ['guest, no project, one bound', true, 'p1', null, { kind: 'allow' }],
    ['guest, nothing bound', true, '', null, { kind: 'login-wall' }],
  ])('%s', (_label, guest, bound, projectRef, expected) => {
    expect(evaluateGuestSendGate({ projectRef }, deps(guest, bound))).toEqual(expected);
  });
  it('admitting maps the gate and the binding outcome', async () => {
    // With nothing bound and no project passed, the gate answers login-wall and no declaration is
    // made. For p2 against a bound p1, the declaration's boolean decides.
    await expect(admitGuestSend({}, deps(true, ''))).resolves.toBe('login');
    await expect(admitGuestSend({ projectRef: 'p2' }, deps(true, 'p1', true))).resolves.toBe('send');
    await expect(admitGuestSend({ projectRef: 'p2' }, deps(true, 'p1', false))).resolves.toBe('declare-failed');
  });
});
