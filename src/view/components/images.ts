// The six pictures of the app, taken in once when the kit loads.
// Metro bundles a picture only through require(), which gives its asset handle.
/* eslint-disable @typescript-eslint/no-require-imports */
import type { ImageSourcePropType } from 'react-native';

export const scanIllustration: ImageSourcePropType = require('../../../assets/images/scan_illustration.png');
export const logo: ImageSourcePropType = require('../../../assets/images/logo_with_type_regular.png');
export const overdueEmpty: ImageSourcePropType = require('../../../assets/images/overdue_empty.png');
export const locationIllustration: ImageSourcePropType = require('../../../assets/images/location.png');
export const qrScanIconGray: ImageSourcePropType = require('../../../assets/images/patient_id_card_gray.png');
export const qrScanIconWhite: ImageSourcePropType = require('../../../assets/images/patient_id_card_white.png');
