// The two toasts as an object a state class is given, so its tests can read what it showed.

import { showErrorToast, showSuccessToast } from './Toaster.tsx';

export interface Toasts {
  error(message: string): void;
  success(message: string): void;
}

export const appToasts: Toasts = {
  error: (message) => showErrorToast(undefined, message),
  success: (message) => showSuccessToast(undefined, message),
};
