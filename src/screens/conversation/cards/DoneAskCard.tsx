// The receipt of an answered question in the feed: the question, the
// chosen answer and when. Read-only.
import { StyleSheet, Text, View } from 'react-native';

import { useResolvedScheme, type ResolvedScheme } from '../../../ui/theme';
import { fontSize, fontWeight, lineHeight, lineHeightRatio, radius } from '../../../ui/tokens/app';
import { ct } from '../catalog';
import type { DoneAskConvRow } from '../data/types';
import { doneAskPalette, doneAskTimeLabel } from './doneAsk';

const PAD_PT = 12;
/**
 * The head uses this value divided by 1.5 as its vertical padding, about 5.33 pt, so changing the
 * gap between the body's parts also changes the height of the head.
 */
const GAP_PT = 8;
const ANSWER_PAD_PT = 10;

/**
 * Builds one scheme's sheet. The card clips its overflow, because the head's square background
 * would otherwise cover the rounded corners.
 */
function stylesFor(scheme: ResolvedScheme) {
  const p = doneAskPalette[scheme];
  return StyleSheet.create({
    card: { borderWidth: 1, borderColor: p.border, borderRadius: radius.xl, overflow: 'hidden' },
    head: { paddingHorizontal: PAD_PT, paddingVertical: GAP_PT / 1.5, backgroundColor: p.headBg },
    headText: { color: p.headInk, fontSize: fontSize.sm, fontWeight: fontWeight.semibold },
    body: { padding: PAD_PT, gap: GAP_PT },
    question: { color: p.qInk, fontSize: fontSize.md, fontWeight: fontWeight.semibold, lineHeight: lineHeight(fontSize.md, lineHeightRatio.body) },
    answer: { padding: ANSWER_PAD_PT, gap: 2, borderRadius: radius.md, backgroundColor: p.ansBg },
    answerLabel: { color: p.ansLabel, fontSize: fontSize.sm, fontWeight: fontWeight.semibold },
    answerText: { color: p.ansInk, fontSize: fontSize.md, lineHeight: lineHeight(fontSize.md, lineHeightRatio.body) },
  });
}

/**
 * Built once per scheme at load time, so rendering a row in the feed creates no new style sheet.
 */
const STYLES: Readonly<Record<ResolvedScheme, ReturnType<typeof stylesFor>>> = Object.freeze({ light: stylesFor('light'), dark: stylesFor('dark') });

/**
 * Takes just the three fields it draws, so it can be rendered without a full row. A missing or
 * empty answer leaves out the whole answer block, label included.
 */
export function DoneAskCard({ row }: { row: Pick<DoneAskConvRow, 'question' | 'answer' | 'atMs'> }) {
  const s = STYLES[useResolvedScheme()];
  // An empty label means no usable time. The head then reads "✅ Answered" instead of "✅ Answered ·
  // 14:07".
  const time = doneAskTimeLabel(row.atMs);
  return (
    <View style={s.card} testID="kconv-doneask-card">
      <View style={s.head} testID="kconv-doneask-head">
        <Text style={s.headText} numberOfLines={1}>
          {`✅ ${ct('conv.doneAskAnswered')}${time ? ` · ${time}` : ''}`}
        </Text>
      </View>
      <View style={s.body}>
        <Text style={s.question} testID="kconv-doneask-q">
          {row.question}
        </Text>
        {row.answer ? (
          <View style={s.answer} testID="kconv-doneask-ans">
            <Text style={s.answerLabel}>{ct('conv.doneAskYourChoice')}</Text>
            <Text style={s.answerText}>{row.answer}</Text>
          </View>
        ) : null}
      </View>
    </View>
  );
}
