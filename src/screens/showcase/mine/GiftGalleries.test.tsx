// The gift galleries' pieces: the gift card's badge, metric line and action
// order; the scene row with its panel and free wish; the detail sheet's
// blocks; the comparison table; and the remixing tab's galleries with
// catalog remixing on, driven as the showcase screen drives them.
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import React, { useState } from 'react';

import { setLocale } from '../../../i18n/engine';
import { createScriptableLinkOpener, installLinkOpener, type ScriptableLinkOpener } from '../../../platform/linking';
import { buildRemixIntentFrom, type RemixIntent } from '../../conversation/state/remix';
import type { ShowcaseEntry } from '../data/entries';
import { GalleryCompare, GiftCard, giftMetricLine, GiftSceneRow, SectionEmpty, SectionHeader } from './GallerySections';
import { readableFields, officialSamplesOf, examplesOf } from './giftDetail';
import { GiftDetailSheet } from './GiftDetailSheet';
import { giftSceneStatsOf, giftsInScene, type GiftSceneStat } from './giftKinds';
import { INITIAL_GIFT_GALLERY, RemixingGiftGalleries, startPlayerRemix, type GiftGalleryState } from './RemixingGiftGalleries';
import { createFixedAppInfo } from '../../../platform/appInfo';
import { createAttributionPixel, installAttributionPixel } from '../../../telemetry/pixel';

/**
 * Builds an entry from defaults, with the test's own fields spread last so that they win. The
 * defaults carry no kind, title or gift figures, so a test that needs them must name them; the
 * cast covers the fields left out.
 */
const entry = (fields: Partial<ShowcaseEntry> & { id: string }): ShowcaseEntry =>
  ({ genre: 'other', remixable: true, template: true, sample: false, engagement: 0, grad: ['#111111', '#222222'], emoji: '🎁', ...fields }) as ShowcaseEntry;

const undo: (() => void)[] = [];
let opener: ScriptableLinkOpener;
// A fresh opener for each test keeps a link opened in one test from satisfying another, and keeps
// sample links from reaching the real system.
beforeEach(() => {
  opener = createScriptableLinkOpener();
  undo.push(installLinkOpener(opener));
});
afterEach(() => {
  // Popping from the end undoes the installs in reverse order and leaves the array empty for the
  // next test.
  while (undo.length) undo.pop()?.();
  setLocale('en');
});

describe('the gift card', () => {
  it.each([
    [{ giftSent: 12 }, 'Sent 12 times'],
    [{ giftOpenRate: 0.5 }, '50% opened'],
    [{ giftSent: 3, giftOpenRate: 0.456 }, 'Sent 3 times · 46% opened'],
    [{ giftOpenRate: 0.004 }, '0% opened'],
  ])('%p reads %p', (fields, want) => {
    // The cases cover each figure alone, both together, and the rounding: 0.456 × 100 + 0.5 = 46.1
    // is cut to 46, and 0.004 comes out as 0 yet still gets its part, because the rate isn't null.
    expect(giftMetricLine(entry({ id: 'm', ...fields }))).toBe(want);
  });

  it('reads the no-data line as three parts starting with Sent 0 times', () => {
    const line = giftMetricLine(entry({ id: 'none' }));
    expect(line.split(' · ')).toHaveLength(3);
    expect(line.startsWith('Sent 0 times · ')).toBe(true);
  });

  // Goes through the three levels of the cover: a result cover, a result cover of two spaces that
  // counts as missing, and no cover at all, where the emoji stands in.
  it('shows the result cover with its badge, and a blank one falls back to the cover and the preview badge', () => {
    const { rerender } = render(
      <GiftCard entry={entry({ id: 'g', kind: 'social/a', title: 'Mood fixer', giftResultCover: 'https://x/r.png', cover: 'https://x/c.png' })} onOpenDetail={() => undefined} onMake={() => undefined} onTrySample={null} />,
    );
    expect(screen.getByText('🎁 What it looks like · what they\'ll see')).toBeTruthy();
    rerender(<GiftCard entry={entry({ id: 'g', kind: 'social/a', giftResultCover: '  ', cover: 'https://x/c.png' })} onOpenDetail={() => undefined} onMake={() => undefined} onTrySample={null} />);
    expect(screen.getByText('Template preview · the gift is built from what you write')).toBeTruthy();
    rerender(<GiftCard entry={entry({ id: 'g', kind: 'social/a', emoji: '🧸' })} onOpenDetail={() => undefined} onMake={() => undefined} onTrySample={null} />);
    expect(screen.getByText('🧸')).toBeTruthy();
  });

  it('leads with the sample for a "both" entry given a sample, else with making one; a button press opens no detail', () => {
    const calls: string[] = [];
    // The sample parameters are what set this entry apart from the plain gift below and make its
    // intent 'both'.
    const both = entry({ id: 'both', kind: 'social/a', sampleParams: { en: '?x' } });
    const gift = entry({ id: 'gift', kind: 'social/a' });
    // The sample flag decides whether the card gets a sample callback at all. Each callback logs
    // its action and the entry's id, so the log shows both which handler ran and how many did.
    const props = (e: ShowcaseEntry, sample: boolean) => ({
      entry: e,
      onOpenDetail: () => calls.push(`detail:${e.id}`),
      onMake: () => calls.push(`make:${e.id}`),
      onTrySample: sample ? () => calls.push(`sample:${e.id}`) : null,
    });
    const { rerender } = render(<GiftCard {...props(both, true)} />);
    // The card itself is a button and comes first in the tree, so slice(1) leaves just the action
    // buttons in the order they are drawn.
    const labels = () => screen.getAllByRole('button').slice(1).map((b) => b.props.testID as string);
    // The same entry leads with the sample here and loses that button on the rerender below, which
    // shows that the intent alone isn't enough. The plain gift keeps "make" in front even with a
    // sample to offer.
    expect(labels()).toEqual(['showcase-gift-sample-both', 'showcase-gift-make-both']);
    rerender(<GiftCard {...props(both, false)} />);
    expect(labels()).toEqual(['showcase-gift-make-both']);
    rerender(<GiftCard {...props(gift, true)} />);
    expect(labels()).toEqual(['showcase-gift-make-gift', 'showcase-gift-sample-gift']);
    expect(screen.getByText('Make one to send')).toBeTruthy();
    expect(screen.getByText('Try the sample')).toBeTruthy();
    // Three presses must leave exactly three log lines. If a button press also reached the
    // surrounding card, an extra "detail:gift" would appear after it.
    fireEvent.press(screen.getByTestId('showcase-gift-sample-gift'));
    fireEvent.press(screen.getByTestId('showcase-gift-make-gift'));
    fireEvent.press(screen.getByTestId('showcase-gift-gift'));
    expect(calls).toEqual(['sample:gift', 'make:gift', 'detail:gift']);
  });
});

describe('the gift scene row', () => {
  const apology = entry({ id: 'sorry', kind: 'social/apology-gift', title: 'Sorry song' });
  const quiz = entry({ id: 'quiz', kind: 'social/quiz', title: 'Know me' });
  const odd = entry({ id: 'odd', kind: 'social/no-such-scene' });
  const list = [apology, quiz, odd];

  // Stands in for the host: it keeps the picked scene and derives both the counts and the picks
  // from the same list, so the numbers in row and panel agree.
  function Row({ onFree = () => undefined }: { onFree?: (text: string) => void }) {
    const [active, setActive] = useState<string | null>(null);
    return (
      <GiftSceneRow
        scenes={giftSceneStatsOf(list)}
        activeKey={active}
        onPick={setActive}
        onFree={onFree}
        picksOf={(key) => giftsInScene(list, key)}
        renderPick={(e) => <GiftCard entry={e} onOpenDetail={() => undefined} onMake={() => undefined} onTrySample={null} />}
      />
    );
  }

  it('lists only scenes with a name, with their counts, and opens the panel of the picked one', () => {
    render(<Row />);
    // Scenes without a template, such as "confession", are expected too; it takes a name, not a
    // template, to be listed.
    for (const slug of ['apology-gift', 'celebration-gift', 'confession', 'cheer-up', 'anniversary', 'quiz']) expect(screen.getByTestId(`gift-scene-row-${slug}`)).toBeTruthy();
    expect(screen.queryByTestId('gift-scene-row-no-such-scene')).toBeNull();
    const apologyRow = within(screen.getByTestId('gift-scene-row-apology-gift'));
    expect(apologyRow.getByText('1 templates')).toBeTruthy();
    expect(apologyRow.getByText('›')).toBeTruthy();
    fireEvent.press(screen.getByTestId('gift-scene-row-apology-gift'));
    // With one apology gift in the list, both the row's count and the panel's heading say 1: the
    // former from scene.count, the latter from the picks. The texts differ, so each is checked by
    // itself.
    expect(screen.getByText('Showing just the 1 for this moment')).toBeTruthy();
    expect(screen.getByText('Just the 1 for this moment — other moments are tucked away')).toBeTruthy();
    expect(within(screen.getByTestId('gift-scene-row-apology-gift')).getByText('▾')).toBeTruthy();
    expect(screen.getByTestId('gift-scene-row-quiz')).toHaveStyle({ opacity: 0.5 });
    expect(screen.getByTestId('gift-scene-pick-sorry')).toBeTruthy();
    expect(screen.queryByTestId('gift-scene-pick-quiz')).toBeNull();
    // A second press on the open row calls onPick with null, which closes the panel.
    fireEvent.press(screen.getByTestId('gift-scene-row-apology-gift'));
    expect(screen.queryByTestId('gift-scene-panel-apology-gift')).toBeNull();
  });

  it.each([
    ['apology-gift', 'I upset them and want to make up', 'A bare sorry lands flat; let them play their way out of the mood'],
    ['cheer-up', "They're going through it — I want to cheer them up", 'Exams, overtime, a rough patch: send something that makes them laugh'],
    ['quiz', 'I want to see how well they know me', 'Questions only your history answers — getting them right proves they know you'],
  ])('gives the %s scene its name on one line and its reason on at most two', (slug, name, why) => {
    render(<Row />);
    const row = within(screen.getByTestId(`gift-scene-row-${slug}`));
    // The limits are read from the Text props, since the test renderer does no layout and can't
    // tell how many lines a text would take.
    expect(row.getByText(name).props.numberOfLines).toBe(1);
    expect(row.getByText(why).props.numberOfLines).toBe(2);
  });

  it('shows an empty scene with its zero count and the pick-empty head, and clears it', () => {
    render(<Row />);
    fireEvent.press(screen.getByTestId('gift-scene-row-confession'));
    // Several scenes are empty with this list, so the text occurs more than once. The picked one
    // keeps the plain count wording as well, because the "on" wording needs a count above 0.
    expect(screen.getAllByText('0 templates').length).toBeGreaterThan(0);
    expect(screen.getByText('Nothing here for this moment yet — just say what you want to send below')).toBeTruthy();
    fireEvent.press(screen.getByText('None of these? Collapse and see every gift template'));
    expect(screen.queryByTestId('gift-scene-panel-confession')).toBeNull();
  });

  it('sends a free wish trimmed, nothing for spaces, and keeps the text', () => {
    const wishes: string[] = [];
    render(<Row onFree={(t) => wishes.push(t)} />);
    // Three spaces trim to nothing, so the press that follows must not reach onFree. The second
    // wish is sent by the keyboard instead of the button, which covers both ways in with a single
    // entry in the list of wishes.
    fireEvent.changeText(screen.getByTestId('gift-scene-free'), '   ');
    fireEvent.press(screen.getByTestId('gift-scene-free-send'));
    fireEvent.changeText(screen.getByTestId('gift-scene-free'), '  a tune for my dad  ');
    fireEvent(screen.getByTestId('gift-scene-free'), 'submitEditing');
    expect(wishes).toEqual(['a tune for my dad']);
    expect(screen.getByTestId('gift-scene-free').props.value).toBe('  a tune for my dad  ');
  });

  it('shows nothing at all when no scene has a name', () => {
    // The catalog has no text for this key, so the filter leaves no scene, and the free wish goes
    // with the rows despite a count of 2.
    const scenes: GiftSceneStat[] = [{ key: 'showcase.giftScene.nameless', count: 2, emoji: '🎁', cover: null }];
    render(<GiftSceneRow scenes={scenes} activeKey={null} onPick={() => undefined} onFree={() => undefined} picksOf={() => []} renderPick={() => null} />);
    expect(screen.queryByTestId('gift-scene-row')).toBeNull();
    expect(screen.queryByTestId('gift-scene-free')).toBeNull();
  });
});

describe('sections and the comparison', () => {
  it('shows each section header with its texts, the empty section and the comparison table', () => {
    render(
      <>
        <SectionHeader tone="gift" titleKey="showcase.gallery.gifts" subKey="showcase.gallery.giftsSub" unitKey="showcase.gallery.giftsUnit" />
        <SectionEmpty noteKey="showcase.gallery.bothEmpty" outKey="showcase.gallery.bothOut" />
        <GalleryCompare />
      </>,
    );
    expect(screen.getByText('Ranked by times sent · a different yardstick from plays')).toBeTruthy();
    expect(screen.getByText(/^None yet — to land here a template has to do both/)).toBeTruthy();
    expect(screen.getByText('A game and a gift do different things when tapped')).toBeTruthy();
    expect(screen.getByText('Makes one for you, then you send it')).toBeTruthy();
    expect(screen.getByText('Send them the link · lands in your “Sent by me”')).toBeTruthy();
    // The only match is the table's column heading, because the section header rendered above is
    // the gift one. The gift heading would be found twice.
    expect(screen.getAllByText('Games people play')).toHaveLength(1);
  });
});

describe('the gift detail sheet', () => {
  const template = entry({
    id: 'song-tpl',
    kind: 'social/gift-rhythm',
    title: 'Song for you',
    demoPath: '/templates/demo/song-tpl/index.html',
    description: 'A song made from your words',
    sampleParams: { en: '?lang=en', zh: '?lang=zh' },
  });

  it('reads the readable fields of a sample', () => {
    // Two fields survive: "to" shows percent decoding and "say" shows "+" read as a space. The
    // rest drop out, for a value of 81 characters, an empty name, a malformed escape and a value
    // of blanks only.
    const fields = readableFields('?to=Ann%20Lee&say=hello+there&x=' + 'a'.repeat(81) + '&=skip&bad=%E0%A4%A&to2=%20%20');
    expect([...fields.entries()]).toEqual([
      ['to', 'Ann Lee'],
      ['say', 'hello there'],
    ]);
    // A fragment yields no fields, and of a repeated name the last value counts.
    expect(readableFields('#to=x').size).toBe(0);
    expect(readableFields('?a=1&a=2').get('a')).toBe('2');
  });

  it('shows nothing without an entry', () => {
    render(<GiftDetailSheet entry={null} onClose={() => undefined} onPlaySample={null} onStart={() => undefined} />);
    expect(screen.queryByTestId('showcase-gift-detail')).toBeNull();
  });

  it('offers the sample, the examples and the official samples, and starts with or without a line', () => {
    const calls: string[] = [];
    expect(examplesOf(template)).toHaveLength(3);
    render(
      <GiftDetailSheet
        entry={template}
        onClose={() => calls.push('close')}
        onPlaySample={() => calls.push('sample')}
        onStart={(_e, text) => calls.push(`start:${text ?? ''}`)}
      />,
    );
    expect(screen.getByText('① Play the sample first')).toBeTruthy();
    expect(screen.getByText('③ Nobody has made one yet — play the ones we made')).toBeTruthy();
    const samples = officialSamplesOf(template, 'en');
    expect(samples.map((s) => s.lang)).toEqual(['en', 'zh']);
    expect(samples[0].line).toBe('English · this is what they\'ll open');
    // With the locale "en", the second example, the in-app sample, the main button and the ✕ each
    // leave one line in the log, while the "zh" row leaves none and shows up as an opened link. A
    // "start:" with nothing after it means that no text was passed.
    fireEvent.press(screen.getByTestId('showcase-gift-detail-use-2'));
    fireEvent.press(screen.getByTestId('showcase-gift-sample-row-en'));
    fireEvent.press(screen.getByTestId('showcase-gift-sample-row-zh'));
    fireEvent.press(screen.getByTestId('showcase-gift-detail-start'));
    fireEvent.press(screen.getByTestId('showcase-gift-detail-close'));
    expect(calls).toEqual([`start:${examplesOf(template)[1].line}`, 'sample', 'start:', 'close']);
    expect(opener.opened).toEqual([samples[1].url]);
  });

  it('lists works instead of official samples, and hides the sample block without a sample', () => {
    const opened: string[] = [];
    render(
      <GiftDetailSheet
        entry={template}
        works={[{ id: 'w1', title: 'For Ann', line: 'Her song', plays: 4 }]}
        onClose={() => undefined}
        onPlaySample={null}
        onStart={() => undefined}
        onOpenWork={(w) => opened.push(w.id)}
      />,
    );
    // The null callback is what hides the sample block; the template still has its samples. The
    // works likewise push out the official sample rows.
    expect(screen.queryByTestId('showcase-gift-detail-sample')).toBeNull();
    expect(screen.getByText('③ What others made')).toBeTruthy();
    expect(screen.getByText('4 plays')).toBeTruthy();
    expect(screen.queryByTestId('showcase-gift-sample-row-en')).toBeNull();
    fireEvent.press(screen.getByTestId('showcase-gift-work-w1'));
    expect(opened).toEqual(['w1']);
  });

  it('says nobody has made one without works or samples', () => {
    // A bare "social" entry has no examples and no official samples, so the last branch of the
    // works section shows.
    render(<GiftDetailSheet entry={entry({ id: 'plain', kind: 'social' })} onClose={() => undefined} onPlaySample={null} onStart={() => undefined} />);
    expect(screen.getByText('③ Nobody has made one yet')).toBeTruthy();
    expect(screen.getByText("Nobody has made one yet · you'd be the first")).toBeTruthy();
    expect(screen.queryByTestId('showcase-gift-detail-examples')).toBeNull();
  });
});

describe('the remixing tab with catalog remixing on', () => {
  // The sent counts run from 9 down to 5, so an order by times sent equals the order here. Five
  // gifts are enough to exceed the three shown at first.
  const gifts = [1, 2, 3, 4, 5].map((n) => entry({ id: `gift-${n}`, kind: 'social/quiz', title: `Gift ${n}`, giftSent: 10 - n }));
  const games = [entry({ id: 'game-a', kind: 'arcade/x', title: 'Game A', engagement: 3 })];

  function Tab({ entries, onNew, onPlay }: { entries: ShowcaseEntry[]; onNew: (p: unknown) => void; onPlay: (e: ShowcaseEntry, t?: string) => void }) {
    const [state, setState] = useState<GiftGalleryState>(INITIAL_GIFT_GALLERY);
    return <RemixingGiftGalleries entries={entries} state={state} onStateChange={setState} onPlay={onPlay} onNew={onNew} />;
  }

  it('shows 3 gift cards with the more link, then all five; a scene hides them; making a gift opens New with its remix', () => {
    const news: unknown[] = [];
    render(<Tab entries={[...gifts, ...games]} onNew={(p) => news.push(p)} onPlay={() => undefined} />);
    // The pattern is anchored so that it counts cards only; the test IDs of the buttons and metric
    // lines begin differently. Five gifts less the three shown leave the 2 named in the link.
    expect(screen.getAllByTestId(/^showcase-gift-gift-\d$/)).toHaveLength(3);
    fireEvent.press(screen.getByText('2 more gift templates →'));
    expect(screen.getAllByTestId(/^showcase-gift-gift-\d$/)).toHaveLength(5);
    expect(screen.queryByTestId('showcase-gifts-more')).toBeNull();
    // No entry here counts as both game and gift, so that section shows its placeholder.
    expect(screen.getByTestId('showcase-section-empty')).toBeTruthy();
    expect(screen.getByTestId('showcase-section-play')).toBeTruthy();

    // A picked scene replaces the sections with its own picks. Pressing it again brings them back
    // still expanded to five cards, so picking a scene must not reset the "more" state.
    fireEvent.press(screen.getByTestId('gift-scene-row-quiz'));
    expect(screen.queryByTestId('showcase-section-both')).toBeNull();
    expect(screen.getAllByTestId(/^gift-scene-pick-/)).toHaveLength(5);
    fireEvent.press(screen.getByTestId('gift-scene-row-quiz'));
    expect(screen.getAllByTestId(/^showcase-gift-gift-\d$/)).toHaveLength(5);

    fireEvent.press(screen.getByTestId('showcase-gift-make-gift-1'));
    const made = news[0] as { presetRemix: RemixIntent };
    // The whole intent is compared, so another defined field in it fails here; in particular no
    // userText is sent when a gift is started without an example line.
    expect(made.presetRemix).toEqual({ v: 1, source: 'official-template', id: 'gift-1', version: '0', entry: 'showcase', title: 'Gift 1' });
  });

  it('opens the detail sheet from a card and starts a gift with an example line, closing the sheet first', () => {
    const news: unknown[] = [];
    render(<Tab entries={[...gifts, ...games]} onNew={(p) => news.push(p)} onPlay={() => undefined} />);
    fireEvent.press(screen.getByTestId('showcase-gift-gift-1'));
    expect(screen.getByTestId('showcase-gift-detail')).toBeTruthy();
    fireEvent.press(screen.getByTestId('showcase-gift-detail-use-1'));
    // The sheet must be gone once the start has been reported, and the chosen example's line
    // travels in the intent as userText.
    expect(screen.queryByTestId('showcase-gift-detail')).toBeNull();
    expect((news[0] as { presetRemix: RemixIntent }).presetRemix.userText).toBe(examplesOf(gifts[0])[0].line);
  });

  it('sends a free wish to New as the message to send', () => {
    const news: unknown[] = [];
    render(<Tab entries={gifts} onNew={(p) => news.push(p)} onPlay={() => undefined} />);
    fireEvent.changeText(screen.getByTestId('gift-scene-free'), ' a riddle for Kim ');
    act(() => {
      fireEvent.press(screen.getByTestId('gift-scene-free-send'));
    });
    // The trimmed wish goes out alone as presetSend, with no remix intent beside it.
    expect(news).toEqual([{ presetSend: 'a riddle for Kim' }]);
  });

  it('shows no galleries for a list without gifts', () => {
    render(<Tab entries={games} onNew={() => undefined} onPlay={() => undefined} />);
    expect(screen.queryByTestId('showcase-gift-galleries')).toBeNull();
  });
});

describe("the player's remix button", () => {
  const intent: RemixIntent = buildRemixIntentFrom({ source: 'artifact', entry: 'player', title: 'Paper Plane', targetUrl: 'https://w.test/p' });

  // Installs a pixel with fixed inputs and collects the URLs it would send, so the tests can read
  // the finished query without any network. The caller must run the returned undo; it isn't put on
  // the file's cleanup stack.
  function recordPixels() {
    const sent: string[] = [];
    const undo = installAttributionPixel(
      createAttributionPixel({
        endpoint: () => 'https://px.test/p',
        send: (url) => sent.push(url),
        clock: { now: () => 1_700_000_000_000 },
        newId: () => 'EVT',
        env: { installChannel: '', releaseChannel: '', region: '' },
        brandId: 'kelpo',
        appInfo: () => createFixedAppInfo({}),
        platform: () => 'android',
        deviceUuid: () => '',
        readPlatformIdentity: () => undefined,
        readAdjustDeviceIds: async () => null,
        adjustEnvelopeFields: () => ({}),
        locale: () => '',
        navigator: () => undefined,
      }),
    );
    return { sent, undo };
  }

  it('reports the remix start from the player without a slug, parks the work, then opens New with the intent', () => {
    const { sent, undo } = recordPixels();
    const steps: string[] = [];
    // The finally block removes the pixel even if the call throws, and before the checks run, so a
    // failure can't leave it installed for later tests.
    try {
      startPlayerRemix(intent, () => steps.push('hide'), (given) => steps.push(`new:${given.title}`));
    } finally {
      undo();
    }
    // The log proves the order: the work is parked before New opens, and the intent passed on
    // carries the given title.
    expect(steps).toEqual(['hide', 'new:Paper Plane']);
    expect(sent).toHaveLength(1);
    const query = new URL(sent[0]).searchParams;
    expect([query.get('eventType'), query.get('eventSubType'), query.get('eventAction'), query.get('subId')]).toEqual(['Funnel', 'Showcase', 'Open', 'showcase_remix_start']);
    expect(query.get('entry_ui')).toBe('player');
    expect(query.has('slug')).toBe(false);
  });

  it('does nothing without a player remix intent', () => {
    const { sent, undo } = recordPixels();
    const steps: string[] = [];
    try {
      // Null must stop everything: neither callback runs and no pixel is sent.
      startPlayerRemix(null, () => steps.push('hide'), () => steps.push('new'));
    } finally {
      undo();
    }
    expect(steps).toEqual([]);
    expect(sent).toEqual([]);
  });
});
