// The step view and the repository picker as drawn: steps, code, countdown
// on the manual clock, notices, reopen and cancel; the picker's states,
// search and selection.
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { setLocale } from '../../i18n';
import { createScriptableAuthBrowser, installAuthBrowser } from '../../platform/webBrowser';
import { createManualClock } from '../../testing/manualClock';
import type { ConnectorFlowEvent } from './auth/connectorFlow';
import { AuthStepList } from './AuthStepList';
import type { StepPhase } from './authSteps';
import { ConnectorRepoPicker } from './ConnectorRepoPicker';
import type { RepoListState } from './githubRepos';
import { stylesBy } from './styles';

// The expectations below are English texts, so the locale is set again before each test.
beforeEach(() => setLocale('en'));

/**
 * The overrides are spread last and win. The default expiry is an absolute clock time, so tests
 * that read the countdown pass their own.
 */
const authorizing = (over: Partial<Extract<ConnectorFlowEvent, { kind: 'authorizing' }>> = {}): StepPhase => ({
  kind: 'authorizing',
  userCode: 'WXYZ-0001',
  verificationUri: 'https://gw.example/authorize?user_code=WXYZ-0001',
  expiresAtMs: 10_000,
  paused: false,
  ...over,
});

describe('AuthStepList', () => {
  it('while starting: open current, no code, countdown, notice or reopen; cancel is there', () => {
    const cancelled: number[] = [];
    render(<AuthStepList phase={{ kind: 'starting' }} providerDisplay="Google" styles={stylesBy.light} onCancel={() => cancelled.push(1)} clock={createManualClock()} />);
    expect(screen.getByText('Connecting to Google')).toBeTruthy();
    for (const id of ['connector-s2-step-open-current', 'connector-s2-step-approve-todo', 'connector-s2-step-return-todo']) expect(screen.getByTestId(id)).toBeTruthy();
    // These must be absent, so the lookup has to be the query form, which returns null where the
    // get form would throw.
    for (const id of ['connector-user-code', 'connector-s2-expiry', 'connector-s2-reopen', 'connector-s2-your-turn']) expect(screen.queryByTestId(id)).toBeNull();
    expect(screen.queryByTestId(/connector-s2-notice-/)).toBeNull();
    expect(screen.getByText('If the page asks for a code, enter the one above.')).toBeTruthy();
    fireEvent.press(screen.getByText('Cancel'));
    // Collecting the calls in an array also proves that one press cancels exactly once.
    expect(cancelled).toEqual([1]);
  });

  it('counts down every second; 999 ms before expiry reads 0:01, at the expiry the line goes and the code stays', async () => {
    const clock = createManualClock();
    // The expiry is set relative to the manual clock's own time, so the test does not depend on
    // where that clock starts.
    render(<AuthStepList phase={authorizing({ expiresAtMs: clock.now() + 3000 })} providerDisplay="Google" styles={stylesBy.dark} onCancel={() => undefined} clock={clock} />);
    expect(screen.getByTestId('connector-s2-expiry')).toHaveTextContent('Expires in 0:03');
    // Each tick sets React state, so the clock has to advance inside act for the new label to be
    // drawn before it is read.
    await act(async () => {
      await clock.advance(1000);
    });
    expect(screen.getByTestId('connector-s2-expiry')).toHaveTextContent('Expires in 0:02');
    await act(async () => {
      // 2001 of the 3000 ms are now gone; with 999 ms left the label must still say 0:01 and not
      // 0:00.
      await clock.advance(1001);
    });
    expect(screen.getByTestId('connector-s2-expiry')).toHaveTextContent('Expires in 0:01');
    await act(async () => {
      await clock.advance(1000);
    });
    expect(screen.queryByTestId('connector-s2-expiry')).toBeNull();
    // The code depends on the phase alone, which is still authorizing, so passing the expiry
    // removes only the countdown line.
    expect(screen.getByTestId('connector-user-code')).toHaveTextContent('WXYZ-0001');
    expect(screen.getByTestId('connector-s2-your-turn')).toHaveTextContent('Your turn');
  });

  it('an expiry that is not a number shows no countdown while the timer ticks; the timer stops when the view goes', async () => {
    const clock = createManualClock();
    const view = render(<AuthStepList phase={authorizing({ expiresAtMs: Number.NaN })} providerDisplay="Google" styles={stylesBy.light} onCancel={() => undefined} clock={clock} />);
    expect(screen.queryByTestId('connector-s2-expiry')).toBeNull();
    // The timer runs because the phase is authorizing, whatever the expiry holds. Exactly one is
    // pending, since each tick schedules the next.
    expect(clock.pendingTimers()).toBe(1);
    view.unmount();
    // Unmounting runs the effect's cleanup, which clears the pending tick.
    expect(clock.pendingTimers()).toBe(0);
  });

  // The first row carries a retry as well as the pause, and the pause wins. The expected texts
  // join glyph and message without a blank because they are two Text nodes in one row. Zero
  // failures draw no notice.
  it.each<[string, StepPhase, string | null, string | null]>([
    ['paused over a retry', authorizing({ paused: true, transportRetry: { fails: 2, limit: 5 } }), 'connector-s2-notice-paused', '⏸Checking paused · resumes when you come back'],
    ['a retry', authorizing({ transportRetry: { fails: 2, limit: 5 } }), 'connector-s2-notice-retry', '↻Network unstable, retrying 2/5'],
    ['a retry of none', authorizing({ transportRetry: { fails: 0, limit: 5 } }), null, null],
  ])('%s', (_name, phase, id, text) => {
    render(<AuthStepList phase={phase} providerDisplay="Google" styles={stylesBy.light} onCancel={() => undefined} clock={createManualClock()} />);
    if (id === null) expect(screen.queryByTestId(/connector-s2-notice-/)).toBeNull();
    else expect(screen.getByTestId(id)).toHaveTextContent(text ?? '');
  });

  it('reopens the page with the return address', () => {
    const browser = createScriptableAuthBrowser();
    // The scripted browser has to be installed before the press, so that the reopened page is
    // recorded instead of opened.
    const off = installAuthBrowser(browser);
    render(<AuthStepList phase={authorizing()} providerDisplay="Google" styles={stylesBy.light} onCancel={() => undefined} clock={createManualClock()} />);
    fireEvent.press(screen.getByTestId('connector-s2-reopen'));
    // The address already has a query, so return_to is joined with "&" and percent-encoded, while
    // user_code stays as it was.
    expect(browser.opened.map((o) => o.url)).toEqual(['https://gw.example/authorize?user_code=WXYZ-0001&return_to=kelpo%3A%2F%2Fconnector-auth-complete']);
    browser.finish();
    off();
  });
});

describe('ConnectorRepoPicker', () => {
  // The short names differ from the full names on purpose: only the full name contains the
  // searched text, and it also forms the row ids.
  const REPOS = [
    { name: 'a', fullName: 'octo/Toolkit', isPrivate: false, defaultBranch: 'main' },
    { name: 'b', fullName: 'octo/site', isPrivate: true, defaultBranch: 'develop' },
  ];
  // All callbacks write to one list, so a test can check their order and that nothing else was
  // called.
  function show(state: RepoListState, query = '', selected = '') {
    const calls: string[] = [];
    render(
      <ConnectorRepoPicker
        state={state}
        query={query}
        onQueryChange={(q) => calls.push(`q:${q}`)}
        selected={selected}
        onSelect={(f) => calls.push(`s:${f}`)}
        onRetry={() => calls.push('retry')}
        styles={stylesBy.light}
        placeholderColor="#5C6B80"
        accentColor="#28577E"
      />,
    );
    return calls;
  }

  it('shows nothing while idle or when GitHub is not connected', () => {
    show({ kind: 'idle' });
    expect(screen.toJSON()).toBeNull();
    screen.unmount();
    // This failure reason is drawn as nothing, unlike the network failure in the next test, which
    // offers a retry.
    show({ kind: 'failed', reason: 'not_connected' });
    expect(screen.toJSON()).toBeNull();
  });

  it('a failed list offers its retry', () => {
    const calls = show({ kind: 'failed', reason: 'network' });
    expect(screen.getByText("Couldn't load your repositories.")).toBeTruthy();
    fireEvent.press(screen.getByTestId('connector-s3-repos-retry'));
    expect(calls).toEqual(['retry']);
  });

  it('lists the repositories the query matches, in any case; a tap selects', () => {
    // The query is trimmed and compared without regard to case: " KIT " becomes "kit", which is
    // found in octo/Toolkit but not in octo/site.
    const calls = show({ kind: 'ready', login: 'octo', repos: REPOS }, ' KIT ', 'octo/Toolkit');
    expect(screen.getByTestId('connector-s3-repo-search')).toHaveProp('placeholder', 'Search repositories');
    expect(screen.getByTestId('connector-s3-repo-octo/Toolkit')).toHaveTextContent(/octo\/Toolkit.*main/);
    expect(screen.getByTestId('connector-s3-repo-octo/Toolkit')).toHaveProp('accessibilityState', { selected: true });
    expect(screen.queryByTestId('connector-s3-repo-octo/site')).toBeNull();
    // The query belongs to the parent: typing only reports "si", and the list keeps filtering by "
    // KIT ", so the Toolkit row is still there to press.
    fireEvent.changeText(screen.getByTestId('connector-s3-repo-search'), 'si');
    fireEvent.press(screen.getByTestId('connector-s3-repo-octo/Toolkit'));
    expect(calls).toEqual(['q:si', 's:octo/Toolkit']);
  });
});
