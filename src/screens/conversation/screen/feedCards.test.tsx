// The structured cards of the feed: the newest agent message's card takes an
// answer through the app's card sender, once; a card the conversation has
// gone past is read-only.
import { fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { installUiTestEnv, type UiTestEnv } from '../../../ui/testing/uiTestKit';
import { createCardAnswerLedger, installCardAnswerLedger, type CardAnswerLedger } from '../cards/answerLedger';
import { block } from '../cards/testing';
import type { ConvRow } from '../data/types';
import { BUILD_ROW_SETTINGS, RowSettingsContext } from '../rows/rowSettings';
import { createStructuredCardSenders, installStructuredCardSenders, registerStructuredCardSender } from '../state/structuredCardSender';
import { FeedTail, renderFeedItem, type FeedContext } from './FeedBlocks';
import { feedContextOf } from './feedHarness.testing';

let env: UiTestEnv;
let ledger: CardAnswerLedger;
let undo: (() => void)[];
let sent: string[];
beforeEach(() => {
  env = installUiTestEnv('light');
  // A new ledger for each test, because answers are kept by thread, message and card. Several
  // tests use the card of 'a1' in 't1', and one left over from an earlier test would already be
  // answered.
  ledger = createCardAnswerLedger();
  undo = [installCardAnswerLedger(ledger), installStructuredCardSenders(createStructuredCardSenders())];
  sent = [];
});
afterEach(() => {
  // Runs the undo steps last in, first out. A sender registered by listen is pushed after the two
  // installs, so it is removed before the registry that holds it. Reversing in place does no harm,
  // since the list is rebuilt before the next test.
  for (const u of undo.reverse()) u();
  env.restore();
});

/**
 * Embeds a confirm card after a lead sentence. Its confirmLabel, 'Book it', is also the text the
 * tests expect to be sent when the yes button is pressed.
 */
const confirmText = (title: string) =>
  `Shall I book it? ${block('dax-confirm-card', { action: 'book', title, cancelLabel: 'Not now', confirmLabel: 'Book it' })}`;
const agent = (id: string, text: string): ConvRow => ({ id, kind: 'agent', text, turnEpoch: 0 });
const user = (id: string, text: string): ConvRow => ({ id, kind: 'user', text }) as ConvRow;

/** A feed of the thread "t1" holding `rows`, its newest agent row as the latest reply. */
function ctxOf(rows: ConvRow[], over: Partial<FeedContext> = {}): FeedContext {
  const base = feedContextOf();
  // Searches from the end for the newest agent row, on a copy because reverse changes its array.
  // Without an agent row the result is undefined, and the context below gets null for both the
  // reply and its row id.
  const last = [...rows].reverse().find((r) => r.kind === 'agent') as Extract<ConvRow, { kind: 'agent' }> | undefined;
  // True only if the newest agent row is the very last row, compared by identity. For [u1, a1] it
  // is true; for [u1, a1, u2] it is false, which makes the card of a1 read-only.
  const current = last !== undefined && rows[rows.length - 1] === last;
  return feedContextOf({
    live: { ...base.live, rows },
    latestReply: last ? { id: last.id, text: last.text } : null,
    latestReplyRowId: last?.id ?? null,
    latestReplyCurrent: current,
    ...over,
  });
}

/**
 * Row settings come through React context and not through the feed context, so each render needs
 * this provider. Passing false for structuredCards stands for a brand that draws no cards.
 */
function draw(node: ReactElement, structuredCards = true) {
  return render(<RowSettingsContext.Provider value={{ ...BUILD_ROW_SETTINGS, structuredCards }}>{node}</RowSettingsContext.Provider>);
}

/**
 * Draws one row the way the list does, outside the tail. The item is put together by hand with
 * only the fields a row needs, hence the cast.
 */
function rowItem(row: ConvRow, ctx: FeedContext): ReactElement {
  return <>{renderFeedItem({ t: 'row', k: row.id, fr: { kind: 'row', row } } as Parameters<typeof renderFeedItem>[0], ctx, false)}</>;
}

/**
 * A missing accessibility state counts as enabled, so the check is true only when the button says
 * outright that it is disabled.
 */
const disabled = (el: ReturnType<typeof screen.getByTestId>) => el.props.accessibilityState?.disabled === true;
/**
 * Registers a sender that records the text, and keeps its removal in the undo list. Tests that
 * leave this call out run with no conversation taking answers.
 */
const listen = () => undo.push(registerStructuredCardSender((text) => void sent.push(text)));

describe('the newest reply’s card', () => {
  const rows = [user('u1', 'Find a vet'), agent('a1', confirmText('Book Dr. Lee at 10:00?'))];

  // The same reply is drawn in two places, depending on whether the turn still runs, and the rule
  // of one answer has to hold in both.
  it.each<[string, Partial<FeedContext>]>([
    ['in the delivery card of a finished turn', {}],
    ['in the streaming lead of a running turn', { running: true }],
  ])('is answered once %s, through the open thread’s sender', (_name, over) => {
    listen();
    draw(<FeedTail ctx={ctxOf(rows, over)} />);
    const yes = screen.getByTestId('scard-confirm-yes');
    expect(disabled(yes)).toBe(false);
    fireEvent.press(yes);
    expect(sent).toEqual(['Book it']);
    expect(ledger.has({ threadId: 't1', messageId: 'a1', entryId: 'dax-confirm-card' })).toBe(true);
    // After the first answer neither button may send again: sent still holds one text after two
    // more presses. The buttons are looked up anew, since the answer redraws the card.
    fireEvent.press(screen.getByTestId('scard-confirm-cancel'));
    fireEvent.press(screen.getByTestId('scard-confirm-yes'));
    expect(sent).toEqual(['Book it']);
    expect(disabled(screen.getByTestId('scard-confirm-yes'))).toBe(true);
    expect(disabled(screen.getByTestId('scard-confirm-cancel'))).toBe(true);
  });

  // With no sender registered the press goes nowhere, so nothing may be recorded. A ledger entry
  // here would lock the card although no answer had left.
  it('stays answerable while no conversation takes answers', () => {
    draw(<FeedTail ctx={ctxOf(rows)} />);
    fireEvent.press(screen.getByTestId('scard-confirm-yes'));
    expect(disabled(screen.getByTestId('scard-confirm-yes'))).toBe(false);
    expect(ledger.has({ threadId: 't1', messageId: 'a1', entryId: 'dax-confirm-card' })).toBe(false);
  });

  it('is drawn as text where the brand draws no cards', () => {
    draw(<FeedTail ctx={ctxOf(rows)} />, false);
    expect(screen.queryByTestId('scard-dax-confirm')).toBeNull();
  });
});

describe('a card the conversation went past', () => {
  // The user row u2 makes the reply no longer current, so the yes button is disabled from the
  // start and a press sends nothing, even with a sender listening.
  it('is read-only in its row once a user message follows it', () => {
    listen();
    const rows = [user('u1', 'Find a vet'), agent('a1', confirmText('Book Dr. Lee at 10:00?')), user('u2', 'Book it')];
    draw(rowItem(rows[1], ctxOf(rows)));
    const yes = screen.getByTestId('scard-confirm-yes');
    expect(disabled(yes)).toBe(true);
    fireEvent.press(yes);
    expect(sent).toEqual([]);
  });

  it('is read-only in an older reply while the newest reply’s card answers', () => {
    listen();
    const rows = [agent('a1', confirmText('Book Dr. Lee at 10:00?')), user('u1', 'Other time'), agent('a2', confirmText('Book Dr. Lee at 14:00?'))];
    const ctx = ctxOf(rows);
    draw(
      <>
        {rowItem(rows[0], ctx)}
        <FeedTail ctx={ctx} />
      </>,
    );
    // Matches come in tree order: the row of a1 is rendered first, then the tail with a2. The two
    // cards share the entry id, so only the message id keeps their answers apart in the ledger.
    const [older, newest] = screen.getAllByTestId('scard-confirm-yes');
    expect(disabled(older)).toBe(true);
    expect(disabled(newest)).toBe(false);
    fireEvent.press(newest);
    expect(sent).toEqual(['Book it']);
    expect(ledger.has({ threadId: 't1', messageId: 'a2', entryId: 'dax-confirm-card' })).toBe(true);
    expect(ledger.has({ threadId: 't1', messageId: 'a1', entryId: 'dax-confirm-card' })).toBe(false);
  });
});
