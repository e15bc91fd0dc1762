// The web build's start-up effects. On a device the gesture system hooks
// into the touch events before any view exists and the animation runtime
// registers itself before any component that animates (startupEffects.ts);
// on the web neither has a start-up of its own (each animating component
// loads the animation runtime before it draws), so the web start loads
// neither library. What the web start does instead: its style sheets compile
// each style when it is first drawn, not when a module makes its sheet
// (src/platform/lazyStyleSheets.web.ts), so the start pays only for the
// styles of what it draws. The device facility's user-agent parser is fetched
// once the list's first rows are drawn (or the gate's cap passes): the start's
// telemetry events after its phases wait for it (src/platform/deviceFacts.web.ts).
import { loadDeviceFacts } from '../platform/deviceFacts';
import { installLazyStyleSheets } from '../platform/lazyStyleSheets';
import { listDrawnGate } from '../screens/list/listDrawn';

installLazyStyleSheets();
listDrawnGate.afterDrawn(loadDeviceFacts);
