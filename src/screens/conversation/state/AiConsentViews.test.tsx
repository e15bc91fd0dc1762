/*
 * Renders the consent sheet and the declined card alone with recording handlers, then inside a
 * small screen driven by the consent gate hook. Each test gets its own consent store over an
 * in-memory key-value store, and whatever it installs goes on a shared undo list that is run
 * backwards afterwards. Opening and closing are followed through the sheet's animated opacity,
 * since the sheet leaves the tree only after its close has run. In the screen tests a press goes
 * through guardUserInput to the installed choke point, while the hook shows the sheet and records
 * the answer; both are given the same store, so an answer in the sheet decides the send that
 * waits.
 */
import { act, fireEvent, render } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';
import { useSyncExternalStore } from 'react';
import { getAnimatedStyle } from 'react-native-reanimated';

import { createAiConsentStore, installAiConsentStore, type AiConsentStore } from '../../../net/client/aiConsent';
import { createMemoryKvStore } from '../../../platform/kv';
import { installKvStore } from '../../../storage/kv';
import { createOpenFlag, framesAtLowPriority, type OpenFlag } from '../../../ui/testing/lowPriorityKit';
import { installUiTestEnv, Phone, untilUi, type UiTestEnv } from '../../../ui/testing/uiTestKit';
import { AiConsentDeclinedCard, AiConsentSheet } from './AiConsentViews';
import { createConsentChokePoint, guardUserInput, installConsentChokePoint, type ConsentStorePort } from './consentGate';
import { useAiConsentGate } from './hooks';

// The sheet is a modal view for accessibility, so the backdrop beside it is hidden from assistive tools.
const HIDDEN_TOO = { includeHiddenElements: true };

let env: UiTestEnv;
let undo: (() => void)[];
let store: AiConsentStore;
beforeEach(() => {
  env = installUiTestEnv('dark');
  undo = [installKvStore(createMemoryKvStore())];
  // This origin lies outside cnDomain, so the sheet names the providers for other regions unless a
  // test installs another store over this one.
  store = createAiConsentStore({ origin: () => 'https://api.kelpo.test', cnDomain: 'kelpo.cn' });
  undo.push(installAiConsentStore(store));
});
afterEach(() => {
  // Last installed goes first, so a store a test put over the one above is taken off before that
  // one is.
  undo.reverse().forEach((u) => u());
  env.restore();
});

/**
 * The given props are spread last, so a test can replace a default or add onPrivacy. The handlers
 * only record and leave `open` true, so the sheet stays up for several presses in a row.
 */
function sheet(props: Partial<Parameters<typeof AiConsentSheet>[0]> = {}) {
  const calls: string[] = [];
  const view = render(
    <Phone>
      <AiConsentSheet open onAgree={() => calls.push('agree')} onLater={() => calls.push('later')} onDismiss={() => calls.push('dismiss')} {...props} />
    </Phone>,
  );
  return { view, calls };
}

describe('AiConsentSheet', () => {
  it('lists what gets sent, to whom and why, without the privacy link when none is given', () => {
    const { view } = sheet();
    // getByText throws when a text is missing or found more than once, so each of these must stand
    // in the sheet exactly once.
    for (const text of ['Before you send', 'What gets sent', '• Chat text', '• Code', '• File contents', 'Recipient', 'Purpose', 'Agree and continue', 'Not now']) {
      expect(view.getByText(text)).toBeTruthy();
    }
    expect(view.getByTestId('ai-consent-recipient').props.children).toBe('Third-party large-model providers (e.g. OpenAI, Anthropic)');
    expect(view.queryByTestId('ai-consent-privacy')).toBeNull();
  });

  it('names the Chinese-region providers for a gateway under the Chinese-region domain', () => {
    // Must be installed before the sheet renders. The host sits several labels below cnDomain, so
    // a comparison of whole host names would not find the region.
    undo.push(installAiConsentStore(createAiConsentStore({ origin: () => 'https://rt.api.kelpo.cn', cnDomain: 'kelpo.cn' })));
    const { view } = sheet();
    expect(view.getByTestId('ai-consent-recipient').props.children).toBe('Third-party large-model providers (e.g. Kimi, GLM)');
  });

  it('calls its handlers from the buttons, the backdrop and the privacy link', () => {
    const privacy: number[] = [];
    const { view, calls } = sheet({ onPrivacy: () => privacy.push(1) });
    fireEvent.press(view.getByTestId('ai-consent-agree'));
    fireEvent.press(view.getByTestId('ai-consent-later'));
    fireEvent.press(view.getByTestId('ai-consent-backdrop', HIDDEN_TOO));
    fireEvent.press(view.getByTestId('ai-consent-privacy'));
    // The backdrop reports 'dismiss' and not 'later': closing the sheet without an answer is kept
    // apart from "Not now".
    expect(calls).toEqual(['agree', 'later', 'dismiss']);
    expect(privacy).toEqual([1]);
  });

  it('draws nothing while closed, and goes away once its close has run', async () => {
    const closed = render(
      <Phone>
        <AiConsentSheet open={false} onAgree={() => undefined} onLater={() => undefined} onDismiss={() => undefined} />
      </Phone>,
    );
    expect(closed.queryByTestId('ai-consent-sheet')).toBeNull();
    const props = { onAgree: () => undefined, onLater: () => undefined, onDismiss: () => undefined };
    const view = render(
      <Phone>
        <AiConsentSheet open {...props} />
      </Phone>,
    );
    expect(view.getByTestId('ai-consent-sheet')).toBeTruthy();
    // Waits until the sheet is fully shown, so that the close below runs from a finished opening.
    await untilUi(() => expect((getAnimatedStyle(view.getByTestId('ai-consent-sheet')) as { opacity: number }).opacity).toBe(1));
    view.rerender(
      <Phone>
        <AiConsentSheet open={false} {...props} />
      </Phone>,
    );
    // The sheet stays mounted while it fades, so its absence has to be waited for and cannot be
    // checked right after the rerender.
    await untilUi(() => expect(view.queryByTestId('ai-consent-sheet')).toBeNull());
  });

  it.each([
    ['opened first at mount', true],
    ['opened after a mount closed', false],
  ])('reopened just as its close ended (%s) stays shown', async (_name, openAtMount) => {
    // The open state lives outside React and Host reads it through useSyncExternalStore, so the
    // test can flip it at an exact moment without rerendering by hand.
    const flag = createOpenFlag(openAtMount);
    function Host({ open }: { open: OpenFlag }) {
      const shown = useSyncExternalStore(open.subscribe, open.get);
      return (
        <Phone>
          <AiConsentSheet open={shown} onAgree={() => undefined} onLater={() => undefined} onDismiss={() => undefined} />
        </Phone>
      );
    }
    const view = render(<Host open={flag} />);
    // getByTestId throws once the sheet is gone, so each reading of the opacity also checks that
    // the sheet is still mounted.
    const opacity = () => (getAnimatedStyle(view.getByTestId('ai-consent-sheet')) as { opacity: number }).opacity;
    if (!openAtMount) act(() => flag.set(true));
    await untilUi(() => expect(opacity()).toBe(1));
    act(() => flag.set(false));
    // The close's end is taken in at a low priority, as work waiting behind a
    // longer render is, and the reopen comes before it was drawn.
    await act(async () => {
      // Runs frames until the close has faded to 0, then sets the flag within the same act. The
      // sheet thus has a finished close and a new open to settle together.
      await framesAtLowPriority(() => opacity() === 0);
      flag.set(true);
    });
    await untilUi(() => expect(opacity()).toBe(1));
    // Twenty waits of 16 ms give about 320 ms for a late end of the old close to unmount the
    // sheet. Checked straight after the opacity reached 1, such a removal could still be to come.
    for (let i = 0; i < 20; i += 1) await act(async () => new Promise<void>((resolve) => setTimeout(resolve, 16)));
    expect(view.getByTestId('ai-consent-sheet')).toBeTruthy();
  });
});

it('the declined card reopens the disclosure', () => {
  const reopened: number[] = [];
  const view = render(<AiConsentDeclinedCard onReopen={() => reopened.push(1)} />);
  expect(view.getByText('Third-party AI data sharing not agreed')).toBeTruthy();
  fireEvent.press(view.getByTestId('ai-consent-reopen'));
  expect(reopened).toEqual([1]);
});

describe('a screen with the gate', () => {
  /** Consent is never required in this build; this is the real store with that one answer turned on. */
  const requiring = (): ConsentStorePort => ({
    // Only this answer is fixed. The others go to the test's `store` when called, so a change made
    // on `store` directly also reaches the screen.
    aiConsentRequired: () => true,
    getAiConsent: () => store.getAiConsent(),
    setAiConsent: (c) => store.setAiConsent(c),
    subscribeAiConsent: (l) => store.subscribeAiConsent(l),
  });

  // The two words tell the paths apart. When the guard holds the input it answers true, and its
  // callback pushes 'hello' later; when it lets the input pass it answers false, and the press
  // itself pushes 'direct'.
  function Screen({ port, sent }: { port: ConsentStorePort; sent: string[] }) {
    const gate = useAiConsentGate({ store: port });
    return (
      <Phone>
        {gate.declined ? (
          <AiConsentDeclinedCard onReopen={gate.openSheet} />
        ) : (
          <Pressable testID="send" onPress={() => guardUserInput('typed', () => sent.push('hello')) || sent.push('direct')}>
            <Text>send</Text>
          </Pressable>
        )}
        <AiConsentSheet open={gate.sheetOpen} onAgree={gate.agree} onLater={gate.later} onDismiss={gate.dismiss} />
      </Phone>
    );
  }

  it('asks before the first send, sends it once on agree, and shows the declined card after "not now"', async () => {
    const port = requiring();
    // The choke point has to be in place before the press, since guardUserInput asks the installed
    // one. It gets the same port as the hook.
    undo.push(installConsentChokePoint(createConsentChokePoint({ store: port })));
    const sent: string[] = [];
    const view = render(<Screen port={port} sent={sent} />);
    fireEvent.press(view.getByTestId('send'));
    expect(sent).toEqual([]);
    expect(view.getByTestId('ai-consent-sheet')).toBeTruthy();
    fireEvent.press(view.getByTestId('ai-consent-agree'));
    // Agreeing runs the held callback once. There is no 'direct' beside it, because the press that
    // was held had already ended.
    expect(sent).toEqual(['hello']);
    fireEvent.press(view.getByTestId('send'));
    // Consent is on record now, so the second press passes the guard without a question.
    expect(sent).toEqual(['hello', 'direct']);

    // Takes the answer back from outside the screen, hence the act. The next press is held again,
    // and "not now" leaves `sent` as it was.
    act(() => store.setAiConsent('unset'));
    fireEvent.press(view.getByTestId('send'));
    fireEvent.press(view.getByTestId('ai-consent-later'));
    expect(sent).toEqual(['hello', 'direct']);
    expect(view.getByTestId('ai-consent-declined')).toBeTruthy();
    fireEvent.press(view.getByTestId('ai-consent-reopen'));
    await untilUi(() => expect(view.getByTestId('ai-consent-sheet')).toBeTruthy());
  });

  it('lets a send straight through in this build', () => {
    // The plain store is used here, with its own answer to whether consent is required, so the
    // press passes at once and no sheet opens.
    undo.push(installConsentChokePoint(createConsentChokePoint({ store })));
    const sent: string[] = [];
    const view = render(<Screen port={store} sent={sent} />);
    fireEvent.press(view.getByTestId('send'));
    expect(sent).toEqual(['direct']);
    expect(view.queryByTestId('ai-consent-sheet')).toBeNull();
  });
});
