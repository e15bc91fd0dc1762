// Component tests of the profile's pages over real stores: the feedback
// modal's states on a manual clock, the pets page's load states (its 15 s
// bound included), the AI consent switch, and the preferences rows by brand.
import React from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { createAiConsentStore, getAiConsent, installAiConsentStore, setAiConsent } from '../../../net/client/aiConsent';
import { persistSessionToken } from '../../../session/token';
import { installTestSession } from '../../../session/testSession';
import { createManualClock, settle } from '../../../testing/manualClock';
import { jsonResponse, scriptedFetch } from '../../../testing/scriptedFetch';
import { fetchPetsSnapshot, PETS_FETCH_TIMEOUT_MS, type PetsSnapshot } from '../../../voice/petsSnapshot';
import type { FeedbackPayload } from '../../conversation/extras/feed/feedback';
import { AiConsentSubpage } from './AiConsentSubpage';
import { FEEDBACK_CLOSE_AFTER_MS } from './feedbackRecord';
import { decidePetsView, PetProfilesSubpage } from './PetProfilesSubpage';
import { ProfileFeedbackModal } from './ProfileFeedbackModal';
import { ProfilePreferences, type ProfilePreferencesProps } from './ProfilePreferences';

/**
 * With initialMetrics given, SafeAreaProvider draws its children on the first render; otherwise it
 * waits for a native measurement that does not come in a test, and the queries would find nothing.
 */
const METRICS = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };
const inArea = (node: React.ReactElement) => <SafeAreaProvider initialMetrics={METRICS}>{node}</SafeAreaProvider>;

/**
 * Holds the uninstallers of the current test's session and consent store; beforeEach fills it and
 * afterEach empties it, so no test sees the store of the one before.
 */
let undo: (() => void)[] = [];
beforeEach(() => {
  undo = [installTestSession().uninstall, installAiConsentStore(createAiConsentStore({ origin: () => 'https://gw.example' }))];
});
afterEach(() => {
  // splice(0) hands over the whole list and leaves it empty, and the reversal removes the consent
  // store before the session, the opposite of the order in which they were installed.
  for (const off of undo.splice(0).reverse()) off();
});

/**
 * A promise that the test settles by hand, so it can look at the screen while a send is still in
 * flight. The executor of a Promise runs synchronously, so resolve is already assigned when the
 * function returns, which is what the definite assignment mark relies on.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

describe('the feedback modal', () => {
  it('sends the record, shows the done view and closes by itself after 1200 ms', async () => {
    await persistSessionToken('tok-1');
    const clock = createManualClock();
    const sent: [string, FeedbackPayload][] = [];
    const answer = deferred<boolean>();
    const onClose = jest.fn();
    // The comma expression records the call first and then returns the pending promise, so the
    // modal stays in its sending state until the test resolves the answer.
    render(inArea(<ProfileFeedbackModal onClose={onClose} clock={clock} send={(token, record) => (sent.push([token, record]), answer.promise)} />));
    // No text has been typed yet, so the button starts out disabled.
    expect(screen.getByTestId('feedback-send').props.accessibilityState.disabled).toBe(true);
    fireEvent.press(screen.getByTestId('feedback-cat-praise'));
    fireEvent.changeText(screen.getByTestId('feedback-input'), '  Lovely  ');
    // The counter measures the raw text: two spaces, six letters and two spaces make 10. The
    // record checked below carries the trimmed quote instead, so the two lengths differ on
    // purpose.
    expect(screen.getByTestId('feedback-counter').props.children).toBe('10/500');
    fireEvent.press(screen.getByTestId('feedback-send'));
    expect(screen.getByText('Sending…')).toBeTruthy();
    // While it runs, neither the mask nor the close button closes it.
    fireEvent.press(screen.getByTestId('feedback-sheet'));
    fireEvent.press(screen.getByTestId('feedback-close'));
    expect(onClose).not.toHaveBeenCalled();
    // The version is left out of the match because it defaults to the app's own and would tie this
    // test to a release. Comparing the whole list also proves that the one press made exactly one
    // send.
    expect(sent).toEqual([['tok-1', expect.objectContaining({ feature: 'me/praise', quote: 'Lovely', tags: ['praise'], page: 'me', kind: 'explicit' })]]);
    // The async act waits for the code after the modal's awaited send to run, so the done view is
    // on screen before the next line looks for it.
    await act(async () => answer.resolve(true));
    expect(screen.getByTestId('feedback-sent')).toBeTruthy();
    expect(screen.getByText('Got it, thank you')).toBeTruthy();
    // The two advances straddle the limit: at 1199 ms the modal must still be open, and the one
    // further millisecond closes it. Together they pin the delay exactly, where a single advance
    // of 1200 would also pass for a shorter one.
    await act(() => clock.advance(FEEDBACK_CLOSE_AFTER_MS - 1));
    expect(onClose).not.toHaveBeenCalled();
    await act(() => clock.advance(1));
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('keeps the text after a failure, offers a resend, and typing hides the note', async () => {
    const clock = createManualClock();
    const onClose = jest.fn();
    render(inArea(<ProfileFeedbackModal onClose={onClose} clock={clock} send={async () => false} />));
    fireEvent.changeText(screen.getByTestId('feedback-input'), 'Broken sync');
    // This send answers false at once, but still through a promise, so the press sits in an async
    // act to let the failed state be drawn.
    await act(async () => fireEvent.press(screen.getByTestId('feedback-send')));
    expect(screen.getByTestId('feedback-failed')).toBeTruthy();
    expect(screen.getByText('Resend')).toBeTruthy();
    expect(screen.getByTestId('feedback-input').props.value).toBe('Broken sync');
    // An edit takes the modal out of its failed state altogether: the note goes, and the label
    // falls back from Resend to Send feedback.
    fireEvent.changeText(screen.getByTestId('feedback-input'), 'Broken sync!');
    expect(screen.queryByTestId('feedback-failed')).toBeNull();
    expect(screen.getByText('Send feedback')).toBeTruthy();
    // 5000 ms is well past the 1200 ms after which a successful send closes the modal, so a
    // failure that started the same timer would show up here.
    await act(() => clock.advance(5000));
    expect(onClose).not.toHaveBeenCalled();
  });

  it('fails at once without a session token, making no request', async () => {
    // The scripted gateway would answer 200 to any request, so the failure below can come only
    // from the absent token; the empty call list confirms that nothing went out.
    const { fetch, calls } = scriptedFetch(() => jsonResponse(200, {}));
    // requireActual takes the real submitFeedback even where the module is mocked, since the
    // refusal to send without a token is the behaviour under test.
    const { submitFeedback } = jest.requireActual<typeof import('../../conversation/extras/feed/feedback')>('../../conversation/extras/feed/feedback');
    render(inArea(<ProfileFeedbackModal onClose={() => {}} send={(token, record) => submitFeedback(token, record, { origin: 'https://gw.example', fetch })} />));
    fireEvent.changeText(screen.getByTestId('feedback-input'), 'Hello');
    await act(async () => fireEvent.press(screen.getByTestId('feedback-send')));
    expect(screen.getByTestId('feedback-failed')).toBeTruthy();
    expect(calls).toHaveLength(0);
  });

  it('does not call the sender of feedback anonymous', () => {
    render(inArea(<ProfileFeedbackModal onClose={() => {}} />));
    expect(screen.getByTestId('feedback-priv').props.children).toBe('Page and version attached to help us locate issues');
  });
});

/**
 * The fields cover the cases the page tells apart. The clinic is recorded but blank and the
 * microchip is missing, so both read as To fill; species, age and name hold values, which gives
 * the 3 logged of the list row.
 */
const MOCHI = { id: 1, name: 'Mochi', fields: [{ key: 'species', state: 'recorded', value: 'dog' }, { key: 'age', state: 'recorded', value: 'senior' }, { key: 'clinic', state: 'recorded', value: '' }, { key: 'microchip', state: 'missing', value: '' }, { key: 'name', state: 'recorded', value: 'Mochi' }] };
/**
 * A species without a label of its own, shown as the raw value axolotl, while Mochi's dog becomes
 * Dog.
 */
const LUNA = { id: 2, name: 'Luna', fields: [{ key: 'species', state: 'recorded', value: 'axolotl' }] };

describe('the pets page', () => {
  it.each<[string, PetsSnapshot | null, string]>([
    ['before the first answer', null, 'loading'],
    ['an empty list', { kind: 'ok', profiles: [] }, 'empty'],
    ['a refusal', { kind: 'denied' }, 'down'],
    ['an unreachable gateway', { kind: 'unreachable' }, 'down'],
  ])('%s decides the %s view', (_what, snapshot, kind) => {
    // The second argument is the remembered list, which exists only once an answer was ok. The
    // null and failed rows therefore pass null, and nothing remembered can hide the loading or
    // down view.
    expect(decidePetsView(snapshot, snapshot?.kind === 'ok' ? snapshot.profiles : null, null).kind).toBe(kind);
  });

  it('keeps the remembered list when a later retry fails', () => {
    // A remembered list outranks the latest failure: the same unreachable snapshot gives the down
    // view when nothing was remembered, as in the table above.
    expect(decidePetsView({ kind: 'unreachable' }, [MOCHI], null)).toEqual({ kind: 'list', profiles: [MOCHI] });
  });

  it('shows the unreachable card with a retry when the pets request outlasts its 15 s bound, and the list after the retry', async () => {
    const clock = createManualClock();
    // Read by the fake fetch on each call, so flipping it between the first load and the retry
    // turns the silent gateway into one that answers.
    let answerNow = false;
    const calls: string[] = [];
    // A gateway that never answers; the request ends only when it is aborted, as a real fetch does.
    const fetch = (url: string, init?: RequestInit): Promise<Response> => {
      // Recorded before the branch, so the request that hangs and the one that is answered both
      // count towards the two calls expected at the end.
      calls.push(url);
      if (answerNow) return Promise.resolve(jsonResponse(200, { profiles: [MOCHI, LUNA] }));
      // The abort signal is the one way out of this promise. If the loader stopped passing its
      // signal to fetch, the request would never end.
      return new Promise<Response>((_resolve, reject) => init?.signal?.addEventListener('abort', () => reject(new Error('aborted'))));
    };
    await persistSessionToken('tok-pets');
    render(inArea(<PetProfilesSubpage onLaunchIntake={() => {}} loadPets={() => fetchPetsSnapshot('tok-pets', { origin: 'https://gw.example', fetch, clock })} />));
    expect(screen.getByTestId('profile-pets-loading')).toBeTruthy();
    // Reaching the bound on the manual clock aborts the pending request, whose rejection the page
    // shows as the down card; no real 15 seconds pass.
    await act(() => clock.advance(PETS_FETCH_TIMEOUT_MS));
    expect(screen.getByTestId('profile-pets-down')).toBeTruthy();
    expect(screen.getByText('Profiles didn’t load')).toBeTruthy();
    answerNow = true;
    // The press starts a new load whose fetch, parsing and state update run over several promise
    // steps; settle lets them finish inside act, so the list is there for the checks below.
    await act(async () => {
      fireEvent.press(screen.getByTestId('profile-pets-down-retry'));
      await settle();
    });
    // One call for the load on mount and one for the retry: the page does not try again by itself
    // after the timeout.
    expect(calls).toHaveLength(2);
    expect(screen.getByTestId('profile-pets-list-page')).toBeTruthy();
    // The subtitle joins species and age by their labels. Luna has no age field, so her line is
    // the species alone, with no separator left hanging.
    expect(screen.getByText('Dog · Senior')).toBeTruthy();
    expect(screen.getByText('axolotl')).toBeTruthy();
    expect(screen.getByText('3 logged')).toBeTruthy();
    expect(screen.getByText('1 logged')).toBeTruthy();
  });

  it('opens a pet’s fields, leaves out its name, and launches the edit with its name', async () => {
    const launches: unknown[][] = [];
    render(inArea(<PetProfilesSubpage onLaunchIntake={(...args) => launches.push(args)} loadPets={async () => ({ kind: 'ok', profiles: [MOCHI] })} />));
    // The first load resolves through promises even though the list is ready, so the row can be
    // pressed only after this settles.
    await act(async () => settle());
    fireEvent.press(screen.getByTestId('profile-pet-row-1'));
    expect(screen.getByTestId('profile-pet-detail-page')).toBeTruthy();
    // The name is a recorded field of the fixture, yet it has no row among the details; the
    // microchip shows that a missing field does keep its row.
    expect(screen.queryByTestId('pet-field-name')).toBeNull();
    expect(screen.getByTestId('pet-field-microchip')).toBeTruthy();
    // The two are the blank clinic and the missing microchip, so a recorded field with an empty
    // value is treated like one never given.
    expect(screen.getAllByText('To fill')).toHaveLength(2);
    fireEvent.press(screen.getByTestId('profile-pet-edit'));
    // Launching the edit leaves the detail page up, so the test has to go back before the add
    // button of the list can be pressed.
    fireEvent.press(screen.getByTestId('pet-detail-back'));
    fireEvent.press(screen.getByTestId('profile-pets-add'));
    expect(launches).toEqual([['edit', 'Mochi'], ['add']]);
  });

  it('offers the first profile on an empty list', async () => {
    const launches: unknown[][] = [];
    render(inArea(<PetProfilesSubpage onLaunchIntake={(...args) => launches.push(args)} loadPets={async () => ({ kind: 'ok', profiles: [] })} />));
    await act(async () => settle());
    fireEvent.press(screen.getByTestId('profile-pets-start'));
    // The empty list launches with start, not with the add of a filled list, so the receiver can
    // tell a first profile from a further one.
    expect(launches).toEqual([['start']]);
  });
});

describe('the AI consent page', () => {
  // Declined and unset both leave the switch off; only the status line tells a refusal from a
  // choice not yet made.
  it.each([
    ['declined', 'Declined', false],
    ['unset', "Not chosen (you'll be asked before your next send)", false],
    ['granted', 'Agreed', true],
  ] as const)('shows a stored "%s" as %p with the switch %p', (choice, text, on) => {
    // The choice is stored before the render, so this checks what the page reads when it mounts,
    // not how it follows a change.
    setAiConsent(choice);
    render(inArea(<AiConsentSubpage />));
    expect(screen.getByTestId('ai-consent-status').props.children).toBe(text);
    expect(screen.getByTestId('ai-consent-toggle').props.value).toBe(on);
  });

  it('grants with the switch on and withdraws with it off, and follows a change made elsewhere', () => {
    setAiConsent('unset');
    render(inArea(<AiConsentSubpage onOpenPrivacy={() => {}} />));
    // The event is fired by the name valueChange with the new value, which reaches the switch's
    // onValueChange handler; a press would not carry the value.
    fireEvent(screen.getByTestId('ai-consent-toggle'), 'valueChange', true);
    expect(getAiConsent()).toBe('granted');
    expect(screen.getByTestId('ai-consent-status').props.children).toBe('Agreed');
    fireEvent(screen.getByTestId('ai-consent-toggle'), 'valueChange', false);
    // Withdrawn: sends stop until the consent sheet is agreed to again.
    expect(getAiConsent()).toBe('declined');
    // The switch must reach the gate on sending and not just the page: after the withdrawal the
    // real assertAiConsentForSend throws.
    expect(() => jest.requireActual<typeof import('../../../net/client/aiConsent')>('../../../net/client/aiConsent').assertAiConsentForSend()).toThrow();
    // This change comes from outside the page, so act is needed for the re-render it causes to be
    // applied before the switch is read.
    act(() => setAiConsent('granted'));
    expect(screen.getByTestId('ai-consent-toggle').props.value).toBe(true);
    expect(screen.getByTestId('ai-consent-privacy-settings')).toBeTruthy();
  });

  it('names the recipients of the region and offers no privacy link without an opener', () => {
    render(inArea(<AiConsentSubpage />));
    expect(screen.getByTestId('ai-consent-recipient').props.children).toContain('OpenAI');
    expect(screen.queryByTestId('ai-consent-privacy-settings')).toBeNull();
  });
});

/**
 * Complete props for a device with push and a detected language. The overrides are spread last, so
 * a test names only what it changes.
 */
function prefs(over: Partial<ProfilePreferencesProps> = {}): ProfilePreferencesProps {
  const noop = () => {};
  return {
    approvalOn: false,
    onToggleApproval: noop,
    pushCapable: true,
    pushOn: false,
    pushBusy: false,
    onTogglePush: noop,
    modelLabel: '—',
    onOpenModel: noop,
    onOpenAppearance: noop,
    onOpenQuickDirectives: noop,
    locale: 'zh-Hant',
    localeSource: 'auto',
    onOpenLanguage: noop,
    onResetLocale: noop,
    onOpenAbout: noop,
    ...over,
  };
}

describe('the preferences page', () => {
  // Each case lists its feature flags, whether the device can push, the rows that must be there
  // and those that must not. The butler flag removes all four rows although the device can push,
  // whereas a device without push loses only the push row.
  it.each([
    ['the main brand', { butlerProfile: false, profileQuickDirectives: true }, true, ['profile-push-row', 'kelpo-profile-model', 'kelpo-profile-quick-directives', 'lang-source'], []],
    ['the arcade brand', { butlerProfile: false, profileQuickDirectives: false }, true, ['profile-push-row', 'kelpo-profile-model', 'lang-source'], ['kelpo-profile-quick-directives']],
    ['the butler brand', { butlerProfile: true, profileQuickDirectives: true }, true, [], ['profile-push-row', 'kelpo-profile-model', 'kelpo-profile-quick-directives', 'lang-source']],
    ['a device without push', { butlerProfile: false, profileQuickDirectives: true }, false, ['kelpo-profile-model'], ['profile-push-row']],
  ] as const)('draws the rows of %s', (_what, features, pushCapable, present, absent) => {
    render(inArea(<ProfilePreferences {...prefs({ features, pushCapable })} />));
    for (const id of present) expect(screen.getByTestId(id)).toBeTruthy();
    for (const id of absent) expect(screen.queryByTestId(id)).toBeNull();
    // Checked in every case, so the current language stays visible even for the butler brand,
    // where the line with its source is gone.
    expect(screen.getByTestId('lang-current-zh-Hant').props.children).toBe('繁體中文');
  });

  it('ends the model label with the dash, shows the reset only after a pick, and dims push while busy', () => {
    const onReset = jest.fn();
    const onPush = jest.fn();
    const onApproval = jest.fn();
    render(inArea(<ProfilePreferences {...prefs({ localeSource: 'manual', onResetLocale: onReset, pushBusy: true, onTogglePush: onPush, onToggleApproval: onApproval })} />));
    expect(screen.getByText('Model · —')).toBeTruthy();
    expect(screen.getByTestId('lang-source').props.children).toBe('Your choice (remembered)');
    fireEvent.press(screen.getByTestId('lang-source-reset'));
    fireEvent.press(screen.getByTestId('profile-push-toggle'));
    fireEvent.press(screen.getByTestId('profile-approval-toggle'));
    // While push is busy its toggle swallows the press, hence the 0 in the middle; the approval
    // toggle beside it still reports its own press.
    expect([onReset.mock.calls.length, onPush.mock.calls.length, onApproval.mock.calls.length]).toEqual([1, 0, 1]);
  });

  it('has no reset while the language is detected', () => {
    render(inArea(<ProfilePreferences {...prefs()} />));
    expect(screen.queryByTestId('lang-source-reset')).toBeNull();
    expect(screen.getByTestId('lang-source').props.children).toBe('Auto-detected (system / default)');
  });
});
