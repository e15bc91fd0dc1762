// The cards under the agent's latest reply, one per linked work: a tall
// cover card on every brand but the butler's, a compact row on the butler's
// (which fetches a missing title from the work's page). Tapping a card opens
// the work; the share control shares it. Titles render as plain text.
import { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { brandFeatures } from '../../brand';
import { useResolvedScheme } from '../../ui/theme/hooks';
import type { ResolvedScheme } from '../../ui/theme/types';
import { artifactCardColors, artifactCardMetrics as m } from '../../ui/tokens/artifactCards';
import { tp } from '../catalog';
import type { ArtifactMeta } from '../meta/artifactMeta';
import type { ArtifactMetaDeps } from '../meta/fetchMeta';
import { TypographicCover } from '../meta/TypographicCover';
import { useArtifactCardMeta } from '../meta/useArtifactCardMeta';
import { artifactSplashSeed } from '../player/splashSeed';
import { fetchArtifactTitle, type TitleFetchOptions, type TitleFetchResult } from '../player/titleFetch';
import { shareArtifactWork } from '../share';
import {
  coverFaceOf,
  holvinHintOf,
  holvinLabelOf,
  initialFetchedTitle,
  keptPageTitle,
  kelpoHintKeyOf,
  shouldFetchPageTitle,
} from './cardRules';
import { cardsOfText, conversationCardSeams, ctText, type ArtifactLinkCard } from './seams';
import { useLocale } from '../../i18n/useLocale';

/** What a card reads through the platform: its meta's and its title's HTTP calls (tests hand their own). */
export interface ArtifactCardDeps {
  meta?: ArtifactMetaDeps;
  /**
   * Spread into the title request ahead of the card's own abort signal, so a signal given here is
   * replaced.
   */
  title?: TitleFetchOptions;
}

export interface ArtifactCardsProps {
  /**
   * The whole message. The cards are worked out again when this string changes, not on every
   * drawing.
   */
  text: string;
  /**
   * Gets the card's address, version part included. It may be a new function on each drawing
   * without making the cards draw again.
   */
  onOpen: (url: string) => void;
  /** The thread's task title; the butler brand's screen passes it. */
  taskTitle?: string;
  /** The share action; sharing the work through the system sheet by default. */
  onShare?: (card: ArtifactLinkCard, isGame: boolean) => void;
  /** Whether the butler's row card is drawn; the brand's flag by default. */
  rowCards?: boolean;
  /**
   * Compared by identity, so hand over the same object between drawings; a new one with equal
   * contents draws every card again.
   */
  deps?: ArtifactCardDeps;
}

/**
 * Here onShare is required: the column fills in the default before it hands the props down. A
 * missing rowCards still means the brand's flag decides.
 */
export interface ArtifactCardProps {
  card: ArtifactLinkCard;
  onOpen: (url: string) => void;
  onShare: (card: ArtifactLinkCard, isGame: boolean) => void;
  taskTitle?: string;
  rowCards?: boolean;
  deps?: ArtifactCardDeps;
}

/**
 * Turns an absent title into null and passes the game flag on, since a game's link is shared with
 * a reference added.
 */
const shareCard = (card: ArtifactLinkCard, isGame: boolean): void => {
  shareArtifactWork({ url: card.url, title: card.title ?? null, isGame });
};

/**
 * Builds the full style set for one scheme; colours depend on the scheme, sizes do not. The texts
 * column needs both flex 1 and minWidth 0: together they let a long title shrink to its one line,
 * while the controls beside it refuse to shrink and stay in view.
 */
function stylesFor(scheme: ResolvedScheme) {
  const c = artifactCardColors(scheme);
  return StyleSheet.create({
    column: { alignSelf: 'stretch', gap: m.cardGap, marginTop: m.cardGap },
    card: { borderRadius: m.cardRadius, borderWidth: StyleSheet.hairlineWidth, borderColor: c.cardBorder, backgroundColor: c.cardBg, overflow: 'hidden' },
    pressed: { opacity: m.pressedOpacity },
    cover: { height: m.coverH, alignSelf: 'stretch', alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
    neutral: { backgroundColor: c.coverNeutral },
    monogramArea: { backgroundColor: c.monogramBg },
    monogram: { color: c.monogramInk, fontSize: m.monogramSize, fontWeight: '800' },
    gameEmoji: { fontSize: m.gameEmojiSize },
    tag: {
      position: 'absolute',
      top: m.tagInset,
      right: m.tagInset,
      borderRadius: m.tagRadius,
      paddingHorizontal: m.tagPadX,
      paddingVertical: m.tagPadY,
      backgroundColor: c.tagBg,
    },
    tagText: { color: c.tagInk, fontSize: m.tagSize, fontWeight: '700' },
    play: {
      position: 'absolute',
      right: m.tagInset,
      bottom: m.tagInset,
      borderRadius: m.playRadius,
      paddingHorizontal: m.playPadX,
      paddingVertical: m.playPadY,
      backgroundColor: c.playBg,
    },
    playText: { color: c.playInk, fontSize: m.playSize, fontWeight: '800' },
    row: { flexDirection: 'row', alignItems: 'center', gap: m.rowGap, paddingHorizontal: m.rowPadX, paddingVertical: m.rowPadY },
    texts: { flex: 1, minWidth: 0, gap: 2 },
    title: { color: c.title, fontSize: m.titleSize, fontWeight: '700' },
    hint: { color: c.hint, fontSize: m.hintSize },
    share: {
      flexShrink: 0,
      borderRadius: m.shareRadius,
      borderWidth: 1,
      borderColor: c.shareBorder,
      paddingHorizontal: m.sharePadX,
      paddingVertical: m.sharePadY,
    },
    shareText: { color: c.shareInk, fontSize: m.shareSize, fontWeight: '700' },
    iconBox: { width: m.iconBox, height: m.iconBox, borderRadius: m.iconBoxRadius, backgroundColor: c.iconBoxBg, alignItems: 'center', justifyContent: 'center' },
    iconGlyph: { fontSize: m.iconGlyphSize },
    open: { flexShrink: 0, borderRadius: m.openRadius, paddingHorizontal: m.openPadX, paddingVertical: m.openPadY, backgroundColor: c.openBg },
    openText: { color: c.openInk, fontSize: m.openSize, fontWeight: '700' },
    shareGlyph: { flexShrink: 0, color: c.shareInk, fontSize: m.shareGlyphSize, fontWeight: '700' },
  });
}

/**
 * Both sets are built once when the module loads, so a drawing only looks one up and style
 * identities stay the same. The Record type makes a newly added scheme fail to compile until it
 * gets its entry here.
 */
const STYLES: Readonly<Record<ResolvedScheme, ReturnType<typeof stylesFor>>> = Object.freeze({ light: stylesFor('light'), dark: stylesFor('dark') });
/**
 * Widens the touch area of the small share controls without moving anything in the layout.
 */
const HIT_SLOP = { top: m.hitSlop, bottom: m.hitSlop, left: m.hitSlop, right: m.hitSlop };

/**
 * What both layouts share. The meta is asked for once in the parent and handed down, and open and
 * share take no arguments because the parent has already bound the card to them.
 */
interface CardViewProps {
  card: ArtifactLinkCard;
  meta: ArtifactMeta;
  open: () => void;
  share: () => void;
  scheme: ResolvedScheme;
}

/**
 * Picks one of four faces: game splash, empty loading area, monogram or typographic cover. They
 * all use the same cover style, so the card keeps its height when the meta settles and the face
 * changes.
 */
function CoverArea({ card, meta, s }: { card: ArtifactLinkCard; meta: ArtifactMeta; s: ReturnType<typeof stylesFor> }) {
  const face = coverFaceOf(meta, card.title);
  // Loading, monogram and typographic faces all count as work in the test id; only a game differs.
  const kind = face.kind === 'game' ? 'game' : 'work';
  const testID = `km-artifact-card-cover-${kind}`;
  if (face.kind === 'game') {
    // The colour and the emoji come from the card's address alone, so a game can show its splash
    // without any cover from the meta.
    const splash = artifactSplashSeed(card.url);
    return (
      <View testID={testID} style={[s.cover, { backgroundColor: splash.bg }]}>
        <Text style={s.gameEmoji}>{splash.emoji}</Text>
      </View>
    );
  }
  if (face.kind === 'loading') return <View testID={testID} style={[s.cover, s.neutral]} />;
  // The null check also narrows the type for the typographic cover below. Should another face
  // arrive with no cover, the middle dot is drawn in place of a letter.
  if (face.kind === 'monogram' || meta.cover === null) {
    return (
      <View testID={testID} style={[s.cover, s.monogramArea]}>
        <Text testID="km-artifact-card-monogram" style={s.monogram}>
          {face.kind === 'monogram' ? face.text : '·'}
        </Text>
      </View>
    );
  }
  return (
    <View testID={testID} style={s.cover}>
      <TypographicCover cover={meta.cover} seed={card.url} testID="km-artifact-card-typo" />
    </View>
  );
}

/**
 * Draws the tall card from the meta as it stands. The version tag comes from the link and shows at
 * once; the play pill needs the kind game, and the hint line needs a key, so both can appear
 * later. The share control is nested in the card's pressable and takes its own presses, so sharing
 * does not open the work.
 */
function KelpoArtifactCard({ card, meta, open, share, scheme }: CardViewProps) {
  const s = STYLES[scheme];
  const isGame = meta.kind === 'game';
  // Anything but a string counts as no title: the title line is left out and the card is announced
  // by a fixed text.
  const title = typeof card.title === 'string' ? card.title : '';
  // Null while there is nothing to say yet, as for a work whose meta is loading; then no hint line
  // is drawn.
  const hintKey = kelpoHintKeyOf(meta);
  return (
    <Pressable
      testID="km-artifact-card"
      accessibilityRole="button"
      accessibilityLabel={title.trim() !== '' ? title : tp('artifactCard.openA11y')}
      onPress={open}
      style={({ pressed }) => [s.card, pressed ? s.pressed : null]}
    >
      <View>
        <CoverArea card={card} meta={meta} s={s} />
        {card.version ? (
          <View testID="km-artifact-card-version" style={s.tag}>
            <Text style={s.tagText}>{tp('artifactCard.version', { n: card.version })}</Text>
          </View>
        ) : null}
        {isGame ? (
          <View testID="km-artifact-card-play" style={s.play}>
            <Text style={s.playText}>{`▶ ${tp('artifactCard.play')}`}</Text>
          </View>
        ) : null}
      </View>
      <View style={s.row}>
        <View style={s.texts}>
          {title !== '' ? (
            <Text testID="km-artifact-card-title" style={s.title} numberOfLines={1}>
              {title}
            </Text>
          ) : null}
          {hintKey !== null ? (
            <Text testID="km-artifact-card-hint" style={s.hint} numberOfLines={1}>
              {tp(hintKey)}
            </Text>
          ) : null}
        </View>
        <Pressable testID="km-artifact-card-share" accessibilityRole="button" hitSlop={HIT_SLOP} onPress={share} style={s.share}>
          <Text style={s.shareText}>{tp('artifactCard.share')}</Text>
        </Pressable>
      </View>
    </Pressable>
  );
}

/** The butler card's page title: fetched when the card has none or a slug-like one, dropped when the card changes. */
function useFetchedTitle(card: ArtifactLinkCard, deps: ArtifactCardDeps | undefined): string | null {
  const title = typeof card.title === 'string' ? card.title : '';
  // The fetched title is stored with the key of the card it was fetched for, so an older card's
  // title can be recognised and ignored without resetting the state.
  const [held, setHeld] = useState<{ key: string; title: string | null }>({ key: '', title: null });
  // The NUL character keeps the two parts apart. Joined directly, the address a with the title bc
  // and the address ab with the title c would give the same key.
  const key = `${card.url}\u0000${title}`;
  const depsRef = useRef(deps);
  // Runs after each drawing and stands before the fetching effect, since effects run in the order
  // they are declared; the fetch therefore sees the current deps. Keeping deps in a ref means that
  // a new deps object alone does not restart a request.
  useEffect(() => {
    depsRef.current = deps;
  });
  useEffect(() => {
    // A title fit to be read, such as Reef run with its blank, needs no request and so no cleanup.
    if (!shouldFetchPageTitle(title)) return undefined;
    const abort = new AbortController();
    let answer: Promise<TitleFetchResult>;
    // Catches an error thrown before any promise exists; the catch at the end of the chain would
    // not see it. The card then keeps its initial title.
    try {
      answer = fetchArtifactTitle(card.url, { ...depsRef.current?.title, signal: abort.signal });
    } catch {
      return undefined;
    }
    void answer
      .then((result) => {
        // An answer can be resolved already when the abort comes, so the signal is checked again
        // before the state is touched.
        if (abort.signal.aborted) return;
        const kept = keptPageTitle(result);
        // A page without a usable title leaves the state alone. The key is the one this request
        // was started with, so a title is never filed under a different card.
        if (kept !== null) setHeld({ key, title: kept });
      })
      .catch(() => {});
    // Runs when the address or the title changes and when the card is unmounted. Aborting a
    // request that has already finished does nothing.
    return () => abort.abort();
  }, [card.url, title, key]);
  // The key is compared during drawing, so a changed card drops the old title at once and not one
  // drawing later. For reef-run the initial title shows first, then Reef Run! once the page has
  // answered.
  return held.key === key && held.title !== null ? held.title : initialFetchedTitle(title);
}

/**
 * Draws the butler's row. Its label can change after the first drawing, from the link's slug to
 * the page's own title, and the same label is both shown and announced.
 */
function HolvinArtifactCard({ card, meta, open, share, scheme, taskTitle, deps }: CardViewProps & { taskTitle?: string; deps?: ArtifactCardDeps }) {
  const s = STYLES[scheme];
  const isGame = meta.kind === 'game';
  const fetched = useFetchedTitle(card, deps);
  const seams = conversationCardSeams();
  // The rule weighs the fetched title, the link's title and the task title, with the fallback as a
  // function so its text is looked up only on demand. The link title deadbeef with no page title
  // and an empty task gives This delivery.
  const label = holvinLabelOf({
    fetched,
    title: card.title,
    taskTitle,
    fallback: (task) => seams.holvinArtifactFallbackTitle(task, (key) => ctText(key)),
  });
  // Set before the lookup, so that a seam that throws leaves a valid text key and the card is
  // still drawn.
  let kindKey = 'hl.detail.artKindUnknown';
  try {
    kindKey = seams.holvinArtifactKindKey(meta.kind);
  } catch {
    // the unknown kind's text stands
  }
  // While the meta loads the kind is withheld, so version 3 gives v3 first and Mini game · v3
  // afterwards. Showing the unknown kind's text during loading would make a game look like a web
  // page for a moment.
  const hint = holvinHintOf(meta.loading ? null : ctText(kindKey), card.version ? tp('artifactCard.version', { n: card.version }) : null);
  // The open pill is a plain view, so a press on it falls to the card around it. The share arrow
  // is a pressable of its own and needs a spoken label, as its glyph carries no words.
  return (
    <Pressable
      testID="km-artifact-card"
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={open}
      style={({ pressed }) => [s.card, s.row, pressed ? s.pressed : null]}
    >
      <View testID={`km-artifact-card-cover-${isGame ? 'game' : 'work'}`} style={s.iconBox}>
        <Text style={s.iconGlyph}>{isGame ? '🎮' : '📄'}</Text>
      </View>
      <View style={s.texts}>
        <Text testID="km-artifact-card-title" style={s.title} numberOfLines={1}>
          {label}
        </Text>
        {hint !== '' ? (
          <Text testID="km-artifact-card-hint" style={s.hint} numberOfLines={1}>
            {hint}
          </Text>
        ) : null}
      </View>
      <View testID="km-artifact-card-open" style={s.open}>
        <Text style={s.openText}>{ctText('hl.detail.artOpen')}</Text>
      </View>
      <Pressable
        testID="km-artifact-card-share"
        accessibilityRole="button"
        accessibilityLabel={tp('artifactCard.share')}
        hitSlop={HIT_SLOP}
        onPress={share}
      >
        <Text style={s.shareGlyph}>↗</Text>
      </Pressable>
    </Pressable>
  );
}

/**
 * Gathers what both layouts need, the meta, the scheme and the bound callbacks, and then chooses
 * the layout. The meta hook runs before that choice, so both brands load it the same way.
 */
function ArtifactCardView({ card, onOpen, onShare, taskTitle, rowCards, deps }: ArtifactCardProps) {
  // A memoised view draws again by itself when the language changes.
  useLocale();
  const scheme = useResolvedScheme();
  const meta = useArtifactCardMeta(card.url, deps?.meta);
  // The latest callbacks, so a new one alone never draws the card again.
  const handlers = useRef({ onOpen, onShare });
  // Updated only when this view really draws. If the memo below skips a drawing, the callbacks
  // from the previous one stay in use.
  useEffect(() => {
    handlers.current = { onOpen, onShare };
  });
  const isGame = meta.kind === 'game';
  const open = () => handlers.current.onOpen(card.url);
  // Sends the kind known at the last drawing: a work shared before its meta has settled goes out
  // without the game flag unless its address already gave it away.
  const share = () => handlers.current.onShare(card, isGame);
  // An explicit false keeps the tall card even on the butler's brand; the flag is consulted only
  // when the prop is left out.
  const row = rowCards ?? brandFeatures.holvinDetailChannel === true;
  if (row) return <HolvinArtifactCard card={card} meta={meta} open={open} share={share} scheme={scheme} taskTitle={taskTitle} deps={deps} />;
  return <KelpoArtifactCard card={card} meta={meta} open={open} share={share} scheme={scheme} />;
}

/**
 * An absent title or version equals null, so a record that merely spells the gap differently
 * causes no drawing. A field added to the card record has to be compared here too, or a change in
 * it would not reach the screen.
 */
const sameCard = (a: ArtifactLinkCard, b: ArtifactLinkCard): boolean => a.url === b.url && (a.title ?? null) === (b.title ?? null) && (a.version ?? null) === (b.version ?? null);

/**
 * One card; drawn again only when its card record or the task title changes.
 * It keeps calling the callbacks of its last drawing: hand it steady ones.
 */
export const ArtifactCard = memo(
  ArtifactCardView,
  (prev, next) => sameCard(prev.card, next.card) && prev.taskTitle === next.taskTitle && prev.rowCards === next.rowCards && prev.deps === next.deps,
);

/**
 * Turns the message into cards and shields them from its frequent changes: equal records, steady
 * callbacks and keys by address let a card stay untouched while the text around its link grows.
 */
function ArtifactCardsView({ text, onOpen, taskTitle, onShare = shareCard, rowCards, deps }: ArtifactCardsProps) {
  // A memoised view draws again by itself when the language changes.
  useLocale();
  const scheme = useResolvedScheme();
  // Tied to the text alone, so a drawing caused by a new callback or scheme does not parse the
  // message again.
  const cards = useMemo(() => cardsOfText(text), [text]);
  // The cards get steady callbacks that reach the latest ones, so a new
  // callback neither draws a card again nor leaves it calling an old one.
  const latest = useRef({ onOpen, onShare });
  // Runs after the drawing is committed, so a later press finds the callbacks of the newest
  // drawing.
  useEffect(() => {
    latest.current = { onOpen, onShare };
  });
  // The empty dependency list keeps this function the same for the column's whole life, and the
  // ref is read at the moment of the press. Calling onOpen directly here would freeze the callback
  // of the first drawing.
  const open = useCallback((url: string) => latest.current.onOpen(url), []);
  const share = useCallback((card: ArtifactLinkCard, isGame: boolean) => latest.current.onShare(card, isGame), []);
  // Stands after the hooks because React needs the same hooks in each drawing; a message that
  // gains its first link later would otherwise change their number.
  if (cards.length === 0) return null;
  // The address as key ties a card's meta and fetched title to the work and not to its place in
  // the list. Keys must not repeat, which holds because an address linked twice yields one card.
  return (
    <View testID="km-artifact-cards" style={STYLES[scheme].column}>
      {cards.map((card) => (
        <ArtifactCard key={card.url} card={card} onOpen={open} onShare={share} taskTitle={taskTitle} rowCards={rowCards} deps={deps} />
      ))}
    </View>
  );
}

/** The cards of an agent message's artifact links. */
export const ArtifactCards = memo(ArtifactCardsView);
