/*
 * Renders the artifact cards over an HTTP port that answers only when the test says so, so that
 * loading, settled, failed and aborted states can each be held still and checked. A test builds
 * the port, passes its fetch as both the meta and the title dependency, renders a message text,
 * then answers the recorded requests inside act in the order it needs. Requests are told apart by
 * address alone: gateway meta calls on one side, pages on the other. The seams that give the cards
 * their link parser and texts must be in place before rendering, so they are installed before each
 * test and removed after it. The first suite draws the tall cover card, the second the compact
 * row.
 */
import { act, fireEvent, render, within } from '@testing-library/react-native';

import type { FetchFn } from '../../platform/http';
import { createScriptableShareSheet, installShareSheet } from '../../platform/share';
import { artifactCardsIn } from '../../screens/conversation/cards/artifactLinks';
import { ct } from '../../screens/conversation/catalog';
import { holvinArtifactFallbackTitle, holvinArtifactKindKey } from '../../screens/conversation/extras/butlerText';
import type { ArtifactHostSettings } from '../links/artifactAddress';
import { ArtifactCard, ArtifactCards, type ArtifactCardDeps } from './ArtifactCards';
import { installConversationCardSeams } from './seams';

/**
 * Both the link parser in the seams and the meta lookup in the deps get this one object, so a link
 * picked as a card is judged against the same gateway origin and play host in both places.
 */
const SETTINGS: ArtifactHostSettings = { gatewayOrigin: 'https://gw.test', playHost: 'play.kelpo.test', allowLoopbackHttp: false };

/**
 * One recorded request. The signal is the one the caller passed, so a test can watch it being
 * aborted; answer settles the waiting promise, and once that promise is settled a further call
 * changes nothing.
 */
interface Asked {
  url: string;
  signal?: AbortSignal | null;
  answer(status: number, body: string): void;
}

/** An HTTP port whose every request waits until the test answers it. */
function scriptedHttp() {
  const asked: Asked[] = [];
  // A request left unanswered stays pending for the whole test, which holds a card in its loading
  // state for as long as the test needs.
  const fetch: FetchFn = (input, init) =>
    new Promise<Response>((resolve, reject) => {
      // An abort rejects with an error named AbortError, as the platform's fetch does. An answer
      // given after that has no effect, because the promise is already settled.
      init?.signal?.addEventListener('abort', () => reject(Object.assign(new Error('aborted'), { name: 'AbortError' })));
      // The promise body runs at once, so a request stands in the list as soon as fetch is called,
      // in call order. That is why tests can pick requests by index.
      asked.push({ url: String(input), signal: init?.signal, answer: (status, body) => resolve(new Response(body, { status })) });
    });
  return { fetch, asked };
}

/**
 * Meta and title requests go through the same port and land in one list. Each call makes a new
 * deps object, and a card compares deps by identity, so a test that rerenders and counts on the
 * card being left alone must build its deps once and pass the same object again.
 */
function depsWith(fetch: FetchFn): ArtifactCardDeps {
  return { meta: { settings: SETTINGS, fetch, readToken: () => 'token' }, title: { fetchImpl: fetch } };
}

let uninstall: () => void;
// The parser and the text functions are the conversation screen's own, so the titles, hints and
// labels expected below are the real wording. Only the parser is wrapped, to bind it to the test
// settings.
beforeEach(() => {
  uninstall = installConversationCardSeams({
    artifactCardsIn: (text) => artifactCardsIn(text, SETTINGS),
    ct,
    holvinArtifactFallbackTitle,
    holvinArtifactKindKey,
  });
});
// Takes the seams out again, so one test's installation does not reach the next.
afterEach(() => uninstall());

const metaAsks = (asked: Asked[]) => asked.filter((a) => a.url.includes('/kelpo/artifacts/'));
const pageAsks = (asked: Asked[]) => asked.filter((a) => !a.url.includes('/kelpo/artifacts/'));

async function answerMeta(asked: Asked[], id: string, item: unknown) {
  // The id must end the address: the meta request carries no version, so the link
  // /artifacts/tides/v4 is answered under the id tides. Matching the end also keeps an id from
  // catching a longer one that begins the same way.
  const ask = metaAsks(asked).find((a) => a.url.endsWith(`/kelpo/artifacts/${id}`));
  // Fails with the addresses that were asked, which tells more than a type error on an undefined
  // request.
  if (!ask) throw new Error(`no meta ask for ${id}: ${asked.map((a) => a.url).join(', ')}`);
  // The async act waits for the card's promise chain and the drawing that follows, so the next
  // expectation sees the settled card.
  await act(async () => ask.answer(200, JSON.stringify({ item })));
}

describe('ArtifactCards', () => {
  it('draws nothing for a text without playable links', () => {
    const { fetch } = scriptedHttp();
    // Neither the titled link nor the bare address points at the gateway or the play host. With no
    // cards even the surrounding column is left out, which is what the missing test id proves.
    const view = render(<ArtifactCards text="See [the docs](https://docs.example/x) and https://news.example/today." onOpen={() => {}} deps={depsWith(fetch)} rowCards={false} />);
    expect(view.queryByTestId('km-artifact-cards')).toBeNull();
  });

  it('shows three cards for five playable links, and one for an address linked twice', () => {
    const { fetch } = scriptedHttp();
    // Seven links name five works. The first three lines share one address, the bare one with a
    // full stop that must not count as part of it, and the first title wins. One, Two and Three
    // then fill the limit of three, so Four and Five are dropped.
    const text = [
      '[One](https://gw.test/artifacts/one)',
      '[One again](https://gw.test/artifacts/one)',
      'https://gw.test/artifacts/one.',
      '[Two](https://gw.test/artifacts/two/v2)',
      '[Three](https://gw.test/artifacts/three)',
      '[Four](https://gw.test/artifacts/four)',
      '[Five](https://gw.test/artifacts/five)',
    ].join('\n');
    const view = render(<ArtifactCards text={text} onOpen={() => {}} deps={depsWith(fetch)} rowCards={false} />);
    const titles = view.getAllByTestId('km-artifact-card-title').map((t) => t.props.children);
    expect(titles).toEqual(['One', 'Two', 'Three']);
  });

  it('shows a work whose meta is loading with an empty cover and no hint, its version tag already there, then settles', async () => {
    const { fetch, asked } = scriptedHttp();
    const view = render(<ArtifactCards text="[Tide tables](https://gw.test/artifacts/tides/v4)" onOpen={() => {}} deps={depsWith(fetch)} rowCards={false} />);
    expect(view.getByTestId('km-artifact-card-cover-work')).toBeTruthy();
    // The loading cover and the settled work cover share the test id ending in cover-work, so the
    // absence of a monogram is what shows that the meta is still pending.
    expect(view.queryByTestId('km-artifact-card-monogram')).toBeNull();
    expect(view.queryByTestId('km-artifact-card-hint')).toBeNull();
    // The version is read from the /v4 in the link, so its tag does not wait for the gateway.
    expect(within(view.getByTestId('km-artifact-card-version')).getByText('v4')).toBeTruthy();
    // A cover in the answer selects the typographic cover instead of the monogram, and the kind
    // page brings the opening hint without a play pill.
    await answerMeta(asked, 'tides', { kind: 'page', cover: { kicker: 'Notes', headline: 'Tides', caption: 'At low water' } });
    expect(view.getByTestId('km-artifact-card-typo')).toBeTruthy();
    expect(view.getByTestId('km-artifact-card-typo-headline').props.children).toBe('Tides');
    expect(view.getByTestId('km-artifact-card-hint').props.children).toBe('Tap to open');
    expect(view.queryByTestId('km-artifact-card-play')).toBeNull();
    view.unmount();
  });

  it('shows a game known from its address as a game at once, with its splash and play pill', () => {
    const { fetch, asked } = scriptedHttp();
    // The play address already says that this is a game, so the card is complete on its first
    // drawing and no meta request is made at all.
    const view = render(<ArtifactCards text="[Reef run](https://play-reef-run.kelpo.test/)" onOpen={() => {}} deps={depsWith(fetch)} rowCards={false} />);
    expect(view.getByTestId('km-artifact-card-cover-game')).toBeTruthy();
    expect(within(view.getByTestId('km-artifact-card-play')).getByText('▶ Play')).toBeTruthy();
    expect(view.getByTestId('km-artifact-card-hint').props.children).toBe('Tap to play');
    expect(metaAsks(asked)).toHaveLength(0);
    view.unmount();
  });

  // The octopus takes two UTF-16 units, so cutting the title at its first unit would leave half a
  // character. The untitled link has no first character to show and gets the middle dot.
  it.each([
    ['no title', 'https://gw.test/artifacts/plain', '·'],
    ['a title opening with an emoji outside the basic plane', '[🐙 Octo](https://gw.test/artifacts/octo)', '🐙'],
  ])('shows the monogram of a work without a cover and %s', async (_name, text, monogram) => {
    const { fetch, asked } = scriptedHttp();
    const view = render(<ArtifactCards text={text} onOpen={() => {}} deps={depsWith(fetch)} rowCards={false} />);
    // The item has a kind but no cover, which is what leads to the monogram.
    await act(async () => metaAsks(asked)[0].answer(200, JSON.stringify({ item: { kind: 'page' } })));
    expect(view.getByTestId('km-artifact-card-monogram').props.children).toBe(monogram);
    view.unmount();
  });

  it('shows a work whose meta settles on an unknown kind as a work with its monogram', async () => {
    const { fetch, asked } = scriptedHttp();
    const view = render(<ArtifactCards text="[Tides](https://gw.test/artifacts/tides)" onOpen={() => {}} deps={depsWith(fetch)} rowCards={false} />);
    await act(async () => metaAsks(asked)[0].answer(500, '{}'));
    // The gateway failed: the page itself is asked, and says nothing of a game.
    await act(async () => pageAsks(asked)[0]?.answer(200, '<html><body>plain</body></html>'));
    // Only a known game gets the game cover. An undecided kind falls to the work side and shows
    // the first letter of Tides.
    expect(view.getByTestId('km-artifact-card-cover-work')).toBeTruthy();
    expect(view.getByTestId('km-artifact-card-monogram').props.children).toBe('T');
    expect(view.getByTestId('km-artifact-card-hint').props.children).toBe('Tap to open');
    view.unmount();
  });

  it('opens the work from anywhere on the card, and shares it through the system sheet with its title and game flag', async () => {
    const sheet = createScriptableShareSheet();
    // The returned function puts the share sheet back, so it has to be called at the end of the
    // test.
    const undoSheet = installShareSheet(sheet);
    const { fetch, asked } = scriptedHttp();
    const opened: string[] = [];
    const view = render(<ArtifactCards text="[Kelp dash](https://gw.test/artifacts/kelp-dash/v2)" onOpen={(url) => opened.push(url)} deps={depsWith(fetch)} rowCards={false} />);
    await answerMeta(asked, 'kelp-dash', { kind: 'game' });
    fireEvent.press(view.getByTestId('km-artifact-card'));
    expect(opened).toEqual(['https://gw.test/artifacts/kelp-dash/v2']);
    // The share control lies inside the pressable card. The count of opened addresses staying at
    // one, checked below, proves that pressing it does not open the work as well.
    fireEvent.press(view.getByTestId('km-artifact-card-share'));
    // An empty act lets the promises started by the share action finish before the sheet is
    // inspected.
    await act(async () => {});
    expect(opened).toHaveLength(1);
    expect(sheet.opened).toHaveLength(1);
    const message = sheet.opened[0].message ?? '';
    // The title stands on the first line of the message, with the link after it.
    expect(message.startsWith('Kelp dash\n')).toBe(true);
    // A game's link carries a fresh share reference.
    expect(message).toMatch(/\/artifacts\/kelp-dash\/v2\?.*ref=/);
    expect(pageAsks(asked).filter((a) => a.url.includes('/share'))).toHaveLength(0);
    view.unmount();
    undoSheet();
  });

  it('announces the card by its title, or as "Open this work" without one, and the share control as a button', () => {
    const { fetch } = scriptedHttp();
    const view = render(<ArtifactCards text={'[Tides](https://gw.test/artifacts/tides)\nhttps://gw.test/artifacts/plain'} onOpen={() => {}} deps={depsWith(fetch)} rowCards={false} />);
    // The second link is a bare address and has no title, so its card is announced by the fixed
    // text.
    const labels = view.getAllByTestId('km-artifact-card').map((c) => c.props.accessibilityLabel);
    expect(labels).toEqual(['Tides', 'Open this work']);
    const share = view.getAllByTestId('km-artifact-card-share')[0];
    expect(share.props.accessibilityRole).toBe('button');
    expect(share.props.hitSlop).toEqual({ top: 10, bottom: 10, left: 10, right: 10 });
    view.unmount();
  });

  it('draws a card again when its record changes, never for a new open or share callback alone', () => {
    const { fetch } = scriptedHttp();
    const inner = depsWith(fetch);
    let draws = 0;
    // Each drawing of a card reads its meta settings once.
    const deps: ArtifactCardDeps = {
      // The getter counts drawings without changing the identity of the deps object. Wrapping the
      // deps anew for each rerender would break the memo comparison, and the card would draw again
      // for that reason alone.
      get meta() {
        draws += 1;
        return inner.meta;
      },
      title: inner.title,
    };
    const card = { url: 'https://gw.test/artifacts/tides', title: 'Tides' };
    const view = render(<ArtifactCard card={card} onOpen={() => {}} onShare={() => {}} deps={deps} rowCards={false} />);
    // Kept as a baseline instead of an assumed one, since mounting may take more than one drawing.
    const first = draws;
    expect(first).toBeGreaterThan(0);
    // The record is a copy and both callbacks are new functions, yet address, title and version
    // are equal, so the memo skips the drawing.
    view.rerender(<ArtifactCard card={{ ...card }} onOpen={() => {}} onShare={() => {}} deps={deps} rowCards={false} />);
    expect(draws).toBe(first);
    // The version goes from absent to 2, which the comparison counts as a different card.
    view.rerender(<ArtifactCard card={{ ...card, version: '2' }} onOpen={() => {}} onShare={() => {}} deps={deps} rowCards={false} />);
    expect(draws).toBeGreaterThan(first);
    view.unmount();
  });

  it('calls the latest open callback the message was drawn with', () => {
    const { fetch } = scriptedHttp();
    const deps = depsWith(fetch);
    const first: string[] = [];
    const second: string[] = [];
    const text = '[Tides](https://gw.test/artifacts/tides)';
    const view = render(<ArtifactCards text={text} onOpen={(url) => first.push(url)} deps={deps} rowCards={false} />);
    // Text and deps are the same, so the card itself is not drawn again. The press still reaches
    // the second callback because the column's steady function looks up the latest one when it is
    // called.
    view.rerender(<ArtifactCards text={text} onOpen={(url) => second.push(url)} deps={deps} rowCards={false} />);
    fireEvent.press(view.getByTestId('km-artifact-card'));
    expect(first).toEqual([]);
    expect(second).toEqual(['https://gw.test/artifacts/tides']);
    view.unmount();
  });

  it('keeps a card and its meta while its address stays in a changing message', async () => {
    const { fetch, asked } = scriptedHttp();
    const deps = depsWith(fetch);
    const view = render(<ArtifactCards text="[Kelp dash](https://gw.test/artifacts/kelp-dash)" onOpen={() => {}} deps={deps} rowCards={false} />);
    await answerMeta(asked, 'kelp-dash', { kind: 'game' });
    expect(view.getByTestId('km-artifact-card-cover-game')).toBeTruthy();
    // The new text yields a new list of cards, but the address is the React key, so the mounted
    // card and its meta survive. The game cover stays without a second answer, and the request
    // count stays at one.
    view.rerender(<ArtifactCards text={'Here it is again:\n[Kelp dash](https://gw.test/artifacts/kelp-dash)'} onOpen={() => {}} deps={deps} rowCards={false} />);
    expect(view.getByTestId('km-artifact-card-cover-game')).toBeTruthy();
    expect(metaAsks(asked)).toHaveLength(1);
    view.unmount();
  });
});

describe('the butler brand’s row card', () => {
  // Draws the row layout whatever the brand flag says, with fresh deps on each call; it therefore
  // suits tests that render a card once.
  function renderRow(text: string, fetch: FetchFn, taskTitle?: string) {
    return render(<ArtifactCards text={text} onOpen={() => {}} taskTitle={taskTitle} deps={depsWith(fetch)} rowCards />);
  }

  it('labels a slug-titled card by the page title once it is fetched, with the kind and version hint', async () => {
    const { fetch, asked } = scriptedHttp();
    const view = renderRow('[reef-run](https://gw.test/artifacts/reef-run/v3)', fetch, '帮我做一个小游戏');
    // Until the kind is known the hint holds the version alone. It becomes Mini game · v3 when the
    // meta answers.
    expect(view.getByTestId('km-artifact-card-hint').props.children).toBe('v3');
    await answerMeta(asked, 'reef-run', { kind: 'game' });
    expect(view.getByTestId('km-artifact-card-title').props.children).toBe('reef-run');
    expect(view.getByTestId('km-artifact-card-hint').props.children).toBe('Mini game · v3');
    expect(within(view.getByTestId('km-artifact-card-cover-game')).getByText('🎮')).toBeTruthy();
    // The slug reef-run has no blanks, so the page was asked for a better title alongside the meta
    // request. The blanks around the page's title are cut off before it is shown and announced.
    await act(async () => pageAsks(asked)[0].answer(200, '<html><head><title>  Reef Run!  </title></head></html>'));
    expect(view.getByTestId('km-artifact-card-title').props.children).toBe('Reef Run!');
    expect(view.getByTestId('km-artifact-card').props.accessibilityLabel).toBe('Reef Run!');
    expect(within(view.getByTestId('km-artifact-card-open')).getByText('Open')).toBeTruthy();
    expect(view.getByTestId('km-artifact-card-share').props.accessibilityLabel).toBe('Share');
    view.unmount();
  });

  it('keeps the slug when the page has no title, and falls back to the task name for a hex title', async () => {
    const { fetch, asked } = scriptedHttp();
    const slug = renderRow('[reef-run](https://gw.test/artifacts/reef-run)', fetch, 'Make a reef game');
    // A page without a title element gives nothing to keep, so the label stays on the slug from
    // the link.
    await act(async () => pageAsks(asked)[0].answer(200, '<html><body>no title</body></html>'));
    expect(slug.getByTestId('km-artifact-card-title').props.children).toBe('reef-run');
    slug.unmount();

    // A second port starts an empty list, so index 0 is the second card's request and not the
    // first card's.
    const second = scriptedHttp();
    const hex = renderRow('[deadbeef](https://gw.test/artifacts/deadbeef)', second.fetch, '');
    // The title deadbeef is made of hex digits only and is not used as a label. The failed page
    // gives no title and the task title is empty, so the general text remains.
    await act(async () => pageAsks(second.asked)[0].answer(404, ''));
    expect(hex.getByTestId('km-artifact-card-title').props.children).toBe('This delivery');
    hex.unmount();
  });

  it('never fetches the page of a card whose title holds blanks, and shows the unknown kind of an unknown work', async () => {
    const { fetch, asked } = scriptedHttp();
    const view = renderRow('[Reef run](https://gw.test/artifacts/reef-run)', fetch);
    // The gateway answers without an item: the kind stays unknown.
    await act(async () => metaAsks(asked)[0].answer(200, JSON.stringify({ ok: true })));
    // Blanks mark a title as written for people, so no title fetch starts. The meta lookup does
    // not turn to the page either: the gateway did answer, unlike in the test where it fails with
    // status 500.
    expect(pageAsks(asked).filter((a) => a.url.includes('/artifacts/reef-run') && !a.url.includes('/kelpo/'))).toHaveLength(0);
    expect(view.getByTestId('km-artifact-card-title').props.children).toBe('Reef run');
    expect(view.getByTestId('km-artifact-card-hint').props.children).toBe('Web page');
    expect(within(view.getByTestId('km-artifact-card-cover-work')).getByText('📄')).toBeTruthy();
    view.unmount();
  });

  it('aborts the title fetch when the card changes and ignores its late answer', async () => {
    const { fetch, asked } = scriptedHttp();
    const deps = depsWith(fetch);
    const view = render(<ArtifactCards text="[reef-run](https://gw.test/artifacts/reef-run)" onOpen={() => {}} deps={deps} rowCards />);
    const first = pageAsks(asked)[0];
    // Another address means another React key, so the first card is unmounted and its effect
    // cleanup aborts the request.
    view.rerender(<ArtifactCards text="[kelp-dash](https://gw.test/artifacts/kelp-dash)" onOpen={() => {}} deps={deps} rowCards />);
    expect(first.signal?.aborted).toBe(true);
    // Arrives after the abort, so Stale must not appear anywhere; the new card keeps its own slug.
    await act(async () => first.answer(200, '<title>Stale</title>'));
    expect(view.getByTestId('km-artifact-card-title').props.children).toBe('kelp-dash');
    view.unmount();
  });
});
