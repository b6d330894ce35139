// Only the state and the events the app core uses; the rest comes with the speed test.

import { Equatable } from '../../toolkit/bloc.ts';
import { definedOnly } from '../defined_only.ts';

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

const INITIAL: SpeedTestFields = Object.freeze({
  downloadSpeed: 0, uploadSpeed: 0, currentSpeed: 0, isTesting: false, isDownload: true, pingValue: 0,
  serverName: '', networkName: '', lastDownloadSpeed: 0, lastUploadSpeed: 0, lastPing: 0, testCompleted: false,
  serverLatitude: '0.0', serverLongitude: '0.0', serverCity: '', serverState: '', serverCountry: '',
});

/** Speeds in megabits per second, the ping in milliseconds; value equality over every field. */
export class SpeedTestState extends Equatable implements SpeedTestFields {
  readonly downloadSpeed!: number;
  readonly uploadSpeed!: number;
  readonly currentSpeed!: number;
  readonly isTesting!: boolean;
  readonly isDownload!: boolean;
  readonly pingValue!: number;
  readonly serverName!: string;
  readonly networkName!: string;
  readonly lastDownloadSpeed!: number;
  readonly lastUploadSpeed!: number;
  readonly lastPing!: number;
  readonly testCompleted!: boolean;
  readonly serverLatitude!: string;
  readonly serverLongitude!: string;
  readonly serverCity!: string;
  readonly serverState!: string;
  readonly serverCountry!: string;

  constructor(fields: Partial<SpeedTestFields> = {}) {
    super();
    Object.assign(this, INITIAL, definedOnly(fields));
  }

  copyWith(fields: Partial<SpeedTestFields>): SpeedTestState {
    return new SpeedTestState({ ...this.#fields(), ...definedOnly(fields) });
  }

  props(): readonly unknown[] {
    return (Object.keys(INITIAL) as (keyof SpeedTestFields)[]).map((key) => this[key]);
  }

  #fields(): SpeedTestFields {
    return Object.fromEntries((Object.keys(INITIAL) as (keyof SpeedTestFields)[]).map((key) => [key, this[key]])) as unknown as SpeedTestFields;
  }
}
