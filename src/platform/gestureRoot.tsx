// The root view of the gesture system, around the whole app. On a device it
// is the gesture handler library's root view, which its gestures need above
// them; the web build has its own (gestureRoot.web.tsx).
export { GestureHandlerRootView as GestureRoot } from 'react-native-gesture-handler';
