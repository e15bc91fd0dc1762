// The moment after repeated failures at the ad's game (frustration), and the
// end of one play of it (settle): the score, the remix offer, other people's
// versions and the figures of the play.
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { fontSize, fontWeight } from '../../../ui/tokens/app';
import { wt } from '../catalog';
import { GameCanvas, useWacPalette, WacButton, WacCard, WacShell, WacTitle, WacToast, wacSize, type WacPalette } from '../kit/WacKit';
import { STUB_AD_TEMPLATE, STUB_FRUSTRATION_FAILS, STUB_SETTLE, STUB_SETTLE_GRID, type WacSettleGridItem } from '../sampleData';
import { TemplateStage } from '../stages/Stages';
import type { WacTemplate } from '../templates';
import type { WacStateProps } from './stateProps';

/**
 * Only onGo is taken from the props, so the visitor's template changes nothing here. The title
 * comes from STUB_AD_TEMPLATE and the number of failures from STUB_FRUSTRATION_FAILS, filled into
 * the message as its n. The call to action hands the key 'workshop' to onGo, and the view keeps no
 * state of its own.
 */
export function FrustrationState({ onGo }: WacStateProps) {
  return (
    <WacShell testID="wac-frustration">
      <WacTitle title={`${STUB_AD_TEMPLATE.emoji} ${wt(STUB_AD_TEMPLATE.nameKey)}`} sub={wt('wac.fr.fails', { n: STUB_FRUSTRATION_FAILS })} />
      <GameCanvas variant="dim" testID="wac-fr-canvas" />
      <WacToast title={wt('wac.fr.toastTitle')} body={wt('wac.fr.toastBody')} />
      <WacButton label={wt('wac.fr.cta')} testID="wac-fr-cta" onPress={() => onGo('workshop')} />
      <WacButton kind="secondary" label={wt('wac.fr.retry')} testID="wac-fr-retry" />
    </WacShell>
  );
}

/** The colour of a settle figure by its tone; any tone outside the four draws in ink. */
export function statToneColor(tone: string, p: WacPalette): string {
  // The match is exact and case-sensitive, so 'hot' gives p.hot while 'Hot' falls through to ink.
  // Because tone is a plain string, the compiler does not point out a tone that has no case here.
  // A new tone needs its own branch, or its figure is drawn in the default colour without any
  // error.
  switch (tone) {
    case 'hot':
      return p.hot;
    case 'good':
      return p.good;
    case 'gold':
      return p.gold;
    case 'violet':
      return p.violet;
    default:
      // The fallback means a string comes back for unknown and empty tones too, so SettleState can
      // put the result straight into a text style.
      return p.ink;
  }
}

/** The grid's title: the friends' versions when the grid holds a friend's work, else this week's hot ones. */
export function settleGridTitleKey(items: readonly WacSettleGridItem[]): 'wac.st.gridFriends' | 'wac.st.gridHot' {
  // One friend's item is enough, wherever it stands: hot, hot, friend gives the friends' title. An
  // empty list gives the hot title, because some() is false when there is nothing to test. The
  // return type names the two keys literally, so a mistyped key fails to compile.
  return items.some((item) => item.kind === 'friend') ? 'wac.st.gridFriends' : 'wac.st.gridHot';
}

/**
 * The two props share the work. The item brings its texts, its emoji and its own stage spec, while
 * the template brings the stage kind and the beat art that a friend's card is drawn with. A spec
 * in the grid therefore has to suit the stage kind of whichever template is current. The author
 * line is left out when byKey is missing or empty, and the card then simply has one line of text.
 */
export function SettleGridCard({ item, tpl }: { item: WacSettleGridItem; tpl: WacTemplate }) {
  const p = useWacPalette();
  // One flag drives the border, the tag's colour, the tag's text and the art, so these four cannot
  // disagree. Any kind other than 'friend' gets the hot look: edge-coloured border, p.bad tag, a
  // hearts count and no beat art.
  const friend = item.kind === 'friend';
  // The tag follows the stage in the tree and is placed absolutely, so it draws over the picture;
  // moved before the stage, it could be covered. On a hot card a missing hearts count shows as 0,
  // and a real 0 is kept as it is, since ?? replaces only null and undefined.
  return (
    <View style={[styles.gridCard, { backgroundColor: p.card, borderColor: friend ? p.violet : p.edge }]}>
      <View style={styles.gridThumb}>
        <TemplateStage kind={tpl.stageKind} spec={item.stage} height={92} art={friend ? tpl.beatArt : undefined} />
        <View style={[styles.gridTag, { backgroundColor: friend ? p.violet : p.bad }]}>
          <Text numberOfLines={1} style={{ color: p.violetInk, fontSize: fontSize.sm, fontWeight: fontWeight.bold }}>
            {friend ? wt('wac.st.tagFriend') : wt('wac.st.hotHearts', { n: item.hearts ?? 0 })}
          </Text>
        </View>
      </View>
      <View style={styles.gridFoot}>
        <View style={[styles.avatar, { backgroundColor: p.edge }]}>
          <Text style={{ fontSize: wacSize.avatarText }}>{item.emoji}</Text>
        </View>
        <View style={styles.gridFootText}>
          <Text numberOfLines={1} style={{ color: p.ink, fontSize: fontSize.sm5, fontWeight: fontWeight.semibold }}>
            {wt(item.workKey)}
          </Text>
          {item.byKey ? (
            <Text numberOfLines={1} style={{ color: p.ink3, fontSize: fontSize.sm }}>
              {wt(item.byKey)}
            </Text>
          ) : null}
        </View>
      </View>
    </View>
  );
}

/**
 * Two sources meet here. The score, the beaten percentage and the grid items are fixed sample
 * data, while the chips, the preview stage and the row of figures follow the template. Every way
 * out goes through onGo: the remix text and the try button lead to 'workshop', the "more" link to
 * 'L3', and the two buttons of the last row to 'L1'.
 */
export function SettleState({ onGo, tpl }: WacStateProps) {
  const p = useWacPalette();
  // Chip keys, work keys and stat label keys double as React keys, so each has to be unique within
  // its own list. At most three chips are drawn: a template with five shows its first three, one
  // with two shows both. The figures carry a divider on the left of each column but the first, so
  // four figures get three lines and none at the outer edge.
  return (
    <WacShell testID="wac-settle">
      <View style={styles.scoreRow}>
        <Text style={{ fontSize: wacSize.flagText }}>🏁</Text>
        <Text numberOfLines={1} style={{ color: p.ink, fontSize: fontSize.h2l, fontWeight: fontWeight.bold }}>
          {wt('wac.st.roundLead')}
        </Text>
        <Text numberOfLines={1} testID="wac-settle-score" style={{ color: p.hot, fontSize: wacSize.settleScoreText, fontWeight: fontWeight.bold, letterSpacing: 1 }}>
          {STUB_SETTLE.score}
        </Text>
        <View style={[styles.recordPill, { borderColor: p.gold }]}>
          <Text style={{ color: p.gold, fontSize: fontSize.sm5, fontWeight: fontWeight.bold }}>{wt('wac.st.newRecord')}</Text>
        </View>
      </View>
      <Text testID="wac-settle-beat" style={{ color: p.ink2, fontSize: fontSize.md, marginTop: 6 }}>
        {wt('wac.st.beatLead')}
        <Text style={{ color: p.hot, fontWeight: fontWeight.bold }}>{` ${STUB_SETTLE.beatPct}% `}</Text>
        {wt('wac.st.beatTail')}
      </Text>
      <WacCard accent testID="wac-settle-remix">
        <View style={styles.remixRow}>
          <View style={styles.remixLeft}>
            <Text accessibilityRole="button" testID="wac-settle-remix-cta" onPress={() => onGo('workshop')} style={{ color: p.ink, fontSize: fontSize.lg, fontWeight: fontWeight.bold }}>
              {wt('wac.st.remixCta')}
            </Text>
            <Text style={{ color: p.gold, fontSize: fontSize.base, marginTop: 4 }}>{wt('wac.st.remixFast')}</Text>
            <View style={styles.chipRow}>
              {tpl.chipKeys.slice(0, 3).map((key) => (
                <View key={key} testID="wac-settle-chip" style={[styles.miniChip, { borderColor: p.edge }]}>
                  <Text numberOfLines={1} style={{ color: p.ink2, fontSize: fontSize.sm }}>
                    {wt(key)}
                  </Text>
                </View>
              ))}
            </View>
            <WacButton kind="violet" label={wt('wac.st.tryCta')} testID="wac-settle-try" onPress={() => onGo('workshop')} />
          </View>
          <View style={styles.remixRight}>
            <Text numberOfLines={1} style={{ color: p.ink3, fontSize: fontSize.xs, textAlign: 'center' }}>
              {wt('wac.st.preview')}
            </Text>
            <TemplateStage kind={tpl.stageKind} spec={tpl.stageWorkshop} height={100} art={tpl.beatArt} testID="wac-settle-preview" />
          </View>
        </View>
      </WacCard>
      <View testID="wac-settle-grid" style={styles.gridHead}>
        <Text style={{ color: p.ink, fontSize: fontSize.md5, fontWeight: fontWeight.bold, flexShrink: 1 }}>{wt(settleGridTitleKey(STUB_SETTLE_GRID))}</Text>
        <Text accessibilityRole="link" testID="wac-settle-more" onPress={() => onGo('L3')} style={{ color: p.ink3, fontSize: fontSize.sm5, marginLeft: 8 }}>
          {`${wt('wac.st.more')} ›`}
        </Text>
      </View>
      <Text numberOfLines={1} style={{ color: p.ink3, fontSize: fontSize.sm, marginTop: 4 }}>
        {wt('wac.st.gridHint')}
      </Text>
      <View style={styles.grid}>
        {STUB_SETTLE_GRID.map((item) => (
          <SettleGridCard key={item.workKey} item={item} tpl={tpl} />
        ))}
      </View>
      <View testID="wac-settle-stats" style={[styles.stats, { backgroundColor: p.card, borderColor: p.edge }]}>
        {tpl.settleStats.map((stat, i) => (
          <View key={stat.labelKey} style={[styles.statCol, i > 0 ? { borderLeftWidth: 1, borderLeftColor: p.edge } : null]}>
            <Text numberOfLines={1} style={{ color: p.ink3, fontSize: fontSize.sm }}>
              {wt(stat.labelKey)}
            </Text>
            <Text numberOfLines={1} style={{ color: statToneColor(stat.tone, p), fontSize: fontSize.md, fontWeight: fontWeight.bold, marginTop: 2 }}>
              {stat.value}
            </Text>
          </View>
        ))}
      </View>
      <View style={styles.pair}>
        <View style={styles.pairHalf}>
          <WacButton kind="secondary" label={`↻ ${wt('wac.st.again')}`} testID="wac-settle-again" onPress={() => onGo('L1')} />
        </View>
        <View style={styles.pairHalf}>
          <WacButton kind="violet" label={wt('wac.st.home')} testID="wac-settle-home" onPress={() => onGo('L1')} />
        </View>
      </View>
    </WacShell>
  );
}

/**
 * Two grid cards at 48.4% take 96.8% of a row, and space-between turns the remaining 3.2% into the
 * gutter. A width above 50% would drop the grid to one column, and an odd last card stands at the
 * left. The 92 in gridThumb repeats the height SettleGridCard gives its stage, so the two change
 * together. The tag's left offset is the thumb's padding of 4 plus 6. In the remix row the left
 * part gets 1.15 shares of 2.15, about 53% of the width after the gap.
 */
const styles = StyleSheet.create({
  scoreRow: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', columnGap: 8, rowGap: 4 },
  recordPill: { borderWidth: 1, borderRadius: 999, paddingHorizontal: 8, paddingVertical: 2 },
  remixRow: { flexDirection: 'row', gap: wacSize.rowGap },
  remixLeft: { flex: 1.15, justifyContent: 'center', minWidth: 0 },
  remixRight: { flex: 1, minWidth: 0 },
  chipRow: { flexDirection: 'row', flexWrap: 'wrap', gap: 6, marginTop: 8 },
  miniChip: { borderWidth: 1, borderRadius: 999, paddingHorizontal: 8, paddingVertical: 3, maxWidth: '100%' },
  gridHead: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'baseline', marginTop: wacSize.blockGap + 4 },
  grid: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-between', rowGap: wacSize.rowGap, marginTop: wacSize.rowGap },
  gridCard: { width: '48.4%', borderWidth: 1, borderRadius: wacSize.cardRadius, overflow: 'hidden' },
  gridThumb: { height: 92 + wacSize.rowGap + 2, overflow: 'hidden', paddingHorizontal: 4 },
  gridTag: { position: 'absolute', top: 6 + wacSize.rowGap + 2, left: 6 + 4, borderRadius: 6, paddingHorizontal: 6, paddingVertical: 2, maxWidth: '85%' },
  gridFoot: { flexDirection: 'row', alignItems: 'center', padding: 8 },
  avatar: { width: wacSize.avatar, height: wacSize.avatar, borderRadius: wacSize.avatar / 2, alignItems: 'center', justifyContent: 'center', marginRight: 6 },
  gridFootText: { flex: 1, minWidth: 0 },
  stats: { flexDirection: 'row', borderWidth: 1, borderRadius: wacSize.cardRadius, marginTop: wacSize.blockGap, paddingVertical: 10 },
  statCol: { flex: 1, alignItems: 'center', paddingHorizontal: 4, minWidth: 0 },
  pair: { flexDirection: 'row', gap: wacSize.rowGap },
  pairHalf: { flex: 1 },
});
