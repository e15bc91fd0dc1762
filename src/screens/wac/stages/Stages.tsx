// Still frames of the templates' games: a three-lane rhythm stage in
// perspective and a snake on a grid. A stage is a pure picture of its
// properties: no state, no timer, no touch. Below 130 points it is a
// thumbnail without any text; from 130 points on it carries its chrome.
import React from 'react';
import { Image, StyleSheet, Text, View, type TextStyle } from 'react-native';
import { LinearGradient } from 'expo-linear-gradient';
import { fontSize, fontWeight } from '../../../ui/tokens/app';
import { wacSize, wacStageInk, type WacPalette } from '../../../ui/tokens/wac';
import { wt, type WacMessageKey } from '../catalog';
import { coverSource } from '../covers';
import { useWacPalette } from '../kit/WacKit';
import type { WacBeatArt, WacStageSpec, WacTemplate } from '../templates';
import {
  beatNotes,
  beatPads,
  beatStrips,
  gridCells,
  gridFruit,
  gridScore,
  hitBurstParts,
  isAltTone,
  isFullStage,
  judgeLinePct,
  RHYTHM_FILL_PCT,
  slicesOf,
  stripSlices,
} from './geometry';

/**
 * The geometry helpers take their sizes as an argument; notes and pads get this same object, so
 * both are measured with the same tokens.
 */
const BEAT_SIZES = { beatDot: wacSize.beatDot, beatDotSm: wacSize.beatDotSm, beatRing: wacSize.beatRing, beatRingSm: wacSize.beatRingSm };

/**
 * Strips, notes and pads all ask here, so a note has the colour of its lane and of the pad it
 * falls towards. Any lane other than 0 or 1 comes out violet.
 */
function laneTint(p: WacPalette, lane: number): string {
  return lane === 0 ? p.laneGreen : lane === 1 ? p.laneCyan : p.laneViolet;
}

/**
 * Three lanes have four edges: 0 and 3 are the outer ones and take the colour of the lane beside
 * them, while the inner two stay neutral.
 */
function edgeTint(p: WacPalette, index: number): string {
  return index === 0 ? p.laneGreen : index === 3 ? p.laneViolet : p.ink3;
}

/**
 * Keeps text legible over a cover or gradient. The strong colour is used for the judge word and
 * the lyric, which lie across the middle of the picture.
 */
const shadow = (radius: number, strong = false): TextStyle => ({
  textShadowColor: strong ? wacStageInk.textShadowStrong : wacStageInk.textShadow,
  textShadowRadius: radius,
  textShadowOffset: { width: 0, height: 1 },
});

/** The stage's box: exactly `height` high, or with `grow` the parent's free space and at least `height`. */
function StageBox({ height, grow, tone, cover, children, testID }: { height: number; grow: boolean; tone: string; cover?: WacBeatArt['cover']; children?: React.ReactNode; testID?: string }) {
  const p = useWacPalette();
  // With `grow`, `height` is only the minimum: children placed in percent spread with the box,
  // while sizes given in points stay as they are. The background comes first and the children
  // after it, because later siblings are painted on top. A cover replaces the gradient altogether
  // and gets a scrim to keep the pieces above it readable.
  return (
    <View testID={testID} style={[styles.box, grow ? { flexGrow: 1, minHeight: height } : { height }]}>
      {cover ? (
        <>
          <Image testID={testID ? `${testID}-cover` : undefined} source={coverSource(cover)} resizeMode="cover" style={styles.cover} />
          <View style={[StyleSheet.absoluteFill, { backgroundColor: p.stageScrim }]} />
        </>
      ) : (
        <LinearGradient
          colors={isAltTone(tone) ? [p.canvasAltA, p.canvasAltB] : [p.canvasA, p.canvasB]}
          start={{ x: 0.1, y: 0 }}
          end={{ x: 0.9, y: 1 }}
          style={StyleSheet.absoluteFill}
        />
      )}
      {children}
    </View>
  );
}

// ——— rhythm stage pieces ———

export function LaneStrip({
  bottomPct,
  widthPct,
  tint,
  padTop,
  opacity,
  slices,
  dotted = false,
}: {
  bottomPct: number;
  widthPct: number;
  tint: string;
  /**
   * The judge line's distance from the top in percent of the stage, the same value that places the
   * line and the pads; strips computed with another one would no longer meet them.
   */
  padTop: number;
  opacity: number;
  slices: number;
  dotted?: boolean;
}) {
  // A strip is a stack of upright rectangles, each with its own width, offset and opacity, which
  // together suggest a lane running into the distance. All four measures are percentages of the
  // stage box, so the strip stretches with it. Dotted strips differ here only in their fully
  // rounded corners.
  const boxes = stripSlices({ bottomPct, widthPct, judgePct: padTop, opacity, slices, dotted });
  return (
    <>
      {boxes.map((b, k) => (
        <View
          key={k}
          style={{
            position: 'absolute',
            top: `${b.topPct}%`,
            height: `${b.heightPct}%`,
            left: `${b.leftPct}%`,
            width: `${b.widthPct}%`,
            opacity: b.opacity,
            backgroundColor: tint,
            borderRadius: dotted ? 999 : 0,
          }}
        />
      ))}
    </>
  );
}

/**
 * Paints the parts in the order the geometry returns them, so later parts cover earlier ones. Halo
 * and core are rounded by half their width, the others are nearly square-cornered bars that may be
 * turned. Only the core has its own colour; the rest take the lane's tint.
 */
export function HitBurst({ tint, size }: { tint: string; size: number }) {
  const p = useWacPalette();
  // The geometry gives centres, but styles need edges. A part 20 wide and 10 high with `centreY`
  // 15 gets top 15 - 5 = 10, and a left margin of -10 that pulls it back from the 50% mark until
  // it is centred.
  return (
    <>
      {hitBurstParts(size, size).map((part, i) => (
        <View
          key={i}
          pointerEvents="none"
          style={{
            position: 'absolute',
            left: '50%',
            top: part.centreY - part.height / 2,
            width: part.width,
            height: part.height,
            marginLeft: -part.width / 2,
            borderRadius: part.kind === 'halo' || part.kind === 'core' ? part.width / 2 : 1,
            backgroundColor: part.kind === 'core' ? p.burstCore : tint,
            opacity: part.opacity,
            transform: part.rotateDeg ? [{ rotate: `${part.rotateDeg}deg` }] : undefined,
          }}
        />
      ))}
    </>
  );
}

/**
 * The burst is drawn before the mark so that the mark stays on top, and it is sized by the pad's
 * height, not its width. The pad does not clip, so the burst may reach past its border up to the
 * edge of the stage box. A null or empty mark leaves out the text.
 */
export function JudgePad({ tint, height, mark, markStep = 'sm5', borderWidth, radius, burst }: { tint: string; height: number; mark?: string | null; markStep?: 'sm5' | 'xxs'; borderWidth: number; radius: number; burst: boolean }) {
  return (
    <View style={[styles.pad, { height, borderRadius: radius, borderWidth, borderColor: tint, backgroundColor: wacStageInk.padFill }]}>
      {burst ? <HitBurst tint={tint} size={height} /> : null}
      {mark ? (
        <Text numberOfLines={1} style={{ color: tint, fontSize: fontSize[markStep], fontWeight: fontWeight.semibold, letterSpacing: 2 }}>
          {mark}
        </Text>
      ) : null}
    </View>
  );
}

export interface BeatStageProps {
  spec: WacStageSpec;
  /**
   * In points. It also decides between thumbnail and full stage, and is the minimum instead of the
   * exact height when `grow` is set.
   */
  height: number;
  grow?: boolean;
  art?: WacBeatArt;
  /**
   * Already formatted text, shown as it is; an empty string hides it. `badge` and `delta` work the
   * same way.
   */
  score?: string;
  /**
   * A catalogue key, translated when drawn; ignored on a dense stage.
   */
  pill?: WacMessageKey;
  /**
   * For stages in tight places: smaller text, another judge line position, and no rhythm bar,
   * song, pill or tier.
   */
  dense?: boolean;
  /**
   * Distance in points from the stage's top to its chrome. The notes are laid out with it too, so
   * both follow one value.
   */
  chromeTop?: number;
  dim?: boolean;
  burstPads?: boolean;
  /**
   * Makes the score large and green, and takes precedence over what `dense` and `dim` would do to
   * its size and colour.
   */
  scoreEm?: boolean;
  badge?: string;
  delta?: string;
  testID?: string;
}

export function BeatStage({ spec, height, grow = false, art, score, pill, dense = false, chromeTop = 8, dim = false, burstPads = false, scoreEm = false, badge, delta, testID }: BeatStageProps) {
  const p = useWacPalette();
  // Judged by the `height` property, not by the measured box: a growing stage given 120 stays a
  // thumbnail however tall it gets.
  const full = isFullStage(height);
  // One percentage for the strips, the line and the pads, so that they stay together when the box
  // grows.
  const J = judgeLinePct(dense);
  const slices = slicesOf(full, dense);
  const notes = beatNotes({ spec, height, chromeTop, dense, sizes: BEAT_SIZES });
  const pads = beatPads({ height, dense, sizes: BEAT_SIZES });
  // Any value but `miss`, including none, reads as a hit.
  const judgeMiss = spec.judge === 'miss';
  // The order of the children is the order of painting: strips, notes, judge line, pads, veil,
  // chrome. The veil thus darkens the game but not the text above it, which is why `dim` is also
  // handed to the chrome to mute the score.
  return (
    <StageBox height={height} grow={grow} tone={spec.tone} cover={art?.cover} testID={testID}>
      {beatStrips().map((s) => (
        <LaneStrip
          key={`${s.kind}-${s.index}`}
          bottomPct={s.bottomPct}
          widthPct={s.widthPct}
          tint={s.kind === 'lane' ? laneTint(p, s.index) : edgeTint(p, s.index)}
          padTop={J}
          opacity={s.opacity}
          slices={slices}
          dotted={s.dotted}
        />
      ))}
      {notes.map((n, i) => (
        <View
          key={i}
          testID={testID ? `${testID}-note` : undefined}
          style={{
            position: 'absolute',
            top: `${n.topPct}%`,
            left: `${n.leftPct}%`,
            width: `${n.widthPct}%`,
            height: n.heightPt,
            borderRadius: n.radius,
            borderWidth: n.borderWidth,
            borderColor: wacStageInk.noteEdge,
            backgroundColor: laneTint(p, n.lane),
          }}
        />
      ))}
      <View style={[styles.judgeLine, { top: `${J}%`, backgroundColor: wacStageInk.judgeLine }]} />
      {pads.map((pad) => (
        <View key={pad.lane} style={{ position: 'absolute', top: `${J}%`, left: `${pad.leftPct}%`, width: `${pad.widthPct}%`, marginTop: pad.offsetTopPt }}>
          <JudgePad
            tint={laneTint(p, pad.lane)}
            height={pad.heightPt}
            mark={pad.mark}
            markStep={pad.markStep}
            borderWidth={pad.borderWidth}
            radius={pad.radius}
            burst={burstPads}
          />
        </View>
      ))}
      {dim ? <View testID={testID ? `${testID}-dim` : undefined} style={[StyleSheet.absoluteFill, { backgroundColor: p.dimVeil }]} /> : null}
      {full ? (
        <BeatChrome
          p={p}
          chromeTop={chromeTop}
          dense={dense}
          dim={dim}
          score={score}
          scoreEm={scoreEm}
          delta={delta}
          badge={badge}
          art={art}
          pill={pill}
          tier={spec.tier}
          judgeMiss={judgeMiss}
          testID={testID}
        />
      ) : null}
    </StageBox>
  );
}

/**
 * Draws the text layer of a full stage; `BeatStage` leaves it out below the threshold, and that
 * keeps thumbnails free of chrome. The judge word is always there, while the optional parts vanish
 * when their value is missing or empty.
 */
function BeatChrome({
  p,
  chromeTop,
  dense,
  dim,
  score,
  scoreEm,
  delta,
  badge,
  art,
  pill,
  tier,
  judgeMiss,
  testID,
}: {
  p: WacPalette;
  /**
   * The upper parts hang from this value by fixed steps. With the default 8, the score and badge
   * start at 8, the song at 10, the pill at 32 and the rhythm bar at 44.
   */
  chromeTop: number;
  dense: boolean;
  /**
   * Affects only the score's colour here; the veil itself is already painted underneath.
   */
  dim: boolean;
  score?: string;
  scoreEm: boolean;
  delta?: string;
  badge?: string;
  /**
   * Supplies the song and the lyric. On a dense stage the song goes, but the lyric stays and moves
   * up from 68% to 64%.
   */
  art?: WacBeatArt;
  pill?: WacMessageKey;
  /**
   * Shown as given, not looked up in the catalogue.
   */
  tier?: string;
  judgeMiss: boolean;
  testID?: string;
}) {
  // Without a test ID the parts get none either, instead of names that start with "undefined".
  const id = (part: string) => (testID ? `${testID}-${part}` : undefined);
  // Emphasis is asked first, so a dense stage with `scoreEm` still shows the h1 size in green;
  // otherwise `dense` picks the size and `dim` the colour.
  const scoreStyle: TextStyle = scoreEm
    ? { fontSize: fontSize.h1, color: p.good }
    : { fontSize: dense ? fontSize.md5 : fontSize.h2l, color: dim ? p.ink3 : p.ink };
  return (
    <>
      {score ? (
        <Text testID={id('score')} numberOfLines={1} style={[styles.abs, { left: 10, top: chromeTop, fontWeight: fontWeight.bold }, scoreStyle, shadow(5)]}>
          {score}
        </Text>
      ) : null}
      {delta ? (
        <View testID={id('delta')} style={[styles.abs, styles.chip, { left: 10, top: chromeTop + 38, backgroundColor: p.scrim, borderColor: p.good }]}>
          <Text numberOfLines={1} style={{ color: p.good, fontSize: fontSize.xxs, fontWeight: fontWeight.bold }}>
            {delta}
          </Text>
        </View>
      ) : null}
      {badge ? (
        <View testID={id('badge')} style={[styles.abs, styles.chip, { right: 8, top: chromeTop, maxWidth: '62%', backgroundColor: p.scrim, borderColor: p.good }]}>
          <Text numberOfLines={1} style={{ color: p.good, fontSize: fontSize.xxs, fontWeight: fontWeight.bold }}>
            {badge}
          </Text>
        </View>
      ) : null}
      {!dense ? (
        <View testID={id('rhythm')} style={[styles.abs, styles.rhythmRow, { left: 10, top: chromeTop + 36 }]}>
          <View style={[styles.rhythmTrack, { backgroundColor: wacStageInk.rhythmTrack }]}>
            <View style={{ width: `${RHYTHM_FILL_PCT}%`, height: '100%', backgroundColor: p.laneRed }} />
          </View>
          <Text numberOfLines={1} style={[{ color: p.ink2, fontSize: fontSize.xxs, marginLeft: 8 }, shadow(4)]}>
            {wt('wac.art.rhythmBar')}
          </Text>
        </View>
      ) : null}
      {art && !dense ? (
        <Text testID={id('song')} numberOfLines={1} style={[styles.abs, { right: 10, top: chromeTop + 2, maxWidth: '55%', color: p.ink2, fontSize: fontSize.sm5, fontWeight: fontWeight.semibold }, shadow(5)]}>
          {wt(art.songKey)}
        </Text>
      ) : null}
      {pill && !dense ? (
        <View testID={id('pill')} style={[styles.abs, styles.chip, { right: 10, top: chromeTop + 24, backgroundColor: p.scrim, borderColor: p.edge }]}>
          <Text numberOfLines={1} style={{ color: p.ink, fontSize: fontSize.sm5, fontWeight: fontWeight.semibold }}>
            {wt(pill)}
          </Text>
        </View>
      ) : null}
      <Text
        testID={id('judge')}
        numberOfLines={1}
        style={[
          styles.across,
          {
            top: dense ? '54%' : '60%',
            color: judgeMiss ? p.accent : p.laneGreen,
            fontSize: dense ? fontSize.md5 : fontSize.h2l,
            fontWeight: fontWeight.bold,
            fontStyle: 'italic',
            letterSpacing: 2,
          },
          shadow(9, true),
        ]}
      >
        {judgeMiss ? wt('wac.art.miss') : wt('wac.art.perfect')}
      </Text>
      {art ? (
        <Text
          testID={id('lyric')}
          numberOfLines={1}
          style={[styles.across, { top: dense ? '64%' : '68%', color: p.ink, fontSize: dense ? fontSize.sm5 : fontSize.md, fontWeight: fontWeight.semibold }, shadow(7, true)]}
        >
          {wt(art.lyricKey)}
        </Text>
      ) : null}
      {tier && !dense ? (
        <View testID={id('tier')} style={[styles.abs, styles.chip, { right: 10, bottom: 8, borderColor: p.gold }]}>
          <Text numberOfLines={1} style={{ color: p.gold, fontSize: fontSize.xxs, fontWeight: fontWeight.bold }}>
            {tier}
          </Text>
        </View>
      ) : null}
    </>
  );
}

// ——— grid stage ———

export function GridStage({ spec, height, grow = false, testID }: { spec: WacStageSpec; height: number; grow?: boolean; testID?: string }) {
  const p = useWacPalette();
  // Only gold and warm have a colour of their own; cool and any unknown tone fall back to the
  // accent.
  const body = spec.tone === 'gold' ? p.gold : spec.tone === 'warm' ? p.hot : p.accent;
  const cell = wacSize.px - 4;
  // Cells and fruits are placed in percent but sized in points, so a taller box moves them apart
  // without distorting them. The head is set off by the ink colour, and fruits are painted after
  // the cells. The score is worked out from the description, so the same description shows the
  // same number.
  return (
    <StageBox height={height} grow={grow} tone={spec.tone} testID={testID}>
      {gridCells(spec).map((c, i) => (
        <View
          key={`c${i}`}
          testID={testID ? `${testID}-cell` : undefined}
          style={{ position: 'absolute', left: `${c.leftPct}%`, top: `${c.topPct}%`, width: cell, height: cell, borderRadius: 4, backgroundColor: c.head ? p.ink : body }}
        />
      ))}
      {gridFruit(spec).map((f, j) => (
        <View
          key={`f${j}`}
          testID={testID ? `${testID}-fruit` : undefined}
          style={{ position: 'absolute', left: `${f.leftPct}%`, top: `${f.topPct}%`, width: wacSize.fruit, height: wacSize.fruit, borderRadius: wacSize.fruit / 2, backgroundColor: p.bad }}
        />
      ))}
      {isFullStage(height) ? (
        <Text
          testID={testID ? `${testID}-score` : undefined}
          numberOfLines={1}
          style={[styles.abs, { left: 10, top: 8, color: p.ink, fontSize: fontSize.h2l, fontWeight: fontWeight.bold }, shadow(5)]}
        >
          {wt('wac.art.score', { n: gridScore(spec) })}
        </Text>
      ) : null}
    </StageBox>
  );
}

// ——— what screens place ———

export interface TemplateStageProps extends BeatStageProps {
  /**
   * Compared with "beat" exactly; other strings are accepted and lead to the grid.
   */
  kind?: string;
}

/** A beat stage for the kind "beat"; a grid stage, drawn from the stage description, height and grow alone, for any other kind or none. */
export function TemplateStage({ kind, ...props }: TemplateStageProps) {
  // `kind` has been split off before the spread, so a beat stage receives just its own properties.
  if (kind === 'beat') return <BeatStage {...props} />;
  return <GridStage spec={props.spec} height={props.height} grow={props.grow} testID={props.testID} />;
}

export interface BeforeAfterStageProps {
  tpl: WacTemplate;
  /**
   * The height of one half's stage; the label, padding and border come on top of it.
   */
  height?: number;
  grow?: boolean;
  /**
   * Replaces the template's label only when given: an empty string counts as given and leaves the
   * label blank.
   */
  beforeLabel?: string;
  afterLabel?: string;
  cornerTag?: string;
  beforeScore?: string;
  afterScore?: string;
  afterBadge?: string;
  afterDelta?: string;
}

export function BeforeAfterStage({ tpl, height = wacSize.baHalfH, grow = false, beforeLabel, afterLabel, cornerTag, beforeScore, afterScore, afterBadge, afterDelta }: BeforeAfterStageProps) {
  const p = useWacPalette();
  // A plain function that is called, not a component: defined as a component in here, it would be
  // a new type at each render and its subtree would be mounted anew. It must therefore not use
  // hooks of its own.
  const half = (side: 'before' | 'after') => {
    const after = side === 'after';
    const label = after ? (afterLabel ?? wt(tpl.afterKey)) : (beforeLabel ?? wt(tpl.beforeKey));
    // Both halves are dense and share the template's art; what sets them apart is the veil before,
    // and the bursts, emphasised score, badge and delta after. The label's minimum height of 30
    // equals two lines of 15, so a one-line label takes as much room as a two-line one and the
    // stages stay level.
    return (
      <View
        testID={`wac-ba-${side}`}
        style={[
          styles.half,
          after ? { borderWidth: 2.5, borderColor: p.good, backgroundColor: p.card } : { borderWidth: 1.5, borderColor: p.edge, backgroundColor: p.screen },
        ]}
      >
        <Text
          numberOfLines={2}
          style={[styles.halfLabel, { color: after ? p.good : p.ink3, fontWeight: after ? fontWeight.bold : fontWeight.semibold }]}
        >
          {label}
        </Text>
        <View style={grow ? styles.grow : undefined}>
          <TemplateStage
            kind={tpl.stageKind}
            spec={after ? tpl.stageAfter : tpl.stageBefore}
            height={height}
            grow={grow}
            art={tpl.beatArt}
            score={after ? afterScore : beforeScore}
            badge={after ? afterBadge : undefined}
            delta={after ? afterDelta : undefined}
            dense
            dim={!after}
            burstPads={after}
            scoreEm={after}
            testID={`wac-ba-${side}-stage`}
          />
          {cornerTag ? (
            <View pointerEvents="none" style={styles.cornerWrap}>
              <View style={[styles.cornerTag, { backgroundColor: p.screen, borderColor: after ? p.good : p.edge }]}>
                <Text numberOfLines={1} style={{ color: after ? p.good : p.ink3, fontSize: fontSize.xs }}>
                  {cornerTag}
                </Text>
              </View>
            </View>
          ) : null}
        </View>
      </View>
    );
  };
  // `grow` has to be passed through each level, from the row to the wrapper and the stage box; a
  // level without it would end the chain and leave the stage at its minimum height.
  return (
    <View style={[styles.baRow, grow ? styles.grow : null]}>
      {half('before')}
      {half('after')}
    </View>
  );
}

/**
 * `box` clips whatever the pieces draw beyond its rounded corners. `half` uses `flex: 1` so that
 * both sides get equal widths whatever their labels, and a radius of 999 exceeds half the height
 * of any chip, which gives round ends.
 */
const styles = StyleSheet.create({
  box: { borderRadius: wacSize.canvasRadius, overflow: 'hidden', marginTop: wacSize.rowGap + 2 },
  abs: { position: 'absolute' },
  cover: { position: 'absolute', left: 0, top: 0, width: '100%', height: '100%' },
  across: { position: 'absolute', left: 0, right: 0, textAlign: 'center' },
  chip: { borderWidth: 1, borderRadius: 999, paddingHorizontal: 8, paddingVertical: 2 },
  judgeLine: { position: 'absolute', left: 0, right: 0, height: 2 },
  pad: { width: '100%', alignItems: 'center', justifyContent: 'center' },
  rhythmRow: { flexDirection: 'row', alignItems: 'center' },
  rhythmTrack: { width: 96, height: 6, borderRadius: 3, overflow: 'hidden' },
  grow: { flexGrow: 1 },
  baRow: { flexDirection: 'row', gap: wacSize.rowGap, marginTop: wacSize.rowGap + 2 },
  half: { flex: 1, borderRadius: wacSize.cardRadius, padding: 6 },
  halfLabel: { textAlign: 'center', fontSize: fontSize.xs, lineHeight: 15, minHeight: 30 },
  cornerWrap: { position: 'absolute', left: 0, right: 0, bottom: 3, alignItems: 'center' },
  cornerTag: { borderWidth: 1, borderRadius: 999, paddingHorizontal: 8, paddingVertical: 1 },
});
