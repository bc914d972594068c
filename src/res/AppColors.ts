/** The app's colours. The style rests on the main colour, the text colour and a corner radius of 6. */
export const AppColors = {
  /** Filled buttons, outlines, switches, the Me page header: black at 90 %. */
  main: '#000000E6',
  /** Titles and row texts. */
  text: '#333333',
  /** Hints and secondary texts: the lightest grey that keeps 4.5:1 against white, so small texts stay legible. */
  hint: '#767676',
  white: '#FFFFFF',
  /** Dark box of the spinner and the loading overlay. */
  darkBox: '#3A3A3A',
  /** The blue of iOS-style alert actions, a shade darker than the system's so it keeps 4.5:1 on white. */
  iosBlue: '#006FE6',
  /** The red of destructive alert actions, likewise a shade darker than the system's. */
  iosRed: '#E0241B',
  /** Hairlines inside iOS-style alerts. */
  iosSeparator: 'rgba(60,60,67,0.29)',
  /** The main colour while pressed (black at 54 %). */
  mainPressed: '#0000008A',
  /** White at 70 %, the white button while pressed. */
  whitePressed: '#FFFFFFB3',
  /** Black at 20 %, the pressed segment. */
  mainLight: '#00000033',
} as const;

export const CORNER_RADIUS = 6;
