/*
 * Checks WindowedGroups first without IntersectionObserver, then with a fake one that the test
 * drives by hand. list() stubs the global if asked and renders seven items in groups of three, and
 * groups() boils the result down to one string per group. The component makes its observer in an
 * effect, so FakeObserver.last may be used only after list(true).
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createRef } from 'react';
import { WindowedGroups } from './windowed_groups.tsx';

/** An IntersectionObserver at the edge: the test says which groups are near. */
class FakeObserver {
  static last: FakeObserver;
  readonly watched = new Set<Element>();
  constructor(readonly callback: IntersectionObserverCallback, readonly options?: IntersectionObserverInit) {
    FakeObserver.last = this;
  }
  observe(element: Element) {
    this.watched.add(element);
  }
  unobserve(element: Element) {
    this.watched.delete(element);
  }
  disconnect() {
    this.watched.clear();
  }
  /** Tells group `index` it is near (or not), drawn `height` pixels tall. */
  report(index: number, near: boolean, height = 0) {
    const target = [...document.querySelectorAll('[data-window]')][index];
    // The component sets its state inside a transition; act flushes it, so the DOM can be read as
    // soon as report() returns.
    act(() => this.callback([{ target, isIntersecting: near, boundingClientRect: { height } } as unknown as IntersectionObserverEntry], this as unknown as IntersectionObserver));
  }
}

const items = Array.from({ length: 7 }, (_, i) => `item ${i}`);
/**
 * State, text and inline height, joined by colons. A drawn group has no inline height, so its
 * string ends in a bare colon.
 */
const groups = () => [...document.querySelectorAll('[data-window]')].map((g) => `${g.getAttribute('data-window')}:${g.textContent}:${(g as HTMLElement).style.height}`);

function list(stubbed: boolean) {
  if (stubbed) vi.stubGlobal('IntersectionObserver', FakeObserver);
  const scroll = createRef<HTMLDivElement>();
  render(
    <div ref={scroll}>
      <WindowedGroups items={items} groupSize={3} itemHeight={10} scrollRoot={scroll} renderItem={(item) => <span key={item}>{item}</span>} />
    </div>,
  );
}

beforeEach(() => vi.unstubAllGlobals());
afterEach(() => vi.unstubAllGlobals());

describe('WindowedGroups', () => {
  it('without an observer draws every group', () => {
    list(false);
    expect(screen.getAllByText(/item/)).toHaveLength(7);
  });

  it('draws the first group at once and holds the others at their estimated height, watched from the scroll view', () => {
    list(true);
    // Seven items in threes make groups of 3, 3 and 1, so the held ones are estimated at 3 × 10 =
    // 30px and 1 × 10 = 10px.
    expect(groups()).toEqual(['drawn:item 0item 1item 2:', 'held::30px', 'held::10px']);
    expect(FakeObserver.last.options?.root).toBeInstanceOf(HTMLDivElement);
    expect(FakeObserver.last.watched.size).toBe(3);
  });

  it('draws a group coming near, and holds one going away at the height it had', () => {
    list(true);
    FakeObserver.last.report(1, true);
    expect(groups()[1]).toBe('drawn:item 3item 4item 5:');
    // The measured 47 replaces the estimate of 30 because it is above zero and the group still has
    // as many items.
    FakeObserver.last.report(0, false, 47);
    expect(groups()[0]).toBe('held::47px');
  });
});
