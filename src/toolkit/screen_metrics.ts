// The screen's frame and its scale factors, without React: the scaling host uses them, and so
// does the entry, which sizes the first screen's ready-made markup before React has loaded.

export interface Size {
  width: number;
  height: number;
}

/** Which ratio font sizes follow. Unset: min(width, height) with `minTextAdapt`, else width. */
export type FontSizeResolver = 'width' | 'height';

export interface ScaleOptions {
  designSize?: Size;
  minTextAdapt?: boolean;
  /** Treat screens shorter than 700 as 700 high, so split-screen halves do not shrink everything. */
  splitScreenMode?: boolean;
  fontSizeResolver?: FontSizeResolver;
}

export interface ScreenMetrics {
  screenWidth: number;
  screenHeight: number;
  scaleWidth: number;
  scaleHeight: number;
  scaleText: number;
  scaleRadius: number;
}

export interface ScreenUtil extends ScreenMetrics {
  w(n: number): number;
  h(n: number): number;
  sp(n: number): number;
  r(n: number): number;
}

export const DESIGN_SIZE: Readonly<Size> = Object.freeze({ width: 390, height: 844 });
/** Viewports wider than this are desktop browsers: the app is shown in a phone frame. */
export const PHONE_FRAME_BREAKPOINT = 600;
const SPLIT_SCREEN_MIN_HEIGHT = 700;

export function computeMetrics(screen: Size, options: ScaleOptions = {}): ScreenMetrics {
  const design = options.designSize ?? DESIGN_SIZE;
  const scaleWidth = screen.width / design.width;
  const effectiveHeight = options.splitScreenMode
    ? Math.max(screen.height, SPLIT_SCREEN_MIN_HEIGHT)
    : screen.height;
  const scaleHeight = effectiveHeight / design.height;
  const minScale = Math.min(scaleWidth, scaleHeight);
  let scaleText: number;
  if (options.fontSizeResolver === 'width') scaleText = scaleWidth;
  else if (options.fontSizeResolver === 'height') scaleText = scaleHeight;
  else scaleText = options.minTextAdapt ? minScale : scaleWidth;
  return {
    screenWidth: screen.width,
    screenHeight: screen.height,
    scaleWidth,
    scaleHeight,
    scaleText,
    scaleRadius: minScale,
  };
}

/**
 * The area the app draws in: the whole viewport on a phone; on a wide desktop
 * window a centred phone frame of the design width, as high as fits.
 */
export function frameSizeFor(viewport: Size): { size: Size; framed: boolean } {
  if (viewport.width > PHONE_FRAME_BREAKPOINT) {
    return {
      size: { width: DESIGN_SIZE.width, height: Math.min(DESIGN_SIZE.height, viewport.height) },
      framed: true,
    };
  }
  return { size: { width: viewport.width, height: viewport.height }, framed: false };
}

export function screenUtilOf(m: ScreenMetrics): ScreenUtil {
  return {
    ...m,
    w: (n) => n * m.scaleWidth,
    h: (n) => n * m.scaleHeight,
    sp: (n) => n * m.scaleText,
    r: (n) => n * m.scaleRadius,
  };
}

/** The host's inline style: its size and the custom properties the CSS modules scale by. */
export function frameStyle(size: Size, metrics: ScreenMetrics): Record<string, string> {
  return {
    width: `${size.width}px`,
    height: `${size.height}px`,
    '--sw': `${metrics.scaleWidth}px`,
    '--sh': `${metrics.scaleHeight}px`,
    '--sp': `${metrics.scaleText}px`,
    '--sr': `${metrics.scaleRadius}px`,
    '--screen-width': `${size.width}px`,
    '--screen-height': `${size.height}px`,
  };
}
