// The plans screen's small views: the call-to-action button, the account
// card, a plan or pack card with its price row, a store notice and the team
// row. Each draws one record of the plans view, holds no state and reports
// presses through the callbacks it is given.
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { t } from '../i18n';
import { useResolvedTheme } from '../ui/theme';
import { fontSize, fontWeight, lineHeight } from '../ui/tokens/app';
import { getStatusColors } from '../ui/tokens/restTheme';
import { getTone } from '../ui/tokens/restTones';
import { getPlansColors, plansMetrics as m, type PlansPalette } from '../ui/tokens/plans';
import type { CtaBlockReason, FreeModelInfo, PlanCardVm, PlanCta, PlansAccountVm, PlansNotice, PlansTeamVm } from './plansModel';

/**
 * The Record type makes the compiler ask for a message whenever a block reason is added. The texts
 * are those of the matching notices, apart from the missing price, which has no notice of its own.
 */
export const CTA_BLOCK_MESSAGES: Readonly<Record<CtaBlockReason, string>> = Object.freeze({
  'plan-unknown': 'pay.settings.unavailable',
  'checkout-pending': 'pay.checkout.redirecting',
  'store-loading': 'pay.store.loading',
  'store-price-missing': 'pay.store.priceUnavailable',
});

/**
 * The keys double as React keys in the account card, so they must stay distinct.
 */
export const STARTER_FEATURE_KEYS = ['pay.starter.f1', 'pay.starter.f2', 'pay.starter.f3'] as const;

/**
 * Resolves all colours for one scheme up front. The palette and the level colours are returned
 * beside the sheet, because notices pick their text colour at render time.
 */
function build(scheme: 'light' | 'dark') {
  const c = getPlansColors(scheme);
  const tone = getTone(scheme);
  const status = getStatusColors(scheme);
  // Some values depend on each other. The divider's bottom margin subtracts featRowGap because
  // each feature row adds that gap above itself, so the first row lands exactly featTop below the
  // line. The retry link is indented by the glyph width to line up with the notice text. If you
  // change one of a pair, check the other.
  const s = StyleSheet.create({
    card: { backgroundColor: c.surface, borderColor: c.border, borderWidth: m.cardBorder, borderRadius: m.cardRadius, padding: m.cardPad },
    cardHighlighted: { backgroundColor: c.accentWashStart, borderColor: c.accentBorder },
    account: { backgroundColor: c.surface, borderColor: c.border, borderWidth: m.cardBorder, borderRadius: m.cardRadius, padding: m.cardPad, marginBottom: m.cardGap },
    eyebrow: { color: c.dim, fontSize: fontSize.base, fontWeight: fontWeight.bold, letterSpacing: m.nameLetterSpacing },
    planName: { color: c.text, fontSize: fontSize.xl, fontWeight: fontWeight.bold, marginTop: m.subTop },
    dimText: { color: c.dim },
    valueRow: { flexDirection: 'row', alignItems: 'baseline', gap: m.priceRowGap, marginTop: m.subTop, flexWrap: 'wrap' },
    value: { color: c.text, fontSize: fontSize.base5, fontWeight: fontWeight.medium },
    unit: { color: c.dim, fontSize: fontSize.sm },
    desc: { color: c.dim2, fontSize: fontSize.base, lineHeight: lineHeight(fontSize.base, m.descLineRatio), marginTop: m.descTop },
    featRow: { flexDirection: 'row', marginTop: m.featRowGap },
    check: { color: c.accent, fontSize: fontSize.sm, fontWeight: fontWeight.bold, width: m.checkWidth },
    feat: { flex: 1, color: c.text, fontSize: fontSize.sm5, lineHeight: lineHeight(fontSize.sm5, m.featLineRatio) },
    divider: { height: StyleSheet.hairlineWidth, backgroundColor: c.border, marginTop: m.dividerTop, marginBottom: m.featTop - m.featRowGap },
    head: { flexDirection: 'row', alignItems: 'flex-start', justifyContent: 'space-between', gap: m.priceRowGap },
    title: { flex: 1, flexDirection: 'row', alignItems: 'baseline', flexWrap: 'wrap', gap: m.priceRowGap },
    name: { color: c.text, fontSize: fontSize.lg, fontWeight: fontWeight.bold },
    nameAccent: { color: c.accent },
    packNumber: { color: c.text, fontSize: m.packNumberSize, fontWeight: fontWeight.black },
    tag: { backgroundColor: c.chipBg, borderColor: c.borderChip, borderWidth: 1, borderRadius: m.tagRadius, paddingHorizontal: m.tagPadX, paddingVertical: m.tagPadY },
    tagText: { color: c.dim, fontSize: fontSize.sm, fontWeight: fontWeight.bold },
    offerTag: { backgroundColor: c.ctaStart, borderColor: c.ctaStart },
    offerTagText: { color: c.ctaOn },
    missing: { color: tone.warnTextDark, fontSize: fontSize.sm, marginTop: m.priceRowGap },
    // The label takes one line.
    cta: { alignSelf: 'stretch', alignItems: 'center', marginTop: m.ctaTop, paddingVertical: m.ctaPadY, paddingHorizontal: m.noticePad, borderRadius: m.ctaRadius, backgroundColor: c.ctaStart },
    ctaQuiet: { backgroundColor: 'transparent', borderStyle: 'dashed', borderColor: c.borderChip, borderWidth: m.ctaCurrentBorder, opacity: m.ctaQuietDisabledOpacity },
    ctaBlocked: { backgroundColor: c.ctaDisabledBg, borderColor: c.accentBorder, borderWidth: m.ctaCurrentBorder, opacity: 1 },
    ctaBuy: { backgroundColor: c.ctaStart },
    ctaManage: { backgroundColor: 'transparent', borderColor: c.accent, borderWidth: m.ctaCurrentBorder },
    ctaLabel: { color: c.ctaOn, fontSize: fontSize.lg, fontWeight: fontWeight.medium, textAlign: 'center' },
    ctaBlockedLabel: { color: c.ctaDisabledText },
    ctaManageLabel: { color: c.actionText },
    marker: { width: 0, height: 0 },
    notice: { padding: m.noticePad, borderRadius: m.noticeRadius, borderWidth: 1, marginBottom: m.noticeGap },
    noticeNeutral: { backgroundColor: c.chipBg, borderColor: c.border },
    noticeWarn: { backgroundColor: tone.warnBg, borderColor: tone.warnBorder },
    noticeFail: { backgroundColor: tone.warnBg, borderColor: status.failed },
    noticeGlyph: { width: m.noticeGlyphWidth, fontSize: fontSize.md, fontWeight: fontWeight.bold },
    noticeText: { flex: 1, fontSize: fontSize.base, lineHeight: lineHeight(fontSize.base, m.descLineRatio) },
    noticeRow: { flexDirection: 'row', alignItems: 'flex-start' },
    retry: { marginTop: m.retryTop, marginLeft: m.noticeGlyphWidth, alignSelf: 'flex-start' },
    retryText: { color: c.actionText, fontSize: fontSize.base, fontWeight: fontWeight.bold },
    team: { flexDirection: 'row', alignItems: 'center', backgroundColor: c.surfaceAlt, borderColor: c.border, borderWidth: m.cardBorder, borderRadius: m.cardRadius, padding: m.teamPad, marginTop: m.cardGap, gap: m.teamIconGap },
    teamBody: { flex: 1 },
    teamIcon: { fontSize: fontSize.xl },
    teamPrice: { color: c.text, fontSize: fontSize.md, fontWeight: fontWeight.bold, marginTop: m.priceRowGap },
    teamPriceNone: { color: c.dim, fontWeight: fontWeight.legal },
    teamNote: { color: c.dim, fontSize: fontSize.sm },
    teamButton: { backgroundColor: c.chipBg, borderColor: c.borderChip, borderWidth: 1, borderRadius: m.tagRadius, paddingHorizontal: m.teamButtonPadX, paddingVertical: m.teamButtonPadY },
  });
  // Uses the same three level names as the notices, so a level can index it directly. as const
  // keeps those keys exact.
  return { c, s, levelColor: { neutral: c.dim, blocked: tone.warnTextDark, failure: status.failed } as const };
}

/**
 * Both schemes are built once when the module loads, so renders reuse the same style objects and a
 * theme change merely picks the other set.
 */
const STYLES = { light: build('light'), dark: build('dark') } as const;
/**
 * Any value other than "light" falls back to dark.
 */
const stylesOf = (scheme: string) => (scheme === 'light' ? STYLES.light : STYLES.dark);
/**
 * Reads the theme through a hook, so call it at the top level of a component, before any
 * conditional return.
 */
export const usePlansStyles = () => stylesOf(useResolvedTheme());
/**
 * Taken from the builder's result, so it follows the sheet when styles are added or renamed.
 */
export type PlansStyles = ReturnType<typeof stylesOf>;
export type { PlansPalette };

/**
 * Serves the cards and the account row alike. The kind and the disabled flag choose the look. The
 * handler is attached on the enabled path only, so a disabled action can't fire even if the caller
 * passes onPress.
 */
export function CtaButton({ cta, onPress, testID }: { cta: PlanCta; onPress?: () => void; testID?: string }) {
  const { s } = usePlansStyles();
  // These kinds tell the user how the plan stands and don't invite a purchase, so they get the
  // dashed, dimmed look.
  const quiet = cta.kind === 'current' || cta.kind === 'included' || cta.kind === 'usage-based';
  // Separates a purchase that is held up from a quiet statement, though both arrive disabled. A
  // buy action waiting for the store is blocked; an included one is quiet.
  const blocked = cta.disabled && !quiet;
  // labelVars may be undefined, as it is for manage and for labels that contain no price.
  const label = t(cta.labelKey, cta.labelVars);
  // Each later layer overrides the earlier ones: base, quiet, blocked, an enabled buy, manage; the label follows the same layers.
  const boxStyle = [s.cta, quiet && s.ctaQuiet, blocked && s.ctaBlocked, cta.kind === 'buy' && !cta.disabled && s.ctaBuy, cta.kind === 'manage' && s.ctaManage];
  const labelStyle = [s.ctaLabel, quiet && s.dimText, blocked && s.ctaBlockedLabel, cta.kind === 'manage' && s.ctaManageLabel];
  if (cta.disabled) {
    // The block reason is exposed as the accessibility value only: with checkout-pending a screen
    // reader gets the redirecting text, while the visible label stays the same. Included actions
    // also get an empty, zero-sized marker whose test id ends in -included, so they can be told
    // from other disabled buttons.
    return (
      <>
        <Pressable
          testID={testID}
          disabled
          accessibilityRole="button"
          accessibilityState={{ disabled: true }}
          accessibilityValue={cta.blockedBy ? { text: t(CTA_BLOCK_MESSAGES[cta.blockedBy]) } : undefined}
          style={boxStyle}
        >
          <Text numberOfLines={1} style={labelStyle}>
            {label}
          </Text>
        </Pressable>
        {cta.kind === 'included' && testID ? <View testID={`${testID}-included`} style={s.marker} /> : null}
      </>
    );
  }
  return (
    <Pressable testID={testID} accessibilityRole="button" accessibilityState={{ disabled: false }} onPress={onPress} style={boxStyle}>
      <Text numberOfLines={1} style={labelStyle}>
        {label}
      </Text>
    </Pressable>
  );
}

/**
 * A non-finite used count is shown as 0, and a missing or non-finite limit drops the second half.
 * Used 2 with limit 5 gives "2 / 5"; used 11 with limit null gives "11".
 */
function windowValue(w: { used: number; limit: number | null }): string {
  const used = String(Number.isFinite(w.used) ? w.used : 0);
  return typeof w.limit === 'number' && Number.isFinite(w.limit) ? `${used} / ${w.limit}` : used;
}

/**
 * Either window may be missing, and its row is then left out. With neither, the description still
 * appears, so the block is never empty.
 */
function FreeModelBlock({ info }: { info: FreeModelInfo }) {
  const { s } = usePlansStyles();
  return (
    <View testID="kelpo-account-free-model">
      <Text style={s.desc}>{t('pay.v3.desc')}</Text>
      {info.session ? (
        <View style={s.valueRow}>
          <Text style={s.value}>{t('pay.v3.session')}</Text>
          <Text style={[s.value, s.dimText]}>{windowValue(info.session)}</Text>
        </View>
      ) : null}
      {info.weekly ? (
        <View style={s.valueRow}>
          <Text style={s.value}>{t('pay.v3.weekly')}</Text>
          <Text style={[s.value, s.dimText]}>{windowValue(info.weekly)}</Text>
        </View>
      ) : null}
    </View>
  );
}

/**
 * Each optional part follows its field in the record, with no plan logic here. derivePlansView
 * sets showStarterInfo only when freeModelInfo is undefined, so the starter and free-model blocks
 * never appear together.
 */
export function AccountCard({ account, onPressManage }: { account: PlansAccountVm; onPressManage?: () => void }) {
  const { s } = usePlansStyles();
  // Without a plan name the card keeps the same test id and shows a placeholder, with a spoken
  // label that explains it. The starter price uses || and not ??, so an empty key also falls back
  // to the default text.
  return (
    <View testID="kelpo-account-card" style={s.account}>
      <Text style={s.eyebrow}>{t('pay.cta.current')}</Text>
      {account.planNameKey ? (
        <Text testID="kelpo-account-plan" style={s.planName}>
          {t(account.planNameKey)}
        </Text>
      ) : (
        <Text testID="kelpo-account-plan" accessibilityLabel={t('pay.settings.unavailable')} style={[s.planName, s.dimText]}>
          {t('common.unavailableValue')}
        </Text>
      )}
      {account.showStarterInfo ? (
        <View testID="kelpo-account-starter">
          <View style={s.valueRow}>
            <Text style={s.value}>{t(account.starterPriceKey || 'pay.starter.price')}</Text>
            <Text style={s.unit}>{t('pay.starter.per')}</Text>
          </View>
          <Text style={[s.desc, { marginBottom: m.descTop }]}>{t('pay.starter.desc')}</Text>
          {STARTER_FEATURE_KEYS.map((key) => (
            <View key={key} style={s.featRow}>
              <Text style={s.check}>✓</Text>
              <Text style={s.feat}>{t(key)}</Text>
            </View>
          ))}
        </View>
      ) : null}
      {account.freeModelInfo ? <FreeModelBlock info={account.freeModelInfo} /> : null}
      {account.manageCta ? <CtaButton cta={account.manageCta} onPress={onPressManage} testID="kelpo-cta-account-manage" /> : null}
    </View>
  );
}

/**
 * Expects amount to be translated already; perKey is still a text key. The price text and the note
 * are independent, so a missing amount doesn't bring up the note by itself.
 */
export function PriceRow({ amount, perKey, showMissingNote, testID }: { amount?: string; perKey?: string; showMissingNote: boolean; testID?: string }) {
  const { s } = usePlansStyles();
  // Only undefined counts as missing here. The placeholder alone would say little when read aloud,
  // so it carries the unavailable message as its label. The note's test id is the price's with
  // -missing added, and is left out if there is none.
  return (
    <View>
      <View style={s.valueRow}>
        {amount === undefined ? (
          <Text testID={testID} accessibilityLabel={t('pay.store.priceUnavailable')} style={[s.value, s.dimText]}>
            {t('common.unavailableValue')}
          </Text>
        ) : (
          <Text testID={testID} style={s.value}>
            {amount}
          </Text>
        )}
        {perKey ? <Text style={s.unit}>{t(perKey)}</Text> : null}
      </View>
      {showMissingNote ? (
        <Text testID={testID ? `${testID}-missing` : undefined} style={s.missing}>
          {t('pay.store.priceUnavailable')}
        </Text>
      ) : null}
    </View>
  );
}

/**
 * Sorts out the two forms amount can take: "pay.topup.price" is translated, "$9.99" passes
 * unchanged, and undefined stays undefined so that PriceRow can draw its placeholder.
 */
const amountText = (amount: string | undefined): string | undefined => (amount === undefined ? undefined : amount.startsWith('pay.') ? t(amount) : amount);

/**
 * Shows the record as given. The caller binds onPressCta to the right card, since the handler gets
 * no argument telling which pack was pressed.
 */
export function PlanCard({ card, onPressCta }: { card: PlanCardVm; onPressCta?: () => void }) {
  const { s } = usePlansStyles();
  // The current badge takes precedence over the offer tag, so at most one sits in the corner.
  // Packs with a number show their price in the button label and have no price record, hence no
  // price row. The divider goes with the feature list: without features neither is drawn, which
  // keeps the secondary pack cards compact.
  return (
    <View testID={`kelpo-plan-${card.id}`} style={[s.card, card.highlighted && s.cardHighlighted]}>
      <View style={s.head}>
        <View style={s.title}>
          {card.packNumber !== undefined ? (
            <>
              <Text testID={`kelpo-plan-${card.id}-credits`} style={s.packNumber}>
                {card.packNumber}
              </Text>
              <Text style={s.unit}>{t(card.nameKey, card.nameVars)}</Text>
            </>
          ) : (
            <Text style={[s.name, card.highlighted && s.nameAccent]}>{t(card.nameKey, card.nameVars)}</Text>
          )}
        </View>
        {card.isCurrent ? (
          <View testID={`kelpo-plan-${card.id}-current`} style={s.tag}>
            <Text style={s.tagText}>{t('pay.cta.current')}</Text>
          </View>
        ) : card.showTag ? (
          <View testID="kelpo-plan-topup-tag" style={[s.tag, s.offerTag]}>
            <Text style={[s.tagText, s.offerTagText]}>{t('pay.topup.tag')}</Text>
          </View>
        ) : null}
      </View>
      {card.price ? (
        <PriceRow amount={amountText(card.price.amount)} perKey={card.perKey} showMissingNote={card.price.showMissingNote} testID={`kelpo-price-${card.id}`} />
      ) : null}
      {card.descKey ? <Text style={s.desc}>{t(card.descKey)}</Text> : null}
      {card.featureKeys.length > 0 ? (
        <>
          <View style={s.divider} />
          {card.featureKeys.map((key) => (
            <View key={key} style={s.featRow}>
              <Text style={s.check}>✓</Text>
              <Text style={s.feat}>{t(key)}</Text>
            </View>
          ))}
        </>
      ) : null}
      <CtaButton cta={card.cta} onPress={onPressCta} testID={`kelpo-cta-${card.id}`} />
    </View>
  );
}

/**
 * Each level has its own sign, so notices can be told apart without relying on colour.
 */
const GLYPHS = { neutral: '•', blocked: '!', failure: '×' } as const;

/**
 * Looks follow level while urgency follows assertive, and the two can differ. A failure demoted by
 * the red budget is drawn as a warning but still announced assertively.
 */
export function StoreNotice({ notice, onRetry, testID }: { notice: PlansNotice; onRetry?: () => void; testID?: string }) {
  const { s, levelColor } = usePlansStyles();
  // Glyph and text share this colour; the box is chosen separately below, with failure as the
  // remaining case.
  const color = levelColor[notice.level];
  const box = notice.level === 'neutral' ? s.noticeNeutral : notice.level === 'blocked' ? s.noticeWarn : s.noticeFail;
  // accessible joins glyph and text into one element for screen readers. The retry button stays
  // outside that group, because a control inside it could not be focused on its own. It needs both
  // hasRetry and a handler, so a notice that allows a retry shows no dead button when the caller
  // passes none.
  return (
    <View testID={testID} style={[s.notice, box]}>
      <View accessible accessibilityRole="text" accessibilityLiveRegion={notice.assertive ? 'assertive' : 'polite'} style={s.noticeRow}>
        <Text style={[s.noticeGlyph, { color }]}>{GLYPHS[notice.level]}</Text>
        <Text style={[s.noticeText, { color }]}>{t(notice.textKey)}</Text>
      </View>
      {notice.hasRetry && onRetry ? (
        <Pressable testID={`${testID ?? 'kelpo-store'}-retry`} accessibilityRole="button" onPress={onRetry} style={s.retry}>
          <Text style={s.retryText}>{t('pay.store.retry')}</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

/**
 * Shows a price or its placeholder, never both. The button is a fixed, disabled "soon" label
 * without a handler, so this row starts no purchase on any shell.
 */
export function TeamRow({ team }: { team: PlansTeamVm }) {
  const { s } = usePlansStyles();
  // Tests for the key itself, not its value. A record without perKey gets the default unit, while
  // one that has it set to undefined shows no unit and no separator dot.
  const perKey = 'perKey' in team ? team.perKey : 'pay.team.per';
  // With a price, the note joins the unit and the subtitle with a dot. Without one, it gives the
  // unavailable message and perKey isn't used. A missing priceKey falls back to the standard team
  // price text.
  return (
    <View testID="kelpo-plan-team" style={s.team}>
      <Text style={s.teamIcon}>👥</Text>
      <View style={s.teamBody}>
        <Text style={s.name}>{t('pay.team.name')}</Text>
        {team.priceUnavailable ? (
          <>
            <Text testID="kelpo-price-team" accessibilityLabel={t('pay.store.priceUnavailable')} style={[s.teamPrice, s.teamPriceNone]}>
              {t('common.unavailableValue')}
            </Text>
            <Text testID="kelpo-price-team-unavailable" style={s.teamNote}>
              {t('pay.store.priceUnavailable')}
            </Text>
          </>
        ) : (
          <>
            <Text testID="kelpo-price-team" style={s.teamPrice}>
              {t(team.priceKey ?? 'pay.team.price')}
            </Text>
            <Text style={s.teamNote}>{`${perKey ? `${t(perKey)} · ` : ''}${t('pay.team.sub')}`}</Text>
          </>
        )}
      </View>
      <Pressable testID="kelpo-cta-team" disabled accessibilityRole="button" accessibilityState={{ disabled: true }} style={s.teamButton}>
        <Text style={s.tagText}>{t('pay.toggle.soon')}</Text>
      </Pressable>
    </View>
  );
}
