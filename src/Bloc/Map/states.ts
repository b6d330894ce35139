// Only the state and the events the app core uses; the rest comes with the coverage map.

import { Equatable } from '../../toolkit/bloc.ts';
import { definedOnly } from '../defined_only.ts';

export interface MapFields {
  isLoading: boolean;
  latitude: number | undefined;
  longitude: number | undefined;
  /** The map of the map view last created. */
  mapController: unknown;
  /** The point annotation manager created on that map. */
  annotationManager: unknown;
}

/** The home screen's embedded map; it starts loading. */
export class MapState extends Equatable implements MapFields {
  readonly isLoading: boolean;
  readonly latitude: number | undefined;
  readonly longitude: number | undefined;
  readonly mapController: unknown;
  readonly annotationManager: unknown;

  constructor(fields: Partial<MapFields> = {}) {
    super();
    this.isLoading = fields.isLoading ?? true;
    this.latitude = fields.latitude;
    this.longitude = fields.longitude;
    this.mapController = fields.mapController;
    this.annotationManager = fields.annotationManager;
  }

  copyWith(fields: Partial<MapFields>): MapState {
    const { isLoading, latitude, longitude, mapController, annotationManager } = this;
    return new MapState({ isLoading, latitude, longitude, mapController, annotationManager, ...definedOnly(fields) });
  }

  props(): readonly unknown[] {
    return [this.isLoading, this.latitude, this.longitude, this.mapController, this.annotationManager];
  }
}
