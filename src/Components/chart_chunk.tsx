// The charts' drawing code is its own chunk, fetched when a chart first shows, so the
// first screen never carries it. Until it is there, a box of the chart's size holds its place.

import { Component, Suspense, type ReactNode } from 'react';

interface BoundaryProps {
  placeholder: ReactNode;
  children: ReactNode;
}

/** A chart whose code could not be fetched keeps its empty box instead of taking the screen down. */
class ChartLoadBoundary extends Component<BoundaryProps, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown): void {
    console.log('Could not load the chart: ', String(error));
  }

  override render(): ReactNode {
    return this.state.failed ? this.props.placeholder : this.props.children;
  }
}

/** Shows `children` (a lazy chart) once its code is in, `placeholder` until then. */
export function ChartChunk({ placeholder, children }: BoundaryProps) {
  return (
    <ChartLoadBoundary placeholder={placeholder}>
      <Suspense fallback={placeholder}>{children}</Suspense>
    </ChartLoadBoundary>
  );
}
