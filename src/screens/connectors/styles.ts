// The connectors screen's look: its colour roles by scheme, the touch floor,
// and one style sheet per scheme, built once when the module loads; a scheme
// change only switches between the two.
import { StyleSheet } from 'react-native';

import { fontSize, fontWeight, radius } from '../../ui/tokens/app';
import { CONNECTOR_BUTLER, CONNECTOR_METRICS as M, CONNECTOR_PALETTE, type ConnectorPaletteSet } from '../../ui/tokens/connectors';

/**
 * This is the token object itself under a second name, not a copy. Its dark and light entries are
 * the colour sets handed to build at the bottom of the module, so it has to be initialised before
 * that call runs.
 */
export const PALETTE = CONNECTOR_PALETTE;
/**
 * The sheets below read the same token for the buttons' minimum height, the repository search
 * field, the butler capability rows and the title's right margin. Changing the token moves all of
 * these together with this constant, whereas giving this constant a number of its own would let
 * callers drift away from the sheets.
 */
export const MIN_TOUCH = M.minTouch;
/** The hit slop that brings a 30-high chip to the touch floor. */
export const CHIP_HIT_SLOP = { top: (M.minTouch - M.chipHeight) / 2, bottom: (M.minTouch - M.chipHeight) / 2, left: 6, right: 6 } as const;

/**
 * Each member is used as a key three times: into CONNECTOR_BUTLER inside build, and into PALETTE
 * and stylesBy at the bottom. Adding a scheme here makes the compiler ask for a matching entry in
 * stylesBy, and the butler lookup needs colours for it as well.
 */
export type ConnectorScheme = 'dark' | 'light';

/**
 * Both arguments must describe the same scheme: most colours come from c, but the butler pills'
 * backgrounds are looked up by name, and the types do not stop a caller from pairing the dark
 * palette with 'light'. Many styles are meant to be layered, a base for the shape and a variant
 * for the state. For example, stepMark sets size and border width but no border colour, which
 * comes from stepMarkDone, stepMarkCurrent or stepMarkTodo. A base used without its variant
 * therefore lacks its state colour, and a new state needs a variant for the mark, its text and the
 * step text.
 */
function build(c: ConnectorPaletteSet, scheme: ConnectorScheme) {
  // Only the ok and warn pill backgrounds differ by scheme through this lookup; the off pill takes
  // the palette's elevated colour instead. The text on butler accent buttons reads onAccent
  // straight from CONNECTOR_BUTLER, so it is the same colour in both schemes, unlike btnPriText,
  // which uses the scheme's canvas colour.
  const butler = CONNECTOR_BUTLER[scheme];
  // The shared box of the full-width buttons, spread first into each of them so that a key written
  // after it wins. It uses minHeight rather than height, so a button keeps the touch floor yet can
  // grow when its label wraps or the system font is large. alignSelf 'stretch' keeps the button
  // wide even in a parent that centres its children, such as centerBox. The const assertion holds
  // values like 'center' as literals; widened to string they would no longer fit the style types.
  // A change here reaches the alert, primary, ghost, secondary, danger and butler connect buttons
  // at once.
  const button = { alignSelf: 'stretch', minHeight: M.minTouch, borderRadius: radius.lg, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 16 } as const;
  // Some entries depend on each other. cap takes its minimum height from the token that
  // CHIP_HIT_SLOP subtracts, so changing only one of them breaks the sum that reaches the touch
  // floor. Marks and dots are round because their radius is half of an equal width and height.
  // stepYouTag needs overflow 'hidden' so that its fill is clipped to the rounded corners on iOS.
  // Tabular digits keep the code and its expiry from shifting sideways as numbers change.
  // butlerCaps has no gap because its rows are divided by their own top borders.
  return StyleSheet.create({
    // screen and top bar
    screen: { flex: 1, backgroundColor: c.canvas },
    topbar: { flexDirection: 'row', alignItems: 'center', paddingBottom: 10, paddingHorizontal: 8, borderBottomWidth: 1, borderBottomColor: c.edge },
    back: { color: c.ink3 },
    // As wide a margin as the back control, so the title stands centred.
    title: { flex: 1, color: c.ink, fontSize: M.titleFont, fontWeight: fontWeight.bold, textAlign: 'center', marginRight: M.minTouch },
    body: { paddingHorizontal: 16, paddingTop: 14, paddingBottom: 40, gap: 18 },
    centerBox: { alignItems: 'center', justifyContent: 'center', paddingVertical: 48, gap: 12 },
    dimText: { color: c.ink3, fontSize: M.bodyFont, textAlign: 'center' },
    // sections
    sectionGroup: { gap: 10 },
    sectionHead: { flexDirection: 'row', alignItems: 'center', gap: 8 },
    sectionDot: { width: M.dot, height: M.dot, borderRadius: M.dot / 2 },
    sectionDotOk: { backgroundColor: c.ok },
    sectionDotDim: { backgroundColor: c.ink3 },
    sectionLabel: { flex: 1, color: c.ink2, fontSize: M.smallFont, fontWeight: fontWeight.bold, letterSpacing: M.sectionLetterSpacing },
    sectionSub: { color: c.ink3, fontSize: M.smallFont, textAlign: 'right' },
    // row card
    row: { backgroundColor: c.surface, borderColor: c.edge, borderWidth: 1, borderRadius: M.rowRadius, padding: 12, gap: 10 },
    rowDim: { opacity: M.dimRowOpacity },
    rowMain: { flexDirection: 'row', alignItems: 'center', gap: 10 },
    avatar: { width: M.avatar, height: M.avatar, borderRadius: M.avatarRadius, backgroundColor: c.elevated, alignItems: 'center', justifyContent: 'center' },
    avatarText: { color: c.ink, fontSize: M.bodyFont, fontWeight: fontWeight.bold },
    rowCopy: { flex: 1, minWidth: 0 },
    rowTitle: { color: c.ink, fontSize: fontSize.lg, fontWeight: fontWeight.semibold },
    rowSub: { color: c.ink3, fontSize: M.smallFont },
    // badge chip
    chip: { borderWidth: 1, borderRadius: radius.pill, paddingHorizontal: 8, paddingVertical: 2, fontSize: M.tinyFont, fontWeight: fontWeight.bold, letterSpacing: M.chipLetterSpacing, overflow: 'hidden' },
    chipOk: { color: c.ok, borderColor: c.ok },
    chipWarn: { color: c.warn, borderColor: c.warn },
    chipDim: { color: c.ink3, borderColor: c.edgeStrong },
    // re-authorise alert
    rowAlert: { borderTopWidth: 1, borderTopColor: c.edge, paddingTop: 10, gap: 8 },
    rowAlertText: { color: c.warn, fontSize: M.smallFont + 1 },
    rowAlertBtn: { ...button, backgroundColor: c.accent },
    rowAlertBtnText: { color: c.canvas, fontSize: M.bodyFont, fontWeight: fontWeight.bold },
    // capability chips
    capRow: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
    cap: { minHeight: M.chipHeight, borderRadius: M.chipRadius, borderWidth: 1, paddingHorizontal: 9, flexDirection: 'row', alignItems: 'center', gap: 5 },
    capOk: { borderColor: c.ok, backgroundColor: c.surface },
    capWarn: { borderColor: c.warn, backgroundColor: c.elevated },
    capDim: { borderColor: c.edge, backgroundColor: c.elevated },
    capText: { fontSize: M.smallFont },
    capTextOk: { color: c.ok },
    capTextWarn: { color: c.warn, fontWeight: fontWeight.bold },
    capTextDim: { color: c.ink3 },
    capAction: { color: c.warn, fontWeight: fontWeight.bold, fontSize: M.smallFont },
    // sheet
    sheetBackdrop: { flex: 1, backgroundColor: M.backdrop, justifyContent: 'flex-end' },
    sheet: { backgroundColor: c.elevated, borderColor: c.edge, borderWidth: 1, borderTopLeftRadius: M.sheetRadius, borderTopRightRadius: M.sheetRadius, paddingHorizontal: 20, paddingTop: 20, paddingBottom: 28, gap: 12 },
    sheetTitle: { color: c.ink, fontSize: M.titleFont, fontWeight: fontWeight.bold, textAlign: 'center' },
    sheetBody: { color: c.ink2, fontSize: M.bodyFont, textAlign: 'center', lineHeight: 20 },
    inlineRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 8, flexWrap: 'wrap' },
    sysPill: { alignSelf: 'center', borderWidth: 1, borderStyle: 'dashed', borderColor: c.edgeStrong, backgroundColor: c.surface, borderRadius: radius.pill, paddingHorizontal: 12, paddingVertical: 6 },
    sysPillText: { color: c.ink2, fontSize: M.smallFont, textAlign: 'center' },
    // buttons
    btnPri: { ...button, backgroundColor: c.accent },
    btnPriText: { color: c.canvas, fontSize: fontSize.lg, fontWeight: fontWeight.bold },
    btnGhost: { ...button },
    btnGhostText: { color: c.ink3, fontSize: fontSize.lg, fontWeight: fontWeight.medium },
    btnSecondary: { ...button, borderWidth: 1, borderColor: c.edgeStrong },
    btnSecondaryText: { color: c.ink, fontSize: fontSize.md, fontWeight: fontWeight.medium },
    btnDanger: { ...button, borderWidth: 1, borderColor: c.bad },
    btnDangerText: { color: c.bad, fontSize: fontSize.lg, fontWeight: fontWeight.bold },
    // result marks
    okMark: { alignSelf: 'center', width: M.resultMark, height: M.resultMark, borderRadius: M.resultMark / 2, borderWidth: 2, borderColor: c.ok, alignItems: 'center', justifyContent: 'center' },
    okMarkText: { color: c.ok, fontSize: fontSize.xl, fontWeight: fontWeight.bold },
    badMark: { alignSelf: 'center', width: M.resultMark, height: M.resultMark, borderRadius: M.resultMark / 2, borderWidth: 2, borderColor: c.bad, alignItems: 'center', justifyContent: 'center' },
    badMarkText: { color: c.bad, fontSize: fontSize.xl, fontWeight: fontWeight.bold },
    // steps
    authTitle: { color: c.ink, fontSize: M.titleFont, fontWeight: fontWeight.bold, textAlign: 'center' },
    stepList: { gap: 10 },
    stepRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
    stepMark: { width: M.stepMark, height: M.stepMark, borderRadius: M.stepMark / 2, borderWidth: 1, alignItems: 'center', justifyContent: 'center' },
    stepMarkDone: { borderColor: c.ok },
    stepMarkCurrent: { borderColor: c.accent },
    stepMarkTodo: { borderColor: c.edgeStrong },
    stepMarkText: { fontSize: M.tinyFont },
    stepMarkTextDone: { color: c.ok },
    stepMarkTextCurrent: { color: c.accent },
    stepMarkTextTodo: { color: c.ink3 },
    stepText: { flex: 1, fontSize: M.bodyFont },
    stepTextDone: { color: c.ink3 },
    stepTextCurrent: { color: c.ink, fontWeight: fontWeight.semibold },
    stepTextTodo: { color: c.ink3 },
    stepYouTag: { color: c.canvas, backgroundColor: c.accent, fontWeight: fontWeight.bold, fontSize: M.tinyFont, paddingHorizontal: 7, paddingVertical: 2, borderRadius: radius.pill, overflow: 'hidden' },
    // code and notice
    codeBox: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', flexWrap: 'wrap', gap: 8, backgroundColor: c.surface, borderRadius: radius.lg, paddingHorizontal: 14, paddingVertical: 12 },
    codeText: { color: c.ink, fontSize: M.codeFont, letterSpacing: M.codeLetterSpacing, fontVariant: ['tabular-nums'], fontWeight: fontWeight.bold },
    codeExpiry: { color: c.ink2, fontSize: M.smallFont, fontVariant: ['tabular-nums'] },
    noticeRow: { flexDirection: 'row', alignItems: 'center', gap: 8, borderWidth: 1, borderColor: c.warn, borderRadius: radius.lg, paddingHorizontal: 12, paddingVertical: 8 },
    noticeText: { flexShrink: 1, color: c.warn, fontSize: M.smallFont },
    // repositories
    repoBox: { gap: 8 },
    repoSearch: { backgroundColor: c.surface, borderColor: c.edge, borderWidth: 1, borderRadius: radius.lg, paddingHorizontal: 12, minHeight: M.minTouch, color: c.ink, fontSize: M.bodyFont },
    repoList: { maxHeight: M.repoListMaxHeight },
    repoRow: { flexDirection: 'row', alignItems: 'center', gap: 10, backgroundColor: c.surface, borderColor: c.edge, borderWidth: 1, borderRadius: radius.lg, padding: 10, marginBottom: 6 },
    repoRowSel: { borderColor: c.accent },
    repoAvatar: { width: M.avatar, height: M.avatar, borderRadius: M.avatarRadius, backgroundColor: c.elevated, alignItems: 'center', justifyContent: 'center' },
    repoAvatarText: { color: c.ink, fontWeight: fontWeight.bold },
    repoCopy: { flex: 1, minWidth: 0 },
    repoName: { color: c.ink, fontSize: M.bodyFont, fontWeight: fontWeight.semibold },
    repoSub: { color: c.ink3, fontSize: M.smallFont },
    // butler look
    butlerLead: { color: c.ink2, fontSize: M.bodyFont, lineHeight: 20 },
    butlerFoot2: { color: c.ink3, fontSize: M.smallFont, lineHeight: 18, textAlign: 'center' },
    butlerCard: { backgroundColor: c.surface, borderRadius: M.butlerRadius, padding: 16, gap: 12 },
    butlerTop: { flexDirection: 'row', alignItems: 'center', gap: 10 },
    butlerName: { color: c.ink, fontSize: fontSize.lg, fontWeight: fontWeight.bold },
    butlerSub: { color: c.ink3, fontSize: M.smallFont },
    butlerPill: { borderRadius: radius.pill, paddingHorizontal: 10, paddingVertical: 4 },
    butlerPillOk: { backgroundColor: butler.pillOkBg },
    butlerPillWarn: { backgroundColor: butler.pillWarnBg },
    butlerPillOff: { backgroundColor: c.elevated },
    butlerPillText: { fontSize: M.tinyFont, fontWeight: fontWeight.bold },
    butlerPillTextOk: { color: c.ok },
    butlerPillTextWarn: { color: c.warn },
    butlerPillTextOff: { color: c.ink3 },
    butlerCaps: { gap: 0 },
    butlerCapRow: { flexDirection: 'row', alignItems: 'center', gap: 10, minHeight: M.minTouch, borderTopWidth: 1, borderTopColor: c.edge, paddingVertical: 8 },
    butlerCapMark: { width: 18, textAlign: 'center', fontWeight: fontWeight.bold, fontSize: M.bodyFont },
    butlerCapMarkOk: { color: c.ok },
    butlerCapMarkWarn: { color: c.warn },
    butlerCapMarkOff: { color: c.edgeStrong },
    butlerCapTitle: { color: c.ink, fontSize: M.bodyFont, fontWeight: fontWeight.semibold },
    butlerCapSub: { color: c.ink3, fontSize: M.smallFont },
    butlerGrant: { minHeight: M.butlerGrantHeight, borderRadius: radius.pill, backgroundColor: c.accent, paddingHorizontal: 14, alignItems: 'center', justifyContent: 'center' },
    butlerGrantText: { color: CONNECTOR_BUTLER.onAccent, fontWeight: fontWeight.bold, fontSize: M.smallFont + 1 },
    butlerFoot: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 10 },
    butlerFootDim: { flex: 1, color: c.ink3, fontSize: M.smallFont },
    butlerManage: { color: c.accent, fontWeight: fontWeight.semibold, fontSize: M.smallFont + 1 },
    butlerConnect: { ...button, backgroundColor: c.accent },
    butlerConnectText: { color: CONNECTOR_BUTLER.onAccent, fontWeight: fontWeight.bold, fontSize: fontSize.lg },
  });
}

/**
 * Derived from what build returns, so a style added or renamed there shows up in this type without
 * a second list to maintain, and a use of a removed name fails to compile.
 */
export type ConnectorStyles = ReturnType<typeof build>;

/**
 * Looking up a scheme returns the same sheet object each time, so a render creates no styles and
 * style references stay stable between renders. Because the values are read from the tokens during
 * loading, a later change to a palette object would not reach these sheets. The freeze is shallow:
 * it stops a scheme's sheet from being swapped but does not itself protect the entries inside.
 * Each call passes the palette and the name of one scheme, the pairing that build relies on.
 */
export const stylesBy: Readonly<Record<ConnectorScheme, ConnectorStyles>> = Object.freeze({
  dark: build(PALETTE.dark, 'dark'),
  light: build(PALETTE.light, 'light'),
});
