/*
 * Drives the digest's views from the smallest to the whole screen: the option relay, the cards,
 * the report sheet, and then DigestScreen inside a real navigator. Items are built from the shared
 * sample rows, while the relay sender, the report submitter, the session, the thread marks and the
 * consent store are replaced through their install or set functions. Those are app-wide slots, so
 * whatever a test installs has to be undone after it. The screen tests choose their content by a
 * forced state id given through context, and so draw no live rows.
 */
import React from 'react';
import { Text } from 'react-native';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { NavigationContainer } from '@react-navigation/native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { createAiConsentStore, installAiConsentStore } from '../../net/client/aiConsent';
import { createThreadMarks, installThreadMarks, readDoneSeen } from '../../net/client/threadMarks';
import { resolveGatewayOrigin } from '../../brand/gateway';
import { DigestCard, FineBand } from './DigestCards';
import { DigestForcedStateContext } from './digestForcedState';
import { DigestScreen } from './DigestScreen';
import { digestItem, type DigestItem } from './model';
import { OptionRelay } from './OptionRelay';
import { reportStatusUrl, setReportSubmitter, gatewayReportSubmitter, type ContentReport, type ReportReceipt } from './report';
import { ReportSheet } from './ReportSheet';
import { setOptionRelaySender, unwiredRelaySender, type RelayAnswer } from './relaySender';
import { cleanRow, tradeoffRow, undocumentedRow } from './samples';
import { installTestSession } from '../../session/testSession';

/**
 * Read once, so every sample row in the run is dated from the same instant.
 */
const NOW = Date.now();
/**
 * Fixed metrics let the safe area provider draw its children at once; without them it waits for a
 * native measurement that does not come under Jest.
 */
const METRICS = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };
const inArea = (node: React.ReactElement) => <SafeAreaProvider initialMetrics={METRICS}>{node}</SafeAreaProvider>;
const Stack = createNativeStackNavigator();

/**
 * Holds the uninstall functions of the current test. Tests that install something more push its
 * uninstall here instead of cleaning up themselves.
 */
let undo: (() => void)[] = [];
beforeEach(() => {
  // Every test starts with its own session and an empty set of thread marks, which the mark-all
  // test relies on when it expects no marks at all.
  undo = [installTestSession().uninstall, installThreadMarks(createThreadMarks())];
});
afterEach(() => {
  // splice(0) empties the list while handing over its entries, and reversing them removes the
  // latest install first, so each one uncovers the state it was put on.
  for (const off of undo.splice(0).reverse()) off();
  // The sender and the submitter are plain setters without an undo, so the defaults are put back
  // by name, also after tests that never changed them.
  setOptionRelaySender(unwiredRelaySender);
  setReportSubmitter(gatewayReportSubmitter);
});

/**
 * Gives a promise that the test settles by hand, which keeps the view in its pending stage for as
 * long as needed. The resolve variable is already set on return, because a promise runs its
 * executor synchronously.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

describe('the option relay', () => {
  const item = digestItem(tradeoffRow(NOW));

  // Without an imposed stage the relay starts folded: the count is visible but no option is
  // mounted. Pressing the row swaps it for the options, so the row itself must be gone afterwards.
  it('shows the collapsed row with the count, then three options of which only the first is primary', () => {
    render(<OptionRelay item={item} />);
    expect(screen.getByText('How to handle it (3 options)')).toBeTruthy();
    expect(screen.queryAllByTestId('kmdd-opt')).toHaveLength(0);
    fireEvent.press(screen.getByTestId('kmdd-opts-peek'));
    expect(screen.getAllByTestId('kmdd-opt')).toHaveLength(3);
    expect(screen.queryByTestId('kmdd-opts-peek')).toBeNull();
  });

  // The sample still has a trade-off, only without options, so it is the missing options alone
  // that make the relay draw nothing.
  it('shows nothing for a trade-off without options', () => {
    render(<OptionRelay item={digestItem(tradeoffRow(NOW, { withOptions: false }))} />);
    expect(screen.queryByTestId('kmdd-opts')).toBeNull();
  });

  // No sender is set here, so the press reaches the default one that cleanup restores. The sending
  // note is checked synchronously, before the answer can arrive; the failure comes later and needs
  // waitFor. The second press goes to another option, to use the relay again after a failure.
  it('with the default sender goes from sending to failed, and the user may choose again', async () => {
    render(<OptionRelay item={item} stage="expanded" />);
    fireEvent.press(screen.getAllByTestId('kmdd-opt')[1]);
    expect(screen.getByTestId('kmdd-opt-sending')).toBeTruthy();
    await waitFor(() => expect(screen.getByText("Couldn't send — open this one and reply there")).toBeTruthy());
    fireEvent.press(screen.getAllByTestId('kmdd-opt')[0]);
    await waitFor(() => expect(screen.getByTestId('kmdd-opt-failed')).toBeTruthy());
  });

  // The failed note is expected right after the press without any waiting, since nothing
  // asynchronous may happen for such an item. The spy would answer sent, so a call that slipped
  // through would lead to another note.
  it('fails at once for an item that cannot be sent, never calling the sender', () => {
    const send = jest.fn(async (): Promise<RelayAnswer> => 'sent');
    setOptionRelaySender({ send });
    render(<OptionRelay item={digestItem(tradeoffRow(NOW, { sendable: false }))} stage="expanded" />);
    fireEvent.press(screen.getAllByTestId('kmdd-opt')[0]);
    expect(screen.getByTestId('kmdd-opt-failed')).toBeTruthy();
    expect(send).not.toHaveBeenCalled();
  });

  // The answer is held back, so all three presses fall into the sending stage, and only the first
  // may reach the sender.
  it('sends once for a double tap, and stays locked after "sent"', async () => {
    const answer = deferred<RelayAnswer>();
    const send = jest.fn(() => answer.promise);
    setOptionRelaySender({ send });
    render(<OptionRelay item={item} stage="expanded" />);
    fireEvent.press(screen.getAllByTestId('kmdd-opt')[2]);
    fireEvent.press(screen.getAllByTestId('kmdd-opt')[2]);
    fireEvent.press(screen.getAllByTestId('kmdd-opt')[0]);
    expect(send).toHaveBeenCalledTimes(1);
    // Options are counted from zero: the third one pressed arrives as 2, together with the item's
    // thread id.
    expect(send).toHaveBeenCalledWith('th-tradeoff-1', 2);
    // Settling inside act lets the promise callbacks and the resulting render finish before the
    // next check.
    await act(async () => answer.resolve('sent'));
    expect(screen.getByText('Sent back to it')).toBeTruthy();
    // After sent, all options report themselves disabled, and the press below proves that the lock
    // holds in behaviour too: the call count stays at 1.
    for (const opt of screen.getAllByTestId('kmdd-opt')) expect(opt.props.accessibilityState).toMatchObject({ disabled: true });
    fireEvent.press(screen.getAllByTestId('kmdd-opt')[0]);
    expect(send).toHaveBeenCalledTimes(1);
  });

  // Each row holds the imposed stage, a test id that must be present, and the one note expected,
  // or null for none.
  it.each([
    ['peek', 'kmdd-opts-peek', null],
    ['expanded', 'kmdd-opt', null],
    ['sending', 'kmdd-opt', 'kmdd-opt-sending'],
    ['sent', 'kmdd-opt', 'kmdd-opt-sent'],
    ['failed', 'kmdd-opt', 'kmdd-opt-failed'],
  ] as const)('the imposed stage %s shows %s and note %p', (stage, shown, note) => {
    render(<OptionRelay item={item} stage={stage} />);
    expect(screen.getAllByTestId(shown).length).toBeGreaterThan(0);
    // Compares presence with expectation for all three notes, so an extra note fails as well as a
    // missing one. For sent, only the sent id may be found; for peek the note is null and none may
    // be.
    for (const id of ['kmdd-opt-sending', 'kmdd-opt-sent', 'kmdd-opt-failed']) expect(screen.queryByTestId(id) !== null).toBe(id === note);
  });
});

describe('the cards', () => {
  // The sample has neither outcome nor verification. That selects the line saying it cannot be
  // told, and it adds the second link beside the one in the footer.
  it('an undocumented card offers two ways into the same thread and says it cannot be told', () => {
    const onOpen = jest.fn();
    render(<DigestCard item={digestItem(undocumentedRow(NOW))} relTime="26m ago" onOpen={onOpen} onReport={jest.fn()} />);
    expect(screen.getByText('Delivered · no note')).toBeTruthy();
    expect(screen.getByText('No way to tell — it never even said what it did')).toBeTruthy();
    // The way out's label is the hint with the chevron right after it.
    expect(screen.getByText('Open it to see what it actually did›')).toBeTruthy();
    fireEvent.press(screen.getByTestId('kmdd-way-out'));
    fireEvent.press(screen.getByTestId('kmdd-open'));
    // Comparing the whole call list checks the thread id and also that each press called the
    // handler exactly once.
    expect(onOpen.mock.calls).toEqual([['th-undocumented-1'], ['th-undocumented-1']]);
  });

  // The empty title removes the visible line, whereas the report button still needs a name for
  // screen readers and takes the fallback wording.
  it('a card without a title has no task line, its report label says "this task", and no empty time is drawn', () => {
    const item: DigestItem = { ...digestItem(undocumentedRow(NOW)), title: '' };
    render(<DigestCard item={item} relTime="" onOpen={jest.fn()} onReport={jest.fn()} />);
    expect(screen.queryByTestId('kmdd-task')).toBeNull();
    // The ref number is drawn inside the task line, so it has to vanish together with the title.
    expect(screen.queryByText('@135')).toBeNull();
    expect(screen.getByTestId('kmdd-report').props.accessibilityLabel).toBe('Report this AI-generated delivery note: this task');
  });

  // Leaving the handler out is the only switch for the action; there is no disabled form of it.
  it('a card without onReport has no report action', () => {
    render(<DigestCard item={digestItem(undocumentedRow(NOW))} relTime="" onOpen={jest.fn()} />);
    expect(screen.queryByTestId('kmdd-report')).toBeNull();
  });

  it('the fine band counts its items open and closed, and draws nothing without items', () => {
    // The index makes the three clean rows differ, as the band uses thread ids for its row keys.
    const items = [0, 1, 2].map((i) => digestItem(cleanRow(NOW, i)));
    const onToggle = jest.fn();
    const view = render(<FineBand items={items} open={false} onToggle={onToggle} relTimeOf={() => '1h ago'} onOpen={jest.fn()} />);
    expect(screen.getByText('3 more went smoothly, nothing you need to know')).toBeTruthy();
    expect(screen.getByText('Expand')).toBeTruthy();
    fireEvent.press(screen.getByTestId('kmdd-fine-toggle'));
    // The press only calls back. The band stays folded until the rerender below passes open,
    // because it keeps no state of its own.
    expect(onToggle).toHaveBeenCalledTimes(1);
    view.rerender(<FineBand items={items} open onToggle={onToggle} relTimeOf={() => '1h ago'} onOpen={jest.fn()} />);
    expect(screen.getByText('3 more went smoothly, nothing you need to know')).toBeTruthy();
    expect(screen.getByText('Collapse')).toBeTruthy();
    // The unfolded rows carry the same test id as full cards, so three items give three matches.
    expect(screen.getAllByTestId('kmdd-card')).toHaveLength(3);
    // Stays open on purpose: even an open band draws nothing, not even its toggle, once the list
    // is empty.
    view.rerender(<FineBand items={[]} open onToggle={onToggle} relTimeOf={() => ''} onOpen={jest.fn()} />);
    expect(screen.queryByTestId('kmdd-fine')).toBeNull();
  });
});

describe('the report sheet', () => {
  const target = { threadId: 'th-1', taskLabel: 'Fix login', quotedText: 'Login works' };

  // Pressing the disabled button first shows that the missing reason blocks the call itself and
  // not merely the look. Later the detail is typed with two spaces on either side and must arrive
  // without them.
  it('keeps Submit disabled until a reason is chosen, then hands the reason and the trimmed detail', () => {
    const onSubmit = jest.fn();
    render(inArea(<ReportSheet stage="form" target={target} onClose={jest.fn()} onSubmit={onSubmit} />));
    expect(screen.getByText('Report AI-generated content')).toBeTruthy();
    expect(screen.getByText("This content was generated by AI. Tell us what's wrong and we'll review it.")).toBeTruthy();
    expect(screen.getByTestId('kmdd-report-submit').props.accessibilityState).toMatchObject({ disabled: true });
    fireEvent.press(screen.getByTestId('kmdd-report-submit'));
    expect(onSubmit).not.toHaveBeenCalled();
    fireEvent.press(screen.getByTestId('kmdd-report-reason-offensive'));
    fireEvent.changeText(screen.getByTestId('kmdd-report-detail'), '  rude words  ');
    fireEvent.press(screen.getByTestId('kmdd-report-submit'));
    expect(onSubmit).toHaveBeenCalledWith('offensive', 'rude words');
  });

  // The text is 2499 letters y and a closing z, 2500 characters in all. The different last letter
  // makes a cut at the end show up in the comparison.
  it('keeps a long detail whole in the field and in the submission', () => {
    const onSubmit = jest.fn();
    render(inArea(<ReportSheet stage="form" target={target} onClose={jest.fn()} onSubmit={onSubmit} />));
    const long = `${'y'.repeat(2499)}z`;
    fireEvent.changeText(screen.getByTestId('kmdd-report-detail'), long);
    expect(screen.getByTestId('kmdd-report-detail').props.value).toBe(long);
    // A maxLength on the field would let the platform shorten the text before the sheet sees it.
    expect(screen.getByTestId('kmdd-report-detail').props.maxLength).toBeUndefined();
    fireEvent.press(screen.getByTestId('kmdd-report-reason-other'));
    fireEvent.press(screen.getByTestId('kmdd-report-submit'));
    expect(onSubmit).toHaveBeenCalledWith('other', long);
  });

  // One mounted sheet is moved through its stages by rerenders, so this checks the state it holds
  // between them: failed keeps the entries and retry sends them again, while passing through
  // closed and back to form starts over.
  it('keeps the reason and detail in "failed" for a retry, and starts empty at the next form', () => {
    const onSubmit = jest.fn();
    const view = render(inArea(<ReportSheet stage="form" target={target} onClose={jest.fn()} onSubmit={onSubmit} />));
    fireEvent.press(screen.getByTestId('kmdd-report-reason-privacy'));
    fireEvent.changeText(screen.getByTestId('kmdd-report-detail'), 'mail address');
    view.rerender(inArea(<ReportSheet stage="failed" target={target} onClose={jest.fn()} onSubmit={onSubmit} />));
    expect(screen.getByText('Could not submit the report, please try again')).toBeTruthy();
    fireEvent.press(screen.getByTestId('kmdd-report-retry'));
    expect(onSubmit).toHaveBeenLastCalledWith('privacy', 'mail address');
    view.rerender(inArea(<ReportSheet stage="closed" target={target} onClose={jest.fn()} onSubmit={onSubmit} />));
    expect(screen.queryByTestId('kmdd-report-sheet')).toBeNull();
    view.rerender(inArea(<ReportSheet stage="form" target={target} onClose={jest.fn()} onSubmit={onSubmit} />));
    // Both the text and the reason must be gone: the field is empty, and Submit is disabled again
    // because no reason is chosen.
    expect(screen.getByTestId('kmdd-report-detail').props.value).toBe('');
    expect(screen.getByTestId('kmdd-report-submit').props.accessibilityState).toMatchObject({ disabled: true });
  });

  // During submission neither Submit nor Close is offered. The empty task label also shows that
  // the sheet has a fallback of its own, apart from the one reportTargetOf applies.
  it('shows no buttons while submitting, and the task line falls back to "this task"', () => {
    render(inArea(<ReportSheet stage="submitting" target={{ threadId: 't', taskLabel: '' }} onClose={jest.fn()} onSubmit={jest.fn()} />));
    expect(screen.getByText('Submitting…')).toBeTruthy();
    expect(screen.getByText('this task')).toBeTruthy();
    expect(screen.queryByTestId('kmdd-report-submit')).toBeNull();
    expect(screen.queryByTestId('kmdd-report-close')).toBeNull();
  });

  // The origin's host does not end in the given Chinese domain, so the region counts as outside
  // it, and the receipt id that was passed must not change the text.
  it('shows the plain confirmation outside the Chinese region, even with a receipt id', () => {
    undo.push(installAiConsentStore(createAiConsentStore({ origin: () => 'https://gw.example.com', cnDomain: 'example.cn' })));
    render(inArea(<ReportSheet stage="submitted" target={target} receiptId="rep_1" onClose={jest.fn()} onSubmit={jest.fn()} />));
    expect(screen.getByText('Report submitted')).toBeTruthy();
    expect(screen.getByText("We'll review this content shortly.")).toBeTruthy();
  });

  // The region matches here, but the receipt is missing, so both conditions are needed for the
  // receipt line.
  it('shows the plain confirmation in the Chinese region without a receipt id', () => {
    undo.push(installAiConsentStore(createAiConsentStore({ origin: () => 'https://gw.example.cn', cnDomain: 'example.cn' })));
    render(inArea(<ReportSheet stage="submitted" target={target} onClose={jest.fn()} onSubmit={jest.fn()} />));
    expect(screen.getByText("We'll review this content shortly.")).toBeTruthy();
  });

  // Region and receipt id are both present, the one combination of these three tests that gives
  // the longer text.
  it('shows the receipt line in the Chinese region, with the gateway host', () => {
    undo.push(installAiConsentStore(createAiConsentStore({ origin: () => 'https://gw.example.cn', cnDomain: 'example.cn' })));
    // The expected address is built by the helper and not written out, so the check fixes its path
    // ending and leaves the host to the gateway setting.
    const url = reportStatusUrl('cn', resolveGatewayOrigin());
    expect(url).toMatch(/\/kelpo\/report$/);
    render(inArea(<ReportSheet stage="submitted" target={target} receiptId="rep_42" onClose={jest.fn()} onSubmit={jest.fn()} />));
    expect(screen.getByTestId('kmdd-report-submitted-sub').props.children).toBe(
      `Received. Receipt rep_42. Expected handling in 2–5 business days; check progress at ${url}.`,
    );
  });
});

describe('the digest screen', () => {
  function Detail() {
    return <Text testID="detail-screen">detail</Text>;
  }
  // Mounts the screen in a real stack, since it calls useNavigation. The context value is the
  // forced state id, and with it the screen takes its rows from the samples instead of loading
  // them.
  const show = (state: string | null) =>
    render(
      <SafeAreaProvider initialMetrics={METRICS}>
      <DigestForcedStateContext.Provider value={state}>
        <NavigationContainer>
          <Stack.Navigator screenOptions={{ headerShown: false }}>
            <Stack.Screen name="Digest" component={DigestScreen} />
            <Stack.Screen name="Detail" component={Detail} />
          </Stack.Navigator>
        </NavigationContainer>
      </DigestForcedStateContext.Provider>
      </SafeAreaProvider>,
    );

  // Waiting for the text first matters: the checks below look for absent parts and would also pass
  // before anything was drawn.
  it('shows only the empty text for an empty day', async () => {
    show('digest-empty');
    await waitFor(() => expect(screen.getByText('Nothing finished today yet')).toBeTruthy());
    for (const id of ['kmdd-headline', 'kmdd-attention', 'kmdd-fine', 'kmdd-mark-all']) expect(screen.queryByTestId(id)).toBeNull();
  });

  // With forced rows the press changes only the local flag. The button is disabled by it, and the
  // marks, installed empty before the test, must still be empty.
  it('marks all as read in a review state only by disabling its button, writing no marks', async () => {
    show('digest-mark-all-ready');
    await waitFor(() => expect(screen.getByTestId('kmdd-mark-all')).toBeTruthy());
    fireEvent.press(screen.getByTestId('kmdd-mark-all'));
    expect(screen.getByTestId('kmdd-mark-all').props.accessibilityState).toMatchObject({ disabled: true });
    expect(readDoneSeen()).toEqual({});
  });

  it('reports a card through the submitter with the digest surface, and a report of a card without outcome carries no quote', async () => {
    const sent: ContentReport[] = [];
    const receipt = deferred<ReportReceipt>();
    // The comma expression records the report and then returns the pending receipt, so the list
    // can be inspected while the submission is still open. The plain submit answers failed and
    // records nothing, so a report sent that way would be noticed.
    setReportSubmitter({ submit: async () => 'failed', submitWithReceipt: (r) => (sent.push(r), receipt.promise) });
    show('digest-card-undocumented');
    await waitFor(() => expect(screen.getByTestId('kmdd-report')).toBeTruthy());
    fireEvent.press(screen.getByTestId('kmdd-report'));
    // The target was taken from the pressed card, so the sheet names that card's title.
    expect(screen.getByTestId('kmdd-report-task').props.children).toBe('Tidy the release checklist');
    fireEvent.press(screen.getByTestId('kmdd-report-reason-harmful'));
    fireEvent.press(screen.getByTestId('kmdd-report-submit'));
    expect(screen.getByTestId('kmdd-report-submitting')).toBeTruthy();
    // The card has no outcome and no detail was typed, so only the three required fields are
    // expected.
    expect(sent).toEqual([{ threadId: 'th-undocumented-1', reason: 'harmful', surface: 'digest-card' }]);
    // The answer arrives while the screen is mounted and the session unchanged, which is what the
    // screen requires before it moves to the submitted stage.
    await act(async () => receipt.resolve({ result: 'submitted', reportId: 'rep_9' }));
    expect(screen.getByTestId('kmdd-report-submitted')).toBeTruthy();
    fireEvent.press(screen.getByTestId('kmdd-report-close'));
    expect(screen.queryByTestId('kmdd-report-sheet')).toBeNull();
  });

  // The submitter rejects, so this takes the rejection handler of submitReport and must end in the
  // same failed stage as a failed result.
  it('a failed submission shows the failure, and a rejected one too', async () => {
    setReportSubmitter({ submit: async () => 'failed', submitWithReceipt: () => Promise.reject(new Error('boom')) });
    show('digest-card-tradeoff');
    await waitFor(() => expect(screen.getAllByTestId('kmdd-report').length).toBeGreaterThan(0));
    // Several cards may be drawn in this state, each with its own report action, so the first one
    // is taken.
    fireEvent.press(screen.getAllByTestId('kmdd-report')[0]);
    fireEvent.press(screen.getByTestId('kmdd-report-reason-other'));
    // The asynchronous act lets the rejection pass through the promise chain before the stage is
    // checked.
    await act(async () => fireEvent.press(screen.getByTestId('kmdd-report-submit')));
    await waitFor(() => expect(screen.getByTestId('kmdd-report-failed')).toBeTruthy());
  });

  // getByTestId throws on more than one match, so the state has to draw exactly one open link, and
  // an unfolded band would add further ones.
  it('opens the thread of a card', async () => {
    show('digest-card-unverified');
    await waitFor(() => expect(screen.getByTestId('kmdd-open')).toBeTruthy());
    fireEvent.press(screen.getByTestId('kmdd-open'));
    await waitFor(() => expect(screen.getByTestId('detail-screen')).toBeTruthy());
  });
});
