// Screen scaling: views are laid out in design units of a 390 x 844 phone and
// scaled to the real screen. JS code uses w/h/sp/r; CSS modules use the custom
// properties set on the host (`calc(16 * var(--sw))`).
import {
  createContext,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useSyncExternalStore,
  type CSSProperties,
  type ReactNode,
} from 'react';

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

// The metrics of the most recently built host. Plain helpers read them, as code
// without a view (and views that do not need to re-render on resize) does.
let current: ScreenUtil = screenUtilOf(computeMetrics(DESIGN_SIZE));

export const w = (n: number): number => current.w(n);
export const h = (n: number): number => current.h(n);
export const sp = (n: number): number => current.sp(n);
export const r = (n: number): number => current.r(n);
export const screenWidth = (): number => current.screenWidth;
export const screenHeight = (): number => current.screenHeight;

const ScreenUtilContext = createContext<ScreenUtil | null>(null);

/**
 * The scaling of the nearest host. Views that size themselves in JS call this so
 * that they re-render when the screen size changes (a host re-render alone does
 * not reach children passed in as elements).
 */
export function useScreenUtil(): ScreenUtil {
  return useContext(ScreenUtilContext) ?? current;
}

function subscribeResize(onChange: () => void): () => void {
  window.addEventListener('resize', onChange);
  return () => window.removeEventListener('resize', onChange);
}

// A string so that equal frames compare equal and a resize that leaves the
// frame as it was does not rebuild.
function frameSnapshot(): string {
  const { size, framed } = frameSizeFor({ width: window.innerWidth, height: window.innerHeight });
  return `${size.width}x${size.height}${framed ? 'f' : ''}`;
}

function parseFrame(snapshot: string): { size: Size; framed: boolean } {
  const framed = snapshot.endsWith('f');
  const [width, height] = snapshot.replace('f', '').split('x').map(Number);
  return { size: { width, height }, framed };
}

export interface ScreenUtilInitProps extends ScaleOptions {
  builder?: (util: ScreenUtil) => ReactNode;
  children?: ReactNode;
  /** Runs once at the end of the frame after every build of the host. */
  onBuilt?: () => void;
  className?: string;
}

export function ScreenUtilInit({
  designSize,
  minTextAdapt = false,
  splitScreenMode = false,
  fontSizeResolver,
  builder,
  children,
  onBuilt,
  className,
}: ScreenUtilInitProps) {
  const snapshot = useSyncExternalStore(subscribeResize, frameSnapshot, () => `${DESIGN_SIZE.width}x${DESIGN_SIZE.height}`);
  const designWidth = designSize?.width ?? DESIGN_SIZE.width;
  const designHeight = designSize?.height ?? DESIGN_SIZE.height;
  const { size, framed } = useMemo(() => parseFrame(snapshot), [snapshot]);

  const util = useMemo(
    () =>
      screenUtilOf(
        computeMetrics(size, {
          designSize: { width: designWidth, height: designHeight },
          minTextAdapt,
          splitScreenMode,
          fontSizeResolver,
        }),
      ),
    [size, designWidth, designHeight, minTextAdapt, splitScreenMode, fontSizeResolver],
  );
  // Set before the children render so the plain helpers agree with this build.
  current = util;

  const onBuiltRef = useRef(onBuilt);
  useEffect(() => {
    onBuiltRef.current = onBuilt;
  });
  // No deps: after every build. Cancelling in the cleanup keeps it to one call
  // per frame (and one call for React's double mount in strict mode).
  useEffect(() => {
    const id = requestAnimationFrame(() => onBuiltRef.current?.());
    return () => cancelAnimationFrame(id);
  });

  const style = {
    width: `${size.width}px`,
    height: `${size.height}px`,
    '--sw': `${util.scaleWidth}px`,
    '--sh': `${util.scaleHeight}px`,
    '--sp': `${util.scaleText}px`,
    '--sr': `${util.scaleRadius}px`,
    '--screen-width': `${size.width}px`,
    '--screen-height': `${size.height}px`,
  } as CSSProperties;

  return (
    <ScreenUtilContext.Provider value={util}>
      <div
        className={className ? `app-frame ${className}` : 'app-frame'}
        data-framed={framed ? '' : undefined}
        style={style}
      >
        {builder ? builder(util) : children}
      </div>
    </ScreenUtilContext.Provider>
  );
}
