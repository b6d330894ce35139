// Screen scaling: views are laid out in design units of a 390 x 844 phone and
// scaled to the real screen. JS code uses w/h/sp/r; CSS modules use the custom
// properties set on the host (`calc(16 * var(--sw))`). The arithmetic is in
// screen_metrics.ts, without React, for the entry.
import { computeMetrics, DESIGN_SIZE, frameSizeFor, frameStyle, screenUtilOf, type ScaleOptions, type ScreenUtil, type Size } from './screen_metrics.ts';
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

export { computeMetrics, DESIGN_SIZE, frameSizeFor, frameStyle, PHONE_FRAME_BREAKPOINT, screenUtilOf } from './screen_metrics.ts';
export type { FontSizeResolver, ScaleOptions, ScreenMetrics, ScreenUtil, Size } from './screen_metrics.ts';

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

  const style = frameStyle(size, util) as CSSProperties;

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
