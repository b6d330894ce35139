// The service's hotspots for the coverage map.

import type { StandIn } from '../types.ts';
import { route } from './app-common.ts';

export function register(standIn: StandIn): void {
  route(standIn, 'GET', '/app//get_all_geo_locations', () => ({
    json: { locations: standIn.state.account.hotspots.map((h, i) => ({ id: i + 1, ...h })) },
  }));
}
