// The artifact cards and the resume strip in the feed's tail: the latest
// reply's cards open through the screen's link handler, an older reply keeps
// its version strips, and a closed work is offered again.
import { fireEvent, render } from '@testing-library/react-native';

import { installConversationCardSeams } from '../../../artifacts/cards';
import { defaultPageOrigin } from '../../../artifacts/links/artifactAddress';
import { installUiTestEnv, type UiTestEnv } from '../../../ui/testing/uiTestKit';
import { artifactCardsIn } from '../cards/artifactLinks';
import { ct } from '../catalog';
import type { ConvRow } from '../data/types';
import { holvinArtifactFallbackTitle, holvinArtifactKindKey } from '../extras/butlerText';
import { FeedTail, type FeedContext } from './FeedBlocks';
import { feedContextOf } from './feedHarness.testing';

let env: UiTestEnv;
let undoSeams: () => void;
beforeEach(() => {
  env = installUiTestEnv('light');
  // The card drawing reaches these four functions through installed seams, so they must be in
  // place before a test renders. The arrow passes on the text alone, whatever else a caller hands
  // over.
  undoSeams = installConversationCardSeams({ artifactCardsIn: (text) => artifactCardsIn(text), ct, holvinArtifactFallbackTitle, holvinArtifactKindKey });
});
afterEach(() => {
  undoSeams();
  env.restore();
});

const origin = defaultPageOrigin();
/**
 * Three links but two works: Reef notes is listed twice with the same address and version. The
 * tests expect two cards from it, which shows that a repeated link adds none.
 */
const REPLY = `Done.\n\n- [Reef notes](${origin}/artifacts/reef-notes/v3)\n- [Kelp dash](${origin}/artifacts/kelp-dash/v2)\n- [Reef notes](${origin}/artifacts/reef-notes/v3)`;

/**
 * Builds a context whose rows, latest reply and row id all speak of the same message 'a1'. The
 * overrides are spread last, so a test can change one field and leave the others agreeing.
 */
function ctxWith(over: Partial<FeedContext>): FeedContext {
  const base = feedContextOf();
  const rows: ConvRow[] = [{ id: 'a1', kind: 'agent', text: REPLY, turnEpoch: 0 }];
  return feedContextOf({
    live: { ...base.live, status: 'ready', rows },
    latestReply: { id: 'a1', text: REPLY },
    latestReplyRowId: 'a1',
    latestReplyCurrent: true,
    ...over,
  });
}

describe('the feed tail’s artifact cards', () => {
  it('shows one card per work of the latest reply and opens a card through the link handler', () => {
    const opened: string[] = [];
    const view = render(<FeedTail ctx={ctxWith({ onOpenLink: (href) => opened.push(href) })} />);
    const cards = view.getAllByTestId('km-artifact-card');
    expect(cards).toHaveLength(2);
    // Cards follow the order in which works first appear, so index 1 is Kelp dash, and the press
    // must open its address at v2.
    fireEvent.press(cards[1]);
    expect(opened).toEqual([`${origin}/artifacts/kelp-dash/v2`]);
    // No closed work is in the context, so the resume strip stays away even though cards are
    // drawn.
    expect(view.queryByTestId('km-artifact-resume')).toBeNull();
  });

  // The flag alone changes here: reply and rows stay as they were, and both cards must remain.
  it('shows the cards even when the latest reply came before the last user message', () => {
    const view = render(<FeedTail ctx={ctxWith({ latestReplyCurrent: false })} />);
    expect(view.getAllByTestId('km-artifact-card')).toHaveLength(2);
  });

  it('offers the closed work again, under its title', () => {
    const onArtifactResume = jest.fn();
    const view = render(<FeedTail ctx={ctxWith({ artifactResume: { title: 'Reef notes' }, onArtifactResume })} />);
    // Compares the children directly, so the line has to be given as one finished string; a title
    // passed as a separate child would make an array and fail.
    expect(view.getByTestId('km-artifact-resume-line').props.children).toBe('You were playing「Reef notes」');
    fireEvent.press(view.getByTestId('km-artifact-resume'));
    expect(onArtifactResume).toHaveBeenCalledTimes(1);
  });

  // The row 'a1' with its links is still in the feed; only the latest reply is null. The cards
  // therefore come from the latest reply and not from a scan of the rows.
  it('draws no cards without a latest reply', () => {
    const view = render(<FeedTail ctx={ctxWith({ latestReply: null, latestReplyRowId: null, latestReplyCurrent: false })} />);
    expect(view.queryByTestId('km-artifact-cards')).toBeNull();
  });
});
