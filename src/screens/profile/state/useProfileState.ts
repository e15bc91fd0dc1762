// The one state holder of the profile screen: the account settings (cached
// first, then fresh), the page, the display-name editor, the approval switch,
// the language, the purchase history page by page, the logout confirmation
// and the appearance sheet. The pages are views fed from the record it gives.
//
// Every request remembers a generation and the session token it started
// under, and its answer applies only while both are unchanged. Nothing here
// throws to the screen.
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';

import { currentLocale, followDeviceLocale, hasManualLocalePick, pickLocale as switchToPickedLocale, type LocaleSwitchOutcome, type LocaleTag } from '../../../i18n';
import { subscribePurchaseSuccess } from '../../../pay/purchaseSuccess';
import { systemClock, type Clock } from '../../../platform/clock';
import { fetchSettingsResult, saveSettingsPrefs, type AccountSettings, type SettingsPrefs, type SettingsResult } from '../../../session/accountSettings';
import type { AccountResult } from '../../../session/accountRequest';
import { isSignedOutOrGuestSession } from '../../../session/identity';
import {
  clearPurchaseHistoryCache,
  loadProfileSettingsCache,
  loadPurchaseHistoryCache,
  MAX_PURCHASE_ITEMS,
  savePurchaseHistoryCache,
  saveProfileSettingsCache,
} from '../../../session/profileCaches';
import { fetchPurchaseHistoryPage, type PurchaseHistoryPage } from '../../../session/purchases';
import { clearSessionToken, readSessionToken, subscribeSessionToken } from '../../../session/token';
import { track } from '../../../telemetry/track';
import { currentThemeMode, setThemeMode, useResolvedTheme } from '../../../ui/theme';
import { useLatest } from '../../../ui/useLatest';
import type { ResolvedScheme, ThemeMode } from '../../../ui/theme/types';
import {
  ACCOUNT_STATE_FIXTURES,
  APPEARANCE_STATE_FIXTURES,
  fixtureSettingsFor,
  LOGOUT_STATE_FIXTURES,
  profilePageFor,
  PURCHASE_STATE_FIXTURES,
  RELOADED_AUTHORITATIVE,
} from './fixtures';
import { DEFAULT_LOGOUT_PORTS, logoutAttemptFor, performKelpoLogout, runProfileLogoutClear, verifyKelpoLogout, type LogoutFailure, type LogoutPorts } from './logout';
import type { AccountSaveError, ProfileLoadState, ProfilePage, PurchaseHistoryState } from './types';

/**
 * Twelve seconds. A settings load still unanswered by then is aborted, and the screen leaves
 * "loading" unless settings are already shown.
 */
export const PROFILE_LOAD_TIMEOUT_MS = 12000;
/**
 * How long the saved mark stays up after a successful save.
 */
export const SAVE_OK_SHOW_MS = 1600;

/**
 * "manual" follows a completed pick by the user, "auto" a completed return to the device's
 * language. A failed switch leaves the source as it was.
 */
export type LocaleSource = 'manual' | 'auto';

type PurchaseAnswer = AccountResult<{ page: PurchaseHistoryPage }>;

/** What the state talks to; tests give their own. */
export interface ProfileStateDeps {
  clock: Clock;
  /**
   * The load effect aborts the signal when it is cleaned up or times out. A rejected promise
   * counts as a network failure, so an implementation may reject.
   */
  fetchSettings(token: string, options: { signal?: AbortSignal }): Promise<SettingsResult>;
  saveSettings(token: string, prefs: SettingsPrefs, options: { signal?: AbortSignal }): Promise<SettingsResult>;
  /**
   * A null cursor asks for the first page. Later pages pass the nextCursor of the page before.
   */
  fetchPurchasePage(token: string, cursor: string | null): Promise<PurchaseAnswer>;
  logoutPorts: LogoutPorts;
}

export const DEFAULT_PROFILE_DEPS: ProfileStateDeps = {
  clock: systemClock,
  fetchSettings: (token, options) => fetchSettingsResult(token, options),
  saveSettings: (token, prefs, options) => saveSettingsPrefs(token, prefs, options),
  fetchPurchasePage: (token, cursor) => fetchPurchaseHistoryPage(token, cursor),
  logoutPorts: DEFAULT_LOGOUT_PORTS,
};

// ——— the rules of the load ———

export function initialProfileState(token: string, cached: AccountSettings | null | undefined): ProfileLoadState {
  // An empty token wins over cached settings, so a signed-out visitor does not see the account
  // stored on this device.
  if (token.length === 0) return { kind: 'signed_out' };
  return cached ? { kind: 'ready', settings: cached } : { kind: 'loading' };
}

/**
 * Splits a signed-out answer in two. With "missing_token" there was no session to end, so the
 * plain signed-out view is enough. With another reason a session existed and was refused: the
 * caller shows an error, tracks the expiry and clears the token. If the token then reads empty,
 * the token subscription moves the state on to signed_out.
 */
export function handleProfileSignedOut(reason: string): { state: ProfileLoadState; trackSessionExpired: boolean; clearToken: boolean } {
  if (reason === 'missing_token') return { state: { kind: 'signed_out' }, trackSessionExpired: false, clearToken: false };
  return { state: { kind: 'error' }, trackSessionExpired: true, clearToken: true };
}

/**
 * Used when the load timer fires with nothing on screen: guests get the sign-in view, while a
 * signed-in user gets an error that a reload can follow.
 */
export function profileLoadTimeoutState(signedOutOrGuest: boolean): ProfileLoadState {
  return signedOutOrGuest ? { kind: 'signed_out' } : { kind: 'error' };
}

/** The first page as the cache keeps it: its cursor only when the whole page fits, so "Load more" from the cached list skips nothing. */
export function cacheablePage(page: PurchaseHistoryPage): PurchaseHistoryPage {
  // With a limit of 50, for example, a page of 50 is kept whole with its cursor. A page of 60 is
  // cut to 50 and its cursor dropped, because that cursor points past item 60 and would leave out
  // items 51 to 60.
  return page.items.length <= MAX_PURCHASE_ITEMS ? page : { items: page.items.slice(0, MAX_PURCHASE_ITEMS), nextCursor: null };
}

/**
 * A cache that throws counts as no cache. This runs inside state initialisers and during render,
 * where an exception would take the screen down.
 */
const cachedSettings = (): AccountSettings | null => {
  try {
    return loadProfileSettingsCache()?.settings ?? null;
  } catch {
    return null;
  }
};

const cachedPage = (): PurchaseHistoryPage | null => {
  try {
    return loadPurchaseHistoryCache()?.page ?? null;
  } catch {
    return null;
  }
};

const quietly = (run: () => void): void => {
  try {
    run();
  } catch {
    // A cache that cannot be written only costs the next open its head start.
  }
};

/**
 * Settings fields may be absent or not text, so undefined or 42 becomes an empty string and the
 * inputs stay controlled.
 */
const textOf = (v: unknown): string => (typeof v === 'string' ? v : '');

export interface ProfileStateRecord {
  state: ProfileLoadState;
  page: ProfilePage;
  setPage(page: ProfilePage): void;
  /**
   * Starts a new settings load. Cached settings show meanwhile, or "loading" when there are none.
   */
  reload(): void;
  name: string;
  company: string;
  setName(text: string): void;
  setCompany(text: string): void;
  saveBusy: boolean;
  saveOk: boolean;
  saveError: AccountSaveError | null;
  save(): void;
  /**
   * True stands for the approval mode "ask", false for any other mode. A toggle not yet confirmed
   * takes precedence over the loaded value.
   */
  approvalOn: boolean;
  toggleApproval(): void;
  locale: LocaleTag;
  localeSource: LocaleSource;
  pickLocale(tag: LocaleTag): void;
  resetLocale(): void;
  /** The last language pick could not load its texts; the language stayed as it was. */
  localeFailed: boolean;
  purchaseState: PurchaseHistoryState;
  /**
   * Asks for the first page again. The request goes out while the purchase page is open, because
   * the effect does nothing on other pages.
   */
  reloadPurchase(): void;
  loadMorePurchase(): void;
  logoutOpen: boolean;
  logoutBusy: boolean;
  logoutFailure: LogoutFailure | null;
  openLogout(): void;
  cancelLogout(): void;
  confirmLogout(): void;
  appearanceOpen: boolean;
  openAppearance(): void;
  closeAppearance(): void;
  themeMode: ThemeMode;
  pickTheme(mode: ThemeMode): void;
  resolvedTheme: ResolvedScheme;
}

/**
 * One shared object, so the default keeps its identity between renders. A fresh object literal
 * here would rebuild the dependencies on each render and restart the settings load each time.
 */
const NO_OVERRIDES: Partial<ProfileStateDeps> = Object.freeze({});

/** The profile's state; `overrides` (kept the same object across renders) replaces what it talks to. */
export function useProfileState(forced: string | null = null, overrides: Partial<ProfileStateDeps> = NO_OVERRIDES): ProfileStateRecord {
  // Overrides are spread last, so a test can give just a clock and keep the other defaults. A key
  // present with the value undefined still replaces its default.
  const deps = useMemo(() => ({ ...DEFAULT_PROFILE_DEPS, ...overrides }), [overrides]);
  const depsRef = useLatest(deps);

  const [token, setToken] = useState(() => readSessionToken());
  const [state, setState] = useState<ProfileLoadState>(() => initialProfileState(readSessionToken(), cachedSettings()));
  const [page, setPageState] = useState<ProfilePage>('home');
  const [name, setName] = useState(() => textOf(cachedSettings()?.prefs?.displayName));
  const [company, setCompany] = useState(() => textOf(cachedSettings()?.prefs?.companyName));
  const [saveBusy, setSaveBusy] = useState(false);
  const [saveOk, setSaveOk] = useState(false);
  const [saveError, setSaveError] = useState<AccountSaveError | null>(null);
  // Null means the switch follows the loaded settings. A boolean is a choice whose save has not
  // been settled yet.
  const [approvalOverride, setApprovalOverride] = useState<boolean | null>(null);
  const [locale, setLocale] = useState<LocaleTag>(() => currentLocale());
  const [localeSource, setLocaleSource] = useState<LocaleSource>(() => (hasManualLocalePick() ? 'manual' : 'auto'));
  const [localeFailed, setLocaleFailed] = useState(false);
  const [logoutOpen, setLogoutOpen] = useState(false);
  const [logoutBusy, setLogoutBusy] = useState(false);
  const [logoutFailure, setLogoutFailure] = useState<LogoutFailure | null>(null);
  const [appearanceOpen, setAppearanceOpen] = useState(false);
  const [themeMode, setThemeModeState] = useState<ThemeMode>(() => currentThemeMode());
  // The number itself has no meaning. Raising it changes the load key and the effect's inputs,
  // which starts another load even though the token is the same.
  const [settingsReload, setSettingsReload] = useState(0);
  const [purchaseReload, setPurchaseReload] = useState(0);
  const [purchase, setPurchase] = useState<PurchaseHistoryState>('loading');
  const resolvedTheme = useResolvedTheme();

  // These refs let the callbacks and late answers read current values without listing them as
  // changing inputs, so the callbacks keep their identity.
  const tokenRef = useLatest(token);
  const stateRef = useLatest(state);
  const purchaseRef = useLatest(purchase);
  const forcedRef = useLatest(forced);
  // Raised by a new load and by a token change. Loads, saves and approval toggles remember its
  // value, and an answer that finds another number is dropped.
  const loadGen = useRef(0);
  const purchaseGen = useRef(0);
  const approvalSeq = useRef(0);
  // Holds the running save and doubles as its lock: save() refuses to start while it is not null.
  const currentSave = useRef<AbortController | null>(null);
  const saveOkTimer = useRef<unknown>(null);
  // A ref rather than state, because two quick confirmations can both come before the next render
  // shows the busy flag.
  const logoutInFlight = useRef(false);
  const mounted = useRef(true);

  useEffect(() => {
    // Set again on setup, because React's Strict Mode runs the cleanup and then the effect once
    // more in development. Without this line the flag would stay false and answers would be
    // ignored.
    mounted.current = true;
    const latest = depsRef;
    return () => {
      mounted.current = false;
      currentSave.current?.abort();
      if (saveOkTimer.current !== null) latest.current.clock.clearTimeout(saveOkTimer.current);
    };
  }, [depsRef]);

  // Session-token changes and purchase successes.
  useEffect(() => {
    const offToken = subscribeSessionToken(() => {
      // The generation moves first, so requests started under the old token are already stale
      // before React renders the new one.
      loadGen.current += 1;
      currentSave.current?.abort();
      // Releases the lock at once. The aborted save may settle much later, and the new session
      // must be able to save before then.
      currentSave.current = null;
      const next = readSessionToken();
      // Sign-out shows immediately. A non-empty token needs no state here, since the changed load
      // key picks cached settings or "loading" on the next render.
      if (next.length === 0) setState({ kind: 'signed_out' });
      setToken(next);
    });
    // A purchase can change both the account settings and the history, so both counters go up.
    // With the purchase page closed, the second one takes effect when it opens.
    const offPurchase = subscribePurchaseSuccess(() => {
      setSettingsReload((n) => n + 1);
      setPurchaseReload((n) => n + 1);
    });
    return () => {
      offToken();
      offPurchase();
    };
  }, []);

  // Takes settings from the server as the truth: state, both editor texts and the cache move
  // together. Text typed but not saved is replaced, which is why the approval toggle does not go
  // through here.
  const applyAuthoritative = useCallback((settings: AccountSettings) => {
    setState({ kind: 'ready', settings });
    setName(textOf(settings.prefs?.displayName));
    setCompany(textOf(settings.prefs?.companyName));
    quietly(() => saveProfileSettingsCache(settings));
  }, []);

  // What each settings load shows at once, set while rendering when its inputs change (so no empty frame is drawn).
  const loadKey = `${token}\u0000${settingsReload}\u0000${forced ?? ''}`;
  const [shownLoadKey, setShownLoadKey] = useState<string | null>(null);
  // Setting state during render makes React render again before drawing. The key is stored first
  // and compared, so the second pass skips the block; without that guard the render would loop.
  // The initial null differs from any key, so the first render passes through too.
  if (shownLoadKey !== loadKey) {
    setShownLoadKey(loadKey);
    if (forced !== null) {
      if (forced === 'skeleton') setState({ kind: 'loading' });
      else if (forced === 'load-error') setState({ kind: 'error' });
      else {
        // A forced name without a settings fixture leaves the state as it was.
        const fixture = fixtureSettingsFor(forced, deps.clock.now());
        if (fixture) {
          setState({ kind: 'ready', settings: fixture });
          setName(textOf(fixture.prefs.displayName));
          setCompany(textOf(fixture.prefs.companyName));
        }
      }
    } else if (token.length === 0) {
      setState({ kind: 'signed_out' });
    } else {
      const cached = cachedSettings();
      setState(cached ? { kind: 'ready', settings: cached } : { kind: 'loading' });
    }
  }

  // The settings load.
  useEffect(() => {
    if (forced !== null) return undefined;
    // Raised before the empty-token check, so signing out also makes the earlier load's answer
    // stale.
    loadGen.current += 1;
    const gen = loadGen.current;
    if (token.length === 0) return undefined;
    const controller = new AbortController();
    const { clock } = deps;
    const timer = clock.setTimeout(() => {
      if (controller.signal.aborted) return;
      // Aborting before anything else makes an answer arriving after the timeout fail the
      // current() check, so it cannot replace the error shown.
      controller.abort();
      if (loadGen.current !== gen) return;
      // Cached settings already on screen are better than an error, so a slow refresh ends without
      // a visible change.
      if (stateRef.current.kind === 'ready') return;
      let guest = true;
      try {
        guest = isSignedOutOrGuestSession();
      } catch {
        guest = true;
      }
      setState(profileLoadTimeoutState(guest));
    }, PROFILE_LOAD_TIMEOUT_MS);
    // The token is read from the store, not from React state, because the store can change before
    // the next render. All four conditions must hold for an answer to apply.
    const current = () => !controller.signal.aborted && loadGen.current === gen && readSessionToken() === token && mounted.current;
    deps
      .fetchSettings(token, { signal: controller.signal })
      .catch((): SettingsResult => ({ kind: 'failed', reason: 'network' }))
      .then(async (answer) => {
        // Stops the timer even for a stale answer, before the check that may return early.
        clock.clearTimeout(timer);
        if (!current()) return;
        if (answer.kind === 'signed_out') {
          const decided = handleProfileSignedOut(answer.reason);
          setState(decided.state);
          if (decided.trackSessionExpired) track('logout', { reason: 'session_expired' });
          if (decided.clearToken) await clearSessionToken().catch(() => undefined);
          return;
        }
        if (answer.kind === 'failed') {
          // A failed refresh keeps settings that are already shown. The error view is for a screen
          // with nothing to show.
          if (stateRef.current.kind !== 'ready') setState({ kind: 'error' });
          return;
        }
        applyAuthoritative(answer.settings);
        // The fresh settings carry the approval mode, so a leftover local choice must not hide it.
        setApprovalOverride(null);
      });
    return () => {
      clock.clearTimeout(timer);
      controller.abort();
    };
  }, [token, settingsReload, forced, deps, applyAuthoritative, stateRef]);

  // Forced review states: page, editor, logout and appearance, applied while rendering whenever the name changes.
  const [appliedForced, setAppliedForced] = useState<string | null | undefined>(undefined);
  // Starts as undefined, which differs from both null and a name, so the first render is handled
  // as well. This block runs after the load block above, so where both set the name or company,
  // the values set here win.
  if (appliedForced !== forced) {
    setAppliedForced(forced);
    if (forced !== null) {
      setPageState(profilePageFor(forced));
      const account = ACCOUNT_STATE_FIXTURES.get(forced);
      if (account) {
        setSaveBusy(account.busy);
        setSaveOk(account.saved);
        setSaveError(account.error);
        // This state shows the editor after the server's values replaced the typed ones, so its
        // texts override those of the settings fixture.
        if (forced === 'account-save-reloaded') {
          setName(RELOADED_AUTHORITATIVE.name);
          setCompany(RELOADED_AUTHORITATIVE.company);
        }
      }
      const logout = LOGOUT_STATE_FIXTURES.get(forced);
      const appearance = APPEARANCE_STATE_FIXTURES.get(forced);
      if (logout) {
        setPageState('home');
        setAppearanceOpen(false);
        setLogoutOpen(true);
        setLogoutBusy(logout.busy);
        setLogoutFailure(logout.failure);
      } else if (appearance) {
        setPageState('preferences');
        setLogoutOpen(false);
        setAppearanceOpen(true);
        setThemeModeState(appearance.theme);
      } else {
        setLogoutOpen(false);
        setAppearanceOpen(false);
      }
    }
  }

  // A forced appearance state also stores its theme, as a pick would.
  useEffect(() => {
    const appearance = forced !== null ? APPEARANCE_STATE_FIXTURES.get(forced) : undefined;
    if (appearance) setThemeMode(appearance.theme);
  }, [forced]);

  // The purchase history's first page, each time its page opens: the cached page (or "loading") is set while
  // rendering, before the page draws; the request follows in the effect.
  const purchaseKey = forced === null && page === 'purchase' ? `${token}\u0000${purchaseReload}` : null;
  const [shownPurchaseKey, setShownPurchaseKey] = useState<string | null>(null);
  // The key is null while the page is closed, so leaving and reopening counts as a change and
  // shows the cache again even with the same token.
  if (shownPurchaseKey !== purchaseKey) {
    setShownPurchaseKey(purchaseKey);
    if (purchaseKey !== null) {
      const cached = cachedPage();
      setPurchase(cached ? { kind: 'list', items: [...cached.items], nextCursor: cached.nextCursor, more: 'idle' } : 'loading');
    }
  }

  useEffect(() => {
    if (forced !== null || page !== 'purchase') return;
    // A new first-page request makes earlier ones stale, along with any "load more" begun before
    // it.
    purchaseGen.current += 1;
    const gen = purchaseGen.current;
    const live = () => purchaseGen.current === gen && readSessionToken() === token && mounted.current;
    depsRef.current
      .fetchPurchasePage(token, null)
      .catch((): PurchaseAnswer => ({ kind: 'failed', reason: 'network' }))
      .then((answer) => {
        if (!live()) return;
        if (answer.kind === 'signed_out') {
          setPurchase('error');
          if (answer.reason === 'unauthorized') void clearSessionToken().catch(() => undefined);
          return;
        }
        if (answer.kind === 'failed') {
          // A string means no list is on screen, so the failure shows. A list from the cache stays
          // as it is.
          setPurchase((now) => (typeof now === 'string' ? 'error' : now));
          return;
        }
        // Raised again on success to drop a "load more" begun from the cached list. If this
        // request holds 5, that one also holds 5; the number is now 6, so its items are not
        // appended to the fresh page. A failed request leaves 5, and the extra items still fit the
        // cached list.
        purchaseGen.current = gen + 1;
        if (answer.page.items.length === 0) {
          // An empty history also clears the cache, otherwise old purchases would reappear on the
          // next open.
          quietly(() => clearPurchaseHistoryCache());
          setPurchase('empty');
          return;
        }
        quietly(() => savePurchaseHistoryCache(cacheablePage(answer.page)));
        setPurchase({ kind: 'list', items: [...answer.page.items], nextCursor: answer.page.nextCursor, more: 'idle' });
      });
  }, [page, purchaseReload, token, forced, depsRef]);

  const loadMorePurchase = useCallback(() => {
    const shown = purchaseRef.current;
    // Needs a list with a cursor and no page already on its way. The state "error" passes, which
    // is how a retry works.
    if (forcedRef.current !== null || typeof shown === 'string' || shown.nextCursor === null || shown.more === 'loading') return;
    const gen = purchaseGen.current;
    const startedWith = tokenRef.current;
    const cursor = shown.nextCursor;
    setPurchase({ ...shown, more: 'loading' });
    const live = () => purchaseGen.current === gen && readSessionToken() === startedWith && tokenRef.current === startedWith && mounted.current;
    depsRef.current
      .fetchPurchasePage(startedWith, cursor)
      .catch((): PurchaseAnswer => ({ kind: 'failed', reason: 'network' }))
      .then((answer) => {
        if (!live()) return;
        setPurchase((now) => {
          // The list may have given way to "loading", "empty" or "error" in the meantime, and then
          // there is nothing to append to.
          if (typeof now === 'string') return now;
          // Items and cursor stay, so a retry asks for the same page again.
          if (answer.kind !== 'ok') return { ...now, more: 'error' };
          // Appends to the list as it is now: 20 shown items and 15 new ones make 35, and the new
          // cursor replaces the used one.
          return { kind: 'list', items: [...now.items, ...answer.page.items], nextCursor: answer.page.nextCursor, more: 'idle' };
        });
      });
  }, [depsRef, forcedRef, purchaseRef, tokenRef]);

  const save = useCallback(() => {
    const shown = stateRef.current;
    const startedWith = tokenRef.current;
    // A save needs loaded settings, a token and no other save running. The ref check also stops a
    // second press that comes before the busy flag is drawn.
    if (forcedRef.current !== null || shown.kind !== 'ready' || currentSave.current !== null || startedWith.length === 0) return;
    // The trimmed text is what gets sent and later compared, so " Ann " is saved as "Ann" and a
    // reread of "Ann" counts as a match.
    const displayName = name.trim();
    const companyName = company.trim();
    const gen = loadGen.current;
    const controller = new AbortController();
    currentSave.current = controller;
    setSaveBusy(true);
    setSaveError(null);
    setSaveOk(false);
    const { clock, saveSettings, fetchSettings } = depsRef.current;
    const isCurrent = () => !controller.signal.aborted && loadGen.current === gen && readSessionToken() === startedWith && mounted.current;
    const end = () => {
      // Compares the controller first: after a token change a newer save may hold the lock, and an
      // older one ending late must not release it.
      if (currentSave.current === controller) currentSave.current = null;
      if (mounted.current) setSaveBusy(false);
    };
    const done = () => {
      end();
      setSaveOk(true);
      // Cancels the earlier timer, so a second success within the display time gets its full
      // duration.
      if (saveOkTimer.current !== null) clock.clearTimeout(saveOkTimer.current);
      saveOkTimer.current = clock.setTimeout(() => {
        saveOkTimer.current = null;
        if (mounted.current) setSaveOk(false);
      }, SAVE_OK_SHOW_MS);
    };
    const signedOut = () => {
      end();
      void clearSessionToken().catch(() => undefined);
    };
    void (async () => {
      const saved = await saveSettings(startedWith, { displayName, companyName }, { signal: controller.signal }).catch(
        (): SettingsResult => ({ kind: 'failed', reason: 'network' }),
      );
      // A stale answer ends the save with neither success nor error, since the settings it spoke
      // of may no longer be the ones on screen.
      if (!isCurrent()) return end();
      if (saved.kind === 'signed_out') return signedOut();
      if (saved.kind === 'ok') {
        applyAuthoritative(saved.settings);
        return done();
      }
      // A failed answer does not prove that the save failed: the server may have stored it and the
      // reply been lost. Reading the settings back decides which it was.
      const reread = await fetchSettings(startedWith, { signal: controller.signal }).catch((): SettingsResult => ({ kind: 'failed', reason: 'network' }));
      if (!isCurrent()) return end();
      if (reread.kind === 'signed_out') return signedOut();
      if (reread.kind === 'failed') {
        end();
        // Neither request gave an answer, so the outcome stays open. The typed text is kept for
        // another try.
        setSaveError('unknown');
        return undefined;
      }
      applyAuthoritative(reread.settings);
      // Sent "Ann" and read back "Ann": the save went through after all and ends as a success.
      // Read back "Bob": the editor now shows "Bob", and the error "reloaded" tells that the typed
      // text was replaced.
      const same = textOf(reread.settings.prefs?.displayName) === displayName && textOf(reread.settings.prefs?.companyName) === companyName;
      if (!same) {
        end();
        setSaveError('reloaded');
        return undefined;
      }
      return done();
    })();
  }, [name, company, applyAuthoritative, depsRef, forcedRef, stateRef, tokenRef]);

  const loadedSettings = state.kind === 'ready' ? state.settings : null;
  // The comparison binds tighter than ??, so this reads as the override if there is one, else
  // whether the mode is "ask". An override of false counts, because ?? passes over null and
  // undefined alone.
  const approvalOn = approvalOverride ?? loadedSettings?.prefs?.approvalMode === 'ask';
  // The switch as last shown or toggled: a second quick toggle flips the first one's value, not the stale render's.
  const approvalOnRef = useRef(approvalOn);
  // Runs after each commit and before paint, which brings the ref back in line when a load or a
  // failed save changes the switch.
  useLayoutEffect(() => {
    approvalOnRef.current = approvalOn;
  });

  const toggleApproval = useCallback(() => {
    // From "ask", two quick taps go true to false and false to true: the first sends "full" as
    // number 1, the second "ask" as number 2. The answer to number 1 is then ignored, and the
    // switch ends on.
    const next = !approvalOnRef.current;
    const wasOn = approvalOnRef.current;
    approvalOnRef.current = next;
    setApprovalOverride(next);
    const startedWith = tokenRef.current;
    if (forcedRef.current !== null || stateRef.current.kind !== 'ready' || startedWith.length === 0) return;
    const gen = loadGen.current;
    // Only the latest toggle's answer applies: an earlier one arriving late would undo a newer choice.
    approvalSeq.current += 1;
    const seq = approvalSeq.current;
    depsRef.current
      .saveSettings(startedWith, { approvalMode: wasOn ? 'full' : 'ask' }, {})
      .catch((): SettingsResult => ({ kind: 'failed', reason: 'network' }))
      .then((answer) => {
        if (loadGen.current !== gen || readSessionToken() !== startedWith || !mounted.current) return;
        if (approvalSeq.current !== seq) return;
        if (answer.kind === 'ok') {
          // Sets the state directly instead of through applyAuthoritative, so a name being typed
          // in the editor survives the toggle.
          setState({ kind: 'ready', settings: answer.settings });
          setApprovalOverride(null);
          quietly(() => saveProfileSettingsCache(answer.settings));
          return;
        }
        if (answer.kind === 'signed_out') {
          void clearSessionToken().catch(() => undefined);
          return;
        }
        // Dropping the override after a failure returns the switch to the value last loaded.
        setApprovalOverride(null);
      });
  }, [depsRef, forcedRef, stateRef, tokenRef]);

  // A pick loads the locale's texts first (locales other than the one in use arrive on demand) and shows the
  // new language only once they are here; when they cannot be had the language stays and `localeFailed` says so.
  const localeSwitchSeq = useRef(0);
  // Shared by picking and resetting. With two switches running, the later call owns the result
  // whichever finishes first, and the source changes only together with a completed switch.
  const followSwitch = useCallback((switching: Promise<LocaleSwitchOutcome>, source: LocaleSource) => {
    localeSwitchSeq.current += 1;
    const seq = localeSwitchSeq.current;
    setLocaleFailed(false);
    void switching
      .catch((): LocaleSwitchOutcome => ({ kind: 'failed', locale: currentLocale(), reason: 'error' }))
      .then((outcome) => {
        if (!mounted.current || localeSwitchSeq.current !== seq) return;
        if (outcome.kind === 'switched') {
          setLocale(outcome.locale);
          setLocaleSource(source);
        } else if (outcome.kind === 'failed') {
          // Shows the locale the outcome reports as in use. The source is left alone, because the
          // failed pick did not take effect.
          setLocale(outcome.locale);
          setLocaleFailed(true);
        }
      });
  }, []);

  const pickLocale = useCallback((tag: LocaleTag) => followSwitch(switchToPickedLocale(tag), 'manual'), [followSwitch]);

  const resetLocale = useCallback(() => followSwitch(followDeviceLocale(), 'auto'), [followSwitch]);

  const pickTheme = useCallback((mode: ThemeMode) => {
    // The first call hands the mode to the theme module, the second updates the copy this record
    // shows.
    setThemeMode(mode);
    setThemeModeState(mode);
  }, []);

  const logoutFailureRef = useLatest(logoutFailure);

  const openLogout = useCallback(() => {
    // Clears the last failure and the busy flag first, so the sheet does not open on an old
    // message.
    setLogoutFailure(null);
    setLogoutBusy(false);
    setLogoutOpen(true);
  }, []);

  const cancelLogout = useCallback(() => setLogoutOpen(false), []);

  const confirmLogout = useCallback(() => {
    // A forced state just shows the busy look; no logout runs and nothing is tracked.
    if (forcedRef.current !== null) {
      setLogoutBusy(true);
      return;
    }
    if (logoutInFlight.current) return;
    logoutInFlight.current = true;
    track('logout', { reason: 'user_action' });
    const current = readSessionToken();
    const ports = depsRef.current.logoutPorts;
    // The last failure decides whether this confirmation repeats the logout or just verifies the
    // earlier one. The token is read once above, so the attempt works with the one present at
    // confirmation.
    const attempt = logoutAttemptFor(logoutFailureRef.current) === 'verify' ? () => verifyKelpoLogout(current, ports) : () => performKelpoLogout(current, ports);
    // The logout can outlast the screen, so the setters do nothing after unmount while the attempt
    // itself runs on.
    const guard = <T,>(set: (v: T) => void) => (v: T) => {
      if (mounted.current) set(v);
    };
    // The lock is released on success and failure alike; otherwise one failed attempt would block
    // later confirmations.
    void runProfileLogoutClear(attempt, { setBusy: guard(setLogoutBusy), setFailure: guard(setLogoutFailure), setOpen: guard(setLogoutOpen) }).finally(() => {
      logoutInFlight.current = false;
    });
  }, [depsRef, forcedRef, logoutFailureRef]);

  // A forced name without a purchase fixture shows "loading", since no request runs that could
  // fill the list.
  const purchaseState: PurchaseHistoryState = forced !== null ? (PURCHASE_STATE_FIXTURES.get(forced) ?? 'loading') : purchase;

  return {
    state,
    page,
    setPage: setPageState,
    reload: useCallback(() => setSettingsReload((n) => n + 1), []),
    name,
    company,
    setName,
    setCompany,
    saveBusy,
    saveOk,
    saveError,
    save,
    approvalOn,
    toggleApproval,
    locale,
    localeSource,
    pickLocale,
    resetLocale,
    localeFailed,
    purchaseState,
    reloadPurchase: useCallback(() => setPurchaseReload((n) => n + 1), []),
    loadMorePurchase,
    logoutOpen,
    logoutBusy,
    logoutFailure,
    openLogout,
    cancelLogout,
    confirmLogout,
    appearanceOpen,
    openAppearance: useCallback(() => setAppearanceOpen(true), []),
    closeAppearance: useCallback(() => setAppearanceOpen(false), []),
    themeMode,
    pickTheme,
    resolvedTheme,
  };
}
