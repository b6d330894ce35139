// Only the state and the events the app core uses; the rest comes with the speed test.

import { Equatable } from '../../toolkit/bloc.ts';
import { definedOnly, fieldValues } from '../defined_only.ts';

export interface SpeedTestFields {
  downloadSpeed: number;
  uploadSpeed: number;
  currentSpeed: number;
  isTesting: boolean;
  isDownload: boolean;
  pingValue: number;
  serverName: string;
  networkName: string;
  lastDownloadSpeed: number;
  lastUploadSpeed: number;
  lastPing: number;
  testCompleted: boolean;
  serverLatitude: string;
  serverLongitude: string;
  serverCity: string;
  serverState: string;
  serverCountry: string;
}

/**
 * One frozen object shared by every state as its starting values. Coordinates start as '0.0', the
 * same text numberText(0) gives, and isDownload starts true because a test measures the download
 * first.
 */
const EMPTY: SpeedTestFields = Object.freeze({
  downloadSpeed: 0, uploadSpeed: 0, currentSpeed: 0, isTesting: false, isDownload: true, pingValue: 0,
  serverName: '', networkName: '', lastDownloadSpeed: 0, lastUploadSpeed: 0, lastPing: 0, testCompleted: false,
  serverLatitude: '0.0', serverLongitude: '0.0', serverCity: '', serverState: '', serverCountry: '',
});

/** Speeds in megabits per second, the ping in milliseconds; value equality over every field. */
export class SpeedTestState extends Equatable implements SpeedTestFields {
  /**
   * These declarations emit no code: the constructor's Object.assign puts the values in place. A
   * new field therefore needs an entry in SpeedTestFields, a default in EMPTY and a line here.
   */
  declare readonly downloadSpeed: number;
  declare readonly uploadSpeed: number;
  declare readonly currentSpeed: number;
  declare readonly isTesting: boolean;
  declare readonly isDownload: boolean;
  declare readonly pingValue: number;
  declare readonly serverName: string;
  declare readonly networkName: string;
  declare readonly lastDownloadSpeed: number;
  declare readonly lastUploadSpeed: number;
  declare readonly lastPing: number;
  declare readonly testCompleted: boolean;
  declare readonly serverLatitude: string;
  declare readonly serverLongitude: string;
  declare readonly serverCity: string;
  declare readonly serverState: string;
  declare readonly serverCountry: string;

  constructor(fields: Partial<SpeedTestFields> = {}) {
    super();
    // Later sources win, so the defaults must come before the given fields: { pingValue: 20 }
    // gives a ping of 20 and leaves downloadSpeed at 0.
    Object.assign(this, EMPTY, definedOnly(fields));
  }

  copyWith(fields: Partial<SpeedTestFields>): SpeedTestState {
    // Fields not named carry over from this state, which is how a new start zeroes the current
    // speeds yet keeps networkName and lastDownloadSpeed.
    return new SpeedTestState({ ...this, ...definedOnly(fields) });
  }

  props(): readonly unknown[] {
    return fieldValues<SpeedTestFields>(this, EMPTY);
  }
}
