// The scroll-edge fog: its mathematics and presets, the band component, the
// reduced-transparency setting, the keyboard rules it shares, and the
// pass-through scroll-edge effect.
export * from './edgeFx';
export * from './keyboardAnchor';
export * from './nativeBlur';
export * from './ScrollEdgeEffect';
export * from './ScrollEdgeFx';
export * from './useReduceTransparency';
