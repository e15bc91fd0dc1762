// The agent's open approval request: what it wants to do, where, on which
// files and why, with Approve and Decline. The screen carries the decision
// and feeds its state back; the card decides what each state shows, when
// its buttons take a tap, and records the approval funnel's two events.
import { memo, useEffect, useRef } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { track } from '../../../telemetry/track';
import { effectiveFontScale, scaledSpacing, scaledStylesBy, scaleTextTableAt, useScaledStyles, type ResolvedScheme } from '../../../ui/theme';
import { radius } from '../../../ui/tokens/app';
import { getConv } from '../../../ui/tokens/conv';
import { ct } from '../catalog';
import type { PendingApproval } from '../data/types';
import { approvalHeader, approvalKindKey, approvalStateOf, type ApprovalDecision } from './approvalCard';
import { RebindErrorCard } from './RebindErrorCard';
import { convType } from './rowText';
import { useLocale } from '../../../i18n/useLocale';

const PAD_PT = 14;
const GAP_PT = 8;
const KIND_ROW_GAP_PT = 2;
const BUTTON_PAD_Y_PT = 10;
const DISABLED_OPACITY = 0.55;

const stylesFor = scaledStylesBy((scheme: ResolvedScheme) => {
  const c = getConv(scheme);
  const t = scaleTextTableAt(convType, effectiveFontScale());
  return StyleSheet.create({
    card: { padding: scaledSpacing(PAD_PT), gap: scaledSpacing(GAP_PT), borderWidth: 1, borderColor: c.askBorder, borderRadius: radius.xl, backgroundColor: c.cardBg },
    // Where the kind label finds no room beside the text, it takes a line of its own, still at the far end.
    attn: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', columnGap: scaledSpacing(GAP_PT), rowGap: scaledSpacing(KIND_ROW_GAP_PT) },
    attnText: { ...t.askOptPick, flexShrink: 1 },
    done: { color: c.taskDone },
    todo: { color: c.taskTodo },
    attnTone: { color: c.askAttn },
    kind: { ...t.askOptDesc, color: c.askStep, marginLeft: 'auto', flexShrink: 1, textAlign: 'right' },
    command: { ...t.askQ, color: c.askQuestion },
    secondary: { ...t.askOptDesc, color: c.askDesc },
    label: { ...t.askOptDesc, color: c.askStep },
    buttons: { flexDirection: 'row', gap: scaledSpacing(GAP_PT) },
    button: {
      flex: 1,
      alignItems: 'center',
      justifyContent: 'center',
      paddingVertical: scaledSpacing(BUTTON_PAD_Y_PT),
      borderWidth: 1,
      borderColor: c.askOptBorder,
      borderRadius: radius.lg,
      backgroundColor: c.askOptBg,
    },
    accept: { borderColor: c.askOptRecBorder },
    disabled: { opacity: DISABLED_OPACITY },
    acceptText: { ...t.askOptPick, color: c.askPick, textAlign: 'center' },
    declineText: { ...t.askOptPick, color: c.agentTextSecondary, textAlign: 'center' },
    foot: { ...t.askOptDesc, color: c.askFoot },
  });
});

export interface ApprovalCardProps {
  approval: PendingApproval;
  /** True or false once the thread's lane is known; undefined while it is still being asked (read-only). */
  canDecide: boolean | undefined;
  readOnlyReason?: string;
  submitting?: boolean;
  healing?: boolean;
  sendFailed?: boolean;
  rebindFailed?: boolean;
  rebindDetail?: string;
  onRebindRetry?: () => void;
  decided?: ApprovalDecision;
  onDecide: (requestId: string, decision: ApprovalDecision) => void;
}

function ApprovalCardView(props: ApprovalCardProps) {
  // A memoised view draws again by itself when the language changes.
  useLocale();
  const { approval, onDecide } = props;
  const s = useScaledStyles(stylesFor);
  const state = approvalStateOf(props);
  const { failureMode, decidable } = state;

  // Shown once per stretch in which it can be decided: at first, and again after a failure frees it.
  const wasDecidable = useRef(false);
  useEffect(() => {
    if (decidable && !wasDecidable.current) track('approval_shown', {});
    wasDecidable.current = decidable;
  }, [decidable]);

  const decide = (decision: ApprovalDecision) => {
    if (!decidable) return;
    track('approval_decision', { decision });
    onDecide(approval.requestId, decision);
  };

  const header = approvalHeader(state.decided);
  const tone = header.tone === 'done' ? s.done : header.tone === 'todo' ? s.todo : s.attnTone;
  const paths = approval.paths ?? [];
  return (
    <View style={s.card} testID="kconv-approval-card">
      <View style={s.attn} testID="kconv-approval-attn">
        <Text style={[s.attnText, tone]} testID={state.decided ? 'kconv-approval-decided' : 'kconv-approval-attn-text'}>
          {`${header.icon} ${ct(header.key)}`}
        </Text>
        <Text style={s.kind} testID="kconv-approval-kind">
          {ct(approvalKindKey(approval.kind))}
        </Text>
      </View>
      {approval.command ? (
        <Text style={s.command} selectable testID="kconv-approval-command">
          {approval.command}
        </Text>
      ) : null}
      {approval.cwd ? (
        <Text style={s.secondary} testID="kconv-approval-cwd">
          {approval.cwd}
        </Text>
      ) : null}
      {paths.length > 0 ? (
        <View>
          <Text style={s.label}>{ct('conv.approvalFiles')}</Text>
          {paths.map((path, i) => (
            <Text key={`${i}:${path}`} style={s.secondary} testID="kconv-approval-path">
              {path}
            </Text>
          ))}
        </View>
      ) : null}
      {approval.reason ? (
        <View>
          <Text style={s.label}>{ct('conv.approvalReason')}</Text>
          <Text style={s.secondary} testID="kconv-approval-reason">
            {approval.reason}
          </Text>
        </View>
      ) : null}
      {state.decided ? null : (
        <View style={s.buttons}>
          <Pressable
            accessibilityRole="button"
            accessibilityState={{ disabled: !decidable }}
            disabled={!decidable}
            onPress={() => decide('accept')}
            testID="kconv-approval-accept"
            style={[s.button, s.accept, decidable ? null : s.disabled]}
          >
            <Text style={s.acceptText}>{ct('conv.approvalAccept')}</Text>
          </Pressable>
          <Pressable
            accessibilityRole="button"
            accessibilityState={{ disabled: !decidable }}
            disabled={!decidable}
            onPress={() => decide('decline')}
            testID="kconv-approval-decline"
            style={[s.button, decidable ? null : s.disabled]}
          >
            <Text style={s.declineText}>{ct('conv.approvalDecline')}</Text>
          </Pressable>
        </View>
      )}
      {failureMode === 'errcard' ? <RebindErrorCard kind="approval" detail={props.rebindDetail} onRetry={props.onRebindRetry} /> : null}
      {state.footerKey ? (
        <Text style={s.foot} testID="kconv-approval-foot">
          {ct(state.footerKey)}
        </Text>
      ) : null}
    </View>
  );
}

/** Draws again only when one of its inputs changes. */
export const ApprovalCard = memo(ApprovalCardView);
