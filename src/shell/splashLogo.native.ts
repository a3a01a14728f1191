import type { ImageSourcePropType } from 'react-native';

/** The splash logo, packaged with the app. */
export const splashLogo: ImageSourcePropType = require('../images/logo.png');
