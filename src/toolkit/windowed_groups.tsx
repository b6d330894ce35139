// A long list drawn in groups, of which only those within a screen of the scroll view's visible
// part hold their items; the others hold their place with their last height (or an estimate), so
// a change of the items costs nothing for what is out of sight until it is scrolled to. Without
// IntersectionObserver (tests, old browsers) every group is drawn.

import { createContext, startTransition, useContext, useEffect, useRef, useState, type ReactNode, type RefObject } from 'react';

export interface WindowedGroupsProps<T> {
  items: readonly T[];
  /** Items per group. */
  groupSize: number;
  /** The height of one item, in pixels, for a group never drawn. */
  itemHeight: number;
  /** The scrolling element the list lies in; its visible part, a screen either side, is near. */
  scrollRoot: RefObject<HTMLElement | null>;
  /** Groups drawn before the first observation tells which are near. */
  initialGroups?: number;
  /** Draws item `index` (its place in the whole list). */
  renderItem: (item: T, index: number) => ReactNode;
  groupClassName?: string;
}

type Watch = (element: Element, onChange: (near: boolean, height: number) => void) => () => void;

const WatchContext = createContext<Watch | null>(null);

/** One observer for all the groups of a list. */
function useWatch(scrollRoot: RefObject<HTMLElement | null>): Watch | null {
  const [watch, setWatch] = useState<Watch | null>(null);
  useEffect(() => {
    if (typeof IntersectionObserver !== 'function') return;
    const listeners = new Map<Element, (near: boolean, height: number) => void>();
    const observer = new IntersectionObserver(
      (entries) => {
        for (const entry of entries) listeners.get(entry.target)?.(entry.isIntersecting, entry.boundingClientRect.height);
      },
      { root: scrollRoot.current, rootMargin: '100% 0px' },
    );
    setWatch(() => (element: Element, onChange: (near: boolean, height: number) => void) => {
      listeners.set(element, onChange);
      observer.observe(element);
      return () => {
        listeners.delete(element);
        observer.unobserve(element);
      };
    });
    return () => observer.disconnect();
  }, [scrollRoot]);
  return watch;
}

export function WindowedGroups<T>({ items, groupSize, itemHeight, scrollRoot, initialGroups = 1, renderItem, groupClassName }: WindowedGroupsProps<T>) {
  const watch = useWatch(scrollRoot);
  const groups = Math.ceil(items.length / groupSize);
  return (
    <WatchContext.Provider value={watch}>
      {Array.from({ length: groups }, (_, g) => {
        const from = g * groupSize;
        const slice = items.slice(from, from + groupSize);
        return (
          <Group key={g} initiallyNear={g < initialGroups} count={slice.length} itemHeight={itemHeight} className={groupClassName}>
            {() => slice.map((item, i) => renderItem(item, from + i))}
          </Group>
        );
      })}
    </WatchContext.Provider>
  );
}

interface GroupProps {
  initiallyNear: boolean;
  count: number;
  itemHeight: number;
  className?: string;
  children: () => ReactNode;
}

function Group({ initiallyNear, count, itemHeight, className, children }: GroupProps) {
  const watch = useContext(WatchContext);
  const element = useRef<HTMLDivElement>(null);
  const [near, setNear] = useState(initiallyNear);
  const drawnHeight = useRef<{ count: number; height: number } | null>(null);
  const countNow = useRef(count);
  countNow.current = count;

  useEffect(() => {
    if (!watch || !element.current) return;
    return watch(element.current, (isNear, measured) => {
      // The height it had while drawn holds its place once it is not (for as many items).
      if (!isNear && measured > 0) drawnHeight.current = { count: countNow.current, height: measured };
      // Groups coming near are drawn in slices that give way to a touch or a frame.
      startTransition(() => setNear(isNear));
    });
  }, [watch]);

  const drawn = near || typeof IntersectionObserver !== 'function';
  const held = drawnHeight.current?.count === count ? drawnHeight.current.height : count * itemHeight;
  return (
    <div
      ref={element}
      role="none"
      className={className}
      style={drawn ? undefined : { height: held }}
      data-window={drawn ? 'drawn' : 'held'}
    >
      {drawn ? children() : null}
    </div>
  );
}
