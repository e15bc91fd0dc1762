// The entry: the platform modules' own start-up first, then the app module,
// whose loading runs the start-up wiring; then the root is registered, behind
// the gate that holds its first paint until the start locale's texts are here.
import './src/app/startupEffects';
import { registerRootComponent } from 'expo';
import App from './src/app/App';
import { withStartLocale } from './src/app/StartLocaleGate';

registerRootComponent(withStartLocale(App));
