/*
 * Renders the pending-send row and the voice row on their own and checks what a user would read,
 * press or hold. Most cases build a send from one default, draw the row with a few flags, and look
 * the outcome up by test id. Handlers push into local arrays, so an assertion on the array proves
 * which callback ran, how often and with what. Cases about a change over time rerender the same
 * mounted row, and the delivered receipt runs on a manual clock in place of real waiting.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import type { PendingSend } from '../../../storage/pendingSends';
import { createManualClock } from '../../../testing/manualClock';
import { installUiTestEnv, type UiTestEnv } from '../../../ui/testing/uiTestKit';
import type { MessageTarget } from './messageTarget';
import { ACCESS_REFUSED_SEND_REASON } from './pendingSend';
import { PendingSendRow, type PendingSendRowProps } from './PendingSendRow';
import { VoiceTypewriterRow } from './VoiceTypewriterRow';

/**
 * Installed afresh before a test and restored after it, so nothing a test changes in the
 * environment reaches the next one.
 */
let env: UiTestEnv;
beforeEach(() => {
  env = installUiTestEnv('dark');
});
afterEach(() => env.restore());

/**
 * Overrides are spread last and win over the defaults. Without any, the send is a plain text in
 * state 'sending', with no failure and no attachments.
 */
const send = (over: Partial<PendingSend> = {}): PendingSend => ({ cid: 'kms-1-1', text: 'Please ship the fix', state: 'sending', atMs: 0, ...over });
/**
 * Flattens nested style arrays up to four levels deep, drops null and false entries, and merges
 * the rest so that a later style wins, as it does when React Native draws them.
 */
const flat = (style: unknown) => Object.assign({}, ...[style].flat(4).filter(Boolean));

/**
 * The empty onRetry stands before the spread, so a test that passes its own handler replaces it.
 */
function draw(props: Partial<PendingSendRowProps> & { pending: PendingSend }) {
  return render(<PendingSendRow onRetry={() => {}} {...props} />);
}

describe('a pending send', () => {
  // The send's own 'queued' state outranks the screen's flags. With busy and queuePos 3 the text
  // could have carried a place in the queue, but a string has to match the whole text, so plain
  // 'Queued' rules that out.
  it('shows a server-queued send as "Queued" whatever the screen says', () => {
    draw({ pending: send({ state: 'queued' }), queued: true, busy: true, queuePos: 3 });
    expect(screen.getByTestId('km-receipt-queued')).toHaveTextContent('Queued');
  });

  // Here the queued flag hides the failure behind the waiting receipt. The bubble then has neither
  // a press handler nor a button role, so a tap cannot start a second attempt while the screen
  // cannot send.
  it('dims a failed send while the screen cannot send, with no failure line and no tap', () => {
    const retried: number[] = [];
    draw({ pending: send({ state: 'failed', failKind: 'transient' }), queued: true, onRetry: () => retried.push(1) });
    expect(screen.queryByTestId('km-receipt-failed')).toBeNull();
    expect(screen.getByTestId('km-receipt-queued')).toHaveTextContent('Queued · will send automatically');
    const bubble = screen.getByTestId('km-bubble');
    expect(bubble.props.onPress).toBeUndefined();
    expect(bubble.props.accessibilityRole).toBeUndefined();
    expect(retried).toEqual([]);
  });

  // Same queued flag as in the case above; only the terminal mark differs, and it is enough to
  // bring the failure line back.
  it('shows a terminal failure even while the screen cannot send', () => {
    draw({ pending: send({ state: 'failed', terminal: true }), queued: true });
    expect(screen.getByTestId('km-receipt-failed')).toBeTruthy();
  });

  // A queuePos of 0 means there is no place to show, so the general waiting text appears and not
  // '#0'. The recallable note is added after the place.
  it.each([
    [{ queuePos: 2, recallable: true }, 'Queued · #2 · recallable'],
    [{ queuePos: 2 }, 'Queued · #2'],
    [{ queuePos: 0 }, 'Queued · will send automatically'],
  ])('with busy and %j reads its queue place', (over, text) => {
    draw({ pending: send(), busy: true, ...over });
    expect(screen.getByTestId('km-receipt-queued')).toHaveTextContent(text);
  });

  // The queued flag is dropped on the same mounted row, which shows that the waking line was only
  // held back and that the two receipts do not appear together.
  it('shows only the queued receipt for a waking send shown as queued, else "Waking…"', () => {
    const view = draw({ pending: send({ state: 'waking' }), queued: true });
    expect(screen.queryByTestId('km-receipt-waking')).toBeNull();
    view.rerender(<PendingSendRow pending={send({ state: 'waking' })} onRetry={() => {}} />);
    expect(screen.getByTestId('km-receipt-waking')).toHaveTextContent('◌ Waking…');
  });

  // The edges of the percentage: a total of 0 reads 0% and does not divide by zero, 512 of 1024
  // gives 50, and 4096 of 1024 would be 400 but is held at 100, while the sent size still reads 4
  // KB.
  it.each([
    [{ sentBytes: 0, totalBytes: 0 }, 0, '0 B', '0 B'],
    [{ sentBytes: 512, totalBytes: 1024 }, 50, '512 B', '1 KB'],
    [{ sentBytes: 4096, totalBytes: 1024 }, 100, '4 KB', '1 KB'],
  ])('shows upload progress %j as %p %', (uploading, pct, sent, total) => {
    draw({ pending: send(), uploading });
    expect(screen.getByTestId('km-upload-progress')).toHaveTextContent(`Uploading ${pct}% · ${sent} / ${total}`);
    // The ring is hidden from screen readers, so the query finds it only when hidden elements are
    // included.
    expect(screen.getByTestId('km-upload-ring', { includeHiddenElements: true })).toBeTruthy();
  });

  // A failure without a failKind is treated as transient. The link and the bubble share one
  // handler, hence two entries in the array, and the 1.5 border marks the bubble as failed.
  it('shows a plain transient failure with "Tap to resend", and a tap on the bubble resends', () => {
    const retried: number[] = [];
    draw({ pending: send({ state: 'failed', failReason: 'conv.sendError' }), onRetry: () => retried.push(1) });
    expect(screen.getByTestId('km-fail-transient')).toHaveTextContent("! This message didn't go out; the connection is fine");
    fireEvent.press(screen.getByTestId('km-retry'));
    const bubble = screen.getByTestId('km-bubble');
    expect(bubble.props.accessibilityRole).toBe('button');
    fireEvent.press(bubble);
    expect(retried).toEqual([1, 1]);
    expect(flat(screen.getByTestId('km-pending-shell').props.style).borderWidth).toBe(1.5);
  });

  it('marks an upload failure with the warning sign', () => {
    draw({ pending: send({ state: 'failed', failReason: 'conv.attach.uploadFailed' }) });
    expect(screen.getByTestId('km-fail-transient')).toHaveTextContent('! ⚠️ Upload failed');
    expect(screen.getByTestId('km-retry')).toHaveTextContent('Tap to resend');
  });

  it('offers the usage remedy for a limit, without a resend', () => {
    const routes: string[] = [];
    draw({ pending: send({ state: 'failed', failKind: 'limit' }), onRemedy: (r) => routes.push(r) });
    expect(screen.queryByTestId('km-retry')).toBeNull();
    const cta = screen.getByTestId('km-fail-cta');
    expect(cta).toHaveTextContent('View usage');
    fireEvent.press(cta);
    expect(routes).toEqual(['usage']);
  });

  // Both sends have failKind 'forbidden'; the failReason alone turns the sign-in offer into a
  // retry. That retry reaches onRemedy as the route 'retry', not onRetry, so a screen has to
  // handle it there.
  it('offers sign-in for a rejected session, and a resend (never sign-in) for a refusal', () => {
    const routes: string[] = [];
    const view = draw({ pending: send({ state: 'failed', failKind: 'forbidden' }), onRemedy: (r) => routes.push(r) });
    expect(screen.getByTestId('km-fail-cta')).toHaveTextContent('Sign in');
    view.rerender(<PendingSendRow pending={send({ state: 'failed', failKind: 'forbidden', failReason: ACCESS_REFUSED_SEND_REASON })} onRetry={() => {}} onRemedy={(r) => routes.push(r)} />);
    expect(screen.getByTestId('km-fail-forbidden')).toHaveTextContent("! Your account isn't allowed to send messages here");
    expect(screen.getByTestId('km-fail-cta')).toHaveTextContent('Retry');
    fireEvent.press(screen.getByTestId('km-fail-cta'));
    expect(routes).toEqual(['retry']);
  });

  it('offers delete only with a discard handler, and names the desk the send went to', () => {
    const discarded: number[] = [];
    draw({ pending: send({ state: 'failed', targetDeskName: 'Studio Mac' }), onDiscard: () => discarded.push(1) });
    fireEvent.press(screen.getByTestId('km-discard'));
    expect(discarded).toEqual([1]);
    expect(screen.getByTestId('km-fail-target')).toHaveTextContent('This was sent to: Studio Mac');
  });

  // The target is compared as a whole, so a new field in it must be added here too. The count of 1
  // comes from the single image, and stoppable is false because the row defaults it.
  it('reports a long press with what the send can do', () => {
    const targets: MessageTarget[] = [];
    draw({ pending: send({ images: [{ dataUrl: 'data:image/png;base64,iVBORw0KGgo=', name: 'a.png' }] }), recallable: true, onLongPress: (t) => targets.push(t) });
    expect(screen.getByTestId('km-pending-images')).toBeTruthy();
    fireEvent(screen.getByTestId('km-bubble'), 'longPress');
    expect(targets).toEqual([{ side: 'own', text: 'Please ship the fix', failed: false, pending: true, recallable: true, stoppable: false, attachmentCount: 1 }]);
  });

  // The first draw is busy and so counts as a queued phase; only then does 'delivered' bring up
  // the receipt. The second half goes from 'sending' to 'delivered' without busy or queued, and
  // nothing is shown. The time is checked by its shape alone.
  it('shows "Delivered" with the time for 4000 ms after a queued phase, and nothing without one', async () => {
    const clock = createManualClock();
    const view = render(<PendingSendRow pending={send()} onRetry={() => {}} busy clock={clock} />);
    view.rerender(<PendingSendRow pending={send({ state: 'delivered' })} onRetry={() => {}} clock={clock} />);
    expect(screen.getByTestId('km-receipt-delivered')).toHaveTextContent(/\d\d:\d\d/);
    // Advancing the clock changes what the row shows, so it runs inside act to let React draw
    // before the next check.
    await act(() => clock.advance(4000));
    expect(screen.queryByTestId('km-receipt-delivered')).toBeNull();
    view.unmount();

    render(<PendingSendRow pending={send()} onRetry={() => {}} clock={clock} />);
    screen.rerender(<PendingSendRow pending={send({ state: 'delivered' })} onRetry={() => {}} clock={clock} />);
    expect(screen.queryByTestId('km-receipt-delivered')).toBeNull();
  });
});

describe('the voice row', () => {
  it('shows the equaliser while transcribing', () => {
    render(<VoiceTypewriterRow card={{ threadId: 't', state: 'transcribing' }} shownText="" onRetry={() => {}} onDiscard={() => {}} />);
    expect(screen.getByTestId('km-voice-card')).toHaveTextContent('Transcribing voice…');
  });

  // The row draws shownText, not the card's full text: 'Hel' is shown although the transcript is
  // already 'Hello there'. The caller sets the pace of the typing.
  it('types the transcript out with a caret, and shows the caret alone for empty text', () => {
    const view = render(<VoiceTypewriterRow card={{ threadId: 't', state: 'ready', text: 'Hello there' }} shownText="Hel" onRetry={() => {}} onDiscard={() => {}} />);
    expect(screen.getByTestId('km-voice-typing')).toHaveTextContent('Hel▏');
    view.rerender(<VoiceTypewriterRow card={{ threadId: 't', state: 'ready', text: 'Hello there' }} shownText="" onRetry={() => {}} onDiscard={() => {}} />);
    expect(screen.getByTestId('km-voice-typing')).toHaveTextContent('▏');
  });

  // The first key has no title of its own here and falls back to the general one. The card holds
  // more text than the title, so both checks use a pattern and not a whole string.
  it.each([
    ['a key that is not actionable', 'voice.err.socket', 'Voice transcription failed'],
    ['an actionable key', 'composer.voice.err.denied', 'No microphone permission'],
  ])('titles a failure with %s and offers retry and discard', (_name, errorKey, title) => {
    const done: string[] = [];
    render(<VoiceTypewriterRow card={{ threadId: 't', state: 'failed', errorKey }} shownText="" onRetry={() => done.push('retry')} onDiscard={() => done.push('discard')} />);
    expect(screen.getByTestId('km-voice-card')).toHaveTextContent(new RegExp(title));
    expect(screen.getByTestId('km-voice-card')).toHaveTextContent(/Recording kept — retry without speaking again/);
    fireEvent.press(screen.getByTestId('km-voice-retry'));
    fireEvent.press(screen.getByTestId('km-voice-discard'));
    expect(done).toEqual(['retry', 'discard']);
  });
});
