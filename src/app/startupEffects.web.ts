// The web build's start-up effects. On a device the gesture system hooks
// into the touch events before any view exists and the animation runtime
// registers itself before any component that animates (startupEffects.ts);
// on the web neither has a start-up of its own (each animating component
// loads the animation runtime before it draws), so the web start loads
// neither library. What the web start does instead: its style sheets compile
// each style when it is first drawn, not when a module makes its sheet
// (src/platform/lazyStyleSheets.web.ts), so the start pays only for the
// styles of what it draws.
import { installLazyStyleSheets } from '../platform/lazyStyleSheets';

installLazyStyleSheets();
