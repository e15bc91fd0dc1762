// The status cabin pinned at the top of a running thread's feed: one card
// that says what the run is doing. It draws a `CabinModel` and decides
// nothing itself.
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { scaledFont, scaledStylesBy, useResolvedScheme, useScaledStyles, type ResolvedScheme } from '../../../ui/theme';
import { fontMono, fontSize, fontWeight, lineHeight, lineHeightRatio, radius } from '../../../ui/tokens/app';
import { cabinPalette, type CabinPalette } from './cabinPalette';
import { IndeterminateBar } from './IndeterminateBar';
import { rowsT } from './rowTexts';
import { CABIN_GLYPH_CHARS, type CabinChip, type CabinModel, type CabinTone } from './statusCabin';
import { useLocale } from '../../../i18n/useLocale';

/**
 * The percent track, its fill and the indeterminate bar all take this height, so the card does not
 * change size when a run gains or loses a known percent. Half of it rounds the ends of the track
 * and the fill.
 */
export const CABIN_BAR_H = 6;
const GLYPH_COL_PT = 22;
/**
 * Limits a chip's width so that a long name is cut to one line inside its chip instead of filling
 * the whole rail.
 */
const CHIP_MAX_W_PT = 148;
const CHIP_DOT_PT = 6;
const CARD_PAD_X_PT = 14;
const CARD_PAD_Y_PT = 12;
const CARD_GAP_PT = 8;
const CHIP_PAD_X_PT = 9;
const CHIP_PAD_Y_PT = 5;
const CMD_PAD_X_PT = 10;
const CMD_PAD_Y_PT = 7;
const ROW_GAP_PT = 8;
/**
 * The action prefix is nested in the same text element as the action, so it uses up part of these
 * two lines.
 */
const ACTION_MAX_LINES = 2;

/**
 * Holds what depends on the scheme alone. Colours that follow the model's tone or a chip's state
 * are added inline at the point of drawing, after the sheet style, so that they win. Font sizes
 * and line heights pass through `scaledFont`, while paddings, gaps and the bar height stay fixed.
 */
const stylesFor = scaledStylesBy((scheme: ResolvedScheme) => {
  const p = cabinPalette(scheme);
  // The line height is worked out from the unscaled size and then scaled like the font, which
  // keeps the two in proportion. Used for texts that may wrap onto more than one line.
  const body = (size: number) => ({ fontSize: scaledFont(size), lineHeight: scaledFont(lineHeight(size, lineHeightRatio.body)) });
  return StyleSheet.create({
    card: { gap: CARD_GAP_PT, paddingHorizontal: CARD_PAD_X_PT, paddingVertical: CARD_PAD_Y_PT, borderRadius: radius.xl, borderWidth: 1, backgroundColor: p.bg },
    dashed: { borderStyle: 'dashed' },
    head: { flexDirection: 'row', alignItems: 'center', gap: ROW_GAP_PT },
    glyph: { width: GLYPH_COL_PT, textAlign: 'center', fontWeight: fontWeight.bold, fontSize: scaledFont(fontSize.lg) },
    status: { flexShrink: 1, flexGrow: 1, fontWeight: fontWeight.bold, fontSize: scaledFont(fontSize.md) },
    elapsed: { flexShrink: 0, color: p.mutedInk, fontSize: scaledFont(fontSize.sm) },
    action: { color: p.actionInk, ...body(fontSize.base) },
    actionPrefix: { color: p.mutedInk },
    cmd: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: ROW_GAP_PT,
      paddingHorizontal: CMD_PAD_X_PT,
      paddingVertical: CMD_PAD_Y_PT,
      borderRadius: radius.md,
      borderWidth: 1,
      borderColor: p.cmdBorder,
      backgroundColor: p.cmdBg,
    },
    cmdText: { flex: 1, minWidth: 0, color: p.cmdInk, fontFamily: fontMono, fontSize: scaledFont(fontSize.sm) },
    cmdTimer: { flexShrink: 0, color: p.cmdMutedInk, fontFamily: fontMono, fontSize: scaledFont(fontSize.sm) },
    rail: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
    chip: { maxWidth: CHIP_MAX_W_PT, paddingHorizontal: CHIP_PAD_X_PT, paddingVertical: CHIP_PAD_Y_PT, borderRadius: radius.lg, borderWidth: 1, backgroundColor: p.chipBg },
    chipHead: { flexDirection: 'row', alignItems: 'center', gap: 5 },
    chipDot: { width: CHIP_DOT_PT, height: CHIP_DOT_PT, borderRadius: CHIP_DOT_PT / 2 },
    chipName: { flexShrink: 1, color: p.chipInk, fontSize: scaledFont(fontSize.sm), fontWeight: fontWeight.semibold },
    chipLabel: { color: p.chipMutedInk, fontSize: scaledFont(fontSize.xs) },
    more: { color: p.chipMutedInk, fontSize: scaledFont(fontSize.sm), fontWeight: fontWeight.semibold },
    banner: { color: p.actionInk, ...body(fontSize.sm) },
    progress: { flexDirection: 'row', alignItems: 'center', gap: ROW_GAP_PT },
    bar: { flex: 1 },
    track: { height: CABIN_BAR_H, borderRadius: CABIN_BAR_H / 2, overflow: 'hidden', backgroundColor: p.railTrack },
    fillBar: { height: CABIN_BAR_H, borderRadius: CABIN_BAR_H / 2 },
    progressLabel: { flexShrink: 1, fontSize: scaledFont(fontSize.xs) },
    goal: { color: p.actionInk, ...body(fontSize.sm) },
  });
});

/**
 * Gives the status text and the card border their matching pair of colours. The normal tone has no
 * case of its own and takes the default, as would a tone added later without a case here.
 */
function toneInk(p: CabinPalette, tone: CabinTone): { ink: string; border: string } {
  switch (tone) {
    case 'warn':
      return { ink: p.warnInk, border: p.warnBorder };
    case 'done':
      return { ink: p.okInk, border: p.okBorder };
    case 'offline':
      return { ink: p.offlineInk, border: p.offlineBorder };
    default:
      return { ink: p.statusInk, border: p.border };
  }
}

/** Chip dot and border by the chip's state. */
export function chipColors(p: CabinPalette, dot: CabinChip['dot']): { dot: string; border: string } {
  // The silent and harvest borders reuse the card's warning and ok borders, so a chip and a card
  // in the same state look alike. What is neither silent nor harvest counts as running.
  if (dot === 'silent') return { dot: p.dotSilent, border: p.warnBorder };
  if (dot === 'harvest') return { dot: p.dotHarvest, border: p.okBorder };
  return { dot: p.dotRun, border: p.chipBorder };
}

/**
 * Makes the percent fit for use as a CSS width: 140 becomes 100 and -5 becomes 0. A missing value,
 * NaN or an infinity gives 0, so positive infinity draws an empty bar and not a full one.
 */
const clampPercent = (n: number | undefined): number => (typeof n === 'number' && Number.isFinite(n) ? Math.min(100, Math.max(0, n)) : 0);

type CabinSheet = ReturnType<typeof stylesFor>;

/**
 * The style sheet and scheme are handed down by the cabin, so a chip follows `themeOverride`
 * without knowing about it. Memoising skips the redraw when the chip object, scheme, sheet and id
 * are all unchanged; a chip changed in place would therefore keep its old look.
 */
const Chip = memo(function Chip({ chip, scheme, sheet: s, testID }: { chip: CabinChip; scheme: ResolvedScheme; sheet: CabinSheet; testID: string }) {
  // A memoised view draws again by itself when the language changes.
  useLocale();
  const colors = chipColors(cabinPalette(scheme), chip.dot);
  return (
    <View style={[s.chip, { borderColor: colors.border }]} testID={testID}>
      <View style={s.chipHead}>
        <View style={[s.chipDot, { backgroundColor: colors.dot }]} />
        <Text style={s.chipName} numberOfLines={1}>
          {chip.name}
        </Text>
      </View>
      {chip.label !== '' ? (
        <Text style={s.chipLabel} numberOfLines={1}>
          {chip.label}
        </Text>
      ) : null}
    </View>
  );
});

export interface StatusCabinProps {
  model: CabinModel;
  /**
   * Stops the sweep of the indeterminate bar and changes nothing else; a bar with a known percent
   * is drawn the same either way.
   */
  streamDead?: boolean;
  themeOverride?: ResolvedScheme;
}

/**
 * Resolves the scheme and colours first, then draws the model's parts from top to bottom: head,
 * action, command, chips, banner, progress, goal. An empty string, an absent command or progress,
 * or an empty chip list leaves its part out altogether, so the card's gap is not spent on blank
 * rows.
 */
function StatusCabinView({ model, streamDead = false, themeOverride }: StatusCabinProps) {
  // A memoised view draws again by itself when the language changes.
  useLocale();
  // Both the scheme in force and the scaled sheet are read even when an override is given, because
  // hooks must run in the same order on each render.
  const inForce = useResolvedScheme();
  const scheme = themeOverride ?? inForce;
  const s = useScaledStyles(stylesFor);
  // An override needs the sheet of its own scheme, which the hook's result would not match when
  // the two schemes differ.
  const sheet = themeOverride ? stylesFor(themeOverride) : s;
  const p = cabinPalette(scheme);
  const tone = toneInk(p, model.tone);
  // In the normal tone the glyph is muted for one case, the `think` glyph with `showDot` off, and
  // takes the running colour otherwise. In the other tones it shares the ink of the status text,
  // so a stalled run shows glyph and text in the same amber.
  const glyphInk = model.tone === 'normal' ? (model.showDot || model.glyph !== 'think' ? p.dotRun : p.mutedInk) : tone.ink;
  const progress = model.progress;
  // Colours the percent bar alone; the indeterminate bar is given the plain fill whatever the
  // progress tone is. Without progress this falls to the plain fill as well, and no bar is drawn.
  const fill = progress?.tone === 'warn' ? p.fillWarn : progress?.tone === 'ok' ? p.fillOk : p.fill;

  // Chip keys join the name and the index, so two sub-agents with the same name still get distinct
  // keys. The overflow chip sits inside the rail, so it needs at least one drawn chip to appear.
  return (
    <View
      style={[sheet.card, { borderColor: tone.border }, model.tone === 'offline' ? sheet.dashed : null]}
      testID="kconv-sticky-head"
      accessibilityRole="header"
    >
      <View style={sheet.head}>
        <Text style={[sheet.glyph, { color: glyphInk }]} testID="kconv-cabin-glyph">
          {CABIN_GLYPH_CHARS[model.glyph]}
        </Text>
        <Text style={[sheet.status, { color: tone.ink }]} numberOfLines={1} testID="kconv-sticky-status">
          {model.statusText}
        </Text>
        {model.elapsedText !== '' ? (
          <Text style={sheet.elapsed} numberOfLines={1} testID="kconv-sticky-elapsed">
            {model.elapsedText}
          </Text>
        ) : null}
      </View>
      {model.actionText !== '' ? (
        <Text style={sheet.action} numberOfLines={ACTION_MAX_LINES} testID="kconv-cabin-action">
          {model.actionPrefix !== '' ? <Text style={sheet.actionPrefix}>{`${model.actionPrefix} `}</Text> : null}
          {model.actionText}
        </Text>
      ) : null}
      {model.command ? (
        <View style={sheet.cmd} testID="kconv-cabin-cmd">
          <Text style={sheet.cmdText} numberOfLines={1} ellipsizeMode="tail">{`$ ${model.command.text}`}</Text>
          {model.command.timer !== '' ? <Text style={sheet.cmdTimer}>{model.command.timer}</Text> : null}
        </View>
      ) : null}
      {model.chips.length > 0 ? (
        <View style={sheet.rail} testID="kconv-cabin-rail">
          {model.chips.map((chip, i) => (
            <Chip key={`${chip.name}:${i}`} chip={chip} scheme={scheme} sheet={sheet} testID={`kconv-cabin-chip-${i}`} />
          ))}
          {model.chipOverflow > 0 ? (
            <View style={[sheet.chip, { borderColor: p.chipBorder }]} testID="kconv-cabin-overflow">
              <Text style={sheet.more}>{rowsT('cabin.moreN', { n: model.chipOverflow })}</Text>
            </View>
          ) : null}
        </View>
      ) : null}
      {model.bannerText !== '' ? (
        <Text style={sheet.banner} testID="kconv-cabin-banner">
          {model.bannerText}
        </Text>
      ) : null}
      {progress ? (
        <View style={sheet.progress} testID="kconv-cabin-progress">
          <View style={sheet.bar}>
            {progress.indeterminate ? (
              <IndeterminateBar trackColor={p.railTrack} fillColor={p.fill} height={CABIN_BAR_H} active={!streamDead} testID="kconv-cabin-indeterminate" />
            ) : (
              <View style={sheet.track}>
                <View style={[sheet.fillBar, { width: `${clampPercent(progress.percent)}%`, backgroundColor: fill }]} testID="kconv-cabin-fill" />
              </View>
            )}
          </View>
          {progress.label !== '' ? (
            <Text style={[sheet.progressLabel, { color: progress.tone === 'warn' ? p.warnInk : p.mutedInk }]} numberOfLines={1}>
              {progress.label}
            </Text>
          ) : null}
        </View>
      ) : null}
      {model.goalText !== '' ? (
        <Text style={sheet.goal} numberOfLines={2} testID="kconv-sticky-goal">
          {model.goalDone ? `${model.goalText} ✓` : model.goalText}
        </Text>
      ) : null}
    </View>
  );
}

/**
 * Props are compared by identity, so an update has to arrive as a new model object; one changed in
 * place would not be drawn.
 */
export const StatusCabin = memo(StatusCabinView);
