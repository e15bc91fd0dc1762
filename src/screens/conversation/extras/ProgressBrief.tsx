// The two cards of a run that is not moving. The stuck brief says that the
// agent stopped, for how long and why as far as its note tells, offers the
// whole note and, without a note, to ask the agent; it also frames the card
// the screen puts inside it. The terminal failure card marks a run that
// ended in failure and offers a retry.
import { Children, useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { scaledFont, scaledStylesBy, useScaledStyles, type ResolvedScheme } from '../../../ui/theme';
import { fontSize, fontWeight, lineHeight, lineHeightRatio, radius } from '../../../ui/tokens/app';
import { convSize, getConv } from '../../../ui/tokens/conv';
import { ct } from '../catalog';
import { progressBriefView, type BriefRecord } from './stuck';

/**
 * Widens the touch area of the text actions in both cards by 8 on every side without changing
 * their layout.
 */
const HIT_SLOP_PT = 8;
const CARD_PAD_PT = 12;
const CARD_GAP_PT = 8;
const BUSY_OPACITY = 0.5;

const stylesFor = scaledStylesBy((scheme: ResolvedScheme) => {
  const c = getConv(scheme);
  // Takes the line height from the unscaled size and then scales it the way the font is scaled, so
  // both grow together and neither is scaled twice.
  const body = (size: number) => ({ fontSize: scaledFont(size), lineHeight: scaledFont(lineHeight(size, lineHeightRatio.body)) });
  return StyleSheet.create({
    panel: { gap: CARD_GAP_PT, padding: CARD_PAD_PT, borderRadius: radius.lg12, borderWidth: 1, borderColor: c.stuckBorder, backgroundColor: c.stuckBg },
    top: { flexDirection: 'row', alignItems: 'baseline', flexWrap: 'wrap', columnGap: 10, rowGap: 2 },
    lead: { flexShrink: 1, flexGrow: 1, color: c.stuckLead, fontSize: scaledFont(fontSize.md), fontWeight: fontWeight.bold },
    waited: { flexShrink: 0, color: c.stuckWaited, fontSize: scaledFont(fontSize.sm) },
    note: { color: c.stuckNote, ...body(fontSize.base) },
    unknown: { color: c.stuckUnknown, fontStyle: 'italic', ...body(fontSize.base) },
    actions: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', columnGap: 18, rowGap: 4 },
    action: { minHeight: convSize.tapFloor, justifyContent: 'center' },
    actionText: { color: c.stuckAction, fontSize: scaledFont(fontSize.sm), fontWeight: fontWeight.semibold },
    busy: { opacity: BUSY_OPACITY },
    error: { color: c.stuckError, ...body(fontSize.sm) },
    failed: { gap: CARD_GAP_PT, padding: CARD_PAD_PT, borderRadius: radius.lg12, borderWidth: 1, borderColor: c.stuckError, backgroundColor: c.failCardBg },
    failedTitle: { color: c.error, fontSize: scaledFont(fontSize.md), fontWeight: fontWeight.bold },
    reason: { color: c.agentText, ...body(fontSize.base) },
    hint: { color: c.agentTextSecondary, ...body(fontSize.sm) },
    retry: { alignSelf: 'flex-start', minHeight: convSize.tapFloor, justifyContent: 'center' },
    retryText: { color: c.retry, fontSize: scaledFont(fontSize.md), fontWeight: fontWeight.bold },
  });
});

export interface ProgressBriefProps {
  brief: BriefRecord;
  children?: ReactNode;
  /** The card inside already carries the note, so the brief hides it. */
  noteEchoesChild?: boolean;
  /**
   * Its mere presence tells the view that asking is possible; without it the ask action isn't
   * offered.
   */
  onAskWhy?: () => void;
  /** An ask is on its way: the action is disabled. */
  asking?: boolean;
  /**
   * A catalog key and not a finished text: it's put through `ct` when drawn. The default is an
   * empty string, which stands for no error.
   */
  askErrorKey?: string;
  /**
   * Read on the first render only, as the start value of the open flag; changing it later has no
   * effect on a mounted brief.
   */
  initialWhyOpen?: boolean;
}

/**
 * Gathers the inputs into one call of `progressBriefView` and draws what that returns, so the
 * choice of parts is made there and the markup here only follows it. The one state held is whether
 * the note is open.
 */
export function ProgressBrief({ brief, children, noteEchoesChild = false, onAskWhy, asking = false, askErrorKey = '', initialWhyOpen }: ProgressBriefProps) {
  const s = useScaledStyles(stylesFor);
  // Kept for as long as this brief stays on screen, whatever its inputs do.
  const [expanded, setExpanded] = useState(initialWhyOpen === true);
  // `Children.toArray` leaves out null, undefined and booleans, so a child written as `cond &&
  // card` with a false `cond` counts as no child.
  const hasChildren = Children.toArray(children).length > 0;
  const view = progressBriefView({ brief, hasChildren, noteEchoesChild, expanded, canAskWhy: onAskWhy !== undefined, askErrorKey });
  // Without a frame the children are returned bare, adding no view around them. A brief that
  // switches between framed and unframed moves its children to another place in the tree, so they
  // mount anew, while the open flag up here survives.
  if (!view.framed) return hasChildren ? <>{children}</> : null;
  // The note is handed to `Text` whole and clipped by `numberOfLines` alone: 3 while folded,
  // undefined once open. The children sit between the note and the actions, and the row of actions
  // is left out when it would be empty, so the panel's gap isn't spent on it. While `asking` is
  // true the ask action stays in place, dimmed and disabled. The open state goes out both as
  // `accessibilityState` and as `aria-expanded`, because the web build reads the second.
  return (
    <View testID="km-detail-stuck" style={s.panel}>
      <View style={s.top}>
        <Text style={s.lead}>{ct(view.leadKey)}</Text>
        {view.minutes ? (
          <Text testID="km-detail-stuck-waited" style={s.waited}>
            {ct(view.minutes.key, { n: view.minutes.n })}
          </Text>
        ) : null}
      </View>
      {view.note.kind === 'text' ? (
        <Text testID="km-detail-stuck-note" numberOfLines={view.note.lines} style={s.note}>
          {brief.note}
        </Text>
      ) : null}
      {view.note.kind === 'unknown' ? (
        <Text testID="km-detail-stuck-unknown" style={s.unknown}>
          {ct('detail.stuck.unknownReason')}
        </Text>
      ) : null}
      {children}
      {view.toggleKey || view.askWhy ? (
        <View style={s.actions}>
          {view.toggleKey ? (
            <Pressable
              testID="km-detail-why-more"
              accessibilityRole="button"
              accessibilityState={{ expanded }}
              aria-expanded={expanded}
              hitSlop={HIT_SLOP_PT}
              onPress={() => setExpanded((e) => !e)}
              style={s.action}
            >
              <Text style={s.actionText}>{ct(view.toggleKey)}</Text>
            </Pressable>
          ) : null}
          {view.askWhy ? (
            <Pressable
              testID="km-detail-ask-why"
              accessibilityRole="button"
              accessibilityState={{ disabled: asking }}
              disabled={asking}
              hitSlop={HIT_SLOP_PT}
              onPress={onAskWhy}
              style={[s.action, asking ? s.busy : null]}
            >
              <Text style={s.actionText}>{ct('detail.stuck.askIt')}</Text>
            </Pressable>
          ) : null}
        </View>
      ) : null}
      {view.errorKey ? (
        <Text testID="km-detail-ask-error" accessibilityRole="alert" accessibilityLiveRegion="assertive" style={s.error}>
          {ct(view.errorKey)}
        </Text>
      ) : null}
    </View>
  );
}

export interface TerminalFailedCardProps {
  reason: string;
  onRetry: () => void;
}

/**
 * Holds no state of its own: a press on the retry goes straight to `onRetry`, and the caller
 * decides when the card goes away.
 */
export function TerminalFailedCard({ reason, onRetry }: TerminalFailedCardProps) {
  const s = useScaledStyles(stylesFor);
  // The type promises a string, but any other value is turned into an empty one here instead of
  // failing on `trim`. A reason of blanks also ends up empty, and the line is then left out.
  const shown = typeof reason === 'string' ? reason.trim() : '';
  return (
    <View testID="kconv-terminal-failed" style={s.failed}>
      <Text style={s.failedTitle}>{ct('conv.failedTitle')}</Text>
      {shown ? (
        <Text testID="kconv-terminal-reason" style={s.reason}>
          {shown}
        </Text>
      ) : null}
      <Text style={s.hint}>{ct('conv.failedRetryHint')}</Text>
      <Pressable testID="kconv-terminal-retry" accessibilityRole="button" hitSlop={HIT_SLOP_PT} onPress={onRetry} style={s.retry}>
        <Text style={s.retryText}>{ct('conv.retry')}</Text>
      </Pressable>
    </View>
  );
}
