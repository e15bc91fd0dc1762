// The agent's tool steps as a quiet list with a thin rule along its leading
// edge: one line per step with its label, what it ran or changed and how it
// went, and under a failed step the exit code and the reason.
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { scaledFont, scaledStylesBy, useScaledStyles, type ResolvedScheme } from '../../../ui/theme';
import { fontMono } from '../../../ui/tokens/app';
import { getConv } from '../../../ui/tokens/conv';
import { convType } from '../cards/rowText';
import type { ToolConvRow } from '../data/types';
import { textValue } from '../state/planSteps';
import { rowsT } from './rowTexts';
import { toolFailDetail, type ToolGroup } from './toolRuns';
import { useLocale } from '../../../i18n/useLocale';

const RULE_W_PT = 2;
const LIST_PAD_LEFT_PT = 10;
const LIST_GAP_PT = 6;
const LINE_GAP_PT = 6;

const stylesFor = scaledStylesBy((scheme: ResolvedScheme) => {
  const c = getConv(scheme);
  const t = convType;
  return StyleSheet.create({
    list: { borderLeftWidth: RULE_W_PT, borderLeftColor: c.cardBorder, paddingLeft: LIST_PAD_LEFT_PT, gap: LIST_GAP_PT },
    step: { gap: 2 },
    line: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'baseline', columnGap: LINE_GAP_PT, rowGap: 2 },
    label: { color: c.toolLabel, fontSize: scaledFont(t.toolLabel.fontSize), fontWeight: t.toolLabel.fontWeight },
    content: {
      flexShrink: 1,
      color: c.toolCode,
      fontFamily: fontMono,
      fontSize: scaledFont(t.toolCode.fontSize),
      lineHeight: scaledFont(t.toolCode.lineHeight ?? t.toolCode.fontSize),
    },
    detail: { color: c.toolPass, fontSize: scaledFont(t.toolQuiet.fontSize) },
    detailFailed: { color: c.toolFail },
    failDetail: {
      color: c.toolFail,
      fontSize: scaledFont(t.toolFailDetail.fontSize),
      lineHeight: scaledFont(t.toolFailDetail.lineHeight ?? t.toolFailDetail.fontSize),
    },
  });
});

export interface ToolLineProps {
  label: string;
  content: string;
  detail?: string;
  failed: boolean;
  testID?: string;
}

export function ToolLine({ label, content, detail, failed, testID }: ToolLineProps) {
  const s = useScaledStyles(stylesFor);
  return (
    <View style={s.line} testID={testID}>
      <Text style={s.label}>{label}</Text>
      <Text style={s.content} numberOfLines={2}>
        {content}
      </Text>
      {detail ? <Text style={[s.detail, failed ? s.detailFailed : null]}>{detail}</Text> : null}
    </View>
  );
}

/** One step of a group: its line and, when it failed, the fail-detail line. */
export function ToolStep({ row }: { row: ToolConvRow }) {
  const s = useScaledStyles(stylesFor);
  const detailText = textValue(row.detail, rowsT);
  const failed = row.ok === false;
  const failLine = failed ? toolFailDetail({ exitCode: row.exitCode, detailText }, rowsT) : '';
  return (
    <View style={s.step}>
      <ToolLine label={rowsT(row.labelKey)} content={row.content} detail={detailText || undefined} failed={failed} />
      {failLine !== '' ? (
        <Text style={s.failDetail} testID="kconv-toolfail-detail">
          {failLine}
        </Text>
      ) : null}
    </View>
  );
}

function ToolStepListView({ group }: { group: ToolGroup }) {
  // A memoised view draws again by itself when the language changes.
  useLocale();
  const s = useScaledStyles(stylesFor);
  return (
    <View style={s.list} testID="kconv-toolquiet-list">
      {group.rows.map((row) => (
        <ToolStep key={row.id} row={row} />
      ))}
    </View>
  );
}

export const ToolStepList = memo(ToolStepListView);
