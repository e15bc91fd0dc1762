// The legacy checkout frame: a self-contained light page with its own
// header, confirm, processing and failed views and restore feedback inline
// under the confirm card. A build whose store sells a subscription uses it
// for confirming, processing, failure and restore; it keeps its light
// palette in the dark scheme.
import { LinearGradient } from 'expo-linear-gradient';
import React from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { t } from '../../i18n';
import { fontSize, fontWeight, lineHeight } from '../../ui/tokens/app';
import { legacyCheckoutPalette as p } from '../../ui/tokens/commerce';
import type { RestoreFrame } from './checkoutModel';

/**
 * Chooses wording in the confirm and failed views. Both test only for 'subscription', so any
 * further kind added here would get the credit-pack texts until those branches are extended.
 */
export type LegacySaleKind = 'subscription' | 'credit_pack';
/**
 * Adds 'idle', the phase in which only the restore link shows. RESTORE_LINES is keyed by what
 * remains after 'idle' and 'restoring', so a member added to RestoreFrame fails to compile there
 * until it has a line.
 */
export type LegacyRestorePhase = 'idle' | RestoreFrame;

const BACK_DISABLED_OPACITY = 0.35;
/**
 * Lower bound for the top inset, not an addition to it: an inset of 0 gives 12, an inset of 47
 * gives 47.
 */
const HEADER_MIN_TOP = 12;
/**
 * Lower bound for the bottom inset. BODY_EXTRA_BOTTOM is added after the maximum is taken, so an
 * inset of 0 gives 24 + 12 = 36 and an inset of 34 gives 34 + 12 = 46.
 */
const BODY_MIN_BOTTOM = 24;
const BODY_EXTRA_BOTTOM = 12;
/**
 * Sizes the back button and also the empty view at the other end of the header. The two must stay
 * equal, or the title between them is no longer centred on the page.
 */
const BACK_BOX = 40;

/**
 * Turns a plain colour list into the tuple of at least two entries that LinearGradient's type
 * demands. A single colour is doubled, so ['red'] becomes ['red', 'red'], while three colours pass
 * through in order. The list must hold at least one colour, as an empty one would yield two
 * undefined entries.
 */
const grad = (list: readonly string[]): [string, string, ...string[]] => [list[0], list[1] ?? list[0], ...list.slice(2)];

/**
 * Built once when the module loads, with colours read straight from the palette, so nothing here
 * reacts to a change of colour scheme. The root takes the first page gradient colour as its
 * backing, and ctaWrap needs its hidden overflow to clip the gradient inside it to the pill shape.
 */
const s = StyleSheet.create({
  root: { flex: 1, backgroundColor: p.pageGrad[0] },
  header: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12, paddingBottom: 8 },
  back: { width: BACK_BOX, height: BACK_BOX, alignItems: 'center', justifyContent: 'center' },
  backGlyph: { color: p.back, fontSize: 28, lineHeight: 32 },
  title: { flex: 1, textAlign: 'center', color: p.text, fontSize: fontSize.lg, fontWeight: fontWeight.bold },
  body: { paddingHorizontal: 18, paddingTop: 8 },
  card: {
    backgroundColor: p.cardBg,
    borderColor: p.cardBorder,
    borderWidth: 1,
    borderRadius: 20,
    padding: 18,
    shadowColor: p.shadow,
    shadowOpacity: 0.12,
    shadowRadius: 16,
    shadowOffset: { width: 0, height: 6 },
    elevation: 3,
  },
  badge: { alignSelf: 'flex-start', borderRadius: 999, paddingHorizontal: 12, paddingVertical: 4 },
  badgeText: { color: p.ctaText, fontSize: fontSize.sm, fontWeight: fontWeight.bold },
  price: { color: p.text, fontSize: 34, lineHeight: 40, fontWeight: fontWeight.bold, marginTop: 10 },
  priceNote: { color: p.cyc, fontSize: fontSize.base, marginTop: 2 },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', borderTopWidth: 1, borderTopColor: p.line, paddingVertical: 10, columnGap: 10 },
  rowName: { color: p.dim, fontSize: fontSize.base, flex: 1 },
  rowValue: { color: p.text, fontSize: fontSize.base, fontWeight: fontWeight.semibold },
  check: { color: p.check, fontSize: fontSize.md, fontWeight: fontWeight.black },
  usage: { color: p.dim, fontSize: fontSize.sm, textAlign: 'center', marginTop: 8 },
  cta: { borderRadius: 999, minHeight: 48, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 18 },
  ctaWrap: { marginTop: 16, borderRadius: 999, overflow: 'hidden' },
  ctaText: { color: p.ctaText, fontSize: fontSize.lg, fontWeight: fontWeight.bold },
  green: { marginTop: 14, backgroundColor: p.greenBg, borderColor: p.greenBorder, borderWidth: 1, borderRadius: 14, padding: 12 },
  greenText: { color: p.greenText, fontSize: fontSize.base, lineHeight: lineHeight(fontSize.base, 1.45) },
  greenLead: { color: p.greenLead, fontWeight: fontWeight.bold },
  fine: { color: p.fine, fontSize: fontSize.sm, textAlign: 'center', marginTop: 12, lineHeight: lineHeight(fontSize.sm, 1.45) },
  restoreBox: { alignItems: 'center', marginTop: 12 },
  restoreLine: { color: p.dim, fontSize: fontSize.sm5, textAlign: 'center', marginBottom: 4 },
  restoreBusy: { flexDirection: 'row', alignItems: 'center', columnGap: 8, marginBottom: 4 },
  link: { color: p.link, textDecorationLine: 'underline', fontSize: fontSize.sm5, paddingVertical: 6 },
  center: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', paddingVertical: 40 },
  procTitle: { color: p.text, fontSize: fontSize.xl, fontWeight: fontWeight.bold, textAlign: 'center', marginTop: 16 },
  procSub: { color: p.dim, fontSize: fontSize.md, textAlign: 'center', maxWidth: 310, marginTop: 8 },
  stop: { marginTop: 20, minHeight: 46, borderRadius: 13, borderWidth: 1.5, borderColor: p.cardBorder, backgroundColor: p.cardBg, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 24 },
  stopText: { color: p.link, fontSize: fontSize.lg, fontWeight: fontWeight.semibold },
  warn: { width: 64, height: 64, borderRadius: 32, backgroundColor: p.warnBg, alignItems: 'center', justifyContent: 'center', alignSelf: 'center' },
  warnGlyph: { fontSize: 28 },
  failTitle: { color: p.redText, fontSize: fontSize.xl, fontWeight: fontWeight.bold, textAlign: 'center', marginTop: 14 },
  failLine: { color: p.dim, fontSize: fontSize.md, textAlign: 'center', marginTop: 8 },
  redBox: { marginTop: 14, backgroundColor: p.redBg, borderColor: p.redBorder, borderWidth: 1, borderRadius: 14, padding: 12 },
  redText: { color: p.redText, fontSize: fontSize.base, textAlign: 'center' },
  stayFree: { color: p.link, textDecorationLine: 'underline', fontSize: fontSize.sm5, textAlign: 'center', paddingVertical: 12 },
});

/**
 * Has no disabled state: each press goes to onPress, so a caller that must block repeated presses
 * has to do so in its handler or by swapping the view. The one label serves as both visible text
 * and accessibility label.
 */
function GradientButton({ label, onPress, testID }: { label: string; onPress: () => void; testID?: string }) {
  return (
    <Pressable testID={testID} accessibilityRole="button" accessibilityLabel={label} onPress={onPress} style={s.ctaWrap}>
      <LinearGradient colors={grad(p.ctaGrad)} start={{ x: 0, y: 0.5 }} end={{ x: 1, y: 0.5 }} style={s.cta}>
        <Text style={s.ctaText}>{label}</Text>
      </LinearGradient>
    </Pressable>
  );
}

/**
 * The lead is nested inside the outer Text so both run on as one wrapping paragraph, the lead
 * changing only colour and weight. JSX drops the line break between them, so any space after the
 * lead has to come from the strings themselves.
 */
function GreenNote({ lead, text }: { lead: string; text: string }) {
  return (
    <View style={s.green}>
      <Text style={s.greenText}>
        <Text style={s.greenLead}>{lead}</Text>
        {text}
      </Text>
    </View>
  );
}

/**
 * Keeps the header fixed while the children scroll beneath it, and holds no state: the caller
 * picks the view to pass in. payState is exposed only as an accessibility value, under both the
 * native and the aria name, and is left undefined when not given.
 */
export function LegacyCheckoutFrame(props: { title: string; onBack: () => void; backDisabled?: boolean; payState?: string; children: React.ReactNode; testID?: string }) {
  // Needs a SafeAreaProvider above this component; the tests supply one with fixed metrics.
  const insets = useSafeAreaInsets();
  // Only an explicit true disables the button, so leaving the prop out keeps it active. The flag
  // then drives the dimming, the accessibility state, the Pressable's own disabled prop and the
  // removal of the handler, which should stay in step.
  const off = props.backDisabled === true;
  // The page gradient comes first so that the header and body paint over it, and it ignores
  // pointer events so it cannot take touches. Its three locations need a matching number of
  // colours in pageGrad. flexGrow on the scroll content lets a short child fill the height;
  // without it the processing view, which centres itself in the space it gets, would sit at the
  // top.
  return (
    <View style={s.root} testID={props.testID} accessibilityValue={props.payState === undefined ? undefined : { text: props.payState }} aria-valuetext={props.payState}>
      <LinearGradient colors={grad(p.pageGrad)} locations={[0, 0.4, 1]} start={{ x: 0.5, y: 0 }} end={{ x: 0.5, y: 1 }} style={StyleSheet.absoluteFill} pointerEvents="none" />
      <View testID="cc-legacy-head" style={[s.header, { paddingTop: Math.max(insets.top, HEADER_MIN_TOP) }]}>
        <Pressable
          testID="cc-head-back"
          accessibilityRole="button"
          accessibilityLabel="‹"
          accessibilityState={{ disabled: off }}
          disabled={off}
          onPress={off ? undefined : props.onBack}
          style={[s.back, off ? { opacity: BACK_DISABLED_OPACITY } : null]}
        >
          <Text style={s.backGlyph}>‹</Text>
        </Pressable>
        <Text style={s.title} numberOfLines={1}>
          {props.title}
        </Text>
        <View style={{ width: BACK_BOX }} />
      </View>
      <ScrollView testID="cc-legacy-body" contentContainerStyle={[s.body, { paddingBottom: Math.max(insets.bottom, BODY_MIN_BOTTOM) + BODY_EXTRA_BOTTOM, flexGrow: 1 }]}>{props.children}</ScrollView>
    </View>
  );
}

/**
 * 'failed' and 'rejected' share one text but keep separate entries, since the phase also goes into
 * the line's testID. The failed flag turns the line red and makes its announcement assertive
 * instead of polite.
 */
const RESTORE_LINES: Readonly<Record<Exclude<LegacyRestorePhase, 'idle' | 'restoring'>, { key: string; failed: boolean }>> = Object.freeze({
  restored: { key: 'checkout.legacy.restore.restored', failed: false },
  none: { key: 'checkout.legacy.restore.none', failed: false },
  cancelled: { key: 'checkout.legacy.restore.cancelled', failed: false },
  failed: { key: 'checkout.legacy.restore.failed', failed: true },
  rejected: { key: 'checkout.legacy.restore.failed', failed: true },
});

/**
 * Draws from the phase alone; the caller runs the restore and passes the next phase back in.
 * 'idle' gives just the link, 'restoring' just the spinner row, and the other phases a result line
 * plus a retry link. Hiding the link during 'restoring' keeps a second restore from being started
 * here while one is running.
 */
export function LegacyRestoreControl({ phase, onRestore }: { phase: LegacyRestorePhase; onRestore: () => void }) {
  // The two phases excluded from the table have to be ruled out first, which also narrows the type
  // enough for the lookup to compile.
  const line = phase === 'idle' || phase === 'restoring' ? null : RESTORE_LINES[phase];
  // The spinner row sets its text's bottom margin to 0 because the row already carries the 4 below
  // it. After 'restored' the link still shows with the retry wording, since only 'idle' selects
  // the first-time text.
  return (
    <View style={s.restoreBox} testID="cc-restore-inline">
      {phase === 'restoring' ? (
        <View style={s.restoreBusy} testID="co-restore-restoring" accessibilityLiveRegion="polite">
          <ActivityIndicator size="small" color={p.link} />
          <Text style={[s.restoreLine, { color: p.link, fontWeight: fontWeight.semibold, marginBottom: 0 }]}>{t('checkout.legacy.restore.restoring')}</Text>
        </View>
      ) : null}
      {line ? (
        <Text testID={`co-restore-${phase}`} accessibilityLiveRegion={line.failed ? 'assertive' : 'polite'} style={[s.restoreLine, line.failed ? { color: p.redText } : null]}>
          {t(line.key)}
        </Text>
      ) : null}
      {phase === 'restoring' ? null : (
        <Pressable testID="cc-restore-link" accessibilityRole="link" onPress={onRestore}>
          <Text style={s.link}>{t(phase === 'idle' ? 'checkout.legacy.restore.link' : 'checkout.legacy.restore.retry')}</Text>
        </Pressable>
      )}
    </View>
  );
}

/**
 * Tells an unknown amount from zero: null gives a dash, 0 gives "0". Grouping is fixed to en-US
 * whatever language the texts are in, so 1200 reads "1,200".
 */
const creditsText = (credits: number | null): string => (credits === null ? '—' : new Intl.NumberFormat('en-US').format(credits));

/**
 * Shows the price exactly as passed, so it must arrive already formatted with its currency. The
 * same string goes into the headline, the note and the buy label, which keeps the three in
 * agreement. The buy button is active in every restore phase, including 'restoring'.
 */
export function LegacyConfirmView(props: {
  kind: LegacySaleKind;
  price: string;
  credits: number | null;
  restorePhase: LegacyRestorePhase;
  onBuy: () => void;
  onRestore: () => void;
  testID?: string;
}) {
  const sub = props.kind === 'subscription';
  // Only the credit-pack texts use this value, so a subscription can pass null without a dash
  // appearing.
  const credits = creditsText(props.credits);
  // The first two subscription rows carry their tick inside the value string, while the pack rows
  // ask LegacyRow for a tick in place of a value. The fourth pack text is a centred line below the
  // rows, not a row of its own.
  return (
    <View testID={props.testID}>
      <View style={s.card}>
        <LinearGradient colors={grad(p.badgeGrad)} start={{ x: 0, y: 0.5 }} end={{ x: 1, y: 0.5 }} style={s.badge}>
          <Text style={s.badgeText}>{t(sub ? 'checkout.legacy.sub.badge' : 'checkout.legacy.pack.badge')}</Text>
        </LinearGradient>
        <Text style={s.price} testID="cc-price">
          {props.price}
        </Text>
        <Text style={s.priceNote}>
          {sub ? t('checkout.legacy.sub.priceNote', { price: props.price }) : t('checkout.legacy.pack.priceNote', { price: props.price, credits })}
        </Text>
        <View testID="cc-benefits" style={{ marginTop: 10 }}>
          {sub ? (
            <>
              <LegacyRow name={t('checkout.legacy.sub.b1.name')} value={`✓ ${t('checkout.legacy.sub.b1.value')}`} />
              <LegacyRow name={t('checkout.legacy.sub.b2.name')} value={`✓ ${t('checkout.legacy.sub.b2.value')}`} />
              <LegacyRow name={t('checkout.legacy.sub.b3.name')} value={t('checkout.legacy.sub.b3.value')} />
            </>
          ) : (
            <>
              <LegacyRow name={t('checkout.legacy.pack.credits', { credits })} check />
              <LegacyRow name={t('checkout.legacy.pack.f1')} check />
              <LegacyRow name={t('checkout.legacy.pack.f2')} check />
              <Text style={s.usage}>{t('checkout.legacy.pack.f3')}</Text>
            </>
          )}
        </View>
      </View>
      <GradientButton
        testID="co-subscribe"
        label={sub ? t('checkout.legacy.sub.buy', { price: props.price }) : t('checkout.pack.buy', { price: props.price })}
        onPress={props.onBuy}
      />
      <GreenNote lead={t('checkout.legacy.dontWorry.lead')} text={t('checkout.legacy.dontWorry')} />
      <Text style={s.fine}>{t(sub ? 'checkout.legacy.terms' : 'checkout.secure')}</Text>
      <LegacyRestoreControl phase={props.restorePhase} onRestore={props.onRestore} />
    </View>
  );
}

/**
 * A set check wins over value, which is then not drawn. The name takes the free width and wraps,
 * holding the value at the right edge. The dividing line sits above each row, so the first one is
 * also set apart from the price note.
 */
function LegacyRow({ name, value, check }: { name: string; value?: string; check?: boolean }) {
  return (
    <View style={s.row}>
      <Text style={s.rowName}>{name}</Text>
      {check ? <Text style={s.check}>✓</Text> : <Text style={s.rowValue}>{value}</Text>}
    </View>
  );
}

/**
 * The stop button needs both onCancel and cancelLabel; with just one of them nothing is drawn,
 * which avoids a button without text or without effect.
 */
export function LegacyProcessingView(props: { title: string; sub: string; cancelLabel?: string; onCancel?: () => void; testID?: string }) {
  // The live region wraps the spinner and the two texts but not the button, so a changed title or
  // sub is announced without the button's label.
  return (
    <View style={s.center} testID={props.testID}>
      <View accessibilityLiveRegion="polite" style={{ alignItems: 'center' }}>
        <ActivityIndicator size="large" color={p.check} />
        <Text style={s.procTitle}>{props.title}</Text>
        <Text style={s.procSub}>{props.sub}</Text>
      </View>
      {props.onCancel && props.cancelLabel ? (
        <Pressable testID="co-processing-cancel" accessibilityRole="button" accessibilityLabel={props.cancelLabel} onPress={props.onCancel} style={s.stop}>
          <Text style={s.stopText}>{props.cancelLabel}</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

/**
 * With cancelled set, two fixed texts replace failBody, which is then ignored. Otherwise failBody
 * appears twice, under the title and in the red box. The title is the same in both cases.
 */
export function LegacyFailedView(props: {
  kind: LegacySaleKind;
  cancelled: boolean;
  price: string | null;
  failBody: string;
  onRetry: () => void;
  onBack: () => void;
  testID?: string;
}) {
  // The null check comes first because both other labels quote the price. A null price gives the
  // plain retry text whatever the kind, while 'subscription' with US$9.99 gives "Retry payment ·
  // US$9.99 / mo".
  const retryLabel =
    props.price === null
      ? t('checkout.retry')
      : props.kind === 'subscription'
        ? t('checkout.legacy.retrySub', { price: props.price })
        : t('checkout.legacy.retryPack', { price: props.price });
  // The second code unit of the warning glyph, U+FE0F, asks for the colour emoji form instead of
  // the plain text symbol. Retry and the closing link only report to the caller; neither changes
  // anything in this view.
  return (
    <View testID={props.testID} style={{ paddingTop: 24 }}>
      <View style={s.warn}>
        <Text style={s.warnGlyph}>{'\u26a0\ufe0f'}</Text>
      </View>
      <Text style={s.failTitle}>{t('checkout.legacy.cancel.title')}</Text>
      <Text style={s.failLine}>{props.cancelled ? t('checkout.legacy.cancel.sub') : props.failBody}</Text>
      <View style={s.redBox}>
        <Text style={s.redText}>{props.cancelled ? t('checkout.legacy.cancel.notice') : props.failBody}</Text>
      </View>
      <GradientButton testID="co-retry" label={retryLabel} onPress={props.onRetry} />
      <GreenNote lead={t('checkout.legacy.dontWorry.lead')} text={t('checkout.legacy.dontWorry')} />
      <Pressable testID="co-back-plans" accessibilityRole="link" onPress={props.onBack}>
        <Text style={s.stayFree}>{t('checkout.legacy.stayFree')}</Text>
      </Pressable>
    </View>
  );
}
