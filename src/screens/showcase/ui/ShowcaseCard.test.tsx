/*
 * Checks the pure card rules first and then the rendered card that applies them. The card tests
 * build entries from one base and, where likes matter, install a like store over a scripted fetch
 * that afterEach takes out again. Timed behaviour, such as the failure note and the cover retries,
 * runs on a manual clock, so the tests can stop one millisecond before a change and then cross it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { createManualClock } from '../../../testing/manualClock';
import { jsonResponse, scriptedFetch } from '../../../testing/scriptedFetch';
import type { ShowcaseEntry } from '../data/entryTypes';
import { createShowcaseLikes, installShowcaseLikes } from '../data/likes';
import {
  cardCanPlay,
  COVER_RETRY_PARAM,
  coverRetryDelayMs,
  coverUriForAttempt,
  FORK_CODEPOINT,
  isCardPlayable,
  MAX_COVER_RETRIES,
  proofKind,
  shouldRetryCover,
  stripForkGlyph,
  taglineSource,
} from './cardRules';
import { SOCIAL_FAILED_MS, ShowcaseCard } from './ShowcaseCard';

/**
 * With neither slug nor artifactId this entry cannot be played, so each test adds just the fields
 * it is about. The first grad colour, #112233, is the one the cover tests look for.
 */
const base: ShowcaseEntry = {
  id: 'e1',
  genre: 'action',
  remixable: true,
  template: true,
  sample: false,
  engagement: 0,
  grad: ['#112233', '#445566'],
  emoji: '🕹️',
};

/**
 * Later keys win in the spread, so an override replaces the base value, even when it is undefined.
 */
const entryOf = (over: Partial<ShowcaseEntry>): ShowcaseEntry => ({ ...base, ...over }) as ShowcaseEntry;

describe('the card rules', () => {
  it.each([
    [{ slug: 'a' }, true],
    [{ artifactId: 'artifact-x' }, true],
    [{}, false],
    [{ slug: '', artifactId: '' }, false],
    [{ slug: 'a', sample: true }, false],
  ] as [Partial<ShowcaseEntry>, boolean][])('playable %j → %p', (over, playable) => {
    // Either a slug or an artifact id is enough, empty strings count as absent, and sample
    // overrules a usable slug.
    expect(isCardPlayable(entryOf(over))).toBe(playable);
  });

  it('draws a card as playable only when it has an address to play', () => {
    expect(cardCanPlay(entryOf({ artifactId: 'artifact-x' }))).toBe(true);
    // The second argument stands in for the address lookup; a null answer makes an otherwise
    // playable entry unplayable.
    expect(cardCanPlay(entryOf({ artifactId: 'artifact-x' }), () => null)).toBe(false);
    // A slug no play domain may take gives no play surface; without an artifact there is nothing to play.
    expect(isCardPlayable(entryOf({ slug: 'Evil-Caps' }))).toBe(true);
    // The same entry passes isCardPlayable above, so the two rules differ here, and the card
    // follows this stricter one.
    expect(cardCanPlay(entryOf({ slug: 'Evil-Caps' }))).toBe(false);
  });

  it.each([
    [{ description: '  Fast fun  ', copyKey: 'beatTap' }, { kind: 'description', text: 'Fast fun' }],
    [{ description: '   ', copyKey: 'beatTap' }, { kind: 'story', key: 'showcase.entry.beatTap.story' }],
    [{ description: '   ' }, null],
    [{}, null],
  ] as [Partial<ShowcaseEntry>, unknown][])('tagline of %j', (over, source) => {
    // A description is trimmed before use. When only blanks remain the copyKey decides, and
    // without one the result is null.
    expect(taglineSource(entryOf(over))).toEqual(source);
  });

  it.each([
    [3, undefined, 'likes'],
    [0, undefined, 'new'],
    [undefined, 1_700_000_000_000, 'new'],
    [0, 1_700_000_000_000, 'new'],
    [undefined, undefined, null],
    [-1, undefined, null],
  ] as const)('proof of likes %p, listed %p → %p', (likes, listed, kind) => {
    // A count of 0 gives new even when nothing is listed, while -1 with no listing gives null. A
    // positive count is shown as likes.
    expect(proofKind(likes, listed)).toBe(kind);
  });

  it('retries a cover twice, 800 then 1600 ms apart, busting the cache', () => {
    expect(MAX_COVER_RETRIES).toBe(2);
    // The argument is the attempt that just failed: failures of attempts 0 and 1 lead to another
    // try, and attempt 2 is the last.
    expect([0, 1, 2].map(shouldRetryCover)).toEqual([true, true, false]);
    // Here the argument is the attempt about to start, and the wait doubles each time. The 3200 is
    // plain arithmetic that a card does not reach, since attempt 2 is not followed by a third
    // retry.
    expect([1, 2, 3].map(coverRetryDelayMs)).toEqual([800, 1600, 3200]);
    expect(coverUriForAttempt('https://gw.test/c.webp', 0)).toBe('https://gw.test/c.webp');
    expect(coverUriForAttempt('https://gw.test/c.webp', 1)).toBe(`https://gw.test/c.webp?${COVER_RETRY_PARAM}=1`);
    // An address that already has a query gets the retry parameter joined with & and not with a
    // second question mark.
    expect(coverUriForAttempt('https://gw.test/c.webp?v=2', 1)).toBe('https://gw.test/c.webp?v=2&cbr=1');
  });

  it('strips the fork sign from the remix label', () => {
    expect(FORK_CODEPOINT).toBe('⑂');
    // The space after the sign goes too, so the label starts at its first letter.
    expect(stripForkGlyph('⑂ Remix it')).toBe('Remix it');
  });
});

describe('ShowcaseCard', () => {
  // Installing a like store changes state shared by the whole module, so each installation leaves
  // its undo function here. They run newest first after each test, which keeps one test's store
  // out of the next.
  const undo: (() => void)[] = [];
  afterEach(() => {
    while (undo.length > 0) undo.pop()?.();
  });

  // The returned net records the calls, so a test can look at the requests that its presses
  // caused.
  function installLikes(answer: () => Response | Promise<Response>) {
    const net = scriptedFetch(answer);
    undo.push(installShowcaseLikes(createShowcaseLikes({ fetch: net.fetch, origin: 'https://gw.test' })));
    return net;
  }

  const noop = () => undefined;

  it('a playable card plays from itself and from its play button', () => {
    const played: string[] = [];
    render(<ShowcaseCard entry={entryOf({ slug: 'reef', artifactId: 'artifact-reef', title: 'Reef Runner', description: 'Dodge' })} mode="playing" onPlay={(e) => played.push(e.id)} onRemix={noop} onComments={noop} />);
    expect(screen.getByText('Reef Runner')).toBeTruthy();
    expect(screen.getByText('Action')).toBeTruthy();
    expect(screen.getByText('▶ Play')).toBeTruthy();
    fireEvent.press(screen.getByTestId('showcase-play-e1'));
    fireEvent.press(screen.getByTestId('showcase-card-e1'));
    // Two presses give exactly two plays, so pressing the inner button does not also set off the
    // card around it.
    expect(played).toEqual(['e1', 'e1']);
    // The base entry is remixable, so the button is missing because CATALOG_REMIX_ENABLED is off.
    expect(screen.queryByTestId('showcase-remix-e1')).toBeNull();
  });

  // Three different reasons lead to the same disabled card: the sample flag, no slug or artifact,
  // and a slug without a play address.
  it.each([
    ['a sample', { sample: true, slug: 'x', title: 'Sample' }],
    ['an entry with nothing to play', { title: 'Nothing' }],
    ['an entry whose slug names no play surface', { title: 'Caps', slug: 'Evil-Caps' }],
  ] as [string, Partial<ShowcaseEntry>][])('%s is a disabled card without actions', (_name, over) => {
    const played: string[] = [];
    render(<ShowcaseCard entry={entryOf(over)} mode="playing" onPlay={(e) => played.push(e.id)} onRemix={noop} onComments={noop} />);
    const card = screen.getByTestId('showcase-card-e1');
    expect(card.props.accessibilityState).toMatchObject({ disabled: true });
    expect(screen.queryByTestId('showcase-play-e1')).toBeNull();
    // The press is sent anyway, to show that the disabled state really stops onPlay.
    fireEvent.press(card);
    expect(played).toEqual([]);
  });

  it('shows the sample and motion badges, lineage, no chip for "other", and the play count on the remixing tab', () => {
    // The metric line is drawn in remixing mode only, and an engagement of 42 is above zero, so
    // the number is shown.
    render(
      <ShowcaseCard
        entry={entryOf({ genre: 'other', sample: true, coverVideoUrl: 'https://gw.test/v.mp4', title: 'Gift', engagement: 42 })}
        mode="remixing"
        basedOnName="ana"
        onPlay={noop}
        onRemix={noop}
        onComments={noop}
      />,
    );
    expect(screen.getByText('Built-in sample')).toBeTruthy();
    expect(screen.getByText('▶ Motion cover')).toBeTruthy();
    expect(screen.getByText('Remix from @ana')).toBeTruthy();
    expect(screen.queryByText('Other')).toBeNull();
    expect(screen.getByText('42 plays')).toBeTruthy();
  });

  it('reads "No play counts yet" on the remixing tab without plays, and the story text for a blank description', () => {
    // The entry has no title, so the heading comes from the catalog through copyKey. Its
    // engagement is 0, which selects the text for missing counts.
    render(<ShowcaseCard entry={entryOf({ copyKey: 'beatTap', description: '   ', genre: 'rhythm' })} mode="remixing" onPlay={noop} onRemix={noop} onComments={noop} />);
    expect(screen.getByText('No play counts yet')).toBeTruthy();
    expect(screen.getByText('Beat Tap')).toBeTruthy();
    expect(screen.getByText('Rhythm')).toBeTruthy();
  });

  it('without likes but listed shows the plain new text; with neither nor comments, no chips', () => {
    installLikes(() => jsonResponse(200, { likes: 1, likedByMe: true }));
    // Without a likes number on the entry there is nothing to toggle, so the tag is plain text and
    // has no pressable id.
    const { unmount } = render(<ShowcaseCard entry={entryOf({ slug: 's', listedAtMs: 1 })} mode="playing" onPlay={noop} onRemix={noop} onComments={noop} />);
    expect(screen.getByText('✨ New')).toBeTruthy();
    expect(screen.queryByTestId('showcase-newlike-e1')).toBeNull();
    unmount();
    // The missing listedAtMs is the one difference from the first render, and it alone removes the
    // tag.
    render(<ShowcaseCard entry={entryOf({ slug: 's' })} mode="playing" onPlay={noop} onRemix={noop} onComments={noop} />);
    expect(screen.queryByText('✨ New')).toBeNull();
    expect(screen.queryByTestId('showcase-comments-e1')).toBeNull();
  });

  it('a first like from the new tag shows the liked count at once and keeps the answer', async () => {
    const net = installLikes(() => jsonResponse(200, { likes: 1, likedByMe: true }));
    render(<ShowcaseCard entry={entryOf({ slug: 'neon', likes: 0 })} mode="playing" onPlay={noop} onRemix={noop} onComments={noop} />);
    const tag = screen.getByTestId('showcase-newlike-e1');
    expect(tag.props.accessibilityLabel).toBe('New · be the first to like');
    expect(screen.getByText('🤍 New')).toBeTruthy();
    // The async act lets the scripted answer and the state updates it causes settle before the
    // assertions run.
    await act(async () => {
      fireEvent.press(tag);
    });
    // The count went from 0 to 1, so the proof changed from new to likes, and the chip now carries
    // a different test id.
    const chip = screen.getByTestId('showcase-like-e1');
    expect(screen.getByText('❤\uFE0F 1')).toBeTruthy();
    expect(chip.props.accessibilityLabel).toBe('1 likes');
    expect(chip.props.accessibilityState).toMatchObject({ selected: true });
    // One press must cause one request, and its body has to name the entry's slug and the like
    // action.
    expect(net.calls).toHaveLength(1);
    expect(JSON.parse(String(net.calls[0].init?.body))).toMatchObject({ slug: 'neon', action: 'like' });
  });

  it('a refused like rolls back and shows the failure note for 2000 ms', async () => {
    installLikes(() => jsonResponse(503, { error: 'down' }));
    const clock = createManualClock();
    render(<ShowcaseCard entry={entryOf({ slug: 'comet', likes: 5 })} mode="playing" onPlay={noop} onRemix={noop} onComments={noop} clock={clock} />);
    expect(screen.getByText('🤍 5')).toBeTruthy();
    await act(async () => {
      fireEvent.press(screen.getByTestId('showcase-like-e1'));
    });
    // The count is back at 5 with an empty heart, because the refused like is undone and not kept.
    expect(screen.getByText('🤍 5')).toBeTruthy();
    expect(screen.getByText("Didn't stick — try again")).toBeTruthy();
    await act(async () => {
      // At 1999 ms the note is still up; the single millisecond below reaches 2000 and removes it.
      await clock.advance(SOCIAL_FAILED_MS - 1);
    });
    expect(screen.getByText("Didn't stick — try again")).toBeTruthy();
    await act(async () => {
      await clock.advance(1);
    });
    expect(screen.queryByText("Didn't stick — try again")).toBeNull();
  });

  it.each([
    [3, '💬 3', '3 comments'],
    [0, '💬 Be the first to comment · the creator sees it', '💬 Be the first to comment · the creator sees it'],
  ])('with %p comments the chip reads %p and opens the comments', (comments, text, label) => {
    const opened: string[] = [];
    // With no likes and no listing on this entry, the comment chip alone keeps the row on screen.
    // A count of 0 still gives a chip, while a missing count gives none.
    render(<ShowcaseCard entry={entryOf({ slug: 's', comments })} mode="playing" onPlay={noop} onRemix={noop} onComments={(e) => opened.push(e.id)} />);
    expect(screen.getByText(text)).toBeTruthy();
    const chip = screen.getByTestId('showcase-comments-e1');
    // For a count the label is spelled out in words, while the invitation uses its visible text as
    // its label.
    expect(chip.props.accessibilityLabel).toBe(label);
    fireEvent.press(chip);
    expect(opened).toEqual(['e1']);
  });

  it('tries a failing cover again after 800 and 1600 ms, then keeps the colour', async () => {
    const clock = createManualClock();
    render(<ShowcaseCard entry={entryOf({ slug: 's', cover: 'https://gw.test/c.webp' })} mode="playing" onPlay={noop} onRemix={noop} onComments={noop} clock={clock} />);
    const uri = () => screen.getByTestId('showcase-cover-e1-img').props.source.uri;
    // The first gradient colour lies behind the picture, so it shows while the cover is loading or
    // after it has failed.
    expect(screen.getByTestId('showcase-cover-e1').props.style).toEqual(expect.arrayContaining([expect.objectContaining({ backgroundColor: '#112233' })]));
    expect(uri()).toBe('https://gw.test/c.webp');
    // No picture is loaded in the test, so the failure is reported by calling the handler
    // directly.
    act(() => screen.getByTestId('showcase-cover-e1-img').props.onError());
    await act(async () => {
      await clock.advance(799);
    });
    expect(uri()).toBe('https://gw.test/c.webp');
    await act(async () => {
      await clock.advance(1);
    });
    expect(uri()).toBe('https://gw.test/c.webp?cbr=1');
    act(() => screen.getByTestId('showcase-cover-e1-img').props.onError());
    await act(async () => {
      // The second wait is counted from the second failure, not from the first.
      await clock.advance(1600);
    });
    expect(uri()).toBe('https://gw.test/c.webp?cbr=2');
    act(() => screen.getByTestId('showcase-cover-e1-img').props.onError());
    await act(async () => {
      // After the third failure no timer is left, so even a full minute does not change the
      // address.
      await clock.advance(60_000);
    });
    expect(uri()).toBe('https://gw.test/c.webp?cbr=2');
  });

  it('asks for each address of a missing cover once: a card drawn again keeps its colour without asking', async () => {
    const clock = createManualClock();
    // This address is used by no other test. Failures outlive an unmounted card, as the second
    // half shows, so a shared address could bring in results from the test above.
    const cover = 'https://gw.test/drawn-again.webp';
    const card = () => <ShowcaseCard entry={entryOf({ slug: 's', cover })} mode="playing" onPlay={noop} onRemix={noop} onComments={noop} clock={clock} />;
    const asked: string[] = [];
    const first = render(card());
    // Each delay follows one failure: 800 leads to attempt 1 and 1600 to attempt 2. The 0 belongs
    // to the last failure, after which nothing is scheduled.
    for (const delayMs of [800, 1600, 0]) {
      const img = screen.getByTestId('showcase-cover-e1-img');
      asked.push(img.props.source.uri);
      act(() => img.props.onError());
      await act(async () => {
        await clock.advance(delayMs);
      });
    }
    expect(asked).toEqual([cover, `${cover}?cbr=1`, `${cover}?cbr=2`]);
    first.unmount();

    // This is a new mount with fresh component state, so whatever stops the requests must be
    // remembered outside the card.
    render(card());
    await act(async () => {
      await clock.advance(60_000);
    });
    // The box is drawn, with no picture asked for, over the card's first colour.
    expect(screen.getByTestId('showcase-cover-e1-img').props.source).toBeUndefined();
    expect(screen.getByTestId('showcase-cover-e1').props.style).toEqual(expect.arrayContaining([expect.objectContaining({ backgroundColor: '#112233' })]));
  });

  it('draws the gradient box for an entry without a cover', () => {
    render(<ShowcaseCard entry={entryOf({ slug: 's' })} mode="playing" onPlay={noop} onRemix={noop} onComments={noop} />);
    // The box keeps its test id in both forms; the missing -img child is what tells the gradient
    // from a picture.
    expect(screen.queryByTestId('showcase-cover-e1-img')).toBeNull();
    expect(screen.getByTestId('showcase-cover-e1')).toBeTruthy();
  });
});
