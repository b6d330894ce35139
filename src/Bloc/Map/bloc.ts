// Only the state and the events the app core uses; the rest comes with the coverage map.

import { Bloc } from '../../toolkit/bloc.ts';
import type { MapEvent } from './events.ts';
import { MapState } from './states.ts';

/** The home screen's embedded map. */
export class MapBloc extends Bloc<MapEvent, MapState> {
  constructor() {
    super(new MapState());
  }
}
