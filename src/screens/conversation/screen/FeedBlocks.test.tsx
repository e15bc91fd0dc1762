import { act, fireEvent, render } from '@testing-library/react-native';
import { Fragment, type ReactElement } from 'react';

import { setLocale } from '../../../i18n/engine';
import type { LocaleTag } from '../../../i18n/locales';
import { installTestSession, type TestSession } from '../../../session/testSession';
import { installUiTestEnv, type UiTestEnv } from '../../../ui/testing/uiTestKit';
import type { ConvRow } from '../data/types';
import { FeedTail, renderFeedItem, type FeedContext } from './FeedBlocks';
import { feedContextOf } from './feedHarness.testing';
import { buildFeedItems, feedbackRowIdsOf, foldToolRuns, journeyArtifactUrls, keepFeedItems, type FeedItem } from './feedModel';

let env: UiTestEnv;
beforeEach(() => {
  env = installUiTestEnv('light');
});
afterEach(() => env.restore());

const agent = (id: string, text: string): ConvRow => ({ id, kind: 'agent', text, turnEpoch: 0 });
const user = (id: string, text: string): ConvRow => ({ id, kind: 'user', text }) as ConvRow;

function rowItem(row: ConvRow, ctx: FeedContext): ReactElement {
  return <>{renderFeedItem({ t: 'row', k: row.id, fr: { kind: 'row', row } } as Parameters<typeof renderFeedItem>[0], ctx, false)}</>;
}

describe('the rating bar', () => {
  const rows = [user('u1', 'Plan the trip'), agent('a1', 'Looking'), agent('a2', 'Here is the plan'), user('u2', 'Thanks'), agent('a3', '⚠ The run failed')];

  it.each<[string, boolean, ConvRow, boolean]>([
    ['under the last reply of a turn in the butler shell', true, rows[2], true],
    ['not under an earlier reply of the turn', true, rows[1], false],
    ['not under a warning the app wrote', true, rows[4], false],
    ['never outside the butler shell', false, rows[2], false],
  ])('%s', (_name, butlerConvShell, row, shown) => {
    const ctx = feedContextOf({ butlerConvShell, feedbackRowIds: feedbackRowIdsOf(rows, false) });
    const view = render(rowItem(row, ctx));
    expect(view.queryByTestId('msg-feedback') !== null).toBe(shown);
  });

  it('sits under the delivery card of the newest reply once the turn has ended', () => {
    const reply = { id: 'a2', text: 'Here is the plan' };
    const done = render(<FeedTail ctx={feedContextOf({ butlerConvShell: true, latestReply: reply, latestReplyCurrent: true })} />);
    expect(done.queryByTestId('msg-feedback')).not.toBeNull();
    const running = render(<FeedTail ctx={feedContextOf({ butlerConvShell: true, latestReply: reply, latestReplyCurrent: true, running: true })} />);
    expect(running.queryByTestId('msg-feedback')).toBeNull();
  });
});

describe('the run cards of the tail', () => {
  it('draws the dash only when the screen hands one', () => {
    expect(render(<FeedTail ctx={feedContextOf()} />).queryByTestId('kconv-autopilot')).toBeNull();
    const view = render(<FeedTail ctx={feedContextOf({ dash: { stage: { current: 2, total: 4 }, etaMin: 6 } })} />);
    expect(view.getByTestId('kconv-autopilot')).toBeTruthy();
    expect(view.getByTestId('kconv-ap-eta').props.children).toEqual(expect.stringContaining('6'));
  });

  it('frames a stalled run in the stuck brief and offers the question, disabled while a send runs', () => {
    const onAskWhy = jest.fn();
    const brief = { kind: 'stalled' as const, minAgo: 12, note: '' };
    const view = render(<FeedTail ctx={feedContextOf({ brief, onAskWhy, sending: false })} />);
    fireEvent.press(view.getByTestId('km-detail-ask-why'));
    expect(onAskWhy).toHaveBeenCalledTimes(1);
    view.rerender(<FeedTail ctx={feedContextOf({ brief, onAskWhy, sending: true })} />);
    fireEvent.press(view.getByTestId('km-detail-ask-why'));
    expect(onAskWhy).toHaveBeenCalledTimes(1);
    expect(render(<FeedTail ctx={feedContextOf()} />).queryByTestId('km-detail-stuck')).toBeNull();
  });
});

describe('the cloud lane at the head of the feed', () => {
  const head = (ctx: FeedContext) => render(<>{renderFeedItem({ t: 'head', k: 'chrome:head' } as Parameters<typeof renderFeedItem>[0], ctx, false)}</>);

  it('heads the feed with the strip, whose move to a workstation starts a new thread', () => {
    const moves: string[] = [];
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

describe('a run that failed', () => {
  it('shows its failure card and retry with the newest rows, in the tail, not at the head of the history', () => {
    const retries: string[] = [];
    const ctx = feedContextOf({
      live: { ...feedContextOf({}).live, status: 'ready' },
      terminalFailed: { reason: 'The tests failed' },
      onTerminalRetry: () => retries.push('retry'),
    });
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
  const emptyWithDesk = () => feedContextOf({ live: { ...feedContextOf({}).live, status: 'empty' }, desk: { name: 'Studio Mac', tone: 'gray' } });
  let session: TestSession;
  let fetchSpy: jest.SpiedFunction<typeof fetch>;
  beforeEach(() => {
    session = installTestSession();
    fetchSpy = jest.spyOn(globalThis, 'fetch');
  });
  afterEach(() => {
    fetchSpy.mockRestore();
    session.uninstall();
    setLocale('en');
  });

  async function pressEmail(locale: LocaleTag, status: number) {
    setLocale(locale);
    await session.signIn('tok-mail');
    fetchSpy.mockResolvedValue(new Response('{}', { status }));
    const view = head(emptyWithDesk());
    await act(async () => {
      fireEvent.press(view.getByTestId('km-empty-desk-email'));
    });
    expect(fetchSpy).toHaveBeenCalledTimes(1);
    const [url, init] = fetchSpy.mock.calls[0];
    expect(String(url)).toMatch(/\/kelpo\/email\/self$/);
    expect(init?.method).toBe('POST');
    expect((init?.headers as Record<string, string>).Authorization).toBe('Bearer tok-mail');
    expect(view.queryByTestId('km-empty-desk-email')).toBeNull();
    return { view, body: JSON.parse(String(init?.body)) as unknown };
  }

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

  it.each<LocaleTag>(['de', 'ja', 'zh-Hant'])('asks for the Chinese mail in the locale %s', async (locale) => {
    const { view, body } = await pressEmail(locale, 200);
    expect(body).toEqual({ template: 'install_desk', lang: 'zh' });
    expect(view.getByTestId('km-empty-desk-email-result')).toBeTruthy();
  });

  it('answers "failed" without a session, sending nothing', async () => {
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
  const history: (ConvRow & { text: string })[] = [user('u1', 'Plan the trip'), agent('a1', 'Here is the plan'), user('u2', 'And the hotels?')] as (ConvRow & { text: string })[];
  const noCards = () => [];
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
    let reply = view.getByText('Looking').props as object;
    for (const text of texts) {
      const rows = [...history, agent('a2', text)];
      items = rowItems(rows, items);
      view.rerender(drawnRows(items, ctxOf(rows)));
      // The reply follows its text at most once per 100 ms.
      act(() => void jest.advanceTimersByTime(150));
      const now = view.getByText(text).props as object;
      expect(now).not.toBe(reply);
      reply = now;
    }
    const last = drawnOf(view);
    for (const r of history) expect(last[r.id]).toBe(first[r.id]);
    jest.useRealTimers();
  });

  it('draws a row again when a fact it shows changes: the highlight, the hidden source, the answerable cards', () => {
    const rows = [...history, agent('a2', 'Done')];
    const items = rowItems(rows);
    const view = render(drawnRows(items, ctxOf(rows)));
    const first = drawnOf(view);
    view.rerender(drawnRows(items, ctxOf(rows, { highlightKey: 'a1' })));
    expect(view.getByTestId('kconv-anchor-highlight')).toBeTruthy();
    const highlighted = drawnOf(view);
    expect(highlighted.a1).not.toBe(first.a1);
    expect(highlighted.u1).toBe(first.u1);
    view.rerender(drawnRows(items, ctxOf(rows, { highlightKey: 'a1', hiddenSourceId: 'u2' })));
    const hidden = drawnOf(view);
    expect(hidden.u2).not.toBe(first.u2);
    expect(hidden.a1).toBe(highlighted.a1);
  });
});
