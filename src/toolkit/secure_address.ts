// Which addresses the app may reach: https anywhere, plain http only to this machine.

const LOOPBACK_HOSTS = new Set(['localhost', '127.0.0.1', '[::1]', '::1']);

/**
 * True for an absolute https address, or an http one whose host is this machine (the stand-in).
 * The back end, the issue API, the geocoding host, the speed test's two peers and its test
 * servers are reached through this check only.
 */
export function isSecureOrLoopback(address: string): boolean {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return false;
  }
  if (url.protocol === 'https:') return true;
  if (url.protocol !== 'http:') return false;
  const host = url.hostname.toLowerCase();
  return LOOPBACK_HOSTS.has(host) || /^127(\.\d{1,3}){3}$/.test(host);
}
