// Only the state and the events the app core uses; the rest comes with the speed test.

export abstract class SpeedTestEvent {}

/** Every field back to its initial value, the network name included. */
export class ResetSpeedTest extends SpeedTestEvent {}
