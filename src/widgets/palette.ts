/** The app's colours: the orange accent of the bars, buttons and form icons. */
export const palette = {
  accent: '#F57C00',
  accentLight: '#FFA726',
  error: '#D32F2F',
  muted: '#757575',
  white: '#FFFFFF',
  black: '#000000',
} as const;
