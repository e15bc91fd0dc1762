/*
 * Renders the two first-task offers with the test environment's dark scheme and checks what their
 * presses hand to the caller. Callbacks push into one array, so a single comparison proves both
 * the values and their order. The expected strings are the catalog's English texts, so rewording
 * the catalog changes these tests too.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { installUiTestEnv, type UiTestEnv } from '../../../ui/testing/uiTestKit';
import { GuestHero, InboxOfferCard } from './offers';

let env: UiTestEnv;
beforeEach(() => {
  env = installUiTestEnv('dark');
});
afterEach(() => env.restore());

describe('the mailbox offer', () => {
  // The chip is found by its key, s1, but the callback must get the translated sentence, which is
  // also its accessibility label.
  it('opens the inbox from its button and passes a chosen example as its text, not its key', () => {
    const calls: unknown[] = [];
    render(<InboxOfferCard onOpenInbox={() => calls.push('inbox')} onPickScenario={(text) => calls.push(text)} />);
    fireEvent.press(screen.getByTestId('km-inbox-offer-cta'));
    fireEvent.press(screen.getByTestId('km-inbox-scen-s1'));
    expect(calls).toEqual(['inbox', 'Write a song for a friend']);
    expect(screen.getByTestId('km-inbox-scen-s1').props.accessibilityLabel).toBe('Write a song for a friend');
    for (const k of [1, 2, 3, 4]) expect(screen.getByTestId(`km-inbox-bullet-${k}`)).toBeTruthy();
    expect(screen.getByTestId('km-inbox-offer-title').props.children).toBe("I'm here. Just say it.");
  });

  it('draws the picture from the gateway’s assets', () => {
    render(<InboxOfferCard onOpenInbox={() => undefined} onPickScenario={() => undefined} />);
    const uri = String(screen.getByTestId('km-inbox-offer-image').props.source.uri);
    // Compares just the end of the address, because the origin in front of it comes from the
    // brand's gateway setting.
    expect(uri.endsWith('/artifacts/assets/403e2c73c8b222d0e2987ad680fc8d761dbe3214a13d7227a7bc524ce5eb0719.png')).toBe(true);
  });
});

describe('the welcome hero', () => {
  // The start button calls onStart without an argument; the callback records that as null, which
  // tells it apart from an example's text.
  it('starts an example with its text, the start button with nothing, and opens the inbox', () => {
    const calls: unknown[] = [];
    render(<GuestHero onStart={(text) => calls.push(text ?? null)} onOpenInbox={() => calls.push('inbox')} />);
    fireEvent.press(screen.getByTestId('km-guest-hero-hero.c3'));
    fireEvent.press(screen.getByTestId('km-guest-hero-start'));
    fireEvent.press(screen.getByTestId('km-guest-hero-inbox'));
    expect(calls).toEqual(['Progress report for my boss by Thursday', null, 'inbox']);
  });
});
