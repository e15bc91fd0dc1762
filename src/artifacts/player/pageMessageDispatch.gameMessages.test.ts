// A game host that reads the page's messages itself gets only what the
// player did not consume, so a purchase reaches the purchase handler once.
import { registerIapHandler, type IapRequest } from '../bridge/purchase';
import { bridgeChannels } from './bridgeChannels';
import { createPageMessageHandler, type PageMessageInputs } from './pageMessageDispatch';

/**
 * Wires a handler to recording stubs: `forwarded` holds what the game host receives and `injected`
 * the scripts sent into the page. `direct` picks a directly carried page over a wrapped one. With
 * `withGame` false the onGameMessage key is absent, not a function that does nothing.
 */
function rig(direct: boolean, withGame = true) {
  const forwarded: { text: string; wrapped: boolean }[] = [];
  const injected: string[] = [];
  const inputs: PageMessageInputs = {
    direct,
    namespace: 'gw.test/artifacts/a',
    url: 'https://gw.test/artifacts/a',
    setTitle: () => undefined,
    trace: () => undefined,
    now: () => 1000,
    noteContentAlive: () => undefined,
    // This and handleMessage both answer false, so neither of them accounts for a message that
    // fails to reach the game host.
    consumeMessage: () => false,
    handleMessage: () => false,
    hapticBucket: { tryTake: () => true },
    inject: (script) => injected.push(script),
    channels: bridgeChannels(() => Promise.resolve(true), { loadKey: () => 1, captureSession: () => ({ isCurrent: () => true }) as never }),
    ...(withGame ? { onGameMessage: (text: string, source: { wrapped: boolean }) => forwarded.push({ text, wrapped: source.wrapped }) } : {}),
  };
  return { handle: createPageMessageHandler(inputs), forwarded, injected };
}

const PURCHASE = JSON.stringify({ tag: 'tavri.arcade.iap.v1', op: 'purchase', sku: 'booster' });
const HOOK = JSON.stringify({ tag: 'tavri.arcade.rvhook.v1', kind: 'revive' });
const CAPABILITY = JSON.stringify({ tag: 'tavri.artifact.v1', cap: 'haptic', style: 'light' });

describe('page messages for a game host', () => {
  let calls: IapRequest[];
  let off: () => void;
  beforeEach(() => {
    calls = [];
    off = registerIapHandler((req) => calls.push(req));
  });
  // Unregisters the handler after each test, so that it does not stay registered into the next
  // one.
  afterEach(() => off());

  it('inside the wrapper, a purchase goes to the purchase handler alone', () => {
    const r = rig(false);
    r.handle(PURCHASE);
    expect(calls.map((c) => [c.op, c.sku])).toEqual([['purchase', 'booster']]);
    // Together with the single recorded call, this shows the purchase is not delivered twice.
    expect(r.forwarded).toEqual([]);
  });

  it('inside the wrapper, a text no step claims goes to the host, with no rejection answered into the page', () => {
    const r = rig(false);
    r.handle(HOOK);
    r.handle('plain text');
    // Tagged JSON and plain text alike arrive as the original string, not as a parsed object.
    expect(r.forwarded).toEqual([
      { text: HOOK, wrapped: true },
      { text: 'plain text', wrapped: true },
    ]);
    // The last test sends the same hook text without a game host and gets one injected script, so
    // it is the host's presence that suppresses the answer.
    expect(r.injected).toEqual([]);
  });

  it('a capability call is still the player’s own', () => {
    const r = rig(false);
    r.handle(CAPABILITY);
    expect(r.forwarded).toEqual([]);
    expect(r.injected.length).toBe(1);
  });

  it('carried directly, every text the early steps leave goes to the host, marked unwrapped', () => {
    const r = rig(true);
    r.handle(PURCHASE);
    r.handle(HOOK);
    expect(r.forwarded).toEqual([
      { text: PURCHASE, wrapped: false },
      { text: HOOK, wrapped: false },
    ]);
    // On a direct page the purchase handler stays out of it: the game host receives the raw
    // purchase text and is the only receiver.
    expect(calls).toEqual([]);
  });

  // Baseline for the optional callback: with none given, the same text yields no script on a
  // direct page and exactly one on a wrapped page.
  it('without a game host nothing changes: a direct page is report-only and an unknown text is rejected', () => {
    const direct = rig(true, false);
    direct.handle(HOOK);
    expect(direct.injected).toEqual([]);
    const wrapped = rig(false, false);
    wrapped.handle(HOOK);
    expect(wrapped.injected.length).toBe(1);
  });
});
