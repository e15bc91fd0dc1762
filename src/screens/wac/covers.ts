// The funnel's cover images, built into the app, by file name.
import type { ImageSourcePropType } from 'react-native';
import type { WacCoverName } from './templates';

const COVERS: Readonly<Record<WacCoverName, ImageSourcePropType>> = Object.freeze({
  'cover-guofeng.jpg': require('./assets/cover-guofeng.jpg'),
  'cover-citypop.jpg': require('./assets/cover-citypop.jpg'),
  'cover-8bit.jpg': require('./assets/cover-8bit.jpg'),
});

export function coverSource(name: WacCoverName): ImageSourcePropType {
  return COVERS[name];
}
