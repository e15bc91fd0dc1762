import './boot';
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { brandFeatures, brandKey } from '../brand';
import { PRODUCT_NAME } from '../brand/constants';
import { currentLocale, t } from '../i18n';
import { firstRouteOf } from './firstRoute';
import { devSurfaceOf, webPathname } from './devRoutes';
import { GalleryScreen } from '../dev/gallery/GalleryScreen';

/** Until the route table lands, the first route shows its placeholder. */
export default function App() {
  if (devSurfaceOf(webPathname()) === 'gallery') {
    return (
      <SafeAreaProvider>
        <GestureHandlerRootView style={styles.fill}>
          <GalleryScreen />
        </GestureHandlerRootView>
      </SafeAreaProvider>
    );
  }
  const route = firstRouteOf(brandFeatures);
  return (
    <View style={styles.screen} testID="first-screen" accessibilityLabel={`brand ${brandKey()}`}>
      <Text style={styles.product} testID="product-name">
        {PRODUCT_NAME}
      </Text>
      <Text style={styles.route} testID="route-name">
        {route}
      </Text>
      <Text style={styles.line} testID="placeholder-line">
        {t('nav.placeholder')}
      </Text>
      <Text style={styles.line} testID="brand-pill">
        {t('auth.inAppPill')}
      </Text>
      <Text style={styles.meta} testID="brand-meta">
        {`${brandKey()} · ${currentLocale()}`}
      </Text>
      <Text style={styles.meta}>—</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#0b0d12', padding: 24 },
  product: { color: '#ffffff', fontSize: 24, fontWeight: '600', marginBottom: 12 },
  route: { color: '#c9d1e0', fontSize: 17, marginBottom: 8 },
  line: { color: '#8a94a8', fontSize: 15, marginBottom: 6, textAlign: 'center' },
  meta: { color: '#5c667a', fontSize: 13, marginTop: 8 },
});
