/*
 * Checks a card and the pure functions behind it. The card tests render through a test environment
 * that starts dark and is rebuilt for each test, then read names, chips and colours back by test
 * id. The model cases below them call the functions directly with tables of inputs, so no
 * environment is needed for their results. Colours are compared with the shared palette object
 * rather than with literals, so a palette change does not break them.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { installUiTestEnv, type UiTestEnv } from '../../../ui/testing/uiTestKit';
import { CONNECTOR_PALETTE, connectorChallengeModel, isConnectorHiddenOnMobile } from './connectorChallenge';
import { ConnectorChallengeCard } from './ConnectorChallengeCard';

let env: UiTestEnv;
beforeEach(() => {
  env = installUiTestEnv('dark');
});
afterEach(() => env.restore());

/**
 * Merges a nested style array into one object. Later entries win, as they do in React Native, and
 * the filter drops null or false entries left by conditional styles.
 */
const flat = (style: unknown) => Object.assign({}, ...[style].flat(3).filter(Boolean));

describe('the connector challenge card', () => {
  it('shows a missing permission with its capability, the warning chip and the grant button', () => {
    const opened: number[] = [];
    render(<ConnectorChallengeCard signal={{ kind: 'needs_scope', provider: 'google', capability: 'calendar.write' }} onOpenConnect={() => opened.push(1)} />);
    expect(screen.getByTestId('connector-challenge-name')).toHaveTextContent('google');
    expect(screen.getByText('G')).toBeTruthy();
    expect(screen.getByTestId('connector-challenge-scope')).toHaveTextContent('Needs extra access: calendar.write');
    expect(screen.getByTestId('connector-challenge-chip')).toHaveTextContent('NEEDS ACCESS');
    // The chip's style is an array of a base and a variant, so the border colour has to be read
    // from the merged result.
    expect(flat(screen.getByTestId('connector-challenge-chip').props.style).borderColor).toBe(CONNECTOR_PALETTE.dark.warn);
    fireEvent.press(screen.getByTestId('connector-challenge-cta'));
    expect(screen.getByTestId('connector-challenge-cta')).toHaveTextContent('Grant access');
    expect(opened).toEqual([1]);
  });

  it('shows a connector that is not authorised as not connected, without a second line', () => {
    // The signal carries a capability on purpose: for needs_auth it must not produce the second
    // line.
    render(<ConnectorChallengeCard signal={{ kind: 'needs_auth', provider: 'notion', capability: 'pages.read' }} providerDisplay="Notion" onOpenConnect={() => {}} />);
    expect(screen.getByTestId('connector-challenge-name')).toHaveTextContent('Notion');
    expect(screen.queryByTestId('connector-challenge-scope')).toBeNull();
    expect(screen.getByTestId('connector-challenge-chip')).toHaveTextContent('NOT CONNECTED');
    expect(screen.getByTestId('connector-challenge-cta')).toHaveTextContent('Connect');
  });

  it('switches palette with the scheme', () => {
    render(<ConnectorChallengeCard signal={{ kind: 'needs_auth', provider: 'x' }} onOpenConnect={() => {}} />);
    // A function, so that the tree is queried again after the theme change instead of reusing a
    // colour read earlier.
    const bg = () => flat(screen.getByTestId('connector-challenge-cta').props.style).backgroundColor;
    expect(bg()).toBe(CONNECTOR_PALETTE.dark.buttonBg);
    act(() => env.store.setThemeMode('light'));
    expect(bg()).toBe(CONNECTOR_PALETTE.light.buttonBg);
  });
});

describe('the challenge model', () => {
  it.each([
    [{ kind: 'needs_scope', provider: 'slack' }, undefined, { name: 'slack', initial: 'S', scope: true }],
    [{ kind: 'needs_scope', provider: 'slack', capability: '' }, '', { name: 'slack', scope: true }],
    [{ kind: 'needs_auth', provider: 'ünicode' }, undefined, { initial: 'Ü', scope: false }],
    [{ kind: 'needs_auth', provider: 'x' }, '😀 Mail', { name: '😀 Mail', initial: '😀' }],
  ] as const)('%p named %p reads %p', (signal, display, model) => {
    // An empty display name falls back to the provider, as in the second case, where '' still
    // gives "slack".
    const out = connectorChallengeModel(signal, display);
    expect(out).toMatchObject(model);
    // toMatchObject ignores extra keys, so the absence of a capability needs its own check. It
    // must hold for an empty string as well as for a missing one.
    expect(out).not.toHaveProperty('capability');
  });
});

// The match is exact and case-sensitive: "github" is hidden, "GitHub" is not.
it.each([
  ['github', true],
  ['GitHub', false],
  ['GITHUB', false],
  ['google', false],
  ['', false],
])('isConnectorHiddenOnMobile(%p) is %p', (provider, hidden) => {
  expect(isConnectorHiddenOnMobile(provider)).toBe(hidden);
});
