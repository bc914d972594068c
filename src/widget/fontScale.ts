/**
 * How far texts follow the system's font size (React Native's
 * `maxFontSizeMultiplier`). Texts that wrap and boxes that grow with them
 * follow it all the way; these caps are for texts in boxes of a fixed size.
 */
export const FontScale = {
  /** Labels of fixed-height controls that may take a second line (list rows, alert actions, the tab labels): twice the size still fits. */
  control: 2,
  /**
   * The "+" pill's label, one line in a third of the screen: at this scale the
   * longest of its translations still fits a 360-wide screen at its smallest size.
   */
  pickLabel: 1.2,
  /** The large page titles, already 2.5 times the body size, in bars of a fixed height. */
  largeTitle: 1,
} as const;
