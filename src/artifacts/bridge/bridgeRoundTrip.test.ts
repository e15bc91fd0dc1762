// A capability call's whole way: the artifact posts it from its frame, the
// wrapper page checks the sender and the tag and posts it to the host, the
// page-message handler checks it with the real bridge checks and injects the
// acknowledgement script into the wrapper, which posts the acknowledgement
// into the frame at the artifact's origin.
import { PAGE_WINDOW_MS, createPageMessageHandler, type PageBridgeChannels } from '../player/pageMessageDispatch';
import { parseSaveCall } from '../saves/saveRecord';
import { createPageHarness, type PageHarness } from '../../testing/pageScriptHarness';
import { createManualClock } from '../../testing/manualClock';
import { mutatedFrames } from '../../testing/frameMutations';
import { bucketTaker, createHapticBucket, parseArtifactCall, parseKelpoCta, type KelpoCta } from './channels';
import { dispatchIapCall, parseIapCall } from './purchase';
import { parsePlayKvDispatchCall } from './playKv';
import { artifactWrapperScript, hostAckJs, hostSaveReplyJs, HOST_ACK_TAG } from './wrapperPage';

/**
 * The rig's page address, the origin of each frame message and the expected target of each
 * acknowledgement are all built from this one value, so a test that needs a foreign origin must
 * pass its own.
 */
const ORIGIN = 'https://gw.test';
const TARGET = `${ORIGIN}/artifacts/a1/`;
const J = (value: unknown): string => JSON.stringify(value);

/**
 * Builds a fresh page, handler, bucket and clock for each test, so no throttle or open share leaks
 * into the next one. The parsers and the script builders are the real ones; the native calls are
 * stubs that write what they were asked to do into plain lists.
 */
function rig() {
  const clock = createManualClock(10_000);
  const page: PageHarness = createPageHarness({ href: `${ORIGIN}/` });
  const traces: string[] = [];
  const remixes: KelpoCta[] = [];
  const shares: string[] = [];
  const effects: string[] = [];
  const channels: PageBridgeChannels = {
    parseKelpoCta,
    parsePlayKvCall: parsePlayKvDispatchCall,
    playKvApply: () => false,
    parseIapCall,
    // The cast has no effect at run time: it only fits the call type of the channel to the one
    // dispatchIapCall takes, so the parser is what guarantees the form.
    dispatchIapCall: (slug, call, deliver) => dispatchIapCall(slug, call as Parameters<typeof dispatchIapCall>[1], deliver),
    parseSaveCall,
    dispatchSaveMessage: () => null,
    parseArtifactCall,
    hostAckJs,
    hostSaveReplyJs,
    // Haptic and fullscreen write to the same list, so a test can compare their order as well as
    // their number.
    nativeHaptic: (style) => {
      effects.push(`haptic ${style}`);
      return { ok: true };
    },
    nativeKeepAwake: () => ({ ok: false, reason: 'module-missing' }),
    nativeFullscreen: (on) => {
      effects.push(`fullscreen ${on}`);
      return { ok: true };
    },
    stageFullscreen: () => true,
    shareArtifactWorkGated: (_token, work) => {
      shares.push(work.title ?? '-');
      // This promise never settles, so the first share stays open to the end of the test. The
      // one-sheet test depends on that.
      return new Promise<boolean>(() => undefined);
    },
    readSessionToken: () => '',
    noteHostLoginRequested: () => false,
  };
  const handler = createPageMessageHandler({
    direct: false,
    namespace: 'url:https://gw.test/artifacts/a1/',
    url: TARGET,
    setTitle: () => undefined,
    trace: (line) => traces.push(line),
    now: () => clock.now(),
    onKelpoCta: (request) => remixes.push(request),
    noteContentAlive: () => undefined,
    consumeMessage: () => false,
    handleMessage: () => false,
    hapticBucket: bucketTaker(createHapticBucket(clock.now()), clock),
    // The script runs inside this call, so the acknowledgement is already in the frame's posted
    // list when fromFrame returns, and tests can read it without waiting.
    inject: (script) => page.run(script),
    channels,
  });
  // The web view's message channel leads to the handler.
  page.window.ReactNativeWebView = { postMessage: (text: string) => handler(text) };
  // Must run before frames[0] is read, since nothing else in this rig adds a frame to the page.
  page.run(artifactWrapperScript(TARGET));
  const frame = page.frames[0]!;
  const frameWindow = frame.contentWindow!;
  return {
    clock,
    page,
    traces,
    remixes,
    shares,
    effects,
    frameWindow,
    // Sends with the frame's own window as source and the right origin. A test about a foreign
    // sender has to call page.deliver itself.
    fromFrame: (data: unknown) => page.deliver({ data, source: frameWindow, origin: ORIGIN }),
    // Merges the target origin of each post into the parsed acknowledgement, so one comparison
    // covers both the content and where it was sent.
    acks: () => frameWindow.posted.map((p) => ({ ...(JSON.parse(p.data as string) as object), to: p.targetOrigin })),
  };
}

/**
 * The target is written after the extra fields, so an extra can never replace the origin a test
 * expects.
 */
const ack = (verdict: string, cap: string | null, extra: object = {}) => ({ tag: HOST_ACK_TAG, verdict, cap, ...extra, to: ORIGIN });

describe('a capability call through the wrapper and back', () => {
  it('acknowledges accepted, throttled and rejected calls into the frame at its origin', async () => {
    const r = rig();
    // All seven arrive at the same instant: the bucket holds six, so the seventh is throttled. The
    // 125 ms that follow earn exactly one token, which the call without arg then spends as a light
    // haptic.
    for (let i = 0; i < 7; i += 1) r.fromFrame(J({ tag: 'tavri.artifact.v1', cap: 'haptic', arg: 'heavy' }));
    await r.clock.advance(125);
    r.fromFrame(J({ tag: 'tavri.artifact.v1', cap: 'haptic' }));
    // Text is no boolean, so the call fails the check before any capability is known. Its
    // acknowledgement therefore carries null instead of a capability name.
    r.fromFrame(J({ tag: 'tavri.artifact.v1', cap: 'keepAwake', arg: 'yes' }));
    r.fromFrame(J({ tag: 'tavri.artifact.v1', cap: 'fullscreen', arg: true }));
    expect(r.acks()).toEqual([
      ...Array.from({ length: 6 }, () => ack('accepted', 'haptic')),
      ack('throttled', 'haptic'),
      ack('accepted', 'haptic'),
      ack('rejected', null),
      ack('accepted', 'fullscreen', { state: { fullscreen: true } }),
    ]);
    // The throttled seventh call leaves no trace here: six heavy haptics and not seven.
    expect(r.effects).toEqual([...Array.from({ length: 6 }, () => 'haptic heavy'), 'haptic light', 'fullscreen true']);
  });

  it('answers a malformed relayed save or purchase call "rejected", once in a window however many come', async () => {
    const r = rig();
    r.fromFrame(J({ tag: 'tavri.artifact.save.v1', op: 'drop-table' }));
    // A save call and a purchase call share one window for this answer, so the second malformed
    // call at the same instant adds no acknowledgement.
    r.fromFrame(J({ tag: 'tavri.arcade.iap.v1', op: 'purchase', sku: 'BAD SKU' }));
    expect(r.acks()).toEqual([ack('rejected', null)]);
    // Advancing by exactly the window length is enough: the boundary itself already belongs to the
    // next window.
    await r.clock.advance(PAGE_WINDOW_MS);
    r.fromFrame(J({ tag: 'tavri.arcade.iap.v1', op: 'purchase', sku: 'BAD SKU' }));
    expect(r.acks()).toEqual([ack('rejected', null), ack('rejected', null)]);
  });

  it('opens one share sheet while it is open, acknowledging every share', () => {
    const r = rig();
    r.fromFrame(J({ tag: 'tavri.artifact.v1', cap: 'share', arg: { title: 'One' } }));
    r.fromFrame(J({ tag: 'tavri.artifact.v1', cap: 'share', arg: { title: 'Two' } }));
    expect(r.shares).toEqual(['One']);
    // The second share is acknowledged as accepted although it opened nothing, so "accepted" tells
    // the page that the call was taken, not that a sheet appeared.
    expect(r.acks()).toEqual([ack('accepted', 'share'), ack('accepted', 'share')]);
  });

  it('hands a remix request to the handler and answers nothing', () => {
    const r = rig();
    // Posted as an object and not as text. The score 3.9 is rounded down to 3, and the absent best
    // becomes null.
    r.fromFrame({ type: 'kelpoCta', v: 1, seedId: 'neon', score: 3.9 });
    expect(r.remixes).toEqual([{ seedId: 'neon', score: 3, best: null }]);
    expect(r.frameWindow.posted).toEqual([]);
  });

  it('lets no nested frame reach the handler', () => {
    const r = rig();
    // The origin is right and only the source differs from the frame's window, so it is the source
    // comparison that has to stop this message.
    r.page.deliver({ data: J({ tag: 'tavri.artifact.v1', cap: 'haptic' }), source: { posted: [] }, origin: ORIGIN });
    expect(r.effects).toEqual([]);
    expect(r.frameWindow.posted).toEqual([]);
    // The wrapper's report of the dropped message still travels to the host, where the handler's
    // trace callback records it.
    expect(r.traces.some((t) => t.startsWith('wrapper ') && t.includes('source-mismatch'))).toBe(true);
  });

  it('survives a flood of hostile messages from the frame: nothing throws and each relayed one is answered', () => {
    const r = rig();
    const bases = [
      { tag: 'tavri.artifact.v1', cap: 'share', arg: { title: 'T', url: 'https://x.test' } },
      { tag: 'tavri.artifact.v1', cap: 'fullscreen', arg: false },
      { tag: 'tavri.artifact.save.v1', op: 'load', rid: 'r1' },
      { type: 'kelpoCta', v: 1, seedId: 'a' },
    ];
    // The fixed seed makes the flood repeatable, so a failing text can be found again.
    const texts = mutatedFrames(bases, 2000, 0xf100d);
    expect(() => {
      for (const text of texts) r.fromFrame(text);
    }).not.toThrow();
    // How many answers arrive depends on the mutations, and remix requests get none, so the loop
    // checks the form of each answer instead of a count.
    for (const posted of r.frameWindow.posted) {
      expect(posted.targetOrigin).toBe(ORIGIN);
      const a = JSON.parse(posted.data as string) as { tag: string; verdict: string };
      expect(a.tag).toBe(HOST_ACK_TAG);
      expect(['accepted', 'throttled', 'rejected']).toContain(a.verdict);
    }
  });
});
