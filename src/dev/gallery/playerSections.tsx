// The artifact player's own views in the development gallery: the windowed
// top bar with its notices, the folded bar, the splash of a page and of a
// game, and the failure face, each in a phone-sized frame, in the scheme in
// force and a locale picked here.
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { ArtifactFailureFace, ArtifactSplash } from '../../artifacts/player/LoadFaces';
import { PlayerTopBar } from '../../artifacts/player/PlayerTopBar';
import { classifyArtifactFailure, LOAD_PHASE_LABEL_KEY, type LoadPhase } from '../../artifacts/player/loadModel';
import { PlayerNotices } from '../../artifacts/player/playerNotices';
import { playText } from '../../artifacts/player/playTexts';
import { artifactSplashSeed } from '../../artifacts/player/splashSeed';
import { getPalette, type ResolvedScheme } from '../../ui/theme';
import { fontSize, fontWeight, radius } from '../../ui/tokens/app';
import { getConv } from '../../ui/tokens/conv';
import { restSpacing } from '../../ui/tokens/restTones';
import { GalleryLocalePicker, useGalleryLocale } from './galleryLocale';

/** A windowed bar needs little room; the splash and the face get a small phone's player area. */
const FRAME_H = 280;
/**
 * Used when Frame is given `tall`, twice the height of the ordinary frame.
 */
const TALL_FRAME_H = 560;
/**
 * This address serves the folded bar, the stuck splash and the "gone" face. The face takes its
 * background from the splash seed of the same address, so changing the string may change that
 * colour.
 */
const PAGE_URL = 'https://a.kelpo.example/p/3f0c2a';
/**
 * The game counterpart, used by the windowed bar, the slow splash and the "recycled" face. The
 * views are told separately through `isGame` that it is a game, so the address and the flag must
 * be kept in step.
 */
const GAME_URL = 'https://play.kelpo.example/g/neon-snake/v3';
/**
 * Long on purpose, so both the full and the folded bar show how they fit a title that competes
 * with their buttons for width.
 */
const LONG_TITLE = 'Neon Snake Arena — the level editor with a very long name';

/**
 * Unlike the gallery's media styles, this sheet is built anew whenever a component here renders,
 * so it follows the scheme argument without a cache to maintain.
 */
function stylesOf(scheme: ResolvedScheme) {
  const p = getPalette(scheme);
  // The frame has a fixed height and hides overflow, so bars, splashes and faces stay inside their
  // sample and its rounded corners. The page's top padding of 70 pushes the placeholder lines down
  // to leave room for the bar drawn over them.
  return StyleSheet.create({
    wrap: { gap: restSpacing.rowGap },
    buttons: { flexDirection: 'row', flexWrap: 'wrap', gap: restSpacing.rowGap },
    button: { paddingHorizontal: restSpacing.rowPadX, paddingVertical: 6, borderRadius: radius.lg, borderWidth: 1, borderColor: p.border },
    buttonOn: { borderColor: p.textTitle },
    buttonText: { color: p.textTitle, fontSize: fontSize.sm },
    caption: { color: p.textMuted, fontSize: fontSize.sm, fontWeight: fontWeight.semibold },
    frame: { height: FRAME_H, overflow: 'hidden', borderRadius: radius.lg, backgroundColor: getConv(scheme).playBg },
    page: { padding: 16, paddingTop: 70, gap: 8 },
    pageLine: { height: 10, borderRadius: 5, backgroundColor: p.border },
  });
}

/**
 * With `tall`, the second entry of the style array overrides the height of the first, because
 * later styles win in React Native; 280 becomes 560 and the rest of the frame style stays. The
 * testID covers the framed content and leaves the caption out.
 */
function Frame({ scheme, caption, testID, tall = false, children }: { scheme: ResolvedScheme; caption: string; testID: string; tall?: boolean; children: ReactNode }) {
  const s = stylesOf(scheme);
  return (
    <View style={{ gap: 6 }}>
      <Text style={s.caption}>{caption}</Text>
      <View style={[s.frame, tall ? { height: TALL_FRAME_H } : null]} testID={testID}>
        {children}
      </View>
    </View>
  );
}

/**
 * Stands in for page content behind the bars. It takes no pointer events, so touches are not
 * caught by the placeholder.
 */
function FakePage({ scheme }: { scheme: ResolvedScheme }) {
  const s = stylesOf(scheme);
  // Each number is a line width in percent and also the React key of that line, so the six values
  // must stay distinct.
  return (
    <View style={s.page} pointerEvents="none">
      {[94, 80, 88, 60, 92, 70].map((w) => (
        <View key={w} style={[s.pageLine, { width: `${w}%` }]} />
      ))}
    </View>
  );
}

/**
 * Fills the required callbacks, so pressing a control in these samples changes nothing.
 */
const noop = () => undefined;

/**
 * Every view is held in one fixed state by its props: reading and loading fractions are constants
 * and the callbacks do nothing. The failure faces still go through classifyArtifactFailure, from a
 * 410 status and from the recycled flag, so a change in that mapping shows up here.
 */
export function PlayerChromeGallery({ scheme }: { scheme: ResolvedScheme }) {
  const s = stylesOf(scheme);
  // The hook belongs to this component and not to the keyed view below, so the chosen locale
  // survives when that view is remounted.
  const [locale, pick] = useGalleryLocale();
  // The phase is turned into text during render, so a new locale gives new labels. The splash gets
  // the phase and its label as separate props; pass the same phase to both.
  const label = (phase: LoadPhase) => playText(LOAD_PHASE_LABEL_KEY[phase]);

  // Keying the root view by locale throws away and rebuilds the whole subtree on a change of
  // language. Without the key, a child that read its texts once on mount could keep showing the
  // former language.
  return (
    <View style={s.wrap} testID="gallery-player" key={locale}>
      <GalleryLocalePicker locale={locale} onPick={pick} testIdPrefix="gallery-player-locale" styles={s} />
      <Text style={s.caption} testID="gallery-player-locale-current">
        {`showing ${locale}`}
      </Text>
      <Frame scheme={scheme} caption="Windowed game: top bar, reading fill, load line and both notices" testID="gallery-player-bar">
        <FakePage scheme={scheme} />
        <PlayerNotices autoReloaded toast topInset={0} />
        <PlayerTopBar
          title={LONG_TITLE}
          playUrl={GAME_URL}
          readFrac={0.34}
          progress={0.6}
          isGame
          collapsed={false}
          topInset={0}
          onClose={noop}
          onExpandFullscreen={noop}
          onMore={noop}
          onExpandChrome={noop}
        />
      </Frame>
      <Frame scheme={scheme} caption="Folded while scrolling" testID="gallery-player-bar-folded">
        <FakePage scheme={scheme} />
        <PlayerTopBar
          title={LONG_TITLE}
          playUrl={PAGE_URL}
          readFrac={0.7}
          progress={1}
          isGame={false}
          collapsed
          topInset={0}
          onClose={noop}
          onExpandFullscreen={noop}
          onMore={noop}
          onExpandChrome={noop}
        />
      </Frame>
      <Frame scheme={scheme} caption="A page's splash, stuck" tall testID="gallery-player-splash-stuck">
        <ArtifactSplash url={PAGE_URL} ready={false} label={label('stuck')} phase="stuck" progress={0.3} onReload={noop} onBack={noop} />
      </Frame>
      <Frame scheme={scheme} caption="A game's splash, slow, before any progress" tall testID="gallery-player-splash-game">
        <ArtifactSplash url={GAME_URL} ready={false} label={label('slow')} phase="slow" progress={0} isGame />
      </Frame>
      <Frame scheme={scheme} caption="Failure face: gone" tall testID="gallery-player-failure-gone">
        <ArtifactFailureFace failure={classifyArtifactFailure({ httpStatus: 410 })} bg={artifactSplashSeed(PAGE_URL).bg} onReload={noop} onBack={noop} />
      </Frame>
      <Frame scheme={scheme} caption="Failure face: recycled" tall testID="gallery-player-failure-recycled">
        <ArtifactFailureFace failure={classifyArtifactFailure({ recycled: true })} bg={artifactSplashSeed(GAME_URL).bg} onReload={noop} onBack={noop} />
      </Frame>
    </View>
  );
}
