// The thread screen's sub-agent surfaces: the panel floating under the header
// island while results wait to be collected, the idle line in the dock while
// helpers work and the main agent is idle, and the sheet either opens. The
// screen reserves the panel's block at the top of the feed only while the
// panel is drawn.
import { useState, type ReactNode } from 'react';
import { StyleSheet } from 'react-native';

import type { ResolvedScheme } from '../../../ui/theme';
import { ct } from '../catalog';
import { PanelGlass } from './PanelGlass';
import type { CabinChip } from './statusCabin';
import { SubsPanel } from './SubsPanel';
import { IdleSubsLine, SubsSheet } from './SubsSheet';
import { SUBS_PANEL_BLOCK_PT, SUBS_PANEL_TOP_GAP_PT, idleSubsLineModel, subsPanelModel, subsSheetOpen } from './subsPanel';

const IDLE_ISLAND_MAX_W = '94%';

export interface ConvSubAgentsInput {
  offline: boolean;
  done: boolean;
  stalled: boolean;
  /** Sub-agent results waiting to be collected; missing counts as 0. */
  pendingCollect?: number;
  chipsAll: readonly CabinChip[];
  elapsedText: string;
  /** The dock's status line or the send placeholder shows, or a turn runs. */
  mainActive: boolean;
  agentsRunning: number;
  /** The bottom of the header island, from the top of the screen. */
  headerBottom: number;
  butlerConvShell: boolean;
  /** The panel's and sheet's scheme in place of the app's (a development seed's). */
  themeOverride?: ResolvedScheme;
}

export interface ConvSubAgents {
  /** The space the panel takes at the top of the feed and the band: its block while drawn, else 0. */
  block: number;
  /** The panel, floating over the feed. */
  panel: ReactNode;
  /** The idle line's island for the dock, or null. */
  idleLine: ReactNode;
  /** The sheet of helpers. */
  sheet: ReactNode;
}

/** The panel's block at the top of the feed: only while the panel is drawn. */
export function subsBlockOf(panelDrawn: boolean): number {
  return panelDrawn ? SUBS_PANEL_BLOCK_PT : 0;
}

export function useConvSubAgents(input: ConvSubAgentsInput): ConvSubAgents {
  const [wanted, setWanted] = useState(false);
  const panelModel = subsPanelModel({
    offline: input.offline,
    done: input.done,
    stalled: input.stalled,
    pendingCollect: input.pendingCollect ?? 0,
    chipsAll: input.chipsAll,
    elapsedText: input.elapsedText,
    t: ct,
  });
  const idleModel = idleSubsLineModel({
    mainActive: input.mainActive,
    offline: input.offline,
    done: input.done,
    stalled: input.stalled,
    agentsRunning: input.agentsRunning,
    chipsAll: input.chipsAll,
    t: ct,
  });
  const open = subsSheetOpen(wanted, panelModel.visible, idleModel.visible);
  if (wanted && !open) setWanted(false);
  const idleShown = idleModel.visible && !input.butlerConvShell;
  return {
    block: subsBlockOf(panelModel.visible),
    panel: (
      <SubsPanel model={panelModel} expanded={open} onToggle={() => setWanted((w) => !w)} topOffset={input.headerBottom + SUBS_PANEL_TOP_GAP_PT} themeOverride={input.themeOverride} />
    ),
    idleLine: idleShown ? (
      <PanelGlass testID="kconv-island-idle-subs" style={styles.idle}>
        <IdleSubsLine model={idleModel} onOpenSubsSheet={() => setWanted(true)} />
      </PanelGlass>
    ) : null,
    sheet: (
      <SubsSheet
        visible={open}
        chips={input.chipsAll}
        runCount={panelModel.runCount}
        harvestCount={panelModel.harvestCount}
        onClose={() => setWanted(false)}
        themeOverride={input.themeOverride}
      />
    ),
  };
}

const styles = StyleSheet.create({
  idle: { maxWidth: IDLE_ISLAND_MAX_W, alignSelf: 'center', marginBottom: 6 },
});
