/*
 * Drives the checkpoint card through its buttons and checks what is sent, what the card shows
 * afterwards and which haptic is played. Each test gets its own ledger, scripted haptics and list
 * of sent messages, and the helpers draw the card with defaults that a test overrides one by one.
 * Time comes from a manual clock, so the decision label and the wait for measuring the image are
 * fixed. The failure and remount cases look at the ledger's effect, since that is what outlives a
 * mounted card.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { createScriptableHaptics, type ScriptableHaptics } from '../../../platform/haptics';
import { createManualClock } from '../../../testing/manualClock';
import { createHaptics, installHaptics } from '../../../ui/haptics';
import { installUiTestEnv, Phone, type UiTestEnv } from '../../../ui/testing/uiTestKit';
import { checkpointFromStage, type CheckpointFileChange, type CheckpointModel } from '../state/checkpoint';
import { createCardAnswerLedger, type CardAnswerLedger } from './answerLedger';
import { CheckpointCard, type CheckpointCardProps } from './CheckpointCard';
import type { CheckpointVerdict } from './checkpointCard';

/**
 * Built from local date parts (month 0 is January), so the expected label "09:05" does not depend
 * on the time zone of the machine.
 */
const NINE_OH_FIVE = new Date(2026, 0, 2, 9, 5).getTime();
/**
 * Stage 7 of 7 is the launch, which has to be armed first; stage 3 of 7 below is the mockup, which
 * is sent on the first press. The casts assume that both stages yield a card.
 */
const launch = checkpointFromStage({ current: 7, total: 7 }, false) as CheckpointModel;
const mockup = checkpointFromStage({ current: 3, total: 7 }, false) as CheckpointModel;

let env: UiTestEnv;
let ledger: CardAnswerLedger;
let haptics: ScriptableHaptics;
let undoHaptics: () => void;
let sent: [string, CheckpointVerdict][];
beforeEach(() => {
  env = installUiTestEnv('light');
  // The cards here mostly share thread t1 and message a1, so a ledger kept between tests would
  // draw a later card as already answered.
  ledger = createCardAnswerLedger();
  haptics = createScriptableHaptics();
  // The returned function puts the earlier haptics back; afterEach calls it before the environment
  // is restored.
  undoHaptics = installHaptics(createHaptics({ load: () => haptics.facility }));
  sent = [];
});
afterEach(() => {
  undoHaptics();
  env.restore();
});

interface Deferred {
  resolve(): void;
  reject(): void;
}

/**
 * The overrides are spread last, so a test can replace any default, including the ledger and the
 * clock.
 */
function props(over: Partial<CheckpointCardProps> = {}): CheckpointCardProps {
  return {
    model: mockup,
    threadId: 't1',
    anchorId: 'a1',
    canSend: true,
    // Resolves at once, so a test that does not pass its own onSend sees a send that succeeds.
    onSend: async (text, verdict) => {
      sent.push([text, verdict]);
    },
    ledger,
    clock: createManualClock(NINE_OH_FIVE),
    ...over,
  };
}

const draw = (over: Partial<CheckpointCardProps> = {}) =>
  render(
    <Phone>
      <CheckpointCard {...props(over)} />
    </Phone>,
  );
/**
 * The async act also waits for the promise steps behind the press, so the ledger entry and the
 * state updates are in place before the next expectation.
 */
const press = async (id: string) => {
  await act(async () => {
    fireEvent.press(screen.getByTestId(id));
  });
};
const disabled = (id: string) => screen.getByTestId(id).props.accessibilityState?.disabled === true;
/**
 * Merges a nested style array into one object the way React Native does: empty entries are dropped
 * and later values win.
 */
const flat = (style: unknown) => Object.assign({}, ...[style].flat(3).filter(Boolean));

describe('the checkpoint card', () => {
  it('asks for the stage with its title and count', () => {
    draw();
    expect(screen.getByTestId('kconv-ckpt-card')).toHaveTextContent(/^⚠ Sign off mockupStage 3\/7 · your nod/);
    expect(screen.getByTestId('kconv-ckpt-approve')).toHaveTextContent('✓ Ship this');
    expect(screen.getByTestId('kconv-ckpt-foot')).toHaveTextContent('You can also just reply with what to change');
  });

  it('arms a launch on the first press and sends it on the second, then shows the decision', async () => {
    draw({ model: launch });
    await press('kconv-ckpt-approve');
    // The first press must only change the card; nothing goes out until the second one.
    expect(sent).toEqual([]);
    expect(screen.getByTestId('kconv-ckpt-danger')).toHaveTextContent('⚠ Launch is irreversible — tap once more to confirm');
    expect(screen.getByTestId('kconv-ckpt-approve')).toHaveTextContent('Confirm launch');
    await press('kconv-ckpt-approve');
    // The message is the text behind the plan's catalog key, and the verdict travels beside it.
    expect(sent).toEqual([['Confirm launch', 'approved']]);
    expect(screen.getByTestId('kconv-ckpt-done')).toHaveTextContent('✓ Approved · 09:05');
    expect(haptics.calls).toEqual([{ kind: 'notification', type: 'success' }]);
  });

  it('sends the change request at once, also while a launch is armed', async () => {
    // Starts armed, to show that the confirmation step guards the approval only and does not hold
    // up a change request.
    draw({ model: launch, initialConfirming: true });
    await press('kconv-ckpt-changes');
    expect(sent).toEqual([['Needs changes — details to follow', 'changes']]);
    expect(screen.getByTestId('kconv-ckpt-done')).toHaveTextContent('Changes requested · 09:05');
    expect(haptics.calls).toEqual([{ kind: 'impact', style: 'medium' }]);
  });

  it('stays undecided after a failed send, says so, and must be armed again', async () => {
    draw({
      model: launch,
      initialConfirming: true,
      // An async function that throws gives a rejected promise, which the card has to treat as a
      // failed send.
      onSend: async () => {
        throw new Error('offline');
      },
    });
    await press('kconv-ckpt-approve');
    expect(screen.queryByTestId('kconv-ckpt-done')).toBeNull();
    expect(screen.getByTestId('kconv-ckpt-foot')).toHaveTextContent('Send failed — try again');
    // The warning is gone although the send failed: each attempt disarms the launch, so a retry
    // takes two presses again.
    expect(screen.queryByTestId('kconv-ckpt-danger')).toBeNull();
    expect(disabled('kconv-ckpt-approve') || disabled('kconv-ckpt-changes')).toBe(false);
    // The claim on the key must be released. If it stayed, the buttons would remain disabled and a
    // retry would be refused.
    expect(ledger.has({ threadId: 't1', messageId: 'a1', entryId: 'checkpoint:launch:7/7' })).toBe(false);
  });

  it('sends once while an answer is on its way, and a remounted card keeps the decision', async () => {
    let pending: Deferred | undefined;
    const onSend = (text: string, verdict: CheckpointVerdict) =>
      new Promise<void>((resolve, reject) => {
        sent.push([text, verdict]);
        // Keeps the send open until the test settles it, which leaves the card in its sending
        // state for as long as needed.
        pending = { resolve, reject: () => reject(new Error('x')) };
      });
    const view = draw({ onSend });
    await press('kconv-ckpt-approve');
    await press('kconv-ckpt-changes');
    // The second press went to the other button, so one pending answer blocks both verdicts and
    // not just a repeat of the same one.
    expect(sent).toEqual([['Ship this version ✅', 'approved']]);
    expect(disabled('kconv-ckpt-approve') && disabled('kconv-ckpt-changes')).toBe(true);
    view.unmount();
    // The new card shares the ledger with the unmounted one, so it starts out with the answer
    // still marked as on its way.
    draw({ onSend });
    await press('kconv-ckpt-approve');
    expect(sent).toHaveLength(1);
    // The send belongs to the first, unmounted card. Its result reaches the second card through
    // the ledger alone.
    await act(async () => pending?.resolve());
    expect(screen.getByTestId('kconv-ckpt-done')).toHaveTextContent('✓ Approved · 09:05');
  });

  it('asks afresh when the same stage is raised by a later message', async () => {
    draw();
    await press('kconv-ckpt-approve');
    // Same thread, stage and ledger, but another raising message, so the key differs and the card
    // is open again. The screen object points at the latest render, so the count covers this card
    // only.
    draw({ anchorId: 'a2' });
    expect(screen.getAllByTestId('kconv-ckpt-card')).toHaveLength(1);
  });

  it('is read-only while messages cannot be sent', async () => {
    draw({ canSend: false });
    expect(disabled('kconv-ckpt-approve') && disabled('kconv-ckpt-changes')).toBe(true);
    // A press on the disabled button must not reach onSend either.
    await press('kconv-ckpt-approve');
    expect(sent).toEqual([]);
    expect(screen.getByTestId('kconv-ckpt-foot')).toHaveTextContent("Connecting… answering isn't available yet");
  });

  it('lists the changed files with their totals, dims a zero count, and opens the diff of the files that have one', async () => {
    // One file only loses lines and has a diff; the other only gains lines and has none. That
    // covers a zero on either side and the mixed case for the toggle.
    const changes: CheckpointFileChange[] = [
      { path: 'src/pages/landing/HeroSection.tsx', add: 0, del: 4, diff: '@@ -1,4 +0,0 @@\n-old' },
      { path: 'README.md', add: 3, del: 0 },
    ];
    draw({ fileChanges: changes });
    expect(screen.getByText('Changed files (2)')).toBeTruthy();
    // The sums run over both files: 0 + 3 added and 4 + 0 removed.
    expect(screen.getByTestId('kconv-ckpt-diffsum')).toHaveTextContent('+3 −4');
    const adds = screen.getAllByTestId('kconv-ckpt-file-add');
    expect(flat(adds[0].props.style).opacity).toBe(0.45);
    expect(flat(adds[1].props.style).opacity).toBeUndefined();
    expect(screen.getByTestId('kconv-ckpt-difftoggle')).toHaveTextContent('View full diff');
    await press('kconv-ckpt-difftoggle');
    // The diff is headed by its file's path, and README.md, which has no diff, does not appear.
    expect(screen.getByTestId('kconv-ckpt-diff')).toHaveTextContent('--- src/pages/landing/HeroSection.tsx @@ -1,4 +0,0 @@ -old');
    expect(screen.getByTestId('kconv-ckpt-difftoggle')).toHaveTextContent('Hide diff');
  });

  it('offers no diff toggle when no file has a diff, and no evidence without an image', () => {
    draw({ fileChanges: [{ path: 'a.ts', add: 1, del: 1 }] });
    expect(screen.queryByTestId('kconv-ckpt-difftoggle')).toBeNull();
    expect(screen.queryByTestId('kconv-ckpt-evidence')).toBeNull();
    expect(screen.queryByTestId('kconv-ckpt-zoom')).toBeNull();
  });

  it('opens the evidence image in the lightbox', async () => {
    const clock = createManualClock(NINE_OH_FIVE);
    draw({ evidenceUrl: 'https://x.test/mockup.png', clock });
    expect(screen.getByTestId('kconv-ckpt-evidence').props.accessibilityLabel).toBe('Zoom');
    // The zoom must stay closed until the evidence is pressed.
    expect(screen.queryByTestId('kconv-ckpt-zoom')).toBeNull();
    await press('kconv-ckpt-evidence');
    await act(async () => {
      // This is the card's full wait for a measurement, so the zoom has to be open by now even if
      // the view has not answered.
      await clock.advance(250);
    });
    expect(screen.getByTestId('kconv-ckpt-zoom')).toBeTruthy();
  });
});
