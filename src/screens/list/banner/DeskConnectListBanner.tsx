// The invitation, shown in the thread list while a task runs, to connect a
// computer so the phone can drive it. Whether it is due is the desk-connect
// rules' call, asked on every draw; a dismissal is counted there and hides
// this banner at once. The host decides where it sits and opens the
// desk-connect screen when asked.
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { t } from '../../../i18n';
import { dismissDeskConnectListBanner, shouldShowDeskConnectListBanner } from '../../../net/desks/deskConnectPrompts';
import { track } from '../../../telemetry/track';
import { scaledFont, scaledSpacing, scaledStylesBy, useScaledStyles, type ResolvedScheme } from '../../../ui/theme';
import { appDark, fontSize, radius } from '../../../ui/tokens/app';
import { listFontWeight } from '../../../ui/tokens/listShell';
import { getStatusColors } from '../../../ui/tokens/restTheme';
import { getShell } from '../../../ui/tokens/shell';
import { MonitorGlyph } from '../rows/glyphs';
import { getListOverlay, listOverlayMetrics } from '../rows/overlayTokens';

/** The telemetry source of a connection started from this banner. */
export const DESK_CONNECT_BANNER_SOURCE = 'list_banner';

/** The banner's texts, in the desk-connect screen catalog. */
export const DESK_CONNECT_BANNER_KEYS = Object.freeze({
  title: 'deskconnect.banner.title',
  cta: 'deskconnect.banner.cta',
  close: 'deskconnect.banner.close',
} as const);

const BANNER_PAD_Y = 12;
const BANNER_PAD_X = 14;
const BANNER_GAP = 12;
const CTA_PAD_Y = 6;
const CTA_PAD_X = 14;
const CTA_TOP = 8;

export interface DeskConnectListBannerProps {
  hasRunningTask: boolean;
  /** Floating over the list: drawn with a drop shadow. */
  elevated?: boolean;
  /** Opens the desk-connect screen. */
  onOpenDeskConnect: () => void;
}

/** Whether this banner instance shows now. */
export function deskConnectBannerShows(dismissed: boolean, hasRunningTask: boolean): boolean {
  return !dismissed && shouldShowDeskConnectListBanner(hasRunningTask === true);
}

const stylesFor = scaledStylesBy((scheme: ResolvedScheme) => {
  const shell = getShell(scheme);
  const overlay = getListOverlay(scheme);
  return {
    glyphInk: shell.text,
    sheet: StyleSheet.create({
      card: {
        flexDirection: 'row',
        alignItems: 'center',
        gap: BANNER_GAP,
        paddingVertical: scaledSpacing(BANNER_PAD_Y),
        paddingHorizontal: scaledSpacing(BANNER_PAD_X),
        backgroundColor: shell.sheetBg,
        borderWidth: 1,
        borderColor: shell.sheetBorder,
        borderRadius: radius.lg12,
      },
      elevated: {
        shadowColor: overlay.bannerShadow,
        shadowOpacity: overlay.bannerShadowOpacity,
        shadowRadius: listOverlayMetrics.bannerShadowRadius,
        shadowOffset: { width: 0, height: listOverlayMetrics.bannerShadowOffsetY },
        elevation: listOverlayMetrics.bannerElevation,
      },
      body: { flex: 1, minWidth: 0, alignItems: 'flex-start' },
      title: { color: shell.text, fontSize: scaledFont(fontSize.md), fontWeight: listFontWeight.semibold },
      cta: {
        marginTop: CTA_TOP,
        borderRadius: radius.pill,
        paddingVertical: scaledSpacing(CTA_PAD_Y),
        paddingHorizontal: scaledSpacing(CTA_PAD_X),
        backgroundColor: getStatusColors(scheme).running,
      },
      ctaText: { color: appDark.text, fontSize: scaledFont(fontSize.base), fontWeight: listFontWeight.semibold },
      close: { color: shell.sheetBody, fontSize: scaledFont(fontSize.lg) },
    }),
  };
});

export function DeskConnectListBanner({ hasRunningTask, elevated = false, onOpenDeskConnect }: DeskConnectListBannerProps) {
  const { glyphInk, sheet } = useScaledStyles(stylesFor);
  const [dismissed, setDismissed] = useState(false);
  if (!deskConnectBannerShows(dismissed, hasRunningTask)) return null;
  const slop = listOverlayMetrics.bannerCloseSlop;
  return (
    <View testID="km-deskconnect-banner" style={[sheet.card, elevated ? sheet.elevated : null]}>
      <MonitorGlyph size={listOverlayMetrics.bannerGlyph} color={glyphInk} />
      <View style={sheet.body}>
        <Text style={sheet.title}>{t(DESK_CONNECT_BANNER_KEYS.title)}</Text>
        <Pressable
          testID="km-deskconnect-banner-cta"
          accessibilityRole="button"
          onPress={() => {
            track('desk_connect_started', { source: DESK_CONNECT_BANNER_SOURCE });
            onOpenDeskConnect();
          }}
          style={sheet.cta}
        >
          <Text style={sheet.ctaText} numberOfLines={1}>
            {t(DESK_CONNECT_BANNER_KEYS.cta)}
          </Text>
        </Pressable>
      </View>
      <Pressable
        testID="km-deskconnect-banner-close"
        accessibilityRole="button"
        accessibilityLabel={t(DESK_CONNECT_BANNER_KEYS.close)}
        hitSlop={{ top: slop, bottom: slop, left: slop, right: slop }}
        onPress={() => {
          dismissDeskConnectListBanner();
          setDismissed(true);
        }}
      >
        <Text style={sheet.close}>✕</Text>
      </Pressable>
    </View>
  );
}
