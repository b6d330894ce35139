// The code of the two screens start-up can open first, shared by the route table and the entry,
// which fetches home's beside the session start when the stored record suggests it (the welcome
// screen's comes with the first render's chunk, which the page's head asks for).

import type { InitialRoute } from './startup.ts';

export const firstScreenCode = {
  '/signUp': () => import('./Screens/SignUp/signup.tsx'),
  '/Home': () => import('./Screens/Home/homepage.tsx'),
} as const satisfies Record<InitialRoute, () => Promise<unknown>>;
