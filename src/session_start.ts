// Start-up's first steps, apart from the rest of start-up so that the entry chunk holds only what
// they need (the transport, the secure storage, the environment) and the request leaves early.

import { ApiClient } from './Services/api_client.ts';
import { StartSessionService } from './Services/session.ts';
import { platform } from './platform/platform.ts';

/**
 * Readies the back-end client and starts the session; resolves, never rejects, once the session
 * start has ended and the secure storage is ready. Its true/false result is not looked at: a
 * failed start is renewed by the first request.
 */
export function beginSession(): Promise<void> {
  ApiClient.init();
  // The token is stored as soon as it arrives: make the storage ready while the request is out.
  const storageReady = platform.secureStorage.prepare?.().catch((error: unknown) => {
    console.log('Secure storage not prepared: ', String(error));
  });
  return StartSessionService.startSession().then(() => storageReady);
}
