/*
 * Renders single conversation rows and the pieces around the feed under controlled settings, then
 * checks what is drawn and what is reported back. Settings, journey directives and the connectors
 * opener all reach the rows through React contexts, so each case wraps its node in the providers
 * it needs. Presses are collected in plain arrays and compared whole, which also catches a handler
 * called twice. Telemetry goes to a tracker created anew for each test, so the delivery counts
 * cannot include events from another case.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { Text } from 'react-native';

import { createTracker, installTracker, type Tracker } from '../../../telemetry/track';
import { createManualClock } from '../../../testing/manualClock';
import { installUiTestEnv, type UiTestEnv } from '../../../ui/testing/uiTestKit';
import { defaultPageOrigin } from '../../../artifacts/links/artifactAddress';
import { block } from '../cards/testing';
import type { ConvRow, ToolConvRow } from '../data/types';
import { ConversationRowView, JourneyDirectivesContext, OpenConnectorsContext, type JourneyDirectives } from './ConversationRowView';
import { DeliveryCard } from './DeliveryCard';
import { FirstUserMessageEcho, LoadingSkeleton, TailSkeleton } from './FeedChrome';
import type { MessageTarget } from './messageTarget';
import { BUILD_ROW_SETTINGS, RowSettingsContext, type RowSettings } from './rowSettings';
import { ToolStepList } from './ToolSteps';
import { foldToolRuns } from './toolRuns';

let env: UiTestEnv;
let tracker: Tracker;
let undoTracker: () => void;
beforeEach(() => {
  env = installUiTestEnv('dark');
  // The manual clock keeps the tracker off real time.
  tracker = createTracker({ clock: createManualClock() });
  // installTracker hands back its own undo, which afterEach must call, or later tests would go on
  // recording into this tracker.
  undoTracker = installTracker(tracker);
});
afterEach(() => {
  undoTracker();
  env.restore();
});

/**
 * Starts from the build's settings but pins every flag these cases depend on, so the results do
 * not change with the brand being built. A case's own overrides are spread last and win.
 */
const settings = (over: Partial<RowSettings> = {}): RowSettings => ({
  ...BUILD_ROW_SETTINGS,
  structuredCards: false,
  butlerConvShell: false,
  holvinDetailChannel: false,
  kelpoSemanticCards: true,
  connectors: true,
  connectorsMode: 'hub',
  ...over,
});

/**
 * The settings reach the rows by context, so a case that calls rerender must supply the provider
 * again itself, as the image case does.
 */
function draw(node: ReactNode, over: Partial<RowSettings> = {}) {
  return render(<RowSettingsContext.Provider value={settings(over)}>{node}</RowSettingsContext.Provider>);
}

/**
 * These three builders give a valid row with fixed ids; cases that draw several rows of one kind
 * override the id.
 */
const user = (over: Partial<Extract<ConvRow, { kind: 'user' }>> = {}): ConvRow => ({ id: 'u1', kind: 'user', text: 'Make the page faster', ...over });
const agent = (text: string): ConvRow => ({ id: 'a1', kind: 'agent', text, turnEpoch: 0 });
const tool = (over: Partial<ToolConvRow> = {}): ToolConvRow => ({ id: 't1', kind: 'tool', labelKey: 'conv.tool.run', content: 'npm test', ok: true, ...over });

describe('the user bubble', () => {
  it('shows the text and reports a long press as its own message', () => {
    const pressed: MessageTarget[] = [];
    draw(<ConversationRowView row={user()} onLongPress={(t) => pressed.push(t)} />);
    const bubble = screen.getByTestId('km-row-bubble');
    expect(bubble).toHaveTextContent('Make the page faster');
    expect(bubble.props.accessibilityRole).toBe('button');
    fireEvent(bubble, 'longPress');
    // The whole array is compared, so the press must be reported exactly once, with the side and
    // the full text.
    expect(pressed).toEqual([{ side: 'own', text: 'Make the page faster' }]);
  });

  it('attaches no handler and announces no button without onLongPress', () => {
    draw(<ConversationRowView row={user()} />);
    const bubble = screen.getByTestId('km-row-bubble');
    // A bubble that cannot be pressed must not be announced as a button, so the role has to be
    // missing along with the handler.
    expect(bubble.props.onLongPress).toBeUndefined();
    expect(bubble.props.accessibilityRole).toBeUndefined();
  });

  it('shows its images in a strip and nothing for an empty list', () => {
    const img = { dataUrl: 'data:image/png;base64,iVBORw0KGgo=' };
    const { rerender } = draw(<ConversationRowView row={user({ images: [img] })} />);
    expect(screen.getByTestId('km-user-images')).toBeTruthy();
    // An empty list is a separate case from a missing one: it must not leave an empty strip under
    // the text.
    rerender(
      <RowSettingsContext.Provider value={settings()}>
        <ConversationRowView row={user({ images: [] })} />
      </RowSettingsContext.Provider>,
    );
    expect(screen.queryByTestId('km-user-images')).toBeNull();
  });

  it('shows the time only in the butler shell and only with a time', () => {
    // Built from local date parts (month 2 is March), so the expected 09:05 is the same in
    // whatever time zone the tests run.
    const at = new Date(2024, 2, 5, 9, 5).getTime();
    draw(<ConversationRowView row={user({ atMs: at })} />);
    expect(screen.queryByTestId('km-bubble-time')).toBeNull();
    // Each variant is drawn from scratch, so the earlier tree cannot satisfy or spoil the next
    // query.
    screen.unmount();
    draw(<ConversationRowView row={user({ atMs: at })} />, { butlerConvShell: true });
    expect(screen.getByTestId('km-bubble-time')).toHaveTextContent('09:05');
    screen.unmount();
    draw(<ConversationRowView row={user()} />, { butlerConvShell: true });
    expect(screen.queryByTestId('km-bubble-time')).toBeNull();
  });

  it('draws a journey directive as its card, pressed as the user’s own message', () => {
    const seen: (string | null)[] = [];
    const journeys: JourneyDirectives = {
      // Returning null means the text is no directive, and the row then falls back to the ordinary
      // bubble. The URL is recorded to show what the row passes in.
      directiveOf: (text, { currentArtifactUrl }) => {
        seen.push(currentArtifactUrl);
        return text.startsWith('Remix') ? { title: 'Space Cat' } : null;
      },
      Card: ({ data }) => <Text testID="journey-card">{(data as { title: string }).title}</Text>,
    };
    const pressed: MessageTarget[] = [];
    draw(
      <JourneyDirectivesContext.Provider value={journeys}>
        <ConversationRowView row={user({ text: 'Remix it with lasers' })} journeyArtifactUrl="https://play.test/g/1" onLongPress={(t) => pressed.push(t)} />
        <ConversationRowView row={user({ id: 'u2', text: 'Plain words' })} />
      </JourneyDirectivesContext.Provider>,
    );
    expect(screen.getByTestId('journey-card')).toHaveTextContent('Space Cat');
    // The card replaces the bubble, yet its long press must report the raw message text and not
    // the card's title.
    fireEvent(screen.getByTestId('km-row-directive'), 'longPress');
    expect(pressed).toEqual([{ side: 'own', text: 'Remix it with lasers' }]);
    // The first row passes on its artifact URL; the second was given none and must pass null, not
    // undefined. Two entries also mean one lookup per row.
    expect(seen).toEqual(['https://play.test/g/1', null]);
    expect(screen.getByTestId('km-row-bubble')).toHaveTextContent('Plain words');
  });
});

describe('the agent row', () => {
  it.each(['', '   \n\n  '])('draws nothing for blank text %j', (text) => {
    draw(<ConversationRowView row={agent(text)} />);
    // A null tree means that not even an empty wrapper is left, which could otherwise take up a
    // gap in the feed.
    expect(screen.toJSON()).toBeNull();
  });

  it('draws the lead sentence apart from the rest and reports a long press as the agent’s', () => {
    const pressed: MessageTarget[] = [];
    draw(<ConversationRowView row={agent('All tests pass. The flaky one was a timezone bug.')} onLongPress={(t) => pressed.push(t)} />);
    expect(screen.getByTestId('kconv-agent-lead')).toHaveTextContent('All tests pass.');
    fireEvent(screen.getByTestId('km-row-agent'), 'longPress');
    // The lead and the rest are drawn apart, but the press reports the reply in one piece.
    expect(pressed).toEqual([{ side: 'agent', text: 'All tests pass. The flaky one was a timezone bug.' }]);
  });

  // One sentence followed by a card block. Both cases below use this text, so the setting is the
  // only difference between them.
  const cardText = `Here is the summary. ${block('pet-translate-result', { kind: 'k', pet: 'Luna', quote: 'Feed me' })}`;
  it('shows a card block as text while structured cards are off', () => {
    draw(<ConversationRowView row={agent(cardText)} />);
    expect(screen.queryByTestId('scard-pet-translate')).toBeNull();
    // The lead is found in either mode, so turning cards off does not cost the reply its first
    // sentence.
    expect(screen.getByTestId('kconv-agent-lead')).toHaveTextContent('Here is the summary.');
  });

  it('draws the card after the prose while structured cards are on', () => {
    draw(<ConversationRowView row={agent(cardText)} />, { structuredCards: true });
    expect(screen.getByTestId('scard-pet-translate')).toBeTruthy();
    expect(screen.getByTestId('kconv-agent-lead')).toHaveTextContent('Here is the summary.');
  });

  it('shows version strips of an older reply only with a link handler, opening through it', () => {
    // The link is built on the app's own page origin, so it does not depend on which origin the
    // build uses.
    const text = `New build is up: [Snake](${defaultPageOrigin()}/artifacts/snake/v3)`;
    const opened: string[] = [];
    // Of these three rows the first lacks a link handler and the third lacks
    // historyArtifactStrips. The second has both, so exactly one strip may appear.
    draw(
      <>
        <ConversationRowView row={agent(text)} historyArtifactStrips />
        <ConversationRowView row={{ ...agent(text), id: 'a2' }} historyArtifactStrips onOpenLink={(url) => opened.push(url)} />
        <ConversationRowView row={{ ...agent(text), id: 'a3' }} onOpenLink={() => {}} />
      </>,
    );
    const strips = screen.getAllByTestId('km-artifact-strip');
    expect(strips).toHaveLength(1);
    fireEvent.press(strips[0]);
    expect(opened).toEqual([`${defaultPageOrigin()}/artifacts/snake/v3`]);
  });
});

describe('tool steps', () => {
  it('shows a failed command without exit code with the fail-detail line "failed"', () => {
    // The detail is a catalog key, not prose; the row must show its translation, and with no exit
    // code that is the whole line.
    draw(<ConversationRowView row={tool({ ok: false, detail: 'misc.kelpoMobile.conv.failed' })} />);
    expect(screen.getByTestId('kconv-toolfail-detail')).toHaveTextContent('failed');
    expect(screen.getByText('run')).toBeTruthy();
  });

  it('joins the exit code and the detail under a failed step, and shows none under a passed one', () => {
    // Two neighbouring tool rows fold into one group, so the group at index 0 holds both the
    // failed step and the passed one.
    const rows = [tool({ id: 'a', ok: false, exitCode: 2, detail: 'misc.kelpoMobile.conv.failed' }), tool({ id: 'b', content: 'src/a.ts, src/b.ts', labelKey: 'conv.tool.edit', detail: undefined })];
    const group = foldToolRuns(rows)[0];
    // This check narrows the union for the compiler, and it stops the test with a clear message if
    // folding returns another kind.
    if (group.kind !== 'tool-group') throw new Error('expected a group');
    draw(<ToolStepList group={group} />);
    expect(screen.getByTestId('kconv-toolquiet-list')).toBeTruthy();
    // Comparing the whole list proves two things: the failed step joins its code and detail in
    // that order, and the passed step adds no line.
    expect(screen.getAllByTestId('kconv-toolfail-detail').map((n) => n.props.children)).toEqual(['exit 2 · failed']);
    expect(screen.getByText('src/a.ts, src/b.ts')).toBeTruthy();
  });
});

describe('answered questions and connector challenges', () => {
  const doneAsk: ConvRow = { id: 'd1', kind: 'doneAsk', question: 'Which colour?', answer: 'Teal' };
  it('shows an answered question only with semantic cards', () => {
    draw(<ConversationRowView row={doneAsk} />);
    expect(screen.getByTestId('kconv-doneask-card')).toHaveTextContent(/Teal/);
    screen.unmount();
    draw(<ConversationRowView row={doneAsk} />, { kelpoSemanticCards: false });
    expect(screen.toJSON()).toBeNull();
  });

  // The cast lets the signal carry just the two fields given here without filling in the rest of
  // its type.
  const challenge = (provider: string): ConvRow => ({ id: 'c1', kind: 'connectorChallenge', signal: { provider, kind: 'not_connected' } as never });

  it('opens the connectors screen for the provider', () => {
    const opened: string[] = [];
    // The opener receives the provider's name, so the connectors screen can be opened for that
    // one.
    draw(
      <OpenConnectorsContext.Provider value={(p) => opened.push(p)}>
        <ConversationRowView row={challenge('notion')} />
      </OpenConnectorsContext.Provider>,
    );
    fireEvent.press(screen.getByTestId('connector-challenge-cta'));
    expect(opened).toEqual(['notion']);
  });

  // The first entry has no overrides and so runs in the default hub mode, where notion does get a
  // card in the case above: github is left out by its name. The other entries turn the card off
  // through the settings.
  it.each<[string, string, Partial<RowSettings>]>([
    ['github in hub mode', 'github', {}],
    ['github with connectors off', 'github', { connectorsMode: 'none' }],
    ['any provider in mode "none"', 'notion', { connectorsMode: 'none' }],
    ['a brand without connectors', 'notion', { connectors: false }],
  ])('draws nothing for %s', (_name, provider, over) => {
    draw(<ConversationRowView row={challenge(provider)} />, over);
    expect(screen.toJSON()).toBeNull();
  });
});

describe('the delivery card', () => {
  // Mounting the same delivery twice gives two delivery_view events but one first_delivery_seen,
  // so the memory of the first delivery must outlive the component.
  it('records the delivery on every mount and the first delivery once per install', () => {
    draw(<DeliveryCard text="Done. Everything is deployed." />);
    screen.unmount();
    draw(<DeliveryCard text="Done. Everything is deployed." />);
    const names = tracker.events().map((e) => e.name);
    expect(names.filter((n) => n === 'delivery_view')).toHaveLength(2);
    expect(names.filter((n) => n === 'first_delivery_seen')).toHaveLength(1);
  });

  it('draws a short plain first paragraph as the heading, and one long press for the card', () => {
    const pressed: MessageTarget[] = [];
    // The heading needs a blank line after a short first paragraph; this one is well under the
    // limit of 60 characters.
    const text = 'The site is live\n\nI compressed the hero image and deferred the analytics script.';
    draw(<DeliveryCard text={text} onLongPress={(t) => pressed.push(t)} />);
    expect(screen.getByTestId('kconv-delivery-lead')).toHaveTextContent('The site is live');
    fireEvent(screen.getByTestId('kconv-delivery'), 'longPress');
    // The reported text is the full original, with the heading and the blank line still in it.
    expect(pressed).toEqual([{ side: 'agent', text }]);
  });

  // Each entry breaks one condition for a heading. The long sentence has 59 characters by itself,
  // so padding it to 70 is what takes it past 60.
  it.each([
    ['a first paragraph over 60 characters', `${'A very long first paragraph that keeps going past the limit'.padEnd(70, '.')}\n\nRest.`],
    ['a first paragraph on two lines', 'Line one\nline two\n\nRest.'],
    ['markdown in the first paragraph', '**Bold** start\n\nRest.'],
    ['a single paragraph', 'Only this paragraph.'],
  ])('has no heading with %s', (_name, text) => {
    draw(<DeliveryCard text={text} />);
    expect(screen.queryByTestId('kconv-delivery-lead')).toBeNull();
  });

  it('folds a long delivery to its summary under the butler details until asked', () => {
    // The opening sentence with its space is 46 characters and each repeat is 43, so nine repeats
    // make 433 in all.
    const text = `The landing page now loads in under a second. ${'More detail about the change follows here. '.repeat(9)}`;
    // Guards the setup: if the wording were shortened to 360 or less, the text would no longer
    // fold and the case would lose its point.
    expect(text.length).toBeGreaterThan(360);
    draw(<DeliveryCard text={text} />, { holvinDetailChannel: true });
    expect(screen.getByTestId('kconv-delivery-lead')).toHaveTextContent('The landing page now loads in under a second.');
    const more = screen.getByTestId('hl-delivery-readmore');
    expect(more).toHaveTextContent('Show full text');
    act(() => fireEvent.press(more));
    // The button goes once it is pressed, so from here the text cannot be folded again.
    expect(screen.queryByTestId('hl-delivery-readmore')).toBeNull();
  });

  it('shows a delivery of 360 characters in full under the butler details', () => {
    // Exactly 360 characters is still shown in full; folding starts above that length.
    draw(<DeliveryCard text={'x'.repeat(360)} />, { holvinDetailChannel: true });
    expect(screen.queryByTestId('hl-delivery-readmore')).toBeNull();
  });
});

describe('around the feed', () => {
  it('echoes the first message, and nothing for a blank one', () => {
    draw(<FirstUserMessageEcho text="Build me a landing page" />);
    expect(screen.getByTestId('km-first-user-echo')).toHaveTextContent(/You said/);
    screen.unmount();
    // Spaces alone count as blank, so the "You said" label must not appear with nothing beneath
    // it.
    draw(<FirstUserMessageEcho text="  " />);
    expect(screen.toJSON()).toBeNull();
  });

  it('draws the skeletons', () => {
    draw(
      <>
        <LoadingSkeleton />
        <TailSkeleton />
      </>,
    );
    // The option lets the query find elements that are hidden from accessibility, as a placeholder
    // with nothing to read out may be.
    expect(screen.getByTestId('kconv-skeleton', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.getByTestId('kconv-tail-skeleton', { includeHiddenElements: true })).toBeTruthy();
  });
});
