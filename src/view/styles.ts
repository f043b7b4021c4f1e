// The colour table of every screen. Keys keep their historical spelling (`windowBackround`),
// since every screen looks them up by these names.

export const colors = {
  primary: '#0C3966',
  primaryDark: '#0B345E',
  accent: '#0075EB',
  white: '#FFFFFF',
  black: '#000000',
  offWhite: '#FFFFFFB3',
  brightGreen: '#99FF66',
  primaryText: '#000000DD',
  primaryText2: '#000000DE',
  lightText: '#0000008B',
  inactiveText: '#FFFFFFB3',
  placeholder: '#00000061',
  disabled: '#00000066',
  border: '#0000001E',
  lightBorder: '#00000001',
  darkBorder: '#A0A3A5',
  paleGray: '#ECEFF0',
  windowBackround: '#FAFAFA',
  sheetBackground: '#E5E5FF',
  overlayLight: '#00000000',
  overlayDark: '#00000060',
  dialogueLight: '#FFF7CC',
  cardHighlight: '#FFF8E0',
  yellow: '#FFBC00',
  yellowBg: '#FFBC001A',
  green: '#50b311AA',
  greenBg: '#8CD6151A',
  savedGreen: '#50B311',
  done: '#50B311FF',
  called: '#4FB311',
  highBp: '#C70000',
  normalBp: '#0000008B',
  overdue: '#F23D00',
  error: '#F23D00',
} as const;

export type ColorKey = keyof typeof colors;

/** The colour of a key, or undefined for a key outside the table (the element keeps its default). */
export function colorOf(key: string): string | undefined {
  return Object.prototype.hasOwnProperty.call(colors, key) ? colors[key as ColorKey] : undefined;
}
