// A development screen that shows the UI foundation at work: the theme
// controls (scheme mode and text size), haptics, the bottom sheet, the
// scroll-edge fog and every token set and kit, in the scheme in force.
import { useMemo, useState, type ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { resolveTopBandGeometry, resolveBottomBandGeometry, edgeFxPreset, ScrollEdgeFx } from '../../ui/fog';
import { impactTier, notifyError, notifySuccess, notifyWarning, selection, type HapticTier } from '../../ui/haptics';
import { BottomSheet } from '../../ui/sheet';
import {
  FONT_TIERS,
  THEME_MODES,
  getPalette,
  setFollowSystemFont,
  setFontScale,
  setThemeMode,
  useFollowSystemFont,
  useFontTier,
  useResolvedScheme,
  useThemeMode,
  type ResolvedScheme,
} from '../../ui/theme';
import { fontSize, fontWeight, radius } from '../../ui/tokens/app';
import { getConv } from '../../ui/tokens/conv';
import { restSpacing } from '../../ui/tokens/restTones';
import { AttachmentGallerySection } from './attachmentSections';
import { CardGallerySection } from './cardSections';
import { ComposerGallerySection } from './composerSections';
import { ConversationRowsGallery } from './conversationRowSections';
import { DispatchGallerySection } from './dispatchSections';
import { ConversationExtrasGallery } from './conversationExtrasSections';
import { FeedExtrasGallery } from './feedExtrasSections';
import { FtueGallerySection } from './ftueSections';
import { JourneyScreenGallery } from './journeySections';
import { ListRowsGallery } from './listSections';
import { MediaSections } from './mediaSections';
import { PlayerChromeGallery } from './playerSections';
import { SaverGallerySection } from './saverSections';
import { TOKEN_GALLERY_SECTIONS } from './tokenSections';

/**
 * The box is 240 high; the 44 header and the 40 dock overlay it, leaving 156 between them.
 */
const FOG_DEMO_HEIGHT_PT = 240;
/**
 * Used in three places that must agree: the header's height, the scroll content's top padding and
 * the top fog band's geometry. The dock height below is shared in the same way at the bottom.
 */
const FOG_DEMO_HEADER_PT = 44;
const FOG_DEMO_DOCK_PT = 40;
const FOG_DEMO_ROWS = 14;

/**
 * Builds the full style set for one scheme. Only the colours come from the palette; sizes and
 * spacing are the same in both schemes.
 */
function stylesFor(scheme: ResolvedScheme) {
  const p = getPalette(scheme);
  return StyleSheet.create({
    root: { flex: 1, backgroundColor: p.page },
    content: { padding: restSpacing.feedPadX, gap: restSpacing.sectionGap },
    title: { color: p.textTitle, fontSize: fontSize.h2, fontWeight: fontWeight.bold },
    section: { gap: restSpacing.rowGap },
    heading: { color: p.textTitle, fontSize: fontSize.lg, fontWeight: fontWeight.semibold },
    note: { color: p.textMuted, fontSize: fontSize.sm },
    row: { flexDirection: 'row', flexWrap: 'wrap', gap: restSpacing.rowGap },
    button: {
      paddingHorizontal: restSpacing.rowPadX,
      paddingVertical: restSpacing.topbarPadY,
      borderRadius: radius.lg,
      borderWidth: 1,
      borderColor: p.border,
      backgroundColor: p.card,
    },
    buttonOn: { borderColor: p.textTitle },
    buttonText: { color: p.text, fontSize: fontSize.md },
    fogBox: { height: FOG_DEMO_HEIGHT_PT, borderRadius: radius.xl, overflow: 'hidden', backgroundColor: p.page, borderWidth: 1, borderColor: p.border },
    fogRow: { paddingHorizontal: restSpacing.rowPadX, paddingVertical: restSpacing.rowPadY, borderBottomWidth: 1, borderBottomColor: p.divider },
    fogHeader: { position: 'absolute', top: 0, left: 0, right: 0, height: FOG_DEMO_HEADER_PT, justifyContent: 'center', paddingHorizontal: restSpacing.rowPadX, zIndex: 20 },
    fogDock: { position: 'absolute', bottom: 0, left: 0, right: 0, height: FOG_DEMO_DOCK_PT, justifyContent: 'center', paddingHorizontal: restSpacing.rowPadX, zIndex: 20 },
    sheetText: { color: p.text, fontSize: fontSize.md },
  });
}

/**
 * Both style sets are built once, when the module loads, and components pick theirs by scheme.
 * Switching schemes is then a lookup instead of a new style sheet on each render.
 */
const STYLES: Readonly<Record<ResolvedScheme, ReturnType<typeof stylesFor>>> = Object.freeze({
  light: stylesFor('light'),
  dark: stylesFor('dark'),
});

interface GalleryButtonProps {
  label: string;
  onPress: () => void;
  testID: string;
  /**
   * Marks the button as the current choice. It changes the border and is also reported as the
   * selected state to accessibility; when left out it counts as false.
   */
  on?: boolean;
  /**
   * Passed in rather than read from the theme here, so a button is drawn in the same scheme as the
   * section around it.
   */
  scheme: ResolvedScheme;
}

/**
 * A stateless button: it shows whatever `on` says and leaves it to the caller to update that after
 * a press.
 */
function GalleryButton({ label, onPress, testID, on = false, scheme }: GalleryButtonProps) {
  const styles = STYLES[scheme];
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ selected: on }}
      testID={testID}
      onPress={onPress}
      style={[styles.button, on ? styles.buttonOn : null]}
    >
      <Text style={styles.buttonText}>{label}</Text>
    </Pressable>
  );
}

/**
 * Gives each block of the gallery the same heading and spacing. The token sections pass no test id
 * and are found by their title.
 */
function Section({ title, children, scheme, testID }: { title: string; children: ReactNode; scheme: ResolvedScheme; testID?: string }) {
  const styles = STYLES[scheme];
  return (
    <View style={styles.section} testID={testID}>
      <Text style={styles.heading} accessibilityRole="header">
        {title}
      </Text>
      {children}
    </View>
  );
}

/**
 * Shows and changes the theme through the shared theme setters, so a press affects everything that
 * follows the theme and not just this section. The mode is what was chosen and the scheme is what
 * is drawn: they differ in auto mode, where the note can read "Mode auto, showing light". The
 * toggle works from the drawn scheme, so pressing it in auto while dark is showing sets the mode
 * to light and leaves auto.
 */
function ThemeControls({ scheme }: { scheme: ResolvedScheme }) {
  const mode = useThemeMode();
  // This is compared with each tier's factor, not its id: 'lg' is marked when the value is 1.16.
  const tier = useFontTier();
  // While this is true no tier button is marked, even if the system's size matches one, because
  // the size was not picked here.
  const follow = useFollowSystemFont();
  const styles = STYLES[scheme];
  return (
    <Section title="Theme" scheme={scheme} testID="gallery-theme">
      <Text style={styles.note} testID="gallery-scheme-current">{`Mode ${mode}, showing ${scheme}`}</Text>
      <View style={styles.row}>
        <GalleryButton
          scheme={scheme}
          label={scheme === 'dark' ? 'Switch to light' : 'Switch to dark'}
          testID="gallery-scheme-toggle"
          onPress={() => setThemeMode(scheme === 'dark' ? 'light' : 'dark')}
        />
        {THEME_MODES.map((m) => (
          <GalleryButton key={m} scheme={scheme} label={m} on={mode === m} testID={`gallery-scheme-${m}`} onPress={() => setThemeMode(m)} />
        ))}
      </View>
      <Text style={styles.note} testID="gallery-font-current">{follow ? `Text follows the system (tier ${tier})` : `Text tier ${tier}`}</Text>
      <View style={styles.row}>
        <GalleryButton
          scheme={scheme}
          label={follow ? 'Stop following the system' : 'Follow the system'}
          on={follow}
          testID="gallery-font-follow"
          onPress={() => setFollowSystemFont(!follow)}
        />
        {FONT_TIERS.map((t) => (
          <GalleryButton
            key={t.id}
            scheme={scheme}
            label={`${t.id} ${t.factor}`}
            on={!follow && tier === t.factor}
            testID={`gallery-font-tier-${t.id}`}
            onPress={() => {
              // Picking a tier is an explicit choice, so following the system ends as well.
              // Without this the note would go on saying that the text follows the system and the
              // pressed button would stay unmarked.
              setFollowSystemFont(false);
              // Stores the factor rather than the tier's id; pressing 'lg' stores 1.16 and the
              // note then reads "Text tier 1.16".
              setFontScale(t.factor);
            }}
          />
        ))}
      </View>
    </Section>
  );
}

/**
 * Each entry gives one button, in this order, and also forms part of that button's test id.
 */
const IMPACTS: readonly HapticTier[] = ['light', 'medium', 'heavy'];

/**
 * Fires haptics and writes the last result below the buttons. Only the impact buttons look at the
 * returned value, so only they can report 'haptics-unavailable'. For the other four the note
 * records which button was pressed, not whether the device responded.
 */
function HapticsControls({ scheme }: { scheme: ResolvedScheme }) {
  // Empty until the first press, so the note starts blank.
  const [last, setLast] = useState('');
  const styles = STYLES[scheme];
  return (
    <Section title="Haptics" scheme={scheme} testID="gallery-haptics">
      <View style={styles.row}>
        {IMPACTS.map((tier) => (
          <GalleryButton
            key={tier}
            scheme={scheme}
            label={`Impact ${tier}`}
            testID={`gallery-haptic-${tier}`}
            onPress={() => setLast(impactTier(tier) ? `Impact ${tier} fired` : 'haptics-unavailable')}
          />
        ))}
        <GalleryButton scheme={scheme} label="Selection" testID="gallery-haptic-selection" onPress={() => { selection(); setLast('Selection'); }} />
        <GalleryButton scheme={scheme} label="Success" testID="gallery-haptic-success" onPress={() => { notifySuccess(); setLast('Success'); }} />
        <GalleryButton scheme={scheme} label="Warning" testID="gallery-haptic-warning" onPress={() => { notifyWarning(); setLast('Warning'); }} />
        <GalleryButton scheme={scheme} label="Error" testID="gallery-haptic-error" onPress={() => { notifyError(); setLast('Error'); }} />
      </View>
      <Text style={styles.note} testID="gallery-haptic-last">{last}</Text>
    </Section>
  );
}

/**
 * Drives one bottom sheet in two variants. The parent owns the visibility: the sheet asks to close
 * through onRequestClose, this component clears its state, and the sheet receives visible as
 * false. The footer button takes the same path by calling the same function.
 */
function SheetDemo({ scheme }: { scheme: ResolvedScheme }) {
  // One value holds both whether the sheet is open and which variant it shows, so the two cannot
  // disagree. Null means closed.
  const [open, setOpen] = useState<'sheet' | 'panel' | null>(null);
  // Raised when the sheet reports that it has closed, not when closing is requested, so the count
  // can lag behind a press. The updater form adds to the latest count rather than to one captured
  // by an earlier render.
  const [closedCount, setClosedCount] = useState(0);
  const styles = STYLES[scheme];
  // Safe to call again while already closed, since setting null a second time changes nothing.
  const close = () => setOpen(null);
  return (
    <Section title="Bottom sheet" scheme={scheme} testID="gallery-sheet-section">
      <View style={styles.row}>
        <GalleryButton scheme={scheme} label="Open sheet" testID="gallery-sheet-open" onPress={() => setOpen('sheet')} />
        <GalleryButton scheme={scheme} label="Open panel" testID="gallery-panel-open" onPress={() => setOpen('panel')} />
      </View>
      <Text style={styles.note} testID="gallery-sheet-closed">{`Closed ${closedCount} times`}</Text>
      <BottomSheet
        visible={open !== null}
        variant={open ?? 'sheet'}
        title={open === 'panel' ? 'A quiet panel' : 'A bottom sheet'}
        subtitle="Tap outside, drag down or use the button to close."
        onRequestClose={close}
        onDidClose={() => setClosedCount((n) => n + 1)}
        testID="gallery-sheet"
        maskTestID="gallery-sheet-mask"
        footer={<GalleryButton scheme={scheme} label="Close" testID="gallery-sheet-close" onPress={close} />}
      >
        {Array.from({ length: 6 }, (_, i) => (
          <Text key={i} style={styles.sheetText}>{`Row ${i + 1}`}</Text>
        ))}
      </BottomSheet>
    </Section>
  );
}

/**
 * Layers a scrolling list, the two fog bands, then a header and a dock inside one clipped box. The
 * list's padding equals the header and dock heights, so the first and last rows can rest clear of
 * them while the rows between pass underneath. The header and dock ignore touches, so a drag that
 * starts on them is not caught by them.
 */
function FogDemo({ scheme }: { scheme: ResolvedScheme }) {
  const styles = STYLES[scheme];
  // Depends on the scheme because the fog fades towards that scheme's edge colour. The memo keeps
  // the same object across renders until the scheme changes.
  const params = useMemo(() => edgeFxPreset(getConv(scheme).edgeFadeRgb), [scheme]);
  // The band is sized from the 44 header with no extra outset. The ramp cap and blur setting come
  // from the same params that ScrollEdgeFx receives, so geometry and drawing use one preset.
  const top = resolveTopBandGeometry({ navHeight: FOG_DEMO_HEADER_PT, outsetPt: 0, rampCapPt: params.top.rampCapPt, blurEnabled: params.top.blurEnabled });
  // Measured up from the bottom edge of the box, with the 40 dock as the panel.
  const bottom = resolveBottomBandGeometry({ panelHeightFromBottom: FOG_DEMO_DOCK_PT, rampCapPt: params.bottom.rampCapPt, blurEnabled: params.bottom.blurEnabled });
  return (
    <Section title="Scroll-edge fog" scheme={scheme} testID="gallery-fog-section">
      <View style={styles.fogBox}>
        <ScrollView contentContainerStyle={{ paddingTop: FOG_DEMO_HEADER_PT, paddingBottom: FOG_DEMO_DOCK_PT }}>
          {Array.from({ length: FOG_DEMO_ROWS }, (_, i) => (
            <View key={i} style={styles.fogRow}>
              <Text style={styles.sheetText}>{`Scrolling row ${i + 1}`}</Text>
            </View>
          ))}
        </ScrollView>
        <ScrollEdgeFx side="top" geometry={top} params={params} testID="gallery-fog-top" />
        <ScrollEdgeFx side="bottom" geometry={bottom} params={params} testID="gallery-fog-bottom" />
        <View style={styles.fogHeader} pointerEvents="none">
          <Text style={styles.heading}>Header</Text>
        </View>
        <View style={styles.fogDock} pointerEvents="none">
          <Text style={styles.note}>Dock</Text>
        </View>
      </View>
    </Section>
  );
}

/**
 * Resolves the scheme once and hands it down, so a theme change redraws the root background and
 * the sections together. Hand-placed demos come first, then the token sections from their list.
 * Those use their title as the React key, so two token sections must not share a title.
 */
export function GalleryScreen() {
  const scheme = useResolvedScheme();
  const styles = STYLES[scheme];
  return (
    <ScrollView testID="gallery-root" style={styles.root} contentContainerStyle={styles.content}>
      <Text style={styles.title} accessibilityRole="header">
        UI gallery
      </Text>
      <ThemeControls scheme={scheme} />
      <HapticsControls scheme={scheme} />
      <SheetDemo scheme={scheme} />
      <FogDemo scheme={scheme} />
      <Section title="Thread list rows" scheme={scheme} testID="gallery-list"><ListRowsGallery scheme={scheme} /></Section>
      <Section title="Composer" scheme={scheme} testID="gallery-composer"><ComposerGallerySection scheme={scheme} /></Section>
      <Section title="Attachments" scheme={scheme} testID="gallery-attachments"><AttachmentGallerySection scheme={scheme} /></Section>
      <Section title="Markdown and media" scheme={scheme} testID="gallery-media-section"><MediaSections scheme={scheme} /></Section>
      <Section title="Conversation cards" scheme={scheme} testID="gallery-cards-section"><CardGallerySection scheme={scheme} /></Section>
      <Section title="Saver" scheme={scheme} testID="gallery-saver-section"><SaverGallerySection scheme={scheme} /></Section>
      <Section title="Conversation rows" scheme={scheme} testID="gallery-rows"><ConversationRowsGallery scheme={scheme} /></Section>
      <Section title="Feed extras" scheme={scheme} testID="gallery-feed-extras-section"><FeedExtrasGallery scheme={scheme} /></Section>
      <Section title="Run status" scheme={scheme} testID="gallery-run-status"><ConversationExtrasGallery scheme={scheme} /></Section>
      <Section title="Dispatch and model picker" scheme={scheme} testID="gallery-dispatch-section"><DispatchGallerySection scheme={scheme} /></Section>
      <Section title="Artifact player" scheme={scheme} testID="gallery-player-section"><PlayerChromeGallery scheme={scheme} /></Section>
      <Section title="Journey screen" scheme={scheme} testID="gallery-journey-section"><JourneyScreenGallery scheme={scheme} /></Section>
      <Section title="First run" scheme={scheme} testID="gallery-ftue-section"><FtueGallerySection scheme={scheme} /></Section>
      {TOKEN_GALLERY_SECTIONS.map((section) => (
        <Section key={section.title} title={section.title} scheme={scheme}>
          {section.render(scheme)}
        </Section>
      ))}
    </ScrollView>
  );
}

/**
 * The same component as the named export, which is the one the loader in devScreens.ts picks.
 */
export default GalleryScreen;
