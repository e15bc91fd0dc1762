// The sign-off of a stage of a seven-stage build: the plan, the mockup and
// the launch wait for the user's nod. The answer is an ordinary message of
// the thread, the text of a catalog key, sent through the screen's own
// text send. A launch cannot be undone, so it takes a second press.
//
// The decision, and an answer still on its way, are kept in the answer
// ledger by thread, raising message and stage: a remounted card shows the
// decision it already sent instead of asking again.
import { memo, useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { systemClock, type Clock } from '../../../platform/clock';
import { impactMedium, notifySuccess } from '../../../ui/haptics';
import { useResolvedScheme, type ResolvedScheme } from '../../../ui/theme';
import { fontMono, fontSize, fontWeight, lineHeight, lineHeightRatio, radius } from '../../../ui/tokens/app';
import { convSize, getConv } from '../../../ui/tokens/conv';
import { ct } from '../catalog';
import { AppImage } from '../media/AppImage';
import { convLightboxLabels } from '../media/imageModel';
import { Lightbox } from '../media/Lightbox';
import type { SourceRect } from '../media/mediaViewerModel';
import { decidedAtLabel, type CheckpointFileChange, type CheckpointModel } from '../state/checkpoint';
import { cardAnswerLedger, useCardAnswer, type CardAnswerLedger } from './answerLedger';
import {
  addText,
  approveLabelKey,
  CHECKPOINT_SENDING,
  checkpointFooterKey,
  checkpointKey,
  delText,
  diffText,
  fileTotals,
  hasDiff,
  isCheckpointDecision,
  planApprovePress,
  type CheckpointDecision,
  type CheckpointVerdict,
} from './checkpointCard';
import { useLocale } from '../../../i18n/useLocale';

const PAD_PT = 14;
const GAP_PT = 10;
const FILE_PAD_PT = 10;
const DIFF_MAX_H_PT = 260;
/**
 * Fades a "+0" or "−0" in the file rows so the counts that matter stand out; the totals in the
 * head are not faded.
 */
const ZERO_COUNT_OPACITY = 0.45;
const DISABLED_OPACITY = 0.5;
const PRESSED_OPACITY = 0.8;
/**
 * The longest a tap on the evidence can wait before the zoom opens without a measured rectangle.
 * The test for the lightbox advances its clock by the same 250 ms, so change both together.
 */
const MEASURE_WAIT_MS = 250;

function stylesFor(scheme: ResolvedScheme) {
  const c = getConv(scheme);
  const body = lineHeight(fontSize.md, lineHeightRatio.body);
  return StyleSheet.create({
    card: { padding: PAD_PT, gap: GAP_PT, borderWidth: 1, borderColor: c.askBorder, borderRadius: radius.xl, backgroundColor: c.cardBg },
    attn: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', columnGap: GAP_PT, rowGap: GAP_PT / 2 },
    title: { color: c.askAttn, fontSize: fontSize.lg, fontWeight: fontWeight.bolder, flexShrink: 1 },
    stage: { color: c.askStep, fontSize: fontSize.sm, marginLeft: 'auto' },
    evidence: { width: '100%', height: convSize.evidenceH, borderRadius: radius.md, backgroundColor: c.skeleton },
    hint: { color: c.askFoot, fontSize: fontSize.xs, marginTop: GAP_PT / 2 },
    files: { borderWidth: 1, borderColor: c.ckptFilesBorder, borderRadius: radius.md, padding: FILE_PAD_PT, gap: GAP_PT / 2 },
    filesHead: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', columnGap: GAP_PT },
    filesTitle: { color: c.agentText, fontSize: fontSize.sm, fontWeight: fontWeight.semibold, flexShrink: 1 },
    counts: { flexDirection: 'row', gap: GAP_PT / 2, marginLeft: 'auto' },
    add: { color: c.ckptFileAdd, fontSize: fontSize.sm, fontFamily: fontMono },
    del: { color: c.ckptFileDel, fontSize: fontSize.sm, fontFamily: fontMono },
    zero: { opacity: ZERO_COUNT_OPACITY },
    fileRow: { flexDirection: 'row', alignItems: 'center', gap: GAP_PT },
    path: { flex: 1, minWidth: 0, color: c.agentTextSecondary, fontSize: fontSize.sm, fontFamily: fontMono },
    toggle: {
      minHeight: convSize.tapFloor,
      alignItems: 'center',
      justifyContent: 'center',
      borderWidth: 1,
      borderColor: c.ckptDiffToggleBorder,
      borderRadius: radius.md,
    },
    toggleText: { color: c.agentText, fontSize: fontSize.sm, fontWeight: fontWeight.semibold },
    diff: { maxHeight: DIFF_MAX_H_PT, overflow: 'hidden', padding: FILE_PAD_PT, borderRadius: radius.sm, backgroundColor: c.ckptDiffBg },
    diffText: { color: c.agentTextSecondary, fontSize: fontSize.xs, fontFamily: fontMono },
    danger: { color: c.ckptDanger, fontSize: fontSize.md, fontWeight: fontWeight.semibold, lineHeight: body },
    buttons: { flexDirection: 'row', gap: GAP_PT },
    button: { flex: 1, minHeight: convSize.tapFloor, alignItems: 'center', justifyContent: 'center', paddingHorizontal: GAP_PT, borderRadius: radius.lg },
    primary: { backgroundColor: c.ckptPrimaryBg },
    primaryText: { color: c.ckptPrimaryText, fontSize: fontSize.md, fontWeight: fontWeight.bolder, textAlign: 'center' },
    outline: { borderWidth: 1, borderColor: c.ckptOutlineBorder },
    outlineText: { color: c.ckptOutlineText, fontSize: fontSize.md, fontWeight: fontWeight.semibold, textAlign: 'center' },
    disabled: { opacity: DISABLED_OPACITY },
    pressed: { opacity: PRESSED_OPACITY },
    foot: { color: c.askFoot, fontSize: fontSize.sm },
    done: { paddingHorizontal: PAD_PT, paddingVertical: GAP_PT, borderWidth: 1, borderColor: c.codeBlockBorder, borderRadius: radius.xl },
    doneText: { color: c.ckptDone, fontSize: fontSize.md, fontWeight: fontWeight.semibold },
    doneChanges: { color: c.agentTextSecondary },
  });
}

/**
 * Built once per scheme when the module loads, so a render only looks one up. Styles that depend
 * on state, such as pressed or disabled, are separate entries that the view adds on top.
 */
const STYLES: Readonly<Record<ResolvedScheme, ReturnType<typeof stylesFor>>> = Object.freeze({ light: stylesFor('light'), dark: stylesFor('dark') });

/**
 * The method is optional because the ref's host view may not offer it; measureRect checks for it
 * before the call.
 */
type Measurable = { measureInWindow?: (callback: (x: number, y: number, width: number, height: number) => void) => void };

/**
 * The evidence image's rectangle in window coordinates, or null when it
 * cannot be measured. A view that never answers counts as unmeasured after
 * a moment, so the zoom still opens (with a plain fade).
 */
function measureRect(view: Measurable | null, clock: Clock): Promise<SourceRect | null> {
  // The callback, the timer and the catch can each settle this promise. The first one wins and
  // later calls of resolve do nothing, so an answer that arrives after the timeout changes
  // nothing. It never rejects, so callers need no error path.
  return new Promise((resolve) => {
    if (!view || typeof view.measureInWindow !== 'function') {
      resolve(null);
      return;
    }
    // Started before the measuring call, because the callback clears this timer and could run at
    // once.
    const timer = clock.setTimeout(() => resolve(null), MEASURE_WAIT_MS);
    try {
      view.measureInWindow((x, y, width, height) => {
        clock.clearTimeout(timer);
        // A view without a laid-out size reports zero width or height, which is no use as a
        // starting point and becomes null. For example 16, 320, 300, 180 passes, while 0, 0, 0, 0
        // does not. The radius equals the corner of the evidence style.
        resolve(Number.isFinite(x) && Number.isFinite(y) && width > 0 && height > 0 ? { x, y, width, height, radius: radius.md } : null);
      });
    } catch {
      // Without this the timer would stay pending for a promise that is already settled.
      clock.clearTimeout(timer);
      resolve(null);
    }
  });
}

export interface CheckpointCardProps {
  model: CheckpointModel;
  /** The thread, and the agent message that raised the checkpoint: with the stage they name the card in the ledger. */
  threadId: string;
  /**
   * Part of the ledger key, so the same stage raised by a later message asks again.
   */
  anchorId: string;
  evidenceUrl?: string;
  /**
   * The path is the key of a file's row, so each path should appear once. Missing or empty leaves
   * out the whole files panel.
   */
  fileChanges?: readonly CheckpointFileChange[];
  /**
   * While false, both buttons are disabled and the footer says why; send checks it once more
   * before it claims the key.
   */
  canSend: boolean;
  /**
   * Has to return its promise. A throw or a rejection counts as a failed send, whereas a function
   * that returns nothing counts as sent at once, and a later failure would go unseen.
   */
  onSend: (text: string, verdict: CheckpointVerdict) => Promise<unknown> | unknown;
  /**
   * Read on mount only; a later change of this prop does not arm or disarm the card.
   */
  initialConfirming?: boolean;
  /**
   * Unlike the other initial props this one is read on each render, but a decision in the ledger
   * takes precedence over it.
   */
  initialDecided?: CheckpointDecision;
  /**
   * Has no visible effect while none of the files has a diff.
   */
  initialDiffOpen?: boolean;
  ledger?: CardAnswerLedger;
  /**
   * Drives both the time in the decision label and the wait in measureRect, so a manual clock
   * controls the two together.
   */
  clock?: Clock;
}

/**
 * The view keeps only short-lived state itself: armed, failed, diff open and zoom open. Whether an
 * answer is pending or given comes from the ledger, so a mounted card and its successor agree on
 * it.
 */
function CheckpointCardView(props: CheckpointCardProps) {
  // A memoised view draws again by itself when the language changes.
  useLocale();
  const { model, threadId, anchorId, evidenceUrl, canSend, onSend, ledger = cardAnswerLedger(), clock = systemClock } = props;
  const s = STYLES[useResolvedScheme()];
  const changes = props.fileChanges ?? [];
  // For a launch the stage part reads "checkpoint:launch:7/7", next to the thread and the raising
  // message.
  const key = checkpointKey(threadId, anchorId, model);
  // Follows the ledger entry, so the card also redraws when the answer was sent by an earlier
  // mount of the same card.
  const recorded = useCardAnswer(ledger, key);
  const [confirming, setConfirming] = useState(props.initialConfirming === true);
  const [sendError, setSendError] = useState(false);
  const [diffOpen, setDiffOpen] = useState(props.initialDiffOpen === true);
  const [zoomOpen, setZoomOpen] = useState(false);
  const [zoomRect, setZoomRect] = useState<SourceRect | null>(null);
  // Points at the wrapper around the image and not at the image itself. The wrapper is marked as
  // not collapsable, because Android may otherwise drop a plain layout view and leave nothing to
  // measure.
  const evidenceRef = useRef<View | null>(null);
  const mounted = useRef(true);
  useEffect(() => {
    // Set again on each run of the effect, because React's strict mode runs the cleanup and then
    // the effect a second time in development. With the initial value alone the ref would stay
    // false after that.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // The ledger holds either a decision or the sending mark under this key, so the value is checked
  // before it is used as a decision.
  const decided = isCheckpointDecision(recorded) ? recorded : props.initialDecided;
  const sending = recorded === CHECKPOINT_SENDING;
  // One flag for both buttons, so a pending approval also blocks a change request and the other
  // way round.
  const enabled = canSend && !sending;

  // Sends one answer and moves the ledger entry from claimed to decided, or back to free on
  // failure. Both buttons end up here; the approve button first passes through planApprovePress.
  const send = async (textKey: string, verdict: CheckpointVerdict) => {
    // Fixed before the await, so the outcome is filed under the checkpoint that was pressed even
    // if the card gets other props meanwhile.
    const k = checkpointKey(threadId, anchorId, model);
    // The claim is made before anything is awaited. Two quick presses can both arrive before the
    // card redraws with disabled buttons, and the second then finds the key taken and leaves.
    if (!canSend || !ledger.take(k, CHECKPOINT_SENDING)) return;
    // Clears the message of an earlier failed attempt, but only once this attempt holds the claim.
    setSendError(false);
    try {
      // The await takes a promise as well as a plain value, and a throw inside onSend lands in the
      // same catch as a rejection.
      await onSend(ct(textKey), verdict);
      // Played after the await, so the user feels a confirmation only for an answer that went out.
      if (verdict === 'approved') notifySuccess();
      else impactMedium();
      // Written without a check for mounted, on purpose different from the state setters: a card
      // that was scrolled away still records its decision for the next mount. The time is taken
      // when the send has finished, not when the button was pressed.
      ledger.set(k, { verdict, atLabel: decidedAtLabel(new Date(clock.now())) } satisfies CheckpointDecision);
    } catch {
      // Frees the key, which ends the sending state and enables the buttons for another try.
      ledger.release(k);
      if (mounted.current) setSendError(true);
    } finally {
      // Runs after success and failure alike, so a launch whose send failed must be armed again
      // before it can be sent.
      if (mounted.current) setConfirming(false);
    }
  };

  // Stands below the hooks because a mounted card passes from undecided to decided, and the number
  // of hooks must stay the same across that change.
  if (decided) {
    return (
      <View style={s.done} testID="kconv-ckpt-done">
        <Text style={[s.doneText, decided.verdict === 'changes' ? s.doneChanges : null]}>
          {ct(decided.verdict === 'approved' ? 'conv.ckptApprovedAt' : 'conv.ckptChangesAt', { t: decided.atLabel })}
        </Text>
      </View>
    );
  }

  // With one file at +0 −4 and another at +3 −0 the head shows +3 −4.
  const totals = fileTotals(changes);
  const pressApprove = () => {
    if (!enabled) return;
    // For a launch that is not armed the plan is to arm, which shows the warning and the confirm
    // label. Armed, or for a stage that needs no second press, the plan carries the text key and
    // the verdict to send.
    const plan = planApprovePress(model, confirming);
    if (plan.kind === 'arm') setConfirming(true);
    else void send(plan.key, plan.verdict);
  };
  // The zoom waits for the measurement so that it can grow out of the image; a null rectangle
  // still opens it.
  const openZoom = () => {
    void measureRect(evidenceRef.current as Measurable | null, clock).then((rect) => {
      // The answer can take up to 250 ms, and the card may have gone by then.
      if (!mounted.current) return;
      // Set together with the open flag, so the lightbox does not start from the rectangle of an
      // earlier tap after the thread has scrolled.
      setZoomRect(rect);
      setZoomOpen(true);
    });
  };

  return (
    <View style={s.card} testID="kconv-ckpt-card">
      <View style={s.attn}>
        <Text style={s.title}>{`⚠ ${ct(model.titleKey)}`}</Text>
        <Text style={s.stage}>{ct('conv.ckptStage', { c: model.stage.current, n: model.stage.total })}</Text>
      </View>
      {evidenceUrl ? (
        <View>
          <Pressable accessibilityRole="button" accessibilityLabel={ct('conv.ckptZoom')} onPress={openZoom} testID="kconv-ckpt-evidence">
            <View ref={evidenceRef} collapsable={false}>
              <AppImage uri={evidenceUrl} style={s.evidence} contentFit="cover" />
            </View>
          </Pressable>
          <Text style={s.hint}>{ct('conv.ckptZoom')}</Text>
        </View>
      ) : null}
      {changes.length > 0 ? (
        <View style={s.files} testID="kconv-ckpt-files">
          <View style={s.filesHead}>
            <Text style={s.filesTitle}>{ct('conv.ckptFiles', { n: changes.length })}</Text>
            <Text style={s.counts} testID="kconv-ckpt-diffsum">
              <Text style={s.add}>{addText(totals.add)}</Text> <Text style={s.del}>{delText(totals.del)}</Text>
            </Text>
          </View>
          <View testID="kconv-ckpt-file-list">
            {changes.map((change) => (
              <View key={change.path} style={s.fileRow}>
                <Text style={s.path} numberOfLines={1} ellipsizeMode="middle">
                  {change.path}
                </Text>
                <Text style={[s.add, change.add === 0 ? s.zero : null]} testID="kconv-ckpt-file-add">
                  {addText(change.add)}
                </Text>
                <Text style={[s.del, change.del === 0 ? s.zero : null]} testID="kconv-ckpt-file-del">
                  {delText(change.del)}
                </Text>
              </View>
            ))}
          </View>
          {hasDiff(changes) ? (
            <Pressable
              accessibilityRole="button"
              accessibilityState={{ expanded: diffOpen }}
              onPress={() => setDiffOpen((v) => !v)}
              testID="kconv-ckpt-difftoggle"
              style={({ pressed }) => [s.toggle, pressed ? s.pressed : null]}
            >
              <Text style={s.toggleText}>{ct(diffOpen ? 'conv.ckptDiffClose' : 'conv.ckptDiffOpen')}</Text>
            </Pressable>
          ) : null}
          {diffOpen && hasDiff(changes) ? (
            <View style={s.diff} testID="kconv-ckpt-diff">
              <Text style={s.diffText}>{diffText(changes)}</Text>
            </View>
          ) : null}
        </View>
      ) : null}
      {model.danger && confirming ? (
        <Text style={s.danger} testID="kconv-ckpt-danger">
          {ct('conv.ckptLaunchConfirm')}
        </Text>
      ) : null}
      <View style={s.buttons}>
        <Pressable
          accessibilityRole="button"
          accessibilityState={{ disabled: !enabled }}
          disabled={!enabled}
          onPress={pressApprove}
          testID="kconv-ckpt-approve"
          style={({ pressed }) => [s.button, s.primary, enabled ? (pressed ? s.pressed : null) : s.disabled]}
        >
          <Text style={s.primaryText}>{ct(approveLabelKey(model, confirming))}</Text>
        </Pressable>
        <Pressable
          accessibilityRole="button"
          accessibilityState={{ disabled: !enabled }}
          disabled={!enabled}
          onPress={() => void send('conv.ckptSendChanges', 'changes')}
          testID="kconv-ckpt-changes"
          style={({ pressed }) => [s.button, s.outline, enabled ? (pressed ? s.pressed : null) : s.disabled]}
        >
          <Text style={s.outlineText}>{ct('conv.ckptWantChanges')}</Text>
        </Pressable>
      </View>
      <Text style={s.foot} testID="kconv-ckpt-foot">
        {ct(checkpointFooterKey(canSend, sendError))}
      </Text>
      <Lightbox
        visible={zoomOpen && !!evidenceUrl}
        images={evidenceUrl ? [{ uri: evidenceUrl, name: 'evidence' }] : []}
        labels={convLightboxLabels()}
        testID="kconv-ckpt-zoom"
        openSourceRect={zoomRect}
        sourceRectFor={() => measureRect(evidenceRef.current as Measurable | null, clock)}
        onRequestClose={() => setZoomOpen(false)}
      />
    </View>
  );
}

/** Draws again only when one of its inputs changes. */
export const CheckpointCard = memo(CheckpointCardView);
