// A failed send, from the error its lane threw to the row the feed draws and
// what its one action does: a rejected session offers a sign-in, a refusal
// under a good session says access is refused and offers a resend, never a
// sign-out. The failure is recorded on the message as the screen's sender
// records it (reason key and kind of the failure plan).
import { fireEvent, render } from '@testing-library/react-native';

import { RemoteControlSendError } from '../../../net/desks/remoteControl';
import { HttpStatusError, RequestFailure } from '../../../net/status/failure';
import { SEND_STATE, type PendingSend } from '../../../storage/pendingSends';
import { installUiTestEnv, type UiTestEnv } from '../../../ui/testing/uiTestKit';
import { rowsT } from '../rows/rowTexts';
import { planDetachedRetry, planSendFailureRetry, sendFailReasonKey, sendFailureKindOf } from '../send/failurePlan';
import { FeedTail } from './FeedBlocks';
import { feedContextOf } from './feedHarness.testing';

let env: UiTestEnv;
beforeEach(() => {
  env = installUiTestEnv('light');
});
afterEach(() => env.restore());

/** The message as the sender leaves it after the lane threw `error`. */
function failedBy(error: unknown): PendingSend {
  // The reason and the kind are worked out separately from the same error, and the row needs both:
  // a 401 and a 403 share the kind "forbidden" and differ in their reason.
  return { cid: 'kms-1', text: 'Deploy it', state: SEND_STATE.failed, atMs: 1, failReason: sendFailReasonKey(error), failKind: sendFailureKindOf(error, {}) };
}

/**
 * The two lists record which callback the row's action reaches: retried takes the message's cid,
 * routes the name of the remedy. The row's flags are all off, so the failed state alone decides
 * what is drawn.
 */
function drawFailed(pending: PendingSend) {
  const retried: string[] = [];
  const routes: string[] = [];
  const row = { pending, queued: false, busy: false, queuePos: 0, recallable: false, stoppable: false, discardable: false };
  const view = render(
    <FeedTail ctx={feedContextOf({ pendingRows: [row], onRetryPending: (cid) => retried.push(cid), onRemedyRoute: (route) => routes.push(route) })} />,
  );
  return { view, retried, routes };
}

/**
 * Here kind is the ending of the row's test id, text and action are keys resolved through rowsT,
 * and press is what both lists must hold after one press.
 */
type Row = { kind: string; text: string; action: string; press: { retried: string[]; routes: string[] } };

describe('a failed send: the row and its action', () => {
  // A 401 and a missing session lead to the sign-in route. The refusals arrive as three error
  // classes, by status 403 or by the code "forbidden" alone, and must all give the same text and a
  // resend. The 502 is the contrast: another kind, text and label, but the same resend.
  it.each<[string, unknown, Row]>([
    [
      'a 401 (the session was rejected)',
      new RequestFailure('rejected', { status: 401 }),
      { kind: 'forbidden', text: 'conv.fail.forbidden', action: 'conv.fail.forbiddenCta', press: { retried: [], routes: ['signIn'] } },
    ],
    [
      'no session at all',
      new RequestFailure('no session', { reason: 'no-session' }),
      { kind: 'forbidden', text: 'conv.fail.forbidden', action: 'conv.fail.forbiddenCta', press: { retried: [], routes: ['signIn'] } },
    ],
    [
      'a 403 of the data client',
      new RequestFailure('refused', { status: 403 }),
      { kind: 'forbidden', text: 'conv.fail.accessRefused', action: 'conv.fail.transientCta', press: { retried: ['kms-1'], routes: [] } },
    ],
    [
      'a 403 of the desk control lane',
      new RemoteControlSendError('control_error', 'unknown', 403),
      { kind: 'forbidden', text: 'conv.fail.accessRefused', action: 'conv.fail.transientCta', press: { retried: ['kms-1'], routes: [] } },
    ],
    [
      'a 403 the desk lane named no reason for',
      new HttpStatusError('remote-control send 403', 403),
      { kind: 'forbidden', text: 'conv.fail.accessRefused', action: 'conv.fail.transientCta', press: { retried: ['kms-1'], routes: [] } },
    ],
    [
      'the code "forbidden" without a status',
      new RequestFailure('refused', { code: 'forbidden' }),
      { kind: 'forbidden', text: 'conv.fail.accessRefused', action: 'conv.fail.transientCta', press: { retried: ['kms-1'], routes: [] } },
    ],
    [
      'a 502',
      new RequestFailure('bad gateway', { status: 502 }),
      { kind: 'transient', text: 'conv.fail.transient', action: 'msg.state.retry', press: { retried: ['kms-1'], routes: [] } },
    ],
  ])('%s', (_name, error, want) => {
    const { view, retried, routes } = drawFailed(failedBy(error));
    expect(view.getByTestId(`km-fail-${want.kind}`)).toHaveTextContent(`! ${rowsT(want.text)}`);
    // The action carries one of two test ids depending on the row. The second lookup throws when
    // neither is present, so a row without an action fails here.
    const action = view.queryByTestId('km-fail-cta') ?? view.getByTestId('km-retry');
    expect(action).toHaveTextContent(rowsT(want.action));
    fireEvent.press(action);
    // Both lists are compared at once, so a press that resends and also opens the sign-in fails,
    // as does one that resends twice.
    expect({ retried, routes }).toEqual(want.press);
  });

  it.each([
    ['a 403 of the data client', new RequestFailure('refused', { status: 403 })],
    ['a 403 of the desk control lane', new RemoteControlSendError('control_error', 'unknown', 403)],
    ['the code "forbidden"', new RequestFailure('refused', { code: 'forbidden' })],
  ])('%s is not retried by itself, on screen or in the background: the user resends', (_name, error) => {
    // The conditions favour a retry, with the connection ready and the session not rejected, so
    // the stop can come only from the error itself. The detached plan takes no connection flag and
    // must reach the same answer.
    expect(planSendFailureRetry(error, { sessionRejected: false, connReady: true })).toEqual({ kind: 'stop-semantic' });
    expect(planDetachedRetry(error, { sessionRejected: false })).toEqual({ kind: 'stop-semantic' });
  });

  it('a refused send recorded by the background re-send (reason only) still offers a resend', () => {
    // The explicit undefined comes after the spread and so overrides the kind that failedBy
    // recorded, leaving only the reason.
    const { view, retried, routes } = drawFailed({ ...failedBy(new RequestFailure('refused', { status: 403 })), failKind: undefined });
    // Without a kind the row is drawn under the transient id, yet its text still follows the
    // recorded reason and says access is refused. The action is then the plain retry, which
    // resends kms-1 and opens no route.
    expect(view.getByTestId('km-fail-transient')).toHaveTextContent(`! ${rowsT('conv.fail.accessRefused')}`);
    fireEvent.press(view.getByTestId('km-retry'));
    expect({ retried, routes }).toEqual({ retried: ['kms-1'], routes: [] });
  });
});
