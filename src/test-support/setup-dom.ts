import './shifted_clock.ts';
import 'fake-indexeddb/auto';
import { cleanup, configure } from '@testing-library/react';
import { createElement } from 'react';
import { afterEach, vi } from 'vitest';

// A screen's code is fetched on demand: on a busy machine its first import alone can take more
// than the library's one second. Waiting longer changes no verdict, only how soon a failure shows.
configure({ asyncUtilTimeout: 4_000 });

// jsdom has no canvas, and the animation player paints on one as soon as it loads; a view test
// gets a still stand-in that keeps the player's test id. The browser tests run the real one.
vi.mock('lottie-react', () => ({
  LottieLight: (props: { className?: string; 'data-testid'?: string }) =>
    createElement('span', { className: props.className, 'data-testid': props['data-testid'], 'aria-hidden': true }),
}));

afterEach(() => cleanup());
