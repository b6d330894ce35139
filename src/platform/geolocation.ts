import type { Stream } from './streams.ts';

/** The location permission as the geolocation service reports it. */
export type LocationPermission = 'denied' | 'deniedForever' | 'whileInUse' | 'always' | 'unableToDetermine';

export type LocationServiceStatus = 'enabled' | 'disabled';

export interface Position {
  latitude: number;
  longitude: number;
  /** Accuracy in metres. */
  accuracy: number;
  timestamp: number;
}

export interface PositionRequest {
  accuracy?: 'best' | 'high' | 'medium' | 'low';
  /** Fails with `PositionTimeoutError` when no fix arrives in time; no limit when absent. */
  timeLimitMs?: number;
}

export class LocationServiceDisabledError extends Error {
  constructor() {
    super('The location service on the device is disabled.');
    this.name = 'LocationServiceDisabledError';
  }
}

export class LocationPermissionDeniedError extends Error {
  constructor() {
    super('The user denied access to the location of the device.');
    this.name = 'LocationPermissionDeniedError';
  }
}

export class PositionTimeoutError extends Error {
  constructor(ms: number) {
    super(`No position within ${ms} ms.`);
    this.name = 'PositionTimeoutError';
  }
}

export interface Geolocation {
  checkPermission(): Promise<LocationPermission>;
  requestPermission(): Promise<LocationPermission>;
  isLocationServiceEnabled(): Promise<boolean>;
  /** Reports only changes of the location service's state. */
  readonly serviceStatus: Stream<LocationServiceStatus>;
  getCurrentPosition(request?: PositionRequest): Promise<Position>;
  /** Great-circle distance in metres. */
  distanceBetween(startLatitude: number, startLongitude: number, endLatitude: number, endLongitude: number): number;
}

const EARTH_RADIUS_M = 6_378_137;

/** Haversine distance on a sphere of the earth's equatorial radius, in metres. */
export function haversineDistance(lat1: number, lon1: number, lat2: number, lon2: number): number {
  const rad = (d: number) => (d * Math.PI) / 180;
  const dLat = rad(lat2 - lat1);
  const dLon = rad(lon2 - lon1);
  const a = Math.sin(dLat / 2) ** 2 + Math.cos(rad(lat1)) * Math.cos(rad(lat2)) * Math.sin(dLon / 2) ** 2;
  return 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(a)));
}
