// The four landings, one per kind of ad campaign: the ad's game to play on
// (L1), popular templates (L2), this week's hottest remixes (L3) and the
// finished game with the remix offer and the feed (L4). They show the ad's
// sample data whatever the template.
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { fontSize, fontWeight } from '../../../ui/tokens/app';
import { wt } from '../catalog';
import { BottomSheetCard, GameCanvas, KVRow, RankRow, TemplateTile, useWacPalette, WacButton, WacCard, WacShell, WacTitle, wacSize } from '../kit/WacKit';
import { STUB_AD_TEMPLATE, STUB_FEED_TOP, STUB_RANKS, STUB_SHOWCASE, STUB_TEMPLATE_TOTAL, type WacRankRow } from '../sampleData';
import type { WacStateProps } from './stateProps';

/**
 * A function and not a constant, so the name is looked up at each render of L1 and L4 rather than
 * once when the module loads.
 */
const adTitle = () => `${STUB_AD_TEMPLATE.emoji} ${wt(STUB_AD_TEMPLATE.nameKey)}`;

/**
 * The play button goes straight to 'settle', which shows its own sample score; no result is handed
 * over, since onGo receives only the state key.
 */
export function LandingL1({ onGo }: WacStateProps) {
  const p = useWacPalette();
  return (
    <WacShell testID="wac-l1">
      <WacTitle title={adTitle()} tag={wt('wac.l1.adTag')} />
      <GameCanvas testID="wac-l1-canvas" />
      <WacButton label={wt('wac.l1.cta')} testID="wac-l1-play" onPress={() => onGo('settle')} />
      <Text style={[styles.note, { color: p.ink3 }]}>{wt('wac.l1.note')}</Text>
      <KVRow items={[wt('wac.l1.playedWeek', { n: STUB_AD_TEMPLATE.playsWeek }), wt('wac.l1.remixed', { n: STUB_AD_TEMPLATE.remixes })]} />
    </WacShell>
  );
}

/**
 * The message keys of the showcase rows serve as React keys, so the same template must not be
 * listed twice. The total on the button is STUB_TEMPLATE_TOTAL, not the number of tiles drawn.
 */
export function LandingL2({ onGo }: WacStateProps) {
  return (
    <WacShell testID="wac-l2">
      <WacTitle title={wt('wac.l2.title')} />
      <View style={styles.grid}>
        {STUB_SHOWCASE.map((row) => (
          <TemplateTile key={row.nameKey} emoji={row.emoji} name={wt(row.nameKey)} plays={wt('wac.l2.plays', { n: row.plays })} />
        ))}
      </View>
      <WacButton kind="secondary" label={wt('wac.l2.seeAll', { n: STUB_TEMPLATE_TOTAL })} testID="wac-l2-all" onPress={() => onGo('L1')} />
    </WacShell>
  );
}

/**
 * Indexed by place, not by game: reordering STUB_RANKS leaves these marks where they are. Places
 * beyond the second take the apple given as fallback in LandingL3.
 */
const RANK_EMOJI = ['🐍', '🎃'] as const;

/** The hot line of a chart row: plays, then the champion mark, remixes and trend where given; the first two places carry the fire mark. */
export function rankHotline(row: WacRankRow, place: number): string {
  // Plays come first unconditionally, so the line is never empty and never begins with a
  // separator.
  const parts = [wt('wac.l3.plays', { n: row.plays })];
  if (row.champion) parts.push(wt('wac.l3.champion'));
  // Only null means "not given". A count of 0 still gets its part, which a plain truth test would
  // drop; the trend below follows the same rule.
  if (row.remixes !== null) parts.push(wt('wac.l3.remixed', { n: row.remixes }));
  if (row.trendPct !== null) parts.push(wt('wac.l3.trend', { n: row.trendPct }));
  const line = parts.join(' · ');
  // Place counts from 0, so 0 and 1 get the fire mark and 2 does not. A champion in place 0 with
  // 12 remixes and a null trend reads: fire, plays, champion, remixes. LandingL3 uses the same
  // bound for its hot flag, so change both together.
  return place < 2 ? `🔥 ${line}` : line;
}

/**
 * The index stays zero-based for rankHotline and the hot flag, and one is added for the visible
 * number and the test id. The third row thus has i = 2, shows "3" and is not hot.
 */
export function LandingL3({ onGo }: WacStateProps) {
  return (
    <WacShell testID="wac-l3">
      <WacTitle title={wt('wac.l3.title')} />
      {STUB_RANKS.map((row, i) => (
        <RankRow
          key={row.nameKey}
          testID={`wac-l3-rank-${i + 1}`}
          no={String(i + 1)}
          emoji={RANK_EMOJI[i] ?? '🍎'}
          name={wt(row.nameKey)}
          author={row.author}
          hotline={rankHotline(row, i)}
          hot={i < 2}
        />
      ))}
      <WacButton kind="secondary" label={wt('wac.l3.challenge')} testID="wac-l3-challenge" onPress={() => onGo('workshop')} />
    </WacShell>
  );
}

export function LandingL4({ onGo }: WacStateProps) {
  const p = useWacPalette();
  // The feed row builds its line from the plays text directly instead of calling rankHotline, so
  // the fire mark appears just once, in the place of the rank number.
  const footer = (
    <BottomSheetCard title={wt('wac.l4.feedTitle')} testID="wac-l4-feed">
      <RankRow
        compact
        no="🔥"
        emoji="🐍"
        name={wt(STUB_FEED_TOP.nameKey)}
        author={STUB_FEED_TOP.author}
        hotline={wt('wac.l3.plays', { n: STUB_FEED_TOP.plays })}
        hot={false}
      />
    </BottomSheetCard>
  );
  // The remix subtitle is nested inside the pressable text, so a press on either part goes to
  // 'workshop'.
  return (
    <WacShell testID="wac-l4" footer={footer}>
      <WacTitle title={adTitle()} sub={wt('wac.l4.round')} />
      <GameCanvas testID="wac-l4-canvas" variant="dim" height={wacSize.canvasHShort} />
      <WacCard accent testID="wac-l4-remix">
        <Text accessibilityRole="button" testID="wac-l4-remix-cta" onPress={() => onGo('workshop')} style={{ color: p.accent, fontSize: fontSize.lg, fontWeight: fontWeight.bold }}>
          {wt('wac.l4.remixCta')}
          <Text style={{ color: p.ink3, fontSize: fontSize.base, fontWeight: fontWeight.medium }}>{`  · ${wt('wac.l4.remixSub')}`}</Text>
        </Text>
      </WacCard>
      {/* Room under the content for the floating feed card. */}
      <View style={styles.footerRoom} />
    </WacShell>
  );
}

/**
 * The 150 of footerRoom is a fixed figure, not measured from the feed card. If that card grows
 * taller, this has to grow too, or the end of the content stays hidden behind it.
 */
const styles = StyleSheet.create({
  note: { textAlign: 'center', fontSize: fontSize.sm5, marginTop: wacSize.rowGap + 2 },
  grid: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-between' },
  footerRoom: { height: 150 },
});
