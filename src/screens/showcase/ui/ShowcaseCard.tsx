// The card of one showcase entry: a 16:9 cover with its badges and social
// chips, then lineage, title and genre, tagline, the play count on the
// remixing tab, and the play (and, with remixing on, remix) actions. A card
// with nothing to play is drawn disabled and without a play button.
import { LinearGradient } from 'expo-linear-gradient';
import React, { memo, useEffect, useRef, useState, type ReactNode } from 'react';
import { Animated, Pressable, StyleSheet, Text, View, type ImageStyle, type StyleProp, type ViewStyle } from 'react-native';
import Svg, { Circle, Path } from 'react-native-svg';

import { currentLocale } from '../../../i18n/engine';
import { st } from '../../../i18n/catalogs/showcase';
import { systemClock, type Clock } from '../../../platform/clock';
import { motionDuration, useReduceMotion } from '../../../ui/motion';
import { useResolvedScheme, type ResolvedScheme } from '../../../ui/theme';
import { fontSize, fontWeight, radius } from '../../../ui/tokens/app';
import { showcaseShade, showcaseSize } from '../../../ui/tokens/showcase';
import { CATALOG_REMIX_ENABLED, displayTitleOf } from '../data/entries';
import type { ShowcaseEntry } from '../data/entryTypes';
import { useShowcaseLikes } from '../data/likes';
import { getShowcase } from '../data/palette';
import { cardCanPlay, coverRetryDelayMs, coverUriForAttempt, proofKind, shouldRetryCover, stripForkGlyph, taglineSource } from './cardRules';
import { commentChipKind } from '../data/comments';
import { RemoteImage } from '../../../ui/image/RemoteImage';
import { useLocale } from '../../../i18n/useLocale';

/** How long the failure note of a like stays. */
export const SOCIAL_FAILED_MS = 2000;
/**
 * The heart chip grows from 1 to 1.25 of its size and then springs back to 1.
 */
const LIKE_BEAT_SCALE = 1.25;
/**
 * The friction of the spring on the way back; a lower value makes it swing longer.
 */
const LIKE_BEAT_FRICTION = 3;
/**
 * Extends the touch area of the social chips beyond their drawn edges, so small chips stay easy to
 * hit without taking more room in the row.
 */
const CHIP_SLOP = { top: showcaseSize.socialSlopY, bottom: showcaseSize.socialSlopY, left: showcaseSize.socialSlopX, right: showcaseSize.socialSlopX };

/** The title a card shows: the display title, else the copy key's catalog title. */
export function cardTitleOf(entry: ShowcaseEntry): string {
  // The locale is read at the time of the call, so a component using this must render again when
  // the language changes; the card does so through useLocale.
  const shown = displayTitleOf(entry, currentLocale());
  if (shown !== null && shown !== '') return shown;
  // Without a copyKey the title is an empty string and not null, so callers can draw it or use it
  // as a label directly.
  return entry.copyKey ? st(`showcase.entry.${entry.copyKey}.title`) : '';
}

// ——— fork glyph ———

export function ForkGlyph({ color, size = showcaseSize.forkSize }: { color: string; size?: number }) {
  // Drawn in a 24 by 24 box and scaled to size. The stem ends at y 6 and the dot above it, centred
  // at 4 with radius 2.6, reaches down to 6.6, so the two overlap without a gap. The side branch
  // ends at 8 under a dot that reaches 8.2. Moving one part means moving its partner.
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" fill="none">
      <Path d="M7 19 V6 M7 13 H13.5 A2.5 2.5 0 0 0 16 10.5 V8" stroke={color} strokeWidth={2.6} strokeLinecap="round" strokeLinejoin="round" fill="none" />
      <Circle cx={7} cy={4} r={2.6} fill={color} />
      <Circle cx={16} cy={5.6} r={2.6} fill={color} />
    </Svg>
  );
}

// ——— cover ———

export interface ShowcaseCoverMotionProps {
  /**
   * The address without any retry parameter. It also identifies the retry state: a different value
   * starts again at attempt 0.
   */
  cover: string;
  motion?: string;
  /**
   * Styles the box that holds the picture and the children; the picture itself takes imageStyle.
   */
  style?: StyleProp<ViewStyle>;
  imageStyle?: StyleProp<ImageStyle>;
  /**
   * Drawn after the picture, and therefore on top of it.
   */
  children?: ReactNode;
  clock?: Clock;
  /**
   * The box takes this id as it is, and the picture takes it with -img added.
   */
  testID?: string;
}

/**
 * Holds the retry loop of a cover. A failed load schedules a timer, the timer raises the attempt,
 * and the attempt changes both the address and the key of the image, so a new image is mounted and
 * asks again. When the attempts run out the box stays, with whatever background its style gives
 * it.
 */
function ShowcaseCoverMotionView({ cover, style, imageStyle, children, clock = systemClock, testID }: ShowcaseCoverMotionProps) {
  // The attempt goes back to 0 whenever the cover changes.
  const [state, setState] = useState({ cover, attempt: 0 });
  // A state that belongs to another cover counts as attempt 0 in this very pass, so a new cover is
  // not drawn with the retry number of the old one.
  const attempt = state.cover === cover ? state.attempt : 0;
  // Setting state while rendering makes React run this component again at once. The comparison
  // keeps that from looping, since the covers are equal the next time.
  if (state.cover !== cover) setState({ cover, attempt: 0 });
  // The handle of the pending retry, or null. It is a ref because changing it must not cause a
  // redraw.
  const timer = useRef<unknown>(null);
  useEffect(
    () => () => {
      // Runs on unmount and when the cover or the clock changes, so a retry meant for the old
      // cover does not fire later.
      if (timer.current !== null) clock.clearTimeout(timer.current);
      timer.current = null;
    },
    [clock, cover],
  );
  const onError = () => {
    // The last attempt ends here: no timer is set, and the image stays at its final address.
    if (!shouldRetryCover(attempt)) return;
    // A second error for the same attempt replaces the pending timer, so it restarts the wait and
    // does not use up another attempt.
    if (timer.current !== null) clock.clearTimeout(timer.current);
    // Taken from the attempt of this render. After the first failure it is 1, which waits 800 ms;
    // after the second it is 2, which waits 1600 ms.
    const next = attempt + 1;
    timer.current = clock.setTimeout(() => {
      timer.current = null;
      // The state is checked again when the timer fires. If the cover has changed by then, the old
      // state object is returned and React has nothing to update.
      setState((s) => (s.cover === cover ? { cover, attempt: next } : s));
    }, coverRetryDelayMs(next));
  };
  // The motion layer is off in this build: the still image always shows.
  return (
    <View style={style} testID={testID}>
      <RemoteImage key={attempt} source={{ uri: coverUriForAttempt(cover, attempt) }} style={imageStyle} resizeMode="cover" onError={onError} testID={testID ? `${testID}-img` : undefined} />
      {children}
    </View>
  );
}

export const ShowcaseCoverMotion = memo(ShowcaseCoverMotionView);

// ——— social chips ———

function useLikeBeat(liked: boolean) {
  // Returns a scale that pulses when liked turns from false to true. The caller hands the same
  // value to both forms of the like chip, so the pulse carries on when a first like swaps the new
  // tag for the counted chip.
  const reduced = useReduceMotion();
  // The initialiser function makes one Animated.Value for the life of the component, where a bare
  // expression would build one on each render.
  const [scale] = useState(() => new Animated.Value(1));
  // Starts at the current value, so a card that is already liked when it mounts does not pulse.
  const was = useRef(liked);
  useEffect(() => {
    const before = was.current;
    // Updated before the early return, so unliking is remembered too and the next like pulses
    // again. A rerun caused by reduced alone finds both values equal and stops.
    was.current = liked;
    if (before || !liked) return;
    // The growth takes its duration from motionDuration, which is told whether reduced motion is
    // on; the spring back begins when the growth has finished.
    Animated.sequence([
      Animated.timing(scale, { toValue: LIKE_BEAT_SCALE, duration: motionDuration('likeBeat', reduced), useNativeDriver: false }),
      Animated.spring(scale, { toValue: 1, friction: LIKE_BEAT_FRICTION, useNativeDriver: false }),
    ]).start();
  }, [liked, reduced, scale]);
  return scale;
}

export interface SocialChipsProps {
  entry: ShowcaseEntry;
  onComments: (entry: ShowcaseEntry) => void;
  /**
   * Times the failure note; a test can pass a manual clock here.
   */
  clock?: Clock;
}

/**
 * Decides which chips stand on the cover. The entry's fields are checked first, the like store
 * turns them into a view and a toggle, and proofKind and commentChipKind then choose the forms.
 * The hooks all run before the early return, because React needs the same hook calls on every
 * render.
 */
function SocialChipsView({ entry, onComments, clock = systemClock }: SocialChipsProps) {
  // A memoised view draws again by itself when the language changes.
  useLocale();
  const s = STYLES[useResolvedScheme()];
  const [failed, setFailed] = useState(false);
  // Kept so that a newer failure or an unmount can cancel the pending removal of the note.
  const failTimer = useRef<unknown>(null);
  useEffect(
    () => () => {
      // Without this the timer could set state on a row that is already gone.
      if (failTimer.current !== null) clock.clearTimeout(failTimer.current);
    },
    [clock],
  );
  const onFail = () => {
    // A second failure while the note is up starts the time over: failing at 0 and at 1500 ms
    // hides the note at 3500 ms.
    if (failTimer.current !== null) clock.clearTimeout(failTimer.current);
    setFailed(true);
    failTimer.current = clock.setTimeout(() => {
      failTimer.current = null;
      setFailed(false);
    }, SOCIAL_FAILED_MS);
  };
  // Only a finite count and a text slug reach the like state; anything else counts as absent.
  const slug = typeof entry.slug === 'string' && entry.slug !== '' ? entry.slug : undefined;
  // NaN and infinite numbers become undefined here, so they do not turn up as text in a chip. A 0
  // is kept, since it leads to the first-like tag.
  const count = typeof entry.likes === 'number' && Number.isFinite(entry.likes) ? entry.likes : undefined;
  const listedAtMs = typeof entry.listedAtMs === 'number' && Number.isFinite(entry.listedAtMs) ? entry.listedAtMs : undefined;
  // Both results can be null. A null toggle means the like cannot be pressed, and onFail is called
  // when a like does not go through.
  const { view, toggle } = useShowcaseLikes(slug, count, onFail);
  const liked = view?.liked === true;
  const beat = useLikeBeat(liked);
  // The store's count goes before the entry's own, so a like just given moves the proof from new
  // to likes without a new entry arriving.
  const proof = proofKind(view ? view.likes : count, listedAtMs);
  const commentKind = commentChipKind(entry.comments);
  // Leaves out the whole row, and not just its chips, when there is nothing to show.
  if (proof === null && commentKind === null) return null;

  // Stays null when the proof is likes but the store has no view, since the counted chip takes its
  // number and its heart from that view.
  let proofChip: ReactNode = null;
  if (proof === 'likes' && view) {
    proofChip = (
      <Animated.View style={{ transform: [{ scale: beat }] }}>
        <Pressable
          testID={`showcase-like-${entry.id}`}
          accessibilityRole="button"
          accessibilityLabel={st('showcase.card.likes', { n: view.likes })}
          accessibilityState={{ selected: liked, disabled: toggle === null }}
          disabled={toggle === null}
          hitSlop={CHIP_SLOP}
          onPress={() => toggle?.()}
          style={s.chip}
        >
          <Text style={[s.chipText, liked ? s.liked : null]}>{`${liked ? '❤\uFE0F' : '🤍'} ${view.likes}`}</Text>
        </Pressable>
      </Animated.View>
    );
  } else if (proof === 'new') {
    // With a toggle the tag is a button for the first like. Without one it is plain text with
    // another sign, so it does not look pressable.
    proofChip = toggle ? (
      <Animated.View style={{ transform: [{ scale: beat }] }}>
        <Pressable
          testID={`showcase-newlike-${entry.id}`}
          accessibilityRole="button"
          accessibilityLabel={st('showcase.card.newFirstLike')}
          hitSlop={CHIP_SLOP}
          onPress={toggle}
          style={s.chip}
        >
          <Text style={s.chipText}>{`🤍 ${st('showcase.card.new')}`}</Text>
        </Pressable>
      </Animated.View>
    ) : (
      <Text style={[s.chipText, s.chip]}>{`✨ ${st('showcase.card.new')}`}</Text>
    );
  }

  // Exactly one of the two forms is used, or none when commentKind is null. Both forms hand the
  // whole entry to onComments and share one test id.
  let commentChip: ReactNode = null;
  if (commentKind === 'count') {
    commentChip = (
      <Pressable
        testID={`showcase-comments-${entry.id}`}
        accessibilityRole="button"
        accessibilityLabel={st('showcase.card.comments', { n: entry.comments })}
        hitSlop={CHIP_SLOP}
        onPress={() => onComments(entry)}
        style={s.chip}
      >
        <Text style={s.chipText}>{`💬 ${entry.comments}`}</Text>
      </Pressable>
    );
  } else if (commentKind === 'first') {
    // Looked up once, because the text on the chip and its accessibility label have to agree.
    const label = st('showcase.card.firstComment');
    commentChip = (
      <Pressable testID={`showcase-comments-${entry.id}`} accessibilityRole="button" accessibilityLabel={label} hitSlop={CHIP_SLOP} onPress={() => onComments(entry)} style={[s.chip, s.chipDashed]}>
        <Text style={s.chipText} numberOfLines={1}>
          {label}
        </Text>
      </Pressable>
    );
  }

  // The note comes last, after the chips, and the row may wrap, so a narrow card moves it to a
  // further line. The polite live region has it read out without cutting off other speech.
  return (
    <View style={s.socialRow}>
      {proofChip}
      {commentChip}
      {failed ? (
        <Text style={[s.chipText, s.failNote]} numberOfLines={1} accessibilityLiveRegion="polite">
          {st('showcase.social.failed')}
        </Text>
      ) : null}
    </View>
  );
}

export const SocialChips = memo(SocialChipsView);

// ——— card ———

export interface ShowcaseCardProps {
  entry: ShowcaseEntry;
  /**
   * Changes the metric line alone; the actions are chosen by playable and remixOn in both modes.
   */
  mode: 'playing' | 'remixing';
  /**
   * Called from the card itself as well as from its play button, with the same entry.
   */
  onPlay: (entry: ShowcaseEntry) => void;
  onRemix: (entry: ShowcaseEntry) => void;
  onComments: (entry: ShowcaseEntry) => void;
  /**
   * The lineage line is left out when this is missing or empty.
   */
  basedOnName?: string;
  /**
   * Passed on even when undefined, in which case the default parameters of the cover and the chips
   * put the system clock in.
   */
  clock?: Clock;
}

/**
 * Puts the card together from the entry. The rules settle what can be played and which texts to
 * show, the overlay is built once, and it then goes over either the picture or the gradient.
 */
function ShowcaseCardView({ entry, mode, onPlay, onRemix, onComments, basedOnName, clock }: ShowcaseCardProps) {
  // A memoised view draws again by itself when the language changes.
  useLocale();
  const scheme = useResolvedScheme();
  const s = STYLES[scheme];
  const p = getShowcase(scheme);
  // The one answer behind the disabled state, the play button and the width of the remix button,
  // so these three cannot disagree.
  const playable = cardCanPlay(entry);
  // Independent of playable: with the switch on, a remixable card that cannot be played still gets
  // its actions row, holding just the remix button at full width.
  const remixOn = CATALOG_REMIX_ENABLED && entry.remixable;
  const title = cardTitleOf(entry);
  const tagline = taglineSource(entry);
  // A description is shown as written, while a story is a catalog key that is translated here.
  // Null becomes a single space further down, so the line keeps its place.
  const taglineText = tagline === null ? null : tagline.kind === 'description' ? tagline.text : st(tagline.key);
  // Both colours form the gradient of a card without a cover; with a cover, the first alone is the
  // background behind the picture.
  const [from, to] = entry.grad;

  // The badges let touches through to the card. The shade does so for its own area but not for its
  // children, so the chips can still be pressed. The badges box is drawn even when empty: the
  // cover spreads its children apart, and with the shade as its only child it would move to the
  // top.
  const overlay = (
    <>
      <View style={s.badges} pointerEvents="none">
        {entry.sample ? <Text style={s.badge}>{st('showcase.badge.sample')}</Text> : null}
        {entry.coverVideoUrl ? <Text style={s.badge}>{st('showcase.card.motion')}</Text> : null}
      </View>
      <LinearGradient colors={[showcaseShade.from, showcaseShade.to]} style={s.shade} pointerEvents="box-none">
        <SocialChips entry={entry} onComments={onComments} clock={clock} />
      </LinearGradient>
    </>
  );

  // The whole card is a button with more buttons inside it. The innermost one takes the touch, so
  // pressing a chip or an action does not also play the card. The disabled flag stops the card's
  // own press, and accessibilityState reports the same to screen readers.
  return (
    <Pressable
      testID={`showcase-card-${entry.id}`}
      accessibilityRole="button"
      accessibilityLabel={title}
      accessibilityState={{ disabled: !playable }}
      disabled={!playable}
      onPress={() => onPlay(entry)}
      style={s.card}
    >
      {entry.cover ? (
        <ShowcaseCoverMotion cover={entry.cover} motion={entry.coverMotion} style={[s.cover, { backgroundColor: from }]} imageStyle={s.coverImage} clock={clock} testID={`showcase-cover-${entry.id}`}>
          {overlay}
        </ShowcaseCoverMotion>
      ) : (
        <LinearGradient colors={[from, to]} start={{ x: 0, y: 0 }} end={{ x: 1, y: 1 }} style={s.cover} testID={`showcase-cover-${entry.id}`}>
          {overlay}
        </LinearGradient>
      )}
      <View style={s.body}>
        {basedOnName ? (
          <Text style={s.lineage} numberOfLines={1}>
            {st('showcase.lineage.remixFrom', { name: basedOnName })}
          </Text>
        ) : null}
        <View style={s.titleRow}>
          <Text style={s.title} numberOfLines={1}>
            {title}
          </Text>
          {entry.genre !== 'other' ? <Text style={s.genre}>{st(`showcase.genre.${entry.genre}`)}</Text> : null}
        </View>
        <Text style={s.tagline} numberOfLines={showcaseSize.taglineLines}>
          {taglineText ?? ' '}
        </Text>
        {mode === 'remixing' ? (
          <Text style={s.metric} numberOfLines={1}>
            {entry.engagement > 0 ? st('showcase.metric.plays', { n: entry.engagement }) : st('showcase.metric.playsNoData')}
          </Text>
        ) : null}
        {playable || remixOn ? (
          <View style={s.actions}>
            {playable ? (
              <Pressable testID={`showcase-play-${entry.id}`} accessibilityRole="button" style={s.play} onPress={() => onPlay(entry)}>
                <Text style={s.playText}>{st('showcase.act.play')}</Text>
              </Pressable>
            ) : null}
            {remixOn ? (
              <Pressable testID={`showcase-remix-${entry.id}`} accessibilityRole="button" style={[s.remix, playable ? null : s.remixWide]} onPress={() => onRemix(entry)}>
                <ForkGlyph color={p.sub} size={showcaseSize.forkSizeCard} />
                <Text style={s.remixText}>{stripForkGlyph(st('showcase.card.remix'))}</Text>
              </Pressable>
            ) : null}
          </View>
        ) : null}
      </View>
    </Pressable>
  );
}

/**
 * Redraws when a prop changes by shallow comparison, so an entry changed in place would go
 * unnoticed; pass a new object.
 */
export const ShowcaseCard = memo(ShowcaseCardView);

/**
 * Builds the complete sheet for one scheme. It runs while the module loads, once for light and
 * once for dark, so a render just picks a finished sheet.
 */
function makeStyles(scheme: ResolvedScheme) {
  const p = getShowcase(scheme);
  // The cover keeps 16:9, so a card 320 wide has a cover 180 high before its picture arrives. The
  // picture is laid out absolutely to fill that box, which leaves the badges and the shade as the
  // children that share the space. The tagline has a minimum height of one line, so a blank
  // tagline does not shorten the card.
  return StyleSheet.create({
    card: { backgroundColor: p.card, borderColor: p.line, borderWidth: StyleSheet.hairlineWidth, borderRadius: radius.xl, overflow: 'hidden' },
    cover: { width: '100%', aspectRatio: 16 / 9, justifyContent: 'space-between' },
    coverImage: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, width: '100%', height: '100%' },
    badges: { flexDirection: 'row', gap: showcaseSize.badgePad, padding: showcaseSize.badgePad },
    badge: {
      color: showcaseShade.chipText,
      backgroundColor: showcaseShade.badgeBg,
      fontSize: fontSize.xs,
      borderRadius: radius.sm,
      paddingHorizontal: showcaseSize.badgePad,
      paddingVertical: 2,
      overflow: 'hidden',
    },
    shade: { paddingTop: showcaseSize.shadeTop, paddingHorizontal: showcaseSize.socialPadX, paddingBottom: showcaseSize.socialPadX },
    socialRow: { flexDirection: 'row', alignItems: 'center', gap: showcaseSize.chipGap, flexWrap: 'wrap' },
    chip: {
      backgroundColor: showcaseShade.chipBg,
      borderRadius: radius.pill,
      paddingHorizontal: showcaseSize.socialPadX,
      paddingVertical: showcaseSize.socialPadY,
      overflow: 'hidden',
      maxWidth: '100%',
    },
    chipDashed: { borderWidth: 1, borderStyle: 'dashed', borderColor: showcaseShade.chipLine, backgroundColor: 'transparent', flexShrink: 1 },
    chipText: { color: showcaseShade.chipText, fontSize: fontSize.sm },
    liked: { color: showcaseShade.liked },
    failNote: { flexShrink: 1 },
    body: { padding: showcaseSize.cardPad, gap: showcaseSize.cardGap },
    lineage: { color: p.faint, fontSize: fontSize.sm },
    titleRow: { flexDirection: 'row', alignItems: 'center', gap: showcaseSize.chipGap },
    title: { color: p.ink, fontSize: fontSize.lg, fontWeight: fontWeight.bold, flexShrink: 1 },
    genre: {
      color: p.sub,
      fontSize: fontSize.xs,
      borderColor: p.lineStrong,
      borderWidth: 1,
      borderRadius: radius.pill,
      paddingHorizontal: showcaseSize.badgePad,
      paddingVertical: 1,
    },
    tagline: { color: p.sub, fontSize: fontSize.base, lineHeight: showcaseSize.taglineLine, minHeight: showcaseSize.taglineLine },
    metric: { color: p.accent, fontSize: fontSize.sm, fontWeight: fontWeight.semibold },
    actions: { flexDirection: 'row', gap: showcaseSize.chipGap, marginTop: showcaseSize.cardGap / 2 },
    play: { flex: 1, backgroundColor: p.accent, borderRadius: radius.lg12, paddingVertical: showcaseSize.playPadY, alignItems: 'center' },
    playText: { color: p.accentInk, fontSize: fontSize.md, fontWeight: fontWeight.semibold },
    remix: {
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'center',
      gap: showcaseSize.badgePad,
      borderColor: p.lineStrong,
      borderWidth: 1,
      borderRadius: radius.lg12,
      paddingVertical: showcaseSize.playPadY,
      paddingHorizontal: showcaseSize.chipPadX,
    },
    remixWide: { flex: 1 },
    remixText: { color: p.ink, fontSize: fontSize.md },
  });
}

/**
 * Stands below the components that read it. That works because they read it while rendering, after
 * the module has finished loading; code that runs during loading above this line could not use it.
 */
const STYLES = { light: makeStyles('light'), dark: makeStyles('dark') } as const;
