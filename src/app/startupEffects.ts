// Loaded by the entry before anything else, for two platform modules' own
// start-up: the gesture system hooks into the touch events before any view
// exists, and the animation runtime registers itself before any component
// that animates. No logic of the app lives here.
import 'react-native-gesture-handler';
import 'react-native-reanimated';
