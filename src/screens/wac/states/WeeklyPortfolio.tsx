// What a published remix brings back: the catch-up after days away (weekly)
// and the visitor's works with a way back into the workshop (portfolio).
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { fontSize, fontWeight } from '../../../ui/tokens/app';
import { wt } from '../catalog';
import { NotifCard, useWacPalette, WacButton, WacCard, WacShell, WacTitle, wacSize } from '../kit/WacKit';
import { TemplateStage } from '../stages/Stages';
import type { WacPortfolioWork, WacTemplate } from '../templates';
import type { WacStateProps } from './stateProps';
import { keyTail } from './WorkshopDelivery';

/** The weekly notice of plays on the visitor's work, with the friend's best score. */
export function weeklyPlayedText(tpl: WacTemplate): string {
  const w = tpl.weekly;
  return wt(w.catchPlayedKey, { name: wt(w.playedNameKey), plays: w.awayPlays, score: w.bestScore, by: wt(w.bestByKey) });
}

export function WeeklyState({ onGo, tpl }: WacStateProps) {
  const w = tpl.weekly;
  return (
    <WacShell testID="wac-weekly">
      <WacTitle title={wt('wac.wk.catch.title', { days: w.awayDays })} sub={wt(tpl.nameKey)} />
      <NotifCard tone="good" testID="wac-wk-played">
        {weeklyPlayedText(tpl)}
      </NotifCard>
      <NotifCard tone="gold" testID="wac-wk-world">
        {wt(w.worldKey)}
      </NotifCard>
      <TemplateStage kind={tpl.stageKind} spec={tpl.stageAfter} height={wacSize.canvasHDim} grow testID="wac-wk-stage" />
      <WacButton label={wt('wac.wk.return', { by: wt(w.bestByKey) })} testID="wac-wk-return" onPress={() => onGo('portfolio')} />
    </WacShell>
  );
}

/** A work's stats line, only when it has both plays and remixes. */
export function portfolioStatsText(work: WacPortfolioWork): string | null {
  if (work.plays === null || work.remixes === null) return null;
  return wt('wac.pf.stats', { plays: work.plays, remixes: work.remixes, tpl: wt(work.fromKey) });
}

/** A work's heading before its finalist mark: the name, then a space and the version tag when there is one. */
export function portfolioHeading(work: WacPortfolioWork): string {
  return work.versionTag ? `${wt(work.nameKey)} ${work.versionTag}` : wt(work.nameKey);
}

export function PortfolioState({ onGo, tpl }: WacStateProps) {
  const p = useWacPalette();
  return (
    <WacShell testID="wac-portfolio">
      <WacTitle title={wt('wac.pf.title')} sub={wt(tpl.nameKey)} />
      {tpl.portfolio.map((work) => {
        const stats = portfolioStatsText(work);
        const id = `wac-pf-${keyTail(work.nameKey)}`;
        return (
          <WacCard key={work.nameKey} testID={id}>
            <Text testID={`${id}-heading`} numberOfLines={2} style={{ color: p.ink, fontSize: fontSize.lg, fontWeight: fontWeight.bold }}>
              {portfolioHeading(work)}
              {work.finalist ? <Text style={{ color: p.gold, fontSize: fontSize.base, fontWeight: fontWeight.semibold }}>{`  ${wt('wac.pf.finalist')}`}</Text> : null}
            </Text>
            <TemplateStage kind={tpl.stageKind} spec={work.stage} height={wacSize.pfThumbH} testID={`${id}-stage`} />
            {stats ? (
              <Text testID={`${id}-stats`} style={[styles.stats, { color: p.ink3 }]}>
                {stats}
              </Text>
            ) : null}
            <WacButton kind="secondary" label={wt('wac.pf.continue')} onPress={() => onGo('workshop_pick')} />
          </WacCard>
        );
      })}
      <View style={styles.end}>
        <WacButton label={wt('wac.pf.new')} testID="wac-pf-new" onPress={() => onGo('L2')} />
      </View>
    </WacShell>
  );
}

const styles = StyleSheet.create({
  stats: { fontSize: fontSize.base, marginTop: 8 },
  end: { marginTop: 4 },
});
