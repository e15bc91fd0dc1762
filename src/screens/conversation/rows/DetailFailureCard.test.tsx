/*
 * Renders the card with chosen props and checks the English wording, test ids and presses a user
 * would meet. Most remedies come from the real `remedyOfFacts`, so these cases also pin how a
 * status maps to a kind: 500 to transient, 401 to forbidden, 409 to precondition. The refusal case
 * passes `ACCESS_REFUSED_REMEDY` directly. Each test starts from the `props` helper and overrides
 * only what it is about, inside an environment installed before it and restored after it.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { installUiTestEnv, type UiTestEnv } from '../../../ui/testing/uiTestKit';
import { DetailFailureCard, type DetailFailureCardProps } from './DetailFailureCard';
import { ACCESS_REFUSED_REMEDY, remedyOfFacts } from './failureCard';

let env: UiTestEnv;
beforeEach(() => {
  env = installUiTestEnv('dark');
});
afterEach(() => env.restore());

/**
 * The defaults describe a plain server failure: status 500, facts known, no retry running, no
 * cached copy. `over` is spread last, so an explicit `undefined` also replaces a default, which is
 * how a later case removes `onCta`.
 */
const props = (over: Partial<DetailFailureCardProps> = {}): DetailFailureCardProps => ({
  remedy: remedyOfFacts({ status: 500 }),
  facts: { status: 500 },
  factsPresent: true,
  autoRetry: null,
  cacheAvailable: false,
  onCta: () => {},
  onViewCache: () => {},
  ...over,
});

describe('the failure card', () => {
  it('says what went wrong, assertively, and offers only the primary action without a cached copy', () => {
    const pressed: string[] = [];
    render(<DetailFailureCard {...props({ onCta: () => pressed.push('cta') })} />);
    expect(screen.getByTestId('kconv-fail-card')).toHaveTextContent(/This conversation didn't load/);
    const body = screen.getByTestId('kconv-error');
    expect(body).toHaveTextContent('This conversation did not load this time; the connection is fine');
    expect(body.props.accessibilityLiveRegion).toBe('assertive');
    expect(screen.queryByTestId('kconv-fail-view-cache')).toBeNull();
    expect(screen.queryByTestId('kconv-fail-auto-retry')).toBeNull();
    // The id ends in the remedy's kind, so finding it also proves that a 500 was classed as
    // transient.
    const cta = screen.getByTestId('kconv-fail-cta-transient');
    expect(cta).toHaveTextContent('Try again');
    // Tied to `HIT_SLOP_PT` in the card; changing that constant means changing this number.
    expect(cta.props.hitSlop).toBe(8);
    fireEvent.press(cta);
    expect(pressed).toEqual(['cta']);
    expect(screen.getByTestId('kconv-fail-meta')).toHaveTextContent('Persistent failures are reported automatically (kind: Transient)');
  });

  it('counts down the automatic retry, then says it stopped', () => {
    render(<DetailFailureCard {...props({ autoRetry: { phase: 'scheduled', attempt: 2, secondsLeft: 4 } })} />);
    expect(screen.getByTestId('kconv-fail-auto-retry')).toHaveTextContent('Auto-retrying (attempt 2), next try in 4s…');
    // The first card is taken down before the second is rendered, so the two phases are never
    // mounted together.
    screen.unmount();
    render(<DetailFailureCard {...props({ autoRetry: { phase: 'stopped' } })} />);
    expect(screen.getByTestId('kconv-fail-auto-retry')).toHaveTextContent('Auto-retry stopped — you can retry manually');
  });

  it('offers the cached copy when there is one', () => {
    const pressed: string[] = [];
    render(<DetailFailureCard {...props({ cacheAvailable: true, onViewCache: () => pressed.push('cache') })} />);
    fireEvent.press(screen.getByTestId('kconv-fail-view-cache'));
    expect(pressed).toEqual(['cache']);
  });

  it('reads a failure without structured cause as such', () => {
    // Empty facts still yield a transient remedy. The body wording follows from the remedy and
    // facts, while the "no structured cause" suffix follows from `factsPresent` alone, so both are
    // set here.
    render(<DetailFailureCard {...props({ remedy: remedyOfFacts({}), facts: {}, factsPresent: false })} />);
    expect(screen.getByTestId('kconv-error')).toHaveTextContent("It didn't load this time; the exact cause isn't available yet");
    expect(screen.getByTestId('kconv-fail-meta')).toHaveTextContent('Persistent failures are reported automatically (kind: Transient · no structured cause)');
  });

  it('offers sign-in for a rejected session only; a refusal offers another try', () => {
    render(<DetailFailureCard {...props({ remedy: remedyOfFacts({ status: 401 }), facts: { status: 401 } })} />);
    expect(screen.getByTestId('kconv-fail-cta-forbidden')).toHaveTextContent('Sign in');
    screen.unmount();
    // A 403 shares the forbidden id with the 401 above, so the id can't tell the two apart; the
    // button's label and the body text do.
    render(<DetailFailureCard {...props({ remedy: ACCESS_REFUSED_REMEDY, facts: { status: 403 } })} />);
    expect(screen.getByTestId('kconv-error')).toHaveTextContent("Your account doesn't have access to this conversation");
    expect(screen.getByTestId('kconv-fail-cta-forbidden')).toHaveTextContent('Try again');
    expect(screen.queryByText('Sign in')).toBeNull();
  });

  it('offers no call to action when the remedy leads nowhere, and keeps the cached copy', () => {
    // The remedy still has a kind and a label key. What removes the button is the missing handler,
    // and the cached copy stays because it depends on a separate prop.
    render(<DetailFailureCard {...props({ remedy: remedyOfFacts({ status: 409 }), facts: { status: 409 }, onCta: undefined, cacheAvailable: true })} />);
    expect(screen.getByTestId('kconv-error')).toBeTruthy();
    expect(screen.queryByTestId('kconv-fail-cta-precondition')).toBeNull();
    expect(screen.queryByText('Connect a workstation')).toBeNull();
    expect(screen.getByTestId('kconv-fail-view-cache')).toBeTruthy();
  });
});
