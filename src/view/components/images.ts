// The six pictures of the app, taken in once when the kit loads.
// Metro bundles a picture only through require(), which gives its asset handle.
/* eslint-disable @typescript-eslint/no-require-imports */
import type { ImageSourcePropType } from 'react-native';

export const scanIllustration: ImageSourcePropType = require('../../../assets/images/scan-illustration.png');
export const logo: ImageSourcePropType = require('../../../assets/images/logo.png');
export const overdueEmpty: ImageSourcePropType = require('../../../assets/images/overdue-empty.png');
export const locationIllustration: ImageSourcePropType = require('../../../assets/images/location.png');
export const qrScanIconGray: ImageSourcePropType = require('../../../assets/images/card-grey.png');
export const qrScanIconWhite: ImageSourcePropType = require('../../../assets/images/card-white.png');
