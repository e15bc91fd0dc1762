/*
 * Renders the approval card with a fresh tracker and checks three things together: what it shows,
 * which taps reach onDecide, and which funnel events it records. With the props helper a decision
 * is only noted in a list, so the card changes state only when the test renders it again with
 * other props. ScreenStandIn answers a tap as the screen would, by marking the request sent. The
 * list and the tracker are made anew before each test, so counts start at zero.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';

import { createTracker, installTracker, type Tracker } from '../../../telemetry/track';
import { createManualClock } from '../../../testing/manualClock';
import { installUiTestEnv, type UiTestEnv } from '../../../ui/testing/uiTestKit';
import type { PendingApproval } from '../data/types';
import { ApprovalCard, type ApprovalCardProps } from './ApprovalCard';
import type { ApprovalDecision } from './approvalCard';

let env: UiTestEnv;
let tracker: Tracker;
let undoTracker: () => void;
let decisions: [string, ApprovalDecision][];
beforeEach(() => {
  env = installUiTestEnv('dark');
  tracker = createTracker({ clock: createManualClock() });
  // Replaces the app's tracker, so the events the card records by itself can be read here; the
  // returned function puts the earlier one back.
  undoTracker = installTracker(tracker);
  decisions = [];
});
// Undoes the setup in reverse order.
afterEach(() => {
  undoTracker();
  env.restore();
});

const command: PendingApproval = {
  requestId: 'durable:7',
  kind: 'command',
  itemId: 'item-7',
  command: 'npm run deploy -- --prod',
  cwd: '/root/site',
  reason: 'Publish the new landing page',
  sent: false,
};

const events = (name: string) => tracker.events().filter((e) => e.name === name);

/**
 * The overrides come last. Without them the card shows an undecided command that may be decided.
 */
function props(over: Partial<ApprovalCardProps> = {}): ApprovalCardProps {
  return { approval: command, canDecide: true, readOnlyReason: 'remote', onDecide: (id, d) => decisions.push([id, d]), ...over };
}

/**
 * getByTestId throws when the button is absent, so false means that it is there and enabled, not
 * that it is missing.
 */
const disabled = (id: string) => screen.getByTestId(id).props.accessibilityState?.disabled === true;

/** The screen's part: it marks the request sent and submitting from the tap. */
function ScreenStandIn() {
  // One flag drives both sent and submitting, as both begin with the tap.
  const [sent, setSent] = useState(false);
  return (
    <ApprovalCard
      {...props({
        approval: { ...command, sent },
        submitting: sent,
        // Overrides the helper's handler, so it has to note the decision itself.
        onDecide: (id, d) => {
          decisions.push([id, d]);
          setSent(true);
        },
      })}
    />
  );
}

describe('the approval card', () => {
  it('shows a command with its working directory and reason, and no file list', () => {
    render(<ApprovalCard {...props()} />);
    expect(screen.getByTestId('kconv-approval-attn-text')).toHaveTextContent('⚠ Needs your approval');
    expect(screen.getByTestId('kconv-approval-kind')).toHaveTextContent('Run command');
    expect(screen.getByTestId('kconv-approval-command')).toHaveTextContent('npm run deploy -- --prod');
    expect(screen.getByTestId('kconv-approval-cwd')).toHaveTextContent('/root/site');
    expect(screen.getByTestId('kconv-approval-reason')).toHaveTextContent('Publish the new landing page');
    expect(screen.queryAllByTestId('kconv-approval-path')).toHaveLength(0);
    expect(screen.queryByTestId('kconv-approval-foot')).toBeNull();
  });

  it('lists each file of a file change under "Files to change"', () => {
    // Replaces the whole approval and does not merge into the command, so no command or directory
    // is left in it.
    render(<ApprovalCard {...props({ approval: { requestId: 'durable:8', kind: 'fileChange', itemId: 'i', paths: ['src/a.ts', 'src/b.ts'], sent: false } })} />);
    expect(screen.getByTestId('kconv-approval-kind')).toHaveTextContent('File changes');
    expect(screen.getByText('Files to change')).toBeTruthy();
    expect(screen.getAllByTestId('kconv-approval-path').map((p) => p.props.children)).toEqual(['src/a.ts', 'src/b.ts']);
  });

  it('records its funnel: shown while decidable, then the decision, and decides once', () => {
    render(<ScreenStandIn />);
    expect(events('approval_shown')).toHaveLength(1);
    fireEvent.press(screen.getByTestId('kconv-approval-accept'));
    // The first press has already rendered the card as sent, so this second one meets a disabled
    // button and adds neither a decision nor an event.
    fireEvent.press(screen.getByTestId('kconv-approval-decline'));
    expect(decisions).toEqual([['durable:7', 'accept']]);
    expect(events('approval_decision').map((e) => e.props.decision)).toEqual(['accept']);
    expect(disabled('kconv-approval-accept')).toBe(true);
    expect(screen.getByTestId('kconv-approval-foot')).toHaveTextContent('Submitting your decision…');
  });

  // Only the screen's mark says a decision is on its way: a tap it held back, or one whose outcome it
  // never learnt because the thread was left meanwhile, must not leave the request undecidable.
  it('stays decidable while the screen has not marked the request sent, also when shown anew', () => {
    const first = render(<ApprovalCard {...props()} />);
    fireEvent.press(screen.getByTestId('kconv-approval-accept'));
    // The helper's handler marks nothing, so the card must not lock itself on its own tap.
    expect(disabled('kconv-approval-accept')).toBe(false);
    expect(screen.queryByTestId('kconv-approval-foot')).toBeNull();
    // A new mount gets no memory of the earlier tap either: the decline below is passed on as a
    // second decision.
    first.unmount();
    render(<ApprovalCard {...props()} />);
    expect(disabled('kconv-approval-decline')).toBe(false);
    fireEvent.press(screen.getByTestId('kconv-approval-decline'));
    expect(decisions).toEqual([
      ['durable:7', 'accept'],
      ['durable:7', 'decline'],
    ]);
  });

  it('is read-only on the user’s computer, and records no showing', () => {
    render(<ApprovalCard {...props({ canDecide: false })} />);
    expect(disabled('kconv-approval-accept') && disabled('kconv-approval-decline')).toBe(true);
    // The press is made although the button is disabled, to show that nothing reaches onDecide.
    fireEvent.press(screen.getByTestId('kconv-approval-accept'));
    expect(decisions).toEqual([]);
    expect(screen.getByTestId('kconv-approval-foot')).toHaveTextContent('Approvals for this machine are decided on the computer (read-only here)');
    expect(events('approval_shown')).toHaveLength(0);
  });

  it('stays read-only until the lane is known to take answers', () => {
    // Undefined means not known yet: it locks the buttons as false does, but has a footer of its
    // own.
    const view = render(<ApprovalCard {...props({ canDecide: undefined })} />);
    fireEvent.press(screen.getByTestId('kconv-approval-accept'));
    expect(decisions).toEqual([]);
    expect(screen.getByTestId('kconv-approval-foot')).toHaveTextContent("Connecting… deciding isn't available yet");
    view.rerender(<ApprovalCard {...props({ canDecide: true })} />);
    // The showing is counted when the card becomes decidable, not when it first appears, so the
    // locked render before added none.
    expect(events('approval_shown')).toHaveLength(1);
    fireEvent.press(screen.getByTestId('kconv-approval-decline'));
    expect(decisions).toEqual([['durable:7', 'decline']]);
  });

  it('shows a decline as decided, without buttons or footer', () => {
    render(<ApprovalCard {...props({ decided: 'decline' })} />);
    expect(screen.getByTestId('kconv-approval-decided')).toHaveTextContent('⊘ Declined');
    expect(screen.queryByTestId('kconv-approval-accept')).toBeNull();
    expect(screen.queryByTestId('kconv-approval-foot')).toBeNull();
  });

  it('comes back undecided with the failure footer when a decision failed, and is shown again', () => {
    const view = render(<ApprovalCard {...props()} />);
    fireEvent.press(screen.getByTestId('kconv-approval-accept'));
    view.rerender(<ApprovalCard {...props({ approval: { ...command, sent: true }, submitting: true })} />);
    // The accept is still passed as decided, but the failure outweighs it: the card asks again
    // instead of showing a result.
    view.rerender(<ApprovalCard {...props({ decided: 'accept', sendFailed: true })} />);
    expect(screen.getByTestId('kconv-approval-attn-text')).toHaveTextContent('⚠ Needs your approval');
    expect(screen.getByTestId('kconv-approval-foot')).toHaveTextContent('Could not submit. Please try again.');
    // One showing for the first render and one for the return after the failure; the locked render
    // between them adds none.
    expect(events('approval_shown')).toHaveLength(2);
    fireEvent.press(screen.getByTestId('kconv-approval-accept'));
    expect(decisions).toHaveLength(2);
  });

  it('shows the approval error card after a failed rebind', () => {
    render(<ApprovalCard {...props({ sendFailed: true, rebindFailed: true, rebindDetail: 'error=stale_desk' })} />);
    // Anchored at the start only, so the text may go on after the part checked here.
    expect(screen.getByTestId('kconv-approval-rebind-errcard')).toHaveTextContent(/^⛔ Could not submit: this conversation is bound to a stale device record/);
    // The detail is looked for only after this press on its toggle.
    fireEvent.press(screen.getByTestId('kconv-approval-rebind-detail-toggle'));
    expect(screen.getByTestId('kconv-approval-rebind-detail')).toHaveTextContent('error=stale_desk');
  });

  // Each flag is set alone on a card that is otherwise decidable, so the footer's text can only
  // come from that flag.
  it.each([
    [{ submitting: true }, 'Submitting your decision…'],
    [{ healing: true }, 'Device identity changed — rebinding this conversation…'],
  ])('%p says %p', (over, text) => {
    render(<ApprovalCard {...props(over)} />);
    expect(screen.getByTestId('kconv-approval-foot')).toHaveTextContent(text);
  });
});
