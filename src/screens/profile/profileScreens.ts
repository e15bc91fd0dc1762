// The profile screen and the Mine tab in one module, loaded together the
// first time one of them is shown.
export { ProfileScreen } from './ProfileScreen';
export { MineTabScreen } from './mine/MineTabScreen';
