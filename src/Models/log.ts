// The app's console log. Nothing logged may carry a session token, a one-time code or the Wi-Fi
// login, so the back end's members that hold them are masked.

import { logInSlicesMasking, logMasking } from '../toolkit/log.ts';

// "username" covers the stored record's "userName", which holds the Wi-Fi login, not a person's name.
const SECRET_KEYS = [
  'token', 'session_token', 'otp', 'password', 'wifi_password', 'wifi_username', 'username', 'authorization', 'x-app-token',
];

/** Writes one line: the label followed by the value, its secret members masked. */
export const log = logMasking(SECRET_KEYS);

/** `log` for an answer of thousands of points: the same line, built and written without holding up a frame. */
export const logInSlices = logInSlicesMasking(SECRET_KEYS);
