/*
 * Checks the gateway's frame decoder against fixture frames, then the reading and answering of a
 * hello. Fixtures are split by verdict: each accepted or rejected case becomes its own named test,
 * and the accepted ones are also encoded again and compared with their parsed frame. Hand-built
 * texts cover the refusal reasons and the size limit. The tests of the answer start from one
 * default hello and override only what they need.
 */
import { fixtureBodyOf, loadSyncFrameFixtures } from './testing/syncFrameFixtures';
import {
  decodeSyncText,
  encodeSyncText,
  helloAckBody,
  helloOf,
  SYNC_NEGOTIABLE_KINDS,
  SYNC_WIRE_KINDS,
  SYNC_WIRE_MAX_TEXT_CHARS,
  type SyncHello,
} from './syncWire';

/**
 * Loaded while the tests are being collected, because it.each needs its table before any test
 * runs; a beforeAll would come too late.
 */
const FIXTURES = loadSyncFrameFixtures();

describe("the stand-in's sync decoder and the hand-written frames", () => {
  it.each(FIXTURES.filter((c) => c.verdict === 'accept').map((c) => [c.title, c] as const))('accepts %s', (_t, c) => {
    expect(decodeSyncText(c.text)).toEqual({ ok: true, kind: c.kind, body: fixtureBodyOf(c) });
  });

  it.each(FIXTURES.filter((c) => c.verdict === 'reject').map((c) => [c.title, c] as const))('refuses %s', (_t, c) => {
    const res = decodeSyncText(c.text);
    expect(res).toMatchObject({ ok: false, kind: c.kind });
    if (!res.ok) expect(res.error).toMatch(/\S/);
  });

  it('has an accepted frame of every kind, and the gateway re-encodes each to the same frame', () => {
    const accepted = FIXTURES.filter((c) => c.verdict === 'accept');
    // Comparing sets means a kind added to SYNC_WIRE_KINDS without an accepted fixture fails here.
    expect(new Set(accepted.map((c) => c.kind))).toEqual(new Set(SYNC_WIRE_KINDS));
    for (const c of accepted) {
      const res = decodeSyncText(c.text);
      if (!res.ok) throw new Error(c.title);
      expect(JSON.parse(encodeSyncText(res.kind, res.body))).toEqual(c.frame);
    }
  });

  it('never echoes a refused value in its reason', () => {
    const secret = 'lg_tokenLikeValue';
    // Each text is refused at a later step than the one before: method, version, kind, then body.
    // The last passes the role and version checks, which take any non-empty text, and fails on the
    // 7 in capabilities.
    const texts = [
      JSON.stringify({ method: secret }),
      JSON.stringify({ method: 'rc_sync/message', params: { protocol_version: secret } }),
      JSON.stringify({ method: 'rc_sync/message', params: { protocol_version: 'rc-sync.1', message: { kind: secret, body: {} } } }),
      encodeSyncText('hello', { peer_id: 'p', role: secret, supported_versions: [secret], capabilities: [7] }),
    ];
    for (const t of texts) {
      const res = decodeSyncText(t);
      expect(res.ok).toBe(false);
      expect(JSON.stringify(res)).not.toContain(secret);
    }
  });

  it('refuses what is not a text, and a text above the size limit unparsed', () => {
    expect(decodeSyncText(Buffer.from('{}'))).toEqual({ ok: false, error: 'not a text', kind: null });
    // The padding alone fills the limit, so the wrapper pushes the text over it. A null kind,
    // though the frame names "query", shows that it was refused before parsing.
    const long = encodeSyncText('query', { pad: 'x'.repeat(SYNC_WIRE_MAX_TEXT_CHARS) });
    expect(decodeSyncText(long)).toEqual({ ok: false, error: 'text too long', kind: null });
  });
});

describe('the hello answer', () => {
  const hello = (over: Partial<SyncHello> = {}): SyncHello => ({
    peerId: 'p1',
    role: 'mobile_consumer',
    supportedVersions: ['rc-sync.1'],
    capabilities: ['query', 'history_snapshot', 'query', 'made_up'],
    resumeCursor: null,
    ...over,
  });

  it('names the kinds both sides offer, in the hello order and once each, with the heartbeat', () => {
    // The repeated "query" is dropped, and "made_up" is not offered by the server, so four
    // capabilities become two.
    expect(helloAckBody(hello(), SYNC_NEGOTIABLE_KINDS, 10000)).toEqual({
      selected_version: 'rc-sync.1',
      capabilities: ['query', 'history_snapshot'],
      heartbeat_interval_ms: 10000,
    });
  });

  it('refuses a hello without the version the gateway speaks, and the refusal decodes', () => {
    const ack = helloAckBody(hello({ supportedVersions: ['rc-sync.0'] }), SYNC_NEGOTIABLE_KINDS, 10000);
    expect(ack).toEqual({ selected_version: 'rc-sync.1', capabilities: [], refused: 'no common protocol version' });
    expect(decodeSyncText(encodeSyncText('hello_ack', ack)).ok).toBe(true);
  });

  it('reads a decoded hello, copying its lists', () => {
    const body = { peer_id: 'p2', role: 'web_consumer', supported_versions: ['rc-sync.1'], capabilities: ['query'], resume_cursor: 'c3' };
    const read = helloOf(body);
    expect(read).toEqual({ peerId: 'p2', role: 'web_consumer', supportedVersions: ['rc-sync.1'], capabilities: ['query'], resumeCursor: 'c3' });
    read.capabilities.push('x');
    expect(body.capabilities).toEqual(['query']);
  });
});
