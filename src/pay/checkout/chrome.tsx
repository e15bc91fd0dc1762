// The look every billing page after the plans screen shares: a flat page in
// the commerce colours with a small header, and either a scrolling body or a
// centred status column (icon or spinner, title, copy, full-width buttons).
// The store views, the benefit list with its bold marks, the purchase status
// views and the restore feedback views are built from it. Texts come from
// the screens already translated; nothing here holds state.
import React from 'react';
import { ActivityIndicator, Platform, Pressable, ScrollView, StyleSheet, Text, View, type ViewStyle } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { t } from '../../i18n';
import { useResolvedTheme } from '../../ui/theme/hooks';
import { fontSize, fontWeight, lineHeight, safeAreaFloor } from '../../ui/tokens/app';
import {
  checkoutMetrics as m,
  commerceRipple,
  getCheckoutSpinnerColor,
  getCommerce,
  getCommerceWash,
  type CommercePalette,
} from '../../ui/tokens/commerce';
import { pressRipple, pressStyle } from '../../ui/tokens/press';
import { getStatusColors } from '../../ui/tokens/restTheme';
import { disabledOpacity } from '../../ui/tokens/restTones';
import { restoreFrame, type RestoreFrame, type RestorePhase } from './checkoutModel';

type Scheme = 'light' | 'dark';

/**
 * Builds the whole sheet for one scheme. Sizes come from the shared metrics and are the same in
 * both schemes; only colours differ. What depends on the device or on state, such as safe area
 * padding or the fading of a disabled button, is added by the components on top.
 */
function buildStyles(c: Readonly<CommercePalette>, scheme: Scheme) {
  const status = getStatusColors(scheme);
  return StyleSheet.create({
    root: { flex: 1, backgroundColor: c.bg },
    header: {
      backgroundColor: c.surface,
      borderBottomWidth: StyleSheet.hairlineWidth,
      borderBottomColor: c.border,
      paddingHorizontal: m.headerPadX,
      paddingBottom: m.headerPadBottom,
      minHeight: m.headerMinHeight,
      flexDirection: 'row',
      alignItems: 'center',
    },
    sideBox: { width: m.headerSideBox, alignItems: 'flex-start', justifyContent: 'center' },
    back: {
      width: m.backSize,
      height: m.backSize,
      borderRadius: m.backSize / 2,
      borderWidth: StyleSheet.hairlineWidth,
      borderColor: c.border,
      backgroundColor: c.surface,
      alignItems: 'center',
      justifyContent: 'center',
    },
    backGlyph: { color: c.text, fontSize: fontSize.xl, lineHeight: lineHeight(fontSize.xl, 1.1), fontWeight: fontWeight.medium },
    headerTitle: { flex: 1, textAlign: 'center', color: c.text, fontSize: fontSize.lg, fontWeight: fontWeight.medium },
    center: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', padding: m.centerPad },
    centerGroup: { alignItems: 'center', alignSelf: 'stretch' },
    body: { paddingTop: m.bodyPadTop, paddingHorizontal: m.bodyPadX, paddingBottom: m.bodyPadBottom },
    icon: { width: m.iconSize, height: m.iconSize, borderRadius: m.iconSize / 2, alignItems: 'center', justifyContent: 'center', marginBottom: m.spinnerGap },
    iconGlyph: { fontSize: m.iconGlyph, fontWeight: fontWeight.black },
    spinner: { marginBottom: m.spinnerGap },
    title: { color: c.text, fontSize: fontSize.xl, lineHeight: lineHeight(fontSize.xl, 1.3), fontWeight: fontWeight.bolder, textAlign: 'center', marginBottom: m.titleGap },
    copy: { color: c.dim, fontSize: fontSize.md, lineHeight: lineHeight(fontSize.md, 1.5), textAlign: 'center', maxWidth: m.copyMaxWidth, marginBottom: m.buttonGap },
    button: {
      alignSelf: 'stretch',
      minHeight: m.buttonMinHeight,
      borderRadius: m.buttonRadius,
      alignItems: 'center',
      justifyContent: 'center',
      paddingHorizontal: m.cardPad,
      marginTop: m.buttonGap,
      overflow: 'hidden',
    },
    primary: { backgroundColor: c.ctaStart },
    primaryDisabled: { backgroundColor: c.ctaDisabledBg },
    secondary: { backgroundColor: c.chipBg, borderWidth: StyleSheet.hairlineWidth, borderColor: c.border },
    primaryLabel: { color: c.ctaOn, fontSize: fontSize.lg, fontWeight: fontWeight.medium },
    primaryLabelDisabled: { color: c.ctaDisabledText, fontSize: fontSize.lg, fontWeight: fontWeight.medium },
    secondaryLabel: { color: c.actionText, fontSize: fontSize.lg, fontWeight: fontWeight.medium },
    link: { alignSelf: 'center', marginVertical: m.linkGap, paddingHorizontal: m.chipPad },
    linkText: { color: c.dim, fontSize: fontSize.sm5, textDecorationLine: 'underline', textAlign: 'center' },
    kicker: { color: c.dim, fontSize: fontSize.sm5, fontWeight: fontWeight.medium, marginBottom: m.cardGap },
    card: { backgroundColor: c.surface, borderWidth: m.borderWidth, borderColor: c.border, borderRadius: m.cardRadius, padding: m.cardPad },
    nameRow: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'baseline', columnGap: 8 },
    planName: { color: c.text, fontSize: fontSize.h3, fontWeight: fontWeight.bolder },
    cycle: { color: c.dim, fontSize: fontSize.base },
    priceRow: { flexDirection: 'row', alignItems: 'flex-end', flexWrap: 'wrap', columnGap: 6, marginTop: m.titleGap },
    price: { color: c.text, fontSize: m.priceSize, lineHeight: lineHeight(m.priceSize, 1.15), fontWeight: fontWeight.black },
    unit: { color: c.dim, fontSize: fontSize.base, marginBottom: 6 },
    benefits: { alignSelf: 'stretch', marginTop: m.benefitsTop },
    benefitRow: {
      flexDirection: 'row',
      alignItems: 'center',
      borderTopWidth: StyleSheet.hairlineWidth,
      borderTopColor: c.border,
      paddingVertical: m.benefitPadY,
      columnGap: 10,
    },
    benefitText: { flex: 1, color: c.text, fontSize: fontSize.base, lineHeight: lineHeight(fontSize.base, 1.45) },
    benefitBold: { fontWeight: fontWeight.medium },
    tick: { color: c.actionText, fontWeight: fontWeight.black, fontSize: fontSize.md },
    secure: { marginTop: m.buttonGap, backgroundColor: getCommerceWash(scheme).secureBg, borderRadius: m.secureRadius, padding: m.securePad },
    secureText: { color: status.done, fontSize: fontSize.sm5, lineHeight: lineHeight(fontSize.sm5, 1.45), textAlign: 'center' },
  });
}

/**
 * Both sheets are built once, when the module loads. A theme change only picks the other one, and
 * the style objects keep their identity from render to render.
 */
const stylesBy = { light: buildStyles(getCommerce('light'), 'light'), dark: buildStyles(getCommerce('dark'), 'dark') };

/** The chrome's style set of the scheme in force. */
export function useChromeStyles() {
  // Any resolved theme other than 'light' is drawn dark, so the index into the two sheets always
  // finds one.
  const scheme = useResolvedTheme() === 'light' ? 'light' : 'dark';
  return { s: stylesBy[scheme], c: getCommerce(scheme), scheme } as const;
}

/**
 * The same two sheets the hook picks from, readable by scheme outside a component, where a hook
 * cannot run.
 */
export const chromeStylesBy = stylesBy;

/**
 * The outermost view of a page. The pay state is put out as the accessibility value, so it can be
 * read from the tree without being drawn; without one no value is set at all. The spacer after the
 * children is as high as the bottom inset and keeps the content above the system bar.
 */
export function CcRoot({ children, testID, payState }: { children: React.ReactNode; testID?: string; payState?: string }) {
  const { s } = useChromeStyles();
  const insets = useSafeAreaInsets();
  return (
    <View style={s.root} testID={testID} accessibilityValue={payState === undefined ? undefined : { text: payState }} aria-valuetext={payState}>
      {children}
      <View style={{ height: Math.max(0, insets.bottom) }} />
    </View>
  );
}

/**
 * A header with a back button and a one-line title. The empty box on the right is as wide as the
 * one around the button, which keeps the title in the middle of the screen and not in the middle
 * of the space left over. When back is disabled the handler is taken off as well and the button is
 * faded.
 */
export function CcHeader({ title, onBack, backDisabled, backTestID = 'cc-head-back' }: { title: string; onBack: () => void; backDisabled?: boolean; backTestID?: string }) {
  const { s } = useChromeStyles();
  // The top padding is the larger of the device inset and the floor from the tokens, so the header
  // keeps its distance from the top edge even when the inset is reported as 0.
  const insets = useSafeAreaInsets();
  return (
    <View style={[s.header, { paddingTop: Math.max(insets.top, safeAreaFloor.androidTop) }]}>
      <View style={s.sideBox}>
        <Pressable
          testID={backTestID}
          accessibilityRole="button"
          accessibilityLabel="‹"
          accessibilityState={{ disabled: backDisabled === true }}
          disabled={backDisabled === true}
          onPress={backDisabled ? undefined : onBack}
          style={[s.back, backDisabled ? { opacity: disabledOpacity } : null]}
        >
          <Text style={s.backGlyph}>‹</Text>
        </Pressable>
      </View>
      <Text style={s.headerTitle} numberOfLines={1}>
        {title}
      </Text>
      <View style={s.sideBox} />
    </View>
  );
}

/**
 * The centred status column. Its content style grows to fill the scroll view, so short content
 * sits in the middle while long content or large type can still scroll. The group is a live
 * region: 'polite' waits for the screen reader to finish, 'assertive' interrupts it. The group is
 * not one accessible element itself, so the buttons inside stay reachable one by one.
 */
export function CcCenter({ children, live, testID }: { children: React.ReactNode; live: 'polite' | 'assertive'; testID?: string }) {
  const { s } = useChromeStyles();
  return (
    <ScrollView contentContainerStyle={s.center} testID={testID}>
      <View style={s.centerGroup} accessible={false} accessibilityLiveRegion={live} aria-live={live}>
        {children}
      </View>
    </ScrollView>
  );
}

export function CcBody({ children, testID }: { children: React.ReactNode; testID?: string }) {
  const { s } = useChromeStyles();
  return (
    <ScrollView contentContainerStyle={s.body} testID={testID}>
      {children}
    </ScrollView>
  );
}

/**
 * The type accepts any text while still suggesting the three known tones. A tone that is neither
 * 'success' nor 'failed' is drawn as stuck, in the test id as well.
 */
export function CcIcon({ tone }: { tone: 'success' | 'failed' | 'stuck' | (string & {}) }) {
  const { s, scheme } = useChromeStyles();
  const status = getStatusColors(scheme);
  const wash = getCommerceWash(scheme);
  const success = tone === 'success';
  // A stuck icon shares the "!" and the background of a failed one; the glyph colour is what tells
  // them apart on the screen.
  const color = success ? status.done : tone === 'failed' ? status.failed : status.stuck;
  return (
    <View style={[s.icon, { backgroundColor: success ? wash.successIconBg : wash.failIconBg }]} testID={`cc-icon-${success ? 'success' : tone === 'failed' ? 'failed' : 'stuck'}`}>
      <Text style={[s.iconGlyph, { color }]}>{success ? '✓' : '!'}</Text>
    </View>
  );
}

export function CcSpinner() {
  const { s, scheme } = useChromeStyles();
  return <ActivityIndicator size="large" color={getCheckoutSpinnerColor(scheme)} style={s.spinner} />;
}

export function CcTitle({ text, testID }: { text: string; testID?: string }) {
  const { s } = useChromeStyles();
  return (
    <Text style={s.title} testID={testID}>
      {text}
    </Text>
  );
}

export function CcCopy({ text, testID }: { text: string; testID?: string }) {
  const { s } = useChromeStyles();
  return (
    <Text style={s.copy} testID={testID}>
      {text}
    </Text>
  );
}

/**
 * The full-width button of every page here. A disabled button drops its press handler and its
 * ripple in addition to being marked disabled, and the label is also what a screen reader
 * announces.
 */
export function CcButton({
  label,
  onPress,
  kind = 'primary',
  disabled,
  testID,
  style,
}: {
  label: string;
  onPress: () => void;
  kind?: 'primary' | 'secondary';
  disabled?: boolean;
  testID?: string;
  style?: ViewStyle;
}) {
  const { s, scheme } = useChromeStyles();
  const primary = kind === 'primary';
  const off = disabled === true;
  // The two kinds show disabled differently: a primary button changes to its own disabled colours,
  // a secondary one keeps its colours and is faded. The caller's style comes last, so it overrides
  // the rest.
  const box = [s.button, primary ? (off ? s.primaryDisabled : s.primary) : s.secondary, !primary && off ? { opacity: disabledOpacity } : null, style];
  // The ripple is matched to the ground it runs on: a primary button uses one value in both
  // schemes, a secondary one needs a light and a dark value. It is handed on only on Android.
  const ripple = off ? undefined : pressRipple(primary ? commerceRipple.primary : scheme === 'light' ? commerceRipple.secondaryLight : commerceRipple.secondaryDark);
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: off }}
      disabled={off}
      onPress={off ? undefined : onPress}
      android_ripple={Platform.OS === 'android' ? ripple : undefined}
      style={pressStyle(box)}
    >
      <Text numberOfLines={1} style={primary ? (off ? s.primaryLabelDisabled : s.primaryLabel) : s.secondaryLabel}>
        {label}
      </Text>
    </Pressable>
  );
}

/**
 * A quiet text action for lesser choices. It is announced as a link and not as a button, and it
 * has no disabled state: a caller that does not want it pressed leaves it out.
 */
export function CcLink({ label, onPress, testID }: { label: string; onPress: () => void; testID?: string }) {
  const { s, scheme } = useChromeStyles();
  return (
    <Pressable
      testID={testID}
      accessibilityRole="link"
      accessibilityLabel={label}
      onPress={onPress}
      android_ripple={Platform.OS === 'android' ? pressRipple(scheme === 'light' ? commerceRipple.secondaryLight : commerceRipple.secondaryDark, true) : undefined}
      style={pressStyle(s.link)}
    >
      <Text style={s.linkText}>{label}</Text>
    </Pressable>
  );
}

// ——— store views ———

export function StoreLoadingView({ text, testID }: { text: string; testID?: string }) {
  return (
    <CcCenter live="polite" testID={testID}>
      <CcSpinner />
      <CcCopy text={text} />
    </CcCenter>
  );
}

/**
 * The page for a store that cannot sell. Retry and restore are each drawn only when both the label
 * and the handler are given, so a label without a handler does not leave a dead button. It is
 * announced assertively because it blocks the purchase.
 */
export function StoreBlockedView(props: {
  title: string;
  body: string;
  retryLabel?: string;
  onRetry?: () => void;
  restoreLabel?: string;
  onRestore?: () => void;
  testID?: string;
}) {
  return (
    <CcCenter live="assertive" testID={props.testID}>
      <CcIcon tone="failed" />
      <CcTitle text={props.title} />
      <CcCopy text={props.body} />
      {props.retryLabel && props.onRetry ? <CcButton kind="secondary" label={props.retryLabel} onPress={props.onRetry} testID="cc-store-retry" /> : null}
      {props.restoreLabel && props.onRestore ? <CcLink label={props.restoreLabel} onPress={props.onRestore} testID="cc-restore-link" /> : null}
    </CcCenter>
  );
}

/**
 * A stretch of text in one weight. The runs are kept in reading order, and drawing them one after
 * another gives the sentence.
 */
export interface BoldRun {
  text: string;
  bold: boolean;
}

/** A benefit text as runs: the parts between "<b>" and the nearest "</b>" on the same line are bold; the marks never show. */
export function splitBenefitBoldText(text: string): BoldRun[] {
  const runs: BoldRun[] = [];
  // The lazy group ends at the nearest closing mark, so "<b>a</b><b>b</b>" gives two runs and not
  // one. The g flag makes exec go on from the previous match; without it the loop would find the
  // first pair forever. The expression is created per call, so no position is carried over from
  // another text.
  const re = /<b>([^\n]*?)<\/b>/g;
  // Where the text not yet handled begins: just after the closing mark of the last match.
  let last = 0;
  let match: RegExpExecArray | null;
  while ((match = re.exec(text)) !== null) {
    // Plain text before the pair. When the pair starts right at `last`, as at the start of a text
    // or after another pair, there is nothing between and no empty run is added.
    if (match.index > last) runs.push({ text: text.slice(last, match.index), bold: false });
    if (match[1].length > 0) runs.push({ text: match[1], bold: true });
    // Steps over the marks as well as the words. In "<b>1,000</b> credits added" the match starts
    // at 0 and is 12 long, so `last` becomes 12 and the plain tail is " credits added".
    last = match.index + match[0].length;
  }
  if (last < text.length) runs.push({ text: text.slice(last), bold: false });
  // A text that gave no runs comes back whole as one plain run, so callers can count on at least
  // one.
  return runs.length > 0 ? runs : [{ text, bold: false }];
}

/**
 * One benefit line with its tick. The runs are nested inside a single Text, so they wrap together
 * as one sentence. The index is enough as a key because the runs are derived from the text on each
 * render and hold no state.
 */
export function BenefitRow({ text }: { text: string }) {
  const { s } = useChromeStyles();
  return (
    <View style={s.benefitRow}>
      <Text style={s.benefitText}>
        {splitBenefitBoldText(text).map((run, i) => (
          <Text key={i} style={run.bold ? s.benefitBold : undefined}>
            {run.text}
          </Text>
        ))}
      </Text>
      <Text style={s.tick}>✓</Text>
    </View>
  );
}

/**
 * Rows are keyed by position and not by text, so two equal benefit lines do not clash.
 */
export function BenefitList({ items, testID }: { items: readonly string[]; testID?: string }) {
  const { s } = useChromeStyles();
  return (
    <View style={s.benefits} testID={testID}>
      {items.map((text, i) => (
        <BenefitRow key={i} text={text} />
      ))}
    </View>
  );
}

/**
 * The page shown before buying: the product card with price and benefits, the buy button and the
 * note on payment. It only lays out what it is given; price, unit and cycle arrive as finished
 * texts and are neither formatted nor checked here.
 */
export function ConfirmCard(props: {
  kicker: string;
  planName: string;
  cycle: string;
  price: string;
  unit: string;
  /**
   * These texts may hold bold marks, which are resolved when each row is drawn.
   */
  benefits: readonly string[];
  buyLabel: string;
  onBuy: () => void;
  secure: string;
  testID?: string;
}) {
  const { s } = useChromeStyles();
  return (
    <CcBody testID={props.testID}>
      <Text style={s.kicker}>{props.kicker}</Text>
      <View style={s.card}>
        <View style={s.nameRow}>
          <Text style={s.planName}>{props.planName}</Text>
          <Text style={s.cycle}>{props.cycle}</Text>
        </View>
        <View style={s.priceRow}>
          <Text style={s.price} testID="cc-price">
            {props.price}
          </Text>
          <Text style={s.unit}>{props.unit}</Text>
        </View>
        <BenefitList items={props.benefits} testID="cc-benefits" />
      </View>
      <CcButton label={props.buyLabel} onPress={props.onBuy} testID="co-subscribe" />
      <View style={s.secure}>
        <Text style={s.secureText}>{props.secure}</Text>
      </View>
    </CcBody>
  );
}

// ——— purchase status views ———

export function ProcessingView(props: { title: string; copy: string; cancelLabel?: string; onCancel?: () => void; testID?: string }) {
  // Announced politely, since waiting is no error and need not interrupt the screen reader.
  return (
    <CcCenter live="polite" testID={props.testID}>
      <CcSpinner />
      <CcTitle text={props.title} />
      <CcCopy text={props.copy} />
      {props.cancelLabel && props.onCancel ? <CcButton kind="secondary" label={props.cancelLabel} onPress={props.onCancel} testID="co-processing-cancel" /> : null}
    </CcCenter>
  );
}

/**
 * The outcome of a completed purchase. It repeats the benefits through the same list as the
 * confirm card, so bold marks work here too, and the single button is the way on.
 */
export function SuccessView(props: { title: string; copy: string; benefits: readonly string[]; buttonLabel: string; onDone: () => void; testID?: string }) {
  return (
    <CcCenter live="polite" testID={props.testID}>
      <CcIcon tone="success" />
      <CcTitle text={props.title} />
      <CcCopy text={props.copy} />
      <BenefitList items={props.benefits} testID="cc-success-benefits" />
      <CcButton label={props.buttonLabel} onPress={props.onDone} testID="co-success-cta" />
    </CcCenter>
  );
}

/**
 * A purchase that ended without success. `cancelled` changes only the icon, from failed to stuck;
 * the caller must choose the title and body that go with it. Trying again is the primary action,
 * going back the secondary one.
 */
export function FailedView(props: {
  cancelled: boolean;
  title: string;
  body: string;
  retryLabel: string;
  onRetry: () => void;
  backLabel: string;
  onBack: () => void;
  testID?: string;
}) {
  return (
    <CcCenter live="assertive" testID={props.testID}>
      <CcIcon tone={props.cancelled ? 'stuck' : 'failed'} />
      <CcTitle text={props.title} />
      <CcCopy text={props.body} />
      <CcButton label={props.retryLabel} onPress={props.onRetry} testID="co-retry" />
      <CcButton kind="secondary" label={props.backLabel} onPress={props.onBack} testID="co-back-plans" />
    </CcCenter>
  );
}

// ——— restore feedback ———

export function RestoringView({ testID = 'kelpo-restore-restoring' }: { testID?: string }) {
  // The restore views look up their own texts while rendering, unlike the purchase views above,
  // which get theirs as props.
  return (
    <CcCenter live="polite" testID={testID}>
      <CcSpinner />
      <CcTitle text={t('checkout.restore.restoring')} />
      <CcCopy text={t('checkout.restore.restoringSub')} />
    </CcCenter>
  );
}

export function RestoredView({ onDone, testID = 'kelpo-restore-restored' }: { onDone: () => void; testID?: string }) {
  return (
    <CcCenter live="polite" testID={testID}>
      <CcIcon tone="success" />
      <CcTitle text={t('checkout.restore.restoredTitle')} />
      <CcCopy text={t('checkout.restore.restoredSub')} />
      <CcButton label={t('checkout.restore.done')} onPress={onDone} testID="cc-restore-done" />
    </CcCenter>
  );
}

/**
 * A restore whose verification was rejected. It offers only the way back to the plans and no
 * retry, which is why it is kept apart from the retryable outcomes below.
 */
export function RestoreRejectedView({ onBack, testID = 'kelpo-restore-rejected' }: { onBack: () => void; testID?: string }) {
  return (
    <CcCenter live="assertive" testID={testID}>
      <CcIcon tone="failed" />
      <CcTitle text={t('checkout.restore.rejectedTitle')} />
      <CcCopy text={t('checkout.restore.rejectedSub')} />
      <CcButton kind="secondary" label={t('checkout.backPlans')} onPress={onBack} testID="co-back-plans" />
    </CcCenter>
  );
}

/**
 * What differs between the three outcomes a user may try again. Finding nothing to restore is
 * announced politely, the other two interrupt. The const assertion keeps the values literal, so
 * `live` and the text keys fit the types they are passed to.
 */
const RETRYABLE = {
  none: { title: 'checkout.restore.noneTitle', sub: 'checkout.restore.noneSub', live: 'polite', icon: 'stuck' },
  cancelled: { title: 'checkout.restore.cancelledTitle', sub: 'checkout.restore.cancelledSub', live: 'assertive', icon: 'stuck' },
  failed: { title: 'checkout.restore.failedTitle', sub: 'checkout.restore.failedSub', live: 'assertive', icon: 'failed' },
} as const;

/**
 * One layout for the three outcomes, filled from the table. The test id follows the frame: 'none'
 * gives "kelpo-restore-none".
 */
export function RestoreRetryableView({ frame, onRetry, onBack }: { frame: 'none' | 'cancelled' | 'failed'; onRetry: () => void; onBack: () => void }) {
  const spec = RETRYABLE[frame];
  return (
    <CcCenter live={spec.live} testID={`kelpo-restore-${frame}`}>
      <CcIcon tone={spec.icon} />
      <CcTitle text={t(spec.title)} />
      <CcCopy text={t(spec.sub)} />
      <CcButton label={t('checkout.restore.retry')} onPress={onRetry} testID="cc-restore-retry" />
      <CcButton kind="secondary" label={t('checkout.backPlans')} onPress={onBack} testID="co-back-plans" />
    </CcCenter>
  );
}

/**
 * Picks the feedback view for a restore. The handlers are passed on by need: done only to the
 * restored view, retry only to the retryable ones, back to those and to the rejected one.
 */
export function RestoreFeedbackSwitch({ restore, onRetry, onBack, onDone }: { restore: RestorePhase; onRetry: () => void; onBack: () => void; onDone: () => void }) {
  // Goes by the frame and not by the phase, because a failed phase splits in two by its reason:
  // 'verify_rejected' gets the rejected view, any other reason the retryable one.
  const frame: RestoreFrame | undefined = restoreFrame(restore);
  if (frame === 'restoring') return <RestoringView />;
  if (frame === 'restored') return <RestoredView onDone={onDone} />;
  if (frame === 'rejected') return <RestoreRejectedView onBack={onBack} />;
  if (frame === 'none' || frame === 'cancelled') return <RestoreRetryableView frame={frame} onRetry={onRetry} onBack={onBack} />;
  // Besides 'failed', this also catches an idle restore, which has no frame. Mount the switch only
  // once a restore has started, as the 'restore-feedback' view does, or an idle screen would show
  // a failure.
  return <RestoreRetryableView frame="failed" onRetry={onRetry} onBack={onBack} />;
}
