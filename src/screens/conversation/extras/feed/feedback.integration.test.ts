// The feedback request against the gateway stand-in on loopback: what the
// bar builds arrives as sent, a refused token and a server failure answer
// false, and the sender sends a record once, counting a failure.
import { startGateway, type GatewayHandle } from '../../../../../local-gateway/src/server';
import { authFeature } from '../../../../../local-gateway/src/features/auth';
import { feedbackFeature, feedbackStateOf } from '../../../../../local-gateway/src/features/feedback';
import { defaultFetch } from '../../../../platform/http';
import { createManualClock, settleUntil } from '../../../../testing/manualClock';
import { barFeedbackPayload, createFeedbackSender, submitFeedback, type FeedbackDelivery } from './feedback';

let gw: GatewayHandle;
// The real gateway is started once for the whole file, with only the two features these requests
// need.
beforeAll(async () => {
  gw = await startGateway({ features: [authFeature, feedbackFeature], testControl: true, quiet: true });
});
afterAll(() => gw.close());
// The gateway is shared, so its feedback state is reset after each test. Otherwise records from
// one case would break the length checks in the next.
afterEach(() => feedbackStateOf(gw.app).reset());

/**
 * The spaces around the note are there to show the trimming: the stored quote is expected as
 * "wrong table".
 */
const down = barFeedbackPayload({ reaction: 'down', tags: ['inaccurate', 'slow'], note: ' wrong table ', aiOutput: 'The report is ready.', version: '1.0.0' });

describe('feedback over loopback', () => {
  it('a record arrives with its fields as the bar built them', async () => {
    const token = gw.app.auth.issueToken('u-feedback');
    // Fetch is real here while the clock is manual. Nothing advances the clock, so the abort timer
    // cannot fire, however slow the loopback answer is.
    await expect(submitFeedback(token, down, { origin: gw.url, fetch: defaultFetch(), clock: createManualClock() })).resolves.toBe(true);
    // The stored form differs from the wire form: the user id comes from the token, ai_output is
    // stored as aiOutput, and kind is not part of it.
    expect(feedbackStateOf(gw.app).recordsOf('u-feedback')).toEqual([
      { userId: 'u-feedback', feature: 'butler', quote: 'wrong table', tags: ['inaccurate', 'slow'], page: 'chat', version: '1.0.0', aiOutput: 'The report is ready.', reaction: 'down' },
    ]);
  });

  it.each([
    ['a token the gateway does not know', 'lg_unknown', 0],
    ['a server failure', 'issued', 500],
  ])('%s answers false', async (_label, tokenKind, scripted) => {
    // The word "issued" asks for a valid token, so the 500 case fails because of the scripted
    // answer and not because of the token.
    const token = tokenKind === 'issued' ? gw.app.auth.issueToken('u2') : tokenKind;
    // A scripted status of 0 means no script, and the gateway's own token check gives the answer.
    if (scripted) feedbackStateOf(gw.app).answerNext(scripted);
    await expect(submitFeedback(token, down, { origin: gw.url, fetch: defaultFetch(), clock: createManualClock() })).resolves.toBe(false);
    expect(feedbackStateOf(gw.app).records).toHaveLength(0);
  });

  it('the sender sends a record once: a failed request is counted as lost and not sent again', async () => {
    const clock = createManualClock();
    const token = gw.app.auth.issueToken('u3');
    feedbackStateOf(gw.app).answerNext(503);
    // Submit is injected so that requests go to the started gateway instead of the resolved
    // origin.
    const sender = createFeedbackSender({ clock, readToken: () => token, submit: (t, p) => submitFeedback(t, p, { origin: gw.url, fetch: defaultFetch(), clock }) });
    let outcome: FeedbackDelivery | undefined;
    void sender.send(down).then((o) => (outcome = o));
    // The answer comes over a real socket, so the test waits for the outcome to appear rather than
    // for a fixed number of ticks.
    await settleUntil(() => outcome !== undefined, 'the one request', { clock });
    expect(outcome).toEqual({ kind: 'failed', attempts: 1 });
    // A minute of manual time would fire a delayed second request if the sender had scheduled one.
    // The scripted 503 covers one answer, so such a request would leave a record behind.
    await clock.advance(60000);
    expect(feedbackStateOf(gw.app).records).toHaveLength(0);
    expect(sender.getStats()).toEqual({ failedRequests: 1, lost: 1 });
  });
});
