// The push sheets: the primer, offered after a task finished, which explains
// push, runs the enable flow with visible phases, offers a retry after a
// failure and, once push is on, shows one switch per notification category;
// and the denied view, which tells a user who refused the permission how to
// allow it in the system settings. The hosts decide when they appear; the
// views report back only through `onClose`.
import { useCallback, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { t } from '../../i18n';
import { BottomSheet } from '../../ui/sheet/BottomSheet';
import { notifyError, notifySuccess } from '../../ui/haptics';
import { openSystemSettings } from '../../ui/systemLinks';
import { useResolvedTheme } from '../../ui/theme/hooks';
import { fontWeight } from '../../ui/tokens/app';
import { getPushGlyph, getPushSurface, getPushText, pushMetrics as m } from '../../ui/tokens/push';
import { getStatusColors } from '../../ui/tokens/restTheme';
import { Toggle } from '../../ui/Toggle';
import { enablePush, postPreferences, type EnablePushOutcome } from '../provider';
import { markPromptDismissed, PUSH_PREF_IDS, readPushPrefs, setPushPref, type PushPrefId, type PushPrefs } from '../state';
import { usePushForcedState } from './pushForcedState';

/**
 * A run of the enable flow goes from 'primer' to 'requesting', takes on the phases enablePush
 * reports, and settles in one of the last four. 'error' and 'unavailable' keep the primer body,
 * with its enable button turned into a retry, while 'denied' and 'success' swap the whole body for
 * another view.
 */
export type PrimerPhase = 'primer' | 'requesting' | 'registering' | 'error' | 'unavailable' | 'denied' | 'success';

/**
 * Nine of these ids set a phase through forcedPrimerPhase. The two 'denied-' ids give null there
 * and put up the separate denied sheet through forcedPushSheetOf. An id added here has no effect
 * until those functions know it too.
 */
export const PUSH_PRIMER_FORCED_STATE_IDS: readonly string[] = Object.freeze([
  'primer',
  'primer-requesting',
  'primer-registering',
  'primer-success',
  'primer-denied',
  'primer-unavailable',
  'primer-error',
  'pref-on',
  'pref-off',
  'denied-android',
  'denied-ios',
]);

/**
 * Both phases lock the sheet: requestClose refuses, and the two buttons of the primer body are
 * disabled until the flow settles.
 */
const isBusy = (phase: PrimerPhase): boolean => phase === 'requesting' || phase === 'registering';

/** The phase an enable outcome leads to. */
export function primerPhaseOfOutcome(outcome: EnablePushOutcome): PrimerPhase {
  if (outcome === 'granted') return 'success';
  if (outcome === 'denied') return 'denied';
  if (outcome === 'unavailable') return 'unavailable';
  // Takes 'error', including the one `enable` sets itself when enablePush throws, and doubles as
  // the fallback for an outcome not tested above.
  return 'error';
}

/** The phase a review state imposes, or null. */
export function forcedPrimerPhase(forced: string | null): PrimerPhase | null {
  switch (forced) {
    case 'primer':
      return 'primer';
    case 'primer-requesting':
      return 'requesting';
    case 'primer-registering':
      return 'registering';
    case 'primer-success':
    // The two preference states share the success phase. They part later, when PushPrimerSheet
    // passes ALL_OFF for 'pref-off' and the stored switches for 'pref-on'.
    case 'pref-on':
    case 'pref-off':
      return 'success';
    case 'primer-denied':
      return 'denied';
    case 'primer-unavailable':
      return 'unavailable';
    case 'primer-error':
      return 'error';
    // Ids that belong to the other push views end here: 'denied-ios' or 'nudge-idle' gives null,
    // and the sheet keeps its own phase.
    default:
      return null;
  }
}

/**
 * This is a hook, so each component calls it at its top level, before any branch. The four colour
 * sets come from one resolved scheme and therefore change together with the theme.
 */
function usePushColors() {
  const scheme = useResolvedTheme();
  return { surface: getPushSurface(scheme), text: getPushText(scheme), glyph: getPushGlyph(scheme), status: getStatusColors(scheme) };
}

interface ButtonProps {
  label: string;
  onPress: () => void;
  testID?: string;
  disabled?: boolean;
  /**
   * Only reported through accessibilityState. It blocks no press and draws nothing, so a caller
   * that wants the button inert has to pass `disabled` as well.
   */
  busy?: boolean;
  kind?: 'primary' | 'secondary';
}

function PushButton({ label, onPress, testID, disabled = false, busy = false, kind = 'primary' }: ButtonProps) {
  const c = usePushColors();
  // Decides the fill and the label colour together: `ctaOn` is meant for the filled button, and a
  // secondary button has no background of its own.
  const primary = kind === 'primary';
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityState={{ disabled, busy }}
      disabled={disabled}
      onPress={onPress}
      style={[
        styles.button,
        primary ? { backgroundColor: c.status.running } : null,
        disabled ? { opacity: m.disabledOpacity } : null,
      ]}
    >
      <Text style={[styles.buttonText, { color: primary ? c.text.ctaOn : c.text.sub }]} numberOfLines={2}>
        {label}
      </Text>
    </Pressable>
  );
}

// ——— the success view ———

export interface SuccessBodyProps {
  /**
   * Indexed by id for each row, so it needs a value for every entry of PUSH_PREF_IDS.
   */
  prefs: PushPrefs;
  onToggle: (id: PushPrefId, value: boolean) => void;
  onDone: () => void;
}

/**
 * Holds no state of its own. A toggle goes up through `onToggle`, and the row shows the new value
 * once the owner passes changed `prefs` back. The divider is a top border on the rows after the
 * first, so three rows get two lines and the card has none at its edges.
 */
export function SuccessBody({ prefs, onToggle, onDone }: SuccessBodyProps) {
  const c = usePushColors();
  return (
    <View style={styles.body}>
      <View style={[styles.badge, { backgroundColor: c.status.done }]}>
        <Text style={[styles.bigCheck, { color: c.text.onAccent }]}>{c.glyph.bigCheck}</Text>
      </View>
      <Text style={[styles.title, { color: c.surface.sheetText }]}>{t('push.success.title')}</Text>
      <Text style={[styles.sub, { color: c.text.sub }]}>{t('push.success.sub')}</Text>
      <Text style={[styles.label, { color: c.text.muted }]}>{t('push.success.prefs')}</Text>
      <View testID="km-push-prefs" style={[styles.prefs, { backgroundColor: c.surface.prefsBg }]}>
        {PUSH_PREF_IDS.map((id, index) => (
          <View
            key={id}
            style={[styles.prefRow, index > 0 ? { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: c.surface.prefsDivider } : null]}
          >
            <Text style={[styles.prefText, { color: c.surface.sheetText }]}>{t(`push.success.pref.${id}`)}</Text>
            <Toggle
              checked={prefs[id]}
              accessibilityLabel={t(`push.success.pref.${id}`)}
              onToggle={(value) => onToggle(id, value)}
              testID={`km-push-pref-${id}`}
            />
          </View>
        ))}
      </View>
      <PushButton label={t('push.success.done')} onPress={onDone} testID="km-push-done" />
    </View>
  );
}

// ——— the denied view ———

export interface PushDeniedProps {
  onClose?: () => void;
}

/**
 * The same body serves three places: the denied sheet, the scrolling variant and the primer sheet
 * once its phase is 'denied'. It therefore brings no sheet or scroll container along, and
 * `onClose` may be missing.
 */
export function PushDeniedBody({ onClose }: PushDeniedProps) {
  const c = usePushColors();
  // The iOS wording depends on the forced state alone. With no state, or with 'primer-denied', the
  // Android texts are drawn.
  const ios = usePushForcedState() === 'denied-ios';
  // Only the first step differs between the two forms. The list has a fixed length and order,
  // which is why the index can serve as the key and, plus one, as the printed number.
  const steps = [ios ? t('push.denied.step1') : t('push.denied.step1.android'), t('push.denied.step2'), t('push.denied.step3')];
  // Opens the settings and closes the view in the same press. The result of openSystemSettings is
  // not waited for, so the view does not stay up behind the settings screen.
  const goSettings = (): void => {
    void openSystemSettings();
    onClose?.();
  };
  return (
    <View testID="km-push-denied" style={styles.body}>
      <View accessibilityLiveRegion="assertive" accessibilityRole="alert" style={[styles.alert, { backgroundColor: c.surface.deniedAlertBg }]}>
        <View style={[styles.dot, { backgroundColor: c.status.stuck }]} />
        <Text style={[styles.alertText, { color: c.status.stuck }]}>{t('push.denied.alert')}</Text>
      </View>
      <View style={[styles.card, { backgroundColor: c.surface.deniedCardBg }]}>
        <Text style={[styles.title, styles.left, { color: c.surface.sheetText }]}>{t('push.denied.title')}</Text>
        {steps.map((text, index) => (
          <View key={index} style={styles.step}>
            <View style={[styles.stepNum, { backgroundColor: c.surface.stepNumBg }]}>
              <Text style={[styles.stepNumText, { color: c.surface.stepNumText }]}>{index + 1}</Text>
            </View>
            <Text style={[styles.stepText, { color: c.surface.sheetText }]}>{text}</Text>
          </View>
        ))}
        <PushButton label={t('push.denied.goSettings')} onPress={goSettings} testID="km-push-go-settings" />
      </View>
      <Text style={[styles.note, { color: c.text.muted }]}>{t('push.denied.after')}</Text>
      <View style={[styles.faq, { borderTopColor: c.surface.faqDivider }]}>
        <Text style={[styles.faqText, { color: c.text.muted }]}>{ios ? t('push.denied.faq1') : t('push.denied.faq1.android')}</Text>
        <Text style={[styles.faqText, { color: c.text.muted }]}>{t('push.denied.faq2')}</Text>
      </View>
    </View>
  );
}

/**
 * Unlike the primer sheet, this one passes `onClose` straight to the sheet: nothing is recorded on
 * closing, and there is no busy phase that could hold it open.
 */
export function PushDeniedSheet({ visible = true, onClose }: PushDeniedProps & { visible?: boolean }) {
  return (
    <BottomSheet visible={visible} onRequestClose={onClose} testID="km-push-denied-sheet" maskTestID="km-push-denied-mask">
      <PushDeniedBody onClose={onClose} />
    </BottomSheet>
  );
}

/**
 * For a host that already provides the surface and needs the content to scroll on a small screen.
 */
export function PushDeniedScroll({ onClose }: PushDeniedProps) {
  return (
    <ScrollView showsVerticalScrollIndicator={false}>
      <PushDeniedBody onClose={onClose} />
    </ScrollView>
  );
}

// ——— the primer ———

export interface PushPrimerSheetProps {
  /**
   * Only handed on to BottomSheet. Hiding does not reset the phase; it lasts as long as the host
   * keeps this component mounted.
   */
  visible?: boolean;
  onClose: () => void;
  /** A sample of the sheet (a review state): its enable asks for nothing and its close stores nothing. */
  sample?: boolean;
}

/**
 * Stands in for the stored preferences under 'pref-off', so that state looks the same whatever is
 * stored. Frozen because the one object is shared by every render.
 */
const ALL_OFF: PushPrefs = Object.freeze({ taskDone: false, needsDecision: false, taskFailed: false, deliveryReview: false, petReportReady: false });

export function PushPrimerSheet({ visible = true, onClose, sample = false }: PushPrimerSheetProps) {
  const c = usePushColors();
  const forced = usePushForcedState();
  // The phase the real flow has reached. It keeps changing behind a forced phase and shows again
  // once the forced one is gone.
  const [ownPhase, setPhase] = useState<PrimerPhase>('primer');
  // The initialiser is passed as a function so that the store is read on mount and not on each
  // render. Later changes reach this state through `enable` and `toggle`.
  const [prefs, setPrefs] = useState<PushPrefs>(() => readPushPrefs());
  // A forced phase wins over the flow's own. With ownPhase 'primer', 'pref-on' draws 'success',
  // while 'nudge-idle' maps to null and leaves 'primer'. Everything below uses this value,
  // including the rules for closing.
  const phase = forcedPrimerPhase(forced) ?? ownPhase;
  const busy = isBusy(phase);

  // Runs one attempt, first or retry, from the permission request to the final phase. The button
  // is disabled while the phase is busy, which keeps a second press from starting a parallel run.
  const enable = useCallback(async () => {
    if (sample) return;
    // Set before the call so that the spinner and the lock appear at once, without waiting for
    // enablePush to report its first phase.
    setPhase('requesting');
    let outcome: EnablePushOutcome;
    try {
      // The callback lets the provider move the sheet on while the call is still pending, for
      // example from 'requesting' to 'registering'.
      outcome = await enablePush((next) => setPhase(next));
    } catch {
      // A throw has to end in a phase as well. Without this the sheet would stay in a busy phase,
      // with its buttons disabled and requestClose returning early, and the user could not leave
      // it.
      outcome = 'error';
    }
    const next = primerPhaseOfOutcome(outcome);
    // A denial gives no haptic: it is the user's own answer and not a failure. 'error' and
    // 'unavailable' both give the error one.
    if (next === 'success') notifySuccess();
    else if (next !== 'denied') notifyError();
    setPhase(next);
    if (next === 'success') {
      // Read again because the store may have changed since mount. The same snapshot goes to the
      // switches and to postPreferences, so what is shown and what is posted agree.
      const stored = readPushPrefs();
      setPrefs(stored);
      postPreferences(stored);
    }
  }, [sample]);

  const requestClose = (): void => {
    // Covers the ways out that do not pass through a disabled button, such as the sheet's own
    // close request.
    if (busy) return;
    // Leaving without push being on counts as putting the prompt aside. 'success' and 'denied'
    // record nothing, since the user has then answered the question.
    if (!sample && (phase === 'primer' || phase === 'error' || phase === 'unavailable')) markPromptDismissed();
    onClose();
  };

  // Writes first, then reads back, so the switches and the posted preferences follow what the
  // store holds and not what was asked for.
  const toggle = (id: PushPrefId, value: boolean): void => {
    setPushPref(id, value);
    const stored = readPushPrefs();
    setPrefs(stored);
    postPreferences(stored);
  };

  let body;
  if (phase === 'success') {
    // `onDone` can skip requestClose, because in the success phase that function would neither
    // refuse nor record anything. The same holds for the denied body below.
    body = <SuccessBody prefs={forced === 'pref-off' ? ALL_OFF : prefs} onToggle={toggle} onDone={onClose} />;
  } else if (phase === 'denied') {
    body = <PushDeniedBody onClose={onClose} />;
  } else {
    // Both failures keep the primer text and turn the enable button into a retry; only the message
    // differs.
    const trouble = phase === 'error' || phase === 'unavailable';
    body = (
      <View style={styles.body}>
        <Text style={[styles.bell, { color: c.status.running }]}>{c.glyph.bell}</Text>
        <Text style={[styles.title, { color: c.surface.sheetText }]}>{t('push.primer.title')}</Text>
        <Text style={[styles.sub, { color: c.text.sub }]}>{t('push.primer.sub')}</Text>
        <View style={styles.points}>
          {(
            [
              [c.glyph.pointDone, t('push.primer.point.done')],
              [c.glyph.pointDecision, t('push.primer.point.decision')],
              [c.glyph.pointReview, t('push.primer.point.review')],
            ] as const
          ).map(([glyph, text]) => (
            <View key={glyph} style={styles.point}>
              <Text style={[styles.pointGlyph, { color: c.status.running }]}>{glyph}</Text>
              <Text style={[styles.pointText, { color: c.surface.sheetText }]}>{text}</Text>
            </View>
          ))}
        </View>
        {busy ? (
          <View testID="km-push-status" accessibilityLiveRegion="polite" style={styles.statusLine}>
            <ActivityIndicator size="small" color={c.text.status} />
            <Text style={[styles.line, { color: c.text.status }]}>
              {phase === 'requesting' ? t('push.progress.requesting') : t('push.progress.registering')}
            </Text>
          </View>
        ) : null}
        {trouble ? (
          <Text testID="km-push-error" accessibilityLiveRegion="assertive" accessibilityRole="alert" style={[styles.line, styles.center, { color: c.status.failed }]}>
            {phase === 'unavailable' ? t('push.error.unavailable') : t('push.error.register')}
          </Text>
        ) : null}
        <PushButton
          label={trouble ? t('push.error.retry') : t('push.primer.enable')}
          onPress={() => void enable()}
          testID="km-push-enable"
          disabled={busy}
          busy={busy}
        />
        <PushButton label={t('push.primer.later')} onPress={requestClose} testID="km-push-later" disabled={busy} kind="secondary" />
      </View>
    );
  }

  // The current phase is also set as the accessibility value of the wrapper, so it can be read
  // from the tree without comparing texts.
  return (
    <BottomSheet visible={visible} onRequestClose={requestClose} testID="km-push-primer-sheet" maskTestID="km-push-primer-mask">
      <View accessibilityValue={{ text: phase }}>{body}</View>
    </BottomSheet>
  );
}

/**
 * Sizes derive from the push metrics, so a changed metric carries through: round shapes take half
 * their size as radius, and line heights grow with the font. A `subSize` of 14, for instance,
 * would give 14 × 1.45 = 20.3, rounded to 20.
 */
const styles = StyleSheet.create({
  body: { gap: m.gap, paddingBottom: m.padY },
  bell: { fontSize: m.bellSize, textAlign: 'center', lineHeight: m.bellSize + 6 },
  title: { fontSize: m.titleSize, fontWeight: fontWeight.bold, textAlign: 'center' },
  left: { textAlign: 'left' },
  sub: { fontSize: m.subSize, textAlign: 'center', lineHeight: Math.round(m.subSize * 1.45) },
  points: { gap: m.gapSmall, paddingHorizontal: m.gapTiny },
  point: { flexDirection: 'row', alignItems: 'center', gap: m.gapSmall },
  pointGlyph: { width: m.pointGlyphBox, fontSize: m.pointGlyphSize, fontWeight: fontWeight.bold, textAlign: 'center' },
  pointText: { flex: 1, fontSize: m.pointSize },
  statusLine: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: m.gapSmall },
  line: { fontSize: m.lineSize, flexShrink: 1 },
  center: { textAlign: 'center' },
  button: { minHeight: m.buttonHeight, borderRadius: m.buttonRadius, alignItems: 'center', justifyContent: 'center', paddingHorizontal: m.padX },
  buttonText: { fontSize: m.buttonSize, fontWeight: fontWeight.semibold, textAlign: 'center' },
  badge: { alignSelf: 'center', width: m.badgeSize, height: m.badgeSize, borderRadius: m.badgeSize / 2, alignItems: 'center', justifyContent: 'center' },
  bigCheck: { fontSize: m.bigCheckSize, fontWeight: fontWeight.bold },
  label: { fontSize: m.noteSize, fontWeight: fontWeight.semibold },
  prefs: { borderRadius: m.cardRadius, paddingHorizontal: m.padX },
  prefRow: { flexDirection: 'row', alignItems: 'center', gap: m.gap, paddingVertical: m.rowPadY },
  prefText: { flex: 1, fontSize: m.pointSize },
  alert: { flexDirection: 'row', alignItems: 'center', gap: m.gapSmall, borderRadius: m.bannerRadius, paddingHorizontal: m.bannerPadX, paddingVertical: m.bannerPadY },
  dot: { width: m.dotSize, height: m.dotSize, borderRadius: m.dotSize / 2 },
  alertText: { flex: 1, fontSize: m.lineSize, fontWeight: fontWeight.semibold },
  card: { borderRadius: m.cardRadius, padding: m.padX, gap: m.gap },
  step: { flexDirection: 'row', alignItems: 'center', gap: m.gapSmall },
  stepNum: { width: m.stepNumSize, height: m.stepNumSize, borderRadius: m.stepNumSize / 2, alignItems: 'center', justifyContent: 'center' },
  stepNumText: { fontSize: m.noteSize, fontWeight: fontWeight.bold },
  stepText: { flex: 1, fontSize: m.pointSize },
  note: { fontSize: m.noteSize, textAlign: 'center' },
  faq: { borderTopWidth: StyleSheet.hairlineWidth, paddingTop: m.gap, gap: m.gapSmall },
  faqText: { fontSize: m.noteSize },
});
