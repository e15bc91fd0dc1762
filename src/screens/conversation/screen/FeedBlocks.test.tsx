import { fireEvent, render } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { installUiTestEnv, type UiTestEnv } from '../../../ui/testing/uiTestKit';
import type { ConvRow } from '../data/types';
import { FeedTail, renderFeedItem, type FeedContext } from './FeedBlocks';
import { feedContextOf } from './feedHarness.testing';
import { feedbackRowIdsOf } from './feedModel';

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
