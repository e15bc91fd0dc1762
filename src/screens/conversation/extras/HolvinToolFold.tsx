// One pill for a run of tool steps under the butler brand's detail channel:
// it counts the steps (and the failed ones) while folded and unfolds into
// the step list. Each fold keeps its own flag, also while its run grows.
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { scaledFont, scaledStylesBy, useScaledStyles, type ResolvedScheme } from '../../../ui/theme';
import { fontSize, fontWeight, radius } from '../../../ui/tokens/app';
import { convSize, getConv } from '../../../ui/tokens/conv';
import { ct } from '../catalog';
import type { ToolGroup } from '../rows/toolRuns';
import { ToolStepList } from '../rows/ToolSteps';
import { holvinToolFoldLabel } from './butlerText';

const PILL_PAD_H_PT = 12;
const PILL_GAP_PT = 6;

/**
 * Built per colour scheme, since the colours come from `getConv(scheme)`. In the pill,
 * `flexShrink: 1` with `minWidth: 0` lets a long label give way, so its one line is cut off
 * instead of pushing the pill past its `maxWidth`.
 */
const stylesFor = scaledStylesBy((scheme: ResolvedScheme) => {
  const c = getConv(scheme);
  return StyleSheet.create({
    fold: { gap: 6, alignItems: 'flex-start' },
    pill: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: PILL_GAP_PT,
      maxWidth: '100%',
      minHeight: convSize.tapFloor,
      paddingHorizontal: PILL_PAD_H_PT,
      borderRadius: radius.pill,
      borderWidth: 1,
      borderColor: c.cardBorder,
      backgroundColor: c.cardBg,
    },
    chevron: { color: c.goalMeta, fontSize: scaledFont(fontSize.sm) },
    label: { flexShrink: 1, minWidth: 0, color: c.agentTextSecondary, fontSize: scaledFont(fontSize.sm), fontWeight: fontWeight.semibold },
    list: { alignSelf: 'stretch' },
  });
});

export function HolvinToolFold({ group }: { group: ToolGroup }) {
  const s = useScaledStyles(stylesFor);
  // Lives in the component and not in the group, so a new `group` prop leaves it alone, while an
  // unmount loses it and the next mount starts folded.
  const [expanded, setExpanded] = useState(false);
  // One string serves as both the drawn text and the accessibility label. Four rows with one
  // failure give "Checked 4 things, 1 didn't go through · tap for details"; the arrow is a
  // separate text and stays out of the spoken label.
  const label = holvinToolFoldLabel({ expanded, rows: group.rows.length, failCount: group.failCount }, ct);
  // The step list is mounted only while unfolded, so folding drops whatever state it holds.
  return (
    <View testID="hl-tool-fold" style={s.fold}>
      <Pressable
        testID="hl-tool-fold-toggle"
        accessibilityRole="button"
        accessibilityLabel={label}
        accessibilityState={{ expanded }}
        onPress={() => setExpanded((e) => !e)}
        style={s.pill}
      >
        <Text style={s.chevron}>{expanded ? '▾' : '▸'}</Text>
        <Text numberOfLines={1} style={s.label}>
          {label}
        </Text>
      </Pressable>
      {expanded ? (
        <View style={s.list}>
          <ToolStepList group={group} />
        </View>
      ) : null}
    </View>
  );
}
