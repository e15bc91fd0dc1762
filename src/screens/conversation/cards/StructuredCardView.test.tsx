/*
 * Draws structured cards the way a conversation does and checks what the reader sees and what goes
 * out. A card is extracted from a marker block, drawn with a ledger and a sender registry, and
 * pressed; texts that get through are collected in one list. Nothing is delivered until a test
 * registers a sender, and the ledger lives outside the component, so an answer given once still
 * counts after a remount. The last group swaps in a scriptable page frame and a manual clock, so
 * expiry is reached by moving time by hand.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { createScriptableRemotePageView, installRemotePageView } from '../../../platform/remotePageView';
import { createManualClock } from '../../../testing/manualClock';
import { installUiTestEnv, type UiTestEnv } from '../../../ui/testing/uiTestKit';
import { createStructuredCardSenders, type StructuredCardSenders } from '../state/structuredCardSender';
import { createCardAnswerLedger, type CardAnswerLedger } from './answerLedger';
import { extractStructuredCard, type StructuredCard } from './structuredBlocks';
import { StructuredCardView } from './StructuredCardView';
import { allowSampleHost, block, remoteWindowBody, SAMPLE_TOKEN } from './testing';

let env: UiTestEnv;
let ledger: CardAnswerLedger;
/**
 * Starts without a registered sender in each test, which is the state of a screen where no
 * conversation takes answers; listen() ends that state.
 */
let senders: StructuredCardSenders;
let sent: string[];
// Ledger, senders and the list of sent texts are made anew for each test. A ledger kept between
// tests would show the confirm card as already answered, since the tests reuse thread t1 and
// message m1.
beforeEach(() => {
  env = installUiTestEnv('dark');
  ledger = createCardAnswerLedger();
  senders = createStructuredCardSenders();
  sent = [];
});
afterEach(() => env.restore());

/**
 * Goes through the real extraction instead of building the card by hand, so a body the extractor
 * rejects fails here with its marker named. Without the throw, a rejected fixture would make the
 * checks for absent elements pass for the wrong reason.
 */
const cardOf = (marker: string, body: unknown): StructuredCard => {
  const card = extractStructuredCard(block(marker, body), { allowsRemoteHost: allowSampleHost });
  if (!card) throw new Error(`no card in ${marker}`);
  return card;
};

/**
 * Draws with the current ledger and senders, so two calls in one test share what was answered
 * before. The thread is fixed to t1; message m1, an answerable card and no clock are the defaults.
 */
function draw(card: StructuredCard, over: { answerable?: boolean; messageId?: string; clock?: ReturnType<typeof createManualClock> } = {}) {
  return render(
    <StructuredCardView
      card={card}
      threadId="t1"
      messageId={over.messageId ?? 'm1'}
      answerable={over.answerable ?? true}
      send={senders.sendStructuredCardAnswer}
      ledger={ledger}
      clock={over.clock}
    />,
  );
}

/**
 * Must run before the press that is meant to deliver. Texts are pushed in order, so sent shows
 * both what was delivered and how many times.
 */
const listen = () => senders.registerStructuredCardSender((text) => sent.push(text));
/**
 * Reads the state announced to assistive technology. A button without an accessibilityState counts
 * as enabled.
 */
const disabled = (id: string) => screen.getByTestId(id).props.accessibilityState?.disabled === true;

describe('the answer step', () => {
  // Built while the tests are being collected, before any beforeEach has run, so cardOf may not
  // depend on env, ledger or senders. The same card object serves several tests.
  const confirm = cardOf('dax-confirm-card', { action: 'book', title: 'Book the visit?' });

  // listen() is left out on purpose here: the press finds no sender. An answer that went nowhere
  // must not use up the card, so the button stays enabled and the ledger has no entry under
  // thread, message and card id.
  it('changes nothing while no conversation takes answers', () => {
    draw(confirm);
    fireEvent.press(screen.getByTestId('scard-confirm-yes'));
    expect(disabled('scard-confirm-yes')).toBe(false);
    expect(ledger.has({ threadId: 't1', messageId: 'm1', entryId: 'dax-confirm-card' })).toBe(false);
  });

  it('sends one answer, then every button is read-only, also after a remount', () => {
    listen();
    const view = draw(confirm);
    expect(screen.getByTestId('scard-confirm-yes')).toHaveTextContent('');
    expect(screen.getByTestId('scard-confirm-cancel')).toHaveTextContent('');
    fireEvent.press(screen.getByTestId('scard-confirm-yes'));
    // The second press on the same button and the one on the other button both come after the
    // first answer, so the list must still hold the single text 'confirm'.
    fireEvent.press(screen.getByTestId('scard-confirm-yes'));
    fireEvent.press(screen.getByTestId('scard-confirm-cancel'));
    expect(sent).toEqual(['confirm']);
    expect(disabled('scard-confirm-yes') && disabled('scard-confirm-cancel')).toBe(true);
    view.unmount();
    // This is a new component instance with the same thread, message and card id. Only the ledger
    // carries the answer over, so this fails if the answered state is kept in component state
    // alone.
    draw(confirm);
    fireEvent.press(screen.getByTestId('scard-confirm-cancel'));
    expect(sent).toEqual(['confirm']);
    expect(disabled('scard-confirm-cancel')).toBe(true);
  });

  it('keeps the same card of another message answerable', () => {
    listen();
    draw(confirm).unmount();
    // The first tree is gone by now, so the query finds a single cancel button, the one of message
    // m2. Its answer is the fixed word 'cancel', not a label.
    fireEvent.press(draw(confirm, { messageId: 'm2' }).getByTestId('scard-confirm-cancel'));
    expect(sent).toEqual(['cancel']);
  });

  it('leaves the cards of an older message read-only', () => {
    listen();
    // A sender is registered and the ledger is empty, so answerable: false is the only thing that
    // can hold the press back.
    draw(confirm, { answerable: false });
    fireEvent.press(screen.getByTestId('scard-confirm-yes'));
    expect(sent).toEqual([]);
    expect(disabled('scard-confirm-yes')).toBe(true);
  });

  it('offers the third choice only with its label', () => {
    listen();
    // The row 'When' has a value and 'Cost' is pending, hence exactly one pending mark. The third
    // button exists because moreLabel is given, and it sends that label word for word, unlike the
    // fixed 'confirm' and 'cancel' of the other two.
    draw(cardOf('dax-confirm-card', { action: 'a', title: 't', moreLabel: 'Tell me more', rows: [{ k: 'When', v: 'Fri' }, { k: 'Cost', pending: true }] }));
    expect(screen.getByText('When')).toBeTruthy();
    expect(screen.getAllByTestId('scard-pending')).toHaveLength(1);
    fireEvent.press(screen.getByTestId('scard-confirm-more'));
    expect(sent).toEqual(['Tell me more']);
  });
});

describe('the profile consent card', () => {
  // Both values, 'unknown' and 'N/A', count as placeholders, so neither row is drawn. The consent
  // must match what was shown: the decision block carries an empty rows list rather than the two
  // hidden values.
  it('asks without rows when every value is a placeholder, and consents with an empty row list', () => {
    listen();
    draw(
      cardOf('dax-profile-consent', {
        phase: 'prompt',
        title: 'Save to Luna’s profile?',
        note: 'Only what you confirm is stored.',
        rows: [{ k: 'Breed', v: 'unknown' }, { k: 'Chip', v: 'N/A' }],
        primaryLabel: 'Save',
        secondaryLabel: 'Not now',
        footnote: 'You can undo this later.',
      }),
    );
    expect(screen.queryByText('Breed')).toBeNull();
    expect(screen.getByText('Only what you confirm is stored.')).toBeTruthy();
    fireEvent.press(screen.getByTestId('scard-consent-yes'));
    expect(sent).toHaveLength(1);
    // The message has two parts: the button's label for people, then a blank line and the decision
    // block for the agent.
    expect(sent[0].startsWith('Save\n\n[dax-profile-consent-decision]')).toBe(true);
    expect(sent[0]).toContain('"rows":[]');
    // The press was on the other button, so this shows that one answer closes the whole card.
    expect(disabled('scard-consent-decline')).toBe(true);
  });

  // The three rows split by kind: the picture address becomes the one thumbnail, while 'Luna' and
  // the number 3 are joined as 'Luna · 3'.
  it('shows pictures of a saved profile as thumbnails and the other values as one note, with an undo link', () => {
    listen();
    draw(
      cardOf('dax-profile-consent', {
        phase: 'saved',
        title: 'Saved',
        rows: [{ k: 'Photo', v: 'https://x.test/luna.png' }, { k: 'Name', v: 'Luna' }, { k: 'Age', v: 3 }],
        secondaryLabel: 'Undo',
      }),
    );
    expect(screen.getAllByTestId('scard-thumb')).toHaveLength(1);
    expect(screen.getByText('Luna · 3')).toBeTruthy();
    expect(screen.queryByTestId('scard-consent-yes')).toBeNull();
    fireEvent.press(screen.getByTestId('scard-consent-undo'));
    // Undo is reported as a decision of its own inside the block, so it can be told apart from a
    // refusal.
    expect(sent[0]).toContain('"decision":"undo"');
  });

  // In the declined phase primaryLabel becomes the text of the reconsider link. The secondaryLabel
  // 'x' is passed to show that it brings back neither undo nor decline.
  it('offers only the reconsider link once declined', () => {
    draw(cardOf('dax-profile-consent', { phase: 'declined', title: 'Not saved', primaryLabel: 'Save after all', secondaryLabel: 'x' }));
    expect(screen.getByTestId('scard-consent-reconsider')).toHaveTextContent('Save after all');
    expect(screen.queryByTestId('scard-consent-undo')).toBeNull();
    expect(screen.queryByTestId('scard-consent-decline')).toBeNull();
  });
});

describe('the share card', () => {
  // Has no phase, which the card treats as still asking. Tests spread it and add a phase when they
  // need a decided card.
  const share = { kind: 'k', title: 'Share with the clinic', previewTitle: 'Luna, 3', summary: 'Coughing since Monday', confirmLabel: 'Share', safeNote: 'Nothing else is shared.' };

  it('asks in its first phase and answers with the label', () => {
    listen();
    draw(cardOf('dax-share-card', { ...share, tag: 'Preview', cancelLabel: 'Keep private', disclaimer: 'Not a diagnosis.' }));
    expect(screen.getByText('Preview')).toBeTruthy();
    expect(screen.getByText('Not a diagnosis.')).toBeTruthy();
    fireEvent.press(screen.getByTestId('scard-share-cancel'));
    // The share card answers with the label on the button, so a reworded cancelLabel changes the
    // text that is sent.
    expect(sent).toEqual(['Keep private']);
  });

  it('shows its result note instead of buttons once decided, empty when it has none', () => {
    const view = draw(cardOf('dax-share-card', { ...share, phase: 'confirmed' }));
    // The confirmed card shows 'Share', the value of confirmLabel, as its result.
    expect(screen.getByTestId('scard-share-result')).toHaveTextContent('Share');
    // Unmounting first keeps the result query to a single match when the second card is drawn.
    view.unmount();
    draw(cardOf('dax-share-card', { ...share, phase: 'cancelled' }));
    expect(screen.getByTestId('scard-share-result')).toHaveTextContent('');
    expect(screen.queryByTestId('scard-share-yes')).toBeNull();
    expect(screen.queryByTestId('scard-share-cancel')).toBeNull();
  });
});

describe('the voice save card', () => {
  it('offers save, skip and the health link while asking', () => {
    listen();
    draw(cardOf('dax-voice-save', { phase: 'prompt', title: 'Keep this voice?', primaryLabel: 'Save', secondaryLabel: 'Skip', healthLink: { label: 'Check health', note: 'It may hint at a cold.' } }));
    expect(screen.getByText('It may hint at a cold.')).toBeTruthy();
    // The health link is an answer like the buttons: it sends its label through the same sender
    // and opens nothing here.
    fireEvent.press(screen.getByTestId('scard-vsave-health'));
    expect(sent).toEqual(['Check health']);
  });

  it('shows its badge and no buttons once saved', () => {
    // primaryLabel is still passed, so the missing save button is due to the phase and not to a
    // missing label.
    draw(cardOf('dax-voice-save', { phase: 'saved', title: 'Saved', badge: '✓ In Luna’s diary', primaryLabel: 'Save' }));
    expect(screen.getByText('✓ In Luna’s diary')).toBeTruthy();
    expect(screen.queryByTestId('scard-vsave-yes')).toBeNull();
  });
});

describe('the cards that only show', () => {
  // A row holds the name for the test title, the marker, the body and the test ids that must
  // appear. A new display-only card is covered by adding a row.
  it.each<[string, string, unknown, string[]]>([
    ['pet translation', 'pet-translate-result', { kind: 'k', pet: 'Luna', quote: 'Feed me', moods: ['hungry', 'bored'], consentItems: ['voice'] }, ['scard-pet-translate']],
    ['voice recording prompt', 'voice-record-prompt', { title: 'Record Luna', prompt: 'Hold the mic near her' }, ['scard-voice-record']],
    ['avatar upload', 'dax-avatar-upload', { phase: 'saved', title: 'New photo', avatarUrl: 'https://x.test/a.png' }, ['scard-avatar-upload', 'scard-thumb']],
    ['WeChat draft', 'dax-wechat-draft-card', { draft_id: 'd', status: 'drafted', clinic: { name: 'Paws', address: '1 Main St' }, message_body: 'Hello', labels: {} }, ['scard-wechat-draft', 'scard-wechat-status']],
    ['vet summary', 'dax-vet-summary', { petName: 'Luna', species: 'cat', duration: '2 days', risk: 'high', mainProblems: ['cough'], vetQuestions: ['x-ray?'] }, ['scard-vet-summary', 'scard-vet-risk']],
  ])('the %s draws without a control', (_name, marker, body, ids) => {
    draw(cardOf(marker, body));
    for (const id of ids) expect(screen.getByTestId(id)).toBeTruthy();
    // Looks for the role, not for ids, so a control added under a new test id is caught as well.
    expect(screen.queryAllByRole('button')).toHaveLength(0);
  });

  it('quotes a translation in corner brackets and lists the vet questions with a question mark', () => {
    const view = draw(cardOf('pet-translate-result', { kind: 'k', quote: 'Feed me' }));
    // The corner brackets come from the card; the quote in the body is plain 'Feed me'.
    expect(screen.getByText('「Feed me」')).toBeTruthy();
    view.unmount();
    draw(cardOf('dax-vet-summary', { petName: 'Luna', species: 'cat', duration: '2 days', risk: 'high', mainProblems: ['cough'], knownFacts: ['eats well'], vetQuestions: ['x-ray?'] }));
    expect(screen.getByText('Luna · cat · 2 days')).toBeTruthy();
    expect(screen.getByText('· eats well')).toBeTruthy();
    expect(screen.getByText('? x-ray?')).toBeTruthy();
    expect(screen.getByTestId('scard-vet-risk')).toHaveTextContent('high');
  });

  it('shows the avatar only once saved', () => {
    // The address is present although the phase is 'prompt', so the phase alone must keep the
    // picture back.
    draw(cardOf('dax-avatar-upload', { phase: 'prompt', title: 'Photo', avatarUrl: 'https://x.test/a.png' }));
    expect(screen.queryByTestId('scard-thumb')).toBeNull();
  });
});

describe('the remote browser window', () => {
  let frames: ReturnType<typeof createScriptableRemotePageView>;
  let undoFrame: () => void;
  beforeEach(() => {
    frames = createScriptableRemotePageView();
    // The frame has to be installed before a card is drawn, so that the window uses the scriptable
    // one. The returned function puts the former frame back after the test.
    undoFrame = installRemotePageView(frames.Component);
  });
  afterEach(() => undoFrame());

  const expiresAt = '2030-01-01T12:00:00.000Z';
  // Shares expiresAt with the clocks below, which are set relative to it, so the results do not
  // depend on the real date.
  const windowCard = cardOf('remote-browser-window', remoteWindowBody({ expiresAt }));

  it('loads the window in a private frame that refuses pages outside its folder', () => {
    // With 20 seconds left the subtitle says 'Closes in 1 min': a started minute is shown as a
    // whole one and not as 0.
    draw(windowCard, { clock: createManualClock(Date.parse(expiresAt) - 20000) });
    const frame = frames.current();
    expect(frame?.props.url).toBe(`https://rb.gateway.test/webvnc/${SAMPLE_TOKEN}/login.html`);
    expect(frame?.props.allowForms).toBe(true);
    // navigate gives the frame's verdict on a page change. The step2 page lies under the same
    // token folder and passes; another folder on the same host and another host are both refused,
    // so comparing hosts alone would not be enough.
    expect(frame?.navigate(`https://rb.gateway.test/webvnc/${SAMPLE_TOKEN}/step2`)).toBe(true);
    expect(frame?.navigate('https://rb.gateway.test/webvnc/other/login.html')).toBe(false);
    expect(frame?.navigate('https://evil.test/')).toBe(false);
    expect(screen.getByTestId('scard-remote-browser-subtitle')).toHaveTextContent('Sign in to the clinic portal · Only you can see this · Closes in 1 min');
  });

  it('closes when the window expires, and offers no button then', async () => {
    const clock = createManualClock(Date.parse(expiresAt) - 20000);
    listen();
    draw(windowCard, { clock });
    expect(screen.getByTestId('scard-remote-browser-done')).toBeTruthy();
    // Advancing the clock fires timers that set state, so it is awaited inside act to have the
    // redraw finished before the checks.
    await act(async () => {
      await clock.advance(15000);
    });
    // 15 of the 20 seconds have passed, so the window is still open with 5 seconds left.
    expect(screen.getByTestId('scard-remote-browser-done')).toBeTruthy();
    // The second step brings the total to 30 seconds, 10 past the expiry, so the close must come
    // from the card's own timer without a press or a new render from outside.
    await act(async () => {
      await clock.advance(15000);
    });
    expect(screen.getByTestId('scard-remote-browser-subtitle')).toHaveTextContent('Sign in to the clinic portal · Only you can see this · Closed');
    expect(screen.getByTestId('scard-remote-browser-closed')).toHaveTextContent("This window has closed. Say the word and I'll open a new one.");
    expect(screen.queryByTestId('scard-remote-browser-done')).toBeNull();
    // The frame itself must be gone, not merely covered by the closed note.
    expect(frames.current()).toBeUndefined();
  });

  it('reports the sign-in once with its decision block', () => {
    listen();
    // Ten minutes before the expiry, so the done button is there and no close interferes with the
    // two presses.
    draw(windowCard, { clock: createManualClock(Date.parse(expiresAt) - 600000) });
    fireEvent.press(screen.getByTestId('scard-remote-browser-done'));
    fireEvent.press(screen.getByTestId('scard-remote-browser-done'));
    expect(sent).toEqual(['I\'m signed in, go ahead.\n\n[remote-browser-decision]{"sessionId":"fixture1","decision":"logged_in"}[/remote-browser-decision]']);
  });

  it('stops its timer when it goes', () => {
    const clock = createManualClock(Date.parse(expiresAt) - 600000);
    draw(windowCard, { clock }).unmount();
    // The expiry is still ten minutes off at unmount, so a timer left behind would be counted
    // here.
    expect(clock.pendingTimers()).toBe(0);
  });
});
