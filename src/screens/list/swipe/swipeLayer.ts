// The list's gesture surfaces, which bring the gesture and animation
// libraries with them: the swipe row's body and the drag-select band. The
// web build loads them apart from the start bundle (swipeLayerImporter).
export { NativeSwipeRow } from './NativeSwipeRow';
export { DragSelectBand } from './DragSelectBand';
