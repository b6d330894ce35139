// The status card's moving picture: our own Lottie drawings, loaded with the player only when
// the card first shows one, so the first screen carries neither. It pauses while another page
// covers home (nothing shows it then) and plays on when home shows again.

import { Component, Suspense, lazy, useEffect, useRef, useState, type ComponentProps, type ReactNode, type Ref } from 'react';
import { useIsCoveredByPage } from '../../toolkit/navigator_react.tsx';

// The light build: our drawings use no expressions.
const LottiePlayer = lazy(() => import('lottie-react').then((m) => ({ default: m.LottieLight })));

const DRAWINGS = {
  connected: () => import('../../Components/animations/Connected.json'),
  ready: () => import('../../Components/animations/Disconnect.json'),
} as const;

export type AnimationKind = keyof typeof DRAWINGS;

type PlayerHandle = NonNullable<ComponentProps<typeof LottiePlayer>['lottieRef']> extends Ref<infer H> ? H : never;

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
  const shown = !useIsCoveredByPage();
  const player = useRef<PlayerHandle | null>(null);

  useEffect(() => {
    const handle = player.current;
    if (!handle) return;
    if (shown) handle.play();
    else handle.pause();
  }, [shown, drawing]);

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
        <LottiePlayer
          className={className}
          src={drawing.data}
          loop
          autoplay={shown}
          lottieRef={player}
          aria-hidden="true"
          data-testid={`animation-${kind}`}
          data-playing={shown}
        />
      </Suspense>
    </QuietBoundary>
  );
}
