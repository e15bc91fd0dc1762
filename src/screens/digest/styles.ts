// The digest views' shared style sets, built once for each scheme.
import { StyleSheet } from 'react-native';
import { fontWeight, lineHeight } from '../../ui/tokens/app';
import { digestDisabled, digestLineRatio, digestMetric as m, digestType as ty, getDigestColor } from '../../ui/tokens/digest';
import { getStatusColors } from '../../ui/tokens/restTheme';
import type { ResolvedScheme } from '../../ui/theme/types';

/**
 * Makes the whole set for one scheme. Sizes, spacing and type come from `m` and `ty`, which don't
 * depend on the scheme, and only colours come through `c` and `status`. Light and dark therefore
 * share one layout, and a colour written in directly would be the same in both.
 */
function build(scheme: ResolvedScheme) {
  // The neutral colours: backgrounds, panels, rules and the steps of text from `text` to `dim`.
  const c = getDigestColor(scheme);
  // The colours that carry a meaning. `stuck` marks the warning clause, the relay peek and the
  // primary option; `doneCalm` the slim row's edge and the sent and submitted marks; `failed` the
  // failure notes; `running` the chosen reason's dot. Changing one of these in the theme changes
  // all of its uses here together.
  const status = getStatusColors(scheme);
  // Several entries are partial and rely on another one beneath them: `optPrimary` and `optOther`
  // give `opt` its border colour, `dotOn` recolours `dot`, and `reasonTextOn` adds only weight to
  // `reasonText`. In a style array the partial one has to come later to win. Rows that can be
  // pressed use `minHeight`, so large or wrapped text can make them grow. The dot's numbers depend
  // on each other: 18 wide less two borders of 2 leaves 14, so the core of 8 has 3 around it, and
  // each radius is half its width to make a circle.
  const s = StyleSheet.create({
    screen: { flex: 1, backgroundColor: c.screenBg },
    body: { paddingVertical: m.bodyPadY, paddingHorizontal: m.bodyPadX },
    center: { alignItems: 'center', marginTop: m.emptyTop, gap: m.rowGap },
    dimText: { color: c.dim, fontSize: ty.empty, textAlign: 'center' },
    section: { marginTop: m.sectionTop, gap: m.cardGap },
    markAll: { marginTop: m.markAllTop },
    // headline
    headline: { backgroundColor: c.panel, borderColor: c.line, borderWidth: 1, borderRadius: m.cardRadius, paddingHorizontal: m.headlinePad, paddingTop: m.headlinePad, paddingBottom: m.headlinePadBottom },
    lead: { color: c.text, fontSize: ty.lead, lineHeight: lineHeight(ty.lead, digestLineRatio.lead), fontWeight: fontWeight.bold },
    clauses: { marginTop: m.rowGap, fontSize: ty.clause, lineHeight: lineHeight(ty.clause, digestLineRatio.clause), color: c.dim },
    clauseWarn: { color: status.stuck, fontWeight: fontWeight.medium },
    clauseNeutral: { color: c.dim },
    // card
    card: { backgroundColor: c.panel, borderColor: c.line, borderWidth: 1, borderRadius: m.cardRadius, paddingTop: m.cardPadTop, paddingHorizontal: m.cardPadX, paddingBottom: m.cardPadBottom },
    head: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'baseline', columnGap: m.headGapX, rowGap: m.headGapY, marginBottom: m.headGapBottom },
    badge: { borderRadius: m.tapFloor, paddingVertical: m.badgePadY, paddingHorizontal: m.badgePadX, overflow: 'hidden', fontSize: ty.meta, fontWeight: fontWeight.medium },
    task: { flexShrink: 1, flexDirection: 'row', alignItems: 'baseline', minWidth: 0 },
    taskText: { flexShrink: 1, color: c.text, fontSize: ty.task, fontWeight: fontWeight.medium },
    meta: { color: c.dim, fontSize: ty.meta },
    question: { color: c.dim, fontSize: ty.question, marginBottom: m.headGapY },
    outcome: { color: c.text, fontSize: ty.outcome, lineHeight: lineHeight(ty.outcome, digestLineRatio.answer) },
    outcomeMissing: { color: c.dim, fontSize: ty.outcome, lineHeight: lineHeight(ty.outcome, digestLineRatio.answer) },
    remark: { color: c.dim, fontSize: ty.question, marginTop: m.headGapY },
    block: { paddingVertical: m.rowGap },
    ruled: { borderTopWidth: 1, borderTopColor: c.line },
    answer: { color: c.text, fontSize: ty.answer, lineHeight: lineHeight(ty.answer, digestLineRatio.answer) },
    wayOut: { marginTop: m.rowGap, minHeight: m.wayOutHeight, borderRadius: m.slimRadius, backgroundColor: status.stuckAction, paddingHorizontal: m.cardPadX, flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
    wayOutText: { color: c.badgeSolidText, fontSize: ty.clause, fontWeight: fontWeight.medium, textAlign: 'center' },
    foot: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', justifyContent: 'flex-end', borderTopWidth: 1, borderTopColor: c.line, columnGap: m.headGapX },
    footCost: { flexGrow: 1, flexShrink: 1, color: c.dim, fontSize: ty.meta },
    footAction: { flexShrink: 1, minHeight: m.tapFloor, justifyContent: 'center', paddingHorizontal: m.badgePadX },
    reportText: { color: c.quietText, fontSize: ty.task },
    openText: { color: status.stuck, fontSize: ty.task, fontWeight: fontWeight.medium },
    // fine band
    bandToggle: { minHeight: m.tapFloor, flexDirection: 'row', alignItems: 'center', gap: m.headGapX, backgroundColor: c.panel, borderColor: c.line, borderWidth: 1, borderRadius: m.bandRadius, paddingVertical: m.bandPadY, paddingHorizontal: m.bandPadX },
    bandText: { flex: 1, color: c.dim, fontSize: ty.answer },
    bandAction: { color: c.quietText, fontSize: ty.task },
    band: { marginTop: m.rowGap, gap: m.rowGap },
    slim: { minHeight: m.tapFloor, backgroundColor: c.slimBg, borderColor: c.line, borderWidth: 1, borderLeftWidth: m.edgeMid, borderLeftColor: status.doneCalm, borderRadius: m.slimRadius, paddingVertical: m.slimPadY, paddingHorizontal: m.slimPadX },
    slimHead: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'baseline', columnGap: m.headGapX, rowGap: m.headGapY },
    slimTitle: { flexShrink: 1, color: c.text, fontSize: ty.meta },
    slimOutcome: { marginTop: m.headGapY, color: c.dim, fontSize: ty.slimOutcome },
    // option relay
    opts: { marginTop: m.rowGap, gap: m.optGap },
    peek: { minHeight: m.tapFloor, flexDirection: 'row', alignItems: 'center', borderWidth: 1, borderColor: status.stuck, borderRadius: m.slimRadius, paddingVertical: m.optPadY, paddingHorizontal: m.optPadX },
    peekText: { flex: 1, color: status.stuck, fontSize: ty.answer, fontWeight: fontWeight.medium },
    peekChevron: { color: status.stuck, fontSize: ty.answer },
    opt: { minHeight: m.tapFloor, justifyContent: 'center', borderWidth: 1, borderRadius: m.slimRadius, paddingVertical: m.optPadY, paddingHorizontal: m.optPadX },
    optPrimary: { borderColor: status.stuck, backgroundColor: 'transparent' },
    optOther: { borderColor: c.line, backgroundColor: c.optBg },
    optLabelPrimary: { color: status.stuck, fontSize: ty.answer, fontWeight: fontWeight.medium },
    optLabelOther: { color: c.text, fontSize: ty.answer },
    optConsequence: { color: c.dim, fontSize: ty.question, marginTop: m.headGapY },
    optDisabled: { opacity: digestDisabled.option },
    noteSending: { color: c.dim, fontSize: ty.question },
    noteSent: { color: status.doneCalm, fontSize: ty.question },
    noteFailed: { color: status.failed, fontSize: ty.question, fontWeight: fontWeight.legal },
    // report sheet
    reportTask: { color: c.dim, fontSize: ty.task, marginBottom: m.rowGap },
    reason: { minHeight: m.tapFloor, flexDirection: 'row', alignItems: 'center', gap: m.headGapX + m.edgeMid },
    dot: { width: 18, height: 18, borderRadius: 9, borderWidth: 2, borderColor: c.dim, alignItems: 'center', justifyContent: 'center' },
    dotOn: { borderColor: status.running },
    dotCore: { width: 8, height: 8, borderRadius: 4, backgroundColor: status.running },
    reasonText: { flex: 1, color: c.text, fontSize: ty.answer },
    reasonTextOn: { fontWeight: fontWeight.medium },
    detail: { minHeight: 72, marginTop: m.rowGap, borderWidth: 1, borderColor: c.line, borderRadius: m.slimRadius, paddingVertical: m.optPadY, paddingHorizontal: m.optPadX, color: c.text, fontSize: ty.answer, textAlignVertical: 'top' },
    failedText: { marginTop: m.rowGap, color: status.failed, fontSize: ty.task },
    busy: { flexDirection: 'row', alignItems: 'center', gap: m.rowGap, paddingVertical: m.cardPadTop },
    submittedMark: { color: status.doneCalm, fontSize: ty.lead, fontWeight: fontWeight.bold },
    submittedText: { color: c.text, fontSize: ty.outcome, fontWeight: fontWeight.medium },
    submittedSub: { color: c.dim, fontSize: ty.task, marginTop: m.headGapY },
    footer: { gap: m.rowGap },
  });
  // The raw colours go out with the sheet because some styles leave a colour open: `badge` sets
  // shape and type but neither background nor text colour, so whoever draws it has to supply them.
  // Taking them from here keeps them in the same scheme as `s`.
  return { s, c, status };
}

/**
 * Derived from `build`, so a style added there is known to the views at once, and a name removed
 * or misspelt shows up as a type error where it is used.
 */
export type DigestStyles = ReturnType<typeof build>;

/**
 * Both sets are made when the module loads, so choosing one by scheme costs a lookup and gives the
 * same objects on every render. The `Record` type demands an entry for each scheme, which makes a
 * new scheme a type error until it is built here. The freeze is shallow: it protects the two
 * entries, not the objects inside them.
 */
export const DIGEST_STYLES: Readonly<Record<ResolvedScheme, DigestStyles>> = Object.freeze({ light: build('light'), dark: build('dark') });
