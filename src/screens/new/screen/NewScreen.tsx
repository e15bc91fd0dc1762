// The New thread screen: where the user writes the first message of a new
// thread, sees and changes where it runs and in which directory, picks a
// model, attaches images and sends. It holds all of its state; the views
// beside it only draw what it passes and report taps. One of three layouts,
// by the brand's flags: the butler chat home, the plain home, the default.
import { useNavigation, useRoute, type ParamListBase } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { returnTo } from '../../returnTo';
import { brandFeatures } from '../../../brand';
import { resolveThreadStartCwd } from '../../../brand/gateway';
import { currentLocale, t } from '../../../i18n';
import { dataClient } from '../../../net/client/dataFacade';
import {
  currentModelCatalogSnapshot,
  currentThreadStartModel,
  setPickedModelId,
  subscribeModelCatalog,
} from '../../../net/client/modelCatalog';
import type { Desk } from '../../../net/desks/desks';
import type { ConnStatus } from '../../../net/status/connActivity';
import { runAfterInteractions } from '../../../platform/interactions';
import { declareGuestProjectRef } from '../../../session/identity';
import { latestPendingTargetDeskName } from '../../../storage/pendingSends';
import { track } from '../../../telemetry/track';
import { openSystemSettings } from '../../../ui/systemLinks';
import { scaledFont, scaledStylesBy, useResolvedTheme, type ResolvedScheme } from '../../../ui/theme';
import { fontSize, fontWeight } from '../../../ui/tokens/app';
import { getNewColors, newMetrics } from '../../../ui/tokens/newPalette';
import { AttachSheet } from '../../conversation/attachments/AttachSheet';
import type { ComposerAttachment } from '../../conversation/attachments/records';
import { useComposerAttachmentIntake } from '../../conversation/attachments/useComposerAttachmentIntake';
import { Composer, type ComposerHandle } from '../../conversation/composer/Composer';
import { modelDisplayLabel, ModelPickerSheet } from '../../conversation/modelPicker';
import { createAttachSheetDefer } from '../../conversation/screen/menuModel';
import { useLatest } from '../../../ui/useLatest';
import { AiConsentDeclinedCard, AiConsentSheet } from '../../conversation/state/AiConsentViews';
import { useAiConsentGate } from '../../conversation/state/hooks';
import { remixT } from '../../conversation/state/remix';
import { readLastCwdForDesk, readLastThreadDesk, recordLastThreadDesk } from '../../list/dispatch/runTarget';
import { useDesksLive } from '../../list/dispatch/desksLive';
import { pickInitialCwd, useDeskCwds } from '../cwds';
import { deskDisplayName, hasComputerDesk, isCloudDesk } from '../deskModel';
import { useAttachmentPreupload } from '../preupload';
import { RemixPrefillPanel } from '../remix/RemixPrefillPanel';
import { useRemixPrefill } from '../remix/useRemixPrefill';
import { readResumePick } from '../resumePick';
import type { NewSendPort } from '../sendRoad';
import { DaxHistorySidebar } from '../../list/sidebar/DaxHistorySidebar';
import { ts } from '../../list/sidebar/sidebarTexts';
import { ButlerHome, ButlerHomeHeader } from '../../home/butler/ButlerHome';
import { ButlerModelPopover } from '../../home/butler/ButlerModelPopover';
import { useNewForcedState } from './newForcedState';
import { useVoiceInput, VOICE_DENIED_NATIVE_KEY } from './voiceSeam';
import { ButlerPetVoiceLayer } from '../../../voice/ButlerPetVoiceLayer';
import { usePetVoiceCard } from '../../../voice/usePetVoiceCard';
import { LiveVoiceOverlay } from '../../../voice/overlays';
import { useNewThreadSend } from '../useNewThreadSend';
import { deriveViewModel, pickerSheetVisible } from '../viewModel';
import { CwdPickerSheet } from '../views/CwdPickerSheet';
import { KeyboardAnchoredView, useKeyboardAnchor } from '../views/keyboardAnchor';
import { useNewScreenClock } from '../views/newClock';
import { butlerConnDownKey } from '../views/noticeRules';
import { ComposerAlerts, NewSendPreview, SendFailureNotice, TargetSwitchedToast } from '../views/SendNotices';
import { SubpageHeader } from '../../../ui/SubpageHeader';
import { TargetPickerSheet } from '../views/TargetPickerSheet';
import { DesksNotice, TargetPill } from '../views/TargetPill';
import {
  appendChip,
  composerCanSend,
  deskSwitchProps,
  dockWakingShown,
  failureMessageKeyOf,
  newLayoutOf,
  previewContextLine,
  remixIntentOf,
  resolveRunTarget,
  sidebarTabRoute,
  switchToastOf,
  workingDirectoryOf,
} from './screenRules';
import { CloudRunLine, FirstRunSheet, GreetAndChips, RunSettingsSheet, SuggestChips, type SettingsSheetRow } from './siblingViews';

/**
 * A minimum, not an addition: the dock pads its bottom by the larger of this and the safe-area
 * inset. An inset of 0 gives 34 points and an inset of 48 gives 48, so the composer keeps clear of
 * the edge on devices that report no inset.
 */
const DOCK_BOTTOM_FLOOR_PT = 34;
/**
 * Added to the measured dock height to place the butler model popover and the pet voice layer
 * above the dock. The live voice overlay takes the bare dock height instead.
 */
const OVERLAY_GAP_PT = 8;
/**
 * Stands in the composer for a real image when a forced state asks for an attachment. It is handed
 * to the composer for display and never enters the intake, so the send road's inputs do not
 * contain it.
 */
const DEMO_IMAGE: ComposerAttachment = Object.freeze({
  uri: 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==',
  name: 'demo.png',
  mimeType: 'image/png',
  sizeBytes: 68,
  kind: 'image',
} as ComposerAttachment);
/**
 * Built once at module level so the composer receives the same array on each render; a literal in
 * the render body would be a new list every time.
 */
const DEMO_ATTACHMENTS: readonly ComposerAttachment[] = Object.freeze([DEMO_IMAGE]);

/**
 * The fields are unknown because a route hands over whatever its caller put there. Each is
 * narrowed before use, by textParam or remixIntentOf, and the two that start something, presetSend
 * and presetRemix, are set back to undefined on the route once consumed.
 */
interface NewRouteParams {
  presetSend?: unknown;
  presetRemix?: unknown;
  presetProjectRef?: unknown;
}

/**
 * Turns an untyped route value into text or null, so later code needs only a null or truthiness
 * test: 'hello' stays 'hello', while 42 or a missing value becomes null. The text is not trimmed.
 */
const textParam = (v: unknown): string | null => (typeof v === 'string' && v !== '' ? v : null);

/**
 * Remembers that the user has closed a sheet which the view model may still report as open.
 * Without these marks such a sheet would stay up, because closing it changes nothing in the view
 * model.
 */
interface DismissMarks {
  picker: boolean;
  firstRun: boolean;
}
/**
 * Shared by the initial state and the forced-state reset, hence frozen. Updates must spread into a
 * new object, as the setters below do; writing to this one in place would fail.
 */
const NO_MARKS: DismissMarks = Object.freeze({ picker: false, firstRun: false });

/**
 * Colours depend on the light or dark scheme and font sizes pass through scaledFont, so the sheet
 * is built by a function of the scheme and cannot be a plain module constant. Components must read
 * it through stylesFor(scheme).
 */
const stylesFor = scaledStylesBy((scheme: ResolvedScheme) => {
  const c = getNewColors(scheme);
  const m = newMetrics;
  return StyleSheet.create({
    screen: { flex: 1, backgroundColor: c.screenBg },
    chrome: { zIndex: 1 },
    anchored: { flex: 1 },
    feed: { flexGrow: 1, justifyContent: 'space-between', paddingVertical: m.feedPadY, paddingHorizontal: m.feedPadX, gap: m.chipsGap },
    feedTop: { gap: m.targetGap },
    dock: { backgroundColor: c.dockBg, paddingTop: m.dockPadY },
    dockMeta: { paddingHorizontal: m.dockPadX },
    modelRow: { flexDirection: 'row', marginBottom: m.modelRowGapBottom, paddingHorizontal: m.dockMetaPadX },
    modelChip: { paddingVertical: m.modelChipPadY, paddingHorizontal: m.modelChipPadX, borderRadius: 999, borderWidth: 1, borderColor: c.modelChipBorder },
    modelChipText: { color: c.modelChipText, fontSize: scaledFont(fontSize.sm), fontWeight: fontWeight.semibold },
    waking: { color: c.hintText, fontSize: scaledFont(fontSize.sm), marginBottom: m.alertMarginBottom, marginHorizontal: m.alertMarginX },
    cwdRow: { flexDirection: 'row', alignItems: 'center', gap: 8, alignSelf: 'stretch', paddingVertical: 10, paddingHorizontal: 14, borderRadius: 14, borderWidth: 1, borderColor: c.targetBorder, backgroundColor: c.targetBg },
    cwdLabel: { color: c.targetLabel, fontSize: scaledFont(fontSize.sm) },
    cwdValue: { flex: 1, minWidth: 0, color: c.inputText, fontSize: scaledFont(fontSize.sm), fontWeight: fontWeight.semibold, textAlign: 'right' },
    cwdChevron: { color: c.targetLabel, fontSize: scaledFont(fontSize.lg) },
    cloud: { flexDirection: 'row', alignItems: 'flex-start', gap: 8, alignSelf: 'stretch', padding: 12, borderRadius: 14, backgroundColor: c.desksNoteBg },
    cloudBadge: { color: c.changeText, fontSize: scaledFont(fontSize.xs), fontWeight: fontWeight.black },
    cloudText: { flex: 1, color: c.desksNoteText, fontSize: scaledFont(fontSize.xs) },
    gear: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
    gearGlyph: { color: c.inputText, fontSize: scaledFont(fontSize.xl) },
  });
});

/**
 * Data runs one way on each render: route params and stored picks feed the view model, that gives
 * the run target, the target gives the working directory, and all of these enter the port read by
 * the send road. Effects and long-lived callbacks go through the useLatest refs to reach the
 * newest values. The hooks must run unconditionally, so a layout or forced state that does not
 * need one passes it null or false, or returns early inside it.
 */
export function NewScreen() {
  const navigation = useNavigation<NativeStackNavigationProp<ParamListBase>>();
  const route = useRoute();
  const params = (route.params ?? {}) as NewRouteParams;
  const presetSend = textParam(params.presetSend);
  const presetRemix = remixIntentOf(params.presetRemix);
  const presetProjectRef = textParam(params.presetProjectRef);

  const layout = newLayoutOf(brandFeatures);
  const butler = layout === 'butler';
  const plain = layout === 'plain';
  // Compared with true, so a brand that leaves the flag undefined gets no sidebar. In that case
  // the butler header receives no menu handler or label either.
  const sidebarOn = butler && brandFeatures.historySidebar === true;
  const scheme = useResolvedTheme();
  const s = stylesFor(scheme);
  const insets = useSafeAreaInsets();
  const clock = useNewScreenClock();
  const forced = useNewForcedState();
  // A forced state replaces live data with a prepared picture. This flag then turns off live
  // desks, the directory list and its row, the focus after the transition and the recording of the
  // last desk, and it makes the composer show the view model's draft.
  const isForced = forced !== null;

  // ——— the screen's own state ———
  const [text, setText] = useState('');
  // Null means the user has not chosen a desk on this screen, which leaves the choice to
  // resolveRunTarget and its other inputs.
  const [pickedDeskId, setPickedDeskId] = useState<string | null>(null);
  const [pickerRequested, setPickerRequested] = useState(false);
  const [cwdSheetOpen, setCwdSheetOpen] = useState(false);
  // Null means no explicit choice, so the directory comes from the initial or default one. It
  // belongs to the current target and is cleared as soon as the target's id changes.
  const [pickedCwd, setPickedCwd] = useState<string | null>(null);
  // A counter, not a flag: picking the same desk twice goes from 1 to 2, so the second pick is
  // still a change for the toast although the name is the same. Zero is the state before any pick.
  const [switchToken, setSwitchToken] = useState(0);
  const [switchedName, setSwitchedName] = useState('');
  const [marks, setMarks] = useState<DismissMarks>(NO_MARKS);
  const [modelOpen, setModelOpen] = useState(false);
  const [settingsOpen, setSettingsOpen] = useState(false);
  const [sidebarOpen, setSidebarOpen] = useState(false);
  // Starts from the client's present status, with degraded assumed false until the first
  // notification says otherwise. Only the butler layout subscribes, so in the others this keeps
  // its starting value.
  const [conn, setConn] = useState<ConnStatus>(() => ({ status: dataClient.status, degraded: false }));
  const [dockHeight, setDockHeight] = useState(0);
  // A latch that keeps the fact of a remix entry after consumeParam has cleared the route param.
  // Target resolution depends on it, so reading presetRemix there instead could change the desk
  // once the param is gone.
  const [remixEntered, setRemixEntered] = useState(presetRemix !== null);
  // Covers a remix handed to a screen that is already mounted. Setting state during render makes
  // React render again at once, and the second condition ends that loop after one pass.
  if (presetRemix !== null && !remixEntered) setRemixEntered(true);
  const presetSent = useRef(false);
  // Time of the last touch that ended on the dock. It is a ref because it is only read at send
  // time and must not cause a render.
  const lastDockTouch = useRef<number | null>(null);
  const composerRef = useRef<ComposerHandle>(null);

  // ——— the view model ———
  const sample = t('kelpoMobile.newConv.chip1');
  const live = useDesksLive(!isForced);
  // The stored last desk is read once per recomputation and returned beside the view model, so
  // both work from the same reading. Recording a new last desk does not by itself rerun this. The
  // dependencies are the two fields of live, not the object around them.
  const { vm, lastThreadDeskId } = useMemo(() => {
    const lastId = readLastThreadDesk()?.deskId ?? null;
    return {
      vm: deriveViewModel({ forcedState: forced, sample, live: { desks: live.desks, status: live.status }, lastThreadDeskId: lastId, clock }),
      lastThreadDeskId: lastId,
    };
  }, [forced, sample, live.desks, live.status, clock]);
  // From here on the screen uses this target, not vm.target, which is just one of the inputs. The
  // source of the choice travels with it to the send road through the port.
  const { target, source: pickSource } = useMemo(
    () => resolveRunTarget({ pickedDeskId, desks: vm.desks, viewTarget: vm.target, remixEntered, lastDeskId: lastThreadDeskId }),
    [pickedDeskId, vm.desks, vm.target, remixEntered, lastThreadDeskId],
  );
  const targetId = target ? target.id : null;
  const onCloud = !!target && isCloudDesk(target);
  // A directory picked for one desk never carries over to another.
  const [seenTargetId, setSeenTargetId] = useState(targetId);
  // Done during render, not in an effect, so no frame is committed with the old desk's path under
  // the new desk's name. The ids are compared, not the objects: a refreshed desk list with the
  // same target keeps the picked directory, while a move from desk 'a' to desk 'b' drops it.
  if (targetId !== seenTargetId) {
    setSeenTargetId(targetId);
    setPickedCwd(null);
  }

  // ——— working directory ———
  const defaultCwd = resolveThreadStartCwd();
  // Null tells the hook there is no desk to list directories for: no target yet, a cloud desk, or
  // a forced picture.
  const cwds = useDeskCwds(target && !onCloud && !isForced ? target.id : null);
  const lastUsedCwd = useMemo(() => (targetId ? readLastCwdForDesk(targetId) : null), [targetId]);
  // Entries are passed on only once the list is ready, with null before that. The initial
  // directory can therefore change when the list arrives, as long as the user has not picked one.
  const initialCwd = pickInitialCwd(lastUsedCwd, cwds.status === 'ready' ? cwds.entries : null, defaultCwd);
  const cwd = workingDirectoryOf({ target, pickedCwd, initialCwd, defaultCwd });

  // ——— model ———
  const catalogSnap = useSyncExternalStore(subscribeModelCatalog, currentModelCatalogSnapshot, currentModelCatalogSnapshot);
  // The chosen model lives outside React, so it is read afresh on each render. After a pick,
  // closing the model sheet changes state and brings about the render that shows the new name.
  const model = currentThreadStartModel();
  const modelLabel = model ? modelDisplayLabel(model, catalogSnap.catalog?.view) : t('kelpoMobile.conv.modelUnknown');

  // ——— attachments, consent, remix ———
  const intake = useComposerAttachmentIntake();
  const preupload = useAttachmentPreupload(intake.attachments);
  const gate = useAiConsentGate();
  const remix = useRemixPrefill({
    presetRemix,
    // Clears the param on the route, so the same remix is not found there again on a later render;
    // remixEntered keeps the memory of it.
    consumeParam: () => navigation.setParams({ presetRemix: undefined }),
    prefillDraft: setText,
  });
  // Built once per mount, from the locale in force at that moment.
  const remixLookup = useMemo(() => remixT(currentLocale()), []);
  const resume = useMemo(() => (plain ? readResumePick() : null), [plain]);
  const anchor = useKeyboardAnchor();
  const [defer] = useState(() => createAttachSheetDefer({ isIOS: false, closeSheet: () => undefined }));

  // ——— the send road ———
  const port: NewSendPort = {
    // The port is a new object on each render, so its closures hold that render's text,
    // attachments, target and directory. The text is the screen's own state, not the draft a
    // forced picture displays.
    inputs: () => ({ composerText: text, attachments: intake.attachments, desk: target, pickSource, cwd, projectRef: presetProjectRef }),
    setComposerText: setText,
    // Hands out the touch time once and clears it. If a touch ended at 5000, the first call
    // returns 5000 and the next returns null, so a send that no new touch began, such as a preset,
    // cannot be timed from an old tap.
    takeTapTime: () => {
      const at = lastDockTouch.current;
      lastDockTouch.current = null;
      return at;
    },
    interceptConsent: (rerun) => gate.intercept(rerun),
    awaitMarkers: (list) => preupload.awaitMarkers(list),
    clearAttachments: intake.clearAttachments,
    resetPreupload: preupload.reset,
    // Replace takes this screen off the stack, so going back from the thread does not return to
    // the New screen. The openDetail call below navigates instead and leaves this screen
    // underneath.
    replaceWithDetail: (threadId) => navigation.replace('Detail', { threadId }),
    openDetail: (threadId) => navigation.navigate('Detail', { threadId }),
    openLogin: () => navigation.navigate('Login'),
  };
  const road = useNewThreadSend(port);
  // The road is read through a ref so that effects and memoised callbacks made in an earlier
  // render still call the current one, whose port carries the current inputs.
  const sendRef = useLatest(road);
  const petVoice = usePetVoiceCard((msg, items) => sendRef.current.startPetVoice(msg, items));

  const remixRef = useLatest(remix);
  const textRef = useLatest(text);

  /** The composer's send key: with a remix held, its hand-off; else the plain send. */
  const sendFromComposer = useCallback((typed?: string) => {
    // The remix is taken from the ref once, and compose, clear and send follow in that order, so
    // the message is already built when the hand-off is dropped. When no text is passed, compose
    // gets the latest draft; the plain road gets undefined and can read the draft from the port.
    const r = remixRef.current;
    if (r.intent) {
      const message = r.compose(typed ?? textRef.current);
      r.clear();
      void sendRef.current.sendNewThread(message);
      return;
    }
    void sendRef.current.sendNewThread(typed);
  }, [remixRef, sendRef, textRef]);

  const voice = useVoiceInput({
    // The functional update appends to whatever the draft holds when the transcript arrives,
    // including anything typed while it was being made.
    onText: (transcript) => setText((cur) => cur + transcript),
    // The joined text is passed on explicitly because setText takes effect only with the next
    // render. With 'buy ' in the draft and 'milk' spoken, 'buy milk' is sent; reading the draft
    // again here would give just 'buy '.
    onSendText: (transcript) => {
      const next = textRef.current + transcript;
      setText(next);
      sendFromComposer(next);
    },
  });

  // ——— effects ———
  useEffect(() => {
    if (!butler) return undefined;
    // The returned value serves as the effect's cleanup and ends the subscription on unmount. Only
    // the butler header shows the connection notice, so the other layouts return early.
    return dataClient.subscribeConnStatus((next) => setConn({ status: next.status, degraded: next.degraded }));
  }, [butler]);

  useEffect(() => {
    // Asks the snapshot directly, so a catalog that is already loaded is not fetched again. A
    // failure is swallowed: the label falls back to the unknown-model text, and the model sheet of
    // the non-butler layouts offers a retry.
    if (currentModelCatalogSnapshot().catalog === null) dataClient.fetchModelCatalog().catch(() => undefined);
  }, []);

  // A change of the forced state starts its picture afresh; pending sends and the other sheets stay.
  const [seenForced, setSeenForced] = useState(forced);
  // Runs during render, like the target check above, so the new picture never appears with the old
  // draft or picks. Storing the new value first-hand in state makes the comparison equal on the
  // next pass and stops the loop.
  if (forced !== seenForced) {
    setSeenForced(forced);
    setText('');
    setPickedDeskId(null);
    setPickerRequested(false);
    setCwdSheetOpen(false);
    setPickedCwd(null);
    setSwitchToken(0);
    setSwitchedName('');
    // Marks from the former picture would otherwise keep the new one's picker or first-run sheet
    // shut.
    setMarks(NO_MARKS);
  }
  // The send road's flags start afresh with the picture too (its bubbles stay).
  const resetRoadFlags = road.resetFlags;
  // A layout effect runs before paint, so old failure or waking flags do not flash over the new
  // picture. The function is taken out of the road above because the road object as a dependency
  // could rerun this on unrelated renders. It also runs once on mount.
  useLayoutEffect(() => {
    resetRoadFlags();
  }, [forced, resetRoadFlags]);

  useEffect(() => {
    if (isForced) return undefined;
    // Focus waits for the end of the opening transition, so the keyboard does not rise during the
    // animation. The same event fires when the screen closes, and that case is skipped. The
    // composer may be absent, as when the consent card replaces it, hence the optional call.
    return navigation.addListener('transitionEnd', (e) => {
      if (!(e as { data?: { closing?: boolean } }).data?.closing) composerRef.current?.focus();
    });
  }, [isForced, navigation]);

  const desksRef = useLatest(vm.desks);
  // Counts changes of the picked desk, not taps: choosing the same desk again reports nothing. The
  // desk list is read through a ref so that a refresh of the list does not report the switch a
  // second time.
  useEffect(() => {
    if (pickedDeskId === null) return;
    track('desk_switch', deskSwitchProps(desksRef.current, pickedDeskId));
  }, [pickedDeskId, desksRef]);

  useEffect(() => {
    if (presetProjectRef) void declareGuestProjectRef(presetProjectRef);
  }, [presetProjectRef]);

  useEffect(() => {
    // One preset per screen: a later one handed to this same screen is not sent.
    if (!presetSend || presetSent.current || !target) return;
    // Marked before anything else, since clearing the param and setting the text both render again
    // and could bring the effect back here. The preset is passed as an argument because the new
    // draft is not yet in state.
    presetSent.current = true;
    navigation.setParams({ presetSend: undefined });
    setText(presetSend);
    void sendRef.current.sendNewThread(presetSend);
  }, [presetSend, target, navigation, sendRef]);

  // ——— actions ———
  const requestPicker = () => setPickerRequested(true);
  // Shared by the picker and the cloud start. It does not touch the picked directory: that is
  // cleared by the check on the target id, so choosing the current desk again keeps it.
  const pickTarget = (desk: Desk, openCwd: boolean) => {
    setPickedDeskId(desk.id);
    setPickerRequested(false);
    setSwitchToken((n) => n + 1);
    setSwitchedName(deskDisplayName(desk));
    setMarks((m) => ({ ...m, picker: true }));
    if (openCwd) setCwdSheetOpen(true);
  };
  const onPickTarget = (desk: Desk) => pickTarget(desk, !isForced);
  const onClosePicker = () => {
    setPickerRequested(false);
    setMarks((m) => ({ ...m, picker: true }));
  };
  // With no cloud desk in the list this only dismisses the sheet. Otherwise the desk is picked
  // without opening the directory sheet, which cloud targets do not have, and it is stored as the
  // last desk unless the picture is forced.
  const onStartCloud = () => {
    const cloud = vm.desks.find(isCloudDesk);
    if (cloud) {
      pickTarget(cloud, false);
      if (!isForced) recordLastThreadDesk(cloud.id, clock.now());
    }
    setMarks((m) => ({ ...m, firstRun: true }));
  };
  const onPickChip = (chip: string) => setText((cur) => appendChip(cur, chip));
  // A card replaces the draft and is sent at once, whereas a chip is merged into the draft and
  // waits for the send key.
  const onPickCard = (card: string) => {
    setText(card);
    void sendRef.current.sendNewThread(card);
  };
  const onPickModel = (id: string) => {
    setPickedModelId(id);
    setModelOpen(false);
  };
  // Hides the failure notice first, so it does not remain behind the picker while the user chooses
  // another desk.
  const onSwitchTarget = () => {
    sendRef.current.hideError();
    setPickerRequested(true);
  };
  // Rounded to whole points, so 119.6 becomes 120. Tiny layout differences then store the same
  // number and cause no further render.
  const onDockLayout = (e: LayoutChangeEvent) => setDockHeight(Math.round(e.nativeEvent.layout.height));
  const onDockTouchEnd = () => {
    lastDockTouch.current = clock.now();
  };

  const attachCount = intake.attachments.length;
  const toggleAttachSheet = intake.toggleAttachSheet;
  const settingsRows: SettingsSheetRow[] = [
      {
        id: 'where',
        labelKey: 'kelpoMobile.newConv.jRunWhere',
        value: target ? deskDisplayName(target) : t('kelpoMobile.newConv.hqName'),
        onPress: () => {
          setSettingsOpen(false);
          // The settings sheet is told to close first and the picker is requested after
          // interactions have settled, so the two sheets do not overlap in transition. The attach
          // row below follows the same order.
          runAfterInteractions(() => setPickerRequested(true));
        },
      },
      {
        id: 'attach',
        labelKey: 'kelpoMobile.newConv.jRunAttach',
        value:
          attachCount > 0
            ? t('kelpoMobile.newConv.jRunAttachCount', { count: attachCount })
            : t('kelpoMobile.newConv.jRunAttachNone'),
        onPress: () => {
          setSettingsOpen(false);
          runAfterInteractions(() => toggleAttachSheet());
        },
      },
  ];

  // ——— derived display ———
  const sending = road.sending;
  const shownText = isForced ? vm.draft : text;
  const failureKey = failureMessageKeyOf(road.errorHidden, road.sendFailed, vm.sendErrorKey);
  // Joins three facts: the user's request, the view model's own wish to have the picker open, and
  // the mark that the user has already closed it.
  const pickerVisible = pickerSheetVisible(pickerRequested, vm.pickerOpen, marks.picker);
  const firstRunVisible = vm.firstRunOpen && !marks.firstRun;
  const toast = switchToastOf(switchToken, switchedName, vm);
  const hasPending = road.pending.length > 0;
  const attachments = isForced && vm.hasAttachment ? DEMO_ATTACHMENTS : intake.attachments;
  // In these three states a recording is being made, is locked or awaits review. The flag mounts
  // the live voice overlay and also tells the composer.
  const holding = voice.voiceState === 'recording' || voice.voiceState === 'locked' || voice.voiceState === 'review';
  const connDownKey = butler ? butlerConnDownKey(conn.status, conn.degraded) : undefined;
  // A dock of 120 points puts the overlays at 128. Before the first layout the height is 0, so the
  // value is 8 until the dock has been measured.
  const overlayBottom = dockHeight + OVERLAY_GAP_PT;

  const header = butler ? (
    <ButlerHomeHeader
      topInset={insets.top}
      onMenu={sidebarOn ? () => setSidebarOpen(true) : undefined}
      menuLabel={sidebarOn ? ts('dax.drawer.aria') : undefined}
      onNewChat={() => setText('')}
      connDownSub={connDownKey ? t(connDownKey) : undefined}
    />
  ) : (
    <SubpageHeader
      title={plain ? t('kelpoMobile.newConv.jTitle') : t('kelpoMobile.newConv.title')}
      onBack={() => navigation.goBack()}
      backTestID="km-new-back"
      // the bar stands on the screen's own ground, so header and page read as one surface
      backgroundColor={getNewColors(scheme).screenBg}
      right={
        plain ? (
          <Pressable
            testID="km-new-run-settings-open"
            accessibilityRole="button"
            accessibilityLabel={t('kelpoMobile.newConv.jRunTitle')}
            onPress={() => setSettingsOpen(true)}
            style={s.gear}
          >
            <Text style={s.gearGlyph}>⚙</Text>
          </Pressable>
        ) : undefined
      }
    />
  );

  // The dock stays mounted while the area above it switches between the feed and the preview of
  // pending sends, so the composer keeps its own state during a send. The header wrapper is not
  // collapsable because its layout is measured for the keyboard anchor. Sheets and overlays sit
  // outside the anchored view and so do not move with it.
  return (
    <View testID="km-new-screen" style={s.screen}>
      <View onLayout={anchor.onChromeLayout} collapsable={false} style={s.chrome}>
        {header}
      </View>
      <KeyboardAnchoredView aboveOffset={anchor.aboveOffset} style={s.anchored}>
        {hasPending ? (
          <NewSendPreview
            pending={road.pending}
            scheme={scheme}
            contextLine={previewContextLine(layout, target, cwd)}
            waking={road.waking || vm.waking}
            plain={plain}
            onRetry={(cid) => void sendRef.current.retryBubble(cid)}
          />
        ) : (
          <ScrollView contentContainerStyle={s.feed} keyboardShouldPersistTaps="handled" testID="km-new-feed">
            <View style={s.feedTop}>
              {layout === 'default' ? (
                target ? (
                  <TargetPill target={target} waking={vm.waking} onPress={requestPicker} />
                ) : (
                  <DesksNotice status={vm.desksStatus} onSignIn={() => navigation.navigate('Login')} />
                )
              ) : null}
              {layout === 'default' && target && !onCloud && !isForced ? (
                <Pressable testID="km-new-cwd-row" accessibilityRole="button" onPress={() => setCwdSheetOpen(true)} style={s.cwdRow}>
                  <Text style={s.cwdLabel}>{t('kelpoMobile.cwdPicker.rowLabel')}</Text>
                  <Text style={s.cwdValue} numberOfLines={1} ellipsizeMode="middle" testID="km-new-cwd-value">
                    {cwd}
                  </Text>
                  <Text style={s.cwdChevron}>›</Text>
                </Pressable>
              ) : null}
              {layout === 'default' && onCloud ? (
                <View testID="km-new-cloud-badge" style={s.cloud}>
                  <Text style={s.cloudBadge}>{t('kelpoMobile.newConv.cloudBadge')}</Text>
                  <Text style={s.cloudText}>{t('kelpoMobile.newConv.cloudDegradeNotice')}</Text>
                </View>
              ) : null}
              <TargetSwitchedToast token={toast.token} deskName={toast.deskName} />
            </View>
            {butler ? (
              <ButlerHome onPickCard={onPickCard} />
            ) : plain ? (
              <SuggestChips resume={resume} onResume={(threadId) => navigation.navigate('Detail', { threadId })} onPickChip={onPickChip} />
            ) : (
              <GreetAndChips onPickChip={onPickChip} />
            )}
          </ScrollView>
        )}
        <View
          testID="km-new-dock"
          style={[s.dock, { paddingBottom: Math.max(insets.bottom, DOCK_BOTTOM_FLOOR_PT) }]}
          onLayout={onDockLayout}
          onTouchEnd={onDockTouchEnd}
        >
          <View style={s.dockMeta}>
            {layout === 'default' ? (
              <View style={s.modelRow}>
                <Pressable
                  testID="km-new-model-chip"
                  accessibilityRole="button"
                  accessibilityLabel={t('kelpoMobile.conv.switchModel')}
                  onPress={() => setModelOpen(true)}
                  style={s.modelChip}
                >
                  <Text style={s.modelChipText} numberOfLines={1}>{`${modelLabel} ▾`}</Text>
                </Pressable>
              </View>
            ) : null}
            {dockWakingShown(vm, road.waking, sending) ? (
              <Text testID="km-new-waking" style={s.waking} accessibilityLiveRegion="polite">
                {t('kelpoMobile.sendWaking')}
              </Text>
            ) : null}
            {failureKey ? (
              <SendFailureNotice
                messageKey={failureKey}
                attempts={vm.sendAttempts}
                retrying={vm.sending || sending}
                deskName={latestPendingTargetDeskName([...road.pending]) ?? undefined}
                onRetry={() => void sendRef.current.retry()}
                onSwitchTarget={onSwitchTarget}
              />
            ) : null}
            <ComposerAlerts
              recording={vm.voiceRecording}
              countdownSec={vm.voiceCountdownSec}
              infoKey={vm.voiceInfoKey}
              errorKey={vm.voiceErrorKey}
              uploadErrorKey={road.uploadFailed ? 'kelpoMobile.conv.uploadError' : vm.uploadErrorKey}
            />
            {!butler ? (
              <AttachSheet
                open={intake.attachSheetOpen}
                onClose={() => intake.closeAttachSheet()}
                onDidClose={intake.onSheetDidClose}
                onPickCamera={intake.pickFromCamera}
                onPickGallery={intake.pickFromGallery}
                onPickFile={intake.pickFromFiles}
                onPickPaste={intake.pasteAvailable ? intake.pickFromPaste : undefined}
                anchor={intake.attachAnchor}
              />
            ) : null}
            {plain && brandFeatures.butlerFace !== true ? (
              <CloudRunLine hasOwnMachine={hasComputerDesk(vm.desks)} onSwitch={requestPicker} />
            ) : null}
            <RemixPrefillPanel view={remix.view} t={remixLookup} />
          </View>
          {gate.declined ? (
            <AiConsentDeclinedCard onReopen={gate.openSheet} />
          ) : (
            <Composer
              ref={composerRef}
              ids="new"
              butler={butler ? { modelLabel, onModelPress: () => setModelOpen(true) } : undefined}
              text={shownText}
              onChangeText={setText}
              onSend={() => sendFromComposer()}
              canSend={composerCanSend(target !== null, vm.sending, sending)}
              sending={vm.sending || sending}
              attachments={attachments}
              attachOpen={intake.attachSheetOpen}
              attachErrorKey={intake.attachErrorKey}
              onAttach={intake.toggleAttachSheet}
              onAttachAnchor={intake.noteAttachAnchor}
              onRemoveAttachment={(_a, index) => intake.removeAttachment(index)}
              onPasteFiles={intake.intakePastedFiles}
              placeholderText={t('kelpoMobile.newSend.placeholder')}
              voiceState={voice.voiceState}
              voiceInfoKey={voice.voiceInfoKey}
              voiceErrorKey={voice.voiceErrorKey}
              transcribing={voice.transcribing}
              voicePressing={voice.pressing}
              onMicPressIn={voice.onMicPressIn}
              onMicPressOut={voice.onMicPressOut}
              onMicMove={voice.onMicMove}
              onMicTerminate={voice.onMicTerminate}
              voiceTick={voice.tick}
              voiceArmed={voice.armed}
              voicePaused={voice.paused}
              onVoiceCancel={voice.cancelRecording}
              onVoicePauseResume={voice.pauseResume}
              onVoiceStop={voice.finishLocked}
              voiceKeep={voice.voiceKeep}
              onVoiceRetry={voice.retryFailedVoice}
              onVoiceDiscard={voice.discardFailedVoice}
              holding={holding}
              onOpenVoiceSettings={voice.voiceErrorKey === VOICE_DENIED_NATIVE_KEY ? () => void openSystemSettings() : undefined}
            />
          )}
          <AiConsentSheet open={gate.sheetOpen} onAgree={gate.agree} onLater={gate.later} onDismiss={gate.dismiss} />
        </View>
      </KeyboardAnchoredView>

      {butler ? (
        <ButlerModelPopover
          visible={modelOpen}
          catalog={catalogSnap.catalog}
          current={model}
          status={catalogSnap.status}
          onPick={onPickModel}
          onUpgrade={() => {
            // This screen stays mounted under Plans, so a popover left open would still be there
            // when the user comes back.
            setModelOpen(false);
            navigation.navigate('Plans');
          }}
          onClose={() => setModelOpen(false)}
          bottomOffset={overlayBottom}
        />
      ) : (
        <ModelPickerSheet
          visible={modelOpen}
          catalog={catalogSnap.catalog}
          current={model}
          status={catalogSnap.status}
          onPick={onPickModel}
          onRetry={() => void dataClient.fetchModelCatalog().catch(() => undefined)}
          onClose={() => setModelOpen(false)}
        />
      )}
      {plain ? <RunSettingsSheet visible={settingsOpen} onRequestClose={() => setSettingsOpen(false)} rows={settingsRows} /> : null}
      {butler ? (
        <>
          <ButlerPetVoiceLayer intake={intake} card={petVoice} bottomOffset={overlayBottom} />
          {sidebarOn ? (
            <DaxHistorySidebar
              open={sidebarOpen}
              onClose={() => setSidebarOpen(false)}
              onOpenThread={(threadId) => navigation.navigate('Detail', { threadId })}
              onNewChat={() => setSidebarOpen(false)}
              onNavigate={(key) => returnTo(navigation, sidebarTabRoute(key))}
            />
          ) : null}
        </>
      ) : null}
      {target ? (
        <TargetPickerSheet
          visible={pickerVisible}
          desks={vm.desks}
          selectedId={targetId}
          lastDeskId={vm.lastDeskId}
          onPick={onPickTarget}
          onClose={onClosePicker}
          onDidClose={defer.runPending}
        />
      ) : null}
      {target && !onCloud && !isForced ? (
        <CwdPickerSheet
          visible={cwdSheetOpen}
          entries={cwds.entries}
          status={cwds.status}
          selectedCwd={cwd}
          defaultCwd={defaultCwd}
          lastUsedCwd={lastUsedCwd}
          onPick={(path) => {
            // Holds for the current target until another path is picked, the target's id changes
            // or the forced state changes.
            setPickedCwd(path);
            setCwdSheetOpen(false);
          }}
          onClose={() => setCwdSheetOpen(false)}
        />
      ) : null}
      {holding ? (
        <LiveVoiceOverlay
          state={voice.voiceState}
          armed={voice.armed}
          tick={voice.tick}
          paused={voice.paused}
          playing={voice.playing}
          reviewDurationMs={voice.reviewDurationMs}
          bottomInset={dockHeight}
          onCancel={voice.cancelRecording}
          onPauseResume={voice.pauseResume}
          onFinish={voice.finishLocked}
          onPlayToggle={voice.togglePlay}
          onDelete={voice.discardReview}
          onSend={voice.sendReviewed}
          onSendNow={voice.sendLocked}
          onSeek={voice.seekReview}
        />
      ) : null}
      <FirstRunSheet visible={firstRunVisible} onStartCloud={onStartCloud} onClose={() => setMarks((m) => ({ ...m, firstRun: true }))} />
    </View>
  );
}
