// The about page: its rows, the legal links in the app or in the browser,
// the filing line, and the deletion request by mail with its three buttons.
import React from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { resolveGatewayOrigin } from '../../../brand/gateway';
import { installShowAlert, type AlertButton } from '../../../platform/alert';
import { createScriptableClipboard, installClipboard } from '../../../platform/clipboard';
import { createScriptableLinkOpener, installLinkOpener } from '../../../platform/linking';
import { createScriptableMailComposer, installMailComposer } from '../../../platform/mailComposer';
import { settle } from '../../../testing/manualClock';
import { deletionMailtoOf } from './deletionMail';
import { filingLineOf, legalPageUrl, ProfileAbout } from './ProfileAbout';

/**
 * The safe area provider draws its children only once it has metrics. No native measurement
 * arrives in a test, so without these starting values the page would not appear.
 */
const METRICS = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };
const inArea = (node: React.ReactElement) => <SafeAreaProvider initialMetrics={METRICS}>{node}</SafeAreaProvider>;

interface Shown {
  title: string;
  message?: string;
  buttons?: readonly AlertButton[];
}
/**
 * Every alert the page raises, in order. Index 0 is the first one, so the mail tests below find
 * the choice dialog there and any follow-up at index 1.
 */
let alerts: Shown[] = [];
/**
 * The restore functions of the installed fakes. A test that installs another fake pushes its own
 * here, or the fake would leak into the next test.
 */
let undo: (() => void)[] = [];
beforeEach(() => {
  alerts = [];
  // The fake alert only records its arguments and presses nothing; a test presses a button by
  // calling its `onPress`. `void` discards the new length that `push` returns.
  undo = [installShowAlert((title, message, buttons) => void alerts.push({ title, message, buttons }))];
});
afterEach(() => {
  // `splice(0)` empties the list while handing it over, and the reversal undoes the newest fake
  // first. With an alert and then a link opener installed, the opener is removed before the alert.
  for (const off of undo.splice(0).reverse()) off();
});

/**
 * The given props are spread last, so a test can override any of the three defaults as well as add
 * to them.
 */
const about = (props: Partial<React.ComponentProps<typeof ProfileAbout>> = {}) =>
  render(inArea(<ProfileAbout account="+86 138****8000" appVersion="1.4.0 (52)" productName="Ostrel" {...props} />));

it('shows the product, the version and the account as given', () => {
  about();
  expect(screen.getByTestId('profile-product-name').props.children).toBe('Ostrel');
  expect(screen.getByTestId('profile-version').props.children).toBe('1.4.0 (52)');
  expect(screen.getByTestId('profile-account').props.children).toBe('+86 138****8000');
});

it('opens the documents in the app when it can, and hands deletion to the in-app flow', () => {
  const docs: string[] = [];
  const onDelete = jest.fn();
  about({ onOpenLegalDoc: (doc) => void docs.push(doc), onDeleteAccount: onDelete });
  fireEvent.press(screen.getByTestId('m-legal-terms'));
  fireEvent.press(screen.getByTestId('m-legal-privacy'));
  fireEvent.press(screen.getByTestId('km-profile-delete'));
  expect(docs).toEqual(['terms', 'privacy']);
  expect(onDelete).toHaveBeenCalledTimes(1);
  // No alert at all shows that neither the links nor the deletion took a fallback path when
  // callbacks were given.
  expect(alerts).toEqual([]);
});

it('opens the gateway page in the browser otherwise, and names the whole link when that fails', async () => {
  // Refuses the privacy page alone, so one run covers a link that opens and one that fails.
  const opener = createScriptableLinkOpener({ refuse: (url) => url.endsWith('/legal/privacy') });
  undo.push(installLinkOpener(opener));
  about();
  // The presses return before the opener's promises settle. Waiting inside `act` lets the
  // resulting alert be recorded before the checks run.
  await act(async () => {
    fireEvent.press(screen.getByTestId('m-legal-terms'));
    fireEvent.press(screen.getByTestId('m-legal-privacy'));
    await settle();
  });
  const privacy = legalPageUrl('privacy', resolveGatewayOrigin());
  // The opener lists refused links too, so both addresses are expected, in the order pressed.
  expect(opener.opened).toEqual([legalPageUrl('terms', resolveGatewayOrigin()), privacy]);
  expect(alerts).toEqual([{ title: "Can't open the link", message: `Please visit ${privacy} in your browser.`, buttons: undefined }]);
});

// Covers both parts, either one alone and neither. The third row shows that a licence of blanks
// counts as missing, so no separator is left hanging after "ICP-1".
it.each([
  ['ICP-1', 'LIC-2', 'ICP-1 · LIC-2'],
  [null, 'LIC-2', 'LIC-2'],
  ['ICP-1', '  ', 'ICP-1'],
  [null, null, ''],
])('joins the filing %p and licence %p as %p', (filing, license, line) => {
  expect(filingLineOf(filing, license)).toBe(line);
});

const BOX = 'privacy@ostrel.example';

describe('deletion by mail, without an in-app flow', () => {
  it('draws no deletion row when the build has no mailbox to write to', () => {
    about({ mailbox: '' });
    // `queryByTestId` returns null where `getByTestId` would throw. The privacy row is then looked
    // up to prove that the page was drawn and only the deletion row is absent.
    expect(screen.queryByTestId('km-profile-delete')).toBeNull();
    expect(screen.getByTestId('m-legal-privacy')).toBeTruthy();
  });

  it('keeps the row for the in-app flow in a build without a mailbox', () => {
    const onDelete = jest.fn();
    about({ mailbox: '', onDeleteAccount: onDelete });
    fireEvent.press(screen.getByTestId('km-profile-delete'));
    expect(onDelete).toHaveBeenCalledTimes(1);
  });

  // Opens the deletion dialog, checks it and returns its buttons: 0 cancels, 1 copies, 2 opens
  // mail. It installs no fakes, so each test puts its own clipboard, composer or opener in place
  // first.
  function threeButtons() {
    about({ mailbox: BOX });
    fireEvent.press(screen.getByTestId('km-profile-delete'));
    expect(alerts).toHaveLength(1);
    expect(alerts[0].title).toBe('Delete account');
    expect(alerts[0].message).toContain(BOX);
    // A button without a style is read as "default", so the check accepts it with the style left
    // out or spelled out.
    expect(alerts[0].buttons?.map((b) => [b.text, b.style ?? 'default'])).toEqual([
      ['Cancel', 'cancel'],
      ['Copy email address', 'default'],
      ['Open mail app', 'default'],
    ]);
    return alerts[0].buttons ?? [];
  }

  it('copies the address and confirms it', async () => {
    const clipboard = createScriptableClipboard();
    undo.push(installClipboard(clipboard));
    const buttons = threeButtons();
    await act(async () => {
      buttons[1].onPress?.();
      await settle();
    });
    expect(clipboard.text).toBe(BOX);
    expect(alerts[1].title).toBe('Email address copied');
  });

  it('shows no confirmation when the clipboard refuses', async () => {
    const clipboard = createScriptableClipboard();
    // Makes the copy fail. The dialog must then remain the only alert, since a confirmation would
    // claim a copy that never happened.
    clipboard.failure = new Error('denied');
    undo.push(installClipboard(clipboard));
    const buttons = threeButtons();
    await act(async () => {
      buttons[1].onPress?.();
      await settle();
    });
    expect(alerts).toHaveLength(1);
  });

  it('composes the mail where a composer exists', async () => {
    // `true` makes the composer available and `false`, in the next test, makes it missing; that
    // alone decides between composing and the mailto link.
    const composer = createScriptableMailComposer(true);
    undo.push(installMailComposer(composer));
    const buttons = threeButtons();
    await act(async () => {
      buttons[2].onPress?.();
      await settle();
    });
    expect(composer.composed).toEqual([{ recipients: [BOX], subject: 'Account deletion request' }]);
    // Still one alert: a composed mail needs no follow-up message.
    expect(alerts).toHaveLength(1);
  });

  it('tries the mailto link without a composer, and names the address when no app takes it', async () => {
    undo.push(installMailComposer(createScriptableMailComposer(false)));
    // With every link refused and no composer, both ways to write a mail are used up. The attempt
    // is still recorded, which proves the mailto link was tried before the alert named the
    // address.
    const opener = createScriptableLinkOpener({ refuse: () => true });
    undo.push(installLinkOpener(opener));
    const buttons = threeButtons();
    await act(async () => {
      buttons[2].onPress?.();
      await settle();
    });
    expect(opener.opened).toEqual([deletionMailtoOf(BOX)]);
    expect(alerts[1].title).toBe('No email app available');
    expect(alerts[1].message).toContain(BOX);
  });
});
