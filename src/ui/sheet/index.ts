// The app's shared bottom sheet and its drag rules.
export * from './BottomSheet';
export * from './sheetDrag';
