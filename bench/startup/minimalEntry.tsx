// The baseline page of the start-up bench: a minimal Expo web page on the
// app's own stack (react-native-web and the navigator with its native
// stack), one screen that shows one line of text, and nothing else. The
// bench builds it in place of the app's entry (KELPO_WEB_ENTRY, read by
// metro.config.js).
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { registerRootComponent } from 'expo';
import { StyleSheet, Text, View } from 'react-native';

import { FIRST_CONTENT_TEST_ID } from './firstContent';

const Stack = createNativeStackNavigator();

const styles = StyleSheet.create({
  screen: { flex: 1, padding: 16, backgroundColor: '#ffffff' },
  line: { fontSize: 16, color: '#111111' },
});

function FirstScreen() {
  return (
    <View style={styles.screen}>
      <Text testID={FIRST_CONTENT_TEST_ID} style={styles.line}>
        First content
      </Text>
    </View>
  );
}

function MinimalPage() {
  return (
    <NavigationContainer>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="First" component={FirstScreen} />
      </Stack.Navigator>
    </NavigationContainer>
  );
}

registerRootComponent(MinimalPage);
