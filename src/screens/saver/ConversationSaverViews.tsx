// The saver inside a conversation: the feed's notices (the fallback bar and
// card, the failed card, the session bar), and compact sheets (the thread's
// saver numbers, the saver switches, a model list) and the push nudge banner.
// All are stateless: they show their inputs, call the actions they are given,
// and take their words from the conversation catalog and their looks from the
// conversation's tokens. Four share names with larger components elsewhere,
// so they are offered under the `ConvSaver` namespace; their element ids are
// their namesakes'.
import { memo, type ReactNode } from 'react';
import { Modal, Pressable, StyleSheet, Switch, Text, View } from 'react-native';

import { useReduceMotion } from '../../ui/motion/useReduceMotion';
import { useResolvedScheme } from '../../ui/theme/hooks';
import { fontSize, fontWeight, radius, spacing } from '../../ui/tokens/app';
import { convSize, getConv } from '../../ui/tokens/conv';
import { t } from '../../i18n/index';
import { ct } from '../conversation/catalog';
import { useLocale } from '../../i18n/useLocale';

/**
 * Extra touch area around the small text buttons, in layout units on each side; it does not change
 * how they are laid out.
 */
const TOUCH_MARGIN_PT = 8;
const BUSY_OPACITY = 0.5;

/**
 * A hook, so it must be called unconditionally at the top of a component. Reading the scheme
 * through `useResolvedScheme` is what lets the views take new colours when the theme changes.
 */
function useConvColors() {
  return getConv(useResolvedScheme());
}

/**
 * The count only fills the placeholder `n` of the text. Nothing is hidden at zero, so the host
 * decides when the bar is mounted.
 */
function SaverFallbackBar({ count }: { count: number }) {
  const c = useConvColors();
  return (
    <View testID="kmsv-fbbar" style={[s.bar, { backgroundColor: c.saverFbBg }]}>
      <View style={[s.dot, { backgroundColor: c.saverFbText }]} />
      <Text style={[s.barText, { color: c.saverFbText }]}>{ct('saver.fallbackBar', { n: count })}</Text>
    </View>
  );
}

/**
 * The longer form of the fallback bar: it shares the bar's text and background colours but adds a
 * title, an explanation and a hint, and the count appears in the hint alone.
 */
function SaverFallbackNotice({ count }: { count: number }) {
  const c = useConvColors();
  return (
    <View testID="kmsv-fb" style={[s.card, { borderColor: c.saverFbBorder, backgroundColor: c.saverFbBg }]}>
      <Text style={[s.cardTitle, { color: c.saverFbText }]}>{`⚠ ${ct('saver.fallbackTitle')}`}</Text>
      <Text style={[s.cardBody, { color: c.stepText }]}>{ct('saver.fallbackBody')}</Text>
      <Text style={[s.cardHint, { color: c.askDesc }]}>{`ⓘ ${ct('saver.fallbackHint', { n: count })}`}</Text>
    </View>
  );
}

/**
 * Offers a way to the settings and no retry button; the retry hint is plain text. Only the border
 * colour is set on the card, so whatever lies behind it shows through, unlike the fallback card,
 * which has a fill.
 */
function SaverFailedNotice({ onOpenSettings }: { onOpenSettings: () => void }) {
  const c = useConvColors();
  return (
    <View testID="kmsv-failed" style={[s.card, { borderColor: c.saverFailedBorder }]}>
      <Text style={[s.cardTitle, { color: c.saverFailedText }]}>{`⊘ ${ct('saver.failedTitle')}`}</Text>
      <Text style={[s.cardBody, { color: c.stepText }]}>{ct('saver.failedBody')}</Text>
      <Text style={[s.cardHint, { color: c.askDesc }]}>{ct('saver.failedRetryHint')}</Text>
      <Pressable testID="kmsv-failed-settings" accessibilityRole="button" hitSlop={TOUCH_MARGIN_PT} onPress={onOpenSettings}>
        <Text style={[s.link, { color: c.footLink }]}>{`${ct('saver.failedOpenSettings')} ›`}</Text>
      </Pressable>
    </View>
  );
}

export interface SaverSessionBarProps {
  requests: number;
  /**
   * Already formatted by the caller; it is put into the sentence as it stands.
   */
  savedLabel: string;
  /**
   * Only the value 'delivery' is told apart; any other string gets the ordinary wording.
   */
  variant: string;
  onDetail: () => void;
}

function SaverSessionBar({ requests, savedLabel, variant, onDetail }: SaverSessionBarProps) {
  const c = useConvColors();
  // The delivery wording leaves the request count out. With requests 3, variant 'delivery' passes
  // just the saved label, while any other variant passes both 3 and the label.
  const text = variant === 'delivery' ? ct('saver.sessionBarDelivery', { saved: savedLabel }) : ct('saver.sessionBar', { n: requests, saved: savedLabel });
  return (
    <Pressable testID="kmsv-sessionbar" accessibilityRole="button" onPress={onDetail} style={[s.bar, s.sessionBar, { backgroundColor: c.saverBillBg }]}>
      <Text style={[s.barText, { color: c.saverBillText, fontWeight: fontWeight.bold }]}>%</Text>
      <Text style={[s.barText, s.grow, { color: c.saverBillText }]}>{text}</Text>
      <Text style={[s.barText, { color: c.footLink }]}>{`${ct('saver.detail')} ›`}</Text>
    </Pressable>
  );
}

/**
 * The frame shared by the three sheets below. The scrim and the sheet are siblings, with the scrim
 * drawn first, so a tap beside the sheet closes it and a tap on the sheet does not reach the
 * scrim. The scrim's id is derived from `testID`, for example km-saver-sheet-scrim. A theme whose
 * card colour is 'transparent' would let the conversation show through the sheet, so the option
 * background is used there instead.
 */
function CompactSheet({ visible, onClose, title, testID, children }: { visible: boolean; onClose: () => void; title: string; testID: string; children?: ReactNode }) {
  const c = useConvColors();
  // With reduced motion the sheet fades in place rather than sliding up.
  const reduced = useReduceMotion();
  // `onRequestClose` covers the Android back button, which would otherwise do nothing while the
  // modal is open. Visibility belongs to the host: `onClose` only asks, and the sheet stays until
  // `visible` turns false.
  return (
    <Modal visible={visible} transparent animationType={reduced ? 'fade' : 'slide'} onRequestClose={onClose}>
      <View style={s.modalRoot}>
        <Pressable testID={`${testID}-scrim`} accessibilityRole="button" accessibilityLabel={t('common.close')} onPress={onClose} style={[StyleSheet.absoluteFill, { backgroundColor: c.zoomScrim }]} />
        <View testID={testID} style={[s.sheet, { backgroundColor: c.cardBg === 'transparent' ? c.askOptBg : c.cardBg }]}>
          <Text style={[s.sheetTitle, { color: c.goalTitle }]}>{title}</Text>
          {children}
        </View>
      </View>
    </Modal>
  );
}

export interface CompactSummarySheetProps {
  visible: boolean;
  savedLabel: string;
  requests: number;
  onClose: () => void;
}

/**
 * Shows the same sentence as the session bar in its ordinary wording, so a change to that catalog
 * entry alters both places.
 */
function SaverSummarySheet({ visible, savedLabel, requests, onClose }: CompactSummarySheetProps) {
  const c = useConvColors();
  return (
    <CompactSheet visible={visible} onClose={onClose} title={ct('saver.summaryTitle')} testID="km-saver-summary-sheet">
      <Text style={[s.cardBody, { color: c.stepText }]}>{ct('saver.sessionBar', { n: requests, saved: savedLabel })}</Text>
    </CompactSheet>
  );
}

export interface CompactSaverSheetProps {
  visible: boolean;
  enabled: boolean;
  away: boolean;
  /**
   * Holds the saver switch only; the away switch and the model row stay usable.
   */
  busy?: boolean;
  /**
   * When absent, the row shows the catalog's words for an unknown model. An empty string is not
   * absent and is shown as it is.
   */
  modelLabel?: string;
  onToggle: (value: boolean) => void;
  onToggleAway: (value: boolean) => void;
  /**
   * Without this action the model row is left out altogether.
   */
  onOpenModelPicker?: () => void;
  onClose: () => void;
}

/**
 * Both switches are controlled: they show `enabled` and `away`, and a flip only calls the matching
 * action. If the host does not answer with a new value, the switch goes back to the old one, so a
 * refused change needs no undoing here.
 */
function SaverSheet({ visible, enabled, away, busy = false, modelLabel, onToggle, onToggleAway, onOpenModelPicker, onClose }: CompactSaverSheetProps) {
  const c = useConvColors();
  return (
    <CompactSheet visible={visible} onClose={onClose} title={ct('saver.sheetTitle')} testID="km-saver-sheet">
      <Text style={[s.cardBody, { color: c.stepText }]}>{ct('saver.sheetBody')}</Text>
      <View style={s.switchRow}>
        <Text style={[s.rowLabel, { color: c.goalTitle }]}>{ct('saver.sheetToggle')}</Text>
        <Switch testID="kmsv-toggle" value={enabled} disabled={busy} onValueChange={onToggle} />
      </View>
      <View style={s.switchRow}>
        <Text style={[s.rowLabel, { color: c.goalTitle }]}>{ct('saver.sheetAway')}</Text>
        <Switch testID="kmsv-away" value={away} onValueChange={onToggleAway} />
      </View>
      {onOpenModelPicker ? (
        <Pressable testID="kmsv-model" accessibilityRole="button" accessibilityLabel={ct('conv.switchModel')} onPress={onOpenModelPicker} style={s.switchRow}>
          <Text style={[s.rowLabel, { color: c.goalTitle }]}>{ct('conv.switchModel')}</Text>
          <Text numberOfLines={1} style={[s.rowValue, { color: c.askDesc }]}>{`${modelLabel ?? ct('conv.modelUnknown')} ▸`}</Text>
        </Pressable>
      ) : null}
      <Text style={[s.cardHint, { color: c.askDesc }]}>{ct('saver.sheetFallback')}</Text>
    </CompactSheet>
  );
}

export interface CompactModelOption {
  /**
   * Serves as the React key, as part of the row's element id and as the value given to `onPick`,
   * so it must be unique within the list.
   */
  id: string;
  label: string;
  /**
   * Picks the catalog entry for the cost label, so a new level also needs a `modelPicker.cost.`
   * text of that name.
   */
  costLevel?: 'low' | 'mid' | 'high';
}

export interface CompactModelPickerSheetProps {
  visible: boolean;
  options: readonly CompactModelOption[];
  currentId: string;
  /**
   * Adds the line about the next turn above the options. The rows remain pressable either way.
   */
  running: boolean;
  onPick: (id: string) => void;
  onClose: () => void;
}

/**
 * The memo compares props by identity, so a host that builds a new `options` array or a new
 * `onPick` on each draw gets no benefit from it. Picking does not close the sheet; the host does
 * that through `visible`. A `currentId` that matches no option leaves every row unmarked.
 */
const ModelPickerSheet = memo(function ModelPickerSheet({ visible, options, currentId, running, onPick, onClose }: CompactModelPickerSheetProps) {
  // A memoised view draws again by itself when the language changes.
  useLocale();
  const c = useConvColors();
  // One priced option is enough for the hint. With levels 'low' and undefined, the first row gets
  // a cost label, the second gets none, and the hint appears once under the list; with no levels
  // at all it is left out.
  const anyCost = options.some((o) => o.costLevel !== undefined);
  return (
    <CompactSheet visible={visible} onClose={onClose} title={ct('modelPicker.title')} testID="km-model-picker-sheet">
      {running ? <Text style={[s.cardHint, { color: c.askDesc }]}>{ct('modelPicker.subNextTurn')}</Text> : null}
      {options.map((o) => (
        <Pressable
          key={o.id}
          testID={`kmms-row-${o.id}`}
          accessibilityRole="button"
          accessibilityState={{ selected: o.id === currentId }}
          onPress={() => onPick(o.id)}
          style={[s.optRow, o.id === currentId ? { backgroundColor: c.askOptBg } : null]}
        >
          <Text style={[s.rowLabel, { color: c.goalTitle }]}>{o.label}</Text>
          {o.costLevel ? (
            <Text testID={`kmms-cost-${o.costLevel}`} style={[s.cardHint, { color: c.askDesc }]}>
              {ct(`modelPicker.cost.${o.costLevel}`)}
            </Text>
          ) : null}
        </Pressable>
      ))}
      {anyCost ? (
        <Text testID="kmms-cost-hint" style={[s.cardHint, { color: c.askDesc }]}>
          {ct('modelPicker.costHint')}
        </Text>
      ) : null}
    </CompactSheet>
  );
});

export type PushNudgePhase = 'idle' | 'requesting' | 'registering' | 'error' | 'unavailable';

/** The banner's text key, whether its text is an error, its button key and whether the buttons are held. */
export function pushNudgeLookOf(phase: string): { text: string; error: boolean; button: string; held: boolean } {
  // Takes any string, so an unlisted phase falls to the default and looks like 'idle'. The results
  // are catalog keys, not words: the banner translates them when it draws.
  switch (phase) {
    // While permission or registration is under way both buttons are held, so a second press
    // cannot start the work again or dismiss the banner midway.
    case 'requesting':
      return { text: 'push.progress.requestingShort', error: false, button: 'push.nudge.enable', held: true };
    case 'registering':
      return { text: 'push.progress.registeringShort', error: false, button: 'push.nudge.enable', held: true };
    // The two failure phases free the buttons again and relabel the first one as a retry; pressing
    // it still calls the same `onEnable`.
    case 'error':
      return { text: 'push.error.registerShort', error: true, button: 'push.error.retry', held: false };
    case 'unavailable':
      return { text: 'push.error.unavailableShort', error: true, button: 'push.error.retry', held: false };
    default:
      return { text: 'push.nudge.text', error: false, button: 'push.nudge.enable', held: false };
  }
}

/**
 * Keeps nothing between draws: the phase alone decides the text, its colour and whether the
 * buttons answer. Hiding the banner after a dismissal is up to the host.
 */
function PushNudgeBanner({ phase, onEnable, onDismiss }: { phase: string; onEnable: () => void; onDismiss: () => void }) {
  const c = useConvColors();
  const look = pushNudgeLookOf(phase);
  // Fades both buttons together with disabling them, so they look as inactive as they are; the
  // text and the bell keep full strength.
  const held = look.held ? { opacity: BUSY_OPACITY } : null;
  // `dataSet` is a prop of the web build, where it becomes a data attribute carrying the phase. It
  // is spread in because React Native's own View type does not list it.
  return (
    <View testID="km-push-nudge" accessibilityRole="summary" {...{ dataSet: { pushPhase: phase } }} style={[s.bar, s.push, { backgroundColor: c.pushBg, borderColor: c.pushBorder }]}>
      <Text style={s.barText}>🔔</Text>
      <Text style={[s.barText, s.grow, { color: look.error ? c.pushError : c.pushText }]}>{ct(look.text)}</Text>
      <Pressable testID="km-push-nudge-enable" accessibilityRole="button" disabled={look.held} hitSlop={TOUCH_MARGIN_PT} onPress={onEnable} style={held}>
        <Text style={[s.barText, { color: c.pushText, fontWeight: fontWeight.bold }]}>{ct(look.button)}</Text>
      </Pressable>
      <Pressable testID="km-push-nudge-dismiss" accessibilityRole="button" disabled={look.held} hitSlop={TOUCH_MARGIN_PT} onPress={onDismiss} style={held}>
        <Text style={[s.barText, { color: c.pushText }]}>×</Text>
      </Pressable>
    </View>
  );
}

/**
 * The freeze stops members from being swapped at run time. Keep the namespace when importing:
 * `SaverSheet` here and the larger sheet of the same name take different props, yet both carry the
 * ids km-saver-sheet and kmsv-toggle.
 */
export const ConvSaver = Object.freeze({
  SaverFallbackBar,
  SaverFallbackNotice,
  SaverFailedNotice,
  SaverSessionBar,
  SaverSummarySheet,
  SaverSheet,
  ModelPickerSheet,
  PushNudgeBanner,
});

/**
 * Must stand above the style sheet, which reads it as soon as the module loads. The components
 * above may use `s` before its declaration because they read it only when drawn.
 */
const GAP = spacing.inputGap;

/**
 * Later entries in a style array win, so `sessionBar` has to follow `bar` to move the gap from
 * below the bar to above it. The dot is round because its radius is half its side. The switch and
 * option rows take their least height from `tapFloor`, which keeps a row with short text large
 * enough to press.
 */
const s = StyleSheet.create({
  bar: { flexDirection: 'row', alignItems: 'center', gap: GAP / 2, paddingHorizontal: GAP, paddingVertical: GAP / 2, borderRadius: radius.lg, marginBottom: GAP },
  sessionBar: { marginBottom: 0, marginTop: GAP },
  push: { borderWidth: StyleSheet.hairlineWidth },
  dot: { width: convSize.statusDot, height: convSize.statusDot, borderRadius: convSize.statusDot / 2 },
  barText: { fontSize: fontSize.sm5 },
  grow: { flex: 1 },
  card: { borderWidth: 1, borderRadius: radius.xl, padding: spacing.sheetPad, gap: GAP / 3, marginBottom: GAP },
  cardTitle: { fontSize: fontSize.md, fontWeight: fontWeight.bold },
  cardBody: { fontSize: fontSize.base },
  cardHint: { fontSize: fontSize.sm },
  link: { fontSize: fontSize.base, fontWeight: fontWeight.medium },
  modalRoot: { flex: 1, justifyContent: 'flex-end' },
  sheet: { width: '100%', borderTopLeftRadius: radius.xxl, borderTopRightRadius: radius.xxl, padding: spacing.sheetPad, gap: spacing.dividerGap, paddingBottom: spacing.resultPadX },
  sheetTitle: { fontSize: fontSize.xl, fontWeight: fontWeight.bolder },
  switchRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: GAP, minHeight: convSize.tapFloor },
  rowLabel: { fontSize: fontSize.md, fontWeight: fontWeight.medium, flexShrink: 1 },
  rowValue: { fontSize: fontSize.base, flexShrink: 1 },
  optRow: { minHeight: convSize.tapFloor, justifyContent: 'center', paddingHorizontal: GAP, borderRadius: radius.lg },
});
