/*
 * Draws the real banner over the stored prompt rules, with a theme held in memory and a clock
 * moved by hand, and checks its styles, its two buttons and the conditions that hide it. Each test
 * starts with the prompt keys deleted and a new theme store, run and tracker installed, and ends
 * by uninstalling them in reverse. The run and the tracker share one clock, so dismissals are
 * dated by the time the tests advance.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { t } from '../../../i18n';
import { createDeskConnectRun, DESK_CONNECT_KV_KEYS, installDeskConnectRun } from '../../../net/desks/deskConnectPrompts';
import { kvDelete, kvGetJson, kvSet, kvSetJson } from '../../../storage/kv';
import { createTracker, installTracker, trackedEvents } from '../../../telemetry/track';
import { createManualClock, type ManualClock } from '../../../testing/manualClock';
import { createThemeStore, installThemeStore } from '../../../ui/theme';
import { appDark } from '../../../ui/tokens/app';
import { getStatusColors } from '../../../ui/tokens/restTheme';
import { getShell } from '../../../ui/tokens/shell';
import { DESK_CONNECT_BANNER_KEYS, DeskConnectListBanner } from './DeskConnectListBanner';

const DAY_MS = 86_400_000;
let clock: ManualClock;
/**
 * Filled by each setup and emptied by each teardown, so an uninstaller runs once and not again
 * after the next test.
 */
const uninstallers: (() => void)[] = [];
beforeEach(() => {
  // The kv module outlives a test, so a dismissal or a connected mark left behind would hide the
  // banner in the next one.
  for (const key of Object.values(DESK_CONNECT_KV_KEYS)) kvDelete(key);
  // The start is more than 20,000 days after 0, so a stored lastAtMs of 0 below is a dismissal far
  // older than 14 days.
  clock = createManualClock(1_800_000_000_000);
  const stored = new Map<string, string>();
  const theme = createThemeStore({ kv: { get: (k) => stored.get(k), set: (k, v) => void stored.set(k, v), delete: (k) => void stored.delete(k) } });
  theme.setThemeMode('dark');
  uninstallers.push(installThemeStore(theme), installDeskConnectRun(createDeskConnectRun({ clock })), installTracker(createTracker({ clock })));
});
afterEach(() => {
  for (const off of uninstallers.splice(0).reverse()) off();
});

const banner = () => screen.queryByTestId('km-deskconnect-banner');

describe('the desk-connect banner', () => {
  it('shows nothing without a running task, whatever the stored dismissals', () => {
    render(<DeskConnectListBanner hasRunningTask={false} onOpenDeskConnect={() => undefined} />);
    expect(banner()).toBeNull();
  });

  it('invites to connect while a task runs, in the shell colours of the scheme', () => {
    render(<DeskConnectListBanner hasRunningTask onOpenDeskConnect={() => undefined} />);
    // The style prop is an array whose second entry is null when the banner does not float;
    // flatten merges it into one object and skips the null.
    const card = StyleSheet.flatten(banner()?.props.style);
    expect(card).toMatchObject({ backgroundColor: getShell('dark').sheetBg, borderColor: getShell('dark').sheetBorder, borderWidth: 1, borderRadius: 12 });
    expect(card.shadowOpacity).toBeUndefined();
    const cta = StyleSheet.flatten(screen.getByTestId('km-deskconnect-banner-cta').props.style);
    expect(cta.backgroundColor).toBe(getStatusColors('dark').running);
    expect(StyleSheet.flatten(screen.getByText(t(DESK_CONNECT_BANNER_KEYS.cta)).props.style).color).toBe(appDark.text);
    expect(screen.getByText(t(DESK_CONNECT_BANNER_KEYS.title))).toBeTruthy();
    expect(screen.getByTestId('km-deskconnect-banner-close').props.accessibilityLabel).toBe(t(DESK_CONNECT_BANNER_KEYS.close));
    expect(screen.getByTestId('km-deskconnect-banner-close').props.hitSlop).toEqual({ top: 8, bottom: 8, left: 8, right: 8 });
  });

  it('adds the drop shadow when it floats', () => {
    render(<DeskConnectListBanner hasRunningTask elevated onOpenDeskConnect={() => undefined} />);
    expect(StyleSheet.flatten(banner()?.props.style)).toMatchObject({ shadowOpacity: 0.55, shadowRadius: 18, elevation: 10 });
  });

  it('tracks the start and opens the desk-connect screen from its button', () => {
    const open = jest.fn();
    render(<DeskConnectListBanner hasRunningTask onOpenDeskConnect={open} />);
    fireEvent.press(screen.getByTestId('km-deskconnect-banner-cta'));
    expect(open).toHaveBeenCalledTimes(1);
    // Comparing the whole list of sources, not just its first entry, also proves that one press
    // records the start once.
    const started = trackedEvents().filter((e) => e.name === 'desk_connect_started');
    expect(started.map((e) => e.props.source)).toEqual(['list_banner']);
  });

  it('hides at once on close and counts the dismissal; a new banner returns only after 14 days', async () => {
    const { unmount } = render(<DeskConnectListBanner hasRunningTask onOpenDeskConnect={() => undefined} />);
    fireEvent.press(screen.getByTestId('km-deskconnect-banner-close'));
    expect(banner()).toBeNull();
    expect(kvGetJson(DESK_CONNECT_KV_KEYS.bannerDismiss)).toEqual({ count: 1, lastAtMs: clock.now() });
    // The dismissed flag is state of the mounted instance and would keep it hidden for good, so
    // each later check mounts a new banner that has only the stored dismissal to go by.
    unmount();
    await clock.advance(13 * DAY_MS);
    const next = render(<DeskConnectListBanner hasRunningTask onOpenDeskConnect={() => undefined} />);
    expect(banner()).toBeNull();
    next.unmount();
    // 13 days and then 1 make exactly 14 × 86,400,000 = 1,209,600,000 ms since the dismissal, so
    // the limit itself already counts as due.
    await clock.advance(DAY_MS);
    render(<DeskConnectListBanner hasRunningTask onOpenDeskConnect={() => undefined} />);
    expect(banner()).not.toBeNull();
  });

  it.each([
    ['a computer is connected', () => kvSet(DESK_CONNECT_KV_KEYS.connected, '1')],
    ['a computer desk was seen', () => kvSet(DESK_CONNECT_KV_KEYS.seenComputerDesk, '1')],
    ['the general prompt was dismissed twice', () => kvSetJson(DESK_CONNECT_KV_KEYS.dismiss, { count: 2, lastAtMs: 0 })],
  ])('stays hidden once %s', (_what, arrange) => {
    // The rules are asked while the banner draws, so the stored state must be in place before
    // render.
    arrange();
    render(<DeskConnectListBanner hasRunningTask onOpenDeskConnect={() => undefined} />);
    expect(banner()).toBeNull();
  });
});
