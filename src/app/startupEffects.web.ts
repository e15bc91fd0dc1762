// The web build's start-up effects: none. On a device the gesture system
// hooks into the touch events before any view exists and the animation
// runtime registers itself before any component that animates
// (startupEffects.ts); on the web neither has a start-up of its own (each
// animating component loads the animation runtime before it draws), so the
// web start loads neither library.
export {};
