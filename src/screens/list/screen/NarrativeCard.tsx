// The tall row form for threads that need the user's eye: "decide" for a
// thread waiting on an answer or approval whose row carries card content,
// "stuck" for a running thread that went quiet. It tells how long, shows the
// question or the heartbeat, the options, and a call to action; every press
// is a callback of the list, the card sends nothing itself.
import { useCallback, useRef } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { scaledFont, scaledSpacing, scaledStylesBy, useResolvedScheme, useScaledStyles, type ResolvedScheme } from '../../../ui/theme';
import { lineHeight, radius } from '../../../ui/tokens/app';
import { fullBleedRow, getHeartbeat, getListSection, getListShell, getNarrativeCard, listFontWeight, listLineHeight, narrativeCardMetrics } from '../../../ui/tokens/listShell';
import { pressRipple, pressStyle } from '../../../ui/tokens/press';
import { tl } from '../catalog';
import type { Heartbeat } from '../model/heartbeat';
import type { StuckStopPhase } from '../model/rowCta';
import { showsProgressBar, type ThreadRowVm } from '../model/rowVm';
import { HeartbeatBars } from '../rows/HeartbeatBars';
import { ProgressBar } from '../rows/ProgressBar';
import { measureRowAndOpen, withLongPressHaptic, type MeasurableView, type RowRect } from '../rows/rowPress';
import { glyphOf, labelKeyOf, progressToneOf, showsStateTag, toneInk, toneOf } from '../rows/rowVocabulary';
import { StuckExitRow } from '../rows/StuckExitRow';
import { answerBlockOf, ctaBlockOf, narrativeMinutesText, optionBadgeOf, type CardContent, type CtaPhase, type NarrativeKind } from './narrativeRules';

/**
 * Used twice: it caps how many context entries are taken and how many text lines may be drawn. The
 * entries are joined by line breaks, so if the first one wraps, the second may be cut off.
 */
const CONTEXT_LINES_SHOWN = 2;
/**
 * Dims the option buttons while an answer is on its way. They are disabled for that time as well,
 * so this is just the visible part of the lock.
 */
const SENDING_OPACITY = 0.55;
const HAIRLINE_PT = StyleSheet.hairlineWidth;

/**
 * The callbacks are optional, and those that get a row receive the whole view model. The card
 * keeps no state of its own: the phases of a call or a stop come in as props, and the owner must
 * pass them on for the card to change.
 */
export interface NarrativeCardProps {
  row: ThreadRowVm;
  /**
   * Chooses the wording, the minutes source and the extras. "stuck" adds the edge stripe, the
   * heartbeat and perhaps the exit row.
   */
  kind: NarrativeKind;
  /**
   * Used for a stuck card alone; a "decide" card ignores it even when it is given. Without it a
   * stuck card draws no bars.
   */
  beat?: Pick<Heartbeat, 'bars' | 'shape' | 'minAgo'>;
  /**
   * Serves more than the card's surface: the button for too many options, the detail link of a
   * degraded card and the exit row's details entry all call it.
   */
  onPress?: (row: ThreadRowVm) => void;
  /**
   * Receives the row's window rectangle if one could be measured, so a handler has to cope without
   * it.
   */
  onLongPress?: (row: ThreadRowVm, rect?: RowRect) => void;
  /**
   * Gets the option's label, not its index, so two options with the same label cannot be told
   * apart by the receiver.
   */
  onPickOption?: (row: ThreadRowVm, label: string) => void;
  /**
   * Shared by two buttons, the main call to action and the "ask why" button shown when the card
   * content sets needsAsking. A handler cannot tell from its argument which of them was pressed.
   */
  onCta?: (row: ThreadRowVm) => void;
  onApprove?: (row: ThreadRowVm) => void;
  /**
   * Reached from the second button beside approve, which is labelled as seeing the detail. It
   * stays pressable while approve is disabled.
   */
  onSecondary?: (row: ThreadRowVm) => void;
  /**
   * Counts as idle when left out. It shapes the call to action and also picks the line below it:
   * "sent" adds a hint, "failed" adds an error text.
   */
  ctaPhase?: CtaPhase;
  /**
   * True when the call to action is handled in the thread itself. It goes into the choice of the
   * button block and narrows when the exit row appears.
   */
  ctaInDetail?: boolean;
  onStop?: (row: ThreadRowVm) => void;
  /**
   * Handed to the exit row unchanged; the card does not read it.
   */
  stopPhase?: StuckStopPhase;
  /**
   * Replaces the outer test id alone. The inner parts keep ids built from the row id.
   */
  testID?: string;
}

/**
 * Builds the styles for one colour scheme. Colours used outside the sheet, such as the ripple and
 * the heartbeat label, are returned next to it because they are needed as plain values.
 */
const stylesFor = scaledStylesBy((scheme: ResolvedScheme) => {
  const c = getNarrativeCard(scheme);
  const section = getListSection(scheme);
  const hb = getHeartbeat(scheme);
  const m = narrativeCardMetrics;
  // Font sizes are scaled first and the line heights are worked out from the scaled sizes, so text
  // and line spacing grow together. Using the unscaled size there would let enlarged text overlap.
  const headline = scaledFont(m.headlineSize);
  const context = scaledFont(m.contextSize);
  // One size for the buttons and for the small texts around them, so notes, errors and footnotes
  // scale with the labels.
  const btn = scaledFont(m.btnSize);
  // Common base of the button styles. The border is part of it even for filled buttons, which
  // colour it like their background, so switching between a filled and a neutral look does not
  // change the size. The "as const" keeps the literal type that the style sheet's typing requires.
  const pill = { borderRadius: radius.pill, borderWidth: 1, paddingVertical: scaledSpacing(m.btnPadY), paddingHorizontal: scaledSpacing(m.btnPadX), justifyContent: 'center' as const, minHeight: 32 };
  return {
    ripple: pressRipple(getListShell(scheme).topBtnPressed),
    flatLabel: hb.labelFlat,
    dim: c.dim,
    sheet: StyleSheet.create({
      card: { backgroundColor: c.bg, paddingTop: scaledSpacing(m.padTop), paddingBottom: scaledSpacing(m.padBottom), paddingHorizontal: scaledSpacing(fullBleedRow.padX) },
      edge: { position: 'absolute', left: 0, top: 0, bottom: 0, width: m.stuckBorderLeft, backgroundColor: c.accent },
      divider: { position: 'absolute', left: fullBleedRow.padX, right: 0, bottom: 0, height: HAIRLINE_PT, backgroundColor: section.bandLine },
      status: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', columnGap: scaledSpacing(m.statusGap) },
      statusWord: { fontSize: scaledFont(m.statusSize), fontWeight: listFontWeight.bold },
      statusDim: { fontSize: scaledFont(m.statusSize), color: c.dim },
      stateTag: { marginLeft: 'auto', fontSize: scaledFont(m.statusSize), color: c.dim, flexShrink: 1 },
      beat: { marginTop: scaledSpacing(m.beatTop) },
      headline: { marginTop: scaledSpacing(m.headlineTop), fontSize: headline, lineHeight: lineHeight(headline, listLineHeight.headline), fontWeight: listFontWeight.bold, color: c.ink },
      context: { marginTop: scaledSpacing(m.contextTop), fontSize: context, lineHeight: lineHeight(context, listLineHeight.body), color: c.contextStrong },
      options: { marginTop: scaledSpacing(m.optsTop), gap: scaledSpacing(m.btnGap) },
      option: { minHeight: m.optMinH, borderRadius: radius.lg12, borderWidth: 1, borderColor: c.ctaNeutralBorder, backgroundColor: c.ctaNeutralBg, paddingVertical: scaledSpacing(8), paddingHorizontal: scaledSpacing(12), justifyContent: 'center' },
      optionRecommended: { borderColor: c.ctaOutlineBorder },
      optionSending: { opacity: SENDING_OPACITY },
      optionLine: { flexDirection: 'row', alignItems: 'center', gap: scaledSpacing(8) },
      optionLabel: { flex: 1, minWidth: 0, fontSize: context, color: c.ink, fontWeight: listFontWeight.semibold },
      badge: { fontSize: scaledFont(11), color: c.ctaOutlineInk, fontWeight: listFontWeight.semibold, flexShrink: 0, maxWidth: '45%' },
      consequence: { marginTop: 2, fontSize: btn, color: c.dim },
      note: { marginTop: scaledSpacing(m.btnsTop), fontSize: btn, color: c.dim },
      failed: { marginTop: scaledSpacing(m.btnsTop), fontSize: btn, color: c.accent },
      ask: { marginTop: scaledSpacing(m.btnsTop), flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', gap: scaledSpacing(m.btnGap) },
      askText: { flexShrink: 1, fontSize: btn, color: c.dim },
      buttons: { marginTop: scaledSpacing(m.btnsTop), flexDirection: 'row', flexWrap: 'wrap', gap: scaledSpacing(m.btnGap) },
      primary: { ...pill, backgroundColor: c.ctaPrimaryBg, borderColor: c.ctaPrimaryBg },
      primaryText: { fontSize: btn, color: c.ctaPrimaryInk, fontWeight: listFontWeight.semibold },
      approve: { ...pill, backgroundColor: c.ctaApproveBg, borderColor: c.ctaApproveBg },
      approveText: { fontSize: btn, color: c.ctaApproveInk, fontWeight: listFontWeight.semibold },
      outline: { ...pill, alignSelf: 'flex-start', marginTop: scaledSpacing(m.optsTop), backgroundColor: c.ctaOutlineBg, borderColor: c.ctaOutlineBorder },
      outlineText: { fontSize: btn, color: c.ctaOutlineInk, fontWeight: listFontWeight.semibold },
      neutral: { ...pill, backgroundColor: c.ctaNeutralBg, borderColor: c.ctaNeutralBorder },
      neutralText: { fontSize: btn, color: c.ctaNeutralInk, fontWeight: listFontWeight.semibold },
      sentText: { color: c.dim },
      foot: { marginTop: scaledSpacing(m.btnsTop), flexDirection: 'row', flexWrap: 'wrap', gap: scaledSpacing(m.statusGap) },
      footText: { fontSize: btn, color: c.dim },
    }),
  };
});

/**
 * Works out the time text, the answer block and the button block first, and the markup then only
 * chooses by their kinds. The two blocks are independent: an answer block with options and a call
 * to action can both be drawn if the rules return both.
 */
export function NarrativeCard(props: NarrativeCardProps) {
  const { row, kind, beat, onPress, onLongPress, ctaPhase = 'idle', ctaInDetail = false } = props;
  // The sheet depends on the scheme and the scaling but not on the row, so what varies by row is
  // added inline below.
  const { sheet, ripple, flatLabel } = useScaledStyles(stylesFor);
  // Needed apart from the sheet because the status word's ink follows the row's state as well as
  // the scheme.
  const scheme = useResolvedScheme();
  // Points at the outer pressable, so the rectangle reported on a long press is that of the whole
  // card.
  const ref = useRef<View>(null);
  const id = row.id;
  // The cast checks nothing at run time. That is why the list fields below are tested with
  // Array.isArray and their entries with typeof before use.
  const card = row.card as CardContent | undefined;
  // A stuck card counts from stalledMin and passes the heartbeat along; a decide card counts from
  // waitedMin and passes none. When the result is undefined, the separating dot is left out
  // together with the time.
  const minutes = narrativeMinutesText(kind, kind === 'stuck' ? row.stalledMin : row.waitedMin, kind === 'stuck' ? beat : undefined);
  // Has one kind at a time, so a sent answer, a failure, the overflow button and the option list
  // exclude one another. A kind other than these four draws nothing.
  const answer = answerBlockOf(card);
  // Combines the row's state, its card content and the phase from the list. The result also
  // carries the label and the disabled flag, and a disabled button is drawn in the neutral, dimmed
  // look.
  const cta = ctaBlockOf(row.state, card, ctaPhase, ctaInDetail);
  // Filters before cutting, so blank or non-text entries do not use up a place: from "", "a", "b",
  // "c" the card shows "a" and "b". Anything but an array gives an empty list, and the block is
  // then left out.
  const context = Array.isArray(card?.context) ? card.context.filter((l) => typeof l === 'string' && l !== '').slice(0, CONTEXT_LINES_SHOWN) : [];
  // Cleaned the same way but not shortened. The "more" count is drawn inside this block, so it
  // does not appear when no footnote is left.
  const footnotes = Array.isArray(card?.footnotes) ? card.footnotes.filter((l) => typeof l === 'string' && l !== '') : [];
  // Measures at the time of the press, since the card may have scrolled since it was drawn. The
  // callback is rebuilt when the row changes, so the handler receives the current row and not an
  // older one.
  const measureAndOpen = useCallback(() => {
    if (onLongPress) measureRowAndOpen(ref.current as unknown as MeasurableView | null, row, onLongPress);
  }, [onLongPress, row]);
  // The wrapped handler reads the card's view only when a long press fires, never while drawing.
  // eslint-disable-next-line react-hooks/refs
  const longPress = withLongPressHaptic(onLongPress ? measureAndOpen : undefined);
  // Binds a callback to this row. A missing callback gives undefined and not an empty function, so
  // the pressable has no press handler at all in that case.
  const press = (run?: (r: ThreadRowVm) => void) => (run ? () => run(row) : undefined);
  // A stop handler is enough on its own to show the exits of a stuck card. Without one they need
  // onPress and a call to action that is not handled in the thread: with ctaInDetail true and no
  // onStop the row is hidden, even though the card itself can still be pressed.
  const showsExits = kind === 'stuck' && (props.onStop !== undefined || (!ctaInDetail && onPress !== undefined));

  return (
    <Pressable
      ref={ref}
      accessibilityRole="button"
      onPress={press(onPress)}
      onLongPress={longPress}
      android_ripple={ripple}
      style={pressStyle(sheet.card)}
      testID={props.testID ?? `nc-${id}`}
    >
      {kind === 'stuck' ? <View style={sheet.edge} /> : null}
      <View style={sheet.divider} />
      <View style={sheet.status} testID={`nc-status-${id}`}>
        <Text style={[sheet.statusWord, { color: toneInk(toneOf(row.state), scheme) }]}>
          {`${glyphOf(row.state)} ${kind === 'stuck' ? tl('card.statusStopped') : tl('card.statusDecide')}`}
        </Text>
        {minutes !== undefined ? (
          <>
            <Text style={sheet.statusDim}>·</Text>
            <Text style={[sheet.statusDim, kind === 'stuck' ? { color: flatLabel } : null]} testID={`nc-waited-${id}`}>
              {minutes}
            </Text>
          </>
        ) : null}
        {showsStateTag(kind) ? (
          <Text style={sheet.stateTag} numberOfLines={1} testID={`nc-statetag-${id}`}>
            {tl(labelKeyOf(row.state))}
          </Text>
        ) : null}
      </View>
      {kind === 'stuck' && beat ? (
        <View style={sheet.beat} testID={`nc-beat-${id}`}>
          <HeartbeatBars beat={beat} testID={`nc-hb-${id}`} />
        </View>
      ) : null}
      <Text style={sheet.headline} testID={`nc-headline-${id}`}>
        {card?.headline || row.title}
      </Text>
      {context.length > 0 ? (
        <Text style={sheet.context} numberOfLines={CONTEXT_LINES_SHOWN} testID={`nc-context-${id}`}>
          {context.join('\n')}
        </Text>
      ) : null}
      {showsProgressBar(row) && row.progress ? (
        <View testID={`nc-progress-${id}`}>
          <ProgressBar done={row.progress.done} total={row.progress.total} tone={progressToneOf(row.state, row.reachable)} testID={`nc-progressbar-${id}`} />
        </View>
      ) : null}
      {answer.kind === 'answered' ? (
        <Text style={sheet.note} testID={`nc-answered-${id}`}>
          {tl('card.askSent', { v: answer.label })}
        </Text>
      ) : null}
      {answer.kind === 'failed' ? (
        <Text style={sheet.failed} testID={`nc-failed-${id}`}>
          {tl('card.askFailed')}
        </Text>
      ) : null}
      {answer.kind === 'overflow' ? (
        <Pressable accessibilityRole="button" onPress={press(onPress)} style={sheet.outline} testID={`nc-opt-overflow-${id}`}>
          <Text style={sheet.outlineText}>{tl('card.optionOverflow', { n: answer.count })}</Text>
        </Pressable>
      ) : null}
      {answer.kind === 'options' ? (
        <View style={sheet.options} testID={`nc-opts-${id}`}>
          {answer.options.map((option, index) => {
            // Worked out for each option, and an empty result draws no badge. The index is part of
            // the key and the test id, so options with equal labels stay distinct.
            const badge = optionBadgeOf(option);
            return (
              <Pressable
                key={`${index}-${option.label}`}
                accessibilityRole="button"
                accessibilityState={{ disabled: answer.sending }}
                disabled={answer.sending}
                onPress={props.onPickOption ? () => props.onPickOption?.(row, option.label) : undefined}
                style={[sheet.option, option.recommended ? sheet.optionRecommended : null, answer.sending ? sheet.optionSending : null]}
                testID={`nc-opt-${id}-${index}`}
              >
                <View style={sheet.optionLine}>
                  <Text style={sheet.optionLabel}>{option.label}</Text>
                  {badge ? (
                    <Text style={sheet.badge} numberOfLines={1} testID={`nc-opt-badge-${id}-${index}`}>
                      {badge}
                    </Text>
                  ) : null}
                </View>
                {option.consequence ? <Text style={sheet.consequence}>{option.consequence}</Text> : null}
              </Pressable>
            );
          })}
          {answer.sending ? (
            <Text style={sheet.note} testID={`nc-opt-sending-${id}`}>
              {tl('card.askSending')}
            </Text>
          ) : null}
        </View>
      ) : null}
      {card?.needsAsking ? (
        <View style={sheet.ask} testID={`nc-ask-${id}`}>
          <Text style={sheet.askText}>{tl('card.unknownReason')}</Text>
          <Pressable accessibilityRole="button" onPress={press(props.onCta)} style={sheet.primary}>
            <Text style={sheet.primaryText}>{tl('card.askWhy')}</Text>
          </Pressable>
        </View>
      ) : null}
      {cta.kind !== 'none' ? (
        <View style={sheet.buttons}>
          {cta.kind === 'degraded' ? (
            <Pressable accessibilityRole="link" onPress={press(onPress)} style={sheet.neutral} testID={`nc-cta-degraded-${id}`}>
              <Text style={sheet.neutralText}>{tl('card.seeDetail')}</Text>
            </Pressable>
          ) : null}
          {cta.kind === 'approve' ? (
            <>
              <Pressable
                accessibilityRole="button"
                accessibilityState={{ disabled: cta.disabled }}
                disabled={cta.disabled}
                onPress={press(props.onApprove)}
                style={cta.disabled ? sheet.neutral : sheet.approve}
                testID={`nc-cta-approve-${id}`}
              >
                <Text style={cta.disabled ? [sheet.neutralText, sheet.sentText] : sheet.approveText}>{cta.label}</Text>
              </Pressable>
              <Pressable accessibilityRole="button" onPress={press(props.onSecondary)} style={sheet.neutral} testID={`nc-cta-hold-${id}`}>
                <Text style={sheet.neutralText}>{tl('card.seeDetail')}</Text>
              </Pressable>
            </>
          ) : null}
          {cta.kind === 'main' ? (
            <Pressable
              accessibilityRole="button"
              accessibilityState={{ disabled: cta.disabled }}
              disabled={cta.disabled}
              onPress={press(props.onCta)}
              style={cta.disabled ? sheet.neutral : sheet.primary}
              testID={`nc-cta-${id}`}
            >
              <Text style={cta.disabled ? [sheet.neutralText, sheet.sentText] : sheet.primaryText}>{cta.label}</Text>
            </Pressable>
          ) : null}
        </View>
      ) : null}
      {showsExits ? (
        <StuckExitRow
          row={row}
          // With the call to action handled in the thread, the exit row's "Open details" still opens it, like the card.
          onSeeDetail={onPress}
          onStop={props.onStop}
          stopPhase={props.stopPhase}
        />
      ) : null}
      {ctaPhase === 'sent' ? (
        <Text style={sheet.note} testID={`nc-inq-hint-${id}`}>
          {tl('card.inquireSentHint')}
        </Text>
      ) : null}
      {ctaPhase === 'failed' ? (
        <Text style={sheet.failed} testID={`nc-cta-failed-${id}`}>
          {tl('card.askFailed')}
        </Text>
      ) : null}
      {footnotes.length > 0 ? (
        <View style={sheet.foot} testID={`nc-foot-${id}`}>
          {footnotes.map((note, i) => (
            <Text key={`${i}-${note}`} style={sheet.footText}>
              {note}
            </Text>
          ))}
          {typeof card?.footMore === 'number' && card.footMore !== 0 ? <Text style={sheet.footText}>{tl('card.footMore', { n: card.footMore })}</Text> : null}
        </View>
      ) : null}
    </Pressable>
  );
}
