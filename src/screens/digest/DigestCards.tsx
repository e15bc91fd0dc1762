// The views of a day's digest: the headline box, a review card for an item
// that needs attention, the folded band of clean items and its compact rows.
// They draw what they are given and hand taps back to the screen.
import React from 'react';
import { Pressable, Text, View } from 'react-native';
import { t } from '../../i18n';
import { useResolvedScheme } from '../../ui/theme';
import { BADGE_KEY, verdictTone, type DigestHeadline } from './headline';
import type { DigestItem } from './model';
import { OptionRelay } from './OptionRelay';
import type { RelayStageName } from './relayModel';
import { DIGEST_STYLES } from './styles';

/**
 * The cost label, when given, replaces the cost variable of the lead sentence in a copy, so the
 * caller's headline object is not changed; without a label the lead's own variables are used as
 * they are. Clauses are joined by a separator before each one but the first, so three clauses get
 * two separators. A clause's key serves both as its translation key and as its React key, so the
 * same key must not occur twice in one headline.
 */
export function Headline({ headline, costLabel, testID = 'kmdd-headline' }: { headline: DigestHeadline; costLabel?: string; testID?: string }) {
  const { s } = DIGEST_STYLES[useResolvedScheme()];
  const leadVars = costLabel ? { ...headline.lead.vars, cost: costLabel } : headline.lead.vars;
  return (
    <View testID={testID} style={s.headline}>
      <Text testID="kmdd-lead" style={s.lead}>
        {t(headline.lead.key, leadVars)}
      </Text>
      {headline.clauses.length > 0 ? (
        <Text testID="kmdd-clauses" style={s.clauses}>
          {headline.clauses.map((clause, i) => (
            <React.Fragment key={clause.key}>
              {i > 0 ? <Text style={s.clauseNeutral}>{' · '}</Text> : null}
              <Text style={clause.tone === 'warn' ? s.clauseWarn : s.clauseNeutral}>{t(clause.key, clause.vars)}</Text>
            </React.Fragment>
          ))}
        </Text>
      ) : null}
    </View>
  );
}

/**
 * relTime is a ready label, and an empty one is not drawn. Leaving out onReport removes the report
 * action from the footer. relayStage is handed on to the option relay, and DigestScreen sets it
 * only from a forced view model.
 */
export interface DigestCardProps {
  item: DigestItem;
  relTime: string;
  relayStage?: RelayStageName;
  onOpen: (threadId: string) => void;
  onReport?: (item: DigestItem) => void;
}

/**
 * Each question keeps its place when its answer is missing: a missing outcome becomes a notice
 * with a link into the thread, and a missing verification becomes an accented line. That line
 * depends on the outcome: with an outcome it says the verification is missing, without one it says
 * that nothing can be known. The trade-off block, in contrast, disappears when there is none. The
 * report of the item goes out through onReport, and the card keeps no state of its own.
 */
export function DigestCard({ item, relTime, relayStage, onOpen, onReport }: DigestCardProps) {
  const scheme = useResolvedScheme();
  const { s } = DIGEST_STYLES[scheme];
  const tone = verdictTone(item.verdict, scheme);
  // Shared by the footer link and the link under a missing outcome, so both lead to the same
  // thread.
  const open = () => onOpen(item.threadId);
  // Used only in the report button's accessibility label. The visible task line has no such
  // fallback: with an empty title the whole line is left out, and the ref number nested in it goes
  // too.
  const taskLabel = item.title !== '' ? item.title : t('km.digest.report.taskFallback');
  return (
    <View testID="kmdd-card" style={[s.card, { borderLeftWidth: tone.edgeWidth, borderLeftColor: tone.edge }]}>
      <View style={s.head}>
        <Text testID="kmdd-badge" style={[s.badge, { backgroundColor: tone.badgeBg, color: tone.badgeText }]}>
          {t(BADGE_KEY[item.verdict])}
        </Text>
        {item.title !== '' ? (
          <Text testID="kmdd-task" numberOfLines={1} style={s.taskText}>
            {item.refNumber !== undefined ? <Text style={s.meta}>{`@${item.refNumber} `}</Text> : null}
            {item.title}
          </Text>
        ) : null}
        {relTime !== '' ? <Text style={s.meta}>{relTime}</Text> : null}
      </View>

      <View style={s.block}>
        <Text style={s.question}>{t('km.digest.q.outcome')}</Text>
        {item.outcome ? (
          <Text testID="kmdd-outcome" numberOfLines={2} style={s.outcome}>
            {item.outcome.text}
          </Text>
        ) : (
          <>
            <Text testID="kmdd-outcome-missing" style={s.outcomeMissing}>
              {t('km.digest.outcome.missing')}
            </Text>
            <Pressable testID="kmdd-way-out" accessibilityRole="link" onPress={open} style={s.wayOut}>
              <Text style={s.wayOutText}>{`${t('km.digest.outcome.missingHint')}›`}</Text>
            </Pressable>
          </>
        )}
        {item.outcome?.fromRecentReport ? (
          <Text testID="kmdd-provenance" style={s.remark}>
            {t('km.digest.outcome.fromReport')}
          </Text>
        ) : null}
      </View>

      <View testID="kmdd-verify" style={[s.block, s.ruled]}>
        <Text style={s.question}>{t('km.digest.q.verify')}</Text>
        {item.verification ? (
          <Text numberOfLines={2} style={s.answer}>
            {item.verification}
          </Text>
        ) : (
          <Text testID="kmdd-verify-missing" numberOfLines={2} style={[s.answer, { color: tone.accent }]}>
            {t(item.outcome ? 'km.digest.verify.missing' : 'km.digest.verify.unknowable')}
          </Text>
        )}
      </View>

      {item.tradeoff ? (
        <View testID="kmdd-tradeoff" style={[s.block, s.ruled]}>
          <Text style={[s.question, { color: tone.accent }]}>{t('km.digest.q.tradeoff')}</Text>
          <Text numberOfLines={3} style={s.answer}>
            {item.tradeoff.text}
          </Text>
          <OptionRelay item={item} stage={relayStage} />
        </View>
      ) : null}

      <View style={s.foot}>
        <Text style={s.footCost}>{item.costLabel ?? ''}</Text>
        {onReport ? (
          <Pressable
            testID="kmdd-report"
            accessibilityRole="button"
            accessibilityLabel={t('km.digest.report.a11y', { task: taskLabel })}
            onPress={() => onReport(item)}
            style={s.footAction}
          >
            <Text style={s.reportText}>{t('report.entry')}</Text>
          </Pressable>
        ) : null}
        <Pressable testID="kmdd-open" accessibilityRole="link" onPress={open} style={s.footAction}>
          <Text style={s.openText}>{t('km.digest.openThread')}</Text>
        </Pressable>
      </View>
    </View>
  );
}

export function CompactRow({ item, relTime, onOpen }: { item: DigestItem; relTime: string; onOpen: (threadId: string) => void }) {
  const { s } = DIGEST_STYLES[useResolvedScheme()];
  return (
    <View testID="kmdd-card">
    <Pressable testID="kmdd-open" accessibilityRole="link" onPress={() => onOpen(item.threadId)} style={s.slim}>
      <View style={s.slimHead}>
        {item.refNumber !== undefined ? <Text style={s.meta}>{`@${item.refNumber}`}</Text> : null}
        {item.title !== '' ? (
          <Text numberOfLines={1} style={s.slimTitle}>
            {item.title}
          </Text>
        ) : null}
        {item.costLabel ? <Text style={s.meta}>{item.costLabel}</Text> : null}
        {relTime !== '' ? <Text style={s.meta}>{relTime}</Text> : null}
      </View>
      {item.outcome ? (
        <Text numberOfLines={2} style={s.slimOutcome}>
          {item.outcome.text}
        </Text>
      ) : null}
    </Pressable>
    </View>
  );
}

/**
 * The band is controlled: the caller owns open and must flip it in onToggle, or a tap changes
 * nothing. relTimeOf is called for each item while the band is open, and thread ids must be unique
 * because they are the row keys.
 */
export interface FineBandProps {
  items: readonly DigestItem[];
  open: boolean;
  onToggle: () => void;
  relTimeOf: (item: DigestItem) => string;
  onOpen: (threadId: string) => void;
}

/**
 * The toggle line shows the item count whether the band is open or folded, and only its action
 * word changes. The rows are mounted only while open, so a folded band costs no row rendering.
 */
export function FineBand({ items, open, onToggle, relTimeOf, onOpen }: FineBandProps) {
  const { s } = DIGEST_STYLES[useResolvedScheme()];
  // This return has to stay below the hook call; otherwise the number of hooks would change when
  // the list goes from empty to filled.
  if (items.length === 0) return null;
  return (
    <View testID="kmdd-fine">
      <Pressable testID="kmdd-fine-toggle" accessibilityRole="button" accessibilityState={{ expanded: open }} onPress={onToggle} style={s.bandToggle}>
        <Text style={s.bandText}>{t('km.digest.fine.collapsed', { n: items.length })}</Text>
        <Text style={s.bandAction}>{t(open ? 'km.digest.fine.collapse' : 'km.digest.fine.expand')}</Text>
      </Pressable>
      {open ? (
        <View testID="kmdd-fine-band" style={s.band}>
          {items.map((item) => (
            <CompactRow key={item.threadId} item={item} relTime={relTimeOf(item)} onOpen={onOpen} />
          ))}
        </View>
      ) : null}
    </View>
  );
}
