// The status card's moving picture: our own Lottie drawings, loaded with the player only when
// the card first shows one, so the first screen carries neither.

import { Component, Suspense, lazy, useEffect, useState, type ReactNode } from 'react';

// The light build: our drawings use no expressions.
const LottiePlayer = lazy(() => import('lottie-react').then((m) => ({ default: m.LottieLight })));

const DRAWINGS = {
  connected: () => import('../../Components/animations/Connected.json'),
  ready: () => import('../../Components/animations/Disconnect.json'),
} as const;

export type AnimationKind = keyof typeof DRAWINGS;

/** A failed load (offline, a new deployment) leaves the card without its picture, nothing worse. */
class QuietBoundary extends Component<{ children: ReactNode; fallback: ReactNode }, { failed: boolean }> {
  override state = { failed: false };
  static getDerivedStateFromError() {
    return { failed: true };
  }
  override render() {
    return this.state.failed ? this.props.fallback : this.props.children;
  }
}

export function StatusAnimation({ kind, className }: { kind: AnimationKind; className?: string }) {
  const [drawing, setDrawing] = useState<{ kind: AnimationKind; data: object } | null>(null);

  useEffect(() => {
    let live = true;
    DRAWINGS[kind]().then(
      (module) => live && setDrawing({ kind, data: module.default }),
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [kind]);

  const placeholder = <span className={className} aria-hidden="true" />;
  if (!drawing || drawing.kind !== kind) return placeholder;
  return (
    <QuietBoundary fallback={placeholder}>
      <Suspense fallback={placeholder}>
        <LottiePlayer className={className} src={drawing.data} loop autoplay aria-hidden="true" data-testid={`animation-${kind}`} />
      </Suspense>
    </QuietBoundary>
  );
}
