/*
 * Draws a navigator's stack as a pile of layers, bottom to top, and turns taps and drags into
 * pops. NavigatorView subscribes to the controller and works out from each route's position
 * whether its layer is hidden, covered or current. RouteLayer wraps the route's content for its
 * kind and provides the route through context, while the navigator comes from the view's own
 * provider. Sheet keeps the drag state and reports only a finished closing gesture; the pop itself
 * goes through RouteLayer, which first checks that its route is still on top.
 */
import {
  memo,
  useRef,
  useState,
  useSyncExternalStore,
  type CSSProperties,
  type PointerEvent,
  type ReactNode,
} from 'react';
import { rootNavigator, type NavigatorController, type Route } from './navigator.ts';
import { NavigatorContext, RouteContext } from './navigator_react.tsx';
import styles from './navigator_view.module.css';

export interface NavigatorViewProps {
  controller?: NavigatorController;
  className?: string;
}

/**
 * Renders every route of the stack. Pages under the top page stay mounted but hidden and
 * inert; sheets and dialogs lie over the route below them with a scrim.
 */
export function NavigatorView({ controller = rootNavigator, className }: NavigatorViewProps) {
  // The store hook compares snapshots by identity. That works because the controller replaces its
  // frozen array on a change and otherwise returns the same one; a copy made here would look like
  // a change on each read.
  const stack = useSyncExternalStore(controller.subscribe, () => controller.stack, () => controller.stack);
  // Ends as the index of the highest page. For page, page, sheet it is 1: layer 0 is hidden, layer
  // 1 stays visible but covered, and layer 2 is current.
  let topPage = 0;
  stack.forEach((route, i) => {
    if (route.kind === 'page') topPage = i;
  });
  const top = stack.length - 1;
  return (
    <NavigatorContext.Provider value={controller}>
      <div className={[styles.navigator, className].filter(Boolean).join(' ')}>
        {stack.map((route, i) => (
          <RouteLayer
            key={route.id}
            route={route}
            controller={controller}
            hidden={i < topPage}
            covered={i < top}
            isCurrent={i === top}
            animate={i > 0}
          />
        ))}
      </div>
    </NavigatorContext.Provider>
  );
}

interface RouteLayerProps {
  route: Route;
  controller: NavigatorController;
  /** Under the top page: not shown at all. */
  hidden: boolean;
  /** Under another route: shown (when not hidden) but not interactive. */
  covered: boolean;
  /**
   * The opposite of covered; a dialog uses it for aria-modal, so only the top one claims to be
   * modal.
   */
  isCurrent: boolean;
  /**
   * False for the bottom route, which appears without an entrance. Only the value at mount counts.
   */
  animate: boolean;
}

/**
 * With memo, a stack change re-renders only layers whose flags changed, since the route and
 * controller objects stay the same.
 */
const RouteLayer = memo(function RouteLayer({ route, controller, hidden, covered, isCurrent, animate }: RouteLayerProps) {
  // Built once per route (the route keeps it), so covering and uncovering it never rebuilds
  // its screen, and StrictMode's double render does not run the builder twice.
  const content = route.build();
  // State keeps the value from the first render, so a page whose index later drops to 0, when
  // routes below it are removed, does not have its entrance class taken away.
  const [enterAnimation] = useState(animate);
  // The check keeps a late tap or drag on a route that is no longer on top from popping whichever
  // route is there now.
  const closeIfCurrent = () => {
    if (controller.isCurrent(route)) controller.pop();
  };

  const classes = [styles.layer];
  if (hidden) classes.push(styles.hidden);
  // Undefined instead of false makes React leave the attributes out when the layer is on top.
  const common = {
    'data-route': route.name,
    'aria-hidden': covered || undefined,
    inert: covered || undefined,
  };

  let body;
  if (route.kind === 'page') {
    classes.push(styles.page);
    if (enterAnimation) classes.push(styles.pageEnter);
    body = content;
  } else if (route.kind === 'sheet') {
    body = (
      <>
        <div
          className={styles.scrim}
          data-testid="scrim"
          onClick={route.sheet.isDismissible ? closeIfCurrent : undefined}
        />
        <Sheet route={route} onDragClose={closeIfCurrent}>
          {content}
        </Sheet>
      </>
    );
  } else {
    classes.push(styles.dialogLayer);
    body = (
      <>
        <div
          className={styles.scrim}
          data-testid="scrim"
          style={route.dialog.barrierColor ? { background: route.dialog.barrierColor } : undefined}
          onClick={route.dialog.barrierDismissible ? closeIfCurrent : undefined}
        />
        <div className={styles.dialog} role="dialog" aria-modal={isCurrent}>
          {content}
        </div>
      </>
    );
  }

  return (
    <div className={classes.join(' ')} {...common}>
      <RouteContext.Provider value={route}>{body}</RouteContext.Provider>
    </div>
  );
});

/**
 * Numbers become pixels, 400 giving "400px"; strings such as "50%" pass unchanged, and undefined
 * leaves the style unset.
 */
function cssSize(value: number | string | undefined): string | undefined {
  return typeof value === 'number' ? `${value}px` : value;
}

function Sheet({ route, onDragClose, children }: { route: Route; onDragClose: () => void; children: ReactNode }) {
  const { height, backgroundColor, borderRadius, enableDrag } = route.sheet;
  const sheetRef = useRef<HTMLDivElement>(null);
  // A ref rather than state, so the handlers see a start or end at once, without waiting for a
  // render. Undefined means no drag is under way.
  const drag = useRef<{ startY: number; startTime: number } | undefined>(undefined);
  const [offset, setOffset] = useState(0);
  const [dragging, setDragging] = useState(false);

  const radius = cssSize(borderRadius);
  const style: CSSProperties = {
    height: cssSize(height),
    background: backgroundColor ?? '#fff',
    borderTopLeftRadius: radius,
    borderTopRightRadius: radius,
    transform: offset > 0 ? `translateY(${offset}px)` : undefined,
  };

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    drag.current = { startY: event.clientY, startTime: event.timeStamp };
    // Capture keeps move and release events coming to the handle after the pointer leaves it. The
    // optional call allows for DOMs without the method.
    event.currentTarget.setPointerCapture?.(event.pointerId);
    setDragging(true);
  };
  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    // Moves without a press are ignored, and dragging above the start point is held at 0, so the
    // sheet never rises.
    if (drag.current) setOffset(Math.max(0, event.clientY - drag.current.startY));
  };
  // Serves both release and cancel. Clearing the start first makes a second end event return
  // early, and a cancelled gesture settles back however far it went.
  const onPointerEnd = (event: PointerEvent<HTMLDivElement>) => {
    const start = drag.current;
    drag.current = undefined;
    setDragging(false);
    if (!start) return;
    const distance = Math.max(0, event.clientY - start.startY);
    // Average speed over the whole drag in pixels per millisecond: 60 px in 50 ms gives 1.2. The
    // minimum of 1 avoids dividing by zero when press and release share a timestamp.
    const velocity = distance / Math.max(1, event.timeStamp - start.startTime);
    const sheetHeight = sheetRef.current?.offsetHeight ?? 0;
    // Past half of the sheet, or a quick flick down, closes it; otherwise it settles back.
    if (event.type === 'pointerup' && (distance > sheetHeight / 2 || velocity > 0.7)) onDragClose();
    else setOffset(0);
  };

  return (
    <div
      ref={sheetRef}
      className={[styles.sheet, dragging ? styles.dragging : styles.settling].join(' ')}
      style={style}
      role="dialog"
      aria-modal
    >
      {enableDrag && (
        <div
          className={styles.handleArea}
          data-testid="sheet-handle"
          onPointerDown={onPointerDown}
          onPointerMove={onPointerMove}
          onPointerUp={onPointerEnd}
          onPointerCancel={onPointerEnd}
        >
          <div className={styles.handle} />
        </div>
      )}
      {children}
    </div>
  );
}
