// The butler chat home of the pet-care brand: the header row with the brand
// avatar and its status, and the body with the pets picture, the hero lines
// and four suggestion cards that yield the first message to send.
import { LinearGradient } from 'expo-linear-gradient';
import { useEffect, useMemo, useState, type ReactElement } from 'react';
import { Image, Pressable, StyleSheet, Text, View, type ImageSourcePropType, type StyleProp, type TextStyle } from 'react-native';
import Svg, { Path } from 'react-native-svg';

import { PRODUCT_NAME } from '../../../brand/brand.gen';
import { currentLocale, t } from '../../../i18n';
import { systemRandom, type RandomSource } from '../../../platform/clock';
import { readSessionToken } from '../../../session/token';
import { scaledFont, scaledStylesBy, useResolvedTheme, useScaledStyles, type ResolvedScheme } from '../../../ui/theme';
import { OneLineFit, oneLineFitOf, TextWidthProbe, useTextWidth } from '../../../ui/OneLineFit';
import { fontSize, fontWeight } from '../../../ui/tokens/app';
import { fetchPetsSnapshot, type PetProfile, type PetsFetchOptions } from '../../../voice/petsSnapshot';
import { displayProductName } from '../../auth/productNames';
import { BUTLER_COLORS } from './butlerStyles';
import { BUTLER_SUGGESTION_CARDS, cardPressOf, cardSendText, namedPetsOf, rememberedPetOf, sentPetName, type ButlerSuggestionCard } from './butlerRules';
import { CardGlyph } from './CardGlyph';
import { PetPickSheet } from './PetPickSheet';

/**
 * The path is a literal because Metro resolves require calls for assets while bundling; a path
 * computed at run time would not be found.
 */
export const DAX_BUTLER_LOGO: ImageSourcePropType = require('../../../../assets/dax-logo.webp');
export const DAX_PETS_ROW: ImageSourcePropType = require('../../../../assets/dax-pets-row-mobile.webp');

const MENU_PT = 34;
const AVATAR_PT = 40;
const PRESENCE_PT = 12;
/**
 * The ring is a border in the page colour inside the 12-point dot, so 12 - 2 * 2 = 8 points of
 * green remain and the dot looks cut out of the avatar.
 */
const PRESENCE_RING_PT = 2;
const ONLINE_DOT_PT = 7;
const NEW_CHAT_PT = 40;
/**
 * Added on every side of a button's touch area: the 34-point menu button reacts over 50 points and
 * the 40-point new chat button over 56, without moving the layout.
 */
const HIT_SLOP_PT = 8;
const ROW_TOP_GAP_PT = 6;
const PETS_H_PT = 84;
const TILE_PT = 40;
const TILE_RADIUS_PT = 12;
const CARD_GAP_PT = 10;
const HERO_MIN_SCALE = 0.75;

/**
 * Both the header and the body draw from this one sheet. The palette is picked by the resolved
 * scheme, so a colour used here has to exist in BUTLER_COLORS for each scheme.
 */
const stylesFor = scaledStylesBy((scheme: ResolvedScheme) => {
  const c = BUTLER_COLORS[scheme];
  return StyleSheet.create({
    header: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingHorizontal: 12, paddingBottom: 10, backgroundColor: c.page },
    menu: { width: MENU_PT, height: MENU_PT, alignItems: 'center', justifyContent: 'center', gap: 4 },
    menuBar: { width: 16, height: 2, borderRadius: 1, backgroundColor: c.title },
    avatar: { width: AVATAR_PT, height: AVATAR_PT },
    avatarImage: { width: AVATAR_PT, height: AVATAR_PT, borderRadius: AVATAR_PT / 2 },
    presence: {
      position: 'absolute',
      right: -1,
      bottom: -1,
      width: PRESENCE_PT,
      height: PRESENCE_PT,
      borderRadius: PRESENCE_PT / 2,
      borderWidth: PRESENCE_RING_PT,
      borderColor: c.page,
      backgroundColor: c.online,
    },
    column: { flex: 1, minWidth: 0 },
    title: { color: c.title, fontSize: scaledFont(fontSize.lg), fontWeight: fontWeight.bold },
    statusRow: { flexDirection: 'row', alignItems: 'center', gap: 5, marginTop: 2 },
    statusBox: { flex: 1 },
    onlineDot: { width: ONLINE_DOT_PT, height: ONLINE_DOT_PT, borderRadius: ONLINE_DOT_PT / 2, backgroundColor: c.online },
    status: { flexShrink: 1, color: c.online, fontSize: scaledFont(fontSize.xs) },
    newChat: { width: NEW_CHAT_PT, height: NEW_CHAT_PT, borderRadius: NEW_CHAT_PT / 2, overflow: 'hidden', alignItems: 'center', justifyContent: 'center' },
    // Above the gradient, which the web stacks over plain siblings.
    newChatGlyph: { zIndex: 1 },
    body: { paddingHorizontal: 16, paddingTop: 8, paddingBottom: 16 },
    pets: { width: '100%', height: PETS_H_PT },
    heroTitle: { color: c.title, fontSize: scaledFont(fontSize.h3), fontWeight: fontWeight.bold, textAlign: 'center', marginTop: 10 },
    heroSub: { color: c.muted, fontSize: scaledFont(fontSize.base), textAlign: 'center', marginTop: 6, marginBottom: 16 },
    cards: { gap: CARD_GAP_PT },
    card: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 12, borderRadius: 16, borderWidth: 1, borderColor: c.cardBorder, backgroundColor: c.card },
    cardPressed: { opacity: 0.7 },
    tile: { width: TILE_PT, height: TILE_PT, borderRadius: TILE_RADIUS_PT, alignItems: 'center', justifyContent: 'center' },
    cardText: { flex: 1, minWidth: 0 },
    cardTitle: { color: c.title, fontSize: scaledFont(fontSize.md), fontWeight: fontWeight.bold },
    cardSub: { color: c.muted, fontSize: scaledFont(fontSize.sm), marginTop: 2 },
    chevron: { color: c.chevron, fontSize: scaledFont(fontSize.h3) },
  });
});

/**
 * Called while the header renders, so a throw from the locale or the name lookup is caught here;
 * otherwise it would take the header down with it.
 */
function butlerTitle(): string {
  try {
    return `AI ${displayProductName(currentLocale())}`;
  } catch {
    // PRODUCT_NAME is a plain import that needs no lookup, so this branch does not depend on the
    // calls that have just failed.
    return `AI ${PRODUCT_NAME}`;
  }
}

export interface ButlerHomeHeaderProps {
  topInset: number;
  /**
   * Without this handler the menu button is not drawn at all; onNewChat works the same way for its
   * button.
   */
  onMenu?: () => void;
  menuLabel?: string;
  onNewChat?: () => void;
  /**
   * Shown in place of the usual status and hides the small online dot, while the dot on the avatar
   * stays.
   */
  workingSub?: string;
  /**
   * Outranks workingSub and hides both dots, since neither may claim a connection that is down.
   */
  connDownSub?: string;
}

export function ButlerHomeHeader({ topInset, onMenu, menuLabel, onNewChat, workingSub, connDownSub }: ButlerHomeHeaderProps) {
  const s = useScaledStyles(stylesFor);
  useResolvedTheme();
  // An empty string counts as absent, so a caller may pass '' to mean that the connection is up.
  const down = typeof connDownSub === 'string' && connDownSub !== '';
  const working = typeof workingSub === 'string' && workingSub !== '';
  // The order sets the priority. With both texts given, the connection text shows and the working
  // text waits; with neither, the translated default shows.
  const status = down ? connDownSub : working ? workingSub : t('kelpoMobile.butlerHome.status');
  // NaN, an infinite value or a negative inset becomes 0, because it would otherwise reach
  // paddingTop. An inset of 47 gives 47 + 6 = 53 points above the row.
  const inset = Number.isFinite(topInset) ? Math.max(0, topInset) : 0;
  return (
    <View testID="bh-header" style={[s.header, { paddingTop: inset + ROW_TOP_GAP_PT }]}>
      {onMenu ? (
        <Pressable testID="bh-menu" accessibilityRole="button" accessibilityLabel={menuLabel} onPress={onMenu} hitSlop={HIT_SLOP_PT} style={s.menu}>
          <View style={s.menuBar} />
          <View style={s.menuBar} />
          <View style={s.menuBar} />
        </Pressable>
      ) : null}
      <View style={s.avatar}>
        <Image source={DAX_BUTLER_LOGO} style={s.avatarImage} resizeMode="cover" />
        {down ? null : <View testID="bh-presence-dot" style={s.presence} />}
      </View>
      <View style={s.column}>
        <Text style={s.title} numberOfLines={1}>
          {butlerTitle()}
        </Text>
        <View style={s.statusRow}>
          {!down && !working ? <View testID="bh-online-dot" style={s.onlineDot} /> : null}
          {/* One line: a text wider than the room beside the dot takes a smaller size before it is cut. */}
          <OneLineFit testID="bh-status" style={s.status} boxStyle={s.statusBox}>
            {status ?? ''}
          </OneLineFit>
        </View>
      </View>
      {onNewChat ? (
        <Pressable testID="bh-new-chat" accessibilityRole="button" accessibilityLabel={t('kelpoMobile.newConv.title')} onPress={onNewChat} hitSlop={HIT_SLOP_PT} style={s.newChat}>
          <LinearGradient pointerEvents="none" colors={['#F154A8', '#8B5CF6']} start={{ x: 0, y: 0 }} end={{ x: 1, y: 1 }} style={StyleSheet.absoluteFill} />
          <View style={s.newChatGlyph}>
            <NewChatGlyph />
          </View>
        </Pressable>
      ) : null}
    </View>
  );
}

function NewChatGlyph() {
  return (
    <Svg width={20} height={20} viewBox="0 0 24 24" fill="none">
      <Path d="M4 6.5 C4 5.1 5.1 4 6.5 4 H17.5 C18.9 4 20 5.1 20 6.5 V13.5 C20 14.9 18.9 16 17.5 16 H10 L6 19.5 V16 H6.5 C5.1 16 4 14.9 4 13.5 Z" fill="#ffffff" />
      <Path d="M12 7 V13 M9 10 H15" stroke="#8B5CF6" strokeWidth={1.8} strokeLinecap="round" />
    </Svg>
  );
}

export interface HeroTitleFit {
  /** The share of its size the title is drawn at. */
  scale: number;
  /** Kept to one line; otherwise it wraps at the smallest size. */
  oneLine: boolean;
}

/**
 * How the hero title of `naturalPx` at its full size sits in a box `boxPx`
 * wide: on one line, taking a smaller size down to three quarters before it
 * would wrap; wider than that, it wraps at three quarters. Until both are
 * measured it is drawn at its full size, free to wrap.
 */
export function heroTitleFitOf(naturalPx: number, boxPx: number): HeroTitleFit {
  // Written as negated comparisons so that NaN is caught along with 0 and negative widths: NaN > 0
  // is false, while a plain test for <= 0 would let it through.
  if (!(naturalPx > 0) || !(boxPx > 0)) return { scale: 1, oneLine: false };
  // A title 400 wide in a box of 320 needs a scale of about 0.8 and stays on one line. At 500 wide
  // it would need 0.64, below the floor of 0.75, so the fit is reported as cut.
  const fit = oneLineFitOf(naturalPx, boxPx, HERO_MIN_SCALE);
  // A cut is not shown as an ellipsis here: it lifts the one-line limit, and the title wraps at
  // the returned scale.
  return { scale: fit.scale, oneLine: !fit.cut };
}

/** The hero title: one centred line that shrinks to fit, wrapping only once it has reached its smallest size. */
function HeroTitle({ text, style }: { text: string; style: StyleProp<TextStyle> }) {
  // The style may be an array or nested, so it is flattened before its font size can be read as
  // the base for shrinking.
  const flat = StyleSheet.flatten(style) ?? {};
  const baseSize = typeof flat.fontSize === 'number' ? flat.fontSize : fontSize.h3;
  // The probe gets the full-size style and never the shrunken one. Measuring the shrunken text
  // would feed each result into the next fit, and the size would not settle.
  const [naturalPx, onWidth] = useTextWidth(text);
  // Stays 0 until the first layout, which heroTitleFitOf takes as not measured. Later width
  // changes, such as a rotation, pass through the same onLayout and refit the title.
  const [boxPx, setBoxPx] = useState(0);
  const fit = heroTitleFitOf(naturalPx, boxPx);
  return (
    <View testID="bh-hero" onLayout={(e) => setBoxPx(e.nativeEvent.layout.width)}>
      <TextWidthProbe text={text} style={style} onWidth={onWidth} />
      <Text testID="bh-hero-title" style={[style, fit.scale < 1 ? { fontSize: baseSize * fit.scale } : null]} numberOfLines={fit.oneLine ? 1 : undefined}>
        {text}
      </Text>
    </View>
  );
}

export interface ButlerHomeProps {
  /** The final text of the message to send, in the current locale. */
  onPickCard: (text: string) => void;
  /** How the pets are fetched; the app's gateway when absent. */
  petsFetch?: PetsFetchOptions;
  /**
   * Handed to rememberedPetOf when the named pets change; a caller can pass a fixed source to make
   * the choice repeatable.
   */
  random?: RandomSource;
}

/**
 * The cards work from the first render, before any pets have arrived. The fetch fills profiles,
 * named and remembered are derived from them, and a press then either sends a text at once or
 * opens the pet sheet. Each message leaves through onPickCard; nothing is sent from here.
 */
export function ButlerHome({ onPickCard, petsFetch, random = systemRandom }: ButlerHomeProps) {
  const s = useScaledStyles(stylesFor);
  const [profiles, setProfiles] = useState<PetProfile[]>([]);
  const [remembered, setRemembered] = useState<string | null>(null);
  // Holds the card itself rather than a flag, because the sheet needs its icon, title and message
  // keys. Null means that the sheet is closed.
  const [openCard, setOpenCard] = useState<ButlerSuggestionCard | null>(null);
  // The memo is needed for more than speed: the block below compares this array by identity and
  // sets state during render, so a fresh array on each render would make it loop.
  const named = useMemo(() => namedPetsOf(profiles), [profiles]);

  // Once per mount; an answer after the home has gone is dropped.
  const [fetchOptions] = useState(petsFetch);
  // The options were frozen by useState above, so a parent passing a new object on each render
  // does not start another fetch. The session token is read once when the effect runs; a later
  // change of token is not picked up while mounted.
  useEffect(() => {
    let alive = true;
    fetchPetsSnapshot(readSessionToken(), fetchOptions).then(
      (answer) => {
        // Any other kind of answer, like a rejected promise, leaves the list as it was, so a
        // failed fetch shows no error and the cards stay usable.
        if (alive && answer.kind === 'ok') setProfiles(answer.profiles);
      },
      () => undefined,
    );
    // The request itself is not cancelled; the flag only keeps its answer from setting state after
    // unmount.
    return () => {
      alive = false;
    };
  }, [fetchOptions]);

  // The remembered pet follows the named pets: kept while among them.
  const [namedSeen, setNamedSeen] = useState<PetProfile[] | null>(null);
  // Adjusts state during render instead of in an effect, so React renders again before showing a
  // remembered pet that no longer matches the list. It also runs on the first render, as namedSeen
  // starts as null.
  if (namedSeen !== named) {
    // Records the list as handled. Without this line the condition would hold on every render and
    // React would stop with a too many re-renders error.
    setNamedSeen(named);
    // Runs once per change of the list, not per render, so the pet does not jump to another one
    // while the user looks at the cards.
    const next = rememberedPetOf(remembered, named, random);
    if (next !== remembered) setRemembered(next);
    // A sheet left open over an empty list would have no pet to offer, so it closes along with the
    // last named pet.
    if (named.length === 0 && openCard !== null) setOpenCard(null);
  }

  const press = (card: ButlerSuggestionCard) => {
    // The rule gets the count of named pets, not of all profiles, because the sheet lists the
    // named ones only.
    if (cardPressOf(card, named.length) === 'sheet') {
      setOpenCard(card);
      return;
    }
    // The remembered pet may still be null here, for instance when pressed before the pets arrive;
    // cardSendText is given the null and the translator to build the text.
    onPickCard(cardSendText(card, remembered, t));
  };

  return (
    <View testID="bh-home" style={s.body}>
      <Image source={DAX_PETS_ROW} style={s.pets} resizeMode="contain" />
      <HeroTitle text={t('kelpoMobile.butlerHome.heroTitle')} style={s.heroTitle} />
      <Text style={s.heroSub}>{t('kelpoMobile.butlerHome.heroSub')}</Text>
      <View style={s.cards}>
        {BUTLER_SUGGESTION_CARDS.map((card) => (
          <Pressable key={card.id} testID={`bh-card-${card.id}`} accessibilityRole="button" onPress={() => press(card)} style={({ pressed }) => [s.card, pressed ? s.cardPressed : null]}>
            <View style={[s.tile, { backgroundColor: card.bg }]}>
              <CardGlyph name={card.icon} />
            </View>
            <View style={s.cardText}>
              <Text style={s.cardTitle} numberOfLines={1}>
                {t(card.titleKey)}
              </Text>
              <Text style={s.cardSub} numberOfLines={2}>
                {t(card.subKey)}
              </Text>
            </View>
            <Text style={s.chevron}>›</Text>
          </Pressable>
        ))}
      </View>
      {openCard ? (
        <PetPickSheet
          icon={<CardGlyph name={openCard.icon} /> as ReactElement}
          cardTitle={t(openCard.titleKey)}
          profiles={named}
          onPick={(name) => {
            const card = openCard;
            // Closes the sheet before the text is handed on, so the home is back in its resting
            // state whatever the caller does with the message. The pick is not written to
            // remembered.
            setOpenCard(null);
            // If sentPetName leaves nothing of the name, the translated fallback fills the pet
            // slot, so the sentence does not go out with a gap.
            onPickCard(t(card.sendKey, { pet: sentPetName(name) || t('kelpoMobile.butlerHome.petFallback') }));
          }}
          onNewPet={() => {
            const card = openCard;
            setOpenCard(null);
            // A card without petPick has no text for a new pet, so for it the sheet just closes
            // and nothing is sent.
            if (card.petPick) onPickCard(t(card.petPick.sendNewKey));
          }}
          onClose={() => setOpenCard(null)}
        />
      ) : null}
    </View>
  );
}
