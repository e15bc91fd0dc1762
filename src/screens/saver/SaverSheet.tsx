// The saver sheet of one thread: the saver on or off, away mode and how soon
// it begins, automatic fallback to the normal lane, the model, and the
// interface language, around what the saver offers. Every change goes through
// the saver rules, one at a time; each accepted change is reported to the
// host, and a refused one shows the failure line with the switches as they
// were. The host mounts the sheet only while it is open.
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { AccessibilityInfo, Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import { t } from '../../i18n/index';
import type { ModelCatalog } from '../../net/rest/gatewayRest';
import { track } from '../../telemetry/track';
import { BottomSheet } from '../../ui/sheet/BottomSheet';
import { useResolvedScheme } from '../../ui/theme/hooks';
import { fontSize, fontWeight, radius } from '../../ui/tokens/app';
import { getStatusColors } from '../../ui/tokens/restTheme';
import { disabledOpacity, restSpacing } from '../../ui/tokens/restTones';
import { getSaverColors, saverBorder, saverGap, saverGlyph, saverPanelDark, saverSize, type SaverColors } from '../../ui/tokens/saver';
import { ModelPickerSheet } from '../conversation/modelPicker/ModelPickerSheet';
import { Toggle } from '../../ui/Toggle';
import { useSaverForcedState } from './forcedState';
import { LangSwitch, useLocale } from './localeBus';
import { SaverAutoToast, SaverAwayReceipt } from './overlays';
import {
  applyAutoFallbackToggle,
  applyAway,
  applySaverToggle,
  AWAY_DELAY_OPTIONS,
  getAwayDelayMin,
  setAwayDelayMin,
  type SaverApplyResult,
  type SaverFlags,
} from './rules';
import { effectiveSheetView, flagsValueOf } from './sheetModel';

export { SAVER_SHEET_STATES } from './sheetModel';

/**
 * The sample values below fill the previews that a forced state can turn on; the thread's real
 * model and times do not enter them.
 */
const SAMPLE_GPT_MODEL = 'gpt-5';
const SAMPLE_AWAY_MINUTES = 42;
const SAMPLE_TIER = 5;
/**
 * The user's tier and the tier each model requires are the same constant, so no sample model asks
 * for more than the sample user has.
 */
const SAMPLE_CATALOG: ModelCatalog = {
  user_tier_num: SAMPLE_TIER,
  default_model: 'gpt-5',
  models: [
    { id: 'claude-sonnet-4', required_tier: SAMPLE_TIER, display_name: 'Claude Sonnet 4', cost: 'mid' },
    { id: 'gpt-5', required_tier: SAMPLE_TIER, display_name: 'GPT-5', cost: 'low' },
    { id: 'gpt-5-mini', required_tier: SAMPLE_TIER, display_name: 'GPT-5 mini', cost: 'low' },
  ],
};
/**
 * Stands in for the actions of the previews, whose buttons therefore change nothing.
 */
const noop = (): void => {};

export interface SaverSheetProps {
  threadId: string;
  /**
   * Null means the host does not know yet: the sheet starts as off, and a later true or false is
   * taken over when it arrives.
   */
  enabled: boolean | null;
  /**
   * Starts as on when absent, unlike `away`, which starts as off.
   */
  autoFallback?: boolean;
  away?: boolean;
  visible?: boolean;
  modelLabel?: string;
  /**
   * Without it the model row is not drawn.
   */
  onOpenModelPicker?: () => void;
  /**
   * Called after an accepted change with the full set of flags. A refused change and a newly
   * picked delay do not call it.
   */
  onChanged: (flags: SaverFlags) => void;
  onClose: () => void;
  /**
   * Drawn above everything else in the sheet's stack.
   */
  detail?: ReactNode;
}

function announce(text: string): void {
  // The web build speaks through the line's live region; a device is told here.
  if (Platform.OS === 'web') return;
  // A failure to speak must not escape into the effect that calls this; the failure line is on
  // screen in any case.
  try {
    AccessibilityInfo.announceForAccessibility(text);
  } catch {
    // nothing to tell
  }
}

/**
 * Own state holds the flags, `effectiveSheetView` turns them into the view that is drawn, and
 * presses go through `run`, which moves the flags only once a rule has accepted the change.
 */
export function SaverSheet(props: SaverSheetProps) {
  const { threadId, visible = true, modelLabel, onOpenModelPicker, onChanged, onClose, detail } = props;
  // Called so that the sheet draws again when the language changes, which can happen from the
  // language switch in its own last row.
  useLocale();
  const scheme = useResolvedScheme();
  const c = getSaverColors(scheme);
  const status = getStatusColors(scheme);
  const forced = useSaverForcedState();

  // The props seed these three flags on mount only; later prop changes come in through the
  // comparison with `seen` below.
  const [enabled, setEnabled] = useState<boolean>(props.enabled ?? false);
  const [autoFallback, setAutoFallback] = useState<boolean>(props.autoFallback ?? true);
  const [away, setAway] = useState<boolean>(props.away ?? false);
  const [busy, setBusy] = useState(false);
  const [failed, setFailed] = useState(false);
  // The function itself is passed, so React calls it once on mount to read the stored delay
  // instead of on every draw.
  const [delayMin, setDelayMin] = useState<number>(getAwayDelayMin);
  // A state change is not visible to handlers until the next draw. The ref changes at once, so a
  // second press arriving before that draw is still turned away.
  const busyRef = useRef(false);
  // A rule may finish after the host has drawn again with a new callback. Reading the ref then
  // reaches the newest `onChanged`, where the value captured at the press would be stale.
  const changedRef = useRef(onChanged);
  // Has no dependency list on purpose of staying current: it runs after each commit of the sheet.
  useEffect(() => {
    changedRef.current = onChanged;
  });

  // A changed input is adopted (a null `enabled` and absent flags leave the sheet's own).
  const [seen, setSeen] = useState({ enabled: props.enabled, autoFallback: props.autoFallback, away: props.away });
  // Compares with the last props seen, not with the sheet's own flags. So a change accepted here
  // is not undone merely because the host still passes the old value; only a prop that really
  // changes is taken over.
  if (seen.enabled !== props.enabled || seen.autoFallback !== props.autoFallback || seen.away !== props.away) {
    // Has to be set along with the flags: these updates happen during the draw, React draws again
    // at once, and without the new `seen` the condition would hold forever.
    setSeen({ enabled: props.enabled, autoFallback: props.autoFallback, away: props.away });
    // If `enabled` goes from true to null, null is recorded but the switch stays on. A following
    // false differs from null and turns it off.
    if (seen.enabled !== props.enabled && typeof props.enabled === 'boolean') setEnabled(props.enabled);
    if (seen.autoFallback !== props.autoFallback && props.autoFallback !== undefined) setAutoFallback(props.autoFallback);
    if (seen.away !== props.away && props.away !== undefined) setAway(props.away);
  }

  // From here on, drawing and press guards read `view` and not the raw state, so a forced state
  // governs both what is shown and what can be pressed.
  const view = effectiveSheetView({ enabled, autoFallback, away, busy, failed }, forced);
  // What a rule receives as current is therefore what the user saw when pressing.
  const flags: SaverFlags = { enabled: view.enabled, autoFallback: view.autoFallback, away: view.away };

  // Runs when the failure flag changes, not on every draw, so one refusal is spoken once. `run`
  // clears the flag before each attempt, so a later refusal can be told again after that has been
  // drawn.
  useEffect(() => {
    if (view.failed) announce(`× ${t('saver.saveFailed')}`);
  }, [view.failed]);

  // The one path for changes to the three flags. Nothing is switched ahead of the answer: the
  // sheet keeps the old flags, goes busy, waits, and then either adopts the result or shows the
  // failure line.
  const run = async (rule: (id: string, current: SaverFlags) => Promise<SaverApplyResult>) => {
    busyRef.current = true;
    setBusy(true);
    // Takes away the failure line of the previous attempt while the new one is under way.
    setFailed(false);
    let result: SaverApplyResult;
    try {
      // The call sits inside the try as well as the wait, so a rule that throws before giving a
      // promise counts as a refusal just like one that rejects. Otherwise the sheet would stay
      // busy for good.
      result = await rule(threadId, flags);
    } catch {
      result = { ok: false };
    }
    // Released before the result is handled, so an error thrown by the host's callback cannot
    // leave the sheet blocked.
    busyRef.current = false;
    setBusy(false);
    if (result.ok) {
      // A rule may leave `autoFallback` out of its result, and then the value from before the
      // press is kept. With flags.autoFallback false and a result of enabled true, away false, the
      // next flags are true, false, false.
      const next: SaverFlags = { enabled: result.next.enabled, autoFallback: result.next.autoFallback ?? flags.autoFallback, away: result.next.away };
      setEnabled(next.enabled);
      setAway(next.away);
      // The default applies only to a missing value; an explicit false stays false.
      setAutoFallback(next.autoFallback ?? true);
      // The host gets the completed flags, not the raw result, so it need not fill in the fallback
      // itself.
      changedRef.current(next);
    } else {
      // The flags were never touched, so there is nothing to roll back.
      setFailed(true);
    }
  };

  // The ref covers the moment before the next draw; `view.busy` covers what is shown, including a
  // busy state that comes from a forced view.
  const blocked = () => busyRef.current || view.busy;
  const pressMain = () => {
    if (blocked()) return;
    // Records the direction asked for, so a press while the saver is on is recorded as 'disable'.
    // It is sent before the rule answers and so counts refused attempts too.
    track('saver_apply', { action: view.enabled ? 'disable' : 'enable' });
    void run(applySaverToggle);
  };
  const pressFallback = () => {
    // The fallback option belongs to an active saver. Its row is drawn only while the saver is on,
    // and this guard keeps the handler to the same condition.
    if (blocked() || !view.enabled) return;
    track('saver_apply', { action: view.autoFallback ? 'auto_fallback_off' : 'auto_fallback_on' });
    void run(applyAutoFallbackToggle);
  };
  const pressAway = () => {
    // Away mode can be started from this sheet but not ended: once it is on, the row is replaced
    // by a badge that takes no presses.
    if (blocked() || view.away) return;
    void run(applyAway);
  };
  // Writes the delay directly, without `run`: there is no waiting, no failure line and no report
  // to the host. The copy in state is needed because storing the value does not by itself make the
  // sheet draw again, and the marked chip would lag behind.
  const pickDelay = (minutes: number) => {
    setAwayDelayMin(minutes);
    setDelayMin(minutes);
  };

  // This early return has to stay below all the hooks above, since React needs the same hooks to
  // run in the same order on every draw.
  if (view.modelPickerHint) {
    // A preview over the sample catalog: picking and retrying do nothing and the balance resolves
    // to null, while closing still reaches the host.
    return <ModelPickerSheet visible={visible} catalog={SAMPLE_CATALOG} current="claude-sonnet-4" status="ready" onPick={noop} onRetry={noop} onClose={onClose} fetchBalance={async () => null} />;
  }

  // Fades the main, away and fallback rows while a change is under way; the delay chips are
  // disabled then but not faded.
  const dim = view.busy ? { opacity: disabledOpacity } : null;
  const s = styles;
  // Puts the flag into the element id, so a test can look for kmsv-flag-enabled-1 without reading
  // colours or text.
  const digit = (b: boolean) => (b ? '1' : '0');
  // Any scheme other than 'light' gets the saver's dark panel colours. In the light scheme no
  // palette is passed and the sheet uses its own.
  const dark = scheme !== 'light';

  // The hidden markers at the top mirror the view for tests and take no room. In each row the
  // whole Pressable takes the press, and the Toggle inside is marked decorative so that the row
  // counts as a single switch. The fallback row and the points exist only while the saver is on;
  // the note about full price takes their part while it is off. The toast and the receipt are
  // previews set inside the sheet, so they neither float nor hide themselves.
  return (
    <BottomSheet
      visible={visible}
      variant="panel"
      onRequestClose={onClose}
      palette={dark ? { mask: saverPanelDark.mask, bg: saverPanelDark.panelBg, border: saverPanelDark.panelBorder } : undefined}
      testID="km-saver-sheet"
      maskTestID="km-saver-sheet-mask"
    >
      <View style={s.markers} accessibilityValue={{ text: flagsValueOf(view) }} testID="kmsv-flags">
        <View testID={`kmsv-flag-enabled-${digit(view.enabled)}`} />
        <View testID={`kmsv-flag-autofallback-${digit(view.autoFallback)}`} />
        <View testID={`kmsv-flag-away-${digit(view.away)}`} />
        {view.busy ? <View testID="kmsv-flag-busy" /> : null}
      </View>
      <View style={s.stack}>
        {detail}
        {view.autoToast ? <SaverAutoToast label={t('saver.autoOnToast', { model: SAMPLE_GPT_MODEL })} onUndo={noop} onDismiss={noop} floating={false} autoHide={false} /> : null}
        {view.awayReceipt ? <SaverAwayReceipt minutes={SAMPLE_AWAY_MINUTES} onClose={onClose} floating={false} autoHide={false} /> : null}

        <View style={[s.hero, { backgroundColor: c.heroBgFlat, borderColor: c.heroBorder }]}>
          <View style={s.kickerRow}>
            <Text style={[s.heroIc, { borderColor: c.heroIcBorder, color: c.heroKicker }]}>{saverGlyph.percent}</Text>
            <Text style={[s.kicker, { color: c.heroKicker }]}>{t('saver.name')}</Text>
          </View>
          <Text style={[s.heroTitle, { color: c.text }]}>{t('saver.tagline')}</Text>
          <Text style={[s.heroPoints, { color: c.heroPoints }]}>{t('saver.sheetPoints')}</Text>
        </View>

        <Pressable
          testID="kmsv-toggle"
          accessibilityRole="switch"
          accessibilityState={{ checked: view.enabled, disabled: view.busy, busy: view.busy }}
          disabled={view.busy}
          onPress={pressMain}
          style={[s.row, { backgroundColor: c.rowBg, borderColor: view.enabled ? c.rowBorderOn : c.rowBorder }, dim]}
        >
          <View style={s.rowBody}>
            <Text style={[s.rowTitle, { color: c.text }]}>{t('saver.toggleTitle')}</Text>
            <Text style={[s.rowSub, { color: c.rowSub }]}>{t('saver.toggleSub')}</Text>
            <Text testID="kmsv-gpt-chip" style={[s.chip, { borderColor: c.savedBadgeBorder, color: status.done }]}>
              {t('saver.gptDefaultChip')}
            </Text>
          </View>
          <Toggle checked={view.enabled} disabled={view.busy} decorative testID="kmsv-toggle-switch" />
        </Pressable>

        {!view.enabled ? (
          <Text testID="kmsv-offnote" style={[s.note, { color: c.rowSub }]}>
            {t('saver.offFullPriceNote')}
          </Text>
        ) : null}

        {view.away ? (
          <View testID="kmsv-away-badge" style={[s.row, { backgroundColor: c.awayOnBg, borderColor: c.awayOnBorder }]}>
            <Text style={[s.moon, { color: c.awayIc }]}>{saverGlyph.moon}</Text>
            <View style={s.rowBody}>
              <Text style={[s.rowTitle, { color: c.text }]}>{t('saver.awayBadge')}</Text>
              <Text style={[s.rowSub, { color: c.rowSub }]}>{t('saver.awayOnSub')}</Text>
            </View>
          </View>
        ) : (
          <Pressable
            testID="kmsv-away"
            accessibilityRole="button"
            accessibilityState={{ disabled: view.busy, busy: view.busy }}
            disabled={view.busy}
            onPress={pressAway}
            style={[s.row, { backgroundColor: c.rowBg, borderColor: c.rowBorder }, dim]}
          >
            <Text style={[s.moon, { color: c.awayIc }]}>{saverGlyph.moon}</Text>
            <View style={s.rowBody}>
              <Text style={[s.rowTitle, { color: c.text }]}>{t('saver.awayTitle')}</Text>
              <Text style={[s.rowSub, { color: c.rowSub }]}>{t('saver.awaySub')}</Text>
            </View>
            <Toggle checked={false} disabled={view.busy} decorative testID="kmsv-away-switch" />
          </Pressable>
        )}

        <View testID="kmsv-away-delay" style={s.delay}>
          <Text style={[s.delayLabel, { color: c.rowSub }]}>{t('saver.awayDelayTitle')}</Text>
          <View style={s.chips}>
            {AWAY_DELAY_OPTIONS.map((minutes) => {
              // Compared with the sheet's copy of the delay. A stored delay that is not among the
              // options leaves every chip unmarked. The option 0 is worded as starting at once
              // instead of after 0 minutes.
              const selected = delayMin === minutes;
              return (
                <Pressable
                  key={minutes}
                  testID={`kmsv-away-delay-${minutes}`}
                  accessibilityRole="button"
                  accessibilityState={{ selected, disabled: view.busy }}
                  disabled={view.busy}
                  onPress={() => pickDelay(minutes)}
                  style={[s.seg, { borderColor: selected ? c.rowBorderOn : c.rowBorder, backgroundColor: selected ? c.awayOnBg : 'transparent' }]}
                >
                  <Text style={[s.segText, selected ? { color: c.text, fontWeight: fontWeight.medium } : { color: c.rowSub }]}>
                    {minutes === 0 ? t('saver.awayDelayNow') : t('saver.awayDelayAfterMin', { n: minutes })}
                  </Text>
                </Pressable>
              );
            })}
          </View>
        </View>

        <Text testID="kmsv-auto-footnote" style={[s.note, { color: c.rowSub }]}>
          {t('saver.autoFootnote')}
        </Text>

        {view.failed ? (
          <Text testID="kmsv-fail" accessibilityLiveRegion="assertive" accessibilityRole="alert" style={[s.fail, { color: status.failed }]}>
            {`× ${t('saver.saveFailed')}`}
          </Text>
        ) : null}

        {view.enabled ? (
          <>
            <Text style={[s.section, { color: c.text }]}>{t('saver.afterTitle')}</Text>
            <Pressable
              testID="kmsv-autofallback"
              accessibilityRole="switch"
              accessibilityState={{ checked: view.autoFallback, disabled: view.busy, busy: view.busy }}
              disabled={view.busy}
              onPress={pressFallback}
              style={[s.subopt, { backgroundColor: c.suboptBg, borderColor: c.suboptBorder }, dim]}
            >
              <View style={s.rowBody}>
                <Text style={[s.rowTitle, { color: c.text }]}>{t('saver.autoFallbackTitle')}</Text>
                <Text style={[s.rowSub, { color: c.suboptSub }]}>{t('saver.autoFallbackSub')}</Text>
              </View>
              <Toggle checked={view.autoFallback} disabled={view.busy} decorative testID="kmsv-autofallback-switch" />
            </Pressable>
            <Points c={c} done={status.done} />
          </>
        ) : null}

        <View testID="kmsv-fit" style={[s.quiet, { backgroundColor: c.quietBg, borderColor: c.quietBorder }]}>
          <Text style={[s.moon, { color: c.rowSub }]}>{saverGlyph.info}</Text>
          <View style={s.rowBody}>
            <Text style={[s.rowTitle, { color: c.text }]}>{t('saver.fitTitle')}</Text>
            <Text style={[s.rowSub, { color: c.rowSub }]}>{t('saver.fitSub')}</Text>
          </View>
        </View>

        {onOpenModelPicker ? (
          <Pressable testID="kmsv-model" accessibilityRole="button" onPress={onOpenModelPicker} style={[s.quietRow, { backgroundColor: c.quietBg, borderColor: c.quietBorder }]}>
            <Text style={[s.quietTitle, { color: c.text }]}>{t('saver.modelRowTitle')}</Text>
            <Text numberOfLines={1} style={[s.quietValue, { color: c.rowSub }]}>{`${modelLabel ?? ''} ${saverGlyph.chevron}`}</Text>
          </Pressable>
        ) : null}

        <View testID="kmsv-lang" style={[s.quietRow, { backgroundColor: c.quietBg, borderColor: c.quietBorder }]}>
          <Text style={[s.quietTitle, { color: c.text }]}>{t('saver.langLabel')}</Text>
          <LangSwitch />
        </View>
      </View>
    </BottomSheet>
  );
}

/**
 * Fixed selling points with no state. `done` is the colour of the finished status, passed in so
 * that the badge here matches the chip in the main row.
 */
function Points({ c, done }: { c: Readonly<SaverColors>; done: string }) {
  const s = styles;
  // A plain function and not a component, so its results belong to this one view and it must not
  // use hooks. The divider is drawn above a point and left out for the first, so three points have
  // two lines between them.
  const point = (glyph: string, title: string, sub: string, first: boolean, badge?: ReactNode) => (
    <View style={[s.point, first ? null : { borderTopWidth: saverBorder.hairline, borderTopColor: c.pointDivider }]}>
      <Text style={[s.pointIc, { borderColor: c.pointIcBorder, color: c.pointIcText }]}>{glyph}</Text>
      <View style={s.rowBody}>
        <Text style={[s.rowTitle, { color: c.text }]}>{title}</Text>
        <Text style={[s.rowSub, { color: c.rowSub }]}>{sub}</Text>
      </View>
      {badge}
    </View>
  );
  // The points are written out one by one in a fixed order and so need no keys. Only the first has
  // a badge; a new point should pass false for `first` to get its divider.
  return (
    <View testID="kmsv-points" style={[s.points, { backgroundColor: c.pointsBg, borderColor: c.pointsBorder }]}>
      {point(
        saverGlyph.percent,
        t('saver.pointHalfTitle'),
        t('saver.pointHalfSub'),
        true,
        <Text style={[s.badge, { borderColor: c.savedBadgeBorder, color: done }]}>{t('saver.pointHalfBadge')}</Text>,
      )}
      {point(saverGlyph.clock, t('saver.pointAsyncTitle'), t('saver.pointAsyncSub'), false)}
      {point(saverGlyph.check, t('saver.pointAskTitle'), t('saver.pointAskSub'), false)}
    </View>
  );
}

/**
 * The round glyphs use a line height equal to their box, which centres the character vertically,
 * and a radius of half the side. The delay chips and the fallback row share one indent, which sets
 * them under the main rows. `markers` needs both the zero height and the hidden overflow, or its
 * children could still take up visible space. Titles and values in the quiet rows may shrink, so a
 * long model name is cut short instead of pushing past the edge.
 */
const styles = StyleSheet.create({
  markers: { height: 0, overflow: 'hidden' },
  stack: { gap: saverGap.lg, paddingBottom: restSpacing.sectionGap },
  hero: { borderRadius: saverSize.heroRadius, borderWidth: saverBorder.hairline, paddingVertical: saverSize.heroPadY, paddingHorizontal: saverSize.heroPadX, gap: saverGap.md },
  kickerRow: { flexDirection: 'row', alignItems: 'center', gap: saverGap.kicker },
  heroIc: {
    width: saverSize.heroIc,
    height: saverSize.heroIc,
    lineHeight: saverSize.heroIc,
    borderRadius: saverSize.heroIc / 2,
    borderWidth: saverBorder.heroIc,
    textAlign: 'center',
    fontSize: fontSize.xs,
    fontWeight: fontWeight.bold,
    overflow: 'hidden',
  },
  kicker: { fontSize: fontSize.sm, fontWeight: fontWeight.bold, letterSpacing: saverGap.heroKickerTrack },
  heroTitle: { fontSize: fontSize.xl, fontWeight: fontWeight.bold },
  heroPoints: { fontSize: fontSize.sm5 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: saverGap.badgeX,
    borderRadius: saverSize.rowRadius,
    borderWidth: saverBorder.hairline,
    paddingVertical: saverSize.rowPadY,
    paddingHorizontal: saverSize.rowPadX,
  },
  rowBody: { flex: 1, gap: saverGap.xs },
  rowTitle: { fontSize: saverSize.rowTitle, fontWeight: fontWeight.medium },
  rowSub: { fontSize: fontSize.sm5 },
  chip: {
    alignSelf: 'flex-start',
    marginTop: saverGap.sm,
    borderWidth: saverBorder.hairline,
    borderRadius: radius.pill,
    paddingHorizontal: saverGap.badgeX,
    paddingVertical: saverGap.xxs,
    fontSize: fontSize.xs,
    fontWeight: fontWeight.medium,
  },
  note: { fontSize: fontSize.sm, paddingHorizontal: saverGap.xs },
  moon: { fontSize: fontSize.xl, width: saverSize.heroIc, textAlign: 'center' },
  delay: { paddingLeft: saverSize.suboptIndent, gap: saverGap.md },
  delayLabel: { fontSize: fontSize.sm },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: saverGap.md },
  seg: { borderWidth: saverBorder.hairline, borderRadius: radius.pill, paddingVertical: saverSize.segPadY, paddingHorizontal: saverSize.segPadX },
  segText: { fontSize: saverSize.segFont },
  fail: { fontSize: fontSize.base, fontWeight: fontWeight.medium, paddingHorizontal: saverGap.xs },
  section: { fontSize: fontSize.md, fontWeight: fontWeight.bold, marginTop: saverGap.sm },
  subopt: {
    marginLeft: saverSize.suboptIndent,
    flexDirection: 'row',
    alignItems: 'center',
    gap: saverGap.badgeX,
    borderRadius: saverSize.rowRadius,
    borderWidth: saverBorder.hairline,
    paddingVertical: saverSize.suboptPadY,
    paddingHorizontal: saverSize.suboptPadX,
  },
  points: { borderRadius: saverSize.rowRadius, borderWidth: saverBorder.hairline, paddingHorizontal: saverSize.suboptPadX },
  point: { flexDirection: 'row', alignItems: 'center', gap: saverGap.badgeX, paddingVertical: saverSize.pointPadY },
  pointIc: {
    width: saverSize.pointIc,
    height: saverSize.pointIc,
    lineHeight: saverSize.pointIc,
    borderRadius: saverSize.pointIc / 2,
    borderWidth: saverBorder.hairline,
    textAlign: 'center',
    fontSize: fontSize.md,
    fontWeight: fontWeight.bold,
    overflow: 'hidden',
  },
  badge: { borderWidth: saverBorder.hairline, borderRadius: radius.pill, paddingHorizontal: saverGap.badgeX, paddingVertical: saverGap.xxs, fontSize: fontSize.xs, fontWeight: fontWeight.bold },
  quiet: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: saverGap.badgeX,
    borderRadius: saverSize.rowRadius,
    borderWidth: saverBorder.hairline,
    paddingVertical: saverSize.suboptPadY,
    paddingHorizontal: saverSize.suboptPadX,
  },
  quietRow: {
    minHeight: saverSize.langRowMinH,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: saverGap.badgeX,
    borderRadius: saverSize.rowRadius,
    borderWidth: saverBorder.hairline,
    paddingVertical: saverSize.langPadY,
    paddingHorizontal: saverSize.langPadX,
  },
  quietTitle: { fontSize: fontSize.md, fontWeight: fontWeight.medium, flexShrink: 1 },
  quietValue: { fontSize: fontSize.base, flexShrink: 1, textAlign: 'right' },
});
