// The home screen's embedded map: its events.

import { Equatable } from '../../toolkit/bloc.ts';
import type { MapHandle } from '../../toolkit/map/map_controller.ts';

export abstract class MapEvent extends Equatable {}

/** Find the phone's position and move the camera there. */
export class LoadMap extends MapEvent {
  props(): readonly unknown[] {
    return [];
  }
}

/** The map of the map view just created. */
export class SetMapController extends MapEvent {
  constructor(readonly controller: MapHandle) {
    super();
  }
  props(): readonly unknown[] {
    return [this.controller];
  }
}

/** A camera to show: at once on a map held, else on the next map handed over unless a position is known by then. */
export class LoadMapWithCamera extends MapEvent {
  constructor(readonly latitude: number, readonly longitude: number, readonly zoom: number) {
    super();
  }
  props(): readonly unknown[] {
    return [this.latitude, this.longitude, this.zoom];
  }
}

/** Has no sender; does nothing. */
export class UpdateLocation extends MapEvent {
  props(): readonly unknown[] {
    return [];
  }
}

/** The map view that handed this map over is gone: the handle is dropped if it is still the one held. */
export class ReleaseMapController extends MapEvent {
  constructor(readonly controller: MapHandle) {
    super();
  }
  props(): readonly unknown[] {
    return [this.controller];
  }
}
