// What the list's header holds above the rows besides its status view: the
// inline error of a refresh that failed while older rows are shown, and
// below it the channel banner rack.
import { StyleSheet, View } from 'react-native';

import { scaledStylesBy, useScaledStyles, type ResolvedScheme } from '../../../ui/theme';
import { getBatchEdit } from '../../../ui/tokens/listShell';
import { ErrorMessage } from '../kit/ErrorMessage';
import { BannerRack } from './BannerRack';
import type { RackBanner } from './bannerRack';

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

export function ListHeaderChrome({ refreshError, banners, onRetryDesk }: ListHeaderChromeProps) {
  const { tone, sheet } = useScaledStyles(stylesFor);
  if (!refreshError && (!banners || banners.length === 0)) return null;
  return (
    <View>
      {refreshError ? <ErrorMessage message={refreshError.message} actionLabel={refreshError.actionLabel} onAction={refreshError.onAction} tone={tone} style={sheet.error} testID="km3-refresh-error" /> : null}
      {banners && banners.length > 0 ? <BannerRack banners={banners} onRetry={onRetryDesk} /> : null}
    </View>
  );
}
