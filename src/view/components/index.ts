// The widget kit: the only place where screens get their controls from.
export {
  View,
  Text,
  TextInput,
  ScrollView,
  FlatList,
  Image,
  TouchableOpacity,
  Picker,
  PickerItem,
  StatusBar,
  AText,
  timing,
} from './controls';
export { Modal } from './modal';
export type { ModalProps } from './modal';
export { QrcodeScanner } from '../../platform/qrcode-scanner';
export type { QrcodeScannerProps, QrRead } from '../../platform/qrcode-scanner';
export { Micon, Miconx, iconOfFamily } from './icons';
export type { IconFamily, GlyphProps } from './icons';
export { useWindowSize } from './dimensions';
export type { WindowSize } from './dimensions';
export { elevation } from './elevation';
export {
  scanIllustration,
  logo,
  overdueEmpty,
  locationIllustration,
  qrScanIconGray,
  qrScanIconWhite,
} from './images';
export { screen } from './screen';
export { Header } from './header';
export type { HeaderProps } from './header';
export { SearchBar } from './search-bar';
export type { SearchBarProps } from './search-bar';
export { ActionButton, ActionButtonOutline, ActionButtonWithImage } from './action-buttons';
export type { ActionButtonProps, ActionButtonWithImageProps } from './action-buttons';
export { ButtonOutline, FloatingButton } from './buttons';
export type { ButtonOutlineProps, FloatingButtonProps } from './buttons';
export { BottomSheet } from './bottom-sheet';
export type { BottomSheetProps } from './bottom-sheet';
export { Radio, GreenBox, PatientDataRow, ShadowLine } from './marks';
export type { RadioProps, GreenBoxProps, PatientDataRowProps } from './marks';
export { useAlert, alert } from './alert';
export type { AlertButton, AlertOptions, AlertFn } from './alert';
export { numberOfDaysSince } from '../../db/calendar';
export { TextInputLayout } from './text-input-layout';
export type { TextInputLayoutProps } from './text-input-layout';
export { FloatingLabel } from './floating-label';
export type { FloatingLabelProps } from './floating-label';
export { InputErrorByline } from './input-error-byline';
export type { InputErrorBylineProps } from './input-error-byline';
export { NoneCheck, markNotNone, useMarkNotNone } from './none-check';
export type { NoneCheckProps } from './none-check';
