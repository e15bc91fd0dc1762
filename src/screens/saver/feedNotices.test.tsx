/*
 * Follows the saver's notices from a thread's record to the drawn feed. A table first checks which
 * notices saverFeedNoticesOf picks for a record and a conversation state. The render tests then
 * hand its result to the feed's head and tail through one context, and check texts, order and
 * links.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { Phone, installUiTestEnv, type UiTestEnv } from '../../ui/testing/uiTestKit';
import { FeedHead, FeedTail } from '../conversation/screen/FeedBlocks';
import { feedContextOf } from '../conversation/screen/feedHarness.testing';
import { saverFeedNoticesOf, type SaverFeedRecord } from './feedNotices';

let env: UiTestEnv;
beforeEach(() => {
  env = installUiTestEnv('dark');
});
afterEach(() => env.restore());

/**
 * Loaded but not finished: the tail notices may show, and the session bar takes its 'conv'
 * variant.
 */
const LOADED = { loaded: true, done: false };

describe('the saver notices of the feed', () => {
  // Being on gates every notice, and being loaded gates the tail ones as well, so the unloaded row
  // keeps only its head bar. The summary passes both gates: with the saver off, 100 micros still
  // give '¥0.00', while a zero or absent amount gives an empty label. The labels work out at 7.1
  // per million micros: 1800000 gives 1.8 × 7.1 = 12.78.
  it.each<[string, SaverFeedRecord | null, { loaded: boolean; done: boolean }, ReturnType<typeof saverFeedNoticesOf>]>([
    ['no record', null, LOADED, { headFallback: null, tailFallback: null, tailFailed: false, sessionBar: null, summary: { requests: 0, savedLabel: '' } }],
    ['saver off with counts', { enabled: false, fallbacks: 2, channelFailed: 1, savedMicros: 100 }, LOADED, { headFallback: null, tailFallback: null, tailFailed: false, sessionBar: null, summary: { requests: 0, savedLabel: '¥0.00' } }],
    ['saver on, counts absent (live state)', { enabled: true }, LOADED, { headFallback: null, tailFallback: null, tailFailed: false, sessionBar: null, summary: { requests: 0, savedLabel: '' } }],
    [
      'fallbacks: the bar and the card with the same count',
      { enabled: true, fallbacks: 3 },
      LOADED,
      { headFallback: 3, tailFallback: 3, tailFailed: false, sessionBar: null, summary: { requests: 0, savedLabel: '' } },
    ],
    [
      'not yet loaded: the head bar only',
      { enabled: true, fallbacks: 3, channelFailed: 1, savedMicros: 1800000 },
      { loaded: false, done: false },
      { headFallback: 3, tailFallback: null, tailFailed: false, sessionBar: null, summary: { requests: 0, savedLabel: '¥12.78' } },
    ],
    [
      'saved with requests absent: 0 requests, at the conversation’s factor',
      { enabled: true, savedMicros: 1800000 },
      LOADED,
      { headFallback: null, tailFallback: null, tailFailed: false, sessionBar: { requests: 0, savedLabel: '¥12.78', variant: 'conv' }, summary: { requests: 0, savedLabel: '¥12.78' } },
    ],
    [
      'a finished conversation: the delivery bar',
      { enabled: true, requests: 4, savedMicros: 1000000, channelFailed: 2 },
      { loaded: true, done: true },
      { headFallback: null, tailFallback: null, tailFailed: true, sessionBar: { requests: 4, savedLabel: '¥7.10', variant: 'delivery' }, summary: { requests: 4, savedLabel: '¥7.10' } },
    ],
  ])('%s', (_what, record, state, notices) => {
    expect(saverFeedNoticesOf(record, state)).toEqual(notices);
  });

  it('draws the bar at the head and the three tail items in order, whose links lead to the settings and the summary', () => {
    const opened: string[] = [];
    // One fallback, one failure and a saved amount above 0 are each enough for their notice, so
    // this record brings out all of them.
    const ctx = feedContextOf({
      saverNotices: saverFeedNoticesOf({ enabled: true, fallbacks: 2, channelFailed: 1, requests: 5, savedMicros: 1800000 }, LOADED),
      onOpenSaverSettings: () => opened.push('settings'),
      onOpenSaverSummary: () => opened.push('summary'),
    });
    render(
      <Phone>
        <FeedHead ctx={ctx} />
        <FeedTail ctx={ctx} />
      </Phone>,
    );
    expect(screen.getByText('Saver Mode on · 2 request(s) fell back to full price in the last 24h')).toBeTruthy();
    // The tree is searched in drawing order. The check on the type keeps host elements only, since
    // the components above them can carry the same testID.
    const ids = screen.root.findAll((n) => typeof n.props.testID === 'string' && ['kmsv-fb', 'kmsv-failed', 'kmsv-sessionbar'].includes(n.props.testID as string) && typeof n.type === 'string').map((n) => n.props.testID as string);
    // A Set keeps the order of first appearance, so this drops repeats and still compares the
    // order.
    expect([...new Set(ids)]).toEqual(['kmsv-fb', 'kmsv-failed', 'kmsv-sessionbar']);
    expect(screen.getByText('This chat, last 24h: 5 requests · ¥12.78 saved')).toBeTruthy();
    fireEvent.press(screen.getByTestId('kmsv-failed-settings'));
    fireEvent.press(screen.getByTestId('kmsv-sessionbar'));
    expect(opened).toEqual(['settings', 'summary']);
  });

  it('draws none of them for the live state, which carries no counts', () => {
    // The live state has a field the record type lacks, hence the cast. Its missing counts read as
    // 0, so nothing shows although the saver is on and the conversation has loaded.
    const ctx = feedContextOf({ saverNotices: saverFeedNoticesOf({ enabled: true, laneSupported: true } as SaverFeedRecord, LOADED) });
    render(
      <Phone>
        <FeedHead ctx={ctx} />
        <FeedTail ctx={ctx} />
      </Phone>,
    );
    for (const id of ['kmsv-fbbar', 'kmsv-fb', 'kmsv-failed', 'kmsv-sessionbar']) expect(screen.queryByTestId(id)).toBeNull();
  });
});
