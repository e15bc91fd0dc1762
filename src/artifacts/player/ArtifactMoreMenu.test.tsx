/*
 * Renders the more menu, its about view and its button with the clipboard, link opener, share
 * sheet and clock replaced by recorders, then presses elements by test id and reads what was
 * recorded. `menu` builds the props and a `calls` list in which the host callbacks note their
 * names, so the order of acting and closing can be compared. The setup pushes an undo for the
 * services it installs, and the teardown runs them before the next test. Work that goes on after a
 * press is waited for with a few rounds of `settle` inside `act`.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { installAppServices } from '../../app/composition';
import { installClipboard, type ClipboardPort } from '../../platform/clipboard';
import { createMemoryKvStore } from '../../platform/kv';
import { installLinkOpener } from '../../platform/linking';
import { createScriptableShareSheet, installShareSheet } from '../../platform/share';
import { ct } from '../../screens/conversation/catalog';
import { createManualClock, settle, type ManualClock } from '../../testing/manualClock';
import { installUiTestEnv, type UiTestEnv } from '../../ui/testing/uiTestKit';
import { ArtifactMoreButton, ArtifactMoreMenu, type ArtifactMoreMenuProps } from './ArtifactMoreMenu';
import { installPlayTexts } from './playTexts';

let env: UiTestEnv;
/**
 * Undo functions of the installed services. Tests that install more push theirs here too, so one
 * loop in the teardown takes them all down.
 */
const undo: (() => void)[] = [];
let copies: string[];
/**
 * Read at the time of the copy, not at installation, so a test can switch the refusal on after the
 * setup has run.
 */
let clipboardFails: boolean;
let opened: string[];

beforeEach(() => {
  env = installUiTestEnv('light');
  copies = [];
  clipboardFails = false;
  opened = [];
  // The words come from the conversation catalog, so the tests compare real English labels and not
  // keys.
  undo.push(installPlayTexts((key) => ct(key)));
  const clipboard: ClipboardPort = {
    setText(text) {
      if (clipboardFails) return Promise.reject(new Error('refused'));
      copies.push(text);
      return Promise.resolve();
    },
  };
  undo.push(installClipboard(clipboard));
  undo.push(
    installLinkOpener({
      // Both ways out of the app write to the same list: an address with the prefix "url", the
      // settings as a bare word.
      openURL: (url) => {
        opened.push(`url ${url}`);
        return Promise.resolve(true);
      },
      openSettings: () => {
        opened.push('settings');
        return Promise.resolve(true);
      },
    }),
  );
});
afterEach(() => {
  // Last installed, first undone, so a service installed over another gives way before the earlier
  // one is restored.
  while (undo.length) undo.pop()!();
  env.restore();
});

/**
 * Hides the global `URL` in this file. It carries a port, a version segment and a query, so the
 * about view has to separate host, slug and version.
 */
const URL = 'https://a-neon.kelpo.example:8443/artifacts/neon-snake/v3?embed=1';
/**
 * A style prop may be an array or nested; flattening gives the values that win in the end.
 */
const flat = (id: string) => StyleSheet.flatten(screen.getByTestId(id).props.style) as Record<string, unknown>;
/**
 * Joins the text nodes under an element in drawing order with nothing between them, which is why a
 * row reads as its label directly followed by its glyph, as in "Reload⟳".
 */
const textOf = (node: { props: { children?: unknown } }): string => {
  const out: string[] = [];
  const walk = (c: unknown): void => {
    if (typeof c === 'string' || typeof c === 'number') out.push(String(c));
    else if (Array.isArray(c)) c.forEach(walk);
    else if (c && typeof c === 'object' && 'props' in c) walk((c as { props: { children?: unknown } }).props.children);
  };
  walk(node.props.children);
  return out.join('');
};

/**
 * Overrides are spread last, so a test can replace a callback too; a replaced one no longer writes
 * to `calls`.
 */
function menu(over: Partial<ArtifactMoreMenuProps> = {}) {
  const calls: string[] = [];
  const props: ArtifactMoreMenuProps = {
    url: URL,
    title: 'Neon Snake',
    isGame: true,
    onClose: () => calls.push('close'),
    onReload: () => calls.push('reload'),
    ...over,
  };
  return { props, calls };
}

describe('the more menu', () => {
  it.each([
    [
      'without a publish row',
      false,
      [
        ['km-artifact-more-reload', 'Reload⟳'],
        ['km-artifact-more-share', 'Share this piece⇪'],
        ['km-artifact-more-external', 'Open in browser↗'],
        ['km-artifact-more-app-settings', 'App permission settings⚙'],
        ['rule', ''],
        ['km-artifact-more-about', 'About this pieceⓘ'],
      ],
    ],
    [
      'with the publish row first',
      true,
      [
        ['km-artifact-more-publish', 'Sign in to publish↑'],
        ['km-artifact-more-reload', 'Reload⟳'],
        ['km-artifact-more-share', 'Share this piece⇪'],
        ['km-artifact-more-external', 'Open in browser↗'],
        ['km-artifact-more-app-settings', 'App permission settings⚙'],
        ['rule', ''],
        ['km-artifact-more-about', 'About this pieceⓘ'],
      ],
    ],
  ])('shows its rows in order %s, each a button with its label and glyph', (_name, withPublish, expected) => {
    const { props } = menu(withPublish ? { onGuestPublish: () => {} } : {});
    render(<ArtifactMoreMenu {...props} />);
    const card = screen.getByTestId('km-artifact-more-card');
    // Reads the card's direct children, so an extra, missing or misplaced element shows as a
    // difference in the list. The divider has no text and is written as "rule" with an empty
    // string.
    const items = (card.children as unknown as { props: { testID?: string; accessibilityRole?: string; children?: unknown } }[]).map((child) => [
      child.props.testID === 'km-artifact-more-rule' ? 'rule' : String(child.props.testID),
      textOf(child),
    ]);
    expect(items).toEqual(expected);
    for (const [id] of expected) if (id !== 'rule') expect(screen.getByTestId(id).props.accessibilityRole).toBe('button');
    for (const [id] of expected) if (id !== 'rule') expect(flat(id).height).toBe(48);
  });

  it('hangs a dark card 232 wide, 14 from the right, at the given top or 86, over a scrim that closes it', () => {
    const { props, calls } = menu();
    const view = render(<ArtifactMoreMenu {...props} />);
    expect(flat('km-artifact-more-card')).toMatchObject({ width: 232, right: 14, top: 86, backgroundColor: '#161c2c' });
    view.rerender(<ArtifactMoreMenu {...props} topOffset={119} />);
    expect(flat('km-artifact-more-card').top).toBe(119);
    // `Number.NaN` has the type of a number and would otherwise reach the style as the card's top;
    // it falls back to 86, as a missing offset does.
    view.rerender(<ArtifactMoreMenu {...props} topOffset={Number.NaN} />);
    expect(flat('km-artifact-more-card').top).toBe(86);
    const scrim = screen.getByTestId('km-artifact-more-scrim');
    expect(scrim.props.accessibilityLabel).toBe('Close');
    expect(flat('km-artifact-more-scrim').backgroundColor).toBe('rgba(0,0,0,0.2)');
    fireEvent.press(scrim);
    expect(calls).toEqual(['close']);
  });

  // The expected calls are ordered: a host callback comes before "close". The browser and settings
  // rows have no host callback, so only "close" is in `calls` and their effect is looked for in
  // `opened`.
  it.each([
    ['km-artifact-more-reload', ['reload', 'close'], [] as string[]],
    ['km-artifact-more-publish', ['publish', 'close'], []],
    ['km-artifact-more-external', ['close'], [`url ${URL}`]],
    ['km-artifact-more-app-settings', ['close'], ['settings']],
  ])('%s acts, then closes the menu', async (id, expectedCalls, expectedOpened) => {
    const { props, calls } = menu();
    render(<ArtifactMoreMenu {...props} onGuestPublish={() => calls.push('publish')} />);
    fireEvent.press(screen.getByTestId(id));
    // Checked right after the press, before any waiting: closing does not depend on the opener's
    // promise.
    expect(calls).toEqual(expectedCalls);
    await act(async () => {
      // Up to five rounds, ending early once enough has been opened. A row that expects nothing
      // opened does no waiting.
      for (let i = 0; i < 5 && opened.length < expectedOpened.length; i++) await settle();
    });
    expect(opened).toEqual(expectedOpened);
  });

  it('shares the work through the share service without waiting for it, and closes at once', async () => {
    const sheet = createScriptableShareSheet('shared');
    undo.push(installShareSheet(sheet));
    // The share path needs app services, here with an empty in-memory store and a manual clock.
    undo.push(installAppServices({ kv: createMemoryKvStore(), clock: createManualClock() }));
    const { props, calls } = menu({ url: 'https://gw.example/artifacts/a1?lang=en&embed=1', title: 'Tide', isGame: false });
    render(<ArtifactMoreMenu {...props} />);
    fireEvent.press(screen.getByTestId('km-artifact-more-share'));
    expect(calls).toEqual(['close']);
    // The menu has already closed while the sheet has not been opened yet, which shows the row
    // does not wait for the share.
    expect(sheet.opened).toEqual([]);
    await act(async () => {
      for (let i = 0; i < 5 && sheet.opened.length === 0; i++) await settle();
    });
    // The shared address keeps `lang`, loses `embed` and gains the two share parameters;
    // `utm_content` is the work's slug, here a1.
    expect(sheet.opened.map((c) => c.message)).toEqual(['Tide\nMade this — take a look\nhttps://gw.example/artifacts/a1?lang=en&utm_source=app_share&utm_content=a1']);
  });
});

describe('the about view', () => {
  let clock: ManualClock;
  beforeEach(() => {
    clock = createManualClock();
  });

  // Goes through the About row as a user would and passes the manual clock in, so the "Copied"
  // timer moves only when a test advances it.
  function openAbout(over: Partial<ArtifactMoreMenuProps> = {}) {
    const rig = menu(over);
    const view = render(<ArtifactMoreMenu {...rig.props} clock={clock} />);
    fireEvent.press(screen.getByTestId('km-artifact-more-about'));
    return { ...rig, view };
  }
  const copyLabel = () => textOf(screen.getByTestId('km-artifact-about-copy'));

  it('replaces the rows, keeps the menu open and shows the slug, the version and the host in full', () => {
    const { calls } = openAbout();
    // About switches the view inside the open menu, so the host has been told nothing.
    expect(calls).toEqual([]);
    expect(screen.queryByTestId('km-artifact-more-reload')).toBeNull();
    const about = screen.getByTestId('km-artifact-about');
    const text = textOf(about);
    for (const part of ['About this piece', 'Piece ID', 'neon-snake', 'Version', 'v3', 'Hosted at', 'Close']) expect(text).toContain(part);
    const host = screen.getByTestId('km-artifact-about-hostvalue');
    expect(textOf(host)).toBe('a-neon.kelpo.example:8443');
    expect(host.props.selectable).toBe(true);
    // No line limit and selectable text: a long host wraps and is not cut off.
    expect(host.props.numberOfLines).toBeUndefined();
    expect(flat('km-artifact-about-hostvalue').fontFamily).toBe('monospace');
    const copy = screen.getByTestId('km-artifact-about-copy');
    expect(copy.props.accessibilityLabel).toBe('Copy');
    expect(copy.props.hitSlop).toBe(8);
  });

  it('closes by its Close row, and the next opening starts at the menu view', () => {
    const { calls, props, view } = openAbout();
    fireEvent.press(screen.getByTestId('km-artifact-about-close'));
    expect(calls).toEqual(['close']);
    // The view is the component's own state. Mounting it anew is what brings the menu rows back.
    view.unmount();
    render(<ArtifactMoreMenu {...props} />);
    expect(screen.getByTestId('km-artifact-more-reload')).toBeTruthy();
    expect(screen.queryByTestId('km-artifact-about')).toBeNull();
  });

  // Taps fall at 0 and 1000 ms. At 2400 ms the first tap's 1500 ms are over but only 1400 have
  // passed since the second, so "Copied" stays; at 2500 ms it goes.
  it('copies the host and shows "Copied" until 1500 ms after the last tap', async () => {
    openAbout();
    expect(copyLabel()).toBe('Copy');
    fireEvent.press(screen.getByTestId('km-artifact-about-copy'));
    expect(copies).toEqual(['a-neon.kelpo.example:8443']);
    expect(copyLabel()).toBe('Copied');
    await act(() => clock.advance(1000));
    fireEvent.press(screen.getByTestId('km-artifact-about-copy'));
    await act(() => clock.advance(1400));
    expect(copyLabel()).toBe('Copied');
    await act(() => clock.advance(100));
    expect(copyLabel()).toBe('Copy');
    expect(copies).toEqual(['a-neon.kelpo.example:8443', 'a-neon.kelpo.example:8443']);
  });

  it('shows "Copied" all the same when the clipboard refuses, and drops its timer when it goes away', async () => {
    clipboardFails = true;
    const { view } = openAbout();
    fireEvent.press(screen.getByTestId('km-artifact-about-copy'));
    // Lets the rejected copy promise run its course before the label is read.
    await act(() => settle());
    expect(copyLabel()).toBe('Copied');
    expect(clock.pendingTimers()).toBe(1);
    view.unmount();
    // A timer left behind would fire into a component that is gone.
    expect(clock.pendingTimers()).toBe(0);
  });

  it('shows dashes for an address it cannot read', () => {
    openAbout({ url: 'not a url' });
    expect(textOf(screen.getByTestId('km-artifact-about-hostvalue'))).toBe('-');
  });
});

describe('the more button', () => {
  it('is a "⋯" button labelled More with a grown hit area', () => {
    const presses: number[] = [];
    render(<ArtifactMoreButton onPress={() => presses.push(1)} />);
    const button = screen.getByTestId('km-artifact-more');
    expect(button.props.accessibilityLabel).toBe('More');
    expect(button.props.hitSlop).toBe(12);
    expect(textOf(button)).toBe('⋯');
    fireEvent.press(button);
    expect(presses).toEqual([1]);
  });
});
