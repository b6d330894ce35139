// The code of the two screens start-up can open first, shared by the route table and the entry,
// which fetches the likely one beside the session start.

import type { InitialRoute } from './startup.ts';

export const firstScreenCode = {
  '/signUp': () => import('./Screens/SignUp/signup.tsx'),
  '/Home': () => import('./Screens/Home/homepage.tsx'),
} as const satisfies Record<InitialRoute, () => Promise<unknown>>;
