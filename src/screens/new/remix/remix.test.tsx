/*
 * Checks the remix prefill in two halves: the hook that takes an intent, fills the draft and
 * composes the message, and the panel that draws the resulting view. The hook runs alone through
 * `rig`, whose arrays record its calls to the outside. The panel gets views built by the real
 * `remixPrefillViewOf`, so the wording asserted here is the wording that module produces in
 * English.
 */
import { act, fireEvent, render, renderHook, screen } from '@testing-library/react-native';

import { composeRemixSend, remixPrefillViewOf, remixT, type RemixIntent } from '../../conversation/state/remix';
import { installUiTestEnv, type UiTestEnv } from '../../../ui/testing/uiTestKit';
import { RemixPrefillPanel } from './RemixPrefillPanel';
import { EMPTY_REMIX_VIEW, useRemixPrefill, type RemixPrefillInputs } from './useRemixPrefill';

/**
 * Makes queries match elements hidden from accessibility too. For the absence checks this matters:
 * null then means not rendered, rather than merely hidden.
 */
const ALL = { includeHiddenElements: true };
/**
 * Has both a title and a link, so its view fills card and chip. The spaces around the user text
 * are there to show the trimming.
 */
const WORK: RemixIntent = { v: 1, source: 'user-work', id: 'pixel-garden', entry: 'showcase', title: 'Pixel Garden', targetUrl: 'https://play.example/pixel-garden', userText: '  make it snow  ' };
const SUGGESTED: RemixIntent = { v: 1, source: 'artifact', id: 'a1', entry: 'cta', suggestion: 'a night level' };
/**
 * Carries no request, title or link: the draft stays untouched and the panel invisible, yet the
 * hook still holds it as an intent.
 */
const BARE: RemixIntent = { v: 1, source: 'artifact', id: 'a2', entry: 'cta' };

let env: UiTestEnv;
beforeEach(() => {
  env = installUiTestEnv('light');
});
afterEach(() => env.restore());

/**
 * Mounts the hook with `first` as its preset; later presets come through `rerender`. Each
 * consumeParam call pushes a 1, so `[1]` means exactly one call. The callbacks are new functions
 * on each render, as an inline parent would pass them.
 */
function rig(first: RemixIntent | null) {
  const consumed: number[] = [];
  const drafts: string[] = [];
  const hook = renderHook((p: Pick<RemixPrefillInputs, 'presetRemix'>) =>
    useRemixPrefill({ presetRemix: p.presetRemix, consumeParam: () => consumed.push(1), prefillDraft: (d) => drafts.push(d) }),
  { initialProps: { presetRemix: first } });
  return { hook, consumed, drafts };
}

describe('useRemixPrefill', () => {
  it.each([
    ['a user text prefills it, trimmed', WORK, ['make it snow']],
    ['a suggestion alone prefills the suggestion', SUGGESTED, ['a night level']],
    ['neither leaves the draft alone', BARE, []],
  ] as const)('%s', (_name, intent, drafts) => {
    const r = rig(intent);
    // Readable without waiting, because renderHook runs inside act and the hook's effect has
    // finished by the time it returns.
    expect(r.consumed).toEqual([1]);
    expect(r.drafts).toEqual(drafts);
    // Identity, not equality: the hook hands back the very object it was given.
    expect(r.hook.result.current.intent).toBe(intent);
    expect(r.hook.result.current.view).toEqual(remixPrefillViewOf(intent));
  });

  it('takes one intent per screen: a later one changes nothing, not even after a send; the parameter is cleared once', () => {
    const r = rig(null);
    expect(r.consumed).toEqual([]);
    expect(r.hook.result.current.view).toEqual(EMPTY_REMIX_VIEW);
    r.hook.rerender({ presetRemix: WORK });
    expect(r.hook.result.current.intent).toBe(WORK);
    r.hook.rerender({ presetRemix: SUGGESTED });
    expect(r.hook.result.current.intent).toBe(WORK);
    act(() => r.hook.result.current.clear());
    // `clear` empties the intent but leaves the hook's taken mark set, so BARE is ignored here
    // just as SUGGESTED was while WORK was held.
    r.hook.rerender({ presetRemix: BARE });
    expect(r.hook.result.current.intent).toBeNull();
    expect(r.consumed).toEqual([1]);
    expect(r.hook.result.current.view.visible).toBe(false);
  });

  it('composes the hand-off while held (a blank text takes the default request); after clear the text goes plain', () => {
    const r = rig(BARE);
    expect(r.hook.result.current.compose('   ')).toBe(composeRemixSend(BARE, ''));
    expect(r.hook.result.current.compose('   ')).toContain(remixT('en')('remix.ask'));
    expect(r.hook.result.current.compose(' bigger ')).toBe(composeRemixSend(BARE, 'bigger'));
    act(() => r.hook.result.current.clear());
    // With no intent held, `compose` returns its argument as it is, outer spaces included.
    expect(r.hook.result.current.compose(' bigger ')).toBe(' bigger ');
  });

  it('an intent with neither title nor attachment shows no panel but its hand-off is still composed', () => {
    const r = rig(BARE);
    expect(r.hook.result.current.view.visible).toBe(false);
    // composed: the typed text as the request, trimmed; a plain send would keep it as typed
    expect(r.hook.result.current.compose('  go  ')).toBe(composeRemixSend(BARE, 'go'));
    // For an intent with nothing to attach, the hand-off comes down to the bare request, without
    // any added lines.
    expect(r.hook.result.current.compose('  go  ')).toBe('go');
  });
});

describe('RemixPrefillPanel', () => {
  const t = remixT('en');

  it('shows nothing for an invisible view', () => {
    render(<RemixPrefillPanel view={EMPTY_REMIX_VIEW} t={t} />);
    expect(screen.queryByTestId('km-remix-prefill', ALL)).toBeNull();
  });

  it('the card and the chip, collapsed with the hint; a press expands the whole attachment and back', () => {
    const view = remixPrefillViewOf(WORK);
    render(<RemixPrefillPanel view={view} t={t} />);
    expect(screen.getByTestId('km-remix-prefill-card', ALL)).toHaveTextContent('📦Remixing: Pixel Garden');
    const chip = screen.getByTestId('km-remix-prefill-chip', ALL);
    expect(chip).toHaveTextContent(/Link to the work attached⌄/);
    expect(screen.getByTestId('km-remix-prefill-hint', ALL)).toHaveTextContent('Sent together with your message');
    // fireEvent wraps the press in act, so the queries that follow already see the expanded panel.
    fireEvent.press(chip);
    expect(screen.getByTestId('km-remix-prefill-detail', ALL)).toHaveTextContent('https://play.example/pixel-garden');
    expect(screen.queryByTestId('km-remix-prefill-hint', ALL)).toBeNull();
    expect(chip).toHaveTextContent(/⌃/);
    fireEvent.press(chip);
    expect(screen.queryByTestId('km-remix-prefill-detail', ALL)).toBeNull();
  });

  it('an attachment without a title: the chip and hint without the card', () => {
    // An empty title is falsy and drops the card, while the attachment from WORK still brings the
    // chip.
    render(<RemixPrefillPanel view={{ ...remixPrefillViewOf(WORK), title: '' }} t={t} />);
    expect(screen.queryByTestId('km-remix-prefill-card', ALL)).toBeNull();
    expect(screen.getByTestId('km-remix-prefill-chip', ALL)).toBeTruthy();
  });
});
