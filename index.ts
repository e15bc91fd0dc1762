// The entry: the platform modules' own start-up first, then the app module,
// whose loading runs the start-up wiring; then the root is registered.
import './src/app/startupEffects';
import { registerRootComponent } from 'expo';
import App from './src/app/App';

registerRootComponent(App);
