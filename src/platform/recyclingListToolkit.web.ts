// What the recycling list library (@shopify/flash-list) takes from the UI
// toolkit, by name. The library is CommonJS and requires the toolkit whole,
// which would keep every part of the toolkit in the web bundle; the web
// build's bundler hands it this module in its place (metro.config.js), so
// the bundle keeps only the parts the app and the library use.
export { Animated, I18nManager, PixelRatio, Platform, RefreshControl, ScrollView, Text, View } from 'react-native';
