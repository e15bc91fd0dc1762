// What the list's header holds above the rows besides its status view: the
// inline error of a refresh that failed while older rows are shown, and
// below it the channel banner rack.
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import { scaledStylesBy, useScaledStyles, type ResolvedScheme } from '../../../ui/theme';
import { getBatchEdit } from '../../../ui/tokens/listShell';
import { ErrorMessage } from '../kit/ErrorMessage';
import { BannerRack } from './BannerRack';
import type { RackBanner } from './bannerRack';
import { samePropsOneDeep } from '../screen/stableProps';
import { useLocale } from '../../../i18n/useLocale';

const stylesFor = scaledStylesBy((scheme: ResolvedScheme) => {
  const b = getBatchEdit(scheme);
  return {
    tone: { bg: b.bannerBg, ink: b.bannerInk, border: b.deleteBorder },
    sheet: StyleSheet.create({ error: { marginHorizontal: 20, marginBottom: 10 } }),
  };
});

export interface ListHeaderChromeProps {
  /** The failed refresh's message and way out, while older rows are shown. */
  refreshError?: { message: string; actionLabel: string; onAction: () => void } | null;
  banners?: readonly RackBanner[];
  onRetryDesk?: (deskId: string) => void;
}

/** Draws again only when the error or the banners changed (the error's record is built afresh on each render of the list). */
export const ListHeaderChrome = memo(ListHeaderChromeView, samePropsOneDeep);

function ListHeaderChromeView({ refreshError, banners, onRetryDesk }: ListHeaderChromeProps) {
  // Its texts are read in the current language: a change of language draws it again, whatever its props.
  useLocale();
  const { tone, sheet } = useScaledStyles(stylesFor);
  if (!refreshError && (!banners || banners.length === 0)) return null;
  return (
    <View>
      {refreshError ? <ErrorMessage message={refreshError.message} actionLabel={refreshError.actionLabel} onAction={refreshError.onAction} tone={tone} style={sheet.error} testID="km3-refresh-error" /> : null}
      {banners && banners.length > 0 ? <BannerRack banners={banners} onRetry={onRetryDesk} /> : null}
    </View>
  );
}
