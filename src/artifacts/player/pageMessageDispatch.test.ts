/*
 * Posts texts to the page message handler and checks what comes out, with fake bridge channels and
 * a hand-driven clock in place of the player. A test builds a rig, calls `handle`, and compares
 * the rig's logs: host and channel calls in `events`, trace lines in `traces`, scripts sent back
 * to the page in `injected`. The handler keeps its window counts, answered verdicts and fullscreen
 * tokens between calls, so a fresh rig means a fresh page, and several calls on one rig share
 * those limits. Time stands still until a test advances the clock, which makes a loop of calls one
 * burst at a single instant.
 */
import { createManualClock, settle, type ManualClock } from '../../testing/manualClock';
import {
  PAGE_CALL_BURST,
  PAGE_FULLSCREEN_GAP_MS,
  PAGE_TEXT_BURST,
  PAGE_TEXT_MAX_CHARS,
  PAGE_WINDOW_MS,
  createPageMessageHandler,
  type ArtifactCall,
  type EffectOutcome,
  type PageBridgeChannels,
  type PageMessageInputs,
} from './pageMessageDispatch';

// The bridge's channel checks, as the player hands them in: each claims only
// its own tag, as the bridge's formats say.
function recordOf(text: string): Record<string, unknown> | null {
  // Page texts need not be JSON: 'hello' makes JSON.parse throw, and null then lets a channel
  // check decline the text like any other it does not know.
  try {
    const v: unknown = JSON.parse(text);
    // Arrays and null both have typeof 'object', so they are ruled out by hand before fields are
    // read.
    return v !== null && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

/**
 * The bucket starts full, so six calls at one instant pass and the seventh is refused.
 */
const HAPTIC_BURST = 6;
/**
 * Eight tokens a second means one whole token per 125 ms, the step the burst test advances by.
 */
const HAPTIC_PER_SEC = 8;

/**
 * A bucket without a timer: the refill is worked out from the time passed when `tryTake` is
 * called.
 */
function tokenBucket(clock: ManualClock) {
  let tokens = HAPTIC_BURST;
  let at = clock.now();
  return {
    tryTake() {
      const now = clock.now();
      // After a burst has emptied the bucket, 125 ms give 0 + 125 * 8 / 1000 = 1 token. The
      // minimum keeps a long pause from saving up more than one burst.
      tokens = Math.min(HAPTIC_BURST, tokens + ((now - at) * HAPTIC_PER_SEC) / 1000);
      // The time moves on for a refused call too. Its fraction of a token is already in `tokens`,
      // so keeping the old time would credit the same milliseconds twice.
      at = now;
      if (tokens < 1) return false;
      tokens -= 1;
      return true;
    },
  };
}

interface Rig {
  handle: ReturnType<typeof createPageMessageHandler>;
  /**
   * The three logs are live arrays that grow with each call, so a test can read them between
   * steps.
   */
  events: string[];
  traces: string[];
  injected: string[];
  clock: ManualClock;
  /**
   * Held in an object because the fake switch writes the flag and the fake stage reads it; the
   * test sees the same value.
   */
  fullscreen: { on: boolean | null };
}

/**
 * `over` replaces single inputs and `channelOver` single channels. Passing `channels` in `over`
 * would replace the whole set, hence the second parameter. Hosts left out by default, such as
 * sign-in, pixel, journey, game and unload, make the handler skip or fall back at those steps.
 */
function rig(over: Partial<PageMessageInputs> = {}, channelOver: Partial<PageBridgeChannels> = {}): Rig {
  const clock = createManualClock();
  const events: string[] = [];
  const traces: string[] = [];
  const injected: string[] = [];
  const fullscreen = { on: false as boolean | null };
  const ok: EffectOutcome = { ok: true };
  const channels: PageBridgeChannels = {
    parseKelpoCta: (text) => {
      const r = recordOf(text);
      return r && r.type === 'kelpoCta' && r.v === 1 ? { seedId: typeof r.seedId === 'string' ? r.seedId : null, score: null, best: null } : null;
    },
    parsePlayKvCall: (text) => {
      const r = recordOf(text);
      // A call whose key or op is not a string gives null. The handler then does not stop at the
      // key-value step but lets the text run on to the capability step.
      return r && r.tag === 'tavri.artifact.playkv.v1' && typeof r.key === 'string' && typeof r.op === 'string' ? { op: r.op, key: r.key } : null;
    },
    playKvApply: (ns, call) => {
      events.push(`playkv ${ns} ${call.key}`);
      return true;
    },
    parseIapCall: (text) => {
      const r = recordOf(text);
      // The op is forced to text, but a missing sku refuses the call. That is how the malformed
      // purchase row ends as a rejected capability call.
      return r && r.tag === 'tavri.arcade.iap.v1' && typeof r.sku === 'string' ? { op: String(r.op), sku: r.sku } : null;
    },
    dispatchIapCall: (ns, call, deliver) => {
      events.push(`iap ${ns} ${call.sku}`);
      // Delivers before returning, so the script is injected ahead of the trace line that reports
      // whether the purchase was consumed.
      deliver('deliver();');
      return true;
    },
    parseSaveCall: (text) => {
      const r = recordOf(text);
      return r && r.tag === 'tavri.artifact.save.v1' && typeof r.rid === 'string' ? r : null;
    },
    dispatchSaveMessage: (ns, text, { now }) => {
      // The time is logged to show that the handler passes its own clock reading on to the save
      // channel.
      events.push(`save ${ns} ${now}`);
      return { rid: String(recordOf(text)?.rid), ok: true, status: 'empty' };
    },
    parseArtifactCall: (text): ArtifactCall | null => {
      const r = recordOf(text);
      // A right tag with an unknown cap, or with an `on` that is not a boolean, also ends in null,
      // and the handler answers that as rejected with no capability named.
      if (!r || r.tag !== 'tavri.artifact.v1') return null;
      if (r.cap === 'haptic') return { cap: 'haptic', arg: 'light' };
      if (r.cap === 'fullscreen' && typeof r.on === 'boolean') return { cap: 'fullscreen', arg: r.on };
      if (r.cap === 'keepAwake' && typeof r.on === 'boolean') return { cap: 'keepAwake', arg: r.on };
      if (r.cap === 'share') return { cap: 'share', arg: { title: typeof r.title === 'string' ? r.title : null, text: null, url: null } };
      return null;
    },
    // The text between `ack(` and the closing bracket is plain JSON, which the verdict helpers
    // below rely on when they cut it out. The state appears only when the handler passes one.
    hostAckJs: (verdict, cap, state) => `ack(${JSON.stringify({ verdict, cap, ...(state ? { state } : {}) })})`,
    hostSaveReplyJs: (json) => `saveReply(${json})`,
    nativeHaptic: () => ok,
    // Fails by default, which shows that an accepted verdict means the call was let through, not
    // that the effect took place.
    nativeKeepAwake: () => ({ ok: false, reason: 'module-missing' }),
    nativeFullscreen: (on) => {
      // Written at once, so the handler, which asks for the stage flag after the effect, puts the
      // new value in its answer.
      fullscreen.on = on;
      return ok;
    },
    stageFullscreen: () => fullscreen.on,
    shareArtifactWorkGated: (token, work) => {
      events.push(`share ${token} ${work.url} ${work.title ?? '-'}`);
      // Resolves without delay, but the share gate still needs pending promise callbacks to run
      // before it opens again.
      return Promise.resolve(true);
    },
    readSessionToken: () => 'tok',
    // Not taken by default, so a sign-in request without a host handler is traced as ignored.
    noteHostLoginRequested: () => false,
    ...channelOver,
  };
  const inputs: PageMessageInputs = {
    direct: false,
    namespace: 'gw.test/artifacts/a',
    url: 'https://gw.test/artifacts/a',
    setTitle: (t) => events.push(`title ${t}`),
    trace: (line) => traces.push(line),
    now: () => clock.now(),
    onClose: () => events.push('close'),
    onKelpoCta: (r) => events.push(`cta ${r.seedId}`),
    noteContentAlive: () => events.push('alive'),
    consumeMessage: (text) => text.includes('tavri.artifact.report.v1') && recordOf(text)?.tag !== 'other',
    // Claims by type alone. The sample row is also a valid haptic call, so its empty logs prove
    // that this step runs before the capability step.
    handleMessage: (text) => recordOf(text)?.type === '__probe',
    hapticBucket: tokenBucket(clock),
    inject: (script) => injected.push(script),
    channels,
    ...over,
  };
  return { handle: createPageMessageHandler(inputs), events, traces, injected, clock, fullscreen };
}

/**
 * Builds both the posted texts and the expected raw traces, so key order in a literal matters
 * where a trace repeats the text.
 */
const J = (v: unknown) => JSON.stringify(v);

describe('dispatch order', () => {
  // Columns are the case name, the posted text, then the expected events, traces and injected
  // scripts. Some texts fit two channels on purpose: the report row also contains `kelpoCta`, and
  // must still end at the first claim.
  it.each([
    ['a status-bar report', J({ tag: 'tavri.artifact.report.v1', kelpoCta: 1 }), [], [], []],
    ['a frame-health sample', J({ type: '__probe', tag: 'tavri.artifact.v1', cap: 'haptic' }), [], [], []],
    ['back', J({ type: 'navigateBack' }), ['close'], ['guest navigateBack -> close'], []],
    ['a remix request', J({ type: 'kelpoCta', v: 1, seedId: 's1' }), ['cta s1'], ['guest kelpoCta seed=s1 -> remix sheet'], []],
    ['a wrapper title', J({ __wrapperTitle: '  Snake  ' }), ['title Snake'], ['stage title=Snake'], []],
    ['a blank wrapper title', J({ __wrapperTitle: '   ' }), [], [], []],
    ['a wrapper error', J({ __wrapperErr: 'boom' }), [], [`wrapper ${J({ __wrapperErr: 'boom' })}`], []],
    ['a wrapper ready notice', J({ __wrapperReady: true }), [], [`wrapper ${J({ __wrapperReady: true })}`], []],
    [
      'a wrapper ready notice whose target has a query',
      J({ __wrapperReady: true, target: 'https://gw.test/artifacts/a/?lang=en&t=s3cret' }),
      [],
      [`wrapper ${J({ __wrapperReady: true, target: 'https://gw.test/artifacts/a/' })}`],
      [],
    ],
    [
      'a refused target notice',
      J({ __wrapperErr: 'safe-target-rejected', err_msg: 'https://evil.test/x?token=1#f' }),
      [],
      [`wrapper ${J({ __wrapperErr: 'safe-target-rejected', err_msg: 'https://evil.test/x' })}`],
      [],
    ],
    ['a key-value call', J({ tag: 'tavri.artifact.playkv.v1', op: 'set', key: 'play.x' }), ['playkv gw.test/artifacts/a play.x'], ['playkv op=set k=play.x ok=true'], []],
    ['a purchase', J({ tag: 'tavri.arcade.iap.v1', op: 'offer', sku: 'gem' }), ['iap gw.test/artifacts/a gem'], ['iap op=offer sku=gem consumed=true'], ['deliver();']],
    [
      'a save call',
      J({ tag: 'tavri.artifact.save.v1', rid: 'r1' }),
      ['save gw.test/artifacts/a 1700000000000'],
      ['save op-reply rid=r1 ok=true status=empty'],
      [`saveReply(${J({ rid: 'r1', ok: true, status: 'empty' })})`],
    ],
    ['a keep-awake call', J({ tag: 'tavri.artifact.v1', cap: 'keepAwake', on: true }), [], ['effect keepAwake on=true SKIPPED reason=module-missing', 'verdict=accepted cap=keepAwake'], [`ack(${J({ verdict: 'accepted', cap: 'keepAwake' })})`]],
    ['an unknown message', 'hello', [], ['verdict=rejected cap=- raw=hello'], [`ack(${J({ verdict: 'rejected', cap: null })})`]],
    ['an unknown message with an address', 'see https://x.test/a?k=s3cret', [], ['verdict=rejected cap=- raw=see https://x.test/a'], [`ack(${J({ verdict: 'rejected', cap: null })})`]],
    [
      'a malformed purchase',
      J({ tag: 'tavri.arcade.iap.v1', op: 'offer' }),
      [],
      [`verdict=rejected cap=- raw=${J({ tag: 'tavri.arcade.iap.v1', op: 'offer' })}`],
      [`ack(${J({ verdict: 'rejected', cap: null })})`],
    ],
    [
      'a "navigateBack" text that does not parse',
      'navigateBack{',
      [],
      ['verdict=rejected cap=- raw=navigateBack{'],
      [`ack(${J({ verdict: 'rejected', cap: null })})`],
    ],
  ])('%s', (_what, text, events, traces, injected) => {
    const r = rig();
    r.handle(text);
    // The alive mark comes before any channel is tried, so it leads the events even for a text
    // that is consumed with no other effect. Comparing whole arrays also catches an extra call.
    expect(r.events).toEqual(['alive', ...events]);
    expect(r.traces).toEqual(traces);
    expect(r.injected).toEqual(injected);
  });

  it('shows the failure face for a work the wrapper unloaded, and for no other notice or bearer', () => {
    const unloaded = (text: string, direct = false) => {
      // The callback uses `r` before the declaration is complete, which works because it runs only
      // once a text is handled.
      const r = rig({ direct, onWorkUnloaded: (detail) => r.events.push(`unloaded ${detail}`) });
      r.handle(text);
      return r;
    };
    // Carries the capability tag as well, yet gets no answer, since the wrapper notices are tried
    // before capability calls.
    const notice = J({ tag: 'tavri.artifact.v1', __wrapperErr: 'message-flood-unload', err_name: 'NoThrow', err_msg: 'over 1000 messages in 250ms for 2 windows' });
    const wrapped = unloaded(notice);
    expect(wrapped.events).toEqual(['alive', 'unloaded over 1000 messages in 250ms for 2 windows']);
    expect(wrapped.traces).toEqual([`wrapper ${notice}`]);
    // The flood's own notice, a step that only names it, and a page without the wrapper are not an unload.
    expect(unloaded(J({ tag: 'tavri.artifact.v1', __wrapperErr: 'message-flood', err_msg: 'over 48 in 250ms' })).events).toEqual(['alive']);
    // The unload name is in the text, so the quick substring check passes; the parsed
    // `__wrapperErr` field is 'listen', and that field decides.
    expect(unloaded(J({ tag: 'tavri.artifact.v1', __wrapperErr: 'listen', err_msg: 'message-flood-unload' })).events).toEqual(['alive']);
    // On a direct page the gate drops the text before the wrapper steps, so the page itself cannot
    // raise the failure face this way.
    expect(unloaded(notice, true).events).toEqual(['alive']);
  });

  it('hands pixel and journey texts to their hosts only when they take them', () => {
    const taken = rig({ onTemplatePixelMessage: () => true, onBtBridgeMessage: () => true });
    taken.handle('{"tavri_seed_pixel":1}');
    taken.handle('{"bt_progress":1}');
    expect(taken.injected).toEqual([]);
    // A host that returns false has not claimed the text. It runs on to the capability step, where
    // the single injected script is the rejected answer.
    const declined = rig({ onTemplatePixelMessage: () => false, onBtBridgeMessage: () => false });
    declined.handle('{"tavri_seed_pixel":1}');
    expect(declined.injected).toHaveLength(1);
  });

  it('routes sign-in to the host, the login signal or nowhere, and lets a throwing handler go on', () => {
    const login = J({ type: 'kelpoLogin' });
    const host = rig({ onRequestLogin: () => undefined });
    host.handle(login);
    expect(host.traces).toEqual(['guest kelpoLogin -> host auth']);
    const signal = rig({}, { noteHostLoginRequested: () => true });
    signal.handle(login);
    expect(signal.traces).toEqual(['guest kelpoLogin -> login signal']);
    const none = rig();
    none.handle(login);
    expect(none.traces).toEqual(['guest kelpoLogin IGNORED (no handler)']);
    // A throwing sign-in handler makes the step report the text as unclaimed, so it falls through
    // to the capability step. The host auth line was traced before the throw, hence the look at
    // the last trace only.
    const throwing = rig({
      onRequestLogin: () => {
        throw new Error('gone');
      },
    });
    throwing.handle(login);
    expect(throwing.traces.at(-1)).toBe(`verdict=rejected cap=- raw=${login}`);
  });

  it('traces a remix request without a handler', () => {
    // An explicit undefined overrides the rig's default callback. The request is still claimed, so
    // it does not go on to be rejected.
    const r = rig({ onKelpoCta: undefined });
    r.handle(J({ type: 'kelpoCta', v: 1 }));
    expect(r.traces).toEqual(['guest kelpoCta IGNORED (no handler)']);
  });
});

describe('direct bearer gate', () => {
  it('lets a remix through and drops capability calls without an answer, tracing only the first drop', () => {
    const r = rig({ direct: true });
    r.handle(J({ type: 'kelpoCta', v: 1, seedId: null }));
    const call = J({ tag: 'tavri.artifact.v1', cap: 'haptic' });
    r.handle(call);
    r.handle(J({ tag: 'tavri.artifact.save.v1', rid: 'r' }));
    expect(r.events).toEqual(['alive', 'cta null', 'alive', 'alive']);
    // The length is that of the haptic call, the first one dropped. The flag behind this trace
    // belongs to the handler and is not reset by a new window, so the save after it adds no line.
    expect(r.traces).toEqual(['guest kelpoCta seed=- -> remix sheet', `guest msg IGNORED (direct bearer: report-only) len=${call.length}`]);
    expect(r.injected).toEqual([]);
  });
});

describe('capabilities', () => {
  it('throttles the seventh haptic of a burst and accepts one more after 125 ms', async () => {
    const r = rig();
    const haptic = J({ tag: 'tavri.artifact.v1', cap: 'haptic' });
    // Cuts off `ack(` (four characters) and the closing bracket, leaving the JSON.
    const verdicts = () => r.injected.map((s) => (JSON.parse(s.slice(4, -1)) as { verdict: string }).verdict);
    for (let i = 0; i < 7; i += 1) r.handle(haptic);
    expect(verdicts()).toEqual(['accepted', 'accepted', 'accepted', 'accepted', 'accepted', 'accepted', 'throttled']);
    expect(r.traces).toContain('verdict=throttled cap=haptic');
    // 125 ms earn one haptic token but stay inside the 250 ms window, so the record of verdicts
    // already answered is kept.
    await r.clock.advance(125);
    r.handle(haptic);
    r.handle(haptic);
    // One more is accepted; the next is throttled again, and being the window's second throttled call it gets no answer of its own.
    expect(verdicts().slice(7)).toEqual(['accepted']);
    // A refusal by the haptic bucket is traced each time, while its answer to the page is held to
    // one per window, so there are two traces for one throttled answer.
    expect(r.traces.filter((t) => t === 'verdict=throttled cap=haptic')).toHaveLength(2);
  });

  it('answers fullscreen with the stage flag read right after the switch', () => {
    const r = rig();
    r.handle(J({ tag: 'tavri.artifact.v1', cap: 'fullscreen', on: true }));
    expect(r.injected).toEqual([`ack(${J({ verdict: 'accepted', cap: 'fullscreen', state: { fullscreen: true } })})`]);
    expect(r.traces).toEqual(['effect fullscreen on=true via=native', 'verdict=accepted cap=fullscreen']);
  });

  it('traces a failed fullscreen switch and still accepts it; a null stage flag without a stage', () => {
    // The outcome has no detail, so the trace falls back to the reason. The null flag is still
    // sent as `state`, which tells the page that no stage answered.
    const r = rig({}, { nativeFullscreen: () => ({ ok: false, reason: 'no-stage' }), stageFullscreen: () => null });
    r.handle(J({ tag: 'tavri.artifact.v1', cap: 'fullscreen', on: false }));
    expect(r.traces).toEqual(['effect fullscreen on=false FAILED (no-stage)', 'verdict=accepted cap=fullscreen']);
    expect(r.injected).toEqual([`ack(${J({ verdict: 'accepted', cap: 'fullscreen', state: { fullscreen: null } })})`]);
  });

  it('starts the share with the player url and the session token, without waiting', async () => {
    const r = rig();
    r.handle(J({ tag: 'tavri.artifact.v1', cap: 'share', title: 'Snake' }));
    // Lets the first share finish and free the gate. Without it the second share would be skipped
    // as asked while a sheet is open.
    await settle();
    r.handle(J({ tag: 'tavri.artifact.v1', cap: 'share' }));
    expect(r.events).toEqual(['alive', 'share tok https://gw.test/artifacts/a Snake', 'alive', 'share tok https://gw.test/artifacts/a -']);
    expect(r.traces.filter((t) => t.startsWith('effect share'))).toEqual(['effect share via=native title=set', 'effect share via=native title=-']);
  });

  it('opens one share sheet at a time for a page and still acknowledges the share asked meanwhile', async () => {
    // Holds the resolver of the open sheet's promise, so the test decides when the sheet closes.
    let close: (shared: boolean) => void = () => undefined;
    const opened: string[] = [];
    const r = rig({}, {
      shareArtifactWorkGated: (_token, work) => {
        opened.push(work.title ?? '-');
        return new Promise<boolean>((resolve) => {
          close = resolve;
        });
      },
    });
    r.handle(J({ tag: 'tavri.artifact.v1', cap: 'share', title: 'One' }));
    r.handle(J({ tag: 'tavri.artifact.v1', cap: 'share', title: 'Two' }));
    expect(opened).toEqual(['One']);
    expect(r.traces.filter((t) => t.startsWith('effect share'))).toEqual(['effect share via=native title=set', 'effect share title=set SKIPPED reason=sheet-open']);
    // A busy gate skips the effect, not the verdict: both shares are within the call limit, so
    // both are acknowledged as accepted.
    expect(r.injected).toEqual([`ack(${J({ verdict: 'accepted', cap: 'share' })})`, `ack(${J({ verdict: 'accepted', cap: 'share' })})`]);
    close(true);
    // The gate opens in a promise callback, not in `close` itself, so those callbacks must run
    // before the third share is asked.
    await settle();
    r.handle(J({ tag: 'tavri.artifact.v1', cap: 'share', title: 'Three' }));
    expect(opened).toEqual(['One', 'Three']);
  });

  it('gives the capability verdict on its own', () => {
    const r = rig();
    // Called directly, this step returns its verdict without injecting an answer, though it still
    // traces and counts the call in the window.
    expect(r.handle.handleCapability('nope')).toEqual({ verdict: 'rejected', cap: null });
    expect(r.handle.handleCapability(J({ tag: 'tavri.artifact.v1', cap: 'keepAwake', on: false }))).toEqual({ verdict: 'accepted', cap: 'keepAwake' });
  });
});

describe('without a game namespace', () => {
  it('leaves a save unanswered and refuses a key-value call', () => {
    const r = rig({ namespace: null });
    r.handle(J({ tag: 'tavri.artifact.save.v1', rid: 'r1' }));
    r.handle(J({ tag: 'tavri.artifact.playkv.v1', op: 'set', key: 'play.x' }));
    r.handle(J({ tag: 'tavri.arcade.iap.v1', op: 'offer', sku: 'gem' }));
    expect(r.traces).toEqual(['save rejected reason=no-namespace', 'playkv rejected reason=no-namespace', 'iap op=offer sku=gem consumed=true']);
    // Purchases do not need a namespace: the handler passes an empty one, which leaves two spaces
    // in the event. The save and the key-value call stop before their channels, so they leave just
    // the alive mark.
    expect(r.events).toEqual(['alive', 'alive', 'alive', 'iap  gem']);
    expect(r.injected).toEqual(['deliver();']);
  });
});

describe('failing inputs', () => {
  it('never throws from the handler when a channel or host throws', () => {
    const boom = () => {
      throw new Error('boom');
    };
    const r = rig(
      { noteContentAlive: boom, consumeMessage: boom, handleMessage: boom, inject: boom, trace: boom, onClose: boom, setTitle: boom },
      { parseArtifactCall: boom, parseSaveCall: boom, parseIapCall: boom, parsePlayKvCall: boom, parseKelpoCta: boom, hostAckJs: boom },
    );
    // The texts end in different places: a plain one at the capability step, back at `onClose`, a
    // title at `setTitle`, a cut-off title in the parse error branch, and a remix whose parser
    // throws, which is treated as unclaimed. Tracing throws along the way too.
    for (const text of ['x', J({ type: 'navigateBack' }), J({ __wrapperTitle: 'a' }), '{"__wrapperTitle":', J({ type: 'kelpoCta', v: 1 })]) {
      expect(() => r.handle(text)).not.toThrow();
    }
  });

  it('traces a wrapper title that does not parse', () => {
    const r = rig();
    r.handle('{"__wrapperTitle":');
    expect(r.traces).toHaveLength(1);
    // The rest of the line is the JSON engine's own message, which differs between engines, so
    // only the prefix is checked.
    expect(r.traces[0]).toMatch(/^stage title parse failed: /);
    expect(r.injected).toEqual([]);
  });

  it('answers a native effect that throws as skipped and accepted', () => {
    const r = rig({}, {
      nativeHaptic: () => {
        throw new Error('no engine');
      },
    });
    r.handle(J({ tag: 'tavri.artifact.v1', cap: 'haptic' }));
    // The thrown message is left out of a haptic trace, which says just 'error'. The haptic token
    // was spent before the effect ran, so the call stays accepted.
    expect(r.traces).toEqual(['effect haptic style=light SKIPPED reason=error', 'verdict=accepted cap=haptic']);
  });
});

describe('a page that floods', () => {
  // Other scripts, such as save replies, land in the same list, so the acknowledgements are picked
  // out by prefix first.
  const verdictsOf = (injected: string[]) => injected.filter((x) => x.startsWith('ack(')).map((x) => (JSON.parse(x.slice(4, -1)) as { verdict: string; cap: string | null }));

  it('has 3000 haptic calls at one instant read up to the window’s limit, carried out six times and answered once past the burst', async () => {
    const r = rig();
    const haptic = J({ tag: 'tavri.artifact.v1', cap: 'haptic' });
    // Of 3000 texts 120 are read. Calls 1 to 6 take the haptic tokens, 7 to 16 are refused by the
    // empty bucket, and 17 to 120 by the window's call limit. Those 114 refusals share one
    // throttled answer.
    for (let i = 0; i < 3000; i += 1) r.handle(haptic);
    expect(r.events.filter((e) => e === 'alive')).toHaveLength(PAGE_TEXT_BURST);
    expect(r.traces.filter((t) => t.startsWith('effect haptic'))).toHaveLength(6);
    expect(verdictsOf(r.injected).map((a) => a.verdict)).toEqual([...Array(6).fill('accepted'), 'throttled']);
    // The window's end counts what was dropped in one line; the next window is read again.
    await r.clock.advance(PAGE_WINDOW_MS);
    // No timer ends a window: the next text does, so the drop count of 3000 - 120 = 2880 is traced
    // only once this call arrives.
    r.handle(haptic);
    expect(r.traces).toContain(`page flood: ${3000 - PAGE_TEXT_BURST} messages dropped unread in ${PAGE_WINDOW_MS} ms`);
    expect(r.events.filter((e) => e === 'alive')).toHaveLength(PAGE_TEXT_BURST + 1);
  });

  it.each([
    ['keep-awake', J({ tag: 'tavri.artifact.v1', cap: 'keepAwake', on: true }), 'keepAwake'],
    ['share', J({ tag: 'tavri.artifact.v1', cap: 'share', title: 'x' }), 'share'],
  ])('carries out at most the burst of %s calls in a window and throttles the rest with one answer', (_what, text, cap) => {
    const r = rig();
    // 36 calls against a limit of 16 leave 20 throttled. The share sheet gate may stay busy
    // throughout the loop, as nothing is awaited, yet calls within the limit still count as
    // accepted.
    for (let i = 0; i < PAGE_CALL_BURST + 20; i += 1) r.handle(text);
    const acks = verdictsOf(r.injected);
    expect(acks.filter((a) => a.verdict === 'accepted')).toHaveLength(PAGE_CALL_BURST);
    expect(acks.filter((a) => a.verdict === 'throttled')).toEqual([{ verdict: 'throttled', cap }]);
    expect(r.traces).toContain(`verdict=throttled cap=${cap} reason=flood`);
  });

  it('answers rejected once per window however many unknown messages come, and again in the next window', async () => {
    const r = rig();
    // A hundred texts stay below the 120 read limit, so each one reaches the verdict and the
    // single answer comes from the once-per-window rule, not from dropped texts.
    for (let i = 0; i < 100; i += 1) r.handle(J({ tag: 'tavri.artifact.v1', cap: `nothing-${i}` }));
    expect(verdictsOf(r.injected)).toEqual([{ verdict: 'rejected', cap: null }]);
    await r.clock.advance(PAGE_WINDOW_MS);
    r.handle('hello');
    expect(verdictsOf(r.injected)).toHaveLength(2);
  });

  it('leaves the saves past the burst of a window unanswered and counts them', async () => {
    const r = rig();
    // 21 saves against a limit of 16 leave five over. Saves draw on the same call counter as
    // capability calls, but a throttled save gets no acknowledgement at all, only a place in the
    // count.
    for (let i = 0; i < PAGE_CALL_BURST + 5; i += 1) r.handle(J({ tag: 'tavri.artifact.save.v1', rid: `r${i}` }));
    expect(r.injected.filter((x) => x.startsWith('saveReply('))).toHaveLength(PAGE_CALL_BURST);
    expect(r.events.filter((e) => e.startsWith('save '))).toHaveLength(PAGE_CALL_BURST);
    await r.clock.advance(PAGE_WINDOW_MS);
    // This save opens the new window, which first traces the old window's count and then resets
    // it, so the save itself is answered as usual.
    r.handle(J({ tag: 'tavri.artifact.save.v1', rid: 'later' }));
    expect(r.traces).toContain(`save throttled: 5 calls past ${PAGE_CALL_BURST} in ${PAGE_WINDOW_MS} ms`);
    expect(r.injected.at(-1)).toBe(`saveReply(${J({ rid: 'later', ok: true, status: 'empty' })})`);
  });

  it('never reads a text past the size bound, not even to mark the page alive', () => {
    const r = rig();
    // The padding alone fills the bound, so the JSON around it puts the text past it.
    const huge = J({ tag: 'tavri.artifact.v1', cap: 'haptic', pad: 'x'.repeat(PAGE_TEXT_MAX_CHARS) });
    r.handle(huge);
    expect(r.events).toEqual([]);
    expect(r.injected).toEqual([]);
    // The first oversized text of a window is traced at once with its length; a total follows when
    // the next window starts.
    expect(r.traces).toEqual([`page message dropped unread: ${huge.length} chars, past ${PAGE_TEXT_MAX_CHARS}`]);
    // A text at the bound is read.
    const bound = 'x'.repeat(PAGE_TEXT_MAX_CHARS);
    // The check is strictly greater than, so exactly 32768 characters still pass.
    r.handle(bound);
    expect(r.events).toEqual(['alive']);
  });

  it('spaces the fullscreen switches a page asks for past a burst of two, so the chrome never stays in a transition', async () => {
    const r = rig();
    const ask = (on: boolean) => r.handle(J({ tag: 'tavri.artifact.v1', cap: 'fullscreen', on }));
    ask(true);
    ask(false);
    ask(true);
    ask(false);
    expect(r.traces.filter((t) => t.startsWith('effect fullscreen'))).toEqual(['effect fullscreen on=true via=native', 'effect fullscreen on=false via=native']);
    // The two tokens went to on and off, so the refused third and fourth calls leave the stage
    // where the second one put it.
    expect(r.fullscreen.on).toBe(false);
    // 600 ms earn exactly one token, which the next `ask(true)` spends. The wait also passes the
    // 250 ms window, so a throttled answer may be given again.
    await r.clock.advance(PAGE_FULLSCREEN_GAP_MS);
    ask(true);
    ask(false);
    expect(r.fullscreen.on).toBe(true);
    // Six calls give five answers, because the third and fourth were refused in one window and
    // share a single throttled answer.
    expect(verdictsOf(r.injected).map((a) => a.verdict)).toEqual(['accepted', 'accepted', 'throttled', 'accepted', 'throttled']);
  });
});
