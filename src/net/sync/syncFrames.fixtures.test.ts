// The app's sync decoder against the hand-written frames that the gateway
// stand-in's own decoder is tested against too.
import { fixtureBodyOf, loadSyncFrameFixtures } from '../../../local-gateway/src/testing/syncFrameFixtures';
import { decodeRcSyncNotificationText, RC_SYNC_KINDS } from './syncCodec';

/**
 * Loaded while the module is evaluated, because it.each needs its rows before any test or hook
 * runs.
 */
const FIXTURES = loadSyncFrameFixtures();

describe('the app decoder and the hand-written sync frames', () => {
  it.each(FIXTURES.filter((c) => c.verdict === 'accept').map((c) => [c.title, c] as const))('accepts %s', (_title, c) => {
    const res = decodeRcSyncNotificationText(c.text);
    expect(res).toMatchObject({ ok: true });
    // Narrows the result type so that frame can be read; the assertion above has already failed
    // the test if ok is false.
    if (!res.ok) return;
    expect(res.frame.params.message.kind).toBe(c.kind);
    expect(res.frame.params.message.body).toEqual(fixtureBodyOf(c));
  });

  it.each(FIXTURES.filter((c) => c.verdict === 'reject').map((c) => [c.title, c] as const))('refuses %s', (_title, c) => {
    const res = decodeRcSyncNotificationText(c.text);
    expect(res.ok).toBe(false);
    if (res.ok) return;
    expect(typeof res.error).toBe('string');
    expect(res.error.length).toBeGreaterThan(0);
  });

  // The Set folds several accepted frames of one kind into one entry, and sorting makes order
  // irrelevant. A kind added to RC_SYNC_KINDS fails here until an accepted fixture for it exists.
  it('has an accepted frame of every kind the app knows, and no kind it does not', () => {
    const accepted = new Set(FIXTURES.filter((c) => c.verdict === 'accept').map((c) => c.kind));
    expect([...accepted].sort()).toEqual([...RC_SYNC_KINDS].sort());
  });
});
