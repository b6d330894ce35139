// The welcome screen's layout for a screen's size. Apart from the screen's state, so that the entry
// can tell whether the welcome screen's ready-made markup (made at the design size) fits a screen.

/** Page width limits of the welcome screen. */
export const PAGE_MIN_WIDTH = 320;
export const PAGE_MAX_WIDTH = 480;
const WIDE_FROM = 600;

export interface WelcomeLayout {
  wide: boolean;
  /**
   * The carousel's height as a share of the screen's; drawn from the host's `--screen-height`,
   * so the markup is the same on every screen of one layout.
   */
  carouselHeightShare: number;
  /** A slide's share of the carousel's width; the neighbour shows in what is left. */
  slideFraction: number;
}

export function welcomeLayout(screen: { width: number; height: number }): WelcomeLayout {
  const wide = screen.width >= WIDE_FROM;
  return { wide, carouselHeightShare: wide ? 0.75 : 0.65, slideFraction: wide ? 0.7 : 0.95 };
}
