// A screen whose code loads on first use, so the first screen carries only its own code.

import { Component, Suspense, lazy, useState, type ComponentType, type ReactNode } from 'react';
import styles from './lazy_screen.module.css';

export interface LazyScreen<P extends object> {
  (props: P): ReactNode;
  /** Starts loading (once); resolves when the screen can render without waiting. */
  preload(): Promise<void>;
}

export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>, name = 'screen'): LazyScreen<P> {
  let loaded: ComponentType<P> | undefined;
  let loading: Promise<ComponentType<P>> | undefined;
  const fetchOnce = (): Promise<ComponentType<P>> => {
    loading ??= load().then(
      (component) => (loaded = component),
      (error: unknown) => {
        // A failed fetch (offline, a new deployment) may be tried again.
        loading = undefined;
        throw error;
      },
    );
    return loading;
  };
  const makeLazy = () => lazy(async () => ({ default: await fetchOnce() }));

  function Screen(props: P) {
    // Decided once per mount: switching between the two would remount the screen.
    const [ready] = useState(() => loaded);
    const [attempt, setAttempt] = useState(() => ({ n: 0, Lazy: makeLazy() }));
    if (ready) {
      const Ready = ready;
      return <Ready {...props} />;
    }
    const { Lazy } = attempt;
    return (
      <LoadFailureBoundary key={attempt.n} name={name} onRetry={() => setAttempt({ n: attempt.n + 1, Lazy: makeLazy() })}>
        <Suspense fallback={<div className={styles.loading} aria-busy="true" />}>
          <Lazy {...props} />
        </Suspense>
      </LoadFailureBoundary>
    );
  }
  Screen.displayName = name;
  Screen.preload = async () => {
    await fetchOnce();
  };
  return Screen;
}

interface BoundaryProps {
  name: string;
  onRetry: () => void;
  children: ReactNode;
}

/** A screen whose code could not be fetched offers to try again instead of blanking the app. */
class LoadFailureBoundary extends Component<BoundaryProps, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown): void {
    console.log(`Could not load ${this.props.name}: `, String(error));
  }

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    return (
      <div className={styles.failed} role="alert">
        <p>This screen could not be loaded. Check your connection.</p>
        <button
          type="button"
          onClick={() => {
            this.setState({ failed: false });
            this.props.onRetry();
          }}
        >
          Try again
        </button>
      </div>
    );
  }
}
