/*
 * Checks what the feed draws by rendering single items through renderFeedItem and the tail through
 * FeedTail, with a context that feedContextOf fills in except for the facts under test. The
 * earlier groups look at separate pieces, such as the rating bar, the white agent card, the run
 * cards and the mail button of an empty thread. The last two groups build the items with the feed
 * model's functions, hand each frame's items to the next build and draw the same view again. They
 * then compare elements and props objects by identity, which shows what was drawn anew while a
 * reply streams. Those tests step fake timers past the throttle of the streamed text.
 */
import { act, fireEvent, render, within } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';
import { Fragment, type ReactElement } from 'react';

import { setLocale } from '../../../i18n/engine';
import type { LocaleTag } from '../../../i18n/locales';
import { installTestSession, type TestSession } from '../../../session/testSession';
import { installUiTestEnv, type UiTestEnv } from '../../../ui/testing/uiTestKit';
import { resolveGatewayOrigin } from '../../../brand/gateway';
import { defaultPageOrigin } from '../../../artifacts/links/artifactAddress';
import type { ConvRow, PendingApproval, PendingAsk } from '../data/types';
import { cabinPalette } from '../rows/cabinPalette';
import { fontWeight } from '../../../ui/tokens/app';
import { FeedTail, renderFeedItem, type FeedContext } from './FeedBlocks';
import { feedContextOf } from './feedHarness.testing';
import { buildFeedItems, feedbackRowIdsOf, foldToolRuns, journeyArtifactUrls, keepFeedItems, partedReplyOf, withReplyParts, type FeedItem } from './feedModel';
import { REPLY_PART_CHARS, createReplyPartition } from './replyParts';
import { createFeedbackSender, installFeedbackSender, type FeedbackPayload } from '../extras/feed/feedback';
import { createTracker, installTracker } from '../../../telemetry/track';
import { createManualClock } from '../../../testing/manualClock';

let env: UiTestEnv;
beforeEach(() => {
  env = installUiTestEnv('light');
});
afterEach(() => env.restore());

const agent = (id: string, text: string): ConvRow => ({ id, kind: 'agent', text, turnEpoch: 0 });
const user = (id: string, text: string): ConvRow => ({ id, kind: 'user', text }) as ConvRow;

/**
 * Draws one history row alone, without the item building: the item is made by hand, with the row's
 * id as its key. The fragment turns whatever renderFeedItem returns into an element that render
 * accepts.
 */
function rowItem(row: ConvRow, ctx: FeedContext): ReactElement {
  return <>{renderFeedItem({ t: 'row', k: row.id, fr: { kind: 'row', row } } as Parameters<typeof renderFeedItem>[0], ctx, false)}</>;
}

describe('the rating bar', () => {
  // Two turns. a1 and a2 both answer u1, so a2 is the last reply of its turn and a1 an earlier
  // one. a3 is also the last of its turn, but its text starts with the warning sign.
  const rows = [user('u1', 'Plan the trip'), agent('a1', 'Looking'), agent('a2', 'Here is the plan'), user('u2', 'Thanks'), agent('a3', '⚠ The run failed')];

  it.each<[string, boolean, ConvRow, boolean]>([
    ['under the last reply of a turn in the butler shell', true, rows[2], true],
    ['not under an earlier reply of the turn', true, rows[1], false],
    ['not under a warning the app wrote', true, rows[4], false],
    ['never outside the butler shell', false, rows[2], false],
  ])('%s', (_name, butlerConvShell, row, shown) => {
    // The rated ids come from feedbackRowIdsOf over all the rows, so each case covers the choice
    // of the row together with its drawing. The first and the last case use the same row and
    // differ only in the shell flag.
    const ctx = feedContextOf({ butlerConvShell, feedbackRowIds: feedbackRowIdsOf(rows, false) });
    const view = render(rowItem(row, ctx));
    expect(view.queryByTestId('msg-feedback') !== null).toBe(shown);
  });

  it('sits under the delivery card of the newest reply once the turn has ended', () => {
    const reply = { id: 'a2', text: 'Here is the plan' };
    const done = render(<FeedTail ctx={feedContextOf({ butlerConvShell: true, latestReply: reply, latestReplyCurrent: true })} />);
    expect(done.queryByTestId('msg-feedback')).not.toBeNull();
    // The same reply as above with only the running flag added, so the missing bar can come from
    // nothing else.
    const running = render(<FeedTail ctx={feedContextOf({ butlerConvShell: true, latestReply: reply, latestReplyCurrent: true, running: true })} />);
    expect(running.queryByTestId('msg-feedback')).toBeNull();
  });

  // The list recycles its cells: a cell that drew one reply's bar may be handed another reply.
  it.each<[string, (text: string, id: string) => ReactElement]>([
    ['a history row', (text, id) => rowItem(agent(id, text), feedContextOf({ butlerConvShell: true, feedbackRowIds: new Set([id]) }))],
    ['the delivery card', (text, id) => <FeedTail ctx={feedContextOf({ butlerConvShell: true, latestReply: { id, text }, latestReplyCurrent: true })} />],
  ])('under %s keeps its rating to its own reply when the cell draws another', async (_name, draw) => {
    const sent: FeedbackPayload[] = [];
    // This sender records each payload and reports success, so no request leaves the test. It
    // replaces the installed sender for everyone, which is why the finally block puts the earlier
    // one back even when an assertion throws.
    const restore = installFeedbackSender(
      createFeedbackSender({
        readToken: () => 'tok',
        submit: async (_t, payload) => {
          sent.push(payload);
          return true;
        },
      }),
    );
    try {
      const view = render(draw('Here is the plan', 'a2'));
      // Sending is asynchronous. The async act lets its promises settle before the thanks line is
      // read.
      await act(async () => {
        fireEvent.press(view.getByTestId('fb-up'));
      });
      expect(view.getByTestId('msg-feedback')).toHaveTextContent('Thanks for the feedback', { exact: false });
      // Drawing at the same place in the tree keeps the cell mounted and only changes its reply,
      // as recycling does. A rating stored in the cell without regard to the reply would still
      // show the thanks line here.
      view.rerender(draw('Here is the other plan', 'a7'));
      expect(view.getByTestId('msg-feedback')).toHaveTextContent('How was this result?', { exact: false });
      await act(async () => {
        fireEvent.press(view.getByTestId('fb-up'));
      });
      // Both texts in this order show that the second press counted as a first rating of a7, and
      // that it was sent with a7's text instead of the one the cell was mounted with.
      expect(sent.map((p) => p.ai_output)).toEqual(['Here is the plan', 'Here is the other plan']);
    } finally {
      restore();
    }
  });
});

describe('the pet brand’s white agent card', () => {
  const rows = [user('u1', 'Walk the dog'), agent('a1', 'Booked a walker for 5 pm'), user('u2', 'Thanks')];

  it('holds an agent row of the butler shell with its rating bar, and opens the row’s actions on a long press', () => {
    const opened: string[] = [];
    // a1 is the only reply to u1 and so the one that carries the rating. A missing sourceId is
    // recorded as an empty string, which the comparison with 'a1' below would reject.
    const ctx = feedContextOf({ butlerConvShell: true, feedbackRowIds: feedbackRowIdsOf(rows, false), openActions: (r) => opened.push(r.sourceId ?? '') });
    const view = render(rowItem(rows[1], ctx));
    const card = view.getByTestId('kconv-butler-agent-card');
    expect(StyleSheet.flatten(card.props.style)).toMatchObject({ backgroundColor: '#ffffff' });
    expect(card).toHaveTextContent('Booked a walker for 5 pm', { exact: false });
    expect(within(card).getByTestId('msg-feedback')).toBeTruthy();
    // The press is fired on the text, and fireEvent climbs from there to the nearest handler, so
    // the test does not depend on which element holds it.
    fireEvent(within(card).getByText('Booked a walker for 5 pm'), 'longPress');
    expect(opened).toEqual(['a1']);
  });

  // The contrast of a text colour against the card's white, as the web's contrast formula gives it.
  const contrastOnWhite = (color: string): number => {
    // Two notations are read: six-digit hex, and rgb() or rgba() with whole-number channels, whose
    // alpha is ignored. Any other notation, #fff among them, ends in the error below instead of
    // going unmeasured.
    const hex = /^#([0-9a-f]{6})$/i.exec(color);
    const rgb = /^rgba?\((\d+),\s*(\d+),\s*(\d+)/.exec(color);
    const parts = hex ? [0, 2, 4].map((i) => parseInt(hex[1].slice(i, i + 2), 16)) : rgb ? [rgb[1], rgb[2], rgb[3]].map(Number) : null;
    if (!parts) throw new Error(`a colour the test does not read: ${color}`);
    // Each channel is scaled to 0–1 and then turned into linear light. For #777777 that is 119 /
    // 255 = 0.467, which the power branch turns into about 0.184.
    const [r, g, b] = parts.map((v) => (v / 255 <= 0.03928 ? v / 255 / 12.92 : ((v / 255 + 0.055) / 1.055) ** 2.4));
    // White has luminance 1, so the numerator is 1 + 0.05. Black gives 1.05 / 0.05 = 21, the
    // largest possible result, white itself gives 1, and #777777 gives 1.05 / 0.234, about 4.5.
    return 1.05 / (0.2126 * r + 0.7152 * g + 0.0722 * b + 0.05);
  };
  // Looks at host elements (their type is a string) that have a style and hold non-blank text of
  // their own. The deep search goes on below a match, so a bold span inside a paragraph is
  // measured too. Texts without a colour drop out, which is why the caller checks that something
  // is left.
  const textColoursIn = (card: ReturnType<ReturnType<typeof render>['getByTestId']>): string[] =>
    card
      .findAll((n) => typeof n.type === 'string' && n.props.style !== undefined && n.children.some((ch) => typeof ch === 'string' && ch.trim() !== ''), { deep: true })
      .map((n) => StyleSheet.flatten(n.props.style)?.color as string | undefined)
      .filter((c): c is string => typeof c === 'string');

  it.each(['light', 'dark'] as const)('draws its texts for its white in the %s scheme', (mode) => {
    // The scheme is set before either card is rendered, so both are drawn under it while the
    // contrast is still measured against white.
    env.store.setThemeMode(mode);
    const earlier = render(rowItem(rows[1], feedContextOf({ butlerConvShell: true, feedbackRowIds: feedbackRowIdsOf(rows, false) })));
    const newest = render(<FeedTail ctx={feedContextOf({ butlerConvShell: true, latestReply: { id: 'a2', text: 'The walker comes at **5 pm**' }, latestReplyCurrent: true })} />);
    for (const view of [earlier, newest]) {
      const colours = textColoursIn(view.getByTestId('kconv-butler-agent-card'));
      expect(colours.length).toBeGreaterThan(0);
      // The colour stands in front of its contrast so that a failure names it. The pattern takes
      // ratios from 3.0 upwards, after rounding to one decimal: "#000000 21.0" matches and
      // "#aaaaaa 2.3" does not.
      for (const colour of colours) expect(`${colour} ${contrastOnWhite(colour).toFixed(1)}`).toMatch(/ ([3-9]|\d\d)\.\d$/);
    }
  });

  it('hands an earlier reply in the card the screen’s link opener and its work strips', () => {
    const opened: string[] = [];
    const work = `${defaultPageOrigin()}/artifacts/maze`;
    // The newest reply is said to be a9, which makes a1 an earlier one, drawn as a history row and
    // not by the tail.
    const ctx = feedContextOf({ butlerConvShell: true, latestReplyRowId: 'a9', onOpenLink: (url) => opened.push(url) });
    const view = render(rowItem(agent('a1', `Here is the maze: ${work}`), ctx));
    const card = view.getByTestId('kconv-butler-agent-card');
    fireEvent.press(within(card).getByTestId('km-artifact-strip'));
    expect(opened).toEqual([work]);
  });

  it('holds the finished newest reply with its rating bar', () => {
    const view = render(<FeedTail ctx={feedContextOf({ butlerConvShell: true, latestReply: { id: 'a1', text: 'Booked' }, latestReplyCurrent: true })} />);
    expect(within(view.getByTestId('kconv-butler-agent-card')).getByTestId('msg-feedback')).toBeTruthy();
  });

  it.each<[string, Partial<FeedContext>, ConvRow]>([
    ['a user row of the butler shell', { butlerConvShell: true }, rows[0]],
    ['an agent row of the other brands', { butlerConvShell: false }, rows[1]],
  ])('is not drawn for %s', (_name, over, row) => {
    expect(render(rowItem(row, feedContextOf(over))).queryByTestId('kconv-butler-agent-card')).toBeNull();
  });
});

describe('the voice row in the tail', () => {
  // A send that is still on its way, with every other state switched off: not queued, not
  // uploading, and nothing to recall, stop or discard.
  const pendingRow = (cid: string, text: string) => ({
    pending: { cid, text, state: 'sending' as const, atMs: 0 },
    queued: false,
    busy: false,
    queuePos: 0,
    recallable: false,
    stoppable: false,
    uploading: null,
    discardable: false,
  });
  const voiceRow = <Text testID="voice-row">Transcribing</Text>;

  it.each<[string, Partial<FeedContext>]>([
    ['a loaded thread, under the open question', { ask: { requestId: 'r1', questions: [] } as unknown as PendingAsk }],
    ['a thread with no rows yet', { live: { ...feedContextOf().live, status: 'empty' as const } }],
  ])('stands above the pending sends in %s', (_name, over) => {
    const view = render(<FeedTail ctx={feedContextOf({ ...over, voiceRow, pendingRows: [pendingRow('c1', 'First words')] })} />);
    // findAll returns matches in tree order, but one id can match a component and also the host
    // element below it. The Set drops such repeats and keeps the first occurrence, so voice-row,
    // voice-row, km-bubble becomes voice-row, km-bubble.
    const order = view.UNSAFE_root.findAll((n) => n.props.testID === 'voice-row' || n.props.testID === 'km-bubble', { deep: true }).map((n) => n.props.testID as string);
    expect([...new Set(order)]).toEqual(['voice-row', 'km-bubble']);
  });

  it('is drawn while the thread is still loading', () => {
    const view = render(<FeedTail ctx={feedContextOf({ live: { ...feedContextOf().live, status: 'loading' as const }, voiceRow })} />);
    expect(view.getByTestId('voice-row')).toBeTruthy();
  });
});

describe('the run cards of the tail', () => {
  it('draws the dash only when the screen hands one', () => {
    expect(render(<FeedTail ctx={feedContextOf()} />).queryByTestId('kconv-autopilot')).toBeNull();
    const view = render(<FeedTail ctx={feedContextOf({ dash: { stage: { current: 2, total: 4 }, etaMin: 6 } })} />);
    expect(view.getByTestId('kconv-autopilot')).toBeTruthy();
    // Only the number of minutes is looked for, so the wording around it may change without
    // touching this test.
    expect(view.getByTestId('kconv-ap-eta').props.children).toEqual(expect.stringContaining('6'));
  });

  it('draws the dash below the stuck brief and above the tail skeleton', () => {
    const ids: string[] = [];
    // Walks the rendered JSON depth first and notes a node's id before it enters the children, so
    // the ids come out from top to bottom. Text children are strings and end the walk, as does the
    // null that replaces missing children.
    const walk = (node: unknown) => {
      if (Array.isArray(node)) node.forEach(walk);
      else if (node && typeof node === 'object') {
        const el = node as { props?: { testID?: unknown }; children?: unknown };
        if (typeof el.props?.testID === 'string') ids.push(el.props.testID);
        walk(el.children ?? null);
      }
    };
    const ctx = feedContextOf({ brief: { kind: 'stalled', minAgo: 12, note: '' }, dash: { stage: { current: 2, total: 4 }, etaMin: 6 }, tailSkeleton: true });
    walk(render(<FeedTail ctx={ctx} />).toJSON());
    // Other ids are filtered out so that only the order of these three counts. Each must occur
    // exactly once, since a repeat would make the list longer.
    expect(ids.filter((id) => ['km-detail-stuck', 'kconv-autopilot', 'kconv-tail-skeleton'].includes(id))).toEqual([
      'km-detail-stuck',
      'kconv-autopilot',
      'kconv-tail-skeleton',
    ]);
  });

  it('frames a stalled run in the stuck brief and offers the question, disabled while a send runs', () => {
    const onAskWhy = jest.fn();
    const brief = { kind: 'stalled' as const, minAgo: 12, note: '' };
    const view = render(<FeedTail ctx={feedContextOf({ brief, onAskWhy, sending: false })} />);
    fireEvent.press(view.getByTestId('km-detail-ask-why'));
    expect(onAskWhy).toHaveBeenCalledTimes(1);
    // The same view now has a send running. The count includes the first press, so staying at 1
    // means the second one did not reach the handler.
    view.rerender(<FeedTail ctx={feedContextOf({ brief, onAskWhy, sending: true })} />);
    fireEvent.press(view.getByTestId('km-detail-ask-why'));
    expect(onAskWhy).toHaveBeenCalledTimes(1);
    expect(render(<FeedTail ctx={feedContextOf()} />).queryByTestId('km-detail-stuck')).toBeNull();
  });
});

describe('the line that invites changes after a finished reply (butler channel)', () => {
  const reply = { id: 'a1', text: 'The report is in your inbox.' };
  // The state in which the line is drawn. Each case of the table below spreads it and then changes
  // one fact, so a missing line is due to that fact alone.
  const finished = { holvinDetailChannel: true, latestReply: reply, latestReplyRowId: 'a1', latestReplyCurrent: true };
  const ask: PendingAsk = { requestId: 'durable:4', itemId: '', turnId: '', questions: [{ id: 'q0', header: '', question: 'Which file?' }], sent: false };
  const approval: PendingApproval = { requestId: 'durable:5', kind: 'command', itemId: 'i-5', command: 'ls', sent: false };

  it('follows the reply of the turn that ended', () => {
    const view = render(<FeedTail ctx={feedContextOf(finished)} />);
    expect(view.getByTestId('hl-decide-line')).toHaveTextContent("Want changes? Just say so and I'll redo it");
  });

  // In the case with a work to open, the reply keeps the id a1 and only its text differs: it
  // carries an artifact address under the gateway's origin.
  it.each<[string, Partial<FeedContext>]>([
    ['while the turn runs', { running: true }],
    ['after a run that failed', { terminalFailed: { reason: 'the desk crashed' } }],
    ['when the reply offers a work to open', { latestReply: { id: 'a1', text: `Done: ${resolveGatewayOrigin()}/artifacts/w-report` } }],
    ['while a question waits', { ask }],
    ['while an approval waits', { approval }],
    ['when the newest reply comes before the user’s last message', { latestReplyCurrent: false }],
    ['on the other brands', { holvinDetailChannel: false }],
  ])('is not drawn %s', (_name, over) => {
    expect(render(<FeedTail ctx={feedContextOf({ ...finished, ...over })} />).queryByTestId('hl-decide-line')).toBeNull();
  });
});

describe('the status cabin’s strip', () => {
  // The strip item holds no data besides its kind and key, so everything it shows comes from the
  // context.
  const strip = (ctx: FeedContext) => render(<>{renderFeedItem({ t: 'strip', k: 'chrome:strip' } as Parameters<typeof renderFeedItem>[0], ctx, false)}</>);

  it.each([
    ['dark', 'dark'],
    ['light', 'light'],
    [undefined, 'light'],
  ] as const)('with the cabin theme %s, draws the cabin in the %s palette in a light app', (cabinTheme, scheme) => {
    // When the case names no theme the key is left out instead of being set to undefined, so the
    // context is one in which nobody chose a theme. That case expects the light palette.
    const view = strip(feedContextOf(cabinTheme ? { cabinTheme } : {}));
    // The harness's cabin reads a finished run, whose status shows in the palette's ok ink.
    expect(StyleSheet.flatten(view.getByTestId('kconv-sticky-status').props.style)?.color).toBe(cabinPalette(scheme).okInk);
    // If both palettes had the same ink, the check above would pass whichever one was drawn. This
    // line keeps that check meaningful.
    expect(cabinPalette('dark').okInk).not.toBe(cabinPalette('light').okInk);
  });
});

describe('the cloud lane at the head of the feed', () => {
  const head = (ctx: FeedContext) => render(<>{renderFeedItem({ t: 'head', k: 'chrome:head' } as Parameters<typeof renderFeedItem>[0], ctx, false)}</>);

  it('heads the feed with the strip, whose move to a workstation starts a new thread', () => {
    const moves: string[] = [];
    // The handler just records the call. What the test shows is that one press on the strip's
    // button reaches onMigrate once; starting a thread is left to whoever supplies the handler.
    const view = head(feedContextOf({ cloudLane: true, onMigrate: () => moves.push('new') }));
    expect(view.getByTestId('kconv-lane-strip')).toBeTruthy();
    expect(view.getByText('CLOUD')).toBeTruthy();
    fireEvent.press(view.getByTestId('kconv-cloud-migrate'));
    expect(moves).toEqual(['new']);
  });

  it('draws no strip off the cloud lane', () => {
    expect(head(feedContextOf({ cloudLane: false })).queryByTestId('kconv-lane-strip')).toBeNull();
  });
});

describe('the order of the feed head', () => {
  // Collects test ids parent before children. The recursive calls write into the same out array,
  // while an outside caller passes just the node and gets a new array from the default value.
  const idsInOrder = (node: unknown, out: string[] = []): string[] => {
    if (Array.isArray(node)) {
      for (const n of node) idsInOrder(n, out);
      return out;
    }
    if (node && typeof node === 'object') {
      const el = node as { props?: { testID?: unknown }; children?: unknown };
      if (typeof el.props?.testID === 'string') out.push(el.props.testID);
      idsInOrder(el.children ?? null, out);
    }
    return out;
  };

  it('puts the saver fallback bar right under the older-history head, above the loading skeleton', () => {
    // All three pieces are switched on at once: the loading status brings the skeleton, the retry
    // mode the older-history head, and headFallback the saver bar. If one were absent, the
    // comparison of the whole list would fail.
    const ctx = feedContextOf({
      live: { ...feedContextOf().live, status: 'loading' },
      olderMode: 'retry',
      saverNotices: { ...feedContextOf().saverNotices, headFallback: 3 },
    });
    const view = render(<>{renderFeedItem({ t: 'head', k: 'chrome:head' } as Parameters<typeof renderFeedItem>[0], ctx, false)}</>);
    const ids = idsInOrder(view.toJSON()).filter((id) => ['km-conv-load-earlier', 'kmsv-fbbar', 'kconv-skeleton'].includes(id));
    expect(ids).toEqual(['km-conv-load-earlier', 'kmsv-fbbar', 'kconv-skeleton']);
  });
});

describe('a run that failed', () => {
  it('shows its failure card and retry with the newest rows, in the tail, not at the head of the history', () => {
    const retries: string[] = [];
    const ctx = feedContextOf({
      live: { ...feedContextOf({}).live, status: 'ready' },
      terminalFailed: { reason: 'The tests failed' },
      onTerminalRetry: () => retries.push('retry'),
    });
    // Head and tail are drawn from the same context, so the card's place depends on the item being
    // drawn and not on different facts.
    const head = render(<>{renderFeedItem({ t: 'head', k: 'chrome:head' } as Parameters<typeof renderFeedItem>[0], ctx, false)}</>);
    expect(head.queryByTestId('kconv-terminal-failed')).toBeNull();
    head.unmount();
    const tail = render(<FeedTail ctx={ctx} />);
    expect(tail.getByTestId('kconv-terminal-reason')).toHaveTextContent('The tests failed');
    fireEvent.press(tail.getByTestId('kconv-terminal-retry'));
    expect(retries).toEqual(['retry']);
  });
});

describe('the install e-mail of an empty thread', () => {
  const head = (ctx: FeedContext) => render(<>{renderFeedItem({ t: 'head', k: 'chrome:head' } as Parameters<typeof renderFeedItem>[0], ctx, false)}</>);
  // An empty thread with a named desk, the state in which the mail button is shown. Being a
  // function, it builds its context at the call, after the test has set its locale.
  const emptyWithDesk = () => feedContextOf({ live: { ...feedContextOf({}).live, status: 'empty' }, desk: { name: 'Studio Mac', tone: 'gray' } });
  let session: TestSession;
  let fetchSpy: jest.SpiedFunction<typeof fetch>;
  beforeEach(() => {
    session = installTestSession();
    fetchSpy = jest.spyOn(globalThis, 'fetch');
  });
  // Takes the set-up apart in reverse: the spy went on after the session and comes off before it.
  // The locale is shared with the tests that follow, so it goes back to English.
  afterEach(() => {
    fetchSpy.mockRestore();
    session.uninstall();
    setLocale('en');
  });

  // Runs the whole exchange for one locale and one answer: it signs in, stubs the response,
  // presses the button and checks the parts of the request that are the same in every case. The
  // parsed body and the view go back to the caller, which checks what differs. Signing in must not
  // use the spied fetch, because the count below expects a single call in total.
  async function pressEmail(locale: LocaleTag, status: number) {
    setLocale(locale);
    await session.signIn('tok-mail');
    fetchSpy.mockResolvedValue(new Response('{}', { status }));
    const view = head(emptyWithDesk());
    // The async act lets the stubbed response arrive and the result line be drawn before anything
    // is read.
    await act(async () => {
      fireEvent.press(view.getByTestId('km-empty-desk-email'));
    });
    expect(fetchSpy).toHaveBeenCalledTimes(1);
    const [url, init] = fetchSpy.mock.calls[0];
    expect(String(url)).toMatch(/\/kelpo\/email\/self$/);
    expect(init?.method).toBe('POST');
    // The headers are read as a plain record. A Headers instance would have no Authorization
    // property, so this check also relies on the request being made with an object literal.
    expect((init?.headers as Record<string, string>).Authorization).toBe('Bearer tok-mail');
    // With each status tried here the button gives way to the result line, failures included.
    expect(view.queryByTestId('km-empty-desk-email')).toBeNull();
    return { view, body: JSON.parse(String(init?.body)) as unknown };
  }

  // 409 and 429 have lines of their own, while 500 gets the general failure line, the same one
  // that a missing session leads to in the last test of this group.
  it.each([
    [200, 'Sent to your email'],
    [409, 'No email on this account'],
    [429, 'Daily email limit reached'],
    [500, 'Send failed — try again later'],
  ])('asks the gateway with the session token and shows its answer %i as "%s"', async (status, line) => {
    const { view, body } = await pressEmail('en', status);
    expect(body).toEqual({ template: 'install_desk', lang: 'en' });
    expect(view.getByTestId('km-empty-desk-email-result')).toHaveTextContent(line);
  });

  // The result's words depend on the locale, so only its presence is checked. The point is the
  // lang field: 'zh' for these three, 'en' for the English locale above.
  it.each<LocaleTag>(['de', 'ja', 'zh-Hant'])('asks for the Chinese mail in the locale %s', async (locale) => {
    const { view, body } = await pressEmail(locale, 200);
    expect(body).toEqual({ template: 'install_desk', lang: 'zh' });
    expect(view.getByTestId('km-empty-desk-email-result')).toBeTruthy();
  });

  it('answers "failed" without a session, sending nothing', async () => {
    // A session is installed here but nobody signs in, so there is no token to send.
    const view = head(emptyWithDesk());
    expect(view.getByTestId('km-empty-desk-email')).toHaveTextContent('Email me the install steps');
    await act(async () => {
      fireEvent.press(view.getByTestId('km-empty-desk-email'));
    });
    expect(fetchSpy).not.toHaveBeenCalled();
    expect(view.getByTestId('km-empty-desk-email-result')).toHaveTextContent('Send failed — try again later');
  });
});

describe('a streamed reply\'s frame and the rows around it', () => {
  // The type promises a text because drawnOf looks the rows up by it. The texts must differ from
  // one another and from the streamed reply, as getByText throws when it finds two matches.
  const history: (ConvRow & { text: string })[] = [user('u1', 'Plan the trip'), agent('a1', 'Here is the plan'), user('u2', 'And the hotels?')] as (ConvRow & { text: string })[];
  const noCards = () => [];
  // Builds the items for the rows and passes them through keepFeedItems with the previous frame's
  // list, so that unchanged items can be carried over. Null stands for the first frame, when there
  // is nothing to carry over.
  const rowItems = (rows: readonly ConvRow[], last: FeedItem[] | null = null) => keepFeedItems(last, buildFeedItems({ entries: foldToolRuns(rows), stripShown: false, offline: false }));
  /** The feed's row items drawn as the list draws them. */
  const drawnRows = (items: readonly FeedItem[], ctx: FeedContext): ReactElement => (
    <>
      {items.filter((item) => item.t === 'row').map((item) => (
        <Fragment key={item.k}>{renderFeedItem(item, ctx, false)}</Fragment>
      ))}
    </>
  );
  /** The screen builds its context anew on every drawing: a new rows array, a new map of journey addresses, a new set of rated rows. */
  const ctxOf = (rows: readonly ConvRow[], over: Partial<FeedContext> = {}) =>
    feedContextOf({ live: { ...feedContextOf().live, rows: [...rows] }, journeyUrls: journeyArtifactUrls(rows, noCards), feedbackRowIds: new Set(), latestReplyRowId: 'a2', ...over });
  /** What a row drew: a view that was not drawn again keeps the very props object it had. */
  const drawnOf = (view: ReturnType<typeof render>) => Object.fromEntries(history.map((r) => [r.id, view.getByText(r.text).props as object]));

  it('draws again only the growing reply: the rows before it keep the views they drew, however many frames come', () => {
    jest.useFakeTimers();
    let items = rowItems([...history, agent('a2', 'Looking')]);
    const view = render(drawnRows(items, ctxOf([...history, agent('a2', 'Looking')])));
    const first = drawnOf(view);
    const texts = ['Looking at', 'Looking at the hotels', 'Looking at the hotels near the station'];
    // The props of the reply's last drawing. Comparing them in every round proves that the view
    // really was drawn again, so the unchanged rows cannot pass merely because nothing happened.
    let reply = view.getByText('Looking').props as object;
    for (const text of texts) {
      const rows = [...history, agent('a2', text)];
      // The result becomes the next round's previous list. Passing null each time would leave
      // keepFeedItems nothing to compare with.
      items = rowItems(rows, items);
      view.rerender(drawnRows(items, ctxOf(rows)));
      // The reply follows its text at most once per 100 ms.
      act(() => void jest.advanceTimersByTime(150));
      // getByText matches the full string, so finding the element also proves that the throttled
      // reply has caught up with this frame's text.
      const now = view.getByText(text).props as object;
      expect(now).not.toBe(reply);
      reply = now;
    }
    const last = drawnOf(view);
    // Identity is needed here: a row drawn a second time would have equal props in a new object,
    // and toEqual could not tell the difference.
    for (const r of history) expect(last[r.id]).toBe(first[r.id]);
    jest.useRealTimers();
  });

  it('draws a row again when a fact it shows changes: the highlight, the hidden source, the answerable cards', () => {
    const rows = [...history, agent('a2', 'Done')];
    // The same item list serves all three drawings, so a row that is drawn again was made to do so
    // by the context.
    const items = rowItems(rows);
    const view = render(drawnRows(items, ctxOf(rows)));
    const first = drawnOf(view);
    view.rerender(drawnRows(items, ctxOf(rows, { highlightKey: 'a1' })));
    expect(view.getByTestId('kconv-anchor-highlight')).toBeTruthy();
    const highlighted = drawnOf(view);
    expect(highlighted.a1).not.toBe(first.a1);
    expect(highlighted.u1).toBe(first.u1);
    // The highlight stays where it was, so this step changes a single fact. u2 must be drawn anew,
    // while a1 has to keep the props of the highlighted drawing, not those of the first.
    view.rerender(drawnRows(items, ctxOf(rows, { highlightKey: 'a1', hiddenSourceId: 'u2' })));
    const hidden = drawnOf(view);
    expect(hidden.u2).not.toBe(first.u2);
    expect(hidden.a1).toBe(highlighted.a1);
  });
});

describe('a long latest reply drawn in parts', () => {
  // The word after the number keeps the paragraphs apart in substring searches too: sentence(1)
  // contains "Paragraph 1 of", which does not occur in sentence(11).
  const sentence = (n: number) => `Paragraph ${n} of the long reply tells the step ${n} apart from the others.`;
  // Blank lines separate the paragraphs, which are numbered from 0. replyOf(2) has 69 + 2 + 69 =
  // 140 characters, and replyOf(200) has 14,778 and ends with paragraph 199.
  const replyOf = (paragraphs: number) => Array.from({ length: paragraphs }, (_, n) => sentence(n)).join('\n\n');
  /** The first length, in steps of 100 characters, at which the screen's partition has closed `parts` parts of `text`. */
  const lengthClosing = (text: string, parts: number) => {
    // The probe is a partition of its own, so the one under test does not get to see these
    // prefixes. The text has to be long enough to close that many parts: past its end slice
    // returns the same text every time, and the loop would not finish.
    const probe = createReplyPartition();
    let length = 100;
    while (probe.partsOf('a1', text.slice(0, length)).parts.length < parts) length += 100;
    return length;
  };

  /** The feed's items as the screen builds them, and the context of that drawing. */
  function feedOf(partition: ReturnType<typeof createReplyPartition>, last: FeedItem[] | null, text: string, running: boolean, openActions = jest.fn(), over: Partial<FeedContext> = {}) {
    const rows = [user('u1', 'Write it all'), agent('a1', text)];
    const built = buildFeedItems({ entries: foldToolRuns(rows), stripShown: false, offline: false });
    const reply = partedReplyOf(rows, { lastAgentRowId: 'a1', latestSay: { id: 'a1', text } }, false);
    // All frames of one reply must go through the same partition, which the caller owns, because
    // the tests expect parts closed in one frame to be kept in the next. Without a reply to part,
    // the items stay as they were built.
    const parts = reply ? partition.partsOf(reply.id, reply.text) : null;
    const items = keepFeedItems(last, reply && parts ? withReplyParts(built, 'a1', parts.parts, parts.restFrom, partition.text, parts.restBlock) : built);
    // latestReply holds the full text even when most of it is already in closed parts. What the
    // tail leaves out is decided by its item, not by this text.
    const ctx = feedContextOf({
      live: { ...feedContextOf().live, rows },
      running,
      latestReply: { id: 'a1', text },
      latestReplyRowId: 'a1',
      latestReplyCurrent: true,
      openActions,
      ...over,
    });
    return { items, ctx };
  }
  // Draws the parts and the tail as well as the rows. The item's key is the React key, so a part's
  // view stays mounted while further parts are put in ahead of the tail.
  const drawn = (items: readonly FeedItem[], ctx: FeedContext): ReactElement => (
    <>
      {items.map((item) => (
        <Fragment key={item.k}>{renderFeedItem(item, ctx, false)}</Fragment>
      ))}
    </>
  );

  it('draws each closed part once and only the rest again, and keeps the parts drawn when the stream ends', () => {
    jest.useFakeTimers();
    const partition = createReplyPartition();
    const text = replyOf(200);
    // The first frame already holds three times the part size in characters, which must be enough
    // for at least two closed parts.
    let feed = feedOf(partition, null, text.slice(0, 3 * REPLY_PART_CHARS), true);
    const view = render(drawn(feed.items, feed.ctx));
    const partKeys = feed.items.filter((item) => item.t === 'reply-part').map((item) => item.k);
    expect(partKeys.length).toBeGreaterThanOrEqual(2);
    const firstPart = view.getByText(sentence(0)).props as object;
    // The stream grows unevenly: by 500 characters, by another 1000, and then to the end of the
    // text. After each step the clock moves past the throttle, so the rest shows the new text
    // before the next one.
    for (const upTo of [3 * REPLY_PART_CHARS + 500, 3 * REPLY_PART_CHARS + 1500, text.length]) {
      feed = feedOf(partition, feed.items, text.slice(0, upTo), true);
      view.rerender(drawn(feed.items, feed.ctx));
      act(() => void jest.advanceTimersByTime(150));
    }
    // The first part is the very view it was; later parts joined it before the tail.
    expect(view.getByText(sentence(0)).props).toBe(firstPart);
    expect(feed.items.filter((item) => item.t === 'reply-part').length).toBeGreaterThan(partKeys.length);
    // Samples from the start, the middle and the end. A paragraph drawn both in a part and in the
    // rest would be found twice, and one drawn in neither would make getAllByText throw.
    for (const n of [0, 1, 60, 120, 199]) expect(view.getAllByText(sentence(n))).toHaveLength(1);
    expect(view.getAllByTestId('kconv-latest-say')).toHaveLength(1);

    // The turn ends: the parts stay the views they were, and the finished reply's card below them draws only the rest.
    const streamedParts = feed.items.filter((item) => item.t === 'reply-part');
    // A second witness beside paragraph 0, taken from the last streamed drawing, to show that the
    // end of the turn does not draw this paragraph again either.
    const middle = view.getByText(sentence(60)).props as object;
    // Only the running flag changes; the text and the partition are those of the last streamed
    // frame.
    feed = feedOf(partition, feed.items, text, false);
    view.rerender(drawn(feed.items, feed.ctx));
    act(() => void jest.advanceTimersByTime(150));
    expect(feed.items.filter((item) => item.t === 'reply-part')).toEqual(streamedParts);
    expect(view.getByText(sentence(0)).props).toBe(firstPart);
    expect(view.getByText(sentence(60)).props).toBe(middle);
    expect(view.queryByTestId('kconv-latest-say')).toBeNull();
    expect(view.getAllByTestId('kconv-delivery')).toHaveLength(1);
    // Every paragraph shows once: in its part or in the card, never in both, and the last one in the card.
    for (const n of [0, 1, 60, 120, 199]) expect(view.getAllByText(sentence(n))).toHaveLength(1);
    expect(view.getByTestId('kconv-delivery')).toContainElement(view.getByText(sentence(199)));
    expect(view.queryByTestId('kconv-delivery-lead')).toBeNull();
    jest.useRealTimers();
  });

  it.each([
    ['the plain feed', false],
    ['the butler shell', true],
  ])('keeps the rest the stream drew as the finished reply’s card when the turn ends, in %s', (_shell, butlerConvShell) => {
    jest.useFakeTimers();
    // The tracker belongs to this test, and seen counts only the delivery_view events, so other
    // events recorded on the way do not disturb the count.
    const tracker = createTracker({ clock: createManualClock() });
    const undoTracker = installTracker(tracker);
    const seen = () => tracker.events().filter((e) => e.name === 'delivery_view').length;
    const partition = createReplyPartition();
    const openActions = jest.fn();
    const text = replyOf(200);
    let feed = feedOf(partition, null, text.slice(0, text.length - 300), true, openActions, { butlerConvShell });
    const view = render(drawn(feed.items, feed.ctx));
    feed = feedOf(partition, feed.items, text, true, openActions, { butlerConvShell });
    view.rerender(drawn(feed.items, feed.ctx));
    act(() => void jest.advanceTimersByTime(150));
    const rest = view.getByTestId('kconv-latest-say');
    // The rest's first paragraph (after the closed parts) and its last two.
    const tail = feed.items.find((item) => item.t === 'tail');
    // replyFrom is the character of the reply at which the tail begins to draw, and a tail without
    // it is read as starting at 0. The second check of the item's kind narrows the union type for
    // the compiler.
    const restFrom = tail?.t === 'tail' ? (tail.replyFrom ?? 0) : 0;
    // Finds the first paragraph that starts at or after that character. Paragraphs 0, 1 and 2
    // start at 0, 71 and 142, so a replyFrom of 100 would give 2.
    const restFirst = Array.from({ length: 200 }, (_, n) => n).find((n) => text.indexOf(sentence(n)) >= restFrom) ?? 199;
    // Keeps the three sampled paragraphs distinct. The fallback of 199 would fail here as well.
    expect(restFirst).toBeLessThan(198);
    const restShown = [restFirst, 198, 199].map((n) => {
      expect(rest).toContainElement(view.getByText(sentence(n)));
      return view.getByText(sentence(n)).props as object;
    });
    expect(view.queryByTestId('kconv-butler-agent-card')).toBeNull();
    // A reply that is still streaming does not count as a delivery seen, even though its words are
    // on the screen.
    expect(seen()).toBe(0);

    feed = feedOf(partition, feed.items, text, false, openActions, { butlerConvShell });
    view.rerender(drawn(feed.items, feed.ctx));
    act(() => void jest.advanceTimersByTime(150));
    // The card is the streaming drawing itself: its paragraphs, the last words among them, are the views the stream drew.
    expect(view.queryByTestId('kconv-latest-say')).toBeNull();
    const card = view.getByTestId('kconv-delivery');
    [restFirst, 198, 199].forEach((n, i) => expect(view.getByText(sentence(n)).props).toBe(restShown[i]));
    expect(card).toContainElement(view.getByText(sentence(199)));
    expect(StyleSheet.flatten(card.props.style)).toMatchObject({ gap: 10 });
    expect(view.queryByTestId('kconv-delivery-lead')).toBeNull();
    // The butler shell holds the finished reply in its white card, with the rating bar under it.
    const white = view.queryByTestId('kconv-butler-agent-card');
    expect(white !== null).toBe(butlerConvShell);
    if (white) {
      expect(white).toContainElement(card);
      expect(within(white).getByTestId('msg-feedback')).toBeTruthy();
    } else {
      expect(view.queryByTestId('msg-feedback')).toBeNull();
    }
    fireEvent(card, 'longPress');
    expect(openActions).toHaveBeenLastCalledWith({ target: { side: 'agent', text }, sourceId: 'delivery' });
    // The finished reply is recorded as seen once, as its card's showing.
    view.rerender(drawn(feed.items, { ...feed.ctx }));
    // The redraw above got a copied context, so an event recorded on every drawing would bring
    // this count to 2.
    expect(seen()).toBe(1);
    undoTracker();
    jest.useRealTimers();
  });

  it.each([
    ['the plain feed', false],
    ['the butler shell', true],
  ])('keeps the views the rest drew as the part that closes over them, each paragraph drawn once, in %s', (_shell, butlerConvShell) => {
    jest.useFakeTimers();
    const text = replyOf(200);
    // Where the reply's second part closes, as the screen's partition closes it.
    const closes = lengthClosing(text, 2);
    const partition = createReplyPartition();
    // lengthClosing moves in steps of 100, so one step before its result the second part is still
    // open, and its paragraphs belong to the rest.
    let feed = feedOf(partition, null, text.slice(0, closes - 100), true, jest.fn(), { butlerConvShell });
    const view = render(drawn(feed.items, feed.ctx));
    expect(feed.items.filter((item) => item.t === 'reply-part')).toHaveLength(1);
    const rest = view.getByTestId('kconv-latest-say');
    // Lists the numbers of the paragraphs drawn inside an element. One paragraph can match several
    // nested nodes that carry the same children, so the test asks for at least one match and not
    // for exactly one.
    const drawnIn = (el: ReturnType<typeof view.getByTestId>) => Array.from({ length: 200 }, (_, n) => n).filter((n) => el.findAll((node) => node.props.children === sentence(n)).length > 0);
    const inRest = drawnIn(rest);
    expect(inRest.length).toBeGreaterThan(10);
    const views = inRest.map((n) => view.getByText(sentence(n)));

    // A frame later (within the throttle's interval) the second part closes over what the rest drew.
    feed = feedOf(partition, feed.items, text.slice(0, closes), true, jest.fn(), { butlerConvShell });
    // No time passes between this drawing and the checks below, so they look at the very frame in
    // which the part closes. A handover that waited for the throttle would show up as a paragraph
    // drawn twice.
    view.rerender(drawn(feed.items, feed.ctx));
    const parts = view.getAllByTestId('kconv-latest-say-part');
    expect(parts).toHaveLength(2);
    const inPart = drawnIn(parts[1]);
    expect(inPart.length).toBeGreaterThan(10);
    // The part is the rest's drawing itself: its paragraphs are the very views the rest drew, none of them twice.
    inPart.forEach((n) => {
      const shown = view.getAllByText(sentence(n));
      expect(shown).toHaveLength(1);
      // A paragraph completed by the last 100 characters may have no earlier view to compare with,
      // so the identity check covers those the rest had already drawn.
      if (inRest.includes(n)) expect(shown[0]).toBe(views[inRest.indexOf(n)]);
    });
    // Makes sure that the identity check above really ran for more than ten paragraphs.
    expect(inRest.filter((n) => inPart.includes(n)).length).toBeGreaterThan(10);
    expect(drawnIn(view.getByTestId('kconv-latest-say')).every((n) => !inPart.includes(n))).toBe(true);
    act(() => void jest.advanceTimersByTime(150));
    // Stops at the first paragraph that is not followed by a newline in the streamed text. That
    // one may be cut off in the middle, and a cut-off paragraph would not match its full sentence.
    for (let n = 0; n < 200 && text.slice(0, closes).includes(`${sentence(n)}\n`); n += 1) expect(view.getAllByText(sentence(n))).toHaveLength(1);
    jest.useRealTimers();
  });

  it.each([
    ['the plain feed', false],
    ['the butler shell', true],
  ])('keeps the elements the stream drew, its lead line among them, as the first part when it closes, in %s', (_shell, butlerConvShell) => {
    jest.useFakeTimers();
    const lead = 'Here is the whole report.';
    const text = `${lead}\n\n${replyOf(200)}`;
    // Where the reply's first part closes, as the screen's partition closes it.
    const closes = lengthClosing(text, 1);
    const partition = createReplyPartition();
    let feed = feedOf(partition, null, text.slice(0, closes - 100), true, jest.fn(), { butlerConvShell });
    const view = render(drawn(feed.items, feed.ctx));
    // The references below have to come from a settled drawing, so the throttle is allowed to run
    // out first.
    act(() => void jest.advanceTimersByTime(150));
    expect(view.queryAllByTestId('kconv-latest-say-part')).toHaveLength(0);
    const streamed = view.getByTestId('kconv-latest-say');
    const leadLine = view.getByTestId('kconv-agent-lead');
    expect(streamed).toContainElement(leadLine);
    // Counts the paragraphs that were complete one step before the part closes. The newline after
    // the sentence is the proof that nothing of it is still to come.
    const shownBefore = Array.from({ length: 200 }, (_, n) => n).filter((n) => text.slice(0, closes - 100).includes(`${sentence(n)}\n`));
    expect(shownBefore.length).toBeGreaterThan(5);
    const views = shownBefore.map((n) => view.getByText(sentence(n)));
    // The props are kept beside the elements because they answer different questions: the same
    // element means that the view stayed mounted, the same props object that it was not drawn
    // again.
    const drawnProps = views.map((el) => el.props as object);

    // A frame later (within the throttle's interval) the first part closes over what the stream drew.
    feed = feedOf(partition, feed.items, text.slice(0, closes), true, jest.fn(), { butlerConvShell });
    view.rerender(drawn(feed.items, feed.ctx));
    const [part] = view.getAllByTestId('kconv-latest-say-part');
    // The part is the stream's drawing itself: the lead line and the paragraphs are the very elements it drew, and the
    // paragraphs were not drawn again.
    expect(view.getByTestId('kconv-agent-lead')).toBe(leadLine);
    expect(part).toContainElement(leadLine);
    shownBefore.forEach((n, i) => {
      const shown = view.getAllByText(sentence(n));
      expect(shown).toHaveLength(1);
      expect(shown[0]).toBe(views[i]);
      expect(shown[0].props).toBe(drawnProps[i]);
      expect(part).toContainElement(shown[0]);
    });
    // It looks as the reply's first part: the lead line's own style, the part's gap below it, and the rest after it.
    expect(leadLine.props.children).toBe(lead);
    expect(StyleSheet.flatten(leadLine.props.style)).toMatchObject({ fontWeight: fontWeight.semibold });
    expect(view.getAllByTestId('kconv-agent-lead')).toHaveLength(1);
    // The lead line has moved over to the part, so the rest that follows must not show it a second
    // time.
    expect(view.getByTestId('kconv-latest-say')).not.toContainElement(leadLine);
    act(() => void jest.advanceTimersByTime(150));
    for (let n = 0; n < 200 && text.slice(0, closes).includes(`${sentence(n)}\n`); n += 1) expect(view.getAllByText(sentence(n))).toHaveLength(1);
    expect(view.getByTestId('kconv-agent-lead')).toBe(leadLine);
    jest.useRealTimers();
  });

  it.each([
    ['streaming', true, 'latest-say'],
    ['finished', false, 'delivery'],
  ])('acts on the whole reply when a part or the rest is long-pressed (%s)', (_name, running, sourceId) => {
    const partition = createReplyPartition();
    const openActions = jest.fn();
    const text = replyOf(200);
    // The whole text goes in with the first frame, so the parts close here without any streaming
    // before.
    const feed = feedOf(partition, null, text, running, openActions);
    const view = render(drawn(feed.items, feed.ctx));
    // The part shows just the opening of the reply, yet the action has to target the full text.
    // The sourceId depends on the state of the turn, latest-say or delivery, and is the same for a
    // part as for the rest below it.
    fireEvent(view.getAllByTestId('kconv-latest-say-part')[0], 'longPress');
    expect(openActions).toHaveBeenLastCalledWith({ target: { side: 'agent', text }, sourceId });
    fireEvent(view.getByTestId(running ? 'kconv-latest-say' : 'kconv-delivery'), 'longPress');
    expect(openActions).toHaveBeenLastCalledWith({ target: { side: 'agent', text }, sourceId });
  });
});
