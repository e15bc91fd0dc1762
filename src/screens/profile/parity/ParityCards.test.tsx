// Component tests of the parity home's cards: the account facts, the approval
// switch, the language picker and its source line, the appearance picker and
// its description, the about facts, the legal links and the sign-out card.
import { LinearGradient } from 'expo-linear-gradient';
import React from 'react';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import type { LocaleTag } from '../../../i18n';
import type { ThemeMode } from '../../../ui/theme/types';
import { brand, fontWeight } from '../../../ui/tokens/app';
import { installUiTestEnv, Phone, type UiTestEnv } from '../../../ui/testing/uiTestKit';
import {
  parityLocaleOptions,
  parityThemeDescription,
  ProfileParityAccountCard,
  ProfileParityFeedbackCard,
  ProfileParityHomeCards,
  ProfileParityLanguageCard,
  ProfileParitySettingsCard,
  ProfileParityTailCards,
  SegBar,
  withHexAlpha,
  type ProfileParityHomeCardsProps,
} from './ParityCards';
import { getStatusColors } from '../../../ui/tokens/restTheme';

/**
 * Reassignable because the sign-out colour test swaps the environment for one in another scheme
 * halfway through.
 */
let env: UiTestEnv;
beforeEach(() => {
  env = installUiTestEnv('light');
});
// The arrow reads env when it runs, so it restores whichever environment is in force by then,
// including one installed inside a test.
afterEach(() => env.restore());

interface Taps {
  log: string[];
  props: ProfileParityHomeCardsProps;
}

/**
 * Renders all the home cards with callbacks that write to one shared log, so a test can check
 * which callbacks ran, with what argument and in what order. The overrides are spread last, and a
 * key given as undefined still replaces its default; that is how a test takes the sign-out away.
 */
function cardsWith(over: Partial<ProfileParityHomeCardsProps> = {}): Taps {
  const log: string[] = [];
  const props: ProfileParityHomeCardsProps = {
    onFeedback: () => log.push('feedback'),
    approvalOn: true,
    onToggleApproval: () => log.push('approval'),
    locale: 'en',
    localeSource: 'auto',
    onPickLocale: (tag: LocaleTag) => log.push(`locale:${tag}`),
    onResetLocale: () => log.push('reset'),
    themeMode: 'light',
    resolvedTheme: 'light',
    onPickTheme: (mode: ThemeMode) => log.push(`theme:${mode}`),
    productName: 'Dax',
    appVersion: '3.4.0 (812)',
    account: 'ada@example.com',
    onSignOut: () => log.push('signout'),
    onOpenLegalDoc: (doc) => log.push(`legal:${doc}`),
    ...over,
  };
  render(
    <Phone>
      <ProfileParityHomeCards {...props} />
    </Phone>,
  );
  return { log, props };
}

/**
 * Meant for a text element with a single child: an empty string stays empty, while several
 * children would come out joined by commas. A missing element throws instead of giving an empty
 * text.
 */
const textOf = (id: string) => String(screen.getByTestId(id).props.children);
/**
 * An element without an accessibility state counts as unchecked, but one that is absent throws, so
 * a false here still proves that the control was drawn.
 */
const checked = (id: string) => screen.getByTestId(id).props.accessibilityState?.checked === true;

describe('the parity account card', () => {
  it('shows the account line and the plan under their labels', () => {
    render(
      <Phone>
        <ProfileParityAccountCard phone="138****8000" planText="Free · Explore plans & top-ups" />
      </Phone>,
    );
    expect(screen.getByText('Account')).toBeTruthy();
    expect(screen.getByText('Phone')).toBeTruthy();
    expect(screen.getByText('Plan')).toBeTruthy();
    // The card shows the number as it is given; the masking with asterisks is already in the value
    // passed in.
    expect(textOf('profile-me-phone')).toBe('138****8000');
    expect(screen.getByTestId('profile-me-account-card')).toBeTruthy();
    expect(screen.getByText('Free · Explore plans & top-ups')).toBeTruthy();
  });
});

describe('the parity home cards', () => {
  it('draw every card, each tap going back through its callback', () => {
    const { log } = cardsWith();
    for (const id of ['profile-me-feedback-card', 'profile-me-settings-card', 'profile-me-language-card', 'profile-me-appearance-card', 'profile-me-about-card', 'profile-me-legal-card', 'profile-me-signout-card']) {
      expect(screen.getByTestId(id)).toBeTruthy();
    }
    expect(screen.getByText('Praise or gripes — we read every one')).toBeTruthy();
    expect(screen.getByText('Ask before acting')).toBeTruthy();
    fireEvent.press(screen.getByTestId('profile-me-feedback'));
    fireEvent.press(screen.getByTestId('profile-me-approval-toggle'));
    fireEvent.press(screen.getByTestId('profile-me-lang-es'));
    fireEvent.press(screen.getByTestId('profile-me-theme-auto'));
    fireEvent.press(screen.getByTestId('profile-me-legal-privacy'));
    fireEvent.press(screen.getByTestId('profile-me-signout'));
    // Comparing the whole log proves that each tap reached its own callback exactly once, with no
    // extra calls in between, and that the pickers pass on the key of the tapped segment.
    expect(log).toEqual(['feedback', 'approval', 'locale:es', 'theme:auto', 'legal:privacy', 'signout']);
  });

  it('show the about facts as given, an empty value as empty', () => {
    cardsWith({ productName: '', appVersion: '—' });
    // An empty product name is not replaced by a placeholder, and the dash given as the version
    // appears only because the caller passed it.
    expect(textOf('profile-me-product')).toBe('');
    expect(textOf('profile-me-version')).toBe('—');
    expect(textOf('profile-me-account')).toBe('ada@example.com');
  });

  it('leave out the sign-out card for an identity that may not sign out, the others unchanged', () => {
    // Setting the key to undefined overrides the default callback, and without a callback the card
    // is not drawn at all, rather than drawn disabled.
    cardsWith({ onSignOut: undefined });
    expect(screen.queryByTestId('profile-me-signout-card')).toBeNull();
    expect(screen.getByTestId('profile-me-legal-card')).toBeTruthy();
  });

  // Each case gives the source, the locale, the expected source line, whether the reset is offered
  // and the segment selected. The reset depends on the source alone, the selection on the locale
  // alone.
  it.each([
    ['auto', 'en', 'Auto-detected (system / default)', false, 'en'],
    ['manual', 'ja', 'Your choice (remembered)', true, 'ja'],
    // A device locale outside the four leaves no segment selected.
    ['auto', 'fr', 'Auto-detected (system / default)', false, null],
  ] as const)('the language card with the source %s and the locale %s', (source, locale, line, reset, selected) => {
    const { log } = cardsWith({ localeSource: source, locale });
    expect(textOf('profile-me-lang-source')).toBe(line);
    expect(screen.queryByTestId('profile-me-lang-reset') !== null).toBe(reset);
    // Filtering all four tags checks the unselected segments as well, so a second one marked by
    // mistake fails; for fr the expected list is empty.
    expect(['zh', 'en', 'es', 'ja'].filter((tag) => checked(`profile-me-lang-${tag}`))).toEqual(selected ? [selected] : []);
    if (reset) {
      fireEvent.press(screen.getByTestId('profile-me-lang-reset'));
      expect(log).toEqual(['reset']);
    }
  });

  it('a tap on the locale already selected still picks it', () => {
    // The source is auto here, so dropping the tap as no change would leave the user unable to
    // turn the detected language into a choice of their own.
    const { log } = cardsWith({ locale: 'en', localeSource: 'auto' });
    fireEvent.press(screen.getByTestId('profile-me-lang-en'));
    expect(log).toEqual(['locale:en']);
  });

  it('offers the four locales by their own names, and marks the theme mode in force', () => {
    // The labels are the languages' own names, the same whatever locale is in force, so a user can
    // find their language from an interface they cannot read. The order of the list is checked
    // too.
    expect(parityLocaleOptions()).toEqual([
      { key: 'zh', label: '简体中文' },
      { key: 'en', label: 'English' },
      { key: 'es', label: 'Español' },
      { key: 'ja', label: '日本語' },
    ]);
    cardsWith({ themeMode: 'dark', resolvedTheme: 'dark' });
    // The mark follows the mode that was picked and not the scheme it resolves to, which the
    // description cases below keep apart.
    expect(['light', 'dark', 'auto'].filter((m) => checked(`profile-me-theme-${m}`))).toEqual(['dark']);
    expect(screen.getByText('Match system')).toBeTruthy();
    expect(textOf('profile-me-theme-desc')).toBe('Always use the immersive dark interface');
  });

  // Only the auto mode mentions the resolved scheme. A fixed mode ignores it: dark on a light
  // system still reads as always dark, while auto changes its last word between Light and Dark.
  it.each([
    ['light', 'light', 'Always use the bright light interface'],
    ['dark', 'light', 'Always use the immersive dark interface'],
    ['auto', 'light', 'Light by day, dark at night, following the system (now: Light)'],
    ['auto', 'dark', 'Light by day, dark at night, following the system (now: Dark)'],
  ] as const)('the description of the mode %s on a %s system', (mode, resolved, text) => {
    expect(parityThemeDescription(mode, resolved)).toBe(text);
  });
});

describe('each parity card on its own', () => {
  // Collects the ids of the cards on screen in the order they are drawn. The pattern takes a
  // single lowercase word between prefix and suffix, so rows such as profile-me-lang-ja stay out,
  // and a stray extra card shows up in the comparison. With no card it gives an empty list and
  // does not throw.
  const cardIds = () => screen.queryAllByTestId(/^profile-me-[a-z]+-card$/).map((el) => String(el.props.testID));

  it('the feedback card is its one card, and its row calls onPress', () => {
    const taps: string[] = [];
    render(
      <Phone>
        <ProfileParityFeedbackCard onPress={() => taps.push('press')} />
      </Phone>,
    );
    expect(cardIds()).toEqual(['profile-me-feedback-card']);
    expect(screen.getByText('Praise or gripes — we read every one')).toBeTruthy();
    // UNSAFE_getByType throws unless there is exactly one match, so this also proves that the card
    // has a single gradient. Its points run from the top left corner to the bottom right, unlike
    // the level fill of the segmented picker.
    const tile = screen.UNSAFE_getByType(LinearGradient);
    expect(tile.props.colors).toEqual([brand.gradB, brand.gradA]);
    expect([tile.props.start, tile.props.end]).toEqual([{ x: 0, y: 0 }, { x: 1, y: 1 }]);
    fireEvent.press(screen.getByTestId('profile-me-feedback'));
    expect(taps).toEqual(['press']);
  });

  it('the settings card shows the approval state and reports a toggle', () => {
    const taps: string[] = [];
    render(
      <Phone>
        <ProfileParitySettingsCard approvalOn={false} onToggleApproval={() => taps.push('toggle')} />
      </Phone>,
    );
    expect(cardIds()).toEqual(['profile-me-settings-card']);
    // The card is given an approval that is off, the opposite of the default in cardsWith, so
    // between them the tests draw both states.
    expect(checked('profile-me-approval-toggle')).toBe(false);
    fireEvent.press(screen.getByTestId('profile-me-approval-toggle'));
    expect(taps).toEqual(['toggle']);
  });

  it('the language card picks through onPick and resets through onReset', () => {
    const taps: string[] = [];
    // The source has to be manual, since the reset pressed below is not drawn for a detected
    // language.
    render(
      <Phone>
        <ProfileParityLanguageCard locale="en" localeSource="manual" onPick={(tag) => taps.push(`pick:${tag}`)} onReset={() => taps.push('reset')} />
      </Phone>,
    );
    expect(cardIds()).toEqual(['profile-me-language-card']);
    fireEvent.press(screen.getByTestId('profile-me-lang-ja'));
    fireEvent.press(screen.getByTestId('profile-me-lang-reset'));
    expect(taps).toEqual(['pick:ja', 'reset']);
  });

  // The same cards are drawn with and without a sign-out callback; the first three must keep their
  // places, and the sign-out card can only come last.
  it.each([
    ['with a sign-out', true, ['profile-me-appearance-card', 'profile-me-about-card', 'profile-me-legal-card', 'profile-me-signout-card']],
    ['without one', false, ['profile-me-appearance-card', 'profile-me-about-card', 'profile-me-legal-card']],
  ] as const)('the tail cards draw appearance, about and legal in order, %s', (_name, withSignOut, ids) => {
    const taps: string[] = [];
    render(
      <Phone>
        <ProfileParityTailCards
          themeMode="auto"
          resolvedTheme="dark"
          onPickTheme={(mode) => taps.push(`theme:${mode}`)}
          productName="Dax"
          appVersion="3.4.0 (812)"
          account="ada@example.com"
          onSignOut={withSignOut ? () => taps.push('signout') : undefined}
          onOpenLegalDoc={(doc) => taps.push(`legal:${doc}`)}
        />
      </Phone>,
    );
    // An exact comparison of the ids checks the order and, in the second case, the absence of the
    // sign-out card.
    expect(cardIds()).toEqual(ids);
    expect(textOf('profile-me-account')).toBe('ada@example.com');
    fireEvent.press(screen.getByTestId('profile-me-theme-light'));
    fireEvent.press(screen.getByTestId('profile-me-legal-privacy'));
    // Pressed only where the card exists, because getByTestId would throw in the case without a
    // sign-out.
    if (withSignOut) fireEvent.press(screen.getByTestId('profile-me-signout'));
    expect(taps).toEqual(withSignOut ? ['theme:light', 'legal:privacy', 'signout'] : ['theme:light', 'legal:privacy']);
  });
});

describe('the segmented picker and the sign-out colours', () => {
  it('fills only the selected cell with the brand gradient, left to right, its label white and semibold', () => {
    render(
      <Phone>
        <SegBar options={[{ key: 'a', label: 'Alpha' }, { key: 'b', label: 'Beta' }]} value="b" onPick={() => undefined} testPrefix="seg" />
      </Phone>,
    );
    // The search covers the whole tree, so finding one gradient proves that the unselected cell
    // has none, not merely that its fill has another id.
    const fills = screen.UNSAFE_getAllByType(LinearGradient);
    expect(fills).toHaveLength(1);
    expect(fills[0].props.testID).toBe('seg-b-fill');
    expect(fills[0].props.colors).toEqual([brand.gradB, brand.gradA]);
    // Both points sit at half height, so the colours change only from left to right.
    expect([fills[0].props.start, fills[0].props.end]).toEqual([{ x: 0, y: 0.5 }, { x: 1, y: 0.5 }]);
    expect(screen.queryByTestId('seg-a-fill')).toBeNull();
    const on = StyleSheet.flatten(screen.getByText('Beta').props.style);
    expect([on.color, on.fontWeight]).toEqual(['#ffffff', fontWeight.semibold]);
    // The unselected label takes its colour from elsewhere, so the test asks only that it is not
    // the white of the selected one.
    expect(StyleSheet.flatten(screen.getByText('Alpha').props.style).color).not.toBe('#ffffff');
  });

  it.each(['light', 'dark'] as const)('tints the sign-out button with the %s scheme\'s failed colour, framed in it at partial opacity', (scheme) => {
    // beforeEach has already installed the light environment. It is restored before the next is
    // installed, so that the two do not stack, and the new one goes into env for afterEach to
    // undo.
    env.restore();
    env = installUiTestEnv(scheme);
    cardsWith();
    const failed = getStatusColors(scheme).failed;
    const box = StyleSheet.flatten(screen.getByTestId('profile-me-signout').props.style);
    // The two hex digits after the colour are its alpha: 14 is 20 of 255, about 8 percent, for the
    // background, and 66 is 102 of 255, or 40 percent, for the border. The label keeps the full
    // colour.
    expect(box.backgroundColor).toBe(`${failed}14`);
    expect(box.borderColor).toBe(`${failed}66`);
    expect(StyleSheet.flatten(screen.getByText('Sign out').props.style).color).toBe(failed);
  });

  // The alpha is a number from 0 to 255 written as two hex digits after a six-digit colour, so
  // 0x14 adds 14, and the case of the colour's own letters is kept. A colour in another notation,
  // such as rgba, comes back unchanged, since digits appended to it would make it invalid.
  it.each([
    ['#b3362a', 0x14, '#b3362a14'],
    ['#E5533D', 0x66, '#E5533D66'],
    ['rgba(1,2,3,0.5)', 0x14, 'rgba(1,2,3,0.5)'],
  ])('withHexAlpha(%s, %i) is %s', (color, alpha, want) => {
    expect(withHexAlpha(color, alpha)).toBe(want);
  });
});
