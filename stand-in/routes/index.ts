// Every route module of the stand-in. A module exports `register(standIn: StandIn): void`.
//
// To add one, two lines:
//   import * as appAccount from './app-account.ts';   // with the imports below
//   appAccount,                                       // in `modules`
//
// Later modules may replace a route an earlier one registered (same method and raw path).

import type { StandIn } from '../types.ts';
import * as core from './core.ts';
import * as appAccount from './app-account.ts';
import * as appDevices from './app-devices.ts';
import * as appOtp from './app-otp.ts';
import * as appUsage from './app-usage.ts';
import * as appSpeed from './app-speed.ts';
import * as appPlans from './app-plans.ts';
import * as appHotspots from './app-hotspots.ts';
import * as github from './github.ts';
import * as update from './update.ts';
import * as latency from './latency.ts';
import * as geocoding from './geocoding.ts';
import { registerDeviceRoutes } from '../device/device.ts';

interface RouteModule {
  register(standIn: StandIn): void;
}

const modules: RouteModule[] = [
  core,
  appAccount,
  appDevices,
  appOtp,
  appUsage,
  appSpeed,
  appPlans,
  appHotspots,
  github,
  update,
  latency,
  geocoding,
];

export function registerRoutes(standIn: StandIn): void {
  for (const m of modules) m.register(standIn);
  registerDeviceRoutes(standIn);
}
