// The Mine pane's lanes: sent rows from songs and works in their order, the
// action pills, the received gifts with their badge, opening a gift through
// the link rule, sending one back, and both empty lanes.
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import React from 'react';

import { noteReceivedGift, readReceivedGifts, RECEIVED_GIFTS_KEY } from '../../../artifacts/records';
import { gatewayOriginSafe } from '../../../brand/buildHosts';
import { createScriptableIncomingUrls, createScriptableLinkOpener, installIncomingUrlSource, installInitialUrlSource, installLinkOpener, type ScriptableLinkOpener } from '../../../platform/linking';
import { kvDelete, kvSetJson } from '../../../storage/kv';
import { songWith } from '../../../testing/showcaseSongs';
import { giftOpenUrlOf, MinePane, sentRowsOf, type MinePaneItem } from './MinePane';
import type { MySong } from './mySongs';

/**
 * Taken once, so the fixtures and the expected values share the same milliseconds. By the time a
 * card renders, a row at `NOW - HOUR` is at least an hour old and reads "1h ago".
 */
const NOW = Date.now();
const HOUR = 3_600_000;
/**
 * Each installer returns the function that takes its replacement out again. They are collected
 * here so that cleanup also runs after a failed test.
 */
const undo: (() => void)[] = [];
let opener: ScriptableLinkOpener;
let incoming: ReturnType<typeof createScriptableIncomingUrls>;
/**
 * A function, so the origin is read when a test asks for it and not while the file loads.
 */
const gw = () => gatewayOriginSafe() as string;
/**
 * Matches digits only and throws when no badge is shown. Tests for a missing badge therefore query
 * its test id instead.
 */
const badgeText = () => within(screen.getByTestId('mine-lane-badge')).getByText(/^\d+$/).props.children as string;

// Stored gifts outlive a render, so they are cleared before each test or the badge counts would
// add up. Fresh doubles start with no opened links, and the null initial link means that no gift
// arrives through app launch.
beforeEach(() => {
  kvDelete(RECEIVED_GIFTS_KEY);
  opener = createScriptableLinkOpener();
  incoming = createScriptableIncomingUrls();
  undo.push(installLinkOpener(opener), installInitialUrlSource(() => Promise.resolve(null)), installIncomingUrlSource(incoming.source));
});
afterEach(() => {
  // Undoes the installs last first and leaves the array empty, so the next test doesn't run old
  // undo functions.
  while (undo.length) undo.pop()?.();
});

/**
 * Renders the pane with recording handlers. `props` is spread last, so a test can replace any
 * default, but a handler it replaces no longer records. The returned object is the one the
 * handlers change, so presses made later show up in it.
 */
async function renderPane(props: Partial<React.ComponentProps<typeof MinePane>> = {}) {
  const calls = { remix: 0, songs: [] as [string, number][], urls: [] as string[] };
  render(<MinePane items={[]} onGoRemix={() => (calls.remix += 1)} onOpenSong={(song, i) => calls.songs.push([song.id, i])} {...props} />);
  // Lets promises started on mount, such as the initial link lookup, settle before the test looks
  // at the screen.
  await act(async () => {});
  return calls;
}

describe('the sent lane', () => {
  // The id `shared` is also in `items`, where it has another title, date and visibility, so a
  // wrong winner shows up in each of them. `old-song` sits at index 1, which the press test below
  // relies on.
  const songs: MySong[] = [songWith({ id: 'shared', title: 'Song wins', createdMs: NOW - 5 * HOUR, plays: 2 }), songWith({ id: 'old-song', title: 'Old song', createdMs: NOW - 50 * HOUR, state: 'draft' })];
  const items: MinePaneItem[] = [
    { id: 'shared', title: 'Work loses', publicListed: true, sentAtMs: NOW },
    { id: 'undated', title: 'Undated', publicListed: false },
    { id: 'fresh', title: 'Fresh', publicListed: true, sentAtMs: NOW - HOUR, recipient: 'Mia', plays: 0 },
  ];

  // The times are one hour ago for `fresh`, five for `shared`, 50 for `old-song` and none for
  // `undated`. Had the work won, `shared` would carry `NOW` and come first.
  it('gives one row per id, the song winning, newest first and undated last', () => {
    const rows = sentRowsOf(items, songs);
    expect(rows.map((r) => [r.id, r.title])).toEqual([
      ['fresh', 'Fresh'],
      ['shared', 'Song wins'],
      ['old-song', 'Old song'],
      ['undated', 'Undated'],
    ]);
    // The song replaces the work as a whole and is not merged with it: `publicListed` is false
    // although the work says true. Values that the source lacks become null.
    expect(rows[1]).toEqual({ id: 'shared', title: 'Song wins', publicListed: false, sentAtMs: NOW - 5 * HOUR, draft: false, plays: 2, recipient: null, regiftedAtMs: null, coverUrl: null });
    expect(rows[2].draft).toBe(true);
    expect(rows[3]).toEqual({ id: 'undated', title: 'Undated', publicListed: false, draft: false, recipient: null, sentAtMs: null, plays: null, regiftedAtMs: null, coverUrl: null });
  });

  it('shows each row with its receipt, and opens a song or leads to making something', async () => {
    const calls = await renderPane({ items, songs });
    expect(screen.getByText('To Mia · 1h ago')).toBeTruthy();
    expect(screen.getByText('Delivered · not opened yet')).toBeTruthy();
    expect(screen.getByText('Nudge them')).toBeTruthy();
    expect(screen.getByText('They opened it · played 2×')).toBeTruthy();
    expect(screen.getByText('Not sent yet · draft')).toBeTruthy();
    expect(screen.getByText('Made by you')).toBeTruthy();
    // The three are `shared`, `old-song` and `undated`. `shared` is among them because its song
    // won; `fresh` is the one public row.
    expect(screen.getAllByText('Original work · Only you can see it · nobody else can find or open it')).toHaveLength(3);
    expect(screen.getByText('Original work · Everyone can play · anyone can find and open it')).toBeTruthy();
    // Each sent card says its lineage and who can see it on one line.
    for (const id of ['old-song', 'shared', 'undated', 'fresh']) expect(screen.getByTestId(`mine-lineage-${id}`).props.numberOfLines).toBe(1);
    fireEvent.press(screen.getByTestId('mine-sent-action-old-song'));
    fireEvent.press(screen.getByTestId('mine-sent-action-fresh'));
    // The number is the song's index in `songs`, not its place in the lane, where `old-song` is
    // third. `fresh` has no song behind it, so its press counts under `remix`.
    expect(calls.songs).toEqual([['old-song', 1]]);
    expect(calls.remix).toBe(1);
    expect(screen.getByText('＋ Make another gift')).toBeTruthy();
  });

  it('without songs or a song opener, every action pill leads to making something', async () => {
    const calls = { remix: 0 };
    // Renders directly because `renderPane` would supply a song opener. `shared` now comes from
    // `items`, as there is no song to win.
    render(<MinePane items={items} onGoRemix={() => (calls.remix += 1)} />);
    await act(async () => {});
    for (const id of ['shared', 'undated', 'fresh']) fireEvent.press(screen.getByTestId(`mine-sent-action-${id}`));
    expect(calls.remix).toBe(3);
  });

  it('shows the empty card, then the add cell, legend and receipt note', async () => {
    const calls = await renderPane();
    expect(screen.getByText('Nothing made yet · say one sentence and make one')).toBeTruthy();
    fireEvent.press(screen.getByText("See what everyone's playing →"));
    fireEvent.press(screen.getByTestId('mine-add-gift'));
    expect(calls.remix).toBe(2);
    expect(screen.getByText('Only you = nobody else can find or open it · Everyone can play = anyone can open and play it')).toBeTruthy();
    expect(screen.getByTestId('mine-loop')).toBeTruthy();
    // With nothing unopened the badge is absent, rather than showing 0.
    expect(screen.queryByTestId('mine-lane-badge')).toBeNull();
  });
});

describe('the received lane', () => {
  const GIFT_A = () => `${gw()}/artifacts/gift-a?to=Mia&from=Sam`;
  // Has no `from`, so its card has to read "From someone".
  const GIFT_B = () => `${gw()}/artifacts/gift-b?to=Mia`;
  const ELSEWHERE = 'https://elsewhere.example/gift?to=Mia&from=Eve';

  it('lists unopened gifts first with the badge, opens one once and records a send-back once', async () => {
    noteReceivedGift(GIFT_A(), 'Moon song', NOW - 2 * HOUR);
    noteReceivedGift(GIFT_B(), null, NOW - 3 * HOUR);
    const calls = await renderPane();
    expect(badgeText()).toBe('2');
    fireEvent.press(screen.getByTestId('mine-lane-received'));
    expect(screen.getByText('Unopened 2 · opened 0')).toBeTruthy();
    expect(screen.getByText('From Sam · 2h ago')).toBeTruthy();
    expect(screen.getByText('From someone · 3h ago')).toBeTruthy();
    // This is the title of the gift noted with null. `getByText` fails on two matches, so it can't
    // be a text that both unopened cards share.
    expect(screen.getByText('The one they made for you')).toBeTruthy();
    expect(screen.queryByText('Send one back')).toBeNull();

    // The list puts the newer of the two unopened gifts first, so this is `GIFT_A`, as the opened
    // link below confirms.
    const [a] = readReceivedGifts();
    await act(async () => {
      fireEvent.press(screen.getByTestId(`mine-received-open-${a.key}`));
    });
    expect(opener.opened).toEqual([GIFT_A()]);
    expect(badgeText()).toBe('1');
    expect(screen.getByText('Unopened 1 · opened 1')).toBeTruthy();
    // The lookahead drops the ids of the pills, the counts line and the empty card, which share
    // the prefix, and leaves one id per card in screen order.
    const order = screen.getAllByTestId(/^mine-received-(?!open|regift|counts|empty)/).map((n) => n.props.testID as string);
    // The gifts are read again because opening one moves it behind the unopened one: `GIFT_B` is
    // now first and `a` second.
    expect(order).toEqual([`mine-received-${readReceivedGifts()[0].key}`, `mine-received-${a.key}`]);
    expect(screen.getByText('Play again')).toBeTruthy();

    await act(async () => {
      fireEvent.press(screen.getByText('Send one back'));
    });
    // Sending back marks the gift and stays in the pane; it doesn't lead to making something.
    expect(calls.remix).toBe(0);
    const regiftedAt = readReceivedGifts().find((g) => g.key === a.key)?.regiftedAtMs;
    expect(typeof regiftedAt).toBe('number');
    expect(screen.getByText('Sent back')).toBeTruthy();
    expect(screen.queryByText('Send one back')).toBeNull();
    // Still pressable once sent back; the first time stays.
    await act(async () => {
      fireEvent.press(screen.getByText('Sent back'));
    });
    expect(readReceivedGifts().find((g) => g.key === a.key)?.regiftedAtMs).toBe(regiftedAt);
    expect(calls.remix).toBe(0);
    expect(opener.opened).toEqual([GIFT_A()]);

    // Opening again passes the link to the opener a second time but must keep the first opened
    // time.
    const openedAt = readReceivedGifts().find((g) => g.key === a.key)?.openedAtMs;
    await act(async () => {
      fireEvent.press(screen.getByTestId(`mine-received-open-${a.key}`));
    });
    expect(opener.opened).toEqual([GIFT_A(), GIFT_A()]);
    expect(readReceivedGifts().find((g) => g.key === a.key)?.openedAtMs).toBe(openedAt);
  });

  it('shows "Sent back" only for a gift that was really sent back', async () => {
    noteReceivedGift(GIFT_A(), 'Moon song', NOW - HOUR);
    // Writes the times straight into storage, so the label has to come from the record and not
    // from a press. `openedAtMs` is needed too, because an unopened card has no send-back pill.
    const stored = readReceivedGifts().map((g) => ({ ...g, openedAtMs: NOW, regiftedAtMs: NOW }));
    kvSetJson(RECEIVED_GIFTS_KEY, stored);
    await renderPane();
    fireEvent.press(screen.getByTestId('mine-lane-received'));
    expect(screen.getByText('Sent back')).toBeTruthy();
  });

  it('shows a gift that is no work link the app plays without "Open it"', async () => {
    noteReceivedGift(ELSEWHERE, 'Elsewhere', NOW);
    await renderPane();
    fireEvent.press(screen.getByTestId('mine-lane-received'));
    // The gift is still stored and listed with its sender; what it lacks is the open pill.
    expect(screen.getByText('From Eve · just now')).toBeTruthy();
    expect(screen.queryByText('Open it')).toBeNull();
    expect(opener.opened).toEqual([]);
  });

  it('takes a gift link that opens the app while it shows, and raises the badge', async () => {
    await renderPane();
    expect(screen.queryByTestId('mine-lane-badge')).toBeNull();
    // The gift link has its own `?` and `&`, so it is encoded. Otherwise `&from=Sam` would read as
    // a parameter of the outer link.
    act(() => incoming.emit(`kelpo://open?gift=${encodeURIComponent(GIFT_A())}`));
    expect(badgeText()).toBe('1');
  });

  it('with no gifts shows the zero counts, the preview and the ghost card', async () => {
    const calls = await renderPane();
    fireEvent.press(screen.getByTestId('mine-lane-received'));
    expect(screen.getByText('Nobody has sent you anything yet')).toBeTruthy();
    expect(screen.getByText('Unopened 0 · opened 0')).toBeTruthy();
    expect(screen.getByText('Once you receive one, this lane looks like this')).toBeTruthy();
    expect(screen.getByText('An empty placeholder, not someone\'s work — a real one only shows up once you receive it.')).toBeTruthy();
    fireEvent.press(screen.getByText('Pick one to send first →'));
    // The ghost card's link uses the same handler as making something.
    expect(calls.remix).toBe(1);
  });
});

// The refused gateway and other-host rows each break one part of the rule: the host, the https
// scheme or the path. The links are functions, so `gw()` runs inside the test and not while the
// table is built.
describe('which received gifts open', () => {
  it.each([
    ['a work on the gateway', () => `${gw()}/artifacts/g1?to=Mia`, true],
    ['a work on another host', () => 'https://elsewhere.example/artifacts/g1?to=Mia', false],
    ['the gateway over plain http', () => `${gw().replace('https:', 'http:')}/artifacts/g1?to=Mia`, false],
    ['a script link', () => 'javascript:alert(1)', false],
    ['another gateway page', () => `${gw()}/not-an-artifact?to=Mia`, false],
    ['nothing', () => '', false],
  ])('%s opens: %p', (_label, url, opens) => {
    // A null result is what marks a link as not openable, so the comparison is with null and not
    // with a particular link.
    expect(giftOpenUrlOf(url()) !== null).toBe(opens);
  });
});
