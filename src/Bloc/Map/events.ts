// Only the state and the events the app core uses; the rest comes with the coverage map.

import { Equatable } from '../../toolkit/bloc.ts';

export abstract class MapEvent extends Equatable {}
