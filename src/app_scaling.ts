// How the app scales from its design size: the scaling host at the root uses it, and so does the
// entry when it sizes the welcome screen's ready-made markup.

import type { ScaleOptions } from './toolkit/screen_metrics.ts';

export const APP_SCALING = {
  minTextAdapt: true,
  splitScreenMode: true,
  fontSizeResolver: 'width',
} as const satisfies ScaleOptions;
