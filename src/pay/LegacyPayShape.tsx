// The plans screen's two-product shape: for a store that sells both a
// subscription and credit packs, a status card naming the current plan and
// holding the subscription offer, then one card per credit pack, all in one
// fixed light look over a full-screen pastel gradient. A pure view of the
// plans view: it reports the upgrade press and each pack's buy press.
import { LinearGradient } from 'expo-linear-gradient';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { t } from '../i18n';
import { fontSize, fontWeight } from '../ui/tokens/app';
import { legacyPayMetrics as lm, legacyPayPalette as p, plansMetrics as m } from '../ui/tokens/plans';
import type { PlanCardVm, PlanCta, PlansView } from './plansModel';
import { CtaButton } from './plansViews';

const NO_VALUE = '—';
/**
 * Built once and shared by every call. The locale is fixed, so the grouping does not follow the
 * app's language, and fractions are rounded away: 12500.6 reads "12,501".
 */
const GROUPED = new Intl.NumberFormat('en-US', { maximumFractionDigits: 0 });

/**
 * The gradient's type asks for at least two colours, so a list of one repeats its entry: [a]
 * becomes [a, a]. Longer lists come back as a copy in the same order. The list must hold at least
 * one entry.
 */
const grad = (list: readonly string[]): [string, string, ...string[]] => [list[0], list[1] ?? list[0], ...list.slice(2)];
/**
 * Pads in the same way as grad, so a colour list and a stop list of equal length stay equal, which
 * the gradient needs to pair each colour with its position.
 */
const stops = (list: readonly number[]): [number, number, ...number[]] => [list[0], list[1] ?? list[0], ...list.slice(2)];

/** The plan pill's key: "plan.free" for a free account, "plan.pro" for any other plan, unknown included. */
export function legacyPillKey(currentPlan: PlansView['currentPlan']): 'plan.free' | 'plan.pro' {
  return currentPlan === 'free' ? 'plan.free' : 'plan.pro';
}

/** A pack card's price text: its amount (a message key looked up), else "—". */
export function legacyPriceText(card: Pick<PlanCardVm, 'price'>): string {
  // The optional chain makes a card without a price and a price without an amount look the same,
  // so one check below covers both.
  const amount = card.price?.amount;
  if (typeof amount !== 'string') return NO_VALUE;
  // The prefix tells a message key from a finished store price: "pay.topup.price" is translated,
  // "$9.99" is shown untouched.
  return amount.startsWith('pay.') ? t(amount) : amount;
}

/** The balance in English digit grouping ("12,500"); a non-finite value reads as 0. */
export function groupedBalance(n: number): string {
  // Without the check the formatter would print "NaN" or an infinity sign to the user.
  return GROUPED.format(Number.isFinite(n) ? n : 0);
}

/** The subscription card and the pack cards of a view, in list order. */
export function legacyCardsOf(view: Pick<PlansView, 'cards'>): { plus: PlanCardVm | null; packs: PlanCardVm[] } {
  // The first card with the id "plus" wins, and null stands for none. A pack is recognised by a
  // non-empty packKey, not by its id, so a card that meets neither test is not drawn by this
  // shape.
  return { plus: view.cards.find((c) => c.id === 'plus') ?? null, packs: view.cards.filter((c) => typeof c.packKey === 'string' && c.packKey !== '') };
}

/**
 * The colours come straight from the fixed palette, with no lookup of the current scheme, which
 * keeps the look the same in dark mode. Both inner and ctaWrap need overflow hidden, or the
 * gradients inside them would paint square corners over the rounded edges.
 */
const s = StyleSheet.create({
  stack: { gap: m.cardGap },
  card: { backgroundColor: p.cardBg, borderColor: p.cardBorder, borderWidth: m.cardBorder, borderRadius: m.cardRadius, padding: m.cardPad },
  pillRow: { flexDirection: 'row', alignItems: 'center', gap: lm.badgeGap },
  pill: { flexShrink: 0, backgroundColor: p.pillBg, borderColor: p.pillBorder, borderWidth: 1, borderRadius: m.tagRadius, paddingHorizontal: lm.pillPadX, paddingVertical: lm.pillPadY },
  pillText: { color: p.text, fontSize: fontSize.sm, fontWeight: fontWeight.bold },
  status: { flexShrink: 1, color: p.dim, fontSize: fontSize.base },
  inner: { marginTop: lm.innerTop, borderColor: p.innerBorder, borderWidth: lm.innerBorder, borderRadius: m.cardRadius, padding: lm.innerPad, overflow: 'hidden' },
  innerName: { color: p.text, fontSize: fontSize.lg, fontWeight: fontWeight.bold },
  featRow: { flexDirection: 'row', alignItems: 'center', gap: lm.badgeGap, marginTop: lm.featRowGap },
  badge: { width: lm.badge, height: lm.badge, borderRadius: lm.badge / 2, backgroundColor: p.checkBg, alignItems: 'center', justifyContent: 'center' },
  badgeText: { color: p.check, fontSize: fontSize.xs, fontWeight: fontWeight.bold },
  featText: { flex: 1, color: p.text, fontSize: fontSize.base },
  // The name keeps at least half the row; a price too wide to stand beside it goes under it, still at the right.
  head: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'flex-start', justifyContent: 'space-between', gap: m.priceRowGap },
  headLeft: { flexGrow: 1, flexShrink: 1, flexBasis: 0, minWidth: '50%' },
  packName: { color: p.text, fontSize: fontSize.lg, fontWeight: fontWeight.bold },
  packDesc: { color: p.dim, fontSize: fontSize.md, marginTop: 2 },
  priceRow: { flexDirection: 'row', alignItems: 'baseline', flexShrink: 0, marginLeft: 'auto' },
  price: { color: p.text, fontSize: m.packNumberSize, fontWeight: fontWeight.bolder },
  per: { color: p.dim, fontSize: fontSize.md },
  chip: { alignSelf: 'flex-start', marginTop: lm.chipTop, backgroundColor: p.chipBg, borderRadius: m.tagRadius, paddingHorizontal: lm.chipPadX, paddingVertical: lm.chipPadY },
  chipText: { color: p.chipText, fontSize: fontSize.sm, fontWeight: fontWeight.bold },
  ctaWrap: { marginTop: m.ctaTop, borderRadius: m.ctaRadius, overflow: 'hidden' },
  cta: { minHeight: lm.ctaMinHeight, alignItems: 'center', justifyContent: 'center', paddingVertical: m.ctaPadY, paddingHorizontal: m.cardPad },
  ctaText: { color: p.ctaText, fontSize: fontSize.lg, fontWeight: fontWeight.bold, textAlign: 'center' },
  foot: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', columnGap: lm.footGap, rowGap: 4, marginTop: lm.footTop },
  footText: { color: p.dim, fontSize: fontSize.sm },
  third: { marginTop: lm.thirdTop, paddingTop: lm.thirdTop, borderTopWidth: lm.thirdRule, borderTopColor: p.chipBg, color: p.dim, fontSize: fontSize.sm, textAlign: 'center' },
});

/** The page background of the two-product shape: the pastel gradient behind everything, taking no touches. */
export function LegacyPayBackground() {
  // Both layers fill their parent absolutely, so this takes no room in the layout. It has to come
  // before the content among its siblings, since later siblings are painted on top.
  return (
    <View pointerEvents="none" style={StyleSheet.absoluteFill} testID="dax-pay-background">
      <LinearGradient colors={grad(p.pageGrad)} locations={stops(p.pageGradStops)} start={{ x: 0, y: 0 }} end={{ x: 1, y: 1 }} style={StyleSheet.absoluteFill} />
    </View>
  );
}

/** The shape's buy button: an enabled buy on the pink-to-violet gradient; anything else the plain plans button. */
export function GradientCta({ cta, onPress, testID }: { cta: PlanCta; onPress?: () => void; testID?: string }) {
  // Only an enabled buy passes this line, which is why the pressable below can state disabled:
  // false as a constant. Other buttons get the same handler and test id, so it is up to CtaButton
  // whether a press goes through.
  if (cta.kind !== 'buy' || cta.disabled) return <CtaButton cta={cta} onPress={onPress} testID={testID} />;
  return (
    <Pressable testID={testID} accessibilityRole="button" accessibilityState={{ disabled: false }} onPress={onPress} style={s.ctaWrap}>
      <LinearGradient colors={grad(p.ctaGrad)} start={{ x: 0, y: 0.5 }} end={{ x: 1, y: 0.5 }} style={s.cta}>
        <Text numberOfLines={2} style={s.ctaText}>
          {t(cta.labelKey, cta.labelVars)}
        </Text>
      </LinearGradient>
    </Pressable>
  );
}

/**
 * Draws one pack from top to bottom: name and price, balance chip, button, foot lines. The balance
 * is null when unknown, and only null hides the chip, so 0 is still shown.
 */
function PackCard({ card, balance, onBuy }: { card: PlanCardVm; balance: number | null; onBuy: () => void }) {
  // The position of a feature key decides its place: the first two share the foot row and the
  // third goes alone under a rule. With two keys only the row appears, with one key neither does,
  // and keys after the third are ignored.
  const [first, second, third] = card.featureKeys;
  return (
    <View testID={`kelpo-plan-${card.id}`} style={s.card}>
      <View style={s.head}>
        <View style={s.headLeft} testID={`kelpo-plan-${card.id}-namecol`}>
          <Text style={s.packName}>{t(card.nameKey, card.nameVars)}</Text>
          {card.descKey ? <Text style={s.packDesc}>{t(card.descKey)}</Text> : null}
        </View>
        <View style={s.priceRow}>
          <Text testID={`kelpo-price-${card.id}`} style={s.price}>
            {legacyPriceText(card)}
          </Text>
          {card.perKey ? <Text style={s.per}>{` ${t(card.perKey)}`}</Text> : null}
        </View>
      </View>
      {balance !== null ? (
        <View testID="dax-credits-balance" style={s.chip}>
          <Text style={s.chipText}>{t('pay.credits.balance', { n: groupedBalance(balance) })}</Text>
        </View>
      ) : null}
      <GradientCta cta={card.cta} onPress={onBuy} testID={`kelpo-cta-${card.id}`} />
      {first !== undefined && second !== undefined ? (
        <View style={s.foot}>
          {[first, second].map((key) => (
            <Text key={key} numberOfLines={1} style={s.footText}>{`✓ ${t(key)}`}</Text>
          ))}
        </View>
      ) : null}
      {third !== undefined ? <Text style={s.third}>{t(third)}</Text> : null}
    </View>
  );
}

/**
 * The view keeps no state and starts no purchase itself; the owner does that in these callbacks.
 * onBuyPack receives the pack's packKey, not its card id.
 */
export interface LegacyPayShapeProps {
  view: PlansView;
  onUpgrade: () => void;
  onBuyPack: (packKey: string) => void;
}

export function LegacyPayShape({ view, onUpgrade, onBuyPack }: LegacyPayShapeProps) {
  // The cards are split anew on each render, so a changed view needs no syncing here.
  const { plus, packs } = legacyCardsOf(view);
  // A type check instead of a truthiness check, because a balance of 0 must still give a chip. NaN
  // passes too and reads as 0 once formatted.
  const balance = typeof view.creditsBalance === 'number' ? view.creditsBalance : null;
  // The status card is drawn even when there is no subscription or pack to sell. Inside the offer
  // the gradient comes first so that the texts paint over it. Feature keys double as React keys,
  // so they must not repeat within a card. The empty fallback for packKey only satisfies its
  // optional type: legacyCardsOf has already dropped packs without a key.
  return (
    <View style={s.stack} testID="dax-pay-shape">
      <View testID="dax-pay-status-card" style={s.card}>
        <View style={s.pillRow}>
          <View style={s.pill} testID="dax-pay-plan-pill">
            <Text style={s.pillText}>{t(legacyPillKey(view.currentPlan))}</Text>
          </View>
          {view.currentPlan === 'free' ? (
            <Text testID="dax-pay-free-status" numberOfLines={1} style={s.status}>
              {t('pay.freeStatus')}
            </Text>
          ) : null}
        </View>
        {plus ? (
          <View testID="kelpo-plan-plus" style={s.inner}>
            <LinearGradient colors={grad(p.innerGrad)} start={{ x: 0, y: 0 }} end={{ x: 1, y: 1 }} style={StyleSheet.absoluteFill} />
            <Text style={s.innerName}>{t(plus.nameKey, plus.nameVars)}</Text>
            {plus.featureKeys.map((key) => (
              <View key={key} style={s.featRow}>
                <View style={s.badge}>
                  <Text style={s.badgeText}>✓</Text>
                </View>
                <Text style={s.featText}>{t(key)}</Text>
              </View>
            ))}
            <GradientCta cta={plus.cta} onPress={onUpgrade} testID="kelpo-cta-plus" />
          </View>
        ) : null}
      </View>
      {packs.map((card) => (
        <PackCard key={card.id} card={card} balance={balance} onBuy={() => onBuyPack(card.packKey ?? '')} />
      ))}
    </View>
  );
}
