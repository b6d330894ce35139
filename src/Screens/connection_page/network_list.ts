// The nearby networks as the connection page lists them: one entry per network name (the
// service's router preferred), the current network first, and each entry's signal and band.

import type { AccessPoint } from '../../platform/wifi.ts';

export type SignalQuality = 'Excellent' | 'Good' | 'Fair' | 'Poor';
export type Band = '2.4 GHz' | '5 GHz' | 'Unknown';

/** A network name without its double quotes and surrounding white space. */
export function plainName(name: string): string {
  return name.replaceAll('"', '').trim();
}

/** One entry per name (per BSSID for networks without one): the first seen, unless a later one is the service's and it is not. */
export function removeVerifiedDuplicatesOnly(
  points: readonly AccessPoint[],
  isQuorvantaRouter: (point: AccessPoint) => boolean,
  currentSsid: string | null,
): AccessPoint[] {
  const byKey = new Map<string, AccessPoint>();
  for (const point of points) {
    const key = point.ssid === '' ? point.bssid : plainName(point.ssid);
    const kept = byKey.get(key);
    // Setting an existing key keeps its place in the map's order.
    if (!kept || (isQuorvantaRouter(point) && !isQuorvantaRouter(kept))) byKey.set(key, point);
  }
  const list = [...byKey.values()];
  const current = currentSsid ? plainName(currentSsid) : '';
  if (current === '') return list;
  const at = list.findIndex((point) => plainName(point.ssid) === current);
  if (at > 0) list.unshift(...list.splice(at, 1));
  return list;
}

export function signalQualityOf(levelDbm: number): SignalQuality {
  if (levelDbm >= -50) return 'Excellent';
  if (levelDbm >= -60) return 'Good';
  if (levelDbm >= -70) return 'Fair';
  return 'Poor';
}

export function bandOf(frequencyMhz: number): Band {
  if (frequencyMhz >= 2400 && frequencyMhz <= 2500) return '2.4 GHz';
  if (frequencyMhz >= 4900 && frequencyMhz <= 5900) return '5 GHz';
  return 'Unknown';
}
