/*
 * Exercises the in-game purchase bridge from both ends: the host side that checks a page's call,
 * hands it to a registered handler and guards the delivery, and the scripts that run in the page.
 * A call travels as JSON text through parseIapCall, then a handler slot, and the handler answers
 * through the request's deliver function, which injects a script back. Deliveries are tied to the
 * page load and the session the call was made in, so the tests change those between call and
 * delivery. Tests that register on the app-wide slot unregister in a finally block, because that
 * slot is shared by the whole module.
 */
import { createPageHarness } from '../../testing/pageScriptHarness';
import { seededRandom } from '../../testing/frameMutations';
import { createAccountFence, type FenceSource } from '../../storage/fence';
import { captureSession } from '../../storage/sessionTicket';
import { createPageMessageHandler, type PageBridgeChannels } from '../player/pageMessageDispatch';
import {
  DEFAULT_SKUS,
  IAP_TAG,
  buildIapInject,
  createIapHandlerSlot,
  dispatchIapCall,
  iapDeliverJs,
  iapDispatchForPlayer,
  iapSlugOfWork,
  parseIapCall,
  registerIapHandler,
  routeIapMessage,
  type IapDeliveryScope,
  type IapRequest,
} from './purchase';

const J = (value: unknown): string => JSON.stringify(value);
/**
 * Builds a valid purchase text by default. The extra fields are spread last, so they replace tag,
 * op or sku when given: iap({ sku: 'BAD' }) differs from a good call in the item id alone, and a
 * refusal can be put down to that one field.
 */
const iap = (extra: Record<string, unknown> = {}): string => J({ tag: IAP_TAG, op: 'purchase', sku: 'continue', ...extra });

/** A purchase call text of exactly `length` characters, padded with a field of its own. */
function callOfLength(length: number): string {
  // The text is measured with an empty pad first, then padded by the difference. The letter p
  // needs no JSON escape, so each one adds exactly one character: the bare text has 67, so a
  // length of 4096 takes 4029 of them. A length below the bare text would make repeat throw a
  // RangeError.
  const bare = J({ tag: IAP_TAG, op: 'offer', sku: 'booster', pad: '' });
  return J({ tag: IAP_TAG, op: 'offer', sku: 'booster', pad: 'p'.repeat(length - bare.length) });
}

/** A session whose token the test changes, read through a real ticket. */
function session(initial: string) {
  // The token and the account id live in this closure and are read through functions, so a ticket
  // captured earlier sees later changes when it reads them again. Passing the token by value would
  // freeze it, and the session-changed cases could not occur.
  let token = initial;
  let uid = '';
  const listeners = new Set<() => void>();
  const source: FenceSource = {
    readToken: () => token,
    readStableAccountId: () => uid,
    subscribeToken: (l) => {
      listeners.add(l);
      return () => listeners.delete(l);
    },
  };
  const fence = createAccountFence(source);
  return {
    capture: () => captureSession(() => token, fence),
    // Changes the values without calling the subscribed listeners, so a change is noticed when the
    // readers run again. Leaving out the account resets the id to the empty text, which is how
    // signIn('tok-b') stands for a different user, while a renewal has to repeat the same account
    // id.
    signIn(next: string, account = '') {
      token = next;
      uid = account;
    },
  };
}

describe('purchase call check', () => {
  // Each row gives a text and the call expected from it. A bad price or title costs just that
  // field, while a bad tag, op or item id refuses the whole call. The price range is tested before
  // rounding: 100000.4 would round to 100000 but is left out, while 49.5 is in range and becomes
  // 50. The number 1e999 is valid JSON that JSON.parse turns into Infinity.
  it.each([
    ['a plain purchase', iap(), { op: 'purchase', sku: 'continue' }],
    ['an offer with a price and a title', J({ tag: IAP_TAG, op: 'offer', sku: 'gem_pack-2', price: 120, title: 'Gems' }), { op: 'offer', sku: 'gem_pack-2', price: 120, title: 'Gems' }],
    ['price 49.5 rounds up to 50', iap({ price: 49.5 }), { op: 'purchase', sku: 'continue', price: 50 }],
    ['price 0 is kept', iap({ price: 0 }), { op: 'purchase', sku: 'continue', price: 0 }],
    ['price 100000 is kept', iap({ price: 100000 }), { op: 'purchase', sku: 'continue', price: 100000 }],
    ['price -1 is left out', iap({ price: -1 }), { op: 'purchase', sku: 'continue' }],
    ['a price over 100000 is left out', iap({ price: 100000.4 }), { op: 'purchase', sku: 'continue' }],
    ['a price given as text is left out', iap({ price: '50' }), { op: 'purchase', sku: 'continue' }],
    ['an infinite price is left out', '{"tag":"tavri.arcade.iap.v1","op":"purchase","sku":"continue","price":1e999}', { op: 'purchase', sku: 'continue' }],
    ['a title of 64 characters is kept', iap({ title: 't'.repeat(64) }), { op: 'purchase', sku: 'continue', title: 't'.repeat(64) }],
    ['a title of 65 characters is dropped', iap({ title: 't'.repeat(65) }), { op: 'purchase', sku: 'continue' }],
    ['an empty title is kept untrimmed', iap({ title: '' }), { op: 'purchase', sku: 'continue', title: '' }],
    ['a title that is not text is dropped', iap({ title: 7 }), { op: 'purchase', sku: 'continue' }],
    ['a 32-character item id', iap({ sku: `a${'b'.repeat(31)}` }), { op: 'purchase', sku: `a${'b'.repeat(31)}` }],
    ['a 33-character item id', iap({ sku: `a${'b'.repeat(32)}` }), null],
    ['an item id with an upper-case letter', iap({ sku: 'Continue' }), null],
    ['an item id with a leading digit', iap({ sku: '1up' }), null],
    ['an empty item id', iap({ sku: '' }), null],
    ['an item id with a space', iap({ sku: 'con tinue' }), null],
    ['an item id that is not text', iap({ sku: 5 }), null],
    ['another op', iap({ op: 'refund' }), null],
    ['another tag', iap({ tag: 'tavri.arcade.iap.v2' }), null],
    ['the tag only under "__proto__"', '{"__proto__":{"tag":"tavri.arcade.iap.v1"},"op":"offer","sku":"continue"}', null],
    ['JSON null', 'null', null],
    ['text that is not JSON', `{${IAP_TAG}`, null],
  ])('%s', (_name, text, expected) => {
    // toEqual treats a property set to undefined like a missing one, so these rows fix the values
    // of a call but not whether a left-out price or title exists as an undefined member.
    expect(parseIapCall(text)).toEqual(expected);
  });

  it('parses a call of exactly 4096 characters and refuses one more unparsed', () => {
    expect(parseIapCall(callOfLength(4096))).toEqual({ op: 'offer', sku: 'booster' });
    // The spy still calls the real JSON.parse and just counts. It is installed after the accepted
    // call above, which does parse, so the count covers the 4097-character text alone. Zero calls
    // shows that the length is tested before any parsing work is done.
    const parse = jest.spyOn(JSON, 'parse');
    try {
      expect(parseIapCall(callOfLength(4097))).toBeNull();
      expect(parse).not.toHaveBeenCalled();
    } finally {
      parse.mockRestore();
    }
  });

  it('keeps no field of the page beyond the call', () => {
    // A page can put any field in its message, including a slug naming another game. The slug has
    // to come from the host, so it must not survive the check; toEqual fails on any extra field
    // with a value.
    const call = parseIapCall(iap({ slug: 'play:other-game', deliver: 'x', balance: 9999 }));
    expect(call).toEqual({ op: 'purchase', sku: 'continue' });
  });

  it('has the two default items at their prices', () => {
    expect(DEFAULT_SKUS.continue).toEqual({ price: 50, msgKey: 'arcade.iap.sku.continue' });
    expect(DEFAULT_SKUS.booster).toEqual({ price: 30, msgKey: 'arcade.iap.sku.booster' });
  });
});

describe('purchase handler slot', () => {
  it('hands a call to the registered handler with the slug the host gives', () => {
    const slot = createIapHandlerSlot();
    const seen: IapRequest[] = [];
    slot.register((r) => seen.push(r));
    expect(slot.dispatch('play:tower', { op: 'purchase', sku: 'booster', price: 30 }, () => undefined)).toBe(true);
    expect(seen).toHaveLength(1);
    // toMatchObject is used because the request also carries the deliver and deliverable
    // functions, which are created for each dispatch and cannot be compared by value.
    expect(seen[0]).toMatchObject({ op: 'purchase', sku: 'booster', price: 30, slug: 'play:tower' });
    expect(typeof seen[0].deliver).toBe('function');
  });

  it('answers false with an empty slot', () => {
    expect(createIapHandlerSlot().dispatch('', { op: 'offer', sku: 'continue' }, () => undefined)).toBe(false);
  });

  it('lets a second registration win, and the first one\'s unregister leaves it in place', () => {
    const slot = createIapHandlerSlot();
    const first: string[] = [];
    const second: string[] = [];
    const offFirst = slot.register((r) => first.push(r.sku));
    const offSecond = slot.register((r) => second.push(r.sku));
    // Unregistering the first handler after the second has replaced it must do nothing. If it
    // simply emptied the slot, a screen that closes late would remove the handler of the screen
    // that took over. The slot becomes free when the current owner unregisters.
    offFirst();
    expect(slot.dispatch('', { op: 'offer', sku: 'continue' }, () => undefined)).toBe(true);
    expect([first, second]).toEqual([[], ['continue']]);
    offSecond();
    expect(slot.occupied()).toBe(false);
    expect(slot.dispatch('', { op: 'offer', sku: 'continue' }, () => undefined)).toBe(false);
  });

  it('turns a handler that throws into false and a trace, never an exception', () => {
    const slot = createIapHandlerSlot();
    const lines: string[] = [];
    slot.register(() => {
      throw new Error('wallet broke');
    });
    const scope: IapDeliveryScope = { loadKey: () => 1, trace: (l) => lines.push(l) };
    // The exception is caught inside dispatch, so the caller sees the same false as for an empty
    // slot. The trace line is what tells the two apart, and it names the op, the item and the
    // error message.
    expect(slot.dispatch('', { op: 'purchase', sku: 'continue' }, () => undefined, scope)).toBe(false);
    expect(lines).toEqual(['iap handler FAILED op=purchase sku=continue err=wallet broke']);
  });

  it.each([
    ['an item id with an upper-case letter', { op: 'purchase', sku: 'Gold' }],
    ['an unknown op', { op: 'refund', sku: 'gold' }],
    ['no call at all', null],
  ])('refuses %s handed in unchecked, without calling the handler', (_name, call) => {
    const slot = createIapHandlerSlot();
    const seen: unknown[] = [];
    const lines: string[] = [];
    slot.register((r) => seen.push(r));
    // The cast gets round the type check to show that dispatch validates the call itself and does
    // not rely on the caller having used parseIapCall. The handler stays uncalled, and the trace
    // gives no detail of the malformed call.
    expect(slot.dispatch('', call as never, () => undefined, { loadKey: () => 1, trace: (l) => lines.push(l) })).toBe(false);
    expect(seen).toEqual([]);
    expect(lines).toEqual(['iap call REFUSED (malformed)']);
  });

  it('holds a call handed in unchecked to the limits of the check', () => {
    const slot = createIapHandlerSlot();
    const seen: IapRequest[] = [];
    slot.register((r) => seen.push(r));
    slot.dispatch('s', { op: 'offer', sku: 'gold', price: 12.5, title: 't'.repeat(80) }, () => undefined);
    // The same limits apply as for a parsed text: 12.5 rounds to 13, and the title of 80
    // characters is over 64 and is dropped. The two functions are taken off first so that the
    // remaining fields can be compared exactly, slug included.
    expect(seen.map(({ deliver: _d, deliverable: _dd, ...rest }) => rest)).toEqual([{ op: 'offer', sku: 'gold', price: 13, slug: 's' }]);
  });

  it('uses the app\'s one slot through registerIapHandler and dispatchIapCall', () => {
    const seen: string[] = [];
    const off = registerIapHandler((r) => seen.push(`${r.op}:${r.sku}:${r.slug}`));
    try {
      expect(dispatchIapCall('url:https://gw.test/artifacts/g', { op: 'offer', sku: 'continue' }, () => undefined)).toBe(true);
    } finally {
      off();
    }
    expect(dispatchIapCall('', { op: 'offer', sku: 'continue' }, () => undefined)).toBe(false);
    expect(seen).toEqual(['offer:continue:url:https://gw.test/artifacts/g']);
  });
});

describe('purchase deliveries', () => {
  // Sets up one page with its own slot, session and load counter. Everything a test changes is
  // read through a function in the scope, so reload and signIn act on calls that were already
  // made.
  function rig() {
    let load = 1;
    const s = session('tok-a');
    const lines: string[] = [];
    const injected: string[] = [];
    const requests: IapRequest[] = [];
    const slot = createIapHandlerSlot();
    slot.register((r) => requests.push(r));
    const scope: IapDeliveryScope = { loadKey: () => load, trace: (l) => lines.push(l), captureSession: s.capture };
    const call = (): IapRequest => {
      slot.dispatch('play:tower', { op: 'purchase', sku: 'continue' }, (script) => injected.push(script), scope);
      // Dispatch runs the handler synchronously, so the last request in the list belongs to the
      // call just made. Calling twice gives two separate requests, each bound to the load current
      // at its own dispatch.
      return requests[requests.length - 1];
    };
    return { call, lines, injected, session: s, reload: () => (load += 1) };
  }

  it('reaches the load that made the call, and says so', () => {
    const r = rig();
    const request = r.call();
    expect(request.deliverable()).toBe(true);
    expect(request.deliver('deliver-1')).toBe(true);
    expect(r.injected).toEqual(['deliver-1']);
    expect(r.lines).toEqual([]);
  });

  it.each([
    ['the page reloaded', (x: ReturnType<typeof rig>) => x.reload(), 'load-changed'],
    ['the user signed out', (x: ReturnType<typeof rig>) => x.session.signIn(''), 'session-changed'],
    ['another account signed in', (x: ReturnType<typeof rig>) => x.session.signIn('tok-b'), 'session-changed'],
  ])('is traced and dropped when it arrives after %s', (_name, change, reason) => {
    const r = rig();
    const request = r.call();
    // The change must come after the call, since the request is compared with the state at
    // dispatch. With a reload, for example, the call belongs to load 1 and the delivery finds load
    // 2.
    change(r);
    // The handler can tell before it charges, and hears that the delivery did not reach the page.
    expect(request.deliverable()).toBe(false);
    expect(request.deliver('late')).toBe(false);
    expect(r.injected).toEqual([]);
    // Exactly one line is expected although both deliverable and deliver answered false: asking is
    // silent, and just the dropped delivery is traced. A handler may therefore ask as often as it
    // likes without filling the log.
    expect(r.lines).toEqual([`iap deliver DROPPED op=purchase sku=continue reason=${reason}`]);
  });

  it('still reaches the page after a token renewal of the same account', () => {
    const r = rig();
    // The stable account id has to be set before the call so that it is part of what the ticket
    // captures. The token then goes from tok-a to tok-a2 under the same id, which counts as the
    // same session, unlike a token change without an id.
    r.session.signIn('tok-a', 'acct-1');
    const request = r.call();
    r.session.signIn('tok-a2', 'acct-1');
    request.deliver('renewed');
    expect(r.injected).toEqual(['renewed']);
  });

  it('a call made in the new load is delivered there while the old call\'s delivery is dropped', () => {
    const r = rig();
    const old = r.call();
    r.reload();
    const fresh = r.call();
    old.deliver('old');
    fresh.deliver('fresh');
    expect(r.injected).toEqual(['fresh']);
  });

  it('traces a delivery whose injection throws instead of throwing into the handler', () => {
    const slot = createIapHandlerSlot();
    const lines: string[] = [];
    let request: IapRequest | null = null;
    slot.register((r) => {
      request = r;
    });
    slot.dispatch('', { op: 'purchase', sku: 'booster' }, () => {
      throw new Error('no web view');
    }, { loadKey: () => 'k', trace: (l) => lines.push(l), captureSession: session('t').capture });
    // Load and session are unchanged, so deliverable is true, yet deliver answers false because
    // the injection itself throws. A true from deliverable therefore does not promise success; the
    // handler has to look at the result of deliver as well.
    expect(request!.deliverable()).toBe(true);
    expect(request!.deliver('x')).toBe(false);
    expect(lines).toEqual(['iap deliver FAILED op=purchase sku=booster err=no web view']);
  });

  it('binds the page-message handler\'s form of the dispatch to the player\'s load', () => {
    let load = 'a';
    const injected: string[] = [];
    const lines: string[] = [];
    let request: IapRequest | null = null;
    const off = registerIapHandler((r) => {
      request = r;
    });
    try {
      // The scope is bound once, but loadKey stays a function. The call is made under load a, the
      // key then moves to b, and the late delivery is dropped although the same dispatch function
      // is still in use.
      const dispatch = iapDispatchForPlayer({ loadKey: () => load, trace: (l) => lines.push(l), captureSession: session('t').capture });
      expect(dispatch('play:x', { op: 'purchase', sku: 'continue' }, (s) => injected.push(s))).toBe(true);
      load = 'b';
      request!.deliver('late');
    } finally {
      off();
    }
    expect(injected).toEqual([]);
    expect(lines).toEqual(['iap deliver DROPPED op=purchase sku=continue reason=load-changed']);
  });
});

describe('routing a page message', () => {
  // Restores the JSON.parse spy after each test here, even when an expectation fails first, so the
  // test that installs it needs no finally block of its own.
  afterEach(() => jest.restoreAllMocks());

  it('returns a valid call with no handler registered and does nothing else', () => {
    const injected: string[] = [];
    // The returned call means that the message was recognised and is consumed, not that a handler
    // took it. With nobody registered the result is the same, and nothing is injected into the
    // page.
    expect(routeIapMessage('play:x', iap(), (s) => injected.push(s), { wrapped: true })).toEqual({ op: 'purchase', sku: 'continue' });
    expect(injected).toEqual([]);
  });

  it('returns null for text without the tag, without parsing it', () => {
    const parse = jest.spyOn(JSON, 'parse');
    expect(routeIapMessage('', J({ op: 'purchase', sku: 'continue' }), () => undefined, { wrapped: true })).toBeNull();
    expect(parse).not.toHaveBeenCalled();
  });

  it('returns null for a malformed call, so that later channels see it', () => {
    // Null is the signal to go on to the next channel, so a malformed call that carries the
    // purchase tag is not consumed at this point.
    expect(routeIapMessage('', iap({ sku: 'BAD' }), () => undefined, { wrapped: true })).toBeNull();
  });

  it('hands a call from a page inside the wrapper to the handler, and consumes one from a direct page unhandled', () => {
    const seen: string[] = [];
    const lines: string[] = [];
    const off = registerIapHandler((r) => seen.push(r.slug));
    try {
      const scope = { loadKey: () => 1, trace: (l: string) => lines.push(l) };
      // A page shown without the wrapper still gets its message consumed, so no other channel
      // picks it up, but the handler is not called and the trace says why. The same text with
      // wrapped set to true then reaches the handler.
      expect(routeIapMessage('play:x', iap(), () => undefined, { wrapped: false, scope })).not.toBeNull();
      expect(seen).toEqual([]);
      expect(lines).toEqual(['iap op=purchase sku=continue IGNORED (direct bearer)']);
      expect(routeIapMessage('play:x', iap(), () => undefined, { wrapped: true, scope })).not.toBeNull();
      expect(seen).toEqual(['play:x']);
    } finally {
      off();
    }
  });

  it('takes the slug from the work\'s address', () => {
    // The version segment, the query and the fragment are removed, so all versions of a work share
    // one slug. An address that is not usable gives the empty text instead of an exception.
    expect(iapSlugOfWork('https://gw.test/artifacts/tower/v3?lang=de#frag')).toBe('url:https://gw.test/artifacts/tower');
    expect(iapSlugOfWork('javascript:alert(1)')).toBe('');
    expect(iapSlugOfWork(undefined)).toBe('');
  });
});

describe('purchases through the page-message handler', () => {
  function handlerFor(direct: boolean) {
    const lines: string[] = [];
    const injected: string[] = [];
    const unexpected: string[] = [];
    const never = (name: string) => () => {
      unexpected.push(name);
      return null as never;
    };
    const channels: PageBridgeChannels = {
      parseKelpoCta: () => null,
      parsePlayKvCall: never('parsePlayKvCall'),
      playKvApply: never('playKvApply'),
      parseIapCall,
      dispatchIapCall: iapDispatchForPlayer({ loadKey: () => 1, trace: (l) => lines.push(l) }),
      parseSaveCall: () => null,
      dispatchSaveMessage: never('dispatchSaveMessage'),
      parseArtifactCall: () => null,
      hostAckJs: (verdict) => `ack:${verdict}`,
      hostSaveReplyJs: never('hostSaveReplyJs'),
      nativeHaptic: never('nativeHaptic'),
      nativeKeepAwake: never('nativeKeepAwake'),
      nativeFullscreen: never('nativeFullscreen'),
      stageFullscreen: () => null,
      shareArtifactWorkGated: never('shareArtifactWorkGated'),
      readSessionToken: () => '',
      noteHostLoginRequested: () => false,
    };
    // Purchase parsing and dispatch are the real functions, while the other channels decline or
    // record. This tests the order and routing of the page-message handler together with the
    // purchase code, not each one apart.
    const handle = createPageMessageHandler({
      direct,
      namespace: 'url:https://gw.test/artifacts/tower',
      url: 'https://gw.test/artifacts/tower',
      setTitle: () => undefined,
      trace: (l) => lines.push(l),
      now: () => 0,
      noteContentAlive: () => undefined,
      consumeMessage: () => false,
      handleMessage: () => false,
      hapticBucket: { tryTake: () => true },
      inject: (s) => injected.push(s),
      channels,
    });
    return { handle, lines, injected, unexpected };
  }

  it('reaches the handler only from a page inside the wrapper, with the work\'s namespace as slug', () => {
    const slugs: string[] = [];
    const off = registerIapHandler((r) => {
      slugs.push(r.slug);
      // The handler answers at once, inside its own call, so the delivery script is already in the
      // injected list when handle returns.
      r.deliver(iapDeliverJs({ sku: r.sku, ok: true, balance: 10 }));
    });
    try {
      const direct = handlerFor(true);
      direct.handle(iap({ slug: 'play:forged' }));
      expect(slugs).toEqual([]);
      const wrapped = handlerFor(false);
      wrapped.handle(iap({ slug: 'play:forged' }));
      expect(slugs).toEqual(['url:https://gw.test/artifacts/tower']);
      expect(wrapped.lines).toContain('iap op=purchase sku=continue consumed=true');
      // One injected script is the delivery itself, so an accepted purchase gets no separate
      // acknowledgement beside it. The slug above is the host's namespace even though the page's
      // text names another one.
      expect(wrapped.injected).toHaveLength(1);
      expect(wrapped.unexpected).toEqual([]);
    } finally {
      off();
    }
  });

  it('answers a malformed purchase with a rejected acknowledgement', () => {
    const wrapped = handlerFor(false);
    // The upper-case letters make the item id invalid, so the purchase channel returns null, and
    // the save and artifact parsers stubbed above decline it too. The page still gets an answer
    // instead of silence.
    wrapped.handle(iap({ sku: 'NotAnId' }));
    expect(wrapped.injected).toEqual(['ack:rejected']);
  });
});

describe('purchase scripts in a page', () => {
  function page(nativeChannel = true) {
    const h = createPageHarness({ nativeChannel });
    const events: { type: string; detail: unknown }[] = [];
    const doc = h.window.document as Record<string, unknown>;
    // The harness document gets a recording dispatchEvent, and the window a minimal CustomEvent
    // that keeps type and detail, the two members the tests compare. Both must be in place before
    // a delivery script runs.
    doc.dispatchEvent = (e: { type: string; detail: unknown }) => events.push({ type: e.type, detail: e.detail });
    h.window.CustomEvent = class {
      type: string;
      detail: unknown;
      constructor(type: string, init: { detail?: unknown } = {}) {
        this.type = type;
        this.detail = init.detail;
      }
    };
    const logs: unknown[] = [];
    h.window.console = { log: (...a: unknown[]) => logs.push(a.join(' ')) };
    return { h, events, logs };
  }
  // The arguments are typed unknown so that the tests can pass what a careless page might, such as
  // a text price or a callback that is not a function.
  type Shim = {
    offer(sku?: unknown, o?: unknown): void;
    purchase(sku?: unknown, o?: unknown): void;
    onDeliver(cb: unknown): void;
    _deliver(r: unknown): void;
  };

  it('posts offers and purchases, an absent item id as the empty text, which the host refuses', () => {
    const { h } = page();
    expect(h.run(buildIapInject())).toBe(true);
    const shim = h.window.__IAP__ as Shim;
    shim.offer();
    shim.purchase('continue', { price: 49.5, title: 'Revive' });
    shim.purchase('booster', { price: '30', title: 5 });
    // The shim leaves out a price that is not a number and a title that is not text, but does not
    // round or check the item id. That is left to the host: 49.5 crosses the bridge unchanged and
    // becomes 50 in parseIapCall, and the empty item id is refused there.
    expect(h.hostPosts).toEqual([
      { tag: IAP_TAG, op: 'offer', sku: '' },
      { tag: IAP_TAG, op: 'purchase', sku: 'continue', price: 49.5, title: 'Revive' },
      { tag: IAP_TAG, op: 'purchase', sku: 'booster' },
    ]);
    expect(parseIapCall(h.hostTexts[0])).toBeNull();
    expect(parseIapCall(h.hostTexts[1])).toEqual({ op: 'purchase', sku: 'continue', price: 50, title: 'Revive' });
  });

  it('installs once per document', () => {
    const { h } = page();
    h.run(buildIapInject());
    const first = h.window.__IAP__;
    h.run(buildIapInject());
    // toBe compares identity, so a second injection that built a new object with the same members
    // would fail here.
    expect(h.window.__IAP__).toBe(first);
  });

  it('writes to the console without a message channel', () => {
    const { h, logs } = page(false);
    h.run(buildIapInject());
    (h.window.__IAP__ as Shim).offer('continue');
    expect(logs).toEqual([`[IAP] ${J({ tag: IAP_TAG, op: 'offer', sku: 'continue' })}`]);
  });

  it('delivers to every callback in order past a failing one, then the event and the kit', () => {
    const { h, events } = page();
    h.run(buildIapInject());
    const shim = h.window.__IAP__ as Shim;
    const order: string[] = [];
    shim.onDeliver(() => order.push('a'));
    shim.onDeliver(() => {
      throw new Error('bad callback');
    });
    shim.onDeliver('not a function');
    shim.onDeliver((r: { sku: string }) => order.push(`c:${r.sku}`));
    h.window.TavriMetaKit = { onIapDeliver: (r: { balance: number }) => order.push(`kit:${r.balance}`) };
    const acks: unknown[] = [];
    h.window.__tavriHostAck = (p: unknown) => acks.push(p);
    expect(h.run(iapDeliverJs({ sku: 'continue', ok: true, balance: 150 }))).toBe(true);
    // The callback that throws stops neither the later callbacks nor the kit, and the value that
    // is not a function is ignored. The order list shows registration order, with the kit after
    // the callbacks.
    expect(order).toEqual(['a', 'c:continue', 'kit:150']);
    expect(events).toEqual([{ type: 'tavri:iap:deliver', detail: { sku: 'continue', ok: true, balance: 150 } }]);
    expect(acks).toEqual([{ tag: IAP_TAG, op: 'deliver', sku: 'continue', ok: true, balance: 150 }]);
  });

  it('delivers through the wrapper alone when the document has no shim, and swallows a failing forward', () => {
    const { h } = page();
    const acks: unknown[] = [];
    h.window.__tavriHostAck = (p: unknown) => acks.push(p);
    // No shim was injected here, so the acknowledgement function is the one receiver. The script
    // still ends in true, also below when that function throws, so a failed forward does not reach
    // the host as a script error.
    expect(h.run(iapDeliverJs({ sku: 'booster', ok: false, balance: 3 }))).toBe(true);
    expect(acks).toEqual([{ tag: IAP_TAG, op: 'deliver', sku: 'booster', ok: false, balance: 3 }]);
    h.window.__tavriHostAck = () => {
      throw new Error('frame gone');
    };
    expect(h.run(iapDeliverJs({ sku: 'booster', ok: false, balance: 3 }))).toBe(true);
  });

  it('embeds page data only as an escaped JSON literal', () => {
    const sku = '</script><script>alert(1)</script>\u2028\u2029"\\';
    const script = iapDeliverJs({ sku, ok: true, balance: 1 });
    // A literal closing script tag would end an enclosing script element early, and U+2028 and
    // U+2029 count as line ends inside string literals in older JavaScript engines. The last
    // expectation shows that escaping loses nothing: the page reads back the identical text.
    expect(script).not.toMatch(/<\/?script/i);
    expect(script).not.toMatch(/[\u2028\u2029]/);
    const { h } = page();
    const acks: { sku: string }[] = [];
    h.window.__tavriHostAck = (p: { sku: string }) => acks.push(p);
    h.run(script);
    expect(acks[0].sku).toBe(sku);
  });

  // The page can rely on the three field types whatever the handler passes. NaN has no JSON form
  // and becomes 0, and the text 'yes' becomes false, so a value that is merely truthy does not
  // report a successful purchase.
  it.each([
    ['a balance that is not a number', { sku: 'a', ok: true, balance: NaN }, { sku: 'a', ok: true, balance: 0 }],
    ['an ok that is not a boolean', { sku: 'a', ok: 'yes', balance: 2 }, { sku: 'a', ok: false, balance: 2 }],
    ['no record at all', null, { sku: '', ok: false, balance: 0 }],
  ])('reduces %s to the wire types', (_name, delivery, expected) => {
    const { h } = page();
    const acks: unknown[] = [];
    h.window.__tavriHostAck = (p: unknown) => acks.push(p);
    h.run(iapDeliverJs(delivery as never));
    expect(acks).toEqual([{ tag: IAP_TAG, op: 'deliver', ...expected }]);
  });
});

describe('hostile purchase calls (seeded)', () => {
  it('never throws, refuses or keeps within the limits, and leaves the text alone', () => {
    // The fixed seed gives the same 1500 messages on each run, so a failure can be repeated.
    const rand = seededRandom(0x1a9);
    const values: unknown[] = [IAP_TAG, 'offer', 'purchase', 'continue', 'Booster', '', 49.5, -1, 1e6, null, [], {}, 't'.repeat(70), '__proto__'];
    const keys = ['tag', 'op', 'sku', 'price', 'title', '__proto__', 'constructor'];
    const slot = createIapHandlerSlot();
    let taken = 0;
    slot.register(() => {
      taken += 1;
    });
    for (let i = 0; i < 1500; i += 1) {
      const record: Record<string, unknown> = { tag: IAP_TAG, op: 'purchase', sku: 'continue' };
      const n = Math.floor(rand() * 4);
      // Up to three fields of a valid call are overwritten with odd values. With n at 0 the call
      // stays valid, which keeps a share of accepted calls among the refused ones.
      for (let j = 0; j < n; j += 1) record[keys[Math.floor(rand() * keys.length)]] = values[Math.floor(rand() * values.length)];
      let text = J(record);
      // About a fifth of the texts are cut. The cut length is below the full length, so the
      // closing brace is missing and the text is no longer valid JSON.
      if (rand() < 0.2) text = text.slice(0, Math.floor(rand() * text.length));
      const copy = `${text}`;
      const call = parseIapCall(text);
      expect(text).toBe(copy);
      if (call) {
        expect(call.sku).toMatch(/^[a-z][a-z0-9_-]{0,31}$/);
        if (call.price !== undefined) expect(Number.isInteger(call.price) && call.price >= 0 && call.price <= 100000).toBe(true);
        if (call.title !== undefined) expect(call.title.length).toBeLessThanOrEqual(64);
        // A call that passed the check must pass the slot's own check too, so checking twice has
        // to be harmless: a price already rounded to 50 stays 50.
        expect(slot.dispatch('s', call, () => undefined)).toBe(true);
      }
    }
    // Guards against an empty success: if the check refused everything, the expectations inside
    // the branch would not run and the loop would prove nothing about accepted calls.
    expect(taken).toBeGreaterThan(0);
  });
});
