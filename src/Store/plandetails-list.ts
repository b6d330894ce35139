// The service's plan catalogue, in the app. The plan page and the plan card read it and work on
// copies; nothing changes it.

export interface PlanRow {
  readonly planName: string;
  readonly planId: string;
  readonly speed: string;
  readonly seats: string;
  readonly 'concurrent devices': string;
  /** Carried and shown nowhere. */
  readonly fees: string;
}

const row = (planName: string, planId: string, speed: string, seats: string, devices: string, fees: string): PlanRow =>
  Object.freeze({ planName, planId, speed, seats, 'concurrent devices': devices, fees });

export class PlanList {
  static readonly Planslist: readonly PlanRow[] = Object.freeze([
    row('ULVO', '1', '100 MBPS', '1', 'upto to 5', '89000 IDR'),
    row('PRENA', '2', '150 MBPS', '2', 'upto to 10', '139000 IDR'),
    row('KESTRA', '3', '250 MBPS', '4', 'upto to 20', '199000 IDR'),
    row('MORVA 8', '4', '300 MBPS', '8', 'upto to 40', '289000 IDR'),
    row('TELVAN 20', '5', '500 MBPS', '20', 'upto to 100', '549000 IDR'),
    row('BRISKA 50', '6', '700 MBPS', '50', 'upto to 250', '999000 IDR'),
    row('GALDRO 100', '7', '1 GBPS', '100', 'upto to 500', '1899000 IDR'),
  ]);
}
