/**
 * The app's colours, each named for what it paints. Every text colour reads at 4.5:1 or more
 * on white and on the screens' light grey and light orange grounds; white text reads so on
 * the accent.
 */
export const palette = {
  accent: '#B84E00',
  /** The bright end of the header's gradient; white bold title text still reads at 3:1 on it. */
  accentBright: '#E65100',
  error: '#D32F2F',
  muted: '#616161',
  white: '#FFFFFF',
  black: '#000000',
  /** The theme's primary colour, which paints the print button too. */
  primary: '#1565C0',
  primaryContainer: '#BBDEFB',
  onPrimaryContainer: '#0D47A1',
  /** Going ahead: the approved status, the approve button, the button that opens a shift. */
  approve: '#2E7D32',
  deny: '#C62828',
  /** The button that asks to close an open shift. */
  closeShift: '#D32F2F',
  /** The badge with an order's table. */
  tableBadge: '#512DA8',
  /** The screens' light grey ground. */
  screenGround: '#F5F5F5',
  /** Where an order's picture is loading or missing. */
  pictureGround: '#EEEEEE',
  /** Values and names that stand out. */
  strongText: '#212121',
  /** The profile's icons and user name: deep orange that reads at 4.5:1 on the light grey. */
  profileAccent: '#BF360C',
  /** The ring round the waiter's picture and the profile card's dividers. */
  profileLight: '#FFCC80',
  /** The icon shown where a waiter has no picture. */
  noPicture: '#9E9E9E',
  shiftButtonRipple: 'rgba(255, 255, 255, 0.3)',
  callIcon: '#43A047',
  notificationCard: '#FFF3E0',
  clearAllGround: '#E0E0E0',
  clearAllText: '#424242',
  /** The home screen's figures; today's orders are on the bright accent. */
  totalOrders: '#1E88E5',
  totalRevenue: '#43A047',
  todaysRevenue: '#8E24AA',
  /** Over the login's background picture: thick enough that its texts keep 4.5:1. */
  loginVeil: 'rgba(255, 255, 255, 0.86)',
  footerBorder: '#DDDDDD',
  tooltipGround: '#323232',
} as const;

/** The smallest side of anything a finger presses, in dp (Android's 48, above iOS's 44 pt). */
export const MIN_TARGET = 48;
