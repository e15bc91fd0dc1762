/*
 * Tests the delivery card in two layers: first the pure rules that choose its texts and hints,
 * then the rendered card with its buttons, chips and telemetry. Rendered cases go through draw,
 * which fills in default props, and read the English catalogue unless a case sets another locale.
 * Telemetry is read back from a tracker installed anew for each test, so the setup below has to
 * run before anything is drawn.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { setLocale } from '../../../i18n/engine';
import { kvDelete } from '../../../storage/kv';
import { createTracker, installTracker, trackedEvents } from '../../../telemetry/track';
import { setSelectedTemplate } from '../model/templates';
import { DeliveryCtaCard, type DeliveryCtaCardProps } from './DeliveryCtaCard';
import { deliveryBodyOf, editsLeftOf, madeInTextOf } from './delivery';

let uninstallTracker: () => void;

// Locale, template and the once-only mark outlive a single test, so they are reset here. If the
// stored mark stayed, first_delivery_seen would count as already sent and the
// once-per-installation case would depend on which tests ran earlier.
beforeEach(() => {
  setLocale('en');
  setSelectedTemplate('block-puzzle');
  uninstallTracker = installTracker(createTracker());
  kvDelete('telemetry.once.first_delivery_seen.v1');
});
// The tracker is removed after each test, so events from one case cannot leak into the counts of
// the next.
afterEach(() => uninstallTracker());

/**
 * The overrides are spread last so they win over the defaults. The props are returned with the
 * view so that a test can check the mock handlers it did not pass itself.
 */
function draw(over: Partial<DeliveryCtaCardProps> = {}) {
  const props: DeliveryCtaCardProps = { version: 1, modified: false, madeInSec: 42, onPlay: jest.fn(), onShare: jest.fn(), ...over };
  const view = render(<DeliveryCtaCard {...props} />);
  return { props, view };
}

function names(): string[] {
  return trackedEvents().map((e) => e.name);
}

describe('delivery card rules', () => {
  // Below 60 the text stays in seconds; from 60 it is in whole minutes, rounded to the nearest. 89
  // / 60 is about 1.48 and reads 1, while 90 / 60 is 1.5 and reads 2.
  it.each([
    [59, { key: 'journey.metaMadeIn', sec: 59 }],
    [60, { key: 'journey.metaMadeInMin', min: 1 }],
    [89, { key: 'journey.metaMadeInMin', min: 1 }],
    [90, { key: 'journey.metaMadeInMin', min: 2 }],
  ])('made in %p s', (sec, text) => {
    expect(madeInTextOf(sec)).toEqual(text);
  });

  // The detail stands in only for an undefined headline. An empty headline is taken as given and
  // leaves nothing to report, so the how-to text shows even though a detail exists.
  it.each([
    [false, 'fruit', 'detail', { kind: 'howto' }],
    [true, 'fruit', 'detail', { kind: 'changed', h: 'fruit' }],
    [true, '', 'detail', { kind: 'howto' }],
    [true, undefined, 'detail', { kind: 'changed', h: 'detail' }],
    [true, undefined, undefined, { kind: 'howto' }],
  ])('modified %p, headline %p, detail %p', (modified, headline, detail, body) => {
    expect(deliveryBodyOf(modified, headline, detail)).toEqual(body);
  });

  // '  A ' matches the English text of the first hint once trimmed, and '乙' the Chinese text of
  // the second, so only the third remains. With no done edits every hint is left.
  it('a hint is left when neither of its texts is among the trimmed done edits', () => {
    const hints = [
      { en: 'A', zh: '甲' },
      { en: 'B', zh: '乙' },
      { en: 'C', zh: '丙' },
    ];
    expect(editsLeftOf(hints, ['  A ', '乙'])).toEqual([{ en: 'C', zh: '丙' }]);
    expect(editsLeftOf(hints, undefined)).toEqual(hints);
  });
});

describe('DeliveryCtaCard', () => {
  // No onSuggest is passed here, which is why the chips are expected to be absent.
  it('version 1 reads the party kicker, the how-to text, both chips and Play', () => {
    const { props } = draw();
    expect(screen.getByTestId('jn-delivery-kicker')).toHaveTextContent('🎉 v1 · ready');
    expect(screen.getByTestId('jn-delivery-title')).toHaveTextContent('Block Puzzle');
    expect(screen.getByTestId('jn-delivery-body')).toHaveTextContent('Drag blocks onto the board; fill a row or column to clear it.');
    expect(screen.getByText('Web mini game')).toBeTruthy();
    expect(screen.getByTestId('jn-delivery-made')).toHaveTextContent('Made in 42s');
    expect(screen.getByTestId('jn-play')).toHaveTextContent('▶ Play');
    fireEvent.press(screen.getByTestId('jn-play'));
    fireEvent.press(screen.getByTestId('jn-share'));
    expect(props.onPlay).toHaveBeenCalledTimes(1);
    expect(props.onShare).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('jn-try-edits')).toBeNull();
  });

  // 90 seconds reads as 2 minutes, the rounding rule above seen through the card.
  it('version 3, modified, reads the tick kicker, what changed and Play again', () => {
    draw({ version: 3, modified: true, headline: 'Neon colours', madeInSec: 90 });
    expect(screen.getByTestId('jn-delivery-kicker')).toHaveTextContent('✓ v3 · updated');
    expect(screen.getByTestId('jn-delivery-body')).toHaveTextContent('What changed: Neon colours');
    expect(screen.getByTestId('jn-delivery-made')).toHaveTextContent('Made in 2 min');
    expect(screen.getByTestId('jn-play')).toHaveTextContent('▶ Play again');
  });

  // 'Drag blocks' is not a hint and removes nothing; the night-sky text is matched despite its
  // blanks. Two of the three hints remain, in their original order, and the handler gets exactly
  // the text shown on the chip.
  it('edit chips show the hints not tried yet, in order, and hand their text over', () => {
    const onSuggest = jest.fn();
    draw({ onSuggest, doneEdits: ['Drag blocks', ' Use a night-sky colour scheme '] });
    expect(screen.getByTestId('jn-try-edits')).toHaveTextContent('Want a change? Say it in one line, or tap one', { exact: false });
    const chips = screen.getAllByTestId('jn-try-chip');
    expect(chips).toHaveLength(2);
    expect(chips[0]).toHaveTextContent('Make the blocks fruit tiles');
    expect(chips[1]).toHaveTextContent('Add a combo counter');
    fireEvent.press(chips[1]);
    expect(onSuggest).toHaveBeenCalledWith('Add a combo counter');
  });

  // With a handler present but no hints left, the whole block goes, label included.
  it('no chips when every hint is done, in either language', () => {
    draw({ onSuggest: jest.fn(), doneEdits: ['把方块换成水果', 'Use a night-sky colour scheme', ' 加一个连击计数 '] });
    expect(screen.queryByTestId('jn-try-edits')).toBeNull();
  });

  // The Chinese hint text is used for 'zh' alone; 'zh-Hant' falls back to the English one.
  it.each([
    ['zh', '把方块换成水果'],
    ['zh-Hant', 'Make the blocks fruit tiles'],
  ] as const)('under %p the first chip reads %p', (locale, text) => {
    setLocale(locale);
    draw({ onSuggest: jest.fn() });
    expect(screen.getAllByTestId('jn-try-chip')[0]).toHaveTextContent(text);
  });

  // Unmounting forces a second mount, because the events are sent on mount and not on every
  // render. The first-time event must come before the view event.
  it('sends first_delivery_seen once per installation and delivery_view at every showing', () => {
    const first = draw();
    first.view.unmount();
    draw();
    expect(names().filter((n) => n === 'delivery_view')).toHaveLength(2);
    expect(names().filter((n) => n === 'first_delivery_seen')).toHaveLength(1);
    expect(names().indexOf('first_delivery_seen')).toBeLessThan(names().indexOf('delivery_view'));
  });
});
