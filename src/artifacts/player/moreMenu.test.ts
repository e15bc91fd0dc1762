/*
 * Checks the more menu's model without drawing a card: the row list and geometry, what a tapped
 * row does, the about view and the copy feedback. Row tests pass in ports and callbacks that
 * append to one shared list, so they can compare the order of effects and not just their presence.
 * The copy tests use a manual clock and a scripted clipboard, so the feedback period passes
 * without real waiting. One test replaces the app-wide ports and must undo that before it ends, or
 * later callers would share through its mock.
 */
import { createScriptableClipboard } from '../../platform/clipboard';
import { CONV_EN } from '../../screens/conversation/catalog/tables/en';
import { createManualClock } from '../../testing/manualClock';
import {
  aboutViewOf,
  COPY_FEEDBACK_MS,
  createCopyFeedback,
  installMoreMenuPorts,
  MORE_MENU_CARD_BG,
  MORE_MENU_CARD_W,
  MORE_MENU_DEFAULT_TOP,
  MORE_MENU_FIRST_VIEW,
  MORE_MENU_RIGHT,
  MORE_MENU_ROW_H,
  moreMenuItemsOf,
  moreMenuPorts,
  moreMenuTopOffset,
  runMoreMenuRow,
  type MoreMenuContext,
  type MoreMenuPorts,
  type MoreMenuRowId,
  type MoreMenuWork,
} from './moreMenu';

const URL_A = 'https://gw.example/artifacts/snake-9/v3?lang=en&embed=1';

/**
 * Reduces each item to a tuple so that order and separator position are compared in one go.
 * Catalog and label key are left out here; the label test covers them.
 */
function rowsOf(hasGuestPublish: boolean) {
  return moreMenuItemsOf({ hasGuestPublish }).map((item) => (item.kind === 'row' ? [item.id, item.glyph, item.testID] : ['separator']));
}

describe('the menu view', () => {
  it('has the documented card geometry', () => {
    expect([MORE_MENU_CARD_W, MORE_MENU_RIGHT, MORE_MENU_DEFAULT_TOP, MORE_MENU_ROW_H, MORE_MENU_CARD_BG]).toEqual([232, 14, 86, 48, '#161c2c']);
    expect(MORE_MENU_FIRST_VIEW).toBe('menu');
  });

  it('shows four rows, the separator and about without a publish entry', () => {
    expect(rowsOf(false)).toEqual([
      ['reload', '⟳', 'km-artifact-more-reload'],
      ['share', '⇪', 'km-artifact-more-share'],
      ['external', '↗', 'km-artifact-more-external'],
      ['appSettings', '⚙', 'km-artifact-more-app-settings'],
      ['separator'],
      ['about', 'ⓘ', 'km-artifact-more-about'],
    ]);
  });

  it('puts the publish row first when the host supplies it', () => {
    expect(rowsOf(true)[0]).toEqual(['publish', '↑', 'km-artifact-more-publish']);
    // The publish row may only be added in front: the items after it must equal the menu without
    // it, separator included.
    expect(rowsOf(true).slice(1)).toEqual(rowsOf(false));
  });

  it('labels the rows with the menu texts', () => {
    // Only 'ct' keys are looked up in CONV_EN. The publish row belongs to the 'tp' catalog, so its
    // bare key stands in the expected list.
    const labels = moreMenuItemsOf({ hasGuestPublish: true }).flatMap((item) =>
      item.kind === 'row' ? [item.catalog === 'ct' ? CONV_EN[item.labelKey] : item.labelKey] : [],
    );
    expect(labels).toEqual(['guestPublish.menuItem', 'Reload', 'Share this piece', 'Open in browser', 'App permission settings', 'About this piece']);
  });

  it('hangs the card below the windowed bar', () => {
    // Inset, gap, bar button, gap: 47 + 8 + 44 + 8 = 107.
    expect(moreMenuTopOffset(47)).toBe(47 + 8 + 44 + 8);
    expect(moreMenuTopOffset(0)).toBe(60);
    // NaN fails the finite check and counts as an inset of 0, giving 8 + 44 + 8 = 60; added as it
    // is, it would make the whole offset NaN.
    expect(moreMenuTopOffset(Number.NaN)).toBe(60);
  });
});

describe('runMoreMenuRow', () => {
  // Builds a context and ports that record into the same `calls` array, which is what makes "acts,
  // then closes" checkable. `work` overrides the default title and kind, and `withPublish` decides
  // whether the optional publish callback exists at all.
  function rig(work: Partial<MoreMenuWork> = {}, withPublish = false) {
    const calls: string[] = [];
    const shared: [string, MoreMenuWork][] = [];
    const ports: MoreMenuPorts = {
      shareWork: (token, w) => {
        shared.push([token, w]);
        calls.push('share');
        // Never settles, so a menu that waited for the share to finish before closing would fail
        // the test.
        return new Promise<boolean>(() => {});
      },
      readSessionToken: () => 'tok-1',
      openExternalUrl: async (url) => {
        calls.push(`external ${url}`);
        return true;
      },
      openAppSettings: async () => {
        calls.push('settings');
        return true;
      },
    };
    const ctx: MoreMenuContext = {
      url: URL_A,
      title: null,
      isGame: false,
      ...work,
      onClose: () => calls.push('close'),
      onReload: () => calls.push('reload'),
      ...(withPublish ? { onGuestPublish: () => calls.push('publish') } : {}),
    };
    return { calls, shared, ports, ctx };
  }

  it.each([
    ['publish', ['publish', 'close']],
    ['reload', ['reload', 'close']],
    ['share', ['share', 'close']],
    ['external', [`external ${URL_A}`, 'close']],
    ['appSettings', ['settings', 'close']],
  ] as [MoreMenuRowId, string[]][])('%s acts, then closes', (id, expected) => {
    // The publish callback is supplied for every case, because without it the publish row would
    // skip its action and record only 'close'.
    const r = rig({}, true);
    expect(runMoreMenuRow(id, r.ctx, r.ports)).toBe('closed');
    expect(r.calls).toEqual(expected);
  });

  it('switches to the about view and keeps the menu open', () => {
    const r = rig();
    expect(runMoreMenuRow('about', r.ctx, r.ports)).toBe('about');
    // Empty means that onClose was not called either, which is what keeps the card on screen.
    expect(r.calls).toEqual([]);
  });

  it('shares with the session token, passing the title and kind on unchanged', () => {
    // A null title has to arrive as null, not as a substitute text, and both values of isGame are
    // tried. The exact match also shows that the context's callbacks are not handed to the share
    // port.
    for (const work of [{ title: null, isGame: true }, { title: 'Snake', isGame: false }]) {
      const r = rig(work);
      runMoreMenuRow('share', r.ctx, r.ports);
      expect(r.shared).toEqual([['tok-1', { url: URL_A, ...work }]]);
    }
  });

  it('closes even when an action fails', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    const r = rig();
    // The two failures take different routes: the share port returns a rejected promise, while the
    // settings port throws before returning anything. Each must be caught without stopping the
    // close step.
    const failing: MoreMenuPorts = { ...r.ports, shareWork: () => Promise.reject(new Error('down')), openAppSettings: () => {
      throw new Error('no settings');
    } };
    expect(runMoreMenuRow('share', r.ctx, failing)).toBe('closed');
    expect(runMoreMenuRow('appSettings', r.ctx, failing)).toBe('closed');
    const throwingReload = { ...r.ctx, onReload: () => {
      throw new Error('reload broke');
    } };
    expect(runMoreMenuRow('reload', throwingReload, failing)).toBe('closed');
    // The share's rejection is reported from a promise callback, after runMoreMenuRow has
    // returned. One turn of the event loop lets that warning happen before it is checked.
    await new Promise((resolve) => setImmediate(resolve));
    expect(r.calls).toEqual(['close', 'close', 'close']);
    expect(warn).toHaveBeenCalledWith('[artifact-more] share failed: down');
    warn.mockRestore();
  });

  it('reaches the installed ports and restores the earlier ones', () => {
    const shareWork = jest.fn(async () => true);
    const before = moreMenuPorts();
    // Only two ports are given; the rest are merged in from the current set, which is why
    // openExternalUrl is still the earlier function below.
    const undo = installMoreMenuPorts({ shareWork, readSessionToken: () => 'installed' });
    const r = rig();
    // No ports argument, so the default is read from the installed slot at the moment of the call.
    runMoreMenuRow('share', r.ctx);
    expect(shareWork).toHaveBeenCalledWith('installed', { url: URL_A, title: null, isGame: false });
    expect(moreMenuPorts().openExternalUrl).toBe(before.openExternalUrl);
    undo();
    // Identity, not equality: undoing must bring back the very same ports object.
    expect(moreMenuPorts()).toBe(before);
  });
});

describe('aboutViewOf', () => {
  it('names the slug, version and host of a work', () => {
    const view = aboutViewOf(URL_A);
    expect(view.rows.map((r) => [CONV_EN[r.labelKey], r.value, r.full])).toEqual([
      ['Piece ID', 'snake-9', false],
      ['Version', 'v3', false],
      ['Hosted at', 'gw.example', true],
    ]);
    expect(view.rows[2].testID).toBe('km-artifact-about-hostvalue');
    expect([CONV_EN[view.headingKey], CONV_EN[view.closeKey]]).toEqual(['About this piece', 'Close']);
  });

  it('gives "-" for a text that is not an address', () => {
    expect(aboutViewOf('not a url').rows.map((r) => r.value)).toEqual(['-', '-', '-']);
    // The parameter is unknown, so a missing address is accepted and gives the same placeholder.
    expect(aboutViewOf(undefined).host).toBe('-');
  });
});

describe('the copy action', () => {
  // The second tap at 1000 ms restarts the period, so it ends at 2500 ms: still copied at 2499,
  // cleared at 2500. Without the restart the label would have reverted at 1500.
  it('shows "Copied" for 1500 ms after the last tap', async () => {
    const clock = createManualClock();
    const clipboard = createScriptableClipboard();
    const changes: boolean[] = [];
    const copy = createCopyFeedback({ clock, clipboard, onChange: (c) => changes.push(c) });
    expect(CONV_EN[copy.labelKey()]).toBe('Copy');
    copy.tap('gw.example');
    expect(clipboard.text).toBe('gw.example');
    expect(CONV_EN[copy.labelKey()]).toBe('Copied');
    await clock.advance(1000);
    copy.tap('gw.example');
    await clock.advance(COPY_FEEDBACK_MS - 1);
    expect(copy.copied()).toBe(true);
    await clock.advance(1);
    expect(copy.copied()).toBe(false);
    // The second tap finds the state already true, so onChange is not called again.
    expect(changes).toEqual([true, false]);
  });

  it('shows "Copied" when the clipboard fails', async () => {
    const clock = createManualClock();
    const clipboard = createScriptableClipboard();
    clipboard.failure = new Error('denied');
    const copy = createCopyFeedback({ clock, clipboard });
    copy.tap('gw.example');
    await clock.advance(0);
    expect(copy.copied()).toBe(true);
    // This clipboard throws at once instead of returning a promise, which a catch on the promise
    // alone would miss.
    const throwing = createCopyFeedback({ clock, clipboard: { setText: () => {
      throw new Error('sync');
    } } });
    expect(() => throwing.tap('x')).not.toThrow();
    expect(throwing.copied()).toBe(true);
    throwing.dispose();
    copy.dispose();
  });

  it('cancels its timer when the row goes away', async () => {
    const clock = createManualClock();
    const copy = createCopyFeedback({ clock, clipboard: createScriptableClipboard() });
    copy.tap('h');
    copy.dispose();
    expect(clock.pendingTimers()).toBe(0);
    // A tap after dispose is ignored; otherwise it would start a timer that nobody cancels.
    copy.tap('h');
    expect(clock.pendingTimers()).toBe(0);
  });
});
