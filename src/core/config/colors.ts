// Every colour the app draws, under the name of what it is for, in a light and a dark scheme.
// Screens take their colours through the scheme (`useColors`, `themedStyles`); the raw values
// live only here.
const palette = {
  white: '#FFFFFF',
  black: '#000000',
  orange: '#FE803C',
  orangeDeep: '#FF6E40',
  orangeLight: '#FFAB40',
  amber: '#FF9800',
  gold: '#FCB045',
  orange50: '#FFF3E0',
  orange900: '#E65100',
  deepOrange900: '#BF360C',
  brown700: '#5D4037',
  orangeText: '#B93D00',
  grey650: '#6B6B6B',
  grey900: '#212121',
  grey800: '#424242',
  grey700: '#616161',
  grey600: '#757575',
  grey500: '#9E9E9E',
  grey400: '#BCBCBC',
  grey350: '#CCCCCC',
  grey300: '#E0E0E0',
  grey200: '#EEEEEE',
  /** The web's named grey and green, a shade darker than the Material ones. */
  webGrey: '#808080',
  webGreen: '#008000',
  webRed: '#FF0000',
  red: '#F44336',
  redDark: '#C62828',
  redDeep: '#B3261E',
  greenDark: '#2E7D32',
  redAccent: '#FF5252',
  green: '#4CAF50',
  blue: '#2196F3',
} as const;

export const lightColors = {
  transparent: 'transparent',
  /** The app's orange: buttons, highlights, the drawer header. */
  primary: palette.orange,
  // Text colours that read at 4.5:1 or more where the app's own colours do not: the orange
  // reads at 2.5:1 as text on white and white reads at 2.5:1 on the orange.
  /** The orange, deepened, for orange text and links on white or light surfaces. */
  primaryText: palette.orangeText,
  /** Text on orange, amber and red surfaces. */
  onPrimary: palette.black,
  /** Hints and secondary text on white (the lighter grey read at 2.7:1). */
  hint: palette.grey650,
  /** Red text on white (amounts going out, errors). */
  negative: palette.redDark,
  /** Green text on white (amounts coming in; the lighter green read at 2.8:1). */
  positive: palette.greenDark,
  /** A chosen row of a list. */
  primaryTint: 'rgba(254, 128, 60, 0.12)',
  /** The send button while it can be pressed. */
  action: palette.amber,
  disabled: palette.grey500,

  /** Pages. */
  background: palette.white,
  /** Cards, dialogs, fields, bars. */
  surface: palette.white,
  /** The profile's dark header and its picture's place. */
  surfaceDark: palette.grey900,
  surfaceDarkVariant: palette.grey800,
  /** A picture not loaded yet. */
  placeholder: palette.grey300,
  /** The round behind a history entry's icon. */
  iconBackground: palette.grey200,

  text: palette.black,
  icon: palette.black,
  /** Text on the orange, on dark surfaces and on coloured cards. */
  textInverse: palette.white,
  textStrong: palette.grey900,
  /** Dialog text: a black that is not quite full. */
  textHigh: 'rgba(0, 0, 0, 0.87)',
  textLabel: 'rgba(0, 0, 0, 0.7)',
  textMedium: 'rgba(0, 0, 0, 0.6)',
  textSecondary: palette.grey700,
  textMuted: palette.grey600,
  /** A field's hint while it is empty. */
  textHint: 'rgba(158, 158, 158, 0.5)',
  /** Notices and choices not taken. */
  textDim: palette.grey500,
  /** Unselected tabs and finished tasks. */
  textSubtle: palette.webGrey,
  /** The bottom bar's unselected icons and labels. */
  iconInactive: 'rgba(0, 0, 0, 0.54)',
  labelInactive: 'rgba(0, 0, 0, 0.6)',

  error: palette.red,
  /** The confirm button of a dialog. */
  errorAccent: palette.redAccent,
  /** The wallet creation's error line. */
  errorText: palette.webRed,
  success: palette.green,
  /** A settled transfer's mark: confirmed, or not sent. */
  confirmedMark: palette.greenDark,
  failedMark: palette.redDark,
  /** The button of a step that cannot be undone. */
  danger: palette.redDeep,
  /** A finished task's tick. */
  done: palette.webGreen,
  info: palette.blue,
  /** The edge of a sent and of a received history entry. */
  sentTint: 'rgba(244, 67, 54, 0.1)',
  receivedTint: 'rgba(76, 175, 80, 0.1)',

  /** A notice band or chip on a light orange ground: its ground, text, action and accent. */
  noticeBackground: palette.orange50,
  noticeText: palette.brown700,
  noticeAction: palette.deepOrange900,
  /** Text that warns: a pending transfer, the Max chip. */
  warning: palette.orange900,

  border: palette.grey300,
  borderStrong: palette.grey800,
  divider: palette.grey350,
  /** The countdown's empty track. */
  track: palette.grey400,
  shadow: palette.black,
  shadowSoft: palette.grey500,
  /** Behind a drop-down's sheet. */
  overlay: 'rgba(0, 0, 0, 0.4)',
  /** Behind the side drawer. */
  scrim: 'rgba(0, 0, 0, 0.54)',
  /** The settings page's button in its dark and its light mode. */
  glassDark: 'rgba(0, 0, 0, 0.5)',
  glassLight: 'rgba(255, 255, 255, 0.5)',
  /** A QR code's ground and dots: dark on light in both schemes, as readers need. */
  qrLight: palette.white,
  qrDark: palette.black,
} as const;

export type AppColors = { readonly [K in keyof typeof lightColors]: string };

// Dark pages from the seed's dark Material scheme; the orange surfaces, the cards and the QR
// codes keep their light-scheme looks. Text colours read at 4.5:1 or more on the page and on
// the lifted surface.
export const darkColors: AppColors = {
  ...lightColors,
  primaryText: palette.orange,
  hint: '#ADA19D',
  negative: '#FF8A80',
  positive: '#81C784',
  primaryTint: 'rgba(254, 128, 60, 0.18)',
  disabled: palette.grey600,

  background: '#1A110F',
  surface: '#271D1B',
  surfaceDark: '#0F0A09',
  surfaceDarkVariant: '#322825',
  placeholder: '#3D322F',
  iconBackground: '#3D322F',

  text: '#F1DFDA',
  icon: '#F1DFDA',
  textStrong: '#F1DFDA',
  textHigh: 'rgba(255, 255, 255, 0.87)',
  textLabel: 'rgba(255, 255, 255, 0.76)',
  textMedium: 'rgba(255, 255, 255, 0.7)',
  textSecondary: '#D8C2BC',
  textMuted: '#BDAEA9',
  textHint: 'rgba(216, 194, 188, 0.55)',
  textDim: '#ADA19D',
  textSubtle: '#ADA19D',
  iconInactive: 'rgba(255, 255, 255, 0.66)',
  labelInactive: 'rgba(255, 255, 255, 0.7)',

  error: '#FF8A80',
  errorText: '#FF8A80',
  confirmedMark: '#81C784',
  failedMark: '#FF8A80',
  done: '#81C784',
  info: '#64B5F6',
  sentTint: 'rgba(244, 67, 54, 0.2)',
  receivedTint: 'rgba(76, 175, 80, 0.2)',

  noticeBackground: '#3A2620',
  noticeText: '#FFDBCF',
  noticeAction: '#FFB59E',
  warning: '#FFB74D',

  border: '#53433F',
  borderStrong: '#A08C87',
  divider: '#53433F',
  track: '#5A4A46',
  shadowSoft: palette.black,
  overlay: 'rgba(0, 0, 0, 0.6)',
  scrim: 'rgba(0, 0, 0, 0.66)',
};

export type SchemeName = 'light' | 'dark';

/** The palette of each scheme, by scheme name. */
export const schemeColors: Readonly<Record<SchemeName, AppColors>> = {
  light: lightColors,
  dark: darkColors,
};

/** The light palette, for code outside any screen (start-up, tests). */
export const colors: AppColors = lightColors;

/** The colours of the drawn pieces: gradients and accents, alike in both schemes. */
export const gradients = {
  /** The button row: the highlighted action, and the others. */
  actionSelected: [palette.orangeDeep, palette.black],
  action: ['rgba(253, 29, 29, 0.667)', palette.orange, palette.gold],
  /** The claim countdown's fill runs from the orange to a lighter one. */
  countdown: [palette.orange, palette.orangeLight],
  cards: {
    miner: ['#833AB4', '#FD1D1D', palette.gold],
    public: ['#0080FF', '#00229E'],
    external: ['#C0C0C0', '#E1E1E1', '#C0C0C0'],
    private: ['#232526', '#414345', '#232526'],
  },
} as const;
