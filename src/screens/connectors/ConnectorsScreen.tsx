// The connectors screen: the accounts of other services the agent may use,
// grouped into connected and available, each opening a sheet that connects,
// grants a missing scope, renews or disconnects it. An authorisation runs as
// the device-code flow inside the sheet; a run left pending by an earlier
// visit is resumed when the screen mounts.
import { useNavigation, useRoute } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Modal, Pressable, ScrollView, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { brandFeatures } from '../../brand';
import { resolveConnectorsMode } from '../../brand/gateway';
import { t } from '../../i18n';
import { systemClock, type Clock } from '../../platform/clock';
import { readSessionToken } from '../../session/token';
import { answerUnder, captureSession } from '../../storage/sessionTicket';
import { useScreenOpenPaint } from '../../telemetry/useScreenOpenPaint';
import { overlayAnimation } from '../../ui/motion/durations';
import { useReduceMotion } from '../../ui/motion/useReduceMotion';
import { BackButton } from '../../ui/BackButton';
import { subpageHeaderTopPad } from '../../ui/SubpageHeader';
import { useResolvedTheme } from '../../ui/theme';
import { disabledOpacity } from '../../ui/tokens/restTones';
import type { ConnectorFlowEvent, ConnectorFlowHandle } from './auth/connectorFlow';
import { AuthStepList } from './AuthStepList';
import { ButlerConnectorCard } from './ButlerConnectorCard';
import type { ConnectorRow } from './client/connectorClient';
import { disconnect, listConnectors, resumePendingConnectorAuth, startConnectorAuth } from './client/connectors';
import { ConnectorRepoPicker } from './ConnectorRepoPicker';
import { ConnectorRowCard } from './ConnectorRowCard';
import {
  capabilitiesToStart,
  rowNeedsAttention,
  sheetForGrant,
  sheetForResumed,
  sheetForRow,
  sheetView,
  shouldAutoReturn,
  shownRows,
  type ConnectorSheet,
  type ConnectorsRouteParams,
} from './connectorsModel';
import { returnTo } from '../returnTo';
import { listGithubRepos, type GithubRepoList, type RepoListState } from './githubRepos';
import { groupConnectorRows } from './presentation';
import { PALETTE, stylesBy, type ConnectorStyles } from './styles';
import { tc } from './ux';

const BACK_HIT_SLOP = 12;

/**
 * The few navigation calls this screen makes. The hook's result is cast to this shape, so a call
 * to another navigation method has to be added here first.
 */
interface Nav {
  goBack(): void;
  canGoBack(): boolean;
  navigate(name: string, params?: object): void;
}

/** The route's screen: the hub, or nothing at all when this build has no connectors. */
export function ConnectorsScreen() {
  // The mode is settled before either component mounts, so in the `none` case no hook of the hub
  // runs: no list is fetched and no pending authorisation is resumed.
  let mode: 'hub' | 'none';
  try {
    mode = resolveConnectorsMode();
  } catch {
    // A resolver that throws counts as having no connectors, so the route falls back instead of
    // crashing the render.
    mode = 'none';
  }
  return mode === 'hub' ? <ConnectorsHub /> : <ConnectorsHiddenFallback />;
}

/**
 * Renders nothing and leaves the route from an effect, because navigating during render would
 * change another component's state mid-render. With no screen to go back to, it stays blank.
 */
export function ConnectorsHiddenFallback() {
  const navigation = useNavigation() as unknown as Nav;
  useEffect(() => {
    if (navigation.canGoBack()) navigation.goBack();
  }, [navigation]);
  return null;
}

/**
 * Both props have defaults, so the route can mount the hub without any; passing them replaces the
 * clock or the repository source.
 */
export interface ConnectorsHubProps {
  clock?: Clock;
  /** The GitHub repositories of the connected account; the gateway's by default. */
  listRepos?: () => Promise<GithubRepoList>;
}

/**
 * `listRepos` should keep its identity between renders. A new function each time would rebuild
 * `loadRepos`, `applySheet` and the callbacks built on them, and rerun the effect that depends on
 * them.
 */
export function ConnectorsHub({ clock = systemClock, listRepos = listGithubRepos }: ConnectorsHubProps = {}) {
  const navigation = useNavigation() as unknown as Nav;
  const route = useRoute();
  const params = (route.params ?? undefined) as ConnectorsRouteParams | undefined;
  const scheme = useResolvedTheme() === 'dark' ? 'dark' : 'light';
  const s = stylesBy[scheme];
  const c = PALETTE[scheme];
  const butler = brandFeatures.butlerProfile === true;
  const insets = useSafeAreaInsets();
  const reduceMotion = useReduceMotion();

  // `null` means no list yet and shows the spinner. An empty array is what a failed load leaves,
  // together with `loadFailed`.
  const [rows, setRows] = useState<ConnectorRow[] | null>(null);
  const [loadFailed, setLoadFailed] = useState(false);
  const [sheet, setSheet] = useState<ConnectorSheet | null>(null);
  const [repoState, setRepoState] = useState<RepoListState>({ kind: 'idle' });
  const [query, setQuery] = useState('');
  const [selected, setSelected] = useState('');
  // Handle of the authorisation started or resumed last, kept so that closing the sheet can cancel
  // it.
  const flow = useRef<ConnectorFlowHandle | null>(null);
  // Cleared on unmount. Each asynchronous answer and flow event checks it before touching state or
  // navigating.
  const mounted = useRef(true);
  // Number of the latest list request; an answer carrying an older number is dropped.
  const loadSeq = useRef(0);
  // Set once the route's provider has been found in a list, so later reloads don't open its sheet
  // again.
  const providerHandled = useRef(false);
  // Set by the automatic return, so it can't go back a second time and pop another screen.
  const returned = useRef(false);
  // Phase kind of the sheet applied last, or `null` for no sheet or no phase. It lets `applySheet`
  // tell a change into `connected` from a sheet that was already there.
  const previousKind = useRef<string | null>(null);
  // Turns true with the first accepted list answer, a failed one included, and never goes back, so
  // a reload doesn't make the screen unready again for the paint measurement.
  const [firstKnown, setFirstKnown] = useState(false);

  // Mirror of `sheet` that is written at once. Flow events and answers arrive outside a render and
  // would otherwise build on the sheet their closure captured.
  const sheetRef = useRef<ConnectorSheet | null>(null);
  const routeProvider = params?.provider;
  // The route's values are held in refs so that `applySheet` and `actOnRouteProvider` read the
  // newest ones while keeping a stable identity.
  const routeProviderRef = useRef(routeProvider);
  const autoReturnRef = useRef(params?.autoReturn);
  // This effect must stay above the one that calls `actOnRouteProvider`. Effects of one component
  // run in the order they are declared, so when the provider changes the ref is already fresh when
  // that effect reads it.
  useEffect(() => {
    routeProviderRef.current = routeProvider;
    autoReturnRef.current = params?.autoReturn;
  }, [routeProvider, params?.autoReturn]);

  // Fetches the repositories for the picker. The ticket is captured before the request goes out,
  // so that it stands for the session that asked; an answer not reported as `current` is dropped.
  const loadRepos = useCallback(() => {
    setRepoState({ kind: 'loading' });
    const ticket = captureSession(readSessionToken);
    void answerUnder(ticket, listRepos()).then((answer) => {
      if (!mounted.current || answer.kind !== 'current') return;
      const r = answer.value;
      setRepoState(r.ok ? { kind: 'ready', login: r.login, repos: r.repos } : { kind: 'failed', reason: r.reason });
    });
  }, [listRepos]);

  /** Puts a sheet up (or none); a GitHub sheet that turns connected loads its repositories. */
  const applySheet = useCallback(
    (proposed: ConnectorSheet | null) => {
      // The sheet being replaced. It has to be read before `sheetRef` is overwritten, because the
      // check for a newly connected sheet below compares the two.
      const prev = sheetRef.current;
      let next = proposed;
      // The automatic return, once per mount, on the change into "connected".
      const kind = next?.phase?.kind ?? null;
      // Read before the next line overwrites it. For a run that moves from `authorizing` to
      // `connected`, `previous` is `authorizing` while `open.phaseKind` is `connected`.
      const previous = previousKind.current;
      previousKind.current = kind;
      const open = next === null ? null : { provider: next.provider, phaseKind: kind };
      if (!returned.current && shouldAutoReturn({ provider: routeProviderRef.current, autoReturn: autoReturnRef.current }, open, previous)) {
        returned.current = true;
        // The return replaces the proposed sheet with none, so the code below closes the modal and
        // the repository load is skipped.
        next = null;
        // No sheet is left up, so the remembered kind has to match that and not stay at
        // `connected`.
        previousKind.current = null;
        if (navigation.canGoBack()) navigation.goBack();
      }
      // The ref goes first and synchronously; a flow event that arrives before the next render
      // then extends this sheet and not the one before it.
      sheetRef.current = next;
      setSheet(next);
      if (next === null) {
        // Drops the repository list with the sheet, so the next sheet doesn't start with the
        // previous one's result.
        setRepoState({ kind: 'idle' });
        return;
      }
      // True when the sheet was closed, showed another provider, or was in another phase. From
      // `authorizing` to `connected` it is true; from `connected` to `connected` for the same
      // provider it is false, so the search text and selection are kept.
      const turnedConnected = next.phase?.kind === 'connected' && (prev?.provider !== next.provider || prev?.phase?.kind !== 'connected');
      if (next.provider === 'github' && turnedConnected) {
        setQuery('');
        setSelected('');
        loadRepos();
      }
    },
    [loadRepos, navigation],
  );

  /** The route's provider opens its sheet once, when a list brings it and it needs attention. */
  const actOnRouteProvider = useCallback(
    (list: readonly ConnectorRow[]) => {
      const provider = routeProviderRef.current;
      // An empty list returns without marking the provider as handled, so a retry that brings rows
      // can still open the sheet. A list that lacks the provider leaves it open in the same way.
      if (provider === undefined || providerHandled.current || list.length === 0) return;
      const row = list.find((r) => r.id === provider);
      if (!row) return;
      // Marked before the attention check: a provider that needs nothing now is also done with,
      // and won't open a sheet if a later reload shows it differently.
      providerHandled.current = true;
      if (rowNeedsAttention(row)) applySheet(sheetForRow(row));
    },
    [applySheet],
  );

  // Requests the list without clearing what is on screen; `load` is the variant that shows the
  // spinner first. It has no dependencies, so its identity is stable.
  const fetchList = useCallback(() => {
    const seq = ++loadSeq.current;
    const ticket = captureSession(readSessionToken);
    // A rejected request is turned into an empty list, so failure and an empty answer take the
    // same path below.
    void answerUnder(ticket, listConnectors().catch(() => [] as ConnectorRow[])).then((answer) => {
      // With requests 1 and 2 both in flight, `loadSeq` is 2, so the answer to 1 is dropped even
      // if it arrives last.
      if (!mounted.current || seq !== loadSeq.current || answer.kind !== 'current') return;
      const list = answer.value;
      setFirstKnown(true);
      if (list.length === 0) {
        setLoadFailed(true);
        // Rows must leave `null` here, since the render checks for `null` first and would keep the
        // spinner up instead of the retry button.
        setRows([]);
        return;
      }
      setRows(shownRows(list));
    });
  }, []);

  // Whenever the list or the route's provider changes: a list that brings it, or a provider handed to the screen while it is up.
  useEffect(() => {
    if (rows !== null) actOnRouteProvider(rows);
  }, [rows, routeProvider, actOnRouteProvider]);

  // Reload from a blank state, for the retry button and after connecting or disconnecting. While
  // `rows` is `null`, `matching` is `null` too, so an open sheet falls back on its own fields.
  const load = useCallback(() => {
    setLoadFailed(false);
    setRows(null);
    fetchList();
  }, [fetchList]);

  // Receives the events of both started and resumed runs and writes each into the open sheet as
  // its phase.
  const onFlowEvent = useCallback(
    (e: ConnectorFlowEvent) => {
      if (!mounted.current) return;
      if (e.kind === 'cancelled') {
        applySheet(null);
        return;
      }
      const prev = sheetRef.current;
      // Without an open sheet the event has nothing to update and doesn't bring one up. The
      // sheet's other fields are carried over, so the provider and scopes survive every phase.
      if (prev !== null) applySheet({ ...prev, phase: e });
      // Runs even when no sheet is up or the automatic return has just closed it, because the
      // connection has changed the list either way.
      if (e.kind === 'connected') load();
    },
    [applySheet, load],
  );

  // `mounted` is set again here and not just in `useRef`, because React may run an effect's
  // cleanup and then the effect again on the same instance, as Strict Mode does in development.
  useEffect(() => {
    mounted.current = true;
    fetchList();
    // The resumed run's first event arrives before its sheet is up; the sheet starts from the record.
    void Promise.resolve().then(() => {
      if (!mounted.current) return;
      const resumed = resumePendingConnectorAuth(onFlowEvent);
      if (resumed) {
        flow.current = resumed.handle;
        applySheet(sheetForResumed(resumed));
      }
    });
    // Cleanup doesn't cancel the authorisation; it makes this instance ignore the events and
    // answers that still arrive.
    return () => {
      mounted.current = false;
    };
    // Once per mount.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useScreenOpenPaint({ route: 'Connectors', ready: firstKnown, source: 'network' });

  const openRow = useCallback((row: ConnectorRow) => applySheet(sheetForRow(row)), [applySheet]);
  // Opens the sheet for one missing capability of a row. When the model yields no sheet for that
  // id, the tap does nothing.
  const grantCapability = useCallback(
    (row: ConnectorRow, capabilityId: string) => {
      const next = sheetForGrant(row, capabilityId);
      if (next) applySheet(next);
    },
    [applySheet],
  );

  // An empty list leaves the `capability` key out altogether: `start('github', [])` passes `{
  // provider: 'github' }`, while `start('github', ['x'])` adds `capability: ['x']`.
  const start = (provider: string, capabilities: string[]) => {
    flow.current = startConnectorAuth(capabilities.length > 0 ? { provider, capability: capabilities } : { provider }, onFlowEvent);
  };

  // Abandons the sheet, also through the system's back action on the modal. The handle is taken
  // out of the ref before `cancel()`, so it can't be cancelled twice, and the sheet is closed here
  // without waiting for a `cancelled` event.
  const closeSheet = () => {
    const held = flow.current;
    flow.current = null;
    held?.cancel();
    applySheet(null);
  };

  // Closes without cancelling anything, for the sheets whose work is finished.
  const doneSheet = () => applySheet(null);

  // Marks the sheet busy, which disables its button against a second tap. A rejection is turned
  // into a value, so success and failure both close the sheet, and the reloaded list shows what
  // the account's state is.
  const runDisconnect = (provider: string) => {
    const prev = sheetRef.current;
    if (prev) applySheet({ ...prev, busy: 'disconnect' });
    const ticket = captureSession(readSessionToken);
    void answerUnder(ticket, disconnect(provider).catch(() => 'unavailable' as const)).then((answer) => {
      if (!mounted.current || answer.kind !== 'current') return;
      applySheet(null);
      load();
    });
  };

  // The bar stands where every sub-page's header stands, in either look.
  const topInset = subpageHeaderTopPad(insets.top);
  // The list row behind the open sheet. It is `null` while the list reloads or when the provider
  // isn't in it, so readers need a fallback.
  const matching = sheet && rows ? (rows.find((r) => r.id === sheet.provider) ?? null) : null;

  return (
    <View testID="connectors-hub" style={s.screen}>
      <View style={[s.topbar, { paddingTop: topInset }]}>
        <BackButton testID="connectors-back" hitSlop={BACK_HIT_SLOP} onPress={() => navigation.goBack()} color={s.back.color} />
        <Text style={s.title} numberOfLines={1}>
          {butler ? t('connectors.butler.title') : t('connectors.title')}
        </Text>
      </View>
      <ScrollView contentContainerStyle={s.body}>
        {rows === null ? (
          <View style={s.centerBox}>
            <ActivityIndicator color={c.accent} />
            <Text style={s.dimText}>{t('common.loading')}</Text>
          </View>
        ) : loadFailed ? (
          <View testID="connectors-load-failed" style={s.centerBox}>
            <Text style={s.dimText}>{t('list.level.loadFailed')}</Text>
            <Pressable testID="connectors-retry" accessibilityRole="button" onPress={load} style={s.btnPri}>
              <Text style={s.btnPriText}>{t('common.retry')}</Text>
            </Pressable>
          </View>
        ) : (
          <>
            {butler ? (
              <Text testID="connectors-lead" style={s.butlerLead}>
                {t('connectors.butler.lead')}
              </Text>
            ) : null}
            {groupConnectorRows(rows).map((section) => (
              <View key={section.id} testID={`connectors-section-${section.id}`} style={s.sectionGroup}>
                <View style={s.sectionHead}>
                  <View style={[s.sectionDot, section.id === 'connected' ? s.sectionDotOk : s.sectionDotDim]} />
                  <Text style={s.sectionLabel}>{tc(`connectors.caps.section.${section.id}`, { count: section.rows.length })}</Text>
                  {section.id === 'connected' && section.capsReady > 0 ? (
                    <Text style={s.sectionSub}>{tc('connectors.caps.section.ready', { count: section.capsReady })}</Text>
                  ) : null}
                </View>
                {section.rows.map((row) =>
                  butler ? (
                    <ButlerConnectorCard key={row.id} row={row} styles={s} onOpenRow={openRow} onGrantCapability={grantCapability} />
                  ) : (
                    <ConnectorRowCard key={row.id} row={row} styles={s} onOpenRow={openRow} onGrantCapability={grantCapability} />
                  ),
                )}
              </View>
            ))}
            {butler && rows.length > 0 ? (
              <Text testID="connectors-foot" style={s.butlerFoot2}>
                {t('connectors.butler.foot')}
              </Text>
            ) : null}
          </>
        )}
      </ScrollView>
      <Modal visible={sheet !== null} transparent animationType={overlayAnimation('slide', reduceMotion)} onRequestClose={closeSheet}>
        <View style={s.sheetBackdrop}>
          {sheet ? (
            <View testID="connector-sheet" style={[s.sheet, { paddingBottom: insets.bottom + 28 }]}>
              <SheetBody
                sheet={sheet}
                clock={clock}
                matching={matching}
                styles={s}
                placeholderColor={c.ink3}
                accentColor={c.accent}
                repoState={repoState}
                query={query}
                onQueryChange={setQuery}
                selected={selected}
                onSelect={setSelected}
                onRepoRetry={loadRepos}
                onStart={start}
                onClose={closeSheet}
                onDone={doneSheet}
                onDisconnect={runDisconnect}
                onStartFromRepo={() => {
                  // Closes the modal before navigating, so it isn't left standing over the screen
                  // that comes next.
                  applySheet(null);
                  // Back to the New screen the stack holds (the chat-home brand's first screen), else a new one.
                  returnTo(navigation, 'New');
                }}
              />
            </View>
          ) : null}
        </View>
      </Modal>
    </View>
  );
}

/**
 * The repository state, search text and selection belong to the hub, which resets them in
 * `applySheet`. `onClose` cancels a held authorisation, `onDone` merely closes, so the two aren't
 * interchangeable.
 */
interface SheetBodyProps {
  sheet: ConnectorSheet;
  clock: Clock;
  matching: ConnectorRow | null;
  styles: ConnectorStyles;
  placeholderColor: string;
  accentColor: string;
  repoState: RepoListState;
  query: string;
  onQueryChange: (q: string) => void;
  selected: string;
  onSelect: (fullName: string) => void;
  onRepoRetry: () => void;
  onStart: (provider: string, capabilities: string[]) => void;
  onClose: () => void;
  onDone: () => void;
  onDisconnect: (provider: string) => void;
  onStartFromRepo: () => void;
}

/**
 * The sheet's button. `disabled` blocks the press, dims the button and is announced to assistive
 * technology; left out, it is reported as `false`.
 */
function Btn({ testID, style, textStyle, label, onPress, disabled }: { testID?: string; style: object; textStyle: object; label: string; onPress: () => void; disabled?: boolean }) {
  return (
    <Pressable testID={testID} accessibilityRole="button" accessibilityState={{ disabled: disabled === true }} disabled={disabled} onPress={onPress} style={[style, disabled ? { opacity: disabledOpacity } : null]}>
      <Text style={textStyle}>{label}</Text>
    </Pressable>
  );
}

/**
 * Draws one step of the sheet. `sheetView` picks the step and each branch returns early; whatever
 * matches none of them ends in the failure view at the bottom.
 */
function SheetBody(props: SheetBodyProps) {
  const { sheet, matching, styles: s, onStart, onClose, onDone, onDisconnect } = props;
  const view = sheetView(sheet);
  const github = sheet.provider === 'github';
  const name = matching?.display ?? sheet.display;
  // Goes through `onClose`, so leaving from the failure view or before starting also cancels a
  // handle that is still held.
  const later = <Btn style={s.btnGhost} textStyle={s.btnGhostText} label={t('connectors.sheet.later')} onPress={onClose} />;
  // Shared by the manage and renew views. While the disconnect runs, the label changes and the
  // button is disabled.
  const disconnectBtn = (
    <Btn
      testID="connector-manage-disconnect"
      style={s.btnDanger}
      textStyle={s.btnDangerText}
      label={sheet.busy === 'disconnect' ? t('connectors.disconnect.working') : t('connectors.cta.disconnect')}
      disabled={sheet.busy === 'disconnect'}
      onPress={() => onDisconnect(sheet.provider)}
    />
  );
  const titled = (chipKey: string, chipStyle: object) => (
    <View style={s.inlineRow}>
      <Text style={s.sheetTitle}>{sheet.display}</Text>
      <Text style={[s.chip, chipStyle]}>{t(chipKey)}</Text>
    </View>
  );

  if (view === 'connect') {
    return (
      <View testID="connector-s1" style={{ gap: 12 }}>
        <Text style={s.sheetTitle}>{github ? t('connectors.github.sheetTitle') : `${t('connectors.cta.connect')} ${sheet.display}`}</Text>
        {github ? <Text style={s.sheetBody}>{t('connectors.github.sheetBody')}</Text> : null}
        <View style={s.sysPill}>
          <Text style={s.sysPillText}>{`🔒 ${t('connectors.device.sysBrowserNote')}`}</Text>
        </View>
        <Btn testID="connector-s1-go" style={s.btnPri} textStyle={s.btnPriText} label={t('connectors.cta.connect')} onPress={() => onStart(sheet.provider, [])} />
        {later}
      </View>
    );
  }
  // Disconnecting is offered just for a row whose credential is `user`. With no matching row, as
  // during a reload, the button is absent, and the text falls back from the account to the row's
  // description to nothing.
  if (view === 'manage') {
    return (
      <View testID="connector-manage" style={{ gap: 12 }}>
        {titled('connectors.cap.authorized', s.chipOk)}
        <Text style={s.sheetBody}>{sheet.account ?? matching?.description ?? ''}</Text>
        {matching?.credential === 'user' ? disconnectBtn : null}
        <Btn style={s.btnGhost} textStyle={s.btnGhostText} label={t('common.done')} onPress={onDone} />
      </View>
    );
  }
  // Renewing passes no capabilities, so the run starts with the provider alone. The disconnect
  // button here doesn't depend on the row's credential.
  if (view === 'reauth') {
    return (
      <View testID="connector-s5" style={{ gap: 12 }}>
        {titled('connectors.cap.needs_reauth', s.chipWarn)}
        <Text style={s.sheetBody}>{t('connectors.reauthExplain', { provider: sheet.display })}</Text>
        <Btn testID="connector-s5-reauth" style={s.btnPri} textStyle={s.btnPriText} label={t('connectors.reauthCta')} onPress={() => onStart(sheet.provider, [])} />
        {disconnectBtn}
        {later}
      </View>
    );
  }
  // The user sees the display names joined by commas, while the run is started with the ids of the
  // same `scopeCaps`, so text and request cover the same capabilities.
  if (view === 'grant') {
    return (
      <View testID="connector-s6" style={{ gap: 12 }}>
        {titled('connectors.cap.needs_scope', s.chipWarn)}
        <Text style={s.sheetBody}>{t('connectors.scopeExplain', { capability: sheet.scopeCaps.map((c) => c.display).join(', ') })}</Text>
        <Btn
          testID="connector-s6-grant"
          style={s.btnPri}
          textStyle={s.btnPriText}
          label={t('connectors.cta.needs_scope')}
          onPress={() => onStart(sheet.provider, sheet.scopeCaps.map((c) => c.id))}
        />
        {later}
      </View>
    );
  }
  // The phase kind is tested again next to the view because TypeScript can't narrow `phase` from
  // the string `sheetView` returned.
  const phase = sheet.phase;
  if (view === 'steps' && phase && (phase.kind === 'starting' || phase.kind === 'authorizing')) {
    return <AuthStepList phase={phase} providerDisplay={name} styles={s} onCancel={onClose} clock={props.clock} />;
  }
  // The list is reloading right after a connection, so `matching` may be `null`. The login is
  // therefore taken from the phase first, then the row, then the sheet's display name.
  if (view === 'connected' && phase?.kind === 'connected') {
    return (
      <View testID="connector-s3" style={{ gap: 12 }}>
        <View style={s.okMark}>
          <Text style={s.okMarkText}>✓</Text>
        </View>
        <Text style={s.sheetTitle}>
          {github ? t('connectors.github.connectedAs', { login: phase.account ?? matching?.account ?? sheet.display }) : t('connectors.cap.authorized')}
        </Text>
        {github ? (
          <>
            <ConnectorRepoPicker
              state={props.repoState}
              query={props.query}
              onQueryChange={props.onQueryChange}
              selected={props.selected}
              onSelect={props.onSelect}
              onRetry={props.onRepoRetry}
              styles={s}
              placeholderColor={props.placeholderColor}
              accentColor={props.accentColor}
            />
            <Btn testID="connector-s3-start" style={s.btnPri} textStyle={s.btnPriText} label={t('connectors.github.startFromRepo')} onPress={props.onStartFromRepo} />
          </>
        ) : null}
        <Btn testID="connector-s3-done" style={s.btnGhost} textStyle={s.btnGhostText} label={t('common.done')} onPress={onDone} />
      </View>
    );
  }
  // Anything without a failure reason counts as `server`, which shows the general title alone;
  // another reason adds its own line. Retry asks `capabilitiesToStart` what to request, so it
  // isn't tied to the provider-only start.
  const reason = phase?.kind === 'failed' ? phase.reason : 'server';
  return (
    <View testID="connector-s4" style={{ gap: 12 }}>
      <View style={s.badMark}>
        <Text style={s.badMarkText}>!</Text>
      </View>
      <Text style={s.sheetTitle}>{t('connectors.connectFailed')}</Text>
      {reason !== 'server' ? <Text style={s.dimText}>{t(`connectors.connectFailed.reason.${reason}`)}</Text> : null}
      <Btn testID="connector-s4-retry" style={s.btnPri} textStyle={s.btnPriText} label={t('common.retry')} onPress={() => onStart(sheet.provider, capabilitiesToStart(sheet))} />
      {later}
    </View>
  );
}
