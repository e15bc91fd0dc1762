// A part of the screen that is on its way out as a whole (a face of the exit
// swap that is leaving) tells the views inside it, and they then take no exit
// animation of their own: the part's own motion carries them away.
//
// On the web the animation layer plays an exit on a copy of the leaving view
// that it puts in the view's parent. When that parent goes away with the
// part, the layer moves the copy up by hand and takes it out again on the
// first animation end heard from inside it; an entrance inside the copy,
// restarted by the move, then takes it out before its own end does, which
// tries to take it out a second time and throws. The part therefore says it
// is leaving one render before it goes, while its views can still drop their
// exits.
import { createContext, useContext } from 'react';

/** True inside a part of the screen that is leaving as a whole. */
export const LeavingContext = createContext(false);

export const LeavingProvider = LeavingContext.Provider;

/** Whether a view with motion on plays its own exit: not while the part around it is leaving. */
export function useExitMotion(motion: boolean): boolean {
  const leaving = useContext(LeavingContext);
  return motion && !leaving;
}
