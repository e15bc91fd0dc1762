// The run-target sheet of a first run: start at once on the cloud
// workstation, and, where the brand offers desk connection, how the user's
// own computer would appear. It lists no desks and persists nothing; the
// screen decides when it shows and what a choice does.
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { brandFeatures } from '../../../brand';
import { resolveGatewayOrigin } from '../../../brand/gateway';
import { t } from '../../../i18n';
import { BottomSheet } from '../../../ui/sheet';
import { openExternalUrl } from '../../../ui/systemLinks';
import { scaledFont, scaledStylesBy, useScaledStyles, type ResolvedScheme } from '../../../ui/theme';
import { fontSize, fontWeight, radius } from '../../../ui/tokens/app';
import { Badge } from '../../../ui/tokens/newKit/NewKit';
import { getNewColors, newMetrics } from '../../../ui/tokens/newPalette';
import { SheetCancelButton } from './SheetCancelButton';

/**
 * Glyphs are kept apart from the translated texts, so they are the same in each locale.
 */
const CLOUD_GLYPH = '☁';
const EMPTY_GLYPHS = '📱→🖥';
/**
 * Widest the start action may get, in layout points. A longer translation wraps to a second line,
 * and its label cuts off anything beyond two lines.
 */
const GO_MAX_W_PT = 104;

/**
 * Builds the styles for the scheme it is given. Where the palette's primary border is
 * 'transparent', the cloud row takes its fill colour as border colour; the border stays 1 wide
 * either way, so the row keeps its size in both cases.
 */
const stylesFor = scaledStylesBy((scheme: ResolvedScheme) => {
  const c = getNewColors(scheme);
  const m = newMetrics;
  return StyleSheet.create({
    row: { flexDirection: 'row', alignItems: 'center', gap: m.rowGap, paddingVertical: m.rowPadY, paddingHorizontal: m.rowPadX, borderRadius: m.rowRadius, borderWidth: 1, borderColor: c.rowPrimaryBorder === 'transparent' ? c.rowPrimaryBgA : c.rowPrimaryBorder, backgroundColor: c.rowPrimaryBgA, marginBottom: m.rowGapBottom },
    icon: { width: m.rowIcon, height: m.rowIcon, borderRadius: m.rowIconRadius, backgroundColor: c.iconGradB, alignItems: 'center', justifyContent: 'center' },
    iconGlyph: { fontSize: scaledFont(m.rowIconGlyph), color: c.goText },
    col: { flex: 1, minWidth: 0, gap: 3 },
    nameRow: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', gap: 6 },
    name: { flexShrink: 1, color: c.inputText, fontSize: scaledFont(fontSize.lg), fontWeight: fontWeight.bold },
    detail: { color: c.rowSub, fontSize: scaledFont(fontSize.sm) },
    // On a narrow phone the action wraps onto two lines instead of covering the name's badge.
    go: { flexShrink: 1, maxWidth: GO_MAX_W_PT, paddingVertical: m.goPadY, paddingHorizontal: m.goPadX, borderRadius: radius.pill, backgroundColor: c.iconGradB },
    goText: { color: c.goText, fontSize: scaledFont(fontSize.sm), fontWeight: fontWeight.bold },
    goTextCentred: { textAlign: 'center' },
    section: { marginTop: m.secMarginTop, marginBottom: m.secMarginBottom, color: c.sectionLabel, fontSize: scaledFont(fontSize.sm), fontWeight: fontWeight.semibold },
    empty: { alignItems: 'center', paddingTop: m.emptyPadTop, paddingHorizontal: m.emptyPadX, paddingBottom: m.emptyPadBottom, borderRadius: m.emptyRadius, backgroundColor: c.emptyCardBg },
    // The three glyphs stay on one line: the box widens for them rather than let them spill over the title.
    emptyIcon: { minWidth: m.emptyIcon, paddingHorizontal: m.emptyIconGap, height: m.emptyIcon, borderRadius: m.emptyIconRadius, backgroundColor: c.emptyIconGradB, alignItems: 'center', justifyContent: 'center', marginBottom: m.emptyIconGap },
    emptyGlyph: { fontSize: scaledFont(m.emptyIconGlyph) },
    emptyTitle: { color: c.inputText, fontSize: scaledFont(fontSize.md), fontWeight: fontWeight.semibold, textAlign: 'center' },
    emptyDesc: { marginTop: 4, color: c.emptyDesc, fontSize: scaledFont(fontSize.sm), textAlign: 'center' },
    install: { marginTop: m.lnkMarginTop, paddingVertical: m.lnkPadY, paddingHorizontal: m.lnkPadX, borderRadius: radius.pill, backgroundColor: c.lnkBg },
    installText: { color: c.lnkText, fontSize: scaledFont(fontSize.sm), fontWeight: fontWeight.semibold },
  });
});

/** Opens the build's gateway origin in the system browser; a misbuilt build or a failed open changes nothing. */
function openInstallPage(): void {
  // Declared outside the `try` so that only the resolving is guarded. The `catch` returns, so the
  // variable is certain to be set when it is used below.
  let origin: string;
  try {
    origin = resolveGatewayOrigin();
  } catch {
    // With no origin there is no address to open, so the press ends here: the sheet stays as it is
    // and neither callback is told.
    return;
  }
  // `void` marks the promise as deliberately not awaited; the press handler returns at once and
  // the sheet does not wait for the browser.
  void openExternalUrl(origin);
}

/**
 * The caller decides visibility. Neither callback hides the sheet by itself, so the caller must
 * set `visible` to false after a choice or a close.
 */
export interface FirstRunSheetProps {
  visible: boolean;
  /**
   * Called with no arguments on each tap of the cloud row; there is no guard here against a second
   * tap while the caller is still starting.
   */
  onStartCloud: () => void;
  /**
   * Called by the Cancel button and by the sheet's own close request, such as a tap on the scrim.
   * The two cannot be told apart.
   */
  onClose: () => void;
  /** Whether the "My devices" card shows; the brand's `deskConnect` unless given. */
  deskConnect?: boolean;
}

/**
 * The brand flag is used only when `deskConnect` is undefined, so an explicit false hides the
 * devices card even where the brand offers it. Comparing with `true` makes a flag that is not set
 * count as off. The component holds no state of its own: what it shows follows from its props, the
 * brand, the locale and the scheme.
 */
export function FirstRunSheet({ visible, onStartCloud, onClose, deskConnect = brandFeatures.deskConnect === true }: FirstRunSheetProps) {
  // Picks the style table for the current scheme and text scale, so the rows below need no colour
  // logic of their own.
  const s = useScaledStyles(stylesFor);
  // Built apart and handed to `BottomSheet` as its footer, so Cancel is there whether or not the
  // devices card is shown. `alwaysDark` is left out because this sheet's colours follow the
  // scheme.
  const footer = (
    <SheetCancelButton testID="km-target-firstrun-cancel" label={t('kelpoMobile.targetPicker.cancel')} onPress={onClose} />
  );
  // The whole cloud row is one button: the start pill inside it is a plain view without a press
  // handler, so a tap anywhere on the row calls `onStartCloud`. The devices card works the other
  // way round: the card does nothing when tapped, and only the install button in it acts. The
  // badge borrows the look of the 'lastUsed' kind, but its label is the default one. The two
  // description texts form one paragraph with a fixed line break between them.
  return (
    <BottomSheet
      visible={visible}
      onRequestClose={onClose}
      title={t('kelpoMobile.targetPicker.title')}
      subtitle={t('kelpoMobile.targetPicker.firstrunSub')}
      footer={footer}
      testID="km-target-firstrun-sheet"
      maskTestID="km-target-firstrun-mask"
    >
      <Pressable testID="km-target-firstrun-cloud" accessibilityRole="button" onPress={onStartCloud} style={s.row}>
        <View style={s.icon}>
          <Text style={s.iconGlyph}>{CLOUD_GLYPH}</Text>
        </View>
        <View style={s.col}>
          <View style={s.nameRow}>
            <Text style={s.name} numberOfLines={1}>
              {t('kelpoMobile.newConv.hqName')}
            </Text>
            <Badge kind="lastUsed" label={t('kelpoMobile.targetPicker.defaultBadge')} testID="km-target-firstrun-default" />
          </View>
          <Text style={s.detail} numberOfLines={2}>
            {t('kelpoMobile.targetPicker.hqFirstrunDesc')}
          </Text>
        </View>
        <View style={s.go}>
          <Text style={[s.goText, s.goTextCentred]} numberOfLines={2}>
            {t('kelpoMobile.targetPicker.startNow')}
          </Text>
        </View>
      </Pressable>
      {deskConnect ? (
        <>
          <Text style={s.section}>{t('kelpoMobile.targetPicker.myDevices')}</Text>
          <View testID="km-target-firstrun-empty" style={s.empty}>
            <View style={s.emptyIcon}>
              <Text style={s.emptyGlyph} numberOfLines={1}>
                {EMPTY_GLYPHS}
              </Text>
            </View>
            <Text style={s.emptyTitle}>{t('kelpoMobile.targetPicker.emptyTitle')}</Text>
            <Text style={s.emptyDesc}>
              {t('kelpoMobile.targetPicker.emptyDesc1')}
              {'\n'}
              {t('kelpoMobile.targetPicker.emptyDesc2')}
            </Text>
            <Pressable testID="km-target-firstrun-install" accessibilityRole="button" onPress={openInstallPage} style={s.install}>
              <Text style={s.installText}>{t('kelpoMobile.targetPicker.installCta')}</Text>
            </Pressable>
          </View>
        </>
      ) : null}
    </BottomSheet>
  );
}
