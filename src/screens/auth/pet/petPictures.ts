// The pet brand's pictures: its square logo and the row of pets on the landing.
import type { ImageSourcePropType } from 'react-native';

export const DAX_LOGO: ImageSourcePropType = require('../../../../assets/brand/dax-logo.png');
export const DAX_PETS: ImageSourcePropType = require('../../../../assets/brand/dax-pets.png');
