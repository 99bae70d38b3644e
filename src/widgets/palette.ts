/**
 * The app's colours. Every text colour reads at 4.5:1 or more on white and on the
 * screens' light grey and light orange grounds; white text reads so on the accent.
 */
export const palette = {
  accent: '#B84E00',
  /** The bright end of the header's gradient; white bold title text still reads at 3:1 on it. */
  accentBright: '#E65100',
  error: '#D32F2F',
  muted: '#616161',
  white: '#FFFFFF',
  black: '#000000',
} as const;

/** The smallest side of anything a finger presses, in dp (Android's 48, above iOS's 44 pt). */
export const MIN_TARGET = 48;
