// The app's colours and type faces. The same values are CSS custom properties in
// theme.css (`--color-*`, `--font-*`); keep the two in step.

export const AppColors = {
  /** Screen background. */
  scaffoldBackground: '#EDF2FD',
  /** Buttons, focused outlines, "on" states. */
  primary: '#0079FF',
  /** Disabled primary buttons. */
  primaryLight: '#6CB7F9',
  /** Blue swatch for controls that set no colour of their own (spinners, checkboxes, focus). */
  primarySwatch: '#2196F3',
  /** Dark bars and pages. */
  dark: '#252D2D',
  /** Read-only input fill. */
  darkGrey: '#4C5658',
  /** Text on read-only inputs. */
  lightGrey: '#C1C1C1',
  /** Disabled buttons that are not primary. */
  grey: '#8E959C',
  /** Empty required inputs, "off" states. */
  lightRed: '#FF7C7C',
  error: '#FF3A30',
  success: '#32BC32',
  white: '#FFFFFF',
  black: '#000000',
} as const;

export type AppColor = keyof typeof AppColors;

/** Ready-to-use `font-family` values. */
export const AppFonts = {
  goodTimes: '"GoodTimes", system-ui, sans-serif',
  glacialIndifference: '"GlacialIndifference", system-ui, sans-serif',
  lato: '"Lato", system-ui, sans-serif',
  /** Text that names no face of its own. */
  body: 'Roboto, system-ui, -apple-system, "Segoe UI", sans-serif',
} as const;
