// The state of the home screen's embedded map.

import { Equatable } from '../../toolkit/bloc.ts';
import { definedOnly, fieldValues } from '../defined_only.ts';

export interface MapFields {
  isLoading: boolean;
  latitude: number | undefined;
  longitude: number | undefined;
  /** The map of the map view last created. */
  mapController: unknown;
  /** The point annotation manager created on that map. */
  annotationManager: unknown;
}

const EMPTY: MapFields = Object.freeze({
  isLoading: true, latitude: undefined, longitude: undefined, mapController: undefined, annotationManager: undefined,
});

/** The home screen's embedded map; it starts loading. */
export class MapState extends Equatable implements MapFields {
  declare readonly isLoading: boolean;
  declare readonly latitude: number | undefined;
  declare readonly longitude: number | undefined;
  declare readonly mapController: unknown;
  declare readonly annotationManager: unknown;

  constructor(fields: Partial<MapFields> = {}) {
    super();
    Object.assign(this, EMPTY, definedOnly(fields));
  }

  copyWith(fields: Partial<MapFields>): MapState {
    return new MapState({ ...this, ...definedOnly(fields) });
  }

  props(): readonly unknown[] {
    return fieldValues<MapFields>(this, EMPTY);
  }
}
